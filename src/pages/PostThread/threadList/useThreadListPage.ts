// The feed tab: followed posts, live rooms and recommended posts (with live
// rooms in front) in the two-column list, and what each show checks: a
// teacher goes to the messages tab, the room-list signal, the invitation code,
// the unread counts and the live reminder.
//
// Each list keeps a load generation: a reply that arrives after a tab or
// category switch, or after a newer fresh load of its list, changes nothing.
import { reactive } from 'vue'
import { checkInvitationBinding, getFollowFeed, getPostList, type FeedItem, type FeedLiveRoom } from '@/api/post'
import { getLiveRoomPage } from '@/api/liveRoom'
import { replyText } from '@/api/request'
import { chatServices } from '@/services/chatServices'
import { clock } from '@/lib/clock'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { CONSULTATION_PAGE, FEED_SEARCH_PAGE, MESSAGES_TAB, NEW_POST_PAGE, NEW_VIDEO_POST_PAGE, PERSONAL_PAGE } from '@/lib/routes'
import { currentSide, isTeacher, sessionToken, storedUser } from '@/lib/session'
import { takeLiveRoomListRefresh } from '@/pages/PostThread/liveStream/utils/liveRoomRoute'
import { cardTarget, patchPostCards, type PostStatusChange } from '@/pages/PostThread/feed/feedCards'
import { eventBus } from '@/lib/eventBus'
import { useLiveRoomList } from '@/pages/PostThread/feed/useLiveRoomList'
import { usePagedLoads } from '@/components/paged-list/usePagedLoads'
import { createInvitationBinding, newInvitationState } from '@/components/invitation-dialog/invitationBinding'
import type { UserRecord } from '@/api/user'
import { toast } from '@/platform/toast'
import { asRecord } from '@/lib/record'
import { readStorage } from '@/lib/stored'
// #ifndef H5
import * as updateNow from '@/services/update'
// #endif

// the web build's first page loads only what it draws; the app build keeps one bundle
let updateModule: () => Promise<typeof import('@/services/update')>
// #ifdef H5
updateModule = () => import('@/services/update')
// #endif
// #ifndef H5
updateModule = () => Promise.resolve(updateNow)
// #endif

type FeedTab = 'follow' | 'live' | 'recommend'
/**
 * The type is gone at run time, so onLoad checks the query's tab against this list.
 */
const TABS: readonly FeedTab[] = ['follow', 'live', 'recommend']

const PAGE_SIZE = 10
/**
 * The most rooms asked for in one request, both for mixing into the feed and for finding a room
 * for the reminder.
 */
const MIXED_ROOMS = 20
/**
 * Stored once the check is answered or not needed. While it is there, checkInvitation returns
 * before doing anything, also in later page instances.
 */
export const INVITATION_CHECKED_KEY = 'hasCheckedInvitationCode'
const REMINDER_DELAY_MS = 500
const FOCUS_DELAY_MS = 100

/**
 * The composable holds no component handles, so the page passes in how these two dialogs open.
 */
interface ThreadListUi {
  openRestartNotice(): void
  openReminder(): void
}

/**
 * Read again on each call, because the stored record can change between shows. A record that does
 * not parse is logged and counts as empty.
 */
function readUser(): Partial<UserRecord> {
  return storedUser<UserRecord>((e) => console.warn('解析本地缓存失败:', e))
}

/** The live setting: off only for false, "false", 0 or "0"; no record counts as on. */
function liveSettingOn(user: Partial<UserRecord> = readUser()): boolean {
  // Without a tenant_config this is undefined, which is none of the four off values, so the
  // setting is on.
  const live = asRecord(user.tenant_config).live
  return !(live === false || live === 'false' || live === 0 || live === '0')
}

/**
 * A missing setting counts as off here, the opposite of the live setting.
 */
const consultEntranceOn = (user: Partial<UserRecord>) => !!asRecord(user.tenant_config).enable_consult_entrance

/** A failure's own text for the user: a server's `msg` or `message`, never an exception's. */
function failureText(e: unknown, fallback: string): string {
  // An exception's message is technical text, so it gives way to the fallback. Of a server's two
  // fields msg goes first: an empty msg with message "x" gives "x".
  if (!e || typeof e !== 'object' || e instanceof Error) return fallback
  const r = e as { msg?: unknown; message?: unknown }
  return replyText(r.msg) || replyText(r.message) || fallback
}

