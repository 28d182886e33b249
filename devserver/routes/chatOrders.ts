/*
 * Decides whether two chat accounts may still write to each other, ends consultations and creates
 * the payment orders for receipt cards. Registration installs two policy functions on the IM core
 * and then adds the HTTP routes. The send policy and the status route both judge by the latest
 * consultation between two accounts, read from the shared order book. Ending an order changes its
 * row in that book, so the next send and the next status request see it at once.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ApiError, clampInt, ok, paged } from '../envelope'
import type { UserRow } from '../state'
import { imCoreOf } from '../im'
import { ImCore } from '../im/core'
import { orderBookOf, type ConsultationRow } from './orders'
import { seedBusinessGoods } from '../seed/businessGoods'
import { V2NIMConversationType, V2NIMErrorCode, V2NIMMessageType } from '../../src/platform/nim/constants'
import type { BusinessGoods, BusinessGoodsPage, BusinessOrderCreated, ConsultationChatStatus } from '../../src/api/types/chatOrders'
import { inputText } from '../../src/lib/text'

// What the chat screens ask the main API: whether a consultation chat may go
// on and its end, and the business orders behind receipt cards. The IM
// service enforces the same: no sends into an ended consultation, no revoke
// past a side's window.

/** The server's own chat account: consultation-end notices come from it. */
export const SYSTEM_CHAT_ACCOUNT = 'hv_system'
/**
 * In milliseconds: 7 days for a business account, 2 minutes for a client account.
 */
const RECALL_WINDOW_MS = { business: 604800000, client: 120000 } as const
const MAX_RECEIPT_AMOUNT = 20000

const IN_PROGRESS = 2
const COMPLETED = 3
const REFUNDED_OR_CANCELLED = 5

/**
 * A user may hold a client account, a business account or both; empty ones are dropped so they
 * can't match anything.
 */
const chatAccountsOf = (u: UserRow) => [u.yunxin_userid, u.yunxin_saleid].filter(Boolean)

