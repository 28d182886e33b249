// The reconnect ladder of the IM connection, walked on fake timers against
// the development backend's service core: waiting, connecting, connected,
// signed in again and synchronised again; a kick or a sign-out never comes back.
import { inProcessSuite } from '../../../tests/support/imSuite'
import type { ImCore } from '../../../devserver/im'
import { settle } from '../../../devserver/im/testing'
import { V2NIMConnectStatus as CS, V2NIMDataSyncState as DS, V2NIMErrorCode as E, V2NIMLoginStatus as LS } from './constants'
import { inProcessLink } from './link'
import { createNIM, type NIM } from './nim'
import type { NimLinkFactory } from './wire'

const A = 'hv_c_1001'

/** The waits before each attempt after a drop, as the client is built (the last one repeats). */
const LADDER = [1000, 2000, 4000, 8000, 10000]

/**
 * Filled in by the suite's callback, so it can be read inside tests and helpers but not while the
 * cases are being declared.
 */
let core: ImCore
const { keep } = inProcessSuite((c) => (core = c))
beforeEach(() => {
  // Only these are faked. Microtasks stay real, so a refused link closes without the clock moving,
  // and so does the heartbeat's `setInterval`, so long jumps of the clock set off no pings. `Date`
  // has to move with the timers because attempts are timed by it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})

/**
 * A link to the core that can be taken down: while `down`, every attempt
 * fails at once, as an unreachable endpoint does. Each attempt is timed.
 */
function gatedLink() {
  const inner = inProcessLink(core)
  const gate = { down: false, attempts: [] as number[] }
  const link: NimLinkFactory = (url, handlers) => {
    // Noted before the gate is looked at, so failed attempts count as well as successful ones.
    gate.attempts.push(Date.now())
    if (!gate.down) return inner(url, handlers)
    let open = true
    const end = (code: number, reason: string) => {
      // A refused link may be ended by the gate and by the client's own `close`; only the first is
      // reported.
      if (!open) return
      open = false
      handlers.onClose(code, reason)
    }
    // Never closed within the factory call: `openLink` stores the link when the factory returns,
    // so a close reported earlier would be overwritten by a dead link.
    queueMicrotask(() => end(1006, 'unreachable'))
    return { send: () => {}, close: () => queueMicrotask(() => end(1000, 'closed by client')) }
  }
  return { gate, link }
}

/** A client signed in with the client's ladder (no delays of its own), and the log of what it reported. */
async function signedInClient(opts: { needReconnect?: boolean } = {}) {
  const { gate, link } = gatedLink()
  const nim = keep(
    createNIM(
      { appkey: 'halvora-test', needReconnect: opts.needReconnect ?? true, debugLevel: 'off', apiVersion: 'v2', enableV2CloudConversation: true },
      { V2NIMLoginServiceConfig: { linkUrl: 'ws://127.0.0.1:8787/im' }, link },
    ),
  )
  // The login promise resolves before the data sync that follows it, so `settle` lets that pass
  // first. The listeners are added after it, and the log holds only what happens from here on.
  await nim.V2NIMLoginService.login(A, core.issueToken(A))
  await settle()
  const log: string[] = []
  nim.V2NIMLoginService.on('onLoginStatus', (s) => log.push(`login ${s}`))
  nim.V2NIMLoginService.on('onConnectStatus', (s) => log.push(`connect ${s}`))
  nim.V2NIMLoginService.on('onDisconnected', (e) => log.push(`disconnected ${e.code}`))
  nim.V2NIMLoginService.on('onConnectFailed', (e) => log.push(`connect failed ${e.code}`))
  nim.V2NIMLoginService.on('onLoginFailed', (e) => log.push(`login failed ${e.code}`))
  nim.V2NIMLoginService.on('onKickedOffline', () => log.push('kicked'))
  nim.V2NIMLoginService.on('onDataSync', (_type, state) => log.push(`sync ${state}`))
  return { nim, gate, log }
}

/** Runs the clock on by `ms`, letting the in-process frames run between timers. */
async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/** Drops the client's connection from the service's side, with the endpoint unreachable or not. */
async function drop(gate: { down: boolean }, down: boolean): Promise<number> {
  gate.down = down
  core.control.drop(A)
  await settle()
  // The moment the client began its first wait, from which the tests measure.
  return Date.now()
}

const status = (nim: NIM) => [nim.V2NIMLoginService.getLoginStatus(), nim.V2NIMLoginService.getConnectStatus()]

describe('reconnect ladder', () => {
  // attempt n comes LADDER[n - 1] after the failure of attempt n - 1; the last wait repeats
  const steps = [1, 2, 3, 4, 5, 6, 7].map((n) => [n, LADDER[Math.min(n, LADDER.length) - 1]] as const)

  // For n = 3 the loop runs 1000 and 2000 ms and sees two attempts fail; then 3999 ms must bring
  // nothing and one more millisecond the third. For n = 7 the index stops at 4, so the wait is
  // 10000.
  it.each(steps)('attempt %i comes %i ms after the one before failed, not a millisecond sooner', async (n, wait) => {
    const { nim, gate } = await signedInClient()
    let last = await drop(gate, true)
    // Counted from here because the original sign-in is already in the list.
    const before = gate.attempts.length
    for (let i = 1; i < n; i++) {
      await tick(LADDER[Math.min(i, LADDER.length) - 1])
      // The attempt fires at the very end of the tick and fails without the clock moving, so this
      // is the time of its failure.
      last = Date.now()
    }
    expect(gate.attempts.length - before).toBe(n - 1)

    await tick(wait - 1)
    expect(gate.attempts.length - before).toBe(n - 1)
    expect(status(nim)).toEqual([LS.V2NIM_LOGIN_STATUS_LOGINING, CS.V2NIM_CONNECT_STATUS_WAITING])
    await tick(1)
    expect(gate.attempts.length - before).toBe(n)
    expect(gate.attempts.at(-1)! - last).toBe(wait)
  })

  it('reports each failed attempt as connecting, then waiting, and calls fail meanwhile as disconnected', async () => {
    const { nim, gate, log } = await signedInClient()
    await drop(gate, true)
    expect(log).toEqual([
      `disconnected ${E.V2NIM_ERROR_CODE_DISCONNECTED}`,
      `login ${LS.V2NIM_LOGIN_STATUS_LOGINING}`,
      `connect ${CS.V2NIM_CONNECT_STATUS_WAITING}`,
    ])
    log.length = 0
    await tick(LADDER[0])
    // No login line: the status stays LOGINING through every failed attempt, and a status that
    // does not change is not reported. The failure comes as `connect failed` because this link
    // never opened.
    expect(log).toEqual([
      `connect ${CS.V2NIM_CONNECT_STATUS_CONNECTING}`,
      `connect failed ${E.V2NIM_ERROR_CODE_DISCONNECTED}`,
      `connect ${CS.V2NIM_CONNECT_STATUS_WAITING}`,
    ])
    // The client keeps its account while it waits, so the call fails as disconnected and not as
    // "not signed in".
    await expect(nim.V2NIMUserService.getBlockList()).rejects.toMatchObject({ code: E.V2NIM_ERROR_CODE_DISCONNECTED })
  })

  it.each([
    ['at the first attempt', 0],
    ['after three failed attempts', 3],
  ])('comes back %s: connected, signed in again and synchronised again, with what arrived meanwhile', async (_when, failures) => {
    const { nim, gate, log } = await signedInClient()
    const got: string[] = []
    nim.V2NIMMessageService.on('onReceiveMessages', (list) => got.push(...list.map((m) => m.text ?? '')))
    // With no failures wanted the endpoint stays reachable, and the first attempt, 1000 ms later,
    // succeeds. With three, the attempts after 1000, 2000 and 4000 ms fail and the fourth comes
    // 8000 ms later.
    await drop(gate, failures > 0)
    for (let i = 0; i < failures; i++) await tick(LADDER[i])
    // Sent while the client has no link; it can only arrive through the sync after the new
    // sign-in, which asks for what came after the last message heard of.
    core.control.injectMessage({ senderId: 'hv_s_1002', receiverId: A, text: 'while you were away' })
    gate.down = false
    log.length = 0

    await tick(LADDER[failures] - 1)
    expect(status(nim)).toEqual([LS.V2NIM_LOGIN_STATUS_LOGINING, CS.V2NIM_CONNECT_STATUS_WAITING])
    await tick(1)
    expect(log).toEqual([
      `connect ${CS.V2NIM_CONNECT_STATUS_CONNECTING}`,
      `connect ${CS.V2NIM_CONNECT_STATUS_CONNECTED}`,
      `login ${LS.V2NIM_LOGIN_STATUS_LOGINED}`,
      `sync ${DS.V2NIM_DATA_SYNC_STATE_SYNCING}`,
      `sync ${DS.V2NIM_DATA_SYNC_STATE_COMPLETED}`,
    ])
    // Exactly one entry, so the message is neither lost nor delivered twice.
    expect(got).toEqual(['while you were away'])
    expect([core.control.online(A), nim.V2NIMLoginService.getLoginUser()]).toEqual([1, A])
    await expect(nim.V2NIMUserService.getBlockList()).resolves.toEqual([])
  })

  it('starts the ladder from its first step after a successful reconnect', async () => {
    const { gate } = await signedInClient()
    await drop(gate, true)
    for (const wait of LADDER.slice(0, 3)) await tick(wait)
    gate.down = false
    await tick(LADDER[3])
    expect(core.control.online(A)).toBe(1)

    const dropped = await drop(gate, true)
    const before = gate.attempts.length
    // The step count had reached 4 before the successful sign-in set it to 0. Had it been kept,
    // this wait would be 10000 ms and no attempt would show after 1000.
    await tick(LADDER[0])
    expect(gate.attempts.length - before).toBe(1)
    expect(gate.attempts.at(-1)! - dropped).toBe(LADDER[0])
  })

  it('a reconnect whose sign-in is refused ends signed out, and tries no more', async () => {
    const { nim, gate, log } = await signedInClient()
    await drop(gate, false)
    // The link itself opens; the refusal comes as the answer to the sign-in, which ends the ladder
    // where a closed link would go on with it.
    core.control.failNext({ accountId: A, method: 'V2NIMLoginService.login', code: 102421, desc: 'account banned' })
    log.length = 0
    await tick(LADDER[0])
    expect(log).toContain('login failed 102421')
    expect(status(nim)).toEqual([LS.V2NIM_LOGIN_STATUS_LOGOUT, CS.V2NIM_CONNECT_STATUS_DISCONNECTED])
    const attempts = gate.attempts.length
    // 100000 ms, ten times the longest wait, so any timer left over would have fired.
    await tick(10 * LADDER.at(-1)!)
    expect(gate.attempts.length).toBe(attempts)
  })
})

type Client = Awaited<ReturnType<typeof signedInClient>>

describe('what never reconnects', () => {
  // Each case gives an action and the whole log it must leave, in order. A kick shows no
  // `disconnected` line, because the client abandons the link before reporting and ignores its
  // close.
  it.each<[string, (c: Client) => Promise<void>, string[]]>([
    [
      'a kick by the service',
      async () => {
        core.control.kick(A)
      },
      ['kicked', `login ${LS.V2NIM_LOGIN_STATUS_LOGOUT}`, `connect ${CS.V2NIM_CONNECT_STATUS_DISCONNECTED}`],
    ],
    [
      'a sign-out while connected',
      async ({ nim }) => {
        await nim.V2NIMLoginService.logout()
      },
      [`login ${LS.V2NIM_LOGIN_STATUS_LOGOUT}`, `connect ${CS.V2NIM_CONNECT_STATUS_DISCONNECTED}`],
    ],
    [
      'a sign-out while waiting to reconnect',
      async ({ nim, gate }) => {
        await drop(gate, true)
        // Lets one attempt fail, so the sign-out meets a client with its second wait, of 2000 ms,
        // already running.
        await tick(LADDER[0])
        await nim.V2NIMLoginService.logout()
      },
      [
        `disconnected ${E.V2NIM_ERROR_CODE_DISCONNECTED}`,
        `login ${LS.V2NIM_LOGIN_STATUS_LOGINING}`,
        `connect ${CS.V2NIM_CONNECT_STATUS_WAITING}`,
        `connect ${CS.V2NIM_CONNECT_STATUS_CONNECTING}`,
        `connect failed ${E.V2NIM_ERROR_CODE_DISCONNECTED}`,
        `connect ${CS.V2NIM_CONNECT_STATUS_WAITING}`,
        `login ${LS.V2NIM_LOGIN_STATUS_LOGOUT}`,
        `connect ${CS.V2NIM_CONNECT_STATUS_DISCONNECTED}`,
      ],
    ],
  ])('%s', async (_what, act, expected) => {
    const client = await signedInClient()
    await act(client)
    await settle()
    const attempts = client.gate.attempts.length
    // Reachable again, so a stray attempt would succeed and show up as online.
    client.gate.down = false
    await tick(10 * LADDER.at(-1)!)
    expect(client.log).toEqual(expected)
    expect(client.gate.attempts.length).toBe(attempts)
    expect(status(client.nim)).toEqual([LS.V2NIM_LOGIN_STATUS_LOGOUT, CS.V2NIM_CONNECT_STATUS_DISCONNECTED])
    expect(core.control.online(A)).toBe(0)
  })

  it('a client made without reconnecting is signed out by a drop', async () => {
    const { nim, gate, log } = await signedInClient({ needReconnect: false })
    await drop(gate, false)
    // Read after the drop, so even an immediate retry would not go unnoticed later.
    const attempts = gate.attempts.length
    await tick(10 * LADDER.at(-1)!)
    expect(gate.attempts.length).toBe(attempts)
    expect(log).toEqual([
      `disconnected ${E.V2NIM_ERROR_CODE_DISCONNECTED}`,
      `login ${LS.V2NIM_LOGIN_STATUS_LOGOUT}`,
      `connect ${CS.V2NIM_CONNECT_STATUS_DISCONNECTED}`,
    ])
    expect(status(nim)).toEqual([LS.V2NIM_LOGIN_STATUS_LOGOUT, CS.V2NIM_CONNECT_STATUS_DISCONNECTED])
  })

  it('a destroyed instance waiting to reconnect stays gone', async () => {
    const { nim, gate } = await signedInClient()
    await drop(gate, true)
    // The 1000 ms timer is pending at this point and must not open a link for an instance that is
    // gone.
    await nim.destroy()
    const attempts = gate.attempts.length
    gate.down = false
    await tick(10 * LADDER.at(-1)!)
    expect(gate.attempts.length).toBe(attempts)
    expect(core.control.online(A)).toBe(0)
  })
})
