// The players' source order, and the live and recorded players over a fake native player.
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { provideLiveRoomContext } from '../context'
import LiveVideo from '../components/live-video/live-video.vue'
import RecordingVideo from '../components/recording-video/recording-video.vue'
import { forceDevice } from '@/platform/device'
import { liveSourceOrder } from './playerSources'
import { fakePlayers } from '../../../../../tests/support/fakePlayer'

vi.mock('@/platform/player', async (original) => {
  const actual = await original<typeof import('@/platform/player')>()
  const { FakeNativePlayerComponent } = await import('../../../../../tests/support/fakePlayer')
  return { ...actual, NativePlayer: FakeNativePlayerComponent }
})

const A = 'rtmp://h/a'
const B = 'https://h/a.flv'
const C = 'https://h/a.m3u8'
const D = 'artc://h/a'
const urls = { rtmp: A, flv: B, m3u8: C, lowLatency: [D], mp4: 'https://h/a.mp4' }

describe('player sources', () => {
  it.each([
    ['live on Android', urls, 1, 'android', [D, A, B, C]],
    ['live on iOS', urls, 1, 'ios', [D, A, C, B]],
    ['live elsewhere (a browser)', urls, 1, 'other', [D, A, C, B]],
    ['not live on Android: no low-latency address', urls, 2, 'android', [A, B, C]],
    ['an rts:// address in the RTMP field is no RTMP', { ...urls, rtmp: ' RTS://h/x ', lowLatency: [] }, 1, 'android', [B, C]],
    [
      'low latency only through its list',
      { ...urls, rtmp: '', lowLatency: ['rts://h/y', 'https://h/not-low.flv', 'rts://h/y'] },
      '1',
      'ios',
      ['rts://h/y', C, B],
    ],
    ['each address once', { rtmp: A, flv: B, m3u8: B, lowLatency: [], mp4: '' }, 0, 'ios', [A, B]],
    ['nothing', { rtmp: ' ', flv: '', m3u8: '', lowLatency: [], mp4: 'https://h/only.mp4' }, 1, 'ios', []],
  ])('%s', (_name, u, status, os, list) => {
    expect(liveSourceOrder(u, status, os).map((s) => s.url)).toEqual(list)
  })
})

enableAutoUnmount(afterEach)
const player = () => fakePlayers[fakePlayers.length - 1]
const T0 = 1_700_000_000_000
const iso = (ms: number) => new Date(ms).toISOString()

describe('the live player', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: T0 })
    forceDevice({ isApp: true, os: 'android' })
  })
  afterEach(() => {
    forceDevice(null)
    vi.useRealTimers()
  })

  it('moves along its list on each failure, names the next address in a warning, reports "error" after the last; a rebuilt list starts again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = mount(LiveVideo, { props: { urls: { ...urls, flv: `${B}?auth_key=secret` }, liveStatus: 1 } })
    player().failing = new Set([D, A, `${B}?auth_key=secret`, C])
    await vi.advanceTimersByTimeAsync(4 * 600)
    expect(player().loads.map((l) => l.url)).toEqual([D, A, `${B}?auth_key=secret`, C])
    expect([w.emitted('error')?.length, warn.mock.calls.map((c) => String(c[0])).filter((t) => t.startsWith('[live-video]'))]).toEqual([
      1,
      [
        `[live-video] 播放地址失败，改播下一个地址 rtmp ${A}`,
        `[live-video] 播放地址失败，改播下一个地址 flv ${B}`,
        `[live-video] 播放地址失败，改播下一个地址 m3u8 ${C}`,
      ],
    ])
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret')
    await vi.advanceTimersByTimeAsync(5000)
    expect(player().loads).toHaveLength(4)

    await w.setProps({ urls: { ...urls, lowLatency: ['artc://h/b'] } })
    await vi.advanceTimersByTimeAsync(600)
    expect(
      player()
        .loads.map((l) => l.url)
        .slice(4),
    ).toEqual(['artc://h/b'])
  })

  it('a live source plays as live: no loop, no control bar; not live it loops with the bar', async () => {
    const w = mount(LiveVideo, { props: { urls, liveStatus: 1 } })
    await nextTick()
    const native = () => w.findComponent({ name: 'NativePlayer' })
    expect([native().props('loop'), native().props('showControlBar')]).toEqual([false, false])
    await w.setProps({ liveStatus: 2 })
    expect([native().props('loop'), native().props('showControlBar'), native().props('videoUrl')]).toEqual([true, true, A])
  })
})

