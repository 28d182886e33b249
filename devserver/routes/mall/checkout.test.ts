// @vitest-environment node
import { buildDevServer } from '../../app'

/**
 * Starts a fresh dev server for one test, so orders and addresses never leak between tests. The
 * get and post helpers sign in as the given user unless a token is passed; the tests pass `other`,
 * user 1007's token, to check ownership. The payment window is set to 600 seconds, which the
 * deadline check relies on. The caller must close the app, hence the try/finally around each test
 * body.
 */
async function server(userId = 1001) {
  const { app, ctx } = await buildDevServer({ testRoutes: true, mallPayWindowSeconds: 600 })
  await app.ready()
  const token = ctx.state.issueToken(userId)
  const other = ctx.state.issueToken(1007)
  const get = (url: string, as = token) => app.inject({ url, headers: { token: as } })
  const post = (url: string, payload: unknown, as = token) => app.inject({ method: 'POST', url, payload: payload as object, headers: { token: as } })
  return { app, get, post, other }
}

const HOME = { contact: '李四', phone: '13912345678', province: '广东省', city: '深圳市', district: '南山区', address: '科技园1号' }
/**
 * The parts are joined with no separator because checkout finds the saved address by comparing
 * exactly this concatenation. A blank or comma here would make every order fail with 收货地址不存在.
 */
const addressText = `${HOME.province}${HOME.city}${HOME.district}${HOME.address}`
const data = <T = unknown>(res: { json(): unknown }): T => (res.json() as { data: T }).data
const code = (res: { json(): unknown }) => (res.json() as { code: number }).code

describe('shipping addresses', () => {
  it('adds, edits, keeps one default, deletes only its own and checks the fields', async () => {
    const { app, get, post, other } = await server()
    try {
      expect(data(await get('/app/address/'))).toEqual([])
      await post('/app/address/save', { id: '', ...HOME, is_default: 1 })
      await post('/app/address/save', { id: '', ...HOME, contact: '王五', is_default: 1 })
      let list = data<Array<{ id: number; contact: string; is_default: number }>>(await get('/app/address/'))
      expect(list.map((a) => [a.contact, a.is_default])).toEqual([
        ['王五', 1],
        ['李四', 0],
      ])
      // After the second save 王五 holds the default and comes first, so index 1 is 李四, the address
      // that just lost it.
      const first = list[1].id
      // Moving the default back also has to clear it on 王五, which the next list shows. The edit
      // that follows sends is_default 0 for a row that is no longer the default, so 李四 must stay
      // the default.
      await post('/app/address/set-default', { id: first })
      await post('/app/address/save', { id: list[0].id, ...HOME, contact: '王五五', is_default: 0 })
      list = data(await get('/app/address/'))
      expect(list.map((a) => [a.contact, a.is_default])).toEqual([
        ['李四', 1],
        ['王五五', 0],
      ])
      // another user's address is as good as missing
      expect(code(await post('/app/address/delete', { id: first }, other))).toBe(400)
      // Saving with an existing id is an edit, so the owner check has to hold here as well as for
      // delete.
      expect(code(await post('/app/address/save', { id: first, ...HOME }, other))).toBe(400)
      // Each case spoils one field of an otherwise valid address, so the message can come from
      // that field alone. The blank contact is a single space, which shows that values are trimmed
      // before the check.
      for (const [body, msg] of [
        [{ ...HOME, contact: ' ' }, '请填写联系人'],
        [{ ...HOME, district: '' }, '请选择区'],
        [{ ...HOME, phone: '12812345678' }, '请输入正确的手机号'],
      ] as const) {
        const res = await post('/app/address/save', { id: '', ...body, is_default: 0 })
        expect([res.statusCode, (res.json() as { msg: string }).msg]).toEqual([400, msg])
      }
      // Address `first` is still there to delete because the other user's attempt above was
      // refused; one address remains afterwards.
      await post('/app/address/delete', { id: first })
      expect(data<unknown[]>(await get('/app/address/'))).toHaveLength(1)
    } finally {
      await app.close()
    }
  })
})

