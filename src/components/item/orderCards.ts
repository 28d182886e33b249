// The rules of the hub's live-room and consultation order cards: labels,
// colours and buttons by status, the live card's price parts and room route,
// and the consultation card's actions.
import { applyConsultationRefund } from '@/api/orderLists'
import { completeConsultationOrder } from '@/api/consultation'
import type { ConsultationOrder, LiveRoomOrder } from '@/api/types/order'
import { LIVE_ROOM_PAGE, pageUrl } from '@/lib/routes'
import { text } from '@/lib/text'
import { successToast, toast } from '@/platform/toast'
import { openChat } from '@/services/openChat'

const LIVE_LABELS: Record<string, string> = { '-1': '已退费', 0: '待支付', 1: '已完成', 2: '已取消', 3: '已付定金', 4: '退款中', 5: '退款失败' }

/** The label of a live-room order's status; '' for one outside the table. */
export const liveStatusLabel = (status: unknown) => LIVE_LABELS[text(status).trim()] ?? ''

/** Integer part (or "0") and decimals as written (or "00") of a live order's price. */
export function livePriceParts(price: unknown): { whole: string; fraction: string } {
  const raw = text(price).trim()
  const dot = raw.indexOf('.')
  const whole = dot < 0 ? raw : raw.slice(0, dot)
  const fraction = dot < 0 ? '' : raw.slice(dot + 1)
  return { whole: whole || '0', fraction: fraction || '00' }
}

/** The room the order was placed in, with its tenant when it has one. */
export function liveOrderRoomUrl(order: Pick<LiveRoomOrder, 'live_room_id' | 'tenantId'>): string {
  const tenant = text(order.tenantId).trim()
  return pageUrl(LIVE_ROOM_PAGE, { id: text(order.live_room_id), tenantId: tenant || undefined })
}

export type ConsultationButton = 'pay' | 'refund' | 'complete' | 'chat'
export const CONSULTATION_BUTTON_TEXTS: Record<ConsultationButton, string> = { pay: '立即支付', refund: '申请退款', complete: '完成咨询', chat: '进入咨询' }

interface StatusLook {
  label: string
  colour: string
  buttons: ConsultationButton[]
}
const CONSULTATION_LOOKS: Record<string, StatusLook> = {
  0: { label: '待支付', colour: '#FD673B', buttons: ['pay'] },
  1: { label: '待接单', colour: '#FD673B', buttons: ['refund'] },
  2: { label: '咨询中', colour: '#0194FA', buttons: ['refund', 'complete', 'chat'] },
  3: { label: '已完成', colour: '#999999', buttons: [] },
  4: { label: '退款中', colour: '#FD673B', buttons: [] },
  5: { label: '已退款/取消', colour: '#999999', buttons: [] },
}
const UNKNOWN_LOOK: StatusLook = { label: '未知状态', colour: '#C01925', buttons: [] }

/** Label, colour and buttons of a consultation order's status (number or text). */
export const consultationLook = (status: unknown): StatusLook => CONSULTATION_LOOKS[text(status).trim()] ?? UNKNOWN_LOOK

export const CONSULTATION_MODALS = {
  refund: { title: '申请退款', content: '', editable: true, placeholder: '请输入退款原因（必填）' },
  complete: { title: '提示', content: '确认结束本次咨询吗？结束咨询后将无法继续发送消息。', editable: false, placeholder: '' },
} as const

/** Sends the refund; resolves whether the server took it. A blank reason sends nothing. */
export async function refundConsultation(order: Pick<ConsultationOrder, 'id'>, reason: string): Promise<boolean> {
  if (!reason.trim()) {
    toast('请输入退款原因')
    return false
  }
  uni.showLoading({ title: '提交中...' })
  try {
    await applyConsultationRefund(order.id, reason)
  } catch {
    // the request core has said why
    return false
  } finally {
    uni.hideLoading()
  }
  successToast('退款申请已提交')
  return true
}

/** Ends the consultation; resolves whether the server took it. */
export async function completeConsultation(order: Pick<ConsultationOrder, 'id'>): Promise<boolean> {
  uni.showLoading({ title: '处理中...' })
  try {
    await completeConsultationOrder({ order_id: order.id })
  } catch {
    return false
  } finally {
    uni.hideLoading()
  }
  successToast('咨询已完成')
  return true
}

/** Opens the one-to-one chat with the consultant: selected when the chat store is there, opened either way. */
export async function enterConsultation(order: Pick<ConsultationOrder, 'teacher_yunxin_userid'>): Promise<void> {
  const account = text(order.teacher_yunxin_userid).trim()
  if (!account) {
    toast('无法获取咨询师账号')
    return
  }
  await openChat({ account }, { named: true, whenSelectionFails: 'open' })
}
