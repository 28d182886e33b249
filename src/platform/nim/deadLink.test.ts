// A link that dies, walked on fake timers against the development backend's
// service core: heartbeats find a silent link on both sides, the client comes
// back by itself, and what the link lost (messages to it, answers to its
// sends) reaches it after the reconnect, once.
import { inProcessSuite } from '../../../tests/support/imSuite'
import type { ImCore } from '../../../devserver/im'
import { clientOf } from '../../../devserver/im/testing'
import { V2NIMErrorCode as E, V2NIMLoginClientType, V2NIMLoginStatus as LS } from './constants'
import type { NIM } from './nim'
import type { V2NIMMessage } from './types'
import type { ClientFrame, NimLinkFactory, ServerFrame } from './wire'

const A = 'hv_c_1001'
const B = 'hv_s_1002'
/** The heartbeat both sides keep. */
const BEAT = 30_000

/**
 * Filled in by the suite's callback. The helpers below read it when called, so they can be used
 * inside tests but not while test tables are being built.
 */
let core: ImCore
const { keep } = inProcessSuite((c) => (core = c))
// Only the named functions are faked. queueMicrotask and setImmediate stay real, since the
// scripted links below deliver through the first and `drain` waits on the second. Date is faked
// too, so timestamps move with the timers.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})

/** Lets every queued in-process frame run (setImmediate is not faked). */
const drain = () => new Promise<void>((resolve) => setImmediate(resolve))

/** Runs the clock on in steps until `cond` holds; answers how long that took. */
async function until(what: string, cond: () => boolean, limit: number, step = 250): Promise<number> {
  let waited = 0
  // Frames already queued are handled first, so a condition they satisfy is answered with 0 ms.
  await drain()
  while (!cond()) {
    // The condition has just been tested once more at the full limit, so something that happens
    // exactly at the limit still counts.
    if (waited >= limit) throw new Error(`${what}: not within ${limit} ms`)
    await vi.advanceTimersByTimeAsync(step)
    await drain()
    // The answer is a multiple of `step`: with 250, an event 100 ms in is reported as 250.
    waited += step
  }
  return waited
}

/**
 * Advances in steps so that frames sent by one step's timers are handled before the next step's
 * timers fire. A time that is no multiple of `step` is rounded up: 1500 runs 2000 ms.
 */
async function run(ms: number, step = 1000): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    await vi.advanceTimersByTimeAsync(step)
    await drain()
  }
}

/**
 * The short default delay brings a client back within about a second of noticing a loss. Tests
 * that need the link to stay down for a while pass 60_000 instead.
 */
async function login(account: string, reconnectDelays = [1000]): Promise<NIM> {
  const nim = keep(clientOf(core, { reconnectDelays }))
  await nim.V2NIMLoginService.login(account, core.issueToken(account))
  await drain()
  return nim
}

const signedIn = (nim: NIM) => nim.V2NIMLoginService.getLoginStatus() === LS.V2NIM_LOGIN_STATUS_LOGINED
const p2p = (self: string, peer: string) => `${self}|1|${peer}`
/**
 * The key holds both accounts in sorted order, so thread(A, B) and thread(B, A) read the same
 * list; a pair that has not talked gives an empty one.
 */
const thread = (a: string, b: string) => core.threads.get(a < b ? `p\n${a}\n${b}` : `p\n${b}\n${a}`)?.messages ?? []

/** Every message the client heard of, by text, in order. */
function heard(nim: NIM): string[] {
  // The array is returned empty and grows as messages arrive, so call this before the traffic that
  // is to be observed.
  const texts: string[] = []
  nim.V2NIMMessageService.on('onReceiveMessages', (list: V2NIMMessage[]) => texts.push(...list.map((m) => m.text ?? '')))
  return texts
}

/** A send's outcome as it stands (a fake clock must not be awaited on). */
function settled(send: Promise<{ message: V2NIMMessage }>): { done: boolean; sent?: V2NIMMessage; failed?: number } {
  // The returned object is changed in place once the send settles, so tests look at the same
  // object again after moving the clock. The rejection is handled here and never surfaces as
  // unhandled.
  const o: { done: boolean; sent?: V2NIMMessage; failed?: number } = { done: false }
  send.then(
    (r) => Object.assign(o, { done: true, sent: r.message }),
    (e: { code: number }) => Object.assign(o, { done: true, failed: e.code }),
  )
  return o
}

