// The workbench tab and the approval centre in the production build, as the
// business demo user: the badge and the counts from the back office, a failed
// count refresh and the pull-down that mends it, the unlinked account's
// notice, the three lists with search, status filter and paging, a failed
// first load, and change notices from the system account and from another.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { backend, currentRoute, readTabs, recordToasts, startSignedIn, uniDom, phonePagePerTest } from './harness/app'
import { clearFaults, failNext, requestLog } from './harness/controls'
import { withHooks } from './harness/hooks'

/** The calls the app made to a path (a browser's preflight checks left out). */
const calls = async (path: string) => (await requestLog(path)).filter((r) => r.method === 'GET')

const SHOTS = join(tmpdir(), 'shots-i42')
mkdirSync(SHOTS, { recursive: true })

const WORKBENCH = 'pages/oaApproval/oaApproval'
const LIST = 'pages/oaApproval/approvalList'
const SALES = 1002
const SALES_CHAT = 'hv_s_1002'

let page: Page
phonePagePerTest((p) => (page = p), { resetBackend: true })

const badges = () => page.$$eval(uniDom.tabItems, (items, sel) => items.map((el) => el.querySelector(sel)?.textContent?.trim() ?? ''), uniDom.tabBadge)
const workbenchBadge = async () => (await badges())[3]
const textOf = (sel: string) => page.locator(sel).first().innerText()
const counts = async () => Promise.all(['todo', 'handled', 'created'].map((t) => page.locator(`[data-test="oa-count-${t}"] .oa-count__value`).innerText()))
const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) })

