// The post detail: loading the post, its actions (like, collect, follow,
// delete), the more sheet, what other pages announce about the post, the
// scroll position and the video. Toggles flip the shown state only after the
// server said yes.
import { computed, reactive } from 'vue'
import { deletePost, getPostDetail, sendCollectionToggle, sendFollowToggle, sendLikeToggle } from '@/api/post'
import { postRequest } from '../postAhead'
import { eventBus } from '@/lib/eventBus'
import { PERSONAL_PAGE, POST_PERMISSION_PAGE, REPORT_PAGE, pageUrl } from '@/lib/routes'
import { isBusinessSide } from '@/lib/session'
import { goBack, leaveAfterPause } from '@/components/page-bar/pageBack'
import { emptyPostView, readVisibility, toPostView } from '../postView'
import { failureText } from './failureText'
import type { PostStatusChange } from '@/pages/PostThread/feed/feedCards'
import { toast } from '@/platform/toast'
import { readStorage } from '@/lib/stored'

/**
 * These event names are the whole contract on the bus: whoever emits or listens elsewhere has to
 * use the same strings. The follow event goes both ways here, sent by `toggleFollow` and taken in
 * by `onFollowStatusChanged`.
 */
const POST_STATUS_CHANGE = 'postStatusChange'
const FOLLOW_STATUS_CHANGED = 'followStatusChanged'
const POST_DELETED = 'postDeleted'
const POST_VISIBILITY_CHANGED = 'postVisibilityChanged'
/**
 * Completed with the post id, so post 12 is looked up under `post_visibility_12`.
 */
const VISIBILITY_KEY_PREFIX = 'post_visibility_'

interface VideoHandle {
  play(): void
  pause(): void
  stop(): void
}

interface PostDetailDeps {
  /** Resets the comment section and loads its first page, taken in once `postCame` has settled when given. */
  reloadComments: (postCame?: Promise<void>) => Promise<void>
  video: () => VideoHandle | null
  /** Opens the page's confirmation modal. */
  openConfirm: () => void
}

const SCROLL_DEBOUNCE_MS = 100
const BACK_TOP_ABOVE = 500

/**
 * Holds the state of one detail page and the actions on it. The page passes in what the composable
 * can't reach itself (comments, video handle, confirmation modal) and has to call `onShow`,
 * `onHide`, `listenWhileLoaded` and `dispose` at the matching points of its life.
 */
