// Setting a new password for the password sign-in. The server knows the user
// by the token the request core sends, so no old password is asked.
import { computed, reactive } from 'vue'
import { changePassword } from '@/api/user'
import { formFields } from '@/lib/formFields'
import { leaveAfterPause } from '@/components/page-bar/pageBack'
import { successToast, toast } from '@/platform/toast'

const BACK_AFTER_MS = 2000

/**
 * Never rejects: a modal that can't be shown counts as declined, so submit stops there without
 * sending anything.
 */
function confirm(title: string, content: string): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({ title, content, success: (r) => resolve(!!r.confirm), fail: () => resolve(false) })
  })
}

export function useSetPwdPage() {
  const state = reactive({ newPassword: '', confirmPassword: '', submitting: false })
  const fields = formFields(state, ['newPassword', 'confirmPassword'])
  const formReady = computed(() => state.newPassword.length >= 6 && state.confirmPassword.length >= 6 && state.newPassword === state.confirmPassword)

  async function submit(): Promise<void> {
    // The fields are read only after this wait, so the checks below see the values as it left
    // them.
    await fields.settle()
    if (state.submitting) return
    const { newPassword, confirmPassword } = state
    // Lengths 6 and 20 pass and 21 gets the second toast; formReady has no upper limit, so that
    // case is caught only here.
    if (newPassword.length < 6 || confirmPassword.length < 6) return toast('请填写完整信息')
    if (newPassword.length > 20) return toast('密码长度需要在6-20位之间')
    if (newPassword !== confirmPassword) return toast('两次输入的密码不一致')
    if (!(await confirm('确认修改', '确定要设置新密码吗？'))) return
    state.submitting = true
    uni.showLoading({ title: '设置中...', mask: true })
    try {
      await changePassword(newPassword)
      uni.hideLoading()
      successToast('密码设置成功', BACK_AFTER_MS)
      // submitting stays true after a success, so another submit during the 2000 ms pause returns
      // at once; only a failure resets it.
      leaveAfterPause(BACK_AFTER_MS)
    } catch (e) {
      uni.hideLoading()
      // A thrown value may be anything: only an object's msg is shown, otherwise the general text.
      const msg = e && typeof e === 'object' ? String((e as { msg?: unknown }).msg ?? '') : ''
      toast(msg || '设置失败，请稍后重试')
      state.submitting = false
    }
  }

  return { state, fields: fields.bind, formReady, submit }
}
