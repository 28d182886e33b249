// The me tab against the development backend: the client's centre with every
// block, badges from backend orders, courses by category and recent study, an
// invitation bound and the restart; the consultant going offline; the
// business user's invitation code copied.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { apiUrl, appUrl, backend, DEMO_USER, phonesPerTest, recordToasts, startSignedIn, uniDom } from './harness/app'
import { answerLiveReminder } from './harness/feed'
import { withHooks } from './harness/hooks'

const SHOTS = join(tmpdir(), 'shots-mine')
mkdirSync(SHOTS, { recursive: true })

const phones = phonesPerTest({ resetBackend: true })

/** Signed in, the stored record as the profile answers it, then the me tab. */
async function openMine(userId: number, opts: { feed?: boolean } = {}): Promise<{ page: Page; toasts: () => Promise<string[]> }> {
  const context = await phones.phone()
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl()).origin })
  const page = await context.newPage()
  const toasts = await recordToasts(page)
  // The token is kept because the profile request below runs in the test process, outside the
  // page, and has to identify the user itself.
  const { token } = await startSignedIn(page, userId)
  // The consultant and business tests pass feed: false and so skip this step; for the client it is
  // done before the me tab is opened.
  if (opts.feed !== false) await answerLiveReminder(page)
  const profile = ((await (await fetch(`${apiUrl()}/app/user/profile`, { headers: { token } })).json()) as { data: unknown }).data
  // Stored as a JSON string, and before the hash changes, so the me tab finds the record when it
  // is created.
  await withHooks(page, ['storage'], (h, p) => h.storage.set('userInfo', JSON.stringify(p)), profile)
  await page.evaluate(() => (location.hash = '#/pages/mine/mine'))
  return { page, toasts }
}

/**
 * Reads what is there at this moment and gives an empty list when nothing matches, so content that
 * loads later needs expect.poll around it.
 */
const texts = (page: Page, selector: string) => page.locator(selector).allTextContents()

