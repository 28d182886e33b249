// The personal page of one user: the header record and the three counts, the
// works, likes and favourites tabs with their paging, the follow toggle and
// "私信" on another user's page, and the changes other pages announce. What
// happens while the page is hidden (a saved profile, a deleted or changed
// post) is kept as marks and applied at the next show.
import { nextTick, reactive } from 'vue'
import { getCollectionList, getLikeList, getMyPosts, getMyPostsQuietly, sendFollowToggle, type FeedItem, type ListPage, type MyPostsPage } from '@/api/post'
import { getUserProfile } from '@/api/user'
import type { ApiResponse } from '@/api/request'
import { usePagedLoads, type PagedLoads } from '@/components/paged-list/usePagedLoads'
import { eventBus } from '@/lib/eventBus'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { BACKGROUND_PAGE, EDIT_PROFILE_PAGE, FOLLOW_LIST_PAGE, pageUrl } from '@/lib/routes'
import { openChat } from '@/services/openChat'
import { isBusinessSide } from '@/lib/session'
import { phoneOs } from '@/platform/device'
import { failureText } from '@/pages/PostThread/forumDetails/composables/failureText'
import { successToast, toast } from '@/platform/toast'
import { text } from '@/lib/text'
import { asRecord, isRecord } from '@/lib/record'

/**
 * Doubles as the key of `loads` and of `state.lists`, so a new tab needs an entry in both.
 */
export type ProfileTab = 'works' | 'likes' | 'favorites'
/**
 * Used both as the `limit` sent and as the measure of a full page in `moreRemain`. The two have to
 * stay equal: a larger measure than the limit would end paging after the first page.
 */
const PAGE_SIZE = 10

/**
 * The first event is emitted here and the other three are listened to. `userInfoUpdated` travels
 * over uni's own bus, the two post events over `eventBus`, which is why `listen` registers on
 * both.
 */
const FOLLOW_STATUS_CHANGED = 'followStatusChanged'
const POST_DELETED = 'postDeleted'
const POST_STATUS_CHANGE = 'postStatusChange'
const USER_INFO_UPDATED = 'userInfoUpdated'

const DEFAULT_AVATAR = '/static/common/user.png'
const DEFAULT_NICKNAME = '用户'
const DEFAULT_BIO = '这个人很懒，什么都没留下~'
const FOLLOWING_OPEN_DELAY_MS = 500
const IOS_REDRAW_MS = 60

interface ShownUser {
  id: string | number
  avatar: string
  nickname: string
  bio: string
  backgroundimage: string
  /**
   * Held as 0 or 1 only. 1 outranks `isFollowing` in the button text and is enough by itself to
   * open a chat.
   */
  is_mutual: number
  /**
   * The account handed to `openChat`; when empty, `sendMessage` shows a toast instead.
   */
  yunxin_userid: string
}

/**
 * A tab's list as read through the reactive state. Vue unwraps the refs there, so `page`,
 * `loading` and `more` read as plain values and follow the tab's load rule.
 */
interface TabList {
  items: FeedItem[]
  page: number
  size: number
  loading: boolean
  more: boolean
}

const emptyUser = (): ShownUser => ({ id: '', avatar: '', nickname: '', bio: '', backgroundimage: '', is_mutual: 0, yunxin_userid: '' })
/** A tab's list in the page state: its paging fields are the refs of its load rule. */
const tabList = (loads: PagedLoads) => ({ items: [] as FeedItem[], page: loads.page, size: PAGE_SIZE, loading: loads.loading, more: loads.hasMore })

const markedWord = (tab: 'likes' | 'favorites') => (tab === 'likes' ? '点赞' : '收藏')

const given = (v: unknown) => v !== undefined && v !== null
/**
 * 0 and false count as filled; only undefined, null and the empty string do not.
 */
const filled = (v: unknown) => given(v) && v !== ''
/**
 * Compares as trimmed text, so 12 matches "12 ". A missing id matches nothing, not even another
 * missing id.
 */
