// Presence over a scripted socket (answers by status, synchronously where it
// matters) on fake timers, and once over the real socket client and the
// backend's socket server in-process.
import { reactive, ref } from 'vue'
import type { UserRecord } from '@/api/user'
import { systemClock } from '@/lib/clock'
import { createLiveStorage } from '@/lib/liveStorage'
import { LiveSocketServer, liveUniSocketHandler, type SocketGrant } from '../../../../../devserver/live/socket'
import { rng } from '../../../../../tests/support/random'
import { uniFake } from '../../../../../tests/support/uni-fake'
import { livePresenceDefaults } from '../stores'
import { createLiveRoomSocket, storedLiveRoom, type CloseCallback, type MessageCallback, type OpenSuccessCallback } from '@/services/liveRoomSocket'
import { usePresence, type PresenceAck, type PresenceOptions, type PresenceStatusBody } from './usePresence'

const USER = 'hv_c_1001'
/**
 * A function is run anew for each frame, so a test can note the time, push another frame first or
 * build its answer from the flow id.
 */
type Answer = PresenceAck | 'silent' | ((body: PresenceStatusBody, flowId: string) => PresenceAck | 'silent')
const OK: PresenceAck = { accepted: true, message: 'ok' }

/** A socket that opens on connect and answers each presence frame from a script, in the same call. */
function scriptedSocket() {
  // Holds just the frames that went out. A send refused because `sendable` is false shows up in
  // `state.attempts` alone.
  const sent: PresenceStatusBody[] = []
  const answers: Record<1 | 2, Answer> = { 1: OK, 2: OK }
  let cbs: { open?: OpenSuccessCallback; close?: CloseCallback; message?: MessageCallback } = {}
  // Filled through `bind` after construction: `usePresence` needs the socket to start with, and
  // the socket needs the presence object to deliver its acks.
  let presence: ReturnType<typeof usePresence> | null = null
  const state = { opens: true, sendable: true, connects: 0, closes: 0, attempts: 0 }
  return {
    sent,
    answers,
    state,
    bind: (p: ReturnType<typeof usePresence>) => (presence = p),
    /** the server side closes the socket */
    drop: () => cbs.close?.({ code: 1006 }),
    reopen: () => cbs.open?.(),
    socket: {
      connectWebsocket(open?: OpenSuccessCallback, close?: CloseCallback, message?: MessageCallback) {
        cbs = { open, close, message }
        state.connects++
        // With `opens` false the connect is counted but no callback follows, which leaves the
        // caller to its own timeout.
        if (state.opens) open?.()
      },
      sendWebsocketMessage(flowId: string | number | null | undefined, _msgId: string, body: Record<string, unknown> = {}) {
        state.attempts++
        if (!state.sendable) return false
        const frame = body as unknown as PresenceStatusBody
        sent.push(frame)
        const script = answers[frame.status]
        const answer = typeof script === 'function' ? script(frame, String(flowId)) : script
        // The ack is delivered before this send returns, so a waiter registered after sending
        // would miss it and run into its timeout.
        if (answer !== 'silent') presence?.resolvePresenceAck(String(flowId), answer)
        return true
      },
      closeWebsocket() {
        state.closes++
        // Closing from the client side also runs the close callback in the same call, as a drop by
        // the server does.
        cbs.close?.({ reason: 'closeWebsocket' })
      },
    },
  }
}

/**
 * The room's refs are handed back so a test can change the room or status while presence is
 * running. `overrides` is spread last and therefore replaces any default, the socket included.
 */
