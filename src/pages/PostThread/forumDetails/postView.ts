// The shown post as the detail page reads it from a post record, and the
// small display rules of the page: visibility texts, grid columns.
import { readMediaUrls, resolveMediaUrl, firstFrameCover, type ForumPost } from '@/api/post'
import { MEDIA_BASE_URL } from '@/config'

export const DEFAULT_AVATAR = '/static/common/user.png'
export const DEFAULT_VIDEO_COVER = '/static/common/play_icon.png'

export type Visibility = 'public' | 'private' | 'partial'

export interface PostView {
  id: number | string
  title: string
  content: string
  type: string
  videoUrl: string
  coverUrl: string
  mediaList: string[]
  authorName: string
  authorAvatar: string
  authorId: number | string | ''
  likes: number
  isLiked: boolean
  isCollected: boolean
  viewCount: number
  publishTime: unknown
  visibility: string
  comments_count: number
  can_delete: number
}

export function emptyPostView(): PostView {
  return {
    id: '',
    title: '',
    content: '',
    type: 'image',
    videoUrl: '',
    coverUrl: '',
    mediaList: [],
    authorName: '',
    authorAvatar: DEFAULT_AVATAR,
    authorId: '',
    likes: 0,
    isLiked: false,
    isCollected: false,
    viewCount: 0,
    publishTime: '',
    visibility: 'public',
    comments_count: 0,
    can_delete: 0,
  }
}

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** A video post's video address and cover: the first media entry, its cover resolved or its first frame. */
function videoOf(post: Partial<ForumPost>, base: string): { videoUrl: string; coverUrl: string } {
  const media = post.media_urls
  if (media === undefined || media === null) return { videoUrl: '', coverUrl: '' }
  const first: unknown = Array.isArray(media) ? media[0] : media
  if (typeof first === 'string' && first.trim() !== '') {
    const videoUrl = readMediaUrls(first, base)[0] ?? resolveMediaUrl(first, base)
    return { videoUrl, coverUrl: resolveMediaUrl(post.cover_image, base) || firstFrameCover(videoUrl) }
  }
  return { videoUrl: '', coverUrl: post.cover_image || DEFAULT_VIDEO_COVER }
}

export function toPostView(post: Partial<ForumPost>, base: string = MEDIA_BASE_URL): PostView {
  const type = post.type || 'image'
  const video = type === 'video' ? videoOf(post, base) : { videoUrl: '', coverUrl: '' }
  return {
    id: post.id ?? '',
    title: text(post.title),
    content: text(post.content),
    type,
    ...video,
    mediaList: readMediaUrls(post.media_urls, base),
    authorName: text(post.user?.nickname),
    authorAvatar: post.user?.avatar || DEFAULT_AVATAR,
    authorId: post.user_id ?? '',
    likes: count(post.likes_count),
    isLiked: post.is_like === 1,
    isCollected: post.is_collected === 1,
    viewCount: count(post.views_count),
    publishTime: post.createtime,
    visibility: post.visibility || 'public',
    comments_count: count(post.comments_count),
    can_delete: count(post.can_delete),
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
export const FOLD_LENGTH = 45
export const needsFold = (content: string) => content.length > FOLD_LENGTH
