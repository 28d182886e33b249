// The tables of a mall order as its card and its detail show it: the
// buttons each status offers, the footer, the detail's status header, the
// pay way names, the confirmation of each modal action and the viewer's
// identity the card's buttons depend on.
import { mallOrderStatusLabel } from '@/api/mall'
import { hasStoredUser, storedUser } from '@/lib/session'

export type OrderButton = 'cancel' | 'pay' | 'refund' | 'logistics' | 'complete' | 'delete' | 'rebuy'
/** The actions confirmed in the modal first. */
export type ModalAction = 'cancel' | 'refund' | 'delete' | 'complete'

export const ORDER_BUTTON_TEXTS: Record<OrderButton, string> = {
  cancel: '取消订单',
  pay: '立即支付',
  refund: '申请退款',
  logistics: '查看物流',
  complete: '确认收货',
  delete: '删除订单',
  rebuy: '再次购买',
}

const BUTTONS: Record<number, OrderButton[]> = {
  0: ['cancel', 'pay'],
  1: ['refund'],
  2: ['logistics', 'complete'],
  3: ['refund', 'delete', 'rebuy'],
  4: ['delete', 'rebuy'],
  5: ['delete', 'rebuy'],
  6: ['rebuy'],
}

/** A status code given as number or numeric text; NaN for anything else. */
export function statusCode(status: unknown): number {
  if (typeof status === 'number') return status
  if (typeof status === 'string' && status.trim() !== '') return Number(status)
  return NaN
}

/** The buttons of a status, for every viewer (the detail). */
export const orderButtons = (status: unknown): OrderButton[] => [...(BUTTONS[statusCode(status)] ?? [])]

/** The card's buttons: only a user or a teacher sees them. */
export const cardButtons = (status: unknown, identity: string): OrderButton[] => (identity === 'user' || identity === 'teacher' ? orderButtons(status) : [])

export const footerLabel = (status: unknown): string => (statusCode(status) === 0 ? '待付款' : '合计')

export const statusLabel = (status: unknown): string => mallOrderStatusLabel(status)

/** The viewer: "teacher" for a stored user record with a true is_teacher, "user" for any other stored record, "" without one. */
export function viewerIdentity(): string {
  if (!hasStoredUser()) return ''
  const t = storedUser<{ is_teacher?: unknown }>().is_teacher
  return t === true || t === 1 || t === '1' ? 'teacher' : 'user'
}

interface ModalSetup {
  title: string
  content: string
  editable: boolean
  placeholder: string
}

export const MODAL_SETUPS: Record<ModalAction, ModalSetup> = {
  complete: { title: '提示', content: '确认收货吗？', editable: false, placeholder: '' },
  refund: { title: '申请退款', content: '', editable: true, placeholder: '请输入退款原因' },
  cancel: { title: '提示', content: '确定取消订单吗？', editable: false, placeholder: '' },
  delete: { title: '提示', content: '确定删除订单吗？', editable: false, placeholder: '' },
}

export const isModalAction = (b: OrderButton): b is ModalAction => b in MODAL_SETUPS

interface StatusHeader {
  label: string
  icon: string
  hint: string
  /** the unpaid hint is red, the others grey */
  urgent: boolean
}

const HEADERS: Record<number, StatusHeader> = {
  0: { label: '待付款', icon: '/static/mall/daifukuan.png', hint: '付款截止时间剩余', urgent: true },
  1: { label: '待发货', icon: '/static/mall/daifuhuo.png', hint: '等待卖家发货', urgent: false },
  2: { label: '待收货', icon: '/static/mall/daishouhuo.png', hint: '订单已发货', urgent: false },
  3: { label: '已完成', icon: '/static/mall/mall-yiwancheng.png', hint: '订单已完成', urgent: false },
  4: { label: '已取消', icon: '/static/mall/mall-yiquxiao.png', hint: '订单已取消', urgent: false },
  5: { label: '已退款', icon: '/static/mall/mall-yiquxiao.png', hint: '订单已退款', urgent: false },
  6: { label: '退款中', icon: '/static/mall/mall-yiquxiao.png', hint: '订单退款中', urgent: false },
}

/** The detail's header of a status; nothing for a status outside the table. */
export const statusHeader = (status: unknown): StatusHeader | null => HEADERS[statusCode(status)] ?? null

const PAY_WAY_NAMES: Record<string, string> = { wechat: '微信', alipay: '支付宝', voucher: '代金券' }

/** The pay way as shown: its name and "支付"; "支付" alone for a way outside the table. */
export const payWayName = (payType: unknown): string => `${(typeof payType === 'string' && PAY_WAY_NAMES[payType]) || ''}支付`