function setup(opts: { tenant?: string; channel?: string; liveStatus?: number; user?: UserRecord; token?: string; overrides?: Partial<PresenceOptions> } = {}) {
  const link = scriptedSocket()
  const room = {
    roomId: ref('r1'),
    tenantId: ref(opts.tenant ?? 't1'),
    bladeUserId: ref(opts.channel ?? ''),
    chatRoomId: ref('c1'),
    liveStatus: ref(opts.liveStatus ?? 1),
    isBlacked: ref(false),
    anchorInfo: ref<Record<string, unknown>>({}),
    userInfo: ref<UserRecord>(opts.user ?? { id: 1001, chatUserId: USER }),
  }
  const flags = reactive(livePresenceDefaults())
  const events: string[] = []
  const reports: PresenceStatusBody[] = []
  const blacklisted: string[] = []
  const tokens: boolean[] = []
  const presence = usePresence({
    ...room,
    presence: flags,
    socket: link.socket,
    reportUserPresence: async (body) => void reports.push(body),
    resolvePresenceLiveRoomId: () => room.roomId.value,
    // The chat user id is preferred over the numeric id, so frames in these tests carry `USER` and
    // not 1001.
    resolvePresenceUserId: () => String(room.userInfo.value.chatUserId ?? room.userInfo.value.id ?? ''),
    resolvePresenceTenantId: () => room.tenantId.value,
    resolveChannelUserId: () => room.bladeUserId.value,
    // Records whether each token request was forced. An empty string passes through `??`
    // unchanged, which is how a test asks for no token.
    ensurePresenceBladeToken: async (force) => (tokens.push(!!force), opts.token ?? 'tok'),
    ensureLiveChatIdentityBeforeAction: async () => true,
    startBladeTokenRefreshTimer: () => events.push('refresh-start'),
    stopBladeTokenRefreshTimer: () => events.push('refresh-stop'),
    buildPresenceLogContext: (extra = {}) => extra,
    onPresenceEntered: () => events.push('entered'),
    onPresenceCleared: () => events.push('cleared'),
    onSocketClose: () => events.push('socket-close'),
    onBlacklisted: (m) => blacklisted.push(m),
    clock: { ...systemClock, random: rng(3) },
    log: { info: () => {}, warn: () => {} },
    ...opts.overrides,
  })
  link.bind(presence)
  return { presence, link, room, flags, events, reports, blacklisted, tokens }
}

/**
 * Shortens a frame to status and room: `1:r1` is an enter for r1, `2:r1` a leave.
 */
const statuses = (sent: PresenceStatusBody[]) => sent.map((b) => `${b.status}:${b.liveRoomId}`)

beforeEach(() => vi.useFakeTimers())

describe('the presence status body', () => {
  it.each([
    [
      'a tenant, a channel user and the own room',
      { tenant: 't1', channel: 'u7', liveStatus: 1 },
      {},
      { liveRoomId: 'r1', chatroomId: 'c1', status: 1, accountSource: 'app', tenantId: 't1', userId: USER, channelUserId: 'u7', isPlayback: 0 },
    ],
    [
      'no tenant and no channel user, an ended room',
      { tenant: '', channel: '', liveStatus: 2 },
      {},
      { liveRoomId: 'r1', chatroomId: 'c1', status: 1, accountSource: 'app', userId: USER, channelUserId: '', isPlayback: 1 },
    ],
    [
      'another room: no chat room of its own',
      { tenant: 't1' },
      { liveRoomId: 'r9', tenantId: 't9' },
      { liveRoomId: 'r9', status: 1, accountSource: 'app', tenantId: 't9', userId: USER, channelUserId: '', isPlayback: 0 },
    ],
  ])('with %s', (_name, room, opts, expected) => {
    const body = setup(room).presence.buildPresenceStatusBody(1, opts)
    // Compared as JSON text so that key order and absent keys count too. Without a tenant the
    // `tenantId` key is left out altogether, while an empty `channelUserId` stays in as an empty
    // string; `toEqual` would not tell an undefined key from an absent one.
    expect(JSON.stringify(body)).toBe(JSON.stringify(expected))
  })
})

