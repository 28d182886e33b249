/*
 * Exercises the approval list through its composable, with a fake server whose list replies wait
 * until a test releases them. That makes the order of requests and replies part of each case:
 * typing bursts, tab switches during a load, failed pages and reloads on show. Fake timers drive
 * the search delay, and flush() lets pending promises run between steps. The tables check the row
 * view, the tab counts and the empty texts.
 */
import { createPinia, setActivePinia } from 'pinia'
import { uniFake, type FakeRequest, type FakeResponse } from '../../../tests/support/uni-fake'
import { useOaStore } from '@/store/oa'
import { approvalRow, tabCountText, useApprovalList } from './useApprovalList'

interface Held {
  query: Record<string, unknown>
  answer(body: unknown): void
}

/** Holds every list call until the test answers it; the summary answers at once. */
function holdLists() {
  // Filled in the order of the requests, so held[0] is the opening load. The same array is
  // returned and keeps growing while a test runs.
  const held: Held[] = []
  uniFake.handler = (req: FakeRequest) => {
    const path = new URL(req.url).pathname
    // The three counts cover the three displays: 7 as it is, 150 as 99+, and 0 as nothing.
    if (path === '/app/oa/summary') return { statusCode: 200, data: { code: 10000, data: { todo_count: 7, handled_count: 150, created_count: 0 } } }
    // The HTTP status is 200 whatever the body says, so the failures in these tests come from the
    // code inside the body.
    return new Promise<FakeResponse>((resolve) => {
      held.push({ query: (req.data ?? {}) as Record<string, unknown>, answer: (body) => resolve({ statusCode: 200, data: body }) })
    })
  }
  return held
}

/**
 * An omitted current or last leaves its key out of the reply altogether. Ids carry the page
 * number, as in "2-0" for the first row of page 2.
 */
