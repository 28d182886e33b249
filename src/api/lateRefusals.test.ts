// Refused tokens that come late: a burst of 401s, replies spread over seconds,
// refusals of a session that has already been replaced. Whatever the timing,
// one toast and one relaunch, and a newer session is never wiped.
import { uniFake } from '../../tests/support/uni-fake'
import { createRequestCore, type RequestCore } from './request'
import { createPageRequestCore } from './pageRequest'
import { createLiveRequestModule } from './live'
import type { Transport, TransportReply, TransportRequest } from '@/platform/transport'

const BASE = 'https://api.test'
const LIVE = 'https://live.test'
const LIVE_QUERY = 'pages/PostThread/liveStream/liveStream?id=r1&bladeUserId=u2&tenantId=t3'
const LIVE_KEYS = { 'live:cachRoomId': '"r1"', 'live:cachBladeUserId': '"u2"', 'live:cachTenantId': '"t3"' }
const REFUSED: TransportReply = { statusCode: 401, data: { code: 401, msg: '登录失效，请重新登录' } }

/**
 * A transport whose reply to the n-th call (from 0) comes after `delay(n, req)`
 * ms of fake time; a negative delay holds the reply until `release(n)`.
 */
function timedTransport(delay: (n: number, req: TransportRequest) => number, reply: (req: TransportRequest) => TransportReply = () => REFUSED) {
  const sent: TransportRequest[] = []
  const held = new Map<number, () => void>()
  // only plain requests are sent here
  const request = (req: TransportRequest) =>
    new Promise<TransportReply>((resolve) => {
      const n = sent.push(req) - 1
      const ms = delay(n, req)
      const answer = () => resolve(reply(req))
      if (ms < 0) held.set(n, answer)
      else setTimeout(answer, ms)
    })
  const none = async (): Promise<TransportReply> => ({ statusCode: 200, data: {} })
  const t: Transport = { request, upload: none, download: none }
  return { t, sent, release: (n: number) => held.get(n)?.() }
}

function signIn(token: string, id = 1001): void {
  uni.setStorageSync('token', token)
  uni.setStorageSync('userInfo', JSON.stringify({ id }))
}

const relaunches = () => uniFake.navigations.filter((n) => n.kind === 'reLaunch').length
const toasts = () => uniFake.toasts.map((t) => t.title)
const stored = () => Object.fromEntries(uniFake.storage)

/** The outcome of many calls: how many failed as stale, how many with the refusal's body. */
function tally(results: PromiseSettledResult<unknown>[]) {
  const reasons = results.map((r) => (r.status === 'rejected' ? (r.reason as Record<string, unknown>) : null))
  return {
    fulfilled: reasons.filter((r) => r === null).length,
    stale: reasons.filter((r) => r?.stale === true).length,
    refused: reasons.filter((r) => r?.code === 401).length,
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  signIn('token-A')
  uniFake.setPages(LIVE_QUERY)
})

