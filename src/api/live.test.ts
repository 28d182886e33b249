/*
 * Exercises the live-room request wrapper against a fake server: which URLs carry the per-tenant
 * token, how that token is fetched, stored and shared, and how a refused call is repeated. A
 * typical test calls setup, which joins a request core to a live module and plugs the module's
 * response hook back into that core, then inspects the recorded calls and the storage. The token
 * is kept in two places, under "live:" keys and inside the userInfo record, which are read through
 * live and record. beforeEach supplies a user of tenant 100001, so a test about another tenant or
 * a missing user must change that before its first call.
 */
import { uniFake } from '../../tests/support/uni-fake'
import { createRequestCore, type RequestCore } from './request'
import type { Transport, TransportReply, TransportRequest } from '@/platform/transport'
import { createLiveRequestModule, isFirstScreenUrl, needsBladeToken, normalizeBladeToken } from './live'
import { createLiveStorage } from '@/lib/liveStorage'
import { createPageRequestCore } from '@/api/pageRequest'

const LIVE = 'https://live.test'
const DETAIL = '/blade-liveroom/app/liveroom/detail'
const GOODS = '/blade-liveroom/app/goods/liveroom-goods'
const PURCHASE = '/blade-liveroom/app/businessOrder/purchase'
const ENSURE = '/blade-liveroom/pc/live/chat-token/ensure'

/**
 * n counts from 1 for each path, so an answer can refuse the first call and accept the repeat.
 */
type Answer = (req: TransportRequest, n: number) => TransportReply | Promise<TransportReply>

/** One fake server for the calls through the core, the token requests among them. */
function liveServer(routes: Record<string, Answer>) {
  const calls: TransportRequest[] = []
  const count: Record<string, number> = {}
  const transport: Transport = {
    request: async (req) => {
      calls.push(req)
      // Routes are looked up by bare path: the live origin and any query string are cut off first.
      // A URL of another origin keeps its origin and so matches no route key.
      const path = req.url.replace(LIVE, '').split('?')[0]
      count[path] = (count[path] ?? 0) + 1
      const answer = routes[path]
      // A path without a route succeeds with empty data. For the token request that means a reply
      // without bladeToken, which ensureBladeToken turns into a rejection.
      return answer ? answer(req, count[path]) : { statusCode: 200, data: { code: 200, data: {} } }
    },
    upload: async () => ({ statusCode: 200, data: {} }),
    download: async () => ({ statusCode: 200, data: {} }),
  }
  // Matches by substring, unlike count, which is keyed by the exact path; a short fragment such as
  // "liveroom/page" is therefore enough here.
  return { transport, calls, count, of: (path: string) => calls.filter((c) => c.url.includes(path)) }
}

/**
 * Shared by the whole run and never reset, so two issued tokens always differ. Tests compare
 * tokens with each other or by prefix, since the number depends on which tests ran before.
 */
let seq = 0
const issue =
  (tenant = '100001'): Answer =>
  () => ({ statusCode: 200, data: { code: 200, data: { bladeToken: `bt-${tenant}-${++seq}`, tenantId: tenant, userId: 'lv1001', chatUserId: 'hv_c_1001' } } })

function setup(routes: Record<string, Answer>, core?: RequestCore) {
  const server = liveServer(routes)
  const req = core ?? createRequestCore({ transport: server.transport, baseUrl: 'https://api.test', getApp: () => ({ logout: () => undefined }) })
  const mod = createLiveRequestModule({ core: req, baseUrl: LIVE })
  // Without this hook the core has nothing to ask after a refusal, and the tests that expect a
  // repeated call would see a single one.
  req.setResponseHook(mod.liveResponseHook)
  return { ...server, core: req, mod }
}

/**
 * The record is JSON text that storage serialises once more, hence two parses. With no record,
 * '""' parses to an empty string, and the fallback '{}' yields an empty object instead of a parse
 * error.
 */
const record = () => JSON.parse(JSON.parse(uniFake.storage.get('userInfo') ?? '""') || '{}')
const live = createLiveStorage()