/** Drags the page down from its top, as a finger asking for a refresh does. */
async function pullDown(): Promise<void> {
  // a refresh still running or drawing back takes no new pull
  await page.waitForFunction(() => !document.querySelector('[class*="uni-page-refresh--"]'))
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 195, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(160) })
  for (let y = 180; y <= 460; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function openWorkbench(userId = SALES, chat = false): Promise<void> {
  await startSignedIn(page, userId, { route: WORKBENCH, chat })
  await page.waitForSelector('.oa-home')
}

describe('the workbench tab', () => {
  it('shows the back office’s counts and the badge, and opens the approval centre on each tab', async () => {
    await openWorkbench()
    await expect.poll(workbenchBadge).toBe('3')
    await expect.poll(counts).toEqual(['3', '24', '6'])
    expect(await textOf('[data-test="oa-todo-count"]')).toBe('3')
    expect(await textOf('[data-test="oa-todo-hint"]')).toBe('点击进入审批中心处理')
    expect(await page.locator('[data-test="oa-entry"] .oa-entry__name').allInnerTexts()).toEqual(['费用申请', '付款申请'])
    expect((await readTabs(page)).map((t) => t.text)).toEqual(['友圈', '消息', '通讯录', '工作台', '我的'])
    await shot('workbench')
    await page.click('[data-test="oa-count-created"]')
    await expect.poll(() => currentRoute(page)).toBe(LIST)
    await expect.poll(() => page.locator('.al-tab--on .al-tab__name').innerText()).toBe('我发起的')
    await expect.poll(() => page.locator('[data-test="al-row"]').count()).toBe(6)
  })

  it('shows "99+" above 99 to-dos', async () => {
    await backend('/__test/oa/summary', { userId: SALES, todo_count: 120 })
    await openWorkbench()
    await expect.poll(workbenchBadge).toBe('99+')
    expect(await textOf('[data-test="oa-todo-count"]')).toBe('120')
  })

  it('a failed count refresh says so; a pull-down recovers', async () => {
    await openWorkbench()
    await expect.poll(() => textOf('[data-test="oa-todo-hint"]')).toBe('点击进入审批中心处理')
    await failNext({ path: '/app/oa/summary', status: 502 })
    await pullDown()
    await expect.poll(() => textOf('[data-test="oa-todo-hint"]')).toBe('数量刷新失败，下拉可重试')
    await shot('workbench-refresh-failed')
    // the badge keeps its last state
    expect(await workbenchBadge()).toBe('3')
    await backend('/__test/oa/summary', { userId: SALES, todo_count: 5 })
    await pullDown()
    await expect.poll(() => textOf('[data-test="oa-todo-hint"]')).toBe('点击进入审批中心处理')
    await expect.poll(workbenchBadge).toBe('5')
  })

  it('an unlinked account sees the notice; 重新检测 says it is still unlinked, and shows the workbench once linked', async () => {
    const toasts = await recordToasts(page)
    await openWorkbench(1043)
    await page.waitForSelector('[data-test="oa-blocked"]')
    expect(await textOf('[data-test="oa-blocked-message"]')).toBe('当前账号未关联后台员工，暂无法使用 OA 审批')
    expect(await page.locator('.oa-todo').count()).toBe(0)
    await shot('workbench-unlinked')
    await page.click('[data-test="oa-recheck"]')
    await expect.poll(toasts).toContain('仍未关联后台员工，请联系管理员')
    await page.waitForSelector('[data-test="oa-blocked"]')
    await backend('/__test/oa/link', { userId: 1043 })
    await page.click('[data-test="oa-recheck"]')
    await page.waitForSelector('.oa-todo')
    await expect.poll(counts).toEqual(['0', '0', '0'])
    expect(await textOf('[data-test="oa-todo-hint"]')).toBe('暂无待办，保持清空')
  })

  it('the client demo user has no 工作台 tab', async () => {
    await startSignedIn(page, 1001, { chat: false })
    await page.waitForSelector(uniDom.tabItems)
    await expect.poll(async () => (await readTabs(page)).map((t) => t.text)).toEqual(['友圈', '消息', '通讯录', '商城', '我的'])
  })
})

describe('the approval centre', () => {
  const rows = () => page.locator('[data-test="al-row"]')
  const titles = () => page.locator('[data-test="al-row-title"]').allInnerTexts()

  /** From the workbench, by its to-do card or one of its counts. */
  async function openList(tab = 'todo'): Promise<void> {
    await openWorkbench()
    await page.click(tab === 'todo' ? '[data-test="oa-todo"]' : `[data-test="oa-count-${tab}"]`)
    await expect.poll(() => currentRoute(page)).toBe(LIST)
    await page.waitForSelector('.al-page')
  }

  it('shows the tabs with the store’s counts, searches as typed, filters by status', async () => {
    await openList()
    await expect.poll(() => rows().count()).toBe(3)
    await expect.poll(() => page.locator('[data-test="al-tab-count"]').allInnerTexts()).toEqual(['3', '24', '6'])
    await shot('list-todo')

    await page.click('[data-test="al-tab-created"]')
    await expect.poll(() => rows().count()).toBe(6)
    const search = page.locator('[data-test="al-search"] input')
    await search.pressSequentially('差旅')
    await expect.poll(titles).toEqual(['上海客户拜访差旅'])
    const searches = (await calls('/app/oa/requests')).filter((r) => r.url.includes('keyword='))
    expect(searches).toHaveLength(1)
    expect(decodeURIComponent(searches[0].url)).toContain('keyword=差旅')
    await shot('list-search')

    await page.click('[data-test="al-search-clear"]')
    await expect.poll(() => rows().count()).toBe(6)
    await chooseStatus('已拒绝')
    await expect.poll(titles).toEqual(['办公耗材报销'])
    expect(await page.locator('[data-test="al-row-status"]').allInnerTexts()).toEqual(['已拒绝'])
    await expect.poll(() => page.locator('.al-filter--on .al-filter__label').innerText()).toBe('已拒绝')
    await search.pressSequentially('不存在的申请')
    await expect.poll(() => page.locator('[data-test="al-empty"]').innerText()).toBe('没有符合条件的审批记录')
    await shot('list-filter-empty')
  })

  it('pages the handled list to "没有更多了" and names the own action', async () => {
    await openList('handled')
    await expect.poll(() => rows().count()).toBe(20)
    expect(await page.locator('[data-test="al-footer"]').innerText()).toBe('上拉加载更多')
    expect(await page.locator('.al-card__mine').first().innerText()).toMatch(/^ ?我(同意|拒绝)$/)
    await page.mouse.wheel(0, 20000)
    await expect.poll(() => rows().count()).toBe(24)
    await expect.poll(() => page.locator('[data-test="al-footer"]').innerText()).toBe('没有更多了')
    await shot('list-handled-end')
    expect((await calls('/app/oa/requests')).map((r) => new URL(r.url, 'http://x').searchParams.get('page'))).toEqual(['1', '2'])
  })

  it('a failed first load offers 重新加载', async () => {
    await failNext({ path: '/app/oa/requests', status: 200, code: 500, msg: '审批服务维护中' })
    await openList()
    await page.waitForSelector('[data-test="al-failed"]')
    expect(await textOf('[data-test="al-failed"] .al-state__text')).toBe('审批服务维护中')
    await shot('list-failed')
    await clearFaults()
    await page.click('[data-test="al-retry"]')
    await expect.poll(() => rows().count()).toBe(3)
  })

  async function chooseStatus(label: string): Promise<void> {
    await page.click('[data-test="al-filter"]')
    await shot('list-filter-open')
    await page.locator('[data-test="al-filter-choice"]', { hasText: label }).click()
  }
})

describe('change notices', () => {
  it('a notice from the system account brings the new count; one from another account changes nothing', async () => {
    await page.clock.install()
    await startSignedIn(page, SALES, { route: WORKBENCH })
    await expect.poll(() => withHooks(page, ['chat'], (h, id) => h.chat.globals().$TalkDeckStore?.userStore.myUserInfo.accountId === id, SALES_CHAT)).toBe(true)
    await expect.poll(workbenchBadge).toBe('3')

    // a colleague files a request: the system account tells the manager
    await backend('/__test/oa/file', { userId: 1041, title: '临时采购', amount: 88 })
    await expect.poll(workbenchBadge).toBe('4')
    await expect.poll(counts).toEqual(['4', '24', '6'])

    // another request, told by somebody else: the count stays until the app asks on its own
    await backend('/__test/oa/file', { userId: 1042, title: '无人通知的申请', amount: 66, notify: false })
    const asked = (await calls('/app/oa/summary')).length
    await backend('/__test/oa/notify', { userId: SALES, from: 'hv_c_1001' })
    // a chat message after the notice: once it is in, the notice has been handled
    await backend('/__test/im/inject-message', { senderId: 'hv_c_1001', receiverId: SALES_CHAT, text: '在吗' })
    await expect
      .poll(() =>
        withHooks(
          page,
          ['chat'],
          (h, id) => h.chat.globals().$TalkDeckStore?.conversationStore?.conversations?.get(id)?.lastMessage?.text ?? '',
          `${SALES_CHAT}|1|hv_c_1001`,
        ),
      )
      .toBe('在吗')
    // every timer the notice could have started runs now
    await page.clock.runFor(2000)
    expect((await calls('/app/oa/summary')).length).toBe(asked)
    expect(await workbenchBadge()).toBe('4')
    await shot('workbench-after-notices')
  })
})
