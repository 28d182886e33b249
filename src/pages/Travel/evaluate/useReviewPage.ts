// Reviewing a completed order: whole stars, a text and up to six pictures.
// The order comes in the query or, from the order pages, as the "params"
// event of the opener's channel.
import { reactive } from 'vue'
import { postTravelComment } from '@/api/travel'
import { leaveAfterPause } from '@/components/page-bar/pageBack'
import { formFields } from '@/lib/formFields'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { isRecord } from '@/lib/record'
import { firstText } from '@/lib/text'
import { toast } from '@/platform/toast'
import { cleanImageUrl } from '../travelMedia'

export const BACK_AFTER_REVIEW_MS = 700
export const REVIEW_MAX = 300
export const REVIEW_COVER_PLACEHOLDER = '/static/Travel/swiper.png'

export interface OpenerChannel {
  on(name: string, fn: (data: unknown) => void): void
}

/** A rating the star control reports: a number, or `{ value }`; null for anything else. */
export function ratingOf(v: unknown): number | null {
  const raw = isRecord(v) ? v.value : v
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
  return Number.isFinite(n) ? n : null
}

export function useReviewPage() {
  const state = reactive({ orderId: '', cover: REVIEW_COVER_PLACEHOLDER, rating: 0, content: '', images: [] as string[], sending: false })
  const fields = formFields(state, ['content'])
  let cancelBack = () => {}

  function onLoad(query: PageQuery, channel?: OpenerChannel | null): void {
    state.orderId = pageOption(query, 'id', 'travel_id', 'travelId')
    state.cover = cleanImageUrl(pageOption(query, 'image')) || REVIEW_COVER_PLACEHOLDER
    channel?.on('params', (payload) => {
      if (!isRecord(payload)) return
      const id = firstText(payload.id, payload.travel_id, payload.travelId)
      if (id) state.orderId = id
      const image = cleanImageUrl(payload.image)
      if (image) state.cover = image
    })
  }

  function rate(v: unknown): void {
    const n = ratingOf(v)
    if (n !== null) state.rating = n
  }

  async function publish(): Promise<void> {
    await fields.settle()
    if (state.sending) return
    if (!state.orderId) return toast('缺少旅行ID')
    if (state.rating < 1) return toast('请先选择评分')
    const content = state.content.trim()
    if (!content) return toast('请输入评价内容')
    state.sending = true
    try {
      await postTravelComment({ order_id: state.orderId, content, images: state.images.filter(Boolean).join(','), rating: state.rating })
      toast('发布成功')
      cancelBack = leaveAfterPause(BACK_AFTER_REVIEW_MS)
    } catch (e) {
      // the request core has told the user; the form stays as typed
      console.warn('travel review failed', e)
    } finally {
      state.sending = false
    }
  }

  return { state, fields: fields.bind, onLoad, rate, publish, setImages: (list: string[]) => (state.images = [...list]), onUnload: () => cancelBack() }
}