beforeEach(() => {
  uni.setStorageSync('token', 'app-token-1')
  // These values reappear in the assertions: id 1001 becomes the uid and userId "1001" of a token
  // request, and tenantId is the tenant used when neither the call data nor the cached room names
  // one.
  uni.setStorageSync('userInfo', JSON.stringify({ id: 1001, tenantId: '100001' }))
  uniFake.setPages('pages/PostThread/threadList/threadList')
})

describe('normalizeBladeToken', () => {
  // The prefix is cut only when seven characters match "bearer " after trimming: "bEaReR   xyz  "
  // becomes "xyz", while a lone "Bearer" has six characters and passes as a token itself. A slash,
  // an equals sign or an inner space voids the entire value; it is not stripped out.
  it.each([
    [null, ''],
    ['', ''],
    ['  abc.DEF-123_~  ', 'abc.DEF-123_~'],
    ['Bearer xyz', 'xyz'],
    ['bEaReR   xyz  ', 'xyz'],
    ["a!#$%&'*+-.^_`|~z", "a!#$%&'*+-.^_`|~z"],
    ['abc/def', ''],
    ['abc=', ''],
    ['two words', ''],
    ['Bearer', 'Bearer'],
    [12345, '12345'],
  ])('%j gives %j', (value, token) => {
    expect(normalizeBladeToken(value)).toBe(token)
  })
})

describe('which live-room calls carry the token', () => {
  // Exemptions match by substring, so "/pc/live/wechat/login" also covers "login-transfer". Both
  // first-screen URLs need a token as well: being first screen changes whether the call waits, not
  // whether it carries one.
  it.each([
    [DETAIL, true, true],
    ['/blade-liveroom/app/liveroom/stream-layout/three-split-config', true, true],
    [GOODS, true, false],
    [PURCHASE, true, false],
    [ENSURE, false, false],
    ['/blade-liveroom/pc/live/wechat/login-transfer', false, false],
    ['/blade-liveroom/app/liveroom/list', false, false],
    ['/blade-liveroom/app/liveroom/page', false, false],
    ['/blade-liveroom/app/liveroom/sync-user', false, false],
    ['/blade-liveroom/app/liveroom/resolve-share-link', false, false],
    ['/app/user/profile', false, false],
  ])('%s: token %s, first screen %s', (url, needs, first) => {
    expect(needsBladeToken(LIVE + url)).toBe(needs)
    expect(isFirstScreenUrl(LIVE + url)).toBe(first)
  })

  it('an exempt call never carries Blade-Auth and never asks for a token', async () => {
    const s = setup({ [ENSURE]: issue() })
    await s.mod.liveRequest({ url: '/blade-liveroom/app/liveroom/page', data: { current: 1 } })
    await s.mod.liveRequest({ url: '/blade-liveroom/app/liveroom/resolve-share-link', data: { code: 'abc' } })
    // The counter is created on the first hit, so undefined means no token request was sent at
    // all.
    expect(s.count[ENSURE]).toBeUndefined()
    for (const c of s.calls) expect(Object.keys(c.header).map((h) => h.toLowerCase())).not.toContain('blade-auth')
    // the share link carries no app credential either
    const share = s.of('resolve-share-link')[0]
    // liveRequest sets both headers to empty strings rather than deleting them, because the core
    // would otherwise fill in the app credentials.
    expect([share.header.token, share.header.Authorization]).toEqual(['', ''])
    expect(s.of('liveroom/page')[0].header.token).toBe('app-token-1')
  })
})

