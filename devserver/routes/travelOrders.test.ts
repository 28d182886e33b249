// @vitest-environment node
import { signedInServer, withFreshServer } from './testServer'

const CLIENT = 1001
const OTHER = 1007
/**
 * Passes the checks on name, phone and identity number as it stands, so each refusal case below
 * can spoil a single field.
 */
const PERSON = { real_name: '张三', user_phone: '13800000001', identity_card: '11010119900101123X' }

async function server() {
  const { app, call } = await signedInServer()
  const get = (url: string, userId = CLIENT) => call(userId, 'GET', url)
  const post = (url: string, payload: Record<string, unknown>, userId = CLIENT) => call(userId, 'POST', url, payload)
  // Puts an order straight into the given state through a test route, so a test of one action
  // needn't create and pay an order first. The fields override what the route fills in itself.
  const order = async (status: number, fields: Record<string, unknown> = {}) =>
    (await app.inject({ method: 'POST', url: '/__test/orders', payload: { kind: 'travel', userId: CLIENT, status, fields } })).json() as {
      id: number
      order_no: string
    }
  return { app, get, post, order }
}
type Server = Awaited<ReturnType<typeof server>>
const withServer = (run: (s: Server) => Promise<void>) => withFreshServer(server, run)

/**
 * A valid booking of package 1: one person in a standard room and one big-bed room for the other
 * two make the three travellers. Each case replaces whole top-level fields, so a changed `user` or
 * `travel_room` must be given complete.
 */
const draft = (fields: Record<string, unknown> = {}) => ({
  travel_id: 1,
  num: 3,
  name: '李四',
  phone: '13900000002',
  user: [PERSON, PERSON, PERSON],
  travel_room: [
    { room_id: 11, room_count: 1 },
    { room_id: 12, room_count: 1 },
  ],
  ...fields,
})

describe('creating an order', () => {
  it('prices it itself, ignoring any client total, and pays it through a pay session to "1"', () =>
    withServer(async ({ get, post }) => {
      // The two totals are far below the real price, so an order that took either of them over
      // would fail the next check.
      const created = await post('/app/travel/create-order', { ...draft(), total: '0.01', total_price: '0.01' })
      // 3 × 3299.00 + 1 standard person × 0 + 1 big-bed room × 300
      expect(created.data).toMatchObject({ total_price: '10197.00' })
      const pay = await post('/app/travel/pay', { order_no: created.data.order_no, pay_type: 'alipay' })
      expect(pay.data.amount).toBe('10197.00')
      // Hands the params of the pay session back to settle the payment; the order has to read '1'
      // afterwards without any other call.
      await post('/dev/pay/settle', { params: pay.data.params })
      expect((await get(`/app/travel/order-detail?order_no=${created.data.order_no}`)).data.status).toBe('1')
      // Someone else's order answers 404 here, as if it didn't exist, while the order actions
      // answer 400 for it.
      expect((await get(`/app/travel/order-detail?order_no=${created.data.order_no}`, OTHER)).code).toBe(404)
    }))

  it.each([
    ['a traveller phone with 2 second', { user: [{ ...PERSON, user_phone: '12800000001' }, PERSON, PERSON] }, '出行人手机号格式不正确'],
    ['an identity month 13', { user: [{ ...PERSON, identity_card: '110101199013011234' }, PERSON, PERSON] }, '出行人身份证号码格式不正确'],
    ['fewer travellers than num', { user: [PERSON] }, '出行人信息与人数不符'],
    ['rooms for too few', { travel_room: [{ room_id: 11, room_count: 1 }] }, '房间与出行人数不符'],
    ['a room of another package', { travel_room: [{ room_id: 21, room_count: 3 }] }, '房型不正确'],
    ['a sold-out package', { travel_id: 2, travel_room: [{ room_id: 21, room_count: 3 }] }, '剩余席位不足'],
    ['a group the user may not join', { travel_id: 5, travel_room: [{ room_id: 51, room_count: 3 }] }, '您不符合参加此团旅游的资格'],
  ])('refuses %s', (_what, fields, msg) =>
    withServer(async ({ post }) => {
      // The message is compared as well as the code, because all refusals share 400 and only the
      // text shows which check stopped the booking. Room 21 belongs to package 2, so it is wrong
      // for package 1 but right in the sold-out case, where the seats must be what fails.
      expect(await post('/app/travel/create-order', draft(fields))).toMatchObject({ code: 400, msg })
    }),
  )
})

