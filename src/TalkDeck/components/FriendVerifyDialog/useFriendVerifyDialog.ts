// The friend verification dialog: the person chosen, the message with its
// default "我是…", and one send at a time. Any success of the request core
// counts as sent, so a retry never sends twice.
import { reactive } from 'vue'
import { sendFriendRequest, type FriendSearchResult } from '@/api/friend'
import { formFields } from '@/lib/formFields'
import { appGlobals } from '@/services/appGlobals'
import { toast } from '@/platform/toast'

export const VERIFY_MAX_LENGTH = 50

/** "我是" and the own chat name, else the account id, else nothing. */
export function verifyDefaultText(me: { name?: unknown; accountId?: unknown } | null | undefined): string {
  const name = typeof me?.name === 'string' ? me.name : ''
  if (name) return `我是${name}`
  const account = typeof me?.accountId === 'string' ? me.accountId : ''
  return account ? `我是${account}` : ''
}

const myChatProfile = () => appGlobals().$TalkDeckStore?.userStore.myUserInfo ?? null

export function useFriendVerifyDialog(me: () => { name?: unknown; accountId?: unknown } | null = myChatProfile) {
  const state = reactive({ visible: false, entry: null as FriendSearchResult | null, text: '', sending: false })
  const fields = formFields(state, ['text'])

  function open(entry: FriendSearchResult): void {
    state.entry = entry
    state.text = verifyDefaultText(me()).slice(0, VERIFY_MAX_LENGTH)
    state.visible = true
  }

  function cancel(): void {
    state.visible = false
    state.entry = null
    state.text = ''
  }

  async function send(): Promise<void> {
    await fields.settle()
    if (state.sending) return
    const id = state.entry?.id
    if (id === undefined || id === null || (id as unknown) === '') return
    state.sending = true
    try {
      await sendFriendRequest({ user_id: String(id), message: state.text ?? '', source: '2' })
      toast('好友申请已发送')
      cancel()
    } catch {
      toast('发送好友申请失败')
    } finally {
      state.sending = false
    }
  }

  return { state, fields: fields.bind, open, cancel, send }
}
