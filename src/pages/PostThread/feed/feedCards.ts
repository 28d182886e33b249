// What a card of the two-column feed list shows and opens, as pure rules of
// the item: its kind, the live badge, the cover, the columns, and the fixed
// card heights that let a column draw only the cards near the viewport.
import { AVATAR_PLACEHOLDER_URL, COVER_ERROR_PLACEHOLDER_URL, COVER_PLACEHOLDER_URL, FILE_SERVER_BASE_URL, MEDIA_BASE_URL } from '@/config'
import { formatListCount, videoCover, type FeedItem, type FeedLiveRoom, type ForumPost } from '@/api/post'
import { LIVE_ROOM_PAGE, POST_DETAIL_PAGE, pageUrl } from '@/lib/routes'
import { buildLiveRoomQuery } from '@/pages/PostThread/liveStream/utils/liveRoomRoute'
import { asRecord } from '@/lib/record'

type CardKind = 'live' | 'image' | 'video' | 'text'

/** A live room: the whole list is rooms, or the item says it is one. */
function isLiveItem(item: FeedItem, listIsLive = false): boolean {
  const r = asRecord(item)
  return listIsLive || r.isLive === true || r.type === 'live'
}

export function cardKind(item: FeedItem, listIsLive = false): CardKind {
  if (isLiveItem(item, listIsLive)) return 'live'
  const type = asRecord(item).type
  return type === 'image' || type === 'video' ? type : 'text'
}

const present = (v: unknown) => v !== undefined && v !== null

function playbackState(room: FeedLiveRoom): number | null {
  const v = present(room.playbackGenerateStatus) ? room.playbackGenerateStatus : present(room.playback_generate_status) ? room.playback_generate_status : null
  return v === null || v === '' ? null : Number(v)
}

/** The badge text of a room: by `liveStatus` (text "1" counts as 1), and for ended rooms by the playback state. */
export function getLiveStatusText(room: FeedLiveRoom): string {
  const status = Number(room.liveStatus)
  if (status === 0) return '未开播'
  if (status === 1) return '直播中'
  if (status === 2) {
    const playback = playbackState(room)
    if (playback === 1) return '回放'
    if (playback === 0) return '回放生成中'
    return '已结束'
  }
  return room.statusName || '直播'
}

type LiveStatusClass = 'upcoming' | 'living' | 'playback' | 'generating' | 'ended'

export function getLiveStatusClass(room: FeedLiveRoom): LiveStatusClass {
  const status = Number(room.liveStatus)
  if (status === 0) return 'upcoming'
  if (status === 2) {
    const playback = playbackState(room)
    if (playback === 1) return 'playback'
    if (playback === 0) return 'generating'
    return 'ended'
  }
  return 'living'
}

/** The pulsing dot shows only while the room is live. */
export const isLiveNow = (room: FeedLiveRoom): boolean => Number(room.liveStatus) === 1

interface CoverSettings {
  mediaBaseUrl: string
  fileServerBaseUrl: string
  placeholder: string
}

const DEFAULT_COVER_SETTINGS: CoverSettings = { mediaBaseUrl: MEDIA_BASE_URL, fileServerBaseUrl: FILE_SERVER_BASE_URL, placeholder: COVER_PLACEHOLDER_URL }

/** The cover of an image post: its `cover_image`, else the first media path, else the placeholder. */
export function imageCover(post: Pick<ForumPost, 'cover_image' | 'media_urls'>, settings: CoverSettings = DEFAULT_COVER_SETTINGS): string {
  if (typeof post.cover_image === 'string' && post.cover_image !== '') return post.cover_image
  const media: unknown = post.media_urls
  if (media === undefined || media === null || media === '' || (Array.isArray(media) && media.length === 0)) return settings.placeholder
  let candidate: unknown
  if (Array.isArray(media)) candidate = media[0]
  else if (typeof media === 'string' && media.includes(',')) candidate = media.split(',')[0].trim()
  else candidate = media
  if (typeof candidate !== 'string' || candidate.trim() === '') return settings.placeholder
  const fileServer = settings.fileServerBaseUrl.replace(/\/+$/, '')
  if (candidate === fileServer || candidate === fileServer + '/' || candidate.endsWith('/')) return settings.placeholder
  if (!candidate.startsWith('http')) return settings.mediaBaseUrl + (candidate.startsWith('/') ? '' : '/') + candidate
  return candidate
}

/** The picture of a card's media area; "" for a text-only card. */
export function cardCover(item: FeedItem, listIsLive = false, settings: CoverSettings = DEFAULT_COVER_SETTINGS): string {
  const kind = cardKind(item, listIsLive)
  if (kind === 'live') return String(asRecord(item).cover ?? '')
  const post = item as ForumPost
  // a relative video cover is resolved like any media path (absolute ones stay)
  if (kind === 'video') return videoCover(post, settings.mediaBaseUrl)
  if (kind === 'image') return imageCover(post, settings)
  return ''
}

interface CardAuthor {
  avatar: string
  nickname: string
}

