// The watch history: today's rows apart from earlier ones (by the local date
// of the injected clock), twenty to a page.
import { reactive } from 'vue'
import { loadWatchHistory, type WatchHistoryEntry } from '@/api/course'
import { clock } from '@/lib/clock'
import { goPage } from '@/lib/openPage'
import { asRecord } from '@/lib/record'
import { COURSE_VIDEO_PAGE, pageUrl } from '@/lib/routes'
import { text } from '@/lib/text'
import { toast } from '@/platform/toast'
import { HISTORY_PAGE_SIZE, historyLastPage, watchedToday } from '../course/courseRules'

type Row = Partial<WatchHistoryEntry>

export function useCourseHistory() {
  const state = reactive({ today: [] as Row[], earlier: [] as Row[], page: 1, lastPage: 1, loading: false })

  async function load(page: number): Promise<void> {
    // One load at a time: reaching the bottom again while a page is on its way asks for nothing.
    if (state.loading) return
    state.loading = true
    try {
      const reply = await loadWatchHistory({ page, pageSize: HISTORY_PAGE_SIZE })
      const data = asRecord(reply.data)
      state.lastPage = historyLastPage(data, HISTORY_PAGE_SIZE)
      const list = (Array.isArray(data.list) ? data.list : []) as Row[]
      // Read once for both filters, so a row lands in exactly one part even when midnight passes
      // in between.
      const now = clock().now()
      const today = list.filter((r) => watchedToday(r.last_watch_at, now))
      const earlier = list.filter((r) => !watchedToday(r.last_watch_at, now))
      // Page 1 replaces both parts; later pages are added behind them.
      state.today = page === 1 ? today : [...state.today, ...today]
      state.earlier = page === 1 ? earlier : [...state.earlier, ...earlier]
      // Set after the reply has arrived. If page 2 fails, this stays 1 and the next reach of the
      // bottom asks for page 2 again.
      state.page = page
    } catch (e) {
      console.warn('获取观看记录失败', e)
    } finally {
      state.loading = false
    }
  }

  function open(row: Row): void {
    // Just the number 0 bars a row; one without the field opens.
    if (row.is_video === 0) {
      toast('暂无权限查看')
      return
    }
    goPage(pageUrl(COURSE_VIDEO_PAGE, { id: text(row.video_id, { scalar: true }), type: 1 }))
  }

  return {
    state,
    onLoad: () => {
      state.today = []
      state.earlier = []
      return load(1)
    },
    // With 45 rows at 20 a page lastPage is 3, so pages 2 and 3 are fetched and further calls
    // resolve without a request.
    onReachBottom: () => (state.page < state.lastPage ? load(state.page + 1) : Promise.resolve()),
    open,
  }
}
