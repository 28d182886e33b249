// The base room player over a fake native player, on fake timers.
import { createPinia } from 'pinia'
import { clock } from '@/lib/clock'
import { FakeNativePlayer } from '../../../../../../tests/support/fakePlayer'
import { livePlayerStore } from '../../media/stores'
import { createBasePlayer, normalizeBoolean, progressSecond, readNativeEventValue, type BasePlayer, type BasePlayerOptions } from './basePlayer'
import { playerSize } from '../room-video/roomVideo'

const URL = 'https://media.test/a.webm'

/**
 * Wires a fake native player and the core to each other. The fake needs a callback before the core
 * exists, so `core` is filled in afterwards and the callback reads it at event time. Passing a
 * store lets two players share one speed.
 */
function setup(opts: Partial<BasePlayerOptions> = {}, store = livePlayerStore(createPinia())) {
  const events: Array<[string, unknown]> = []
  let core: BasePlayer | null = null
  const native = new FakeNativePlayer((name, ...args) => {
    const p = core!
    const e = args[0]
    if (name === 'progressUpdate') p.onProgressUpdate(e)
    else if (name === 'speedChange') p.onSpeedChange(e)
    else if (name === 'playbackComplete') p.onPlaybackComplete()
    else if (name === 'landscapeUpdate') p.onLandscapeUpdate(e)
    else if (name === 'fullscreenRequest') p.onFullscreenRequest(e)
    else if (name === 'error') p.onError(e)
  })
  core = createBasePlayer({
    clock,
    native: () => native,
    options: () => ({ isLive: false, loop: false, replayOnComplete: false, loopUntil: '', enableSwipe: false, ...opts }),
    store,
    // Keeps the first payload value of an event; `complete` has none and is stored as undefined,
    // so tests count its entries.
    emit: (name, ...payload) => events.push([name, payload[0]]),
    nextTick: () => Promise.resolve(),
  })
  // The core starts out as a live source, where pause is ignored and the speed is 1, so the
  // options must be applied before a test of recorded playback.
  core.applyPlayerOptions()
  const named = (name: string) => events.filter((e) => e[0] === name).map((e) => e[1])
  // Feeds a position straight into the core, bypassing the fake, so a test can pick any jump at
  // any moment.
  const at = (second: number) => core!.onProgressUpdate({ detail: { position: second * 1000 } })
  return { core, native, events, named, at, store }
}

// The start time is far from 0 because the core reads a stored time of 0 as "has not happened
// yet".
beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }))
afterEach(() => vi.useRealTimers())

describe('reading the native player', () => {
  // `position` is in milliseconds; the other fields count as milliseconds only above 1000, so 1500
  // gives 1.5 while 12 stays 12. No field at all gives 0, but a negative or non-numeric value
  // gives null.
  it.each([
    [{ detail: { position: 1500 } }, 1.5],
    [{ detail: { currentTime: 1500 } }, 1.5],
    [{ detail: { currentTime: 12 } }, 12],
    [{ detail: { current: 7.5 } }, 7.5],
    [{ detail: { detail: { position: 2000 } } }, 2],
    [{ detail: {} }, 0],
    [{ detail: { position: -5 } }, null],
    [{ detail: { currentTime: 'soon' } }, null],
  ])('progress %j is %s s', (event, second) => expect(progressSecond(event)).toBe(second))

  it.each([
    [{ detail: { value: 'true' } }, 'value', 'true'],
    [{ detail: { detail: { rate: 1.5 } } }, 'rate', 1.5],
    [{ detail: { get: (k: string) => (k === 'detail' ? { get: (x: string) => (x === 'entering' ? 1 : 0) } : undefined) } }, 'entering', 1],
    [{ rate: 2 }, 'rate', 2],
  ])('a detail %# reads its value', (event, key, value) => expect(readNativeEventValue(event, key)).toBe(value))

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['TRUE', true],
    ['yes', false],
    [0, false],
    [undefined, false],
  ])('flag %o is %s', (v, yes) => expect(normalizeBoolean(v)).toBe(yes))
})

