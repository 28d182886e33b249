// @vitest-environment node
import { buildDevServer } from '../app'
import { PNG } from 'pngjs'

const CLIENT = 1001
const OTHER = 1003

/**
 * Starts a server of its own for each test, so balances, orders and addresses do not leak between
 * them. Requests go through `inject` without a network port, and the caller must close the
 * returned app.
 */
async function server() {
  const { app, ctx } = await buildDevServer({ testRoutes: true })
  await app.ready()
  const tokens = new Map<number, string>()
  // `Map.set` returns the map, hence the second `get`. A user's token is issued once and then
  // reused for later requests.
  const tokenOf = (userId: number) => tokens.get(userId) ?? tokens.set(userId, ctx.state.issueToken(userId)).get(userId)!
  const headers = (userId: number) => ({ token: tokenOf(userId), host: 'dev.test' })
  const post = async (url: string, userId: number, payload: Record<string, unknown>) => {
    const res = await app.inject({ method: 'POST', url, headers: headers(userId), payload })
    // A dropped reply has no body and `json()` would throw on it, so the bare status is returned
    // for the 502 check.
    return res.body ? res.json() : { status: res.statusCode }
  }
  const get = async (url: string, userId = CLIENT) => (await app.inject({ url, headers: headers(userId) })).json()
  const control = async (url: string, body: Record<string, unknown>) => (await app.inject({ method: 'POST', url, payload: body })).json()
  const upload = async (userId: number): Promise<string> => {
    const boundary = 'xx'
    // The multipart body is put together by hand: the boundary must match the one in the
    // content-type header, and the blank line ends the part's headers. The picture is a real 2 × 2
    // PNG.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="q.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG.sync.write(new PNG({ width: 2, height: 2 })),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await app.inject({
      method: 'POST',
      url: '/app/oss/upload-images',
      headers: { ...headers(userId), 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    return res.json().data.url as string
  }
  return { app, post, get, control, upload }
}

describe('withdrawals', () => {
  it('checks the amount, the minimum and the available amount together; a request number makes one withdrawal; only own pictures', async () => {
    const s = await server()
    try {
      // Three commissions give the 50.00 available that the next line confirms; the amounts below
      // are chosen around it and the minimum of 10.
      await s.control('/__test/paid-member/account', { userId: CLIENT, commissions: 3 })
      expect((await s.get('/app/paid-member/commission-account')).data).toMatchObject({ available_amount: '50.00', min_withdraw_amount: 10 })
      const qr = await s.upload(CLIENT)
      const body = { request_no: 'WD-1-1', amount: '20.00', channel: 'wechat', account_name: '张三', qr_code_url: qr }
      // Each row spoils one field of a valid body. `Number` would read '0x10' as 16 and '1e1' as
      // 10, both high enough, so those rows show that the notation itself is refused. 9.99 and
      // 50.01 miss the two limits by one cent.
      for (const [bad, msg] of [
        [{ amount: '0x10' }, '请输入有效的提现金额'],
        [{ amount: '1e1' }, '请输入有效的提现金额'],
        [{ amount: '20.001' }, '请输入有效的提现金额'],
        [{ amount: '9.99' }, '提现金额不能低于 ¥10'],
        [{ amount: '50.01' }, '可提现金额不足'],
        [{ qr_code_url: await s.upload(OTHER) }, '请上传收款二维码'],
        [{ qr_code_url: 'https://elsewhere.test/q.png' }, '请上传收款二维码'],
        [{ account_name: ' ' }, '请输入收款人姓名'],
      ] as const)
        expect(await s.post('/app/paid-member/withdrawals', CLIENT, { ...body, ...bad, request_no: `WD-bad-${msg.length}` })).toMatchObject({ code: 400, msg })
      await s.control('/__test/paid-member/account', { userId: CLIENT, drop_next_withdrawal_reply: true })
      // The reply is lost but the withdrawal is made. Sending the same request number again must
      // succeed without making a second one, which the total of 1 below proves.
      expect(await s.post('/app/paid-member/withdrawals', CLIENT, body)).toEqual({ status: 502 })
      expect(await s.post('/app/paid-member/withdrawals', CLIENT, body)).toMatchObject({ code: 10000 })
      const list = (await s.get('/app/paid-member/withdrawals?page=1&per_page=50')).data
      expect([list.total, list.data[0].status, list.data[0].amount]).toEqual([1, 'pending_payment', '20.00'])
      // The 20.00 moves from available to withdrawing once, although the request was sent twice.
      expect((await s.get('/app/paid-member/commission-account')).data).toMatchObject({ available_amount: '30.00', withdrawing_amount: '20.00' })
      expect((await s.get('/app/paid-member/withdrawals', OTHER)).data.total).toBe(0)
      await s.control('/__test/paid-member/account', { userId: CLIENT, no_minimum: true })
      // Needs a new request number, since WD-1-1 would be answered as the earlier withdrawal. An
      // amount of 1 passes only because the minimum was lifted.
      expect(await s.post('/app/paid-member/withdrawals', CLIENT, { ...body, request_no: 'WD-2', amount: '1' })).toMatchObject({ code: 10000 })
    } finally {
      await s.app.close()
    }
  })
})

describe('welfare claims', () => {
  it('claims only to an own address, once per goods; receipts and tracks act on own records', async () => {
    const s = await server()
    try {
      await s.control('/__test/paid-member/state', { userId: CLIENT, state: 'member' })
      // The control answers with the stored rows, whose ids the claims need. Each user gets one
      // address so that a foreign id can be tried as well.
      const [mine] = (
        await s.control('/__test/mall/addresses', {
          userId: CLIENT,
          rows: [{ contact: '张三', phone: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', address: '1号' }],
        })
      ).rows
      const [theirs] = (
        await s.control('/__test/mall/addresses', {
          userId: OTHER,
          rows: [{ contact: '王五', phone: '13800000003', province: '北京市', city: '北京市', district: '东城区', address: '2号' }],
        })
      ).rows
      // The receiver fields are junk on purpose: the express check further down must show the
      // stored address instead.
      const claim = { goods_id: 301, receiver_name: 'x', receiver_mobile: 'x', receiver_address: 'x' }
      // A refusal must not use up the month's claim, as the same goods are claimed successfully
      // below.
      expect(await s.post('/app/welfare/claim', CLIENT, { ...claim, address_id: theirs.id })).toMatchObject({ code: 400 })
      expect(await s.post('/app/welfare/claim', CLIENT, { ...claim, goods_id: 303, address_id: mine.id })).toMatchObject({
        code: 400,
        msg: '钻石会员及以上可领取',
      })
      expect(await s.post('/app/welfare/claim', CLIENT, { ...claim, address_id: mine.id })).toMatchObject({ code: 10000 })
      // Repeats the accepted claim unchanged, so only the earlier claim can be the reason for the
      // refusal.
      expect(await s.post('/app/welfare/claim', CLIENT, { ...claim, address_id: mine.id })).toMatchObject({ code: 400, msg: '本月已领取' })
      const [order] = (await s.get('/app/welfare/orders?page=1&limit=15')).data.list
      expect(order).toMatchObject({ shipping_status: 0, pay_price: '0.00' })
      // The order has not been shipped yet, so even its owner cannot confirm receipt.
      expect(await s.post('/app/welfare/confirm-order', CLIENT, { id: order.id })).toMatchObject({ code: 400 })
      await s.control('/__test/welfare/ship', { userId: CLIENT })
      expect(await s.get(`/app/welfare/orders/${order.id}/express`, OTHER)).toMatchObject({ code: 400 })
      // Tried after shipping and before the owner confirms, so the order is ready for confirmation
      // and the refusal comes from who is asking.
      expect(await s.post('/app/welfare/confirm-order', OTHER, { id: order.id })).toMatchObject({ code: 400 })
      // the address is the stored one, not what the claim said
      expect((await s.get(`/app/welfare/orders/${order.id}/express`)).data).toMatchObject({ receiver_name: '张三', receiver_address: '浙江省杭州市西湖区1号' })
      expect(await s.post('/app/welfare/confirm-order', CLIENT, { id: order.id })).toMatchObject({ code: 10000 })
    } finally {
      await s.app.close()
    }
  })
})
