// Notices of received messages between two phones: B (the salesman, business
// side) writes to A (the client); A sees a banner, a local notification when
// the banner setting is off, and the unread count on the messages tab.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { apiUrl, backend, currentRoute, ENTRY_ROUTE, launchBrowser, newPhone, openRoute, resetBackend, uniDom } from './harness/app'

const A = 'hv_c_1001'
const B = 'hv_s_1002'

let browser: Browser
let contexts: BrowserContext[] = []

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})
beforeEach(async () => {
  await resetBackend()
})
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close()
})

interface TestHooks {
  storage: { set(k: string, v: unknown): void; get(k: string): unknown }
  launch: { setLaunchArguments(v: unknown): void }
  app: { handleLaunchArguments(): void }
  chat: { globals(): Record<string, any> }
  notifications: { list(): Array<{ title: string; content: string; payload: string }>; badge(): number; tap(payload: unknown): void }
}
declare const window: { __halvoraTest?: Partial<TestHooks> }

type Side = 'client' | 'business'

/** A phone with the user signed in as after a restart: the app starts on the feed and signs in to chat. */
async function phone(userId: number, side: Side, extra: Record<string, unknown> = {}): Promise<{ page: Page; token: string }> {
  const context = await newPhone(browser)
  contexts.push(context)
  const page = await context.newPage()
  const { token, user } = (await backend('/__test/token', { userId })) as { token: string; user: Record<string, string> }
  await openRoute(page, ENTRY_ROUTE)
  await page.waitForFunction(() => !!window.__halvoraTest?.storage)
  await page.evaluate(
    ({ token, user, side, extra }) => {
      const s = window.__halvoraTest!.storage!
      s.set('token', token)
      s.set('userInfo', JSON.stringify(user))
      s.set('userInfoStore', JSON.stringify({ token, endpointType: side, userInfo: user }))
      s.set('yunxin_userid', user.yunxin_userid)
      s.set('im_token', user.im_token)
      s.set('im_userid', side === 'business' ? user.yunxin_saleid : user.yunxin_userid)
      for (const [k, v] of Object.entries(extra)) s.set(k, v)
    },
    { token, user, side, extra },
  )
  await page.reload()
  await page.waitForSelector(uniDom.tabItems)
  // signed in to chat, with the friends loaded
  await page.waitForFunction(() => {
    const store = window.__halvoraTest?.chat?.globals().$TalkDeckStore
    return store?.connectStore.connectStatus === 1 && store.friendStore.friends.size > 0
  }, undefined, { timeout: 20000, polling: 100 })
  return { page, token }
}

/** B sends a text to A through B's own chat connection. */
function send(from: Page, to: string, text: string): Promise<void> {
  return from.evaluate(
    async ({ to, text }) => {
      const nim = window.__halvoraTest!.chat!.globals().$TalkDeckNIM
      const msg = nim.V2NIMMessageCreator.createTextMessage(text)
      await nim.V2NIMMessageService.sendMessage(msg, nim.V2NIMConversationIdUtil.p2pConversationId(to), {})
    },
    { to, text },
  )
}

const banner = (page: Page) => page.locator('.overlay-view')
const messagesBadge = (page: Page) => page.locator(uniDom.tabItems).nth(1).locator(uniDom.tabBadge)

async function systemUnread(token: string): Promise<number> {
  const res = await fetch(`${apiUrl()}/app/message/unread-count`, { headers: { token } })
  return ((await res.json()) as { data: { count: number } }).data.count
}