export function cardAuthor(post: ForumPost): CardAuthor {
  const user = asRecord(post.user)
  return {
    avatar: typeof user.avatar === 'string' && user.avatar ? user.avatar : AVATAR_PLACEHOLDER_URL,
    nickname: typeof user.nickname === 'string' && user.nickname ? user.nickname : '用户',
  }
}

export const cardLikes = (post: ForumPost): string => formatListCount(post.likes_count)

/** The picture that takes a broken one's place, or null when the broken one is that picture already. */
export const brokenPictureReplacement = (src: string): string | null => (src === COVER_ERROR_PLACEHOLDER_URL ? null : COVER_ERROR_PLACEHOLDER_URL)

/** Where a tap on a card goes. */
export function cardTarget(item: FeedItem, listIsLive = false): string {
  const r = asRecord(item)
  // the room's id and, when it has one, its tenant
  if (isLiveItem(item, listIsLive)) return LIVE_ROOM_PAGE + buildLiveRoomQuery(r.id as string, undefined, r.tenantId as string)
  return pageUrl(POST_DETAIL_PAGE, { id: String(r.id ?? '') })
}

// ---- columns

export interface PlacedCard {
  item: FeedItem
  /** position in the host's list */
  index: number
  key: string
  kind: CardKind
  /** top of the card within its column, in rpx */
  top: number
  height: number
}

interface FeedColumn {
  cards: PlacedCard[]
  /** the column's whole height, in rpx */
  height: number
}

// Every card of a kind has one height (titles take two lines, text one four),
// so a column knows where each card is without drawing it.
export const MEDIA_HEIGHT_RPX: Record<CardKind, number> = { live: 360, image: 400, video: 460, text: 200 }
const INFO_HEIGHT_RPX = 150
const CARD_GAP_RPX = 16

const cardHeight = (kind: CardKind): number => MEDIA_HEIGHT_RPX[kind] + INFO_HEIGHT_RPX

/** Item i goes to column i mod 2, each column in list order; columns are not balanced by height. */
export function placeInColumns(items: readonly FeedItem[], listIsLive = false): [FeedColumn, FeedColumn] {
  const columns: [FeedColumn, FeedColumn] = [
    { cards: [], height: 0 },
    { cards: [], height: 0 },
  ]
  items.forEach((item, index) => {
    const side = index % 2
    const column = columns[side]
    const kind = cardKind(item, listIsLive)
    const height = cardHeight(kind)
    const row = column.cards.length
    const id = asRecord(item).id
    const key = id !== undefined && id !== null && id !== '' ? `${kind === 'live' ? 'live' : 'post'}-${id}` : `c${side}-r${row}`
    column.cards.push({ item, index, key, kind, top: column.height, height })
    column.height += height + CARD_GAP_RPX
  })
  return columns
}

/** The cards of a column that meet the band [from, to] (rpx, column coordinates). */
export function cardsInBand(column: FeedColumn, from: number, to: number): PlacedCard[] {
  const cards = column.cards
  // the first card whose bottom is below `from`
  let lo = 0
  let hi = cards.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (cards[mid].top + cards[mid].height < from) lo = mid + 1
    else hi = mid
  }
  const out: PlacedCard[] = []
  for (let i = lo; i < cards.length && cards[i].top <= to; i++) out.push(cards[i])
  return out
}

/** The skeleton's media heights (rpx), left column then right. */
export const SKELETON_HEIGHTS: [number[], number[]] = [
  [320, 420, 350],
  [400, 300, 450],
]

/** What the post detail announces after a like, collect or follow toggle; the count and mark come with a like. */
export interface PostStatusChange {
  postId: number | string
  likes?: number
  isLiked?: boolean
}

/**
 * Puts an announced like count and mark on the cards of that post in a list, in place (live rooms,
 * whose ids are another series, are left alone), so a list shows the count without a reload.
 */
export function patchPostCards(list: readonly FeedItem[], change: PostStatusChange | undefined): void {
  if (!change || typeof change.likes !== 'number' || !Number.isFinite(change.likes)) return
  const id = String(change.postId)
  for (const item of list) {
    if (isLiveItem(item) || String(item.id) !== id) continue
    const post = item as ForumPost
    post.likes_count = change.likes
    if (typeof change.isLiked === 'boolean') post.is_like = change.isLiked ? 1 : 0
  }
}

/**
 * The lines uni's text element draws for a text: "\n", and a backslash and "n" written out, break the
 * line; two backslashes stand for one; any other backslash is kept, a last one dropped. The web build
 * draws a card's texts as plain elements, with a line break between these lines.
 */
export function textLines(value: unknown): string[] {
  const source = value === undefined || value === null ? '' : String(value)
  if (!source.includes('\\')) return source.split('\n')
  let out = ''
  let escaped = false
  for (const char of source) {
    if (escaped) {
      out += char === 'n' ? '\n' : char === '\\' ? '\\' : '\\' + char
      escaped = false
    } else if (char === '\\') escaped = true
    else out += char
  }
  return out.split('\n')
}
