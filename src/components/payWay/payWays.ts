// The pay ways a paying screen offers: the three rows, which of them the
// server's flags let through, what one reply of the flags call does to the
// offered rows and the choice, and the landscape panel's size and swipe. The
// rules only: the live room asks the flags through its own request core.
import type { PayKey } from '@/api/types/pay'

export interface PayWayOption {
  key: PayKey
  name: string
  hint: string
  icon: string
}

/** In the order of display; the first offered row is preselected. */
export const payWayOptions: readonly PayWayOption[] = [
  { key: 'wechat', name: '微信支付', hint: '使用微信快捷支付', icon: '/static/mall/wechat.png' },
  { key: 'wechat_pingpp', name: '微信支付', hint: '使用微信快捷支付', icon: '/static/mall/wechat.png' },
  { key: 'alipay', name: '支付宝支付', hint: '使用支付宝快捷支付', icon: '/static/mall/zhifubao.png' },
]

export const checkedIcon = '/static/login/yixuan.png'
export const payUncheckedIcon = '/static/login/weixuan.png'
export const payCloseIcon = '/static/mall/pay-close.png'

const on = (v: unknown) => !!v

/**
 * The rows the flags let through, always from all three: native WeChat Pay
 * exactly when the mini program is off (its own flag is not read), the mini
 * program when it is on, Alipay by its flag.
 */
export function offeredPayWays(flags: unknown): PayWayOption[] {
  const f = (flags && typeof flags === 'object' ? flags : {}) as Record<string, unknown>
  return payWayOptions.filter((w) => (w.key === 'wechat' ? !on(f.pingpp) : w.key === 'wechat_pingpp' ? on(f.pingpp) : on(f.alipay)))
}

export interface PayWayChoice {
  ways: PayWayOption[]
  chosen: PayKey | ''
}

export const initialPayWayChoice = (): PayWayChoice => ({ ways: [...payWayOptions], chosen: 'wechat' })

/**
 * The rows and the choice after one reply of the flags call: a reply of code
 * 10000 or 200 with data rebuilds them; any other reply, or none (null), keeps them.
 */
export function afterFlagsReply(current: PayWayChoice, reply: { code?: unknown; data?: unknown } | null): PayWayChoice {
  const code = Number(reply?.code)
  if (!reply || (code !== 10000 && code !== 200) || reply.data === undefined || reply.data === null) return current
  const ways = offeredPayWays(reply.data)
  return { ways, chosen: ways[0]?.key ?? '' }
}

const FALLBACK_SIDE = 375
const side = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : FALLBACK_SIDE)

/** The landscape panel's width: the smaller of 1.08 times the shorter side and 0.88 times the longer one. */
export function landscapePanelWidth(width: unknown, height: unknown): number {
  const a = side(width)
  const b = side(height)
  return Math.min(Math.round(1.08 * Math.min(a, b)), Math.floor(0.88 * Math.max(a, b)))
}

export const SWIPE_CLOSE_PX = 80

export interface Point {
  x: number
  y: number
}

/** Movement along the panel's horizontal axis and across it: the screen's x axis, or its y axis when the page is drawn turned. */
function movement(start: Point, now: Point, rotated: boolean): { along: number; across: number } {
  const dx = now.x - start.x
  const dy = now.y - start.y
  return rotated ? { along: dy, across: dx } : { along: dx, across: dy }
}

/** How far the panel follows the finger to the right; never below 0. */
export function swipeOffset(start: Point, now: Point, rotated: boolean): number {
  return Math.max(0, movement(start, now, rotated).along)
}

/** Whether a swipe ending here closes the panel: more than 80 px along the axis, and more along it than across. */
export function swipeCloses(start: Point, end: Point, rotated: boolean): boolean {
  const { along, across } = movement(start, end, rotated)
  return along > SWIPE_CLOSE_PX && along > Math.abs(across)
}
