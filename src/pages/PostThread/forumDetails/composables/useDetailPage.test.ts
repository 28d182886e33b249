/*
 * Drives the whole detail page composable by hand, against scripted API answers and a fake uni
 * runtime, with no component mounted. A shared helper sets the page stack and builds the page in
 * its own effect scope; the tests then call the lifecycle hooks themselves and read state,
 * recorded requests and recorded video calls. The stack matters because the page under the detail
 * decides whether the swipe sequence is on offer. The last test needs no page object and checks
 * only the rewriting of the query id.
 */
import { effectScope } from 'vue'
import { scriptApi, ok } from '../../../../../tests/support/scriptedApi'
import { uniFake } from '../../../../../tests/support/uni-fake'
import { forceDevice } from '@/platform/device'
import { emitKeyboardHeight } from '@/platform/keyboard'
import { sendAheadOnNavigation } from '@/app/navigationAhead'
import { resetLoadsAhead } from '@/services/loadsAhead'
import { setPageQueryId, useDetailPage } from './useDetailPage'

const DETAIL = 'pages/PostThread/forumDetails/imgAndTextDetails'
const FEED = 'pages/PostThread/threadList/threadList'

/**
 * The stack is set before the page is built, and the effect scope stands in for a component, so
 * the composable's watcher ends with `scope.stop()`. Cleanup calls `onUnload` even when a test has
 * already done so, which means unloading twice has to work.
 */
function open(stack: string[]) {
  const api = scriptApi()
    .on('GET', '/app/post/5', ok({ id: 5, type: 'image', user_id: 9, user: { nickname: 'a', avatar: '' } }))
    .on('GET', '/app/comment/tree', ok({ list: [], total: 0 }))
    .on('GET', '/app/post/hlist', ok({ list: [{ id: 4 }, { id: 5 }] }))
  uniFake.setPages(...stack)
  const scope = effectScope()
  const page = scope.run(() => useDetailPage({ openConfirm: () => {} }))!
  onTestFinished(() => {
    page.onUnload()
    scope.stop()
    forceDevice(null)
  })
  return { api, page }
}

