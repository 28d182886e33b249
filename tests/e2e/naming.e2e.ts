// The naming tool in the production build, as the client demo user: the form's
// checks, the suggestions with the pager, and a failed page that keeps what was shown.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { animationsDone, currentRoute, phonePagePerTest, recordToasts, startSignedIn } from './harness/app'
import { clearRequestLog, failNext, requestLog } from './harness/controls'

/**
 * The screenshots go under the system's temp directory; the recursive mkdir also passes when an
 * earlier run has left the folder there.
 */
const SHOTS = join(tmpdir(), 'halvora-shots', 'naming')
mkdirSync(SHOTS, { recursive: true })

let page: Page
phonePagePerTest((p) => (page = p))

const TOOLS_ALL = 'pages/mine/toolsAll/toolsAll'
const NAMING = 'pages/naming/naming'
const RESULT = 'pages/namingResult/namingResult'
const QIMING = '/app/qiming/index'

/**
 * Waits for the running animations first, so that the picture shows a settled screen and not one
 * halfway through a transition.
 */
const shot = async (name: string) => {
  await animationsDone(page)
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}
const names = () => page.locator('.naming-result__name').allInnerTexts()
/**
 * The pager's last button is the one that goes forward.
 */
const next = () => page.locator('.uni-pagination__btn').last().click()

describe('the naming tool', () => {
  it('asks for the surname first, suggests names 120 to a page and pages through them; a failed page keeps what was shown', async () => {
    const toasts = await recordToasts(page)
    await startSignedIn(page, undefined, { route: TOOLS_ALL, chat: false })
    await page.locator('.tools-all__cell').filter({ hasText: '在线起名' }).click()
    await expect.poll(() => currentRoute(page)).toBe(NAMING)
    await shot('naming-form')
    await page.locator('.naming__start').click()
    // The recorded toasts pile up over the test, so the check after the second tap has to list
    // this one again before the new one.
    await expect.poll(toasts).toEqual(['姓氏不能为空'])
    await page.locator('.naming__surname input').fill('王')
    await page.locator('.naming__start').click()
    await expect.poll(toasts).toEqual(['姓氏不能为空', '名字字数不能为空'])
    await page.locator('.naming__words uni-picker').click()
    // Confirmed without scrolling, the picker gives its starting value, 2.
    await page.locator('.uni-picker-action-confirm:visible').click()
    await animationsDone(page)
    expect(await page.locator('.naming__words').innerText()).toContain('2')
    await page.locator('.naming__sex .naming__radio').filter({ hasText: '女' }).click()
    await page.locator('.naming__words uni-picker').click()
    const column = page.locator('.uni-picker-container uni-picker-view-column:visible').first()
    await column.waitFor()
    await animationsDone(page)
    // The wheel acts on whatever lies under the mouse, so the pointer goes to the middle of the
    // column first. The scroll of 100 then moves the choice from 2 to 3, the namewords the request
    // bodies below carry.
    const box = (await column.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(0, 100)
    await animationsDone(page)
    await page.locator('.uni-picker-action-confirm:visible').click()
    await animationsDone(page)
    // Emptied just before the search, so that the log compared below holds this search's pages and
    // nothing earlier.
    await clearRequestLog()
    await page.locator('.naming__start').click()
    await expect.poll(() => currentRoute(page)).toBe(RESULT)
    await expect.poll(async () => (await names()).length).toBe(120)
    expect(await page.locator('.naming-result__total').innerText()).toBe('总共：250条')
    const first = await names()
    // The 3 chosen counts the surname too: 王 and two more characters.
    expect(first.every((n) => n.length === 3 && n.startsWith('王'))).toBe(true)
    await shot('naming-result')

    await next()
    await expect.poll(async () => (await names())[0]).not.toBe(first[0])
    const second = await names()
    expect(second.length).toBe(120)
    const bodies = (await requestLog(QIMING)).filter((r) => r.method === 'POST').map((r) => r.body)
    expect(bodies).toEqual([
      { surname: '王', sex: 1, namewords: 3, fix_mid_name: '', page: 1, limit: 120 },
      { surname: '王', sex: 1, namewords: 3, fix_mid_name: '', page: 2, limit: 120 },
    ])

    // a failed page: the names and total stay as they were
    await failNext({ path: QIMING, code: 500, msg: '起名服务繁忙' })
    // This asks for page 3, which would hold the last 10 of the 250 names.
    await next()
    // The toast is awaited first: compared any sooner, the names could match simply because the
    // reply had not come yet.
    await expect.poll(toasts).toContain('起名服务繁忙')
    expect(await names()).toEqual(second)
    expect(await page.locator('.naming-result__total').innerText()).toBe('总共：250条')
    await shot('naming-failed')
  })
})
