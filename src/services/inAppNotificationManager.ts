// Notices for received chat messages: a top banner while the app is in the
// foreground with the banner setting on, otherwise a local system
// notification that raises the app icon badge. Messages the user is looking
// at, sent by the user, muted, repeated or older than 5000 ms raise none.
import { decodeOption } from '@/lib/pageOptions'
import { V2NIMConversationType, V2NIMMessageType } from '@/platform/nim/constants'
import { notifications } from '@/platform/notification'
import { vibrateShortLight } from '@/platform/vibrate'
import { CHAT_PAGE, routeName } from '@/lib/routes'
import { appGlobals } from './appGlobals'
import { NativeNotification, type BannerEvent, type BannerOptions } from './inAppNotificationNative'
import { FROM_NOTICE, openChat } from './openChat'
import { readStorage } from '@/lib/stored'

export const SHOW_BANNER_KEY = 'inAppNotification_showBanner'
/**
 * Milliseconds an active banner stays up after a newer one is created. For that time two banners
 * are open.
 */
const REPLACE_CLOSE_MS = 300

const {
  V2NIM_MESSAGE_TYPE_TEXT: TYPE_TEXT,
  V2NIM_MESSAGE_TYPE_IMAGE: TYPE_IMAGE,
  V2NIM_MESSAGE_TYPE_AUDIO: TYPE_AUDIO,
  V2NIM_MESSAGE_TYPE_VIDEO: TYPE_VIDEO,
  V2NIM_MESSAGE_TYPE_LOCATION: TYPE_LOCATION,
  V2NIM_MESSAGE_TYPE_FILE: TYPE_FILE,
  V2NIM_MESSAGE_TYPE_CUSTOM: TYPE_CUSTOM,
} = V2NIMMessageType
const { V2NIM_CONVERSATION_TYPE_P2P: P2P, V2NIM_CONVERSATION_TYPE_TEAM: TEAM } = V2NIMConversationType

/**
 * Every field is optional, and the manager copes with gaps: without `messageClientId` a message
 * cannot be recognised as repeated, and without `createTime` or `time` it counts as sent at 0 and
 * is dropped as too old.
 */
export interface ReceivedMessage {
  messageClientId?: string
  conversationId?: string
  senderId?: string
  messageType?: number
  text?: string
  createTime?: number
  time?: number
  [field: string]: unknown
}

/**
 * `name` is the title: the sender in a one-to-one chat, the team in a group. `senderName` is
 * filled only for groups, where the banner puts it before the text.
 */
export interface SenderInfo {
  name: string
  avatar: string
  senderName: string
  isGroup: boolean
}

/** The payload of a local notification, read back when the user taps it. */
export interface LocalPushPayload {
  /**
   * Written as JSON with the keys in this order. `sessionId` is the target part of the
   * conversation id: the other account in a one-to-one chat, the team id in a group.
   */
  conversationId: string
  sessionType: number
  sessionId: string
}

/**
 * Used when the store or the id parser is not there, the conversation type is neither of the two
 * handled, or a lookup throws. It is returned as a copy, so a caller that changes its result does
 * not alter this shared object.
 */
const FALLBACK: SenderInfo = { name: '新消息', avatar: '', senderName: '', isGroup: false }

interface ConversationIds {
  parseConversationType(id: string): number
  parseConversationTargetId(id: string): string
}

// the parts of the chat state store read here
interface NoticeStore {
  uiStore?: { selectConversation(id: string): unknown; getAppellation?(q: { account: string; teamId?: string }): string }
  userStore?: { myUserInfo?: { accountId?: string }; users?: Map<string, { name?: string; avatar?: string }> }
  teamStore?: { teams?: Map<string, { name?: string; avatar?: string }> }
  conversationStore?: { conversations?: Map<string, { mute?: boolean }> } | null
  localConversationStore?: { conversations?: Map<string, { mute?: boolean }> } | null
}

/**
 * Read from the globals on each call and not kept, because the shared manager is built at load
 * time, when nobody may be signed in yet, and the store can be replaced later.
 */
