// Qimen and ziwei readings in the production build, as the client demo user:
// the two forms on the tool host page with their pickers, the qimen board with
// its marks and the reading panel, the long ziwei page, a stored reading by its
// id and a failed one.
import type { Locator, Page } from 'playwright-core'
import { animationsDone, currentRoute, openRoute, phonePagePerTest } from './harness/app'
import { failNext, requestLog } from './harness/controls'
import { HOST, RESULT, openReadingTool, screenshots } from './harness/readings'
import { QIMEN_DEFAULTS, ZIWEI_READING } from '../fixtures/divination'
import { withHooks } from './harness/hooks'

let page: Page
phonePagePerTest((p) => (page = p))

const QIMEN = '/app/qimen-dunjia/index'
const ZIWEI = '/app/ziwei-liupan/index'

/**
 * Takes a function because `page` is still unset when this line runs at import; the current page
 * is looked up when a shot is taken.
 */
const shot = screenshots('qimen-ziwei', () => page)
const back = () => page.locator('.uni-navbar__header-btns-left').first().click()
const start = () => page.locator('.tool-form__start').click()
/**
 * Keeps the bodies of POST requests only, in log order. Tests compare the whole array, so a
 * reading asked for twice would fail them too.
 */
const posted = async (path: string) => (await requestLog(path)).filter((r) => r.method === 'POST').map((r) => r.body as Record<string, unknown>)

/**
 * Moves a picker column by `rows` from its current row, one wheel step of 100 per row. The first
 * wait lets the sheet stop moving, or the measured box would be out of date and the wheel could
 * miss the column; the last lets the column settle before its value is used. The column must be
 * visible, since `boundingBox` gives null otherwise.
 */
