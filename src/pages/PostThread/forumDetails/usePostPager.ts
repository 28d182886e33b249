// The full-screen post pager: the sequence of posts (the opened one first,
// then pages of every type), the current screen by the list's offset, the
// screens that may load, and the sheets for comments, the full text and
// deleting the current post.
import { computed, reactive, shallowReactive } from 'vue'
import { storedUser } from '@/lib/session'
import { FIELD_HOP_MS, FIELD_THROTTLE_MS, formFields } from '@/lib/formFields'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { PERSONAL_PAGE, pageUrl } from '@/lib/routes'
import { createPostScreen, type PostScreen } from '../components/postScreen'
import type { PagerCalls } from './pagerCalls'
import { toCommentRow, type CommentRowView } from './pagerRecords'
import { DEFAULT_AVATAR } from './postView'
import { toast } from '@/platform/toast'
import { visibleTextOrEmpty } from '@/lib/visibleText'

const PAGE_SIZE = 10
const COMMENT_LIMIT = 50

export type Confirm = (title: string, content: string, confirmColor?: string) => Promise<boolean>

const confirmByModal: Confirm = (title, content, confirmColor) =>
  new Promise((resolve) => {
    // Cancelling and a failed modal both resolve to false and nothing rejects, so callers can
    // await the answer outside their try blocks. The colour key is left out when none is given.
    uni.showModal({ title, content, ...(confirmColor ? { confirmColor } : {}), success: (r) => resolve(!!r.confirm), fail: () => resolve(false) })
  })

interface PostPagerDeps {
  confirm?: Confirm
  windowHeight?: () => number
  now?: () => number
}

/**
 * The first non-empty string wins, msg before message: { msg: '', message: 'timeout' } gives
 * 'timeout'. A thrown plain string or an object with neither gives the fixed text.
 */
function failureText(err: unknown, fixed: string): string {
  if (err && typeof err === 'object') {
    const e = err as { msg?: unknown; message?: unknown }
    for (const v of [e.msg, e.message]) if (typeof v === 'string' && v) return v
  }
  return fixed
}

/**
 * An id may be a number in one place and text in another, such as 12 from a list and '12' from the
 * page query. Comparing, set and map lookups go through this so that both count as one post.
 */
const key = (id: number | string) => String(id)

