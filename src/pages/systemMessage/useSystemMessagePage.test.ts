/*
 * Exercises the system messages page with scripted list, mark and delete replies, looking at its
 * rows, unread state, toasts and navigation. Two pure functions, the end-of-list rule and the
 * target of a tap, are checked by tables. The rest starts with a show that loads page 1 and then
 * taps, presses or scrolls. Replies that can be held back let a test look at the state between a
 * request and its answer, or put a reload before or after it.
 */
import { flushPromises } from '@vue/test-utils'
import { held, ok, refused, scriptApi } from '../../../tests/support/scriptedApi'
import { uniFake } from '../../../tests/support/uni-fake'
import { listEnds, noticeTarget, useSystemMessagePage } from './useSystemMessagePage'

const INDEX = '/app/message/index'
/**
 * Unread by default, and its post_id equals its id, so a tap on notice 1 must open the post with
 * id=1.
 */
const notice = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  title: `t${id}`,
  content: 'c',
  createtime_text: '2026-01-02 08:09',
  is_read: 0,
  type: 'forum',
  post_id: id,
  ...over,
})
/**
 * The ids count up from `from`: page(3, 2, 21) gives notices 21 to 23 and says there are 2 pages.
 */
const page = (n: number, lastPage: number, from = 1) => ok({ data: Array.from({ length: n }, (_, i) => notice(from + i)), last_page: lastPage })

afterEach(() => vi.useRealTimers())

describe('the list', () => {
  // Either condition is enough: page 1 of 2 ends with 7 notices because that is less than 20, and
  // page 3 of 3 ends although it is full.
  it.each([
    [1, 1, 20, true],
    [1, 3, 20, false],
    [1, 2, 7, true],
    [3, 3, 20, true],
  ])('page %s of %s with %s notices ends: %s', (p, last, n, ends) => expect(listEnds(p, last, n)).toBe(ends))

  it('each show loads page 1 again; the bottom asks the next page only while one follows', async () => {
    const api = scriptApi().on('GET', INDEX, (d) => (d.page === 1 ? page(20, 2) : page(3, 2, 21)))
    const sm = useSystemMessagePage()
    await sm.onShow()
    expect(api.callsTo(INDEX)[0].data).toEqual({ page: 1, per_page: 20, keyword: '', type: '' })
    await sm.onReachBottom()
    // 20 from the first page and 3 from the second. The second is also the last, so the next reach
    // of the bottom sends nothing.
    expect([sm.notices().length, sm.view.value.footer]).toEqual([23, '没有更多消息了'])
    await sm.onReachBottom()
    expect(api.callsTo(INDEX)).toHaveLength(2)
    await sm.onShow()
    // Page 1 replaces the list and doesn't add to it, so 23 notices go back to 20.
    expect([api.callsTo(INDEX).at(-1)?.data.page, sm.notices().length]).toEqual([1, 20])
  })

  it('a failed page keeps the list and is asked again; the empty list says so', async () => {
    const api = scriptApi().on('GET', INDEX, page(20, 3), refused('服务繁忙', 500), page(20, 3, 21))
    const sm = useSystemMessagePage()
    await sm.onShow()
    await sm.onReachBottom()
    expect(sm.notices()).toHaveLength(20)
    await sm.onReachBottom()
    // Page 2 is asked twice because the failure didn't move the page number; its 20 rows then
    // bring the list to 40.
    expect([api.callsTo(INDEX).map((c) => c.data.page), sm.notices().length]).toEqual([[1, 2, 2], 40])

    scriptApi().on('GET', INDEX, ok({ data: [], last_page: 1 }))
    const empty = useSystemMessagePage()
    await empty.onShow()
    // With no notices the footer stays blank and only the empty state is shown.
    expect([empty.view.value.empty, empty.view.value.footer]).toEqual([true, ''])
  })
})

