/*
 * Drives the OA notice handler and its registration against a fake uni runtime, a fresh Pinia
 * store and fake timers. Notices go in as the chat SDK would deliver them; the outcome is read
 * from three places: the number of summary requests, the store's pending detail id and the
 * exported list of seen keys. A refresh is scheduled 300 ms ahead, so a test has to advance the
 * clock before it counts requests. The seen keys and the registered instance live at module level
 * and are cleared before each test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { uniFake } from '../../tests/support/uni-fake'
import { useOaStore } from '@/store/oa'
import { handleOaImNotifications, oaSeenEventKeys, registerOaImListener, resetOaImListener } from './oaIm'

/**
 * The default sender applies to undefined alone, so passing null really builds a notice without a
 * sender.
 */
const notice = (fields: Record<string, unknown>, senderId: unknown = 'hv_system') => ({
  senderId,
  content: JSON.stringify({ type: 'oa_changed', version: 1, ...fields }),
})

let summaryCalls: number
beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  // Without this, event ids used by an earlier test would count as repeats here.
  resetOaImListener()
  summaryCalls = 0
  uniFake.handler = (req) => {
    // Other requests get the same answer but are not counted.
    if (req.url.endsWith('/app/oa/summary')) summaryCalls += 1
    return { statusCode: 200, data: { code: 10000, data: { todo_count: 1 } } }
  }
  uni.setStorageSync('token', 'tok')
  // Both chat accounts are stored; the sale id wins, which is why the expected keys start with
  // sale-1002.
  uni.setStorageSync('userInfo', JSON.stringify({ id: 1002, tenantId: 't1', yunxin_saleid: 'sale-1002', yunxin_userid: 'c-1002' }))
})

