// The workbench tab: the to-do count with its hint, the application entries
// by the configuration's form types, the three list counts and the documents
// entry. Everything it shows is the OA store's; for a business user every
// show brings the context, the configuration and the counts up to date.
import { computed } from 'vue'
import { isBusinessEndpoint, type OaFormType, type OaTabKey } from '@/api/oa'
import { APPROVAL_LIST_PAGE, OA_APPLY_PAGE, OA_FILES_PAGE, pageUrl } from '@/lib/routes'
import { toast } from '@/platform/toast'
import { useOaStore, type OaStore } from '@/store/oa'
import { useUserInfoStore } from '@/store/userInfo'

export interface ApplicationEntry {
  code: string
  name: string
  description: string
  /** the card's mark */
  mark: string
}

const DEFAULT_ENTRIES: ReadonlyArray<Omit<ApplicationEntry, 'mark'>> = [
  { code: 'expense', name: '费用申请', description: '办公、差旅、招待等费用报销' },
  { code: 'payment', name: '付款申请', description: '供应商、服务采购等对外付款' },
]

const withMark = (e: Omit<ApplicationEntry, 'mark'>): ApplicationEntry => ({ ...e, mark: e.code === 'payment' ? '付' : '费' })

/** The entries: the two defaults without form types, else the expense and payment types in their order. */
export function applicationEntries(formTypes: readonly OaFormType[]): ApplicationEntry[] {
  if (!formTypes.length) return DEFAULT_ENTRIES.map(withMark)
  return formTypes.flatMap((t) => {
    const known = DEFAULT_ENTRIES.find((d) => d.code === t?.code)
    if (!known) return []
    return [withMark({ code: known.code, name: t.name || known.name, description: known.description })]
  })
}

/** The line under the to-do count. */
export function todoHint(store: Pick<OaStore, 'summaryError' | 'summaryLoaded' | 'todoCount'>): string {
  if (store.summaryError) return '数量刷新失败，下拉可重试'
  if (store.summaryLoaded) return store.todoCount > 0 ? '点击进入审批中心处理' : '暂无待办，保持清空'
  return '正在获取待办数量…'
}

const open = (url: string) => void uni.navigateTo({ url }).catch(() => {})

export function useWorkbench() {
  const store = useOaStore()
  const user = useUserInfoStore()
  const business = computed(() => isBusinessEndpoint(user))

  // the summary first: its context check comes before the configuration notes the context
  const refreshAll = () => Promise.all([store.refreshSummary(), store.ensureConfig()])

  function onShow(): void {
    if (!business.value) return
    store.syncContext()
    void store.ensureConfig()
    void store.refreshSummary()
  }

  async function onPullDownRefresh(): Promise<void> {
    try {
      if (business.value) await refreshAll()
    } finally {
      uni.stopPullDownRefresh()
    }
  }

  async function recheckIdentity(): Promise<void> {
    store.clearIdentityBlocked()
    await refreshAll()
    if (store.identityBlocked) toast('仍未关联后台员工，请联系管理员')
  }

  return {
    store,
    business,
    entries: computed(() => applicationEntries(store.formTypes)),
    hint: computed(() => todoHint(store)),
    onShow,
    onPullDownRefresh,
    recheckIdentity,
    openList: (tab: OaTabKey) => open(pageUrl(APPROVAL_LIST_PAGE, { tab })),
    openApply(entry: ApplicationEntry): void {
      if (business.value) open(pageUrl(OA_APPLY_PAGE, { type: entry.code }))
      else toast('仅业务员可发起 OA 申请')
    },
    openFiles(): void {
      if (business.value) open(OA_FILES_PAGE)
      else toast('仅业务员可使用个人文档')
    },
  }
}