const chatStore = (): NoticeStore | null => appGlobals().$TalkDeckStore ?? null
const conversationIds = (): ConversationIds | null => appGlobals().$TalkDeckNIM?.V2NIMConversationIdUtil ?? null

/**
 * The last entry of the page stack is the page on screen. Gives null for an empty stack, and an
 * empty options object when neither source has options, so the caller can read a key without a
 * check.
 */
function topPage(): { route: string; options: Record<string, unknown> } | null {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1] as { route?: string; options?: Record<string, unknown>; $page?: { options?: Record<string, unknown> } } | undefined
  if (!top) return null
  return { route: String(top.route ?? ''), options: top.options ?? top.$page?.options ?? {} }
}

export class InAppNotificationManager {
  notificationComponent: unknown = null
  /**
   * Starts as true, so until the app first reports its state, messages go to the banner if the
   * setting allows it.
   */
  isAppInForeground = true
  currentChatConversationId: string | null = null
  isEnabled = true
  muteList = new Set<string>()
  /**
   * A Set keeps insertion order, and `remember` relies on that to find the oldest id.
   */
  processedMessageIds = new Set<string>()
  maxProcessedMessages = 100
  showInAppBanner = true
  /**
   * In milliseconds. A message exactly this old still passes; only a greater age is dropped.
   */
  historicalMessageFilterTime = 5000
  badgeCount = 0
  /**
   * The newest banner created. It is not cleared when that banner closes by itself, so its status
   * has to be asked before acting on it.
   */
  currentNotification: NativeNotification | null = null

  /**
   * The banner factory can be passed in, so a caller may supply another way of building banners;
   * by default the native one is built.
   */
  constructor(
    private readonly createBanner: (options: BannerOptions, callback: (e: BannerEvent) => void) => NativeNotification = (o, cb) =>
      new NativeNotification(o, cb),
  ) {
    this.loadSettings()
  }

  loadSettings(): void {
    try {
      const stored: unknown = readStorage(SHOW_BANNER_KEY)
      // A missing or empty value means on, so the banner shows until the user turns it off. Any
      // other value than true or "true" means off, for example "no". If reading throws, the
      // default of true stays.
      this.showInAppBanner = stored === undefined || stored === null || stored === '' || stored === true || stored === 'true'
    } catch (e) {
      console.error('加载通知设置失败:', e)
    }
  }

  saveSettings(): void {
    try {
      uni.setStorageSync(SHOW_BANNER_KEY, this.showInAppBanner)
    } catch (e) {
      console.error('保存通知设置失败:', e)
    }
  }

  getShowInAppBanner(): boolean {
    return this.showInAppBanner
  }

  setShowInAppBanner(show: boolean): void {
    this.showInAppBanner = !!show
    this.saveSettings()
    console.log(`前台通知横幅已${this.showInAppBanner ? '开启' : '关闭'}`)
  }

  setEnabled(enabled: boolean): void {
    this.isEnabled = !!enabled
  }

  addMuteConversation(conversationId: string): void {
    this.muteList.add(conversationId)
  }

  removeMuteConversation(conversationId: string): void {
    this.muteList.delete(conversationId)
  }

  setNotificationComponent(component: unknown): void {
    this.notificationComponent = component
  }

  /**
   * Both directions restart the count at 0, but only the return to the foreground also writes 0 to
   * the icon. After three background messages the icon shows 3, and opening the app clears it.
   */
  setAppForegroundState(foreground: boolean): void {
    this.isAppInForeground = !!foreground
    if (this.isAppInForeground) this.clearBadge()
    else this.badgeCount = 0
  }

  setCurrentChatConversation(conversationId?: string | null): void {
    // An empty id becomes null, which switches off the comparison with the open chat.
    this.currentChatConversationId = conversationId || null
  }