describe('seeks', () => {
  // The allowed jump is the larger of 2.5 s and elapsed × speed + 1.5 s. For 1 s at speed 1 that
  // is 2.5, so 4.2 is a seek and 2.4 is not; for 1.5 s at speed 2 it is 4.5, so 4.2 passes as
  // playback. Backward jumps use the same limit.
  it.each([
    ['4.2 s in 1 s at speed 1', 10, 14.2, 1000, 1, true],
    ['4.2 s in 1.5 s at speed 2', 10, 14.2, 1500, 2, false],
    ['2.4 s in 1 s at speed 1', 10, 12.4, 1000, 1, false],
    ['back 3 s', 10, 7, 250, 1, true],
  ])('a jump of %s: seek %s', (_name, from, to, afterMs, rate, seeked) => {
    const { at, named, store } = setup()
    store.setPlaybackRate(rate)
    at(from)
    vi.advanceTimersByTime(afterMs)
    at(to)
    expect(named('video-seeked')).toEqual(seeked ? [to] : [])
  })

  it('a seek made by code is no viewer seek: the target, and the old position, are swallowed inside the window only', () => {
    const { core, at, named } = setup()
    at(10)
    vi.advanceTimersByTime(250)
    core.seekTo(300)
    at(10.4) // the old position still reported
    at(299.5)
    // 10.4 lies within 1.5 s of the old position and leaves the window open; 299.5 lies within
    // 0.75 s of the target and closes it. Without the window the step from 10.4 to 299.5 would
    // count as a viewer seek. Time updates are still emitted for both.
    expect([named('video-seeked'), named('time-update')]).toEqual([[], [10, 10.4, 299.5]])
    core.seekTo(30)
    // 1300 ms outlasts the 1200 ms window, so the jump from 30 to 80 is judged as an ordinary one.
    vi.advanceTimersByTime(1300)
    at(80)
    expect(named('video-seeked')).toEqual([80])
  })

  it('a seek reported again right after is one seek; later it counts again', () => {
    const { core, native, at, named } = setup()
    at(10)
    vi.advanceTimersByTime(250)
    at(50)
    native.positionMs = 10_000
    core.pause() // the native position is stale: the last known goes back to 10
    vi.advanceTimersByTime(300)
    // Measured from 10 this is a jump of 40.4 s, but it comes 300 ms after the seek to 50 and
    // within 1.5 s of it, so it is taken as the same seek.
    at(50.4)
    expect(named('video-seeked')).toEqual([50])
    // Brings the time since the first pause to 1400 ms. That is past the 1000 ms pause repeat
    // limit, so the next pause does move the last position back to 10, and past the 700 ms seek
    // repeat limit, so 50.6 counts.
    vi.advanceTimersByTime(1100)
    native.positionMs = 10_000
    core.pause()
    at(50.6)
    expect(named('video-seeked')).toEqual([50, 50.6])
  })
})

describe('play and pause', () => {
  it('a picture that stops moving gives one pause; a pause call right after at that position adds none', async () => {
    const { core, native, named } = setup()
    core.loadSource(URL)
    await vi.advanceTimersByTimeAsync(500 + 2000)
    expect(named('play-start')).toEqual([0.5])
    native.stall()
    await vi.advanceTimersByTimeAsync(1600)
    const paused = named('video-paused')
    expect(paused).toEqual([2])
    await vi.advanceTimersByTimeAsync(500)
    // Comes 500 ms after the detected pause at the same position, inside the 1000 ms and 0.2 s
    // within which a second pause is dropped.
    core.pause()
    expect(named('video-paused')).toEqual([2])
  })

  it('no pause from a stall before real progress since the start', async () => {
    const { core, native, named } = setup()
    core.loadSource(URL)
    // Half a second of playing reaches only 0.5 s, the start position itself; a stall counts as a
    // pause only after another 0.5 s of progress.
    await vi.advanceTimersByTimeAsync(500 + 500)
    native.stall()
    await vi.advanceTimersByTimeAsync(5000)
    expect([named('play-start'), named('video-paused')]).toEqual([[0.5], []])
  })

  it('after a stall at 42 s, 42.3 s within 2.4 s is no new start; 42.6 s is', () => {
    const { at, named } = setup()
    at(40)
    at(40.5)
    vi.advanceTimersByTime(250)
    at(41)
    at(42)
    // No report for 1600 ms turns the stall into a pause at 42. For 2400 ms after it a new start
    // needs a position above 42.5, which 42.3 misses and 42.6 passes.
    vi.advanceTimersByTime(1600)
    expect([named('play-start'), named('video-paused')]).toEqual([[40], [42]])
    vi.advanceTimersByTime(300)
    at(42.3)
    expect(named('play-start')).toEqual([40])
    at(42.6)
    expect(named('play-start')).toEqual([40, 42.6])
  })

  it('pause does nothing on a live source; play reports a start once', () => {
    const { core, native, named } = setup({ isLive: true })
    core.play()
    core.play()
    core.pause()
    // Both play calls reach the native player, but the second finds playback already active and
    // emits nothing. The pause returns before touching the native player.
    expect([named('play-start'), named('video-paused'), native.calls]).toEqual([[0], [], ['play', 'play']])
  })
})