describe('liveRequest and the token', () => {
  it('fetches a token for an ordinary call, sends it in three headers, and stores it twice', async () => {
    const s = setup({ [ENSURE]: issue() })
    await s.mod.liveRequest({ url: GOODS, data: { liveroomId: 5 } })
    const ensure = s.of(ENSURE)[0]
    // The token request itself goes out with the app token, as no live-room token exists yet.
    // Exact equality also proves that no Blade-Auth header slips in.
    expect(ensure.header).toEqual({ platform: 'miniapp', token: 'app-token-1', uid: '1001', Authorization: 'Bearer app-token-1' })
    // The room is read from liveRoomId, so the liveroomId in the call data adds nothing to this
    // query. The room stays empty, which explains the empty bladeTokenLiveRoomId asserted below.
    expect(ensure.data).toEqual({ userId: '1001', tenantId: '100001' })
    const goods = s.of(GOODS)[0]
    const token = String(live.get('bladeToken'))
    expect(token).toMatch(/^bt-100001-/)
    // The live-room token replaces the app token in both token and Authorization for this call,
    // while platform and uid stay as the core set them.
    expect(goods.header).toMatchObject({ token, Authorization: `Bearer ${token}`, 'Blade-Auth': `Bearer ${token}`, platform: 'miniapp', uid: '1001' })
    expect(record()).toMatchObject({
      bladeToken: token,
      bladeTokenTenantId: '100001',
      tenantId: '100001',
      bladeTokenLiveRoomId: '',
      liveBladeUserId: 'lv1001',
      chatUserId: 'hv_c_1001',
    })
    expect(live.get('bladeTokenTenantId')).toBe('100001')
    // An empty room is kept as '' in the record but has no "live:" key.
    expect(uniFake.storage.has('live:bladeTokenLiveRoomId')).toBe(false)
  })

  it('replaces a caller blade-auth header of any letter case', async () => {
    live.set('bladeToken', 'stored-token')
    // The tenant must be seeded beside the token. getStoredBladeToken compares it with the call's
    // tenant and clears both on a mismatch, which would start a token request.
    live.set('bladeTokenTenantId', '100001')
    const s = setup({})
    await s.mod.liveRequest({ url: GOODS, header: { 'BLADE-AUTH': 'old', 'X-Extra': '1' } })
    expect(s.of(GOODS)[0].header).toMatchObject({ 'Blade-Auth': 'Bearer stored-token', 'X-Extra': '1' })
    expect(s.of(GOODS)[0].header).not.toHaveProperty('BLADE-AUTH')
  })

  it('with the token at hand, a call is sent in the step of its caller, ahead of anything the caller queued', async () => {
    live.set('bladeToken', 'stored-token')
    live.set('bladeTokenTenantId', '100001')
    const s = setup({})
    const order: string[] = []
    // This microtask is queued before the call, so a single await inside liveRequest ahead of
    // core.request would let it run first and reverse the order.
    void Promise.resolve().then(() => order.push('queued before'))
    const pending = s.mod.liveRequest({ url: GOODS, data: { liveroomId: 5 } })
    // Read synchronously, before anything is awaited: the transport must already have the request
    // when liveRequest returns its promise.
    order.push(`sent ${s.of(GOODS).length}`)
    await pending
    expect(order).toEqual(['sent 1', 'queued before'])
    expect(s.of(GOODS)[0].header).toMatchObject({ 'Blade-Auth': 'Bearer stored-token' })
  })

  it('sends a first-screen call at once without waiting, fetching the token beside it, and repeats it once after a 401', async () => {
    let release!: () => void
    // The promise executor runs at once, so release is assigned before the server can be called.
    const gate = new Promise<void>((r) => (release = r))
    const s = setup({
      [ENSURE]: async (req, n) => {
        // Holds back the first token reply, which keeps the background request in flight while the
        // detail call is refused. The repair's forced request then joins it instead of sending a
        // second one.
        if (n === 1) await gate
        return issue()(req, n)
      },
      [DETAIL]: (_req, n) => (n === 1 ? { statusCode: 401, data: { code: 401, msg: 'token失效' } } : { statusCode: 200, data: { code: 200, data: { id: 9 } } }),
    })
    const pending = s.mod.liveRequest({ url: DETAIL, data: { id: 9, tenantId: '100001' }, timeout: 60000 })
    await vi.waitFor(() => expect(s.of(DETAIL)).toHaveLength(1))
    // The first screen went out without a token while the token request was still pending, which
    // is what draws the 401 from the route above.
    expect(s.of(DETAIL)[0].header).not.toHaveProperty('Blade-Auth')
    expect(s.of(DETAIL)[0].timeout).toBe(12000)
    expect(s.of(ENSURE)).toHaveLength(1)
    // Only now can the repair get its token; it waits at most 5000 ms for it, so the gate must
    // open before that.
    release()
    await expect(pending).resolves.toMatchObject({ data: { id: 9 } })
    const retry = s.of(DETAIL)[1]
    expect(retry.header['Blade-Auth']).toBe(`Bearer ${live.get('bladeToken')}`)
    expect(s.of(DETAIL)).toHaveLength(2)
    // The 401 was repaired by the repeat, so the user must not be sent to the login page.
    expect(uniFake.navigations).toEqual([])
  })

  // The limit is a ceiling: 5000 stays 5000 and 60000 is cut to 12000. Zero is not positive and
  // undefined converts to NaN, so both fall back to 12000.
  it.each([
    [60000, 12000],
    [5000, 5000],
    [0, 12000],
    [undefined, 12000],
  ])('a first-screen timeout of %s goes out as %s', async (timeout, sent) => {
    live.set('bladeToken', 'tok')
    const s = setup({})
    await s.mod.liveRequest({ url: DETAIL, timeout })
    expect(s.of(DETAIL)[0].timeout).toBe(sent)
  })

  it('clears a token of another tenant and asks for one of the call tenant; without any tenant reuses any token', async () => {
    // Removes the tenant from the user record. With no tenant in the call data either, the context
    // tenant is empty and the token of tenant A is accepted.
    uni.setStorageSync('userInfo', JSON.stringify({ id: 1001 }))
    live.set('bladeToken', 'token-of-a')
    live.set('bladeTokenTenantId', 'A')
    const s = setup({ [ENSURE]: issue('B') })
    await s.mod.liveRequest({ url: GOODS })
    expect(s.of(ENSURE)).toHaveLength(0)
    expect(s.of(GOODS)[0].header['Blade-Auth']).toBe('Bearer token-of-a')
    // Naming tenant B makes the stored tenant A a mismatch: the old token is cleared, and this
    // ordinary call waits for a new one before it is sent.
    await s.mod.liveRequest({ url: GOODS, data: { tenantId: 'B' } })
    expect(s.of(ENSURE)).toHaveLength(1)
    expect(s.of(ENSURE)[0].data).toEqual({ userId: '1001', tenantId: 'B' })
    expect(live.get('bladeTokenTenantId')).toBe('B')
    expect(s.of(GOODS)[1].header['Blade-Auth']).toMatch(/^Bearer bt-B-/)
  })

  it('sends the call without token headers when the token cannot be had', async () => {
    // Without an id or chatUserId in the record, ensureBladeToken rejects before it sends
    // anything. liveRequest logs that and still sends the call, leaving the server to decide.
    uni.setStorageSync('userInfo', JSON.stringify({}))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const s = setup({})
    await s.mod.liveRequest({ url: GOODS })
    expect(s.of(ENSURE)).toHaveLength(0)
    expect(s.of(GOODS)[0].header).not.toHaveProperty('Blade-Auth')
    expect(warn).toHaveBeenCalledWith('直播间系统token准备失败:', { msg: '缺少会员ID，无法生成直播间系统token' })
  })

  it('a received token that fails the token rules counts as none', async () => {
    const s = setup({ [ENSURE]: () => ({ statusCode: 200, data: { code: 200, data: { bladeToken: 'has/slash' } } }) })
    // The reply does contain text, so this is not treated as a refusal: storeBladeToken rejects
    // the slash, stores nothing and answers ''. A reply with no bladeToken would reject instead.
    await expect(s.mod.ensureBladeToken({})).resolves.toBe('')
    expect(uniFake.storage.has('live:bladeToken')).toBe(false)
    await s.mod.liveRequest({ url: GOODS })
    expect(s.of(GOODS)[0].header).not.toHaveProperty('Blade-Auth')
  })

  it('stores a received "Bearer " token without its prefix', async () => {
    // Covers three variations at once: a body that arrives as JSON text, the success code 10000,
    // and a room named by the reply, which takes precedence over the room of the context.
    const s = setup({ [ENSURE]: () => ({ statusCode: 200, data: JSON.stringify({ code: 10000, data: { bladeToken: 'BEARER abc123', liveRoomId: '77' } }) }) })
    await expect(s.mod.ensureBladeToken({})).resolves.toBe('abc123')
    expect([live.get('bladeToken'), live.get('bladeTokenLiveRoomId'), record().bladeTokenLiveRoomId]).toEqual(['abc123', '77', '77'])
  })
})

