// The room socket against the backend's socket server in-process, through the
// uni fake's connectSocket, on fake timers and a seeded random.
import { createLiveStorage } from '@/lib/liveStorage'
import { LiveSocketServer, liveUniSocketHandler, type SocketGrant } from '../../devserver/live/socket'
import { rng } from '../../tests/support/random'
import { uniFake } from '../../tests/support/uni-fake'
import { systemClock } from '@/lib/clock'
import { createLiveRoomSocket, liveSocketAddress, storedLiveRoom, type LiveSocketClient, type LiveSocketDeps } from './liveRoomSocket'

const live = createLiveStorage()
const URL = 'ws://127.0.0.1:8787/websocketServer'
const USER = 'hv_c_1001'

/**
 * Which user and tenant a token stands for; the server looks tokens up here, so one that was never
 * added is unknown to it.
 */
let grants: Map<string, SocketGrant>
let server: LiveSocketServer
let issued: number
let ensureCalls: Array<Record<string, string>>
let sockets: Array<{
  url: string
  protocols: string[]
  header: Record<string, string>
  peer: { message(d: string): void; close(c?: number): void; open(): void }
}>
/** when set, new sockets open only when the test opens them */
let hang: boolean
let pendingOpens: Array<() => void>
let log: { warn: string[]; info: string[]; error: string[] }

/**
 * Tokens are numbered from 1 in each test (bt1tok..., bt2tok...), which lets a test name the one
 * it expects after a refresh. Each is granted as soon as it is made.
 */
function issue(tenantId = 't1'): string {
  const token = `bt${++issued}tok${'x'.repeat(20)}`
  grants.set(token, { userId: USER, tenantId })
  return token
}

function signIn(opts: { token?: string; tenant?: string; cachTenant?: string } = {}): string {
  // An empty string is kept by ?? and means signed in without a token; only a missing option
  // issues one.
  const token = opts.token ?? issue(opts.tenant ?? 't1')
  uni.setStorageSync('userInfo', JSON.stringify({ id: 1001, chatUserId: USER, tenantId: opts.tenant ?? 't1' }))
  if (token) {
    live.set('bladeToken', token)
    live.set('bladeTokenTenantId', opts.tenant ?? 't1')
  }
  // The current tenant normally equals the tenant of the token; cachTenant sets them apart to make
  // a stored token belong elsewhere.
  if (opts.cachTenant !== undefined) live.set('cachTenantId', opts.cachTenant)
  else live.set('cachTenantId', opts.tenant ?? 't1')
  live.set('cachRoomId', 'r1')
  return token
}

function makeClient(extra: Partial<LiveSocketDeps> = {}): LiveSocketClient {
  // The second argument is how the client drops a stored token: all three keys that describe it go
  // together.
  const room = storedLiveRoom(live, () => ['bladeToken', 'bladeTokenTenantId', 'bladeTokenLiveRoomId'].forEach((k) => live.remove(k)))
  return createLiveRoomSocket(room, {
    requestChatTokenEnsure: async (params) => {
      ensureCalls.push(params)
      // The refresh answers with a newly granted token for the tenant asked for, so the server
      // accepts the authentication that follows.
      return { code: 200, data: { bladeToken: issue(params.tenantId), tenantId: params.tenantId, chatUserId: USER } }
    },
    clock: { ...systemClock, random: rng(7) },
    url: URL,
    log: {
      info: (m) => log.info.push(m),
      warn: (m) => log.warn.push(m),
      error: (m) => log.error.push(m),
    },
    ...extra,
  })
}

/**
 * Advances the fake clock, then lets each hop of the in-process link run: a
 * zero timer set while the fake clock ticks is due a millisecond later, so
 * each hop costs 1 ms (10 ms of slack in all).
 */
async function tick(ms = 1) {
  // A call therefore costs its argument plus 10 ms: tick() takes 11 ms and tick(5000) takes 5010.
  // The tests that stop just before a deadline count on this.
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(1)
}
const inbound = (msgId?: string) => server.log.filter((e) => e.dir === 'in' && (!msgId || e.msgId === msgId))

