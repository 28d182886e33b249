// The unread counts behind the badges of the messages and contacts tabs:
// system messages and friend requests (counted by the main API server),
// customer-service messages (counted by the plug-in) and chat messages (the
// chat state store's total). Counts are fetched at most once per 3000 ms and
// refreshed every 5000 ms while a tab page is on top; a chat sign-out zeroes
// them with their badges. Counts belong to one session of the main API: an
// answer that comes after its session ended is dropped, and a fetch of an
// ended session never holds back the next session's own.
import { shallowReactive } from 'vue'
import { getFriendUnreadCount, getSystemUnreadCount } from '@/api/message'
import { isStaleReply, sessionGeneration } from '@/api/request'
import { reaction, type Disposer } from '@/chat-store/reactivity'
import { setTabBadge } from '@/platform/tabbar'
import { isBusinessSide } from '@/lib/session'
import { appGlobals } from './appGlobals'
import { MEIQIA_MESSAGE_EVENT, meiqiaService, type MeiqiaService } from './meiqia'
import { strangerManager, type StrangerManager } from './strangerManager'
import { readStoredText } from '@/lib/stored'
import { TABS, routeName } from '@/lib/routes'
import { toast } from '@/platform/toast'

const TAB_ROUTES: readonly string[] = TABS.map(routeName)
export const FETCH_WINDOW_MS = 3000
export const DEFAULT_REFRESH_MS = 5000
/** The longest wait for the plug-in's unread count; a plug-in that never answers must not freeze the counts. */
export const MEIQIA_COUNT_LIMIT_MS = 3000
const MESSAGES_TAB = 1
const CONTACTS_TAB = 2

export interface UnreadSummary {
  system: number
  meiqia: number
  im: number
  total: number
}

interface UnreadSource {
  totalUnreadCount?: number
}
interface CountedStore {
  sdkOptions?: { enableV2CloudConversation?: boolean }
  conversationStore?: UnreadSource | null
  localConversationStore?: UnreadSource | null
}

function badgeText(count: number): string | null {
  if (!(count > 0)) return null
  return count > 99 ? '99+' : String(count)
}

/** The chat state store's unread total; 0 without a store or a value. */
export function chatUnreadOf(store: unknown): number {
  const s = store as CountedStore | null | undefined
  if (!s) return 0
  const source = s.sdkOptions?.enableV2CloudConversation ? s.conversationStore : s.localConversationStore
  const n = Number(source?.totalUnreadCount)
  return Number.isFinite(n) ? n : 0
}

export interface MessageManagerDeps {
  meiqia?: MeiqiaService
  stranger?: Pick<StrangerManager, 'init'>
}

export class MessageManager {
  systemUnreadCount = 0
  meiqiaUnreadCount = 0
  imUnreadCount = 0
  friendUnreadCount = 0
  isListenerSetup = false
  refreshTimer: ReturnType<typeof setInterval> | null = null
  refreshInterval = DEFAULT_REFRESH_MS
  imUnreadDisposer: Disposer | null = null
  currentStore: unknown = null
  lastFetchTime = 0
  isFetching = false
  private readonly meiqia: MeiqiaService
  private readonly stranger: Pick<StrangerManager, 'init'>
  /** The session (the request core's generation) the counts belong to. */
  private session = sessionGeneration()

  constructor(deps: MessageManagerDeps = {}) {
    this.meiqia = deps.meiqia ?? meiqiaService
    this.stranger = deps.stranger ?? strangerManager
    // the counts re-render the screens that read them
    return shallowReactive(this)
  }

  /** Counts of an ended session go, and its fetch no longer blocks this one's; answers the current session. */
  private followSession(): number {
    const now = sessionGeneration()
    if (now !== this.session) {
      this.session = now
      this.isFetching = false
      this.lastFetchTime = 0
      this.resetAllUnreadCount()
    }
    return now
  }

  private ended(session: number): boolean {
    return session !== sessionGeneration()
  }

  private summary(): UnreadSummary {
    return { system: this.systemUnreadCount, meiqia: this.meiqiaUnreadCount, im: this.imUnreadCount, total: this.totalUnreadCount }
  }

  get totalUnreadCount(): number {
    const system = isBusinessSide() ? 0 : this.systemUnreadCount
    return system + this.meiqiaUnreadCount + this.imUnreadCount
  }