describe('entering', () => {
  it('registers the ack waiter before the frame goes out, marks the room and starts the keepalive', async () => {
    const s = setup()
    // No timer is advanced here, so the result can come from the synchronous ack alone; a missed
    // ack would leave this await hanging on the fake clock.
    expect(await s.presence.enterPresence()).toBe(true)
    expect([statuses(s.link.sent), s.flags.hasReportedEnter, s.flags.isPresenceSocketReady]).toEqual([['1:r1'], true, true])
    expect(s.events).toEqual(['entered', 'refresh-start'])
    // marked: a second enter sends nothing
    expect(await s.presence.enterPresence()).toBe(true)
    expect(s.link.sent).toHaveLength(1)
  })

  it('leaves the entered room first when the room changes', async () => {
    const s = setup()
    await s.presence.enterPresence()
    // The room ref already says r2 when the leave is sent, so the leave has to use the room that
    // was entered, not the current one.
    s.room.roomId.value = 'r2'
    expect(await s.presence.enterPresence()).toBe(true)
    expect(statuses(s.link.sent)).toEqual(['1:r1', '2:r1', '1:r2'])
    expect(s.presence.isReportedPresenceFor('r2')).toBe(true)
    expect(s.presence.isReportedPresenceFor('r1')).toBe(false)
  })

  it('an enter for a new room whose ack never comes leaves presence unmarked after 5 s', async () => {
    const s = setup()
    await s.presence.enterPresence()
    s.room.roomId.value = 'r2'
    s.link.answers[1] = 'silent'
    const entered = s.presence.enterPresence()
    await vi.advanceTimersByTimeAsync(4999)
    // Presence is unmarked well before the timeout, because r1 was left with an ack before the
    // enter for r2 went out. The last millisecond merely settles the waiting call.
    expect(s.flags.hasReportedEnter).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await entered).toBe(false)
  })

  it.each([
    ['用户在黑名单中', true],
    ['你已被主播拉黑', true],
    ['服务繁忙', false],
  ])('a refusal saying %j is a blacklist refusal: %s', async (message, blacklist) => {
    const s = setup()
    // The refusal text decides the outcome: the first two messages reach `onBlacklisted` word for
    // word, while the third, a general busy message, makes the enter fail without that callback.
    s.link.answers[1] = { accepted: false, message }
    expect(await s.presence.enterPresence()).toBe(false)
    expect(s.blacklisted).toEqual(blacklist ? [message] : [])
  })

  it('after an exit the next enter is forced, though nothing changed', async () => {
    const s = setup()
    await s.presence.enterPresence()
    await s.presence.exitPresence()
    expect(await s.presence.enterPresence()).toBe(true)
    // The second `1:r1` is the point: the room, user and tenant are the same as before, yet the
    // exit has removed the mark that would otherwise suppress the frame.
    expect(statuses(s.link.sent)).toEqual(['1:r1', '2:r1', '1:r1'])
  })

  it('without a token it never connects, and after two failed attempts the room closes the socket', async () => {
    const noToken = setup({ token: '' })
    expect(await noToken.presence.enterPresence()).toBe(false)
    // The token is obtained before connecting, so an empty one ends the attempt without a socket
    // being opened.
    expect(noToken.link.state.connects).toBe(0)

    const s = setup()
    s.link.state.opens = false
    const entered = s.presence.enterPresence()
    await vi.advanceTimersByTimeAsync(30000)
    expect(await entered).toBe(false)
    // Two connects that do not open, with the second token request forced, and a single close at
    // the end. The 30 s are ample for both attempts to run out.
    expect([s.link.state.connects, s.tokens, s.link.state.closes]).toEqual([2, [false, true], 1])
  })
})

