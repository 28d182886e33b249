// Reading co-host session records: the frozen states, the session a reply or
// push carries, its requester, requested media, published media and the
// room's connected count.
import { trimmedText } from '@/lib/text'
import { isRecord } from '@/lib/record'

export type SessionRecord = Record<string, unknown>

export const CoHostStatus = Object.freeze({ PENDING: 0, ACCEPTED: 1, REJECTED: 2, CONNECTED: 3, ENDED: 4, CANCELED: 5 } as const)
export type CoHostStatusValue = (typeof CoHostStatus)[keyof typeof CoHostStatus]

export const COHOST_ROOM_CAPACITY = 16

/** The status as a number: absent or non-numeric is none; empty or null reads as PENDING. */
export function readCoHostStatus(record: SessionRecord | null | undefined): number | null {
  if (!record || !('status' in record)) return null
  const v = record.status
  if (v === null || v === '') return CoHostStatus.PENDING
  if (typeof v !== 'number' && typeof v !== 'string') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

export const isTerminalStatus = (s: number | null) => s === CoHostStatus.REJECTED || s === CoHostStatus.ENDED || s === CoHostStatus.CANCELED
export const isActiveStatus = (s: number | null) => s === CoHostStatus.PENDING || s === CoHostStatus.ACCEPTED || s === CoHostStatus.CONNECTED

export const sessionIdOf = (r: SessionRecord | null | undefined): string => trimmedText(r?.id)
export const requesterIdOf = (r: SessionRecord | null | undefined): string => trimmedText(r?.requesterId) || trimmedText(r?.requester_id)

/** The object a reply or push carries (the record itself, `session` or `coHostSession`), and the session when it has an id. */
export function extractCoHostSession(payload: unknown): { carried: SessionRecord | null; session: SessionRecord | null } {
  if (!isRecord(payload)) return { carried: null, session: null }
  const carried = isRecord(payload.session) ? payload.session : isRecord(payload.coHostSession) ? payload.coHostSession : payload
  return { carried, session: sessionIdOf(carried) ? carried : null }
}

const AUDIO_FLAGS = ['requestAudioEnabled', 'request_audio_enabled', 'audioEnabled', 'audio_enabled', 'guestAudioEnabled', 'guest_audio_enabled']
const VIDEO_FLAGS = ['requestVideoEnabled', 'request_video_enabled', 'videoEnabled', 'video_enabled', 'guestVideoEnabled', 'guest_video_enabled']
const AUDIO_PUBLISHED = ['guestAudioPublished', 'guest_audio_published', 'audioPublished', 'audio_published']
const VIDEO_PUBLISHED = ['guestVideoPublished', 'guest_video_published', 'videoPublished', 'video_published']

const present = (v: unknown) => v !== undefined && v !== null && v !== ''
const firstPresent = (r: SessionRecord, keys: string[]) => keys.map((k) => r[k]).find(present)

/** A requested-media flag: true or false as such, a number equal to 1, other text equal to "true". */
function mediaFlag(v: unknown, fallback: boolean): boolean {
  if (!present(v)) return fallback
  if (typeof v === 'boolean') return v
  const n = Number(v)
  if (Number.isFinite(n)) return n === 1
  return String(v).trim().toLowerCase() === 'true'
}

/** The media a session asks for; with both off, the microphone. */
export function requestedMedia(r: SessionRecord, switches: { audio: boolean; video: boolean }): { audio: boolean; video: boolean } {
  const a = firstPresent(r, AUDIO_FLAGS)
  const v = firstPresent(r, VIDEO_FLAGS)
  const audio = a !== undefined ? mediaFlag(a, true) : switches.audio !== false
  let video: boolean
  if (v !== undefined) video = mediaFlag(v, false)
  else {
    const kind = trimmedText(r.remark) || trimmedText(r.mediaType) || trimmedText(r.media_type)
    video = kind.includes('视频') || kind.toLowerCase() === 'video' ? true : switches.video
  }
  return !audio && !video ? { audio: true, video: false } : { audio, video }
}

export const mediaLabel = (m: { video: boolean }) => (m.video ? '视频连麦' : '语音连麦')

const truthy = (v: unknown) => v === true || v === 1 || v === '1' || trimmedText(v).toLowerCase() === 'true'
export const publishedMedia = (r: SessionRecord) => ({ audio: AUDIO_PUBLISHED.some((k) => truthy(r[k])), video: VIDEO_PUBLISHED.some((k) => truthy(r[k])) })

const COUNT_FIELDS = [
  'connectedCount',
  'connected_count',
  'activeCount',
  'active_count',
  'coHostConnectedCount',
  'cohostConnectedCount',
  'coHostCount',
  'cohostCount',
  'participantCount',
  'memberCount',
]
const COUNT_LISTS = ['connectedUsers', 'connected_users', 'coHostUsers', 'cohostUsers', 'participants', 'guestList', 'guests']

/** The room's connected guests as a record tells them. */
export function connectedCountOf(r: SessionRecord | null | undefined): number {
  if (!r) return 0
  for (const k of COUNT_FIELDS) {
    if (!(k in r) || r[k] === undefined) continue
    const v = r[k]
    const n = v === null || v === '' ? 0 : Number(v)
    if (Number.isFinite(n) && n >= 0) return n
  }
  for (const k of COUNT_LISTS) if (Array.isArray(r[k])) return (r[k] as unknown[]).length
  return readCoHostStatus(r) === CoHostStatus.CONNECTED ? 1 : 0
}

/** A session as the diagnostic lines name it. */
export function sessionForLog(r: SessionRecord | null | undefined): Record<string, unknown> | null {
  if (!r) return null
  const mixed = isRecord(r.mixedStream) ? r.mixedStream : {}
  return {
    id: sessionIdOf(r),
    status: readCoHostStatus(r),
    mixMode: r.mixMode,
    rtcUserId: r.rtcUserId,
    hostRtcUserId: r.hostRtcUserId,
    guestRtcUserId: r.guestRtcUserId,
    hostPublished: r.hostPublished,
    guestPublished: r.guestPublished,
    connectedCount: connectedCountOf(r),
    mixedStatus: mixed.status,
    mixedSourceStatus: mixed.sourceStatus,
  }
}