const count = (list: string[]) => list.reduce((m, t) => m.set(t, (m.get(t) ?? 0) + 1), new Map<string, number>())

/** A service that signs in and answers what `also` answers, and nothing else. */
function signingInLink(also: (f: ClientFrame, answer: (f: ServerFrame) => void) => void): NimLinkFactory {
  return (_url, handlers) => {
    // Answers are delivered in a microtask, after the client's own `send` has returned, as on a
    // link that takes time.
    const answer = (f: ServerFrame) => queueMicrotask(() => handlers.onFrame(f))
    // Queued as well, so the factory has returned the link before the client hears that it is
    // open.
    queueMicrotask(() => handlers.onOpen())
    return {
      send: (f) => {
        if (f.t === 'login') answer({ t: 'res', id: f.id, ok: true, d: { accountId: A, serverTime: Date.now(), uploadToken: '' } })
        else also(f, answer)
      },
      close: () => queueMicrotask(() => handlers.onClose(1000, '')),
    }
  }
}

describe('heartbeat', () => {
  it('the service ends a connection that has said nothing for a heartbeat after its ping, and the account goes offline', async () => {
    // A bare connection with no client behind it: it records frames but never answers the ping,
    // which a real client would do.
    const frames: ServerFrame[] = []
    let closedWith: number | undefined
    const conn = core.connect({ send: (f) => frames.push(f), close: (code) => (closedWith = code) })
    conn.receive({
      t: 'login',
      id: 1,
      appkey: 'halvora-test',
      accountId: A,
      token: core.issueToken(A),
      deviceId: 'mute',
      clientType: V2NIMLoginClientType.V2NIM_LOGIN_CLIENT_TYPE_WEB,
      cloudConversation: true,
    })
    expect(core.control.online(A)).toBe(1)

    // The first heartbeat brings one ping and leaves the account online; the second passes without
    // an answer, and only then is the connection closed.
    await run(BEAT)
    expect(core.control.online(A)).toBe(1)
    expect(frames.filter((f) => f.t === 'ping')).toHaveLength(1)
    await run(BEAT)
    expect(core.control.online(A)).toBe(0)
    expect(closedWith).toBe(1006)
  })

  it('a quiet but healthy link stays up for ten minutes', async () => {
    const a = await login(A)
    const lost: unknown[] = []
    a.V2NIMLoginService.on('onDisconnected', (e) => lost.push(e))
    const [session] = core.sessionsOf(A)
    // Ten minutes are twenty heartbeats of 30 s, enough for a missed answer on either side to end
    // the link.
    await run(10 * 60_000)
    expect(lost).toEqual([])
    expect(core.sessionsOf(A)).toEqual([session])
  })

  it('a client on a link gone silent finds out within two heartbeats, comes back by itself and hears what it missed', async () => {
    const a = await login(A)
    const b = await login(B)
    const got = heard(a)
    const lost: number[] = []
    a.V2NIMLoginService.on('onDisconnected', (e) => lost.push(e.code))
    // Silenced before the send, so the message goes out to a link that looks alive and delivers
    // nothing. B's own link is untouched, which is why its send can be awaited.
    core.control.silence(A)
    await b.V2NIMMessageService.sendMessage(b.V2NIMMessageCreator.createTextMessage('into the void'), p2p(B, A))

    // The limit is wider than the bound checked next, so a client that is somewhat late fails with
    // the measured time rather than with a bare "not within".
    const found = await until('the client notices', () => lost.length > 0, 3 * BEAT)
    expect(found).toBeLessThanOrEqual(2 * BEAT)
    expect(lost).toEqual([E.V2NIM_ERROR_CODE_DISCONNECTED])
    // Exactly one session: the silent one must no longer be counted beside the new one.
    await until('signed in again', () => signedIn(a) && core.control.online(A) === 1, 5000)
    expect(got).toEqual(['into the void'])
  })

  it('a call the service leaves unanswered on a live link fails with the timeout code, and the link stays', async () => {
    // heartbeats answered, and nothing else
    const link = signingInLink((f, answer) => f.t === 'ping' && answer({ t: 'pong' }))
    const nim = keep(clientOf(core, { other: { link } }))
    await nim.V2NIMLoginService.login(A, 'any')
    const lost: unknown[] = []
    nim.V2NIMLoginService.on('onDisconnected', (e) => lost.push(e))
    // Not awaited, because the timeout fires only when the clock is moved below.
    const call = settled(nim.V2NIMMessageService.sendMessage(nim.V2NIMMessageCreator.createTextMessage('unanswered'), p2p(A, B)))
    await until('failed', () => call.done, 3 * BEAT)
    expect(call).toEqual({ done: true, failed: E.V2NIM_ERROR_CODE_TIMEOUT })
    expect([lost, signedIn(nim)]).toEqual([[], true])
  })

  it('times each call from when it went out: the calls of one task together, a later one on its own', async () => {
    // the friend list answered, and nothing else
    const link = signingInLink((f, answer) => f.t === 'req' && f.m === 'getFriendList' && answer({ t: 'res', id: f.id, ok: true, d: [] }))
    // Unlike the link in the test before, this one leaves pings unanswered, so the heartbeat
    // interval is set to 0 here.
    const nim = keep(clientOf(core, { other: { link, heartbeatInterval: 0 } }))
    await nim.V2NIMLoginService.login(A, 'any')
    const outcome: Record<string, string> = {}
    const watch = (name: string, call: Promise<unknown>) => {
      outcome[name] = 'waiting'
      call.then(
        () => (outcome[name] = 'answered'),
        (e: { code: number }) => (outcome[name] = `failed ${e.code}`),
      )
    }
    const receipt = () => nim.V2NIMMessageService.getP2PMessageReceipt(p2p(A, B))
    // The answered call sits between two unanswered ones sent in the same task, so its answer must
    // not stop or move the timeout of its neighbours.
    watch('first', receipt())
    watch('friends', nim.V2NIMFriendService.getFriendList())
    watch('second', receipt())
    // The clock reads 10 s when "later" goes out, 29 s at the first check, 30 s when the first two
    // have failed, and 40 s at the end, which is 30 s after "later" was sent.
    await run(10_000)
    watch('later', receipt())
    await run(19_000)
    expect(outcome).toEqual({ first: 'waiting', friends: 'answered', second: 'waiting', later: 'waiting' })
    await run(1000)
    const timedOut = `failed ${E.V2NIM_ERROR_CODE_TIMEOUT}`
    expect(outcome).toEqual({ first: timedOut, friends: 'answered', second: timedOut, later: 'waiting' })
    await run(10_000)
    expect(outcome.later).toBe(timedOut)
  })

  // The endings are functions because `core` does not exist yet when this table is built.
  it.each<[string, (nim: NIM) => Promise<unknown>]>([
    ['kicked', async () => core.control.kick(A)],
    ['signed out', (nim) => nim.V2NIMLoginService.logout()],
  ])('a client %s never comes back, however many heartbeats pass', async (_what, end) => {
    const a = await login(A)
    // Set up after the login, so the first connection is not counted and any call seen is an
    // attempt to come back.
    const connect = vi.spyOn(core, 'connect')
    await end(a)
    await run(5 * 60_000, 5000)
    expect(connect).not.toHaveBeenCalled()
    expect([a.V2NIMLoginService.getLoginStatus(), core.control.online(A)]).toEqual([LS.V2NIM_LOGIN_STATUS_LOGOUT, 0])
  })
})

