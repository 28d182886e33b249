/*
 * Checks the booking arithmetic in two ways: by calling the pure rules with a hand-made booking,
 * and by driving the page's own actions after a scripted booking-info reply. The page cases start
 * from `opened`, which scripts the reply, loads package 7 and returns a page with one adult; they
 * then act on it and read `state.booking` and `view`. Amounts are whole cents in the booking and
 * two-decimal text in the view.
 */
import { ok, refused, scriptApi } from '../../../../tests/support/scriptedApi'
import { uniFake } from '../../../../tests/support/uni-fake'
import { bookingRooms, orderOverview, overviewRows, priceCents, travelDateText, type Booking } from './bookingRules'
import { useBookingPage } from './useBookingPage'

const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * A field given here replaces the default entry whole, so a case that passes `room` has just its
 * own rooms.
 */
const info = (fields: Record<string, unknown> = {}) => ({
  title: '云南六日游',
  travel_starttime: '2026-05-01',
  price: '1999',
  room: [
    { id: 11, room_name: '标准间', room_price: '0', room_description: '双床' },
    { id: 12, room_name: '豪华大床房', room_price: '300', room_description: '大床' },
  ],
  ...fields,
})

let api: ReturnType<typeof scriptApi>
beforeEach(() => {
  vi.useFakeTimers()
  uni.setStorageSync('token', 'tok')
  api = scriptApi()
})

/**
 * The load is started, flushed and only then awaited: awaited straight away, a reply waiting on a
 * fake timer would never come.
 */
async function opened(reply = ok(info())) {
  api.on('GET', '/app/travel/booking-info', reply)
  const page = useBookingPage()
  const p = page.onLoad({ id: '7' })
  await flush()
  await p
  return page
}

describe('rules', () => {
  const b = (f: Partial<Booking>): Booking => ({
    adults: 3,
    standardPricePerPerson: 100000,
    standardRoomSupplement: 0,
    bigBedPrice: 0,
    stdRoomId: 11,
    bigBedId: 12,
    bigBedCount: 0,
    bigBedPeoplePerRoom: 1,
    ...f,
  })

  it('3 adults without upgrade: two standard rows, one standard entry of 3 people', () => {
    const three = b({})
    // Three people split into floor(3 / 2) = 1 pair and one single, yet the room entry counts 3
    // people, not 2 rooms.
    expect(overviewRows(three).map((r) => [r.label, r.value])).toEqual([
      ['标间', '1间×2人'],
      ['标间', '1间×1人'],
    ])
    expect([orderOverview(three), bookingRooms(three)]).toEqual(['标间1间*2人，标间1间*1人', [{ room_id: 11, room_count: 3 }]])
  })

  // Text that is no number counts as 0, and a part of a cent is rounded: 12.345 becomes 1235.
  it.each([
    ['abc', 0],
    ['', 0],
    [undefined, 0],
    [' 12.345 ', 1235],
    [1999, 199900],
  ])('price %j is %i cents', (v, cents) => {
    expect(priceCents(v)).toBe(cents)
  })

  it.each([
    ['2026-05-01', '2026年05月01日'],
    ['2026-5-1', '2026-5-1'],
    [undefined, ''],
  ])('date %j reads %j', (v, t) => {
    expect(travelDateText(v)).toBe(t)
  })
})

describe('the page', () => {
  it('one big-bed room for 2 of 3 adults totals 3 × 1999 + 300 in cents and hands the summary over', async () => {
    const page = await opened()
    page.addAdult()
    page.addAdult()
    page.startUpgrade()
    page.setPeoplePerRoom(2)
    page.addRoom()
    expect(page.view.value.rows.map((r) => r.value)).toEqual(['1间×1人', '1间×2人'])
    // 3 × 199900 + 1 × 0 + 1 × 30000 = 629700 cents; the one adult outside the big-bed room adds a
    // supplement of 0.
    expect(page.view.value.total).toBe('6297.00')
    page.next()
    const nav = uniFake.navigations.at(-1)
    expect(nav?.url).toBe('/pages/Travel/ConfirmOrder/ConfirmOrder?id=7')
  })

  it('adds the totals in cents: 0.1 + 0.2 per person shows 0.30', async () => {
    const page = await opened(ok(info({ price: '0.1', room: [{ id: 11, room_name: '标间', room_price: '0.2' }] })))
    expect(page.view.value.total).toBe('0.30')
  })

  it('1 adult cannot take 2 per room and the rooms stop at 1; no standard entry then', async () => {
    const page = await opened()
    page.setPeoplePerRoom(2)
    page.addRoom()
    page.addRoom()
    // One adult caps the people per room at 1 and the rooms at floor(1 / 1) = 1, so nobody is left
    // for a standard room.
    expect([page.state.booking.bigBedPeoplePerRoom, page.state.booking.bigBedCount, page.view.value.standardPeople]).toEqual([1, 1, 0])
    expect(bookingRooms(page.state.booking)).toEqual([{ room_id: 12, room_count: 1 }])
  })

  // From 4 to 3 adults, floor(3 / 2) leaves 1 room. From 2 to 1, the people per room drop to 1
  // first, so the one room still fits.
  it.each([
    [4, 2, 2, 3, { rooms: 1, perRoom: 2 }],
    [2, 2, 1, 1, { rooms: 1, perRoom: 1 }],
  ])('%i adults, %i per room, %i rooms, down to %i adults', async (adults, perRoom, rooms, down, after) => {
    const page = await opened()
    for (let i = 1; i < adults; i++) page.addAdult()
    page.setPeoplePerRoom(perRoom)
    for (let i = 0; i < rooms; i++) page.addRoom()
    while (page.state.booking.adults > down) page.removeAdult()
    expect({ rooms: page.state.booking.bigBedCount, perRoom: page.state.booking.bigBedPeoplePerRoom }).toEqual(after)
  })

  it('a standard room with a negative price keeps the supplement at 0; no big-bed room keeps its id none; a failure keeps the defaults', async () => {
    const page = await opened(ok(info({ room: [{ id: 11, room_name: '标间', room_price: '-50' }] })))
    expect([page.state.booking.standardRoomSupplement, page.state.booking.bigBedId, page.view.value.bigBedName]).toEqual([0, null, '大床房'])
    // `onLoad` catches the refusal, so `opened` still returns a page, with its starting text and
    // zero prices.
    const failed = await opened(refused('忙'))
    expect([failed.state.dateText, failed.view.value.total]).toEqual(['请选择日期', '0.00'])
  })

  it('取消升级 drops the choice, 确认升级 keeps it', async () => {
    const page = await opened()
    page.addAdult()
    page.startUpgrade()
    page.addRoom()
    page.confirmUpgrade()
    expect([page.state.upgradeMode, page.state.booking.bigBedCount]).toEqual([false, 1])
    // Cancelling also drops the room kept by the earlier confirmation: it returns to no upgrade,
    // not to the choice before this start.
    page.startUpgrade()
    page.cancelUpgrade()
    expect([page.state.upgradeMode, page.state.booking.bigBedCount, page.state.booking.bigBedPeoplePerRoom]).toEqual([false, 0, 1])
  })
})