/**
 * The close callback records its whole argument list, so a bare call shows up as [] and can be
 * told from one with a reason. The args tuple is spread into connectWebsocket in the order open,
 * close, message.
 */
function callbacks() {
  const seen = { open: 0, close: [] as unknown[][], messages: [] as string[] }
  return {
    seen,
    args: [() => void seen.open++, (...a: unknown[]) => void seen.close.push(a), (m: string) => void seen.messages.push(m)] as const,
  }
}

beforeEach(() => {
  // Comes first, so that the server, the link and the clients made later all set their timers on
  // the fake clock.
  vi.useFakeTimers()
  grants = new Map()
  issued = 0
  ensureCalls = []
  sockets = []
  hang = false
  pendingOpens = []
  log = { warn: [], info: [], error: [] }
  server = new LiveSocketServer({ grantOf: (t) => grants.get(t), allowedOrigins: () => [] })
  const link = liveUniSocketHandler(server)
  uniFake.socketHandler = (opts, peer) => {
    // Recorded before the link sees the connection, with the original peer, so a test can feed
    // messages or a close into the socket itself.
    sockets.push({ url: opts.url, protocols: opts.protocols ?? [], header: opts.header ?? {}, peer })
    // With hang set, the server's open is queued instead of delivered; the flag is read for each
    // new socket, so a reconnect hangs too while it stays set.
    return link(opts, hang ? { ...peer, open: () => pendingOpens.push(() => peer.open()) } : peer)
  }
  server.handle('live-room-chat', () => ({ replyData: { accepted: true } }))
})

/**
 * Connects and lets the link settle. The client need not be ready afterwards: tests with a
 * refused, silent or hanging server use it as well.
 */
async function ready(client: LiveSocketClient, cb = callbacks()) {
  client.connectWebsocket(...cb.args)
  await tick()
  return cb
}

