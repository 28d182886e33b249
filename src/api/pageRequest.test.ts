/*
 * Checks how secrets are masked, how the live-room debug log is kept, and when a page's own
 * request core sends the user back to the login page. Storage, page stack, toasts and navigations
 * are read from `uniFake`, so a test sets the current page first, makes a refused call, then looks
 * at what the fake holds. The cores run over a transport that refuses each request with a chosen
 * body code. A refusal may first pass through the recovery hook, whose answer decides between
 * going on and a forced re-login.
 */
import { uniFake } from '../../tests/support/uni-fake'
import type { Transport } from '@/platform/transport'
import { appendDebugLog, buildDebugEntry, createPageRequestCore, DEBUG_LOG_KEY, maskSecretValue, maskToken } from './pageRequest'

/**
 * Two parses: the fake keeps each value as JSON text, and the log itself is stored as a JSON
 * string. The fallback is therefore the quoted text "[]", which comes out as an empty list. It
 * can't read a list stored raw until `appendDebugLog` has rewritten it as text.
 */
const debugLog = (): Array<Record<string, unknown>> => JSON.parse(JSON.parse(uniFake.storage.get(DEBUG_LOG_KEY) ?? '"[]"'))

/**
 * The refusal sits only in the body's `code`; the HTTP status stays 200, so the core must judge by
 * the body.
 */
function refusing(code: number): Transport {
  return {
    request: async () => ({ statusCode: 200, data: { code } }),
    upload: async () => ({ statusCode: 200, data: {} }),
    download: async () => ({ statusCode: 200, data: {} }),
  }
}

/**
 * Each call makes a fresh core with its own `logout` spy, so forced re-logins can be counted core
 * by core.
 */
const pageCore = (code = 401) => {
  const logout = vi.fn()
  return { core: createPageRequestCore({ transport: refusing(code), baseUrl: 'https://api.test', getApp: () => ({ logout }) }), logout }
}

describe('token masking', () => {
  // Long tokens keep three characters at each end. At 7 characters only the first and last stay,
  // at 3 nothing does, and an empty token stays empty rather than becoming stars.
  it.each([
    ['abcdefghijklmnopqrstuvwxyz', 'abc***xyz'],
    ['0123456789abcdefXYZ', '012***XYZ'],
    ['abcdefghijkl', 'abc***jkl'],
    ['abcdefg', 'a***g'],
    ['abc', '***'],
    ['', ''],
  ])('maskToken(%s) is %s', (token, masked) => {
    expect(maskToken(token)).toBe(masked)
  })

  // The field name and the text both count. A password or code field is hidden whole, a "Bearer "
  // prefix keeps its letter case while the token after it is masked, and tokens inside an address
  // or a sentence are masked in place. The three characters kept of "bt.100001..." are "bt."
  // itself.
  it.each([
    ['bladeToken', 'bt.100001.0123456789abcdef', 'bt.***def'],
    ['Authorization', 'Bearer 0123456789abcdefXYZ', 'Bearer 012***XYZ'],
    ['Blade-Auth', 'bearer short', 'bearer s***t'],
    ['password', 'halvora123', '***'],
    ['sms_code', '246810', '***'],
    ['url', 'https://x.test/ws?token=0123456789abcdefghij&room=5', 'https://x.test/ws?token=012***hij&room=5'],
    ['detail', 'sent with Bearer 0123456789abcdefghij ok', 'sent with Bearer 012***hij ok'],
    ['roomId', '123', '123'],
  ])('a %s value is written as %s', (field, value, written) => {
    expect(maskSecretValue(field, value)).toBe(written)
  })
})

