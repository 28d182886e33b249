// A tool's stored readings, fifty at a time. The page number moves on only
// once its page has come, so a page that failed is asked again at the next
// reach of the foot. The end of the list is the last page when the server
// names one, else the total when it gives one, else the first empty page.
import { computed, reactive } from 'vue'
import { clearToolHistory, getToolHistory } from '@/api/chart'
import { usePagedLoads } from '@/components/paged-list/usePagedLoads'
import { goPage } from '@/lib/openPage'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { asRecord } from '@/lib/record'
import { text } from '@/lib/text'
import { isToolKey, storedReadingUrl, type ToolKey } from '@/lib/toolTable'
import { successToast } from '@/platform/toast'

export const RECORDS_PAGE_SIZE = 50

const NAMED: readonly ToolKey[] = ['bazi', 'qimen', 'ziwei']
const CAST: readonly ToolKey[] = ['liuyao', 'meihua', 'qimen']

export interface RecordRow {
  key: string
  id: string
  /** the person's name; null where the tool keeps none */
  name: string | null
  sex: '男' | '女'
  /** the creation time; null for fengshui */
  time: string | null
  /** the owner's birth year line of a fengshui reading */
  bornYear: string | null
  cast: boolean
}

/** 男 for 0, "0" or an empty text; anything else, a missing sex too, is 女. */
const sexText = (sex: unknown): RecordRow['sex'] => (sex === 0 || (typeof sex === 'string' && Number(sex) === 0) ? '男' : '女')

export function recordRow(tool: ToolKey, raw: unknown, index: number): RecordRow {
  const r = asRecord(raw)
  const id = text(r.id, { scalar: true })
  const fengshui = tool === 'fengshui'
  return {
    key: `${id}-${index}`,
    id,
    name: NAMED.includes(tool) ? text(r.name, { scalar: true }) || '未知' : null,
    sex: sexText(r.sex),
    time: fengshui ? null : text(r.createtime_text, { scalar: true }) || text(r.birth_time, { scalar: true }),
    bornYear: fengshui ? `宅主出生年：${text(r.born_year, { scalar: true })}年` : null,
    cast: CAST.includes(tool),
  }
}

/** A paging field read as a number; 0, text that is no number, or none is not set. */
const pagingNumber = (v: unknown): number => {
  const n = typeof v === 'string' && !v.trim() ? 0 : Number(v)
  return Number.isFinite(n) ? n : 0
}

export function useReadingRecords() {
  const state = reactive({
    tool: null as ToolKey | null,
    rows: [] as unknown[],
    lastPage: 0,
    total: 0,
    finished: false,
    page: computed(() => loads.page.value),
    loading: computed(() => loads.loading.value),
  })

  const loads = usePagedLoads(
    async (page, fresh, current) => {
      const tool = state.tool
      if (!tool) return false
      const reply = await getToolHistory(tool, page, RECORDS_PAGE_SIZE)
      if (!current()) return undefined
      const data = asRecord(reply?.data)
      const list = Array.isArray(data.list) ? data.list : Array.isArray(data.data) ? data.data : []
      const lastPage = pagingNumber(data.last_page)
      const total = pagingNumber(data.total)
      if (lastPage !== 0) state.lastPage = lastPage
      if (total !== 0) state.total = total
      state.rows = fresh ? list : [...state.rows, ...list]
      if (state.lastPage) state.finished = page >= state.lastPage
      else if (state.total > 0) state.finished = state.rows.length >= state.total
      else state.finished = list.length === 0
      return !state.finished
    },
    // the request core has shown its toast; the rows stay and the same page is asked next time
    () => undefined,
    { failureEnds: false },
  )

  const rows = computed(() => (state.tool ? state.rows.map((r, i) => recordRow(state.tool!, r, i)) : []))
  /** What stands below the rows: the loading line, the end line, or nothing. */
  const footText = computed(() => (state.loading ? '加载中...' : state.finished ? '没有更多了' : ''))

  function open(query: PageQuery): Promise<void> {
    const key = pageOption(query, 'Title')
    state.tool = isToolKey(key) ? key : null
    state.rows = []
    state.lastPage = 0
    state.total = 0
    state.finished = !state.tool
    if (!state.tool) return Promise.resolve()
    return loads.load(true)
  }

  const loadMore = (): Promise<void> => (state.finished ? Promise.resolve() : loads.load(false))

  function openRow(row: RecordRow): void {
    if (state.tool) goPage(storedReadingUrl(state.tool, row.id))
  }

  async function clearAll(): Promise<void> {
    const tool = state.tool
    if (!tool) return
    const answer = await uni.showModal({ content: '确定要清空记录吗？' }).catch(() => ({ confirm: false }))
    if (!answer.confirm) return
    try {
      await clearToolHistory(tool)
    } catch {
      return // the request core has told the user; the list stays
    }
    successToast('清空成功')
    // a page still on its way must not bring the rows back
    loads.invalidate()
    loads.loading.value = false
    loads.page.value = 1
    loads.hasMore.value = false
    state.rows = []
    state.lastPage = 0
    state.total = 0
    state.finished = true
  }

  return { state, rows, footText, open, loadMore, openRow, clearAll }
}
