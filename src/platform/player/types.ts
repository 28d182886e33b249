// The native video player the room players (and the course player) draw
// with. The app packages hand it uni's native <video>; a browser gets an
// HTMLVideoElement. Either way the owner sees one surface: the properties of
// NativePlayerProps, the operations of NativePlayerHandle (positions in ms
// where the native player reports them) and the events of NativePlayerEvents,
// each event an object whose `detail` carries its values.
import { parseJson } from '@/lib/json'
import { isRecord } from '@/lib/record'
import { trimmedText } from '@/lib/text'

export interface NativePlayerProps {
  videoUrl: string
  autoplay: boolean
  loop: boolean
  showControlBar: boolean
  useExternalFullscreen: boolean
  externalFullscreenActive: boolean
  /** JSON text of the comment entries {key, name, text, isSelf} */
  danmakuPayload: string
  bgColor: string
  completeText: string
  errorText: string
  enableDoubleTap: boolean
  enableSwipe: boolean
  enableVolumeSwipe: boolean
  enableAutoPiP: boolean
  /** seconds */
  initialPosition: number
}

export interface NativePlayerHandle {
  loadSource(url: string, autoplay: boolean): void
  play(): void
  pause(): void
  stop(): void
  /** seconds */
  seekTo(seconds: number): void
  /** milliseconds */
  getCurrentPosition(): number
  setSpeed(rate: number): void
  enterFullScreen(): void
  exitFullScreen(): void
}

export interface NativeEvent<D = Record<string, unknown>> {
  detail: D
}
export type NativePlayerEvents = {
  /** position in ms */
  progressUpdate: [NativeEvent<{ position: number; duration?: number }>]
  speedChange: [NativeEvent<{ rate: number }>]
  firstFrame: [NativeEvent<Record<string, never>>]
  landscapeUpdate: [NativeEvent<{ value: boolean }>]
  fullscreenRequest: [NativeEvent<{ entering: boolean; isLandscape: boolean }>]
  playbackComplete: [NativeEvent<Record<string, never>>]
  error: [NativeEvent<{ url: string; message: string }>]
}

export interface CommentEntry {
  key: string
  name: string
  text: string
  isSelf: boolean
}

/** The comment entries of a payload, the newest `max`; anything unreadable is left out. */
export function readComments(payload: unknown, max = 8): CommentEntry[] {
  const list = parseJson(payload, [])
  if (!Array.isArray(list)) return []
  const out: CommentEntry[] = []
  list.forEach((raw, i) => {
    if (!isRecord(raw)) return
    const text = trimmedText(raw.text)
    if (!text) return
    out.push({ key: trimmedText(raw.key) || String(i), name: trimmedText(raw.name), text, isSelf: raw.isSelf === true })
  })
  return out.slice(-max)
}

type CanPlayType = (mime: string) => string

/**
 * Whether a browser's <video> can take this address: http(s), a path or a
 * blob; never RTMP, the low-latency schemes or FLV; HLS only where the
 * browser plays it natively (Safari).
 */
export function browserCanPlay(address: unknown, canPlayType: CanPlayType | null): boolean {
  const url = trimmedText(address)
  if (!url) return false
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase()
  if (scheme && !['http', 'https', 'blob', 'data'].includes(scheme)) return false
  const path = url.split(/[?#]/)[0].toLowerCase()
  if (path.endsWith('.flv')) return false
  if (path.endsWith('.m3u8')) return !!canPlayType?.('application/vnd.apple.mpegurl')
  return true
}
