// The points pages against the development backend, reached as a freshly
// signed-in client does: the me tab's points banner, a check-in, a claim, the
// log paged to its end, its empty state, and failed loads keeping the figures.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { backend, currentRoute, DEMO_USER, framesDrawn, phonesPerTest, recordToasts, signInBySms, startSignedIn } from './harness/app'
import { clearFaults, failNext } from './harness/controls'

const SHOTS = join(tmpdir(), 'shots-points')
// Made once as the module loads; with recursive set, a folder left by an earlier run is no error.
mkdirSync(SHOTS, { recursive: true })

/**
 * The check-in and the claim change the client's points on the server, and the figures below (110
 * points, 22 log rows) hold on the seeded data, so the tests ask for a reset backend.
 */
const phones = phonesPerTest({ resetBackend: true })

/** Up a little, then to the end: the runtime reports the bottom again only after the page left it. */
async function scrollToEnd(page: Page): Promise<void> {
  // Stops 2000 px short of the full height, so a page 3000 px high goes to 1000; the clamp sends a
  // page lower than 2000 px to its top.
  await page.evaluate(() => window.scrollTo(0, Math.max(0, document.documentElement.scrollHeight - 2000)))
  // Two jumps without a drawn frame between them could pass as one, and the page would not be seen
  // to leave the bottom.
  await framesDrawn(page, 3)
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await framesDrawn(page, 3)
}

const score = (page: Page) => page.locator('[data-test="points-score"]').textContent()

/**
 * Toasts are recorded from before the first load, so messages of the start are caught too. The
 * task rows are there on return, but the score is not waited for, so a caller that needs it polls.
 */
async function openCentre(): Promise<{ page: Page; toasts: () => Promise<string[]> }> {
  const page = await (await phones.phone()).newPage()
  const toasts = await recordToasts(page)
  await startSignedIn(page, DEMO_USER.client)
  // Changing the hash hands the move to the app's own router, without loading the page again.
  await page.evaluate(() => (location.hash = '#/pages/points/center/center'))
  await page.waitForSelector('.pc-task')
  return { page, toasts }
}

