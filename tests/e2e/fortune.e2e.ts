// The daily fortune, the almanac calendar and the birth data page in the
// production build against the development backend, with the browser's clock
// fixed: the fortune of a stored birth date at once, the popup without one,
// a member's and a non-member's almanac, and the birth data saved.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { dailyFortune } from '../../devserver/routes/divinationDaily'
import { animationsDone, apiUrl, backend, currentRoute, DEMO_USER, openRoute, phonePagePerTest, recordToasts, startSignedIn } from './harness/app'
import { clearRequestLog, failNext, requestLog, setVip } from './harness/controls'
import { withHooks } from './harness/hooks'

const SHOTS = join(tmpdir(), 'halvora-shots', 'fortune')
// The recursive option creates missing parent folders and lets a later run find the folder already
// there without throwing.
mkdirSync(SHOTS, { recursive: true })

/**
 * The callback given to phonePagePerTest assigns this variable. The helpers below read it when
 * they are called, so they work inside a test but would find it undefined at module level.
 */
let page: Page
// The tests need a reset backend: the first one stores a birth date for the same demo user whose
// missing date brings up the popup in the second.
phonePagePerTest((p) => (page = p), { resetBackend: true })

const FORTUNE = 'pages/mine/fortune/fortune'
const ALMANAC = 'pages/perpetualCalendar/perpetualCalendar'
const BIRTHDAY = 'pages/birthday/birthday'
const ACCOUNT = 'pages/mineAccount/mineAccount'
const DAILY = '/app/fortune/daily'
const LAOHUANGLI = '/app/laohuangli/index'
// 10:00 on 15 March 2026, local time of the browser and of this process alike
const NOW = new Date(2026, 2, 15, 10, 0, 0)

/**
 * Waits for running animations first, so that a picture does not catch a popup or tab halfway
 * through its movement.
 */
const shot = async (name: string) => {
  await animationsDone(page)
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}
/**
 * Returns the bodies of the POSTs to a path in log order, leaving out other methods such as
 * OPTIONS preflights. Tests use both the number of entries and their positions, and the cast hides
 * that an entry can lack a body, as a failed call does.
 */
const posted = async (path: string) => (await requestLog(path)).filter((r) => r.method === 'POST').map((r) => r.body as Record<string, unknown>)
/**
 * An attribute is read as text, so the scores it is compared with are turned into strings first.
 */
const ringShown = () => page.locator('.i-circle').getAttribute('data-shown')
const bars = () => page.locator('.fortune__bar-value').allInnerTexts()
const popup = () => page.locator('.fortune-popup')

