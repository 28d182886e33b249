// The points log: the current score and the changes, 15 to a page. The page
// number moves only once its page has arrived, so a failed page is asked
// again at the next reach of the bottom.
import { computed, reactive } from 'vue'
import { getPointCenter, getPointLogs, POINT_LOG_LIMIT, type PointLogEntry } from '@/api/points'
import { usePagedLoads } from '@/components/paged-list/usePagedLoads'
import { replyText } from '@/api/request'
import { POINTS_IMAGES } from '@/config'
import { asRecord, isRecord } from '@/lib/record'
import { text } from '@/lib/text'
import { toast } from '@/platform/toast'
import { accepted, logChange, logDate } from './pointsRules'
import { statusBarHeight } from './usePointsCenter'

export function usePointsLog() {
  const state = reactive({ statusBar: 20, points: 0 as unknown, rows: [] as PointLogEntry[] })

  const list = usePagedLoads(
    async (page, _fresh, current) => {
      uni.showLoading({ title: '加载中' })
      try {
        const reply = await getPointLogs(page)
        if (!current()) return undefined
        if (!accepted(reply, { withOne: false })) {
          toast(replyText(reply.msg) || '加载失败')
          return undefined
        }
        const inner = asRecord(reply.data)
        const rows = Array.isArray(inner.data) ? (inner.data.filter(isRecord) as PointLogEntry[]) : []
        state.rows = page === 1 ? rows : state.rows.concat(rows)
        return !!inner.next_page_url && rows.length >= POINT_LOG_LIMIT
      } finally {
        uni.hideLoading()
      }
    },
    (e) => console.warn('获取积分明细失败', e),
    { failureEnds: false },
  )

  const view = computed(() => ({
    points: text(state.points, { scalar: true }) || '0',
    rows: state.rows.map((r, i) => ({
      key: r.id ?? i,
      picture: POINTS_IMAGES.row,
      title: text(r.remark) || text(r.action),
      date: logDate(r.created_at),
      change: logChange(r.points),
    })),
    footer: state.rows.length ? (list.hasMore.value ? '加载中...' : '— 没有更多记录了 —') : '',
    empty: !state.rows.length && !list.loading.value,
  }))

  async function loadScore(): Promise<void> {
    try {
      const reply = await getPointCenter()
      if (!accepted(reply, { withOne: false })) return
      const data = asRecord(reply.data ?? reply)
      if ('points' in data) state.points = data.points
    } catch (e) {
      console.warn('获取积分失败', e)
    }
  }

  /** Mounted: the score and the first page together. */
  function onMounted(): Promise<void> {
    state.statusBar = statusBarHeight()
    return Promise.all([loadScore(), list.load(true)]).then(() => undefined)
  }

  /** The bottom reached: the next page while more follow and none is loading. */
  function onReachBottom(): Promise<void> {
    if (!list.hasMore.value || list.loading.value) return Promise.resolve()
    return list.load(false)
  }

  return { state, view, list, onMounted, onReachBottom }
}
