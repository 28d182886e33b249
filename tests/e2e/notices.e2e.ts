// Notices of received messages between two phones: B (the salesman, business
// side) writes to A (the client); A sees a banner, a local notification when
// the banner setting is off, and the unread count on the messages tab.
import type { Page } from 'playwright-core'
import { apiUrl, backend, currentRoute, phonesPerTest, startSignedIn, uniDom } from './harness/app'
import { withHooks } from './harness/hooks'

/**
 * The chat accounts of users 1001 and 1002. A conversation id is written from its owner's side, so
 * A's chat with B is hv_c_1001|1|hv_s_1002.
 */
const A = 'hv_c_1001'
const B = 'hv_s_1002'

const phones = phonesPerTest({ resetBackend: true })

/** A phone with the user signed in as after a restart: the app starts on the feed and signs in to chat. */
async function phone(userId: number, extra: Record<string, unknown> = {}): Promise<{ page: Page; token: string }> {
  // Every call takes a phone of its own, so A and B can be signed in at the same time.
  const page = await (await phones.phone()).newPage()
  const { token } = await startSignedIn(page, userId, { extra })
  await page.waitForSelector(uniDom.tabItems)
  // signed in to chat, with the friends loaded
  const ready = () =>
    withHooks(page, ['chat'], (h) => {
      // The exclamation mark only quiets the type checker. The store can still be undefined while
      // the app starts, hence the optional access on the next line, which makes the poll simply
      // try again.
      const store = h.chat.globals().$TalkDeckStore!
      return store?.connectStore.connectStatus === 1 && store.friendStore.friends.size > 0
    })
  await expect.poll(ready, { timeout: 20000, interval: 100 }).toBe(true)
  return { page, token }
}

/** B sends a text to A through B's own chat connection. */
function send(from: Page, to: string, text: string): Promise<void> {
  // The callback works on the page's own chat objects, so the receiver and the text are handed
  // over as an argument instead of being taken from this scope.
  return withHooks(
    from,
    ['chat'],
    async (h, { to, text }) => {
      const nim = h.chat.globals().$TalkDeckNIM!
      const msg = nim.V2NIMMessageCreator.createTextMessage(text)
      // The sender's side builds the conversation id from the receiver's account alone.
      await nim.V2NIMMessageService.sendMessage(msg, nim.V2NIMConversationIdUtil.p2pConversationId(to), {})
    },
    { to, text },
  )
}

const banner = (page: Page) => page.locator('.overlay-view')

/** Starts timing the next banner on the page's own clock: when it came and when it went. */
async function bannerTimes(page: Page): Promise<() => Promise<{ came: number; went: number }>> {
  // Must run before the message is sent, or the banner's arrival is missed. Timing inside the page
  // keeps the delay of the test's polling out of the result; 0 stands for not seen yet.
  await page.evaluate(() => {
    const times = { came: 0, went: 0 }
    ;(window as unknown as { __bannerTimes: typeof times }).__bannerTimes = times
    const watch = new MutationObserver(() => {
      const present = !!document.querySelector('.overlay-view')
      if (present && !times.came) times.came = performance.now()
      // Only a banner that has come can go, and the observer stops at the first one's end, so
      // later banners leave the two times alone.
      if (!present && times.came && !times.went) {
        times.went = performance.now()
        watch.disconnect()
      }
    })
    watch.observe(document.body, { subtree: true, childList: true })
  })
  // Gives a reader to call once the banner has gone; before that, went is still 0 and the
  // difference means nothing.
  return () => page.evaluate(() => ({ ...(window as unknown as { __bannerTimes: { came: number; went: number } }).__bannerTimes }))
}
const messagesBadge = (page: Page) => page.locator(uniDom.tabItems).nth(1).locator(uniDom.tabBadge)

/**
 * The unread count the backend keeps for system messages. The tab's badge adds the chat messages
 * to it.
 */
async function systemUnread(token: string): Promise<number> {
  const res = await fetch(`${apiUrl()}/app/message/unread-count`, { headers: { token } })
  return ((await res.json()) as { data: { count: number } }).data.count
}

