/*
 * Checks how the request core turns replies, failures and ended sessions into results, toasts and
 * navigation. Tests build a core over a scripted transport, send calls through it, then read what
 * the caller got next to what the uni fake recorded: toasts, loading marks, navigations, storage
 * and the route stack. That fake is shared state which the core reads as well, so a test sets
 * tokens, pages or the browser address before it sends. The store and unread-count tests go
 * through the app's own modules instead and answer at the uni fake or the dev backend. Re-login
 * and going back run on after a call has settled, so those tests poll or move fake timers before
 * they assert.
 */
import { uniFake } from '../../tests/support/uni-fake'
import { endSession, registerSignOutReset } from '@/lib/session'
import { createRequestCore, joinUrl, readLiveContext, sessionGeneration, type RequestCore } from './request'
import type { Transport, TransportReply } from '@/platform/transport'
import { getSystemUnreadCount } from './message'
import { devBackend } from '../../tests/support/backend'
import { useUserInfoStore } from '@/store/userInfo'

/**
 * Has no trailing slash, so a path without a leading slash is expected to join with nothing in
 * between.
 */
const BASE = 'https://api.example.test'

/**
 * Logs each call before asking for the answer, so a call counts as sent even when its answer
 * throws or never settles. The methods are async, which turns a synchronous throw in answer into a
 * rejected promise, as a failing transport would give.
 */
function fakeTransport(answer: (url: string) => TransportReply | Promise<TransportReply>) {
  const calls: Array<{ kind: string; url: string; header: Record<string, string>; method?: string; data?: unknown; formData?: unknown }> = []
  const t: Transport = {
    request: async (r) => {
      calls.push({ kind: 'request', url: r.url, header: r.header, method: r.method, data: r.data })
      return answer(r.url)
    },
    upload: async (r) => {
      calls.push({ kind: 'upload', url: r.url, header: r.header, formData: r.formData })
      return answer(r.url)
    },
    download: async (r) => {
      calls.push({ kind: 'download', url: r.url, header: r.header })
      return answer(r.url)
    },
  }
  return { t, calls }
}

/**
 * The default logout spy is created anew on each call, so two cores in one test don't share a
 * count. It is handed back so that a test can check whether a re-login reached it.
 */
function coreAnswering(reply: TransportReply | (() => TransportReply | Promise<TransportReply>), logout = vi.fn()) {
  // A plain reply is the same object for each request of this core, while a function runs once per
  // request. The loading tests need the function form to hold replies back.
  const { t, calls } = fakeTransport(() => (typeof reply === 'function' ? reply() : reply))
  const core = createRequestCore({ transport: t, baseUrl: BASE, getApp: () => ({ logout }) })
  return { core, calls, logout }
}

/**
 * A function, because the toasts must be read at the moment of the assertion and not when the file
 * loads.
 */
const toastTitles = () => uniFake.toasts.map((t) => t.title)

/**
 * Folds resolve and reject into one tuple, so a table row can name the expected side and still
 * inspect the value. A rejection therefore never fails a test by itself; the caller has to check
 * the first element.
 */
async function outcome(core: RequestCore, opts = {}): Promise<['ok' | 'fail', unknown]> {
  try {
    return ['ok', await core.apiGet('/app/x', {}, opts)]
  } catch (e) {
    return ['fail', e]
  }
}

