/*
 * Drives the forum search page and its kept history against scripted replies and a fake platform,
 * with no real network. Page tests go through open(), which signs in, scripts the list endpoint,
 * runs onLoad and waits until nothing is loading. They then set the keyword, submit or scroll, and
 * compare the page state with the recorded calls, toasts and storage. Replies that must arrive
 * late or out of order are held back and released by hand.
 */
import { scriptApi, ok, refused, type Reply } from '../../../../tests/support/scriptedApi'
import { uniFake } from '../../../../tests/support/uni-fake'
import { signInAs } from '../../../../tests/support/session'
import { readSearchHistory, SEARCH_HISTORY_KEY, withKeyword } from './searchHistory'
import { searchHasMore, useForumSearchPage } from './useForumSearchPage'

const LIST = '/app/post/list'
/**
 * Ids run on from the start, so posts(11, 10) is 11 to 20 and the ids show which reply filled the
 * list.
 */
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `帖${from + i}` }))
const LETTERS = 'ABCDEFGHIJ'.split('')

/** Replies held until the test lets each go, in any order. */
function heldReplies() {
  // Resolvers are kept in the order the calls arrive, so release(1, …) answers the second call
  // while the first still waits.
  const held: Array<(r: Reply) => void> = []
  return {
    answer: () => new Promise<Reply>((resolve) => held.push(resolve)),
    release: (i: number, reply: Reply) => held[i](reply),
    // A getter, so that waitFor reads the length anew on each try; a plain property would stay at
    // 0.
    get count() {
      return held.length
    },
  }
}

async function open(query = '', ...answers: Parameters<ReturnType<typeof scriptApi>['on']>[2][]) {
  await signInAs('client')
  const api = scriptApi().on('GET', LIST, ...(answers.length ? answers : [ok({ list: posts(1, 3), total: 3 })]))
  const page = useForumSearchPage()
  // URLSearchParams decodes the percent signs, so onLoad receives the keyword as readable text.
  page.onLoad(query ? Object.fromEntries(new URLSearchParams(query)) : {})
  await vi.waitFor(() => expect(page.state.loading).toBe(false))
  return { api, page }
}

/**
 * For actions that give no promise to await. The first check runs at once, so loading has to be
 * true by the time the action returns.
 */
const settled = (page: ReturnType<typeof useForumSearchPage>) => vi.waitFor(() => expect(page.state.loading).toBe(false))

describe('the kept history', () => {
  it.each([
    ['a new keyword goes in front and the 11th falls off', LETTERS, '八字', ['八字', ...LETTERS.slice(0, 9)]],
    ['a kept one moves to the front without a copy', LETTERS, 'B', ['B', 'A', ...LETTERS.slice(2)]],
    ['it is kept trimmed', ['A'], '  八字 ', ['八字', 'A']],
    ['a blank one is not kept', ['A'], '   ', ['A']],
  ])('%s', (_case, history, keyword, expected) => {
    expect(withKeyword(history, keyword)).toEqual(expected)
  })

  it.each([
    ['JSON text of an array', JSON.stringify(['a', 'b']), ['a', 'b']],
    ['an array kept as one', ['a', 'b'], ['a', 'b']],
    ['text that is no JSON', 'a,b', []],
    ['JSON of an object', JSON.stringify({ a: 1 }), []],
    ['entries that are not texts dropped', JSON.stringify(['a', 1, null, 'b']), ['a', 'b']],
    ['nothing', '', []],
  ])('reads %s', (_case, stored, expected) => {
    // Stored directly and not through writeSearchHistory, which writes only JSON text and could
    // not produce most of these shapes.
    uni.setStorageSync(SEARCH_HISTORY_KEY, stored)
    expect(readSearchHistory()).toEqual(expected)
  })

  it('a search remembers the trimmed keyword in storage, sends it trimmed, and "清除" empties both', async () => {
    uni.setStorageSync(SEARCH_HISTORY_KEY, JSON.stringify(['A']))
    const { api, page } = await open()
    page.state.keyword = '  八字  '
    await page.submit()
    // The single call also shows that opening without a keyword sent nothing.
    expect(api.callsTo(LIST).map((c) => c.data)).toEqual([{ page: 1, limit: 10, keyword: '八字' }])
    expect([page.state.history, uni.getStorageSync(SEARCH_HISTORY_KEY)]).toEqual([['八字', 'A'], JSON.stringify(['八字', 'A'])])
    page.clearHistory()
    expect([page.state.history, uni.getStorageSync(SEARCH_HISTORY_KEY)]).toEqual([[], ''])
  })

  it('opening with a keyword keeps the earlier history and puts it in front; a show reads storage again', async () => {
    uni.setStorageSync(SEARCH_HISTORY_KEY, JSON.stringify(['A', 'B']))
    const { api, page } = await open('keyword=%E5%85%AB%E5%AD%97')
    expect([page.state.keyword, page.state.searched, page.state.history]).toEqual(['八字', true, ['八字', 'A', 'B']])
    expect(api.callsTo(LIST)).toHaveLength(1)
    // Storage changes behind the page's back, so the new history can only come from onShow reading
    // it again.
    uni.setStorageSync(SEARCH_HISTORY_KEY, JSON.stringify(['Z']))
    page.onShow()
    expect(page.state.history).toEqual(['Z'])
  })

  it('a blank text searches nothing', async () => {
    const { api, page } = await open()
    page.state.keyword = '   '
    await page.submit()
    await page.onPullDownRefresh()
    page.onReachBottom()
    expect(api.callsTo(LIST)).toEqual([])
    expect(page.state.history).toEqual([])
  })
})

