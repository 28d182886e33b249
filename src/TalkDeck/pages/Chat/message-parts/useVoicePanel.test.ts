/*
 * Drives the hold-to-talk panel against a fake recorder and a hand-set clock, with the permission
 * answered yes. Each case begins a touch, and most then report recorder events by hand, because
 * the panel sends or refuses in its stop handler and not when the finger lifts. Sent recordings,
 * stop calls and toasts are what the cases compare.
 */
import { uniFake } from '../../../../../tests/support/uni-fake'
import { RecorderFake } from '@/platform/recorder'
import { useVoicePanel } from './useVoicePanel'

function panel() {
  // The clock stands at 0 until at() moves it, so a start reported before that makes the held time
  // equal the value passed to at().
  let t = 0
  const recorder = new RecorderFake()
  const sent: Array<[string, number]> = []
  const p = useVoicePanel((path, ms) => sent.push([path, ms]), { recorder: () => recorder, now: () => t, mayRecord: async () => true })
  const at = (ms: number) => (t = ms)
  return { p, recorder, sent, at }
}

describe('voice panel', () => {
  it('starts the recorder with the fixed options and stops any voice that plays', async () => {
    const { p, recorder } = panel()
    const stopped: string[] = []
    uni.$on('audioUrlChange', (u: string) => stopped.push(u))
    await p.touchStart(500)
    expect(recorder.starts).toEqual([{ format: 'mp3', duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, frameSize: 50 }])
    expect(stopped).toEqual([''])
  })

  // Moves are page positions after a touch at 500: 500 - 449 = 51 exceeds the 50 px limit and
  // cancels, 500 - 450 = 50 does not. The last move decides, so 400 then 480 sends.
  it.each([
    ['released in place after 2 s: sent', [], 2000, true],
    ['slid 51 px up: nothing', [449], 2000, false],
    ['slid exactly 50 px up: sent', [450], 2000, true],
    ['slid up and back down: sent', [400, 480], 2000, true],
    ['under a second: too short', [], 999, false],
  ])('%s', async (_n, moves, heldMs, sends) => {
    const { p, recorder, sent, at } = panel()
    await p.touchStart(500)
    recorder.reportStart()
    for (const y of moves) p.touchMove(y)
    at(heldMs)
    p.touchEnd()
    expect(recorder.stops).toBe(1)
    recorder.reportStop('blob:voice')
    expect(sent).toEqual(sends ? [['blob:voice', heldMs]] : [])
    expect(p.state).toEqual({ recording: false, cancel: false })
    if (heldMs < 1000) expect(uniFake.toasts.at(-1)?.title).toBe('录音时间太短')
  })

  it('the recorder stopping itself at 60 s sends without the finger lifted', async () => {
    const { p, recorder, sent, at } = panel()
    await p.touchStart(500)
    recorder.reportStart()
    at(60000)
    recorder.reportStop('blob:long')
    expect([sent, recorder.stops]).toEqual([[['blob:long', 60000]], 0])
  })

  it('a recorder error toasts; a start that throws shows nothing', async () => {
    const { p, recorder } = panel()
    recorder.startThrows = new Error('busy')
    await p.touchStart(10)
    // A throw from start() is caught and logged; the toast comes from the error event alone.
    expect(uniFake.toasts).toEqual([])
    recorder.reportError()
    expect(uniFake.toasts.at(-1)?.title).toBe('录音失败，请检查是否开启权限')
  })
})
