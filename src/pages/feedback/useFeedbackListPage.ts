// The own feedback, ten a page, under three state tabs. A tab change starts
// again at page 1 and drops what an older load still brings; the page number
// moves only once a page has arrived, so a failed page is asked again.
import { computed, reactive } from 'vue'
import { FEEDBACK_PAGE_SIZE, listMyFeedback, type FeedbackItem } from '@/api/feedback'
import { usePagedLoads } from '@/components/paged-list/usePagedLoads'
import { asRecord, isRecord } from '@/lib/record'
import { text } from '@/lib/text'
import { goPage } from '@/lib/openPage'
import { FEEDBACK_DETAIL_PAGE, pageUrl } from '@/lib/routes'
import { feedbackHasMore, feedbackStateName, feedbackTime, feedbackTypeName } from './feedbackRules'

/**
 * `state.tab` is a position in this list, and the view tests for position 2 to show replies, so
 * reordering the tabs means changing that test too.
 */
export const FEEDBACK_TABS = [
  { label: '全部', status: undefined },
  { label: '待处理', status: 0 },
  { label: '已回复', status: 1 },
] as const

export function feedbackRow(raw: unknown, answeredTab: boolean) {
  const item = asRecord(raw) as Partial<FeedbackItem>
  const state = feedbackStateName(item)
  const reply = answeredTab ? text(item.reply) : ''
  return {
    id: text(item.id),
    typeName: feedbackTypeName(item),
    time: feedbackTime(item.createtime),
    stateName: state.name,
    tone: state.tone,
    content: text(item.content),
    reply,
    replyTime: reply ? feedbackTime(item.reply_time) : '',
  }
}

export function useFeedbackListPage() {
  const state = reactive({ tab: 0, rows: [] as unknown[] })

  const list = usePagedLoads(
    async (page, fresh, current) => {
      // Read before the request goes out, so the status asked for is that of the tab chosen when
      // this load began.
      const status = FEEDBACK_TABS[state.tab].status
      const reply = await listMyFeedback(page, status)
      // Checked after the await, as the tab may have changed meanwhile. Returning here leaves the
      // rows untouched for both an outdated answer and a refusal.
      if (!current() || reply.code !== 10000) return undefined
      const data = asRecord(reply.data)
      // The rows may come under `data` or `list`; anything else counts as an empty page.
      const found = Array.isArray(data.data) ? data.data : Array.isArray(data.list) ? data.list : []
      const rows = found.filter(isRecord)
      state.rows = fresh ? rows : [...state.rows, ...rows]
      // `state.rows` has to be extended first, because its length is what gets compared with
      // `total`: 10 rows plus 2 reach a total of 12 and end the list.
      return feedbackHasMore(data, page, state.rows.length, rows.length, FEEDBACK_PAGE_SIZE)
    },
    (e) => console.warn('获取反馈列表失败', e),
    { failureEnds: false },
  )

  const view = computed(() => {
    const loading = list.loading.value
    return {
      rows: state.rows.map((r) => feedbackRow(r, state.tab === 2)),
      loading,
      empty: !loading && !state.rows.length,
      noMore: !loading && state.rows.length > 0 && !list.hasMore.value,
    }
  })

  function load(): Promise<void> {
    return list.load(true)
  }

  function chooseTab(index: number): Promise<void> {
    if (index === state.tab) return Promise.resolve()
    state.tab = index
    // Emptied before the load, so the previous tab's rows do not stand under the new one while it
    // runs.
    state.rows = []
    return list.load(true)
  }

  function onReachBottom(): Promise<void> {
    // Reaching the bottom repeatedly sends one request at a time, and none once the last page is
    // in.
    if (list.loading.value || !list.hasMore.value) return Promise.resolve()
    return list.load(false)
  }

  function openRow(id: string): void {
    if (id) goPage(pageUrl(FEEDBACK_DETAIL_PAGE, { id }))
  }

  return { state, view, page: list.page, hasMore: list.hasMore, load, chooseTab, onReachBottom, openRow }
}