  /**
   * Only reads state. The id is recorded by `handleNewMessage` after this returns true, so a
   * message dropped here is not remembered and is judged afresh if it comes again.
   */
  shouldShowNotification(message: ReceivedMessage): boolean {
    if (!this.isEnabled) return false
    if (message.messageClientId && this.processedMessageIds.has(message.messageClientId)) return false
    // Anything that is not a number ends up as 0 and so as too old. A time ahead of the device
    // clock gives a negative age and passes.
    const sentAt = Number(message.createTime ?? message.time ?? 0) || 0
    if (Date.now() - sentAt > this.historicalMessageFilterTime) return false
    const me = chatStore()?.userStore?.myUserInfo?.accountId
    // While the own account is not known yet, this check is skipped and does not block the
    // message.
    if (me && message.senderId === me) return false
    const conversationId = String(message.conversationId ?? '')
    if (this.currentChatConversationId && conversationId === this.currentChatConversationId) return false
    try {
      const top = topPage()
      // A second source for the open chat besides the field above: the page's own query. It counts
      // only when the chat page is on top, and the option is decoded first because it can arrive
      // percent-encoded.
      if (top && top.route.includes(routeName(CHAT_PAGE)) && top.options.conversationId) {
        if (decodeOption(top.options.conversationId) === conversationId) return false
      }
    } catch {
      // no page stack: nothing open to compare with
    }
    if (this.muteList.has(conversationId)) return false
    try {
      const store = chatStore()
      // The first store that has the conversation decides; the local one is asked only if the
      // other has no record. A conversation found in neither counts as not muted, and an error
      // here also lets the message through.
      const conversation = store?.conversationStore?.conversations?.get(conversationId) ?? store?.localConversationStore?.conversations?.get(conversationId)
      if (conversation?.mute === true) return false
    } catch (e) {
      console.error('检查会话免打扰状态失败:', e)
    }
    return true
  }

  /**
   * Does not reject: errors are logged and the fallback is returned. Names are tried in turn with
   * `||`, so an empty string also moves on to the next choice: the store's appellation, then the
   * user's name, then a fixed word.
   */
  async getSenderInfo(message: ReceivedMessage): Promise<SenderInfo> {
    try {
      const ids = conversationIds()
      const store = chatStore()
      if (!ids || !store) return { ...FALLBACK }
      const conversationId = String(message.conversationId ?? '')
      const sender = String(message.senderId ?? '')
      const user = store.userStore?.users?.get(sender)
      const type = ids.parseConversationType(conversationId)
      if (type === P2P) {
        return {
          name: store.uiStore?.getAppellation?.({ account: sender, teamId: '' }) || user?.name || '好友',
          avatar: user?.avatar || '',
          senderName: '',
          isGroup: false,
        }
      }
      if (type === TEAM) {
        const teamId = ids.parseConversationTargetId(conversationId)
        const team = store.teamStore?.teams?.get(teamId)
        return {
          name: team?.name || '群聊',
          avatar: team?.avatar || user?.avatar || '',
          senderName: store.uiStore?.getAppellation?.({ account: sender, teamId }) || user?.name || '成员',
          isGroup: true,
        }
      }
      return { ...FALLBACK }
    } catch (e) {
      console.error('获取发送者信息失败:', e)
      return { ...FALLBACK }
    }
  }

  formatMessageContent(message: ReceivedMessage): string {
    switch (message.messageType) {
      case TYPE_TEXT:
        return message.text || '[文本消息]'
      case TYPE_IMAGE:
        return '[图片]'
      case TYPE_AUDIO:
        return '[语音]'
      case TYPE_VIDEO:
        return '[视频]'
      case TYPE_FILE:
        return '[文件]'
      case TYPE_LOCATION:
        return '[位置]'
      case TYPE_CUSTOM:
        return '[自定义消息]'
      default:
        return '[新消息]'
    }
  }

  private remember(id: string): void {
    this.processedMessageIds.add(id)
    // Each call adds at most one id, so removing a single entry is enough to hold the limit. With
    // 100 stored ids, the 101st pushes out the oldest, which could then raise a notice again.
    if (this.processedMessageIds.size > this.maxProcessedMessages) {
      const oldest = this.processedMessageIds.values().next().value
      if (oldest !== undefined) this.processedMessageIds.delete(oldest)
    }
  }