describe('placing mall orders', () => {
  it('buy now charges the catalogue price (the member price for a member) and the freight once, and pays into 待发货', async () => {
    const { app, get, post } = await server()
    try {
      // The address has to be saved before buying, since checkout accepts one that matches a saved
      // address of the caller.
      await post('/__test/mall/addresses', { userId: 1001, rows: [{ ...HOME, is_default: 1 }] })
      const goods = data<{ freight_price: string; specs: Array<{ id: number; price: string; vip_price?: string; stock: number }> }>(
        await get('/app/goods/detail?id=1002'),
      )
      // The spec needs at least 3 in stock for the quantity bought below and a member price for
      // the second half of the test. Without such a spec in goods 1002 the reads of spec would
      // throw.
      const spec = goods.specs.find((s) => s.stock >= 3 && s.vip_price)!
      // Rounding is needed because decimal prices are not exact in floating point: 19.9 * 100
      // gives 1989.9999999999998, which must count as 1990.
      const cents = (v: string) => Math.round(Number(v) * 100)
      const buy = (extra: Record<string, unknown> = {}) =>
        post('/app/order/buy', {
          goods_id: 1002,
          spec_id: spec.id,
          quantity: 3,
          address: addressText,
          contact: HOME.contact,
          phone: HOME.phone,
          remark: '',
          ...extra,
        })
      // the app's own price never counts
      const made = data<{ order_id: number; order_no: string }>(await buy({ price: '0.01' }))
      let order = data<{ status: number; order_amount: string; freight_amount: string; pay_end_time: number; province: string; address: string }>(
        await get(`/app/order/detail?id=${made.order_id}`),
      )
      // The order keeps the province apart but joins district and street into address, hence
      // 南山区科技园1号.
      expect(order).toMatchObject({ status: 0, province: '广东省', address: '南山区科技园1号' })
      expect(cents(order.freight_amount)).toBe(cents(goods.freight_price))
      // Freight is added once for the line, not once per piece: the unit price is multiplied by 3
      // and the freight is not.
      expect(cents(order.order_amount)).toBe(cents(spec.price) * 3 + cents(goods.freight_price))
      // The window is 600 seconds and the deadline is rounded down to a whole second, so slightly
      // less than 600 remains. The bound of 590 leaves room for the time the requests take.
      expect(order.pay_end_time - Date.now() / 1000).toBeGreaterThan(590)

      // Membership is switched on after the first order, so the same purchase is priced both ways
      // in one test.
      await post('/__test/vip', { userId: 1001, is_vip: 1 })
      const member = data<{ order_id: number; order_no: string }>(await buy())
      order = data(await get(`/app/order/detail?id=${member.order_id}`))
      expect(cents(order.order_amount)).toBe(cents(spec.vip_price!) * 3 + cents(goods.freight_price))

      // Each case overrides one field of a valid purchase. Spec 1 is not among the specs of goods
      // 1002, and the address with a trailing 2 is complete but equals no saved one, so it gets a
      // different refusal from the empty address.
      for (const [extra, msg] of [
        [{ quantity: spec.stock + 1 }, '库存不足'],
        [{ quantity: 0 }, '数量不正确'],
        [{ spec_id: 1 }, '请选择规格'],
        [{ address: '' }, '请完善收货信息'],
        [{ address: `${addressText}2` }, '收货地址不存在'],
      ] as const) {
        const res = await buy(extra)
        expect(res.statusCode).toBe(400)
        // The stock refusal starts with the goods title, so the message is searched for the text
        // and not compared whole.
        expect((res.json() as { msg: string }).msg).toContain(msg)
      }

      const pay = data<{ params: string }>(await post('/app/order/pay', { order_no: made.order_no, order_id: made.order_id, pay_type: 'alipay' }))
      expect(pay.params).toBeTruthy()
      // The order has not been shipped, so the answer is a success with null data, not an error.
      expect(data<null>(await get(`/app/order/express?id=${made.order_id}`))).toBeNull()
    } finally {
      await app.close()
    }
  })

  it("a cart order takes the caller's carted rows at the cart's prices and removes them; another user's rows are refused", async () => {
    const { app, get, post, other } = await server()
    try {
      await post('/__test/mall/addresses', { userId: 1001, rows: [{ ...HOME, is_default: 1 }] })
      const carted = (
        await post('/__test/mall/cart', { userId: 1001, rows: [{ goods_id: 1001, quantity: 2 }, { goods_id: 1003 }, { goods_id: 1005 }] })
      ).json() as {
        rows: Array<{ id: number }>
      }
      // Rows a and b are ordered below; c is left out so the test can see that unordered rows stay
      // in the cart.
      const [a, b, c] = carted.rows.map((r) => r.id)
      // The cart is read before ordering, because the order removes the rows whose prices the
      // expected total needs.
      const cart = data<Array<{ id: number; quantity: number; goods: { price: string; freight_price: string } }>>(await get('/app/cart/'))
      const body = { cart_ids: `${a},${b}`, address: addressText, contact: HOME.contact, phone: HOME.phone, remark: '尽快' }
      // The other user goes first with the same body. The refusal must leave the rows in place, or
      // the owner's order on the next line would fail.
      expect((await post('/app/order/create', body, other)).statusCode).toBe(400)
      const made = data<{ order_id: number }>(await post('/app/order/create', body))
      const order = data<{ goods_list: unknown[]; order_amount: string; remark: string }>(await get(`/app/order/detail?id=${made.order_id}`))
      const cents = (v: string) => Math.round(Number(v) * 100)
      // Taking the first two rows relies on the cart listing rows in the order they were added.
      // Freight is counted once per row, whatever its quantity.
      const expected = cart.slice(0, 2).reduce((s, r) => s + cents(r.goods.price) * r.quantity + cents(r.goods.freight_price), 0)
      expect([order.goods_list.length, cents(order.order_amount), order.remark]).toEqual([2, expected, '尽快'])
      expect(data<Array<{ id: number }>>(await get('/app/cart/')).map((r) => r.id)).toEqual([c])
      // the rows are gone: the same ids make no second order
      expect((await post('/app/order/create', body)).statusCode).toBe(400)
    } finally {
      await app.close()
    }
  })

  it('tells the shipment of a shipped order only', async () => {
    const { app, get, post } = await server()
    try {
      // The test route creates an order directly in status 2, which saves walking it through
      // payment and shipping.
      const shipped = (await post('/__test/orders', { kind: 'mall', userId: 1001, status: 2 })).json() as { id: number }
      const express = data<{ express_company: string; express_no: string; list: unknown[] }>(await get(`/app/order/express?id=${shipped.id}`))
      expect(express.express_company).toBeTruthy()
      expect(express.list.length).toBeGreaterThan(0)
      expect(code(await get('/app/order/express?id=999999'))).toBe(404)
    } finally {
      await app.close()
    }
  })
})

