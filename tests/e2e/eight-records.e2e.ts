// The reading records of a tool in the production build, as the client demo
// user: fifty rows a page as the list is scrolled, a failed page asked again,
// a stored reading reopened on the result page, and the history cleared.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { animationsDone, backend, currentRoute, DEMO_USER, framesDrawn, phonePagePerTest, recordToasts, startSignedIn, uniDom } from './harness/app'
import { clearRequestLog, failNext, requestLog } from './harness/controls'

const SHOTS = join(tmpdir(), 'halvora-shots', 'eight-records')
mkdirSync(SHOTS, { recursive: true })

let page: Page
phonePagePerTest((p) => (page = p), { resetBackend: true })

const HOST = 'pages/eightCharacters/eightCharacters'
const RECORDS = 'pages/eightRecord/eightRecord'
const RESULT = 'pages/eightResult/eightResult'
const HISTORY = '/app/liuyao-paipan/history'
const LIUYAO = {
  sex: 1,
  born_year: 1990,
  pan_model: 1,
  yao_add_time: 0,
  time: '2025年03月07日09时05分30秒',
  gua_yao1: '',
  gua_yao2: '',
  gua_yao3: '',
  gua_yao4: '',
  gua_yao5: '',
  gua_yao6: '',
  number: '3',
  number_up: '5',
  number_down: '8',
  year: 2025,
  month: 3,
  day: 7,
  hours: 9,
  minute: 5,
}
const FENGSHUI = {
  born_year: 1988,
  sex: 0,
  yun_model: 0,
  shan_model: 1,
  ti_model: '',
  long_model: '',
  long_shui_kou: '',
  ming_model: '',
  ming_liu_year: '',
  ming_liu_month: '',
}

const shot = async (name: string) => {
  await animationsDone(page)
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}
const rows = () => page.locator('.records__row')
const foot = () => page.locator('.records__foot')
const historyPages = async () =>
  (await requestLog(HISTORY)).filter((r) => r.method === 'GET').map((r) => Number(new URL(r.url, 'http://api.invalid').searchParams.get('page')))

/** Up a little, then to the end: the runtime reports the bottom again only after the page left it. */
async function scrollToEnd(): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, Math.max(0, document.documentElement.scrollHeight - 2000)))
  await framesDrawn(page, 3)
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await framesDrawn(page, 3)
}

async function openRecords(tool: string): Promise<void> {
  await startSignedIn(page, undefined, { route: HOST, query: `name=${tool}`, chat: false })
  await page.locator('.tool-form').waitFor()
  await clearRequestLog()
  await page.locator('.tool-host__records').click()
  await expect.poll(() => currentRoute(page)).toBe(RECORDS)
}

describe('the reading records', () => {
  it('pages fifty at a time, asks a failed page again, reopens a reading and clears the history', async () => {
    await backend('/__test/divination/readings', { userId: DEMO_USER.client, segment: 'liuyao-paipan', count: 55, params: LIUYAO })
    const toasts = await recordToasts(page)
    await openRecords('liuyao')
    await expect.poll(() => rows().count()).toBe(50)
    const first = await rows().first().innerText()
    expect(first).toContain('女')
    expect(first).toContain('起盘')
    expect(await foot().count()).toBe(0)
    await shot('records')

    // page 2 fails: the rows stay, and the next reach of the foot asks page 2 again
    await failNext({ path: HISTORY, code: 500, msg: '记录服务繁忙' })
    await scrollToEnd()
    await expect.poll(toasts).toContain('记录服务繁忙')
    await expect.poll(historyPages).toEqual([1, 2])
    expect(await rows().count()).toBe(50)
    // the runtime holds back a second report of the foot for a moment: reach it until the page comes
    await expect
      .poll(async () => {
        await scrollToEnd()
        return rows().count()
      })
      .toBe(55)
    expect(await historyPages()).toEqual([1, 2, 2])
    await expect(foot().innerText()).resolves.toBe('没有更多了')
    await scrollToEnd()
    await shot('records-end')
    expect(await historyPages()).toEqual([1, 2, 2])

    // a row opens its reading on the result page; back, the list is as it was
    await clearRequestLog()
    await rows().last().click()
    await expect.poll(() => currentRoute(page)).toBe(RESULT)
    await expect.poll(async () => (await requestLog('/app/liuyao-paipan/detail')).filter((r) => r.method === 'GET').length).toBe(1)
    await page.locator('.hexagram-chart').first().waitFor()
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe(RECORDS)
    expect(await rows().count()).toBe(55)
    expect(await historyPages()).toEqual([])

    // clearing: the modal, then the empty state; the foot button is gone and scrolling asks nothing
    await page.locator('.records__clear').click()
    await expect(page.locator(uniDom.modalContent).innerText()).resolves.toBe('确定要清空记录吗？')
    await page.locator(uniDom.modalConfirm).click()
    await expect.poll(toasts).toContain('清空成功')
    await page.locator('.empty-comm').waitFor()
    expect(await rows().count()).toBe(0)
    expect(await page.locator('.records__clear').count()).toBe(0)
    expect(await page.locator('.empty-comm').innerText()).toContain('暂无数据')
    expect((await requestLog('/app/liuyao-paipan/clear-history')).filter((r) => r.method === 'POST').length).toBe(1)
    await scrollToEnd()
    await shot('records-cleared')
    expect(await historyPages()).toEqual([])
  })

  it("a fengshui record shows the sex and the owner's year, and a total as text ends the list", async () => {
    await backend('/__test/divination/readings', { userId: DEMO_USER.client, segment: 'fengshui-xuankong', count: 3, params: FENGSHUI })
    await backend('/__test/divination/history-shape', { omit: ['last_page'], asText: true })
    await openRecords('fengshui')
    await expect.poll(() => rows().count()).toBe(3)
    const row = await rows().first().innerText()
    expect(row).toContain('男')
    expect(row).toContain('宅主出生年：1988年')
    expect(row).not.toContain('起盘')
    await expect(foot().innerText()).resolves.toBe('没有更多了')
    expect(await page.locator('.records__time').count()).toBe(0)
    await shot('records-fengshui')
  })
})
