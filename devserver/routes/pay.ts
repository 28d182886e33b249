import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ApiError, ok } from '../envelope'
import type { UserRow } from '../state'
import { imCoreOf } from '../im'
import { SYSTEM_CHAT_ACCOUNT } from './chatOrders'
import { orderBookOf, type PayableKind, type PayableOrder } from './orders'
import { memberBookOf } from './paidMember'
import { inputText as text } from '../../src/lib/text'
import { V2NIMConversationType, V2NIMMessageType } from '../../src/platform/nim/constants'
import {
  DEV_PAY_SESSION_PREFIX,
  PAY_PATHS,
  PAYMENT_METHODS_PATH,
  type DevMiniProgramPay,
  type MiniProgramOrderType,
  type PaymentMethodFlags,
  type PayReplyData,
} from '../../src/api/types/pay'

// Paying: which pay ways are on, the pay call of every order kind, and the
// stand-ins of the payment services. A pay call opens a pay session for the
// caller's own unpaid order at the amount the order book holds; the session is
// named in `params`, and settling it (the system payment's stand-in, or the
// pay mini program's) pays the order once.

export const REMARK_MAX_LENGTH = 30

interface PaySession {
  id: string
  kind: PayableKind
  orderNo: string
  userId: number
  payType: string
  amount: string
  remark?: string
  settled: boolean
}

const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

type Body = Record<string, unknown>

/** How each pay call names its order. */
const PAY_ROUTES: Array<{ path: string; kind: PayableKind; ref: (b: Body) => { orderNo: string; id?: string } }> = [
  { path: PAY_PATHS.mall, kind: 'mall', ref: (b) => ({ orderNo: text(b.order_no), id: text(b.order_id) }) },
  { path: PAY_PATHS.businessOrder, kind: 'business', ref: (b) => ({ orderNo: text(b.order_no) || text(b.order_sn) }) },
  { path: PAY_PATHS.liveOrder, kind: 'live', ref: (b) => ({ orderNo: text(b.order_no) || text(b.order_sn) }) },
  { path: PAY_PATHS.consultation, kind: 'consultation', ref: (b) => ({ orderNo: text(b.order_sn) || text(b.order_no) }) },
  { path: PAY_PATHS.vip, kind: 'member', ref: (b) => ({ orderNo: text(b.order_no) }) },
  { path: PAY_PATHS.travel, kind: 'travel', ref: (b) => ({ orderNo: text(b.order_no) }) },
]

/** The kinds of order the mini program may be handed under each order type, looked up in this order. */
const MINI_PROGRAM_KINDS: Record<MiniProgramOrderType, PayableKind[]> = {
  goods: ['mall'],
  business: ['business', 'live'],
  consultation: ['consultation'],
  vip: ['member'],
  travel: ['travel'],
}