describe('offline messages at the reconnect', () => {
  it('a backlog of 600 arrives whole, in order', async () => {
    const a = await login(A, [60_000])
    const got = heard(a)
    core.control.drop(A)
    // Lets the client hear of the drop before the backlog starts, so all 600 messages arrive while
    // it is away.
    await drain()
    for (let i = 0; i < 600; i++) core.control.injectMessage({ senderId: B, receiverId: A, text: `m${i}` })
    // The limit is the 60 s reconnect delay plus one second.
    await until('signed in again', () => signedIn(a), 61_000, 1000)
    await drain()
    expect(got).toEqual(Array.from({ length: 600 }, (_, i) => `m${i}`))
  })

  it.each([
    ['dropped', 'drop'],
    ['gone silent', 'silence'],
  ] as const)('a link %s mid-burst loses none of 200 incoming messages and repeats none', async (_what, how) => {
    const a = await login(A)
    const got = heard(a)
    const sent = Array.from({ length: 200 }, (_, i) => `in${i}`)
    // Nothing is awaited from here to the end of the second loop, so deliveries still queued from
    // the first hundred have not run when the link is cut.
    for (const text of sent.slice(0, 100)) core.control.injectMessage({ senderId: B, receiverId: A, text })
    core.control[how](A)
    for (const text of sent.slice(100)) core.control.injectMessage({ senderId: B, receiverId: A, text })
    // Distinct texts are counted, so a repeated message cannot stand in for a missing one and end
    // the wait early.
    await until('all arrived', () => signedIn(a) && new Set(got).size === 200, 3 * BEAT, 1000)
    // One more heartbeat gives late repeats the time to turn up before they are counted.
    await run(BEAT)
    expect(sent.filter((t) => !got.includes(t))).toEqual([])
    expect([...count(got)].filter(([, n]) => n > 1)).toEqual([])
  })
})

