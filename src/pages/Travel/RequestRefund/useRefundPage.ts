// A refund request: what was paid and what the server refunds now. Within
// three days of departure the server refunds nothing and the page refuses;
// the amount sent is only what the page shows, the server computes its own.
import { computed, reactive } from 'vue'
import { getTravelRefundInfo, requestTravelRefund, type TravelRefundInfo } from '@/api/travel'
import { travelRefundReasons } from '@/api/types/travel'
import { leaveAfterPause } from '@/components/page-bar/pageBack'
import { formFields } from '@/lib/formFields'
import { centsText, toCents } from '@/lib/money'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { asRecord } from '@/lib/record'
import { replyText } from '@/api/request'
import { text } from '@/lib/text'
import { successToast, toast } from '@/platform/toast'
import { amountText } from '../OrderDetails/orderDetail'
import { cleanImageUrl } from '../travelMedia'

/**
 * Passed to `leaveAfterPause` once a request is accepted, so 提交成功 can be read before the page goes
 * back.
 */
export const BACK_AFTER_REFUND_MS = 1200
export const EXPLAIN_MAX = 200

/**
 * Turns an amount of unknown type into display text. An absent value, and one `toCents` gives no
 * result for, both count as 0, so the page shows a zero refund and not a blank.
 */
export function refundText(value: unknown): string {
  return centsText(toCents(value ?? 0) ?? 0)
}

/**
 * `onLoad` fills `info`, `view` derives the texts and the refusal from it, and `submit` sends what
 * `view` holds. Until `info` arrives, or after a failed load, `refund_money` is absent, the refund
 * reads as zero and `refused` is true, so `submit` stops before it sends anything.
 */
export function useRefundPage() {
  const state = reactive({
    orderId: 0,
    loaded: false,
    info: {} as Partial<TravelRefundInfo>,
    reason: '',
    explain: '',
    images: [] as string[],
    submitting: false,
  })
  const fields = formFields(state, ['explain'])
  // Does nothing until a request succeeds, so `onUnload` may call it at any moment.
  let cancelBack = () => {}

  const view = computed(() => {
    const i = state.info
    // Worked out once for three uses: the amount shown, the `refused` test and the `money` that
    // `submit` sends. They can't disagree.
    const refund = refundText(i.refund_money)
    return {
      cover: cleanImageUrl(i.image) || '/static/Travel/swiper.png',
      title: text(i.title, { scalar: true }),
      packageLine: `${text(i.title, { scalar: true })} ×${text(i.num, { scalar: true }) || 1}`,
      journey: text(i.journey_time, { scalar: true }),
      paid: amountText(i.total_price, i.price),
      refund,
      refused: Number(refund) <= 0,
    }
  })

  async function onLoad(query: PageQuery): Promise<void> {
    // An absent or non-numeric id becomes 0 rather than NaN. `submit` also falls back on this
    // number when `info` carries no id.
    state.orderId = Number(pageOption(query, 'id')) || 0
    try {
      const reply = await getTravelRefundInfo(state.orderId)
      if (reply.code === 10000) state.info = asRecord(reply.data) as Partial<TravelRefundInfo>
      else {
        // Clearing `info` brings `refused` back to true, so a failed load can't leave an older
        // refundable amount in place.
        state.info = {}
        toast('退款信息加载失败')
      }
    } catch (e) {
      console.warn('travel refund info failed', e)
      state.info = {}
      toast('退款详情接口错误')
    } finally {
      // Set after success and failure alike: it says that the load is over, not that `info` holds
      // anything.
      state.loaded = true
    }
  }

  function chooseReason(): void {
    uni.showActionSheet({
      itemList: [...travelRefundReasons],
      // `tapIndex` points into the list as it was shown. The sheet gets a copy in the same order,
      // so the index fits `travelRefundReasons` too.
      success: (r) => {
        const reason = travelRefundReasons[r.tapIndex]
        if (reason) state.reason = reason
      },
      // Closing the sheet without a choice lands here, and a reason picked earlier stays.
      fail: () => {},
    })
  }

  async function submit(): Promise<void> {
    // Waits for the bound field first, so `state.explain` is current when it is read below. The
    // `submitting` check must stay after this wait: from there to setting the flag nothing is
    // awaited, so two quick taps can't both get through.
    await fields.settle()
    if (state.submitting) return
    if (view.value.refused) return toast('离出行三天内无法退款')
    if (!state.reason) return toast('请选择退款原因')
    state.submitting = true
    try {
      const reply = await requestTravelRefund({
        order_id: state.info.id ?? state.orderId,
        refund_reason: state.reason,
        money: view.value.refund,
        images: state.images.join(','),
        refund_explain: state.explain,
      })
      if (reply.code === 10000) {
        successToast('提交成功')
        // Keeps the canceller of the pending return, for `onUnload` to call if the page closes
        // before the pause ends.
        cancelBack = leaveAfterPause(BACK_AFTER_REFUND_MS)
      } else toast(replyText(reply.msg) || '提交失败')
    } catch (e) {
      console.warn('travel refund failed', e)
      toast('提交接口错误')
    } finally {
      state.submitting = false
    }
  }

  return {
    state,
    fields: fields.bind,
    view,
    onLoad,
    chooseReason,
    submit,
    // Copies the list, so later changes to the caller's array don't reach the form.
    setImages: (list: string[]) => (state.images = [...list]),
    // The arrow reads `cancelBack` when it is called. Handing out the variable itself would fix it
    // to the empty function it starts with.
    onUnload: () => cancelBack(),
  }
}
