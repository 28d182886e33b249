// @vitest-environment node
import { signedInServer } from './testServer'

const CLIENT = 1007
const CONSULTANT = 1008

/**
 * Both helpers act as the client unless a test passes another user id.
 */
async function server() {
  const { app, call } = await signedInServer()
  const get = (url: string, id = CLIENT) => call(id, 'GET', url)
  const post = (url: string, payload: Record<string, unknown>, id = CLIENT) => call(id, 'POST', url, payload)
  return { app, get, post }
}
let s: Awaited<ReturnType<typeof server>>
beforeEach(async () => {
  s = await server()
})
afterEach(() => s.app.close())

/**
 * Creates an order, opens a payment and settles it, which leaves the order waiting for the
 * consultant. The 0.01 sent as price must have no effect: the payment still asks for the
 * consultant's 99.00.
 */
async function paidOrder(): Promise<{ id: number; order_sn: string }> {
  const created = await s.post('/app/consultation/create-order', { consultant_id: CONSULTANT, pay_price: '0.01' })
  const pay = await s.post('/app/consultation/pay-order', { order_sn: created.data.order_sn, pay_type: 'alipay' })
  expect(pay.data.amount).toBe('99.00')
  await s.post('/dev/pay/settle', { params: pay.data.params })
  return created.data
}

describe('consultants and their orders', () => {
  it('lists the consultants under data.data and answers one; clients only may order', async () => {
    const list = (await s.get('/app/consultation/consultant-list?page=1&limit=15')).data.data
    expect(list.map((c: { nickname: string; online_status: number }) => [c.nickname, c.online_status])).toEqual([
      ['明远老师', 1],
      ['静观老师', 1],
    ])
    expect((await s.get(`/app/consultation/consultant-detail?id=${CONSULTANT}`)).data.price).toBe('99.00')
    // User 1001 exists but is no consultant, and is refused just as an unknown id would be.
    expect((await s.get('/app/consultation/consultant-detail?id=1001')).code).toBe(400)
    expect((await s.post('/app/consultation/create-order', { consultant_id: CONSULTANT }, CONSULTANT)).code).toBe(400)
  })

  it("the desk holds the consultant's own paid orders; accept and refuse act only in 待接单", async () => {
    const first = await paidOrder()
    const second = await paidOrder()
    // An empty status leaves the parameter out, which asks for orders in all the desk's states.
    const desk = async (status = '') => (await s.get(`/app/consultation/teacher-orders?page=1&limit=10${status ? '&status=' + status : ''}`, CONSULTANT)).data
    // The order made last comes first.
    expect((await desk('1')).map((o: { id: number }) => o.id)).toEqual([second.id, first.id])
    expect((await desk('1'))[0].user.yunxin_userid).toBe('hv_c_1007')
    // the other consultant sees none of them; a client has no desk
    const othersDesk = (await s.get('/app/consultation/teacher-orders?page=1&limit=10&status=1', 1003)).data as { id: number }[]
    // Checks for these two ids rather than an empty desk, so other orders of consultant 1003 don't
    // disturb the test.
    expect(othersDesk.map((o) => o.id)).not.toContain(first.id)
    expect(othersDesk.map((o) => o.id)).not.toContain(second.id)
    expect((await s.get('/app/consultation/teacher-orders?page=1&limit=10')).code).toBe(400)
    expect((await s.post('/app/consultation/teacher-accept', { order_id: first.id }, 1003)).code).toBe(400)

    expect((await s.post('/app/consultation/teacher-accept', { order_id: first.id }, CONSULTANT)).code).toBe(10000)
    // The first accept moved the order out of 待接单, so the same request now fails.
    expect((await s.post('/app/consultation/teacher-accept', { order_id: first.id }, CONSULTANT)).code).toBe(400)

    // Empty, blank, and 16 characters where 15 are allowed. The second order is still waiting, so
    // only the reason can cause the refusal.
    for (const reason of ['', '   ', '一二三四五六七八九十一二三四五六']) {
      expect((await s.post('/app/consultation/teacher-refund', { order_id: second.id, reason }, CONSULTANT)).code).toBe(400)
    }
    // Passes because the surrounding spaces are trimmed, and because the refused attempts left the
    // order waiting.
    expect((await s.post('/app/consultation/teacher-refund', { order_id: second.id, reason: ' 时间冲突 ' }, CONSULTANT)).code).toBe(10000)
    expect((await desk('4')).map((o: { id: number }) => o.id)).toEqual([second.id])
    // Uses `toContain` because seeded order 32 of this consultant is under way as well.
    expect((await desk('2')).map((o: { id: number }) => o.id)).toContain(first.id)
  })
})
