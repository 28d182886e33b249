// A native video player with the surface of src/platform/player, driven by
// the (fake) clock: while playing its position moves every 500 ms at its
// speed and is reported; a test can stall it, seek it as its own controls
// would, fail it and let files end. The component form stands in for
// NativePlayer (vi.mock of '@/platform/player'); every mounted one is listed
// in `fakePlayers`.
import { defineComponent, h, onBeforeUnmount } from 'vue'
import type { NativePlayerEvents, NativePlayerHandle } from '@/platform/player'

type Name = keyof NativePlayerEvents
type Sink = <K extends Name>(name: K, ...args: NativePlayerEvents[K]) => void

export const TICK_MS = 500

export class FakeNativePlayer implements NativePlayerHandle {
  url = ''
  positionMs = 0
  rate = 1
  playing = false
  stalled = false
  /** file length in ms (0: endless) */
  durationMs = 0
  loads: Array<{ url: string; autoplay: boolean }> = []
  seeks: number[] = []
  speeds: number[] = []
  calls: string[] = []
  /** addresses that fail once loaded */
  failing = new Set<string>()
  private timer: ReturnType<typeof setInterval> | null = null

  constructor(private sink: Sink) {}

  private run(): void {
    if (this.timer) return
    this.timer = setInterval(() => this.tick(), TICK_MS)
  }
  private halt(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }
  private tick(): void {
    if (!this.playing || this.stalled) return
    this.positionMs += TICK_MS * this.rate
    if (this.durationMs > 0 && this.positionMs >= this.durationMs) {
      this.positionMs = this.durationMs
      this.report()
      this.playing = false
      this.halt()
      this.sink('playbackComplete', { detail: {} })
      return
    }
    this.report()
  }
  report(): void {
    this.sink('progressUpdate', { detail: { position: this.positionMs } })
  }

  loadSource(url: string, autoplay: boolean): void {
    this.calls.push('loadSource')
    this.loads.push({ url, autoplay })
    this.url = url
    this.positionMs = 0
    this.stalled = false
    if (this.failing.has(url)) {
      this.playing = false
      setTimeout(() => this.sink('error', { detail: { url, message: 'unsupported address' } }), 0)
      return
    }
    this.playing = autoplay
    if (autoplay) this.run()
  }
  play(): void {
    this.calls.push('play')
    this.playing = true
    this.run()
  }
  pause(): void {
    this.calls.push('pause')
    this.playing = false
  }
  stop(): void {
    this.calls.push('stop')
    this.playing = false
    this.halt()
  }
  seekTo(seconds: number): void {
    this.calls.push('seekTo')
    this.seeks.push(seconds)
    this.positionMs = seconds * 1000
  }
  getCurrentPosition(): number {
    return this.positionMs
  }
  setSpeed(rate: number): void {
    this.speeds.push(rate)
    this.rate = rate
  }
  enterFullScreen(): void {
    this.calls.push('enterFullScreen')
  }
  exitFullScreen(): void {
    this.calls.push('exitFullScreen')
  }

  // ---- what a viewer or the network does
  /** the picture stops moving (no more progress) */
  stall(): void {
    this.stalled = true
  }
  resume(): void {
    this.stalled = false
  }
  /** a jump made with the player's own controls */
  userSeek(seconds: number): void {
    this.positionMs = seconds * 1000
    this.report()
  }
  /** the viewer picks a speed in the player's menu */
  userSpeed(rate: number): void {
    this.rate = rate
    this.sink('speedChange', { detail: { rate } })
  }
  fail(): void {
    this.sink('error', { detail: { url: this.url, message: 'decode error' } })
  }
  emit<K extends Name>(name: K, ...args: NativePlayerEvents[K]): void {
    this.sink(name, ...args)
  }
  dispose(): void {
    this.halt()
  }
}

export const fakePlayers: FakeNativePlayer[] = []

export const FakeNativePlayerComponent = defineComponent({
  name: 'NativePlayer',
  props: {
    videoUrl: { type: String, default: '' },
    loop: Boolean,
    showControlBar: Boolean,
    danmakuPayload: { type: String, default: '[]' },
    initialPosition: { type: Number, default: 0 },
  },
  emits: ['progressUpdate', 'speedChange', 'firstFrame', 'landscapeUpdate', 'fullscreenRequest', 'playbackComplete', 'error'],
  setup(props, { emit, expose }) {
    const player = new FakeNativePlayer(((name: string, ...args: unknown[]) => emit(name as never, ...(args as []))) as Sink)
    fakePlayers.push(player)
    onBeforeUnmount(() => {
      player.dispose()
      fakePlayers.splice(fakePlayers.indexOf(player), 1)
    })
    expose({
      loadSource: (u: string, a: boolean) => player.loadSource(u, a),
      play: () => player.play(),
      pause: () => player.pause(),
      stop: () => player.stop(),
      seekTo: (s: number) => player.seekTo(s),
      getCurrentPosition: () => player.getCurrentPosition(),
      setSpeed: (r: number) => player.setSpeed(r),
      enterFullScreen: () => player.enterFullScreen(),
      exitFullScreen: () => player.exitFullScreen(),
    })
    return () => h('div', { class: 'fake-native-player', 'data-url': props.videoUrl })
  },
})
