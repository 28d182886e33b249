/*
 * Checks the growth log from a single row up to paging, and the member agreement page along with
 * it. The row and footer rules are called directly as plain functions. The paging tests sign in,
 * script the log replies and drive onLoad and onReachBottom as the page would, then compare the
 * page numbers requested with the rows and footer shown.
 */
import dayjs from 'dayjs'
import { held, ok, refused, scriptApi } from '../../../tests/support/scriptedApi'
import { uniFake } from '../../../tests/support/uni-fake'
import { signInAs } from '../../../tests/support/session'
import { GROWTH_ICON_NAMES } from './growthIcons'
import { growthFooter, growthRow, useGrowthLogsPage } from './useGrowthLogsPage'
import { useAgreementPage } from './useAgreementPage'

const LOGS = '/app/paid-member/growth-logs'
/**
 * Makes n entries with ids counting up from the given start, so entries(2, 16) continues a first
 * page of 15 with 16 and 17.
 */
const entries = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    event_type: 'renew',
    before_growth: '0.00',
    after_growth: '10.00',
    change_amount: '10.00',
    event_at: 1735700000,
  }))

describe('a growth entry', () => {
  // The last case, "refund", has no entry of its own and gets the general title and star.
  it.each([
    ['activate', '开通会员', 'integral-fill', '#fff5e6'],
    ['renew', '续费会员', 'reload', '#fff5e6'],
    ['virtual_goods', '购买虚拟商品', 'shopping-cart-fill', '#e6f3ff'],
    ['physical_goods', '购买实物商品', 'bag-fill', '#e6f3ff'],
    ['refund', '成长值变更', 'star-fill', '#f5f5f5'],
  ])('%s', (type, title, icon, tint) => {
    const row = growthRow({ id: 1, event_type: type })
    expect([row.title, row.iconName, row.tint]).toEqual([title, icon, tint])
    // Each icon used by a row must also be in the drawn set.
    expect(GROWTH_ICON_NAMES).toContain(icon)
    expect(row.icon).toMatch(/^data:image\/svg\+xml/)
  })

  it('reads its lines; no order number line without one; a missing time is empty', () => {
    const at = 1735700000
    // event_at is in seconds; the expected time is built from milliseconds, hence the factor of
    // 1000.
    expect(growthRow({ id: 1, source_no: 'VO1', before_growth: '0.00', after_growth: '199.00', change_amount: '199.00', event_at: at })).toMatchObject({
      sourceLine: '单号: VO1',
      growthLine: '成长值 0.00 → 199.00',
      time: dayjs(at * 1000).format('YYYY-MM-DD HH:mm'),
      change: '+199.00',
    })
    expect(growthRow({ id: 2 })).toMatchObject({ sourceLine: '', time: '' })
  })

  // The limit lies between 9 and 10 entries: nine show nothing even at the end of the list.
  it.each([
    [9, 'nomore', ''],
    [10, 'nomore', '没有更多数据了'],
    [10, 'loadmore', '上拉加载更多'],
    [15, 'loading', '加载中...'],
  ] as const)('%i entries, %s: footer %j', (n, state, footer) => expect(growthFooter(n, state)).toBe(footer))
})

describe('the growth log', () => {
  beforeEach(() => signInAs('client'))

  it('pages to the last page and asks no further; the page moves only once a page arrived', async () => {
    // Page 1 brings 15 entries and page 2 the last two, 17 in all.
    const api = scriptApi().on('GET', LOGS, (d) => ok({ data: entries(d.page === 1 ? 15 : 2, d.page === 1 ? 1 : 16), last_page: 2 }))
    const page = useGrowthLogsPage()
    await page.onLoad()
    expect([page.view.value.rows.length, page.view.value.footer]).toEqual([15, '上拉加载更多'])
    await page.onReachBottom()
    // Page 2 equals last_page, so this second reach must send no third request.
    await page.onReachBottom()
    expect(api.callsTo(LOGS).map((c) => [c.data.page, c.data.per_page])).toEqual([
      [1, 15],
      [2, 15],
    ])
    expect([page.view.value.rows.length, page.view.value.footer]).toEqual([17, '没有更多数据了'])
  })

  it('a failed page is asked again at the next bottom reach; a bottom reach while loading asks nothing', async () => {
    const slow = held(ok({ data: entries(3, 16), last_page: 2 }))
    // Three answers in order: page 1, a refused page 2, and page 2 again, held back so that the
    // loading state can be seen.
    const api = scriptApi().on('GET', LOGS, ok({ data: entries(15), last_page: 2 }), refused('服务繁忙', 500), slow.answer)
    const page = useGrowthLogsPage()
    await page.onLoad()
    await page.onReachBottom()
    // The failure does not end the list, so it still offers more.
    expect(page.loadState.value).toBe('loadmore')
    const next = page.onReachBottom()
    expect(page.loadState.value).toBe('loading')
    // Arrives while the retry is held; the page list below shows that it asked nothing.
    await page.onReachBottom()
    slow.release()
    await next
    expect(api.callsTo(LOGS).map((c) => c.data.page)).toEqual([1, 2, 2])
    expect(page.view.value.rows.map((r) => r.id).slice(-3)).toEqual([16, 17, 18])
  })

  // Columns: case name, reply, rows, footer, whether the empty state shows. All end as "nomore",
  // since none of these replies names a further page.
  it.each([
    ['without last_page the first page is the last', ok({ data: entries(10) }), 10, '没有更多数据了', false],
    ['a reply without data', ok(null), 0, '', true],
    ['the list as data itself', ok(entries(2)), 2, '', false],
  ])('%s', async (_case, reply, rows, footer, empty) => {
    scriptApi().on('GET', LOGS, reply)
    const page = useGrowthLogsPage()
    await page.onLoad()
    expect([page.view.value.rows.length, page.view.value.footer, page.view.value.empty, page.loadState.value]).toEqual([rows, footer, empty, 'nomore'])
  })
})

describe('the member agreement', () => {
  beforeEach(() => signInAs('client'))

  // The toast column counts only the page's own text, because the request layer may add a toast of
  // its own for a refusal.
  it.each([
    ['its title and HTML', ok({ agreement_title: '会员协议2025', agreement_content: '<p>条款</p>' }), '会员协议2025', '<p>条款</p>', []],
    ['an empty title keeps the default', ok({ agreement_title: '', agreement_content: '<p>x</p>' }), '会员服务协议', '<p>x</p>', []],
    ['a failure keeps the start', refused('服务繁忙', 500), '会员服务协议', '', ['协议内容获取失败']],
  ])('%s', async (_case, reply, title, html, toasts) => {
    scriptApi().on('GET', '/app/paid-member/agreement', reply)
    const page = useAgreementPage()
    await page.onLoad()
    expect([page.state.title, page.state.html]).toEqual([title, html])
    expect(uniFake.toasts.map((t) => t.title).filter((t) => t === '协议内容获取失败')).toEqual(toasts)
  })
})