describe('request core: reply envelope and code table', () => {
  it.each([
    ['code 10000', 200, { code: 10000, msg: 'ok', data: 1 }, 'ok', null],
    ['code 1', 200, { code: 1, data: 1 }, 'ok', null],
    ['code 200', 200, { code: 200 }, 'ok', null],
    ['code 10000 with only message', 200, { code: 10000, message: '好' }, 'ok', null],
    ['ErrorCode 0 without code', 200, { ErrorCode: 0, ErrorInfo: '' }, 'ok', null],
    ['ErrorCode 5', 200, { ErrorCode: 5, ErrorInfo: '余额不足' }, 'fail', '余额不足'],
    ['code 0', 200, { code: 0 }, 'fail', '请求参数不正确'],
    ['code 400 with msg', 200, { code: 400, msg: '手机号格式错误' }, 'fail', '手机号格式错误'],
    ['code 405', 200, { code: 405 }, 'fail', '请求方法不正确'],
    ['code 500', 200, { code: 500 }, 'fail', '服务异常，请稍后再试'],
    ['HTTP 500 with an empty body', 500, '', 'fail', '服务异常，请稍后再试'],
    ['HTTP 200 without code', 200, { data: [] }, 'ok', null],
    ['code as text', 200, { code: '10000', msg: '' }, 'fail', '服务异常，请检查网络连接'],
    ['an unlisted code', 200, { code: 12345 }, 'fail', '服务异常，请检查网络连接'],
    ['403 with skipAuthRedirect', 200, { code: 403 }, 'fail', '没有操作权限'],
    ['JSON text body', 200, '{"code":10000,"data":{"a":1}}', 'ok', null],
    ['an HTML error page', 502, '<html>Bad gateway</html>', 'fail', '与服务器连接失败'],
    ['JSON of a bare number', 200, '42', 'fail', '与服务器连接失败'],
  ])('%s', async (_label, statusCode, data, expected, toast) => {
    const { core } = coreAnswering({ statusCode, data })
    // The option matters for the 403 row. Without it a 403 takes the sign-in recovery path, as the
    // hook tests show; with it the call ends in a plain permission toast.
    const [result, value] = await outcome(core, { custom: { skipAuthRedirect: true } })
    expect(result).toBe(expected)
    // Compares the whole list, so a second toast for the same failure breaks the row as much as a
    // missing one. A null in the table stands for no toast.
    expect(toastTitles()).toEqual(toast ? [toast] : [])
    if (toast) expect(uniFake.toasts[0]).toMatchObject({ icon: 'none', duration: 1000 })
    // Concerns the row whose body has message but no msg: the core must copy the text, so { code:
    // 10000, message: '好' } resolves with msg '好'. The type checks keep plain values away from the
    // in operator, which throws on them.
    if (expected === 'ok' && typeof value === 'object' && value && 'message' in value) expect((value as unknown as { msg: string }).msg).toBe('好')
  })

  it('fails a code given as text silently with errToast, and with the body', async () => {
    const { core } = coreAnswering({ statusCode: 200, data: { code: '10000', msg: 'x' } })
    // Setting errToast to true turns the toast off. The text '10000' is still a refusal although
    // the number 10000 is a success, because codes are not converted before they are compared.
    const [result, body] = await outcome(core, { custom: { errToast: true } })
    expect(result).toBe('fail')
    expect(body).toMatchObject({ code: '10000', msg: 'x' })
    expect(uniFake.toasts).toEqual([])
  })

  it('fails with the transport error text when no reply comes', async () => {
    const { t } = fakeTransport(() => Promise.reject({ errMsg: 'request:fail timeout' }))
    const core = createRequestCore({ transport: t, baseUrl: BASE })
    // The caller gets the bare errMsg string and not the object around it, while the user sees the
    // core's own Chinese text.
    await expect(core.apiGet('/app/x')).rejects.toBe('request:fail timeout')
    expect(toastTitles()).toEqual(['与服务器连接失败'])
  })

  it('goes back one page a second after a 406', async () => {
    vi.useFakeTimers()
    // Two pages are needed, since going back from a single one would leave nothing to observe.
    uniFake.setPages('pages/mine/mine', 'pages/setPwd/setPwd')
    const { core } = coreAnswering({ statusCode: 200, data: { code: 406 } })
    // The catch is attached at once, because the rejection can arrive while the timers are being
    // advanced and would otherwise count as unhandled.
    const p = core.apiGet('/app/x').catch((e) => e)
    // At 999 ms both pages must still be there; 2 ms more passes the 1000 ms mark and the top page
    // is gone.
    await vi.advanceTimersByTimeAsync(999)
    expect(uniFake.routeStack).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2)
    expect(await p).toMatchObject({ code: 406 })
    expect(uniFake.routeStack).toEqual(['pages/mine/mine'])
  })
})