/** Sets the demo user's birth data on the backend, as an earlier save left them. */
async function setBirth(userId: number, fields: Record<string, unknown>): Promise<void> {
  // Works on the backend alone, with a token fetched for the given user, so it can run before the
  // browser has opened the app.
  const { token } = (await backend('/__test/token', { userId })) as { token: string }
  const res = await fetch(`${apiUrl()}/app/user/profile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(fields),
  })
  // Success is told by the code 10000 inside the JSON reply, so the check reads the body and not
  // the HTTP status.
  expect(((await res.json()) as { code: number }).code).toBe(10000)
}

async function fixClock(): Promise<void> {
  // Playwright's fixed time stops only the date that the page reads; timers keep running, so
  // animations and debounces still finish. The tests call this before opening a route, so the
  // first load already sees NOW.
  await page.clock.setFixedTime(NOW)
}

/**
 * Calls the development server's own dailyFortune in this process, so no score has to be written
 * out here. The outer keys are periods such as 今日运势, the inner ones that period's scores and
 * texts.
 */
const expected = (date: string) => dailyFortune({ birth_date: date, calendar_type: 'solar' }) as Record<string, Record<string, unknown>>
/**
 * The order of the four keys is the order in which the page must show its bars. A key absent from
 * the reply becomes the text "undefined" and fails the comparison.
 */
const barsOf = (block: Record<string, unknown>) => ['爱情分数', '事业分数', '财富分数', '交际分数'].map((k) => String(block[k]))

describe('the daily fortune', () => {
  it('asks at once with a stored birth date: the ring comes to rest at the score, the tabs switch bars and texts', async () => {
    await setBirth(DEMO_USER.client, { birth_date: '1990-05-12', birth_time: '08:30:00', sex: 1, calendar_type: 'solar' })
    const reply = expected('1990-05-12')
    await fixClock()
    await clearRequestLog()
    await startSignedIn(page, undefined, { route: FORTUNE, chat: false })
    // The exact match proves two things: one request was sent, and the stored birth time and sex
    // are not part of it.
    await expect.poll(() => posted(DAILY)).toEqual([{ birth_date: '1990-05-12', calendar_type: 'solar' }])
    const today = String(reply['今日运势']['综合分数'])
    // The ring is polled until it rests at the score. Once it does, the reply is on the page and
    // the checks after it can read their texts a single time.
    await expect.poll(ringShown).toBe(today)
    expect(await page.locator('.fortune__score').innerText()).toBe(today)
    expect(await bars()).toEqual(barsOf(reply['今日运势']))
    expect(await page.locator('.fortune__date').innerText()).toBe('2026年03月15日 · 周日')
    // The lunar year began on 17 February 2026; 15 March is 26 days later, hence day 27 of the
    // first month, 正月廿七.
    expect(await page.locator('.fortune__lunar').innerText()).toBe('农历：正月廿七巳時')
    expect(await page.locator('.fortune__hello').innerText()).toBe('你好，李客户')
    expect(await popup().isVisible()).toBe(false)
    await shot('fortune')

    await page.locator('.fortune__tab').filter({ hasText: '本月' }).click()
    await expect.poll(ringShown).toBe(String(reply['本月运势']['综合分数']))
    expect(await bars()).toEqual(barsOf(reply['本月运势']))
    expect(await page.locator('.fortune__summary-title').innerText()).toBe('本月运势')
    // The same key occurs on two levels: the outer one picks the month's block, the inner one the
    // summary text within it.
    expect(await page.locator('.fortune__summary').innerText()).toBe(String(reply['本月运势']['本月运势']))
    expect(await page.locator('.fortune__tab--on').innerText()).toBe('本月')
    // Still one request after the switch, so the first reply serves both tabs.
    expect((await posted(DAILY)).length).toBe(1)
    await shot('fortune-month')

    // reopened the same lunar day: the chosen tab stays, and the ring follows it
    await page.reload()
    // The log was not cleared after the first opening, so that request and the one from this
    // reload make two.
    await expect.poll(() => posted(DAILY)).toHaveLength(2)
    await expect.poll(() => page.locator('.fortune__tab--on').innerText()).toBe('本月')
    await expect.poll(ringShown).toBe(String(reply['本月运势']['综合分数']))

    // a failed request keeps nothing of its own: the page stays empty, no popup
    await failNext({ path: DAILY, code: 500, msg: '运势服务繁忙' })
    // Recording and the armed failure both come before the reload, because the request and its
    // toast happen while the page loads.
    const toasts = await recordToasts(page)
    await page.reload()
    await expect.poll(toasts).toContain('运势服务繁忙')
    expect(await page.locator('.fortune__tab').count()).toBe(0)
    expect(await page.locator('.fortune__score').innerText()).toBe('0')
  })

  it('without a birth date the popup asks: "跳过" leaves the empty page, a save shows the fortune and a reopening needs no popup', async () => {
    await fixClock()
    const toasts = await recordToasts(page)
    await startSignedIn(page, undefined, { route: FORTUNE, chat: false })
    await popup().waitFor()
    await shot('fortune-popup')
    expect(await posted(DAILY)).toEqual([])
    await page.locator('.fortune-popup__skip').click()
    await expect.poll(() => popup().isVisible()).toBe(false)
    expect(await page.locator('.fortune__tab').count()).toBe(0)
    expect(await page.locator('.fortune__score').innerText()).toBe('0')
    expect(await bars()).toEqual(['0', '0', '0', '0'])
    await shot('fortune-skipped')

    // Skipping is not remembered: with no birth date stored, the reload brings the popup back.
    await page.reload()
    await popup().waitFor()
    // the name comes from the user record, so the date is the first thing missing
    expect(await page.locator('.fortune-popup .birth-rows__name input').inputValue()).toBe('李客户')
    await page.locator('.fortune-popup__save').click()
    await expect.poll(toasts).toEqual(['请选择日期'])
    await page.locator('.fortune-popup .birth-rows__name input').fill('')
    await page.locator('.fortune-popup__save').click()
    // The recorded list grows through the test, so the earlier toast is still in it. Name and date
    // are both missing now and the new toast asks for the name, which shows that the name is
    // checked first.
    await expect.poll(toasts).toEqual(['请选择日期', '请输入姓名'])
    await page.locator('.fortune-popup .birth-rows__name input').pressSequentially('王五')
    await page.locator('.fortune-popup .birth-rows__birth').click()
    await page.locator('.birth-picker__panel').waitFor()
    await animationsDone(page)
    // Confirming the picker untouched takes the value it opens with, 1960-01-01 00:00. The wait
    // before it lets the panel come to rest, so that the click meets a button that no longer
    // moves.
    await page.locator('.birth-picker__done').click()
    await expect.poll(() => page.locator('.fortune-popup .birth-rows__birth').innerText()).toContain('1960-01-01 00:00')
    await page.locator('.fortune-popup .birth-rows__radio').filter({ hasText: '女' }).click()
    // a failed request keeps the popup and its entries, and the page as it was
    await failNext({ path: DAILY, code: 500, msg: '运势服务繁忙' })
    await page.locator('.fortune-popup__save').click()
    await expect.poll(toasts).toContain('运势服务繁忙')
    expect(await popup().isVisible()).toBe(true)
    expect(await page.locator('.fortune-popup .birth-rows__birth').innerText()).toContain('1960-01-01 00:00')
    expect(await page.locator('.fortune__tab').count()).toBe(0)
    // Nothing is entered again: this save must succeed with the entries kept from the failed one,
    // which used up the armed failure.
    await page.locator('.fortune-popup__save').click()
    // the failed call is logged without its body
    await expect.poll(() => posted(DAILY)).toHaveLength(2)
    // Index 0 is the failed call, so the retry is at index 1. The chosen time and sex are not
    // sent.
    expect((await posted(DAILY))[1]).toEqual({ birth_date: '1960-01-01', calendar_type: 'solar' })
    await expect.poll(() => popup().isVisible()).toBe(false)
    await expect.poll(ringShown).toBe(String(expected('1960-01-01')['今日运势']['综合分数']))
    // The greeting still has the name loaded with the page; the saved name 王五 appears after the
    // reload below.
    expect(await page.locator('.fortune__hello').innerText()).toBe('你好，李客户')

    await page.reload()
    // Three calls by now: the failed save, the retry and the one the reload sends by itself.
    await expect.poll(() => posted(DAILY)).toHaveLength(3)
    expect((await posted(DAILY))[2]).toEqual({ birth_date: '1960-01-01', calendar_type: 'solar' })
    // Waiting for a tab means the fortune has arrived; checked earlier, the popup could be hidden
    // merely because the page had not finished loading.
    await page.locator('.fortune__tab').first().waitFor()
    expect(await popup().isVisible()).toBe(false)
    expect(await page.locator('.fortune__hello').innerText()).toBe('你好，王五')
  })

  it('signed out, the save toasts "请先登录" and keeps the popup', async () => {
    await fixClock()
    const toasts = await recordToasts(page)
    await openRoute(page, FORTUNE)
    await popup().waitFor()
    // Nothing has been entered, yet the toast is about signing in, so that check comes before
    // those for name and date.
    await page.locator('.fortune-popup__save').click()
    await expect.poll(toasts).toEqual(['请先登录'])
    expect(await popup().isVisible()).toBe(true)
    expect(await posted(DAILY)).toEqual([])
  })
})

describe('the almanac calendar', () => {
  // The anchors make the whole text match, so "2" does not also find 12 or 20. If the grid shows a
  // number twice, with a day of a neighbouring month, first() takes the earlier cell.
  const dayCell = (day: string) =>
    page
      .locator('.uni-calendar-item__weeks-box-text')
      .filter({ hasText: new RegExp(`^${day}$`) })
      .first()

  it("shows today's almanac; a non-member's tap on another day shows the notice and asks nothing, a member sees that day", async () => {
    await fixClock()
    const toasts = await recordToasts(page)
    await startSignedIn(page, undefined, { route: ALMANAC, chat: false })
    await expect.poll(() => page.locator('.almanac__weekday').innerText()).toBe('星期日')
    // Looks at the last request alone, since the log was not cleared before the page opened; it is
    // cleared next so that the tap can be judged by itself.
    expect((await posted(LAOHUANGLI)).at(-1)).toEqual({ title_laohuangli: '2026-03-15' })
    await clearRequestLog()
    expect(await page.locator('.almanac__day-number').innerText()).toBe('15')
    expect(await page.locator('.almanac__lunar').innerText()).toBe('农历：正月廿七')
    expect(await page.locator('.almanac__row').count()).toBe(18)
    // today's highlighted cell: its lunar name as white as its number, not red on the highlight
    const todayColours = await page.locator('.uni-calendar-item--isDay').evaluateAll((els) => els.map((e) => getComputedStyle(e).color))
    expect(new Set(todayColours)).toEqual(new Set(['rgb(255, 255, 255)']))
    await shot('almanac-today')

    await dayCell('20').click()
    await page.locator('.almanac__notice').waitFor()
    expect(await page.locator('.almanac__notice').innerText()).toContain('普通用户只能查看当天，会员用户可以选择任意日期查看')
    // The log was emptied after the first load, so an empty list here means that the tap sent no
    // request.
    expect(await posted(LAOHUANGLI)).toEqual([])
    await shot('almanac-notice')
    await page.locator('.almanac__vip').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/buyVip/buyVip')

    // a member: any day, and a failed day keeps what was shown
    await setVip(DEMO_USER.client, true)
    await startSignedIn(page, undefined, { route: ALMANAC, chat: false })
    await expect.poll(() => page.locator('.almanac__weekday').innerText()).toBe('星期日')
    await clearRequestLog()
    await dayCell('20').click()
    await expect.poll(() => page.locator('.almanac__day-number').innerText()).toBe('20')
    await expect.poll(() => page.locator('.almanac__weekday').innerText()).toBe('星期五')
    expect(await posted(LAOHUANGLI)).toEqual([{ title_laohuangli: '2026-03-20' }])
    await shot('almanac-member')
    await failNext({ path: LAOHUANGLI, code: 500, msg: '黄历服务繁忙' })
    await dayCell('21').click()
    await expect.poll(toasts).toContain('黄历服务繁忙')
    expect(await page.locator('.almanac__day-number').innerText()).toBe('21')
    // The day number follows the tap to 21 while the weekday stays at the 20th's Friday. The 21st
    // is a Saturday, so almanac data for the new day would show here.
    expect(await page.locator('.almanac__weekday').innerText()).toBe('星期五')
  })
})

describe('the birth data page', () => {
  it('opens from the account page, saves name, sex and birth moment into the user record; the account page shows it and the fortune asks with the new date', async () => {
    await fixClock()
    const toasts = await recordToasts(page)
    await startSignedIn(page, undefined, { route: ACCOUNT, chat: false })
    // A locator looks its element up anew at each use, so this one still works after leaving for
    // the birth data page and coming back.
    const birthdayRow = page.locator('[data-test="account-birthday"]')
    await expect.poll(() => birthdayRow.innerText()).toContain('未设置')
    await birthdayRow.click()
    await expect.poll(() => currentRoute(page)).toBe(BIRTHDAY)
    expect(await page.locator('.birthday .birth-rows__name input').inputValue()).toBe('李客户')
    await page.locator('.birthday .birth-rows__birth').click()
    await page.locator('.birth-picker__panel').waitFor()
    await animationsDone(page)
    await page.locator('.birth-picker__done').click()
    await page.locator('.birthday .birth-rows__radio').filter({ hasText: '女' }).click()
    await clearRequestLog()
    await page.locator('.birthday__save').click()
    await expect.poll(toasts).toContain('修改成功')
    // The log was cleared just before the save, so this is its one request. The name is the
    // prefilled one, 女 goes out as sex 1, and the picker's 00:00 is sent with seconds.
    expect(await posted('/app/user/profile')).toEqual([
      { realname: '李客户', birth_date: '1960-01-01', birth_time: '00:00:00', calendar_type: 'solar', sex: 1 },
    ])
    const stored = await withHooks(page, ['storage'], (h) => h.storage.get('userInfo'))
    // Accepts the record as JSON text or as an object. It holds the sex under gender, unlike the
    // request, and toMatchObject ignores its other fields.
    expect(typeof stored === 'string' ? JSON.parse(stored) : stored).toMatchObject({
      birth_date: '1960-01-01',
      birth_time: '00:00:00',
      gender: 1,
      calendar_type: 'solar',
    })
    // Saving does not leave the page; the way back is the navigation bar's button, pressed below.
    expect(await currentRoute(page)).toBe(BIRTHDAY)
    await shot('birthday')

    await page.locator('.uni-navbar__header-btns-left').first().click()
    await expect.poll(() => currentRoute(page)).toBe(ACCOUNT)
    await expect.poll(() => birthdayRow.innerText()).toContain('李客户 1960-01-01')

    await clearRequestLog()
    await openRoute(page, FORTUNE)
    await expect.poll(() => posted(DAILY)).toEqual([{ birth_date: '1960-01-01', calendar_type: 'solar' }])
    await page.locator('.fortune__tab').first().waitFor()
    expect(await popup().isVisible()).toBe(false)
  })
})
