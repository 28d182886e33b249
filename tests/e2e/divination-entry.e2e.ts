// The divination tools' entry in the production build, as the client demo
// user: the all-tools page and its ten cells, the tool host page for every
// chart tool and for a key outside the table, and the forms' pickers, which
// the test build's picker harness mounts over the page until a form places them.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { animationsDone, currentRoute, phonePagePerTest, openRoute, startSignedIn } from './harness/app'
import { withHooks } from './harness/hooks'

const SHOTS = join(tmpdir(), 'halvora-shots', 'divination')
mkdirSync(SHOTS, { recursive: true })

let page: Page
// The variable is filled anew for each test, so the helpers below are functions that read it when
// called; a locator built here at load time would find no page.
phonePagePerTest((p) => (page = p))

const TOOLS_ALL = 'pages/mine/toolsAll/toolsAll'
const HOST = 'pages/eightCharacters/eightCharacters'
/**
 * Waits for running animations first, so that a picture does not catch a sheet or a page halfway
 * through its transition.
 */
const shot = async (name: string) => {
  await animationsDone(page)
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}
const navTitle = () => page.locator('.uni-navbar__header-container').first().innerText()
const back = () => page.locator('.uni-navbar__header-btns-left').first().click()
/**
 * The route and its query sit behind the # of the address, where URL.search does not see them:
 * '#/…?name=bazi' gives name = bazi, and a route without a query gives an empty set.
 */
const hashQuery = () => new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '')