describe('request core: every failure a user sees is Chinese', () => {
  // Looks at the first character only, so a text that starts in Chinese and goes on in Latin
  // letters passes.
  const chinese = /^[\u4e00-\u9fff]/
  /** What a screen shows of a failure: its msg, else its message (the screens' own rule). */
  const shownOf = (e: unknown) => (e && typeof e === 'object' ? ((e as { msg?: unknown }).msg ?? (e as { message?: unknown }).message) : undefined)

  it.each([
    ['a 500 with a plain-text body', 500, 'Internal Server Error', '与服务器连接失败'],
    ['a 502 HTML page', 502, '<html><body>Bad gateway</body></html>', '与服务器连接失败'],
    ['JSON text of a bare number', 200, '42', '与服务器连接失败'],
    ['JSON text of null', 200, 'null', '与服务器连接失败'],
  ])("%s: the toast and the failure a screen shows are the core's own text", async (_l, statusCode, data, text) => {
    const { core } = coreAnswering({ statusCode, data })
    const [result, failure] = await outcome(core)
    expect(result).toBe('fail')
    expect(toastTitles()).toEqual([text])
    expect(shownOf(failure)).toBe(text)
    // The body could not be read as an envelope, so the failure is an object made by the core, and
    // it has to carry the HTTP status for callers that tell a 500 from a 502.
    expect(failure).toMatchObject({ statusCode })
  })

  it.each([
    ['an ErrorCode without ErrorInfo', { ErrorCode: 7 }, '服务异常，请检查网络连接'],
    ['a msg that is a record', { code: 400, msg: { field: 'mobile' } }, '请求参数不正确'],
    ['a msg that is a number', { code: 500, msg: 123 }, '服务异常，请稍后再试'],
    ['a blank msg', { code: 405, msg: '   ' }, '请求方法不正确'],
    ['a 401 whose msg is a record', { code: 401, msg: ['x'] }, '登录失效，请重新登录'],
  ])("%s toasts the core's text", async (_l, data, text) => {
    const { core } = coreAnswering({ statusCode: 200, data })
    await outcome(core)
    // Polls because of the 401 row: its toast belongs to the forced re-login, which may still be
    // running when the call has already rejected.
    await vi.waitFor(() => expect(toastTitles()).toEqual([text]))
    expect(toastTitles().every((t) => chinese.test(t))).toBe(true)
  })

  it("a transport that throws an exception fails with the core's text, not the exception's", async () => {
    // Keeps the log quiet and also serves as evidence: the user sees a general text, so the
    // warning is where the real exception can still be found.
    const err = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { t } = fakeTransport(() => {
      throw new TypeError("Cannot read properties of undefined (reading 'statusCode')")
    })
    const core = createRequestCore({ transport: t, baseUrl: BASE })
    const failure = await core.apiGet('/app/x').catch((e: unknown) => e)
    expect(toastTitles()).toEqual(['与服务器连接失败'])
    // A TypeError has a message of its own, which shownOf would return if the core passed the
    // exception through. The failure must therefore be a different object or carry a msg that
    // comes first.
    expect(shownOf(failure)).toBe('与服务器连接失败')
    expect(err).toHaveBeenCalled()
  })
})

describe('request core: URL and headers', () => {
  it.each([
    ['/app/goods/list', BASE + '/app/goods/list'],
    ['app/goods/list', BASE + 'app/goods/list'],
    ['https://other.test/x', 'https://other.test/x'],
    ['//cdn.test/x', '//cdn.test/x'],
    ['wss+x.y://h/p', 'wss+x.y://h/p'],
  ])('joins %s', (url, expected) => {
    // An address with a scheme, or one starting with two slashes, comes back unchanged. The
    // wss+x.y row is there because a scheme may contain plus signs and dots, which a letters-only
    // pattern would miss.
    expect(joinUrl(BASE, url)).toBe(expected)
  })

  it('sends the sign-in headers of the stored token and user, caller headers winning', async () => {
    const { core, calls } = coreAnswering({ statusCode: 200, data: { code: 10000 } })
    await core.apiGet('/app/a')
    // Signed out, the headers are still present but empty, and Authorization is '' rather than
    // 'Bearer ' with nothing after it.
    expect(calls[0].header).toEqual({ platform: 'miniapp', token: '', Authorization: '', uid: '' })
    uni.setStorageSync('token', 'tok123')
    uni.setStorageSync('userInfo', JSON.stringify({ id: 1001 }))
    // The same core sends the new token without being rebuilt, so the headers are read from
    // storage on each call. The caller's platform replaces one key and leaves the sign-in headers
    // standing; the numeric id 1001 goes out as the text '1001'.
    await core.apiPost('/app/b', { a: 1 }, { header: { platform: 'app' } })
    expect(calls[1]).toMatchObject({
      method: 'POST',
      data: { a: 1 },
      header: { platform: 'app', token: 'tok123', Authorization: 'Bearer tok123', uid: '1001' },
    })
  })

  it('deep-merges caller options and lets options.url/data replace the arguments', async () => {
    const { core, calls } = coreAnswering({ statusCode: 200, data: { code: 10000 } })
    await core.apiGet('/app/a', { x: 1 }, { url: '/app/c', data: { y: 2 } })
    // The url taken from the options is joined to the base like the argument it replaces.
    expect(calls[0]).toMatchObject({ url: BASE + '/app/c', data: { y: 2 }, method: 'GET' })
  })

  it('copies data into formData for an upload', async () => {
    // The reply is JSON text, as uni uploads deliver it, so the core has to parse it before it can
    // find the code.
    const { core, calls } = coreAnswering({ statusCode: 200, data: '{"code":10000}' })
    await core.apiUpload('/app/up', { filePath: '_doc/a.png', name: 'file', data: { kind: 'avatar' } })
    expect(calls[0]).toMatchObject({ kind: 'upload', formData: { kind: 'avatar' } })
  })
})