describe('the points centre', () => {
  it('a client signed in just now reaches it from the me tab; checks in, claims a reward, and opens the log', async () => {
    const page = await (await phones.phone()).newPage()
    const toasts = await recordToasts(page)
    await signInBySms(page, '13800000001')
    await page.evaluate(() => (location.hash = '#/pages/mine/mine'))
    // the record the sign-in stored carries the tenant's switches: the banner and the member cards show
    await page.waitForSelector('.cm-points')
    await page.waitForSelector('.cm-card--vip')
    await page.click('.cm-points')
    await expect.poll(() => currentRoute(page)).toBe('pages/points/center/center')
    // The seeded score is 110: the check-in adds the first day's 5 for 115, the claim adds 15 for
    // 130.
    await expect.poll(() => score(page)).toBe('110')
    expect(await page.locator('.pc-day__label').allTextContents()).toEqual(['1天', '2天', '3天', '4天', '5天', '6天', '7天'])
    expect(await page.locator('.pc-day__mark').allTextContents()).toEqual(['+5', '+5', '+10', '+10', '+15', '+15', '+20'])
    expect(await page.locator('.pc-task__title').allTextContents()).toEqual(['观看课程(30分钟)', '完善个人资料', '浏览商城', '首次登录'])
    // The labels stand in the order of the titles above, so the claim belongs to 完善个人资料 and the
    // task to do is 浏览商城.
    expect(await page.locator('.pc-task__btn').allTextContents()).toEqual(['进行中', '领取奖励', '去完成', '已完成'])
    expect(await page.locator('.pc-bar-marker').textContent()).toBe('40%')
    await page.screenshot({ path: join(SHOTS, 'centre.png'), fullPage: true })

    await page.click('[data-test="points-checkin"]')
    await expect.poll(() => page.locator('[data-test="points-checkin"]').textContent()).toBe('今日已签到')
    await expect.poll(() => score(page)).toBe('115')
    expect(await page.locator('.pc-day--done').count()).toBe(1)
    // a second tap sends nothing: the server would refuse it
    await page.click('[data-test="points-checkin"]')

    await page.locator('.pc-task__btn', { hasText: '领取奖励' }).click()
    await expect.poll(() => score(page)).toBe('130')
    await expect.poll(() => page.locator('.pc-task__btn').allTextContents()).toEqual(['进行中', '已完成', '去完成', '已完成'])
    expect(await toasts()).toEqual(expect.arrayContaining(['签到成功', '领取成功']))
    // Read after the claim went through, which gives a refusal of the second tap time to show. The
    // button carries these same words, but here they would have to come as a toast.
    expect(await toasts()).not.toContain('今日已签到')
    await page.screenshot({ path: join(SHOTS, 'centre-after.png'), fullPage: true })

    await page.click('[data-test="points-log"]')
    await expect.poll(() => currentRoute(page)).toBe('pages/points/detail/detail')
    await expect.poll(() => page.locator('[data-test="points-current"]').textContent()).toBe('130')
    // The first load brings 15 rows; the 22 in all need another 7, which the scroll to the end
    // sets off.
    await expect.poll(() => page.locator('.pl-row').count()).toBe(15)
    // The newest entry stands first: the claim made a moment ago, worth 15.
    expect(await page.locator('.pl-row__title').first().textContent()).toBe('完善个人资料奖励')
    expect((await page.locator('.pl-row__change').first().textContent())?.trim()).toBe('+ 15')
    await scrollToEnd(page)
    // The end text comes with the last rows, so once it shows they can be counted without polling.
    await expect.poll(() => page.locator('.pl-footer').textContent()).toBe('— 没有更多记录了 —')
    expect(await page.locator('.pl-row').count()).toBe(22)
    await page.screenshot({ path: join(SHOTS, 'log.png'), fullPage: true })
  })

  it('the task to do opens the course list, also from a finger just below the small button', async () => {
    const { page } = await openCentre()
    const button = page.locator('.pc-task__btn', { hasText: '去完成' })
    // With a pill 30 px high, 5 px under its lower edge is 20 px below its middle. boundingBox
    // gives null for a hidden element; openCentre has already waited for the task rows.
    const box = (await button.boundingBox())!
    // the pill is about 30 px high; a finger within 44 px of its middle counts
    await page.mouse.click(box.x + box.width / 2, box.y + box.height + 5)
    await expect.poll(() => currentRoute(page)).toBe('pages/course/course')
  })

  it('failed loads keep the figures and the rows shown', async () => {
    const { page, toasts } = await openCentre()
    // The first load has to be over before the fault is set, or it would use up the failure meant
    // for the reload.
    await expect.poll(() => score(page)).toBe('110')
    // the check-in goes through, the reload after it fails: the figures stay
    await failNext({ path: '/app/point/center', status: 500, msg: '服务繁忙' })
    await page.click('[data-test="points-checkin"]')
    await expect.poll(toasts).toEqual(expect.arrayContaining(['签到成功', '服务繁忙']))
    // The server stands at 115 by now; the page keeps the last figure it loaded.
    expect(await score(page)).toBe('110')

    await page.click('[data-test="points-log"]')
    // The first 15 rows must be in before the next fault is set, so that it hits the second load.
    await expect.poll(() => page.locator('.pl-row').count()).toBe(15)
    await failNext({ path: '/app/point/logs', status: 500, msg: '服务繁忙' })
    await scrollToEnd(page)
    // One from the centre's failed reload, one from the log's failed second load.
    await expect.poll(async () => (await toasts()).filter((t) => t === '服务繁忙').length).toBe(2)
    expect(await page.locator('.pl-row').count()).toBe(15)
    // Seven rows are still to come, so the end text would be untrue here.
    expect(await page.locator('.pl-footer').textContent()).not.toBe('— 没有更多记录了 —')
    await clearFaults()
  })

  it('an empty log says so', async () => {
    // Set before the client opens the log, so that its first load already comes back without rows.
    await backend('/__test/points', { userId: DEMO_USER.client, logs: 0 })
    const { page } = await openCentre()
    await page.click('[data-test="points-log"]')
    await page.waitForSelector('.empty-comm >> text=暂无收益记录')
    expect(await page.locator('.pl-row').count()).toBe(0)
    await page.screenshot({ path: join(SHOTS, 'log-empty.png') })
  })
})