describe('order actions', () => {
  it.each([
    ['/app/travel/cancel-order', 'id', 0, '4'],
    ['/app/travel/confirm-trip', 'order_id', 1, '3'],
  ])('%s moves its state and refuses another state or another user', (path, field, from, to) =>
    withServer(async ({ get, post, order }) => {
      // The steps depend on their order: the other user's try must leave the order untouched, the
      // owner's then succeeds, and the repeat fails because the order has left its starting state.
      const o = await order(from)
      expect((await post(path, { [field]: o.id }, OTHER)).code).toBe(400)
      expect((await post(path, { [field]: o.id })).code).toBe(10000)
      expect((await get(`/app/travel/order-detail?order_no=${o.order_no}`)).data.status).toBe(to)
      expect((await post(path, { [field]: o.id })).code).toBe(400)
    }),
  )

  it('deletes only a finished order', () =>
    withServer(async ({ post, order }) => {
      // State 1 is not among the deletable states 3, 4 and 5, so only the second order may go.
      const [paid, done] = [await order(1), await order(5)]
      expect((await post('/app/travel/delete-order', { id: paid.id })).code).toBe(400)
      expect((await post('/app/travel/delete-order', { id: done.id })).code).toBe(10000)
      // The first delete removed the row, so the same id is no longer found.
      expect((await post('/app/travel/delete-order', { id: done.id })).code).toBe(400)
    }))

  it('refunds nothing within three days of departure, and computes the refund itself', () =>
    withServer(async ({ get, post, order }) => {
      // Midnight of the date two days ahead is less than 72 hours away in any time zone, so the
      // result doesn't depend on where the test runs.
      const near = await order(1, { start_time: new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10) })
      expect((await get(`/app/travel/refund-info?order_id=${near.id}`)).data.refund_money).toBe('0.00')
      // The reason is a valid one and the order is paid, which leaves the cutoff as the cause of
      // the refusal.
      expect(await post('/app/travel/refund', { order_id: near.id, refund_reason: '行程变更', money: '1299.00' })).toMatchObject({ code: 400 })
      const far = await order(1)
      expect((await get(`/app/travel/refund-info?order_id=${far.id}`)).data.refund_money).toBe('1299.00')
      // A refused request must leave the order in state 1, or the valid one after it would fail.
      expect((await post('/app/travel/refund', { order_id: far.id, refund_reason: '', money: '1' })).code).toBe(400)
      expect((await post('/app/travel/refund', { order_id: far.id, refund_reason: '行程变更', money: '99999' })).code).toBe(10000)
      const after = (await get(`/app/travel/order-detail?order_no=${far.order_no}`)).data
      // The stored amount is the order's own 1299.00, not the 99999 the request asked for.
      expect([after.status, after.refund_money]).toEqual(['6', '1299.00'])
    }))

  it('takes one review of a completed order', () =>
    withServer(async ({ get, post, order }) => {
      const o = await order(3)
      // A rating of 0 lies below the range 1 to 5. The refusal must not mark the order as
      // reviewed, since the next request reviews it.
      expect((await post('/app/travel/comment', { order_id: o.id, content: '好', rating: 0 })).code).toBe(400)
      expect((await post('/app/travel/comment', { order_id: o.id, content: ' 很好 ', rating: 4, images: '' })).code).toBe(10000)
      // Refused by the order's review mark: a review leaves the state at 3, so the state alone
      // wouldn't stop a second one.
      expect((await post('/app/travel/comment', { order_id: o.id, content: '再评', rating: 5 })).code).toBe(400)
      expect((await get(`/app/travel/order-detail?order_no=${o.order_no}`)).data.comment).toBe('1')
    }))
})

