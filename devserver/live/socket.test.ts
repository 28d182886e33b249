// @vitest-environment node
// The live-room socket: its rules over the server core, and its endpoint on a
// listening backend reached with real WebSockets and real room tokens.
import { WebSocket } from 'ws'
import type { FastifyInstance } from 'fastify'
import { buildDevServer } from '../app'
import { LiveSocketServer, type SocketGrant } from './socket'

/**
 * The client end of an in-memory connection. `frames` holds what the server sent, parsed back from
 * JSON, and `closed` the close codes. `send` calls the server core directly, so a test can assert
 * right after it without waiting.
 */
interface Wire {
  frames: Array<Record<string, unknown>>
  closed: number[]
  send(msgId: string, flowId: string, body?: Record<string, unknown>, header?: Record<string, unknown>): void
}

/**
 * tokA and tokC are two users of one tenant, tokB a user of another. A token missing here has no
 * grant, so auth with it is refused.
 */
const GRANTS: Record<string, SocketGrant> = {
  tokA: { userId: 'hv_c_1001', tenantId: 't1' },
  tokB: { userId: 'hv_c_1004', tenantId: 't2' },
  tokC: { userId: 'hv_c_1009', tenantId: 't1' },
}

/**
 * Consulted only when `core` is given `roomTable`. r9 belongs to t2, so the t1 tokens can't enter
 * it.
 */
const ROOMS: Record<string, { tenantId: string }> = { r1: { tenantId: 't1' }, r2: { tenantId: 't1' }, r9: { tenantId: 't2' } }

/**
 * Without `roomTable` the server gets no `roomOf` and accepts any room id for any tenant, which is
 * how tokB of t2 can stand in r1 in some tests below.
 */
function core(origins: string[] = [], roomTable = false) {
  const server = new LiveSocketServer({ grantOf: (t) => GRANTS[t], allowedOrigins: () => origins, ...(roomTable ? { roomOf: (id: string) => ROOMS[id] } : {}) })
  // Gives null when the server refuses the origin. The tests that cast the result to Wire pass no
  // origin, and a handshake without one is accepted.
  const open = (protocols: string[] = ['WebSocket'], origin?: string): Wire | null => {
    const wire: Wire = {
      frames: [],
      closed: [],
      // `connection` is declared further down. That works because this closure runs only once a
      // test sends, after `connect` has returned.
      send: (msgId, flowId, body = {}, header = {}) => connection?.receive(JSON.stringify({ header: { msgId, flowId, ...header }, body })),
    }
    const connection = server.connect({ send: (t) => wire.frames.push(JSON.parse(t)), close: (code = 1000) => wire.closed.push(code) }, { protocols, origin })
    return connection ? wire : null
  }
  return { server, open }
}

/**
 * Acks carry `replyMsgId` at the top level, pushes a `header`. Entering a room yields one of each
 * on the viewer's own socket, so the two are counted apart.
 */
const replies = (w: Wire, msgId: string) => w.frames.filter((f) => f.replyMsgId === msgId)
/**
 * Mute, blacklist and kick events share this msgId with enters and leaves, so they are counted
 * here too.
 */
const pushes = (w: Wire) => w.frames.filter((f) => (f.header as { msgId?: string } | undefined)?.msgId === 'live-room-presence')

function signedIn(c: ReturnType<typeof core>, token = 'tokA'): Wire {
  const w = c.open(['WebSocket', token]) as Wire
  // Offering the token in the handshake is only logged; this auth frame is what binds the
  // identity. Auth frames skip the duplicate check, so reusing flowId a1 does no harm.
  w.send('live-room-auth', 'a1', { token })
  return w
}