function stopPullDown(): void {
  uni.stopPullDownRefresh()
}

/**
 * Sets up both lists and the state they share. It starts no load itself; that is left to the
 * hooks, so onLoad can still change the tab first.
 */
export function useThreadListPage(ui: ThreadListUi) {
  const user = readUser()
  const liveOnAtSetup = liveSettingOn(user)
  const live = useLiveRoomList({ size: PAGE_SIZE, onFailure: (e) => toast(failureText(e, '网络异常，请稍后重试')) })
  // posts counted toward `total` (mixed-in rooms are not)
  let postsReceived = 0
  // The result tells the pager how to go on: undefined for a stale reply, otherwise whether more
  // pages are left. A refused reply gives false.
  const posts = usePagedLoads(
    async (page, fresh, current) => {
      // Kept from before the first await, so the decision about rooms below belongs to the list
      // that was asked for even if the tab changes meanwhile.
      const tab = state.currentTab
      const reply = await (tab === 'follow' ? getFollowFeed({ page, limit: PAGE_SIZE }) : getPostList({ page, limit: PAGE_SIZE }))
      // Stands before the code check too, so a refusal for a tab already left shows no toast.
      if (!current()) return undefined
      if (reply.code !== 10000) {
        toast(replyText(reply.msg) || '加载失败')
        return false
      }
      const data = asRecord(reply.data)
      const list = (data.list as FeedItem[] | undefined) ?? []
      let rooms: FeedLiveRoom[] = []
      // Only the top of a fresh recommended list gets rooms; later pages would repeat them in the
      // middle. The setting is read from storage again, as it may have changed since set-up.
      if (fresh && tab === 'recommend' && page === 1 && liveSettingOn()) {
        rooms = await mixingFetch()
        // Fetching the rooms was another wait, during which the tab may have changed, so the load
        // has to prove itself current again.
        if (!current()) return undefined
      }
      if (fresh) {
        state.posts = [...rooms, ...list]
        // With 9 rooms and 10 posts the list holds 19 entries, but this is 10.
        postsReceived = list.length
      } else {
        state.posts = [...state.posts, ...list]
        postsReceived += list.length
      }
      // With a total of 27 the pages give 10, 20 and 27, and the last one ends the list. A missing
      // total counts as 0 and ends it at once.
      return postsReceived < Number(data.total ?? 0)
    },
    (e) => {
      console.error('加载帖子数据失败:', e)
      toast(failureText(e, '网络异常，请稍后重试'))
    },
  )
  // The loaders' refs are unwrapped here, so setting state.postPage writes the loader's own page
  // number. The posts loader above already uses state, which works because it first runs on a
  // load, after set-up.
  const state = reactive({
    currentTab: (liveOnAtSetup ? 'recommend' : 'live') as FeedTab,
    posts: [] as FeedItem[],
    postPage: posts.page,
    postHasMore: posts.hasMore,
    postLoading: posts.loading,
    rooms: live.rooms,
    livePage: live.page,
    liveHasMore: live.hasMore,
    liveLoading: live.loading,
    categories: live.categories,
    selectedCategory: live.selectedCategory,
    consultEntrance: consultEntranceOn(user),
    liveOn: liveOnAtSetup,
    // read once at set-up
    isTenant: Number(user.is_tenant) === 1,
    isBusiness: currentSide() === 'business',
    publishSheet: false,
    invitation: newInvitationState(),
    reminderRoom: null as FeedLiveRoom | null,
    reminderText: '',
    reminderDone: false,
  })
  // Works on the same reactive object the page draws, so changes made by the binding show without
  // copying.
  const invitation = createInvitationBinding(state.invitation, () => ui.openRestartNotice())

  // Covers the time between request and reply, when the stored key is not set yet and a second
  // show would ask again.
  let checkingInvitation = false

  // ---- lists

  async function mixingFetch(): Promise<FeedLiveRoom[]> {
    // Without a session the posts still load, just with no rooms in front.
    if (!sessionToken()) return []
    try {
      const reply = await getLiveRoomPage({ current: 1, size: MIXED_ROOMS })
      // This endpoint reports success as 200, the post lists as 10000.
      if (reply.code !== 200) return []
      const records = (asRecord(reply.data).records as FeedLiveRoom[] | undefined) ?? []
      // The type marks an entry as a room in a list it shares with posts.
      return records.map((r) => ({ ...r, isLive: true, type: 'live' }))
    } catch (e) {
      // A failure here costs only the rooms: the empty result lets the posts that have already
      // arrived be shown.
      console.error('获取直播记录失败:', e)
      return []
    }
  }

  const loadPosts = posts.load

  async function loadLive(fresh: boolean): Promise<void> {
    // Without a token no request goes out, so what a reply would settle is settled here: the flag,
    // the end of the list and the pull-down indicator. A fresh call also makes room replies still
    // on their way stale.
    if (!sessionToken()) {
      if (fresh) live.invalidate()
      state.liveLoading = false
      state.liveHasMore = false
      if (fresh) stopPullDown()
      return
    }
    await live.load(fresh)
  }

  function freshLoadOf(tab: FeedTab): void {
    if (tab === 'live') {
      // Loaded once and kept. If that load brought nothing, the next fresh load of the tab tries
      // again.
      if (!state.categories.length) void live.loadCategories()
      void loadLive(true)
    } else void loadPosts(true)
  }

  function switchTab(tab: FeedTab): void {
    if (tab === state.currentTab) return
    stopPullDown()
    // Has to come before the fresh load, because the posts loader reads the tab from state.
    state.currentTab = tab
    state.postPage = 1
    state.livePage = 1
    state.postHasMore = true
    state.liveHasMore = true
    state.posts = []
    state.rooms = []
    postsReceived = 0
    // replies for the tab left behind are stale now
    posts.invalidate()
    live.invalidate()
    // The flags belong to loads that no longer count. Left up, they would make a pull-down or a
    // scroll on the new tab do nothing.
    state.postLoading = false
    state.liveLoading = false
    freshLoadOf(tab)
  }

  function selectCategory(id: string): void {
    if (id === state.selectedCategory) return
    // Set before the load, so the request carries the new category. A running load is no obstacle:
    // its reply turns stale.
    state.selectedCategory = id
    void loadLive(true)
  }

  const anyLoading = () => state.postLoading || state.liveLoading

  function refreshOnSignal(): void {
    // Taken before the other checks, so the signal is used up even when a load is running or the
    // tab shows no rooms, and does not fire later.
    if (!takeLiveRoomListRefresh()) return
    if (anyLoading()) return
    if (state.currentTab === 'live') void loadLive(true)
    else if (state.currentTab === 'recommend' && liveSettingOn()) void loadPosts(true)
  }

  function onPullDownRefresh(): void {
    // The lists are emptied below, so a second refresh must not start while a reply is due.
    if (anyLoading()) {
      stopPullDown()
      return
    }
    if (state.currentTab === 'live') {
      state.rooms = []
      void loadLive(true)
    } else {
      state.posts = []
      void loadPosts(true)
    }
  }

  function onReachBottom(): void {
    if (state.currentTab === 'live') {
      // One scroll can report the bottom several times; the loading flag keeps the same page from
      // being asked for twice.
      if (!state.liveLoading && state.liveHasMore) void loadLive(false)
    } else if (!state.postLoading && state.postHasMore) void loadPosts(false)
  }

  // ---- invitation code

  async function checkInvitation(): Promise<void> {
    if (readStorage(INVITATION_CHECKED_KEY)) return
    // Not marked as checked: the keys may be there by the next show.
    if (!readStorage('yunxin_userid') || !readStorage('im_token')) return
    // These accounts need no code, so the check is closed for good without a request.
    if (currentSide() === 'business' || Number(readUser().is_salesman) === 1) {
      uni.setStorageSync(INVITATION_CHECKED_KEY, true)
      return
    }
    if (checkingInvitation) return
    checkingInvitation = true
    try {
      const reply = await checkInvitationBinding()
      // Anything but a plain true opens the modal, a reply without data included.
      if (asRecord(reply.data).is_bound !== true) {
        state.invitation.show = true
        // Lowered first, so that raising it later is a change the input can react to once the
        // modal is drawn.
        state.invitation.focus = false
        clock().setTimeout(() => {
          state.invitation.focus = true
        }, FOCUS_DELAY_MS)
      }
      // Stored for bound and unbound accounts alike, so a modal the user has closed does not come
      // back on the next show.
      uni.setStorageSync(INVITATION_CHECKED_KEY, true)
    } catch (e) {
      // asked again on the next show
      console.error('查询邀请码绑定状态失败:', e)
    } finally {
      checkingInvitation = false
    }
  }

  // ---- live reminder

  async function remindOfLiveRoom(): Promise<void> {
    // Set before the first await, so a show during the fetch starts no second one. It stays set
    // when no room is live or the fetch fails: one try per page instance.
    state.reminderDone = true
    if (!liveSettingOn()) return
    try {
      // Number() accepts the status as text or number. The first room in the server's order is the
      // one named.
      const live = (await mixingFetch()).filter((r) => Number(r.liveStatus) === 1)
      const room = live[0]
      if (!room) return
      state.reminderRoom = room
      state.reminderText = `当前有主播正在直播：${room.name || room.streamerName || '精彩直播'}，是否前往观看？`
      // Room and text are already in state when the dialog opens, so it never shows empty.
      clock().setTimeout(() => ui.openReminder(), REMINDER_DELAY_MS)
    } catch (e) {
      console.error('获取直播提醒数据失败', e)
    }
  }

  function watchReminderRoom(): void {
    const room = state.reminderRoom
    if (!room) return
    uni.navigateTo({ url: cardTarget(room, true) })
  }

  // ---- navigation

  const open = (url: string) => uni.navigateTo({ url })

  function openEditor(kind: 'image' | 'video'): void {
    // Closed before leaving, so the sheet is not still open when the user comes back.
    state.publishSheet = false
    open(kind === 'image' ? NEW_POST_PAGE : NEW_VIDEO_POST_PAGE)
  }

  // ---- life cycle

  // a like on a post's detail shows on its card when the user comes back, without a reload
  const onPostStatusChange = (change?: PostStatusChange) => patchPostCards(state.posts, change)

  function onLoad(query?: PageQuery): void {
    // Removing the same function first keeps a repeated onLoad from listening twice.
    eventBus.off('postStatusChange', onPostStatusChange)
    eventBus.on('postStatusChange', onPostStatusChange)
    state.liveOn = liveSettingOn()
    const asked = pageOption(query, 'tab') as FeedTab
    // A known tab in the query wins, even "recommend" with the live setting off. An unknown or
    // missing one leaves the choice to the setting.
    if (TABS.includes(asked)) state.currentTab = asked
    else if (!state.liveOn) state.currentTab = 'live'
    freshLoadOf(state.currentTab)
  }

  function onShow(): void {
    const now = readUser()
    // There is no return after this, so the checks below run for a teacher as well.
    if (isTeacher(now)) uni.switchTab({ url: MESSAGES_TAB })
    state.consultEntrance = consultEntranceOn(now)
    state.liveOn = liveSettingOn(now)
    refreshOnSignal()
    void checkInvitation()
    // The reminder comes after this, and a chat service that throws must not prevent it.
    try {
      chatServices.messageManager.getAllMessageCount()
    } catch (e) {
      console.warn('未读数刷新失败', e)
    }
    if (!state.reminderDone && state.liveOn) void remindOfLiveRoom()
  }

  function onUnload(): void {
    // The bus outlives the page: a listener left behind would keep this state alive and go on
    // patching it.
    eventBus.off('postStatusChange', onPostStatusChange)
  }

  function onReady(): void {
    // the first page loads only what it draws: the update module comes after
    updateModule().then(
      (m) => m.reportDailyActive(),
      (e) => console.warn('daily active report failed', e),
    )
  }

  return {
    state,
    invitationFields: invitation.fields,
    onLoad,
    onShow,
    onReady,
    onUnload,
    onPullDownRefresh,
    onReachBottom,
    switchTab,
    selectCategory,
    bind: invitation.bind,
    closeInvitation: invitation.close,
    watchReminderRoom,
    openEditor,
    openSearch: () => open(FEED_SEARCH_PAGE),
    openMyPage: () => open(PERSONAL_PAGE),
    openConsultation: () => open(CONSULTATION_PAGE),
    /** the live tab item: for tenant accounts, and whenever the live setting is off */
    showLiveTab: () => state.isTenant || !state.liveOn,
  }
}
