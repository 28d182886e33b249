// Filing a request: the flow a template applies to an amount (templates have
// revisions, and a request must name the current one), the bank table behind
// the bank-name suggestions, and the new request itself, checked here again
// whatever the form checked, and made once per client request id.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { currentUser, type DevContext } from '../../context'
import { ApiError, clampInt, ok } from '../../envelope'
import type { OaBank, OaFlowPreview, OaRequest } from '../../../src/api/types/oa'
import {
  currentNode,
  employeeName,
  fileRequest,
  OA_STATUS_TEXT,
  serverTime,
  statusOf,
  templateOf,
  addAttachment,
  type FormTypeCode,
  type OaBook,
  type RequestRow,
} from './model'
import { notifyEmployees } from './notices'
import { oaViewer, type OaBooks } from './books'
import { OA_BANKS } from './banks'

/**
 * Digits with at most two decimals. Signs, exponents, thousands separators and a bare trailing
 * point do not match, so '1e3' is refused although Number would read it.
 */
const AMOUNT_FORM = /^\d+(\.\d{1,2})?$/
const AMOUNT_MAX = 99999999.99
const FIELD_MAX = 100
/**
 * Longer texts are refused with an error, whereas form fields are cut to FIELD_MAX without one.
 */
const LIMITS = { reason: 2000, title: 191, remark: 255 }
const CLIENT_ID_MAX = 64

/**
 * Gives trimmed text for a string and the digits for a finite number; anything else, such as null,
 * an object or NaN, becomes empty and then fails the required checks like a blank field.
 */
const bodyText = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const formTypeOf = (v: unknown): FormTypeCode | null => (v === 'expense' || v === 'payment' ? v : null)

/** The amount as a number when it is one the back office takes: two decimals at most, above 0, at most 99999999.99. */
function amountOf(v: unknown): number | null {
  const t = bodyText(v)
  if (!AMOUNT_FORM.test(t)) return null
  const n = Number(t)
  // '680.00' gives 680, '0.00' matches the pattern but is not above 0, and 100000000 is over the
  // maximum.
  return n > 0 && n <= AMOUNT_MAX ? n : null
}

/** A day in the back office's zone (UTC+8) from Unix seconds. */
const dayOf = (seconds: number) => serverTime(seconds * 1000).slice(0, 10)

/**
 * Registers the preview, the bank suggestions and the create route, plus two test controls. A
 * client previews first and sends the template id and revision it got back with the create. Both
 * routes read the same template, so a revision raised in between makes the create fail.
 */
