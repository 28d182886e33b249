// A post as the detail page and the post pager show it, made from the
// server's record, and the small display rules of the detail page:
// visibility texts, grid columns.
import { firstFrameCover, postVideoUrl, readMediaUrls, resolveMediaUrl, type ForumPost } from '@/api/post'
import { MEDIA_BASE_URL } from '@/config'
import { text } from '@/lib/text'

export const DEFAULT_AVATAR = '/static/common/user.png'
const DEFAULT_VIDEO_COVER = '/static/common/play_icon.png'

type Visibility = 'public' | 'private' | 'partial'

export interface PostView {
  id: number | string
  title: string
  content: string
  type: string
  /** A video post's video: its first media address; '' for other posts. */
  videoUrl: string
  cover: string
  /** An image post's pictures; none for other posts. */
  pictures: string[]
  authorName: string
  authorAvatar: string
  authorId: number | string
  likes: number
  liked: boolean
  collected: boolean
  views: number
  createtime: unknown
  comments: number
  visibility: string
  isSelf: boolean
  following: boolean
  canDelete: boolean
}

export function emptyPostView(): PostView {
  return toPostView({})
}

// a count the server left out or sent below 0 shows as 0
const count = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function toPostView(post: Partial<ForumPost>, base: string = MEDIA_BASE_URL): PostView {
  const type = post.type || 'image'
  const videoUrl = type === 'video' ? postVideoUrl({ media_urls: post.media_urls ?? [] }, base) : ''
  // the video's cover resolved or its first frame; without a video, the cover as it comes
  const cover = videoUrl ? resolveMediaUrl(post.cover_image, base) || firstFrameCover(videoUrl) : post.cover_image || DEFAULT_VIDEO_COVER
  return {
    id: post.id ?? '',
    title: text(post.title),
    content: text(post.content),
    type,
    videoUrl,
    cover,
    pictures: type === 'image' ? readMediaUrls(post.media_urls, base) : [],
    authorName: text(post.user?.nickname),
    authorAvatar: post.user?.avatar || DEFAULT_AVATAR,
    authorId: post.user_id ?? '',
    likes: count(post.likes_count),
    liked: post.is_like === 1,
    collected: post.is_collected === 1,
    views: count(post.views_count),
    createtime: post.createtime,
    comments: count(post.comments_count),
    visibility: post.visibility || 'public',
    isSelf: post.is_self === 1,
    following: post.is_follow === 1,
    canDelete: Number(post.can_delete) === 1,
  }
}

/** One of the three visibilities, whatever its letter case; null for anything else. */
export function readVisibility(value: unknown): Visibility | null {
  const v = typeof value === 'string' ? value.trim().toLowerCase() : ''
  return v === 'public' || v === 'private' || v === 'partial' ? v : null
}

export function visibilityText(value: unknown): string {
  const v = readVisibility(value)
  return v === 'private' ? '私密' : v === 'partial' ? '部分可见' : '公开'
}

/** The badge's colour class: green for public, blue for private, orange for partial. */
export function visibilityClass(value: unknown): string {
  return `visibility--${readVisibility(value) ?? 'public'}`
}

/** Columns of the picture grid by the number of pictures. */
export function gridColumns(n: number): number {
  if (n <= 1) return 1
  if (n === 2 || n === 4) return 2
  return 3
}

/** The "+N" of the ninth picture when there are more than nine; 0 for none. */
export function picturesBeyondNine(n: number): number {
  return n > 9 ? n - 9 : 0
}

/** The video overlay's text folds beyond this many UTF-16 code units. */
const FOLD_LENGTH = 45
export const needsFold = (content: string) => content.length > FOLD_LENGTH
