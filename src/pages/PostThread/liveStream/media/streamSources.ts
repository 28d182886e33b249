// The address rules of the room's streams, shared by the room's stream layout
// and co-hosting: readers of a stream record's addresses (records come with
// camelCase, snake_case and older names), the low-latency rules of the room
// and whether a record counts as present.
import type { StreamRecord } from './contract'
import { trimmedText } from '@/lib/text'

/** A stream record of a stream layout (`teacherStream`, `coursewareStream`, the co-host mix). */
export type LiveStreamSource = StreamRecord & {
  status?: unknown
  liveStreamMode?: unknown
  live_stream_mode?: unknown
}

const firstOf = (record: StreamRecord | null | undefined, fields: string[]): string => {
  if (!record) return ''
  for (const f of fields) {
    const v = trimmedText(record[f])
    if (v) return v
  }
  return ''
}

export function isLowLatencyUrl(address: unknown): boolean {
  return /^(artc|rts):\/\//i.test(trimmedText(address))
}

export const pickFlvUrl = (r: StreamRecord | null | undefined): string =>
  firstOf(r, ['flvUrl', 'transcodedFlvUrl', 'sourceFlvUrl', 'flv_url', 'transcoded_flv_url', 'source_flv_url'])
export const pickHlsUrl = (r: StreamRecord | null | undefined): string =>
  firstOf(r, ['hlsUrl', 'transcodedHlsUrl', 'sourceHlsUrl', 'hls_url', 'transcoded_hls_url', 'source_hls_url'])
export const pickMp4Url = (r: StreamRecord | null | undefined): string => firstOf(r, ['mp4Url', 'mp4_url'])

const RTMP_FIELDS = ['rtmpUrl', 'transcodedRtmpUrl', 'sourceRtmpUrl', 'rtmp_url', 'transcoded_rtmp_url', 'source_rtmp_url']
export function pickRtmpUrl(r: StreamRecord | null | undefined): string {
  if (!r) return ''
  for (const f of RTMP_FIELDS) {
    const v = trimmedText(r[f])
    if (v && !isLowLatencyUrl(v)) return v
  }
  return ''
}

const LOW_LATENCY_FIELDS = [
  'lowLatencyPlayUrl',
  'low_latency_play_url',
  'artcUrl',
  'artc_url',
  'rtsUrl',
  'rts_url',
  'artcPlayUrl',
  'artc_play_url',
  'rtsPlayUrl',
  'rts_play_url',
  'rtmpUrl',
  'udpUrl',
  'transcodedRtmpUrl',
  'transcodedUdpUrl',
  'rtmp_url',
  'udp_url',
  'transcoded_rtmp_url',
  'transcoded_udp_url',
  'sourceRtmpUrl',
  'sourceUdpUrl',
  'source_rtmp_url',
  'source_udp_url',
]
/** Every candidate field's value in order, absent ones included. */
export function listLowLatencyCandidates(r: StreamRecord | null | undefined): unknown[] {
  return LOW_LATENCY_FIELDS.map((f) => r?.[f])
}

/** The stream mode a value carries (its own field or itself); null for none. */
export function readLiveStreamMode(value: unknown): number | null {
  const rec = value && typeof value === 'object' ? (value as StreamRecord) : null
  const raw = rec ? (rec.liveStreamMode ?? rec.live_stream_mode) : value
  if (raw === undefined || raw === null || trimmedText(raw) === '') return null
  const n = Number(raw)
  return Number.isFinite(n) ? n : null
}

/** An address without its query and fragment. */
export const cutAddress = (address: unknown): string => trimmedText(address).split(/[?#]/)[0]

/** What the low-latency rule reads of the room. */
export interface LowLatencyRoom {
  threeSplitConfig: unknown
  liveStreamMode: unknown
  teacherLowLatencyUrls: readonly string[]
  coursewareLowLatencyUrls: readonly string[]
}

/** Mode 2 in the stored layout or the room, or a channel already holding low-latency addresses. */
export function isLowLatencyLiveStream(room: LowLatencyRoom): boolean {
  return (
    readLiveStreamMode(room.threeSplitConfig) === 2 ||
    readLiveStreamMode(room.liveStreamMode) === 2 ||
    room.teacherLowLatencyUrls.length > 0 ||
    room.coursewareLowLatencyUrls.length > 0
  )
}

/** The record's low-latency addresses in field order, without repeats; none unless the room streams at low latency. */
export function resolveLowLatencyPlayUrls(record: StreamRecord | null | undefined, lowLatency: boolean): string[] {
  if (!lowLatency) return []
  const out: string[] = []
  for (const v of listLowLatencyCandidates(record)) {
    const url = trimmedText(v)
    if (url && isLowLatencyUrl(url) && !out.includes(url)) out.push(url)
  }
  return out
}

export const resolveLowLatencyPlayUrl = (record: StreamRecord | null | undefined, lowLatency: boolean): string =>
  resolveLowLatencyPlayUrls(record, lowLatency)[0] ?? ''

/** A record is present when it is "online" or yields any address. */
export function isStreamRecordPresent(record: LiveStreamSource | null | undefined, lowLatency: boolean): boolean {
  if (!record) return false
  if (trimmedText(record.status).toLowerCase() === 'online') return true
  return resolveLowLatencyPlayUrls(record, lowLatency).length > 0 || !!(pickFlvUrl(record) || pickHlsUrl(record) || pickRtmpUrl(record) || pickMp4Url(record))
}