describe('live-room socket rules', () => {
  it('refuses presence on a socket without a proved token, whatever ids the frame claims', () => {
    const c = core()
    const w = c.open() as Wire
    w.send('live-room-presence', 'p1', { liveRoomId: 'r1', status: 1, userId: 'hv_c_1001' }, { userId: 'hv_c_1001', tenantId: 't1' })
    expect(replies(w, 'live-room-presence')).toEqual([
      { replyMsgId: 'live-room-presence', replyFlowId: 'p1', replyCode: 401, replyData: { accepted: false, retryable: false, message: '连接未鉴权' } },
    ])
    expect(c.server.present('r1')).toEqual([])
  })

  it.each([
    ['an unknown token', 'nope', false],
    ['an empty token', '', false],
    ['a known token', 'tokA', true],
  ])('answers an auth frame with %s by its flowId', (_name, token, accepted) => {
    const c = core()
    const w = c.open() as Wire
    w.send('live-room-auth', 'auth-9', { token })
    // A one-element array also pins the number of replies: exactly one answer for each auth frame.
    expect(replies(w, 'live-room-auth')).toMatchObject([{ replyFlowId: 'auth-9', replyData: { accepted } }])
  })

  it('binds the token’s identity: claimed user and tenant ids are ignored, and the room hears who really entered', () => {
    const c = core()
    const viewer = signedIn(c)
    const other = signedIn(c, 'tokB')
    other.send('live-room-presence', 'o1', { liveRoomId: 'r1', status: 1 })
    viewer.send('live-room-presence', '1700-1-42', { liveRoomId: 'r1', status: 1, userId: 'hv_c_1004', tenantId: 't2' }, { userId: 'hv_c_1004' })
    // Ids come in order of entry: tokB's user entered first, although the later frame claimed that
    // user's id.
    expect(c.server.present('r1')).toEqual(['hv_c_1004', 'hv_c_1001'])
    // `other` has two pushes by now: its own enter with a count of 1, then the viewer's with a
    // count of 2. The last one is checked. Its `chatroomId` falls back to the room id because the
    // frame sent none.
    const heard = pushes(other).at(-1)
    expect(heard).toEqual({
      header: { msgId: 'live-room-presence', flowId: '1700-1-42' },
      body: { liveRoomId: 'r1', chatroomId: 'r1', userId: 'hv_c_1001', tenantId: 't1', status: 1, onlineCount: 2, isMuted: 0 },
    })
    // the viewer's own push carries its frame's flowId, beside the ack
    expect(pushes(viewer).at(-1)?.header).toEqual({ msgId: 'live-room-presence', flowId: '1700-1-42' })
    expect(replies(viewer, 'live-room-presence')).toMatchObject([{ replyFlowId: '1700-1-42', replyCode: 0, replyData: { accepted: true, status: 1 } }])
  })

  it('a second auth on an open socket switches its identity and leaves the old one’s rooms', () => {
    const c = core()
    const w = signedIn(c)
    w.send('live-room-presence', 'p1', { liveRoomId: 'r1', status: 1 })
    w.send('live-room-auth', 'a2', { token: 'tokB' })
    expect(c.server.present('r1')).toEqual([])
    // The id is still 1 because the same connection lives on; only its grant changed and its rooms
    // were emptied.
    expect(c.server.connections()).toEqual([{ id: 1, userId: 'hv_c_1004', tenantId: 't2', rooms: [] }])
  })

  it('answers a frame seen before as it did, without doing it again', () => {
    const c = core()
    const w = signedIn(c)
    w.send('live-room-presence', 'same', { liveRoomId: 'r1', status: 1 })
    // The duplicate key is user, msgId and flowId; the body is not part of it. This status 2 would
    // be a leave, but it gets the stored status 1 reply, pushes nothing, and the user stays in r1.
    w.send('live-room-presence', 'same', { liveRoomId: 'r1', status: 2 })
    expect(replies(w, 'live-room-presence').map((r) => (r.replyData as { status: number }).status)).toEqual([1, 1])
    expect(pushes(w)).toHaveLength(1)
    expect(c.server.present('r1')).toEqual(['hv_c_1001'])
  })

  it('refuses a blacklisted viewer’s enter and pushes the moderation events to the room', () => {
    const c = core()
    const w = signedIn(c)
    // Moderation events go only to sockets inside the room, so the viewer has to enter before any
    // of them can be observed.
    w.send('live-room-presence', 'p1', { liveRoomId: 'r1', status: 1 })
    c.server.setMuted('r1', 'hv_c_1001', true)
    c.server.setMuted('r1', undefined, true)
    // The event is pushed before the user is taken out of the room. In the reverse order the
    // blacklisted viewer's own socket would miss it.
    c.server.setBlacklisted('r1', 'hv_c_1001', true)
    expect(
      pushes(w)
        .slice(1)
        .map((p) => p.body),
    ).toEqual([
      { liveRoomId: 'r1', userId: 'hv_c_1001', eventType: 'mute-updated', reason: 'member-muted' },
      { liveRoomId: 'r1', eventType: 'room-mute-updated', reason: 'room-muted' },
      { liveRoomId: 'r1', userId: 'hv_c_1001', eventType: 'blacklist', reason: 'member-blacklisted' },
    ])
    // Needs a new flowId: repeating p1 would return the stored acceptance and not reach the
    // blacklist check.
    w.send('live-room-presence', 'p2', { liveRoomId: 'r1', status: 1 })
    expect(replies(w, 'live-room-presence').at(-1)).toMatchObject({ replyCode: 403, replyData: { accepted: false, message: '用户在黑名单中' } })
    expect(c.server.present('r1')).toEqual([])
  })

  it('marks every frame of an expired token, and refuses the expired token at auth; a new token works again', () => {
    const c = core()
    const w = signedIn(c)
    // `expire` collects the tokens bound to the user's open sockets, so it must follow the
    // sign-in. It marks the token, not the user.
    c.server.expire('hv_c_1001')
    w.send('live-room-presence', 'p1', { liveRoomId: 'r1', status: 1 })
    expect(replies(w, 'live-room-presence')).toMatchObject([{ replyCode: 401, replyData: { tokenExpired: true, errorCode: 'TOKEN_EXPIRED' } }])
    w.send('live-room-auth', 'a2', { token: 'tokA' })
    expect(replies(w, 'live-room-auth').at(-1)).toMatchObject({ replyData: { accepted: false, tokenExpired: true } })
  })

  it.each([
    ['another tenant’s room', 'r9'],
    ['an unknown room', 'nowhere'],
  ])('refuses presence for %s: the socket joins nothing and that room hears nothing', (_name, roomId) => {
    const c = core([], true)
    const host = signedIn(c, 'tokB')
    // Puts a listener in r9, so the test can tell a room that heard nothing from an empty one.
    host.send('live-room-presence', 'h1', { liveRoomId: 'r9', status: 1 })
    const w = signedIn(c)
    // Claims tenant t2 in both header and body. The room's tenant is compared with the grant's t1,
    // so the claim changes nothing.
    w.send('live-room-presence', 'p1', { liveRoomId: roomId, status: 1, tenantId: 't2' }, { tenantId: 't2' })
    expect(replies(w, 'live-room-presence')).toMatchObject([{ replyCode: 404, replyData: { accepted: false, message: '直播间不存在' } }])
    expect(c.server.connections().find((x) => x.userId === 'hv_c_1001')?.rooms).toEqual([])
    expect(c.server.present(roomId)).not.toContain('hv_c_1001')
    c.server.push({ roomId: 'r9' }, 'live-room-chat', { eventType: 'message-created' })
    expect(w.frames.some((f) => (f.header as { msgId?: string } | undefined)?.msgId === 'live-room-chat')).toBe(false)
    // The one push is the host's own enter; the chat push above has another msgId and is not
    // counted.
    expect(pushes(host)).toHaveLength(1)
  })

  it('keeps a socket in one room: entering another leaves the first, and the first room hears the leave', () => {
    const c = core([], true)
    const watcher = signedIn(c, 'tokA')
    watcher.send('live-room-presence', 'w1', { liveRoomId: 'r1', status: 1 })
    const w = signedIn(c, 'tokC')
    w.send('live-room-presence', 'p1', { liveRoomId: 'r1', status: 1 })
    w.send('live-room-presence', 'p2', { liveRoomId: 'r2', status: 1 })
    expect(c.server.present('r1')).toEqual(['hv_c_1001'])
    expect(c.server.present('r2')).toEqual(['hv_c_1009'])
    // The count is taken after the leave: two were in r1, one remains. The watcher is not in r2,
    // so the enter there does not reach it and this leave is its last push.
    expect(pushes(watcher).at(-1)?.body).toMatchObject({ liveRoomId: 'r1', userId: 'hv_c_1009', status: 2, onlineCount: 1 })
  })

  it('lets a viewer whose last socket closed leave the room, pushed to the room as a leave; another open socket keeps them in', () => {
    const c = core([], true)
    const watcher = signedIn(c, 'tokA')
    watcher.send('live-room-presence', 'w1', { liveRoomId: 'r1', status: 1 })
    const first = signedIn(c, 'tokC')
    first.send('live-room-presence', 'p1', { liveRoomId: 'r1', status: 1 })
    const second = signedIn(c, 'tokC')
    second.send('live-room-presence', 'p2', { liveRoomId: 'r1', status: 1 })
    // Closes both sockets of the user in turn. The first close finds the second socket still in r1
    // and pushes nothing; the second close makes the user leave, hence a single status 2 push
    // below.
    c.server.drop('hv_c_1009')
    expect(c.server.present('r1')).toEqual(['hv_c_1001'])
    expect(
      pushes(watcher)
        .filter((p) => (p.body as { status?: number }).status === 2)
        .map((p) => p.body),
    ).toEqual([{ liveRoomId: 'r1', chatroomId: 'r1', userId: 'hv_c_1009', tenantId: 't1', status: 2, onlineCount: 1, isMuted: 0 }])
  })

  it.each([
    ['no Origin (the app)', undefined, true],
    ['an allowed origin', 'http://127.0.0.1:5173', true],
    ['another origin', 'http://evil.example', false],
  ])('a handshake with %s is %s', (_name, origin, allowed) => {
    // A missing origin passes even though a list is set; a given one must equal an entry exactly.
    expect(core(['http://127.0.0.1:5173']).open(['WebSocket'], origin) !== null).toBe(allowed)
  })
})

