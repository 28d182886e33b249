/*
 * Drives the permission page's composable through opening, friend paging and saving, against
 * scripted replies and a fake uni. `open` does the shared setup: it signs in, scripts the two
 * paths, puts the page on top of a detail page and waits until loading has ended. The tests then
 * call the page's methods and compare its state with the recorded calls, toasts, storage, bus
 * events and route stack. Friend replies are scripted in the order the pages are asked for, so
 * their position in the argument list matters.
 */
import { scriptApi, ok, refused, later, type Answer } from '../../../../tests/support/scriptedApi'
import { uniFake } from '../../../../tests/support/uni-fake'
import { signInAs } from '../../../../tests/support/session'
import { eventBus } from '@/lib/eventBus'
import { useThreadPermissionPage } from './useThreadPermissionPage'

const FRIENDS = '/app/post/mutual-friends'
const SAVE = '/app/post/set-visibility'
const DETAIL = 'pages/PostThread/forumDetails/imgAndTextDetails?id=5'

/**
 * `visible` is given the id, not the array index: with `from` 1 and `n` 20 it sees 1 to 20. By
 * default no row is marked visible, so nothing is preselected.
 */
const rows = (from: number, n: number, visible: (i: number) => unknown = () => false) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, nickname: `友${from + i}`, avatar: '', is_visible: visible(from + i) }))

async function open(query: string, ...friendPages: Answer[]) {
  await signInAs('client')
  const api = scriptApi()
    .on('GET', FRIENDS, ...(friendPages.length ? friendPages : [ok({ list: [] })]))
    .on('POST', SAVE, ok())
  uniFake.setPages(DETAIL)
  await uni.navigateTo({ url: `/pages/PostThread/ThreadPermission/ThreadPermission?${query}` })
  const page = useThreadPermissionPage()
  page.onLoad(uniFake.currentPage!.options)
  // For partial, `onLoad` sets `loading` to true before its first await, so this wait cannot pass
  // ahead of the reply. For the other choices nothing is loaded and it passes at once.
  await vi.waitFor(() => expect(page.state.loading).toBe(false))
  const events: unknown[] = []
  const spy = (payload: unknown) => events.push(payload)
  eventBus.on('postVisibilityChanged', spy)
  // The bus is a module shared by the tests, so a spy left on it would go on collecting events
  // from later ones.
  onTestFinished(() => eventBus.off('postVisibilityChanged', spy))
  // Unloading cancels a way back that a successful save may still have pending, so it cannot
  // navigate during another test.
  onTestFinished(() => page.onUnload())
  return { api, page, events }
}

/**
 * The ids are text and sort as text, which is why '12' comes before '4' in the expectations.
 */
const ids = (page: ReturnType<typeof useThreadPermissionPage>) => [...page.state.selected].sort()

describe('opening', () => {
  // Letter case is ignored, and `post_id` stands in when `postId` is absent. "friends" is not one
  // of the three values, so the state keeps its initial public. Friends are fetched on opening for
  // partial alone.
  it.each([
    ['postId=5&visibility=PARTIAL', 'partial', '5', 1],
    ['post_id=6&visibility=Private', 'private', '6', 0],
    ['postId=5&visibility=friends', 'public', '5', 0],
    ['postId=5', 'public', '5', 0],
    ['', 'public', '', 0],
  ])('%s: %s, post %j, friend pages asked %i', async (query, visibility, postId, asked) => {
    const { api, page } = await open(query)
    expect([page.state.visibility, page.state.postId, api.callsTo(FRIENDS).length]).toEqual([visibility, postId, asked])
    if (asked) expect(api.callsTo(FRIENDS)[0].data).toEqual({ page: 1, limit: 20, post_id: '5' })
  })
})

describe('the friend pages', () => {
  it('a page of exactly 20 offers another; an empty next page ends paging; only is_visible true is preselected', async () => {
    const odd = [true, 'true', 1, false]
    // The first page has 20 rows, equal to the limit, so `hasMore` stays true and `page` becomes
    // 2. The second has 0 rows, fewer than 20, and ends the paging.
    const { api, page } = await open('postId=5&visibility=partial', ok({ list: rows(1, 20, (i) => odd[i % 4]) }), ok({ data: [] }))
    expect([page.state.friends.length, page.state.hasMore, page.state.page]).toEqual([20, true, 2])
    // ids 4, 8, ... carry true; the text "true", 1 and false tick nothing
    expect(ids(page)).toEqual(['12', '16', '20', '4', '8'])
    page.loadMore()
    await vi.waitFor(() => expect(page.state.hasMore).toBe(false))
    expect(api.callsTo(FRIENDS).map((c) => c.data.page)).toEqual([1, 2])
    // With `hasMore` false this returns before any request, so the count can be checked without
    // waiting.
    page.loadMore()
    expect(api.callsTo(FRIENDS)).toHaveLength(2)
  })

  it('reads rows from data.data too; a refused page stops paging and keeps what is shown', async () => {
    // The first reply carries its rows under `data` instead of `list`. The refusal sets `hasMore`
    // to false and leaves the rows untouched.
    const { page } = await open('postId=5&visibility=partial', ok({ data: rows(1, 20) }), refused('忙', 500))
    page.loadMore()
    await vi.waitFor(() => expect(page.state.hasMore).toBe(false))
    expect(page.state.friends).toHaveLength(20)
  })

  it('asks one page at a time, and choosing partial again asks the next page, not the first', async () => {
    const { api, page } = await open('postId=5', later(20, ok({ list: rows(1, 20) })), ok({ list: rows(21, 3) }))
    page.choose('partial')
    // The first reply is still out, so `loading` is true and this call is dropped. Without that
    // guard page 1 would be asked for twice and its rows appended twice.
    page.loadMore()
    await vi.waitFor(() => expect(page.state.loading).toBe(false))
    page.choose('public')
    // The list already holds 20 friends, so this choice continues with page 2 instead of
    // resetting. Its 3 rows end the paging at 23.
    page.choose('partial')
    await vi.waitFor(() => expect(page.state.hasMore).toBe(false))
    expect(api.callsTo(FRIENDS).map((c) => c.data.page)).toEqual([1, 2])
    expect(page.state.friends).toHaveLength(23)
  })

  it('an unknown choice is public', async () => {
    const { page } = await open('postId=5&visibility=private')
    // Starting from private shows that an unknown value resets the choice. An unknown value in the
    // opening query, by contrast, leaves the state as it was.
    page.choose('everyone')
    expect(page.state.visibility).toBe('public')
  })
})

