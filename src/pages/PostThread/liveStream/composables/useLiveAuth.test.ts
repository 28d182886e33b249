// The room's sign-in and token over storage, a scripted or the in-process
// live-room server's ensure call, and fake timers for the renewal.
import { ref } from 'vue'
import type { UserRecord } from '@/api/user'
import { systemClock } from '@/lib/clock'
import { createLiveStorage } from '@/lib/liveStorage'
import { signInAs } from '../../../../../tests/support/session'
import { uniFake } from '../../../../../tests/support/uni-fake'
import { useLiveAuth, type LiveAuthDeps } from './useLiveAuth'
import { firstText } from '@/lib/text'

const live = createLiveStorage()
/**
 * 58 characters with a distinct middle, long enough for the six-and-six mask, which must show only
 * the A and z ends.
 */
const LONG = 'A'.repeat(30) + 'tokenEND' + 'z'.repeat(20)

/**
 * Builds the composable over plain refs and keeps what it writes: stored holds the records sent to
 * the user store, lines the log calls. The deps of a test are spread last, so they replace these
 * defaults.
 */
function setup(opts: { user?: UserRecord; deps?: LiveAuthDeps; blacked?: boolean } = {}) {
  const roomId = ref('')
  const bladeUserId = ref('')
  const tenantId = ref('')
  const isBlacked = ref(!!opts.blacked)
  const userInfo = ref<UserRecord>(opts.user ?? { id: 1001, chatUserId: 'hv_c_1001', tenantId: 't1' })
  const stored: UserRecord[] = []
  const lines: Array<[string, unknown]> = []
  const auth = useLiveAuth({
    roomId,
    bladeUserId,
    tenantId,
    isBlacked,
    userInfo,
    resolvePresenceLiveRoomId: () => roomId.value,
    // Same order as the composable's own choice of user id: the record's chat user, the stored
    // one, then the account id. With an empty record and nothing stored it gives an empty text,
    // which the cases without an id rely on.
    resolvePresenceUserId: () => firstText(userInfo.value.chatUserId, live.get('chatUserId'), userInfo.value.id),
    resolveChatUserId: () => firstText(userInfo.value.chatUserId, live.get('chatUserId'), userInfo.value.id),
    isPresenceSocketReady: () => false,
    hasReportedEnter: () => false,
    deps: {
      liveStorage: live,
      setUserInfo: (r) => stored.push(r),
      log: { info: (m, d) => lines.push([m, d]), warn: (m, d) => lines.push([m, d]) },
      ...opts.deps,
    },
  })
  return { auth, roomId, bladeUserId, tenantId, isBlacked, userInfo, stored, lines }
}

/**
 * Writes the keys directly, without going through an ensure reply, so a test can plant a token
 * that is malformed or belongs to another tenant.
 */
function storeToken(token: string, tenant = 't1') {
  live.set('bladeToken', token)
  live.set('bladeTokenTenantId', tenant)
}