async function turn(column: Locator, rows: number): Promise<void> {
  await animationsDone(page)
  const box = (await column.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  for (let i = 0; i < rows; i++) await page.mouse.wheel(0, 100)
  await animationsDone(page)
}

const openTool = (name: string) => openReadingTool(page, name)

const palaces = () => page.locator('.qimen-chart__palace')
/**
 * Reads the computed colour, so the result is in the browser's `rgb(...)` form however the style
 * sheet writes it. A part without a background gives `rgba(0, 0, 0, 0)`.
 */
const backgroundOf = (cell: Locator, part: string) => cell.locator(`.qimen-chart__${part}`).evaluate((e) => getComputedStyle(e).backgroundColor)

describe('a qimen reading', () => {
  it('with nothing touched: the current moment and the defaults, the board with its marks, and the panel on a palace tap', async () => {
    await openTool('奇门排盘')
    // Read before starting, because the moment shown in the form is what the posted body is
    // compared with.
    const label = await page.locator('.qimen-form__time .picker-time1__label').innerText()
    expect(label).toMatch(/^\d{4}年\d{1,2}月\d{1,2}日 \d{2}:\d{2}$/)
    expect(await page.locator('.qimen-form__method .picker-common__label').innerText()).toBe('拆补法')
    expect(await page.locator('.tool-form__label').allInnerTexts()).toEqual(['姓名', '性别', '历类型', '起盘时间', '排盘方式', '起局方法', '真太阳时', '省市'])
    await shot('qimen-form')
    await start()
    await expect.poll(() => currentRoute(page)).toBe(RESULT)
    // The numbers are taken in label order: an ending of "3日 08:05" gives `d` 3, `hh` 8 and `mm`
    // 5, while `slice(-5)` keeps the padded "08:05" for `time`. This works because the pattern
    // above fixes hours and minutes at two digits.
    const [y, m, d, hh, mm] = label.match(/\d+/g)!.map(Number)
    await expect.poll(() => posted(QIMEN)).toEqual([{ ...QIMEN_DEFAULTS, time: label.slice(-5), year: y, month: m, day: d, hours: hh, minute: mm }])

    // the board in layout order, with the marks of the backend's flag mix
    await expect.poll(() => palaces().first().innerText()).not.toBe('')
    // Takes the final digit of the class ending in `--` and one digit, so `qimen-chart__palace--3`
    // gives "3". The order in the document differs from these indexes: the fifth cell, for
    // example, is index 8.
    expect(
      await palaces().evaluateAll((cells) =>
        cells.map((c) =>
          Array.from(c.classList)
            .find((k) => /--\d$/.test(k))!
            .slice(-1),
        ),
      ),
    ).toEqual(['3', '4', '5', '2', '8', '6', '1', '0', '7'])
    // Picks a palace by its class and not by position: index 4 is the second cell in the document,
    // so `nth(4)` would give another palace.
    const byIndex = (i: number) => page.locator(`.qimen-chart__palace--${i}`)
    expect(await backgroundOf(byIndex(0), 'earth')).toBe('rgb(64, 136, 198)')
    expect(await backgroundOf(byIndex(1), 'earth')).toBe('rgb(255, 255, 0)')
    expect(await backgroundOf(byIndex(2), 'earth')).toBe('rgb(206, 53, 209)')
    expect(await backgroundOf(byIndex(2), 'door')).toBe('rgb(195, 89, 89)')
    // a heaven stem marked only by its tomb flag
    expect([await backgroundOf(byIndex(7), 'heaven'), await backgroundOf(byIndex(4), 'heaven')]).toEqual(['rgb(255, 255, 0)', 'rgba(0, 0, 0, 0)'])
    expect(await byIndex(3).locator('.qimen-chart__ring').count()).toBe(1)
    // The board is cast for the current moment, so either prefix can be right and the test accepts
    // both.
    expect(await page.locator('.qimen-chart__pan').innerText()).toMatch(/^阴遁|^阳遁/)
    expect(await page.locator('.qimen-chart__legend').innerText()).toBe('刑+墓、 击刑、 入墓、 门迫、')
    await shot('qimen-board')

    await byIndex(4).click()
    const panel = page.locator('.qimen-chart__panel')
    await panel.waitFor()
    expect(await panel.locator('.qimen-chart__paneltitle').innerText()).toBe('解析')
    expect(await panel.locator('.qimen-chart__panellabel').allInnerTexts()).toEqual(['宫局信息：', '宫局解析：', '落宫解析：'])
    expect(await panel.innerText()).toContain('离九宫')
    // The tap on the palace also scrolls the page. The position is polled until it leaves the top,
    // then held to at most the window height less 500.
    const height = await page.evaluate(() => window.innerHeight)
    await expect.poll(() => page.evaluate(() => Math.round(window.scrollY))).toBeGreaterThan(0)
    expect(await page.evaluate(() => Math.round(window.scrollY))).toBeLessThanOrEqual(height - 500)
    await shot('qimen-panel')
    // Tapping another palace changes the open panel's content; tapping that same palace a second
    // time closes the panel.
    await byIndex(6).click()
    await expect.poll(() => panel.innerText()).toContain('兑七宫')
    await byIndex(6).click()
    await panel.waitFor({ state: 'detached' })

    // back: the default name is in the field now
    await back()
    await expect.poll(() => currentRoute(page)).toBe(HOST)
    expect(await page.locator('.qimen-form__name input').inputValue()).toBe('案例')
  })

  it('with 飞盘奇门, a method and a place, and the same board again by its id', async () => {
    await openTool('奇门排盘')
    await page.locator('.qimen-form__pan .tool-form__radio').filter({ hasText: '飞盘奇门' }).click()
    await page.locator('.qimen-form__fei .tool-form__radio').filter({ hasText: '阴顺阳逆' }).click()
    await page.locator('.qimen-form__method .wheel-sheet__label').click()
    const method = page.locator('.qimen-form__method .wheel-sheet__panel')
    // Two rows on from the default "拆补法" lies "茅山道人法", which is posted below as `ju_model: 2`.
    await turn(method.locator('uni-picker-view-column'), 2)
    await method.locator('.wheel-sheet__done').click()
    await page.locator('.qimen-form__city .wheel-sheet__label').click()
    const city = page.locator('.qimen-form__city .wheel-sheet__panel')
    // The province is turned first and the city after it, so that the three rows are counted in
    // the list of the chosen province.
    await turn(city.locator('uni-picker-view-column').first(), 22)
    await turn(city.locator('uni-picker-view-column').nth(1), 3)
    await shot('qimen-city')
    await city.locator('.wheel-sheet__done').click()
    // The label joins province and city without a separator. "广东省" is three characters long, so
    // `slice(3)` further down leaves the city, which need not be written into the test.
    const place = await page.locator('.qimen-form__city .picker-city__label').innerText()
    expect(place.startsWith('广东省')).toBe(true)
    expect(await page.locator('.qimen-form__method .picker-common__label').innerText()).toBe('茅山道人法')
    await start()
    await expect.poll(() => currentRoute(page)).toBe(RESULT)
    // Only the fields set in this test are compared; the time follows the clock, and the full body
    // is covered by the test with the defaults.
    await expect
      .poll(() => posted(QIMEN))
      .toEqual([expect.objectContaining({ ju_model: 2, pan_model: 1, fei_pan_model: 2, province: '广东省', city: place.slice(3) })])
    // Waiting for the method and the plate in this line makes sure the reading has been drawn
    // before the palace texts are kept for comparison.
    await expect.poll(() => page.locator('.qimen-chart__pan').innerText()).toContain('茅山道人法-飞盘')
    const board = await palaces().allInnerTexts()

    // This time the result page gets an id and no form is submitted; all palace texts must equal
    // those of the reading just made.
    await openRoute(page, RESULT, 'Title=qimen&HistoryId=1')
    await expect.poll(() => palaces().allInnerTexts()).toEqual(board)
  })

  it('a failed reading leaves the labels with empty values and the page open', async () => {
    const toasts = await openTool('奇门排盘')
    // Set after the tool has opened and before the start, so that the reading request is the one
    // that fails. Its `msg` is the text expected in the toast.
    await failNext({ path: QIMEN, code: 500, msg: '排盘服务繁忙' })
    await start()
    await expect.poll(() => currentRoute(page)).toBe(RESULT)
    await expect.poll(toasts).toContain('排盘服务繁忙')
    // These are the fixed parts of the two labels: with no values to fill in, a separator and an
    // empty pair of brackets remain.
    expect([await page.locator('.qimen-chart__pan').innerText(), await page.locator('.qimen-chart__date').innerText()]).toEqual(['--', '()'])
    expect(await palaces().first().innerText()).toBe('')
    // Looked at again once the toast has appeared: the failure must not send the user back to the
    // form.
    expect(currentRoute(page)).toBe(RESULT)
  })
})

describe('a ziwei reading', () => {
  it('asks for a name, then a birthday, and draws the long page of its sections', async () => {
    const toasts = await openTool('紫薇排盘')
    expect(await page.locator('.ziwei-form__choice').allInnerTexts()).toEqual([
      '月中分界',
      '全部顺排',
      '先天盘+大限盘',
      '阳男阴女顺,阳女阴男逆',
      '晚子时日柱算当天',
    ])
    // The form reports one missing field at a time, the name before the birthday. The toast list
    // keeps growing, so the second comparison contains both messages in order.
    await start()
    await expect.poll(toasts).toEqual(['姓名不能为空'])
    await page.locator('.ziwei-form__name input').pressSequentially('李四')
    await start()
    await expect.poll(toasts).toEqual(['姓名不能为空', '出生日期不能为空'])
    // The picker's answer is scripted before the field is tapped; the tap below then yields this
    // value without any column being turned.
    await withHooks(page, ['dateTimePicker'], (h, w) => h.dateTimePicker.scriptDateTimePick(w), '1990-05-12 08:30:00')
    await page.locator('.ziwei-form__birthday .datetime-picker').click()
    await page.locator('.ziwei-form__zhen .tool-form__radio').filter({ hasText: '不考虑真太阳时' }).click()
    await page.locator('.ziwei-form__option--pan_model .wheel-sheet__label').click()
    const sheet = page.locator('.ziwei-form__option--pan_model .wheel-sheet__panel')
    // Four rows on from the initial choice is "流时盘", posted as `pan_model: 4`.
    await turn(sheet.locator('uni-picker-view-column'), 4)
    await sheet.locator('.wheel-sheet__done').click()
    expect(await page.locator('.ziwei-form__option--pan_model .ziwei-form__choice').innerText()).toBe('流时盘')
    await shot('ziwei-form')
    await start()
    await expect.poll(() => currentRoute(page)).toBe(RESULT)
    // The timestamp is computed inside the page so that it uses the browser's time zone, which may
    // differ from that of the test process. Months count from zero in `Date`, so 4 is May.
    await expect
      .poll(() => posted(ZIWEI))
      .toEqual([{ ...ZIWEI_READING, pan_model: 4, zhen: 2, liu_time: await page.evaluate(() => new Date(1990, 4, 12, 8, 30, 0).getTime()) }])

    const sections = page.locator('.ziwei-chart__section')
    // The section titles and headings below are read once, without a retry, so this wait for more
    // than 5000 lines has to come first.
    await expect.poll(() => page.locator('.ziwei-chart__line').count()).toBeGreaterThan(5000)
    expect(await sections.allInnerTexts()).toEqual([
      '先天盘的12宫盘',
      '出生年到第一个大限年的所有童限流年列',
      '大限盘数据',
      '流年数据',
      '该流年下的，每个月的流月信息',
      '流月数据',
      '该流月下的，每个日的流日信息',
      '流日数据',
      '该流日下的，每日的时辰信息',
      '流时数据',
    ])
    expect(await page.locator('.ziwei-chart__labelled').first().innerText()).toBe('姓名: 李四')
    const headings = await page.locator('.ziwei-chart__heading').allInnerTexts()
    expect(headings.slice(0, 2)).toEqual(['第1宫', '先天亥宫信息'])
    // The same heading is repeated for the first period, twelve times in all, so it is counted by
    // exact text instead of being looked up by position.
    expect(headings.filter((h) => h === '第1轮大限的12宫信息')).toHaveLength(12)
    await shot('ziwei-top')
    // The section lies far down the long page and has to be brought into view before the shot.
    await page.locator('.ziwei-chart__section').filter({ hasText: '大限盘数据' }).scrollIntoViewIfNeeded()
    await shot('ziwei-periods')
    await page.locator('.ziwei-chart__section').filter({ hasText: '该流日下的，每日的时辰信息' }).scrollIntoViewIfNeeded()
    await shot('ziwei-hours')
  })
})
