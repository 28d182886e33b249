// A post page's two first requests, the post and its first page of comments,
// as the page sends them and as the navigation to it sends them ahead.
import { getCommentTree, getPostDetail, type CommentSort } from '@/api/post'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { aheadRequest } from '@/services/loadsAhead'

export const COMMENT_PAGE_SIZE = 10
/** The order a page's comments are first shown in. */
export const FIRST_COMMENT_SORT: CommentSort = 'latest'

export const commentPageQuery = (postId: string | number, page: number, sort: CommentSort) => ({
  post_id: postId,
  page,
  limit: COMMENT_PAGE_SIZE,
  sort_type: sort,
})

export const postRequest = aheadRequest('post', (id: string | number) => getPostDetail(id))
export const commentPageRequest = aheadRequest('comment page', (query: ReturnType<typeof commentPageQuery>) => getCommentTree(query))

/** For a navigation to a post page: its post and first comments, asked before the page is there. */
export function sendPostAhead(query: PageQuery): void {
  // read as the page reads it: the same request is taken
  const id = pageOption(query, 'id')
  if (!id) return
  postRequest.ahead(id)
  commentPageRequest.ahead(commentPageQuery(id, 1, FIRST_COMMENT_SORT))
}
