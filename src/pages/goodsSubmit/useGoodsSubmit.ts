// The buy-now checkout: one goods item in one spec from the goods detail or
// a rebuy, the member price for a member, the stepper within the spec's
// stock, the totals (freight once) and the order on "/app/order/buy".
import { computed, reactive, ref, type Ref } from 'vue'
import { createBuyNowOrder, type GoodsSpec, type MallGoods } from '@/api/mall'
import { buyNowSpec } from '@/api/mallPrices'
import { getVipStatus } from '@/api/user'
import { readJsonObject } from '@/lib/json'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { asRecord } from '@/lib/record'
import { text } from '@/lib/text'
import { toast } from '@/platform/toast'
import { checkoutTotals, linePrice, steppedQuantity, type CheckoutLine } from '@/components/checkout/checkoutRules'
import { useCheckout, type ModalHandle, type PayWayHandle } from '@/components/checkout/useCheckout'

/**
 * The record comes out of a URL as JSON, so every field may be missing and `quantity` may be of
 * any type.
 */
type Item = Partial<MallGoods> & { goodsSpec?: Partial<GoodsSpec>; quantity?: unknown }

const MAX_STOCK_TEXT = '已经是最大库存了'

export function useGoodsSubmit(payWay: Ref<PayWayHandle | null> = ref(null), abandonModal: Ref<ModalHandle | null> = ref(null)) {
  const state = reactive({ item: null as Item | null, quantity: 1 })

  const line = computed((): CheckoutLine | null => {
    const item = state.item
    if (!item) return null
    const spec = item.goodsSpec ?? {}
    return {
      key: text(spec.id),
      cover: text(item.cover_image),
      title: text(item.title),
      specName: text(spec.spec_name),
      price: text(spec.price),
      quantity: state.quantity,
      stock: Number(spec.stock) || 0,
      freight: item.freight_price,
    }
  })
  const lines = computed(() => (line.value ? [line.value] : []))
  const totals = computed(() => checkoutTotals(lines.value))
  /** The freight as the goods record gives it. */
  const freightShown = computed(() => (state.item ? text(state.item.freight_price) || '0.00' : '0.00'))

  // The sum is passed as a function, so the checkout can read the total as it stands then, after
  // any step of the quantity.
  const checkout = useCheckout({ payWay, abandonModal, sum: () => totals.value.sum })

  async function takeItem(raw: string): Promise<void> {
    let member = false
    try {
      member = !!asRecord((await getVipStatus()).data).is_vip
    } catch {
      // priced as for a non-member: the server charges its own amount anyway
    }
    const item = readJsonObject<Item>(raw)
    const quantity = Math.trunc(Number(item.quantity))
    // '3.7' becomes 3; a missing quantity gives NaN, which fails the comparison and becomes 1, as
    // do 0 and negative numbers.
    state.quantity = quantity >= 1 ? quantity : 1
    // The spec is priced once, here, after the membership answer. The item is set last, so no line
    // appears before its price is decided.
    state.item = { ...item, goodsSpec: buyNowSpec(asRecord(item.goodsSpec) as Partial<GoodsSpec>, member) }
  }

  function onLoad(query: PageQuery): Promise<unknown> {
    const raw = pageOption(query, 'item')
    // Neither load waits for the other, and the addresses are fetched even when the query carries
    // no item.
    return Promise.all([raw ? takeItem(raw) : Promise.resolve(), checkout.loadAddresses()])
  }

  function minus(): void {
    const next = steppedQuantity(state.quantity, line.value?.stock ?? 0, -1)
    // Only a number is a new quantity; any other answer leaves the old one. Without an item the
    // stock counts as 0.
    if (typeof next === 'number') state.quantity = next
  }

  function plus(): void {
    const next = steppedQuantity(state.quantity, line.value?.stock ?? 0, 1)
    if (next === 'max') toast(MAX_STOCK_TEXT)
    else if (typeof next === 'number') state.quantity = next
  }

  const submit = () =>
    checkout.submit(async (fields) => {
      // Read at submit time, so the order carries the current item and quantity. Returning null
      // means no request is sent.
      const item = state.item
      const spec = item?.goodsSpec
      if (!item || item.id === undefined || !spec || spec.id === undefined) return null
      // Asked for only once the item is known to be complete; a null here, as with no address
      // chosen, ends the attempt.
      const f = fields()
      if (!f) return null
      // No price goes along, only ids, quantity and the delivery fields: the amount is the
      // server's to set.
      return (await createBuyNowOrder({ goods_id: item.id, spec_id: spec.id, quantity: state.quantity, ...f })).data
    })

  return { state, checkout, lines, totals, freightShown, onLoad, minus, plus, submit, priceOf: linePrice }
}
