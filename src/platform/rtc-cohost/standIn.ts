// The RTC co-hosting engine of builds without the native plug-in (the web
// build against the development backend, unit tests). It records every call
// (join tokens by their length only), tells the backend's RTC emulation that
// it joined and what it publishes, draws the local preview as a box at the
// preview window's offsets (the browser's camera in it when one is there),
// and fails as its fault switches say. Timers are on the injected clock.
import { clock } from '@/lib/clock'
import type { AliyunRtcCoHostAuth, AliyunRtcPreviewLayout, RtcCoHostEngine, RtcCoHostModule, RtcEventName, RtcHandler } from './types'

export interface RtcStandInFaults {
  /** `isSupported` answers false */
  unsupported: boolean
  /** `isSupported` throws: with this text, or without one when empty */
  supportThrows: string | null
  /** operations the plug-in lacks ("isSupported" lacks it on the module) */
  missing: string[]
  /** `joinChannel` throws this text */
  joinThrows: string | null
  /** `isPublishReady` never answers true */
  neverReady: boolean
  /** iOS statuses of the permission checks, and what a request calls back with */
  microphoneStatus: number
  cameraStatus: number
  requestAnswer: number
  /** the preview box shows the browser's camera */
  camera: boolean
}

export const defaultRtcFaults = (): RtcStandInFaults => ({
  unsupported: false,
  supportThrows: null,
  missing: [],
  joinThrows: null,
  neverReady: false,
  microphoneStatus: 1,
  cameraStatus: 1,
  requestAnswer: 1,
  camera: true,
})

export interface RtcCall {
  op: string
  args: unknown[]
}

export type RtcReport = (event: 'join' | 'publish' | 'leave', body: Record<string, unknown>) => Promise<void> | void

/** How long after the first publish the stand-in's streams count as pushed. */
export const STAND_IN_READY_MS = 300

/** Credentials as the call log shows them: the two tokens by length. */
export function authForLog(auth: unknown): Record<string, unknown> {
  const a = (auth && typeof auth === 'object' ? auth : {}) as Record<string, unknown>
  const { token, base64Token, ...rest } = a
  return { ...rest, tokenLength: typeof token === 'string' ? token.length : 0, base64TokenLength: typeof base64Token === 'string' ? base64Token.length : 0 }
}

export class RtcCoHostStandIn {
  private own: Partial<RtcStandInFaults> = {}
  private fromConsole: Partial<RtcStandInFaults> = {}
  /** the switches in force: the defaults, then the console's, then the tests' own */
  get faults(): RtcStandInFaults {
    return { ...defaultRtcFaults(), ...this.fromConsole, ...this.own }
  }
  readonly calls: RtcCall[] = []
  private handlers = new Map<RtcEventName, Set<RtcHandler>>()
  private auth: AliyunRtcCoHostAuth | null = null
  private joined = false
  private audio = false
  private video = false
  private publishedAt = 0
  private layout: AliyunRtcPreviewLayout | null = null
  private facing: 'user' | 'environment' = 'user'
  private box: PreviewBox | null = null
  private reports: Promise<void> = Promise.resolve()

  constructor(private report: RtcReport | null = null) {}

  /** Sets some switches; the rest keep their values. */
  setFaults(patch: Partial<RtcStandInFaults>): void {
    this.own = { ...this.own, ...patch }
  }
  /** The console's switches, replacing the ones it set before. */
  setConsoleFaults(faults: Partial<RtcStandInFaults>): void {
    this.fromConsole = { ...faults }
  }
  reset(): void {
    this.own = {}
    this.fromConsole = {}
    this.calls.length = 0
    this.handlers.clear()
    this.dropPreview()
    this.joined = this.audio = this.video = false
    this.auth = null
  }
  /** The handlers bound to an event, for tests that check unbinding. */
  boundCount(event: RtcEventName): number {
    return this.handlers.get(event)?.size ?? 0
  }
  /** Raises an event as the plug-in would. */
  emit(event: RtcEventName, ...args: unknown[]): void {
    for (const h of [...(this.handlers.get(event) ?? [])]) h(...args)
  }
  get state() {
    return { joined: this.joined, audio: this.audio, video: this.video, facing: this.facing, previewing: !!this.box, layout: this.layout }
  }