describe('the retry ladder', () => {
  it('tries at 0, 1, 2, 3 and 5 s after each failure, forced above step 0, and then stops', async () => {
    const s = setup()
    const at: number[] = []
    const start = Date.now()
    // The comma expression notes the elapsed time and then refuses. As the refusal is synchronous,
    // each delay counts straight from the previous try.
    s.link.answers[1] = () => (at.push(Date.now() - start), { accepted: false, message: '服务繁忙' })
    s.presence.enterPresenceWithRetry(0)
    await vi.advanceTimersByTimeAsync(60000)
    // The waits add up: 0, then 1 s, 1 + 2 = 3 s, 3 + 3 = 6 s and 6 + 5 = 11 s. The clock runs to
    // 60 s, so a sixth try would be seen.
    expect(at).toEqual([0, 1000, 3000, 6000, 11000])
  })

  it('a socket dropped in a live room clears presence and re-enters from step 1; in a room not live only the keepalive re-enters', async () => {
    const s = setup()
    await s.presence.enterPresence()
    s.link.drop()
    // Checked right after the drop with no time advanced: the flags are cleared within the close
    // callback, and `cleared` is announced before `socket-close`.
    expect([s.flags.hasReportedEnter, s.flags.isPresenceSocketReady, s.events.slice(-2)]).toEqual([false, false, ['cleared', 'socket-close']])
    await vi.advanceTimersByTimeAsync(999)
    expect(s.link.sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect([statuses(s.link.sent), s.flags.hasReportedEnter]).toEqual([['1:r1', '1:r1'], true])

    const ended = setup({ liveStatus: 2 })
    await ended.presence.enterPresence()
    ended.link.drop()
    // Status 2 gets no quick return after a drop, so nothing goes out up to the 25 s keepalive;
    // the second enter is there by 26 s.
    await vi.advanceTimersByTimeAsync(24999)
    expect(ended.link.sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1 + 1000)
    expect(ended.link.sent).toHaveLength(2)
  })
})

describe('the keepalive', () => {
  it('repeats the enter every 25 s; a missing or refused ack keeps presence, a frame that cannot go restarts the ladder', async () => {
    const s = setup()
    await s.presence.enterPresence()
    await vi.advanceTimersByTimeAsync(25000)
    expect([s.link.sent.length, s.events.filter((e) => e === 'entered').length]).toEqual([2, 2])
    s.link.answers[1] = 'silent'
    // The third frame goes out at 50 s and its ack wait ends at 55 s. Unlike a first enter without
    // an ack, this leaves `hasReportedEnter` true.
    await vi.advanceTimersByTimeAsync(25000 + 5000)
    expect([s.link.sent.length, s.flags.hasReportedEnter]).toEqual([3, true])
    s.link.answers[1] = { accepted: false, message: '服务繁忙' }
    // Time stands at 55 s, so these 21 s pass the beat at 75 s and end at 76 s; the refusal there
    // does not clear presence either.
    await vi.advanceTimersByTimeAsync(20000 + 1000)
    expect([s.link.state.attempts, s.flags.hasReportedEnter]).toEqual([4, true])
    s.link.state.sendable = false
    // From 76 s to the beat at 100 s. The count switches to attempts because a frame that cannot
    // be sent is not added to `sent`.
    await vi.advanceTimersByTimeAsync(24000)
    expect(s.link.state.attempts).toBe(5)
    // the ladder's step 1, one second later
    await vi.advanceTimersByTimeAsync(999)
    expect(s.link.state.attempts).toBe(5)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.link.state.attempts).toBe(6)
  })
})

describe('leaving', () => {
  it('sends one leave for two exits at once, and reports it over HTTP when the socket gives no ack', async () => {
    const s = setup()
    await s.presence.enterPresence()
    s.link.answers[2] = 'silent'
    // Both exits start before either can finish, so the second must join the first rather than
    // send its own leave.
    const both = Promise.all([s.presence.exitPresence(), s.presence.exitPresence()])
    // The HTTP report follows once the 5 s wait for the leave's ack is over; it carries the same
    // room and user with status 2.
    await vi.advanceTimersByTimeAsync(5000)
    expect(await both).toEqual([true, true])
    expect(statuses(s.link.sent)).toEqual(['1:r1', '2:r1'])
    expect(s.reports).toEqual([
      { liveRoomId: 'r1', chatroomId: 'c1', status: 2, accountSource: 'app', tenantId: 't1', userId: USER, channelUserId: '', isPlayback: 0 },
    ])
    expect([s.flags.hasReportedEnter, s.flags.isLeavingRoom, s.events.includes('refresh-stop')]).toEqual([false, true, true])
  })

  it('a failed HTTP report gives false and clears presence all the same; nothing entered gives true without a frame', async () => {
    // The rejection is a plain object with `msg` and not an Error, so the exit has to cope with
    // either kind.
    const s = setup({ overrides: { reportUserPresence: () => Promise.reject({ msg: 'down' }) } })
    expect(await s.presence.exitPresence()).toBe(true)
    expect(s.link.sent).toEqual([])
    await s.presence.enterPresence()
    // The leave cannot go over the socket and the HTTP report then fails too, so neither route has
    // delivered it. Presence is cleared even so, which lets a later enter start afresh.
    s.link.state.sendable = false
    expect(await s.presence.exitPresence()).toBe(false)
    expect(s.flags.hasReportedEnter).toBe(false)
  })
})