export function registerPayRoutes(app: FastifyInstance, ctx: DevContext): void {
  const book = orderBookOf(ctx)
  const im = imCoreOf(ctx)
  let flags: PaymentMethodFlags = { wechat: true, pingpp: false, alipay: true }
  let flagsCode = 10000
  let sessions = new Map<string, PaySession>()
  ctx.state.onReset(() => {
    flags = { wechat: true, pingpp: false, alipay: true }
    flagsCode = 10000
    sessions = new Map()
  })

  app.get(PAYMENT_METHODS_PATH, async () => ({ code: flagsCode, msg: '操作成功', data: { ...flags } }))

  /** The native ways the server offers now, as the pay-way popup shows them. */
  const enabled = (payType: string) => (payType === 'wechat' && !flags.pingpp) || (payType === 'alipay' && flags.alipay)

  const sendPaidCard = (order: PayableOrder) => {
    const record = order.record()
    const raw = JSON.stringify({
      type: 'business_order_paid',
      data: { order_no: order.orderNo, order_id: text(record.order_id), amount: order.amount, goods_title: text(record.goods_title), status_text: '已支付' },
    })
    const payer = ctx.state.users.get(order.payerId)
    const sales = order.salesId === undefined ? undefined : ctx.state.users.get(order.salesId)
    for (const to of [payer?.yunxin_userid, sales?.yunxin_saleid]) {
      if (!to || !im.lookup(to)) continue
      im.control.injectMessage({
        senderId: SYSTEM_CHAT_ACCOUNT,
        receiverId: to,
        conversationType: V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P,
        messageType: V2NIMMessageType.V2NIM_MESSAGE_TYPE_CUSTOM,
        text: '订单已支付',
        attachment: { raw },
      })
    }
  }

  /** Pays the session's order, once: a paid order takes no second payment. */
  const settle = (session: PaySession, user: UserRow) => {
    if (session.userId !== user.id) throw new ApiError(400, '支付会话不存在')
    if (session.settled) throw new ApiError(400, '该笔支付已完成')
    const order = book.payable(session.kind, user, { orderNo: session.orderNo })
    session.settled = true
    order.markPaid(session.payType, session.remark)
    if (session.kind === 'member') memberBookOf(ctx).paid(user, { orderNo: order.orderNo, amount: order.amount })
    if (session.kind === 'business') sendPaidCard(order)
  }

  const open = (kind: PayableKind, user: UserRow, order: PayableOrder, payType: string, remark?: string): PaySession => {
    const session: PaySession = {
      id: `ps${sessions.size + 1}-${randomBytes(6).toString('hex')}`,
      kind,
      orderNo: order.orderNo,
      userId: user.id,
      payType,
      amount: order.amount,
      remark,
      settled: false,
    }
    sessions.set(session.id, session)
    return session
  }

  for (const route of PAY_ROUTES) {
    app.post<{ Body: Body }>(route.path, async (req) => {
      const user = currentUser(req)
      const body = req.body && typeof req.body === 'object' ? req.body : {}
      const payType = text(body.pay_type)
      if (payType !== 'wechat' && payType !== 'alipay') throw new ApiError(400, '请选择支付方式')
      if (!enabled(payType)) throw new ApiError(400, '该支付方式暂不可用')
      let remark: string | undefined
      if (route.kind === 'business') {
        remark = text(body.pay_remark)
        if ([...remark].length > REMARK_MAX_LENGTH) throw new ApiError(400, `付款备注不能超过${REMARK_MAX_LENGTH}个字`)
      }
      const ref = route.ref(body)
      if (!ref.orderNo && !ref.id) throw new ApiError(400, '缺少订单号')
      const order = book.payable(route.kind, user, ref)
      const session = open(route.kind, user, order, payType, remark)
      return ok<PayReplyData>({ params: DEV_PAY_SESSION_PREFIX + session.id, amount: session.amount })
    })
  }

  // the system payment's stand-in: the sheet's "成功" settles the session named in `params`
  app.post<{ Body: { params?: unknown } }>('/dev/pay/settle', async (req) => {
    const user = currentUser(req)
    const params = text(req.body?.params)
    const session = params.startsWith(DEV_PAY_SESSION_PREFIX) ? sessions.get(params.slice(DEV_PAY_SESSION_PREFIX.length)) : undefined
    if (!session) throw new ApiError(400, '支付会话不存在')
    settle(session, user)
    return ok(null, '支付成功')
  })

  // the pay mini program's stand-in: it signs in with the token it was handed and pays the order at the server's amount
  app.post<{ Body: Partial<DevMiniProgramPay> }>('/dev/pay/mini-program', async (req) => {
    const user = currentUser(req)
    const orderNo = text(req.body?.order_no)
    const kinds = MINI_PROGRAM_KINDS[text(req.body?.order_type) as MiniProgramOrderType]
    if (!orderNo || !kinds) throw new ApiError(400, '订单信息不完整')
    if (text(req.body?.status) !== 'success') return ok(null, '未支付')
    let lastRefusal: unknown
    for (const kind of kinds) {
      try {
        const order = book.payable(kind, user, { orderNo })
        settle(open(kind, user, order, 'wechat_pingpp'), user)
        return ok(null, '支付成功')
      } catch (e) {
        lastRefusal = e
      }
    }
    throw lastRefusal
  })

  if (ctx.options.testRoutes) {
    // the flags GET /app/common/payment-methods answers, and its reply code
    app.post<{ Body: { flags?: Partial<Record<keyof PaymentMethodFlags, unknown>>; code?: unknown } }>('/__test/pay/methods', async (req) => {
      const f = req.body?.flags
      if (f) flags = { wechat: truthy(f.wechat), pingpp: truthy(f.pingpp), alipay: truthy(f.alipay) }
      if (req.body?.code !== undefined) flagsCode = Number(req.body.code)
      return { ok: true, flags, code: flagsCode }
    })
    app.get('/__test/pay/sessions', async () => ({
      sessions: [...sessions.values()].map((s) => ({
        id: s.id,
        kind: s.kind,
        order_no: s.orderNo,
        userId: s.userId,
        pay_type: s.payType,
        amount: s.amount,
        settled: s.settled,
      })),
    }))
  }
}
