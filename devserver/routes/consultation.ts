/*
 * Lists consultants, takes a client's order for one of them and lets the consultant accept or
 * refuse it. Orders live in the order book shared through `ctx`, and the handlers change its rows
 * in place. Each desk request goes through `deskOf`, which checks the caller and narrows the book
 * to that consultant's orders; accepting and refusing then use `ownIn` to find the row and check
 * its status before changing it.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser, type DevContext } from '../context'
import type { UserRow } from '../state'
import { ApiError, clampInt, ok } from '../envelope'
import { inputText as text } from '../../src/lib/text'
import type { Consultant, TeacherOrder } from '../../src/api/types/consultation'
import { teacherOnlineOf } from './mine'
import { orderBookOf, type ConsultationRow } from './orders'

// Consultants and their orders: the list and a consultant's page, a client's
// order at the consultant's price (paid through the pay sessions of pay.ts,
// which settle it to 待接单), and the consultant's desk, which acts only on
// the consultant's own orders in the state an action needs.

const PENDING = 1
const IN_PROGRESS = 2
const REFUNDING = 4
/**
 * Compared with `reason.length` after trimming, so it counts UTF-16 units; a common Chinese
 * character is one.
 */
const REASON_MAX = 15

/**
 * Only builds the error; the caller has to throw it.
 */
const refusal = (msg: string) => new ApiError(400, msg)
const isTeacher = (u: UserRow | undefined) => !!u && Number(u.is_teacher) === 1
/**
 * UTC time as 'YYYY-MM-DD HH:MM:SS': the first 19 characters drop the milliseconds and the Z.
 */
const nowText = () => new Date().toISOString().slice(0, 19).replace('T', ' ')

/** What each seeded consultant offers. */
const OFFERS: Record<number, Omit<Consultant, 'id' | 'nickname' | 'avatar' | 'online_status'>> = {
  1003: { price: '49.00', services: ['八字命理', '风水布局', '择日'], rating: '4.9', service_count: 126, intro: '从业十五年，擅长八字命理与家居风水。' },
  1008: { price: '99.00', services: ['情感咨询', '事业规划', '奇门遁甲', '六爻占卜', '姓名分析'], rating: '5.0', service_count: 58, intro: '' },
}

