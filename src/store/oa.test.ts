/*
 * Tests the OA store against a fake uni runtime whose requests stay open until the test answers
 * them, which lets a test change the user, the session or the epoch while a reply is on its way.
 * The usual order is to start a call, flush so that the request reaches the fake, reply, await the
 * call and flush again for timers and the badge. Each test gets a new Pinia and a signed-in user,
 * and timers are faked so that delays can be stepped through exactly.
 */
import { createPinia, setActivePinia } from 'pinia'
import { uniFake, type FakeRequest, type FakeResponse } from '../../tests/support/uni-fake'
import { resetTabBarWishes } from '@/platform/tabbar'
import { OA_IDENTITY_DEFAULT_MESSAGE, setOaTabBadge, useOaStore } from './oa'
import { endSession } from '@/lib/session'

type Reply = (body: unknown, status?: number) => void

/** Holds every OA call until the test answers it. */
function holdOaCalls() {
  // Calls are kept in the order they were sent, so calls[0] is the oldest. Nothing resolves until
  // a test uses `reply`, whose status is 200 unless given.
  const calls: Array<{ path: string; reply: Reply }> = []
  uniFake.handler = (req: FakeRequest) =>
    new Promise<FakeResponse>((resolve) => {
      calls.push({ path: new URL(req.url).pathname, reply: (body, status = 200) => resolve({ statusCode: status, data: body }) })
    })
  return calls
}
/**
 * Picks the summary requests out of all held calls, so that other OA calls do not disturb the
 * counts.
 */
const summaries = <T extends { path: string }>(calls: T[]) => calls.filter((c) => c.path === '/app/oa/summary')
// the fake answers through 0 ms timers: run every timer that is due, and what they start
const flush = () => vi.advanceTimersByTimeAsync(0)
const ok = (data: unknown) => ({ code: 10000, msg: 'ok', data })
/**
 * Index 3 is OA_TAB_INDEX, the workbench tab.
 */
const badge = () => uniFake.tabBar.items[3].badge

/**
 * Writes the storage entries that the context key is built from: the user and tenant in userInfo,
 * kept as JSON text, and the token.
 */
function signIn(id: number, token: string, tenantId = '100001') {
  uni.setStorageSync('token', token)
  uni.setStorageSync('userInfo', JSON.stringify({ id, tenantId }))
}

beforeEach(() => {
  // the clock runs on by itself for the calls a test awaits; flush runs what is due at once
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
  // A new Pinia gives a new store, with its own timer and in-flight variables as well as its own
  // refs.
  setActivePinia(createPinia())
  resetTabBarWishes()
  signIn(1002, 'token-a')
})

