// Personal documents: each user's own Excel and Word files. Uploads are checked
// here again (the extension list, 40 MB); download addresses are signed for
// their owner and expire; files are always handed over as downloads, never
// shown inline.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { currentUser, type DevContext } from '../../context'
import { ApiError, clampInt, ok, paged } from '../../envelope'
import { originOf } from '../oss'
import { oaDocumentExtensions, oaMaxFileBytes, type OaDocument, type OaPage } from '../../../src/api/types/oa'
import type { OaBook } from './model'
import { oaViewer, type OaBooks } from './books'
import { TENANT_ID } from '../../seed/users'

const PER_PAGE = 20
const KEYWORD_MAX = 100
/** How long a download address holds. */
const LINK_TTL_MS = 10 * 60_000
export const OA_DOCS_PATH = '/oa-docs'

/**
 * Holds one file whole in memory. ownerUserId is an app user's id, not an employee's adminId.
 * createdAt counts seconds, whereas link expiry counts milliseconds.
 */
interface DocumentRow {
  id: number
  ownerUserId: number
  name: string
  extension: string
  data: Buffer
  createdAt: number
}

/**
 * Holds one tenant's documents, all owners together. nextId only grows, so a deleted document's id
 * is not reused while the shelf lives.
 */
interface Shelf {
  docs: DocumentRow[]
  nextId: number
}

/**
 * Takes what follows the last dot, in lower case: "a.tar.GZ" gives "gz". A name with no dot, or
 * with its only dot at the end, has no extension, which the upload check then refuses.
 */
const extensionOf = (name: string) => {
  const dot = name.lastIndexOf('.')
  return dot >= 0 && dot < name.length - 1 ? name.slice(dot + 1).toLowerCase() : ''
}

/** The demo manager's files, so that the page has something to show at first. */
function seedShelf(tenantId: string): Shelf {
  const shelf: Shelf = { docs: [], nextId: 1 }
  // Sample files belong to the seeded tenant alone; every other shelf starts empty, with ids from
  // 1.
  if (tenantId !== TENANT_ID) return shelf
  // Date.UTC counts months from 0, so 11 is December. The division turns milliseconds into the
  // seconds createdAt uses.
  const start = Math.floor(Date.UTC(2026, 11, 1, 2, 0, 0) / 1000)
  ;['季度销售报表.xlsx', '客户拜访计划.xlsx', '合作协议模板.docx'].forEach((name, i) => {
    // Each file is dated one day (86400 s) after the one before, so the newest-first list shows id
    // 3, the Word file, on top.
    shelf.docs.push({
      id: shelf.nextId++,
      ownerUserId: 1002,
      name,
      extension: extensionOf(name),
      data: Buffer.from(`PK\u0003\u0004 ${name}`),
      createdAt: start + i * 86400,
    })
  })
  return shelf
}