describe('ensureBladeToken single flight', () => {
  it('two calls of one tenant share one request and one token; a forced one joins it too', async () => {
    const s = setup({ [ENSURE]: issue() })
    // The three calls start in the same step, before a reply can arrive, so the second and third
    // find the slot taken. Force clears the stored token but does not bypass a request already in
    // flight for that tenant.
    const [a, b, c] = await Promise.all([
      s.mod.ensureBladeToken({ tenantId: 'T' }),
      s.mod.ensureBladeToken({ tenantId: 'T' }),
      s.mod.ensureBladeToken({ tenantId: 'T' }, true),
    ])
    expect(s.of(ENSURE)).toHaveLength(1)
    // The server numbers each token it issues, so one distinct value means one reply served the
    // three callers.
    expect(new Set([a, b, c]).size).toBe(1)
  })

  it('a call of another tenant starts its own request; the earlier one settling does not free the newer slot', async () => {
    const gates: Array<() => void> = []
    const s = setup({
      [ENSURE]: async (req, n) => {
        // Each token request parks on its own gate, letting the test settle A and B in a chosen
        // order; gates[0] belongs to A because it was sent first.
        await new Promise<void>((r) => gates.push(r))
        return issue(String((req.data as { tenantId: string }).tenantId))(req, n)
      },
    })
    const forA = s.mod.ensureBladeToken({ tenantId: 'A' })
    const forB = s.mod.ensureBladeToken({ tenantId: 'B' })
    await vi.waitFor(() => expect(gates).toHaveLength(2))
    gates[0]()
    // Settling A runs its cleanup, which frees the slot only if it still holds A's own promise. B
    // has replaced it by now; without that check the next call for B would send a third request.
    await forA
    // B's request still holds the slot: another call for B joins it
    const forB2 = s.mod.ensureBladeToken({ tenantId: 'B' })
    gates[1]()
    expect(await forB2).toBe(await forB)
    expect(s.of(ENSURE)).toHaveLength(2)
  })

  it('rejects with the reply when the server refuses, leaving storage alone', async () => {
    live.set('bladeToken', 'keep-me')
    live.set('bladeTokenTenantId', '100001')
    const s = setup({ [ENSURE]: () => ({ statusCode: 200, data: { code: 500, msg: 'down' } }) })
    // Not forced, and the stored tenant matches, so the token is answered from storage and the
    // refusing server is not asked.
    await expect(s.mod.ensureBladeToken({})).resolves.toBe('keep-me')
    await expect(s.mod.ensureBladeToken({}, true)).rejects.toMatchObject({ code: 500 })
    // Force clears the stored token before the request goes out, so after the refusal the old
    // token is gone and nothing has replaced it.
    expect(uniFake.storage.has('live:bladeToken')).toBe(false)
  })
})

