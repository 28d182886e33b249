// The tenants' customer-service accounts: loaded once per page load; a tap
// opens an ordinary one-to-one chat with the account.
import { reactive } from 'vue'
import { apiGet } from '@/api/request'
import { appGlobals } from '@/services/appGlobals'
import { CHAT_PAGE } from '@/lib/routes'
import { toast } from '@/platform/toast'

const TENANT_SERVICES_PATH = '/app/tenant/services'

interface CustomerService {
  yunxin_service_id?: string
  username?: string
}

interface CustomerServiceTenant {
  tenant_id: string | number
  tenant_name?: string
  total?: number
  services?: CustomerService[]
}

export const serviceCountOf = (t: CustomerServiceTenant): number => t.total ?? t.services?.length ?? 0
export const serviceNameOf = (s: CustomerService): string => s.username || '专属客服'

export function useCustomerServiceList() {
  const state = reactive({ loading: false, tenants: [] as CustomerServiceTenant[] })

  async function load(): Promise<void> {
    state.loading = true
    try {
      const reply = await apiGet<{ tenants?: CustomerServiceTenant[] }>(TENANT_SERVICES_PATH)
      const tenants = reply?.code === 10000 ? reply.data?.tenants : undefined
      state.tenants = Array.isArray(tenants) ? tenants : []
    } catch (e) {
      console.error('获取客服列表失败:', e)
      toast('获取客服列表失败')
    } finally {
      state.loading = false
    }
  }

  async function openService(service: CustomerService): Promise<void> {
    if (!service.yunxin_service_id) {
      toast('客服账号异常')
      return
    }
    try {
      const { $TalkDeckNIM: nim, $TalkDeckStore: store } = appGlobals()
      if (!nim?.V2NIMConversationIdUtil || !store) throw new Error('chat is not signed in')
      const conversationId = nim.V2NIMConversationIdUtil.p2pConversationId(service.yunxin_service_id)
      await store.uiStore.selectConversation(conversationId)
      await new Promise<void>((resolve, reject) => uni.navigateTo({ url: CHAT_PAGE, success: () => resolve(), fail: reject }))
    } catch (e) {
      console.error('跳转聊天页面失败:', e)
      toast('进入聊天失败')
    }
  }

  return { state, load, openService }
}
