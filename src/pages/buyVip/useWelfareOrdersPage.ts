// The claim records: fifteen a page, receipt confirmed through the runtime's
// dialog and shown at once without a reload.
import { computed } from 'vue'
import { confirmWelfareOrder, listWelfareOrders } from '@/api/promotion'
import { goPage } from '@/lib/openPage'
import { pageUrl, WELFARE_LOGISTICS_PAGE } from '@/lib/routes'
import { successToast, toast } from '@/platform/toast'
import { useWelfarePaging, welfareFooter, welfareOrderRow } from './welfareRules'

/**
 * Wraps the callback dialog in a promise. A dialog that fails to open counts as a refusal, so the
 * caller is not left waiting and no receipt is confirmed.
 */
const askConfirm = (): Promise<boolean> =>
  new Promise((resolve) => uni.showModal({ title: '提示', content: '确认已收到该商品吗？', success: (r) => resolve(!!r.confirm), fail: () => resolve(false) }))

export function useWelfareOrdersPage() {
  const list = useWelfarePaging(listWelfareOrders, '获取领取记录失败')

  const view = computed(() => ({
    rows: list.state.rows.map(welfareOrderRow),
    footer: welfareFooter(list.state.rows.length, list.state.load),
    empty: !list.state.rows.length && list.state.load === 'nomore',
  }))

  async function confirmReceipt(id: number): Promise<void> {
    if (!(await askConfirm())) return
    try {
      await confirmWelfareOrder(id)
      successToast('确认成功')
      // Looked up after the request, because a reload in the meantime replaces the rows; if the
      // record is gone, nothing is changed. Number() lets an id sent as a string match too.
      const row = list.state.rows.find((r) => Number(r.id) === id)
      // The row is reactive, so the view recomputes: status 2 reads '已完成', turns canConfirm off
      // and keeps canTrack on.
      if (row) row.shipping_status = 2
    } catch (e) {
      const r = (e ?? {}) as { msg?: unknown; message?: unknown }
      toast((typeof r.message === 'string' && r.message) || (typeof r.msg === 'string' && r.msg) || '确认失败')
    }
  }

  const track = (id: number) => goPage(pageUrl(WELFARE_LOGISTICS_PAGE, { id }))

  return { list, view, load: () => list.load(true), onReachBottom: () => list.load(false), confirmReceipt, track }
}
