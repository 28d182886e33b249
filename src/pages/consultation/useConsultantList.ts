// The consultant list: fifteen to a page, the next page at the bottom.
import { computed, reactive } from 'vue'
import { loadConsultants, type Consultant } from '@/api/consultation'
import { usePagedLoads } from '@/components/paged-list/usePagedLoads'
import { goPage } from '@/lib/openPage'
import { CONSULTANT_PAGE, pageUrl } from '@/lib/routes'
import { CONSULTANT_PAGE_SIZE, consultantRows, consultantView } from './consultationRules'

/**
 * Reply codes taken as success. They are compared as numbers, so a code sent as "200" passes too.
 */
const SUCCESS = [10000, 200]

export function useConsultantList() {
  const rows = reactive({ list: [] as Consultant[] })
  // The callback reports true for a full page, false for a short page or a failed code, and
  // undefined for an outdated answer.
  const loads = usePagedLoads(
    async (page, fresh, current) => {
      const reply = await loadConsultants(page, CONSULTANT_PAGE_SIZE)
      // Checked after the await and before the list is touched, so an answer overtaken by a newer
      // load cannot overwrite or extend its rows.
      if (!current()) return undefined
      if (!SUCCESS.includes(Number(reply.code))) return false
      const list = consultantRows(reply.data)
      // A fresh load replaces the list; a following page is appended to it.
      rows.list = fresh ? list : [...rows.list, ...list]
      return list.length >= CONSULTANT_PAGE_SIZE
    },
    (e) => console.warn('获取老师列表失败', e),
  )
  const state = reactive({ loading: loads.loading, page: loads.page, hasMore: loads.hasMore })
  const cards = computed(() => rows.list.map(consultantView))
  return {
    state,
    cards,
    onLoad: () => loads.load(true),
    onReachBottom: () => loads.load(false),
    open: (id: string) => goPage(pageUrl(CONSULTANT_PAGE, { id })),
  }
}
