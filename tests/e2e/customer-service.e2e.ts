/*
 * Checks the page that lists service accounts by tenant, its empty state, and the chat that a
 * tapped account opens. Each test signs in through signIn before it opens the route, on a backend
 * reset for it. Two tests read the list with a token-only session; the third waits for the chat
 * connection first, because its tap has to end in a selected conversation.
 */
import type { Page } from 'playwright-core'
import { backend, openRoute, phonePagePerTest, startSignedIn } from './harness/app'
import { chatConnectStatus, withHooks } from './harness/hooks'

const ROUTE = 'TalkDeck/pages/Contact/contact-list/CustomerServiceList'

let page: Page
phonePagePerTest((p) => (page = p), { resetBackend: true })

async function signIn(userId: number, withChat = false): Promise<void> {
  await startSignedIn(page, userId, withChat ? {} : { tokenOnly: true })
  if (withChat) await expect.poll(() => chatConnectStatus(page), { timeout: 20000 }).toBe(1)
}

describe('my customer service', () => {
  it("lists the tenant's service accounts, then the platform's", async () => {
    await signIn(1001)
    await openRoute(page, ROUTE)
    const tenants = page.locator('.cs-list__tenant')
    await expect.poll(() => tenants.count()).toBe(2)
    expect(await tenants.locator('.cs-list__tenant-name').allTextContents()).toEqual(['明德国学馆', 'Halvora 平台'])
    expect((await tenants.nth(0).locator('.cs-list__count').textContent())?.trim()).toBe('共 2 个客服')
    expect(await tenants.nth(0).locator('.cs-list__name').allTextContents()).toEqual(['售前客服小禾', '售后客服小沃'])
    expect(await tenants.nth(1).locator('.cs-list__name').allTextContents()).toEqual(['专属客服'])
    expect(await page.locator('.cs-list__line').first().textContent()).toBe('为您提供专业服务')
    // Three consult entries for two tenants: two accounts under the first and one under the
    // second.
    expect(await page.locator('.cs-list__consult').count()).toBe(3)
    expect(await page.title()).toContain('我的客服')
  })

  it('says "暂无客服数据" when the server lists none', async () => {
    // Set before the page opens, so that its first load already gets the empty list.
    await backend('/__test/tenant/services', { tenants: [] })
    await signIn(1001)
    await openRoute(page, ROUTE)
    await expect.poll(() => page.locator('.cs-list__state').textContent()).toBe('暂无客服数据')
  })

  it('opens a one-to-one chat with the service account that is tapped', async () => {
    await signIn(1001, true)
    await openRoute(page, ROUTE)
    // The index runs from 0 across tenants: 1 is the first tenant's second account, hence the _2
    // that ends the conversation id below.
    await page.locator('.cs-list__service').nth(1).click()
    await expect.poll(() => page.url(), { timeout: 8000 }).toContain('TalkDeck/pages/Chat/index')
    const selected = await withHooks(page, ['chat'], (h) => h.chat.globals().$TalkDeckStore!.uiStore.selectedConversation)
    expect(selected).toBe('hv_c_1001|1|hv_cs_100001_2')
  })
})
