// A workbench request's detail in the production build, as the business demo
// user: opened from the approval centre, approved with a remark (the list
// reloads once and the badge follows), a refused blank reason, an expired
// attachment address renewed by 刷新.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { currentRoute, recordToasts, startSignedIn, uniDom, phonePagePerTest } from './harness/app'
import { expireOaLinks, requestLog } from './harness/controls'

const SHOTS = join(tmpdir(), 'shots-i47')
mkdirSync(SHOTS, { recursive: true })

let page: Page
phonePagePerTest((p) => (page = p), { resetBackend: true })

const badge = async () =>
  (await page.$$eval(uniDom.tabItems, (items, sel) => items.map((el) => el.querySelector(sel)?.textContent?.trim() ?? ''), uniDom.tabBadge))[3]
const calls = async (path: string) => (await requestLog(path)).filter((r) => r.method !== 'OPTIONS')

async function openFirstTodo(): Promise<() => Promise<string[]>> {
  const toasts = await recordToasts(page)
  await startSignedIn(page, 1002, { route: 'pages/oaApproval/oaApproval', chat: false })
  await page.click('[data-test="oa-todo"]')
  await page.locator('[data-test="al-row"]').first().click()
  await expect.poll(() => currentRoute(page)).toBe('pages/oaApproval/detail')
  await page.waitForSelector('[data-test="od-summary"]')
  return toasts
}

describe('the request detail', () => {
  it('approves with a remark; back in the list it reloads once and the badge follows', async () => {
    const toasts = await openFirstTodo()
    await expect.poll(badge).toBe('3')
    expect(await page.locator('[data-test="od-node"]').count()).toBeGreaterThan(0)
    expect(await page.locator('[data-test="od-actions"] [data-test^="od-action-"]').allInnerTexts()).toEqual(['转交', '拒绝', '同意'])
    await page.screenshot({ path: join(SHOTS, 'detail.png') })

    await page.click('[data-test="od-action-reject"]')
    await page.click('[data-test="od-confirm"]')
    await expect.poll(toasts).toContain('请填写拒绝理由')
    await page.click('.od-panel__cancel')

    await page.click('[data-test="od-action-approve"]')
    await page.locator('[data-test="od-remark"] textarea').pressSequentially('同意报销')
    await page.screenshot({ path: join(SHOTS, 'detail-panel.png') })
    await page.click('[data-test="od-confirm"]')
    await page.click('[data-test="od-confirm"]').catch(() => undefined)
    await expect.poll(toasts).toContain('操作成功')
    expect((await calls('/app/oa/requests/')).filter((r) => r.method === 'POST')).toHaveLength(1)
    await expect.poll(() => page.locator('[data-test="od-actions"]').count()).toBe(0)
    expect(await page.locator('[data-test="od-log"]').first().innerText()).toContain('同意报销')

    const listLoads = (await calls('/app/oa/requests')).filter((r) => r.path === '/app/oa/requests').length
    await page.click('.uni-navbar__header-btns-left')
    await expect.poll(() => currentRoute(page)).toBe('pages/oaApproval/approvalList')
    await expect.poll(() => page.locator('[data-test="al-row"]').count()).toBe(2)
    expect((await calls('/app/oa/requests')).filter((r) => r.path === '/app/oa/requests').length).toBe(listLoads + 1)
    // the tab bar shows the count the action answered
    await page.click('.uni-navbar__header-btns-left')
    await expect.poll(() => currentRoute(page)).toBe('pages/oaApproval/oaApproval')
    await expect.poll(badge).toBe('2')
  })

  it('an expired attachment address says so; 刷新 renews it and the document opens', async () => {
    const toasts = await openFirstTodo()
    await expireOaLinks()
    await page.locator('[data-test="od-file"]', { hasText: 'docx' }).click()
    await expect.poll(toasts).toContain('附件链接可能已失效，请刷新')
    await page.click('[data-test="od-refresh"]')
    await expect.poll(toasts).toContain('刷新成功')
    const opened = page.context().waitForEvent('page')
    await page.locator('[data-test="od-file"]', { hasText: 'docx' }).click()
    // the downloaded file goes to a tab of its own, the browser's viewer
    await opened
    await expect.poll(async () => (await calls('/oa-files/')).map((r) => r.status)).toEqual([403, 200])
  })
})
