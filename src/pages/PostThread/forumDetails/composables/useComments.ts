// The comment section of the post detail: first-level comments ten at a time
// in the chosen order, their replies, the hot section, and the row actions.
// A row action remembers the comment's id and acts on the row with that id
// when its reply comes, so a reload in between (a sort change, a new comment)
// never lands it on another comment.
import { computed, reactive } from 'vue'
import { deleteComment, getCommentReplies, sendLikeToggle, type CommentReplyRow, type CommentSort, type PostComment, type PostCommentChild } from '@/api/post'
import { usePagedLoads } from '@/components/paged-list/usePagedLoads'
import { COMMENT_PAGE_SIZE, commentPageQuery, commentPageRequest, FIRST_COMMENT_SORT } from '../postAhead'
import { DEFAULT_AVATAR } from '../postView'
import { failureText } from './failureText'
import { toast } from '@/platform/toast'
import { text } from '@/lib/text'

/** A comment is hot above this many likes. */
const HOT_LIKES = 50

export const SORT_OPTIONS: ReadonlyArray<{ name: string; value: CommentSort }> = [
  { name: '最新', value: 'latest' },
  { name: '最热', value: 'hottest' },
  { name: '最早', value: 'earliest' },
]

interface ReplyRow {
  id: number
  name: string
  userId: number | string | undefined
  content: string
  time: unknown
}

export interface CommentRow {
  id: number
  name: string
  userId: number | string | undefined
  avatar: string
  content: string
  time: unknown
  likes: number
  isLiked: boolean
  /** fixed when the row is made */
  isHot: boolean
  can_delete: unknown
  replies: ReplyRow[]
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)

function toReplyRow(entry: PostCommentChild | CommentReplyRow): ReplyRow {
  const writer = ('user_info' in entry ? entry.user_info : undefined) ?? ('user' in entry ? entry.user : undefined)
  return { id: entry.id, name: text(writer?.nickname), userId: entry.user_id, content: text(entry.content), time: entry.createtime }
}

function toCommentRow(entry: Partial<PostComment> & Pick<PostComment, 'id'>): CommentRow {
  const likes = num(entry.likes_count)
  return {
    id: entry.id,
    name: text(entry.user_info?.nickname),
    userId: entry.user_id,
    avatar: entry.user_info?.avatar || DEFAULT_AVATAR,
    content: text(entry.content),
    time: entry.create_time_text,
    likes,
    isLiked: entry.is_like === 1,
    isHot: likes > HOT_LIKES,
    can_delete: entry.can_delete,
    replies: Array.isArray(entry.children) ? entry.children.map(toReplyRow) : [],
  }
}

interface CommentsDeps {
  postId: () => string | number
  /** The post's comment count, which a delete lowers. */
  adjustCount: (delta: number) => void
}

export function useComments(deps: CommentsDeps) {
  // what the next load's reply waits for before its rows are taken in
  let takeAfter: Promise<void> | null = null
  const pages = usePagedLoads(
    async (page, _fresh, current) => {
      const after = takeAfter
      const res = await commentPageRequest.take(commentPageQuery(deps.postId(), page, state.sortType))
      if (after) await after
      if (!current()) return undefined
      const list = res?.data?.list
      if (!Array.isArray(list)) return undefined
      const held = new Set(state.comments.map((c) => c.id))
      for (const entry of list) if (!held.has(entry.id)) state.comments.push(toCommentRow(entry))
      state.total = num(res.data?.total)
      return state.total > state.comments.length
    },
    // the request core has shown its toast
    (e) => console.warn('[comments] page not loaded', e),
    // a failed page is asked again by the next load
    { failureEnds: false, nextPage: () => nextPageFromHeld() },
  )
  const state = reactive({
    comments: [] as CommentRow[],
    page: pages.page,
    hasMore: pages.hasMore,
    total: 0,
    loadingComments: pages.loading,
    sortType: FIRST_COMMENT_SORT,
  })

  /** Hot rows with their place in the full list, so an action there acts on that comment. */
  const hotComments = computed(() => state.comments.map((row, index) => ({ row, index })).filter(({ row }) => row.isHot && row.likes > HOT_LIKES))
  const remaining = computed(() => Math.max(0, state.total - state.comments.length))

  // The next page follows from the rows held, so a deleted row does not make
  // the next page skip one: a page that is only partly held is asked again and
  // the rows already held are dropped by id.
  function nextPageFromHeld(): number {
    return Math.floor(state.comments.length / COMMENT_PAGE_SIZE) + 1
  }

  /**
   * Loads the next page, or with `reset` starts again at page 1; a reset asked during a fetch wins.
   * Its rows are taken in once `after` has settled, when given.
   */
  function loadComments(reset = false, after?: Promise<void>): Promise<void> {
    if (reset) {
      state.comments = []
      state.total = 0
    }
    takeAfter = after ?? null
    try {
      return pages.load(reset)
    } finally {
      takeAfter = null
    }
  }

  function changeSort(sortType: CommentSort): Promise<void> {
    state.sortType = sortType
    return loadComments(true)
  }

  function openSortSheet(): void {
    uni.showActionSheet({
      itemList: SORT_OPTIONS.map((o) => o.name),
      success: (res: { tapIndex: number }) => {
        const picked = SORT_OPTIONS[res.tapIndex]
        if (picked) void changeSort(picked.value)
      },
      fail: () => {},
    })
  }

  const rowById = (id: number) => state.comments.find((c) => c.id === id)
  const missing = (): void => void toast('评论不存在', 2000)

  async function likeComment(index: number): Promise<void> {
    const before = state.comments[index]
    if (!before) return missing()
    const id = before.id
    try {
      await sendLikeToggle({ target_id: id, type: 'comment' })
    } catch (e) {
      toast(failureText(e, '操作失败，请重试'), 2000)
      return
    }
    const row = rowById(id)
    if (!row) return missing()
    const wasLiked = row.isLiked
    row.isLiked = !wasLiked
    row.likes = wasLiked ? Math.max(0, row.likes - 1) : row.likes + 1
    toast(wasLiked ? '取消点赞' : '点赞成功', 1000)
  }

  async function removeComment(index: number): Promise<void> {
    const before = state.comments[index]
    if (!before) return missing()
    const id = before.id
    try {
      await deleteComment(id)
    } catch (e) {
      toast(failureText(e, '删除失败，请重试'), 2000)
      return
    }
    const at = state.comments.findIndex((c) => c.id === id)
    if (at < 0) return missing()
    const [gone] = state.comments.splice(at, 1)
    state.total = Math.max(0, state.total - 1)
    state.hasMore = state.total > state.comments.length
    state.page = nextPageFromHeld()
    // the post's count holds replies too, and they go with their comment
    deps.adjustCount(-(1 + gone.replies.length))
    toast('删除成功', 1500)
  }

  /** Reloads the replies of the comment with that id. */
  async function reloadReplies(id: number): Promise<void> {
    const res = await getCommentReplies({ post_id: deps.postId(), parent_id: id })
    const row = rowById(id)
    if (row && res?.data) row.replies = (Array.isArray(res.data.list) ? res.data.list : []).slice(0, 100).map(toReplyRow)
  }

  return { state, hotComments, remaining, loadComments, changeSort, openSortSheet, likeComment, removeComment, reloadReplies, rowById }
}

export type Comments = ReturnType<typeof useComments>
