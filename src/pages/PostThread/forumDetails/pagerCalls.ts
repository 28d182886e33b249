// The post pager's own copies of the post calls: the same paths and fields as
// the main application's (src/api/post.ts), sent through the request core of
// the pager's page instead of the main one.
import type { RequestCore } from '@/api/request'
import type { ForumPost, ListPage, PostComment } from '@/api/post'

type PagerCore = Pick<RequestCore, 'apiGet' | 'apiPost' | 'apiDelete'>
type Id = number | string

export function createPagerCalls(core: PagerCore) {
  return {
    getPostDetail: (id: Id) => core.apiGet<ForumPost>(`/app/post/${id}`),
    getPostHlist: (query: { page: number; limit: number }) => core.apiGet<ListPage<Pick<ForumPost, 'id'>>>('/app/post/hlist', query),
    sendLikeToggle: (body: { target_id: Id; type: 'post' }) => core.apiPost('/app/like/toggle', body),
    sendFollowToggle: (body: { follow_user_id: Id }) => core.apiPost<{ is_mutual?: number | boolean }>('/app/follow/toggle', body),
    // who may delete is the server's word: a refusal is shown, never taken for a lost session
    deletePost: (id: Id) => core.apiDelete(`/app/post/${id}`, undefined, { custom: { skipAuthRedirect: true } }),
    getCommentTree: (query: { post_id: Id; page: number; limit: number }) => core.apiGet<ListPage<PostComment>>('/app/comment/tree', query),
    addComment: (body: { post_id: Id; content: string; parent_id?: Id }) => core.apiPost<{ id?: number }>('/app/comment/add', body),
    deleteComment: (id: Id) => core.apiPost('/app/comment/delete', { id, comment_id: id }, { custom: { skipAuthRedirect: true } }),
    likeComment: (id: Id, postId: Id) => core.apiPost('/app/like/toggle', { target_id: id, id, comment_id: id, post_id: postId, type: 'comment' }),
    sendCollectionToggle: (body: { post_id: Id }) => core.apiPost('/app/collection/toggle', body),
  }
}

export type PagerCalls = ReturnType<typeof createPagerCalls>