  async init(): Promise<boolean> {
    if (this.meiqia.initSDK()) this.setupMeiqiaListener()
    this.stranger.init()
    await this.getAllMessageCount()
    this.setupIMUnreadWatcher()
    this.startRealtimeRefresh()
    return true
  }

  async getAllMessageCount(): Promise<UnreadSummary> {
    const session = this.followSession()
    const now = Date.now()
    if (this.isFetching || now - this.lastFetchTime < FETCH_WINDOW_MS) return this.summary()
    this.isFetching = true
    try {
      const system = await this.getSystemMessageCount()
      if (this.ended(session)) return this.summary()
      const meiqia = await this.getMeiqiaMessageCount()
      if (this.ended(session)) return this.summary()
      const im = this.getIMUnreadCount()
      await this.getFriendUnreadCount()
      if (this.ended(session)) return this.summary()
      const total = (isBusinessSide() ? 0 : system) + meiqia + im
      this.updateTabBarBadge(total)
      this.lastFetchTime = Date.now()
      return { system, meiqia, im, total }
    } finally {
      // a fetch of an ended session leaves the flag to the session that follows
      if (!this.ended(session)) this.isFetching = false
    }
  }

  async getSystemMessageCount(): Promise<number> {
    const session = this.followSession()
    try {
      const reply = await getSystemUnreadCount()
      if (this.ended(session)) return this.systemUnreadCount
      const count = reply?.data?.count
      this.systemUnreadCount = typeof count === 'number' && Number.isFinite(count) ? count : 0
    } catch (e) {
      if (isStaleReply(e) || this.ended(session)) return this.systemUnreadCount
      console.error('获取系统消息数量失败:', e)
      this.systemUnreadCount = 0
    }
    this.updateTabBarBadge()
    return this.systemUnreadCount
  }

  async getMeiqiaMessageCount(): Promise<number> {
    const session = this.followSession()
    try {
      let timer: ReturnType<typeof setTimeout> | undefined
      const late = new Promise<'late'>((resolve) => {
        timer = setTimeout(() => resolve('late'), MEIQIA_COUNT_LIMIT_MS)
      })
      const answer = await Promise.race([this.meiqia.getUnreadMessageCount(), late])
      clearTimeout(timer)
      if (this.ended(session)) return this.meiqiaUnreadCount
      // no answer in time: the count stands until the next refresh
      if (answer === 'late') console.warn('获取美洽未读消息超时')
      else this.meiqiaUnreadCount = Number(answer) || 0
    } catch {
      if (this.ended(session)) return this.meiqiaUnreadCount
      this.meiqiaUnreadCount = 0
    }
    this.updateTabBarBadge()
    return this.meiqiaUnreadCount
  }

  getIMUnreadCount(): number {
    try {
      this.imUnreadCount = chatUnreadOf(appGlobals().$TalkDeckStore)
    } catch {
      this.imUnreadCount = 0
    }
    this.updateTabBarBadge()
    return this.imUnreadCount
  }

  /** A quiet request: no toast, no loading indicator, no forced re-login. */
  async getFriendUnreadCount(): Promise<number> {
    const session = this.followSession()
    try {
      const reply = await getFriendUnreadCount()
      if (this.ended(session)) return this.friendUnreadCount
      this.friendUnreadCount = Number(reply?.data?.unread_count) || 0
    } catch (e) {
      if (isStaleReply(e) || this.ended(session)) return this.friendUnreadCount
      this.friendUnreadCount = 0
    }
    this.updateTabBarBadge()
    return this.friendUnreadCount
  }

  setupIMUnreadWatcher(): void {
    const store = appGlobals().$TalkDeckStore ?? null
    if (this.imUnreadDisposer && this.currentStore === store) return
    this.imUnreadDisposer?.()
    this.imUnreadDisposer = reaction(
      () => {
        const current = appGlobals().$TalkDeckStore ?? null
        return { store: current, count: current ? chatUnreadOf(current) : 0 }
      },
      ({ store: current, count }) => {
        try {
          if (!current) {
            // signed out of chat: the previous user's counts must not stay on the badges
            if (this.currentStore) this.resetForSignOut()
            return
          }
          this.currentStore = current
          this.imUnreadCount = count
          this.updateTabBarBadge()
        } catch {
          // the badges follow at the next refresh
        }
      },
      { fireImmediately: true, equals: (a, b) => a.store === b.store && a.count === b.count },
    )
  }

