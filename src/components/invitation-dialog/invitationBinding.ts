// Binding an invitation code, as the feed and the me tab ask for one: a
// blank code is refused here, a bound one stores the token the reply carries
// and hands over to the restart notice; a refusal keeps the dialog open with
// the typed code (the request core has told the user).
import { bindInvitation } from '@/api/user'
import { clock } from '@/lib/clock'
import { formFields } from '@/lib/formFields'
import { asRecord } from '@/lib/record'
import { replaceToken } from '@/lib/session'
import { toast } from '@/platform/toast'

/** The field takes the focus this long after the dialog opened. */
export const INVITATION_FOCUS_DELAY_MS = 100

export interface InvitationState {
  show: boolean
  code: string
  focus: boolean
  busy: boolean
}

export const newInvitationState = (): InvitationState => ({ show: false, code: '', focus: false, busy: false })

export function createInvitationBinding(state: InvitationState, onBound: () => void) {
  const fields = formFields(state, ['code'])

  /** Opens the dialog with the field emptied; the keyboard comes up a moment later. */
  function open(): void {
    state.code = ''
    state.show = true
    state.focus = false
    clock().setTimeout(() => {
      if (state.show) state.focus = true
    }, INVITATION_FOCUS_DELAY_MS)
  }

  function close(): void {
    state.show = false
    state.focus = false
  }

  async function bind(): Promise<void> {
    await fields.settle()
    if (state.busy) return
    const code = state.code.trim()
    if (!code) {
      toast('请输入邀请码')
      return
    }
    state.busy = true
    uni.showLoading({ title: '绑定中...' })
    try {
      const reply = await bindInvitation({ code })
      replaceToken(asRecord(reply.data).token)
      uni.hideLoading()
      close()
      onBound()
    } catch (e) {
      uni.hideLoading()
      console.error('绑定邀请码失败:', e)
    } finally {
      state.busy = false
    }
  }

  return { fields: fields.bind, open, close, bind }
}
