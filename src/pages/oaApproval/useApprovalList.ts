// The approval centre: the three lists of the workbench with a search over
// title and number, a status filter and paging. Every reload starts again at
// page 1 and makes the replies of older loads stale (a faster tab switch, a
// newer search); a failed next page is asked again on the next reach-bottom.
// The tab counts are the OA store's, whatever a list reply says.
import { computed, reactive } from 'vue'
import {
  formatOaAmount,
  formatOaTime,
  listOaRequests,
  oaActionLabels,
  oaRequestStatuses,
  oaRequestStatusLabels,
  oaStatusTone,
  oaTabs,
  type OaRequestListItem,
  type OaTabKey,
  type OaTone,
} from '@/api/oa'
import { usePagedLoads } from '@/components/paged-list/usePagedLoads'
import { clock, type TimerHandle } from '@/lib/clock'
import { formFields } from '@/lib/formFields'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { asRecord } from '@/lib/record'
import { OA_DETAIL_PAGE, pageUrl } from '@/lib/routes'
import { firstText, text } from '@/lib/text'
import { useOaStore } from '@/store/oa'

export const SEARCH_DELAY_MS = 400
const DEFAULT_ERROR = '加载失败，请稍后重试'

const EMPTY_TEXT: Record<OaTabKey, string> = { todo: '暂无待处理审批', handled: '暂无已处理记录', created: '暂无我发起的申请' }

/** The filter's choices: every status after "全部状态". */
export const statusFilterChoices: readonly string[] = ['全部状态', ...oaRequestStatuses.map((s) => s.label)]

/** A tab count as its tab shows it: none at 0, "99+" above 99. */
export const tabCountText = (count: number): string => (count > 99 ? '99+' : count > 0 ? String(count) : '')

export interface ApprovalRow {
  id: string
  title: string
  statusText: string
  tone: OaTone
  requestNo: string
  /** " 我同意" and the like, in the handled list */
  myAction: string
  applicant: string
  submittedAt: string
  amount: string
}

/** A list row as its card shows it. */
export function approvalRow(raw: OaRequestListItem | Record<string, unknown>, tab: OaTabKey): ApprovalRow {
  const r = asRecord(raw)
  const status = text(r.status)
  const action = text(r.my_action)
  // The status text falls back in steps: the reply's own text, the label of the status code, the
  // bare code, then "--". An action without a label likewise shows its raw code after 我.
  return {
    id: text(r.id),
    title: firstText(r.title) || '未命名申请',
    statusText: firstText(r.status_text) || oaRequestStatusLabels[status] || status || '--',
    tone: oaStatusTone(status),
    requestNo: text(r.request_no),
    myAction: tab === 'handled' && action ? ` 我${oaActionLabels[action] ?? action}` : '',
    applicant: firstText(asRecord(r.applicant).name) || '--',
    submittedAt: formatOaTime(r.submitted_at, ''),
    amount: formatOaAmount(r.amount),
  }
}

/**
 * The server's msg comes before message, and DEFAULT_ERROR stands in when neither gives a text.
 */
const failureText = (e: unknown) => {
  const r = asRecord(e)
  return firstText(r.msg, r.message) || DEFAULT_ERROR
}

const isTab = (v: string): v is OaTabKey => oaTabs.some((t) => t.key === v)