export function usePostDetail(deps: PostDetailDeps) {
  const state = reactive({
    post: emptyPostView(),
    postId: '' as string | number,
    loading: true,
    isFollowing: false,
    isSelf: false,
    followAnimation: '' as '' | 'follow-success' | 'unfollow-animation',
    videoFit: 'contain' as 'contain' | 'cover',
    videoControls: true,
    contentExpanded: false,
    scrollTop: 0,
    /** what the scroll view is told to go to (the back-to-top button) */
    scrollTarget: 0,
    showBackTop: false,
    moreSheetOpen: false,
    confirmTitle: '',
    confirmContent: '',
    confirmAction: '' as '' | 'deletePost',
  })
  const isBusiness = computed(() => isBusinessSide())
  // Nobody follows themselves, and the business side gets no follow button at all, even on another
  // user's post.
  const showFollow = computed(() => !state.isSelf && !isBusiness.value)
  const canDelete = computed(() => state.post.canDelete)

  // raised by every follow toggle, so that a refresh asked before it is dropped
  let followTurn = 0
  let animationTimer: ReturnType<typeof setTimeout> | undefined
  let scrollTimer: ReturnType<typeof setTimeout> | undefined
  // Numbers the cover measurements, so that a late answer for an earlier post can be told from the
  // current one.
  let fitTurn = 0

  // The cover's shape stands in for the video's. A 1920x1080 cover keeps 'contain'; a 1080x1920
  // one gives 'cover', and so does a square, because the width has to be strictly greater. Until
  // the size is known, or when there is no cover, 'contain' holds.
  function workOutVideoFit(cover: string): void {
    const turn = ++fitTurn
    state.videoFit = 'contain'
    if (!cover) return
    uni.getImageInfo({
      src: cover,
      success: (info: { width: number; height: number }) => {
        // Two posts loaded in quick succession can have their covers measured in either order;
        // only the latest request may set the fit.
        if (turn === fitTurn) state.videoFit = info.width > info.height ? 'contain' : 'cover'
      },
      // Nothing to undo on failure: 'contain' was set before the request went out.
      fail: () => {},
    })
  }

  /** Loads a post into the page; answers whether the shown post was replaced. */
  async function loadPost(id: string | number, opts: { commentsAlongside?: boolean } = {}): Promise<boolean> {
    state.loading = true
    // a page's first post: its comments are asked with it, not after its answer (a swipe keeps
    // the shown post's comments until the next post has come). A first page that comes first
    // waits for the post, so that both are drawn in one pass.
    let postCame = (): void => undefined
    // The promise executor runs at once, so from here on `postCame` is the real resolver and no
    // longer the empty placeholder.
    const postSettled = new Promise<void>((ok) => (postCame = ok))
    const comments = opts.commentsAlongside ? deps.reloadComments(postSettled) : null
    // The comments are awaited only once the post is there. Should they fail earlier, this side
    // handler keeps the rejection from being reported as unhandled; the `await` further down still
    // sees it.
    comments?.catch(() => undefined)
    try {
      // `finally` releases the waiting comments whether the post came or failed. Without it a
      // failed post would leave them pending for good.
      const res = await postRequest.take(id).finally(postCame)
      const data = res?.data
      // An answer without data leaves the shown post untouched, and the `false` tells a swipe to
      // put the previous id back.
      if (!data) {
        toast('数据加载异常')
        state.loading = false
        return false
      }
      state.post = toPostView(data)
      // Only the number 1 counts as yes; a missing field or any other value reads as not followed,
      // and likewise for `is_self`.
      state.isFollowing = data.is_follow === 1
      state.isSelf = data.is_self === 1
      state.contentExpanded = false
      if (state.post.type === 'video') workOutVideoFit(state.post.cover)
      // Uses the comment load started above if there is one and otherwise starts it now, when the
      // new post is already in `state`. `loading` stays true until the comments are in as well.
      await (comments ?? deps.reloadComments())
      state.loading = false
      return true
    } catch (e) {
      // Covers a `take` that throws before its `finally` is attached. Resolving a promise a second
      // time has no effect, so the usual failure path is not disturbed.
      postCame()
      console.warn('[post detail] post not loaded', e)
      state.loading = false
      toast('加载失败')
      return false
    }
  }

  /** The lists that show this post take its like count and mark from the notice. */
  function announceStatus(): void {
    // Reads the state as it stands, so callers change the post first and announce afterwards.
    const change: PostStatusChange = { postId: state.postId, likes: state.post.likes, isLiked: state.post.liked }
    eventBus.emit(POST_STATUS_CHANGE, change)
  }

  async function toggleLike(): Promise<void> {
    try {
      await sendLikeToggle({ target_id: state.postId, type: 'post' })
    } catch (e) {
      toast(failureText(e, '操作失败，请重试'), 2000)
      return
    }
    // Read after the server's answer, so the flip starts from what is shown at that moment.
    const wasLiked = state.post.liked
    state.post.liked = !wasLiked
    // A liked post with 5 likes drops to 4. One with 0 stays at 0, so the count can't turn
    // negative when it lags behind the mark.
    state.post.likes = wasLiked ? Math.max(0, state.post.likes - 1) : state.post.likes + 1
    announceStatus()
  }

  async function toggleCollect(): Promise<void> {
    try {
      await sendCollectionToggle({ post_id: state.postId })
    } catch {
      toast('操作失败，请重试')
      return
    }
    state.post.collected = !state.post.collected
    toast(state.post.collected ? '收藏成功' : '取消收藏')
    announceStatus()
  }

  async function toggleFollow(): Promise<void> {
    const authorId = state.post.authorId
    if (authorId === '' || authorId === null || authorId === undefined) {
      toast('用户信息不存在', 2000)
      return
    }
    // Raised once before the request and once after it. The first drops a refresh already under
    // way; the second drops one that began while the toggle was running and may carry the old
    // follow state.
    followTurn++
    try {
      await sendFollowToggle({ follow_user_id: authorId })
    } catch (e) {
      toast(failureText(e, '操作失败，请重试'), 2000)
      return
    }
    followTurn++
    state.isFollowing = !state.isFollowing
    const userInfo = { id: authorId, nickname: state.post.authorName, avatar: state.post.authorAvatar, is_mutual: 0 }
    // While the page is shown its own listener matches this author too, but it writes the values
    // already there, so nothing changes.
    eventBus.emit(FOLLOW_STATUS_CHANGED, { userId: authorId, isFollowing: state.isFollowing, userInfo })
    announceStatus()
    // A timer left from the previous toggle would otherwise end the new animation early.
    clearTimeout(animationTimer)
    state.followAnimation = state.isFollowing ? 'follow-success' : 'unfollow-animation'
    animationTimer = setTimeout(() => (state.followAnimation = ''), state.isFollowing ? 600 : 400)
    toast(state.isFollowing ? '关注成功' : '取消关注', 1000)
  }

  /** On every show: the author's follow state as the server has it now, unless a toggle came in between. */
  async function refreshFollow(): Promise<void> {
    const authorId = state.post.authorId
    // Without an author or a post there is nothing to ask, and one's own post has no follow state
    // to refresh.
    if (state.isSelf || authorId === '' || !state.postId) return
    const turn = followTurn
    try {
      const res = await getPostDetail(state.postId)
      const isFollowing = res?.data?.is_follow === 1
      // Applied only if `followTurn` hasn't moved since the request. An answer without data is
      // ignored too, as it would otherwise read as not followed.
      if (turn === followTurn && res?.data && isFollowing !== state.isFollowing) state.isFollowing = isFollowing
    } catch (e) {
      console.warn('[post detail] follow state not refreshed', e)
    }
  }

  function onFollowStatusChanged(payload: { userId?: unknown; isFollowing?: unknown; userInfo?: { nickname?: unknown; avatar?: unknown } } | undefined): void {
    const userId = payload?.userId
    const authorId = state.post.authorId
    // Ids are compared as text, so 7 and '7' are the same author. Empty ids are turned away first,
    // or a notice without a user could match a post that isn't loaded yet.
    if (userId === undefined || userId === null || userId === '' || authorId === '' || String(userId) !== String(authorId)) return
    state.isFollowing = !!payload?.isFollowing
    const nickname = payload?.userInfo?.nickname
    const avatar = payload?.userInfo?.avatar
    // Name and avatar are optional in the notice; an empty or non-text value keeps the one shown.
    if (typeof nickname === 'string' && nickname) state.post.authorName = nickname
    if (typeof avatar === 'string' && avatar) state.post.authorAvatar = avatar
  }

  function onVisibilityChanged(payload: { postId?: unknown; id?: unknown; visibility?: unknown } | undefined): void {
    // The notice may name the post under `postId` or `id`; `id` counts only when `postId` is null
    // or undefined.
    const id = payload?.postId ?? payload?.id
    if (id === undefined || id === null || id === '' || String(id) !== String(state.postId)) return
    const v = readVisibility(payload?.visibility)
    if (v) state.post.visibility = v
  }

  /** On every show: a visibility the visibility page left in storage for this post. */
  function takeStoredVisibility(): void {
    // With no post id the key would be the bare prefix, which belongs to no post.
    if (state.postId === '') return
    const key = VISIBILITY_KEY_PREFIX + state.postId
    const stored: unknown = readStorage(key)
    if (stored === '' || stored === undefined || stored === null) return
    const v = readVisibility(stored)
    if (v) state.post.visibility = v
    // Removed once read, even if the value wasn't recognised, so an old entry can't override a
    // newer visibility on a later show.
    uni.removeStorageSync(key)
  }

  function openProfile(userId: unknown): void {
    if (userId === undefined || userId === null || userId === '') {
      console.warn('[post detail] no user to open')
      return
    }
    uni.navigateTo({ url: pageUrl(PERSONAL_PAGE, { user_id: String(userId) }), fail: () => {} })
  }

  // Closes the sheet first, whatever was chosen. Deleting only prepares the modal's texts and
  // remembers the action; the request is sent from `confirmed`.
  function chooseMore(option: 'delete' | 'permission' | 'report'): void {
    state.moreSheetOpen = false
    if (option === 'delete') {
      state.confirmTitle = '确认删除'
      state.confirmContent = '确定要删除这篇帖子吗？删除后无法恢复。'
      state.confirmAction = 'deletePost'
      deps.openConfirm()
    } else if (option === 'permission') {
      uni.navigateTo({ url: pageUrl(POST_PERMISSION_PAGE, { postId: String(state.postId), visibility: state.post.visibility }), fail: () => {} })
    } else {
      uni.navigateTo({ url: pageUrl(REPORT_PAGE, { postId: String(state.postId), userID: String(state.post.authorId), type: 'post' }), fail: () => {} })
    }
  }

  async function confirmed(): Promise<void> {
    if (state.confirmAction !== 'deletePost') return
    // Cleared before the request, so a second confirmation while it runs does nothing. After a
    // failed delete the user has to choose it from the sheet again.
    state.confirmAction = ''
    uni.showLoading({ title: '删除中...' })
    try {
      await deletePost(state.postId)
    } catch (e) {
      // The loading box goes before the toast, since the platform shows only one of the two at a
      // time.
      uni.hideLoading()
      toast(failureText(e, '删除失败，请重试'))
      return
    }
    uni.hideLoading()
    toast('删除成功')
    eventBus.emit(POST_DELETED, { postId: state.postId })
    leaveAfterPause(1500)
  }

  // A post without a video gives a null handle, which is skipped. Errors are only logged, so that
  // `back` and `dispose` carry on with their remaining steps.
  function stopVideo(): void {
    const v = deps.video()
    try {
      v?.pause()
      v?.stop()
    } catch (e) {
      console.warn('[post detail] video not stopped', e)
    }
  }

  function pauseVideo(): void {
    try {
      deps.video()?.pause()
    } catch (e) {
      console.warn('[post detail] video not paused', e)
    }
  }

  function back(): void {
    stopVideo()
    goBack()
  }

  function onScroll(top: number): void {
    clearTimeout(scrollTimer)
    // Each scroll event restarts the wait, so the state changes once, 100 ms after the last one.
    // At 500 the button is still hidden; at 501 it shows.
    scrollTimer = setTimeout(() => {
      state.scrollTop = top
      state.showBackTop = top > BACK_TOP_ABOVE
    }, SCROLL_DEBOUNCE_MS)
  }

  function backToTop(): void {
    // scroll-top only moves the view when its value changes
    state.scrollTarget = state.scrollTop
    // Vue batches changes made in one tick. Set together, a target that was already 0 would go
    // from 0 to 0 and the view would stay put, so the zero waits for the next task.
    setTimeout(() => {
      state.scrollTarget = 0
      state.scrollTop = 0
      state.showBackTop = false
    }, 0)
  }

  /** From the page's load to its unload. */
  function listenWhileLoaded(): () => void {
    // Unlike the follow listener this one stays on while the page is hidden. The caller has to
    // keep the returned function and run it on unload, as `dispose` doesn't remove it.
    eventBus.on(POST_VISIBILITY_CHANGED, onVisibilityChanged)
    return () => eventBus.off(POST_VISIBILITY_CHANGED, onVisibilityChanged)
  }

  function onShow(): void {
    // Taking the handler off first keeps a repeated show from attaching it twice.
    eventBus.off(FOLLOW_STATUS_CHANGED, onFollowStatusChanged)
    eventBus.on(FOLLOW_STATUS_CHANGED, onFollowStatusChanged)
    void refreshFollow()
    takeStoredVisibility()
  }

  function onHide(): void {
    pauseVideo()
    // Follow notices sent while the page is hidden are missed; `refreshFollow` makes up for them
    // on the next show.
    eventBus.off(FOLLOW_STATUS_CHANGED, onFollowStatusChanged)
  }

  function dispose(): void {
    stopVideo()
    eventBus.off(FOLLOW_STATUS_CHANGED, onFollowStatusChanged)
    clearTimeout(animationTimer)
    clearTimeout(scrollTimer)
  }

  return {
    state,
    isBusiness,
    showFollow,
    canDelete,
    loadPost,
    toggleLike,
    toggleCollect,
    toggleFollow,
    refreshFollow,
    onFollowStatusChanged,
    onVisibilityChanged,
    takeStoredVisibility,
    openProfile,
    chooseMore,
    confirmed,
    stopVideo,
    pauseVideo,
    back,
    onScroll,
    backToTop,
    listenWhileLoaded,
    onShow,
    onHide,
    dispose,
  }
}