export function usePostPager(calls: PagerCalls, deps: PostPagerDeps = {}) {
  const confirm = deps.confirm ?? confirmByModal
  const now = deps.now ?? Date.now
  const windowHeight = deps.windowHeight ?? (() => uni.getWindowInfo().windowHeight)

  const state = reactive({
    posts: [] as Array<{ id: number | string }>,
    current: 0,
    nextPage: 1,
    hasMore: true,
    loading: false,
    screenHeight: windowHeight(),
    // the comment sheet
    commentsOpen: false,
    comments: [] as CommentRowView[],
    commentTotal: 0,
    commentPost: null as number | string | null,
    replyIndex: -1,
    input: '',
    sending: false,
    // the delete sheet
    deleteOpen: false,
    deleteTarget: null as number | string | null,
    deleting: false,
    // the full-text sheet
    textOpen: false,
    fullText: '',
  })
  const fields = formFields(state, ['input'])
  // screens keep what they loaded for the page's whole life
  const screens = shallowReactive(new Map<string, PostScreen>())
  // which opening of the comment sheet a tree reply answers
  let commentLoad = 0

  function screenFor(id: number | string): PostScreen {
    let s = screens.get(key(id))
    if (!s) {
      s = createPostScreen(calls, id)
      screens.set(key(id), s)
    }
    return s
  }

  const currentScreen = computed(() => {
    const entry = state.posts[state.current]
    return entry ? screenFor(entry.id) : null
  })
  // The current screen and its direct neighbours: at index 3 these are 2, 3 and 4.
  const mayLoad = (index: number) => Math.abs(index - state.current) <= 1
  // While the view is not there yet the chain gives undefined, which counts as not deletable.
  const canDeleteCurrent = computed(() => currentScreen.value?.view.value?.canDelete === true)
  const replyTarget = computed(() => (state.replyIndex >= 0 ? state.comments[state.replyIndex] : undefined))
  const inputPlaceholder = computed(() => (replyTarget.value ? `回复 ${replyTarget.value.name}` : '说点什么...'))

  // ---- the sequence

  function onLoad(query: PageQuery): void {
    const id = pageOption(query, 'id')
    // The opened post goes in before the fetch starts, so it holds index 0 and fetchPage drops it
    // when a page brings it again.
    if (id) state.posts.push({ id })
    void fetchPage()
  }

  async function fetchPage(): Promise<void> {
    // The page number moves on only after a reply, so a second call let through while one is out
    // would ask for the same page.
    if (state.loading || !state.hasMore) return
    state.loading = true
    try {
      const res = await calls.getPostHlist({ page: state.nextPage, limit: PAGE_SIZE })
      const list = res.data?.list
      if (Array.isArray(list)) {
        // Only an empty list ends the paging. A reply without a list, or a failed call, leaves
        // nextPage and hasMore alone, so a later call asks for the same page again.
        if (!list.length) state.hasMore = false
        else {
          const held = new Set(state.posts.map((p) => key(p.id)))
          for (const entry of list) {
            // Keys are added as the loop runs, so a post repeated within one page is dropped as
            // well as one from earlier pages. A page of nothing but known posts still moves
            // nextPage on.
            if (entry?.id === undefined || entry.id === null || held.has(key(entry.id))) continue
            held.add(key(entry.id))
            state.posts.push({ id: entry.id })
          }
          state.nextPage += 1
        }
      }
    } catch (e) {
      console.log('Load more posts failed', e)
    } finally {
      state.loading = false
    }
  }

  function onScroll(offset: number): void {
    const height = state.screenHeight || 1
    // The current post changes once half a screen has gone by: at a height of 800, offset 1300
    // gives 1.625 and so index 2. Offsets outside the sequence leave the index as it is.
    const index = Math.round(offset / height)
    if (index !== state.current && index >= 0 && index < state.posts.length) state.current = index
    // Fetching starts from the second-last post: with 10 posts, at index 8. This runs on each
    // scroll event and relies on fetchPage turning away calls while one is out.
    if (state.posts.length && state.current >= state.posts.length - 2) void fetchPage()
  }

  const onNearEnd = () => fetchPage()

  // ---- the comment sheet

  async function loadComments(postId: number | string): Promise<void> {
    // Reopening the same post starts a second load with an equal post id, so the ticket is needed
    // to drop the older reply.
    const ticket = ++commentLoad
    try {
      const res = await calls.getCommentTree({ post_id: postId, page: 1, limit: COMMENT_LIMIT })
      // a reply for a post the sheet is no longer open for fills nothing
      if (ticket !== commentLoad || key(state.commentPost ?? '') !== key(postId)) return
      const list = res.data?.list
      if (Array.isArray(list)) {
        // A list is taken whatever the code says. Without one, code 1 means no comments and
        // empties the sheet, while other codes leave the rows standing.
        state.comments = list.map((c) => toCommentRow(c, now))
        state.commentTotal = typeof res.data?.total === 'number' ? res.data.total : state.comments.length
      } else if (res.code === 1) {
        state.comments = []
        state.commentTotal = 0
      }
    } catch (e) {
      console.log('Load comments failed', e)
    }
  }

  function openComments(postId: number | string): void {
    state.commentPost = postId
    state.commentsOpen = true
    void loadComments(postId)
  }

  // The typed text and commentPost stay, but the reply target goes, so the next opening does not
  // answer a row picked in this one.
  function closeComments(): void {
    state.commentsOpen = false
    state.replyIndex = -1
  }

  function replyTo(index: number): void {
    const row = state.comments[index]
    if (!row) return
    state.replyIndex = index
    toast(`回复 ${row.name || '用户'}`, 1500)
  }

  // a keystroke the field still holds back would hand the sent text over again
  function clearInput(sent: string): void {
    state.input = ''
    setTimeout(() => {
      if (state.input === sent) state.input = ''
    }, FIELD_THROTTLE_MS + FIELD_HOP_MS)
  }

  async function sendComment(): Promise<void> {
    // The field may still hold back the last keystroke, so the text is read after this wait. The
    // sending check also has to follow it: two quick taps can both wait here, and from the check
    // to setting the flag nothing awaits, so one gets through.
    await fields.settle()
    if (state.sending) return
    const typed = state.input
    const content = visibleTextOrEmpty(typed)
    const postId = state.commentPost
    if (!content || postId === null) return
    // Taken before the call, because the reply index is reset and the list can change while the
    // call is out.
    const parent = replyTarget.value
    state.sending = true
    try {
      const res = await calls.addComment(parent ? { post_id: postId, content, parent_id: parent.id } : { post_id: postId, content })
      toast('评论成功')
      clearInput(typed)
      state.replyIndex = -1
      // The sheet may have moved to another post meanwhile. The comment is stored for its own
      // post, but its row must not appear under the other one.
      if (key(state.commentPost ?? '') !== key(postId)) return
      // A reply belongs somewhere under its parent, so the tree is loaded again, while a top-level
      // comment is put in front locally.
      if (parent) {
        void loadComments(postId)
        return
      }
      const me = storedUser<{ id?: number | string; nickname?: string; avatar?: string }>()
      const at = now()
      state.comments.unshift({
        id: res.data?.id ?? at,
        userId: me.id ?? 0,
        name: me.nickname || '我',
        avatar: me.avatar || DEFAULT_AVATAR,
        content,
        time: at,
        likes: 0,
        liked: false,
        canDelete: true,
        replies: [],
      })
      state.commentTotal += 1
    } catch (e) {
      toast(failureText(e, '评论失败'))
    } finally {
      state.sending = false
    }
  }

  async function deleteComment(index: number): Promise<void> {
    // Row and post are read before the confirm, since by the time it is answered the index may
    // point at another comment.
    const row = state.comments[index]
    const postId = state.commentPost
    if (!row || postId === null) return
    if (!(await confirm('确认删除', '删除后无法恢复，确定要删除这条评论吗？', '#ff6b35'))) return
    try {
      await calls.deleteComment(row.id)
      toast('删除成功')
      void loadComments(postId)
    } catch (e) {
      toast(failureText(e, '删除失败'))
    }
  }

  async function likeComment(index: number): Promise<void> {
    const row = state.comments[index]
    if (!row || state.commentPost === null) return
    try {
      await calls.likeComment(row.id, state.commentPost)
      // The row changes only after the call succeeds, so a failure needs no undoing. The count
      // stops at 0: taking back a like on a row that shows 0 leaves 0.
      row.liked = !row.liked
      row.likes = Math.max(0, row.likes + (row.liked ? 1 : -1))
      toast(row.liked ? '点赞成功' : '取消点赞', 1000)
    } catch (e) {
      toast(failureText(e, '操作失败'))
    }
  }

  // ---- the delete sheet

  function openDeleteSheet(): void {
    const entry = state.posts[state.current]
    if (!entry) return
    // The id is fixed when the sheet opens, so deleteCurrent removes this post even if the current
    // index changes before the user confirms.
    state.deleteTarget = entry.id
    state.deleteOpen = true
  }

  const closeDeleteSheet = () => {
    state.deleteOpen = false
  }

  async function deleteCurrent(): Promise<void> {
    const id = state.deleteTarget
    if (id === null || state.deleting) return
    if (!(await confirm('确认删除', '确定要删除这篇帖子吗？删除后无法恢复。'))) return
    state.deleting = true
    try {
      await calls.deletePost(id)
      toast('删除成功')
      state.deleteOpen = false
      // The position is looked up after the call, as the sequence may have changed during the
      // waits.
      const at = state.posts.findIndex((p) => key(p.id) === key(id))
      if (at >= 0) state.posts.splice(at, 1)
      screens.delete(key(id))
      // the next post takes the place; after the last one the one before it
      if (state.current >= state.posts.length) state.current = Math.max(0, state.posts.length - 1)
      // Removal can bring the end near without any scroll: at index 7 of 10 nothing is due, but
      // with 9 left 7 is the second-last and the next page is fetched.
      if (state.posts.length && state.current >= state.posts.length - 2) void fetchPage()
    } catch (e) {
      toast(failureText(e, '删除失败'))
    } finally {
      state.deleting = false
    }
  }

  // ---- the rest

  function openText(content: string): void {
    state.fullText = content
    state.textOpen = true
  }

  function viewProfile(userId: number | string | undefined | null): void {
    // Tested value by value, so a numeric 0 still counts as an id and navigates.
    if (userId === undefined || userId === null || userId === '') {
      console.log('User ID is empty, cannot navigate to profile')
      return
    }
    uni.navigateTo({ url: pageUrl(PERSONAL_PAGE, { user_id: String(userId) }) })
  }

  const share = () => toast('分享功能开发中')

  return {
    state,
    fields: fields.bind,
    screenFor,
    currentScreen,
    mayLoad,
    canDeleteCurrent,
    inputPlaceholder,
    onLoad,
    fetchPage,
    onScroll,
    onNearEnd,
    openComments,
    closeComments,
    replyTo,
    sendComment,
    deleteComment,
    likeComment,
    openDeleteSheet,
    closeDeleteSheet,
    deleteCurrent,
    openText,
    closeText: () => {
      state.textOpen = false
    },
    viewProfile,
    share,
  }
}
