// Pure rules of the room page's screen: the theme, the navigation title, the
// covers, the goods card the overlay shows, and the text clipping that goods
// titles and danmaku use (they are bound as plain text, never as markup).
import type { OverlayProduct } from '../media/contract'

export type RoomTheme = 'light' | 'dark'

/** Only the value 2 (number or text) is the light theme. */
export function themeOf(roomBackgroundColor: unknown): RoomTheme {
  return String(roomBackgroundColor ?? '').trim() === '2' ? 'light' : 'dark'
}

export function themeColors(theme: RoomTheme) {
  const light = theme === 'light'
  return {
    page: light ? '#ffffff' : '#000000',
    navTitle: light ? '#000000' : '#ffffff',
    coverBg: light ? '#ffffff' : '#111111',
    coverText: light ? '#333333' : '#ffffff',
    chatTheme: light ? 'white' : 'dark',
    slash: light ? '#000000' : '#ffffff',
  }
}

const present = (v: unknown) => v !== null && v !== undefined && String(v).trim() !== ''

/** The text of a value without tag-looking runs, with mobile numbers masked, spaces folded, cut at max with "…". */
export function clipText(value: unknown, max = 42): string {
  if (value === null || value === undefined) return ''
  const t = String(value)
    .replace(/<[^>]+>/g, '')
    .replace(/1[3-9]\d{9}/g, (m) => `${m.slice(0, 3)}****${m.slice(7)}`)
    .replace(/\s+/g, ' ')
    .trim()
  return t.length > max ? `${t.slice(0, max)}…` : t
}

function formatPrice(raw: unknown): string {
  if (raw === null || raw === undefined) return '0.00'
  const n = Number(raw)
  return Number.isFinite(n) && String(raw).trim() !== '' ? n.toFixed(2) : String(raw)
}

/** The first goods item as the overlay's card; none without a first item with an id. */
export function overlayProductOf(goodsList: readonly Record<string, unknown>[] | null | undefined): OverlayProduct | null {
  const item = goodsList?.[0]
  if (!item || !present(item.id)) return null
  const title = [item.title, item.name].find(present)
  const price = [item.price, item.goodsPrice, item.salePrice].find((v) => v !== null && v !== undefined)
  const cover = [item.coverImage, item.cover, item.image].find(present)
  return {
    id: String(item.id),
    title: clipText(title ?? '直播间商品', 18),
    price: formatPrice(price),
    coverImage: cover === undefined ? '' : String(cover),
  }
}

export type StatusCover =
  | { kind: 'countdown'; note: string }
  | { kind: 'ended-countdown' }
  | { kind: 'ended-refresh' }
  | { kind: 'ended'; note: string }
  | { kind: 'text'; note: string }

/**
 * The lower third of the status cover. A live room shows its status text too
 * (a failed stream layout writes one), with a way to load the room again.
 */
export function statusCoverOf(s: { status: number; liveStatusText: string; isPlaybackGenerating: boolean; showPlaybackCountdown: boolean }): StatusCover {
  const note = s.liveStatusText ?? ''
  if (s.status === 0) return { kind: 'countdown', note }
  if (s.status === 2) {
    if (s.isPlaybackGenerating) return s.showPlaybackCountdown ? { kind: 'ended-countdown' } : { kind: 'ended-refresh' }
    return { kind: 'ended', note: note === '本场直播已结束' ? '' : note }
  }
  return { kind: 'text', note }
}

/** Which moderation cover shows: removed lies over blacklisted. */
export function moderationCoverOf(isBlacked: boolean, isKicked: boolean): 'kicked' | 'blacked' | null {
  return isKicked ? 'kicked' : isBlacked ? 'blacked' : null
}

export const BLACKED_TEXT = '您暂时无法观看本场直播，如有疑问请联系您的助教'
export const KICKED_TEXT = '您已被移出直播间'

/** The membership button shows by the tenant's setting (record or JSON text). */
export function showMembershipEntryOf(user: Record<string, unknown> | null | undefined): boolean {
  let cfg: unknown = user?.tenant_config
  if (typeof cfg === 'string') {
    try {
      cfg = JSON.parse(cfg)
    } catch {
      cfg = null
    }
  }
  return !!(cfg && typeof cfg === 'object' && (cfg as Record<string, unknown>).enable_paid_membership)
}

/** Truthy request flags: true, 1, "1" or "true" in any case. */
export function readFlag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || (typeof v === 'string' && v.trim().toLowerCase() === 'true')
}

/** The page's own lottery entry: the overlay shows its own button unless the room has courseware and nothing is full screen. */
export function showPageLotteryEntryOf(s: {
  showLotteryEntry: boolean
  panelOpen: boolean
  overlayUsed: boolean
  hasCoursewareStream: boolean
  fullscreen: boolean
}): boolean {
  return s.showLotteryEntry && !s.panelOpen && (!s.overlayUsed || (s.hasCoursewareStream && !s.fullscreen))
}

/** The navigation bar's title: the room's name, "直播" until the room is loaded. */
export function navTitleOf(roomTitle: unknown): string {
  const t = roomTitle === null || roomTitle === undefined ? '' : String(roomTitle).trim()
  return t || '直播'
}
