// Fengshui, liuyao and meihua readings in the production build, as the client
// demo user: each form with its selectors, from its checks to the chart.
import type { Page } from 'playwright-core'
import { animationsDone, currentRoute, phonePagePerTest } from './harness/app'
import { requestLog } from './harness/controls'
import { RESULT, openReadingTool, screenshots } from './harness/readings'
import { FENGSHUI_READING } from '../fixtures/divination'

let page: Page
phonePagePerTest((p) => (page = p))

/**
 * Takes a getter because `page` is still unset here and is assigned anew for each test.
 */
const shot = screenshots('hexagram-fengshui', () => page)
const start = () => page.locator('.tool-form__start').click()
/**
 * The tool's opening clears the request log, so this holds only what was posted since the form
 * appeared. Comparing the whole list also catches a form sent twice.
 */
const posted = async (path: string) => (await requestLog(path)).filter((r) => r.method === 'POST').map((r) => r.body as Record<string, unknown>)

const openTool = (name: string) => openReadingTool(page, name)

/** Opens a selector row, turns its wheel down by that many rows and confirms. */
async function choose(row: string, rows: number): Promise<void> {
  // Zero rows confirms the row the wheel opens on. The picker is looked up by visibility, since
  // the page may hold others that are hidden.
  await page.locator(`${row} uni-picker`).click()
  const column = page.locator('.uni-picker-container uni-picker-view-column:visible').first()
  await column.waitFor({ timeout: 5000 })
  // The box is measured only after the picker has come to rest; a position taken while it moves
  // would put the mouse beside the column.
  await animationsDone(page)
  const box = (await column.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // One wheel event per row, sent to whatever lies under the mouse, hence the move to the column's
  // middle first.
  for (let i = 0; i < rows; i++) await page.mouse.wheel(0, 100)
  await animationsDone(page)
  await page.locator('.uni-picker-action-confirm:visible').click()
  await animationsDone(page)
}

describe('a fengshui reading', () => {
  it('asks for the year, the period and the facing in turn, then draws the three boards', async () => {
    const toasts = await openTool('风水排盘')
    expect(await page.locator('.fengshui-form__born').innerText()).toContain('请选择宅主出生年')
    expect(await page.locator('.tool-form__start--off').count()).toBe(1)
    await shot('fengshui-form')
    // The button looks switched off but still takes the tap, and answers with the first missing
    // entry.
    await start()
    // The reader returns every toast since the form opened, so each later check repeats the
    // earlier texts and fails on an extra one.
    await expect.poll(toasts).toEqual(['请选择宅主出生年'])
    // Turning 90 rows gives 1990, so with one year to a row the wheel opens on 1900.
    await choose('.fengshui-form__born', 90)
    expect(await page.locator('.fengshui-form__born .tool-form__chosen').innerText()).toBe('1990年')
    await start()
    await expect.poll(toasts).toEqual(['请选择宅主出生年', '请选择元运'])
    // Confirming without a turn counts as a choice: the next toast moves on to the facing, and the
    // chart later names 一运.
    await choose('.fengshui-form__yun', 0)
    await start()
    await expect.poll(toasts).toEqual(['请选择宅主出生年', '请选择元运', '请选择山向'])
    await choose('.fengshui-form__shan', 1)
    expect(await page.locator('.fengshui-form__shan').innerText()).toContain('子山午向')
    expect(await page.locator('.tool-form__start--off').count()).toBe(0)
    await start()
    await expect.poll(() => currentRoute(page)).toBe(RESULT)
    await expect.poll(() => posted('/app/fengshui-xuankong/index')).toEqual([FENGSHUI_READING])
    await expect.poll(() => page.locator('.fengshui-chart__board--flying .fengshui-chart__palace').count()).toBe(9)
    expect(await page.locator('.fengshui-chart__fact').first().innerText()).toContain('一运')
    const legend = (board: string) => page.locator(`.fengshui-chart__board--${board} .fengshui-chart__cell`).allInnerTexts()
    // Cells come in document order. Read three to a row, 0 to 7 run clockwise from the bottom
    // middle and 8 sits in the centre.
    expect(await legend('flying')).toEqual(['3', '4', '5', '2', '8', '6', '1', '0', '7'])
    // Read four to a row, 0 to 11 run clockwise around the edge and the four middle cells are
    // empty, which leaves the 12 groups counted below.
    expect(await legend('dragon')).toEqual(['5', '6', '7', '8', '4', '', '', '9', '3', '', '', '10', '2', '1', '0', '11'])
    expect(await page.locator('.fengshui-chart__board--dragon .fengshui-chart__group').count()).toBe(12)
    await shot('fengshui-chart')
  })
})

// Both tools share the form and its checks; they differ in the path posted to and in the blocks
// and palaces drawn.
describe.each([
  ['liuyao', '六爻排盘', '/app/liuyao-paipan/index'],
  ['meihua', '梅花易数', '/app/meihua-yishu/index'],
])('a %s reading', (tool, name, path) => {
  it('checks its entries in order, refuses a number that is not whole, and draws the hexagrams', async () => {
    const toasts = await openTool(name)
    const time = page.locator('.hexagram-form__time-text')
    expect(await time.innerText()).toMatch(/^\d{4}年\d{2}月\d{2}日\d{2}时\d{2}分\d{2}秒$/)
    await shot(`${tool}-form`)
    await start()
    await expect.poll(toasts).toEqual(['请选择公历出生年'])
    await page.locator('.hexagram-form__born uni-picker').click()
    await page.locator('.uni-picker-action-confirm:visible').click()
    await animationsDone(page)
    expect(await page.locator('.hexagram-form__born').innerText()).toMatch(/\d{4}-\d{2}-\d{2}/)
    await choose('.hexagram-form__method', 0)
    // Three rows down is sent as gua_yao1: 3, so the value counts from 0 at the top row. The other
    // line checked, gua_yao6, stays untouched and goes out as an empty string.
    await choose('.hexagram-form__gua_yao1', 3)
    await page.locator('.hexagram-form__number input').fill('3')
    // Only this number is not whole, so the toast must name it and not its neighbours 3 and 8.
    await page.locator('.hexagram-form__number_up input').fill('5.5')
    await page.locator('.hexagram-form__number_down input').fill('8')
    await start()
    await expect.poll(toasts).toEqual(['请选择公历出生年', '请选择指定上卦数字，且只能为整数'])
    await page.locator('.hexagram-form__number_up input').fill('5')
    const before = await time.innerText()
    // The time is shown to the second, so a refresh within the same second changes nothing; the
    // poll clicks again until the text differs.
    await expect.poll(async () => (await page.locator('.hexagram-form__refresh').click(), await time.innerText()), { timeout: 5000 }).not.toBe(before)
    // Read after the last refresh, as this is the text the request must carry.
    const sent = await time.innerText()
    await start()
    await expect.poll(() => currentRoute(page)).toBe(RESULT)
    // The text holds six numbers and the first five are taken; the seconds are checked only within
    // `time`. Number drops leading zeros, so 05 is compared as 5.
    const [year, month, day, hours, minute] = sent.match(/\d+/g)!.map(Number)
    // Typed numbers are expected as strings and wheel choices as numbers. Fields not listed here,
    // such as the birth date, are left unchecked.
    await expect
      .poll(() => posted(path))
      .toEqual([
        expect.objectContaining({
          pan_model: 1,
          gua_yao1: 3,
          gua_yao6: '',
          number: '3',
          number_up: '5',
          number_down: '8',
          time: sent,
          year,
          month,
          day,
          hours,
          minute,
        }),
      ])
    // Waits for a name to be filled in, because allInnerTexts below reads what is there at once
    // without waiting.
    await expect.poll(() => page.locator('.hexagram-chart__name').first().innerText()).not.toBe('')
    const blocks = await page.locator('.hexagram-chart__block .hexagram-chart__section').allInnerTexts()
    expect(blocks).toEqual(tool === 'liuyao' ? ['卦图', '变卦'] : ['卦图', '互卦', '变卦', '错卦', '综卦'])
    // the kind the reply left out still has six broken lines
    if (tool === 'meihua') expect(await page.locator('.hexagram-chart__block--zonggua .hexagram-chart__bar--broken').count()).toBe(6)
    expect(await page.locator('.hexagram-chart__facts').innerText()).toMatch(/动 /)
    // nth counts from 0, so this is the fifth line of the first block in document order.
    expect(await page.locator('.hexagram-chart__block').first().locator('.hexagram-chart__line').nth(4).innerText()).toContain('妻财子水')
    expect(await page.locator('.hexagram-chart__palace').count()).toBe(tool === 'liuyao' ? 2 : 0)
    await shot(`${tool}-chart`)
  })
})
