// What the post pager draws of a comment, made from the server's record,
// and when a post's text folds.
import type { PostComment, PostCommentChild } from '@/api/post'
import { DEFAULT_AVATAR } from './postView'

const EXPAND_OVER = 30

const count = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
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
