// The feedback form: type, content, phone and pictures; the checks in order,
// one submission at a time, and the list in the form's place after success.
import { computed, reactive } from 'vue'
import { submitFeedback, type FeedbackType } from '@/api/feedback'
import { formFields } from '@/lib/formFields'
import { FEEDBACK_LIST_PAGE } from '@/lib/routes'
import { successToast, toast } from '@/platform/toast'
import { leaveAfterPause } from '@/components/page-bar/pageBack'
import { FEEDBACK_MAX_CONTENT } from '@/api/types/feedback'
import { feedbackRefusal } from './feedbackRules'

export { FEEDBACK_MAX_CONTENT }

/**
 * Takes the first non-empty string of `msg` and `message`: `{ msg: '', message: 'x' }` gives 'x'.
 * A null or undefined rejection becomes an empty record first, so the fixed text comes out instead
 * of a TypeError.
 */
function errorText(e: unknown): string {
  const r = (e ?? {}) as { msg?: unknown; message?: unknown }
  return (typeof r.msg === 'string' && r.msg) || (typeof r.message === 'string' && r.message) || '提交失败，请稍后重试'
}

export function useFeedbackPage() {
  const state = reactive({ type: 'complaint' as FeedbackType, content: '', phone: '', images: [] as string[], submitting: false })
  const fields = formFields(state, ['content', 'phone'])

  const counter = computed(() => `${state.content.length}/${FEEDBACK_MAX_CONTENT} `)
  const counterFull = computed(() => state.content.length >= FEEDBACK_MAX_CONTENT)
  const disabled = computed(() => state.submitting || !state.content)
  const buttonText = computed(() => (state.submitting ? '提交中…' : '提交反馈'))

  function chooseType(type: FeedbackType): void {
    state.type = type
  }

  function onImages(list: string[]): void {
    // Keeps its own array, so a later change to the caller's list does not reach the form.
    state.images = [...list]
  }

  async function submit(): Promise<void> {
    await fields.settle()
    // Tested after the wait, not before it: two quick taps can both be waiting in `settle`.
    // Nothing awaits between here and the flag being set, so the second one finds it true and
    // stops.
    if (state.submitting) return
    const refusal = feedbackRefusal(state)
    if (refusal) {
      toast(refusal)
      return
    }
    state.submitting = true
    uni.showLoading({ title: '正在提交…', mask: true })
    try {
      await submitFeedback({ type: state.type, content: state.content, phone: state.phone, images: [...state.images] })
      uni.hideLoading()
      successToast('提交成功')
      leaveAfterPause(800, () => uni.redirectTo({ url: FEEDBACK_LIST_PAGE }))
    } catch (e) {
      uni.hideLoading()
      toast(errorText(e))
    } finally {
      // Runs after a refusal too; the typed values are still in the state, so the same form can be
      // sent again.
      state.submitting = false
    }
  }

  return { state, fields: fields.bind, counter, counterFull, disabled, buttonText, chooseType, onImages, submit }
}