  private record(op: string, args: unknown[]): void {
    this.calls.push({ op, args })
  }
  private send(event: 'join' | 'publish' | 'leave'): void {
    if (!this.report || !this.auth) return
    const a = this.auth
    const body = {
      appId: a.appId,
      channelId: a.channelId,
      userId: a.userId,
      sessionId: a.sessionId ?? '',
      token: a.token,
      audio: this.audio,
      video: this.video,
    }
    const report = this.report
    // one after the other, so that the emulation sees them in the order they happened
    this.reports = this.reports
      .then(() => report(event, body))
      .catch((e: unknown) => console.warn('[live-cohost] RTC stand-in report failed', event, e instanceof Error ? e.message : ''))
  }

  /** The engine's operations, without those the faults take away. */
  private operations(): RtcCoHostEngine {
    const ops: RtcCoHostEngine = {
      isSupported: (mode) => {
        this.record('isSupported', [mode])
        if (this.faults.supportThrows !== null) throw this.faults.supportThrows ? new Error(this.faults.supportThrows) : {}
        return !this.faults.unsupported
      },
      checkMicrophonePermission: () => (this.record('checkMicrophonePermission', []), this.faults.microphoneStatus),
      checkCameraPermission: () => (this.record('checkCameraPermission', []), this.faults.cameraStatus),
      requestMicrophonePermission: (cb) => {
        this.record('requestMicrophonePermission', [])
        clock().setTimeout(() => cb(this.faults.requestAnswer), 0)
      },
      requestCameraPermission: (cb) => {
        this.record('requestCameraPermission', [])
        clock().setTimeout(() => cb(this.faults.requestAnswer), 0)
      },
      on: (event, handler) => {
        this.record('on', [event])
        if (!this.handlers.has(event)) this.handlers.set(event, new Set())
        this.handlers.get(event)!.add(handler)
      },
      off: (event, handler) => {
        this.record('off', [event])
        this.handlers.get(event)?.delete(handler)
      },
      setChannelProfile: (profile) => this.record('setChannelProfile', [profile]),
      setClientRole: (role) => this.record('setClientRole', [role]),
      setAudioOnlyMode: (on) => this.record('setAudioOnlyMode', [on]),
      setPreviewLayout: (layout) => {
        this.record('setPreviewLayout', [{ ...layout }])
        this.layout = { ...layout }
        this.box?.place(this.layout)
      },
      startPreview: () => {
        this.record('startPreview', [])
        if (!this.box) this.box = openPreviewBox(this.layout, this.faults.camera ? this.facing : null)
      },
      stopPreview: () => {
        this.record('stopPreview', [])
        this.dropPreview()
      },
      switchCamera: () => {
        this.record('switchCamera', [])
        this.facing = this.facing === 'user' ? 'environment' : 'user'
        this.box?.useCamera(this.faults.camera ? this.facing : null)
      },
      joinChannel: (auth, displayName) => {
        this.record('joinChannel', [authForLog(auth), displayName])
        if (this.faults.joinThrows !== null) throw new Error(this.faults.joinThrows || 'joinChannel failed')
        this.auth = { ...auth }
        this.joined = true
        this.send('join')
        clock().setTimeout(() => {
          if (!this.joined) return
          this.emit('connectionStatusChange', 'connected')
          this.emit('remoteTrackAvailableChange', `${auth.channelId}-host`, 1, 1)
        }, 0)
      },
      publishLocalAudioStream: (on) => this.publish('publishLocalAudioStream', on),
      publishLocalVideoStream: (on) => this.publish('publishLocalVideoStream', on),
      isPublishReady: () => {
        const ready = this.joined && (this.audio || this.video) && !this.faults.neverReady && clock().now() - this.publishedAt >= STAND_IN_READY_MS
        this.record('isPublishReady', [ready])
        return ready
      },
      leaveChannel: () => {
        this.record('leaveChannel', [])
        if (this.joined) this.send('leave')
        this.joined = this.audio = this.video = false
        this.auth = null
      },
      destroy: () => {
        this.record('destroy', [])
        this.handlers.clear()
        this.dropPreview()
        this.facing = 'user'
      },
      setRemoteViewConfig: (...args) => this.record('setRemoteViewConfig', args),
      setCameraCapturerConfiguration: (...args) => this.record('setCameraCapturerConfiguration', args),
      setCameraCapturerContentHint: (...args) => this.record('setCameraCapturerContentHint', args),
    }
    for (const name of this.faults.missing) delete ops[name]
    return ops
  }

