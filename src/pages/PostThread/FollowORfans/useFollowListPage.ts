// The follow, fan and visitor lists: rows with their follow buttons, paging,
// pull-down and the refresh on every show, and "followStatusChanged" heard
// while shown so that a change made on another page shows here.
import { computed, reactive } from 'vue'
import { getFollowersList, getFollowingList, getVisitList, sendFollowToggle, type ListPage } from '@/api/post'
import type { ApiResponse } from '@/api/request'
import { usePagedLoads } from '@/components/paged-list/usePagedLoads'
import { eventBus } from '@/lib/eventBus'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { PERSONAL_PAGE, pageUrl } from '@/lib/routes'
import { isBusinessSide, storedUser } from '@/lib/session'
import { toast } from '@/platform/toast'
import { asRecord } from '@/lib/record'

/**
 * Chosen by the page's "type" option in onLoad; it selects the request, the title and the empty
 * text.
 */
type FollowListType = 'followers' | 'following' | 'visitor'
const PAGE_SIZE = 10
const FOLLOW_STATUS_CHANGED = 'followStatusChanged'

const PAGE_TITLE: Record<FollowListType, string> = { followers: '粉丝', following: '关注', visitor: '访客记录' }
const EMPTY_TEXT: Record<FollowListType, string> = { followers: '暂无粉丝', following: '暂无关注', visitor: '暂无访客记录' }

/**
 * A row as the page keeps it, with both marks as numbers. The server's other fields stay on it
 * through the index signature.
 */
interface FollowRow {
  id: string | number
  avatar: string
  nickname: string
  bio?: string
  is_follow: number
  is_mutual: number
  /** the row's toggle is out */
  isFollowing: boolean
  [field: string]: unknown
}

const given = (v: unknown) => v !== undefined && v !== null
/**
 * given lets 0, false and '' through; filled refuses '' as well but still takes 0.
 */
const filled = (v: unknown) => given(v) && v !== ''

/** The height of every row. */
export const ROW_HEIGHT_RPX = 144

/** The rows to draw around the viewport (a screen above and two below) and the room the others take. */
export function rowBand<T>(rows: readonly T[], scrollTop: number, rowHeight: number, viewHeight: number): { rows: T[]; before: number; after: number } {
  // Without a positive height there is nothing to divide by, so all rows are drawn and no room is
  // kept.
  if (rowHeight <= 0) return { rows: [...rows], before: 0, after: 0 }
  const perScreen = Math.ceil(viewHeight / rowHeight)
  // a list that got shorter under a deep scroll still draws its last rows
  const start = Math.max(0, Math.min(Math.floor(scrollTop / rowHeight) - perScreen, rows.length - 4 * perScreen))
  // Four screens in all: one above, the visible one and two below. A 500 px view with 50 px rows
  // draws at most 40.
  const end = Math.min(rows.length, start + 4 * perScreen)
  // The room before, the drawn rows and the room after add up to the full list's height, so the
  // scroll length stays the same as the band moves.
  return { rows: rows.slice(start, end), before: start * rowHeight, after: (rows.length - end) * rowHeight }
}