describe('liveResponseHook repairs', () => {
  it('repeats an ordinary call once after a 401; a second 401 goes to the forced re-login', async () => {
    live.set('bladeToken', 'stale')
    live.set('bladeTokenTenantId', '100001')
    const s = setup({ [ENSURE]: issue(), [GOODS]: () => ({ statusCode: 401, data: { code: 401 } }) })
    await expect(s.mod.liveRequest({ url: GOODS })).rejects.toMatchObject({ code: 401 })
    // One original and one repeat. The repeat carries the bladeTokenRetried flag, so the hook
    // answers null to its 401 and leaves the core to handle it.
    expect(s.of(GOODS)).toHaveLength(2)
    expect(s.of(GOODS)[1].header['Blade-Auth']).not.toBe('Bearer stale')
    expect(s.of(ENSURE)).toHaveLength(1)
    // Polled because the move to the login page may finish after the call has already rejected.
    await vi.waitFor(() => expect(uniFake.currentPage?.route).toBe('pages/login/login'))
  })

  it('repeats a purchase once with a fresh token when the goods are "not found"; the second time is an ordinary error', async () => {
    live.set('bladeToken', 'stale')
    live.set('bladeTokenTenantId', '100001')
    // The refusal comes with HTTP status 200 and is recognised by its message text, at the hook's
    // business stage rather than its auth stage.
    const s = setup({ [ENSURE]: issue(), [PURCHASE]: () => ({ statusCode: 200, data: { code: 400, msg: '商品不存在' } }) })
    await expect(s.mod.liveRequest({ url: PURCHASE, method: 'POST', data: { goodsId: 1 } })).rejects.toMatchObject({ msg: '商品不存在' })
    expect(s.of(PURCHASE)).toHaveLength(2)
    expect(s.of(ENSURE)).toHaveLength(1)
    // A single toast: the first refusal is absorbed by the repeat, and only the second reaches the
    // user.
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['商品不存在'])
  })

  it.each([
    ['plain text', { statusCode: 500, data: 'Internal Server Error' }],
    ['JSON of a bare number', { statusCode: 200, data: '7' }],
  ])('a token request answered with %s fails the purchase repair with Chinese text, never a parse error', async (_n, answer) => {
    live.set('bladeToken', 'stale')
    live.set('bladeTokenTenantId', '100001')
    const s = setup({ [ENSURE]: () => answer, [PURCHASE]: () => ({ statusCode: 200, data: { code: 400, msg: '商品不存在' } }) })
    // Turns the rejection into a value so that its type can be checked too; a parse failure would
    // surface as an Error instance.
    const failure = await s.mod.liveRequest({ url: PURCHASE, method: 'POST', data: { goodsId: 1 } }).catch((e: unknown) => e)
    expect(failure).not.toBeInstanceOf(Error)
    expect(failure).toMatchObject({ msg: '与服务器连接失败' })
    expect(uniFake.toasts).toEqual([])
    // The repair forced a new token, which removed the stale one before the token request failed.
    expect(uniFake.storage.has('live:bladeToken')).toBe(false)
  })

  it('fails a first-screen repair that waits longer than 5000 ms for its token', async () => {
    // Only the timers are faked; promises keep running on real microtasks, which the request chain
    // depends on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    live.set('bladeToken', 'stale')
    // The token reply never arrives, so the repair can end only through its own timer.
    const s = setup({ [ENSURE]: () => new Promise(() => {}), [DETAIL]: () => ({ statusCode: 200, data: { code: 401 } }) })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The catch is attached before time moves on, so the rejection is handled the moment it
    // happens.
    const pending = s.mod.liveRequest({ url: DETAIL }).catch((e) => e)
    await vi.advanceTimersByTimeAsync(5000)
    // The caller receives the original 401 body, while the timeout itself shows up only in the
    // logged warning.
    await expect(pending).resolves.toMatchObject({ code: 401 })
    expect(warn).toHaveBeenCalledWith('直播间系统token刷新失败:', { msg: '直播间系统token生成超时' })
    expect(s.of(DETAIL)).toHaveLength(1)
  })

  it('answers nothing for main API replies', async () => {
    const s = setup({})
    // The URL belongs to another origin, so the hook answers null even at the auth stage and
    // requests no token.
    await expect(
      s.mod.liveResponseHook({ url: 'https://api.test/app/user/profile', method: 'GET', header: {}, custom: {} }, { code: 401 }, 'auth'),
    ).resolves.toBeNull()
    expect(s.calls).toHaveLength(0)
  })
})

