// The pinned announcement's card: shown when enabled and it has a text or a
// picture; one with a duration goes when its time is up, counted from the
// seconds left, else from its end time, else from the whole duration.

export interface Announcement {
  enabled?: boolean
  content?: string
  imageUrl?: string
  durationSeconds?: number
  remainingSeconds?: number
  expiresAt?: number
  [field: string]: unknown
}

export interface AnnouncementCard {
  shown: boolean
  content: string
  imageUrl: string
  /** how long the card stays; null when it stays until the next announcement */
  expiresInMs: number | null
}

export function announcementCardOf(a: Announcement | null | undefined, now: number): AnnouncementCard {
  const n = a ?? {}
  const content = typeof n.content === 'string' ? n.content : ''
  const imageUrl = typeof n.imageUrl === 'string' ? n.imageUrl : ''
  const shown = n.enabled === true && !!(content || imageUrl)
  const duration = Number(n.durationSeconds)
  if (!shown || !(duration > 0)) return { shown, content, imageUrl, expiresInMs: null }
  const remaining = Number(n.remainingSeconds)
  const expiresAt = Number(n.expiresAt)
  const left = remaining > 0 ? remaining * 1000 : expiresAt > 0 ? Math.max(0, expiresAt - now) : duration * 1000
  if (left <= 0) return { shown: false, content, imageUrl, expiresInMs: null }
  return { shown, content, imageUrl, expiresInMs: left }
}

/** The line of a folded card: its text, or a word for a picture alone. */
export const announcementSummaryOf = (card: { content: string; imageUrl: string }): string => card.content || (card.imageUrl ? '图片公告' : '')