describe('handleOaImNotifications', () => {
  it('three notices within 100 ms give one summary request 300 ms after the third; the third request id is pending', async () => {
    handleOaImNotifications([notice({ tenant_id: 't1', event_id: 'e1', request_id: 'r1' })])
    await vi.advanceTimersByTimeAsync(50)
    handleOaImNotifications([notice({ tenant_id: 't1', event_id: 'e2', request_id: 'r2' })])
    await vi.advanceTimersByTimeAsync(50)
    handleOaImNotifications([notice({ tenant_id: 't1', event_id: 'e3', request_id: 'r3' })])
    // The notices arrive at 0, 50 and 100 ms. Were the first timer kept, the request would go out
    // at 300 ms; at 399 ms there must still be none.
    await vi.advanceTimersByTimeAsync(299)
    expect(summaryCalls).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(summaryCalls).toBe(1)
    expect(useOaStore().pendingDetailId).toBe('r3')
    expect(oaSeenEventKeys).toEqual(['sale-1002|t1|e1', 'sale-1002|t1|e2', 'sale-1002|t1|e3'])
  })

  // The last column is the number of summary requests expected: 1 for an accepted notice, 0 for a
  // dropped one.
  it.each([
    ['another tenant', notice({ tenant_id: 't2', event_id: 'x' }), 0],
    ['no tenant on the notice', notice({ event_id: 'x' }), 1],
    ['version "1" as text', { senderId: 'hv_system', content: JSON.stringify({ type: 'oa_changed', version: '1', tenant_id: 't1' }) }, 0],
    ['another type', { senderId: 'hv_system', content: JSON.stringify({ type: 'oa_created', version: 1 }) }, 0],
    ['content that is not JSON', { senderId: 'hv_system', content: '{oops' }, 0],
    ['no content', { senderId: 'hv_system' }, 0],
  ])('%s', async (_name, n, calls) => {
    handleOaImNotifications([n as { content?: unknown }])
    await vi.advanceTimersByTimeAsync(300)
    expect(summaryCalls).toBe(calls)
  })

  // The look-alike differs by a trailing space, so the sender has to match exactly, without
  // trimming.
  it.each([
    ['the system account', 'hv_system', 1],
    ['a client', 'hv_c_1001', 0],
    ['the user’s own account', 'sale-1002', 0],
    ['a look-alike of the system account', 'hv_system ', 0],
    ['no sender', null, 0],
  ])('takes a notice from %s only when it is a system account', async (_name, sender, calls) => {
    handleOaImNotifications([notice({ tenant_id: 't1', event_id: 'e-sender', request_id: 'r9' }, sender)])
    await vi.advanceTimersByTimeAsync(300)
    expect(summaryCalls).toBe(calls)
    expect(useOaStore().pendingDetailId).toBe(calls ? 'r9' : '')
    // a refused notice leaves no key, so the real one with the same event still counts
    expect(oaSeenEventKeys).toEqual(calls ? ['sale-1002|t1|e-sender'] : [])
  })

  // r2 comes last in the list, yet r1 stays pending: a refused notice is skipped before its
  // request id is read.
  it('takes the system notice of a burst and skips a forged one beside it', async () => {
    handleOaImNotifications([
      notice({ tenant_id: 't1', event_id: 'a', request_id: 'r1' }),
      notice({ tenant_id: 't1', event_id: 'b', request_id: 'r2' }, 'hv_c_1001'),
    ])
    await vi.advanceTimersByTimeAsync(300)
    expect([summaryCalls, useOaStore().pendingDetailId]).toEqual([1, 'r1'])
  })

  // Tenants are compared when both sides have one, so t9 passes here. The numeric request id 7 is
  // stored as the text '7'.
  it('passes the tenant check while the stored user has no tenant', async () => {
    uni.setStorageSync('userInfo', JSON.stringify({ id: 1002, yunxin_saleid: 'sale-1002' }))
    handleOaImNotifications([notice({ tenant_id: 't9', event_id: 'x', request_id: 7 })])
    await vi.advanceTimersByTimeAsync(300)
    expect([summaryCalls, useOaStore().pendingDetailId]).toEqual([1, '7'])
  })

  it('ignores a repeated event among the last 200 keys, and handles it again after 200 newer ones', async () => {
    handleOaImNotifications([notice({ tenant_id: 't1', event_id: 'dup' })])
    await vi.advanceTimersByTimeAsync(300)
    // The repeat is dropped before its request id is read, so r-late does not become pending.
    handleOaImNotifications([notice({ tenant_id: 't1', event_id: 'dup', request_id: 'r-late' })])
    await vi.advanceTimersByTimeAsync(300)
    expect([summaryCalls, useOaStore().pendingDetailId]).toEqual([1, ''])

    // With dup this makes exactly 200 keys, dup being the oldest. The whole burst costs one
    // request, the second in total.
    handleOaImNotifications(Array.from({ length: 199 }, (_, i) => notice({ tenant_id: 't1', event_id: `n${i}` })))
    await vi.advanceTimersByTimeAsync(300)
    // Still among the 200, so it is dropped and the count stays at 2.
    handleOaImNotifications([notice({ tenant_id: 't1', event_id: 'dup' })])
    await vi.advanceTimersByTimeAsync(300)
    expect(summaryCalls).toBe(2)
    expect(oaSeenEventKeys).toHaveLength(200)
    // Key 201 pushes out the oldest, dup, and the length stays at 200.
    handleOaImNotifications(Array.from({ length: 1 }, () => notice({ tenant_id: 't1', event_id: 'n-last' })))
    expect(oaSeenEventKeys).toHaveLength(200)
    // Accepted again. Its refresh and the one from n-last fall within the same delay and merge
    // into the third request.
    handleOaImNotifications([notice({ tenant_id: 't1', event_id: 'dup' })])
    await vi.advanceTimersByTimeAsync(300)
    expect(summaryCalls).toBe(3)
  })

  it('the same event id for another account or tenant is another key; one without id is never a repeat', async () => {
    handleOaImNotifications([notice({ event_id: 'e' })])
    // Without a sale id the account falls back to yunxin_userid, which changes the key although
    // event and tenant are the same.
    uni.setStorageSync('userInfo', JSON.stringify({ id: 1002, tenantId: 't1', yunxin_userid: 'c-1002' }))
    handleOaImNotifications([notice({ event_id: 'e' })])
    uni.setStorageSync('userInfo', JSON.stringify({ id: 1002, tenantId: 't3', yunxin_userid: 'c-1002' }))
    // The two notices without an event id are accepted but add no key, so three keys remain.
    handleOaImNotifications([notice({ event_id: 'e' }), notice({}), notice({})])
    expect(oaSeenEventKeys).toEqual(['sale-1002|t1|e', 'c-1002|t1|e', 'c-1002|t3|e'])
  })
})

describe('registerOaImListener', () => {
  // Keeps the registered handlers so that a test can deliver notices through them.
  const sdk = () => {
    const handlers: Array<(list: unknown[]) => void> = []
    return { handlers, V2NIMNotificationService: { on: vi.fn((_e: string, fn: (list: unknown[]) => void) => handlers.push(fn)) } }
  }

  it('registers once per SDK instance; the chat sign-out lets the next instance register and forgets handled events', () => {
    const first = sdk()
    registerOaImListener(first)
    registerOaImListener(first)
    expect(first.V2NIMNotificationService.on).toHaveBeenCalledTimes(1)
    expect(first.V2NIMNotificationService.on).toHaveBeenCalledWith('onReceiveCustomNotifications', handleOaImNotifications)
    first.handlers[0]([notice({ event_id: 'e' })])
    expect(oaSeenEventKeys).toHaveLength(1)

    // Forgetting the instance lets the very same object register again, giving the second call to
    // on.
    resetOaImListener()
    expect(oaSeenEventKeys).toEqual([])
    registerOaImListener(first)
    expect(first.V2NIMNotificationService.on).toHaveBeenCalledTimes(2)
  })

  it('skips an instance without the notification service and only logs a failing registration', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => registerOaImListener({})).not.toThrow()
    registerOaImListener({
      V2NIMNotificationService: {
        // The throw comes before the instance is remembered, so a failed registration does not
        // block a later attempt on it.
        on: () => {
          throw new Error('boom')
        },
      },
    })
    expect(warn).toHaveBeenCalledWith('OA IM 监听注册失败', expect.any(Error))
  })
})