describe('summary', () => {
  it('applies the counts and the badge; "99+" above 99', async () => {
    const calls = holdOaCalls()
    const store = useOaStore()
    const done = store.refreshSummary()
    await flush()
    // 120 is kept as the count; only the badge texts are cut to '99+'.
    summaries(calls)[0].reply(ok({ todo_count: 120, handled_count: 4, created_count: 2 }))
    await done
    await flush()
    expect(store.counts).toEqual({ todo_count: 120, handled_count: 4, created_count: 2 })
    expect([store.summaryLoaded, store.summaryError, store.todoBadgeText, badge()]).toEqual([true, false, '99+', '99+'])
  })

  it('five refreshes during one flight settle with it and start exactly one more request after it', async () => {
    const calls = holdOaCalls()
    const store = useOaStore()
    const settled: number[] = []
    const first = store.refreshSummary()
    // Each of these calls gets the promise of the flight already running and marks the summary
    // dirty; none sends a request.
    const during = [1, 2, 3, 4, 5].map((n) => store.refreshSummary().then(() => settled.push(n)))
    await flush()
    expect(summaries(calls)).toHaveLength(1)
    expect(settled).toEqual([])
    summaries(calls)[0].reply(ok({ todo_count: 1 }))
    await Promise.all([first, ...during])
    expect(settled).toEqual([1, 2, 3, 4, 5])
    expect(store.todoCount).toBe(1)
    // The repeat is started through a 0 ms timer after the first flight has ended, so it shows up
    // only after this flush.
    await flush()
    expect(summaries(calls)).toHaveLength(2)
    summaries(calls)[1].reply(ok({ todo_count: 2 }))
    await flush()
    // The second flight began with the dirty mark cleared and nobody asked during it, so no third
    // request follows.
    expect(summaries(calls)).toHaveLength(2)
    expect(store.todoCount).toBe(2)
  })

  it('drops a reply that arrives after an action reply raised the epoch', async () => {
    const calls = holdOaCalls()
    const store = useOaStore()
    void store.refreshSummary()
    await flush()
    // The action's counts raise the epoch, so the request sent before them no longer matches the
    // epoch it started with and its ones are dropped.
    store.applySummaryFromAction({ todo_count: 7, handled_count: 8, created_count: 9 })
    summaries(calls)[0].reply(ok({ todo_count: 1, handled_count: 1, created_count: 1 }))
    await flush()
    expect(store.counts).toEqual({ todo_count: 7, handled_count: 8, created_count: 9 })
    expect(badge()).toBe('7')
  })

  it('drops a reply of a past token: counts 0 and no badge until the new context answers', async () => {
    const calls = holdOaCalls()
    const store = useOaStore()
    void store.refreshSummary()
    await flush()
    // applySummary leaves the epoch alone; what drops the reply below is the change of token.
    store.applySummary({ todo_count: 4 })
    expect(badge()).toBe('4')
    signIn(1002, 'token-b')
    // The key recorded by refreshSummary holds the hash of token-a. It differs from the current
    // one, so the store is reset before the old reply comes in.
    store.syncContext()
    summaries(calls)[0].reply(ok({ todo_count: 50 }))
    await flush()
    expect([store.todoCount, store.summaryLoaded, badge()]).toEqual([0, false, ''])
    // The key is user, tenant and a numeric hash of the token, joined by '|'.
    expect(store.contextKey).toMatch(/^1002\|100001\|\d+$/)
  })

  it('the first context is only recorded; a new user, tenant or token resets; a signed-out key ends in "|"', () => {
    const store = useOaStore()
    store.applySummary({ todo_count: 3 })
    // contextKey is still empty here, so there is no earlier context to leave and the count of 3
    // stays.
    store.syncContext()
    expect(store.todoCount).toBe(3)
    const epoch = store.epoch
    // Same user and token, other tenant: one changed part of the key is enough for a reset, which
    // raises the epoch by one.
    signIn(1002, 'token-a', '200002')
    store.syncContext()
    expect([store.todoCount, store.epoch]).toEqual([0, epoch + 1])
    // Without a token the third part is empty, which leaves the '|' at the end.
    uni.removeStorageSync('token')
    expect(store.currentContextKey()).toBe('1002|200002|')
  })

  // The message is taken from msg, then from message, then from the default; an empty msg counts
  // as missing.
  it.each([
    ["with the server's msg", { code: 42201, msg: '未关联员工' }, '未关联员工'],
    ['with only a message', { code: 42201, message: '请联系管理员' }, '请联系管理员'],
    ['without text', { code: 42201, msg: '' }, OA_IDENTITY_DEFAULT_MESSAGE],
  ])('42201 blocks the account %s and removes the badge, without a toast', async (_name, body, message) => {
    const calls = holdOaCalls()
    const store = useOaStore()
    // A badge of 5 is set first, so the empty badge at the end shows that it was removed.
    store.applySummary({ todo_count: 5 })
    const done = store.refreshSummary()
    await flush()
    summaries(calls)[0].reply(body)
    await done
    await flush()
    expect([store.identityBlocked, store.identityMessage, store.summaryError, badge()]).toEqual([true, message, true, ''])
    expect(uniFake.toasts).toEqual([])
  })

  it('another failure marks the error and leaves the badge; a later summary clears the block', async () => {
    const calls = holdOaCalls()
    const store = useOaStore()
    store.markIdentityBlocked({ code: 42201, msg: 'x' })
    store.applySummary({ todo_count: 6 })
    // A summary that can be applied proves the account is linked again, so it lifts the block.
    expect(store.identityBlocked).toBe(false)
    const done = store.refreshSummary()
    await flush()
    // This is no identity refusal: the error is marked, but the last known count and its badge of
    // 6 stay.
    summaries(calls)[0].reply({ code: 500, msg: '' }, 500)
    await done
    await flush()
    expect([store.summaryError, store.identityBlocked, badge()]).toEqual([true, false, '6'])
  })

  it('a missing count is kept, one that is not a number counts as 0', () => {
    const store = useOaStore()
    store.applySummary({ todo_count: 3, handled_count: 4, created_count: 5 })
    store.applySummary({ todo_count: 'x', created_count: 9 })
    store.applySummary('not an object')
    expect(store.counts).toEqual({ todo_count: 0, handled_count: 4, created_count: 9 })
    expect(badge()).toBe('')
  })

  it('a burst of scheduled refreshes gives one request, 300 ms after the last', async () => {
    // the clock must not also run with real time: on a busy machine 299 ms would pass the mark
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: false })
    const calls = holdOaCalls()
    const store = useOaStore()
    store.scheduleSummary()
    await vi.advanceTimersByTimeAsync(200)
    // This call at 200 ms cancels the first timer, due at 300 ms, and sets one for 500 ms. At 499
    // ms nothing has been sent; at 500 ms the one request goes out.
    store.scheduleSummary()
    await vi.advanceTimersByTimeAsync(299)
    expect(summaries(calls)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(summaries(calls)).toHaveLength(1)
  })
})

