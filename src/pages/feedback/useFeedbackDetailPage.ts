// One feedback item with the operator's reply, read once when the screen opens.
import { computed, reactive } from 'vue'
import { getFeedbackDetail, type FeedbackItem } from '@/api/feedback'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { asRecord } from '@/lib/record'
import { text } from '@/lib/text'
import { toast } from '@/platform/toast'
import { leaveAfterPause } from '@/components/page-bar/pageBack'
import { feedbackStateName, feedbackTime, feedbackTypeName } from './feedbackRules'

/**
 * `onLoad` fills `state.item`, `view` derives the texts from it, and `preview` reads the images
 * back from `view`. Until a detail has arrived, `view` is null.
 */
export function useFeedbackDetailPage() {
  const state = reactive({ item: null as Partial<FeedbackItem> | null })

  const view = computed(() => {
    const item = state.item
    if (!item) return null
    const answered = Number(item.status) === 1
    const stateName = feedbackStateName(item, true)
    // Blank entries are dropped here, so an index given to `preview` counts in this filtered list,
    // not in the server's.
    const images = Array.isArray(item.images) ? item.images.map((i) => text(i)).filter(Boolean) : []
    // A reply and its time are shown only with status 1; text sent along with a waiting item stays
    // hidden.
    const reply = text(item.reply)
    return {
      typeName: feedbackTypeName(item),
      stateName: stateName.name,
      tone: stateName.tone,
      time: feedbackTime(item.createtime),
      content: text(item.content),
      images,
      reply: answered && reply ? reply : '',
      replyTime: answered && reply ? feedbackTime(item.reply_time) : '',
      waiting: Number(item.status) === 0,
    }
  })

  async function onLoad(query: PageQuery): Promise<void> {
    const id = pageOption(query, 'id')
    if (!id) {
      toast('参数错误')
      leaveAfterPause(1500)
      return
    }
    uni.showLoading({ title: '加载中...' })
    try {
      const reply = await getFeedbackDetail(id)
      // 10000 is the success code. Any other answer leaves `state.item` as it was and shows the
      // server's message, or ours when it has none.
      if (reply.code === 10000) state.item = asRecord(reply.data)
      else toast(reply.msg || '获取详情失败')
    } catch (e) {
      console.warn('获取反馈详情失败', e)
      toast('网络异常，请稍后重试')
    } finally {
      // Runs after success, refusal and exception alike, so the loading mask cannot stay up.
      uni.hideLoading()
    }
  }

  function preview(index: number): void {
    const urls = view.value?.images ?? []
    if (urls.length) uni.previewImage({ urls, current: urls[index] })
  }

  return { state, view, onLoad, preview }
}
