// The tenants' customer-service accounts: loaded once per page load; a tap
// opens an ordinary one-to-one chat with the account.
import { reactive } from 'vue'
import { apiGet } from '@/api/request'
import { toast } from '@/platform/toast'
import { openChat } from '@/services/openChat'

const TENANT_SERVICES_PATH = '/app/tenant/services'

interface CustomerService {
  yunxin_service_id?: string
  username?: string
}

/**
 * Everything but the id may be absent, so readers go through the helpers below for the count and a
 * service's name.
 */
interface CustomerServiceTenant {
  tenant_id: string | number
  tenant_name?: string
  total?: number
  services?: CustomerService[]
}

/**
 * A total of 0 is kept even when services are present, because ?? skips only null and undefined.
 * Without a total, three services give 3, and with neither field the count is 0.
 */
export const serviceCountOf = (t: CustomerServiceTenant): number => t.total ?? t.services?.length ?? 0
/**
 * Here || is used, so an empty username also gets the default words.
 */
export const serviceNameOf = (s: CustomerService): string => s.username || '专属客服'

export function useCustomerServiceList() {
  const state = reactive({ loading: false, tenants: [] as CustomerServiceTenant[] })

  async function load(): Promise<void> {
    state.loading = true
    try {
      const reply = await apiGet<{ tenants?: CustomerServiceTenant[] }>(TENANT_SERVICES_PATH)
      // Any code but 10000 counts as no tenants, and the page then shows its empty state without a
      // toast.
      const tenants = reply?.code === 10000 ? reply.data?.tenants : undefined
      // Each reply replaces the whole list; a request that throws never gets here and leaves the
      // earlier tenants standing.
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
    await openChat({ account: service.yunxin_service_id }, { failToast: { title: '进入聊天失败', icon: 'none' } })
  }

  return { state, load, openService }
}
