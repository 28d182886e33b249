// What the buy-now and the cart checkouts share: the addresses (the default
// ones first, a pick on the address list replacing them), the remark, the
// one order a page makes (later taps pay that order), the pay-way popup at
// the server's amount, the payment and its way to the order's detail, and
// the question when the popup closes without a chosen way.
import { computed, reactive, type Ref } from 'vue'
import { getMallOrderDetail, listAddresses, type MallOrderCreated, type ShippingAddress } from '@/api/mall'
import { LAST_MALL_ORDER_ID_KEY, type PayKey } from '@/api/types/pay'
import { eventBus } from '@/lib/eventBus'
import { formFields } from '@/lib/formFields'
import { asRecord, isRecord } from '@/lib/record'
import { ADDRESS_LIST_PAGE, MALL_ORDER_PAGE, pageUrl } from '@/lib/routes'
import { text } from '@/lib/text'
import { toast } from '@/platform/toast'
import { leaveAfterPause } from '@/components/page-bar/pageBack'
import { payMallOrder, startSystemPayment, systemPayProvider } from '@/services/payJump'
import { addressBlockRow, defaultAddresses, orderAddressFields } from './checkoutRules'

export const DETAIL_AFTER_PAY_MS = 1500
const NO_ADDRESS_TEXT = '请完善收货信息'

export interface PayWayHandle {
  openPayWayPopup(): Promise<void>
}
export interface ModalHandle {
  open(): Promise<void> | void
}

/** The order fields of the chosen address and the remark; the page adds its lines and posts. */
type OrderFields = { address: string; contact: string; phone: string; remark: string }
/** The page's order: null when it stopped (it has told the user why). */
type CreateOrder = (fields: () => OrderFields | null) => Promise<MallOrderCreated | null | undefined>

export function useCheckout(opts: { payWay: Ref<PayWayHandle | null>; abandonModal: Ref<ModalHandle | null>; sum: () => string }) {
  const state = reactive({
    addresses: [] as ShippingAddress[],
    chosen: [] as ShippingAddress[],
    remark: '',
    orderNo: '',
    orderId: '' as string | number,
    /** what the server charges for the order, shown in the popup */
    payAmount: '',
    payChosen: false,
    creating: false,
    paying: false,
  })
  const fields = formFields(state, ['remark'])
  let cancelLeave = () => {}

  const addressRows = computed(() => state.chosen.map(addressBlockRow))
  const hasOrder = () => text(state.orderId) !== ''
  const popupPrice = computed(() => state.payAmount || opts.sum())

  function onSelectAddress(a?: unknown): void {
    if (isRecord(a)) state.chosen = [a as unknown as ShippingAddress]
  }
  // one listener for this page's life: the mall pages under it clear them all when they show
  eventBus.on('selectAddress', onSelectAddress)

  async function loadAddresses(): Promise<void> {
    try {
      const list = (await listAddresses()).data
      state.addresses = Array.isArray(list) ? list : []
      state.chosen = defaultAddresses(state.addresses)
    } catch {
      // the request core has said why; the block stays at "管理收货地址"
    }
  }

  function openAddressList(): void {
    void uni.navigateTo({ url: pageUrl(ADDRESS_LIST_PAGE, { from: 'goods' }) }).catch(() => {})
  }

  /** The order's address fields and the remark, or null after "请完善收货信息". */
  function orderFields(): OrderFields | null {
    const a = state.chosen[0]
    if (!a) {
      toast(NO_ADDRESS_TEXT, 2000)
      return null
    }
    return { ...orderAddressFields(a), remark: state.remark }
  }

  function openDetail(): void {
    void uni.redirectTo({ url: pageUrl(MALL_ORDER_PAGE, { id: text(state.orderId) }) }).catch(() => {})
  }

  async function readAmount(id: string | number): Promise<void> {
    try {
      state.payAmount = text(asRecord((await getMallOrderDetail(id)).data).order_amount)
    } catch {
      // the popup shows the page's own sum
    }
  }

  /** "提交订单": one order per page; once it exists every tap opens the popup for it. */
  async function submit(create: CreateOrder): Promise<void> {
    await fields.settle()
    if (state.creating || state.paying) return
    if (!hasOrder()) {
      state.creating = true
      let created: MallOrderCreated | null | undefined = null
      try {
        created = await create(orderFields)
      } catch {
        // the request core has said why; the user may submit again
      }
      if (!created || text(created.order_id) === '') {
        state.creating = false
        return
      }
      state.orderNo = text(created.order_no)
      state.orderId = created.order_id
      uni.setStorageSync(LAST_MALL_ORDER_ID_KEY, text(created.order_id))
      await readAmount(created.order_id)
      state.creating = false
    }
    await opts.payWay.value?.openPayWayPopup()
  }

  async function onSubmitOrder(key: PayKey | ''): Promise<void> {
    state.payChosen = true
    if (state.paying || !hasOrder()) return
    state.paying = true
    let data: Record<string, unknown>
    try {
      data = asRecord((await payMallOrder({ order_no: state.orderNo, order_id: state.orderId, pay_type: key })).data)
    } catch (e) {
      state.paying = false
      const msg = text(asRecord(e).msg)
      if (msg) toast(msg)
      return
    }
    try {
      await startSystemPayment(systemPayProvider(key), data.params, data)
      toast('支付成功')
    } catch {
      toast('支付失败')
    }
    cancelLeave = leaveAfterPause(DETAIL_AFTER_PAY_MS, openDetail)
  }

  function onPayClose(): void {
    if (!state.payChosen && hasOrder()) void opts.abandonModal.value?.open()
    state.payChosen = false
  }

  /** Back from the pay mini program or elsewhere: the user may pay again. */
  function onShow(): void {
    state.paying = false
  }

  function onUnload(): void {
    cancelLeave()
  }

  return {
    state,
    fields: fields.bind,
    addressRows,
    popupPrice,
    loadAddresses,
    openAddressList,
    submit,
    onSubmitOrder,
    onPayClose,
    abandon: openDetail,
    continuePaying: () => opts.payWay.value?.openPayWayPopup(),
    onShow,
    onUnload,
  }
}
