// Which addresses a live room player tries, in which order. The browser's own
// limits (no RTMP, low-latency schemes, FLV or, outside Safari, HLS) are the
// native player layer's matter: there such an address simply fails and the
// player moves on.
import type { ChannelUrls } from './contract'
import { isLowLatencyUrl } from './streamSources'
import { trimmedText } from '@/lib/text'

export interface PlayerSource {
  kind: 'lowLatency' | 'rtmp' | 'flv' | 'm3u8'
  url: string
}

/**
 * The live player's list: low-latency addresses (only while live), the RTMP
 * one unless it is a low-latency address, then FLV and HLS (FLV first on
 * Android, HLS first elsewhere); each address once, the MP4 never.
 */
export function liveSourceOrder(urls: Partial<ChannelUrls>, liveStatus: unknown, os: string): PlayerSource[] {
  const out: PlayerSource[] = []
  const add = (kind: PlayerSource['kind'], value: unknown) => {
    const url = trimmedText(value)
    if (url && !out.some((s) => s.url === url)) out.push({ kind, url })
  }
  if (Number(liveStatus) === 1) for (const url of urls.lowLatency ?? []) if (isLowLatencyUrl(url)) add('lowLatency', url)
  if (!isLowLatencyUrl(urls.rtmp)) add('rtmp', urls.rtmp)
  if (os === 'android') {
    add('flv', urls.flv)
    add('m3u8', urls.m3u8)
  } else {
    add('m3u8', urls.m3u8)
    add('flv', urls.flv)
  }
  return out
}
