// Test controls of the back office (only on a backend built with test routes):
// counts in place of the derived ones, linking and unlinking accounts, the
// configuration, filing a request as a user, and change notices from the
// system account or another.
import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../../context'
import type { OaConfig, OaSummary } from '../../../src/api/types/oa'
import { DEFAULT_OA_CONFIG, employeeOfUser, fileRequest, currentNode, serverTime, type FormTypeCode, type OaBook } from './model'
import { notifyEmployees, sendOaNotice } from './notices'
import type { OaBooks } from './books'

type Body = Record<string, unknown>
const COUNT_FIELDS = ['todo_count', 'handled_count', 'created_count'] as const

export function registerOaTestRoutes(app: FastifyInstance, ctx: DevContext, books: OaBooks): void {
  /** The user of a control's body with the book of the user's tenant. */
  const target = (body: Body) => {
    const user = ctx.state.users.get(Number(body.userId))
    return user ? { user, book: books.book(String(user.tenantId ?? '')) } : null
  }
  const route = (path: string, run: (t: NonNullable<ReturnType<typeof target>>, body: Body) => unknown) =>
    app.post<{ Body: Body }>(`/__test/oa/${path}`, async (req, reply) => {
      const body = req.body ?? {}
      const t = target(body)
      if (!t) return reply.code(404).send({ ok: false, error: 'no such user' })
      const result = run(t, body)
      if (result === false) return reply.code(400).send({ ok: false })
      return { ok: true, ...(result !== undefined && result !== true && { result }) }
    })

  const link = (book: OaBook, userId: number, name: string) => {
    if (employeeOfUser(book, userId)) return
    const former = book.employees.find((e) => e.formerUserId === userId)
    if (former) {
      former.userId = userId
      return
    }
    book.employees.push({ adminId: Math.max(300, ...book.employees.map((e) => e.adminId + 1)), name, userId })
  }
  const unlink = (book: OaBook, userId: number) => {
    const e = employeeOfUser(book, userId)
    if (e) {
      e.formerUserId = userId
      e.userId = null
    }
    book.summaryOverrides.delete(userId)
  }

  // counts that the summary answers in place of the derived ones, or { linked: false } to unlink the account
  route('summary', ({ user, book }, body) => {
    if (body.linked === false) return unlink(book, user.id)
    link(book, user.id, user.realname || user.nickname)
    const override: Partial<OaSummary> = { ...book.summaryOverrides.get(user.id) }
    for (const f of COUNT_FIELDS) {
      const v = body[f]
      if (typeof v === 'number' && Number.isFinite(v)) override[f] = Math.max(0, Math.trunc(v))
    }
    book.summaryOverrides.set(user.id, override)
  })

  route('link', ({ user, book }, body) => (body.linked === false ? unlink(book, user.id) : link(book, user.id, user.realname || user.nickname)))

  // the configuration of the user's tenant: fields given replace the current ones; null brings the default back
  route('config', ({ book }, body) => {
    if (body.config === null) book.config = structuredClone(DEFAULT_OA_CONFIG)
    else if (body.config && typeof body.config === 'object') book.config = { ...book.config, ...(body.config as Partial<OaConfig>) }
    else return false
  })

  // files a request as the user, as the application form would, and tells the first approver
  route('file', ({ user, book }, body) => {
    const applicant = employeeOfUser(book, user.id)
    const formType: FormTypeCode = body.form_type_code === 'payment' ? 'payment' : 'expense'
    const amount = Number(body.amount ?? 100)
    if (!applicant || !Number.isFinite(amount) || amount <= 0) return false
    const title = typeof body.title === 'string' && body.title ? body.title : '测试申请'
    const r = fileRequest(book, { formType, applicantId: applicant.adminId, title, amount, reason: title, submittedAt: serverTime(Date.now()) })
    const approver = currentNode(r)?.approverId
    if (body.notify !== false && approver !== undefined) notifyEmployees(ctx, book, [approver], r.id)
    return { id: r.id, request_no: r.requestNo }
  })

  // an "oa_changed" notice to the user's business chat account, from the system account or `from`
  route('notify', ({ user, book }, body) => {
    const str = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : undefined)
    const eventId = sendOaNotice(ctx, user.yunxin_saleid, book.tenantId, {
      from: str(body.from),
      requestId: str(body.request_id),
      eventId: str(body.event_id),
      tenantId: str(body.tenant_id),
    })
    return { event_id: eventId }
  })
}