describe('sends whose answer the link lost', () => {
  it.each([
    ['dropped', 'drop'],
    ['gone silent', 'silence'],
  ] as const)('settle as sent after the reconnect when the link was %s, stored and delivered once', async (_what, how) => {
    const a = await login(A)
    const b = await login(B)
    const peer = heard(b)
    // Armed right before the send, with both clients otherwise idle, so that the cut falls on this
    // exchange.
    core.control.cutAfter(A, 1, how)
    const msg = a.V2NIMMessageCreator.createTextMessage('answer lost')
    const outcome = settled(a.V2NIMMessageService.sendMessage(msg, p2p(A, B)))
    await until('settled', () => outcome.done && signedIn(a), 3 * BEAT)
    const stored = thread(A, B)
    // The server id must be that of the stored record, which shows that the send settled with what
    // the service kept the first time.
    expect(outcome).toEqual({ done: true, sent: expect.objectContaining({ messageClientId: msg.messageClientId, messageServerId: stored[0].messageServerId }) })
    await run(BEAT)
    expect(stored.map((m) => m.messageClientId)).toEqual([msg.messageClientId])
    expect(peer).toEqual(['answer lost'])
  })

  it('a send whose link stays down past the wait fails as disconnected, and the sender hears it at the reconnect', async () => {
    // A 60 s reconnect delay outlasts the 30 s a send waits, so the send has to fail while the
    // link is still down.
    const a = await login(A, [60_000])
    const own = heard(a)
    core.control.cutAfter(A, 1, 'drop')
    const msg = a.V2NIMMessageCreator.createTextMessage('long outage')
    const outcome = settled(a.V2NIMMessageService.sendMessage(msg, p2p(A, B)))
    // At 29 s the send is still pending and at 31 s it has failed. The code is the disconnected
    // one, not the timeout that an unanswered call on a live link gets.
    await run(BEAT - 1000)
    expect(outcome.done).toBe(false)
    await run(2000)
    expect(outcome).toEqual({ done: true, failed: E.V2NIM_ERROR_CODE_DISCONNECTED })
    await until('signed in again', () => signedIn(a), 61_000, 1000)
    // The message was stored although its send failed, so the sender receives it like any other
    // message it missed.
    expect(own).toEqual(['long outage'])
    // the app's resend of the failed record goes through and stores nothing new
    await expect(a.V2NIMMessageService.sendMessage(msg, p2p(A, B))).resolves.toMatchObject({ message: { messageServerId: thread(A, B)[0].messageServerId } })
    // The resend carries the same client id, and the thread still holds one message.
    expect(thread(A, B)).toHaveLength(1)
  })
})
