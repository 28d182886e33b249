// What the post pager draws of a post and of a comment, made from the
// server's records.
import { firstFrameCover, readMediaUrls, resolveMediaUrl, type ForumPost, type PostComment, type PostCommentChild } from '@/api/post'

export const DEFAULT_AVATAR = '/static/common/user.png'
export const DEFAULT_COVER = '/static/common/play_icon.png'
const EXPAND_OVER = 30

export interface PostView {
  id: number | string
  title: string
  content: string
  type: string
  videoUrl: string
  cover: string
  pictures: string[]
  authorName: string
  authorAvatar: string
  authorId: number | string
  likes: number
  liked: boolean
  collected: boolean
  views: number
  createtime: ForumPost['createtime']
  comments: number
  isSelf: boolean
  following: boolean
  canDelete: boolean
}

const count = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

function firstMedia(mediaUrls: unknown): string {
  if (Array.isArray(mediaUrls)) return resolveMediaUrl(mediaUrls[0])
  return resolveMediaUrl(mediaUrls)
}

export function toPostView(post: ForumPost): PostView {
  const type = post.type || 'image'
  const videoUrl = type === 'video' && post.media_urls ? firstMedia(post.media_urls) : ''
  const cover = videoUrl ? resolveMediaUrl(post.cover_image) || firstFrameCover(videoUrl) : post.cover_image || DEFAULT_COVER
  return {
    id: post.id,
    title: post.title ?? '',
    content: post.content ?? '',
    type,
    videoUrl,
    cover,
    pictures: type === 'image' ? readMediaUrls(post.media_urls) : [],
    authorName: post.user?.nickname || '',
    authorAvatar: post.user?.avatar || DEFAULT_AVATAR,
    authorId: post.user_id,
    likes: count(post.likes_count),
    liked: post.is_like === 1,
    collected: post.is_collected === 1,
    views: count(post.views_count),
    createtime: post.createtime,
    comments: count(post.comments_count),
    isSelf: post.is_self === 1,
    following: post.is_follow === 1,
    canDelete: post.can_delete === 1,
  }
}

/** "展开" follows a text longer than 30 characters or one with a line break. */
export const showsExpand = (content: string): boolean => content.length > EXPAND_OVER || content.includes('\n')

export interface CommentRowView {
  id: number | string
  userId: number | string
  name: string
  avatar: string
  content: string
  time: string | number
  likes: number
  liked: boolean
  canDelete: boolean
  replies: CommentRowView[]
}

type CommentLike = Partial<PostComment> & Partial<PostCommentChild> & { user?: { nickname?: string; avatar?: string } }

export function toCommentRow(c: CommentLike, now: () => number = Date.now): CommentRowView {
  return {
    id: c.id ?? 0,
    userId: c.user_id ?? 0,
    name: c.user_info?.nickname || c.user?.nickname || '用户',
    avatar: c.user_info?.avatar || c.user?.avatar || DEFAULT_AVATAR,
    content: c.content ?? '',
    time: c.create_time_text || (c.createtime ? c.createtime * 1000 : now()),
    likes: count(c.likes_count),
    liked: c.is_like === 1,
    canDelete: c.can_delete === 1 || (c.can_delete as unknown) === '1',
    replies: Array.isArray(c.children) ? c.children.map((r) => toCommentRow(r, now)) : [],
  }
}