describe('late refusals: one re-login however the 401s come', () => {
  it.each([
    ['all at once', () => 0],
    ['spread over 3 s', (n: number) => n * 15],
    ['spread over 3 s, last first', (n: number) => (199 - n) * 15],
  ])('200 calls refused %s: one toast, one relaunch, the live-room context kept', async (_label, delay) => {
    const { t } = timedTransport(delay)
    const logout = vi.fn()
    const core = createRequestCore({ transport: t, baseUrl: BASE, getApp: () => ({ logout }) })
    const settled = Promise.allSettled(Array.from({ length: 200 }, (_, i) => core.apiGet(`/app/x/${i}`)))
    await vi.advanceTimersByTimeAsync(5000)
    const results = await settled
    expect(results.every((r) => r.status === 'rejected')).toBe(true)
    expect(toasts()).toEqual(['登录失效，请重新登录'])
    expect(relaunches()).toBe(1)
    expect(logout).toHaveBeenCalledOnce()
    expect(stored()).toEqual(LIVE_KEYS)
    expect(core.reloginInProgress).toBe(false)
  })

  it("a session signed in after the re-login survives the old session's late refusals", async () => {
    const { t } = timedTransport((n) => (n === 0 ? 0 : 2000 + n * 10))
    const core = createRequestCore({ transport: t, baseUrl: BASE, getApp: () => ({ logout: vi.fn() }) })
    const settled = Promise.allSettled(Array.from({ length: 100 }, (_, i) => core.apiGet(`/app/x/${i}`)))
    await vi.advanceTimersByTimeAsync(1000)
    expect(relaunches()).toBe(1)
    signIn('token-B', 1002)
    await vi.advanceTimersByTimeAsync(4000)
    expect(tally(await settled)).toEqual({ fulfilled: 0, stale: 99, refused: 1 })
    expect(relaunches()).toBe(1)
    expect(toasts()).toEqual(['登录失效，请重新登录'])
    expect(stored()).toMatchObject({ token: '"token-B"', userInfo: JSON.stringify(JSON.stringify({ id: 1002 })), ...LIVE_KEYS })
  })

  it.each([
    ['signed out, then signed in', '', 'token-B'],
    ['signed in, then signed in again as another user', 'token-A', 'token-B'],
    ['signed in, then signed out by hand', 'token-A', ''],
  ])('a refusal of a call sent before the stored token changed (%s) forces no re-login', async (_l, before, after) => {
    if (before) signIn(before)
    else uni.clearStorageSync()
    const { t } = timedTransport(() => 1000)
    const core = createRequestCore({ transport: t, baseUrl: BASE, getApp: () => ({ logout: vi.fn() }) })
    const late = core.apiGet('/app/x').catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(500)
    if (after) signIn(after, 1002)
    else uni.removeStorageSync('token')
    await vi.advanceTimersByTimeAsync(1000)
    expect(await late).toMatchObject({ stale: true })
    expect(relaunches()).toBe(0)
    expect(toasts()).toEqual([])
    if (after) expect(stored()).toMatchObject({ token: JSON.stringify(after) })
  })

  it('a refusal of the session that is stored still forces a re-login, also after an earlier one', async () => {
    const { t } = timedTransport(() => 0)
    const core = createRequestCore({ transport: t, baseUrl: BASE, getApp: () => ({ logout: vi.fn() }) })
    void core.apiGet('/app/x').catch(() => undefined)
    await vi.advanceTimersByTimeAsync(2000)
    expect(relaunches()).toBe(1)
    signIn('token-B', 1002)
    void core.apiGet('/app/y').catch(() => undefined)
    await vi.advanceTimersByTimeAsync(10)
    expect(relaunches()).toBe(2)
    expect(toasts()).toEqual(['登录失效，请重新登录', '登录失效，请重新登录'])
    expect(uniFake.storage.has('token')).toBe(false)
  })
})

describe('late refusals across request cores', () => {
  it("a page core's refusals of the session the main core ended force no second re-login", async () => {
    // the main core's calls are refused first; the page's come in over the next 3 s
    const main = timedTransport(() => 0)
    const page = timedTransport((n) => 100 + n * 15)
    const mainCore = createRequestCore({ transport: main.t, baseUrl: BASE, getApp: () => ({ logout: vi.fn() }) })
    const pageCore = createPageRequestCore({ transport: page.t, baseUrl: BASE, getApp: () => ({ logout: vi.fn() }) })
    const settled = Promise.allSettled([
      ...Array.from({ length: 20 }, (_, i) => mainCore.apiGet(`/app/m/${i}`)),
      ...Array.from({ length: 200 }, (_, i) => pageCore.apiGet(`/app/p/${i}`)),
    ])
    await vi.advanceTimersByTimeAsync(1000)
    signIn('token-B', 1002)
    await vi.advanceTimersByTimeAsync(4000)
    await settled
    expect(relaunches()).toBe(1)
    expect(toasts()).toEqual(['登录失效，请重新登录'])
    expect(stored()).toMatchObject({ token: '"token-B"', ...LIVE_KEYS })
  })

  it('200 refusals in a page core spread over 3 s: one toast, one relaunch, no recovery hook asked for the late ones', async () => {
    const { t } = timedTransport((n) => n * 15)
    const core = createPageRequestCore({ transport: t, baseUrl: BASE, getApp: () => ({ logout: vi.fn() }) })
    const hook = vi.fn(async () => false)
    core.setAuthRecoveryHook(hook)
    const settled = Promise.allSettled(Array.from({ length: 200 }, (_, i) => core.apiGet(`/app/p/${i}`)))
    await vi.advanceTimersByTimeAsync(5000)
    expect(tally(await settled)).toEqual({ fulfilled: 0, stale: 199, refused: 1 })
    expect(hook).toHaveBeenCalledOnce()
    expect(relaunches()).toBe(1)
    expect(toasts()).toEqual(['登录失效，请重新登录'])
    expect(stored()).toEqual(LIVE_KEYS)
  })

  it("a page core's recovery hook that answers after a re-login elsewhere forces no second one", async () => {
    const { t } = timedTransport(() => 0)
    const core = createPageRequestCore({ transport: t, baseUrl: BASE, getApp: () => ({ logout: vi.fn() }) })
    core.setAuthRecoveryHook(() => new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 3000)))
    const slow = core.apiGet('/app/p').catch((e: unknown) => e)
    const mainCore = createRequestCore({ transport: timedTransport(() => 10).t, baseUrl: BASE, getApp: () => ({ logout: vi.fn() }) })
    void mainCore.apiGet('/app/m').catch(() => undefined)
    await vi.advanceTimersByTimeAsync(2000)
    expect(relaunches()).toBe(1)
    signIn('token-B', 1002)
    await vi.advanceTimersByTimeAsync(2000)
    // judged in its own session, it fails with the refusal, without a re-login
    expect(await slow).toMatchObject({ code: 401 })
    expect(relaunches()).toBe(1)
    expect(stored()).toMatchObject({ token: '"token-B"' })
  })
})