describe('the all-tools page', () => {
  beforeEach(async () => {
    await startSignedIn(page, undefined, { route: TOOLS_ALL, chat: false })
    await page.locator('.tools-all__cell').first().waitFor()
  })

  it('shows the nine tools and 今日评分 with their pictures, and each chart tool opens the host with its title', async () => {
    const cells = page.locator('.tools-all__cell')
    expect(await cells.locator('.tools-all__name').allInnerTexts()).toEqual([
      '八字排盘',
      '奇门排盘',
      '六爻排盘',
      '在线起名',
      '紫薇排盘',
      '梅花易数',
      '风水排盘',
      '万年历',
      '文旅',
      '今日评分',
    ])
    // Polled because pictures load after the cells are drawn, and naturalWidth stays 0 until one
    // has loaded. The address is cut to what follows /static/, so the check does not depend on
    // host or base path. Expected are tab1.png to tab9.png in cell order, then the score's own
    // picture.
    await expect
      .poll(() =>
        cells
          .locator('img')
          .evaluateAll((imgs) => imgs.map((i) => [(i as HTMLImageElement).src.replace(/^.*\/static\//, ''), (i as HTMLImageElement).naturalWidth > 0])),
      )
      .toEqual([...Array.from({ length: 9 }, (_, i) => [`home-1/tab${i + 1}.png`, true]), ['mine/yunshi.png', true]])
    expect(await navTitle()).toBe('全部工具')
    await shot('tools-all')

    // The cell's text and the host's title are listed separately because they can differ: 紫薇排盘
    // opens a page titled 紫微排盘.
    for (const [name, key, title] of [
      ['八字排盘', 'bazi', '八字排盘'],
      ['奇门排盘', 'qimen', '奇门排盘'],
      ['六爻排盘', 'liuyao', '六爻排盘'],
      ['紫薇排盘', 'ziwei', '紫微排盘'],
      ['梅花易数', 'meihua', '梅花易数'],
      ['风水排盘', 'fengshui', '风水排盘'],
    ]) {
      await cells.filter({ hasText: name }).click()
      await expect.poll(() => currentRoute(page)).toBe(HOST)
      expect(hashQuery().get('name')).toBe(key)
      // Polled again after the route check, since the address can change before the new header is
      // drawn.
      await expect.poll(() => navTitle()).toBe(title)
      if (key === 'qimen') await shot('host-qimen')
      await back()
      // The next round looks for its cell on the all-tools page, so the way back must be finished
      // first.
      await expect.poll(() => currentRoute(page)).toBe(TOOLS_ALL)
    }
  })

  // The four cells that lead to a page of their own; with the six chart tools above they make up
  // the ten.
  it.each([
    ['在线起名', 'pages/naming/naming'],
    ['万年历', 'pages/perpetualCalendar/perpetualCalendar'],
    ['文旅', 'pages/Travel/Travel'],
    ['今日评分', 'pages/mine/fortune/fortune'],
  ])('opens %s', async (name, route) => {
    await page.locator('.tools-all__cell').filter({ hasText: name }).click()
    await expect.poll(() => currentRoute(page)).toBe(route)
  })
})

describe('the tool host page', () => {
  it('shows no title and no form for a key outside the table, and 排盘记录 still opens the records of that key', async () => {
    await openRoute(page, HOST, 'name=naming')
    // The next check reads once and expects emptiness, which a page not yet drawn would also show;
    // the records control proves that the host is there.
    await page.locator('.tool-host__records').waitFor()
    expect([await navTitle(), await page.locator('.tool-host__body').innerHTML()]).toEqual(['', ''])
    await shot('host-unknown')
    await page.locator('.tool-host__records').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/eightRecord/eightRecord')
    // The key is passed on as it came, under the name Title, even though the host has no title for
    // it.
    expect(hashQuery().get('Title')).toBe('naming')
  })
})

describe('the form pickers', () => {
  beforeEach(async () => {
    await openRoute(page, HOST, 'name=bazi')
    await page.locator('.tool-host__records').waitFor()
  })
  afterEach(async () => {
    await withHooks(page, ['toolPickers'], (h) => h.toolPickers.unmount())
  })

  // The events announced so far, oldest first. Tests compare the whole list, so an unexpected
  // extra announcement fails them too.
  const events = () => withHooks(page, ['toolPickers'], (h) => h.toolPickers.events())
  const mount = (name: string, props: Record<string, unknown>, listen: string[]) =>
    withHooks(page, ['toolPickers'], (h, a) => h.toolPickers.mount(a.name, a.props, a.listen), { name, props, listen })
  let label: Locator
  let sheet: Locator
  // Runs after the hook that opens the host page. Locators are looked up at each use, so they can
  // be made before a picker is mounted.
  beforeEach(() => {
    label = page.locator('.picker-harness .wheel-sheet__label')
    sheet = page.locator('.picker-harness .wheel-sheet__panel')
  })

  it('picker-city opens at 北京市 平谷 under its prompt, announces nothing on 取消 and 北京市平谷 on 完成', async () => {
    await mount('PickerCity', {}, ['areaChange'])
    expect(await label.innerText()).toBe('请选择省市')
    await label.click()
    await sheet.waitFor()
    expect(await sheet.locator('.wheel-sheet__cancel').innerText()).toBe('取消')
    expect(await sheet.locator('.wheel-sheet__done').innerText()).toBe('完成')
    await shot('picker-city')
    await sheet.locator('.wheel-sheet__cancel').click()
    // The sheet must be gone before the events are read, or an announcement made while closing
    // could be missed.
    await sheet.waitFor({ state: 'detached' })
    expect([await events(), await label.innerText()]).toEqual([[], '请选择省市'])
    await label.click()
    await sheet.locator('.wheel-sheet__done').click()
    // Nothing was turned on the wheels, so both indexes are 0 and the payload names the first
    // province and its first city.
    await expect.poll(events).toEqual([{ name: 'areaChange', payload: { province: '北京市', provinceInd: 0, city: '平谷', cityInd: 0 } }])
    expect(await label.innerText()).toBe('北京市平谷')
  })

  it('picker-time1 announces the current moment while it is created and again on 完成', async () => {
    await mount('PickerTime1', {}, ['time1Change', 'time2Change'])
    // Read once without polling: the announcements belong to the picker's creation, which the
    // awaited mount covers.
    const created = await events()
    expect(created.map((e) => e.name)).toEqual(['time1Change', 'time2Change'])
    const [date, time] = created.map((e) => String(e.payload))
    expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(time).toMatch(/^\d{2}:\d{2}$/)
    // Number drops the leading zeros that the label does not show either: 2025-03-07 becomes
    // 2025年3月7日, while the time keeps its two digits.
    const [y, m, d] = date.split('-').map(Number)
    expect(await label.innerText()).toBe(`${y}年${m}月${d}日 ${time}`)
    await label.click()
    await sheet.waitFor()
    await shot('picker-time1')
    await sheet.locator('.wheel-sheet__done').click()
    // Two announcements from the creation plus the same two from 完成.
    await expect.poll(async () => (await events()).length).toBe(4)
  })

  it('picker-common confirms the qimen default 拆补法 as type 0', async () => {
    await mount('PickerCommon', { list: ['拆补法', '置闰法', '茅山法'], emitFnName: 'chessboardFn' }, ['chessboardFn'])
    expect(await label.innerText()).toBe('拆补法')
    await label.click()
    await sheet.waitFor()
    await shot('picker-common')
    // A corner of the mask is clicked because its centre, the default point, could lie under the
    // panel. Closing this way must announce nothing.
    await page.locator('.picker-harness .wheel-sheet__mask').click({ position: { x: 10, y: 10 } })
    await sheet.waitFor({ state: 'detached' })
    expect(await events()).toEqual([])
    await label.click()
    await sheet.locator('.wheel-sheet__done').click()
    // The type is the entry's position in the list handed to mount, so the untouched first entry
    // gives 0.
    await expect.poll(events).toEqual([{ name: 'chessboardFn', payload: { type: 0, name: '拆补法' } }])
  })

  it('the birth picker shows both calendars, converts the day on a switch and opens on a leap month', async () => {
    const birth = page.locator('.picker-harness .birth-picker__panel')
    // The pattern is anchored at both ends because a plain string would also match longer texts
    // that contain it.
    const tap = (text: string) =>
      birth
        .locator('uni-text')
        .filter({ hasText: new RegExp(`^${text}$`) })
        .click()
    // The value holds wheel positions, not a date: year 60 is 1990 (93 is 2023 below), month 4 is
    // May and day 11 is the 12th, at 8:30. Solar 1990-05-12 is the 18th of the fourth lunar month,
    // which is the date confirmed after the switch.
    await withHooks(page, ['toolPickers'], (h) => h.toolPickers.mountBirth({ value: [60, 4, 11, 8, 30] }))
    await birth.waitFor()
    await shot('birth-picker-solar')
    await tap('农历')
    await expect.poll(() => birth.locator('.birth-picker__calendar--on').innerText()).toBe('农历')
    await shot('birth-picker-lunar')
    await tap('完成')
    await expect.poll(events).toEqual([{ name: 'confirm', payload: { date: '1990-04-18', hour: 8, minute: 30, type: 'lunar', leap: 0 } }])

    // Month position 1 with leap 1 means the leap second month of 2023. The confirmed date reads
    // 2023-02-01 as for the ordinary month, so only the leap field tells them apart.
    await withHooks(page, ['toolPickers'], (h) => h.toolPickers.mountBirth({ value: [93, 1, 0, 0, 0], calendar: 'lunar', leap: 1 }))
    await birth.waitFor()
    expect(await birth.locator('.birth-picker__row').allInnerTexts()).toContain('閏二月')
    await shot('birth-picker-leap')
    await tap('完成')
    await expect.poll(events).toEqual([{ name: 'confirm', payload: { date: '2023-02-01', hour: 0, minute: 0, type: 'lunar', leap: 1 } }])
    // Mounting began a new event list, as the single confirm above shows; reopening keeps it, so
    // cancel is added behind that confirm.
    await withHooks(page, ['toolPickers'], (h) => h.toolPickers.reopen())
    await tap('取消')
    await expect.poll(async () => (await events()).map((e) => e.name)).toEqual(['confirm', 'cancel'])
  })
})
