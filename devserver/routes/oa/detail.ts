// One request as its participants see it, and what they do with it: the
// detail with the actions the viewer may take, the step check of every
// action but revoke, the actions themselves (each answering the request and
// the actor's counts, and telling the other participants), transfer
// candidates, attachment uploads and the short-lived download addresses.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { currentUser, type DevContext } from '../../context'
import { ApiError, ok } from '../../envelope'
import { originOf } from '../oss'
import { oaMaxFileBytes, type OaActionResult, type OaRequest, type OaTransferCandidate, type OaUploadedFile } from '../../../src/api/types/oa'
import {
  actOnCurrent,
  addAttachment,
  allowedActions,
  canView,
  currentNode,
  employeeName,
  OA_STATUS_TEXT,
  participants,
  revoke,
  serverTime,
  statusOf,
  summaryFor,
  transfer,
  type OaBook,
  type OaEmployee,
  type RequestRow,
} from './model'
import { notifyEmployees } from './notices'
import { oaViewer, type OaBooks } from './books'

/**
 * How long an upload token can be used for a payment after the upload: 24 hours, or 86,400,000 ms.
 */
const UPLOAD_TTL_MS = 24 * 3600_000
/**
 * Counted in string length after trimming, so blanks around a remark don't use up the limit.
 */
const REMARK_MAX = 255
/** How long a download address holds; tests may shorten it. */
export const OA_LINK_TTL_MS = 10 * 60_000
/**
 * Used both to build the addresses and to register the route that answers them, so the two can't
 * drift apart.
 */
export const OA_FILE_PATH = '/oa-files'

/**
 * Decides by lower-case extension what is shown in the browser. An extension that isn't listed
 * here is sent as a download.
 */
const PICTURE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
}

/**
 * Reads a body value as trimmed text, so ids may arrive as strings or numbers: 12 and " 12 " both
 * give "12". Anything else, such as null, NaN or an object, gives an empty string, which callers
 * treat as absent.
 */
const bodyText = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

