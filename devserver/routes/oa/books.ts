// The back offices of a backend and the signed-in user's place in them, read by
// every OA route module (kept apart so the route modules import no route module).
import type { DevContext } from '../../context'
import { ApiError } from '../../envelope'
import type { UserRow } from '../../state'
import { employeeOfUser, type OaBook, type OaEmployee } from './model'

export const OA_IDENTITY_BLOCKED = 42201
const OA_IDENTITY_BLOCKED_MSG = '当前账号未关联后台员工，暂无法使用 OA 审批'

/** The back offices of a backend, one book per tenant. */
export interface OaBooks {
  book(tenantId: string): OaBook
}

export const booksByState = new WeakMap<object, OaBooks>()

/** The back offices of a backend (other OA route modules and tests reach them so). */
export function oaBooksOf(ctx: DevContext): OaBooks {
  const books = booksByState.get(ctx.state)
  if (!books) throw new Error('the OA routes are not registered on this backend')
  return books
}

export const tenantOf = (user: UserRow): string => String(user.tenantId ?? '')

/** The signed-in user's book and employee; 42201 for a user the back office does not know. */
export function oaViewer(books: OaBooks, user: UserRow): { book: OaBook; employee: OaEmployee } {
  const book = books.book(tenantOf(user))
  const employee = employeeOfUser(book, user.id)
  if (!employee) throw new ApiError(OA_IDENTITY_BLOCKED, OA_IDENTITY_BLOCKED_MSG)
  return { book, employee }
}