/** A visitor record as a row: the id as text, the avatar without backquotes, defaults for the rest. */
export function visitorRow(raw: unknown): Record<string, unknown> {
  const v = asRecord(raw)
  // The record is spread first, so the fields set after it win while the others pass through
  // unchanged.
  return {
    ...v,
    id: given(v.visitor_user_id) ? String(v.visitor_user_id) : '',
    avatar: typeof v.avatar === 'string' ? v.avatar.replace(/`/g, '').trim() : '',
    nickname: filled(v.nickname) ? v.nickname : '未设置昵称',
    is_follow: given(v.is_following) ? v.is_following : 0,
    is_mutual: given(v.is_mutual) ? v.is_mutual : 0,
  }
}

function toRow(raw: Record<string, unknown>): FollowRow {
  // The text "1" becomes 1, and an is_follow that is absent or no number becomes 0. isFollowing
  // comes last, so a field of that name from the server can't lock the button.
  return { ...raw, is_mutual: given(raw.is_mutual) ? Number(raw.is_mutual) : 0, is_follow: Number(raw.is_follow) || 0, isFollowing: false } as FollowRow
}

/** What the row's button reads. */
export function followButtonText(row: Pick<FollowRow, 'isFollowing' | 'is_follow' | 'is_mutual'>): string {
  // The order matters: a running toggle hides the other states, and a mutual row usually has
  // is_follow set too, so it must be tested before the plain followed state.
  if (row.isFollowing) return '操作中...'
  if (Number(row.is_mutual) === 1) return '已互关'
  return Number(row.is_follow) ? '已关注' : '关注'
}

/** A rejection that carries a server reply (another code), not a lost connection. */
const isReply = (e: unknown) => !!e && typeof e === 'object' && !(e instanceof Error) && 'code' in e

/**
 * The reply's own text, msg before message, passing over blank ones. The empty string for none
 * lets the callers add their default with "||".
 */
function failureMsg(reply: unknown): string {
  const r = asRecord(reply)
  for (const v of [r.msg, r.message]) if (typeof v === 'string' && v.trim()) return v
  return ''
}

export function useFollowListPage() {
  // The list and the state refer to each other: these callbacks use state, and state wraps the
  // list's refs. That works because the callbacks only run on a load, when both exist.
  const list = usePagedLoads(
    async (page, fresh, current) => {
      const res = await fetchPage(page)
      // Checked before anything is toasted or written, so a load overtaken by a refresh leaves no
      // trace.
      if (!current()) return undefined
      if (res?.code !== 10000) {
        toast(failureMsg(res) || '加载失败')
        // False ends paging, and the rows already shown stay as they are.
        return false
      }
      const data = asRecord(res.data)
      const raw = Array.isArray(data.list) ? (data.list as unknown[]) : []
      const rows = raw.map((r) => toRow(state.type === 'visitor' ? visitorRow(r) : asRecord(r)))
      state.total = Number(data.total) || 0
      // A refresh or page 1 replaces the rows with new objects, so a row held from before is no
      // longer in the list. Later pages are appended.
      state.userList = fresh || page === 1 ? rows : [...state.userList, ...rows]
      // A full page suggests another one, and total isn't consulted. With exactly 20 rows, page 3
      // is still asked for and its empty reply ends paging.
      return rows.length >= PAGE_SIZE
    },
    (e) => {
      console.warn('[follow list] not loaded', e)
      toast(isReply(e) ? failureMsg(e) || '加载失败' : '网络错误，请重试')
    },
  )
  const state = reactive({
    type: 'followers' as FollowListType,
    userId: '',
    userList: [] as FollowRow[],
    page: list.page,
    limit: PAGE_SIZE,
    total: 0,
    /** the first page is out (not as a refresh) */
    isLoading: computed(() => list.loading.value && !list.refreshing.value && list.page.value === 1),
    isRefreshing: computed(() => list.loading.value && list.refreshing.value),
    isLoadingMore: computed(() => list.loading.value && !list.refreshing.value),
    hasMore: list.hasMore,
    myId: '',
    isBusinessEndpoint: false,
  })

  const pageTitle = () => PAGE_TITLE[state.type]
  const emptyText = () => EMPTY_TEXT[state.type]
  // Hidden for everyone on the business side, and on the user's own row otherwise. Ids are
  // compared as text, since either may be a number. With no stored id, myId is '' and no row
  // counts as the own one.
  const showButton = (row: FollowRow) => !state.isBusinessEndpoint && !(state.myId !== '' && String(row.id) === state.myId)

  function fetchPage(page: number): Promise<ApiResponse<ListPage<Record<string, unknown>>>> {
    const q = { page, limit: PAGE_SIZE }
    // The visitor list is asked for without a user_id, which is why onLoad lets this type go on
    // without one.
    if (state.type === 'visitor') return getVisitList(q)
    return state.type === 'following' ? getFollowingList({ ...q, user_id: state.userId }) : getFollowersList({ ...q, user_id: state.userId })
  }

  /** A refresh starts again at page 1; a reply of any load before it changes nothing. */
  function getUserList(refresh = false): Promise<void> {
    if (refresh) state.total = 0
    return list.load(refresh)
  }

  async function onLoad(query: PageQuery): Promise<void> {
    const me = storedUser<{ id?: unknown }>()
    state.myId = given(me.id) ? String(me.id) : ''
    state.isBusinessEndpoint = isBusinessSide()
    const type = pageOption(query, 'type')
    // Every other value, a missing one included, opens the fan list.
    state.type = type === 'following' || type === 'visitor' ? type : 'followers'
    state.userId = pageOption(query, 'user_id')
    if (state.type === 'visitor' || state.userId) await getUserList()
    else toast('缺少用户ID参数')
  }

  /** The list's load stops the pull-down indicator when it ends. */
  function onPullDownRefresh(): Promise<void> {
    return getUserList(true)
  }

  function onReachBottom(): void {
    // Reaching the end again while page 1 or the next page is out, or after the last page, sends
    // nothing.
    if (state.isLoadingMore || state.isLoading || !state.hasMore) return
    void getUserList()
  }

  function onFollowStatusChanged(payload: unknown): void {
    const p = asRecord(payload)
    if (!filled(p.userId)) return
    // The sender may give the id as a number and the row hold it as text, so 2 finds "2". A user
    // who isn't in the list changes nothing.
    const row = state.userList.find((r) => filled(r.id) && String(r.id) === String(p.userId))
    if (!row) return
    row.is_follow = p.isFollowing ? 1 : 0
    // Without userInfo only the follow mark changes. With it, blank names and avatars are ignored,
    // so they can't wipe what the row shows.
    const info = p.userInfo === undefined ? null : asRecord(p.userInfo)
    if (info) {
      if (typeof info.nickname === 'string' && info.nickname) row.nickname = info.nickname
      if (typeof info.avatar === 'string' && info.avatar) row.avatar = info.avatar
      if (given(info.is_mutual)) row.is_mutual = Number(info.is_mutual) === 1 ? 1 : 0
    }
  }

  async function onShow(): Promise<void> {
    // Taking the listener off first leaves exactly one, even when two shows come without a hide
    // between them.
    eventBus.off(FOLLOW_STATUS_CHANGED, onFollowStatusChanged)
    eventBus.on(FOLLOW_STATUS_CHANGED, onFollowStatusChanged)
    // On the first show there are usually no rows yet, so onLoad's own request isn't doubled.
    if (state.userList.length && !state.isLoading) {
      try {
        await getUserList(true)
      } catch (e) {
        console.warn('[follow list] refresh on show failed', e)
      }
    }
  }

  function onHide(): void {
    eventBus.off(FOLLOW_STATUS_CHANGED, onFollowStatusChanged)
  }

  async function toggleFollow(row: FollowRow): Promise<void> {
    // isFollowing is the row's lock. It is set before the first await, so a second tap on the same
    // row ends here, while other rows can still be toggled.
    if (row.isFollowing) return
    row.isFollowing = true
    try {
      const res = await sendFollowToggle({ follow_user_id: row.id })
      if (res?.code !== 10000) {
        toast(failureMsg(res) || '操作失败')
        // The finally block runs on this way out too and frees the button; the row's marks are
        // untouched.
        return
      }
      // The new state is the old one turned round, not read from the reply: 1 becomes 0. The
      // reload further down then brings the server's values.
      row.is_follow = row.is_follow ? 0 : 1
      const mutual = asRecord(res.data).is_mutual
      // The reply's mutual mark is used when there is one. Without it, unfollowing clears the
      // mark, since a mutual tie needs both sides, and a new follow keeps the old value until the
      // reload.
      if (given(mutual)) row.is_mutual = Number(mutual) === 1 || mutual === true ? 1 : 0
      else if (!row.is_follow) row.is_mutual = 0
      // This page's own listener hears the event too while shown, and sets the same values on the
      // row again.
      eventBus.emit(FOLLOW_STATUS_CHANGED, {
        userId: row.id,
        isFollowing: row.is_follow === 1,
        userInfo: { id: row.id, nickname: row.nickname, avatar: row.avatar, is_mutual: row.is_mutual },
      })
      toast(row.is_follow ? '关注成功' : '取消关注成功')
      // Awaited inside the try, so the row stays locked until the reload has ended.
      await getUserList(true)
    } catch (e) {
      toast(isReply(e) ? failureMsg(e) || '操作失败' : '网络错误，请重试')
    } finally {
      // After a successful reload this row has been replaced by a new one that starts unlocked.
      // When the toggle or the reload failed, the row is still in the list and needs this to be
      // usable again.
      row.isFollowing = false
    }
  }

  function openProfile(row: FollowRow): void {
    // The empty fail callback keeps a failed navigation silent.
    uni.navigateTo({ url: pageUrl(PERSONAL_PAGE, { user_id: String(row.id ?? '') }), fail: () => {} })
  }

  return {
    state,
    pageTitle,
    emptyText,
    showButton,
    getUserList,
    onLoad,
    onPullDownRefresh,
    onReachBottom,
    onShow,
    onHide,
    onFollowStatusChanged,
    toggleFollow,
    openProfile,
  }
}
