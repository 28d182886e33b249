// @vitest-environment node
import { buildDevServer } from '../../app'

/**
 * Each test gets its own server with user 1001 signed in. Passing false as the last argument
 * leaves the token header out, which makes the call a visitor's.
 */
async function server() {
  const { app, ctx } = await buildDevServer({ testRoutes: true })
  await app.ready()
  const token = ctx.state.issueToken(1001)
  const get = (url: string, signedIn = true) => app.inject({ url, headers: signedIn ? { token } : {} })
  const post = (url: string, payload: unknown, signedIn = true) =>
    app.inject({ method: 'POST', url, payload: payload as object, headers: signedIn ? { token } : {} })
  return { app, get, post }
}

type Row = { id: number; min_price: string; sales: number; category_id: number; title: string }
/**
 * Goods pages sit one level deeper than other answers: the envelope's data is the page, and the
 * page's own data holds the rows.
 */
const rowsOf = (res: { json(): unknown }) => (res.json() as { data: { data: Row[]; total: number; current_page: number; last_page: number } }).data

describe('the mall catalogue', () => {
  it('pages goods, filters a level-one category with its children, sorts and keeps one random order', async () => {
    const { app, get } = await server()
    try {
      // Asked for without a token, to show that the list is open to visitors.
      const first = rowsOf(await get('/app/goods/list?page=1&per_page=10', false))
      expect(first).toMatchObject({ total: 64, current_page: 1, last_page: 7 })
      expect(first.data).toHaveLength(10)
      const cats = (await get('/app/goods/category')).json().data as Array<{ id: number; pid: number }>
      // Category 1 is a top-level one, so its goods sit in its children. The check below compares
      // each row with these child ids and not with 1.
      const children = cats.filter((c) => c.pid === 1).map((c) => c.id)
      const tea = rowsOf(await get('/app/goods/list?page=1&per_page=50&category_id=1'))
      expect(tea.data.length).toBeGreaterThan(0)
      expect(tea.data.every((r) => children.includes(r.category_id))).toBe(true)
      const cheap = rowsOf(await get('/app/goods/list?page=1&per_page=50&order_field=price&order_type=asc')).data.map((r) => Number(r.min_price))
      // Sorts a copy for the comparison. Sorting `cheap` itself would make the check pass whatever
      // order the server sent.
      expect(cheap).toEqual([...cheap].sort((a, b) => a - b))
      // Page 2 must be the same on every request, or someone paging through the random order would
      // meet some goods twice and miss others.
      const rand = async () => rowsOf(await get('/app/goods/list?page=2&per_page=10&sort=rand')).data.map((r) => r.id)
      expect(await rand()).toEqual(await rand())
      // Guards against a stable order that is merely the catalogue's own.
      expect(await rand()).not.toEqual(rowsOf(await get('/app/goods/list?page=2&per_page=10')).data.map((r) => r.id))
      expect((await get('/app/goods/list?order_field=drop%20table')).statusCode).toBe(400)
      expect((await get('/app/goods/detail?id=9999')).json()).toMatchObject({ code: 400 })
    } finally {
      await app.close()
    }
  })

  it('keeps the search history per user until cleared, and the cart count from the server', async () => {
    const { app, get, post } = await server()
    try {
      // The encoded keywords are 茶 and then 香. The history is expected in reverse, newest first.
      await get('/app/goods/list?keyword=%E8%8C%B6')
      await get('/app/goods/list?keyword=%E9%A6%99')
      expect((await get('/app/search/history?type=goods')).json().data).toEqual([{ keyword: '香' }, { keyword: '茶' }])
      expect((await get('/app/search/history?type=goods', false)).statusCode).toBe(401)
      await post('/app/search/clear-history', { type: 'goods' })
      expect((await get('/app/search/history?type=goods')).json().data).toEqual([])

      // The second row names no quantity and is expected to count as 1.
      expect((await post('/__test/mall/cart', { userId: 1001, rows: [{ goods_id: 1001, quantity: 2 }, { goods_id: 1002 }] })).statusCode).toBe(200)
      const cart = (await get('/app/cart/')).json().data as Array<{ quantity: number; goods: { id: number; price: string } }>
      expect(cart.map((r) => [r.goods.id, r.quantity])).toEqual([
        [1001, 2],
        [1002, 1],
      ])
      await post('/__test/vip', { userId: 1001, is_vip: 1 })
      expect((await get('/app/vip/status')).json().data.is_vip).toBe(true)
      // Empties the catalogue of the user's tenant. It comes last because the cart checks above
      // need the goods.
      await post('/__test/mall/catalogue', { userId: 1001, goods: 0 })
      expect(rowsOf(await get('/app/goods/list?page=1'))).toMatchObject({ data: [], total: 0 })
    } finally {
      await app.close()
    }
  })

  it("adds to the cart within stock, refuses an update beyond it, deletes only the caller's rows", async () => {
    const { app, get, post } = await server()
    try {
      const goods = (await get('/app/goods/detail?id=1004')).json().data as { specs: Array<{ id: number; stock: number }> }
      const spec = goods.specs[0]
      // Puts 1 piece in the cart, which the next request builds on: asking for the full stock on
      // top makes stock + 1 and is refused, although the stock alone would fit.
      const added = await post('/app/cart/add', { goods_id: 1004, spec_id: spec.id, quantity: 1 })
      expect(added.json()).toMatchObject({ code: 10000, data: { cart_id: expect.any(Number) } })
      const id = added.json().data.cart_id as number
      expect((await post('/app/cart/add', { goods_id: 1004, spec_id: spec.id, quantity: spec.stock })).json()).toMatchObject({ code: 400, msg: '库存不足' })
      expect((await post('/app/cart/add', { goods_id: 1004, spec_id: 99, quantity: 1 })).statusCode).toBe(400)
      const over = await post('/app/cart/update', { id, quantity: spec.stock + 1 })
      expect(over.statusCode).toBe(400)
      expect(over.json().msg).toContain('库存不足')
      expect((await post('/app/cart/update', { id, quantity: 0 })).statusCode).toBe(400)
      // The exact stock is still allowed. It also shows that an update replaces the quantity,
      // since adding to the piece already carted would go over.
      expect((await post('/app/cart/update', { id, quantity: spec.stock })).json().code).toBe(10000)
      // another user's rows stay whatever ids are sent
      await post('/__test/mall/cart', { userId: 1002, rows: [{ goods_id: 1001 }] })
      // The same rows are posted a second time, and user 1002's cart is later expected to hold
      // this one row, so the test route replaces a user's cart and does not add to it.
      const theirs = (await post('/__test/mall/cart', { userId: 1002, rows: [{ goods_id: 1001 }] })).json().rows[0].id as number
      // Mixes an own id with another user's. The answer is a success, the own row goes and the
      // other stays, as the cart read with user 1002's token confirms.
      expect((await post('/app/cart/delete', { ids: `${id},${theirs}` })).json().code).toBe(10000)
      expect((await get('/app/cart/')).json().data).toEqual([])
      const token2 = (await post('/__test/token', { userId: 1002 })).json().token as string
      const other = await app.inject({ url: '/app/cart/', headers: { token: token2 } })
      expect(other.json().data.map((r: { id: number }) => r.id)).toEqual([theirs])
      // The details route changes nothing in the content except the {media} marks, so the script
      // element in the text of goods 1003 arrives as it is stored.
      const hostile = (await get('/app/goods/detail?id=1003')).json().data.content as string
      expect(hostile).toContain('<script>')
    } finally {
      await app.close()
    }
  })
})