describe('mall order actions', () => {
  // Each row gives the path, the statuses it is accepted from and the status it leads to. A null
  // result means the order is gone afterwards. So cancel takes an order from 0 to 4 and is refused
  // in the other six statuses.
  it.each([
    ['/app/order/cancel', [0], 4],
    ['/app/order/confirm', [2], 3],
    ['/app/order/refund', [1, 3], 6],
    ['/app/order/delete', [3, 4, 5], null],
  ] as const)('%s is taken only from %j', async (path, from, after) => {
    const { app, get, post, other } = await server()
    try {
      // Every status gets an order of its own, because an accepted action changes or removes the
      // order it is used on.
      for (const status of [0, 1, 2, 3, 4, 5, 6]) {
        const { id } = (await post('/__test/orders', { kind: 'mall', userId: 1001, status })).json() as { id: number }
        // The stranger tries before the owner does, in every status, and gets 404 even where the
        // action would be allowed. The order must come through unchanged for the owner's call to
        // be judged by its status.
        expect(code(await post(path, { id, reason: '不要了' }, other))).toBe(404)
        const res = await post(path, { id, reason: '不要了' })
        const allowed = (from as readonly number[]).includes(status)
        // The status is put into the compared pair so that a failing assertion shows which round
        // of the loop it came from.
        expect([status, res.statusCode]).toEqual([status, allowed ? 200 : 400])
        const detail = await get(`/app/order/detail?id=${id}`)
        if (!allowed) expect(data<{ status: number }>(detail).status).toBe(status)
        else if (after === null) expect(code(detail)).toBe(404)
        else expect(data<{ status: number }>(detail).status).toBe(after)
      }
      const { id } = (await post('/__test/orders', { kind: 'mall', userId: 1001, status: 1 })).json() as { id: number }
      // Status 1 does allow a refund, so the 400 here can come only from the empty reason.
      if (path === '/app/order/refund') expect(code(await post(path, { id, reason: '' }))).toBe(400)
    } finally {
      await app.close()
    }
  })

  it('the test controls ship, move the deadline and pay from outside', async () => {
    const { app, get, post } = await server()
    try {
      const { id } = (await post('/__test/orders', { kind: 'mall', userId: 1001, status: 0 })).json() as { id: number }
      await post('/__test/orders/update', { id, fields: { pay_end_time: 123 } })
      expect(data<{ pay_end_time: number }>(await get(`/app/order/detail?id=${id}`)).pay_end_time).toBe(123)
      // The deadline was just set to 123, long past, and the payment from outside is still
      // expected to take: it moves the order from 0 to 1 and records the payment type.
      await post('/__test/orders/update', { id, paid: 'alipay' })
      expect(data<{ status: number; pay_type: string }>(await get(`/app/order/detail?id=${id}`))).toMatchObject({ status: 1, pay_type: 'alipay' })
      await post('/__test/orders/update', { id, status: 2 })
      expect(data<unknown>(await get(`/app/order/express?id=${id}`))).not.toBeNull()
    } finally {
      await app.close()
    }
  })
})
