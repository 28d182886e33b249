// The four actions a mall order confirms in its modal first, with the toasts
// the card and the detail share. Each answers whether the server took it; the
// caller then announces, reloads or leaves.
import { cancelMallOrder, confirmMallOrder, deleteMallOrder, refundMallOrder, type Id } from '@/api/mall'
import { asRecord } from '@/lib/record'
import { text } from '@/lib/text'
import { successToast, toast } from '@/platform/toast'
import type { ModalAction } from './mallOrderRules'

const REFUND_REASON_TEXT = '请输入退款原因'

/** Runs a confirmed action; `reason` is the refund input as typed (sent untrimmed). */
export async function runOrderAction(action: ModalAction, id: Id, reason = ''): Promise<boolean> {
  if (action === 'refund') {
    if (!reason) {
      toast(REFUND_REASON_TEXT)
      return false
    }
    try {
      await refundMallOrder(id, reason)
    } catch (e) {
      toast(text(asRecord(e).msg) || '申请失败')
      return false
    }
    toast('退款申请已提交')
    return true
  }
  try {
    if (action === 'complete') await confirmMallOrder(id)
    else if (action === 'cancel') await cancelMallOrder(id)
    else await deleteMallOrder(id)
  } catch {
    // the request core has said why
    return false
  }
  if (action === 'cancel') toast('取消成功')
  else if (action === 'delete') successToast('删除成功')
  return true
}