export function registerChatOrderRoutes(app: FastifyInstance, ctx: DevContext): void {
  const book = orderBookOf(ctx)
  const im = imCoreOf(ctx)
  const users = () => [...ctx.state.users.values()]
  // Gives '' when the buyer or the account is missing, so callers must check before sending to it.
  const buyerChat = (r: ConsultationRow) => ctx.state.users.get(r.userId)?.yunxin_userid ?? ''

  /** The latest consultation between two chat accounts, either way round. */
  const consultationBetween = (a: string, b: string): ConsultationRow | undefined =>
    book
      .consultations()
      .filter((r) => (buyerChat(r) === a && r.teacher_yunxin_userid === b) || (buyerChat(r) === b && r.teacher_yunxin_userid === a))
      .sort((x, y) => y.id - x.id)[0]
  // No consultation at all does not count as closed, which keeps ordinary chats open.
  const closed = (r: ConsultationRow | undefined) => !!r && (Number(r.status) === COMPLETED || Number(r.status) === REFUNDED_OR_CANCELLED)
  const friends = (a: string, b: string) => !!im.lookup(a)?.friends.has(b)

  // Only the latest consultation counts: if order 40 is under way after order 32 was completed,
  // sends pass again. Friends may write whatever became of their orders.
  im.policy.p2pSendRefusal = (sender, receiver) =>
    !friends(sender, receiver) && closed(consultationBetween(sender, receiver))
      ? { code: V2NIMErrorCode.V2NIM_ERROR_CODE_SEND_FORBIDDEN, desc: 'the consultation has ended' }
      : null
  // The side follows from which of the owner's two accounts is asked about, not from the user's
  // role. An account that no user holds gets no window from here.
  im.policy.revokeWindowMs = (account) => {
    const owner = users().find((u) => chatAccountsOf(u).includes(account))
    if (!owner) return undefined
    return owner.yunxin_saleid === account ? RECALL_WINDOW_MS.business : RECALL_WINDOW_MS.client
  }

  app.get<{ Querystring: { yunxin_userid?: string } }>('/app/consultation/check-chat-status', async (req) => {
    const user = currentUser(req)
    const peer = inputText(req.query.yunxin_userid)
    if (!peer) throw new ApiError(400, '缺少参数 yunxin_userid')
    // The caller may have consulted the peer under either account, so the highest order id over
    // both wins.
    const row = chatAccountsOf(user)
      .map((mine) => consultationBetween(mine, peer))
      .filter((r): r is ConsultationRow => !!r)
      .sort((x, y) => y.id - x.id)[0]
    // Only an order under way returns its id; one still waiting for acceptance gives `can_chat:
    // true` with an empty id.
    if (row && Number(row.status) === IN_PROGRESS) return ok<ConsultationChatStatus>({ can_chat: true, order_id: String(row.id) })
    return ok<ConsultationChatStatus>({ can_chat: !closed(row), order_id: '' })
  })

  app.post<{ Body: { order_id?: unknown } }>('/app/consultation/complete-order', async (req) => {
    const user = currentUser(req)
    const id = inputText(req.body?.order_id)
    const row = book.consultations().find((r) => String(r.id) === id)
    // The check for an empty account matters: without it, a user with no chat account would match
    // an order whose teacher account is empty too.
    const isParticipant = !!row && (row.userId === user.id || (!!user.yunxin_userid && user.yunxin_userid === row.teacher_yunxin_userid))
    // someone else's order reads as none at all
    if (!row || !isParticipant) throw new ApiError(400, '订单不存在')
    if (Number(row.status) !== IN_PROGRESS) throw new ApiError(400, '当前咨询不可结束')
    // Set without an `await` after the status check, so two simultaneous requests can't both end
    // the order and send the notices twice.
    row.status = COMPLETED
    const raw = JSON.stringify({ action: 'consultation_end', order_id: String(row.id) })
    for (const to of [buyerChat(row), row.teacher_yunxin_userid]) {
      // An account the IM core doesn't know is skipped; the order still ends for both sides.
      if (!to || !im.lookup(to)) continue
      im.control.injectMessage({
        senderId: SYSTEM_CHAT_ACCOUNT,
        receiverId: to,
        conversationType: V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P,
        messageType: V2NIMMessageType.V2NIM_MESSAGE_TYPE_CUSTOM,
        text: '咨询已结束',
        attachment: { raw },
      })
    }
    return ok(null, '咨询已结束')
  })

  app.post<{ Body: { yunxin_userid?: unknown; amount?: unknown; goods_id?: unknown } }>('/app/business-order/create', async (req) => {
    const user = currentUser(req)
    if (user.whoami !== 2 || !user.yunxin_saleid) throw new ApiError(400, '仅业务员可以创建收款')
    const amountText = inputText(req.body?.amount)
    const amount = Number(amountText)
    // The pattern is tested on the text because `Number` accepts more than a price: '' becomes 0
    // and '1e3' becomes 1000.
    if (!/^\d+(\.\d{1,2})?$/.test(amountText) || !(amount > 0) || amount > MAX_RECEIPT_AMOUNT) throw new ApiError(400, '收款金额不正确')
    const goods = seedBusinessGoods.find((g) => String(g.goods_id) === inputText(req.body?.goods_id))
    if (!goods) throw new ApiError(400, '商品不存在')
    const peer = inputText(req.body?.yunxin_userid)
    const payer = users().find((u) => u.yunxin_userid === peer && u.whoami !== 2)
    // A friendship or at least one message between the two is required; a thread that doesn't
    // exist counts as zero messages.
    const talks = !!payer && (friends(user.yunxin_saleid, peer) || (im.threads.get(ImCore.p2pKey(user.yunxin_saleid, peer))?.messages.length ?? 0) > 0)
    if (!payer || !talks) throw new ApiError(400, '收款对象不正确')
    // '199' and '199.5' are stored as '199.00' and '199.50'. Title and cover come from the goods
    // record, not from the request.
    const order = book.addBusiness(payer.id, user.id, { amount: amount.toFixed(2), goods_title: goods.goods_title, goods_cover: goods.goods_cover })
    return ok<BusinessOrderCreated>({ order_no: order.order_no, order_id: order.order_id })
  })

  app.get<{ Querystring: { page?: string; per_page?: string } }>('/app/business-order/goods-list', async (req) => {
    const user = currentUser(req)
    if (user.whoami !== 2) throw new ApiError(400, '仅业务员可以查看')
    const page = paged<BusinessGoods>(seedBusinessGoods, req.query.page, clampInt(req.query.per_page, 10, 1, 50))
    return ok<BusinessGoodsPage>({ data: page.data, current_page: page.current_page, last_page: page.last_page })
  })
}