describe('configuration', () => {
  it('two calls before the reply send one request and get the same result; a later call answers from the cache', async () => {
    const calls = holdOaCalls()
    const store = useOaStore()
    const a = store.ensureConfig()
    const b = store.ensureConfig()
    await flush()
    const config = { form_types: [{ code: 'expense', name: '报销' }] }
    calls[0].reply(ok(config))
    expect(await a).toEqual(config)
    // Both callers wait on one flight, so they get the very same object and not merely an equal
    // one.
    expect(await b).toBe(await a)
    expect(store.formTypes).toEqual(config.form_types)
    await store.ensureConfig()
    expect(calls).toHaveLength(1)
  })

  it('a reply without data leaves it unloaded for the next call; 42201 blocks and resolves null', async () => {
    const calls = holdOaCalls()
    const store = useOaStore()
    const first = store.ensureConfig()
    await flush()
    // A null configuration is not served from the cache, so the next call must send a request.
    calls[0].reply(ok(null))
    expect(await first).toBeNull()
    const second = store.ensureConfig()
    await flush()
    expect(calls).toHaveLength(2)
    calls[1].reply({ code: 42201, msg: '未关联' })
    // The refusal is turned into null rather than a rejection; callers learn the reason from the
    // blocked state.
    expect(await second).toBeNull()
    expect([store.configLoaded, store.identityBlocked, store.identityMessage]).toEqual([false, true, '未关联'])
  })
})