describe('presence pushes', () => {
  // The last two columns are whether the viewer counts as entered and how often moderation is
  // synced. A push for another room changes neither, another user in this room concerns moderation
  // alone, and a push without a room id is taken as being about the current room.
  it.each([
    ['another room', { liveRoomId: 'r9', userId: USER, status: 1 }, false, 0],
    ['another user of this room', { liveRoomId: 'r1', userId: 'hv_c_2', status: 1 }, false, 1],
    ['the viewer entering, without a room id', { userId: USER, status: 1 }, true, 1],
  ])('a push about %s', (_name, body, enters, moderation) => {
    const seen: string[] = []
    const s = setup({ overrides: { syncModerationStateFromPresencePush: (_b, user) => seen.push(user) } })
    // No enter was sent beforehand, so a true `hasReportedEnter` comes from the push alone.
    s.presence.handlePresenceFrame({ header: { msgId: 'live-room-presence' }, body })
    expect([s.flags.hasReportedEnter, seen.length]).toEqual([enters, moderation])
  })

  it('the viewer’s own push with the frame’s flowId settles the enter before its ack', async () => {
    const s = setup()
    // The push arrives during the send with the same flow id, and `silent` then withholds the ack,
    // so the push is the one thing that can settle the enter.
    s.link.answers[1] = (body, flowId) => {
      s.presence.handlePresenceFrame({ header: { msgId: 'live-room-presence', flowId }, body: { ...body, tenantId: 't1' } })
      return 'silent'
    }
    let done: boolean | undefined
    void s.presence.enterPresence().then((v) => (done = v))
    // Advancing by 0 ms lets pending promises run without reaching the 5 s timeout, so `done`
    // cannot have been set by giving up.
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toBe(true)
  })
})

describe('presence over the room socket and the server', () => {
  it('connects with the token, enters, survives a socket the server drops and enters again', async () => {
    // The server looks up who a connection belongs to in this map, so the token in storage must be
    // one of its keys for the enter to be registered under `USER`.
    const grants = new Map<string, SocketGrant>([['tokA', { userId: USER, tenantId: 't1' }]])
    const server = new LiveSocketServer({ grantOf: (t) => grants.get(t), allowedOrigins: () => [] })
    uniFake.socketHandler = liveUniSocketHandler(server)
    // Token, tenant and user are stored before the client is used, since it takes its room data
    // from storage and not from the options given to `usePresence`.
    const live = createLiveStorage()
    live.set('bladeToken', 'tokA')
    live.set('bladeTokenTenantId', 't1')
    uni.setStorageSync('userInfo', JSON.stringify({ id: 1001, chatUserId: USER, tenantId: 't1' }))
    const client = createLiveRoomSocket(
      storedLiveRoom(live, () => {}),
      {
        url: 'ws://127.0.0.1/websocketServer',
        clock: systemClock,
        log: { info() {}, warn() {}, error() {} },
      },
    )
    // Declared ahead of `setup` because the message callback refers to it; the `?.` covers the
    // time until the assignment below.
    let presence: ReturnType<typeof usePresence> | null = null
    // The real client replaces the scripted socket, so acks and pushes arrive as raw messages and
    // have to be parsed and passed on by this callback.
    const s = setup({ overrides: { socket: client, onSocketMessage: (raw) => presence?.handlePresenceFrame(presence.parseSocketMessage(raw)) } })
    presence = s.presence
    const entered = s.presence.enterPresence()
    // 50 ms are enough for the connection, the authentication and the ack, and far below the 5 s
    // ack timeout, so a true result means the server answered.
    await vi.advanceTimersByTimeAsync(50)
    expect(await entered).toBe(true)
    expect(server.present('r1')).toEqual([USER])
    server.drop(USER)
    await vi.advanceTimersByTimeAsync(20)
    expect(s.flags.hasReportedEnter).toBe(false)
    // Covers the one-second first step of the retry ladder plus the time to connect and
    // authenticate again. One connection afterwards shows that the dropped one is not kept beside
    // the new one.
    await vi.advanceTimersByTimeAsync(1100)
    expect([s.flags.hasReportedEnter, server.connections().length]).toEqual([true, 1])
    // Authentication comes before presence on both connections. No third presence frame appears,
    // so the drop did not cause a leave to be sent.
    expect(server.log.filter((e) => e.dir === 'in').map((e) => e.msgId)).toEqual([
      'live-room-auth',
      'live-room-presence',
      'live-room-auth',
      'live-room-presence',
    ])
  })
})