describe('liveRoomDebugLog', () => {
  it('keeps text, numbers and booleans of the first 12 fields, masking and cutting text', () => {
    const details: Record<string, unknown> = { a: 'x'.repeat(300), b: 2, c: true, d: { nested: 1 }, e: [1], f: null, token: 'abcdefghijklmnopqrstuvwxyz' }
    // Makes 15 fields in all. The limit of 12 is applied before unusable values are skipped, so
    // `d`, `e` and `f` still use up places and `k4` is the last field to get in.
    for (let i = 0; i < 8; i++) details[`k${i}`] = i
    const entry = buildDebugEntry('socket-open', details, new Date(Date.UTC(2025, 0, 2, 3, 4, 5, 6)))
    expect(entry).toEqual({
      t: '2025-01-02T03:04:05.006Z',
      event: 'socket-open',
      a: 'x'.repeat(200) + '...',
      b: 2,
      c: true,
      token: 'abc***xyz',
      k0: 0,
      k1: 1,
      k2: 2,
      k3: 3,
      k4: 4,
    })
    // An empty event name falls back to "unknown", and null details add no fields.
    expect(buildDebugEntry('', null).event).toBe('unknown')
  })

  it('keeps the newest 50 entries', () => {
    // 51 entries numbered 0 to 50: the cut to the newest 50 drops number 0, leaving 1 first and 50
    // last.
    for (let i = 0; i < 51; i++) appendDebugLog('e', { i })
    const log = debugLog()
    expect(log).toHaveLength(50)
    expect([log[0].i, log[49].i]).toEqual([1, 50])
  })

  // Whatever doesn't read as a list counts as an empty log, so the new entry stands alone instead
  // of the append failing.
  it.each([
    ['broken text', '[{"event":'],
    ['a record', { event: 'x' }],
    ['a number', 7],
  ])('starts again over %s', (_name, stored) => {
    uni.setStorageSync(DEBUG_LOG_KEY, stored)
    appendDebugLog('fresh', {})
    expect(debugLog().map((e) => e.event)).toEqual(['fresh'])
  })

  // A raw array is taken as it is, without parsing; the append then writes the whole log back as
  // text.
  it('extends a log stored as a list', () => {
    uni.setStorageSync(DEBUG_LOG_KEY, [{ event: 'old' }])
    appendDebugLog('new')
    expect(debugLog().map((e) => e.event)).toEqual(['old', 'new'])
  })

  it('never fails its caller', () => {
    // Makes the write itself throw, as a full storage would; the catch in `appendDebugLog` has to
    // swallow it.
    const spy = vi.spyOn(uniFake.api, 'setStorageSync').mockImplementation(() => {
      throw new Error('full')
    })
    expect(() => appendDebugLog('x')).not.toThrow()
    spy.mockRestore()
  })
})

