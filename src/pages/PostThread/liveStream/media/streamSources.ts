// Readers of a stream record's addresses, shared by the room's stream layout
// and co-hosting. Records come with camelCase, snake_case and older names.
import type { StreamRecord } from './contract'
import { trimmedText } from '@/lib/text'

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
