// The report form: what is reported (from the page's query), the reason, a
// description of at least ten characters and up to three screenshots. One
// report is out at a time; a refused one leaves the form as filled.
import { computed, reactive, ref } from 'vue'
import { reportPost } from '@/api/post'
import { formFields } from '@/lib/formFields'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { leaveAfterPause } from '@/components/page-bar/pageBack'
import { toast } from '@/platform/toast'

interface ReportReason {
  key: string
  label: string
  icon: string
}

export const CONTACT_REASONS: readonly ReportReason[] = [
  { key: 'pornographic', label: '色情低俗', icon: '🔞' },
  { key: 'fraud', label: '诈骗信息', icon: '💰' },
  { key: 'verbal_abuse', label: '攻击辱骂', icon: '😡' },
  { key: 'cyberbullying', label: '网络暴力', icon: '🚫' },
  { key: 'other', label: '其他', icon: '📝' },
]

export const CONTENT_REASONS: readonly ReportReason[] = [
  { key: 'spam', label: '垃圾信息', icon: '🗑️' },
  { key: 'abuse', label: '辱骂攻击', icon: '😡' },
  { key: 'illegal', label: '违法内容', icon: '⚠️' },
  { key: 'inappropriate', label: '不当内容', icon: '🚫' },
  { key: 'other', label: '其他', icon: '📝' },
]

const REASON_MIN_LENGTH = 10
export const REASON_MAX_LENGTH = 500
export const SCREENSHOT_LIMIT = 3
/** Time to read the server's message before the form goes back. */
const BACK_AFTER_MS = 2000

export function useReportPage() {
  const state = reactive({
    targetType: '',
    targetId: '',
    targetUserId: '',
    reasonType: '',
    reason: '',
    images: [] as string[],
    submitting: false,
  })
  const fields = formFields(state, ['reason'])
  // a report that went through: the form is on its way back and sends no second one
  const sent = ref(false)
  let cancelBack = () => {}

  const reasons = computed(() => (state.targetType === 'contact' ? CONTACT_REASONS : CONTENT_REASONS))
  const canSubmit = computed(
    () => !!state.reasonType && state.reason.trim().length >= REASON_MIN_LENGTH && !!(state.targetId || state.targetUserId) && !state.submitting && !sent.value,
  )

  function onLoad(query: PageQuery): void {
    const type = pageOption(query, 'type')
    if (type) state.targetType = type
    const postId = pageOption(query, 'postId')
    const commentId = pageOption(query, 'commentId')
    if (postId) {
      state.targetId = postId
      state.targetType = 'post'
    } else if (commentId) {
      state.targetId = commentId
      state.targetType = 'comment'
    }
    const userId = pageOption(query, 'userID')
    if (userId) state.targetUserId = userId
  }

  function chooseReason(key: string): void {
    state.reasonType = key
  }

  function setImages(list: unknown): void {
    state.images = Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  }

  async function submit(): Promise<void> {
    await fields.settle()
    if (state.submitting || sent.value) return
    if (!state.reasonType) return toast('请选择举报类型')
    const reason = state.reason.trim()
    if (reason.length < REASON_MIN_LENGTH) return toast(`请详细描述举报原因（至少${REASON_MIN_LENGTH}个字符）`)
    if (!state.targetId && !state.targetUserId) return toast('缺少举报目标信息，请重新进入')
    state.submitting = true
    let reply: Awaited<ReturnType<typeof reportPost>>
    try {
      reply = await reportPost({
        target_type: state.targetType,
        reason_type: state.reasonType,
        reason,
        images: [...state.images],
        target_id: state.targetId,
        target_user_id: state.targetUserId,
      })
    } catch {
      // the request core has told the user; the form stays as filled for another try
      state.submitting = false
      return
    }
    const text = [reply.message, reply.msg].find((t) => typeof t === 'string' && t.trim()) ?? '举报成功'
    sent.value = true
    toast(text)
    state.submitting = false
    cancelBack = leaveAfterPause(BACK_AFTER_MS)
  }

  /** Left before the timer: going back then would leave the page below. */
  function onUnload(): void {
    cancelBack()
  }

  return { state, fields: fields.bind, reasons, canSubmit, onLoad, chooseReason, setImages, submit, onUnload }
}
