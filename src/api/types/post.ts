// Reply records of the post, comment, like, collection and follow calls
// (/app/post/..., /app/comment/..., /app/follow/...). Shared with the
// development backend, which imports them by relative path.

/** A post's author as the post lists carry it. */
export interface PostAuthor {
  id?: number | string
  nickname: string
  avatar: string
}

export type PostVisibility = 'public' | 'private' | 'partial'

/** One post (detail, post lists, followed posts, personal works). */
export interface ForumPost {
  id: number
  title: string
  content: string
  /** "image" or "video"; any other value shows as a text-only card */
  type: string
  /** an array of paths, or one text of paths separated by "," (for a video the first is the video) */
  media_urls: string[] | string
  cover_image: string
  user: PostAuthor
  user_id: number | string
  likes_count: number
  is_like: number
  is_collected: number
  views_count: number
  comments_count: number
  /** epoch milliseconds or a date text */
  createtime: number | string
  visibility?: PostVisibility
  is_follow: number
  is_self: number
  can_delete?: number
}

/** A comment writer. */
export interface CommentUser {
  nickname: string
  avatar: string
}

/** A second-level reply inside the comment tree. */
export interface PostCommentChild {
  id: number
  user_id: number | string
  user_info: CommentUser
  content: string
  createtime: number
}

/** A first-level comment of the tree, with its replies. */
export interface PostComment {
  id: number
  user_id: number | string
  user_info: CommentUser
  /** the post pager falls back to this */
  user?: CommentUser
  content: string
  create_time_text: string
  /** epoch seconds */
  createtime: number
  likes_count: number
  is_like: number
  can_delete: number
  children: PostCommentChild[]
}

/** A row of the reply list (/app/comment/list): `user`, where the tree has `user_info`. */
export interface CommentReplyRow {
  id: number
  user_id: number | string
  user: { nickname: string; avatar?: string }
  content: string
  createtime: number
}

/** A page of a post-area list: its entries and how many there are in all. */
export interface ListPage<T> {
  list: T[]
  total: number
}

/** The personal page of a user: their works and counts. */
export interface MyPostsPage extends ListPage<ForumPost> {
  total_likes_count: number
  following_count: number
  followers_count: number
  user_info: {
    id: number | string
    avatar: string
    nickname: string
    bio: string
    backgroundimage: string
    is_mutual: number
    yunxin_userid: string
    is_follow: number
  }
}

/** GET /app/user/check-invitation-binding */
export interface InvitationBinding {
  is_bound: boolean
}
