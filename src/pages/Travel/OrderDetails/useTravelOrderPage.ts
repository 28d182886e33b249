// One travel order as the server keeps it, with the actions its state allows.
// It is loaded when the page opens and at every show, so a refund or review
// made on the page above shows at once.
import { computed, reactive, ref, type Ref } from 'vue'
import { cancelTravelOrder, confirmTravelTrip, deleteTravelOrder, getTravelOrderDetail, type TravelOrder } from '@/api/travel'
import type { PayKey } from '@/api/types/pay'
import { leaveAfterPause } from '@/components/page-bar/pageBack'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { asRecord } from '@/lib/record'
import { TRAVEL_REFUND_PAGE, TRAVEL_REVIEW_PAGE, pageUrl } from '@/lib/routes'
import { text } from '@/lib/text'
import { toast } from '@/platform/toast'
import { payTravel, type PayWayHandle } from '../ConfirmOrder/useConfirmOrderPage'
import { cleanImageUrl } from '../travelMedia'
import { amountText, roomLine, stayText, travelOrderActions, travelOrderStatusText, type TravelOrderAction } from './orderDetail'

/**
 * The event that hands the order's id and image to the review page, whose url carries neither.
 */
export const REVIEW_EVENT = 'params'
const BACK_AFTER_MS = 1000

/**
 * Closing the modal and failing to show it both resolve to false, so callers treat either as a no
 * and need no error handling.
 */
function ask(content: string): Promise<boolean> {
  return new Promise((resolve) => uni.showModal({ title: '提示', content, success: (r) => resolve(!!r.confirm), fail: () => resolve(false) }))
}

export function useTravelOrderPage(payWay: Ref<PayWayHandle | null> = ref(null)) {
  const state = reactive({ orderNo: '', order: {} as Partial<TravelOrder> })
  let seq = 0
  // Does nothing until a cancel or delete has succeeded, so onUnload can call it at any time.
  let cancelBack = () => {}

  // Built anew whenever the order is replaced. An empty order still gives a complete view, with an
  // empty id that makes the actions below stop.
  const view = computed(() => {
    const o = state.order
    const users = Array.isArray(o.user) ? o.user.map(asRecord) : []
    return {
      cover: cleanImageUrl(o.image) || '/static/Travel/swiper.png',
      title: text(o.title, { scalar: true }),
      packageLine: `${text(o.title, { scalar: true })} ×${text(o.num, { scalar: true }) || 1}`,
      startTime: text(o.start_time, { scalar: true }),
      journey: text(o.journey_time, { scalar: true }),
      stay: stayText(o.accommodation),
      rooms: (Array.isArray(o.room) ? o.room : []).map(roomLine),
      amount: amountText(o.total_price, o.price),
      users: users.map((u) => ({
        name: text(u.real_name, { scalar: true }),
        phone: text(u.user_phone, { scalar: true }),
        idCard: text(u.identity_card, { scalar: true }),
      })),
      contact: o.name || o.phone ? { name: text(o.name, { scalar: true }), phone: text(o.phone, { scalar: true }) } : null,
      status: travelOrderStatusText(o),
      actions: travelOrderActions(o),
      id: text(o.id, { scalar: true }),
    }
  })

  async function load(): Promise<void> {
    // Loads can overlap, as opening the page calls both onLoad and onShow. If the first takes 1
    // and the second 2, the reply to 1 no longer matches seq and is dropped, whichever comes
    // first.
    const mine = ++seq
    try {
      const reply = await getTravelOrderDetail(state.orderNo)
      if (mine !== seq) return
      if (reply.code === 10000) state.order = asRecord(reply.data) as Partial<TravelOrder>
      else {
        // Emptying the order also takes its id and order number away, so no action or payment can
        // run on details that failed to refresh.
        state.order = {}
        toast('订单详情加载失败')
      }
    } catch (e) {
      // An overtaken load must not clear the order that a newer one has fetched, nor show a toast
      // for it.
      if (mine !== seq) return
      console.warn('travel order detail failed', e)
      state.order = {}
      toast('订单详情接口错误')
    }
  }

  function onLoad(query: PageQuery): Promise<void> {
    // Must be set before the load, which takes the order number from state; later shows reuse it.
    state.orderNo = pageOption(query, 'order_no')
    return load()
  }

  // Paying and the two page openings return inside the switch. Cancel, confirm and delete go on
  // below it, where each asks first and then calls the server with the id read at the start.
  async function act(action: TravelOrderAction): Promise<void> {
    const id = view.value.id
    switch (action) {
      case 'pay':
        await payWay.value?.openPayWayPopup()
        return
      case 'refund':
        if (!id) return toast('订单ID缺失')
        uni.navigateTo({ url: pageUrl(TRAVEL_REFUND_PAGE, { id }) })
        return
      case 'review': {
        if (!id) return toast('订单ID缺失')
        const image = text(state.order.image, { scalar: true })
        // The id and image are sent from the success callback, because the channel to the new page
        // exists only once the navigation has succeeded.
        uni.navigateTo({ url: TRAVEL_REVIEW_PAGE, success: (res) => res.eventChannel?.emit(REVIEW_EVENT, { id, image }) })
        return
      }
    }
    if (!id) return
    if (action === 'cancel') {
      if (!(await ask('确定取消该订单？'))) return
      try {
        await cancelTravelOrder(id)
        toast('订单已取消')
        // The returned canceller is kept so that leaving by hand during the pause does not trigger
        // a second step back.
        cancelBack = leaveAfterPause(BACK_AFTER_MS)
      } catch {
        toast('取消失败')
      }
    } else if (action === 'confirm') {
      if (!(await ask('确定确认出行？'))) return
      try {
        await confirmTravelTrip(id)
        toast('已确认出行')
        // Shows the trip as done at once, without waiting for the server. The reload then replaces
        // this with the server's own state; it is not awaited and handles its own errors, so its
        // failure does not reach the catch below.
        state.order = { ...state.order, status: '3' }
        void load()
      } catch {
        toast('操作失败')
      }
    } else if (action === 'delete') {
      if (!(await ask('确定删除该订单？'))) return
      try {
        await deleteTravelOrder(id)
        toast('订单已删除')
        cancelBack = leaveAfterPause(BACK_AFTER_MS)
      } catch {
        toast('删除失败')
      }
    }
  }

  async function onSubmitOrder(key: PayKey | ''): Promise<void> {
    // Uses the number from the loaded order rather than the one from the query, so nothing is paid
    // when the load failed.
    const orderNo = text(state.order.order_no, { scalar: true })
    if (!orderNo) return
    await payTravel(orderNo, key, view.value.amount)
  }

  return { state, view, onLoad, onShow: load, load, act, onSubmitOrder, onUnload: () => cancelBack() }
}