describe('the detail page', () => {
  it('opened from the feed loads the post and the sequence side by side', async () => {
    const { api, page } = open([FEED, `${DETAIL}?id=5`])
    page.onLoad(uniFake.currentPage!.options)
    // The scripted list holds posts 4 and 5 in that order, so the open post 5 is found at index 1.
    await vi.waitFor(() => expect(page.sequence.seq.index).toBe(1))
    await vi.waitFor(() => expect(page.detail.state.loading).toBe(false))
    expect([page.sequence.seq.available, api.callsTo('/app/post/5').length]).toEqual([true, 1])
  })

  // Only calls to post 5 are counted. With `ahead` 5 the page takes over both requests, giving one
  // post call and one comment call. With `ahead` 6 it makes its own call for post 5 and a second
  // comment call beside the one already sent, hence 1 and 2.
  it.each([
    { what: 'takes the answers the navigation asked for', ahead: '5', post: 1, comments: 1 },
    { what: 'asks for itself when the navigation asked for another post', ahead: '6', post: 1, comments: 2 },
  ])('opened by a navigation that asked ahead $what', async ({ ahead, post, comments }) => {
    onTestFinished(resetLoadsAhead)
    const { api, page } = open(['pages/PostThread/forumSearch/forumSearch', `${DETAIL}?id=5`])
    api.on('GET', '/app/post/6', ok({ id: 6, type: 'image', user_id: 9, user: { nickname: 'b', avatar: '' } }))
    // The fake router does nothing but hand over its guard, so the test can play a navigation by
    // calling it.
    let guard: ((to: { path: string; query?: Record<string, unknown> }) => void) | undefined
    sendAheadOnNavigation({ beforeEach: (g) => (guard = g) })
    guard!({ path: `/${DETAIL}`, query: { id: ahead } })
    // The request sent ahead must be out before `onLoad` runs, or there would be nothing for the
    // page to take over.
    await vi.waitFor(() => expect(api.callsTo(`/app/post/${ahead}`)).toHaveLength(1))
    page.onLoad(uniFake.currentPage!.options)
    await vi.waitFor(() => expect(page.detail.state.loading).toBe(false))
    expect([page.detail.state.post.id, api.callsTo('/app/post/5').length, api.callsTo('/app/comment/tree').length]).toEqual([5, post, comments])
  })

  it('opened anywhere else never asks for the sequence', async () => {
    const { api, page } = open(['pages/PostThread/forumSearch/forumSearch', `${DETAIL}?id=5`])
    page.onLoad(uniFake.currentPage!.options)
    await vi.waitFor(() => expect(page.detail.state.loading).toBe(false))
    expect([page.sequence.seq.available, api.callsTo('/app/post/hlist')]).toEqual([false, []])
  })

  it('without an id asks nothing and ends the skeleton after 1 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { api, page } = open([`${DETAIL}`])
    page.onLoad({})
    // 999 ms and then 1 ms pin the limit at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(page.detail.state.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect([page.detail.state.loading, page.detail.state.post.comments, api.calls]).toEqual([false, 0, []])
  })

  // `opened` is the bar's position before any height has been reported. After a report of 280 both
  // systems stand at 290, 10 above the keyboard.
  it.each([
    ['android', 310],
    ['ios', 10],
  ] as const)('on %s the bar follows the keyboard layer from mount to unload', async (os, opened) => {
    forceDevice({ os, isApp: true })
    const { page } = open([`${DETAIL}?id=5`])
    page.onMounted()
    page.input.open()
    expect(page.input.barBottom.value).toBe(opened)
    emitKeyboardHeight(280)
    expect(page.input.barBottom.value).toBe(290)
    // Only Android writes the reported height to storage; on iOS the key stays unset.
    expect(uni.getStorageSync('lastKeyboardHeight')).toBe(os === 'android' ? 280 : '')
    page.onUnload()
    emitKeyboardHeight(0)
    // The 0 sent after unload must not arrive, so the height is still the 280 from before.
    expect(page.input.state.keyboardHeight).toBe(280)
  })

  it('on iOS lets the comment bar steer the video: controls while it is open, playing again once it is gone', async () => {
    forceDevice({ os: 'ios', isApp: true })
    const { page } = open([`${DETAIL}?id=5`])
    page.onMounted()
    page.detail.state.post.type = 'video'
    // Starts from false, so that the true below can only come from the watcher.
    page.detail.state.videoControls = false
    page.input.open()
    await vi.waitFor(() => expect(page.detail.state.videoControls).toBe(true))
    page.input.cancelReply()
    // Playing is put off by a zero timeout inside a watcher, so it comes some ticks after the bar
    // closes and has to be waited for.
    await vi.waitFor(() => expect(uniFake.videoCalls).toEqual([{ id: 'post-detail-video', call: 'play' }]))
    expect(page.detail.state.videoControls).toBe(false)
  })

  it('pauses the video on hide and stops it on unload', () => {
    const { page } = open([`${DETAIL}?id=5`])
    page.onHide()
    page.onUnload()
    expect(uniFake.videoCalls.map((c) => c.call)).toEqual(['pause', 'pause', 'stop'])
  })

  it("rewrites the shown page's id in its options and its address", () => {
    uniFake.setPages(`${DETAIL}?id=5&from=feed`)
    history.replaceState(null, '', `/#/${DETAIL}?id=5&from=feed`)
    setPageQueryId(7)
    const page = uniFake.currentPage!
    // The number 7 is stored as the string '7', and the other parameter, `from=feed`, keeps its
    // value and place.
    expect([page.options.id, page.$page?.fullPath]).toEqual(['7', `/${DETAIL}?id=7&from=feed`])
    expect(location.hash).toBe(`#/${DETAIL}?id=7&from=feed`)
  })
})
