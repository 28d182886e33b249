// The system messages: the user's notices in the server's order, 20 a page,
// loaded again at every show. A tap marks the notice read (not waited for)
// and opens what it is about; a long press asks to delete it, and the tap
// that ends the press opens nothing; "全部已读" marks every notice read. Read
// marks change only after the server's answer; the page number moves only
// once its page has arrived. The notices are a plain list with a revision and
// an unread count beside it: a mark-all or a delete over thousands of them
// costs what it costs over a few.
import { computed, reactive } from 'vue'
import { apiPost } from '@/api/request'
import { getMessageIndex } from '@/api/message'
import type { SystemMessageItem } from '@/api/types/message'
import { usePagedLoads } from '@/components/paged-list/usePagedLoads'
import { clock, type TimerHandle } from '@/lib/clock'
import { goPage } from '@/lib/openPage'
import { asRecord, isRecord } from '@/lib/record'
import { CONTRACT_LIST_PAGE, KIT, MALL_ORDER_PAGE, PERSONAL_PAGE, POST_DETAIL_PAGE, kitUrl, pageUrl } from '@/lib/routes'
import { text } from '@/lib/text'
import { successToast, toast } from '@/platform/toast'

export const PER_PAGE = 20
export const PRESS_RELEASE_MS = 300

export const isUnread = (m: Pick<SystemMessageItem, 'is_read'>) => Number(m.is_read) === 0

/** What a tap on a notice does once it is marked read: a page to open, a toast, or nothing. */
export function noticeTarget(m: Partial<Omit<SystemMessageItem, 'isdelete'>> & { isdelete?: unknown }): { open?: string; toast?: string } {
  if (m.isdelete) return { toast: '内容不存在' }
  const id = (v: unknown) => text(v, { scalar: true })
  switch (m.type) {
    case 'forum':
      return { open: pageUrl(POST_DETAIL_PAGE, { id: id(m.post_id) }) }
    case 'service':
      return { toast: '模块已下线' }
    case 'goods':
      return { open: pageUrl(MALL_ORDER_PAGE, { id: id(m.order_id) }) }
    case 'followed':
      return { open: pageUrl(PERSONAL_PAGE, { user_id: id(m.current_id) }) }
    case 'friend_request':
      return { open: kitUrl(KIT.validList) }
    case 'contract':
      return { open: CONTRACT_LIST_PAGE }
    default:
      return {}
  }
}

/** Whether a page ends the list: the last page reached, or fewer than a full page. */
export const listEnds = (page: number, lastPage: number, count: number) => page >= lastPage || count < PER_PAGE

export function useSystemMessagePage() {
  const state = reactive({ lastPage: 1, pressed: false, markingAll: false, count: 0, unread: 0, revision: 0 })
  let notices: SystemMessageItem[] = []
  let releaseTimer: TimerHandle | null = null
  // notices the server has marked read while the page is open: a reload answered before or
  // after a mark's answer still shows them read
  const markedRead = new Set<string>()

  const unreadIn = (rows: SystemMessageItem[]) => rows.reduce((n, m) => n + (isUnread(m) ? 1 : 0), 0)
  function changed(): void {
    state.count = notices.length
    state.revision += 1
  }

  const list = usePagedLoads(
    async (page, _fresh, current) => {
      const reply = await getMessageIndex({ page, per_page: PER_PAGE, keyword: '', type: '' })
      if (!current()) return undefined
      const data = asRecord(reply.data)
      const rows = Array.isArray(data.data) ? (data.data.filter(isRecord) as unknown as SystemMessageItem[]) : []
      for (const r of rows) if (markedRead.has(String(r.id))) r.is_read = 1
      if (page === 1) {
        notices = rows
        state.unread = unreadIn(rows)
      } else {
        notices.push(...rows)
        state.unread += unreadIn(rows)
      }
      changed()
      state.lastPage = Number(data.last_page) || 1
      return !listEnds(page, state.lastPage, rows.length)
    },
    (e) => console.warn('获取系统消息失败', e),
    { failureEnds: false },
  )

  const view = computed(() => ({
    unread: state.unread > 0,
    empty: !state.count && !list.loading.value,
    footer: list.loading.value && list.page.value > 1 ? '正在加载更多...' : !list.hasMore.value && state.count ? '没有更多消息了' : '',
  }))

  const onShow = () => list.load(true)

  function onReachBottom(): Promise<void> {
    if (list.loading.value || !list.hasMore.value) return Promise.resolve()
    return list.load(false)
  }

  async function markRead(m: SystemMessageItem): Promise<void> {
    try {
      await apiPost('/app/message/read', { ids: [m.id] })
      const id = String(m.id)
      markedRead.add(id)
      // a reload meanwhile shows the notice as a row of its own
      const shown = notices.includes(m) ? m : notices.find((n) => String(n.id) === id)
      if (shown && isUnread(shown)) state.unread -= 1
      if (shown) shown.is_read = 1
      m.is_read = 1
      state.revision += 1
    } catch (e) {
      console.warn('标记已读失败', e)
    }
  }

  /** A tap: the read mark goes out, and what the notice is about opens beside it. */
  function onTap(m: SystemMessageItem): Promise<void> | undefined {
    if (state.pressed) return undefined
    const marked = markRead(m)
    const target = noticeTarget(m)
    if (target.toast) toast(target.toast, 2000)
    else if (target.open) goPage(target.open)
    return marked
  }

  function onLongPress(m: SystemMessageItem): void {
    state.pressed = true
    uni.showModal({
      title: '提示',
      content: '确定要删除这条消息吗？',
      success: (res) => {
        if (res.confirm) void remove(m)
      },
    })
  }

  /** The finger lifts: the press ends 300 ms later, so the tap it ends opens nothing. */
  function onTouchEnd(): void {
    if (!state.pressed) return
    clock().clearTimeout(releaseTimer)
    releaseTimer = clock().setTimeout(() => (state.pressed = false), PRESS_RELEASE_MS)
  }

  async function remove(m: SystemMessageItem): Promise<void> {
    try {
      await apiPost('/app/message/delete', { id: String(m.id) })
      successToast('删除成功')
      const at = notices.findIndex((n) => String(n.id) === String(m.id))
      if (at >= 0) {
        if (isUnread(notices[at])) state.unread -= 1
        notices.splice(at, 1)
        changed()
      }
    } catch (e) {
      console.warn('删除消息失败', e)
      toast('删除失败')
    }
  }

  async function markAllRead(): Promise<void> {
    if (state.markingAll || !view.value.unread) return
    state.markingAll = true
    uni.showLoading({ title: '处理中...' })
    try {
      await apiPost('/app/message/read-all')
      uni.hideLoading()
      for (const m of notices) m.is_read = 1
      state.unread = 0
      state.revision += 1
    } catch (e) {
      uni.hideLoading()
      console.warn('全部已读失败', e)
      toast('操作失败，请重试', 2000)
    } finally {
      state.markingAll = false
    }
  }

  function onUnload(): void {
    clock().clearTimeout(releaseTimer)
  }

  /** The notices from `first` to `end`, drawn again at every change. */
  function slice(first: number, end: number): SystemMessageItem[] {
    void state.revision
    return notices.slice(first, end)
  }

  return { state, view, list, notices: () => notices, slice, onShow, onReachBottom, onTap, onLongPress, onTouchEnd, markAllRead, onUnload }
}
