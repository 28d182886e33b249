// The live list, entered by its address: rooms in a grid with a category
// drawer, the course site, and the user's menu with its sign-out.
import { reactive } from 'vue'
import { getLiveRoomCategories, getLiveRoomPage } from '@/api/liveRoom'
import { isStaleReply, replyText } from '@/api/request'
import type { FeedLiveRoom } from '@/api/post'
import { COURSE_SITE_URL } from '@/config'
import { signOut } from '@/services/signOut'
import { openInBrowser } from '@/services/system'
import { useUserInfoStore } from '@/store/userInfo'
import { takeLiveRoomListRefresh } from '../utils/liveRoomRoute'
import { cardTarget } from '@/pages/PostThread/component/feedCards'

export const LIVE_LIST_PAGE_SIZE = 10
export const LOGIN_ROUTE = '/pages/login/login'

export interface LiveCategory {
  id: string
  name: string
}

const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})

export function useLiveListPage() {
  const state = reactive({
    rooms: [] as FeedLiveRoom[],
    page: 1,
    loading: false,
    hasMore: true,
    categories: [] as LiveCategory[],
    selectedCategory: '',
    userMenuOpen: false,
    drawerOpen: false,
  })
  // a reply of an older fresh fetch (another category) changes nothing
  let gen = 0

  async function fetchRooms(fresh: boolean): Promise<void> {
    if (fresh) {
      state.page = 1
      state.hasMore = true
    } else if (!state.hasMore) return
    const mine = fresh ? ++gen : gen
    const current = () => mine === gen
    const page = state.page
    const category = state.selectedCategory
    state.loading = true
    try {
      const reply = await getLiveRoomPage({ current: page, size: LIVE_LIST_PAGE_SIZE, ...(category ? { playbackVideoGroup: category } : {}) })
      if (!current()) return
      if (reply.code === 200) {
        const data = record(reply.data)
        const records = (data.records as FeedLiveRoom[] | undefined) ?? []
        state.rooms = fresh ? records : [...state.rooms, ...records]
        state.hasMore = state.rooms.length < Number(data.total ?? 0)
        if (state.hasMore) state.page = page + 1
      } else {
        uni.showToast({ title: replyText(reply.msg) || '加载失败', icon: 'none' })
        state.hasMore = false
      }
    } catch (e) {
      if (!current() || isStaleReply(e)) return
      console.error('加载直播数据失败:', e)
      state.hasMore = false
    } finally {
      if (current()) {
        state.loading = false
        if (fresh) uni.stopPullDownRefresh()
      }
    }
  }

  async function loadCategories(): Promise<void> {
    try {
      const reply = await getLiveRoomCategories()
      if (!reply.success || !reply.data) return
      const groups = Array.isArray(reply.data) ? reply.data : []
      const entries = groups.flatMap((g) => (Array.isArray(g?.groupList) ? g.groupList : [])).map((c) => ({ id: String(c.id), name: String(c.name) }))
      state.categories = entries.length ? [{ id: '', name: '全部' }, ...entries] : []
    } catch (e) {
      console.error('加载直播分类失败:', e)
    }
  }

  /** What the drawer lists: "全部" alone until categories have come. */
  const drawerEntries = (): LiveCategory[] => (state.categories.length ? state.categories : [{ id: '', name: '全部' }])

  function chooseCategory(id: string): void {
    state.drawerOpen = false
    if (id === state.selectedCategory) return
    state.selectedCategory = id
    void fetchRooms(true)
  }

  function onLoad(): void {
    void loadCategories()
    void fetchRooms(true)
  }

  function onShow(): void {
    if (takeLiveRoomListRefresh() && !state.loading) void fetchRooms(true)
  }

  function onPullDownRefresh(): void {
    if (state.loading) {
      uni.stopPullDownRefresh()
      return
    }
    state.rooms = []
    void fetchRooms(true)
  }

  function onReachBottom(): void {
    if (!state.loading && state.hasMore) void fetchRooms(false)
  }

  function openRoom(room: FeedLiveRoom): void {
    uni.navigateTo({ url: cardTarget(room, true) })
  }

  function openCourseSite(): void {
    openInBrowser(COURSE_SITE_URL).catch((e) => console.warn('打开课程网站失败', e))
  }

  function user(): { avatar: string; nickname: string } {
    const u = record(useUserInfoStore().userInfo)
    return {
      avatar: typeof u.avatar === 'string' && u.avatar ? u.avatar : '/static/mine/avatar.png',
      nickname: typeof u.nickname === 'string' && u.nickname ? u.nickname : '用户',
    }
  }

  function askSignOut(): Promise<void> {
    state.userMenuOpen = false
    return new Promise((resolve) => {
      uni.showModal({
        title: '提示',
        content: '确定要退出登录吗？',
        confirmText: '确定',
        cancelText: '取消',
        success: (res: { confirm?: boolean }) => {
          if (!res.confirm) {
            resolve()
            return
          }
          // the server ends the session too, then the app forgets it
          signOut()
            .catch((e) => console.error('退出登录失败', e))
            .finally(() => {
              uni.reLaunch({ url: LOGIN_ROUTE })
              resolve()
            })
        },
        fail: () => resolve(),
      })
    })
  }

  return {
    state,
    drawerEntries,
    chooseCategory,
    onLoad,
    onShow,
    onPullDownRefresh,
    onReachBottom,
    openRoom,
    openCourseSite,
    user,
    askSignOut,
    toggleUserMenu: () => (state.userMenuOpen = !state.userMenuOpen),
    closeUserMenu: () => (state.userMenuOpen = false),
    openDrawer: () => (state.drawerOpen = true),
    closeDrawer: () => (state.drawerOpen = false),
  }
}