  private publish(op: string, on: boolean): void {
    this.record(op, [on])
    const before = this.audio || this.video
    if (op === 'publishLocalAudioStream') this.audio = !!on
    else this.video = !!on
    if (!before && (this.audio || this.video)) this.publishedAt = clock().now()
    if (this.joined) this.send('publish')
  }

  private dropPreview(): void {
    this.box?.close()
    this.box = null
  }

  /** The module as the plug-in would load: a support check, the factory and the constants. */
  module(): RtcCoHostModule {
    const ops = this.operations()
    const mod: RtcCoHostModule = {
      getInstance: () => (this.record('getInstance', []), this.operations()),
      AliRtcSdkChannelProfile: { AliRtcSdkCommunication: 0, AliRtcSdkInteractiveLive: 1 },
      AliRtcSdkClientRole: { AliRtcSdkInteractive: 1, AliRtcSdkLive: 2 },
      AliRtcVideoTrack: { AliRtcVideoTrackNo: 0, AliRtcVideoTrackCamera: 1, AliRtcVideoTrackScreen: 2, AliRtcVideoTrackBoth: 3 },
    }
    // the permission checks and the preview's stop are also reachable before an engine exists
    for (const name of [
      'isSupported',
      'checkMicrophonePermission',
      'checkCameraPermission',
      'requestMicrophonePermission',
      'requestCameraPermission',
      'stopPreview',
    ]) {
      if (ops[name]) mod[name] = ops[name]
    }
    return mod
  }
}

// ---- the preview box of the web build

interface PreviewBox {
  place(layout: AliyunRtcPreviewLayout): void
  useCamera(facing: 'user' | 'environment' | null): void
  close(): void
}

function openPreviewBox(layout: AliyunRtcPreviewLayout | null, facing: 'user' | 'environment' | null): PreviewBox | null {
  if (typeof document === 'undefined' || !document.body) return null
  const el = document.createElement('div')
  el.className = 'rtc-cohost-preview'
  el.setAttribute('data-testid', 'rtc-cohost-preview')
  Object.assign(el.style, {
    position: 'fixed',
    zIndex: '990',
    background: '#1f1f1f',
    borderRadius: '8px',
    overflow: 'hidden',
    pointerEvents: 'none',
    color: '#bbbbbb',
    font: '12px sans-serif',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  })
  const label = document.createElement('span')
  label.textContent = '本地预览'
  const video = document.createElement('video')
  video.muted = true
  video.autoplay = true
  video.setAttribute('playsinline', '')
  Object.assign(video.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' })
  el.append(label, video)
  document.body.append(el)
  let stream: MediaStream | null = null
  let generation = 0
  const stop = () => {
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
    video.srcObject = null
  }
  const box: PreviewBox = {
    place(l) {
      Object.assign(el.style, { width: `${l.width}px`, height: `${l.height}px`, right: `${l.right}px`, bottom: `${l.bottom}px` })
    },
    useCamera(f) {
      stop()
      const mine = ++generation
      const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
      if (!f || !media?.getUserMedia) return
      media
        .getUserMedia({ video: { facingMode: f }, audio: false })
        .then((s) => {
          if (mine !== generation) return s.getTracks().forEach((t) => t.stop())
          stream = s
          video.srcObject = s
        })
        .catch(() => {
          // no camera in this browser: the box stays a placeholder
        })
    },
    close() {
      generation++
      stop()
      el.remove()
    },
  }
  box.place(layout ?? { width: 108, height: 144, right: 16, bottom: 168 })
  box.useCamera(facing)
  return box
}
