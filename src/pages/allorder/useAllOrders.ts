// The all-orders hub: one list per kind (mall, travel, live room, and
// consultations for tenants that offer them), the kind and status of the
// page's query taken on load and again on every show, and a 300 ms loading
// view between kinds.
import { reactive } from 'vue'
import { clock, type TimerHandle } from '@/lib/clock'
import { readJsonObject } from '@/lib/json'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { ORDER_SEARCH_PAGE, pageUrl } from '@/lib/routes'
import { storedUser } from '@/lib/session'

export type OrderType = 'mall' | 'travel' | 'live' | 'consultation'
export const SWITCH_MS = 300

/** Whether the stored user's tenant offers consultations (its config as JSON text or an object). */
export function consultationsEnabled(): boolean {
  const config = readJsonObject<{ enable_consult_entrance?: unknown }>(storedUser<{ tenant_config?: unknown }>()?.tenant_config)
  return !!config?.enable_consult_entrance
}

export function acceptedType(value: unknown, consultations: boolean): OrderType | null {
  if (value === 'mall' || value === 'travel' || value === 'live') return value
  return value === 'consultation' && consultations ? value : null
}

export function useAllOrders() {
  const state = reactive({
    type: 'mall' as OrderType,
    status: undefined as string | undefined,
    keyword: '',
    switching: false,
    consultations: false,
  })
  let query: PageQuery = {}
  let timer: TimerHandle | null = null

  function takeQuery(again: boolean): void {
    const type = acceptedType(pageOption(query, 'orderType'), state.consultations)
    if (type) state.type = type
    const status = pageOption(query, 'status')
    if (status !== '' && (!again || state.status === undefined)) state.status = status
  }

  function onLoad(q: PageQuery): void {
    query = q ?? {}
    state.consultations = consultationsEnabled()
    takeQuery(false)
  }

  let loaded = false
  function onShow(): void {
    // the first show follows the load, which took the query already
    if (!loaded) {
      loaded = true
      return
    }
    takeQuery(true)
  }

  function chooseType(type: OrderType): void {
    if (type === state.type) return
    state.switching = true
    state.type = type
    state.keyword = ''
    state.status = undefined
    clock().clearTimeout(timer)
    timer = clock().setTimeout(() => {
      timer = null
      state.switching = false
    }, SWITCH_MS)
  }

  const tabs = () => {
    const list: Array<{ type: OrderType; text: string }> = [
      { type: 'mall', text: '商城' },
      { type: 'travel', text: '文旅' },
      { type: 'live', text: '直播' },
    ]
    if (state.consultations) list.push({ type: 'consultation', text: '咨询' })
    return list
  }

  return {
    state,
    tabs,
    onLoad,
    onShow,
    onUnload: () => clock().clearTimeout(timer),
    chooseType,
    /** One list instance per type and status. */
    listKey: () => `${state.type}-${state.status ?? 'all'}`,
    openSearch: () => void uni.navigateTo({ url: pageUrl(ORDER_SEARCH_PAGE, { orderType: state.type }) }).catch(() => {}),
  }
}
