// The consultant's order desk: the orders by state, accepting, refusing with
// a reason, and entering the client's chat. A tab change or a pull-down
// starts a fresh load whose answer wins; an older answer is dropped.
import { reactive } from 'vue'
import { acceptConsultation, loadTeacherOrders, refuseConsultation, type TeacherOrder } from '@/api/consultation'
import { usePagedLoads } from '@/components/paged-list/usePagedLoads'
import { pageOption } from '@/lib/pageOptions'
import { text } from '@/lib/text'
import { openChat } from '@/services/openChat'
import { successToast, toast } from '@/platform/toast'
import { DESK_PAGE_SIZE, DESK_TABS } from './consultationRules'

const SUCCESS = [10000, 200]

export interface DeskDeps {
  /** opens the refusal modal with an empty field */
  openRefusal(): void
}

export function useTeacherDesk(deps: DeskDeps) {
  const rows = reactive({ list: [] as Array<Partial<TeacherOrder>> })
  const loads = usePagedLoads(
    async (page, fresh, current) => {
      const status = DESK_TABS[state.tab].status
      const reply = await loadTeacherOrders({ page, limit: DESK_PAGE_SIZE, ...(status ? { status } : {}) })
      if (!current()) return undefined
      if (!SUCCESS.includes(Number(reply.code))) return false
      const list = Array.isArray(reply.data) ? reply.data : []
      rows.list = fresh ? list : [...rows.list, ...list]
      return list.length >= DESK_PAGE_SIZE
    },
    (e) => console.warn('获取订单列表失败:', e),
  )
  const state = reactive({ tab: 0, loading: loads.loading, refusing: '' as string })
  const reload = () => loads.load(true)

  function onLoad(query: Record<string, unknown> | undefined): Promise<void> {
    const status = pageOption(query ?? {}, 'status')
    const index = DESK_TABS.findIndex((t) => t.status !== '' && t.status === status)
    if (index >= 0) state.tab = index
    return reload()
  }

  function selectTab(index: number): void {
    if (index === state.tab) return
    state.tab = index
    void reload()
  }

  async function accept(item: Partial<TeacherOrder>): Promise<void> {
    const answer = await new Promise<boolean>((resolve) =>
      uni.showModal({ title: '提示', content: '确认接单吗？', success: (r) => resolve(!!r.confirm), fail: () => resolve(false) }),
    )
    if (!answer) return
    uni.showLoading({ title: '处理中...' })
    try {
      await acceptConsultation(item.id as number)
      successToast('接单成功')
      void reload()
    } catch {
      // the request core has said why
    } finally {
      uni.hideLoading()
    }
  }

  async function enter(item: Partial<TeacherOrder>): Promise<void> {
    const account = text(item.user?.yunxin_userid, { scalar: true }).trim()
    if (!account) {
      toast('无法获取用户聊天账号')
      return
    }
    // the one-to-one id is built by the signed-in chat client; a failed selection still opens the chat
    await openChat({ account }, { whenSelectionFails: 'open' })
  }

  function handleOrderAction(e: { action: 'cancel' | 'accept' | 'enter'; item: Partial<TeacherOrder> }): void {
    if (e.action === 'accept') void accept(e.item)
    else if (e.action === 'enter') void enter(e.item)
    else {
      state.refusing = text(e.item.id, { scalar: true })
      deps.openRefusal()
    }
  }

  async function submitRefusal(e: { content?: string }): Promise<void> {
    const reason = text(e?.content).trim()
    if (!reason) {
      toast('请输入拒接原因')
      return
    }
    uni.showLoading({ title: '处理中...' })
    try {
      await refuseConsultation(state.refusing, reason)
      successToast('已拒接订单')
      void reload()
    } catch {
      // the request core has said why
    } finally {
      uni.hideLoading()
    }
  }

  return {
    state,
    rows,
    tabs: DESK_TABS,
    onLoad,
    selectTab,
    onPullDown: reload,
    onReachBottom: () => loads.load(false),
    handleOrderAction,
    submitRefusal,
  }
}
