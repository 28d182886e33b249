// Buying in a loaded room over the backend: the purchase through the room's
// request core, its idempotency key kept on the repeat after "商品不存在".
import { ref } from 'vue'
import { closeRooms, control, loadRoom, settle, signedInViewer, until, useRoomTimers } from '../../../../../tests/support/liveRoomPage'

beforeEach(async () => {
  // The test steps the clock through vi, which works only on fake timers, so they go in before a
  // room is loaded.
  useRoomTimers()
  await signedInViewer()
})
afterEach(closeRooms)

// The refusal is armed for one request after the first order is done, so it hits the second
// purchase. The 1000 ms step gets past the time in which a new press is ignored.
describe('buying in a loaded room', () => {
  it('creates one order and opens the popup; a "商品不存在" answer is repeated once with the same key and still makes one order', async () => {
    const open = vi.fn()
    const page = await loadRoom('880002', { payWayPopup: ref({ openPayWayPopup: open }) })
    await until(() => page.goodsList.value.length > 0, 'goods')
    void page.buyGood(page.goodsList.value[0])
    await until(() => open.mock.calls.length === 1, 'popup')
    expect(page.liveOrderStore.orderNo).toMatch(/^LO/)
    await settle()
    await control('/__test/live-goods/refuse-purchase', { times: 1 })
    await vi.advanceTimersByTimeAsync(1000)
    void page.buyGood(page.goodsList.value[1])
    await until(() => open.mock.calls.length === 2, 'second popup')
    const log = (await control(`/__test/requests?path=${encodeURIComponent('/blade-liveroom/app/businessOrder/purchase')}`)).requests as Array<{
      headers: Record<string, string>
    }>
    // Three requests for two presses: index 0 is the first order, 1 the refused purchase, 2 its
    // repeat. Were the header missing everywhere, all keys would be undefined and the keys[0] !==
    // keys[1] check would fail.
    const calls = log
    const keys = calls.map((c) => Object.entries(c.headers).find(([k]) => k.toLowerCase() === 'idempotency-key')?.[1])
    expect([calls.length, keys[1] === keys[2], keys[0] !== keys[1]]).toEqual([3, true, true])
    expect(((await control('/__test/live-goods/orders', {})) as { orders: string[] }).orders).toHaveLength(2)
  })
})