describe('route and cached context', () => {
  // Each case gives the cache before, the route query, the three refs afterwards, the cache
  // afterwards and the returned result. In the first case cachedTenantId is still t1 although the
  // key has been dropped, because the result reports the cache as it was on entry.
  it.each([
    {
      name: 'another room without a tenant drops the cached tenant and channel user',
      cache: { cachRoomId: 'r1', cachBladeUserId: 'u1', cachTenantId: 't1' },
      query: { id: 'r2' },
      room: ['r2', '', ''],
      after: { cachRoomId: 'r2', cachBladeUserId: '', cachTenantId: '' },
      result: { routeTenantId: '', cachedTenantId: 't1', tenantChanged: false },
    },
    {
      name: 'the cached room without a tenant keeps the cached tenant and channel user',
      cache: { cachRoomId: 'r1', cachBladeUserId: 'u1', cachTenantId: 't1' },
      query: { id: ' r1 ' },
      room: ['r1', 'u1', 't1'],
      after: { cachRoomId: 'r1', cachBladeUserId: 'u1', cachTenantId: 't1' },
      result: { routeTenantId: '', cachedTenantId: 't1', tenantChanged: false },
    },
    {
      name: 'aliases of the keys; a route tenant unlike the cached one',
      cache: { cachRoomId: 'r1', cachBladeUserId: '', cachTenantId: 't1' },
      query: { roomId: '', liveroomId: 'r3', channelUserId: 'u9', tenant_id: 't2' },
      room: ['r3', 'u9', 't2'],
      after: { cachRoomId: 'r3', cachBladeUserId: 'u9', cachTenantId: 't2' },
      result: { routeTenantId: 't2', cachedTenantId: 't1', tenantChanged: true },
    },
    {
      name: 'an empty route takes the whole cached context',
      cache: { cachRoomId: 'r1', cachBladeUserId: 'u1', cachTenantId: 't1' },
      query: {},
      room: ['r1', 'u1', 't1'],
      after: { cachRoomId: 'r1', cachBladeUserId: 'u1', cachTenantId: 't1' },
      result: { routeTenantId: '', cachedTenantId: 't1', tenantChanged: false },
    },
  ])('$name', ({ cache, query, room, after, result }) => {
    // Empty values are not written, so such a key is truly absent from storage.
    for (const [k, v] of Object.entries(cache)) if (v) live.set(k, v)
    const s = setup()
    expect(s.auth.syncLiveRoomRouteContext(query)).toEqual(result)
    expect([s.roomId.value, s.bladeUserId.value, s.tenantId.value]).toEqual(room)
    expect(Object.fromEntries(Object.keys(after).map((k) => [k, live.get(k)]))).toEqual(after)
  })

  it('restores empty fields from the cache and caches the filled ones', () => {
    const s = setup()
    // The cache is filled after setup, which shows that the restore reads storage when it is
    // called and not when the composable is created.
    live.set('cachRoomId', 'r1')
    live.set('cachTenantId', 't1')
    // A field that is already filled wins over the cache; only the empty room and tenant are
    // restored.
    s.bladeUserId.value = 'u5'
    s.auth.restoreLiveRoomAuthContext()
    expect([s.roomId.value, s.bladeUserId.value, s.tenantId.value]).toEqual(['r1', 'u5', 't1'])
    s.auth.cacheLiveRoomAuthContext()
    expect(live.get('cachBladeUserId')).toBe('u5')
  })

  // Values are URL-encoded, so the & in r&1 cannot start a new parameter, and empty fields are
  // left out together with the question mark when nothing remains.
  it.each([
    [{ id: 'r&1' }, '/pages/login/login?id=r%261'],
    [{ id: 'r1', bladeUserId: 'u 1', tenantId: 't1' }, '/pages/login/login?id=r1&bladeUserId=u%201&tenantId=t1'],
    [{}, '/pages/login/login'],
  ])('sends a signed-out viewer with %j to %s', (context: { id?: string; bladeUserId?: string; tenantId?: string }, url) => {
    const opened: string[] = []
    const s = setup({ deps: { navigateTo: (u) => opened.push(u) } })
    s.roomId.value = context.id ?? ''
    s.bladeUserId.value = context.bladeUserId ?? ''
    s.tenantId.value = context.tenantId ?? ''
    s.auth.replaceToLoginPage()
    expect(opened).toEqual([url])
  })
})