export function registerOaApplyRoutes(app: FastifyInstance, ctx: DevContext, books: OaBooks): void {
  // the next create is carried out and its reply lost, as a gateway failing on the way back would
  let dropNextCreate = false

  app.get<{ Querystring: Record<string, unknown> }>('/app/oa/requests/preview-template', async (req) => {
    const { book } = oaViewer(books, currentUser(req))
    const formType = formTypeOf(req.query.form_type_code)
    if (!formType) throw new ApiError(422, '申请类型不正确')
    const amount = amountOf(req.query.amount)
    if (amount === null) throw new ApiError(422, '请填写正确的申请金额')
    const template = templateOf(book, formType)
    if (!template) throw new ApiError(422, '未配置审批模板')
    // Nodes below their minimum amount are dropped before numbering, so the steps stay
    // consecutive: an amount that skips the second of three nodes gives steps 1 and 2. An amount
    // equal to the minimum keeps the node.
    return ok<OaFlowPreview>({
      template_id: String(template.id),
      template_revision: template.revision,
      nodes: template.nodes
        .filter((n) => amount >= n.minAmount)
        .map((n, i) => ({
          template_node_id: n.templateNodeId,
          step_no: i + 1,
          node_name: n.name,
          node_type: n.kind === 'pay' ? 'pay' : 'approve',
          default_approver: { name: employeeName(book, n.approverId) },
        })),
    })
  })

  app.get<{ Querystring: Record<string, unknown> }>('/app/oa/banks', async (req) => {
    // The viewer is not used; the call stays so that this route puts the caller through the same
    // lookup as the others.
    oaViewer(books, currentUser(req))
    const keyword = bodyText(req.query.keyword).slice(0, FIELD_MAX)
    // The limit is 20 by default and held between 1 and 20.
    const limit = clampInt(req.query.limit, 20, 1, 20)
    // Without the test for an empty keyword, includes would match every bank.
    const items = keyword ? OA_BANKS.filter((b) => b.name.includes(keyword)).slice(0, limit) : []
    return ok<{ items: OaBank[] }>({ items: items.map((b) => ({ ...b })) })
  })

  // The short form of a request that a first create and a repeat both answer. It is built from the
  // row as it stands, so a repeat shows the present status, and the node fields are null when no
  // node is current.
  const created = (book: OaBook, r: RequestRow): Partial<OaRequest> => {
    const status = statusOf(r)
    return {
      id: r.id,
      request_no: r.requestNo,
      title: r.title,
      status,
      status_text: OA_STATUS_TEXT[status],
      amount: r.amount,
      applicant: { name: employeeName(book, r.applicantId) },
      current_node_id: currentNode(r)?.id ?? null,
      current_node_name: currentNode(r)?.name ?? null,
    }
  }

  app.post<{ Body: Record<string, unknown> | undefined }>(
    '/app/oa/requests',
    async (req: FastifyRequest<{ Body: Record<string, unknown> | undefined }>, reply) => {
      const user = currentUser(req)
      const { book, employee } = oaViewer(books, user)
      const body = req.body ?? {}
      // Cut before both the lookup and the storing, so a long id still matches itself; ids that
      // agree in their first 64 characters count as the same one.
      const clientId = bodyText(body.client_request_id).slice(0, CLIENT_ID_MAX)
      // a repeat of an id answers the request it made
      const earlier = clientId ? book.requests.find((r) => r.applicantId === employee.adminId && r.clientRequestId === clientId) : undefined
      // Comes before every check of the body, so a retry gets its request even if the template has
      // since been revised or its upload tokens are spent. Ids are matched per applicant, and an
      // empty id skips the lookup.
      if (earlier) return ok(created(book, earlier))

      const formType = formTypeOf(body.form_type_code)
      if (!formType) throw new ApiError(422, '申请类型不正确')
      const template = templateOf(book, formType)
      if (!template) throw new ApiError(422, '未配置审批模板')
      // Compared as text, so revision 1 matches whether the client sends a number or a string.
      if (bodyText(body.template_id) !== String(template.id) || bodyText(body.template_revision) !== String(template.revision)) {
        throw new ApiError(422, '审批流程已更新，请确认后重新提交')
      }
      const amount = amountOf(body.amount)
      if (amount === null) throw new ApiError(422, '请填写正确的申请金额')
      const reason = bodyText(body.reason)
      if (!reason) throw new ApiError(422, '请填写申请事由')
      const title = bodyText(body.title)
      const remark = bodyText(body.remark)
      if (reason.length > LIMITS.reason || title.length > LIMITS.title || remark.length > LIMITS.remark) throw new ApiError(422, '填写内容过长')

      const f = body.form_data && typeof body.form_data === 'object' ? (body.form_data as Record<string, unknown>) : {}
      // Missing or wrongly typed fields read as empty text, so the required checks below need no
      // type checks of their own.
      const field = (k: string) => bodyText(f[k]).slice(0, FIELD_MAX)
      // Each form type has its own categories, so a value valid for a payment can be refused for
      // an expense.
      const categories = formType === 'payment' ? book.config.payment_expense_types : book.config.expense_types
      const category = categories.find((c) => c.value === field('expense_type'))
      if (!category) throw new ApiError(422, '请选择分类')
      const payType = book.config.pay_types.find((p) => p.value === field('pay_type'))
      // payType is looked up for both form types but required, and later stored, only for a
      // payment.
      if (formType === 'payment' && !payType) throw new ApiError(422, '请选择收款账户类型')
      if (formType === 'payment' && !field('account_name')) throw new ApiError(422, '请填写收款账户名称')
      if (formType === 'expense' && !field('account_holder_name')) throw new ApiError(422, '请填写收款人姓名')
      if (!field('bank_card_no')) throw new ApiError(422, '请填写银行卡号')
      if (!field('bank_name')) throw new ApiError(422, '请填写银行名称')

      const list = Array.isArray(body.attachment_list) ? body.attachment_list : []
      // An entry that is null or has no token becomes empty text, which is then looked up like any
      // other token.
      const tokens = list.map((a) => bodyText((a as { upload_token?: unknown } | null)?.upload_token))
      const uploads = tokens.map((t) => book.uploads.get(t))
      // One bad attachment refuses the whole request: an unknown token, another user's upload or
      // an expired one. It runs before anything is filed, so the good uploads stay usable for
      // another try.
      if (uploads.some((u) => !u || u.ownerUserId !== user.id || u.expiresAt < Date.now())) throw new ApiError(422, '附件无效或已过期，请重新上传')

      // The date is optional, and one that is not a positive whole number of seconds is stored as
      // null, not refused.
      const occur = typeof body.occur_date === 'number' && Number.isInteger(body.occur_date) && body.occur_date > 0 ? dayOf(body.occur_date) : null
      // The label is stored beside the value, so the request keeps the wording it was filed with
      // if the configuration changes.
      const formData: Record<string, string> = { expense_type: category.value, expense_type_label: category.label }
      if (formType === 'payment' && payType) Object.assign(formData, { pay_type: payType.value, pay_type_label: payType.label })
      // Only fields with text are copied, and only these names, so other keys the client sends are
      // not stored.
      for (const k of ['account_name', 'account_holder_name', 'bank_card_no', 'bank_name', 'bank_no']) if (field(k)) formData[k] = field(k)
      // An id that is not in the table is left out without an error; the bank name is kept as
      // typed.
      const bank = OA_BANKS.find((b) => String(b.id) === field('bank_id'))
      if (bank) formData.bank_id = String(bank.id)

      const formName = formType === 'payment' ? '付款申请' : '费用申请'
      // All refusals lie above this call; from here on the request exists, whatever reply the
      // caller gets.
      const r = fileRequest(book, {
        formType,
        applicantId: employee.adminId,
        title: title || `${employee.name}的${formName}`,
        amount,
        reason,
        remark,
        occurDate: occur,
        formData,
        submittedAt: serverTime(Date.now()),
        clientRequestId: clientId || null,
      })
      // uploads has one entry per token in the same order, so the index pairs them, and the check
      // above ensures that each entry exists. Deleting the token is what makes it valid for a
      // single request.
      tokens.forEach((t, i) => {
        const u = uploads[i]!
        book.uploads.delete(t)
        addAttachment(book, r, { fileName: u.fileName, fileExt: u.fileExt, fileSize: u.fileSize, type: 'voucher', storageKey: u.storageKey })
      })
      const approver = currentNode(r)?.approverId
      // The first approver is notified after the attachments are added, so the request is complete
      // by then.
      if (approver !== undefined) notifyEmployees(ctx, book, [approver], r.id)
      // Stands after the filing and the notice, so only the reply is lost. A retry with the same
      // id is answered near the top of the route and does not reach this point.
      if (dropNextCreate) {
        // as a gateway that lost the reply on its way back: the request stands, the caller hears a failure
        dropNextCreate = false
        return reply.code(502).type('text/plain').send('bad gateway')
      }
      return ok(created(book, r), '提交成功')
    },
  )

  if (ctx.options.testRoutes) {
    const body = (req: FastifyRequest) => (req.body ?? {}) as Record<string, unknown>
    // a new revision of a form type's template, as an administrator's edit makes
    app.post('/__test/oa/template-revision', async (req, reply) => {
      const b = body(req)
      // Without a tenant or a known form type, the control revises the expense template of tenant
      // 100001.
      const t = templateOf(books.book(String(b.tenantId ?? '100001')), formTypeOf(b.form_type_code) ?? 'expense')
      if (!t) return reply.code(400).send({ ok: false })
      // Bodies that were built from an earlier preview are refused from now on.
      t.revision += 1
      return { ok: true, revision: t.revision }
    })
    // Stays armed until a create gets as far as filing; refused and repeated ones leave it set.
    app.post('/__test/oa/drop-next-create', async () => {
      dropNextCreate = true
      return { ok: true }
    })
  }
}
