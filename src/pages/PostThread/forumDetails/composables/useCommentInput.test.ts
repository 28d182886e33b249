/*
 * Drives the comment bar without a component: setup joins a real useComments list to the bar over
 * scripted replies and a fixed 390 × 844 window, and the cases call the bar's handlers as a view
 * would. The first group follows visibility, focus and height through timers and keyboard events.
 * The second sends, then checks the requests, the toasts and the post's count, which both
 * composables change through one shared counter.
 */
import { nextTick } from 'vue'
import { scriptApi, ok, refused } from '../../../../../tests/support/scriptedApi'
import { uniFake } from '../../../../../tests/support/uni-fake'
import { useComments } from './useComments'
import { useCommentInput, type WindowSize } from './useCommentInput'

/**
 * The third commenter has an empty nickname, so that the fallback name shows when that row is
 * answered.
 */
const tree = ok({
  list: [1, 2, 3].map((id) => ({ id, content: `c${id}`, user_id: id, user_info: { nickname: id === 3 ? '' : `u${id}`, avatar: '' }, likes_count: 0 })),
  total: 3,
})

async function setup(platform: WindowSize['platform'] = 'ios') {
  const api = scriptApi().on('GET', '/app/comment/tree', tree)
  const count = { value: 3 }
  const comments = useComments({ postId: () => 42, adjustCount: (d) => (count.value += d) })
  const win: WindowSize = { width: 390, height: 844, platform, safeBottom: 34 }
  const bar = useCommentInput({ postId: () => 42, comments, window: () => win, adjustCount: (d) => (count.value += d) })
  // mount takes the window's sizes into the state. The list must be in before a case calls
  // reply(index), which looks the row up there.
  bar.mount()
  await comments.loadComments(true)
  return { api, comments, bar, count }
}

describe('the comment bar', () => {
  // For a width of 390: 390 / 750 × 80 = 41.6, rounded to 42. The upper limit is the larger of 104
  // (390 / 750 × 200) and 203 (0.24 × 844 = 202.56), so the window's height decides it here.
  it.each([
    ['ios', 35, 42, 203],
    ['android', 0, 42, 203],
  ] as const)('on %s takes its sizes from the window at mount', async (platform, inset, min, max) => {
    const { bar } = await setup(platform)
    expect([bar.state.bottomInset, bar.state.inputMinHeight, bar.state.inputMaxHeight]).toEqual([inset, min, max])
  })

  it('on iOS focuses at the next render and stands on the keyboard', async () => {
    const { bar } = await setup('ios')
    bar.open()
    expect([bar.state.inputVisible, bar.state.inputFocus, bar.barBottom.value]).toEqual([true, false, 10])
    await nextTick()
    expect(bar.state.inputFocus).toBe(true)
    bar.onKeyboardHeight(320)
    expect(bar.barBottom.value).toBe(330)
    expect(uniFake.storage.has('lastKeyboardHeight')).toBe(false)
  })

  // The bar stands 10 px above the remembered height: 280 gives 290. Nothing stored, or a text
  // that is no number, falls back to 300 and so gives 310.
  it.each([
    ['no stored height', undefined, 310],
    ['a stored height', 280, 290],
    ['an unreadable stored height', 'tall', 310],
  ])('on Android with %s stands at the remembered keyboard at once and focuses 50 ms later', async (_c, stored, bottom) => {
    if (stored !== undefined) uni.setStorageSync('lastKeyboardHeight', stored)
    const { bar } = await setup('android')
    // The fake clock starts only after setup, whose list load waits for an answer that comes on a
    // timer; faked earlier, that wait would not end.
    vi.useFakeTimers()
    bar.open()
    expect(bar.barBottom.value).toBe(bottom)
    await vi.advanceTimersByTimeAsync(49)
    expect(bar.state.inputFocus).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(bar.state.inputFocus).toBe(true)
    bar.onKeyboardHeight(260)
    expect(uni.getStorageSync('lastKeyboardHeight')).toBe(260)
  })

  it('hides 200 ms after a blur, keeping a reply and its text; the hint\'s "✕" ends them', async () => {
    const { bar } = await setup()
    vi.useFakeTimers()
    // reply takes a place in the list, not an id: place 1 is comment 2, by u2.
    bar.reply(1)
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '回复 u2', duration: 1500 })
    bar.state.text = '说得好'
    bar.onBlur()
    await vi.advanceTimersByTimeAsync(199)
    expect(bar.state.inputVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect([bar.state.inputVisible, bar.state.inputFocus, bar.state.text, bar.replyIndex.value]).toEqual([false, false, '说得好', 1])
    // the same comment again: the text is still there; the keyboard's going down also keeps it
    bar.reply(1)
    bar.onKeyboardHeight(0)
    expect([bar.state.inputVisible, bar.state.text, bar.replyName.value]).toEqual([false, '说得好', 'u2'])
    // Another comment's id drops the text typed for the last one.
    bar.reply(2)
    expect([bar.state.text, bar.replyName.value, uniFake.toasts.at(-1)?.title]).toEqual(['', '用户', '回复 用户'])
    bar.cancelReply()
    expect([bar.state.inputVisible, bar.state.text, bar.replyIndex.value]).toEqual([false, '', -1])
  })

  it('with the emoji panel open stands on the panel, and neither the keyboard going down nor a blur hides it', async () => {
    const { bar } = await setup('ios')
    vi.useFakeTimers()
    bar.open()
    bar.onKeyboardHeight(300)
    bar.toggleEmoji()
    expect([bar.state.emojiVisible, bar.state.inputFocus, bar.state.keyboardHeight]).toEqual([true, false, 0])
    await nextTick()
    // floor(0.35 × 844) - 35 + 34 + 28
    expect([bar.state.emojiPanelHeight, bar.barBottom.value]).toEqual([295, 322])
    // A height of 0 keeps the bar since the panel is open, and the blur's callback looks at the
    // panel when it fires, 200 ms later.
    bar.onKeyboardHeight(0)
    bar.onBlur()
    await vi.advanceTimersByTimeAsync(500)
    expect(bar.state.inputVisible).toBe(true)
    bar.pickEmoji('😀')
    bar.pickEmoji('❤️')
    expect(bar.state.text).toBe('😀❤️')
    bar.closeEmoji()
    expect([bar.state.emojiVisible, bar.state.inputFocus]).toEqual([false, true])
    bar.toggleEmoji()
    bar.onFocus()
    expect(bar.state.emojiVisible).toBe(false)
  })

  it('on Android keeps the emoji panel when it is opened before the delayed focus comes', async () => {
    const { bar } = await setup('android')
    vi.useFakeTimers()
    bar.open()
    // 20 ms is inside the 50 ms focus delay, so toggleEmoji has a pending timer to clear. The
    // panel then puts the bar at 295 - 0 + 34 + 28 = 357, as Android has no inset.
    await vi.advanceTimersByTimeAsync(20)
    bar.toggleEmoji()
    await vi.advanceTimersByTimeAsync(100)
    // a focus now would hand the field the keyboard and close the panel
    expect([bar.state.emojiVisible, bar.state.inputFocus, bar.barBottom.value]).toEqual([true, false, 357])
  })
})

