// The single audio recorder: start with options, stop, and the start, stop
// and error reports. An app package uses the runtime's recorder manager; a
// browser records the microphone with MediaRecorder (a blob address as the
// file), capped at the duration asked for as the app's recorder is. Tests hand
// `RecorderFake` to the code under test.
interface RecorderStartOptions {
  format?: string
  /** At most this long, in ms; the recorder stops itself then. */
  duration?: number
  sampleRate?: number
  numberOfChannels?: number
  encodeBitRate?: number
  frameSize?: number
}

export interface RecorderStop {
  tempFilePath: string
  duration?: number
}

export interface AudioRecorder {
  start(options: RecorderStartOptions): void
  stop(): void
  onStart(fn: () => void): void
  onStop(fn: (res: RecorderStop) => void): void
  onError(fn: (err: { errMsg?: string }) => void): void
}

type Handlers = { start: Array<() => void>; stop: Array<(res: RecorderStop) => void>; error: Array<(err: { errMsg?: string }) => void> }

abstract class HandledRecorder implements AudioRecorder {
  protected handlers: Handlers = { start: [], stop: [], error: [] }
  abstract start(options: RecorderStartOptions): void
  abstract stop(): void
  // one handler of each kind, as the app runtime's manager keeps it
  onStart(fn: () => void): void {
    this.handlers.start = [fn]
  }
  onStop(fn: (res: RecorderStop) => void): void {
    this.handlers.stop = [fn]
  }
  onError(fn: (err: { errMsg?: string }) => void): void {
    this.handlers.error = [fn]
  }
  protected emitStart(): void {
    for (const fn of this.handlers.start) fn()
  }
  protected emitStop(res: RecorderStop): void {
    for (const fn of this.handlers.stop) fn(res)
  }
  protected emitError(err: { errMsg?: string }): void {
    for (const fn of this.handlers.error) fn(err)
  }
}

class WebRecorder extends HandledRecorder {
  private rec: MediaRecorder | null = null
  private cap: ReturnType<typeof setTimeout> | null = null
  private stopAsked = false

  start(options: RecorderStartOptions): void {
    const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (!devices?.getUserMedia || typeof MediaRecorder === 'undefined') {
      this.emitError({ errMsg: 'operateRecorder:fail not supported' })
      return
    }
    this.stopAsked = false
    devices
      .getUserMedia({ audio: true })
      .then((stream) => {
        // a release before the microphone answered: nothing to record
        if (this.stopAsked) {
          stream.getTracks().forEach((t) => t.stop())
          this.emitStop({ tempFilePath: '' })
          return
        }
        const chunks: Blob[] = []
        const rec = new MediaRecorder(stream)
        this.rec = rec
        rec.ondataavailable = (e) => chunks.push(e.data)
        rec.onstop = () => {
          stream.getTracks().forEach((t) => t.stop())
          this.clearCap()
          this.rec = null
          const blob = new Blob(chunks, { type: rec.mimeType || 'audio/webm' })
          this.emitStop({ tempFilePath: URL.createObjectURL(blob) })
        }
        rec.start()
        this.emitStart()
        if (options.duration && options.duration > 0) this.cap = setTimeout(() => this.stop(), options.duration)
      })
      .catch((e: unknown) => this.emitError({ errMsg: `operateRecorder:fail ${(e as { name?: string })?.name ?? 'auth deny'}` }))
  }

  stop(): void {
    this.stopAsked = true
    this.clearCap()
    if (this.rec && this.rec.state !== 'inactive') this.rec.stop()
  }

  private clearCap(): void {
    if (this.cap) clearTimeout(this.cap)
    this.cap = null
  }
}

function appRecorder(): AudioRecorder | null {
  const get = (uni as unknown as { getRecorderManager?: () => AudioRecorder }).getRecorderManager
  if (typeof get !== 'function') return null
  try {
    return get()
  } catch {
    return null
  }
}

/** A recorder a test drives: it records the calls and reports what the test says. */
export class RecorderFake extends HandledRecorder {
  starts: RecorderStartOptions[] = []
  stops = 0
  startThrows: Error | null = null
  start(options: RecorderStartOptions): void {
    if (this.startThrows) throw this.startThrows
    this.starts.push(options)
  }
  stop(): void {
    this.stops += 1
  }
  reportStart(): void {
    this.emitStart()
  }
  reportStop(tempFilePath = 'blob:voice'): void {
    this.emitStop({ tempFilePath })
  }
  reportError(errMsg = 'operateRecorder:fail auth deny'): void {
    this.emitError({ errMsg })
  }
}

let instance: AudioRecorder | null = null

/** The platform's single recorder. */
export function audioRecorder(): AudioRecorder {
  if (!instance) {
    // #ifdef H5
    instance = new WebRecorder()
    // #endif
    // #ifndef H5
    instance = appRecorder() ?? new WebRecorder()
    // #endif
  }
  return instance
}
