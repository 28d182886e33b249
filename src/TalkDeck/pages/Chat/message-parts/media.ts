// Pictures and video covers of the message item, the preview and the gallery.
import { parseJson, readJsonObject } from '@/lib/json'

export const FAILED_PICTURE = '/static/TalkDeck/image-failed.png'
const BLOCKED = 102426
const NOT_FRIENDS = 104404

type MediaMessage = { attachment?: unknown; messageStatus?: { errorCode?: unknown } | null }

const attachmentOf = (msg: MediaMessage) => readJsonObject(typeof msg.attachment === 'string' ? parseJson(msg.attachment) : msg.attachment)

/** A picture message's address: the failed picture when the peer refused it. */
export function mediaImageUrl(msg: MediaMessage): string {
  const code = Number(msg.messageStatus?.errorCode)
  if (code === BLOCKED || code === NOT_FRIENDS) return FAILED_PICTURE
  const a = attachmentOf(msg)
  return String(a.url || a.file || '')
}

/** Width in 1/750 screen units of a picture or cover from its attachment's size. */
export function mediaWidth(attachment: unknown): number {
  const a = readJsonObject(typeof attachment === 'string' ? parseJson(attachment) : attachment)
  const w = Number(a.w ?? a.width)
  const h = Number(a.h ?? a.height)
  if (w > 0 && h > 0) {
    if (w >= h) return Math.min(w, 360)
    const hh = Math.min(h, 480)
    return Math.max((hh * w) / h, 100)
  }
  return 360
}

const SNAPSHOT = 'x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast,ar_auto'

/** The cover of a video message: the store's frame at 1 s, else the local thumbnail while sending. */
export function videoCoverUrl(attachment: unknown): string {
  const a = readJsonObject(typeof attachment === 'string' ? parseJson(attachment) : attachment)
  const url = typeof a.url === 'string' ? a.url : ''
  if (!url) return ''
  if (url.includes('x-oss-process=video')) return url.replace('x-oss-process=video', SNAPSHOT)
  if (url.startsWith('http') || url.startsWith('//')) return `${url}${url.includes('?') ? '&' : '?'}vframe&offset=1`
  return typeof a.thumbUrl === 'string' ? a.thumbUrl : ''
}
