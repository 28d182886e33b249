/*
 * Covers the promotion pages at two levels: the functions that build one row from a raw record,
 * and the page composables that load, filter, page and submit. Page tests script the replies
 * first, then drive the page and read its `view`, its `state`, the recorded calls and the toasts.
 * Replies for one path are used in the order given, so that order is part of each scenario. Held
 * replies make two loads overlap, and an installed clock makes request numbers predictable.
 */
import dayjs from 'dayjs'
import { held, ok, refused, scriptApi } from '../../../tests/support/scriptedApi'
import { uniFake } from '../../../tests/support/uni-fake'
import { signInAs } from '../../../tests/support/session'
import { installClock } from '@/lib/clock'
import { commissionRow, commissionTag, teamPerson, withdrawalRow } from './promotionRules'
import { useTeamPage } from './useTeamPage'
import { useCommissionPage } from './useCommissionPage'
import { amountCents, plainAmount, useWithdrawPage, withdrawRefusal } from './useWithdrawPage'

const BINDINGS = '/app/paid-member/my-bindings'
const COMMISSIONS = '/app/paid-member/commissions'
const WITHDRAWALS = '/app/paid-member/withdrawals'
const ACCOUNT = '/app/paid-member/commission-account'
const AT = 1735700000
/**
 * The person sits under `user`, the shape of a member row. An inviter has the same fields at the
 * top level instead.
 */
const binding = (id: number, membership: unknown = null) => ({ user_id: id, user: { nickname: `U${id}`, avatar: '', mobile: '137' }, membership, bind_at: AT })
/**
 * `from` continues the ids on a later page: `bindings(10, 21)` gives 21 to 30.
 */
const bindings = (n: number, from = 1) => Array.from({ length: n }, (_, i) => binding(from + i))

describe('team rows', () => {
  // `opened_at` lies one minute after `bind_at`, the smallest gap the minute format can show, so
  // the first case proves which time was read. The second has no opening time and keeps the bare
  // label. A lapsed member loses the tag even though a level name is present, and shows the
  // invitation time.
  it.each([
    [
      'a member in force',
      { active: true, level_name: '金卡会员', opened_at: AT + 60 },
      '金卡会员',
      `开通时间: ${dayjs((AT + 60) * 1000).format('YYYY.MM.DD HH:mm')}`,
    ],
    ['a member without level name', { active: true, level_name: '' }, '黄金会员', '开通时间: '],
    ['a lapsed member', { active: false, level_name: '银卡会员' }, '', `邀请时间: ${dayjs(AT * 1000).format('YYYY.MM.DD HH:mm')}`],
    ['no membership', null, '', `邀请时间: ${dayjs(AT * 1000).format('YYYY.MM.DD HH:mm')}`],
  ])('%s', (_name, membership, tag, timeLine) => expect(teamPerson(binding(1, membership), 'DEF')).toMatchObject({ tag, timeLine }))

  // With no `user` key the record itself is read as the person, and empty strings count as
  // missing.
  it('the inviter reads its fields at the top; blanks fall back', () => {
    expect(teamPerson({ nickname: '', avatar: '', mobile: '', membership: null }, 'DEF')).toMatchObject({
      avatar: 'DEF',
      name: '未知用户',
      account: '账号: 暂无账号',
      tag: '',
    })
  })
})

