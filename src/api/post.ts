// The feed's calls to the main API (posts, comments, likes, collections,
// follows) and the display rules several feed screens share: the relative
// time, the count text, media paths and the first-frame cover of a video.
// The calls add nothing to the request core: failures reach the caller after
// the core's own toast. The display rules are pure functions of their input
// and of the clock they are handed.
import { MEDIA_BASE_URL } from '@/config'
import { clock } from '@/lib/clock'
import { apiDelete, apiGet, apiPost, quietRequest, settleQuiet } from './request'
import type { CommentReplyRow, ForumPost, InvitationBinding, ListPage, MyPostsPage, PostComment, PostVisibility } from './types/post'

export type {
  CommentReplyRow,
  CommentUser,
  ForumPost,
  InvitationBinding,
  ListPage,
  MyPostsPage,
  PostAuthor,
  PostComment,
  PostCommentChild,
  PostVisibility,
} from './types/post'

/** A live room as the feed list reads it (the live-room server's record, numbers maybe as text). */
export interface FeedLiveRoom {
  id: number | string
  tenantId?: string | number
  cover?: string
  name?: string
  streamerName?: string
  liveStatus?: number | string
  playbackGenerateStatus?: number | string | null
  playback_generate_status?: number | string | null
  statusName?: string
  /** set by the feed when it mixes rooms among posts */
  isLive?: boolean
  type?: string
  [field: string]: unknown
}

/** One card of the two-column feed list: a post, or a live room. */
export type FeedItem = ForumPost | FeedLiveRoom

export interface PageQuery {
  page: number
  limit: number
}

// ---- the post calls

export interface PublishPostBody {
  title: string
  content: string
  type: 'image' | 'video'
  /** uploaded addresses; for a video the one video address */
  image_urls: string[]
  /** the first image, the video's cover, or "" */
  cover_url: string
}

export const publishPost = (body: PublishPostBody) =>
  apiPost('/app/post/publish', { ...body, title: body.title.trim(), content: body.content.trim() }, { custom: { loading: true } })

export const getPostList = (query: PageQuery & { keyword?: string }) => apiGet<ListPage<ForumPost>>('/app/post/list', query)

export const getPostDetail = (id: number | string) => apiGet<ForumPost>(`/app/post/${id}`)

export const sendFollowToggle = (body: { follow_user_id: number | string }) => apiPost<{ is_mutual?: number | boolean }>('/app/follow/toggle', body)

export const sendLikeToggle = (body: { target_id: number | string; type: 'post' | 'comment' }) => apiPost('/app/like/toggle', body)

export const getMyPosts = (query: PageQuery & { user_id?: number | string }) => apiGet<MyPostsPage>('/app/post/my-posts', query)

/** The same call without any toast: a background refresh whose failures are the caller's to drop. */
export const getMyPostsQuietly = async (query: PageQuery & { user_id?: number | string }) =>
  settleQuiet(await quietRequest<MyPostsPage>({ url: '/app/post/my-posts', method: 'GET', data: query }))

export const deletePost = (id: number | string) => apiDelete(`/app/post/${id}`)

export const getPostHlist = (query: PageQuery & { type?: 'image' }) => apiGet<ListPage<Pick<ForumPost, 'id'>>>('/app/post/hlist', query)

// ---- the feed's further calls

export const getFollowFeed = (query: PageQuery) => apiGet<ListPage<ForumPost>>('/app/follow/follow-list', query)

export type CommentSort = 'latest' | 'hottest' | 'earliest'

export const getCommentTree = (query: PageQuery & { post_id: number | string; sort_type?: CommentSort }) =>
  apiGet<ListPage<PostComment>>('/app/comment/tree', query)

export const getCommentReplies = (query: { post_id: number | string; parent_id: number | string }) =>
  apiGet<ListPage<CommentReplyRow>>('/app/comment/list', { ...query, page: 1, limit: 100 })

export const addComment = (body: { post_id: number | string; content: string; parent_id?: number | string }) =>
  apiPost<{ id?: number }>('/app/comment/add', body)

export const deleteComment = (id: number | string) => apiPost('/app/comment/delete', { id })

export const sendCollectionToggle = (body: { post_id: number | string }) => apiPost('/app/collection/toggle', body)

export const getCollectionList = (query: PageQuery) => apiGet<ListPage<ForumPost>>('/app/collection/list', query)

export const getLikeList = (query: PageQuery) => apiGet<ListPage<ForumPost>>('/app/like/list', query)

export const getFollowersList = (query: PageQuery & { user_id: number | string }) =>
  apiGet<ListPage<Record<string, unknown>>>('/app/follow/followers-list', query)

export const getFollowingList = (query: PageQuery & { user_id: number | string }) =>
  apiGet<ListPage<Record<string, unknown>>>('/app/follow/following-list', query)

export const getVisitList = (query: PageQuery) => apiGet<ListPage<Record<string, unknown>>>('/app/contacts/visit-list', query)

export const getMutualFriends = (query: PageQuery & { post_id: number | string }) =>
  apiGet<ListPage<Record<string, unknown>>>('/app/post/mutual-friends', query)

export const setPostVisibility = (body: { post_id: number | string; visibility: PostVisibility; visible_user_ids?: Array<number | string> }) =>
  apiPost('/app/post/set-visibility', body)

