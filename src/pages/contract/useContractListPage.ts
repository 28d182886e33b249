// The own course agreements, ten a page, reloaded from page 1 at every show so
// that a signature made meanwhile shows at once. One load at a time: a reload
// asked for while a load runs waits for it, then starts from page 1.
import { computed, reactive } from 'vue'
import { CONTRACT_PAGE_SIZE, listMyContracts, type CourseAgreement } from '@/api/contract'
import { asRecord, isRecord } from '@/lib/record'
import { text } from '@/lib/text'
import { goPage } from '@/lib/openPage'
import { CONTRACT_DETAIL_PAGE, pageUrl } from '@/lib/routes'
import { agreementId, agreementListFooter, agreementState, agreementTitle } from './contractRules'

/**
 * Takes the rows from `list`, else from `data`, else gives an empty list. Entries that are not
 * records are dropped, so the view can read fields from each row.
 */
export function contractRows(data: unknown): Array<Partial<CourseAgreement>> {
  const d = asRecord(data)
  const rows = Array.isArray(d.list) ? d.list : Array.isArray(d.data) ? d.data : []
  return rows.filter(isRecord)
}

export function useContractListPage() {
  const state = reactive({ rows: [] as Array<Partial<CourseAgreement>>, page: 1, more: true, loading: false })
  // The load in progress, or null. It keeps two requests from writing the rows at the same time.
  let running: Promise<void> | null = null

  async function run(reset: boolean): Promise<void> {
    if (reset) {
      state.page = 1
      state.more = true
      state.rows = []
    }
    if (!state.more) return
    state.loading = true
    try {
      const reply = await listMyContracts(state.page)
      const rows = contractRows(reply.data)
      state.rows = reset ? rows : [...state.rows, ...rows]
      // A short page is the last one. A total of exactly ten costs a second request, whose empty
      // reply ends the list. `page` moves only on success, so after a failure the next load asks
      // for the same page.
      if (rows.length < CONTRACT_PAGE_SIZE) state.more = false
      else state.page += 1
    } catch (e) {
      console.warn('获取合同列表失败:', e)
    } finally {
      state.loading = false
    }
  }

  function load(reset: boolean): Promise<void> {
    if (running) {
      if (!reset) return running
      // run() catches a failed request, so the waiting reload starts after a failure too. It goes
      // through load() again because another waiting reload may have started first.
      const after = running.then(() => load(true))
      return after
    }
    // The callback runs after `mine` is assigned, even when run() returns without a request.
    const mine = run(reset).finally(() => {
      if (running === mine) running = null
    })
    running = mine
    return mine
  }

  const view = computed(() => ({
    rows: state.rows.map((r) => {
      const s = agreementState(r.status)
      return { id: agreementId(r), title: agreementTitle(r.title), created: text(r.created_at) || '--', label: s.label, colour: s.colour }
    }),
    footer: agreementListFooter(state.loading, state.rows.length, state.more),
  }))

  const onShow = () => load(true)
  // Reaching the bottom during a load is ignored, not queued.
  const onReachBottom = () => (running ? Promise.resolve() : load(false))

  function open(id: string): void {
    goPage(pageUrl(CONTRACT_DETAIL_PAGE, { contract_id: id }))
  }

  return { state, view, load, onShow, onReachBottom, open }
}
