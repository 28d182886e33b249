// The growth log: every change of the member's growth value, 15 a page. The
// page number moves only once a page has arrived, so a failed page is asked
// again at the next bottom reach.
import { computed, reactive } from 'vue'
import { getGrowthLogs, type GrowthLogEntry } from '@/api/user'
import { asRecord, isRecord, recordOrNull, type FieldRecord } from '@/lib/record'
import { text, trimmedText } from '@/lib/text'
import { usePagedLoads } from '@/components/paged-list/usePagedLoads'
import { unixText } from './memberRules'
import { growthIconSrc } from './growthIcons'

/**
 * Sent as the page size only; whether more follows is decided by last_page, not by how full a page
 * is.
 */
export const GROWTH_PAGE_SIZE = 15
/** Below this many entries the list shows no footer line. */
const FOOTER_FROM = 10

/**
 * Keyed by the server's event_type. Each icon name must be one growthIconSrc can draw, and colour
 * is baked into that image while tint is handed to the row separately.
 */
const EVENTS: Record<string, { title: string; icon: string; colour: string; tint: string }> = {
  activate: { title: '开通会员', icon: 'integral-fill', colour: '#FF9900', tint: '#fff5e6' },
  renew: { title: '续费会员', icon: 'reload', colour: '#FF9900', tint: '#fff5e6' },
  virtual_goods: { title: '购买虚拟商品', icon: 'shopping-cart-fill', colour: '#2F80ED', tint: '#e6f3ff' },
  physical_goods: { title: '购买实物商品', icon: 'bag-fill', colour: '#2D9CDB', tint: '#e6f3ff' },
}
/**
 * Used for an event type missing from the table, so a new kind of event still gets a readable row.
 */
const OTHER_EVENT = { title: '成长值变更', icon: 'star-fill', colour: '#999999', tint: '#f5f5f5' }

export interface GrowthRow {
  id: number
  title: string
  icon: string
  iconName: string
  tint: string
  sourceLine: string
  growthLine: string
  time: string
  change: string
}

/**
 * Turns one raw entry into finished texts. A missing order number or time becomes an empty string,
 * so the template can leave that line out.
 */
export function growthRow(entry: GrowthLogEntry | FieldRecord): GrowthRow {
  const e = asRecord(entry)
  const kind = EVENTS[trimmedText(e.event_type)] ?? OTHER_EVENT
  const source = trimmedText(e.source_no)
  return {
    id: Number(e.id),
    title: kind.title,
    icon: growthIconSrc(kind.icon, kind.colour),
    iconName: kind.icon,
    tint: kind.tint,
    sourceLine: source ? `单号: ${source}` : '',
    growthLine: `成长值 ${text(e.before_growth)} → ${text(e.after_growth)}`,
    time: unixText(e.event_at, 'YYYY-MM-DD HH:mm'),
    change: `+${text(e.change_amount)}`,
  }
}

export type GrowthLoadState = 'loadmore' | 'loading' | 'nomore'

/** The footer under the list: none below ten entries. */
export function growthFooter(count: number, load: GrowthLoadState): string {
  // Comes before the load state, so the first load, starting from zero entries, shows no loading
  // line either.
  if (count < FOOTER_FROM) return ''
  return { loading: '加载中...', loadmore: '上拉加载更多', nomore: '没有更多数据了' }[load]
}

export function useGrowthLogsPage() {
  const state = reactive({ entries: [] as FieldRecord[], lastPage: 1 })

  const list = usePagedLoads(
    async (page, fresh, current) => {
      const reply = await getGrowthLogs(page, GROWTH_PAGE_SIZE)
      // A newer load has taken over; undefined leaves the outcome to it, and the entries stay
      // untouched.
      if (!current()) return undefined
      const data = reply.data
      if (data === undefined || data === null) return false
      // The list may be the data itself or sit in its data field; anything else counts as an empty
      // page.
      const rows = (Array.isArray(data) ? data : asRecord(data).data) as unknown
      const entries = Array.isArray(rows) ? rows.filter(isRecord) : []
      state.entries = fresh ? entries : [...state.entries, ...entries]
      // A missing, zero or unreadable last_page becomes 1, which ends the list after the first
      // page. With last_page 2, page 1 returns true and page 2 returns false.
      const last = Number(recordOrNull(data)?.last_page)
      state.lastPage = Number.isFinite(last) && last > 0 ? last : 1
      return page < state.lastPage
    },
    (e) => console.warn('获取成长值记录失败', e),
    { failureEnds: false },
  )

  // Loading is tested first, so a running request shows as "loading" whether or not more pages are
  // known.
  const loadState = computed<GrowthLoadState>(() => (list.loading.value ? 'loading' : list.hasMore.value ? 'loadmore' : 'nomore'))
  const view = computed(() => ({
    rows: state.entries.map(growthRow),
    footer: growthFooter(state.entries.length, loadState.value),
    empty: !state.entries.length && !list.loading.value,
  }))

  function onLoad(): Promise<void> {
    // Cleared at once, so old rows do not stay up while page 1 is on its way.
    state.entries = []
    return list.load(true)
  }

  function onReachBottom(): Promise<void> {
    // Only a running load is stopped here; the end of the list is left to list.load.
    if (list.loading.value) return Promise.resolve()
    return list.load(false)
  }

  return { state, view, loadState, onLoad, onReachBottom }
}