describe('commission and withdrawal rows', () => {
  // An unknown state keeps its raw text and gets an empty colour.
  it.each([
    ['pending', '冻结中', '#e67e22'],
    ['settled', '已结算', '#2ecc71'],
    ['cancelled', '已失效', '#95a5a6'],
    ['frozen', 'frozen', ''],
  ])('commission state %s', (status, text, colour) => expect(commissionTag(status)).toMatchObject({ text, colour }))

  it('a pending record without frozen_until has no 预计结算 row; an unknown source shows raw; no number, no 单号 row', () => {
    const row = commissionRow(
      { id: 1, from_user: null, biz_type: 'gift', status: 'pending', base_amount: '100.00', commission_rate: 10, commission_amount: '10.00', occurred_at: AT },
      'DEF',
    )
    expect(row.lines.map((l) => l[0])).toEqual(['业绩来源:', '分佣基数:', '分佣比例:', '产生时间:'])
    expect([row.lines[0][1], row.name, row.avatar, row.amount]).toEqual(['gift', '推荐好友', 'DEF', '+¥10.00'])
    // `frozen_until` is set here too, yet no 预计结算 row appears, because that row also needs the
    // pending state. The number and the settlement time each add a row.
    const settled = commissionRow({ biz_type: 'member_order', biz_no: 'HV1', status: 'settled', frozen_until: AT, settled_at: AT, occurred_at: AT }, 'DEF')
    expect(settled.lines.map((l) => l[0])).toEqual(['业绩来源:', '相关单号:', '分佣基数:', '分佣比例:', '结算时间:', '产生时间:'])
    expect(settled.lines[0][1]).toBe('购买会员')
  })

  // Index 2 is stable because amount, name and channel come first in every withdrawal row. Only
  // `alipay` has its own label; other values show 微信.
  it.each([
    ['alipay', '支付宝'],
    ['wechat', '微信'],
    ['bank', '微信'],
  ])('channel %s shows %s', (channel, shown) => expect(withdrawalRow({ channel, status: 'pending_payment', created_at: AT }).lines[2][1]).toBe(shown))

  it('withdrawal states', () => {
    expect(['pending_payment', 'completed', 'rejected', 'other'].map((s) => withdrawalRow({ status: s }).tag.text)).toEqual([
      '处理中',
      '已打款',
      '已驳回',
      'other',
    ])
  })
})

describe('the team page', () => {
  beforeEach(() => signInAs('client'))

  // Another page is requested only when both signs agree: a full page of 20 and a `last_page`
  // beyond the current one. Three rows with `last_page` 5 therefore stop the list, as do 20 rows
  // with `last_page` 1.
  it.each([
    ['the last page of 20 ends the list', { data: bindings(20), last_page: 1 }, false],
    ['20 with more pages behind lets the next load', { data: bindings(20), last_page: 2 }, true],
    ['no last_page counts as one page', { data: bindings(20) }, false],
    ['a short page ends it', { data: bindings(3), last_page: 5 }, false],
  ])('%s', async (_name, data, more) => {
    const api = scriptApi().on('GET', BINDINGS, ok(data))
    const page = useTeamPage('DEF')
    await page.load()
    await page.onReachBottom()
    // The recorded queries show whether the second page was requested, and also fix the page size
    // and the default filter.
    expect(api.callsTo(BINDINGS).map((c) => [c.data.page, c.data.per_page, c.data.status])).toEqual(
      more
        ? [
            [1, 20, 'all'],
            [2, 20, 'all'],
          ]
        : [[1, 20, 'all']],
    )
  })

  it('an inviter replaced by null removes it; the total heads the members; a failed page toasts and is asked again', async () => {
    // The replies in order are page 1, a failed page 2, and page 2 again. The last has an explicit
    // null inviter and no total.
    scriptApi().on(
      'GET',
      BINDINGS,
      ok({
        summary: { invited_count: 30, opened_count: 9 },
        inviter: { nickname: '老王', membership: { active: true, level_name: '钻石会员' } },
        total: 30,
        data: bindings(20),
        last_page: 2,
      }),
      refused('繁忙', 500),
      ok({ inviter: null, data: bindings(10, 21), last_page: 2 }),
    )
    const page = useTeamPage('DEF')
    await page.load()
    expect([page.view.value.inviter?.name, page.view.value.inviter?.tag, page.view.value.heading, page.view.value.invited]).toEqual([
      '老王',
      '钻石会员',
      '我邀请的成员(30人)',
      30,
    ])
    await page.onReachBottom()
    // The toast is the page's own text, not the server's 繁忙.
    expect(uniFake.toasts.map((t) => t.title)).toContain('加载失败')
    await page.onReachBottom()
    // 30 rows are the 20 of page 1 plus the 10 of the repeated page 2, so the failure neither
    // skipped a page nor lost rows.
    expect([page.view.value.inviter, page.view.value.rows.length, page.view.value.footer]).toEqual([null, 30, '没有更多了'])
  })

  it('a filter change during a load: the newest filter wins, its rows only', async () => {
    // Ids from 100 mark the rows of the old filter, so any that leak into the result are easy to
    // see.
    const slow = held(ok({ data: bindings(20, 100), last_page: 3 }))
    const api = scriptApi().on('GET', BINDINGS, slow.answer, ok({ data: bindings(2, 1), last_page: 1 }))
    const page = useTeamPage('DEF')
    const first = page.load()
    // This completes while the first reply is still held, so a new filter must not wait for the
    // load in progress. Choosing the same filter again sends nothing, as the two recorded calls
    // show.
    await page.chooseFilter('opened')
    await page.chooseFilter('opened')
    // Released last, the old reply arrives after the newer one and must not overwrite its rows.
    slow.release()
    await first
    expect(page.view.value.rows.map((r) => r.key)).toEqual(['1', '2'])
    expect(api.callsTo(BINDINGS).map((c) => c.data.status)).toEqual(['all', 'opened'])
  })

  it('empty: "暂无成员"', async () => {
    scriptApi().on('GET', BINDINGS, ok({ data: [], total: 0 }))
    const page = useTeamPage('DEF')
    await page.load()
    // A total of 0 leaves the count out of the heading instead of showing 0人.
    expect([page.view.value.footer, page.view.value.heading]).toEqual(['暂无成员', '我邀请的成员'])
  })
})

