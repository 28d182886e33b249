// What the bubble's menu entries and the re-send mark do, over the chat store.
import type { MessageRecord } from '@/chat-store/MsgStore'
import type { RootStore } from '@/chat-store/RootStore'
import { currentSide } from '@/lib/session'
import { chatEventNames } from '@/TalkDeck/utils/constants'
import { copyWithToast } from '@/TalkDeck/utils/copy'
import { kitText } from '@/TalkDeck/utils/kitText'
import { KIT, pageUrl } from '@/lib/routes'
import { kitNavigateTo } from '@/TalkDeck/utils/navigation'
import { canRecallAt } from './bubbleRules'
import { isTeamConversation } from './conversation'
import { resendFailedVideo } from './videoResend'
import { errorToast, toast } from '@/platform/toast'

const CONFIRM = '#1861df'

/**
 * Turns the callback modal into a promise that never rejects: cancelling and a modal that fails to
 * open both give false, so callers can await it without a try. The title doubles as the label of
 * the confirm button.
 */
function confirm(title: string, content: string): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title,
      content,
      showCancel: true,
      confirmText: title,
      confirmColor: CONFIRM,
      success: (r) => resolve(!!r.confirm),
      fail: () => resolve(false),
    })
  })
}

export function copyMessage(msg: MessageRecord): Promise<boolean> {
  return copyWithToast(msg.text ?? '')
}

/**
 * The store is told of the active reply before the event goes out, so a listener already finds it
 * there. Someone else's message in a team also mentions its sender; an own message, or one in a
 * private chat, is only quoted.
 */
export function replyMessage(store: RootStore, msg: MessageRecord): void {
  store.msgStore.replyMsgActive(msg)
  uni.$emit(chatEventNames.replyMsg, msg)
  if (isTeamConversation(msg.conversationId) && !msg.isSelf) {
    // In a team conversation the receiver of a message is the team itself, hence receiverId as the
    // team id.
    const appellation = store.uiStore.getAppellation({ account: msg.senderId, teamId: msg.receiverId, ignoreAlias: true })
    uni.$emit(chatEventNames.aitTeamMember, { accountId: msg.senderId, appellation })
  }
}

/** Resolves once the sheet has ended, chosen or cancelled. */
export function forwardMessage(msg: MessageRecord): Promise<void> {
  return new Promise((resolve) => {
    uni.showActionSheet({
      itemList: [kitText('forwardToTeamText'), kitText('forwardToFriendText')],
      success: ({ tapIndex }) => {
        // Follows the order of itemList: index 0 is the team entry and gives type 2, index 1 the
        // friend entry and gives type 1. Reordering the entries means changing this too.
        const type = tapIndex === 0 ? 2 : 1
        kitNavigateTo({ url: pageUrl(KIT.forward, { forwardConversationType: type, msgIdClient: msg.messageClientId }) })
      },
      // complete runs after success and after a cancel alike, which is why the promise resolves
      // here and not in success.
      complete: () => resolve(),
    })
  })
}

export async function deleteMessage(store: RootStore, msg: MessageRecord): Promise<void> {
  if (!(await confirm(kitText('deleteText'), kitText('delete')))) return
  try {
    await store.msgStore.deleteMsgActive([msg])
    toast(kitText('deleteMsgSuccessText'))
  } catch {
    errorToast(kitText('deleteMsgFailText'))
  }
}

export async function recallMessage(store: RootStore, msg: MessageRecord, now: number = Date.now()): Promise<void> {
  // Checked before the dialog, so a message past its window gets the toast and no question.
  if (!canRecallAt(msg.createTime, currentSide(), now)) {
    toast(kitText('msgRecallTimeErrorText'))
    return
  }
  if (!(await confirm(kitText('recallText'), kitText('recall3')))) return
  try {
    await store.msgStore.reCallMsgActive(msg)
  } catch {
    errorToast(kitText('recallMsgFailText'))
  }
}

function scrollToBottomSoon(): void {
  // The timer lets the current task and Vue's pending updates finish before the list is told to
  // scroll.
  setTimeout(() => uni.$emit(chatEventNames.onScrollBottom), 100)
}

/** Sends a failed message again, as a reply again when the message it answered is still there. */
export async function resendMessage(store: RootStore, msg: MessageRecord): Promise<void> {
  // a video whose upload failed uploads again first
  if (resendFailedVideo(msg.messageClientId)) return
  const conversationId = msg.conversationId
  store.msgStore.removeMsg(conversationId, [msg.messageClientId])
  if (msg.threadReply) {
    try {
      // An empty answer leaves found undefined, and the message goes without its quote. The lookup
      // is awaited because the reply has to be active before the send, which gets no reply
      // argument of its own.
      const [found] = await store.nim.V2NIMMessageService.getMessageListByRefers([msg.threadReply])
      if (found) store.msgStore.replyMsgActive(found as MessageRecord)
    } catch (e) {
      // a failed lookup counts as "not found": the message goes without the quote rather than being lost
      console.error('resend: quoted message lookup failed', e)
    }
  }
  // Not awaited: the returned promise resolves once the send has been started, not when it has
  // ended.
  void store.msgStore.sendMessageActive({ msg, conversationId, progress: () => true, sendBefore: scrollToBottomSoon })
  scrollToBottomSoon()
}