describe('notices of received messages', () => {
  it("shows B's message to A as a banner titled with B's name, hides it after 4000 ms, and a tap opens the chat", async () => {
    const a = await phone(1001)
    const b = await phone(1002)

    const shown = await bannerTimes(a.page)
    await send(b.page, A, '您好，您的订单已发货')
    await expect.poll(() => banner(a.page).count(), { timeout: 10000 }).toBe(1)
    const lines = await banner(a.page).locator('.overlay-text').allTextContents()
    // Title, text and the closing sign, in the order they are drawn.
    expect(lines).toEqual(['晴川顾问', '您好，您的订单已发货', '×'])
    // it stays for 4000 ms, then slides out
    await expect.poll(() => banner(a.page).count(), { timeout: 10000, interval: 100 }).toBe(0)
    const { came, went } = await shown()
    expect(went - came).toBeGreaterThanOrEqual(4000)
    // The upper bound leaves 2500 ms for the slide out and a slow machine: a banner that came at
    // 1000 must go at 5000 or later, but before 7500.
    expect(went - came).toBeLessThan(6500)

    await send(b.page, A, '请查收')
    await expect.poll(() => banner(a.page).count(), { timeout: 10000 }).toBe(1)
    await banner(a.page).click({ position: { x: 120, y: 30 } })
    await expect.poll(() => currentRoute(a.page), { timeout: 8000 }).toBe('TalkDeck/pages/Chat/index')
    // The route lives in the URL's hash, so the query has to be cut out of it. URLSearchParams
    // decodes the value once and decodeURIComponent undoes a second encoding; an id encoded only
    // once passes through unchanged.
    const query = new URL(a.page.url()).hash.split('?')[1] ?? ''
    expect(decodeURIComponent(new URLSearchParams(query).get('conversationId') ?? '')).toBe(`${A}|1|${B}`)
    // the chat opened is the selected one
    expect(await withHooks(a.page, ['chat'], (h) => h.chat.globals().$TalkDeckStore!.uiStore.selectedConversation)).toBe(`${A}|1|${B}`)
  })

  it("shows A's unread count on the messages tab", async () => {
    const a = await phone(1001)
    const b = await phone(1002)
    // Read before B writes, as the starting point: with 2 system messages unread, the three texts
    // bring the badge to 5.
    const system = await systemUnread(a.token)
    await send(b.page, A, '一')
    await send(b.page, A, '二')
    await send(b.page, A, '三')
    await expect.poll(() => messagesBadge(a.page).textContent(), { timeout: 10000 }).toBe(String(system + 3))
  })

  it('posts a local notification instead while the banner setting is off, and its tap opens the chat', async () => {
    const a = await phone(1001, { inAppNotification_showBanner: false })
    const b = await phone(1002)
    await send(b.page, A, '在吗')
    const list = () =>
      withHooks(a.page, ['notifications'], (h) => h.notifications.list().map((n) => ({ title: n.title, content: n.content, payload: n.payload })))
    await expect.poll(async () => (await list()).length, { timeout: 10000 }).toBe(1)
    const [posted] = await list()
    expect(posted).toMatchObject({ title: '晴川顾问', content: '在吗' })
    // The payload carries all that a tap needs to find the chat; sessionType 1 is the same 1 as in
    // the middle of the conversation id.
    expect(JSON.parse(posted.payload)).toEqual({ conversationId: `${A}|1|${B}`, sessionType: 1, sessionId: B })
    expect(await withHooks(a.page, ['notifications'], (h) => h.notifications.badge())).toBe(1)
    // Checked after the notification has arrived, so the message has certainly been handled and
    // the missing banner is not just a late one.
    expect(await banner(a.page).count()).toBe(0)

    await withHooks(a.page, ['notifications'], (h, payload) => h.notifications.tap(payload), posted.payload)
    await expect.poll(() => currentRoute(a.page), { timeout: 8000 }).toBe('TalkDeck/pages/Chat/index')
  })

  it("opens the group's chat from a launch link while chat is ready", async () => {
    const a = await phone(1001)
    // Any group of A's will do, so the first one in the store is taken.
    const teamId = await withHooks(a.page, ['chat'], (h) => [...h.chat.globals().$TalkDeckStore!.teamStore.teams.keys()][0] as string)
    await withHooks(
      a.page,
      ['launch', 'app'],
      (h, teamId) => {
        // The arguments must be in place before the app is told to handle them. The link names
        // only the group and its type, 2; the full conversation id, with A's account in front, is
        // put together by the app.
        h.launch.setLaunchArguments(`hlvr://open?sessionId=${encodeURIComponent(teamId)}&sessionType=2`)
        h.app.handleLaunchArguments()
      },
      teamId,
    )
    await expect.poll(() => currentRoute(a.page), { timeout: 8000 }).toBe('TalkDeck/pages/Chat/index')
    const query = new URL(a.page.url()).hash.split('?')[1] ?? ''
    expect(decodeURIComponent(new URLSearchParams(query).get('conversationId') ?? '')).toBe(`${A}|2|${teamId}`)
  })

  it("masks the server's blocked words in what B sends", async () => {
    // Set before either phone signs in, so that both start with the words already on the server.
    await backend('/__test/sensitive-words', { words: ['违禁词', 'bad word'] })
    // With the banner off, the received text can be read from the list of notifications.
    const a = await phone(1001, { inAppNotification_showBanner: false })
    const b = await phone(1002)
    // B must hold the word list before it writes, or the text could leave unmasked.
    await expect.poll(() => withHooks(b.page, ['storage'], (h) => Array.isArray(h.storage.get('im_sensitive_words'))), { timeout: 10000 }).toBe(true)
    await send(b.page, A, '这是违 禁词和BAD  WORD吗')
    const contents = () => withHooks(a.page, ['notifications'], (h) => h.notifications.list().map((n) => n.content))
    // Case and the blanks inside a word do not save it, and each character becomes one star,
    // blanks included: 违 禁词 gives 4 stars, BAD  WORD with its two blanks gives 9.
    await expect.poll(contents, { timeout: 10000 }).toEqual(['这是****和*********吗'])
  })
})
