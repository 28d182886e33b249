// The withdrawal history: page 1 of 50 records, read once.
import { computed, reactive } from 'vue'
import { listWithdrawals } from '@/api/promotion'
import { isRecord } from '@/lib/record'
import { listOf, withdrawalRow } from './promotionRules'

export function useWithdrawHistoryPage() {
  const state = reactive({ rows: [] as unknown[], loaded: false })
  // An empty list counts as empty only once a load has ended, so the notice does not show while
  // the first request runs.
  const view = computed(() => ({ rows: state.rows.map(withdrawalRow), empty: state.loaded && !state.rows.length }))

  async function load(): Promise<void> {
    try {
      const reply = await listWithdrawals()
      state.rows = listOf(reply.data).filter(isRecord)
    } catch (e) {
      console.warn('获取提现记录失败', e)
    } finally {
      // Set after a failure too; the rows then stay as they were, so a failed first load shows the
      // empty state.
      state.loaded = true
    }
  }

  return { state, view, load }
}