const page = (rows: number, current?: number, last?: number) => ({
  code: 10000,
  data: {
    data: Array.from({ length: rows }, (_, i) => ({ id: `${current ?? 'x'}-${i}`, title: `申请${i}`, status: 'pending', amount: '10' })),
    ...(current !== undefined && { current_page: current }),
    ...(last !== undefined && { last_page: last }),
  },
})
/**
 * Moves the clock by 0 ms: promise callbacks run, but the 400 ms search delay gets no closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

let held: Held[]
// Each test gets a new store, a signed-in user and an empty list of held calls. Pinia must be
// active before a list or store is created.
beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  uni.setStorageSync('token', 'tok')
  uni.setStorageSync('userInfo', JSON.stringify({ id: 1002, tenantId: '100001' }))
  held = holdLists()
})

async function opened(query: Record<string, string> = {}) {
  const list = useApprovalList()
  // Not awaited, because the load cannot finish until the test answers held[0]; the flush only
  // brings the request that far.
  void list.onLoad(query)
  await flush()
  return list
}

it.each([
  [{ tab: 'handled' }, 'handled'],
  [{ tab: 'archive' }, 'todo'],
  [{}, 'todo'],
])('opened with %j shows the %s list', async (query, tab) => {
  const list = await opened(query)
  expect([list.state.tab, held[0].query.tab]).toEqual([tab, tab])
})

describe('search', () => {
  it('a burst of typing sends one request, 400 ms after the last keystroke', async () => {
    const list = await opened()
    held[0].answer(page(1, 1, 1))
    await flush()
    for (const ch of ['差', '差旅', '差旅费', '差旅费报', '差旅费报销', '差旅费报销单']) {
      list.state.keyword = ch
      list.onKeywordInput()
      await vi.advanceTimersByTimeAsync(60)
    }
    // The loop ends 60 ms after the last keystroke, so 339 more make 399 and only the opening load
    // has been sent. The next millisecond reaches 400.
    await vi.advanceTimersByTimeAsync(339)
    expect(held).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(held.map((h) => h.query.keyword)).toEqual([undefined, '差旅费报销单'])
  })

  // The keyword is trimmed and cut to 100 characters, and one of blanks only is not sent at all.
  it.each([
    ['x'.repeat(150), 'x'.repeat(100)],
    ['   ', undefined],
    [' 差旅 ', '差旅'],
  ])('the keyword %j is sent as %j', async (keyword, sent) => {
    const list = await opened()
    list.state.keyword = keyword
    void list.searchNow()
    await flush()
    expect(held.at(-1)!.query.keyword).toBe(sent)
  })

  it('the search key and the clear mark reload at once and cancel a pending search', async () => {
    const list = await opened()
    list.state.keyword = '印刷'
    list.onKeywordInput()
    void list.clearKeyword()
    // Well past the 400 ms, so a search left pending would appear as a third request with 印刷.
    await vi.advanceTimersByTimeAsync(1000)
    expect(held.map((h) => h.query.keyword)).toEqual([undefined, undefined])
  })
})

describe('loads', () => {
  it('a tab switch while a page loads ignores the old reply, and the new tab’s page shows', async () => {
    const list = await opened()
    void list.switchTab('created')
    await flush()
    held[1].answer(page(2, 1, 1))
    await flush()
    held[0].answer(page(5, 1, 1))
    await flush()
    expect(list.state.rows.map((r) => r.id)).toEqual(['1-0', '1-1'])
    expect([list.refreshing.value, list.state.tab, held[1].query.tab]).toEqual([false, 'created', 'created'])
  })

  it('a tab switch clears the rows and the filter but keeps the keyword; the same tab does nothing', async () => {
    const list = await opened()
    held[0].answer(page(3, 1, 1))
    await flush()
    list.state.keyword = '差旅'
    void list.chooseFilter(8)
    await flush()
    expect(held[1].query).toMatchObject({ status: 'revoked', keyword: '差旅' })
    expect(list.filterLabel.value).toBe('已撤回')
    void list.switchTab('todo')
    expect(held).toHaveLength(2)
    void list.switchTab('handled')
    // Read before the new request is answered: the rows and the filter are cleared by the switch
    // itself, not by its reply.
    expect([list.state.rows, list.state.status, list.state.filterIndex]).toEqual([[], '', 0])
    await flush()
    // The exact match shows that no status is left over. That this is held[2] also proves that
    // choosing the current tab sent nothing.
    expect(held[2].query).toEqual({ tab: 'handled', page: 1, per_page: 20, keyword: '差旅' })
  })

  it('a next-page failure on page 3 leaves page 2, and the next reach-bottom asks page 3 again', async () => {
    const list = await opened()
    held[0].answer(page(20, 1, 4))
    await flush()
    list.onReachBottom()
    await flush()
    held[1].answer(page(20, 2, 4))
    await flush()
    list.onReachBottom()
    await flush()
    expect(list.loadingMore.value).toBe(true)
    expect(list.footerText.value).toBe('加载中…')
    // The page number must advance only with a good reply. Had it moved to 3 here, the next
    // reach-bottom would ask for page 4 and 20 rows would be lost.
    held[2].answer({ code: 500, msg: '' })
    await flush()
    expect([list.state.page, list.state.rows.length, list.loadingMore.value]).toEqual([2, 40, false])
    // with rows on screen the failure is only the core's toast
    expect(list.body.value).toBe('rows')
    list.onReachBottom()
    await flush()
    expect(held.map((h) => h.query.page)).toEqual([1, 2, 3, 3])
  })

  it('reach-bottom asks nothing while a load runs or on the last page', async () => {
    const list = await opened()
    // The first load is still unanswered, so this call must be ignored; of the two calls in a row
    // further down only the first may ask for page 2.
    list.onReachBottom()
    held[0].answer(page(20, 1, 2))
    await flush()
    list.onReachBottom()
    list.onReachBottom()
    await flush()
    held[1].answer(page(3, 2, 2))
    await flush()
    list.onReachBottom()
    await flush()
    expect(held.map((h) => h.query.page)).toEqual([1, 2])
    expect(list.footerText.value).toBe('没有更多了')
  })

  // Each row expects page, last page and footer. A reply of 20 rows with no last_page ends the
  // list at page 1, although a full page came back.
  it.each([
    ['without current_page the requested page counts', page(20, undefined, 3), [1, 3, '上拉加载更多']],
    ['without last_page the page is the last', page(20, 1, undefined), [1, 1, '没有更多了']],
    ['without rows the list is empty', { code: 10000, data: {} }, [1, 1, '没有更多了']],
  ])('%s', async (_name, reply, [p, last, footer]) => {
    const list = await opened()
    held[0].answer(reply)
    await flush()
    expect([list.state.page, list.state.lastPage, list.footerText.value]).toEqual([p, last, footer])
  })

  it('a failed first load shows its text and 重新加载 asks again', async () => {
    const list = await opened()
    expect(list.body.value).toBe('loading')
    held[0].answer({ code: 422, msg: '列表暂不可用' })
    await flush()
    expect([list.body.value, list.state.errorText]).toEqual(['failed', '列表暂不可用'])
    void list.reload()
    await flush()
    // An empty message makes the list use its own text, while 列表暂不可用 above was shown as sent.
    held[1].answer({ code: 422, msg: '' })
    await flush()
    expect(list.state.errorText).toBe('加载失败，请稍后重试')
    void list.reload()
    await flush()
    held[2].answer(page(1, 1, 1))
    await flush()
    expect(list.body.value).toBe('rows')
  })

  // The refusal arrives as a body code. The token must survive and no navigation may follow, so
  // the user is not sent to sign in.
  it('a 403 toasts and stays signed in on the screen', async () => {
    const list = await opened()
    held[0].answer({ code: 403, msg: '' })
    await flush()
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['没有操作权限'])
    expect([list.body.value, uni.getStorageSync('token'), uniFake.navigations]).toEqual(['failed', 'tok', []])
  })
})

describe('show', () => {
  it('refreshes the counts, and reloads once when the list was marked dirty', async () => {
    const list = await opened()
    held[0].answer(page(1, 1, 1))
    await flush()
    const store = useOaStore()
    store.markListDirty()
    list.onShow()
    await flush()
    list.onShow()
    await flush()
    // One opening load plus one reload: the first show clears the dirty mark, so the second only
    // asks for the counts again.
    expect(held).toHaveLength(2)
    expect(store.listDirty).toBe(false)
    expect(uniFake.requests.filter((r) => r.url.endsWith('/app/oa/summary'))).toHaveLength(2)
  })

  it('tab counts are the store’s even where a list disagrees', async () => {
    const list = await opened()
    list.onShow()
    await flush()
    held[0].answer({ code: 10000, data: { data: [], current_page: 1, last_page: 1, total: 99 } })
    await flush()
    expect(list.tabs.value.map((t) => [t.name, t.count])).toEqual([
      ['待处理', '7'],
      ['已处理', '99+'],
      ['我发起的', ''],
    ])
  })
})

it.each([
  ['todo', '', '', '暂无待处理审批'],
  ['handled', '', '', '暂无已处理记录'],
  ['created', '', '', '暂无我发起的申请'],
  ['todo', '  ', '', '暂无待处理审批'],
  ['todo', '差旅', '', '没有符合条件的审批记录'],
  ['created', '', 'paid', '没有符合条件的审批记录'],
])('the empty text of %s with keyword %j and status %j', async (tab, keyword, status, textShown) => {
  const list = await opened({ tab })
  // Set directly on the state after the opening request has left, so no second load starts. Blanks
  // count as no keyword, while a status alone is enough for the filtered text.
  Object.assign(list.state, { keyword, status })
  held[0].answer(page(0, 1, 1))
  await flush()
  expect([list.body.value, list.emptyText.value]).toEqual(['empty', textShown])
})

it.each([
  [
    { id: 5, title: '', status: 'paid', amount: 12, applicant: { name: '王' }, submitted_at: '2024-05-01T08:30:00.000' },
    'handled',
    ['5', '未命名申请', '已打款', 'success', '', '王', '2024-05-01 08:30:00', '12.00'],
  ],
  [{ id: 'a', title: 'T', status: 'odd', status_text: '', my_action: 'approve' }, 'handled', ['a', 'T', 'odd', 'muted', ' 我同意', '--', '', '--']],
  [{ id: 'b', status_text: '自定义', my_action: 'approve', my: 1 }, 'todo', ['b', '未命名申请', '自定义', 'muted', '', '--', '', '--']],
  [{ my_action: 'shelve' }, 'handled', ['', '未命名申请', '--', 'muted', ' 我shelve', '--', '', '--']],
])('a row %j in %s reads %j', (raw, tab, fields) => {
  const r = approvalRow(raw, tab as 'todo')
  expect([r.id, r.title, r.statusText, r.tone, r.myAction, r.applicant, r.submittedAt, r.amount]).toEqual(fields)
})

it.each([
  [0, ''],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
])('a tab count of %i shows %j', (n, shown) => {
  expect(tabCountText(n)).toBe(shown)
})

it('a row without an id opens nothing; one with an id opens its detail with the id encoded', async () => {
  const list = await opened()
  list.openDetail(approvalRow({}, 'todo'))
  list.openDetail(approvalRow({ id: 'a/b' }, 'todo'))
  await flush()
  // Two calls, one navigation. The slash in "a/b" becomes %2F, which keeps the id one encoded
  // query value.
  expect(uniFake.navigations.map((n) => n.url)).toEqual(['/pages/oaApproval/detail?id=a%2Fb'])
})