describe('the stored token', () => {
  // The room's tenant is t1 in each case. The second and third tokens fail on their characters,
  // the last one only on its tenant.
  it.each([
    ['a "Bearer " prefix is dropped', 'Bearer abc.DEF-1', 't1', 'abc.DEF-1'],
    ['a blank inside makes it none', 'abc def', 't1', ''],
    ['a slash makes it none', 'abc/def', 't1', ''],
    ['another tenant’s token is none', 'abc', 't2', ''],
  ])('%s', (_name, token, tenant, usable) => {
    storeToken(token, tenant)
    const s = setup()
    s.tenantId.value = 't1'
    expect(s.auth.resolveLiveChatToken()).toBe(usable)
    // Resolving an unusable token also deletes it, from the storage key and from the record.
    if (!usable) expect([live.get('bladeToken'), s.userInfo.value.bladeToken]).toEqual(['', undefined])
  })

  // Clearing is skipped for a record that holds no token fields, so a repeated question does not
  // cause a write each time.
  it('asking without any token stored writes no record', () => {
    const s = setup()
    expect(s.auth.resolveLiveChatToken()).toBe('')
    expect([s.stored, uni.getStorageSync('userInfo')]).toEqual([[], ''])
  })

  it('matches the context by tenant only, never by room', () => {
    storeToken('abc', 't1')
    // The stored room differs from r1, yet the token still matches, since only the tenant is
    // compared.
    live.set('bladeTokenLiveRoomId', 'other-room')
    const s = setup()
    s.roomId.value = 'r1'
    s.tenantId.value = 't1'
    expect(s.auth.isStoredBladeTokenContextMatched()).toBe(true)
    s.tenantId.value = 't2'
    expect(s.auth.isStoredBladeTokenContextMatched()).toBe(false)
  })

  it('without a token kept nothing mismatches, whatever the tenant', () => {
    // The record names tenant t2 for a token it does not hold. With no token there is nothing to
    // drop, so this counts as a match until storeToken adds a real one.
    const s = setup({ user: { id: 1001, chatUserId: 'hv_c_1001', tenantId: 't1', bladeTokenTenantId: 't2' } })
    s.tenantId.value = 't1'
    expect(s.auth.isStoredBladeTokenContextMatched()).toBe(true)
    storeToken('abc', 't2')
    expect(s.auth.isStoredBladeTokenContextMatched()).toBe(false)
  })

  it('stores an ensure reply on the record, the user store and the "live:" keys, tenant falling back to the room’s', () => {
    const s = setup()
    s.roomId.value = 'r1'
    s.tenantId.value = 't9'
    // The reply is nested two levels deep, has a lower-case prefix followed by two blanks, and
    // names neither tenant nor room; t9 and r1 in the record come from the page.
    expect(s.auth.persistLiveRoomBladeAccount({ code: 200, data: { data: { bladeToken: 'bearer  tok1', userId: 'lv1001', chatUserId: 'hv_c_1001' } } })).toBe(
      'tok1',
    )
    const record = {
      id: 1001,
      chatUserId: 'hv_c_1001',
      tenantId: 't9',
      bladeToken: 'tok1',
      bladeTokenTenantId: 't9',
      bladeTokenLiveRoomId: 'r1',
      liveBladeUserId: 'lv1001',
    }
    // The same record must reach storage and the user store, and the separate keys must agree with
    // it, since the token is later read from either place.
    expect(JSON.parse(uni.getStorageSync('userInfo'))).toEqual(record)
    expect(s.stored.at(-1)).toEqual(record)
    expect(['bladeToken', 'bladeTokenTenantId', 'bladeTokenLiveRoomId', 'liveBladeUserId', 'chatUserId'].map((k) => live.get(k))).toEqual([
      'tok1',
      't9',
      'r1',
      'lv1001',
      'hv_c_1001',
    ])
    // A reply with an empty token is reported as an empty text.
    expect(s.auth.persistLiveRoomBladeAccount({ data: { bladeToken: '' } })).toBe('')
  })
})