describe('the client centre', () => {
  it('shows every block; badges follow the backend orders; a category and "最近学习" reload the courses', async () => {
    // Two orders of status 1 and one of status 2 give the badges '2' and '1'. They are made one
    // after the other and before the page opens, so the first load already counts them.
    for (const status of [1, 1, 2]) await backend('/__test/orders', { kind: 'mall', userId: DEMO_USER.client, status })
    await backend('/__test/paid-member/state', { userId: DEMO_USER.client, state: 'member' })
    const { page } = await openMine(DEMO_USER.client)
    await page.waitForSelector('.cm-course')
    await expect.poll(() => texts(page, '.cm-badge')).toEqual(['2', '1'])
    expect(await page.locator('.cm-head__name').textContent()).toBe('林间清风')
    expect(await page.locator('.cm-head__mobile').textContent()).toBe('138-0000-0001')
    await expect.poll(() => page.locator('.cm-card--vip .cm-card__sub').textContent()).toBe('当前等级：金卡会员')
    expect(await page.locator('.cm-head__label').count()).toBe(1)
    expect(await page.locator('.cm-points__title').textContent()).toBe('完成任务赚积分')
    // The tools and the order entries share one class, so a single list holds both: the first four
    // names are tools, the last four order states.
    expect(await texts(page, '.cm-grid__name')).toEqual(['八字排盘', '奇门排盘', '六爻排盘', '在线起名', '待付款', '待发货', '待收货', '已退款'])
    expect(await texts(page, '.cm-menu__name')).toEqual(['填写邀请码', '开课协议', '投诉与反馈', '收货地址', '系统设置'])
    expect(await page.locator('.cm-footer').textContent()).toBe('明德国学馆')
    expect(await texts(page, '.cm-course__title')).toEqual(['周易基础三十讲', '八字命理精讲', '阳宅风水实操'])
    await page.screenshot({ path: join(SHOTS, 'client.png'), fullPage: true })

    await page.locator('.cm-tab', { hasText: '命理进阶' }).click()
    // Polled because the former courses may still be on the screen right after the tap. '八字命理精讲'
    // is in every one of these lists, so the whole list is compared and not one title.
    await expect.poll(() => texts(page, '.cm-course__title')).toEqual(['八字命理精讲', '紫微斗数入门'])
    await page.locator('.cm-tab', { hasText: '最近学习' }).click()
    await expect.poll(() => texts(page, '.cm-course__title')).toEqual(['八字命理精讲'])
    await page.locator('.cm-tab', { hasText: '风水实修' }).click()
    await expect.poll(() => page.locator('.cm-empty').textContent()).toContain('暂无课程')
  })

  it('the page setup hides the tools', async () => {
    // The setup is changed before the page opens. Only the course and order blocks keep their
    // titles then, which shows the tools block is gone while the menu waited for above remains.
    await backend('/__test/page-setup', { hide_page: '1' })
    const { page } = await openMine(DEMO_USER.client)
    await page.waitForSelector('.cm-menu')
    await expect.poll(() => texts(page, '.cm-block__title')).toEqual(['我的课程', '我的订单'])
  })

  it('binds an invitation code from the menu; "确定" restarts the app', async () => {
    const { page } = await openMine(DEMO_USER.client)
    // Taken before the binding, as it is the value the token is compared with after the restart.
    const before = await withHooks(page, ['storage'], (h) => h.storage.get('token'))
    await page.locator('.cm-menu__row', { hasText: '填写邀请码' }).click()
    await page.waitForSelector('[data-test="invitation-input"]')
    // The first tap goes out with the field empty and must be answered by the prompt to enter a
    // code.
    await page.click('[data-test="invitation-bind"]')
    await page.waitForSelector(`${uniDom.toastMessage} >> text=请输入邀请码`)
    await page.locator('[data-test="invitation-input"] input').pressSequentially('WRONG')
    await page.click('[data-test="invitation-bind"]')
    await page.waitForSelector(`${uniDom.toastMessage} >> text=邀请码无效`)
    expect(await page.locator('[data-test="invitation-input"] input').inputValue()).toBe('WRONG')
    // A refused code stays in the field, so it has to be cleared; typing would otherwise append
    // and give 'WRONGhv2025'.
    await page.locator('[data-test="invitation-input"] input').fill('')
    // Typed in lower case on purpose of the check: the business centre shows this code as HV2025,
    // and the binding has to accept both spellings.
    await page.locator('[data-test="invitation-input"] input').pressSequentially('hv2025')
    await page.click('[data-test="invitation-bind"]')
    await page.waitForSelector('.custom-modal__box >> text=绑定成功，需重启应用刷新租户信息')
    await page.screenshot({ path: join(SHOTS, 'restart-notice.png') })
    // The wait is registered before the tap and awaited after it. Started later, it could miss a
    // reload that begins at once and then hang until its timeout.
    const reloaded = page.waitForEvent('framenavigated')
    await page.click('.custom-modal__confirm')
    await reloaded
    await page.waitForSelector(uniDom.pageBody)
    // the app came up anew, signed in with the token the binding handed over
    await expect.poll(() => withHooks(page, ['storage'], (h) => h.storage.get('token'))).not.toBe(before)
  })
})

describe('the consultant and business centres', () => {
  it('the consultant goes offline in the backend', async () => {
    const { page } = await openMine(DEMO_USER.teacher, { feed: false })
    // The balance is drawn in two elements, 1234 and .50, and the poll on the first stands for the
    // loaded page before the rest is read.
    await expect.poll(() => page.locator('.tm-balance__whole').textContent()).toBe('1234')
    expect(await page.locator('.tm-status').textContent()).toBe('在线接单中')
    expect(await page.locator('.tm-balance__decimals').textContent()).toBe('.50')
    await page.screenshot({ path: join(SHOTS, 'teacher.png') })
    await page.click('.tm-status')
    await page.waitForSelector('.custom-modal__box >> text=确定要切换为“离线休息”状态吗？')
    await page.click('.custom-modal__confirm')
    await expect.poll(() => page.locator('.tm-status').textContent()).toBe('离线休息中')
    // The label alone could change without a request, so the status is also read from the backend,
    // where 0 is offline.
    const status = (await (await fetch(`${apiUrl()}/__test/teacher-status?userId=${DEMO_USER.teacher}`)).json()) as { online_status: number }
    expect(status.online_status).toBe(0)
  })

  it("the business user copies the code with '复制成功'", async () => {
    const { page } = await openMine(DEMO_USER.business, { feed: false })
    await page.waitForSelector('.bm-code')
    expect(await page.locator('.bm-code').textContent()).toContain('邀请码：HV2025')
    expect(await texts(page, '.bm-menu__name')).toEqual(['客服', '投诉与反馈', '系统设置'])
    await page.click('.bm-code')
    await page.waitForSelector(`${uniDom.toastMessage} >> text=复制成功`)
    // Compares the bare code, without the label '邀请码：' that the tapped element shows in front of
    // it. Reading it back needs the clipboard permission granted in openMine.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('HV2025')
    await page.screenshot({ path: join(SHOTS, 'business.png') })
  })
})
