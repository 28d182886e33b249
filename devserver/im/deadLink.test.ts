// @vitest-environment node
// A link lost mid-burst over real WebSockets to a listening backend, the cut
// asked for through the test route, with short heartbeats on both ends.
import type { NIM } from '../../src/platform/nim'
import { V2NIMLoginStatus } from '../../src/platform/nim/constants'
import { listeningSuite } from '../../tests/support/imSuite'
import type { ImCore } from '.'
import { heard, repeats } from './testing'

/**
 * Two signed-in clients send each other 100 messages while a's link is cut partway, and the test
 * then reconciles three records: how each of a's sends settled, which ids each side heard, and
 * what the thread on the service holds. The cut has to be armed after login and before the burst.
 * Reading the core directly shows what was really stored, whatever the clients report.
 */
const A = 'hv_c_1001'
const B = 'hv_s_1002'
/** Short, so that a silent link is found in well under a second; a false alarm costs only a reconnect. */
const BEAT = 200

let core: ImCore
const { client, control } = listeningSuite((b) => (core = b.core))
beforeEach(() => {
  core.heartbeatInterval = BEAT
})

async function signedIn(account: string): Promise<NIM> {
  const nim = client({ reconnectDelays: [50], heartbeatInterval: BEAT })
  await nim.V2NIMLoginService.login(account, core.issueToken(account))
  return nim
}

describe('IM endpoint /im, a link lost mid-burst of 200 messages, 100 each way', () => {
  it.each([
    ['closed', 'drop'],
    ['gone silent', 'silence'],
  ])(
    '%s: 0 lost, 0 duplicated, 0 delivered shown as failed',
    async (_what, how) => {
      const a = await signedIn(A)
      const b = await signedIn(B)
      const aHeard = heard(a)
      const bHeard = heard(b)
      expect(await control('cut-after', { accountId: A, calls: 50, how })).toEqual({ ok: true, result: 1 })
      const ours: string[] = []
      const theirs: string[] = []
      const outcome = new Map<string, 'sent' | 'failed'>()
      // No send is awaited, so the whole burst is queued without waiting for any answer.
      for (let i = 0; i < 100; i++) {
        const mine = a.V2NIMMessageCreator.createTextMessage(`a${i}`)
        ours.push(mine.messageClientId)
        // Both branches record an entry, so the map reaches 100 only once each of a's sends has
        // settled, either way.
        a.V2NIMMessageService.sendMessage(mine, `${A}|1|${B}`).then(
          () => outcome.set(mine.messageClientId, 'sent'),
          () => outcome.set(mine.messageClientId, 'failed'),
        )
        const peer = b.V2NIMMessageCreator.createTextMessage(`b${i}`)
        theirs.push(peer.messageClientId)
        void b.V2NIMMessageService.sendMessage(peer, `${B}|1|${A}`)
      }
      // A function, so each call reads the thread afresh; it gives an empty list until the thread
      // exists.
      const stored = () => core.threads.get(`p\n${A}\n${B}`)?.messages ?? []
      await vi.waitFor(
        () => {
          expect(outcome.size).toBe(100)
          expect(a.V2NIMLoginService.getLoginStatus()).toBe(V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGINED)
          expect(theirs.filter((id) => !aHeard.has(id))).toEqual([])
          expect(ours.filter((id) => !bHeard.has(id))).toEqual([])
        },
        { timeout: 15_000, interval: 20 },
      )
      // one more round trip on each link: whatever the service sent before its answer is in
      await Promise.all([a.V2NIMFriendService.getFriendList(), b.V2NIMFriendService.getFriendList()])

      const onService = new Map<string, number>()
      for (const m of stored()) onService.set(m.messageClientId, (onService.get(m.messageClientId) ?? 0) + 1)
      // An id counts once however many checks it misses. Ours must be stored, resolved and heard
      // by b; theirs only stored and heard, since b's send results are not recorded.
      const lost =
        ours.filter((id) => !onService.has(id) || outcome.get(id) !== 'sent' || !bHeard.has(id)).length +
        theirs.filter((id) => !onService.has(id) || !aHeard.has(id)).length
      const duplicated = repeats(onService) + repeats(aHeard) + repeats(bHeard)
      const deliveredShownFailed = ours.filter((id) => onService.has(id) && outcome.get(id) === 'failed').length
      expect({ lost, duplicated, deliveredShownFailed }).toEqual({ lost: 0, duplicated: 0, deliveredShownFailed: 0 })
      // 100 from each side; this also catches a stored message that belongs to neither id list.
      expect(stored()).toHaveLength(200)
    },
    30_000,
  )
})