describe('mergeLiveToken', () => {
  // No transport is supplied because mergeLiveToken sends nothing; it works on the record it is
  // given and on the "live:" keys.
  const mod = () => createLiveRequestModule({ core: createRequestCore(), baseUrl: LIVE })

  it('ties a profile token to the live room the user came from', () => {
    live.set('cachTenantId', 'T9')
    live.set('cachRoomId', 'R5')
    // tenantId equals the cached T9, so the merge goes ahead; " Bearer tok " is stored in its
    // normalised form "tok".
    const out = mod().mergeLiveToken({ id: 1, bladeToken: ' Bearer tok ', tenantId: 'T9', userId: 'lv1', chatUserId: 'c1' })
    expect(out).toMatchObject({ bladeToken: 'tok', tenantId: 'T9', bladeTokenTenantId: 'T9', bladeTokenLiveRoomId: 'R5', liveBladeUserId: 'lv1' })
    expect(['bladeToken', 'bladeTokenTenantId', 'bladeTokenLiveRoomId', 'liveBladeUserId', 'chatUserId'].map((k) => live.get(k))).toEqual([
      'tok',
      'T9',
      'R5',
      'lv1',
      'c1',
    ])
  })

  // When bladeTokenTenantId is absent the record's tenantId decides, so T1 against the cached T9
  // blocks the merge in the third row just as in the second.
  it.each([
    ['no live tenant is cached', {}, { bladeToken: 'tok' }],
    ['the token is of another tenant', { cachTenantId: 'T9' }, { bladeToken: 'tok', bladeTokenTenantId: 'T1' }],
    ['the record tenant is another', { cachTenantId: 'T9' }, { bladeToken: 'tok', tenantId: 'T1' }],
    ['the token is not a token', { cachTenantId: 'T9' }, { bladeToken: 'a b' }],
  ])('leaves the record and the live keys alone when %s', (_n, cached, rec) => {
    for (const [k, v] of Object.entries(cached)) live.set(k, v)
    const input = { id: 1, ...rec }
    // Identity, not equality: a declined merge returns the very object it was given, while a
    // successful one returns a changed copy.
    expect(mod().mergeLiveToken(input)).toBe(input)
    // slice(5) drops the "live:" prefix, so keys the test seeded itself are excused and any other
    // key would mean a partial write.
    expect([...uniFake.storage.keys()].filter((k) => k.startsWith('live:') && !(k.slice(5) in cached))).toEqual([])
  })

  it('keeps the token room of the record when no room is cached, and removes the key without any', () => {
    live.set('cachTenantId', 'T9')
    live.set('bladeTokenLiveRoomId', 'old')
    // A token that names no tenant is accepted and takes the cached T9. With no cached room, the
    // record's R1 is used and overwrites "old".
    expect(mod().mergeLiveToken({ bladeToken: 't', bladeTokenLiveRoomId: 'R1' }).bladeTokenLiveRoomId).toBe('R1')
    // The R1 written a moment ago is not read back: without cachRoomId or a room in the record the
    // result is '', and the key is removed so the token is not tied to an earlier room.
    expect(mod().mergeLiveToken({ bladeToken: 't' }).bladeTokenLiveRoomId).toBe('')
    expect(uniFake.storage.has('live:bladeTokenLiveRoomId')).toBe(false)
  })
})