describe('notices of received messages', () => {
  it("shows B's message to A as a banner titled with B's name, hides it after 4000 ms, and a tap opens the chat", async () => {
    const a = await phone(1001, 'client')
    const b = await phone(1002, 'business')

    await send(b.page, A, '您好，您的订单已发货')
    await expect.poll(() => banner(a.page).count(), { timeout: 10000 }).toBe(1)
    const lines = await banner(a.page).locator('.overlay-text').allTextContents()
    expect(lines).toEqual(['体验销售', '您好，您的订单已发货', '×'])
    // it stays for 4000 ms, then slides out
    await a.page.waitForTimeout(3200)
    expect(await banner(a.page).count()).toBe(1)
    await expect.poll(() => banner(a.page).count(), { timeout: 3000, interval: 100 }).toBe(0)

    await send(b.page, A, '请查收')
    await expect.poll(() => banner(a.page).count(), { timeout: 10000 }).toBe(1)
    await banner(a.page).click({ position: { x: 120, y: 30 } })
    await expect.poll(() => currentRoute(a.page), { timeout: 8000 }).toBe('TalkDeck/pages/Chat/index')
    const query = new URL(a.page.url()).hash.split('?')[1] ?? ''
    expect(decodeURIComponent(new URLSearchParams(query).get('conversationId') ?? '')).toBe(`${A}|1|${B}`)
    // the chat opened is the selected one
    expect(await a.page.evaluate(() => window.__halvoraTest!.chat!.globals().$TalkDeckStore.uiStore.selectedConversation)).toBe(`${A}|1|${B}`)
  })

  it("shows A's unread count on the messages tab", async () => {
    const a = await phone(1001, 'client')
    const b = await phone(1002, 'business')
    const system = await systemUnread(a.token)
    await send(b.page, A, '一')
    await send(b.page, A, '二')
    await send(b.page, A, '三')
    await expect.poll(() => messagesBadge(a.page).textContent(), { timeout: 10000 }).toBe(String(system + 3))
  })

  it('posts a local notification instead while the banner setting is off, and its tap opens the chat', async () => {
    const a = await phone(1001, 'client', { inAppNotification_showBanner: false })
    const b = await phone(1002, 'business')
    await send(b.page, A, '在吗')
    const list = () => a.page.evaluate(() => window.__halvoraTest!.notifications!.list().map((n) => ({ title: n.title, content: n.content, payload: n.payload })))
    await expect.poll(async () => (await list()).length, { timeout: 10000 }).toBe(1)
    const [posted] = await list()
    expect(posted).toMatchObject({ title: '体验销售', content: '在吗' })
    expect(JSON.parse(posted.payload)).toEqual({ conversationId: `${A}|1|${B}`, sessionType: 1, sessionId: B })
    expect(await a.page.evaluate(() => window.__halvoraTest!.notifications!.badge())).toBe(1)
    expect(await banner(a.page).count()).toBe(0)

    await a.page.evaluate((payload) => window.__halvoraTest!.notifications!.tap(payload), posted.payload)
    await expect.poll(() => currentRoute(a.page), { timeout: 8000 }).toBe('TalkDeck/pages/Chat/index')
  })

  it("opens the group's chat from a launch link while chat is ready", async () => {
    const a = await phone(1001, 'client')
    const teamId = await a.page.evaluate(() => [...window.__halvoraTest!.chat!.globals().$TalkDeckStore.teamStore.teams.keys()][0] as string)
    await a.page.evaluate((teamId) => {
      window.__halvoraTest!.launch!.setLaunchArguments(`hlvr://open?sessionId=${encodeURIComponent(teamId)}&sessionType=2`)
      window.__halvoraTest!.app!.handleLaunchArguments()
    }, teamId)
    await expect.poll(() => currentRoute(a.page), { timeout: 8000 }).toBe('TalkDeck/pages/Chat/index')
    const query = new URL(a.page.url()).hash.split('?')[1] ?? ''
    expect(decodeURIComponent(new URLSearchParams(query).get('conversationId') ?? '')).toBe(`${A}|2|${teamId}`)
  })

  it("masks the server's blocked words in what B sends", async () => {
    await backend('/__test/sensitive-words', { words: ['违禁词', 'bad word'] })
    const a = await phone(1001, 'client', { inAppNotification_showBanner: false })
    const b = await phone(1002, 'business')
    await b.page.waitForFunction(() => Array.isArray(window.__halvoraTest!.storage!.get('im_sensitive_words')), undefined, { polling: 100 })
    await send(b.page, A, '这是违 禁词和BAD  WORD吗')
    const contents = () => a.page.evaluate(() => window.__halvoraTest!.notifications!.list().map((n) => n.content))
    await expect.poll(contents, { timeout: 10000 }).toEqual(['这是****和*********吗'])
  })
})