describe('request core: hooks', () => {
  it('settles with the business hook answer, and fails without a toast when it throws', async () => {
    const { core } = coreAnswering({ statusCode: 200, data: { code: 500 } })
    // Replies at stage business only; null means the hook has no answer and the core goes on. Here
    // the 500 would be a refusal, yet the call resolves with { replaced: 500 } because the hook is
    // asked before the refusal is handled.
    const hook = vi.fn(async (_o, body, stage) => (stage === 'business' ? { replaced: body.code } : null))
    core.setResponseHook(hook)
    await expect(core.apiGet('/app/x')).resolves.toEqual({ replaced: 500 })
    // Setting a hook replaces the one before it. This one throws synchronously, and its error must
    // reach the caller as it is instead of becoming a general failure text.
    core.setResponseHook(() => {
      throw new Error('hook broke')
    })
    await expect(core.apiGet('/app/x')).rejects.toThrow('hook broke')
    expect(uniFake.toasts).toEqual([])
  })

  it('asks the hook again at stage auth for a 401, and goes on to the re-login when it fails', async () => {
    const { core, logout } = coreAnswering({ statusCode: 401, data: { code: 401 } })
    const stages: string[] = []
    core.setResponseHook(async (_o, _b, stage) => {
      stages.push(stage)
      if (stage === 'auth') throw new Error('no fresh token')
      return null
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(core.apiGet('/app/x')).rejects.toMatchObject({ code: 401 })
    // The order is part of the contract: business comes first for any reply with a hook set, and
    // auth follows only because the first answer was null and the reply refused the token.
    expect(stages).toEqual(['business', 'auth'])
    expect(warn).toHaveBeenCalledWith('直播间系统token刷新失败:', expect.any(Error))
    // The call rejects before the login page is open, so the navigation has to be waited for.
    await vi.waitFor(() => expect(uniFake.routeStack).toEqual(['pages/login/login']))
    expect(logout).toHaveBeenCalledOnce()
  })

  it('lets the auth hook answer a 401 for the call', async () => {
    const { core } = coreAnswering({ statusCode: 401, data: { code: 10004 } })
    // The value given at stage auth becomes the result of the original call, which is how a hook
    // can renew a token and repeat the request unseen by the caller. Code 10004 reaches this stage
    // just as 401 does.
    core.setResponseHook(async (_o, _b, stage) => (stage === 'auth' ? { code: 10000, retried: true } : null))
    await expect(core.apiGet('/app/x')).resolves.toEqual({ code: 10000, retried: true })
    expect(uniFake.navigations).toEqual([])
  })

  it('fails without re-login or toast when auth recovery answers true', async () => {
    const { core, logout } = coreAnswering({ statusCode: 200, data: { code: 403 } })
    const recovery = vi.fn(() => true)
    core.setAuthRecoveryHook(recovery)
    await expect(core.apiGet('/app/x')).rejects.toMatchObject({ code: 403 })
    // The hook gets the joined URL, an empty msg when the body has none, and the code twice: as a
    // number in code and as text in source. Answering true means the hook has taken over, so the
    // core neither toasts nor logs out.
    expect(recovery).toHaveBeenCalledWith({ url: BASE + '/app/x', method: 'GET', code: 403, msg: '', source: '403' })
    expect(uniFake.toasts).toEqual([])
    expect(logout).not.toHaveBeenCalled()
  })
})

describe('request core: the live-room context a re-login keeps', () => {
  // The address outlives a test, and readLiveContext falls back to it. A query left behind would
  // turn up in later tests that expect a login page without one.
  afterEach(() => history.replaceState(null, '', '/'))

  it.each([
    ['the aliases of the page on top', 'pages/login/login?roomId=r%201&channelUserId=u2&tenant_id=t3', '/', ['r 1', 'u2', 't3']],
    ['the page before the address', 'pages/login/login?id=r1', '/#/x?id=r9&tenantId=t9', ['r1', '', 't9']],
    ['the address (search, then hash) without page options', 'pages/mine/mine', '/?liveRoomId=r5#/x?bladeUserId=u6&liveRoomId=r7', ['r5', 'u6', '']],
  ])('reads %s', (_, page, address, [room, channelUser, tenant]) => {
    uniFake.setPages(page)
    history.replaceState(null, '', address)
    // Each value is looked up by itself. In the second row the page's r1 beats r9 in the address,
    // yet t9 is still taken because the page has no tenant. In the third row r5 from the search
    // beats r7 from the hash, while u6 comes from the hash. Missing values are '' and escapes are
    // decoded, so r%201 becomes 'r 1'.
    expect(readLiveContext()).toEqual({ room, channelUser, tenant })
  })
})

describe('request core: forced re-login', () => {
  it('runs once for concurrent refusals, keeps only the live-room context, and releases 1500 ms after the relaunch', async () => {
    vi.useFakeTimers()
    uni.setStorageSync('token', 't')
    uni.setStorageSync('userInfo', '{"id":1}')
    // Stored under the same live: prefix as the kept context, to show that the prefix alone
    // doesn't save a key from being wiped.
    uni.setStorageSync('live:bladeToken', 'secret')
    uniFake.setPages('pages/PostThread/liveStream/liveStream?id=r%201&bladeUserId=u2&tenantId=t3')
    const reset = vi.fn()
    // The registration is global to the session module, so it must be undone at the end or the spy
    // would go on being called by later sign-outs.
    const unregister = registerSignOutReset(reset)
    const { core, logout } = coreAnswering({ statusCode: 401, data: { code: 401, msg: '账号在别处登录' } })
    // All three calls are refused together. Each must still reject for its own caller, while the
    // toast, relaunch, logout and reset happen once between them.
    const results = await Promise.allSettled([core.apiGet('/a'), core.apiGet('/b'), core.apiGet('/c')])
    // Advancing by 0 ms lets the pending promise steps of the re-login finish without using up any
    // of the 1500 ms measured below.
    await vi.advanceTimersByTimeAsync(0)
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected'])
    expect(toastTitles()).toEqual(['账号在别处登录'])
    expect(uniFake.navigations.filter((n) => n.kind === 'reLaunch')).toEqual([
      { kind: 'reLaunch', url: '/pages/login/login?id=r%201&bladeUserId=u2&tenantId=t3' },
    ])
    // Compares the whole storage, so the token, the user and live:bladeToken must be gone. The
    // kept values are JSON text, hence the inner quotes, and the room is stored decoded as 'r 1'
    // although the login URL carries it encoded as r%201.
    expect(Object.fromEntries(uniFake.storage)).toEqual({ 'live:cachRoomId': '"r 1"', 'live:cachBladeUserId': '"u2"', 'live:cachTenantId': '"t3"' })
    expect(logout).toHaveBeenCalledOnce()
    expect(reset).toHaveBeenCalledOnce()
    expect(core.reloginInProgress).toBe(true)
    // 1499 ms keeps the guard up and 1 ms more releases it. Until then further refusals must not
    // open the login page again.
    await vi.advanceTimersByTimeAsync(1499)
    expect(core.reloginInProgress).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(core.reloginInProgress).toBe(false)
    unregister()
  })

  it('opens the login page without a query when no context is there, and survives a throwing logout', async () => {
    uniFake.setPages('pages/mine/mine')
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { core } = coreAnswering(
      { statusCode: 200, data: { code: 401 } },
      vi.fn(() => {
        throw new Error('nim gone')
      }),
    )
    await expect(core.apiGet('/a')).rejects.toMatchObject({ code: 401 })
    // The relaunch must come even though logout threw: a failing chat sign-out may be logged but
    // must not leave the user on a page that needs a session.
    await vi.waitFor(() => expect(uniFake.navigations).toContainEqual({ kind: 'reLaunch', url: '/pages/login/login' }))
    expect(toastTitles()).toEqual(['登录失效，请重新登录'])
    expect(err).toHaveBeenCalledWith('IM logout error', expect.any(Error))
  })

  it('keeps a guard per instance, so two contexts can each re-login', async () => {
    const a = coreAnswering({ statusCode: 401, data: { code: 401 } })
    const b = coreAnswering({ statusCode: 401, data: { code: 401 } })
    await Promise.allSettled([a.core.apiGet('/a'), b.core.apiGet('/b')])
    // Two relaunches are expected here, against one for three calls on a single core, because the
    // guard is a field of the core and not of the module.
    await vi.waitFor(() => expect(uniFake.navigations.filter((n) => n.kind === 'reLaunch')).toHaveLength(2))
  })
})

describe('request core: replies of a session that has ended', () => {
  /** A transport whose replies wait until the test lets them go. */
  function heldCore() {
    const out: Array<(reply: TransportReply) => void> = []
    // Each request adds its resolver to out in sending order, so out[0] releases the first call. A
    // request that is never released stays pending.
    const { t, calls } = fakeTransport(() => new Promise<TransportReply>((resolve) => out.push(resolve)))
    const core = createRequestCore({ transport: t, baseUrl: BASE, getApp: () => ({ logout: vi.fn() }) })
    return { core, calls, out }
  }

  it.each([
    ['a success', { code: 10000, data: { id: 1001 } }],
    ['a refusal with a toast of its own', { code: 500, msg: '旧账号的错误' }],
    ['a refused token', { code: 401, msg: '登录失效' }],
  ])('%s answered after a sign-out is dropped: the call fails as stale, with no toast, hook or second re-login', async (_l, body) => {
    const { core, out } = heldCore()
    const hook = vi.fn(() => null)
    core.setResponseHook(hook)
    // Both handlers are attached straight away, so the late rejection is handled whenever it comes
    // and the test can compare a tuple.
    const late = core.apiGet('/app/x').then(
      (v) => ['ok', v],
      (e) => ['fail', e],
    )
    // The request must have reached the transport before the session ends; otherwise it would not
    // count as sent in the old session, and out[0] would not exist yet.
    await vi.waitFor(() => expect(out).toHaveLength(1))
    await core.forceRelogin()
    out[0]({ statusCode: 200, data: body })
    expect(await late).toEqual(['fail', expect.objectContaining({ stale: true })])
    expect(hook).not.toHaveBeenCalled()
    expect(uniFake.toasts).toEqual([])
    // The one relaunch is that of forceRelogin itself. The late 401 must not add a second, which
    // would throw a user who is signing in again back to the start.
    expect(uniFake.navigations.filter((n) => n.kind === 'reLaunch')).toHaveLength(1)
  })

  it('a profile refresh still out at a forced sign-out never writes the old user back', async () => {
    const held: Array<() => void> = []
    // Holds back the profile reply alone and answers other requests at once, so the refresh is
    // still open when the sign-out happens.
    uniFake.handler = (req) =>
      req.url.endsWith('/app/user/profile')
        ? new Promise((resolve) => held.push(() => resolve({ statusCode: 200, data: { code: 10000, data: { id: 1001, nickname: '旧用户', whoami: 2 } } })))
        : { statusCode: 200, data: { code: 10000 } }
    uni.setStorageSync('token', 'old-token')
    const store = useUserInfoStore()
    const refresh = store.refreshUserInfo()
    await vi.waitFor(() => expect(held).toHaveLength(1))
    // The 401 arrives on a separate core, while the refresh runs through the store. The old reply
    // is dropped only if the sign-out reaches beyond the core that was refused.
    const { core } = coreAnswering({ statusCode: 401, data: { code: 401 } })
    await core.apiGet('/app/y').catch(() => undefined)
    await vi.waitFor(() => expect(uniFake.routeStack).toEqual(['pages/login/login']))
    held[0]()
    await Promise.allSettled([refresh])
    expect(uniFake.storage.has('userInfo')).toBe(false)
    expect(store.userInfo.nickname).toBeUndefined()
    // The held profile has whoami 2, so a late write would show up here as well as in the
    // nickname.
    expect(store.endpointType).toBe('client')
  })
})

describe('request core: quiet mode', () => {
  it.each([
    ['a success', 200, { code: 10000, data: 1 }, { kind: 'ok', status: 200, body: { code: 10000, data: 1 } }],
    ['a success told by the HTTP status', 200, { data: [] }, { kind: 'ok', status: 200 }],
    ['a refusal', 200, { code: 500, message: '旧' }, { kind: 'refused', status: 200, body: { code: 500, msg: '旧' } }],
    ['a refused token', 401, { code: 401 }, { kind: 'refused', status: 401 }],
    ['a 403', 200, { code: 403 }, { kind: 'refused' }],
    ['a 406', 200, { code: 406 }, { kind: 'refused' }],
    ['an ErrorCode', 200, { ErrorCode: 3, ErrorInfo: '余额不足' }, { kind: 'refused' }],
    ['a code as text', 200, { code: '10000' }, { kind: 'refused' }],
    ['an error page', 502, '<html>bad gateway</html>', { kind: 'unreadable', status: 502, data: '<html>bad gateway</html>' }],
  ])('hands %s back: no toast, loading mark, hook, re-login or navigation', async (_l, statusCode, data, expected) => {
    vi.useFakeTimers()
    uniFake.setPages('pages/mine/mine', 'pages/setPwd/setPwd')
    const { core, logout } = coreAnswering({ statusCode, data })
    // Returns a value that would replace the reply if it were asked, so a quiet call that consults
    // the hook fails both the body check and the call count.
    const hook = vi.fn(() => ({ replaced: true }))
    const recovery = vi.fn(() => false)
    core.setResponseHook(hook)
    core.setAuthRecoveryHook(recovery)
    const reply = await core.quiet({ url: '/app/x', custom: { loading: true } })
    // Waits past the 1000 ms after which a 406 goes back a page, so a delayed navigation would be
    // caught too.
    await vi.advanceTimersByTimeAsync(2000)
    expect(reply).toMatchObject(expected)
    expect([uniFake.toasts, uniFake.loadingShows, uniFake.navigations]).toEqual([[], 0, []])
    expect([hook, recovery, logout].map((f) => f.mock.calls.length)).toEqual([0, 0, 0])
    expect(core.reloginInProgress).toBe(false)
  })

  it("hands a lost connection back as unreachable, with the platform's error as it came", async () => {
    const lost = { errMsg: 'request:fail timeout' }
    const { t } = fakeTransport(() => Promise.reject(lost))
    const reply = await createRequestCore({ transport: t, baseUrl: BASE }).quiet({ url: '/app/x' })
    // Quiet calls resolve even here and keep the platform's object whole, whereas apiGet rejects
    // with just its errMsg text.
    expect(reply).toEqual({ kind: 'unreachable', error: lost })
    expect(uniFake.toasts).toEqual([])
  })

  it.each([
    ['all', { platform: 'miniapp', token: 'tok9', Authorization: 'Bearer tok9', uid: '1001' }],
    ['bearer', { platform: 'miniapp', Authorization: 'Bearer tok9' }],
    ['none', {}],
  ] as const)('sends the sign-in headers "%s"', async (signIn, header) => {
    uni.setStorageSync('token', 'tok9')
    uni.setStorageSync('userInfo', JSON.stringify({ id: 1001 }))
    const { core, calls } = coreAnswering({ statusCode: 200, data: { code: 10000 } })
    await core.quiet({ url: '/app/x', signIn })
    // Sends the same choice through the ordinary path, since both must build the same headers.
    // With "none" even platform is left out, and "bearer" drops token and uid.
    await core.request({ url: '/app/y', signIn })
    expect(calls.map((c) => c.header)).toEqual([header, header])
  })

  it('answers stale for a reply of an ended session, a lost connection included', async () => {
    const out: Array<(r: TransportReply | Error) => void> = []
    // One callback serves both endings: an Error rejects the request and anything else resolves
    // it.
    const { t } = fakeTransport(() => new Promise<TransportReply>((resolve, reject) => out.push((r) => (r instanceof Error ? reject(r) : resolve(r)))))
    const core = createRequestCore({ transport: t, baseUrl: BASE })
    const a = core.quiet({ url: '/app/a' })
    const b = core.quiet({ url: '/app/b' })
    await vi.waitFor(() => expect(out).toHaveLength(2))
    const before = core.generation
    core.dropReplies()
    // Each call is tied to the generation it was sent in, so raising the number by one makes both
    // open calls stale without cancelling them.
    expect(core.generation).toBe(before + 1)
    out[0]({ statusCode: 200, data: { code: 10000, data: { count: 9 } } })
    out[1](new Error('gone'))
    // Stale outranks the outcome: the successful reply loses its count of 9, and the lost
    // connection is not reported as unreachable.
    expect(await Promise.all([a, b])).toEqual([{ kind: 'stale' }, { kind: 'stale' }])
    // a call sent in the new session is answered as usual
    const c = core.quiet({ url: '/app/c' })
    await vi.waitFor(() => expect(out).toHaveLength(3))
    out[2]({ statusCode: 200, data: { code: 10000 } })
    await expect(c).resolves.toMatchObject({ kind: 'ok' })
  })

  it("a sign-out reset anywhere ends the main core's session, not a page core's", () => {
    const { core } = coreAnswering({ statusCode: 200, data: { code: 10000 } })
    const page = core.generation
    const main = sessionGeneration()
    endSession()
    // endSession raises the generation behind sessionGeneration by one. A core made by
    // createRequestCore on its own keeps its number, so its open replies stay valid.
    expect([sessionGeneration(), core.generation]).toEqual([main + 1, page])
  })
})

describe('request core: loading indicator', () => {
  it('shows one indicator for overlapping calls, with the first text, and hides it when one ends', async () => {
    // The exclamation mark is needed because the compiler can't see that the Promise constructor
    // runs its callback at once and so sets release before it is used.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const { core } = coreAnswering(async () => {
      await gate
      return { statusCode: 200, data: { code: 10000 } }
    })
    const a = core.apiGet('/a', {}, { custom: { loading: true, message: '保存中' } })
    const b = core.apiGet('/b', {}, { custom: { loading: true } })
    // Checked without awaiting, so the mark must appear in the same step as the call. The second
    // call neither opens another one nor replaces the text '保存中' with the default.
    expect(uniFake.loadingShows).toBe(1)
    expect(uniFake.loading).toEqual({ title: '保存中', mask: false })
    release()
    await Promise.all([a, b])
    expect(uniFake.loading).toBeNull()
  })

  it.each([
    ['an upload', 'UPLOAD', '上传中...'],
    ['a request', 'GET', '加载中...'],
  ])('defaults the text for %s', async (_l, method, text) => {
    const { core } = coreAnswering({ statusCode: 200, data: { code: 10000 } })
    const p = core.request({ url: '/a', method, custom: { loading: true } })
    // Has to be read before the await, because the mark is gone once the call settles.
    expect(uniFake.loading?.title).toBe(text)
    await p
    expect(uniFake.loading).toBeNull()
  })
})

describe('system unread count', () => {
  it('answers 0 without a token and sends nothing', async () => {
    // The signed-out answer has the same data.count path as a real reply but no code, so callers
    // can read the count without a branch of their own.
    await expect(getSystemUnreadCount()).resolves.toEqual({ data: { count: 0 } })
    expect(uniFake.requests).toEqual([])
  })

  it('reads the signed-in user count from the backend, and rejects a refusal silently', async () => {
    const { ctx } = await devBackend()
    uni.setStorageSync('token', ctx.state.issueToken(1001))
    uni.setStorageSync('userInfo', JSON.stringify({ id: 1001 }))
    const res = await getSystemUnreadCount()
    // The 2 comes from the dev backend's own data for user 1001, so changing that data changes
    // this number.
    expect(res).toMatchObject({ code: 10000, data: { count: 2 } })
    // A token the backend did not issue gives a real 401. The count is fetched in the background,
    // so the refusal reaches the caller but must not toast or send the user to the login page.
    uni.setStorageSync('token', 'forged')
    await expect(getSystemUnreadCount()).rejects.toMatchObject({ code: 401 })
    expect(uniFake.toasts).toEqual([])
    expect(uniFake.navigations).toEqual([])
  })
})