describe('a tap', () => {
  // A deleted subject wins over the type, and a type without a target gives an empty object, so
  // the tap only marks the notice read.
  it.each([
    [{ type: 'forum', post_id: 5 }, { open: '/pages/PostThread/forumDetails/imgAndTextDetails?id=5' }],
    [{ type: 'forum', post_id: 5, isdelete: 1 }, { toast: '内容不存在' }],
    [{ type: 'service' }, { toast: '模块已下线' }],
    [{ type: 'goods', order_id: 8 }, { open: '/pages/mallDetail/mallDetail?id=8' }],
    [{ type: 'followed', current_id: 1002 }, { open: '/pages/PostThread/myActivity/myActivity?user_id=1002' }],
    [{ type: 'friend_request' }, { open: '/TalkDeck/pages/Contact/contact-list/valid-list' }],
    [{ type: 'contract' }, { open: '/pages/contract/list' }],
    [{ type: 'notice' }, {}],
  ])('%j: %j', (m, target) => expect(noticeTarget(m)).toEqual(target))

  it('marks read beside the navigation; the dot goes only once the server answered; a failed mark keeps it', async () => {
    // The first mark is answered only at release(), which leaves time to see that the page has
    // opened while the notice is still unread. The second mark is refused.
    const mark = held(ok())
    const api = scriptApi().on('GET', INDEX, page(2, 1)).on('POST', '/app/message/read', mark.answer, refused('服务繁忙', 500))
    const sm = useSystemMessagePage()
    await sm.onShow()
    const [first, second] = sm.notices()
    const marked = sm.onTap(first)
    await flushPromises()
    expect(uniFake.navigations.at(-1)?.url).toBe('/pages/PostThread/forumDetails/imgAndTextDetails?id=1')
    expect(first.is_read).toBe(0)
    mark.release()
    await marked
    expect([api.callsTo('/app/message/read')[0].data, first.is_read, sm.view.value.unread]).toEqual([{ ids: [1] }, 1, true])
    await sm.onTap(second)
    expect(second.is_read).toBe(0)
  })

  // The server's list is stale in both orders, so the page has to remember by id what it has
  // marked; the reloaded rows are new objects.
  it.each([
    ['the reload answers before the mark', true],
    ['the mark answers before a reload that predates it', false],
  ])('a notice the server marked read stays read across a reload: %s', async (_, reloadFirst) => {
    const mark = held(ok())
    // the server's list as it stood before the mark: both notices unread
    scriptApi()
      .on('GET', INDEX, () => page(2, 1))
      .on('POST', '/app/message/read', mark.answer)
    const sm = useSystemMessagePage()
    await sm.onShow()
    const marked = sm.onTap(sm.notices()[0])
    if (reloadFirst) await sm.onShow()
    mark.release()
    await marked
    if (!reloadFirst) await sm.onShow()
    // The count must be 1 in both orders: a mark counted twice would give 0, and a forgotten one
    // 2.
    expect([sm.notices()[0].is_read, sm.notices()[1].is_read, sm.state.unread]).toEqual([1, 0, 1])
  })

  it('a long press asks to delete and the tap that ends it opens nothing; the flag clears 300 ms after the lift', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const api = scriptApi().on('GET', INDEX, page(2, 1)).on('POST', '/app/message/delete', ok(), refused('删除失败了', 500))
    const sm = useSystemMessagePage()
    const shown = sm.onShow()
    // The list's reply comes on the faked clock, so the load has to be started first and awaited
    // only after the clock has moved.
    await vi.advanceTimersByTimeAsync(50)
    await shown
    const [first, second] = sm.notices()
    uniFake.modalAnswers.push({ confirm: true })
    sm.onLongPress(first)
    sm.onTouchEnd()
    // The lift only starts the 300 ms timer, so the press still holds when the tap arrives;
    // undefined means that neither a mark nor a page was started.
    expect(sm.onTap(first)).toBeUndefined()
    // These 300 ms cover both the delete's reply and the release of the press, which is false
    // again below.
    await vi.advanceTimersByTimeAsync(300)
    expect(uniFake.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要删除这条消息吗？' })
    expect(api.callsTo('/app/message/delete')[0].data).toEqual({ id: '1' })
    expect([sm.notices().map((n) => n.id), uniFake.toasts.at(-1)?.title, sm.state.pressed]).toEqual([[2], '删除成功', false])
    expect(api.callsTo('/app/message/read')).toHaveLength(0)

    uniFake.modalAnswers.push({ confirm: true })
    sm.onLongPress(second)
    await vi.advanceTimersByTimeAsync(50)
    // The refused delete leaves the second notice in place, as a row is removed only after the
    // server's answer.
    expect([sm.notices().length, uniFake.toasts.at(-1)?.title]).toEqual([1, '删除失败'])
  })
})

describe('全部已读', () => {
  it('sends nothing without an unread notice; clears every dot; a failure keeps them with its toast', async () => {
    // The flag may come as a number or as text: 1 and "1" are both read, and "0" further down is
    // unread.
    const api = scriptApi()
      .on('GET', INDEX, ok({ data: [notice(1, { is_read: 1 }), notice(2, { is_read: '1' })], last_page: 1 }))
      .on('POST', '/app/message/read-all', refused('服务繁忙', 500), ok())
    const none = useSystemMessagePage()
    await none.onShow()
    expect(none.view.value.unread).toBe(false)
    await none.markAllRead()
    expect(api.callsTo('/app/message/read-all')).toHaveLength(0)

    api.on('GET', INDEX, ok({ data: [notice(1, { is_read: 1 }), notice(2, { is_read: '0' })], last_page: 1 }))
    const sm = useSystemMessagePage()
    await sm.onShow()
    await sm.markAllRead()
    expect([sm.view.value.unread, uniFake.toasts.at(-1)]).toEqual([true, expect.objectContaining({ title: '操作失败，请重试', duration: 2000 })])
    // This second try goes out only because the failed one released its busy mark; its success
    // clears the dots, and the loading is closed after both.
    await sm.markAllRead()
    expect([sm.view.value.unread, uniFake.loading]).toEqual([false, null])
  })
})