const sameId = (a: unknown, b: unknown) => filled(a) && filled(b) && String(a).trim() === String(b).trim()

/** The shown user taken from a reply's `user_info`, missing values by the page's defaults. */
function userFromReply(info: unknown): ShownUser {
  const u = asRecord(info)
  // Nothing is carried over from the user shown before, unlike in `mergeProfile`: an empty
  // nickname in the reply becomes 用户.
  return {
    id: filled(u.id) ? (u.id as string | number) : '',
    avatar: filled(u.avatar) ? String(u.avatar) : DEFAULT_AVATAR,
    nickname: filled(u.nickname) ? String(u.nickname) : DEFAULT_NICKNAME,
    bio: filled(u.bio) ? String(u.bio) : DEFAULT_BIO,
    backgroundimage: text(u.backgroundimage),
    is_mutual: Number(u.is_mutual) === 1 ? 1 : 0,
    yunxin_userid: text(u.yunxin_userid),
  }
}

/** A saved record over the shown user: id and avatar only when non-empty, the rest when present. */
function mergeProfile(shown: ShownUser, payload: Record<string, unknown>): ShownUser {
  // An empty string means different things by field: bio '' clears the shown bio, while avatar ''
  // keeps the shown picture.
  return {
    id: filled(payload.id) ? (payload.id as string | number) : shown.id,
    avatar: filled(payload.avatar) ? String(payload.avatar) : shown.avatar,
    nickname: given(payload.nickname) ? String(payload.nickname) : shown.nickname,
    bio: given(payload.bio) ? String(payload.bio) : shown.bio,
    backgroundimage: given(payload.backgroundimage) ? String(payload.backgroundimage) : shown.backgroundimage,
    is_mutual: given(payload.is_mutual) ? (Number(payload.is_mutual) === 1 ? 1 : 0) : shown.is_mutual,
    yunxin_userid: given(payload.yunxin_userid) ? String(payload.yunxin_userid) : shown.yunxin_userid,
  }
}

/** The success toast of an applied profile update. */
function profileUpdateText(shown: ShownUser, payload: Record<string, unknown>): string {
  const avatar = filled(payload.avatar) && String(payload.avatar) !== shown.avatar
  // An emptied bio counts as a change, an emptied nickname does not, although the merge takes over
  // both.
  const profile = (filled(payload.nickname) && String(payload.nickname) !== shown.nickname) || (given(payload.bio) && String(payload.bio) !== shown.bio)
  return avatar && profile ? '头像和资料已更新' : avatar ? '头像已更新' : profile ? '资料已更新' : '信息已更新'
}

/** More pages remain: a full page, and either no `total` or fewer held than it. */
function moreRemain(pageLength: number, held: number, total: unknown): boolean {
  // A missing total gives NaN and a total of 0 gives 0; both are falsy, so the page length alone
  // decides. With a total of 25, a full second page holds 20 and more remain; the third brings 5
  // and ends the paging.
  const t = Number(total)
  return pageLength >= PAGE_SIZE && (!t || held < t)
}

/**
 * State and actions of the page. `listen` belongs to mount and its answer to unmount; `onLoad`
 * settles whose page it is before the first request; `onShow` and `onHide` keep `shown`, which
 * decides whether a saved profile is applied at once or held back.
 */