describe('loading', () => {
  it.each([
    ['stands at 10 s: seeks to the start', 10, [120]],
    ['stands at 118 s: left alone', 118, []],
  ])('a start of 120 s, 1.5 s after loading the player %s', async (_name, standsAt, seeks) => {
    const { core, native } = setup()
    core.loadSource(URL, 120)
    await vi.advanceTimersByTimeAsync(499)
    expect(native.loads).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    native.stall()
    native.positionMs = standsAt * 1000
    // The check runs 1500 ms after the load and tolerates 3 s: 118 is 2 s off and stays, 10 is 110
    // s off and is corrected.
    await vi.advanceTimersByTimeAsync(1500)
    expect([native.loads, native.seeks]).toEqual([[{ url: URL, autoplay: true }], seeks])
  })

  it('an empty address clears the player; a load still waiting never runs', async () => {
    const { core, native } = setup()
    core.loadSource(URL)
    core.loadSource('')
    await vi.advanceTimersByTimeAsync(3000)
    // Clearing still pauses and stops the native player, even though nothing was loaded into it.
    expect([native.loads, native.calls]).toEqual([[], ['pause', 'stop']])
  })

  it('removal cancels every timer and reports the pause of a recorded source', async () => {
    const { core, native, named } = setup()
    core.loadSource(URL, 60)
    native.positionMs = 61_000
    // Disposed while the load still waits for the next tick, before it has a timer to cancel, so
    // this also covers the check that drops an outdated load.
    core.dispose()
    await vi.advanceTimersByTimeAsync(5000)
    expect([named('video-paused'), vi.getTimerCount(), native.loads]).toEqual([[61], 0, []])
  })
})

describe('a finished file', () => {
  it.each([
    ['an hour ahead: restarts from 0, no "complete"', 3_600_000, [0], ['play'], 0],
    ['in the past: "complete"', -60_000, [], [], 1],
  ])('with replay until %s', async (_name, untilMs, seeks, plays, completes) => {
    const { native, named } = setup({ replayOnComplete: true, loopUntil: new Date(Date.now() + untilMs).toISOString() })
    native.durationMs = 1000
    native.loadSource(URL, true)
    await vi.advanceTimersByTimeAsync(1000)
    // Forgets the calls made up to the end of the file, so what remains comes from the 200 ms
    // restart delay.
    native.calls = []
    await vi.advanceTimersByTimeAsync(200)
    expect([native.seeks, native.calls, named('complete').length]).toEqual([seeks, plays, completes])
  })
})

describe('speed', () => {
  it('a speed picked on one recorded player is the room store’s; out of range or on a live source it is ignored', () => {
    const store = livePlayerStore(createPinia())
    const a = setup({}, store)
    const live = setup({ isLive: true }, store)
    a.native.userSpeed(1.5)
    expect(store.playbackRate).toBe(1.5)
    a.native.userSpeed(3)
    live.native.userSpeed(0.75)
    store.setPlaybackRate('fast')
    // The rejected 3 and 'fast' leave the shared 1.5 in place, and the live player reports 1
    // whatever the store holds.
    expect([store.playbackRate, a.core.playbackRate(), live.core.playbackRate()]).toEqual([1.5, 1.5, 1])
  })
})

describe('size', () => {
  // A width that is not usable falls back to the window width, and to 375 when that is missing
  // too; an unusable height, a percentage included, becomes 0.
  it.each([
    [422, 0, 390, { width: '390px', height: 422 }],
    ['300', '360px', 390, { width: '360px', height: 300 }],
    ['tall', -1, undefined, { width: '375px', height: 0 }],
    ['100%', 'wide', 414, { width: '414px', height: 0 }],
  ])('height %o, width %o, window %o', (height, width, win, size) => expect(playerSize(height, width, win)).toEqual(size))
})