describe('hand-over marks', () => {
  it('keeps the pending detail unless its own id clears it', () => {
    const store = useOaStore()
    store.setPendingDetail(12)
    // 13 is not the pending id, so the mark stays. Ids are compared as text, which is why the
    // number 12 clears '12' below.
    store.clearPendingDetail('13')
    expect(store.pendingDetailId).toBe('12')
    store.clearPendingDetail(12)
    expect(store.pendingDetailId).toBe('')
    store.setPendingDetail('5')
    // Without an id the mark is cleared whatever it holds.
    store.clearPendingDetail()
    expect(store.pendingDetailId).toBe('')
  })

  it('reset clears the marks, the config and the timer', async () => {
    vi.useFakeTimers()
    const calls = holdOaCalls()
    const store = useOaStore()
    store.markListDirty()
    store.setPendingDetail('9')
    store.scheduleSummary(100)
    store.reset()
    // 500 ms is well past the 100 ms timer, so zero requests means that reset cancelled it.
    await vi.advanceTimersByTimeAsync(500)
    expect([store.listDirty, store.pendingDetailId, store.config, summaries(calls).length]).toEqual([false, '', null, 0])
  })
})

describe('a sign-out while the summary is out', () => {
  // Both outcomes are tried because the store handles them in separate branches: counts must not
  // be applied, and a refusal must neither block the new session nor mark an error.
  it.each([
    ['counts', ok({ todo_count: 5, handled_count: 6, created_count: 7 })],
    ['an identity refusal', { code: 42201, msg: '未关联员工' }],
  ])("drops the old account's %s answered after it", async (_n, body) => {
    const calls = holdOaCalls()
    const store = useOaStore()
    const done = store.refreshSummary()
    await flush()
    // The session ends while the request is open, so its reply belongs to a session that is over.
    endSession()
    summaries(calls)[0].reply(body)
    await done
    await flush()
    expect(store.counts).toEqual({ todo_count: 0, handled_count: 0, created_count: 0 })
    expect([store.summaryLoaded, store.summaryError, store.identityBlocked, badge()]).toEqual([false, false, false, ''])
  })

  it('drops a configuration answered after a sign-out, and an identity refusal of it', async () => {
    const calls = holdOaCalls()
    const store = useOaStore()
    const first = store.ensureConfig()
    await flush()
    endSession()
    calls.find((c) => c.path === '/app/oa/config')!.reply({ code: 42201, msg: '未关联员工' })
    // The caller still gets an answer: null, not a rejection and not an endless wait.
    await expect(first).resolves.toBeNull()
    expect(store.identityBlocked).toBe(false)
    const second = store.ensureConfig()
    await flush()
    endSession()
    // The first flight is over, so the second call sent its own request, which is the one at index
    // 1.
    calls.filter((c) => c.path === '/app/oa/config')[1].reply(ok({ form_types: [{ code: 'expense', name: '费用申请' }] }))
    await second
    expect([store.config, store.configLoaded]).toEqual([null, false])
  })
})

describe('setOaTabBadge', () => {
  const badge = () => uniFake.tabBar.items[3].badge
  // 99 and 100 are the two sides of the '99+' limit; null, zero and negative counts remove the
  // badge, and so does a block, even with 12 to do.
  it.each([
    [5, false, '5'],
    [99, false, '99'],
    [100, false, '99+'],
    [0, false, ''],
    [-3, false, ''],
    [null, false, ''],
    [12, true, ''],
  ])('count %j, blocked %j shows %j on the workbench tab only', async (count, blocked, text) => {
    vi.useFakeTimers()
    // A badge is put there first, so an empty result means removed and not just never set.
    uni.setTabBarBadge({ index: 3, text: '7' })
    setOaTabBadge(count, blocked)
    await vi.runAllTimersAsync()
    expect(badge()).toBe(text)
    // The other five tabs must stay without a badge.
    expect(uniFake.tabBar.items.filter((_, i) => i !== 3).map((t) => t.badge)).toEqual(['', '', '', '', ''])
  })

  it('never fails, even where the runtime has no tab bar', () => {
    const api = uni as unknown as { setTabBarBadge: unknown }
    const keep = api.setTabBarBadge
    api.setTabBarBadge = () => {
      throw new Error('no tab bar')
    }
    expect(() => setOaTabBadge(3)).not.toThrow()
    // uni is a global that other tests use too, so the real fake function is put back.
    api.setTabBarBadge = keep
  })
})