export function useMyActivityPage() {
  // each tab keeps its own loads: a reload of one makes only its own late replies stale
  const loads: Record<ProfileTab, PagedLoads> = {
    works: usePagedLoads(
      (page, fresh, current) => takeWorks(page, fresh, current),
      (e) => console.warn('[personal page] works not loaded', e),
    ),
    likes: usePagedLoads(
      (page, fresh, current) => takeMarked('likes', page, fresh, current),
      (e) => toast(failureText(e, '网络异常，请稍后重试')),
    ),
    favorites: usePagedLoads(
      (page, fresh, current) => takeMarked('favorites', page, fresh, current),
      (e) => toast(failureText(e, '网络异常，请稍后重试')),
    ),
  }
  // Comes after `loads` because the lists take over its refs. The load callbacks above name
  // `state` only inside functions, so it need not exist when they are passed.
  const state = reactive({
    userId: '',
    isOwnProfile: true,
    fromTeam: false,
    isFollowing: false,
    user: emptyUser(),
    likesCount: 0,
    followingCount: 0,
    followersCount: 0,
    lists: { works: tabList(loads.works), likes: tabList(loads.likes), favorites: tabList(loads.favorites) },
    currentTab: 'works' as ProfileTab,
    shown: false,
    contentVisible: true,
    worksStale: false,
    countsStale: false,
    /** raised to draw the list view anew (iOS) */
    listGeneration: 0,
  })
  // The profile payload waiting for the next show. Outside the reactive state, as nothing is drawn
  // from it.
  let pendingUpdate: Record<string, unknown> | null = null
  // Kept so that another show or the unmount can cancel a redraw that has not run yet.
  let redrawTimer: ReturnType<typeof setTimeout> | undefined
  const ios = () => phoneOs() === 'ios'

  const isBusiness = () => isBusinessSide()
  const showOtherButtons = () => !state.isOwnProfile && !isBusiness()
  const showMessage = () => showOtherButtons() && !state.fromTeam
  // Mutual is asked first, so `is_mutual` 1 reads 已互关 even while `isFollowing` is false.
  const followText = () => (state.user.is_mutual === 1 ? '已互关' : state.isFollowing ? '已关注' : '关注')

  function takeCounts(d: Record<string, unknown>, keepMissing: boolean): void {
    // `keepMissing` decides only about absent values: with 12 shown, an absent count stays 12 or
    // falls to 0. A value that is present but not a number becomes 0 either way.
    const count = (v: unknown, shown: number) => (given(v) ? Number(v) || 0 : keepMissing ? shown : 0)
    state.likesCount = count(d.total_likes_count, state.likesCount)
    state.followingCount = count(d.following_count, state.followingCount)
    state.followersCount = count(d.followers_count, state.followersCount)
  }

  async function checkOwnProfile(): Promise<void> {
    // Opened without a user id, the page is one's own and needs no request.
    if (!state.userId) {
      state.isOwnProfile = true
      return
    }
    try {
      const res = await getUserProfile()
      // Ownership has to be proven: a refusing code, an empty reply or an exception all leave the
      // page as someone else's, which keeps the likes and favourites tabs closed.
      state.isOwnProfile = res?.code === 10000 && !!res.data && sameId(res.data.id, state.userId)
    } catch (e) {
      console.warn('[personal page] own-page check failed', e)
      state.isOwnProfile = false
    }
  }

  async function takeWorks(page: number, reset: boolean, current: () => boolean): Promise<boolean | undefined> {
    // Read once before the request, so the reply is handled under the same ownership the request
    // was made with.
    const own = state.isOwnProfile
    const res = await getMyPosts({ page, limit: PAGE_SIZE, ...(own ? {} : { user_id: state.userId }) })
    // Has to stand before any write: a reply overtaken by a newer load must not touch the counts,
    // the header or the list.
    if (!current()) return undefined
    if (res?.code !== 10000 || !res.data) return false
    const d = res.data as Partial<MyPostsPage>
    const first = reset || page === 1
    // Later pages leave the counts alone; on a first page, counts missing from the reply become 0.
    if (first) takeCounts(d as Record<string, unknown>, false)
    if (d.user_info) {
      // On one's own page only the first page renews the header, so scrolling does not undo a
      // profile update merged in meanwhile. On another user's page every page of works brings the
      // header and the follow state.
      if (!own || first) state.user = userFromReply(d.user_info)
      if (!own) state.isFollowing = Number(d.user_info.is_follow) === 1
    }
    return takePage(state.lists.works, d.list, d.total, reset)
  }

  const loadWorks = (reset: boolean): Promise<void> => loads.works.load(reset)

  /** Takes in a page of a tab; answers whether more remain. */
  function takePage(l: TabList, list: unknown, total: unknown, reset: boolean): boolean {
    // Anything but an array counts as an empty page, which also ends the paging, since 0 is below
    // a full page.
    const items = Array.isArray(list) ? (list as FeedItem[]) : []
    // Worked out before `l.items` is replaced; afterwards the new items would be counted twice.
    const held = reset ? items.length : l.items.length + items.length
    l.items = reset ? items : [...l.items, ...items]
    return moreRemain(items.length, held, total)
  }

  async function takeMarked(tab: 'likes' | 'favorites', page: number, reset: boolean, current: () => boolean): Promise<boolean | undefined> {
    const query = { page, limit: PAGE_SIZE }
    const res: ApiResponse<ListPage<FeedItem>> = await (tab === 'likes' ? getLikeList(query) : getCollectionList(query))
    if (!current()) return undefined
    if (res?.code !== 10000 || !res.data) {
      // Covers replies that arrive with a refusing code. Exceptions have their own toast in the
      // callback given to `usePagedLoads`.
      toast(failureText(res, `加载${markedWord(tab)}失败`))
      return false
    }
    return takePage(state.lists[tab], res.data.list, res.data.total, reset)
  }

  async function loadMarked(tab: 'likes' | 'favorites', reset: boolean): Promise<void> {
    // Checked before the load rule is touched, so on another user's page no request goes out and
    // the tab's paging stays as it was.
    if (!state.isOwnProfile) {
      toast(`无法查看他人的${markedWord(tab)}`)
      return
    }
    await loads[tab].load(reset)
  }

  const load = (tab: ProfileTab, reset: boolean) => (tab === 'works' ? loadWorks(reset) : loadMarked(tab, reset))

  async function onLoad(query: PageQuery): Promise<void> {
    state.userId = pageOption(query, 'user_id')
    // Any non-empty value counts, even "0" or "false".
    state.fromTeam = pageOption(query, 'fromTeam') !== ''
    // Has to finish before the works load. `isOwnProfile` starts as true, and `takeWorks` leaves
    // out `user_id` for an own page, so loading earlier would ask for one's own posts on another
    // user's page.
    await checkOwnProfile()
    await loadWorks(true)
  }

  function switchTab(tab: ProfileTab): void {
    if (tab === state.currentTab) return
    state.currentTab = tab
    // Raised after the tick, when the new tab's list is already in place for the redraw.
    if (ios()) void nextTick(() => state.listGeneration++)
    // A tab with items is shown as held; an empty one is asked for again at each switch. On
    // another user's page this ends in the toast of `loadMarked`.
    if (!state.lists[tab].items.length) void load(tab, true)
  }

  function onReachBottom(): void {
    const l = state.lists[state.currentTab]
    // The scroll event can fire repeatedly near the bottom; without the `loading` test the same
    // stretch could be requested again.
    if (!l.loading && l.more) void load(state.currentTab, false)
  }

  // An own page may have been opened without an id, so the id comes from the profile, and from the
  // header already shown if that fails. An empty answer means neither had one.
  async function followListUserId(): Promise<string> {
    if (!state.isOwnProfile) return state.userId
    try {
      const res = await getUserProfile()
      if (res?.code === 10000 && res.data && filled(res.data.id)) return String(res.data.id)
    } catch (e) {
      console.warn('[personal page] profile not read', e)
    }
    return text(state.user.id)
  }

  async function openFollowList(type: 'following' | 'followers'): Promise<void> {
    const id = await followListUserId()
    if (!id) {
      toast('用户信息获取失败')
      return
    }
    const url = pageUrl(FOLLOW_LIST_PAGE, { type, user_id: id })
    if (type === 'following') setTimeout(() => uni.navigateTo({ url, fail: () => {} }), FOLLOWING_OPEN_DELAY_MS)
    else uni.navigateTo({ url, fail: () => {} })
  }

  async function quietRefresh(): Promise<void> {
    const own = state.isOwnProfile
    try {
      // One item is enough because the list in the reply is ignored: only the header, follow state
      // and counts are taken, and the works tab keeps its items and paging.
      const res = await getMyPostsQuietly({ page: 1, limit: 1, ...(own ? {} : { user_id: state.userId }) })
      const d = asRecord(res?.data)
      if (res?.code !== 10000 || !d.user_info) return
      state.user = userFromReply(d.user_info)
      if (!own) state.isFollowing = Number(asRecord(d.user_info).is_follow) === 1
      // Absent counts keep their shown numbers here, where a first page of works would set them to
      // 0.
      takeCounts(d, true)
    } catch {
      // the toggle has spoken; a refresh that fails changes nothing
    }
  }

  async function toggleFollow(): Promise<void> {
    if (!state.userId) {
      toast('用户ID不存在')
      return
    }
    let res: ApiResponse<{ is_mutual?: number | boolean }>
    try {
      res = await sendFollowToggle({ follow_user_id: state.userId })
    } catch (e) {
      toast(failureText(e, '操作失败'))
      return
    }
    if (res?.code !== 10000) {
      toast(failureText(res, '操作失败'))
      return
    }
    // Flipped only after the server accepted. The refresh at the end then replaces it with the
    // server's own value.
    state.isFollowing = !state.isFollowing
    const mutual = asRecord(res.data).is_mutual
    // The server may send 1 or true. When it sends nothing, an unfollow clears the mark, since
    // mutual needs both sides, and a follow leaves it as it was.
    if (given(mutual)) state.user.is_mutual = Number(mutual) === 1 || mutual === true ? 1 : 0
    else if (!state.isFollowing) state.user.is_mutual = 0
    const u = state.user
    // Emitted once both follow fields are settled, so listeners get the new values, and without
    // waiting for the refresh.
    eventBus.emit(FOLLOW_STATUS_CHANGED, {
      userId: state.userId,
      isFollowing: state.isFollowing,
      userInfo: { id: u.id, nickname: u.nickname, avatar: u.avatar, is_mutual: u.is_mutual },
    })
    toast(state.isFollowing ? '关注成功' : '取消关注成功')
    // The follower count is not adjusted by the toggle itself; it changes through this refresh.
    await quietRefresh()
  }

  async function sendMessage(): Promise<void> {
    if (!state.isFollowing && state.user.is_mutual !== 1) {
      toast('请先关注对方')
      return
    }
    if (!state.user.yunxin_userid) {
      toast('对方未注册通讯录')
      return
    }
    await openChat({ account: state.user.yunxin_userid }, { failToast: { title: '打开私信失败', icon: 'error' } })
  }

  function openEditor(): void {
    uni.navigateTo({ url: EDIT_PROFILE_PAGE, fail: () => {} })
  }

  /** A tap on the own page's header: the background editor with the current picture. */
  function handleBackgroundClick(): void {
    if (!state.isOwnProfile) return
    uni.navigateTo({ url: pageUrl(BACKGROUND_PAGE, { backgroundimage: state.user.backgroundimage || '' }), fail: () => {} })
  }

  function openVisitors(): void {
    uni.navigateTo({ url: pageUrl(FOLLOW_LIST_PAGE, { type: 'visitor' }), fail: () => {} })
  }

  function previewAvatar(): void {
    if (!state.user.avatar) return
    uni.previewImage({ urls: [state.user.avatar], current: 0, fail: () => {} })
  }

  function applyUpdate(payload: Record<string, unknown>): void {
    // Has to run before the merge: it compares the payload with the shown user, and afterwards no
    // difference would be left, so the text would be 信息已更新 each time.
    const title = profileUpdateText(state.user, payload)
    state.user = mergeProfile(state.user, payload)
    successToast(title, 1500)
  }

  function onUserInfoUpdated(payload: unknown): void {
    if (!state.isOwnProfile || !isRecord(payload)) return
    if (state.shown) applyUpdate(payload)
    else pendingUpdate = payload
  }

  function onPostDeleted(payload: unknown): void {
    const p = asRecord(payload)
    // Both payload shapes are accepted, `postId` first. Ids are compared as text, so 5 removes the
    // item with id "5".
    const id = given(p.postId) ? p.postId : p.id
    if (!filled(id)) return
    const works = state.lists.works
    works.items = works.items.filter((item) => String(item.id) !== String(id))
    // The post leaves the list at once; the counts and paging are renewed by the reload this mark
    // asks for in `onShow`.
    state.worksStale = true
  }

  function onPostStatusChange(payload: unknown): void {
    const id = asRecord(payload).postId
    if (!filled(id)) return
    // Only a post among the loaded works sets the mark. No request goes out until the next show.
    if (state.lists.works.items.some((item) => String(item.id) === String(id))) state.countsStale = true
  }

  async function refreshCounts(): Promise<void> {
    try {
      const res = await getMyPostsQuietly({ page: state.lists.works.page, limit: PAGE_SIZE, user_id: state.userId })
      if (res?.code !== 10000 || !res.data) return
      const d = asRecord(res.data)
      // Only counts and follow state are read from this reply; its list is dropped, so the loaded
      // works stay in place.
      takeCounts(d, false)
      if (!state.isOwnProfile) state.isFollowing = Number(asRecord(d.user_info).is_follow) === 1
    } catch (e) {
      console.warn('[personal page] counts not refreshed', e)
    }
  }

  function onShow(): void {
    state.shown = true
    if (ios()) {
      // Two shows in quick succession would otherwise leave two timers and redraw twice.
      clearTimeout(redrawTimer)
      state.contentVisible = false
      redrawTimer = setTimeout(() => {
        state.contentVisible = true
        void nextTick(() => state.listGeneration++)
      }, IOS_REDRAW_MS)
    }
    if (pendingUpdate) {
      const update = pendingUpdate
      // Cleared before the deferred apply, so another show cannot apply the same payload again.
      pendingUpdate = null
      void nextTick(() => applyUpdate(update))
    }
    // The mark comes down only when the reload starts; with another tab open it waits for a later
    // show.
    if (state.worksStale && state.currentTab === 'works') {
      state.worksStale = false
      void loadWorks(true)
    }
    if (state.countsStale) {
      state.countsStale = false
      void refreshCounts()
    }
  }

  function onHide(): void {
    // From here on `onUserInfoUpdated` stores its payload instead of applying it.
    state.shown = false
    if (ios()) state.contentVisible = false
  }

  /** From mount to unmount; answers the removal. */
  function listen(): () => void {
    uni.$on(USER_INFO_UPDATED, onUserInfoUpdated)
    eventBus.on(POST_DELETED, onPostDeleted)
    eventBus.on(POST_STATUS_CHANGE, onPostStatusChange)
    // Hands the same function references back to both buses, and stops a redraw that would
    // otherwise write to the state after unmount.
    return () => {
      clearTimeout(redrawTimer)
      uni.$off(USER_INFO_UPDATED, onUserInfoUpdated)
      eventBus.off(POST_DELETED, onPostDeleted)
      eventBus.off(POST_STATUS_CHANGE, onPostStatusChange)
    }
  }

  return {
    state,
    isBusiness,
    showOtherButtons,
    showMessage,
    followText,
    onLoad,
    loadWorks,
    loadMarked,
    switchTab,
    onReachBottom,
    openFollowList,
    toggleFollow,
    sendMessage,
    openEditor,
    handleBackgroundClick,
    openVisitors,
    previewAvatar,
    onUserInfoUpdated,
    onPostDeleted,
    onPostStatusChange,
    onShow,
    onHide,
    listen,
  }
}