export function registerOaDetailRoutes(app: FastifyInstance, ctx: DevContext, books: OaBooks): void {
  // a secret of this process only: nobody outside it can sign an address
  const secret = randomBytes(32)
  // Kept per registration because a test route may change it. Addresses already handed out aren't
  // affected, since each carries its own expiry.
  let linkTtlMs = OA_LINK_TTL_MS
  // Covers every part of an address that matters: tenant 100001, attachment 7, expiry 5000 and
  // epoch 2 sign the text "100001|7|5000|2". Changing the id or the expiry breaks the signature,
  // and raising the book's `linkEpoch` invalidates all its earlier addresses without keeping a
  // list of them.
  const sign = (book: OaBook, attachmentId: number, expires: number) =>
    createHmac('sha256', secret).update(`${book.tenantId}|${attachmentId}|${expires}|${book.linkEpoch}`).digest('hex')

  /** The request if the viewer may see it; unknown and out of reach answer alike. */
  const reach = (book: OaBook, viewer: OaEmployee, idText: string): RequestRow => {
    const id = Number(idText)
    // A text that is no whole number, such as "abc", skips the search and ends in the same 403 as
    // an unknown id.
    const r = Number.isInteger(id) ? book.requests.find((x) => x.id === id) : undefined
    if (!r || !canView(r, viewer.adminId)) throw new ApiError(403, '无权查看该申请')
    return r
  }

  // Builds the answer from the row as it stands now, so an action must change the row before
  // calling this. Attachment addresses are signed anew on each call, and the allowed actions
  // depend on the viewer, so one viewer's result must not be reused for another.
  const detailOf = (req: FastifyRequest, book: OaBook, r: RequestRow, viewer: OaEmployee): OaRequest => {
    const status = statusOf(r)
    const node = currentNode(r)
    // Taken once, so all attachments of one answer expire together.
    const expires = Date.now() + linkTtlMs
    return {
      id: r.id,
      request_no: r.requestNo,
      title: r.title,
      status,
      status_text: OA_STATUS_TEXT[status],
      amount: r.amount,
      applicant: { name: employeeName(book, r.applicantId) },
      submitted_at: r.submittedAt,
      finished_at: r.finishedAt,
      occur_date: r.occurDate,
      reason: r.reason,
      remark: r.remark,
      current_node_id: node?.id ?? null,
      current_node_name: node?.name ?? null,
      form_data: { ...r.formData },
      nodes: r.nodes.map((n) => ({
        id: n.id,
        step_no: n.stepNo,
        node_name: n.name,
        status: n.status,
        action: n.action,
        approver_name: employeeName(book, n.approverId),
        action_at: n.actionAt,
        action_remark: n.actionRemark,
      })),
      attachments: r.attachments.map((a) => ({
        id: a.id,
        file_name: a.fileName,
        file_ext: a.fileExt,
        file_size: a.fileSize,
        file_url: `${originOf(req)}${OA_FILE_PATH}/${encodeURIComponent(book.tenantId)}/${a.id}?expires=${expires}&sig=${sign(book, a.id, expires)}`,
        attachment_type: a.type,
      })),
      logs: r.logs.map((l) => ({ id: l.id, operator_name: employeeName(book, l.operatorId), action: l.action, created_at: l.at, content: l.content })),
      allowed_actions: allowedActions(r, viewer.adminId),
    }
  }

  type IdParams = { Params: { id: string }; Body: Record<string, unknown> | undefined }

  app.get<IdParams>('/app/oa/requests/:id', async (req) => {
    const { book, employee } = oaViewer(books, currentUser(req))
    return ok<OaRequest>(detailOf(req, book, reach(book, employee, req.params.id), employee))
  })

  app.get<IdParams>('/app/oa/requests/:id/transfer-candidates', async (req) => {
    const { book, employee } = oaViewer(books, currentUser(req))
    const r = reach(book, employee, req.params.id)
    // Candidates are listed only for someone who could really transfer the request, by the same
    // rule that `prepare` applies to the action.
    if (!allowedActions(r, employee.adminId).includes('transfer')) throw new ApiError(403, '当前无法转交该申请')
    // The assertion relies on `allowedActions` offering a transfer only while there is a current
    // step.
    const node = currentNode(r)!
    // Leaves out the present approver and the applicant. The transfer route checks its target
    // again, because a client may send an id that was never on this list.
    const list = book.employees.filter((e) => e.adminId !== node.approverId && e.adminId !== r.applicantId)
    return ok<OaTransferCandidate[]>(list.map((e) => ({ admin_id: e.adminId, name: e.name })))
  })

  /** The action's request after the checks every action shares: reach, permission, remark, and the step the user saw. */
  const prepare = (req: FastifyRequest<IdParams>, action: 'approve' | 'reject' | 'transfer' | 'pay' | 'revoke') => {
    const user = currentUser(req)
    const { book, employee } = oaViewer(books, user)
    const r = reach(book, employee, req.params.id)
    const body = req.body ?? {}
    // A rejection sends its text as `reason`, the other actions as `remark`.
    const remark = bodyText(action === 'reject' ? body.reason : body.remark)
    if (remark.length > REMARK_MAX) throw new ApiError(422, '说明不能超过 255 字')
    if (!allowedActions(r, employee.adminId).includes(action)) throw new ApiError(403, '当前无权执行该操作')
    // The client sends back the step it was showing. If that was step 8 and the request has since
    // moved to step 9, the action is refused instead of landing on a step the user never saw.
    // Revoking is exempt because it isn't tied to a step.
    if (action !== 'revoke' && bodyText(body.node_id) !== String(currentNode(r)?.id ?? '')) throw new ApiError(422, '当前节点已变化，请刷新后重试')
    return { user, book, employee, r, body, remark }
  }

  /** Answers the request and the actor's counts, and tells every other participant. */
  const finish = (req: FastifyRequest, book: OaBook, r: RequestRow, actor: OaEmployee) => {
    notifyEmployees(
      ctx,
      book,
      participants(r).filter((id) => id !== actor.adminId),
      r.id,
    )
    return ok<OaActionResult>({ request: detailOf(req, book, r, actor), summary: summaryFor(book, actor) })
  }
  const now = () => serverTime(Date.now())

  app.post<IdParams>('/app/oa/requests/:id/approve', async (req) => {
    const { book, employee, r, remark } = prepare(req, 'approve')
    actOnCurrent(book, r, 'approve', now(), remark)
    return finish(req, book, r, employee)
  })

  app.post<IdParams>('/app/oa/requests/:id/reject', async (req) => {
    const { book, employee, r, remark } = prepare(req, 'reject')
    // `remark` is already trimmed, so a reason made only of blanks is refused too.
    if (!remark) throw new ApiError(422, '请填写拒绝理由')
    actOnCurrent(book, r, 'reject', now(), remark)
    return finish(req, book, r, employee)
  })

  app.post<IdParams>('/app/oa/requests/:id/transfer', async (req) => {
    const { book, employee, r, body, remark } = prepare(req, 'transfer')
    // Ids are compared as text. A missing `to_user_id` becomes an empty string, which matches
    // nobody and ends in the 422 below.
    const to = book.employees.find((e) => String(e.adminId) === bodyText(body.to_user_id))
    if (!to || to.adminId === employee.adminId || to.adminId === r.applicantId) throw new ApiError(422, '请选择转交人')
    transfer(book, r, to.adminId, now(), remark)
    return finish(req, book, r, employee)
  })

  app.post<IdParams>('/app/oa/requests/:id/pay', async (req) => {
    const { user, book, employee, r, body, remark } = prepare(req, 'pay')
    const list = Array.isArray(body.attachment_list) ? body.attachment_list : []
    // The optional chaining lets a null entry through as an empty token, which finds no upload and
    // is refused below instead of throwing here.
    const tokens = list.map((a) => bodyText((a as { upload_token?: unknown })?.upload_token))
    const uploads = tokens.map((t) => book.uploads.get(t))
    // All receipts are checked before the step is acted on, so one bad token leaves the request
    // unpaid and the other uploads still usable. Each must exist, belong to the signed-in user and
    // not have expired.
    if (uploads.some((u) => !u || u.ownerUserId !== user.id || u.expiresAt < Date.now())) throw new ApiError(422, '回执无效或已过期，请重新上传')
    actOnCurrent(book, r, 'pay', now(), remark)
    tokens.forEach((t, i) => {
      const u = uploads[i]!
      // Dropping the entry makes the token usable for one payment only. The bytes stay in
      // `book.files`, where the new attachment finds them by `storageKey`.
      book.uploads.delete(t)
      addAttachment(book, r, { fileName: u.fileName, fileExt: u.fileExt, fileSize: u.fileSize, type: 'receipt', storageKey: u.storageKey })
    })
    return finish(req, book, r, employee)
  })

  app.post<IdParams>('/app/oa/requests/:id/revoke', async (req) => {
    const { book, employee, r, remark } = prepare(req, 'revoke')
    revoke(book, r, now(), remark)
    return finish(req, book, r, employee)
  })

  // the upload of one file under "file", checked again here: 40 MB at most
  void app.register(async (scope) => {
    // The parser's cap lies one byte above the real limit, so a file of exactly the allowed size
    // isn't cut off. The length check below draws the exact line.
    await scope.register(multipart, { limits: { fileSize: oaMaxFileBytes + 1, files: 1, fields: 5 } })
    scope.post('/app/oa/attachments', async (req) => {
      const user = currentUser(req)
      const { book } = oaViewer(books, user)
      if (!req.isMultipart()) throw new ApiError(422, '请选择要上传的文件')
      const file = await req.file()
      if (!file || file.fieldname !== 'file') throw new ApiError(422, '请选择要上传的文件')
      // toBuffer rejects when the file exceeds the parser's cap. Turning that into null gives the
      // client the same 422 as the length check.
      const data = await file.toBuffer().catch(() => null)
      if (!data || file.file.truncated || data.length > oaMaxFileBytes) throw new ApiError(422, '单个文件不能超过 40MB')
      const name = file.filename || '附件'
      const dot = name.lastIndexOf('.')
      // "回执.PNG" gives "png", while "report" and "report." both give an empty extension.
      const ext = dot >= 0 && dot < name.length - 1 ? name.slice(dot + 1).toLowerCase() : ''
      const token = randomBytes(16).toString('hex')
      const storageKey = `upload/${token}`
      // The bytes and the upload record are stored apart: the record holds owner and expiry and
      // disappears when used, while the bytes must outlive it as the attachment's content.
      book.files.set(storageKey, { data, contentType: PICTURE_TYPES[ext] ?? 'application/octet-stream' })
      book.uploads.set(token, { storageKey, ownerUserId: user.id, expiresAt: Date.now() + UPLOAD_TTL_MS, fileName: name, fileExt: ext, fileSize: data.length })
      return ok<OaUploadedFile>({ upload_token: token, file_name: name, file_size: data.length, file_ext: ext })
    })
  })

  // a download address: signed, short-lived; pictures are shown, anything else is handed over as a download
  app.get<{ Params: { tenant: string; id: string }; Querystring: { expires?: string; sig?: string } }>(
    `${OA_FILE_PATH}/:tenant/:id`,
    { config: { public: true } },
    async (req, reply: FastifyReply) => {
      // No user is looked up here; the signature alone grants access, so the address works without
      // a token header.
      const book = books.book(req.params.tenant)
      const id = Number(req.params.id)
      const expires = Number(req.query.expires)
      // A missing signature becomes an empty buffer and fails the length check.
      const given = Buffer.from(String(req.query.sig ?? ''))
      const expected = Buffer.from(sign(book, id, expires))
      // The lengths are compared first because timingSafeEqual throws when they differ. An expiry
      // that is no number is refused as well, since NaN is never greater than the current time.
      const valid = given.length === expected.length && timingSafeEqual(given, expected) && expires > Date.now()
      const a = valid ? book.requests.flatMap((r) => r.attachments).find((x) => x.id === id) : undefined
      const f = a && book.files.get(a.storageKey)
      // A wrong signature, an expired address and a file that is gone all get the same answer.
      if (!a || !f) return reply.code(403).type('text/plain').send('link expired')
      const picture = PICTURE_TYPES[a.fileExt]
      reply.header('x-content-type-options', 'nosniff')
      if (picture) return reply.type(picture).send(f.data)
      return reply
        .type('application/octet-stream')
        .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(a.fileName)}`)
        .send(f.data)
    },
  )

  // These controls ask for no signed-in user, so they exist only on a backend built with
  // `testRoutes`.
  if (ctx.options.testRoutes) {
    const body = (req: FastifyRequest) => (req.body ?? {}) as Record<string, unknown>
    // every address handed out so far stops working; `ttlMs` changes how long new ones hold
    app.post('/__test/oa/expire-links', async (req) => {
      const b = body(req)
      // The epoch is part of every signature, so raising it makes the book's earlier addresses
      // fail at once.
      for (const tenant of [String(b.tenantId ?? '100001')]) books.book(tenant).linkEpoch += 1
      if (typeof b.ttlMs === 'number' && b.ttlMs > 0) linkTtlMs = b.ttlMs
      return { ok: true }
    })
    // the current step's approver acts on a request, as another person would on another phone
    app.post('/__test/oa/act', async (req, reply) => {
      const b = body(req)
      const book = books.book(String(b.tenantId ?? '100001'))
      const r = book.requests.find((x) => x.id === Number(b.requestId))
      const node = r && currentNode(r)
      const action = b.action === 'reject' ? 'reject' : 'approve'
      if (!r || !node) return reply.code(400).send({ ok: false })
      // Skips the checks of `prepare` and acts on whatever step is current. An approval of a
      // payment step is turned into "pay", while a rejection stays a rejection.
      actOnCurrent(book, r, node.kind === 'pay' && action === 'approve' ? 'pay' : action, now(), bodyText(b.remark))
      // Unlike `finish`, this leaves nobody out, so the step's approver is told as well.
      notifyEmployees(ctx, book, participants(r), r.id)
      return { ok: true, status: statusOf(r), current_node_id: currentNode(r)?.id ?? null }
    })
  }
}