export function useApprovalList() {
  const store = useOaStore()
  const state = reactive({
    tab: 'todo' as OaTabKey,
    keyword: '',
    status: '',
    filterIndex: 0,
    rows: [] as ApprovalRow[],
    page: 1,
    lastPage: 1,
    failed: false,
    errorText: DEFAULT_ERROR,
  })
  const fields = formFields(state, ['keyword'])
  let searchTimer: TimerHandle | null = null

  const loads = usePagedLoads(
    async (page, fresh, current) => {
      // Read before the await so that the request and the row mapping use the same tab, whatever
      // state.tab becomes while the reply is out.
      const tab = state.tab
      const reply = await listOaRequests({ tab, page, keyword: state.keyword, status: state.status })
      // Everything below writes to state, so a stale reply must stop here; otherwise it would put
      // its rows and page numbers over those of the newer load.
      if (!current()) return undefined
      const data = asRecord(reply?.data)
      // A reply whose data.data is not an array counts as an empty page instead of throwing.
      const rows = (Array.isArray(data.data) ? data.data : []).map((r) => approvalRow(r as OaRequestListItem, tab))
      state.rows = fresh ? rows : [...state.rows, ...rows]
      // The reply's page numbers win when they are numbers. Without last_page the list ends at the
      // page just loaded: page 2 gives lastPage 2, and the result below is false.
      state.page = typeof data.current_page === 'number' ? data.current_page : page
      state.lastPage = typeof data.last_page === 'number' ? data.last_page : state.page
      return state.page < state.lastPage
    },
    (e) => {
      // The rows and page numbers stay as they are, so a failed next page leaves the loaded cards
      // on screen and loadMore can still pass its page check.
      state.failed = true
      state.errorText = failureText(e)
    },
    { failureEnds: false, nextPage: (asked, more) => (more ? state.page + 1 : asked) },
  )

  function cancelSearch(): void {
    clock().clearTimeout(searchTimer)
    searchTimer = null
  }

  /** The first page again; whatever is out goes stale. */
  function reload(): Promise<void> {
    // This load already reads the current keyword, so a pending search timer would only load the
    // same list a second time.
    cancelSearch()
    // With both page numbers at 1, loadMore does nothing until a first page has arrived and raised
    // lastPage.
    state.page = 1
    state.lastPage = 1
    state.failed = false
    return loads.load(true)
  }

  function loadMore(): Promise<void> {
    if (loads.loading.value || state.page >= state.lastPage) return Promise.resolve()
    state.failed = false
    return loads.load(false)
  }

  // This and loadingMore split one loading flag by the kind of load, so they are never true
  // together.
  const refreshing = computed(() => loads.loading.value && loads.refreshing.value)
  const loadingMore = computed(() => loads.loading.value && !loads.refreshing.value)
  const filtered = computed(() => !!state.keyword.trim() || !!state.status)

  /** Which body shows: the first matching case. */
  const body = computed((): 'loading' | 'failed' | 'rows' | 'empty' => {
    // A refresh over existing rows keeps showing them; the loading body appears only when there
    // are none, as after a tab switch.
    if (refreshing.value && !state.rows.length) return 'loading'
    if (state.failed && !state.rows.length) return 'failed'
    return state.rows.length ? 'rows' : 'empty'
  })

  return {
    state,
    fields: fields.bind,
    store,
    refreshing,
    loadingMore,
    body,
    emptyText: computed(() => (filtered.value ? '没有符合条件的审批记录' : EMPTY_TEXT[state.tab])),
    footerText: computed(() => (loadingMore.value ? '加载中…' : state.page >= state.lastPage ? '没有更多了' : '上拉加载更多')),
    filterLabel: computed(() => statusFilterChoices[state.filterIndex] ?? '全部状态'),
    tabs: computed(() => oaTabs.map((t) => ({ key: t.key, name: t.name, count: tabCountText(store.counts[t.countKey]) }))),

    onLoad(query: PageQuery): Promise<void> {
      const tab = pageOption(query, 'tab')
      // The tab must be set before the reload, which reads it when the request is built.
      state.tab = isTab(tab) ? tab : 'todo'
      store.syncContext()
      return reload()
    },
    onShow(): void {
      void store.refreshSummary()
      if (store.listDirty) {
        // Cleared before the reload starts, so a mark set while the list is loading is kept for
        // the next show.
        store.clearListDirty()
        void reload()
      }
    },
    async onPullDownRefresh(): Promise<void> {
      try {
        await Promise.all([reload(), store.refreshSummary()])
      } finally {
        // In finally, so the pull indicator also ends when one of the two refreshes rejects.
        uni.stopPullDownRefresh()
      }
    },
    onReachBottom: () => void loadMore(),
    onUnload: cancelSearch,
    reload,

    /** A keystroke in the search field: the list follows 400 ms after the last one. */
    onKeywordInput(): void {
      cancelSearch()
      searchTimer = clock().setTimeout(() => {
        searchTimer = null
        void fields.settle().then(reload)
      }, SEARCH_DELAY_MS)
    },
    async searchNow(): Promise<void> {
      cancelSearch()
      // The load reads state.keyword when it starts, so the reload waits until the field has
      // settled.
      await fields.settle()
      await reload()
    },
    clearKeyword(): Promise<void> {
      return fields.set('keyword', '').then(reload)
    },
    chooseFilter(index: number): Promise<void> {
      // Coerces and clamps the picker's index: 2.7 becomes 2, -1 becomes 0, and a value that is
      // not a number becomes 0. Choice 0 means every status, so choice 2 is oaRequestStatuses[1].
      const i = Math.max(0, Math.min(Math.trunc(Number(index)) || 0, oaRequestStatuses.length))
      state.filterIndex = i
      state.status = i ? oaRequestStatuses[i - 1].value : ''
      return reload()
    },
    switchTab(key: OaTabKey): Promise<void> {
      if (key === state.tab) return Promise.resolve()
      state.tab = key
      // Emptied at once so the old tab's cards do not stand under the new tab while it loads. The
      // status filter is reset too, but the keyword carries over.
      state.rows = []
      state.status = ''
      state.filterIndex = 0
      return reload()
    },
    openDetail(row: ApprovalRow): void {
      if (!row.id) return
      // A rejected navigation is swallowed; the list simply stays open.
      void uni.navigateTo({ url: pageUrl(OA_DETAIL_PAGE, { id: row.id }) }).catch(() => {})
    },
  }
}