describe('the commission page', () => {
  beforeEach(() => signInAs('client'))
  const records = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, status: 'settled', occurred_at: AT }))

  it('ten records keep it open; an empty next page ends it with nothing added; the same tab again reloads', async () => {
    // The third reply is a bare array, which must be read as the rows just like `data` inside an
    // object.
    const api = scriptApi().on('GET', COMMISSIONS, ok({ data: records(10) }), ok({ data: [] }), ok(records(2, 50)))
    const page = useCommissionPage('DEF')
    await page.load()
    await page.onScrollEnd()
    expect([page.view.value.rows.length, page.view.value.footer]).toEqual([10, '没有更多了'])
    // The list has already ended, so this sends nothing: the recorded calls go from page 2
    // straight back to page 1.
    await page.onScrollEnd()
    // Unlike on the team page, choosing the current filter again starts over at page 1 and
    // replaces the rows.
    await page.chooseFilter('')
    expect(page.view.value.rows.map((r) => r.id)).toEqual(['50', '51'])
    expect(api.callsTo(COMMISSIONS).map((c) => [c.data.page, c.data.status])).toEqual([
      [1, ''],
      [2, ''],
      [1, ''],
    ])
  })

  it('a filter change during a load loads the new filter and drops the old rows; the refresher closes when it ends', async () => {
    const slow = held(ok({ data: records(10, 100) }))
    scriptApi().on('GET', COMMISSIONS, slow.answer, ok({ data: records(1) }))
    const page = useCommissionPage('DEF')
    const first = page.load()
    // The pull is not awaited, so `pulling` can be checked while the first load is still held.
    const pulled = page.onRefresherPull()
    expect(page.state.pulling).toBe(true)
    slow.release()
    await Promise.all([first, pulled])
    // Just the row of the second reply remains; ids 100 to 109 of the held one are dropped, and
    // the refresher is closed.
    expect([page.view.value.rows.map((r) => r.id), page.state.pulling]).toEqual([['1'], false])
  })
})

