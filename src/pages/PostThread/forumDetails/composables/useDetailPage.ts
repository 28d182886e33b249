// The post detail page's wiring: the post, its comment section and bar, and
// the swipe sequence, with the page's lifecycle, the window, the keyboard
// layer and the page's own query.
import { watch } from 'vue'
import { keyboard, type KeyboardHeightChange } from '@/platform/keyboard'
import { phoneOs } from '@/platform/device'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { useComments } from './useComments'
import { useCommentInput, type WindowSize } from './useCommentInput'
import { usePostDetail } from './usePostDetail'
import { swipingAvailable, usePostSequence } from './usePostSequence'

/**
 * `uni.createVideoContext` finds the player by this id, so the page's video element has to carry
 * the same one.
 */
export const VIDEO_ID = 'post-detail-video'
/**
 * How long the skeleton stays up when the page was opened without a post id.
 */
const EMPTY_POST_MS = 1000

/**
 * Falls back to `getSystemInfoSync` where `getWindowInfo` does not exist, and to 375 by 667 when
 * the call throws or reports a size of 0. A bottom inset of 0 is a real value and is kept.
 */
function readWindow(): WindowSize {
  let info: { windowWidth?: number; windowHeight?: number; safeAreaInsets?: { bottom?: number } } = {}
  try {
    info = (uni.getWindowInfo?.() ?? uni.getSystemInfoSync()) as typeof info
  } catch {
    info = {}
  }
  return { width: info.windowWidth || 375, height: info.windowHeight || 667, platform: phoneOs(), safeBottom: info.safeAreaInsets?.bottom ?? 0 }
}

/** Rewrites the shown page's query `id` and, in a browser, its address, so a reload shows the same post. */
export function setPageQueryId(id: string | number): void {
  const pages = getCurrentPages()
  const page = pages[pages.length - 1] as { options?: Record<string, string>; $page?: { options?: Record<string, string>; fullPath?: string } } | undefined
  // The stack can be empty, and then there is neither a page nor an address to change.
  if (!page) return
  const value = String(id)
  if (page.options) page.options.id = value
  if (page.$page?.options) page.$page.options.id = value
  if (page.$page?.fullPath) page.$page.fullPath = withId(page.$page.fullPath, value)
  // #ifdef H5
  if (typeof window !== 'undefined' && window.history?.replaceState) {
    const url = new URL(window.location.href)
    // The hash counts as a route only if it starts with `#/` or holds a query. A plain anchor such
    // as `#top` gives an empty string, and the address is left alone.
    const hash = url.hash.includes('?') || url.hash.startsWith('#/') ? withId(url.hash.slice(1), value) : ''
    // Replacing adds no history entry, so going back still leaves the page in one step. The
    // present history state is passed on because the router keeps its own data there.
    if (hash) window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}#${hash}`)
  }
  // #endif
}

/**
 * Sets `id` and keeps the other parameters: `/a?id=5&from=feed` with 7 becomes
 * `/a?id=7&from=feed`. A path without a query gets one.
 */
function withId(path: string, id: string): string {
  const [route, query = ''] = path.split('?')
  const params = new URLSearchParams(query)
  params.set('id', id)
  return `${route}?${params.toString()}`
}

export function useDetailPage(hooks: { openConfirm: () => void }) {
  // Replaced as a whole on mount, which is why others get it through a function and not as a
  // value.
  let win: WindowSize = readWindow()
  const video = () => uni.createVideoContext(VIDEO_ID) as unknown as { play(): void; pause(): void; stop(): void }

  // the detail needs the comment section and the section the detail's post id: tied through these
  let detailRef: ReturnType<typeof usePostDetail> | null = null
  // Gives an empty string until the detail exists, so nothing may load while the parts are still
  // being built.
  const postId = () => detailRef?.state.postId ?? ''
  const adjustCount = (delta: number) => {
    // Held at 0: with 2 comments shown, a delta of -3 gives 0 and not -1.
    if (detailRef) detailRef.state.post.comments = Math.max(0, detailRef.state.post.comments + delta)
  }
  const comments = useComments({ postId, adjustCount })
  const input = useCommentInput({ postId, comments, window: () => win, adjustCount })
  // `postCame` lets the comment request go out at once while its rows wait until the post's call
  // has settled.
  const detail = usePostDetail({ reloadComments: (postCame) => comments.loadComments(true, postCame), video, openConfirm: hooks.openConfirm })
  detailRef = detail
  const sequence = usePostSequence({
    postId,
    setPostId: (id) => (detail.state.postId = id),
    loadPost: detail.loadPost,
    stopVideo: detail.stopVideo,
    resetVideoFit: () => (detail.state.videoFit = 'contain'),
    busy: () => detail.state.loading || input.state.sending,
    setQueryId: setPageQueryId,
  })

  // Kept in a constant because `keyboard.off` has to get the very function that `keyboard.on` was
  // given.
  const onKeyboard = (c: KeyboardHeightChange) => input.onKeyboardHeight(c.height)
  let stopListening: (() => void) | null = null
  let emptyTimer: ReturnType<typeof setTimeout> | undefined

  // On iOS the comment bar steers the player's controls, and the video plays again once the bar is gone.
  watch(
    () => input.state.inputVisible,
    (visible) => {
      if (win.platform !== 'ios') return
      detail.state.videoControls = visible
      if (!visible && detail.state.post.type === 'video') {
        // The timeout lets the current update finish, with the bar gone from the page, before the
        // player is told to play.
        setTimeout(() => {
          try {
            video().play()
          } catch (e) {
            console.warn('[post detail] video not resumed', e)
          }
        }, 0)
      }
    },
  )

  function onMounted(): void {
    win = readWindow()
    input.mount()
    keyboard.on(onKeyboard)
  }

  // The order counts: `sequence.open` comes before `seq.available` is read, and the post id is set
  // before `loadPost`, because the comment request sent alongside reads it from the state.
  function onLoad(query: PageQuery): void {
    sequence.open(swipingAvailable())
    const id = pageOption(query, 'id')
    if (id) {
      detail.state.postId = id
      void detail.loadPost(id, { commentsAlongside: true })
      if (sequence.seq.available) void sequence.loadSequence()
    } else {
      emptyTimer = setTimeout(() => (detail.state.loading = false), EMPTY_POST_MS)
    }
    // Done with or without an id; `onUnload` calls the returned function to stop listening.
    stopListening = detail.listenWhileLoaded()
  }

  function onUnload(): void {
    detail.dispose()
    input.dispose()
    sequence.dispose()
    stopListening?.()
    keyboard.off(onKeyboard)
    // Without this, a page left within the first second would still have its state changed by the
    // timer.
    clearTimeout(emptyTimer)
  }

  return { detail, comments, input, sequence, window: () => win, onMounted, onLoad, onShow: detail.onShow, onHide: detail.onHide, onUnload }
}