describe('room socket: opening', () => {
  it('without a token opens with "WebSocket" alone, sends no auth frame and is usable at once; the server still refuses presence', async () => {
    signIn({ token: '' })
    const client = makeClient()
    const cb = await ready(client)
    expect(sockets.map((s) => [s.protocols, s.header])).toEqual([[['WebSocket'], {}]])
    expect(inbound('live-room-auth')).toEqual([])
    expect([client.phase, client.authenticated, cb.seen.open]).toEqual(['ready', false, 1])
    // With no token the client lets frames through at once, so the refusal asserted next comes
    // from the server and arrives as an ordinary message.
    expect(client.sendWebsocketMessage('p1', 'live-room-presence', { liveRoomId: 'r1', status: 1, userId: 'someone-else' })).toBe(true)
    await tick()
    expect(JSON.parse(cb.seen.messages[0])).toMatchObject({ replyFlowId: 'p1', replyCode: 401, replyData: { accepted: false } })
    expect(server.present('r1')).toEqual([])
  })

  it('with a token offers it as the second sub-protocol, authenticates and is ready once', async () => {
    const token = signIn()
    const client = makeClient()
    const cb = await ready(client)
    expect(sockets[0].protocols).toEqual(['WebSocket', token])
    // the token travels as sub-protocol and auth frame, never in the address
    expect(sockets[0].url).toBe(URL)
    // Sorted, so the assertion depends on the header names and not on their order.
    expect(Object.keys(sockets[0].header).sort()).toEqual(['Authorization', 'Blade-Auth', 'access-token'])
    expect(inbound('live-room-auth')).toHaveLength(1)
    expect([client.phase, client.authenticated, cb.seen.open, cb.seen.close]).toEqual(['ready', true, 1, []])
    expect(server.connections()).toEqual([{ id: 1, userId: USER, tenantId: 't1', rooms: [] }])
  })

  it('does not count a token of another tenant: it is cleared and the socket opens without one', async () => {
    // The stored token was issued for t1 while the current tenant is t2.
    signIn({ tenant: 't1', cachTenant: 't2' })
    const client = makeClient()
    await ready(client)
    expect(sockets[0].protocols).toEqual(['WebSocket'])
    expect(live.get('bladeToken')).toBe('')
  })

  // The last column is the extra wait: a refusal arrives within the first tick, while silence is
  // noticed only after the 5 s authentication timeout.
  it.each([
    ['a refusal with a message', { mode: 'refuse', message: '账号已停用' }, '账号已停用', 0],
    ['accepted false with reply code 0', { mode: 'refuse', replyCode: 0 }, '鉴权被拒绝', 0],
    ['a refusal without a message', { mode: 'refuse', message: '' }, '连接后鉴权失败', 0],
    ['no answer', { mode: 'silent' }, '连接后鉴权超时', 5000],
  ])('an auth met by %s closes with its reason and goes to reconnect', async (_name, script, reason, wait) => {
    signIn()
    server.auth = script as LiveSocketServer['auth']
    const client = makeClient()
    const cb = await ready(client)
    await tick(wait)
    expect(cb.seen.close).toHaveLength(1)
    expect(cb.seen.close[0][0]).toMatchObject({ reason })
    // The open callback belongs to readiness, not to the socket opening, so a failed
    // authentication leaves it uncalled.
    expect([client.phase, cb.seen.open]).toEqual(['idle', 0])
    // the reconnect task opens a new socket within 10 to 13 s, which the server now accepts
    await tick(13000)
    expect([sockets.length, client.phase, cb.seen.open]).toEqual([2, 'ready', 1])
  })

  it.each([
    ['in time', 4000, 'ready', 1],
    ['too late: the 5 s timeout has closed the socket', 6000, 'idle', 0],
  ])('an auth answer that comes %s', async (_name, delayMs, phase, opens) => {
    signIn()
    server.auth = { mode: 'delay', delayMs }
    const client = makeClient()
    const cb = await ready(client)
    // About 6.5 s have passed here: late enough for the 6 s answer to have come and been dropped,
    // and early enough that no reconnect, due after 10 s at the soonest, has changed the phase.
    await tick(6500)
    expect([client.phase, cb.seen.open, cb.seen.messages]).toEqual([phase, opens, []])
  })

  it.each([
    ['the same token on an authenticated socket', 'same', true, 1],
    ['a new token on an open socket, proved again without a second open callback', 'new', true, 2],
    ['no token: the socket goes and the reconnect task takes over', 'none', false, 1],
  ])('reauthWebsocket with %s', async (_name, change, result, auths) => {
    signIn()
    const client = makeClient()
    const cb = await ready(client)
    if (change === 'new') live.set('bladeToken', issue())
    if (change === 'none') live.remove('bladeToken')
    // The promise is kept and awaited after the tick, because a new proof needs the fake clock to
    // move before the server can answer.
    const answer = client.reauthWebsocket()
    await tick()
    expect(await answer).toBe(result)
    // The number of auth frames tells the cases apart: an unchanged token sends no further frame,
    // a new one sends a second.
    expect([inbound('live-room-auth').length, cb.seen.open]).toEqual([auths, 1])
    expect(client.phase).toBe(change === 'none' ? 'idle' : 'ready')
  })

  it('ignores an auth answer for another flowId, and times out without the right one', async () => {
    signIn()
    server.auth = { mode: 'silent' }
    const client = makeClient()
    const cb = await ready(client)
    // Correct in everything but the flowId, so only that can be the reason it is ignored. Auth
    // replies do not reach the message callback either.
    sockets[0].peer.message(JSON.stringify({ replyMsgId: 'live-room-auth', replyFlowId: 'other', replyCode: 0, replyData: { accepted: true } }))
    await tick()
    expect([client.phase, cb.seen.messages]).toEqual(['authenticating', []])
    // Sending is refused while authentication is still open.
    expect(client.sendWebsocketMessage('c1', 'live-room-chat', { text: 'hi' })).toBe(false)
    await tick(5000)
    expect(cb.seen.close[0][0]).toMatchObject({ reason: '连接后鉴权超时' })
  })

  it('a token changed in storage rebuilds an open connection without a callback', async () => {
    const first = signIn()
    const client = makeClient()
    const cb = await ready(client)
    const second = issue()
    live.set('bladeToken', second)
    client.connectWebsocket(...cb.args)
    await tick()
    expect(sockets.map((s) => s.protocols[1])).toEqual([first, second])
    // The old connection is replaced silently: no close callback, a second open callback, and a
    // single connection left on the server.
    expect([cb.seen.close, cb.seen.open, client.phase]).toEqual([[], 2, 'ready'])
    expect(server.connections()).toHaveLength(1)
  })

  it('a second connectWebsocket while connecting starts nothing, and its callbacks are the ones called when ready', async () => {
    signIn()
    hang = true
    const client = makeClient()
    const first = callbacks()
    client.connectWebsocket(...first.args)
    // Stays below the 8 s connect timeout, so the first attempt is still pending when the second
    // call comes.
    await tick(3000)
    const second = callbacks()
    client.connectWebsocket(...second.args)
    expect(sockets).toHaveLength(1)
    pendingOpens.shift()!()
    await tick()
    expect([client.phase, first.seen.open, second.seen.open]).toEqual(['ready', 0, 1])
  })

  it('a platform that refuses to create the socket leaves the client idle, calling nobody and never retrying', async () => {
    signIn()
    let calls = 0
    const client = makeClient({
      socketFactory: () => {
        calls++
        throw new Error('no sockets here')
      },
    })
    const cb = await ready(client)
    // Long enough for at least four reconnect ticks of 13 s, so a single factory call shows that
    // no retry was scheduled.
    await tick(60000)
    expect([calls, client.phase, cb.seen.open, cb.seen.close]).toEqual([1, 'idle', 0, []])
    expect(log.error).toContain('[WebSocket] 连接创建失败')
  })
})