export interface ReportBody {
  target_type: string
  reason_type: string | number
  reason: string
  images: string[] | string
  target_id: number | string
  target_user_id: number | string
}

export const reportPost = (body: ReportBody) => apiPost('/app/post/report', body)

export const checkInvitationBinding = () => apiGet<InvitationBinding>('/app/user/check-invitation-binding')

// ---- display rules

const MINUTE_MS = 60_000
const HOUR_MS = 3_600_000
const DAY_MS = 86_400_000

// "2024-03-05 10:00:00" is not a date some platforms' parsers read; "2024/03/05 10:00:00" is
function timeValueMs(value: unknown): number {
  if (typeof value === 'number') return value
  if (value instanceof Date) return value.getTime()
  const text = String(value).trim()
  if (/^\d+$/.test(text)) return Number(text)
  const direct = new Date(text).getTime()
  if (Number.isFinite(direct)) return direct
  return new Date(text.replace(/-/g, '/')).getTime()
}

/** The short age of a time value (epoch ms or a date text): "刚刚", "5分钟前", ..., else the local date "2024年3月5日". */
export function formatRelativeTime(value: unknown, now: number = clock().now()): string {
  if (value === null || value === undefined || value === '') return ''
  const at = timeValueMs(value)
  if (!Number.isFinite(at)) return ''
  const diff = now - at
  const minutes = Math.floor(diff / MINUTE_MS)
  const hours = Math.floor(diff / HOUR_MS)
  const days = Math.floor(diff / DAY_MS)
  if (minutes < 1) return '刚刚'
  if (minutes < 60) return `${minutes}分钟前`
  if (hours < 24) return `${hours}小时前`
  if (days < 7) return `${days}天前`
  const d = new Date(at)
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`
}

/** The detail pages' count text: 999, "1.0k" (".0" kept), "12.3w". */
export function formatCount(n: unknown): string {
  if (n === null || n === undefined || n === '' || n === 0 || n === '0') return '0'
  const value = Number(n)
  if (!Number.isFinite(value)) return '0'
  if (value < 1000) return String(n)
  if (value < 10000) return (value / 1000).toFixed(1) + 'k'
  return (value / 10000).toFixed(1) + 'w'
}

/**
 * The personal page's count text: 999, "1.0k", "1.0w", and from 100000 on
 * whole ten-thousands ("15w"). The decimal formatting rounds, so 9999 reads
 * "10.0k" and 99999 "10.0w".
 */
export function formatProfileCount(n: unknown): string {
  const value = typeof n === 'number' ? n : typeof n === 'string' && n.trim() !== '' ? Number(n) : NaN
  if (!Number.isFinite(value) || value <= 0) return '0'
  if (value < 1000) return String(value)
  if (value < 10000) return (value / 1000).toFixed(1) + 'k'
  if (value < 100000) return (value / 10000).toFixed(1) + 'w'
  return Math.round(value / 10000) + 'w'
}

/** The feed list's count text: a whole number, "1k", "1.5k", "1.2w" (a trailing ".0" dropped). */
export function formatListCount(n: unknown): string {
  if (n === null || n === undefined || n === '' || n === 0) return '0'
  const value = parseInt(String(n), 10)
  if (!Number.isFinite(value) || value === 0) return '0'
  const short = (x: number) => x.toFixed(1).replace(/\.0$/, '')
  if (value >= 10000) return short(value / 10000) + 'w'
  if (value >= 1000) return short(value / 1000) + 'k'
  return String(value)
}

/** A full address for one media path; "" for none. Addresses that start with "http" stay as they are. */
export function resolveMediaUrl(path: unknown, base: string = MEDIA_BASE_URL): string {
  if (typeof path !== 'string') return ''
  const p = path.trim()
  if (!p) return ''
  if (p.startsWith('http')) return p
  return base + (p.startsWith('/') ? '' : '/') + p
}

/** The resolved addresses of `media_urls`: an array entry by entry, a text split at every ","; empties dropped. */
export function readMediaUrls(mediaUrls: unknown, base: string = MEDIA_BASE_URL): string[] {
  let entries: unknown[]
  if (Array.isArray(mediaUrls)) entries = mediaUrls
  else if (typeof mediaUrls === 'string') entries = mediaUrls.includes(',') ? mediaUrls.split(',') : [mediaUrls]
  else entries = []
  return entries.map((e) => resolveMediaUrl(e, base)).filter((u) => u !== '')
}

/** A video post's video: the first media entry only. */
export function postVideoUrl(post: Pick<ForumPost, 'media_urls'>, base: string = MEDIA_BASE_URL): string {
  return readMediaUrls(post.media_urls, base)[0] ?? ''
}

const FIRST_FRAME = '?x-oss-process=video/snapshot,t_0,f_jpg'

/** The object store's JPEG of a video's first frame. */
export const firstFrameCover = (videoUrl: string): string => (videoUrl ? videoUrl + FIRST_FRAME : '')

/** A video post's cover: its `cover_image` resolved, else the video's first frame. */
export function videoCover(post: Pick<ForumPost, 'cover_image' | 'media_urls'>, base: string = MEDIA_BASE_URL): string {
  const cover = resolveMediaUrl(post.cover_image, base)
  return cover || firstFrameCover(postVideoUrl(post, base))
}
