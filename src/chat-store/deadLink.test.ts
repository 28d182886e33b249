// The chat store over a link that dies mid-burst, on fake timers: the open
// chat and the conversation list end with every message once, and no message
// the service has is shown as failed.
import { devBackend } from '../../tests/support/backend'
import { imCoreOf, type ImCore } from '../../devserver/im'
import { clientOf } from '../../devserver/im/testing'
import type { NIM } from '../platform/nim'
import { V2NIMLoginStatus } from '../platform/nim/constants'
import type { V2NIMMessage } from '../platform/nim/types'
import { RootStore } from './RootStore'

const A = 'hv_c_1001'
const B = 'hv_s_1002'
const BEAT = 30_000
/**
 * The account's own id comes first, so the two sides name the same chat differently: A has
 * hv_c_1001|1|hv_s_1002, and B has the accounts the other way round.
 */
const p2pId = (self: string, peer: string) => `${self}|1|${peer}`

let core: ImCore
/**
 * Every client a test opens, kept here so that afterEach can close them even when the test stops
 * halfway.
 */
const open: Array<{ nim: NIM; store?: RootStore }> = []
beforeEach(async () => {
  // setImmediate is left real on purpose: drain waits on it and would hang if it were faked. The
  // clock is replaced before the backend and the clients are built, so the timers they set
  // afterwards are fake too.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  const { ctx } = await devBackend()
  ctx.state.reset()
  core = imCoreOf(ctx)
})
afterEach(async () => {
  for (const { nim, store } of open.splice(0)) {
    store?.destroy()
    await nim.destroy()
  }
})

/** A client signed in as `account`, with a store built before the sign-in (as the chat sign-in does) when asked. */
async function signedIn(account: string, withStore: boolean, reconnectDelays = [1000]): Promise<{ nim: NIM; store: RootStore }> {
  const nim = clientOf(core, { reconnectDelays })
  const store = withStore ? new RootStore(nim, { debug: 'off' }) : undefined
  // Noted before the login, so a client whose login fails is still closed.
  open.push({ nim, store })
  await nim.V2NIMLoginService.login(account, core.issueToken(account))
  await drain()
  return { nim, store: store! }
}

/**
 * Lets promise work that is already due run to its end without moving the fake clock.
 */
const drain = () => new Promise<void>((resolve) => setImmediate(resolve))

/**
 * Looks at the condition before any time passes, then moves the clock step by step. With a limit
 * of 90,000 and a step of 500 it advances at most 180 times before it throws.
 */
async function until(what: string, cond: () => boolean, limit: number, step = 500): Promise<void> {
  await drain()
  for (let waited = 0; !cond(); waited += step) {
    if (waited >= limit) throw new Error(`${what}: not within ${limit} ms`)
    await vi.advanceTimersByTimeAsync(step)
    await drain()
  }
}

/**
 * Goes in small steps with a drain after each, so that answers are handled, and the timers they
 * set can start, at about the right moment and not after one long jump.
 */
async function run(ms: number, step = 1000): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    await vi.advanceTimersByTimeAsync(step)
    await drain()
  }
}

/** clientId -> how often the client heard of it. */
function heard(nim: NIM): Map<string, number> {
  const seen = new Map<string, number>()
  nim.V2NIMMessageService.on('onReceiveMessages', (list: V2NIMMessage[]) => {
    for (const m of list) seen.set(m.messageClientId, (seen.get(m.messageClientId) ?? 0) + 1)
  })
  return seen
}

/**
 * Counts only the surplus: figures of 1 and 3 give 0 + 2 = 2.
 */
const repeats = (seen: Map<string, number>) => [...seen.values()].reduce((n, c) => n + c - 1, 0)

/** The figures of a burst between A (with the store) and B (a bare client). */
function figures(store: RootStore, ours: string[], theirs: string[], aHeard: Map<string, number>, bHeard: Map<string, number>) {
  const stored = core.threads.get(`p\n${A}\n${B}`)?.messages ?? []
  const onService = new Map<string, number>()
  for (const m of stored) onService.set(m.messageClientId, (onService.get(m.messageClientId) ?? 0) + 1)
  const chat = store.msgStore.getMsg(p2pId(A, B))
  // Keyed by client id, so a message listed twice collapses into one entry; chat.length -
  // shown.size below is the number of such repeats.
  const shown = new Map(chat.map((m) => [m.messageClientId, m.sendingState]))
  // A message is lost if the service does not have it or the chat does not show it as sent (1).
  // One of A's own that the service has is also lost if B never heard of it.
  const lost =
    [...ours, ...theirs].filter((id) => !onService.has(id) || shown.get(id) !== 1).length + ours.filter((id) => onService.has(id) && !bHeard.has(id)).length
  const duplicated = repeats(onService) + repeats(aHeard) + repeats(bHeard) + chat.length - shown.size
  const deliveredShownFailed = chat.filter((m) => m.sendingState === 2 && onService.has(m.messageClientId)).length
  return { lost, duplicated, deliveredShownFailed }
}

