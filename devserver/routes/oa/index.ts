// The workbench endpoints (/app/oa/...). Every answer is the token's user's:
// the user's employee in the user's tenant, found by the sign-in, never by an
// id in the query or body. A user without an employee is refused with 42201.
import type { FastifyInstance } from 'fastify'
import { currentUser, type DevContext } from '../../context'
import { ApiError, clampInt, ok, paged } from '../../envelope'
import type { OaConfig, OaPage, OaRequestListItem, OaSummary } from '../../../src/api/types/oa'
import { listFor, listItem, OA_STATUSES, OA_TABS, summaryFor, type OaBook } from './model'
import { emptyBook, seedBook } from './seed'
import { registerOaTestRoutes } from './testRoutes'
import { registerOaDetailRoutes } from './detail'
import { registerOaApplyRoutes } from './apply'
import { registerOaDocumentRoutes } from './documents'
import { booksByState, oaViewer, type OaBooks } from './books'

export const OA_PER_PAGE = 20
const KEYWORD_MAX = 100

/**
 * A value that is not a string, such as the array a repeated parameter gives, counts as absent.
 */
const queryText = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

export function registerOaRoutes(app: FastifyInstance, ctx: DevContext): void {
  // Replaced as a whole on reset, which also drops the books made on demand for other tenants.
  let byTenant = new Map<string, OaBook>()
  ctx.state.onReset(() => {
    const seeded = seedBook()
    byTenant = new Map([[seeded.tenantId, seeded]])
  })
  // The route modules keep this object, not a book. book() reads byTenant at each call, so after a
  // reset they reach the new books without registering again. An empty book made here is stored,
  // so later calls for that tenant share its changes.
  const books: OaBooks = {
    book(tenantId) {
      let b = byTenant.get(tenantId)
      if (!b) byTenant.set(tenantId, (b = emptyBook(tenantId)))
      return b
    },
  }
  booksByState.set(ctx.state, books)
  const viewer = (req: Parameters<typeof currentUser>[0]) => oaViewer(books, currentUser(req))

  app.get('/app/oa/summary', async (req) => {
    const { book, employee } = viewer(req)
    return ok<OaSummary>(summaryFor(book, employee))
  })

  // The clone keeps the tenant's stored config apart from the object handed to the response.
  app.get('/app/oa/config', async (req) => ok<OaConfig>(structuredClone(viewer(req).book.config)))

  app.get<{ Querystring: Record<string, unknown> }>('/app/oa/requests', async (req) => {
    const { book, employee } = viewer(req)
    // tab is required: a missing one matches no entry and is refused like an unknown one.
    const tab = OA_TABS.find((t) => t === queryText(req.query.tab))
    if (!tab) throw new ApiError(422, '列表类型不正确')
    const statusText = queryText(req.query.status)
    const status = OA_STATUSES.find((s) => s === statusText)
    // status is optional: no text means no filter, while a text that names no status is refused
    // rather than ignored.
    if (statusText && !status) throw new ApiError(422, '状态不正确')
    const keyword = queryText(req.query.keyword).slice(0, KEYWORD_MAX)
    const rows = listFor(book, employee.adminId, { tab, keyword, status: status ?? '' })
    const page = paged(rows, req.query.page, clampInt(req.query.per_page, OA_PER_PAGE, 1, 100), OA_PER_PAGE)
    // Only the current page's rows become list items. tab is passed along because listItem adds
    // my_action for the handled list alone.
    return ok<OaPage<OaRequestListItem>>({
      data: page.data.map((r) => listItem(book, r, employee, tab)),
      current_page: page.current_page,
      last_page: page.last_page,
      per_page: page.per_page,
      total: page.total,
    })
  })

  registerOaDetailRoutes(app, ctx, books)
  registerOaApplyRoutes(app, ctx, books)
  registerOaDocumentRoutes(app, ctx, books)
  // The test controls can alter books and send notices without a token, so they exist only when
  // the option asks for them.
  if (ctx.options.testRoutes) registerOaTestRoutes(app, ctx, books)
}
