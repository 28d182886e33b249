// The composer's text: typing (a trailing "@" in a team opens the member
// picker), emoji, mentions, the reply bar, a re-edit of a recalled message,
// and sending the text as it stands.
import { computed } from 'vue'
import type { MessageRecord } from '@/chat-store/MsgStore'
import { kitText } from '@/TalkDeck/utils'
import {
  deleteAtEnd,
  endsWithMentionTrigger,
  inputHeight,
  mentionAtEnd,
  mentionExtension,
  mentionsOfExtension,
  replaceEnglishEmoji,
  MIN_INPUT_HEIGHT,
  type MentionEntry,
} from './composerText'
import { replyTextOf } from './composerRules'
import type { ComposerPart } from './composerTypes'
import { errorToast } from '@/platform/toast'

/** uni's throttle of keystrokes (100 ms) and a margin */
const LATE_KEYSTROKE_MS = 200

export function createComposerEditor(part: ComposerPart, mayAitAll: () => boolean) {
  const { props, state, store, conversationId } = part

  // ---- the reply bar

  const replyText = computed(() => replyTextOf(state.replyMsg))
  function showReply(m: MessageRecord | { messageClientId: string }) {
    state.replyMsg = m
    state.replying = true
    if (!part.harmony()) state.focus = true
  }
  function closeReply() {
    const m = state.replyMsg as MessageRecord | null
    const conv = m && 'conversationId' in m && m.conversationId ? m.conversationId : conversationId.value
    store()?.msgStore.removeReplyMsgActive(conv)
    state.replying = false
    state.replyMsg = null
  }

  // ---- text

  // the field hands keystrokes over late: one still held back when a send
  // cleared the field would bring the sent text back
  let lastSent = { text: '', at: 0 }
  /** A keystroke of the field; false when it is a late one of the text just sent, which is dropped. */
  function onInput(text: string): boolean {
    if (state.text === '' && text !== '' && text === lastSent.text && Date.now() - lastSent.at < LATE_KEYSTROKE_MS) return false
    state.text = text
    if (part.isTeam() && endsWithMentionTrigger(text)) {
      uni.hideKeyboard()
      state.focus = false
      state.aitPopupOpen = true
      part.moveThrough(true)
    }
    return true
  }
  function onLineChange(report: { lineCount?: number; height?: number }) {
    state.inputHeight = inputHeight(report)
  }

  /** Sends the text as it stands; blank text sends nothing and stays. */
  function sendText() {
    const root = store()
    const typed = state.text
    if (!root || typed.trim() === '') return
    const ext = mentionExtension(typed, state.mentions, mayAitAll())
    const msg = root.nim.V2NIMMessageCreator.createTextMessage(replaceEnglishEmoji(typed)) as MessageRecord
    const hasMentions = state.mentions.length > 0 && !!ext
    const sending = root.msgStore.sendMessageActive({
      msg,
      conversationId: conversationId.value,
      ...(hasMentions && { serverExtension: ext }),
      sendBefore: part.scrollSoon,
    })
    lastSent = { text: typed, at: Date.now() }
    state.text = ''
    state.inputHeight = MIN_INPUT_HEIGHT
    state.replying = false
    state.replyMsg = null
    state.mentions = []
    sending.catch(() => errorToast(kitText('sendMsgFailedText'))).finally(part.scrollSoon)
  }

  const emojiClick = (e: { key: string }) => {
    state.text += e.key
  }
  const emojiDelete = () => {
    state.text = deleteAtEnd(state.text)
  }

  // ---- mentions and replies from elsewhere

  const nameInTeam = (account: string) => store()?.uiStore.getAppellation({ account, teamId: props.to, ignoreAlias: true }) ?? account
  const onAitMember = (m: MentionEntry) => {
    state.aitPopupOpen = false
    part.moveThrough(false)
    state.mentions = mentionAtEnd(state.mentions, m)
    state.text += `${m.appellation} `
  }
  const onCloseAit = () => {
    state.aitPopupOpen = false
  }
  const onAitTeamMember = (m: MentionEntry) => {
    state.mentions = mentionAtEnd(state.mentions, m)
    state.text += `@${m.appellation} `
  }
  const onReplyMsg = (m: MessageRecord) => showReply(m)
  const onReEdit = (p: MessageRecord & { oldText?: string }) => {
    const root = store()
    const found = props.replyMsgsMap[p.messageClientId]
    if (p.conversationId) {
      root?.msgStore.removeReplyMsgActive(p.conversationId)
      state.replying = false
      state.replyMsg = null
    }
    if (found?.messageClientId) {
      if ('conversationId' in found) root?.msgStore.replyMsgActive(found as MessageRecord)
      showReply(found)
    }
    state.mentions = mentionsOfExtension(p.serverExtension, nameInTeam)
    state.text = p.oldText ?? ''
    if (!part.harmony()) state.focus = true
  }

  return {
    replyText,
    closeReply,
    onInput,
    onLineChange,
    sendText,
    emojiClick,
    emojiDelete,
    onAitMember,
    onCloseAit,
    onAitTeamMember,
    onReplyMsg,
    onReEdit,
  }
}
