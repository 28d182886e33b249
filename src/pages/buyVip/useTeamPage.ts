// The member team: the summary, the inviter and the invited users, twenty a
// page, under three filters. A filter change or a pull-down starts again at
// page 1 and drops what an older load still brings, so the newest filter's
// rows are the ones shown; a failed page keeps the page number for the next
// reach of the bottom.
import { computed, reactive } from 'vue'
import { getMyBindings, TEAM_PAGE_SIZE, type TeamFilter } from '@/api/promotion'
import { usePagedLoads } from '@/components/paged-list/usePagedLoads'
import { asRecord, isRecord } from '@/lib/record'
import { toast } from '@/platform/toast'
import { TEAM_DEFAULT_AVATAR } from '@/config'
import { teamPerson } from './promotionRules'

export const TEAM_FILTERS: ReadonlyArray<{ value: TeamFilter; label: string }> = [
  { value: 'all', label: '全部' },
  { value: 'opened', label: '已开通' },
  { value: 'unopened', label: '未开通' },
]

export function useTeamPage(defaultAvatar = TEAM_DEFAULT_AVATAR) {
  const state = reactive({
    rows: [] as unknown[],
    summary: { invited_count: 0, opened_count: 0, unopened_count: 0 } as Record<string, unknown>,
    inviter: null as unknown,
    total: 0,
    filter: 'all' as TeamFilter,
  })

  const list = usePagedLoads(
    async (page, fresh, current) => {
      const reply = await getMyBindings(page, state.filter)
      if (!current()) return undefined
      if (reply.data === undefined || reply.data === null) return false
      const data = asRecord(reply.data)
      if (isRecord(data.summary)) state.summary = data.summary
      if ('inviter' in data) state.inviter = data.inviter
      if (data.total !== undefined && data.total !== null) state.total = Number(data.total) || 0
      const rows = Array.isArray(data.data) ? data.data.filter(isRecord) : []
      state.rows = fresh ? rows : [...state.rows, ...rows]
      const last = Number(data.last_page) || 1
      return !(page >= last || rows.length < TEAM_PAGE_SIZE)
    },
    (e) => {
      console.warn('加载团队失败', e)
      toast('加载失败')
    },
    { failureEnds: false },
  )

  const view = computed(() => ({
    invited: Number(state.summary.invited_count) || 0,
    opened: Number(state.summary.opened_count) || 0,
    inviter: isRecord(state.inviter) ? teamPerson(state.inviter, defaultAvatar) : null,
    heading: state.total > 0 ? `我邀请的成员(${state.total}人)` : '我邀请的成员',
    rows: state.rows.map((r) => ({ key: String(asRecord(r).user_id), ...teamPerson(r, defaultAvatar) })),
    footer: list.loading.value ? '加载中...' : !state.rows.length ? '暂无成员' : !list.hasMore.value ? '没有更多了' : '',
  }))

  const load = () => list.load(true)
  const onPullDownRefresh = () => list.load(true)
  const onReachBottom = () => (list.loading.value ? Promise.resolve() : list.load(false))

  function chooseFilter(value: TeamFilter): Promise<void> {
    if (value === state.filter) return Promise.resolve()
    state.filter = value
    return list.load(true)
  }

  return { state, view, load, onPullDownRefresh, onReachBottom, chooseFilter }
}
