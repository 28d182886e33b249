// The live list, entered by its address: rooms in a grid with a category
// drawer, the course site, and the user's menu with its sign-out.
import { reactive } from 'vue'
import type { FeedLiveRoom } from '@/api/post'
import { COURSE_SITE_URL } from '@/config'
import { LOGIN_PAGE } from '@/lib/routes'
import { signOut } from '@/services/signOut'
import { openInBrowser } from '@/services/system'
import { useUserInfoStore } from '@/store/userInfo'
import { takeLiveRoomListRefresh } from '../utils/liveRoomRoute'
import { cardTarget } from '@/pages/PostThread/feed/feedCards'
import { useLiveRoomList, type LiveCategory } from '@/pages/PostThread/feed/useLiveRoomList'
import { asRecord } from '@/lib/record'

export type { LiveCategory }

export const LIVE_LIST_PAGE_SIZE = 10

export function useLiveListPage() {
  // a reply of an older fresh fetch (another category) changes nothing
  const list = useLiveRoomList({ size: LIVE_LIST_PAGE_SIZE })
  // Vue unwraps refs held in a reactive object and keeps them linked, so writing state.rooms or
  // state.selectedCategory changes the list's own value, which its next load works from.
  const state = reactive({
    rooms: list.rooms,
    page: list.page,
    loading: list.loading,
    hasMore: list.hasMore,
    categories: list.categories,
    selectedCategory: list.selectedCategory,
    userMenuOpen: false,
    drawerOpen: false,
  })
  // Called with true it starts over from page 1; with false it goes on from the pages already
  // loaded.
  const fetchRooms = list.load

  /** What the drawer lists: "全部" alone until categories have come. */
  const drawerEntries = (): LiveCategory[] => (state.categories.length ? state.categories : [{ id: '', name: '全部' }])

  // The category must be set before the fetch, whose request carries it: "12" goes out as
  // playbackVideoGroup "12" with current 1. There is no loading guard, so a choice made during a
  // fetch still gets its own request.
  function chooseCategory(id: string): void {
    state.drawerOpen = false
    if (id === state.selectedCategory) return
    state.selectedCategory = id
    void fetchRooms(true)
  }

  function onLoad(): void {
    void list.loadCategories()
    void fetchRooms(true)
  }

  function onShow(): void {
    // On first opening, onLoad's fetch is already running when the page shows, so the loading
    // check keeps a waiting signal from causing a second request. The flag is taken first and is
    // gone either way.
    if (takeLiveRoomListRefresh() && !state.loading) void fetchRooms(true)
  }

  function onPullDownRefresh(): void {
    // No new fetch starts here, so the pull-down indicator has to be ended at once.
    if (state.loading) {
      uni.stopPullDownRefresh()
      return
    }
    state.rooms = []
    void fetchRooms(true)
  }

  function onReachBottom(): void {
    // The loading check keeps repeated scroll events from asking for more while a fetch is under
    // way.
    if (!state.loading && state.hasMore) void fetchRooms(false)
  }

  function openRoom(room: FeedLiveRoom): void {
    uni.navigateTo({ url: cardTarget(room, true) })
  }

  function openCourseSite(): void {
    openInBrowser(COURSE_SITE_URL).catch((e) => console.warn('打开课程网站失败', e))
  }

  // Falls back field by field: a missing, empty or non-string avatar or nickname gets its default
  // without affecting the other.
  function user(): { avatar: string; nickname: string } {
    const u = asRecord(useUserInfoStore().userInfo)
    return {
      avatar: typeof u.avatar === 'string' && u.avatar ? u.avatar : '/static/mine/avatar.png',
      nickname: typeof u.nickname === 'string' && u.nickname ? u.nickname : '用户',
    }
  }

  // The promise tells callers that the dialogue is over, not how it ended: it resolves alike on
  // cancel, on a modal that fails to open and after sign-out.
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
              // Placed in finally so that a failed sign-out, which is only logged, still leads to
              // the login page.
              uni.reLaunch({ url: LOGIN_PAGE })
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
