// Which source a room player tries, in which order, and which of them the
// web player can play at all (MP4 and WebM; RTMP, artc, rts, FLV and HLS are
// passed on as errors, so the player moves to the next source).
import { toTimestampMs } from '@/lib/toTimestampMs'
import type { ChannelUrls } from './contract'
import { trimmedText } from '@/lib/text'

export interface PlayerSource {
  kind: 'lowLatency' | 'rtmp' | 'flv' | 'm3u8' | 'mp4'
  url: string
}

/** The live player's order: low latency (only while live), RTMP, then FLV and HLS (FLV first on Android). */
export function liveSourceOrder(urls: Partial<ChannelUrls>, liveStatus: number, platform: string): PlayerSource[] {
  const out: PlayerSource[] = []
  if (Number(liveStatus) === 1) for (const url of urls.lowLatency ?? []) if (trimmedText(url)) out.push({ kind: 'lowLatency', url: trimmedText(url) })
  if (trimmedText(urls.rtmp)) out.push({ kind: 'rtmp', url: trimmedText(urls.rtmp) })
  const flv: PlayerSource | null = trimmedText(urls.flv) ? { kind: 'flv', url: trimmedText(urls.flv) } : null
  const hls: PlayerSource | null = trimmedText(urls.m3u8) ? { kind: 'm3u8', url: trimmedText(urls.m3u8) } : null
  const pair = platform === 'android' ? [flv, hls] : [hls, flv]
  for (const s of pair) if (s) out.push(s)
  return out
}

/** True for an MP4 or WebM address on http(s) or a path. */
export function canBrowserPlay(url: string): boolean {
  const u = trimmedText(url)
  if (!u || /^(rtmp|artc|rts|udp):\/\//i.test(u)) return false
  if (/^[a-z][a-z0-9+.-]*:/i.test(u) && !/^https?:/i.test(u)) return false
  return /\.(mp4|webm)$/i.test(u.split(/[?#]/)[0])
}

/** Where a recording starts: the seconds since the start while live (pseudo-live), else 0. */
export function recordingStartSecond(liveStatus: number, startTime: unknown, now: number): number {
  if (Number(liveStatus) !== 1) return 0
  const at = toTimestampMs(startTime)
  return at > 0 && now > at ? Math.floor((now - at) / 1000) : 0
}