describe('obtaining a token', () => {
  it('asks the live-room server with the app token and stores what it issues; a cached token is used without asking', async () => {
    await signInAs('client')
    const record = JSON.parse(uni.getStorageSync('userInfo')) as UserRecord
    // The signed-in record is passed in because the refs made by setup do not read storage by
    // themselves.
    const s = setup({ user: record })
    s.roomId.value = '880002'
    s.tenantId.value = '100001'
    const token = await s.auth.ensurePresenceBladeToken()
    expect(token).toMatch(/^bt\.100001\./)
    expect([live.get('bladeToken'), live.get('bladeTokenTenantId'), live.get('bladeTokenLiveRoomId')]).toEqual([token, '100001', '880002'])
    const asked = uniFake.requests.filter((r) => r.url.includes('/chat-token/ensure'))
    expect(asked.map((r) => r.data)).toEqual([{ userId: String(record.chatUserId ?? record.id), tenantId: '100001', liveRoomId: '880002' }])
    // The second call finds the stored token, whose tenant is still 100001, and the request count
    // stays at one.
    expect(await s.auth.ensurePresenceBladeToken()).toBe(token)
    expect(uniFake.requests.filter((r) => r.url.includes('/chat-token/ensure'))).toHaveLength(1)
  })

  // The third case differs from the first: a failed call falls back to the old token, while an
  // answered call without a token returns none, though the old one stays in storage.
  it.each([
    ['a failed forced renewal keeps the previous token', () => Promise.reject({ code: 500 }), true, 'old'],
    ['a failed first request gives none', () => Promise.reject({ code: 500 }), false, ''],
    ['a reply without a token stores nothing', () => Promise.resolve({ code: 200, data: {} }), true, ''],
  ])('%s', async (_name, answer, force, expected) => {
    // The force flag also decides whether an old token is there, so the unforced case starts with
    // empty storage.
    if (force) storeToken('old')
    const s = setup({ deps: { requestChatTokenEnsure: answer } })
    s.tenantId.value = 't1'
    expect(await s.auth.ensurePresenceBladeToken(force)).toBe(expected)
    expect(live.get('bladeToken')).toBe(force ? 'old' : '')
  })

  it.each([
    ['a blacklisted viewer', { blacked: true, user: { id: 1001, chatUserId: 'c1' } }],
    ['a viewer without any id', { user: {} }],
  ])('makes no request for %s', async (_name, opts) => {
    const calls: unknown[] = []
    const s = setup({ ...opts, deps: { requestChatTokenEnsure: async (q) => calls.push(q) } })
    // Forced, so that a cached token could not be the reason why no request is made.
    expect(await s.auth.ensurePresenceBladeToken(true)).toBe('')
    expect(calls).toEqual([])
  })

  it('checks the chat identity before an action: none without a chat user, at once with a usable token, else by asking', async () => {
    const calls: unknown[] = []
    // Every call is recorded and answered with the same token, so the length of calls tells
    // whether the identity check had to ask.
    const deps = { requestChatTokenEnsure: async (q: unknown) => (calls.push(q), { code: 200, data: { bladeToken: 'fresh' } }) }
    // Without a chat user the answer is false before any request; the count of one after the next
    // call includes nothing from here.
    expect(await setup({ user: {}, deps }).auth.ensureLiveChatIdentityBeforeAction()).toBe(false)
    const s = setup({ deps })
    expect(await s.auth.ensureLiveChatIdentityBeforeAction()).toBe(true)
    expect(calls).toHaveLength(1)
    expect(await s.auth.ensureLiveChatIdentityBeforeAction()).toBe(true)
    expect(calls).toHaveLength(1)
    // Forcing asks again although the stored token is usable.
    expect(await s.auth.ensureLiveChatIdentityBeforeAction(true)).toBe(true)
    expect(calls).toHaveLength(2)
  })
})

