// Shipping addresses of each user: list (default first), save (a new one or
// the caller's own), delete and set-default, with one default at most. The
// checkouts look the order's address up here.
import type { FastifyInstance } from 'fastify'
import { currentUser, type DevContext } from '../../context'
import { ApiError, ok } from '../../envelope'
import type { ShippingAddress } from '../../../src/api/types/mall'
import { inputText } from '../../../src/lib/text'

export type AddressRow = ShippingAddress & { id: number; userId: number }

export interface AddressBook {
  of(userId: number): ShippingAddress[]
  /** Replaces a user's addresses (test control); the first default one stays the only default. */
  set(userId: number, rows: Array<Partial<ShippingAddress>>): ShippingAddress[]
}

const refuse = (msg: string) => new ApiError(400, msg, 400)
const MOBILE = /^1[3-9]\d{9}$/
const FIELD_MAX = 100

/**
 * Keeps the owner's id out of replies; the row's own id stays, as edit and delete need it.
 */
const publicAddress = ({ userId: _u, ...rest }: AddressRow): ShippingAddress => rest

/**
 * The rows of all users share one array, which is replaced on reset and delete. The helpers and
 * the returned book therefore read `rows` at call time and must not hold on to an older array.
 */
export function registerAddressRoutes(app: FastifyInstance, ctx: DevContext): AddressBook {
  let rows: AddressRow[] = []
  let nextId = 0
  ctx.state.onReset(() => {
    rows = []
    nextId = 0
  })

  const mine = (userId: number) => rows.filter((r) => r.userId === userId)
  // Another user's address gives the same error as one that does not exist, and an empty id never
  // matches.
  const own = (userId: number, id: unknown) => {
    const wanted = inputText(id)
    const row = rows.find((r) => r.userId === userId && wanted !== '' && String(r.id) === wanted)
    if (!row) throw refuse('地址不存在')
    return row
  }
  // Compares by identity, so the row must already be in `rows`; otherwise the user's other
  // defaults are cleared and none is set.
  const makeDefault = (row: AddressRow) => {
    for (const r of mine(row.userId)) r.is_default = r === row ? 1 : 0
  }
  // Default first, then newest: ids 1 (default), 2 and 3 come out as 1, 3, 2. Sorting is done on
  // the filtered copy, so `rows` keeps its order.
  const list = (userId: number) =>
    mine(userId)
      .sort((a, b) => b.is_default - a.is_default || b.id - a.id)
      .map(publicAddress)

  const book: AddressBook = {
    of: list,
    set(userId, given) {
      rows = rows.filter((r) => r.userId !== userId)
      let defaultTaken = false
      for (const g of given) {
        // Flags 1, 1, 0 are stored as 1, 0, 0.
        const isDefault: boolean = !defaultTaken && Number(g.is_default) === 1
        if (isDefault) defaultTaken = true
        // Only null or missing fields get the demo value; an empty string is kept, and none of the
        // checks of the save route apply.
        rows.push({
          id: ++nextId,
          userId,
          contact: g.contact ?? '张三',
          phone: g.phone ?? '13800000001',
          province: g.province ?? '广东省',
          city: g.city ?? '深圳市',
          district: g.district ?? '南山区',
          address: g.address ?? '科技园1号',
          is_default: isDefault ? 1 : 0,
        })
      }
      return list(userId)
    },
  }

  app.get('/app/address/', async (req) => ok<ShippingAddress[]>(list(currentUser(req).id)))

  app.post<{ Body: Record<string, unknown> }>('/app/address/save', async (req) => {
    const user = currentUser(req)
    const b = req.body ?? {}
    const fields = {
      contact: inputText(b.contact),
      phone: inputText(b.phone),
      province: inputText(b.province),
      city: inputText(b.city),
      district: inputText(b.district),
      address: inputText(b.address),
    }
    const missing: Array<[keyof typeof fields, string]> = [
      ['contact', '请填写联系人'],
      ['phone', '请填写手机号'],
      ['province', '请选择省'],
      ['city', '请选择市'],
      ['district', '请选择区'],
      ['address', '请填写详细地址'],
    ]
    // The first empty field in table order decides the message.
    for (const [key, msg] of missing) if (!fields[key]) throw refuse(msg)
    if (!MOBILE.test(fields.phone)) throw refuse('请输入正确的手机号')
    if (Object.values(fields).some((v) => v.length > FIELD_MAX)) throw refuse('地址信息过长')
    const isDefault = Number(inputText(b.is_default)) === 1
    const id = inputText(b.id)
    // An edit changes the stored row in place, so only a new row is pushed. All checks come
    // earlier, so a refused save changes nothing and uses up no id.
    const row: AddressRow = id ? Object.assign(own(user.id, id), fields) : { id: ++nextId, userId: user.id, ...fields, is_default: 0 }
    if (!id) rows.push(row)
    // Saving the current default without the flag set to 1 clears it and leaves the user with no
    // default. A new row has to be pushed before this step for `makeDefault` to find it.
    if (isDefault) makeDefault(row)
    else row.is_default = 0
    return ok({ id: row.id }, id ? '编辑成功' : '新增成功')
  })

  app.post<{ Body: { id?: unknown } }>('/app/address/delete', async (req) => {
    const row = own(currentUser(req).id, req.body?.id)
    // Deleting the default address promotes no other one.
    rows = rows.filter((r) => r !== row)
    return ok(null, '删除成功')
  })

  app.post<{ Body: { id?: unknown } }>('/app/address/set-default', async (req) => {
    makeDefault(own(currentUser(req).id, req.body?.id))
    return ok(null, '设置成功')
  })

  if (ctx.options.testRoutes) {
    // a user's addresses as given (missing fields filled with a demo address)
    app.post<{ Body: { userId?: number; rows?: Array<Partial<ShippingAddress>> } }>('/__test/mall/addresses', async (req, reply) => {
      const userId = Number(req.body?.userId)
      // A missing user id becomes NaN, which no user has, so it is refused here too.
      if (!ctx.state.users.has(userId) || !Array.isArray(req.body?.rows)) return reply.code(400).send({ ok: false })
      return { ok: true, rows: book.set(userId, req.body.rows) }
    })
  }
  return book
}