describe('late refusals of live-room calls', () => {
  const DETAIL = '/blade-liveroom/app/liveroom/detail'
  const GOODS = '/blade-liveroom/app/goods/liveroom-goods'
  const ENSURE = '/blade-liveroom/pc/live/chat-token/ensure'

  function liveSetup(delay: (n: number, req: TransportRequest) => number) {
    const tr = timedTransport(delay, (req) =>
      req.url.includes(ENSURE) ? { statusCode: 200, data: { code: 200, data: { bladeToken: 'bt-new', tenantId: 't3' } } } : REFUSED,
    )
    const core: RequestCore = createRequestCore({ transport: tr.t, baseUrl: BASE, getApp: () => ({ logout: vi.fn() }) })
    const mod = createLiveRequestModule({ core, baseUrl: LIVE })
    core.setResponseHook(mod.liveResponseHook)
    return { ...tr, core, mod }
  }

  it.each([
    // the room detail waits at most 5 s for a new token, then goes on to the re-login
    ['the room detail, whose token repair times out', DETAIL],
    // other calls wait for the token request itself
    ['a goods list, whose token repair answers late', GOODS],
  ])('%s, after a re-login and a new sign-in: no second re-login', async (_l, path) => {
    uni.setStorageSync('live:bladeToken', 'bt-old')
    uni.setStorageSync('live:bladeTokenTenantId', 't3')
    // the live call is refused at once; its token request answers after 8 s; the main call is refused at 100 ms
    const { core, mod } = liveSetup((_n, req) => (req.url.includes(ENSURE) ? 8000 : req.url.includes('/app/main') ? 100 : 0))
    const liveCall = mod.liveRequest({ url: path, data: { liveRoomId: 'r1', tenantId: 't3' } }).catch((e: unknown) => e)
    const mainCall = core.apiGet('/app/main').catch(() => undefined)
    await vi.advanceTimersByTimeAsync(1000)
    expect(relaunches()).toBe(1)
    signIn('token-B', 1002)
    await vi.advanceTimersByTimeAsync(10000)
    await Promise.allSettled([liveCall, mainCall])
    expect(await liveCall).toMatchObject(path === DETAIL ? { code: 401 } : { stale: true })
    expect(relaunches()).toBe(1)
    expect(toasts()).toEqual(['登录失效，请重新登录'])
    expect(stored()).toMatchObject({ token: '"token-B"' })
  })

  it('a token repair that ends after another user signed in repeats nothing for the old session', async () => {
    uni.setStorageSync('live:bladeToken', 'bt-old')
    uni.setStorageSync('live:bladeTokenTenantId', 't3')
    const { sent, mod } = liveSetup((_n, req) => (req.url.includes(ENSURE) ? 1000 : 0))
    const liveCall = mod.liveRequest({ url: GOODS, data: { liveRoomId: 'r1', tenantId: 't3' } }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(500)
    signIn('token-B', 1002)
    await vi.advanceTimersByTimeAsync(2000)
    expect(await liveCall).toMatchObject({ stale: true })
    expect(sent.filter((r) => r.url.includes(GOODS))).toHaveLength(1)
    expect(relaunches()).toBe(0)
    expect(stored()).toMatchObject({ token: '"token-B"' })
  })
})
