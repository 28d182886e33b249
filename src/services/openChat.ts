// The one way the app opens a chat: the conversation becomes the selected one
// of the chat state store, then the chat page opens (the page shows the
// selected conversation and reads no query). Openers say what they need:
// replace their page, mark a team read first, create a missing conversation,
// open anyway when the selection fails, the toast when nothing opens.
import { CHAT_PAGE, chatPageUrl, pageOpens } from '@/lib/routes'
import { V2NIMConversationType } from '@/platform/nim/constants'
import { V2NIMConversationIdUtil } from '@/platform/nim/conversationId'
import { markedToast } from '@/platform/toast'
import type { RootStore } from '@/chat-store/RootStore'
import { appGlobals } from './appGlobals'

/** The same conversation asked again within this time opens once (openers with `debounce`). */
export const CHAT_OPEN_DEBOUNCE_MS = 1000

/** A conversation id, the one-to-one chat with a chat account, or a team's chat. */
export type ChatTarget = string | { account: string } | { team: string }

export interface OpenChatOptions {
  /** The chat replaces the opener's page (a card or a creation page that is done) instead of going on top. */
  replace?: boolean
  /** The address names the conversation (`conversationId`), so that notices of it stay quiet while it is on top. */
  named?: boolean
  /** A team conversation is marked read before it is selected. */
  markTeamRead?: boolean
  /** A conversation the active conversation store lacks is created (and selected). */
  create?: boolean
  /** The same conversation asked again within CHAT_OPEN_DEBOUNCE_MS opens once (taps on notices). */
  debounce?: boolean
  /**
   * What a failed selection does. "stay", the default: nothing opens. "open":
   * the chat opens all the same, since a selection makes the conversation the
   * current one at once and fails only when clearing its unread count fails;
   * without a chat store the page opens at once.
   */
  whenSelectionFails?: 'stay' | 'open'
  /** Shown when the chat does not open: no chat sign-in, a failed selection, or a page that did not open. */
  failToast?: { title: string; icon?: 'none' | 'error'; duration?: number }
}

/**
 * A chat opened from outside a chat screen (a notification tap, the system's
 * or the banner's; launch arguments; the chat parked until the chat sign-in).
 */
export const FROM_NOTICE: OpenChatOptions = { named: true, debounce: true, whenSelectionFails: 'open' }

const P2P = V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P
const TEAM = V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM
const SUPER_TEAM = V2NIMConversationType.V2NIM_CONVERSATION_TYPE_SUPER_TEAM

function conversationIdOf(target: ChatTarget, store: RootStore | null): string {
  if (typeof target === 'string') return target
  const ids = store?.nim?.V2NIMConversationIdUtil ?? appGlobals().$TalkDeckNIM?.V2NIMConversationIdUtil
  if (!ids) return ''
  if ('account' in target) return target.account ? ids.p2pConversationId(target.account) : ''
  return target.team ? ids.teamConversationId(target.team) : ''
}

const activeConversations = (store: RootStore) => (store.sdkOptions.enableV2CloudConversation ? store.conversationStore : store.localConversationStore)

async function select(store: RootStore, id: string, options: OpenChatOptions): Promise<void> {
  if (!id) throw new Error('no conversation to open')
  const [, type, targetId] = V2NIMConversationIdUtil.split(id) ?? []
  if (options.markTeamRead && (type === TEAM || type === SUPER_TEAM)) {
    const conversations = activeConversations(store)
    if (!conversations) throw new Error('no conversation store')
    await conversations.markConversationReadActive(id)
  }
  if (options.create) {
    const conversations = activeConversations(store)
    if (!conversations || !targetId || (type !== P2P && type !== TEAM)) throw new Error('no conversation to create')
    await conversations.insertConversationActive(type, targetId, true)
    return
  }
  await store.uiStore.selectConversation(id)
}

function open(url: string, replace: boolean): Promise<boolean> {
  return new Promise((resolve) => {
    const done = {
      success: () => resolve(true),
      fail: (e: { errMsg?: string }) => {
        console.error('跳转聊天页面失败:', e?.errMsg)
        resolve(false)
      },
    }
    if (replace) uni.redirectTo({ url, ...done })
    else uni.navigateTo({ url, ...done })
  })
}

/**
 * Selects the conversation, then opens the chat page; resolves once the page
 * has opened (true) or not (false: dropped as a repeat, not selected, or not
 * opened). It never rejects: a failure is logged and shows `failToast`.
 */
export async function openChat(target: ChatTarget, options: OpenChatOptions = {}): Promise<boolean> {
  const store = appGlobals().$TalkDeckStore ?? null
  const id = conversationIdOf(target, store)
  if (options.debounce && !pageOpens.admit(chatPageUrl(id), CHAT_OPEN_DEBOUNCE_MS)) return false
  const anyway = options.whenSelectionFails === 'open'
  const failed = () => {
    const shown = options.failToast
    if (shown) markedToast(shown.icon ?? 'none', shown.title, shown.duration)
    return false
  }
  if (store) {
    try {
      await select(store, id, options)
    } catch (e) {
      console.error('选中会话失败:', e)
      if (!anyway) return failed()
    }
  } else if (!anyway) {
    console.error('选中会话失败:', new Error('chat is not signed in'))
    return failed()
  }
  return (await open(options.named ? chatPageUrl(id) : CHAT_PAGE, !!options.replace)) || failed()
}

/** Forgets the last opened chat (tests start each case afresh). */
export function resetOpenChat(): void {
  pageOpens.reset()
}