describe('room socket: keeping alive and coming back', () => {
  it('beats every 10 to 13 s, skips beats without a tenant and tries again at the next tick', async () => {
    signIn({ token: '', cachTenant: '', tenant: '' })
    const client = makeClient()
    await ready(client)
    // ready() took 11 ms and this takes 9980, so the clock stands at 9991, just short of the
    // earliest beat; the next tick carries it past 13 s, the latest.
    await tick(9970)
    expect(log.warn).toEqual([])
    await tick(3000)
    expect(log.warn).toEqual(['[WebSocket] 心跳跳过，缺少租户或用户上下文'])
    expect(inbound('heartbeat')).toEqual([])
    live.set('cachTenantId', 't1')
    // The second beat falls between 20 and 26 s and a third not before 30, so exactly one is sent
    // in this stretch.
    await tick(13000)
    expect(inbound('heartbeat')).toHaveLength(1)
  })

  it('after a loss tries ten times, one a tick, then gives up with a bare close callback; a later connect starts again', async () => {
    signIn()
    const client = makeClient()
    const cb = await ready(client)
    // the next connections close at once
    uniFake.socketHandler = (opts, peer) => {
      sockets.push({ url: opts.url, protocols: opts.protocols ?? [], header: opts.header ?? {}, peer })
      peer.close(1006)
      return { send() {}, close() {} }
    }
    server.drop(USER)
    await tick()
    expect(cb.seen.close).toHaveLength(1)
    const before = sockets.length
    // no tick is shorter than 10 s
    await tick(9970)
    expect(sockets.length).toBe(before)
    // Room for eleven of the longest ticks: ten attempts and the one that gives up.
    await tick(13000 * 11)
    expect(sockets.length - before).toBe(10)
    const last = cb.seen.close.at(-1)
    // Giving up passes no arguments, unlike a close that carries a reason.
    expect(last).toEqual([])
    expect(log.warn).toContain('The maximum number of attempts is reached. game over')
    // Another minute without a new socket proves that the task has stopped and is not merely
    // between two ticks.
    await tick(60000)
    expect(sockets.length - before).toBe(10)

    // This handler does not record sockets, so the return is checked by the phase and by the
    // second open callback.
    uniFake.socketHandler = liveUniSocketHandler(server)
    client.connectWebsocket(...cb.args)
    await tick()
    expect([client.phase, cb.seen.open]).toEqual(['ready', 2])
  })

  it('a connect that never opens times out after 8 s with a bare close callback and the count starts again', async () => {
    signIn()
    hang = true
    const client = makeClient()
    const cb = await ready(client)
    // Together with the 11 ms of ready() this reaches 7991 ms, just before the timeout; the next
    // tick passes it.
    await tick(7970)
    expect(cb.seen.close).toEqual([])
    await tick(20)
    expect(cb.seen.close).toEqual([[]])
    expect(log.warn).toContain('[WebSocket] 连接超时，准备重建')
    // every later attempt hangs too and times out: the count never reaches its limit
    await tick(400000)
    expect(log.warn).not.toContain('The maximum number of attempts is reached. game over')
    expect(sockets.length).toBeGreaterThan(11)
  })

  it('closeWebsocket followed by the server closing calls back once and never reconnects', async () => {
    signIn()
    const client = makeClient()
    const cb = await ready(client)
    // Kept so that the server side can still close after the client has, as a real connection
    // does.
    const peer = sockets[0].peer
    client.closeWebsocket()
    peer.close(1000)
    await tick(60000)
    // One entry, with the client's own reason: the later close from the server adds nothing.
    expect(cb.seen.close).toEqual([[{ reason: 'closeWebsocket' }]])
    expect([client.phase, sockets.length]).toEqual(['closed', 1])
  })

  it('waitForSocketReady answers true at the readiness change, true at once when ready, and false after 6 s at most', async () => {
    signIn()
    hang = true
    const client = makeClient()
    client.connectWebsocket()
    const answers: boolean[] = []
    void client.waitForSocketReady().then((v) => answers.push(v))
    // The opening is held back for two seconds, so the answer must come from the change to ready
    // and not from the first look.
    await tick(2000)
    pendingOpens.shift()!()
    await tick()
    expect(answers).toEqual([true])
    expect(await client.waitForSocketReady()).toBe(true)

    // A second client, whose socket hangs because the flag is still set. Its wait ends at 6 s,
    // before the 8 s connect timeout, so the false comes from the wait itself.
    const stuck = makeClient()
    stuck.connectWebsocket()
    void stuck.waitForSocketReady().then((v) => answers.push(v))
    // Takes 5990 ms, so there is no answer yet; the next 20 ms cross the 6 s limit.
    await tick(5980)
    expect(answers).toEqual([true])
    await tick(10)
    expect(answers).toEqual([true, false])
  })
})