  /**
   * Catches its own errors, so event handlers can call it without awaiting the result.
   */
  async handleNewMessage(message: ReceivedMessage): Promise<void> {
    try {
      if (!this.shouldShowNotification(message)) return
      // Must stay before the first await. Nothing can run between the check and this line, so a
      // second copy that arrives while the sender is looked up is already known and dropped.
      if (message.messageClientId) this.remember(message.messageClientId)
      const sender = await this.getSenderInfo(message)
      const text = this.formatMessageContent(message)
      const line = sender.isGroup ? `${sender.senderName}: ${text}` : text
      const conversationId = String(message.conversationId ?? '')
      const ids = conversationIds()
      const sessionType = ids ? ids.parseConversationType(conversationId) : 0
      // Read after the await, so the app state at this moment chooses the channel, not the state
      // when the message came in.
      if (this.isAppInForeground && this.showInAppBanner) {
        this.showBanner({ title: sender.name, message: line, avatar: sender.avatar, conversationId, sessionType })
        this.playNotificationSound()
      } else {
        this.showLocalNotification(sender.name, text, { conversationId, sessionType, sessionId: ids ? ids.parseConversationTargetId(conversationId) : '' })
      }
    } catch (e) {
      console.error('处理新消息通知失败:', e)
    }
  }

  private showBanner(options: BannerOptions): void {
    const previous = this.currentNotification
    if (previous) {
      const status = previous.getStatus()
      if (status === 'active') {
        this.currentNotification = null
        // The timer holds `previous` itself, because the field will already point at the newer
        // banner when it fires.
        setTimeout(() => previous.forceClose(), REPLACE_CLOSE_MS)
      } else if (status === 'creating') {
        // not shown yet: the newer message takes its place instead of both being drawn
        this.currentNotification = null
        previous.forceClose()
      }
    }
    // Other banner events than a click are ignored, and so is a click without a conversation id.
    // The chat is opened without waiting for the result.
    this.currentNotification = this.createBanner(options, (event) => {
      if (event.type === 'click' && event.data.conversationId) void openChat(event.data.conversationId, FROM_NOTICE)
    })
  }

  playNotificationSound(): void {
    // Not awaited, so a device that refuses to vibrate only leaves a log entry and the banner is
    // not held up.
    vibrateShortLight().catch((e) => console.error('播放提示音失败:', e))
  }

  showLocalNotification(title: string, text: string, payload: Partial<LocalPushPayload>): void {
    try {
      // Without a conversation id there is no chat to lead back to, so the payload becomes an
      // empty string. Otherwise a missing type becomes 0 and a missing session id an empty string,
      // which keeps all three keys in the JSON.
      const body: LocalPushPayload | null = payload?.conversationId
        ? { conversationId: payload.conversationId, sessionType: Number(payload.sessionType ?? 0), sessionId: String(payload.sessionId ?? '') }
        : null
      notifications().createLocal({ title, content: text, payload: body ? JSON.stringify(body) : '', sound: 'system', when: new Date() })
    } catch (e) {
      console.error('创建本地通知失败:', e)
    }
    this.incrementBadge()
  }

  incrementBadge(): void {
    // The count rises before the icon is written, and the full number is sent each time, so a
    // later successful call also makes up for one that failed.
    this.badgeCount += 1
    try {
      notifications().setBadgeNumber(this.badgeCount)
    } catch (e) {
      console.error('设置角标失败:', e)
    }
  }

  clearBadge(): void {
    this.badgeCount = 0
    try {
      notifications().setBadgeNumber(0)
    } catch (e) {
      console.error('设置角标失败:', e)
    }
  }

  /**
   * Closes only the banner held in the field. One already replaced is closed by its own 300 ms
   * timer. The banner setting and the badge count are left as they are.
   */
  destroy(): void {
    this.currentNotification?.forceClose()
    this.currentNotification = null
    this.notificationComponent = null
    this.muteList.clear()
    this.processedMessageIds.clear()
  }
}

/** The app's one notice manager; it reads the banner setting when the program loads. */
export const inAppNotificationManager = new InAppNotificationManager()
