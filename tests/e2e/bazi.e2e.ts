// A bazi reading in the production build, as the client demo user: the form on
// the tool host page with the birth picker and the reverse mode, the loading
// notice, the result page's chart with its luck periods and years, the form
// found again on the way back, a stored reading by its id and a refused one.
import type { Locator, Page } from 'playwright-core'
import { animationsDone, currentRoute, openRoute, phonePagePerTest, recordToasts, startSignedIn } from './harness/app'
import { clearRequestLog, failNext, requestLog } from './harness/controls'
import { HOST, RESULT, TOOLS_ALL, screenshots } from './harness/readings'
import { BAZI_FIELDS, BAZI_SOLAR } from '../fixtures/divination'

let page: Page
// a fresh backend for each test: the stored reading is asked for by the id the first reading gets
phonePagePerTest((p) => (page = p), { resetBackend: true })

const INDEX = '/app/bazi-paipan/index'

const shot = screenshots('bazi', () => page)
const back = () => page.locator('.uni-navbar__header-btns-left').first().click()
const form = () => page.locator('.bazi-form')
const birthRow = () => form().locator('.bazi-form__birth .bazi-form__value')
const start = () => form().locator('.bazi-form__start').click()
const posted = async () => (await requestLog(INDEX)).filter((r) => r.method === 'POST').map((r) => r.body as Record<string, unknown>)