  private resetForSignOut(): void {
    this.currentStore = null
    this.imUnreadCount = 0
    this.lastFetchTime = 0
    this.resetAllUnreadCount()
  }

  setupMeiqiaListener(): void {
    if (this.isListenerSetup) return
    try {
      this.meiqia.setMessageListener((messageData) => {
        const unreadCount = this.meiqiaUnreadCount
        void this.getMeiqiaMessageCount()
        uni.$emit(MEIQIA_MESSAGE_EVENT, { messageData, unreadCount })
      })
      this.isListenerSetup = true
    } catch (e) {
      console.error('设置美洽消息监听器失败:', e)
    }
  }

  removeMeiqiaListener(): void {
    try {
      this.meiqia.removeMessageListener()
    } catch {
      // nothing to remove
    }
    this.isListenerSetup = false
  }

  markMeiqiaMessagesAsRead(): void {
    try {
      this.meiqia.markAllMessagesAsRead().catch(() => {})
    } catch {
      // the count is cleared anyway
    }
    this.meiqiaUnreadCount = 0
    this.updateTabBarBadge()
  }

  resetSystemUnreadCount(): void {
    this.systemUnreadCount = 0
    this.updateTabBarBadge()
  }

  resetMeiqiaUnreadCount(): void {
    this.meiqiaUnreadCount = 0
    this.updateTabBarBadge()
  }

  resetAllUnreadCount(): void {
    this.systemUnreadCount = 0
    this.meiqiaUnreadCount = 0
    this.friendUnreadCount = 0
    this.updateTabBarBadge()
  }

  startRealtimeRefresh(period?: number): void {
    const ms = typeof period === 'number' && period > 0 ? period : this.refreshInterval
    if (this.refreshTimer) return
    this.refreshTimer = setInterval(() => {
      let route = ''
      try {
        const pages = getCurrentPages()
        if (!pages.length) return
        route = String((pages[pages.length - 1] as { route?: string }).route ?? '').replace(/^\//, '')
      } catch (e) {
        console.error('获取当前页面路由失败:', e)
        return
      }
      if (TAB_ROUTES.includes(route)) this.getAllMessageCount().catch(() => {})
    }, ms)
  }

  stopRealtimeRefresh(): void {
    if (this.refreshTimer) clearInterval(this.refreshTimer)
    this.refreshTimer = null
  }

  updateTabBarBadge(total?: number): void {
    let ready = false
    try {
      ready = getCurrentPages().length > 0 && !!appGlobals().$isAppReadyEmitted
    } catch {
      ready = false
    }
    if (!ready) {
      // replayed once, in order, when the first page has shown
      uni.$once('app-ready', () => this.updateTabBarBadge(total))
      return
    }
    try {
      const count = typeof total === 'number' ? total : this.totalUnreadCount
      setTabBadge(MESSAGES_TAB, badgeText(count))
      setTabBadge(CONTACTS_TAB, badgeText(this.friendUnreadCount))
    } catch {
      // a runtime without a tab bar
    }
  }

  async getUnreadMessagesWithCustomizedId(customerId?: string): Promise<unknown> {
    if (!this.meiqia.isAvailable()) {
      toast('美洽SDK未初始化')
      throw new Error('美洽SDK未初始化')
    }
    const id = customerId || readStoredText('im_userid') || ''
    const plugin = this.meiqia.mqModule
    if (typeof plugin?.getUnreadMessagesWithCustomizedId !== 'function') {
      console.warn('美洽SDK不支持 getUnreadMessagesWithCustomizedId')
      toast('该功能暂不支持')
      throw new Error('美洽SDK不支持该方法')
    }
    try {
      const answer = await new Promise<unknown>((resolve) => plugin.getUnreadMessagesWithCustomizedId!(id, resolve))
      toast(`调用获取未读消息: ${typeof answer === 'string' ? answer : JSON.stringify(answer)}`)
      void this.getMeiqiaMessageCount()
      return answer
    } catch (e) {
      toast('获取未读消息失败')
      throw e
    }
  }

  destroy(): void {
    this.removeMeiqiaListener()
    this.stopRealtimeRefresh()
    this.imUnreadDisposer?.()
    this.imUnreadDisposer = null
    this.resetAllUnreadCount()
  }
}

/** The app's one unread-count manager. */
export const messageManager = new MessageManager()