describe('the "live:" key family between two contexts', () => {
  it('a token fetched in a page bundle serves the main context, and a forced re-login there keeps only the room context', async () => {
    const server = liveServer({ [ENSURE]: issue(), [GOODS]: () => ({ statusCode: 200, data: { code: 200, data: [] } }) })
    const pageCore = createPageRequestCore({ transport: server.transport, baseUrl: 'https://api.test', getApp: () => ({ logout: () => undefined }) })
    const pageLive = createLiveRequestModule({ core: pageCore, baseUrl: LIVE, liveStorage: pageCore.liveStorage })
    pageCore.setResponseHook(pageLive.liveResponseHook)
    // The main context gets its own server and core, so the two call counts stay apart; what both
    // contexts have in common is the storage.
    const main = setup({ [ENSURE]: issue() })

    await pageLive.liveRequest({ url: GOODS, data: { tenantId: '100001' } })
    // Must follow the page's call, which leaves the token and its tenant under the "live:" keys
    // where this module looks first.
    await main.mod.liveRequest({ url: GOODS, data: { tenantId: '100001' } })
    expect(server.of(ENSURE)).toHaveLength(1)
    expect(main.of(ENSURE)).toHaveLength(0)
    expect(main.of(GOODS)[0].header['Blade-Auth']).toBe(server.of(GOODS)[0].header['Blade-Auth'])

    // The id, bladeUserId and tenantId of this page address are the values expected to survive the
    // re-login as cached room keys.
    uniFake.setPages('pages/PostThread/liveStream/liveStream?id=R7&bladeUserId=U3&tenantId=100001')
    await pageCore.forceRelogin('登录失效，请重新登录')
    // Compares the entire storage, so it also proves that the app token, the user record and the
    // live-room token are gone.
    expect(Object.fromEntries([...uniFake.storage.keys()].map((k) => [k, JSON.parse(uniFake.storage.get(k)!)]))).toEqual({
      'live:cachRoomId': 'R7',
      'live:cachBladeUserId': 'U3',
      'live:cachTenantId': '100001',
    })
    // The flag belongs to each core: a re-login started in the page does not mark the main core as
    // busy.
    expect(main.core.reloginInProgress).toBe(false)
    expect(pageCore.reloginInProgress).toBe(true)
  })
})