describe('saving', () => {
  it('"保存" is blocked for partial without a friend; ticking one sends it as text', async () => {
    const { api, page } = await open('postId=5&visibility=partial', ok({ list: rows(1, 2) }))
    expect(page.saveBlocked.value).toBe(true)
    // `save` checks `saveBlocked` itself, so a direct call sends nothing either.
    await page.save()
    expect(api.callsTo(SAVE)).toEqual([])
    page.toggleFriend(2)
    expect(page.saveBlocked.value).toBe(false)
    await page.save()
    expect(api.callsTo(SAVE).map((c) => c.data)).toEqual([{ post_id: '5', visibility: 'partial', visible_user_ids: ['2'] }])
  })

  it('partial then private sends no ids and keeps the selection on the page', async () => {
    const { api, page } = await open('postId=5&visibility=partial', ok({ list: rows(1, 2, (i) => i === 1) }))
    page.choose('private')
    // Friend 1 is still selected here, but `save` adds `visible_user_ids` for partial alone.
    await page.save()
    expect(api.callsTo(SAVE).map((c) => c.data)).toEqual([{ post_id: '5', visibility: 'private' }])
    expect(ids(page)).toEqual(['1'])
  })

  it('on code 10000: toast, the hand-off key, the event, and back 800 ms later, once however often tapped', async () => {
    const { page, events } = await open('postId=5&visibility=public')
    vi.useFakeTimers()
    page.choose('private')
    const first = page.save()
    await vi.advanceTimersByTimeAsync(50)
    await first
    // `saving` is false again by now, so it is the `leaving` flag that stops this second save.
    const second = page.save()
    await vi.advanceTimersByTimeAsync(50)
    await second
    expect([uniFake.toasts.at(-1)?.title, uni.getStorageSync('post_visibility_5'), events]).toEqual([
      '保存成功',
      'private',
      [{ postId: '5', visibility: 'private' }],
    ])
    // 50 + 50 + 699 = 799 ms since the save, one short of the pause, so both pages are still on
    // the stack.
    await vi.advanceTimersByTimeAsync(699)
    expect(uniFake.routeStack).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(uniFake.routeStack).toEqual(['pages/PostThread/forumDetails/imgAndTextDetails'])
    // A second pending way back would fire within this extra time and show up in the count.
    await vi.advanceTimersByTimeAsync(2000)
    expect(uniFake.navigations.filter((n) => n.kind === 'navigateBack')).toHaveLength(1)
  })

  // Success is code 10000 and nothing else, so even 200 counts as a failure here. The toast text
  // comes from `message`; `msg` is ignored, and without a `message` the fixed text is used.
  it.each([
    ['code 200 with a message', { code: 200, msg: 'x', message: '审核中', data: null }, '审核中'],
    ['code 1 without one', { code: 1, msg: 'x', data: null }, '保存失败'],
  ])('%s: toasts it, writes nothing, emits nothing and stays', async (_case, reply, toast) => {
    const { api, page, events } = await open('postId=5')
    api.on('POST', SAVE, reply)
    page.choose('private')
    await page.save()
    expect([uniFake.toasts.at(-1)?.title, uni.getStorageSync('post_visibility_5'), events, page.state.saving]).toEqual([toast, '', [], false])
    // A failed save sets neither `saving` nor `leaving` for good, so the next tap sends a second
    // request.
    await page.save()
    expect(api.callsTo(SAVE)).toHaveLength(2)
  })

  it('a refused save adds nothing to the core toast and can be tried again', async () => {
    const { api, page, events } = await open('postId=5')
    api.on('POST', SAVE, refused('不能修改'))
    page.choose('private')
    await page.save()
    // The whole toast list is compared, so a second toast from the page's own catch would fail
    // here.
    expect([uniFake.toasts.map((t) => t.title), events, page.state.saving, page.state.visibility]).toEqual([['不能修改'], [], false, 'private'])
  })
})
