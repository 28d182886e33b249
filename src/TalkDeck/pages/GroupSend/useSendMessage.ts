// The send-message page: one text or one file to the people its opener hands
// over, all at once.
import { reactive } from 'vue'
import { formFields } from '@/lib/formFields'
import { CONTACTS_TAB } from '@/lib/routes'
import type { MessageRecord } from '@/chat-store/MsgStore'
import { currentChatStore } from '@/TalkDeck/components/chatStore'
import { fileChooser } from '@/platform/fileChooser'
import { normalizeUploadPath } from '@/services/ossUpload'
import { successToast, toast } from '@/platform/toast'
import { leaveAfterPause } from '@/components/page-bar/pageBack'

const BACK_DELAY_MS = 1500

/** Two pages back where the stack holds them, else as far as it goes, else the contacts tab. */
function backTwoOrContacts(): void {
  const below = getCurrentPages().length - 1
  if (below >= 1) uni.navigateBack({ delta: Math.min(2, below) })
  else uni.switchTab({ url: CONTACTS_TAB })
}

interface Channel {
  on(name: string, fn: (data: unknown) => void): void
}

export function useSendMessage() {
  const state = reactive({ users: [] as Array<{ accountId: string }>, text: '', sending: false })
  const fields = formFields(state, ['text'])

  function onLoad(channel: Channel | null | undefined): void {
    channel?.on('acceptDataFromOpenerPage', (data) => {
      const users = (data as { users?: unknown } | null)?.users
      if (Array.isArray(users)) state.users = users.filter((u) => u && typeof u.accountId === 'string' && u.accountId)
    })
  }

  async function sendAll(make: () => MessageRecord, loading: string, ok: string, failText: string): Promise<void> {
    const root = currentChatStore()
    if (!root) return
    state.sending = true
    uni.showLoading({ title: loading, mask: true })
    try {
      const util = root.nim.V2NIMConversationIdUtil
      await Promise.all(state.users.map((u) => root.msgStore.sendMessageActive({ msg: make(), conversationId: util.p2pConversationId(u.accountId) })))
      uni.hideLoading()
      successToast(ok)
      leaveAfterPause(BACK_DELAY_MS, backTwoOrContacts)
    } catch (e) {
      console.error('群发消息失败', e)
      uni.hideLoading()
      toast(failText)
      state.sending = false
    }
  }

  async function sendText(): Promise<void> {
    await fields.settle()
    if (state.sending || !state.text.trim()) return
    const text = state.text
    await sendAll(() => currentChatStore()!.nim.V2NIMMessageCreator.createTextMessage(text) as MessageRecord, '发送中...', '发送成功', '部分发送失败')
  }

  function chooseFile(): void {
    if (state.sending) return
    fileChooser.chooseFile({
      count: 1,
      type: 'all',
      success: (res) => {
        const f = res.tempFiles[0]
        if (!f) return
        const path = normalizeUploadPath(f.path)
        void sendAll(
          () => currentChatStore()!.nim.V2NIMMessageCreator.createFileMessage(path, f.name || 'file') as MessageRecord,
          '文件发送中...',
          '文件发送成功',
          '部分文件发送失败',
        )
      },
      fail: (e) => console.error('选择文件失败', e),
    })
  }

  return { state, fields: fields.bind, onLoad, sendText, chooseFile }
}
