// The social model of the feed: posts, follows, likes, collections, comments
// and visits, kept in one place so that every post route answers from the
// same state (a post liked on the detail shows its count in the feed). Later
// areas add their routes over this model in files of their own.
import type { DevState, UserRow } from '../state'
import type { ForumPost, PostAuthor } from '../../src/api/types/post'
import { creators, seedFollows, seedPosts, type CreatorRow, type SeedPost } from './seed'

export interface PostRow extends Omit<SeedPost, 'age_ms' | 'extra_likes'> {
  createtime: number
  extra_likes: number
}

export interface CommentRow {
  id: number
  post_id: number
  parent_id: number
  user_id: number
  content: string
  createtime: number
}

export interface VisitRow {
  visitor_id: number
  host_id: number
  at: number
}

/** Media addresses in the seed may name the backend's own origin, which only a request knows. */
export const ORIGIN_MARK = '{origin}'

const pairKey = (a: number, b: number) => `${a}:${b}`

export class SocialModel {
  posts = new Map<number, PostRow>()
  creators = new Map<number, CreatorRow>()
  /** "follower:followed" */
  follows = new Set<string>()
  /** "user:post" */
  likes = new Set<string>()
  collections = new Set<string>()
  comments: CommentRow[] = []
  visits: VisitRow[] = []
  /** post -> the users its author chose to see it ("partial") */
  chosenViewers = new Map<number, Set<number>>()
  private nextPostId = 6000

  constructor(private readonly state: DevState) {
    this.reset()
  }

  reset(now = Date.now()): void {
    this.posts = new Map(seedPosts.map(({ age_ms, ...p }) => [p.id, { ...structuredClone(p), createtime: now - age_ms }]))
    this.creators = new Map(creators.map((c) => [c.id, { ...c }]))
    this.follows = new Set(seedFollows.map(([a, b]) => pairKey(a, b)))
    this.likes = new Set()
    this.collections = new Set()
    this.comments = []
    this.visits = []
    this.chosenViewers = new Map()
    this.nextPostId = 6000
  }

  addPost(
    post: Omit<PostRow, 'id' | 'extra_likes' | 'views_count' | 'createtime'> & Partial<Pick<PostRow, 'extra_likes' | 'views_count' | 'createtime'>>,
  ): PostRow {
    const row: PostRow = { extra_likes: 0, views_count: 0, createtime: Date.now(), ...post, id: this.nextPostId++ }
    this.posts.set(row.id, row)
    return row
  }

  isFollowing(follower: number, followed: number): boolean {
    return this.follows.has(pairKey(follower, followed))
  }

  author(id: number): PostAuthor {
    const user: UserRow | undefined = this.state.users.get(id)
    if (user) return { id, nickname: user.nickname, avatar: user.avatar }
    const c = this.creators.get(id)
    return { id, nickname: c?.nickname ?? '', avatar: c?.avatar ?? '' }
  }

  /** What a viewer may see: public posts, their own of any visibility, and partial ones whose author chose them. */
  visibleTo(viewer: number, post: PostRow): boolean {
    const v = post.visibility ?? 'public'
    return v === 'public' || post.user_id === viewer || (v === 'partial' && (this.chosenViewers.get(post.id)?.has(viewer) ?? false))
  }

  isMutual(a: number, b: number): boolean {
    return a !== b && this.isFollowing(a, b) && this.isFollowing(b, a)
  }

  /** Newest first. */
  feedPosts(viewer: number, keyword = ''): PostRow[] {
    const k = keyword.trim()
    return [...this.posts.values()]
      .filter((p) => this.visibleTo(viewer, p) && (!k || p.title.includes(k) || p.content.includes(k)))
      .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
  }

  followedPosts(viewer: number): PostRow[] {
    return this.feedPosts(viewer).filter((p) => p.user_id !== viewer && this.isFollowing(viewer, p.user_id))
  }

  likesOf(postId: number): number {
    let n = 0
    for (const k of this.likes) if (k.endsWith(`:${postId}`)) n++
    return n
  }

  /** A post as the main API sends it to a viewer; `origin` fills the addresses that name the backend. */
  view(viewer: number, post: PostRow, origin: string): ForumPost {
    const fill = (s: string) => s.split(ORIGIN_MARK).join(origin)
    const author = this.author(post.user_id)
    return {
      id: post.id,
      title: post.title,
      content: post.content,
      type: post.type,
      media_urls: Array.isArray(post.media_urls) ? post.media_urls.map(fill) : fill(post.media_urls),
      cover_image: fill(post.cover_image),
      user: { ...author, avatar: fill(author.avatar) },
      user_id: post.user_id,
      likes_count: post.extra_likes + this.likesOf(post.id),
      is_like: this.likes.has(pairKey(viewer, post.id)) ? 1 : 0,
      is_collected: this.collections.has(pairKey(viewer, post.id)) ? 1 : 0,
      views_count: post.views_count,
      comments_count: this.comments.filter((c) => c.post_id === post.id).length,
      createtime: post.createtime,
      visibility: post.visibility ?? 'public',
      is_follow: this.isFollowing(viewer, post.user_id) ? 1 : 0,
      is_self: post.user_id === viewer ? 1 : 0,
      can_delete: post.user_id === viewer ? 1 : 0,
    }
  }
}

const models = new WeakMap<DevState, SocialModel>()

/** The social model of a backend state, made on first use and reset with it. */
export function socialModel(state: DevState): SocialModel {
  let m = models.get(state)
  if (!m) {
    const made = new SocialModel(state)
    models.set(state, made)
    state.onReset(() => made.reset())
    m = made
  }
  return m
}