describe('sending', () => {
  it('sends the trimmed text once however often it is tapped, reloads the list and raises the count', async () => {
    const { api, bar, count } = await setup()
    api.on('POST', '/app/comment/add', ok({ id: 9 }))
    bar.open()
    bar.state.text = '  你好 @小明  '
    // Both calls wait for the field first. The one that goes on first sets sending before it
    // awaits the request, and the other finds it set and returns.
    await Promise.allSettled([bar.send(), bar.send()])
    expect(api.callsTo('/app/comment/add').map((c) => c.data)).toEqual([{ post_id: 42, content: '你好 @小明' }])
    expect(api.callsTo('/app/comment/tree')).toHaveLength(2)
    expect([bar.state.text, bar.state.inputVisible, bar.state.sending, count.value, uniFake.toasts.at(-1)?.title]).toEqual(['', false, false, 4, '评论成功'])
  })

  it.each([
    ['blanks', '   '],
    ['zero-width and bidi characters', '\u200B\u200D\u2060\uFEFF\u202E'],
  ])('sends nothing for %s', async (_what, typed) => {
    const { api, bar } = await setup()
    bar.state.text = typed
    await bar.send()
    expect(api.callsTo('/app/comment/add')).toEqual([])
    expect(bar.canSend.value).toBe(false)
  })

  it('a reply names its comment, reloads only its replies and counts for the post', async () => {
    const { api, bar, comments, count } = await setup()
    api.on('POST', '/app/comment/add', ok())
    api.on('GET', '/app/comment/list', ok({ list: [{ id: 70, user_id: 5, user: { nickname: '甲' }, content: '同意' }] }))
    bar.reply(1)
    bar.state.text = '同意'
    await bar.send()
    // Place 1 holds comment 2, hence the parent_id. The tree's single call, checked next, is the
    // one from setup.
    expect(api.callsTo('/app/comment/add')[0].data).toEqual({ post_id: 42, content: '同意', parent_id: 2 })
    expect(api.callsTo('/app/comment/tree')).toHaveLength(1)
    expect(comments.state.comments.map((c) => c.replies.length)).toEqual([0, 1, 0])
    expect([bar.replyIndex.value, count.value, uniFake.toasts.at(-1)?.title]).toEqual([-1, 4, '评论成功'])
  })

  // A reply with its own text has that shown; a bare code leaves the bar's fixed text.
  it.each([
    [refused('内容含有敏感词'), '内容含有敏感词'],
    [{ code: 500 }, '评论失败，请重试'],
  ])('a refused send keeps the text and the bar: %o', async (reply, text) => {
    const { api, bar } = await setup()
    api.on('POST', '/app/comment/add', reply)
    bar.open()
    bar.state.text = '嗯'
    await bar.send()
    expect([bar.state.text, bar.state.inputVisible, bar.state.sending, uniFake.toasts.at(-1)?.title]).toEqual(['嗯', true, false, text])
  })

  it('says "评论成功" when only the reload after it fails', async () => {
    const { api, bar } = await setup()
    api.on('POST', '/app/comment/add', ok())
    // Set after setup has loaded the list, so that just the reload after the send is refused. The
    // comment has gone through by then, and a failure toast would invite the user to send it
    // twice.
    api.on('GET', '/app/comment/tree', refused('忙'))
    bar.open()
    bar.state.text = '好'
    await bar.send()
    expect(uniFake.toasts.at(-1)?.title).toBe('评论成功')
  })
})