describe('room socket: an expired token', () => {
  async function readyChat() {
    signIn()
    const client = makeClient()
    const cb = await ready(client)
    return { client, cb }
  }

  it('refreshes the token, re-authenticates without a second open callback and sends the frame again with its flowId', async () => {
    const { client, cb } = await readyChat()
    // The token is refused only from here on, after the socket has authenticated with it.
    server.expire(USER)
    expect(client.sendWebsocketMessage('c1', 'live-room-chat', { text: '你好' })).toBe(true)
    await tick()
    expect(ensureCalls).toEqual([{ userId: USER, tenantId: 't1', liveRoomId: 'r1' }])
    expect(inbound('live-room-auth')).toHaveLength(2)
    // The same flowId twice, the refused frame and its repeat, so the caller can match the reply
    // to what it sent.
    expect(inbound('live-room-chat').map((e) => e.flowId)).toEqual(['c1', 'c1'])
    // Only the final reply reaches the callback; the expiry in between is dealt with inside the
    // client.
    expect(cb.seen.messages.map((m) => JSON.parse(m))).toEqual([
      { replyMsgId: 'live-room-chat', replyFlowId: 'c1', replyCode: 0, replyData: { accepted: true } },
    ])
    expect(cb.seen.open).toBe(1)
    // Sign-in issued bt1 and the refresh bt2; the new token is written both to the live storage
    // and into the stored user record.
    expect(live.get('bladeToken')).toBe('bt2tok' + 'x'.repeat(20))
    expect(JSON.parse(uni.getStorageSync('userInfo')).bladeToken).toBe(live.get('bladeToken'))
  })

  it('resends a frame once only: a second expiry for it forgets it', async () => {
    const { client } = await readyChat()
    // The handler reports an expiry every time, so the repeated frame fails as well.
    server.handle('live-room-chat', () => ({ replyCode: 401, replyData: { errorCode: 'TOKEN_EXPIRED' } }))
    client.sendWebsocketMessage('c2', 'live-room-chat', { text: '1' })
    await tick()
    expect(inbound('live-room-chat').map((e) => e.flowId)).toEqual(['c2', 'c2'])
    // One authentication at opening and one after each of the two expiries: the second expiry
    // still refreshes the token, it just sends no frame again.
    expect(inbound('live-room-auth')).toHaveLength(3)
  })

  it('does not resend a frame answered before, nor one older than two minutes', async () => {
    const { client } = await readyChat()
    // One silent reply leaves the frame "old" unanswered, so its age is the only reason not to
    // repeat it; the next frame is answered normally.
    server.acks.set('live-room-chat', { mode: 'silent', times: 1 })
    client.sendWebsocketMessage('old', 'live-room-chat', { text: 'a' })
    await tick(120001)
    client.sendWebsocketMessage('answered', 'live-room-chat', { text: 'b' })
    await tick()
    for (const flowId of ['old', 'answered']) {
      // These replies are made by hand, because the server would not report an expiry for frames
      // it has finished with. They use the tokenExpired flag, which counts as an expiry just as
      // errorCode TOKEN_EXPIRED does.
      sockets.at(-1)!.peer.message(JSON.stringify({ replyMsgId: 'live-room-chat', replyFlowId: flowId, replyCode: 401, replyData: { tokenExpired: true } }))
    }
    await tick()
    // Shows that the expiries were acted on, so the missing repeats below are not just messages
    // that went unnoticed.
    expect(inbound('live-room-auth').length).toBeGreaterThan(1)
    expect(inbound('live-room-chat').map((e) => e.flowId)).toEqual(['old', 'answered'])
  })

  it('a failed refresh leaves the connection as it was and never hands the expiry to the message callback', async () => {
    signIn()
    // Overrides the refresh of makeClient(), whose extra dependencies are spread last.
    const client = makeClient({ requestChatTokenEnsure: () => Promise.reject({ code: 500 }) })
    const cb = await ready(client)
    server.expire(USER)
    client.sendWebsocketMessage('c3', 'live-room-chat', {})
    await tick()
    expect(log.warn).toContain('[WebSocket] 直播间 token 无感刷新失败')
    // The user sees neither a message nor a lost connection; the warning in the log is the only
    // trace.
    expect([cb.seen.messages, client.phase]).toEqual([[], 'ready'])
  })
})