describe('a link lost mid-burst of 200 messages, 100 each way, with the chat open', () => {
  it.each([
    ['closed', 'drop'],
    ['gone silent', 'silence'],
  ] as const)('%s: 0 lost, 0 duplicated, 0 delivered shown as failed', async (_what, how) => {
    const { nim, store } = await signedIn(A, true)
    const { nim: b } = await signedIn(B, false)
    const aHeard = heard(nim)
    const bHeard = heard(b)
    await store.uiStore.selectConversation(p2pId(A, B))
    // A's 50th send is carried out, and the link goes before its answer
    core.control.cutAfter(A, 50, how)
    const ours: string[] = []
    const theirs: string[] = []
    // Filled in whatever order the sends settle, so it can have holes. The wait below counts the
    // true entries, since the array's length would be 100 as soon as the last send settled.
    const done: boolean[] = []
    // Nothing is awaited in this loop, so all 200 sends are started before the fake clock moves.
    for (let i = 0; i < 100; i++) {
      const mine = nim.V2NIMMessageCreator.createTextMessage(`a${i}`)
      ours.push(mine.messageClientId)
      store.msgStore.sendMessageActive({ msg: mine, conversationId: p2pId(A, B) }).then(
        () => (done[i] = true),
        () => (done[i] = true),
      )
      const peer = b.V2NIMMessageCreator.createTextMessage(`b${i}`)
      theirs.push(peer.messageClientId)
      void b.V2NIMMessageService.sendMessage(peer, p2pId(B, A))
    }
    // Both conditions are needed: the sends may all have settled while the client is still signed
    // out.
    await until(
      'every send settled, signed in again',
      () => done.filter(Boolean).length === 100 && nim.V2NIMLoginService.getLoginStatus() === V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGINED,
      3 * BEAT,
    )
    // nothing comes late: two more heartbeats
    await run(2 * BEAT)

    expect(figures(store, ours, theirs, aHeard, bHeard)).toEqual({ lost: 0, duplicated: 0, deliveredShownFailed: 0 })
    expect(store.msgStore.getMsg(p2pId(A, B)).map((m) => m.text)).toHaveLength(200)
    // The service's own row for A is the measure, so the unread count has to agree with it after
    // the reconnect.
    const row = core.account(A).conversations.cloud.get(`1|${B}`)!
    const last = core.threads.get(`p\n${A}\n${B}`)!.messages.at(-1)!
    expect(store.conversationStore!.conversations.get(p2pId(A, B))).toMatchObject({
      unreadCount: row.unreadCount,
      lastMessage: { messageRefer: { messageClientId: last.messageClientId } },
    })
  })

  it('a send held past the wait shows failed, then sent once the offline messages bring it; its resend stores nothing new', async () => {
    // The reconnect waits 60 seconds, longer than the 31 seconds allowed below for the send to
    // fail, so the failure shows while the link is still down.
    const { nim, store } = await signedIn(A, true, [60_000])
    await store.uiStore.selectConversation(p2pId(A, B))
    core.control.cutAfter(A, 1, 'drop')
    const msg = nim.V2NIMMessageCreator.createTextMessage('long outage')
    let failed = false
    store.msgStore.sendMessageActive({ msg, conversationId: p2pId(A, B) }).catch(() => (failed = true))
    // Looks the message up anew on each call, so it gives the state at that moment.
    const shown = () => store.msgStore.getMsg(p2pId(A, B), [msg.messageClientId])[0]?.sendingState
    await until('failed', () => failed, BEAT + 1000)
    expect(shown()).toBe(2)
    await until('signed in again', () => nim.V2NIMLoginService.getLoginStatus() === V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGINED, 61_000, 1000)
    expect(shown()).toBe(1)

    // Sends the stored message itself, with the client id it already has. The service must still
    // hold a single message afterwards, and the chat a single row in state 1.
    await store.msgStore.sendMessageActive({ msg: store.msgStore.getMsg(p2pId(A, B), [msg.messageClientId])[0], conversationId: p2pId(A, B) })
    expect(core.threads.get(`p\n${A}\n${B}`)!.messages.map((m) => m.text)).toEqual(['long outage'])
    expect(store.msgStore.getMsg(p2pId(A, B)).map((m) => [m.text, m.sendingState])).toEqual([['long outage', 1]])
  })
})
