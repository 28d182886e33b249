// The commission records, ten a page, by state. A filter tap (the current
// one too) or a pull of the list's refresher starts again at page 1 and drops
// what an older load still brings; the page number moves only once a page
// has arrived, so a failed page is asked again at the next scroll.
import { computed, reactive } from 'vue'
import { getCommissions, type CommissionQuery } from '@/api/user'

type CommissionStatus = NonNullable<CommissionQuery['status']>
import { usePagedLoads } from '@/components/paged-list/usePagedLoads'
import { isRecord } from '@/lib/record'
import { NOTICE_DEFAULT_AVATAR } from '@/config'
import { commissionRow, listOf } from './promotionRules'

export const COMMISSION_PAGE_SIZE = 10

export function useCommissionPage(defaultAvatar = NOTICE_DEFAULT_AVATAR) {
  const state = reactive({ rows: [] as unknown[], filter: '' as CommissionStatus, pulling: false })

  const list = usePagedLoads(
    async (page, fresh, current) => {
      const reply = await getCommissions({ page, per_page: COMMISSION_PAGE_SIZE, status: state.filter })
      if (!current()) return undefined
      if (reply.data === undefined || reply.data === null) return false
      const rows = listOf(reply.data).filter(isRecord)
      state.rows = fresh ? rows : [...state.rows, ...rows]
      return rows.length >= COMMISSION_PAGE_SIZE
    },
    (e) => console.warn('获取收益明细失败', e),
    { failureEnds: false },
  )

  const view = computed(() => ({
    rows: state.rows.map((r) => commissionRow(r, defaultAvatar)),
    footer: list.loading.value ? '加载中...' : !state.rows.length ? '' : !list.hasMore.value ? '没有更多了' : '',
    empty: !list.loading.value && !state.rows.length,
  }))

  async function fresh(): Promise<void> {
    try {
      await list.load(true)
    } finally {
      if (!list.loading.value) state.pulling = false
    }
  }

  const load = () => fresh()

  function chooseFilter(status: CommissionStatus): Promise<void> {
    state.filter = status
    return fresh()
  }

  function onRefresherPull(): Promise<void> {
    state.pulling = true
    return fresh()
  }

  function onScrollEnd(): Promise<void> {
    if (list.loading.value || !list.hasMore.value) return Promise.resolve()
    return list.load(false)
  }

  return { state, view, load, chooseFilter, onRefresherPull, onScrollEnd }
}