describe('the withdrawal form', () => {
  // Valid by default apart from the amount passed in, so each case fails for one chosen reason.
  const form = (amount: string, extra: Partial<{ accountName: string; qrCodeUrl: string }> = {}) => ({
    amount,
    channel: 'wechat' as const,
    accountName: '张三',
    qrCodeUrl: 'https://x/q.png',
    ...extra,
  })

  // The checks run in the order format, minimum, available amount. `0x10` and `1e2` would pass a
  // plain `Number` conversion as 16 and 100, so they show that the text itself is checked. Amounts
  // compare in cents: 9.99 is 999 against a minimum of 1000, and 100.01 is 10001 against 10000
  // available. A missing available amount refuses as insufficient.
  it.each([
    ['', 1000, '100.00', '请输入有效的提现金额'],
    ['.', 1000, '100.00', '请输入有效的提现金额'],
    ['0', 1000, '100.00', '请输入有效的提现金额'],
    ['0x10', 0, '100.00', '请输入有效的提现金额'],
    ['1e2', 0, '100.00', '请输入有效的提现金额'],
    ['10.001', 0, '100.00', '请输入有效的提现金额'],
    ['9.99', 1000, '100.00', '提现金额不能低于 ¥10'],
    ['5', 1050, '100.00', '提现金额不能低于 ¥10.5'],
    ['0.01', 0, '0.00', '可提现金额不足'],
    ['100.01', 1000, '100.00', '可提现金额不足'],
    ['10', 1000, undefined, '可提现金额不足'],
    // equal to the minimum, or to the whole available amount, passes
    ['10', 1000, '100.00', ''],
    ['100.00', 1000, '100', ''],
    ['5', 0, '100.00', ''],
  ])('amount %j, minimum %i cents, available %j: %j', (amount, min, available, refusal) => expect(withdrawRefusal(form(amount), min, available)).toBe(refusal))

  it('then the name and the picture', () => {
    expect(withdrawRefusal(form('10', { accountName: '  ' }), 0, '100')).toBe('请输入收款人姓名')
    expect(withdrawRefusal(form('10', { qrCodeUrl: '' }), 0, '100')).toBe('请上传收款二维码')
    // A trailing dot is accepted, so `12.` is 1200 cents, and `plainAmount` drops trailing zeros.
    expect([amountCents('12.5'), amountCents('12.'), plainAmount(1000), plainAmount(1050)]).toEqual([1250, 1200, '10', '10.5'])
  })

  describe('sending', () => {
    beforeEach(() => signInAs('client'))
    // Keeps the fixed time and random number of one test out of the next.
    afterEach(() => installClock({}))

    // Brings the form to the point of submitting; the replies given answer the submissions in
    // turn. The account must load before `takeAll`, which copies the available amount into the
    // form. `opened` is returned as a function because a plain number would stay at 0.
    async function filled(replies: Parameters<ReturnType<typeof scriptApi>['on']>[2][]) {
      let opened = 0
      const api = scriptApi()
        .on('GET', ACCOUNT, ok({ available_amount: '100.00', min_withdraw_amount: '10.00' }))
        .on('POST', WITHDRAWALS, ...replies)
      const page = useWithdrawPage({ openSuccess: () => void (opened += 1), pickAndUpload: async () => 'https://x/q.png' })
      await page.loadAccount()
      page.takeAll()
      Object.assign(page.state.form, { accountName: '张三', channel: 'alipay' })
      await page.uploadCode()
      return { api, page, opened: () => opened }
    }

    it('the request number is "WD-", ms, "-" and 0..99999; kept for a resend of the same form, new once the form changed', async () => {
      // 0.123456 times 100000 is 12345.6, cut down to 12345 in the request number.
      installClock({ now: () => 1700000000000, random: () => 0.123456 })
      const o = await filled([refused('网络繁忙', 500), refused('网络繁忙', 500), ok({ id: 1 })])
      expect(o.page.view.value).toEqual({ available: '可提现 ¥100.00', minimum: '，最低提现 ¥10' })
      await o.page.submit()
      // Changing the clock before the resend makes a newly made number visible; the second request
      // must still carry the first one.
      installClock({ now: () => 1700000000999, random: () => 0.5 })
      await o.page.submit()
      // The changed amount makes it a different request, so the number now comes from the new
      // clock: 0.5 gives 50000.
      o.page.state.form.amount = '50'
      await o.page.submit()
      expect(o.api.callsTo(WITHDRAWALS).map((c) => c.data)).toEqual([
        { request_no: 'WD-1700000000000-12345', amount: '100.00', channel: 'alipay', account_name: '张三', qr_code_url: 'https://x/q.png' },
        { request_no: 'WD-1700000000000-12345', amount: '100.00', channel: 'alipay', account_name: '张三', qr_code_url: 'https://x/q.png' },
        { request_no: 'WD-1700000000999-50000', amount: '50', channel: 'alipay', account_name: '张三', qr_code_url: 'https://x/q.png' },
      ])
      // success empties the amount and the picture only, and opens the notice
      expect([o.page.state.form, o.opened()]).toEqual([{ amount: '', channel: 'alipay', accountName: '张三', qrCodeUrl: '' }, 1])
    })

    it('a refused check sends nothing; without a minimum no minimum applies; a failed pick toasts', async () => {
      // The reply has no available amount, so `takeAll` leaves the field empty and the page shows
      // ¥0.00.
      const api = scriptApi().on('GET', ACCOUNT, ok({ min_withdraw_amount: null }))
      const page = useWithdrawPage({ openSuccess: () => undefined, pickAndUpload: () => Promise.reject(new Error('选择图片失败')) })
      await page.loadAccount()
      page.takeAll()
      expect([page.state.form.amount, page.view.value.minimum, page.view.value.available]).toEqual(['', '', '可提现 ¥0.00'])
      await page.uploadCode()
      page.state.form.amount = '1'
      await page.submit()
      // The rejected pick does not block the form. The submission then stops at the available
      // amount, before the missing name and picture are looked at.
      expect(uniFake.toasts.map((t) => t.title)).toEqual(['图片上传失败，请重试', '可提现金额不足'])
      expect(api.callsTo(WITHDRAWALS)).toEqual([])
    })
  })
})