export function registerOaDocumentRoutes(app: FastifyInstance, ctx: DevContext, books: OaBooks): void {
  // Keyed by the book object rather than the tenant id: once a reset replaces the book, the next
  // lookup finds no shelf and seeds a new one.
  const shelves = new WeakMap<OaBook, Shelf>()
  const shelfOf = (book: OaBook) => {
    let s = shelves.get(book)
    if (!s) shelves.set(book, (s = seedShelf(book.tenantId)))
    return s
  }
  // Drawn at each registration, so addresses signed before a restart no longer match.
  const secret = randomBytes(32)
  // The download route recomputes this from the values in the address, so a change to any of the
  // four breaks the match. Both callers must pass them in the same order.
  const sign = (tenant: string, id: number, owner: number, expires: number) =>
    createHmac('sha256', secret).update(`${tenant}|${id}|${owner}|${expires}`).digest('hex')

  const viewDoc = (d: DocumentRow): OaDocument => ({
    id: d.id,
    original_name: d.name,
    extension: d.extension,
    size_bytes: d.data.length,
    created_at: d.createdAt,
  })

  /** The user's own document; another's and an unknown one answer alike. */
  const ownDoc = (req: FastifyRequest<{ Params: { id: string } }>) => {
    const user = currentUser(req)
    const { book } = oaViewer(books, user)
    // A non-numeric id becomes NaN, which equals no row's id, and so ends in the same 404.
    const id = Number(req.params.id)
    const d = shelfOf(book).docs.find((x) => x.id === id && x.ownerUserId === user.id)
    if (!d) throw new ApiError(404, '文档不存在或已删除')
    return { user, book, d }
  }

  app.get<{ Querystring: Record<string, unknown> }>('/app/oa/excel-files', async (req) => {
    const user = currentUser(req)
    const { book } = oaViewer(books, user)
    const keyword = (typeof req.query.keyword === 'string' ? req.query.keyword.trim() : '').slice(0, KEYWORD_MAX).toLowerCase()
    // filter returns a new array, so sorting leaves the shelf's own order alone. Files created in
    // the same second are ordered by higher id first.
    const rows = shelfOf(book)
      .docs.filter((d) => d.ownerUserId === user.id && (!keyword || d.name.toLowerCase().includes(keyword)))
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    const page = paged(rows, req.query.page, clampInt(req.query.per_page, PER_PAGE, 1, 100), PER_PAGE)
    return ok<OaPage<OaDocument>>({
      data: page.data.map(viewDoc),
      current_page: page.current_page,
      last_page: page.last_page,
      per_page: page.per_page,
      total: page.total,
    })
  })

  // The child scope keeps the multipart parser and its limits away from the routes registered on
  // app itself.
  void app.register(async (scope) => {
    // The cap lies one byte above the allowed size, so a file of exactly oaMaxFileBytes stays
    // under it.
    await scope.register(multipart, { limits: { fileSize: oaMaxFileBytes + 1, files: 1, fields: 5 } })
    scope.post('/app/oa/excel-files', async (req) => {
      const user = currentUser(req)
      const { book } = oaViewer(books, user)
      if (!req.isMultipart()) throw new ApiError(422, '请选择要上传的文件')
      const file = await req.file()
      if (!file || file.fieldname !== 'file') throw new ApiError(422, '请选择要上传的文件')
      // Keeps the last 191 characters, not the first, so a long name still ends in its extension.
      const name = (file.filename || '').slice(-191)
      const extension = extensionOf(name)
      if (!oaDocumentExtensions.includes(extension)) {
        // Drains the refused file; an unread stream would hold up the rest of the request body.
        file.file.resume()
        throw new ApiError(422, '仅支持 Excel、Word 格式文档')
      }
      // toBuffer rejects when the file passes the parser's limit. Turning that into null lets the
      // client get the 422 below instead of the plugin's own error.
      const data = await file.toBuffer().catch(() => null)
      if (!data || file.file.truncated || data.length > oaMaxFileBytes) throw new ApiError(422, '单个文件不能超过 40MB')
      const shelf = shelfOf(book)
      const d: DocumentRow = { id: shelf.nextId++, ownerUserId: user.id, name, extension, data, createdAt: Math.floor(Date.now() / 1000) }
      shelf.docs.push(d)
      return ok<OaDocument>(viewDoc(d), '上传成功')
    })
  })

  app.post<{ Params: { id: string } }>('/app/oa/excel-files/:id/delete', async (req) => {
    const { book, d } = ownDoc(req)
    const shelf = shelfOf(book)
    // ownDoc returned the row object itself, so comparing by identity removes just that one.
    // Addresses already handed out for it then answer 403, because the download route looks the
    // row up again.
    shelf.docs = shelf.docs.filter((x) => x !== d)
    return ok(null, '已删除')
  })

  app.get<{ Params: { id: string } }>('/app/oa/excel-files/:id/download', async (req) => {
    const { user, book, d } = ownDoc(req)
    const expires = Date.now() + LINK_TTL_MS
    const url = `${originOf(req)}${OA_DOCS_PATH}/${encodeURIComponent(book.tenantId)}/${d.id}?owner=${user.id}&expires=${expires}&sig=${sign(book.tenantId, d.id, user.id, expires)}`
    return ok({ url })
  })

  app.get<{ Params: { tenant: string; id: string }; Querystring: { owner?: string; expires?: string; sig?: string } }>(
    `${OA_DOCS_PATH}/:tenant/:id`,
    { config: { public: true } },
    async (req, reply: FastifyReply) => {
      const id = Number(req.params.id)
      const owner = Number(req.query.owner)
      const expires = Number(req.query.expires)
      const given = Buffer.from(String(req.query.sig ?? ''))
      const expected = Buffer.from(sign(req.params.tenant, id, owner, expires))
      // timingSafeEqual throws on buffers of unequal length, so the length test must come first. A
      // missing expires becomes NaN, which is never greater than the current time.
      const valid = given.length === expected.length && timingSafeEqual(given, expected) && expires > Date.now()
      // The book is fetched only after the signature holds, since books.book creates and keeps a
      // book for any tenant id it has not met.
      const d = valid ? shelfOf(books.book(req.params.tenant)).docs.find((x) => x.id === id && x.ownerUserId === owner) : undefined
      if (!d) return reply.code(403).type('text/plain').send('link expired')
      return reply
        .type('application/octet-stream')
        .header('x-content-type-options', 'nosniff')
        .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(d.name)}`)
        .send(d.data)
    },
  )

  void ctx
}