describe('the order list', () => {
  it("lists only the caller's bookings, newest first, by state and trimmed keyword, with their pictures addressed", () =>
    withServer(async ({ get }) => {
      const all = await get('/app/travel/order-list?page=1&per_page=10')
      expect(all.code).toBe(10000)
      // The seeded bookings 21 to 28 belong to CLIENT and 29 to OTHER, so a leak between users
      // would show in either list.
      expect(all.data.data.map((o: { id: number }) => o.id)).toEqual([28, 27, 26, 25, 24, 23, 22, 21])
      expect(all.data).toMatchObject({ total: 8, last_page: 1 })
      const unpaid = all.data.data.find((o: { id: number }) => o.id === 22)
      expect(unpaid).toMatchObject({ status: '0', num: 2, total_price: '2598.00', comment: '0' })
      expect(unpaid.image).toMatch(/^`http:\/\/[^`]+\/oss\/seed\/p1\.png`$/)
      expect(unpaid.date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      expect((await get('/app/travel/order-list?page=1&per_page=10', OTHER)).data.data.map((o: { id: number }) => o.id)).toEqual([29])

      const ids = async (query: string) => (await get(`/app/travel/order-list?${query}`)).data.data.map((o: { id: number }) => o.id)
      expect(await ids('status=1')).toEqual([23, 21])
      // The keyword decodes to 大理 with a space on each side, so it matches only if the server
      // trims it; both filters apply together.
      expect(await ids('status=3&keyword=%20%E5%A4%A7%E7%90%86%20')).toEqual([25, 24])
      // Order numbers follow the id: 20250101000 + 27 gives TO20250101027, which shows that the
      // keyword searches numbers as well as titles.
      expect(await ids(`keyword=TO${20250101000 + 27}`)).toEqual([27])
      expect(await ids('status=2')).toEqual([])
    }))

  it("answers a booking's picture with the host filled in, in the list and in the detail, also for a booked order", () =>
    withServer(async ({ get, post }) => {
      // A new booking copies its picture from the catalogue with the host placeholder still in it,
      // so the replies have to fill it, just as for seeded orders.
      const created = await post('/app/travel/create-order', draft())
      const detail = (await get(`/app/travel/order-detail?order_no=${created.data.order_no}`)).data
      const listed = (await get('/app/travel/order-list?page=1&per_page=10')).data.data[0]
      for (const image of [detail.image, listed.image, (await get('/app/travel/order-detail?order_no=TO20250101022')).data.image]) {
        // Braces are excluded so that a placeholder left in the address fails; the backticks are
        // optional.
        expect(image).toMatch(/^`?http:\/\/[^{}]+\.png`?$/)
      }
    }))

  it('pages by per_page and tells the last page', () =>
    withServer(async ({ get, order }) => {
      // Five more on top of the eight seeded bookings make 13, so the second page holds the three
      // oldest.
      for (let i = 0; i < 5; i++) await order(0)
      const first = await get('/app/travel/order-list?page=1&per_page=10')
      expect(first.data).toMatchObject({ total: 13, last_page: 2 })
      expect(first.data.data).toHaveLength(10)
      expect((await get('/app/travel/order-list?page=2&per_page=10')).data.data.map((o: { id: number }) => o.id)).toEqual([23, 22, 21])
      // The total counts the filtered rows, not all the caller's bookings.
      expect((await get('/app/travel/order-list?status=6&page=1&per_page=10')).data).toMatchObject({ total: 1, last_page: 1 })
    }))
})