describe('live-room socket endpoint', () => {
  let app: FastifyInstance
  let base = ''
  // `testRoutes` provides the token and drop controls used below. `corsOrigins` also serves as the
  // socket's allowed origins unless the environment variable for them is set.
  beforeAll(async () => {
    ;({ app } = await buildDevServer({ testRoutes: true, corsOrigins: ['http://127.0.0.1:5173'] }))
    // Port 0 lets the system pick a free port, so the address can be read only after listening.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    base = `127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  })
  afterAll(() => app.close())

  // Takes two steps: a login token for the user, then the live-room token that login may fetch.
  // The socket knows only the second kind.
  async function roomToken(): Promise<string> {
    const { token } = (await app.inject({ method: 'POST', url: '/__test/token', payload: { userId: 1001 } })).json()
    const reply = await app.inject({
      method: 'GET',
      url: '/blade-liveroom/pc/live/chat-token/ensure?userId=1001&tenantId=100002&liveRoomId=r1',
      headers: { token },
    })
    return reply.json().data.bladeToken
  }

  // The first event settles the promise. After `open`, a later close no longer changes the result,
  // so callers watch `readyState` instead. Frames are collected from before the open, so early
  // ones are kept.
  function connect(protocols: string[], origin?: string): Promise<{ ws: WebSocket; frames: Array<Record<string, unknown>> } | 'refused'> {
    return new Promise((resolve) => {
      const ws = new WebSocket(`ws://${base}/websocketServer`, protocols, origin ? { origin } : {})
      const frames: Array<Record<string, unknown>> = []
      ws.on('message', (d) => frames.push(JSON.parse(String(d))))
      ws.on('open', () => resolve({ ws, frames }))
      ws.on('close', () => resolve('refused'))
      ws.on('error', () => resolve('refused'))
    })
  }

  it('selects the "WebSocket" sub-protocol for a browser that offers its token beside it, and accepts the token by auth frame', async () => {
    const token = await roomToken()
    const link = await connect(['WebSocket', token], 'http://127.0.0.1:5173')
    if (link === 'refused') throw new Error('refused')
    expect(link.ws.protocol).toBe('WebSocket')
    link.ws.send(JSON.stringify({ header: { msgId: 'live-room-auth', flowId: 'f1' }, body: { token } }))
    // Frames cross a real connection here, so the reply has to be waited for, unlike in the tests
    // over the core.
    await vi.waitFor(() =>
      expect(link.frames).toMatchObject([{ replyMsgId: 'live-room-auth', replyFlowId: 'f1', replyData: { accepted: true, userId: 'hv_c_1001' } }]),
    )
    // The drop finds sockets by proved user id, so it works only once the auth above was accepted.
    await app.inject({ method: 'POST', url: '/__test/live-socket/drop', payload: { userId: 'hv_c_1001' } })
    await vi.waitFor(() => expect(link.ws.readyState).toBe(WebSocket.CLOSED))
  })

  it('refuses a browser of an origin the backend does not serve', async () => {
    const link = await connect(['WebSocket'], 'http://evil.example')
    // The server may complete the handshake and then close with 1008, so the client can see an
    // open first. Both outcomes count as a refusal, provided the link ends up closed.
    if (link !== 'refused') await vi.waitFor(() => expect(link.ws.readyState).toBe(WebSocket.CLOSED))
  })

  it('keeps its test controls out of a backend built without them', async () => {
    // `inject` needs no listening port, so this second backend is only built and closed.
    const { app: plain } = await buildDevServer()
    const reply = await plain.inject({ method: 'POST', url: '/__test/live-socket/log' })
    expect(reply.statusCode).toBe(404)
    await plain.close()
  })
})