export function registerConsultationRoutes(app: FastifyInstance, ctx: DevContext): void {
  const book = orderBookOf(ctx)

  // Built anew on each call, so a changed nickname or online status shows at once. A consultant
  // without an entry in `OFFERS` is still listed, with an empty price and no services.
  const consultants = (): Consultant[] =>
    [...ctx.state.users.values()]
      .filter((u) => isTeacher(u))
      .sort((a, b) => a.id - b.id)
      .map((u) => ({
        id: u.id,
        nickname: u.nickname,
        avatar: u.avatar ?? '',
        online_status: teacherOnlineOf(ctx, u.id),
        ...(OFFERS[u.id] ?? { price: '', services: [], rating: '', service_count: 0, intro: '' }),
      }))
  // Searches consultants only, so the id of an ordinary user is refused like an unknown one. Both
  // sides are compared as text.
  const consultantOr400 = (id: unknown) => {
    const c = consultants().find((o) => String(o.id) === text(id))
    if (!c) throw refusal('咨询师不存在')
    return c
  }

  app.get<{ Querystring: { page?: string; limit?: string } }>('/app/consultation/consultant-list', async (req) => {
    currentUser(req)
    const limit = clampInt(req.query.limit, 15, 1, 100)
    // Page 2 with limit 15 takes rows 15 to 29; a page past the end yields an empty list while
    // `total` stays the full count.
    const page = clampInt(req.query.page, 1, 1, Number.MAX_SAFE_INTEGER)
    const all = consultants()
    // the list as some servers send it: the rows under data.data
    return ok({ data: all.slice((page - 1) * limit, page * limit), total: all.length })
  })

  app.get<{ Querystring: { id?: string } }>('/app/consultation/consultant-detail', async (req) => {
    currentUser(req)
    return ok<Consultant>(consultantOr400(req.query.id))
  })

  app.post<{ Body: { consultant_id?: unknown } }>('/app/consultation/create-order', async (req) => {
    const user = currentUser(req)
    if (isTeacher(user)) throw refusal('咨询师不能下单')
    const c = consultantOr400(req.body?.consultant_id)
    // The id was just found among these same users with no `await` in between, so the lookup can't
    // miss.
    const teacher = ctx.state.users.get(c.id)!
    // the price is the consultant's record, never the caller's
    const row = book.addConsultation(user.id, {
      consultant: { nickname: c.nickname },
      pay_price: c.price || '0.00',
      service_name: c.services[0] ?? '咨询服务',
      teacher_yunxin_userid: teacher.yunxin_userid ?? '',
    })
    return ok({ order_sn: row.order_sn, id: row.id })
  })

  // `rows` is a function, so the book is read when it is called.
  const deskOf = (req: Parameters<typeof currentUser>[0]) => {
    const user = currentUser(req)
    if (!isTeacher(user)) throw refusal('仅咨询师可操作')
    // An order for a consultant without a chat account is stored with '' as the teacher account.
    // The first check keeps such orders from matching another consultant who has none.
    const mine = (r: ConsultationRow) => !!user.yunxin_userid && r.teacher_yunxin_userid === user.yunxin_userid
    return { user, rows: () => book.consultations().filter(mine) }
  }
  /** The consultant's own order in the state the action needs; the client is read from the order, never from input. */
  const ownIn = (rows: ConsultationRow[], id: unknown, status: number) => {
    // `rows` holds only the caller's orders, so another consultant's order reads as missing rather
    // than forbidden.
    const row = rows.find((r) => String(r.id) === text(id))
    if (!row) throw refusal('订单不存在')
    // Also stops a repeated request: after the first accept the status is 2, not 1, and the second
    // try ends here.
    if (Number(row.status) !== status) throw refusal('订单状态已变更')
    return row
  }

  app.get<{ Querystring: { page?: string; limit?: string; status?: string } }>('/app/consultation/teacher-orders', async (req) => {
    const desk = deskOf(req)
    const status = text(req.query.status)
    const limit = clampInt(req.query.limit, 10, 1, 100)
    const page = clampInt(req.query.page, 1, 1, Number.MAX_SAFE_INTEGER)
    // the desk shows paid orders only; refunds and cancellations are one "退款售后" tab
    const shown = desk
      .rows()
      .filter((r) => Number(r.status) >= PENDING)
      .map((r): TeacherOrder => {
        const client = ctx.state.users.get(r.userId)
        // Status 5 is shown as 4 before the filter below runs. Asking for 4 therefore finds both
        // kinds, and asking for 5 finds none.
        const state = Number(r.status) === 5 ? REFUNDING : Number(r.status)
        return {
          id: r.id,
          order_sn: r.order_sn,
          status: state,
          user: { avatar: client?.avatar ?? '', nickname: client?.nickname ?? '', yunxin_userid: client?.yunxin_userid ?? '' },
          service_name: r.service_name,
          pay_price: r.pay_price,
          created_at: r.created_at ?? '',
          updated_at: r.updated_at ?? '',
        }
      })
      .filter((r) => status === '' || String(r.status) === status)
      .reverse()
    // The list was reversed after filtering, so page 1 starts with the order added last. `filter`
    // and `map` made new arrays, which leaves the book's own order untouched.
    return ok<TeacherOrder[]>(shown.slice((page - 1) * limit, page * limit))
  })

  app.post<{ Body: { order_id?: unknown } }>('/app/consultation/teacher-accept', async (req) => {
    const desk = deskOf(req)
    const row = ownIn(desk.rows(), req.body?.order_id, PENDING)
    // Changes the book's own row, so the chat status route sees the consultation under way from
    // the next request on.
    Object.assign(row, { status: IN_PROGRESS, updated_at: nowText() })
    return ok(null, '接单成功')
  })

  app.post<{ Body: { order_id?: unknown; reason?: unknown } }>('/app/consultation/teacher-refund', async (req) => {
    const desk = deskOf(req)
    const reason = text(req.body?.reason)
    // The reason is checked before the order is looked up, so a bad reason is reported even for an
    // unknown order id.
    if (!reason) throw refusal('请输入拒接原因')
    if (reason.length > REASON_MAX) throw refusal('拒接原因过长')
    const row = ownIn(desk.rows(), req.body?.order_id, PENDING)
    // Refusing a paid order puts it into refunding, which the desk lists under 4.
    Object.assign(row, { status: REFUNDING, refund_reason: reason, updated_at: nowText() })
    return ok(null, '已拒接订单')
  })
}