/** Turns a wheel of the open picker by `rows` rows with the mouse wheel, one row per notch. */
async function turn(column: Locator, rows: number): Promise<void> {
  // a sheet still rising would move the wheel away from under the pointer
  await animationsDone(page)
  const box = (await column.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  for (let i = 0; i < Math.abs(rows); i++) await page.mouse.wheel(0, rows < 0 ? -100 : 100)
  await animationsDone(page)
}

const birthWheels = () => page.locator('.birth-picker__wheels uni-picker-view-column')
const birthTap = (text: string) =>
  page
    .locator('.birth-picker__panel uni-text')
    .filter({ hasText: new RegExp(`^${text}$`) })
    .click()

async function openForm(): Promise<() => Promise<string[]>> {
  const toasts = await recordToasts(page)
  await startSignedIn(page, undefined, { route: TOOLS_ALL, chat: false })
  await page.locator('.tools-all__cell').filter({ hasText: '八字排盘' }).click()
  await expect.poll(() => currentRoute(page)).toBe(HOST)
  await form().waitFor()
  await clearRequestLog()
  return toasts
}

/** Picks 1990-05-12 08:30 on the birth picker from its first opening at 1960-01-01 00:00. */
async function pickSolarMoment(): Promise<void> {
  await form().locator('.bazi-form__birth').click()
  await page.locator('.birth-picker__panel').waitFor()
  for (const [column, rows] of [
    [0, 30],
    [1, 4],
    [2, 11],
    [3, 8],
    [4, 30],
  ] as const)
    await turn(birthWheels().nth(column), rows)
}

const cellColours = (row: string) =>
  page.locator(`.bazi-chart__tr--${row} .bazi-chart__cell`).evaluateAll((cells) =>
    cells.map((c) => {
      const head = c.querySelector('.bazi-chart__head')
      return [c.textContent?.trim() ?? '', head ? getComputedStyle(head).color : '']
    }),
  )
const rowTexts = (row: string) => page.locator(`.bazi-chart__tr--${row} .bazi-chart__cell`).allInnerTexts()

describe('a bazi reading', () => {
  it('from the empty form through the birth picker to the chart, its periods and years, and back to the form as it was left', async () => {
    const toasts = await openForm()
    await start()
    await expect.poll(toasts).toContain('请选择出生日期和时间')
    expect(currentRoute(page)).toBe(HOST)
    expect(await birthRow().innerText()).toBe('点击选择')

    const name = form().locator('.bazi-form__input input')
    await name.pressSequentially('张&=#%三')
    await shot('form')
    await pickSolarMoment()
    await shot('birth-picker')
    await birthTap('完成')
    await expect.poll(() => birthRow().innerText()).toBe('1990-05-12 08:30 阳历')

    await start()
    await expect.poll(toasts).toContain('正在生成...')
    await expect.poll(() => currentRoute(page)).toBe(RESULT)
    expect(await page.locator('.uni-navbar__header-container').first().innerText()).toBe('排盘结果')
    expect(await page.locator('.reading-result__notice').innerText()).toBe('声明：本次测算结果仅供娱乐使用，请勿用于封建迷信和违法用途。')
    // the result page asks for the chart once it is open
    await expect.poll(async () => (await posted()).length).toBe(1)
    const [first] = await posted()
    expect(first).toEqual({ ...BAZI_SOLAR, name: '张&=#%三' })
    expect(Object.keys(first)).toEqual(BAZI_FIELDS)

    // the person and the four pillars 庚午 辛巳 丁丑 甲辰 in their element colours
    await expect.poll(() => page.locator('.bazi-chart__person').innerText()).toContain('张&=#%三')
    const stems = await cellColours('stem')
    expect(stems.slice(2)).toEqual([
      ['庚', 'rgb(212, 175, 55)'],
      ['辛', 'rgb(212, 175, 55)'],
      ['丁', 'rgb(220, 20, 60)'],
      ['甲', 'rgb(34, 139, 34)'],
    ])
    expect((await cellColours('branch')).slice(2)).toEqual([
      ['午', 'rgb(220, 20, 60)'],
      ['巳', 'rgb(220, 20, 60)'],
      ['丑', 'rgb(205, 133, 63)'],
      ['辰', 'rgb(205, 133, 63)'],
    ])
    const periods = page.locator('.bazi-chart__period')
    expect(await periods.count()).toBe(9)
    expect(await periods.first().innerText()).toContain('小运')
    await shot('chart')

    // another period: its first year is selected and both year columns follow it
    const yearsBefore = await page.locator('.bazi-chart__year').allInnerTexts()
    const before = [await rowTexts('stem'), await rowTexts('branch')].map((r) => r.slice(0, 2))
    await periods.nth(2).click()
    await expect.poll(() => page.locator('.bazi-chart__year').allInnerTexts()).not.toEqual(yearsBefore)
    const selectedYear = (await page.locator('.bazi-chart__year.bazi-chart__item--on').innerText()).trim()
    expect(selectedYear.startsWith('2008')).toBe(true)
    const after = [await rowTexts('stem'), await rowTexts('branch')].map((r) => r.slice(0, 2))
    expect(after).not.toEqual(before)
    // 2008 is 戊子 in the period 癸未
    expect(after).toEqual([
      ['戊', '癸'],
      ['子', '未'],
    ])
    await page.locator('.bazi-chart__year').nth(3).click()
    await expect.poll(async () => (await rowTexts('stem'))[0]).toBe('辛')
    await page.locator('.bazi-chart__tr--spirits .bazi-chart__label').click()
    await expect.poll(() => page.locator('.bazi-chart__fold').innerText()).toBe('收起')
    await page.mouse.wheel(0, 400)
    await shot('chart-scrolled')

    // back: the form as it was left; one change, and the new record differs only there
    await back()
    await expect.poll(() => currentRoute(page)).toBe(HOST)
    expect([await name.inputValue(), await birthRow().innerText()]).toEqual(['张&=#%三', '1990-05-12 08:30 阳历'])
    await form().locator('.bazi-form__option').filter({ hasText: '女' }).click()
    await start()
    await expect.poll(() => currentRoute(page)).toBe(RESULT)
    await expect.poll(async () => (await posted()).length).toBe(2)
    const [, second] = await posted()
    expect(second).toEqual({ ...first, sex: 0 })

    // the stored reading by its id shows the same chart
    await openRoute(page, RESULT, 'Title=bazi&HistoryId=1')
    await expect.poll(async () => (await cellColours('stem')).slice(2).map(([t]) => t)).toEqual(['庚', '辛', '丁', '甲'])
    expect(await page.locator('.bazi-chart__person').innerText()).toContain('性别：男')
  })

  it('the reverse mode asks for all four pillars and sends them without a date', async () => {
    const toasts = await openForm()
    await form().locator('.bazi-form__switch').click()
    await expect.poll(() => form().locator('.bazi-form__birth').count()).toBe(0)
    const cells = form().locator('.bazi-form__pillar')
    expect(await cells.locator('.bazi-form__pillar-label').allInnerTexts()).toEqual(['年柱', '月柱', '日柱', '时柱'])
    // 庚午, 辛巳 and 庚辰 stand at 6, 17 and 16 of the cycle
    for (const [i, rows] of [
      [0, 6],
      [1, 17],
      [2, 16],
    ] as const) {
      await cells.nth(i).locator('.wheel-sheet__label').click()
      const sheet = cells.nth(i).locator('.wheel-sheet__panel')
      await sheet.waitFor()
      await turn(sheet.locator('uni-picker-view-column'), rows)
      if (i === 1) await shot('pillar-picker')
      await sheet.locator('.wheel-sheet__done').click()
      await sheet.waitFor({ state: 'detached' })
    }
    expect(await cells.locator('.bazi-form__pillar-value').allInnerTexts()).toEqual(['庚午', '辛巳', '庚辰', '选择'])
    await start()
    await expect.poll(toasts).toContain('请完整填写八字信息')
    expect(currentRoute(page)).toBe(HOST)

    await cells.nth(3).locator('.wheel-sheet__label').click()
    const sheet = cells.nth(3).locator('.wheel-sheet__panel')
    await turn(sheet.locator('uni-picker-view-column'), 16)
    await sheet.locator('.wheel-sheet__done').click()
    await shot('reverse')
    await start()
    await expect.poll(() => currentRoute(page)).toBe(RESULT)
    await expect
      .poll(posted)
      .toEqual([
        expect.objectContaining({ type: 1, year: null, month: null, day: null, hour: null, minute: null, ng: '庚午', yg: '辛巳', rg: '庚辰', sg: '庚辰' }),
      ])
    await expect.poll(async () => (await cellColours('stem')).slice(2).map(([t]) => t)).toEqual(['庚', '辛', '庚', '庚'])
  })

  it('a lunar date in a leap month shows its mark and is sent with it', async () => {
    await openForm()
    await form().locator('.bazi-form__birth').click()
    await page.locator('.birth-picker__panel').waitFor()
    // 22 March 2023 is the first day of the leap second month
    await turn(birthWheels().nth(0), 63)
    await turn(birthWheels().nth(1), 2)
    await turn(birthWheels().nth(2), 21)
    await birthTap('农历')
    await expect.poll(() => page.locator('.birth-picker__panel').innerText()).toContain('閏二月')
    await shot('birth-picker-leap')
    await birthTap('完成')
    await expect.poll(() => birthRow().innerText()).toBe('2023-02-01(闰月) 00:00 农历')
    await start()
    await expect.poll(() => currentRoute(page)).toBe(RESULT)
    await expect.poll(posted).toEqual([expect.objectContaining({ type: 0, year: 2023, month: 2, day: 1, hour: 0, minute: 0, is_leap: 1 })])
    await expect.poll(() => page.locator('.bazi-chart__dates').innerText()).toContain('阳历：2023年3月22日')
  })

  it('a refused reading toasts and goes back to the form', async () => {
    const toasts = await openForm()
    await pickSolarMoment()
    await birthTap('完成')
    await failNext({ path: INDEX, code: 500, msg: '排盘服务繁忙' })
    await start()
    await expect.poll(() => currentRoute(page)).toBe(RESULT)
    await expect.poll(toasts).toContain('排盘服务繁忙')
    await expect.poll(() => currentRoute(page), { timeout: 6000 }).toBe(HOST)
    expect(await birthRow().innerText()).toBe('1990-05-12 08:30 阳历')
  })
})
