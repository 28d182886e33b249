import type { Page } from 'playwright-core'
import { backend, openRoute, ENTRY_ROUTE, phonePagePerTest } from './harness/app'

const ROUTE = 'TalkDeck/pages/Contact/contact-list/CustomerServiceList'

let page: Page
phonePagePerTest((p) => (page = p), { resetBackend: true })

declare const window: { __halvoraTest?: { storage: { set(k: string, v: unknown): void }; chat?: { globals(): Record<string, any> } } }

async function signIn(userId: number, withChat = false): Promise<void> {
  const { token, user } = (await backend('/__test/token', { userId })) as { token: string; user: Record<string, unknown> }
  await openRoute(page, ENTRY_ROUTE)
  await page.waitForFunction(() => !!window.__halvoraTest?.storage)
  await page.evaluate(
    ({ token, user, withChat }) => {
      const s = window.__halvoraTest!.storage
      s.set('token', token)
      s.set('userInfo', JSON.stringify(user))
      if (withChat) {
        s.set('userInfoStore', JSON.stringify({ token, endpointType: 'client', userInfo: user }))
        s.set('yunxin_userid', user.yunxin_userid)
        s.set('im_token', user.im_token)
      }
    },
    { token, user, withChat },
  )
  if (!withChat) return
  await page.reload()
  const connected = () => page.evaluate(() => window.__halvoraTest?.chat?.globals().$TalkDeckStore?.connectStore.connectStatus ?? 0)
  await expect.poll(connected, { timeout: 20000 }).toBe(1)
}

describe('my customer service', () => {
  it("lists the tenant's service accounts, then the platform's", async () => {
    await signIn(1001)
    await openRoute(page, ROUTE)
    const tenants = page.locator('.cs-list__tenant')
    await expect.poll(() => tenants.count()).toBe(2)
    expect(await tenants.locator('.cs-list__tenant-name').allTextContents()).toEqual(['Halvora 体验租户', 'Halvora 平台'])
    expect((await tenants.nth(0).locator('.cs-list__count').textContent())?.trim()).toBe('共 2 个客服')
    expect(await tenants.nth(0).locator('.cs-list__name').allTextContents()).toEqual(['售前客服小禾', '售后客服小沃'])
    expect(await tenants.nth(1).locator('.cs-list__name').allTextContents()).toEqual(['专属客服'])
    expect(await page.locator('.cs-list__line').first().textContent()).toBe('为您提供专业服务')
    expect(await page.locator('.cs-list__consult').count()).toBe(3)
    expect(await page.title()).toContain('我的客服')
  })

  it('says "暂无客服数据" when the server lists none', async () => {
    await backend('/__test/tenant/services', { tenants: [] })
    await signIn(1001)
    await openRoute(page, ROUTE)
    await expect.poll(() => page.locator('.cs-list__state').textContent()).toBe('暂无客服数据')
  })

  it('opens a one-to-one chat with the service account that is tapped', async () => {
    await signIn(1001, true)
    await openRoute(page, ROUTE)
    await page.locator('.cs-list__service').nth(1).click()
    await expect.poll(() => page.url(), { timeout: 8000 }).toContain('TalkDeck/pages/Chat/index')
    const selected = await page.evaluate(() => window.__halvoraTest!.chat!.globals().$TalkDeckStore.uiStore.selectedConversation)
    expect(selected).toBe('hv_c_1001|1|hv_cs_100001_2')
  })
})