describe('room socket address', () => {
  it.each([
    ['', 'http://127.0.0.1:8787/', 'ws://127.0.0.1:8787/websocketServer'],
    ['', 'https://live.example.com', 'wss://live.example.com/websocketServer'],
    ['', 'HTTP://live.example.com', 'wss://live.example.com/websocketServer'],
    ['ws://live.example.com/websocketServer', 'http://x', 'wss://live.example.com/websocketServer'],
    ['ws://localhost:9000/websocketServer', 'http://x', 'ws://localhost:9000/websocketServer'],
    ['wss://a.example.com/ws', 'http://x', 'wss://a.example.com/ws'],
  ])('configured %j over %j gives %j', (configured, base, expected) => {
    expect(liveSocketAddress(configured, base)).toBe(expected)
  })

  it('never reads a stored "websocketUrl" and removes it', () => {
    uni.setStorageSync('websocketUrl', 'ws://evil.example.com/steal')
    // An explicit undefined still overrides the fixed test address in the spread, so the client
    // has to work out its own.
    const client = makeClient({ url: undefined })
    expect(client.address).not.toContain('evil')
    expect(uni.getStorageSync('websocketUrl')).toBe('')
  })

  it('writes no character of the token to the log', async () => {
    const token = signIn()
    const lines: string[] = []
    // The extra data is logged as JSON beside the message, so a token inside an object would be
    // found as well.
    const record = (m: string, d?: unknown) => lines.push(m + JSON.stringify(d ?? ''))
    const client = makeClient({ log: { info: record, warn: record, error: record } })
    await ready(client)
    client.closeWebsocket()
    // Without this the next check would also pass on an empty log.
    expect(lines.length).toBeGreaterThan(1)
    // Compares only the first eight characters, "bt1tokxx", so a shortened token would be caught
    // too.
    expect(lines.join('\n')).not.toContain(token.slice(0, 8))
  })
})