describe('page-bundle request core', () => {
  it('forces a re-login at once in the post pager: no hook asked, no debug entry', async () => {
    uniFake.setPages('pages/PostThread/forumDetails/postDetailsNVue?id=5')
    uni.setStorageSync('token', 't')
    const { core, logout } = pageCore(401)
    await expect(core.apiGet('/app/post/detail')).rejects.toMatchObject({ code: 401 })
    // The call's rejection and the move to the login page are separate steps, so the route is
    // waited for.
    await vi.waitFor(() => expect(uniFake.currentPage?.route).toBe('pages/login/login'))
    expect(logout).toHaveBeenCalledTimes(1)
    // With an empty slot `askRecovery` is never installed in the core, hence no decision entry.
    expect(uniFake.storage.has(DEBUG_LOG_KEY)).toBe(false)
    // the query id of a post is taken as a room id: the context key survives
    expect([...uniFake.storage.keys()]).toEqual(['live:cachRoomId'])
  })

  it('after a re-login from a page without live-room query values no "live:" key remains', async () => {
    uniFake.setPages('pages/PostThread/forumDetails/postDetailsNVue')
    uni.setStorageSync('live:bladeToken', 'x')
    // Code 10004 leads to the login page just as 401 does above.
    const { core } = pageCore(10004)
    await expect(core.apiPost('/app/like/toggle')).rejects.toBeTruthy()
    await vi.waitFor(() => expect(uniFake.currentPage?.route).toBe('pages/login/login'))
    expect([...uniFake.storage.keys()]).toEqual([])
  })

  // Columns: what the hook does, the hook, whether a re-login follows, and the expected log entry.
  // A truthy 1 is logged as `true`, since the answer is turned into a boolean first; a hook that
  // throws counts as a refusal to recover.
  it.each([
    ['answers true', async () => true, false, { event: 'auth-recovery-decision', recovered: true }],
    ['answers a truthy value', async () => 1, false, { event: 'auth-recovery-decision', recovered: true }],
    ['answers false', async () => false, true, { event: 'auth-recovery-decision', recovered: false }],
    ['fails', async () => Promise.reject(new Error('boom')), true, { event: 'auth-recovery-error' }],
  ])('a recovery hook that %s decides the re-login and is logged', async (_name, hook, relogin, entry) => {
    uniFake.setPages('pages/PostThread/liveStream/liveStream?id=9')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { core, logout } = pageCore(403)
    core.setAuthRecoveryHook(hook)
    // the re-login, when there is one, has started by the time the call fails
    await expect(core.apiGet('/blade-liveroom/app/liveroom/detail')).rejects.toMatchObject({ code: 403 })
    expect(logout).toHaveBeenCalledTimes(relogin ? 1 : 0)
    expect(uniFake.currentPage?.route).toBe(relogin ? 'pages/login/login' : 'pages/PostThread/liveStream/liveStream')
    // The stored entry is compared only where the session goes on; for the failing hook the
    // console warning is checked instead.
    if (!relogin) {
      expect(debugLog()).toHaveLength(1)
      expect(debugLog()[0]).toMatchObject({ ...entry, url: 'https://api.test/blade-liveroom/app/liveroom/detail' })
    } else if (entry.event === 'auth-recovery-error') {
      expect(warn).toHaveBeenCalledWith('直播间登录态恢复钩子异常，回退跳转登录', expect.any(Error))
    }
  })

  it('empties the recovery slot for anything but a function, and keeps its own guard apart from other pages', async () => {
    uniFake.setPages('pages/PostThread/liveStream/liveStream')
    const a = pageCore(401)
    const b = pageCore(401)
    a.core.setAuthRecoveryHook(async () => true)
    // Replaces the working hook with nothing. Had the first hook stayed, `a` would have recovered
    // and its `logout` count would be 0.
    a.core.setAuthRecoveryHook('not a function')
    // Three refusals but two re-logins: the guard of `b` lets only one of its two calls start one,
    // while `a` has a guard of its own.
    await Promise.allSettled([a.core.apiGet('/x'), b.core.apiGet('/x'), b.core.apiGet('/y')])
    await vi.waitFor(() => expect(uniFake.navigations.filter((n) => n.kind === 'reLaunch')).toHaveLength(2))
    expect([a.logout.mock.calls.length, b.logout.mock.calls.length]).toEqual([1, 1])
    expect([a.core.reloginInProgress, b.core.reloginInProgress]).toEqual([true, true])
  })
})

describe('page-bundle core failures', () => {
  it("a 500 with a plain-text body toasts and fails with the core's Chinese text", async () => {
    const transport: Transport = {
      request: async () => ({ statusCode: 500, data: 'upstream timed out' }),
      upload: async () => ({ statusCode: 500, data: 'upstream timed out' }),
      download: async () => ({ statusCode: 200, data: {} }),
    }
    const core = createPageRequestCore({ transport, baseUrl: 'https://api.test', getApp: () => ({ logout: vi.fn() }) })
    // Runs the plain request and the upload through the same checks, as each has its own transport
    // method.
    for (const call of [() => core.apiGet('/app/x'), () => core.apiUpload('/app/up', { filePath: '_doc/a.png', name: 'file' })]) {
      // Turns the rejection into a value, so its shape can be checked: a plain object with `msg`
      // and `statusCode`, not an Error.
      const failure = await call().catch((e: unknown) => e)
      expect(failure).not.toBeInstanceOf(Error)
      expect(failure).toMatchObject({ msg: '与服务器连接失败', statusCode: 500 })
    }
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['与服务器连接失败', '与服务器连接失败'])
  })
})