describe('paging', () => {
  it.each([
    [10, 10, false],
    [10, 0, true],
    [10, undefined, true],
    [7, 0, false],
    [7, 100, false],
    [10, 25, true],
  ])('a page of %i with total %j: has-more %j', (n, total, expected) => {
    // Both counts are n, as on a first page. Ten rows go on when the total is 25, 0 or absent and
    // stop at 10; seven rows stop even with a total of 100.
    expect(searchHasMore(n, n, total)).toBe(expected)
  })

  it('appends next pages while total allows; a pull-down starts again at page 1', async () => {
    // Three replies of 10, 10 and 5 reach the total of 25, so the third ends the paging and a
    // further reach-bottom sends no fourth call.
    const { api, page } = await open('', ok({ list: posts(1, 10), total: 25 }), ok({ list: posts(11, 10), total: 25 }), ok({ list: posts(21, 5), total: 25 }))
    page.state.keyword = '帖'
    await page.submit()
    page.onReachBottom()
    await settled(page)
    page.onReachBottom()
    await settled(page)
    expect([page.state.results.length, page.state.hasMore]).toEqual([25, false])
    page.onReachBottom()
    expect(api.callsTo(LIST)).toHaveLength(3)
    api.on('GET', LIST, ok({ list: posts(1, 10), total: 25 }))
    await page.onPullDownRefresh()
    // The pull-down asked for page 1, and state.page is 2 afterwards because it holds the page to
    // ask for next.
    expect([page.state.results.length, page.state.hasMore, page.state.page, api.callsTo(LIST).at(-1)?.data.page]).toEqual([10, true, 2, 1])
  })

  it.each([
    ['another success code', { code: 200, msg: '关键词过短', data: null }, '关键词过短'],
    ['another success code without text', { code: 1, msg: '', data: null }, '搜索失败'],
    ['a refused call', refused('服务忙', 500), '服务忙'],
  ])('%s: toasts, keeps what is shown and stops paging', async (_case, reply, toast) => {
    // A full page with total 0 leaves has-more true. Otherwise the reach-bottom below would send
    // nothing and the bad reply would never be met.
    const { api, page } = await open('', ok({ list: posts(1, 10), total: 0 }))
    page.state.keyword = '帖'
    await page.submit()
    api.on('GET', LIST, reply as Reply)
    page.onReachBottom()
    await settled(page)
    expect([uniFake.toasts.at(-1)?.title, page.state.results.length, page.state.hasMore]).toEqual([toast, 10, false])
  })

  it("a call with no reply: the core text, then the search's own, never the platform's", async () => {
    const { page } = await open()
    uniFake.handler = () => ({ errMsg: 'request:fail timeout' })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    page.state.keyword = '帖'
    await page.submit()
    // Both toasts are compared in order, so the platform's errMsg showing up as a third would fail
    // here.
    expect([uniFake.toasts.map((t) => t.title), page.state.hasMore]).toEqual([['与服务器连接失败', '网络异常，请稍后重试'], false])
    expect(console.error).toHaveBeenCalledWith('搜索失败:', expect.anything())
  })
})

describe('the field and the history', () => {
  it('typing more after a search hides the results until the next search; deleting all text empties them', async () => {
    const { page } = await open()
    page.state.keyword = '八字'
    await page.submit()
    expect([page.state.searched, page.state.results.length]).toEqual([true, 3])
    page.state.keyword = '八字命'
    // The rows are still held and only the searched mark drops; emptying the text below is what
    // removes them.
    expect([page.state.searched, page.state.results.length]).toEqual([false, 3])
    await page.submit()
    // A trailing blank trims to the text just searched, so it does not count as an edit.
    page.state.keyword = '八字命 '
    expect(page.state.searched).toBe(true)
    page.state.keyword = ''
    expect([page.state.searched, page.state.results]).toEqual([false, []])
  })

  it('a history tap is no edit: the keyword stays searched and its results show', async () => {
    const { api, page } = await open()
    page.state.keyword = '八字'
    await page.submit()
    page.state.keyword = '八字x'
    page.pickHistory('风水')
    // Checked before the reply is awaited: the tap itself sets both the keyword and the mark.
    expect([page.state.keyword, page.state.searched]).toEqual(['风水', true])
    await settled(page)
    expect(api.callsTo(LIST).at(-1)?.data.keyword).toBe('风水')
    // the edited text was never searched, so never kept
    expect(page.state.history).toEqual(['风水', '八字'])
  })

  it('"✕" clears the text, the results and the mark, and a reply still out changes nothing', async () => {
    const held = heldReplies()
    const { page } = await open('', held.answer)
    page.state.keyword = '八字'
    const out = page.submit()
    // The call must be out before the clearing, or there would be no late reply to ignore.
    await vi.waitFor(() => expect(held.count).toBe(1))
    page.clearKeyword()
    held.release(0, ok({ list: posts(1, 3), total: 3 }))
    await out
    expect([page.state.keyword, page.state.results, page.state.searched, page.state.loading]).toEqual(['', [], false, false])
  })

  it('a reply that comes after a newer fresh search changes nothing', async () => {
    const held = heldReplies()
    const { page } = await open('', held.answer)
    page.state.keyword = '旧'
    const old = page.submit()
    await vi.waitFor(() => expect(held.count).toBe(1))
    page.state.keyword = '新'
    const fresh = page.submit()
    await vi.waitFor(() => expect(held.count).toBe(2))
    held.release(1, ok({ list: posts(100, 3), total: 3 }))
    await fresh
    // The old reply differs in every way that could leak: other ids, ten rows, and a total of 0
    // that would turn has-more on and move the page to 2.
    held.release(0, ok({ list: posts(1, 10), total: 0 }))
    await old
    expect([page.state.results.map((p) => p.id), page.state.hasMore, page.state.page, page.state.loading]).toEqual([[100, 101, 102], false, 1, false])
  })
})