describe('renewal every 30 minutes', () => {
  beforeEach(() => vi.useFakeTimers())

  it('renews at once and then every 30 minutes, re-authenticating the socket only for a new token', async () => {
    // Read at each request, so changing it decides what the next renewal receives.
    let next = 'same'
    const reauth: string[] = []
    const events: string[] = []
    storeToken('same')
    const s = setup({
      deps: {
        clock: systemClock,
        requestChatTokenEnsure: async () => ({ code: 200, data: { bladeToken: next } }),
        reauthWebsocket: async (reason) => (reauth.push(reason), true),
        debugLog: (e) => events.push(e),
      },
    })
    s.auth.startBladeTokenRefreshTimer()
    // The second start must do nothing. A second interval would show up below as another renewal
    // at the same moment.
    s.auth.startBladeTokenRefreshTimer()
    // Advancing by zero lets the promises of the immediate renewal finish. It received the token
    // already stored, so the socket is left alone.
    await vi.advanceTimersByTimeAsync(0)
    expect([reauth, events]).toEqual([[], []])
    next = 'renewed'
    // Stops one millisecond before the period ends, to show that the renewal comes at 30 minutes
    // and not earlier.
    await vi.advanceTimersByTimeAsync(30 * 60 * 1000 - 1)
    expect(reauth).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect([reauth, events]).toEqual([['blade-token-periodic-refresh'], ['blade-token-refreshed']])
    s.auth.stopBladeTokenRefreshTimer()
    next = 'third'
    // Two more periods pass after the stop; a timer still running would have stored the third
    // token.
    await vi.advanceTimersByTimeAsync(2 * 30 * 60 * 1000)
    expect(live.get('bladeToken')).toBe('renewed')
  })

  it('runs one renewal at a time and none for a blacklisted viewer', async () => {
    let calls = 0
    let release: () => void = () => {}
    const s = setup({
      deps: {
        clock: systemClock,
        // The request stays open until release is called, which keeps the first renewal under way
        // across the next tick.
        requestChatTokenEnsure: () => (calls++, new Promise((ok) => (release = () => ok({ code: 200, data: { bladeToken: 'x' } })))),
      },
    })
    s.auth.startBladeTokenRefreshTimer()
    // The tick at 30 minutes finds the renewal from the start unfinished and is skipped, so the
    // count stays at one.
    await vi.advanceTimersByTimeAsync(30 * 60 * 1000)
    expect(calls).toBe(1)
    release()
    // The first renewal is now free to finish, so on the next tick it is the blacklist that
    // prevents a request.
    s.isBlacked.value = true
    await vi.advanceTimersByTimeAsync(30 * 60 * 1000)
    expect(calls).toBe(1)
  })
})

describe('the diagnostic record', () => {
  // A short token shows a quarter of its length on each side, rounded down: 12 and 13 characters
  // both give three. The long one shows six and six.
  it.each([
    ['12 characters', 'abcdefghijkl', 'abc***jkl'],
    ['13 characters', 'abcdefghijklm', 'abc***klm'],
    ['a long token', LONG, 'AAAAAA***zzzzzz'],
  ])('masks a token of %s, never holding most of it', (_name, token, masked) => {
    storeToken(token)
    const context = setup().auth.buildPresenceLogContext({ extra: 1 })
    expect(context).toMatchObject({ tokenSource: 'storage', hasBladeToken: true, bladeTokenLength: token.length, bladeTokenMasked: masked, extra: 1 })
    expect(JSON.stringify(context)).not.toContain(token)
  })

  it('leaves out the tenant fields it has no value for and names the record as the source', () => {
    // The token is only in the record and no tenant or room is known. Those tenant fields are
    // absent from the result, while the room id stays as an empty text; nine characters leave two
    // on each side.
    const s = setup({ user: { id: 7, bladeToken: 'rec-token' } })
    expect(s.auth.buildPresenceLogContext()).toEqual({
      liveRoomId: '',
      userId: '7',
      chatUserId: '7',
      tokenSource: 'userInfo',
      hasBladeToken: true,
      bladeTokenLength: 9,
      bladeTokenMasked: 're***en',
      socketReady: false,
      hasReportedEnter: false,
    })
  })
})