describe('the recorded player', () => {
  beforeEach(() => vi.useFakeTimers({ now: T0 }))
  afterEach(() => vi.useRealTimers())
  const mp4 = 'https://h/lesson.webm'
  const recUrls = { rtmp: '', flv: '', m3u8: '', lowLatency: [], mp4 }

  it.each([
    ['live, started 600 s ago: at the broadcast', 1, [600]],
    ['ended: from the start', 2, []],
  ])('a room %s', async (_name, liveStatus, seeks) => {
    mount(RecordingVideo, { props: { urls: recUrls, liveStatus, startTime: iso(T0 - 600_000), endTime: iso(T0 + 3_600_000) } })
    await vi.advanceTimersByTimeAsync(500 + 1500)
    expect([player().loads.map((l) => l.url), player().seeks]).toEqual([[mp4], seeks])
  })

  it('the same inputs again (a new but equal address record) load nothing again', async () => {
    const w = mount(RecordingVideo, { props: { urls: recUrls, liveStatus: 2, endTime: '' } })
    await vi.advanceTimersByTimeAsync(600)
    await w.setProps({ urls: { ...recUrls }, endTime: '' })
    await vi.advanceTimersByTimeAsync(600)
    expect(player().loads).toHaveLength(1)
    await w.setProps({ urls: { ...recUrls, mp4: 'https://h/next.webm' } })
    await vi.advanceTimersByTimeAsync(600)
    expect(player().loads.map((l) => l.url)).toEqual([mp4, 'https://h/next.webm'])
  })

  it('a pseudo live whose end has passed ends at once and loads nothing', async () => {
    const w = mount(RecordingVideo, { props: { urls: recUrls, liveStatus: 1, startTime: iso(T0 - 7_200_000), endTime: iso(T0 - 1000) } })
    await vi.advanceTimersByTimeAsync(3000)
    expect([w.emitted('pseudo-live-ended')?.length, fakePlayers.length, w.emitted('complete')]).toEqual([1, 0, undefined])
  })

  it('a file shorter than the broadcast starts again until the end time, then stops with one "pseudo-live-ended"', async () => {
    const w = mount(RecordingVideo, { props: { urls: recUrls, liveStatus: 1, startTime: iso(T0), endTime: iso(T0 + 6000) } })
    player().durationMs = 2000
    await vi.advanceTimersByTimeAsync(5500)
    expect([player().seeks.filter((s) => s === 0).length >= 1, w.emitted('complete'), w.emitted('pseudo-live-ended')]).toEqual([true, undefined, undefined])
    await vi.advanceTimersByTimeAsync(1000)
    expect([w.emitted('pseudo-live-ended')?.length, w.emitted('complete'), fakePlayers.length]).toEqual([1, undefined, 0])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(w.emitted('pseudo-live-ended')?.length).toBe(1)
  })

  it('in a replay the end of the file is "complete", then "pseudo-live-ended"', async () => {
    const w = mount(RecordingVideo, { props: { urls: recUrls, liveStatus: 2, endTime: iso(T0 + 60_000) } })
    player().durationMs = 1000
    await vi.advanceTimersByTimeAsync(500 + 1500)
    expect(Object.keys(w.emitted()).filter((k) => k === 'complete' || k === 'pseudo-live-ended')).toEqual(['complete', 'pseudo-live-ended'])
  })

  it('a speed picked on one recorded player of the room applies to the other; 3 is ignored', async () => {
    const Room = defineComponent({
      setup() {
        provideLiveRoomContext()
        return () =>
          h('div', [
            h(RecordingVideo, { urls: recUrls, liveStatus: 2 }),
            h(RecordingVideo, { urls: { ...recUrls, mp4: 'https://h/other.webm' }, liveStatus: 2 }),
          ])
      },
    })
    mount(Room)
    await vi.advanceTimersByTimeAsync(600)
    const [a, b] = fakePlayers
    a.userSpeed(1.5)
    await nextTick()
    a.userSpeed(3)
    await nextTick()
    expect([a.speeds.at(-1), b.speeds.at(-1), b.rate]).toEqual([1.5, 1.5, 1.5])
  })

  it('removal cancels its timers', async () => {
    const w = mount(RecordingVideo, { props: { urls: recUrls, liveStatus: 1, startTime: iso(T0), endTime: iso(T0 + 60_000) } })
    await vi.advanceTimersByTimeAsync(1000)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
