// The messages and contacts tabs in the production build: the business user's
// list follows the client's messages, rows swipe open to pin and delete, each
// side sees its entries, the contacts tab groups friends, search finds by
// alias, the newcomer client scans the salesman's code and sends a request,
// and the combined contacts page switches its halves.
import { mkdirSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import { backend, currentRoute, openRoute, phonesPerTest, recordToasts, startSignedIn } from './harness/app'
import { chatConnectStatus, withHooks } from './harness/hooks'

/**
 * The digits at the end match the numeric user ids given to phoneOf: a phone signed in as 1001
 * receives what is sent to CLIENT. Chat calls take these account strings, sign-in and friend
 * requests take the numbers.
 */
const CLIENT = 'hv_c_1001'
const SALES = 'hv_s_1002'
const TEACHER = 'hv_c_1003'
const NEWCOMER = 'hv_c_1004'
const TEAM = '10001'
const MESSAGES = 'pages/messageList/messageList'
const CONTACTS = 'pages/messageList/friendList'
const SHOTS = '/tmp/shots-i18'
mkdirSync(SHOTS, { recursive: true })

const phones = phonesPerTest({ resetBackend: true })

/** A phone signed in as the user, on the route, with chat connected. */
async function phoneOf(userId: number, route = MESSAGES): Promise<Page> {
  const page = await (await phones.phone()).newPage()
  // signed in on the feed first: a tab opened without chat credentials goes to the login page
  await startSignedIn(page, userId)
  // Status 1 is the connected state the tests wait for. Opening the route earlier could find the
  // chat credentials not yet in use, hence the generous timeout before moving on.
  await expect.poll(() => chatConnectStatus(page), { timeout: 20000 }).toBe(1)
  await openRoute(page, route)
  await page.waitForSelector('.tab-header')
  return page
}

/**
 * The backend injects the message, so the sender needs no phone of its own. Type 1 is a one-to-one
 * chat; for type 2 the receiver is a team id, as with TEAM below.
 */
const say = (senderId: string, receiverId: string, text: string, conversationType = 1) =>
  backend('/__test/im/inject-message', { senderId, receiverId, text, conversationType })

const rows = (page: Page) => page.locator('.conversation-list .conversation-row')
/**
 * Reads the titles in display order at once, without waiting for rows to appear. Expectations
 * about a list that is still changing therefore have to poll it.
 */
const titles = (page: Page) => rows(page).locator('.conversation-row__title').allTextContents()
/**
 * The locator is resolved anew at each use, so it keeps pointing at the named row after the list
 * reorders. The name matches as a substring of the title.
 */
const rowNamed = (page: Page, name: string) => rows(page).filter({ has: page.locator('.conversation-row__title', { hasText: name }) })
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` })

/**
 * Sends a touch that moves 100 px left, from x 300 to 200, and 4 px down, so the movement is
 * clearly horizontal. No touchend follows: the row has to open on the move itself.
 */
async function swipeLeft(row: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the row must be on screen before
  // this is called.
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  const slider = row.locator('.conversation-row__slider')
  await slider.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: 300, clientY: y }] })
  await slider.dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: 200, clientY: y + 4 }] })
}

/**
 * Returns the labels in menu order and leaves the menu open. The caller has to pick an item or
 * close it before touching what lies beneath.
 */
async function openMenu(page: Page): Promise<string[]> {
  await page.locator('.tab-header__more').click()
  await page.waitForSelector('.add-menu__item')
  return page.locator('.add-menu__item').allTextContents()
}

describe('the messages tab', () => {
  it("a message from the client lifts that row to the top of the business user's list with its badge", async () => {
    const sales = await phoneOf(1002)
    await expect.poll(() => titles(sales)).toEqual(['体验交流群', '平台客服'])
    // The group message goes first so that the client's is the newer one. The expected order then
    // puts the client above the group, with the service entry, which received nothing, last.
    await say(TEACHER, TEAM, '大家好', 2)
    await say(CLIENT, SALES, '你好，我想咨询一下')
    await expect.poll(() => titles(sales), { timeout: 10000 }).toEqual(['林间清风', '体验交流群', '平台客服'])
    const top = rows(sales).first()
    expect((await top.locator('.badge').textContent())?.trim()).toBe('1')
    expect(await top.locator('.last-msg__text').textContent()).toBe('你好，我想咨询一下')
    expect(await top.locator('.conversation-row__time').textContent()).toMatch(/^\d\d:\d\d$/)
    // the business side sees no system entry
    expect(await titles(sales)).not.toContain('系统消息')
    await shot(sales, 'messages-business')
    // a tap selects the conversation and opens the chat on it
    await top.click()
    await expect.poll(() => currentRoute(sales), { timeout: 10000 }).toBe('TalkDeck/pages/Chat/index')
    // A conversation id joins the own account, the conversation type and the other account with
    // bars, here hv_s_1002|1|hv_c_1001. The viewer's account comes first, although the client sent
    // the message.
    expect(await withHooks(sales, ['chat'], (h) => h.chat.globals().$TalkDeckStore!.uiStore.selectedConversation)).toBe(`${SALES}|1|${CLIENT}`)
  })

  it('a left swipe shows the two actions; pinning reorders; a deleted row stays away until the next message', async () => {
    const sales = await phoneOf(1002)
    await say(CLIENT, SALES, '第一条')
    await expect.poll(() => titles(sales), { timeout: 10000 }).toEqual(['林间清风', '体验交流群', '平台客服'])
    const group = rowNamed(sales, '体验交流群')
    await swipeLeft(group)
    await expect.poll(() => group.locator('.conversation-row__slider--open').count()).toBe(1)
    expect(await group.locator('.conversation-row__action').allTextContents()).toEqual(['置顶消息', '删除会话'])
    await shot(sales, 'messages-swiped')
    await group.locator('.conversation-row__action--pin').click()
    // The group now leads although the client's message is newer: a pin outranks the time of the
    // last message.
    await expect.poll(() => titles(sales), { timeout: 10000 }).toEqual(['体验交流群', '林间清风', '平台客服'])
    await expect.poll(() => rowNamed(sales, '体验交流群').locator('.conversation-row__slider--open').count()).toBe(0)

    const client = rowNamed(sales, '林间清风')
    await swipeLeft(client)
    await client.locator('.conversation-row__action--delete').click()
    await expect.poll(() => titles(sales), { timeout: 10000 }).toEqual(['体验交流群', '平台客服'])
    // The reload discards the page's in-memory state, so the same two rows afterwards show that
    // both the pin and the deletion outlast it.
    await sales.reload()
    await expect.poll(() => chatConnectStatus(sales), { timeout: 20000 }).toBe(1)
    await expect.poll(() => titles(sales), { timeout: 10000 }).toEqual(['体验交流群', '平台客服'])
    await say(CLIENT, SALES, '我又来了')
    // The new message restores the deleted row, but beneath the group, whose pin still holds.
    await expect.poll(() => titles(sales), { timeout: 10000 }).toEqual(['体验交流群', '林间清风', '平台客服'])
  })

  it('the client sees the system and service entries, and the strangers entry after a stranger writes', async () => {
    const client = await phoneOf(1001)
    // arrayContaining ignores order and further rows, so this checks just that both entries are
    // present.
    await expect.poll(() => titles(client), { timeout: 10000 }).toEqual(expect.arrayContaining(['系统消息', '平台客服']))
    expect(await titles(client)).not.toContain('陌生人消息')
    await say(NEWCOMER, CLIENT, '你好呀')
    await expect.poll(() => titles(client), { timeout: 10000 }).toContain('陌生人消息')
    const folder = rowNamed(client, '陌生人消息')
    expect(await folder.locator('.last-msg__text').textContent()).toBe('你好呀')
    expect(await titles(client)).not.toContain(NEWCOMER)
    await shot(client, 'messages-client')
    expect(await openMenu(client)).toEqual(['扫一扫', '添加好友', '创建群聊', '黑名单'])
    // The position is measured from the corner of the menu layer and lies away from its items. The
    // click dismisses the menu, which would otherwise take the tap meant for the folder row.
    await client.locator('.add-menu').click({ position: { x: 20, y: 600 } })
    await folder.click()
    await expect.poll(() => client.url()).toContain('TalkDeck/pages/Conversation/stranger-list/index')
    await expect.poll(() => client.locator('.stranger-page .conversation-row').count()).toBe(1)
    await shot(client, 'stranger-list')
  })

  it("the teacher's menu holds only 黑名单; the business user's holds 我的二维码", async () => {
    const teacher = await phoneOf(1003)
    expect(await openMenu(teacher)).toEqual(['黑名单'])
    await shot(teacher, 'messages-teacher-menu')
    const sales = await phoneOf(1002)
    expect(await openMenu(sales)).toEqual(['扫一扫', '我的二维码', '添加好友', '创建群聊', '黑名单'])
  })

  it('shows the connection banner above the rows while the IM link is down', async () => {
    const page = await (await phones.phone()).newPage()
    let down = false
    // Routing affects sockets created after this call, so it has to be in place before sign-in
    // opens the first one. The pattern accepts a path ending in /im, with or without a query.
    await page.routeWebSocket(/\/im(\?.*)?$/, (ws) => {
      if (down) void ws.close({ code: 1011, reason: 'IM endpoint down' })
      else ws.connectToServer()
    })
    await startSignedIn(page, 1001)
    await expect.poll(() => chatConnectStatus(page), { timeout: 20000 }).toBe(1)
    await openRoute(page, MESSAGES)
    await page.waitForSelector('.conversation-row')
    expect(await page.locator('.conversation-list .network-alert').count()).toBe(0)
    // The flag is raised before the live connection is dropped. In the opposite order a quick
    // reconnect could get through, and the banner might be gone before it is read.
    down = true
    await backend('/__test/im/drop', { accountId: CLIENT })
    await expect.poll(() => page.locator('.conversation-list .network-alert').textContent(), { timeout: 10000 }).toBe('当前IM连接已断开，正在重连...')
    await shot(page, 'messages-offline')
    // From here the next reconnect attempt is passed on to the server, and the banner should go
    // without a reload.
    down = false
    await expect.poll(() => page.locator('.conversation-list .network-alert').count(), { timeout: 15000 }).toBe(0)
  })

  it.each([MESSAGES, CONTACTS])('without chat credentials %s opens the login page', async (route) => {
    const page = await (await phones.phone()).newPage()
    // The user is signed in to the app itself but has no chat credentials, which separates this
    // case from a visitor who is not signed in.
    await startSignedIn(page, 1002, { chat: false, chatTokens: false })
    await openRoute(page, route)
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('pages/login/login')
  })

  it('shows the notice banner on the messages tab', async () => {
    const client = await phoneOf(1001)
    await say(SALES, CLIENT, '新消息来了')
    await expect.poll(() => client.locator('.overlay-view').count(), { timeout: 10000 }).toBe(1)
    await shot(client, 'messages-banner')
  })
})

describe('the contacts tab', () => {
  it('client: star friends first, letters, "#" last, 验证消息 with the server\'s count and 我的客服', async () => {
    // This account name begins with a digit and so has no letter to be filed under; it supplies
    // the "#" group expected below.
    await backend('/__test/im/inject-message', { senderId: '007agent', receiverId: CLIENT, text: 'hi' })
    await backend('/__test/im/befriend', { a: CLIENT, b: '007agent' })
    await backend('/__test/friend/requests', { from: 1004, to: 1001, count: 2 })
    const client = await phoneOf(1001, CONTACTS)
    await withHooks(
      client,
      ['chat'],
      (h, account) => h.chat.globals().$TalkDeckNIM!.V2NIMFriendService.setFriendInfo(account, { extension: '{"star":1}', serverExtension: '{"star":1}' }),
      TEACHER,
    )
    const keys = () => client.locator('.friend-list__key').allTextContents()
    // The starred teacher, 明远老师, would belong under M, yet there is no M key: a starred friend is
    // listed in the star group and not repeated under a letter.
    await expect.poll(keys, { timeout: 10000 }).toEqual(['星标好友', 'Q', '#'])
    expect(await client.locator('.friend-list__group').first().locator('.friend-item__name').allTextContents()).toEqual(['明远老师'])
    expect(await client.locator('.contacts-page__text').allTextContents()).toEqual(['验证消息', '我的群组', '我的客服'])
    // The first entry is 验证消息, and its badge equals the count of 2 given to the backend above.
    await expect.poll(() => client.locator('.contacts-page__entry').first().locator('.badge').textContent(), { timeout: 10000 }).toBe('2')
    await shot(client, 'contacts-client')
    expect(await openMenu(client)).toEqual(['扫一扫', '添加好友', '创建群聊', '黑名单'])
  })

  it('business: 标签 and 群发助手, no 我的客服', async () => {
    const sales = await phoneOf(1002, CONTACTS)
    await expect.poll(() => sales.locator('.contacts-page__text').allTextContents()).toEqual(['验证消息', '我的群组', '标签', '群发助手'])
    await expect.poll(() => sales.locator('.friend-item__name').allTextContents(), { timeout: 10000 }).toEqual(['林间清风'])
    await shot(sales, 'contacts-business')
  })
})

describe('search, scan and the combined page', () => {
  it('search finds a friend by part of the alias and says 该用户不存在 otherwise', async () => {
    const client = await phoneOf(1001)
    // The alias is set before the search opens. The term typed later, 老板, is the end of 王老板, so a
    // search by prefix would not find it.
    await withHooks(client, ['chat'], (h, account) => h.chat.globals().$TalkDeckNIM!.V2NIMFriendService.setFriendInfo(account, { alias: '王老板' }), SALES)
    await client.locator('.tab-header__search').click()
    await expect.poll(() => client.url()).toContain('conversation-search')
    const input = client.locator('.search-page__input input')
    await input.pressSequentially('老板')
    await expect.poll(() => client.locator('.search-item__title').allTextContents(), { timeout: 10000 }).toEqual(['王老板'])
    expect(await client.locator('.search-page__header').allTextContents()).toEqual(['好友'])
    await shot(client, 'search-found')
    // fill replaces the whole value, whereas pressSequentially types key by key; nothing of the
    // earlier term remains in this search.
    await input.fill('没有这个人')
    await expect.poll(() => client.locator('.empty-text').textContent()).toBe('该用户不存在')
    await shot(client, 'search-empty')
  })

  it("the newcomer's scan of the salesman's code opens the prefilled dialog, and 发送 sends the request", async () => {
    const newcomer = await phoneOf(1004)
    const toasts = await recordToasts(newcomer)
    await newcomer.reload()
    // The reload closed the chat connection, so the test waits for it again before scanning.
    await expect.poll(() => chatConnectStatus(newcomer), { timeout: 20000 }).toBe(1)
    await newcomer.waitForSelector('.tab-header')
    // The scan result has to be scripted before 扫一扫 is tapped, since a test browser has no code to
    // point at. It is a JSON text whose type marks a friend request and whose mobile number
    // identifies the salesman.
    await withHooks(newcomer, ['scan'], (h) => h.scan.scriptScan({ result: JSON.stringify({ type: 'add_friend', mobile: '13800000002' }) }))
    await openMenu(newcomer)
    await newcomer.locator('.add-menu__item', { hasText: '扫一扫' }).click()
    await newcomer.waitForSelector('.verify-dialog')
    expect(await newcomer.locator('.verify-dialog__title').textContent()).toBe('发送验证申请')
    // The greeting is 我是 followed by the newcomer's own name. It is read with inputValue because a
    // textarea's current value is not its text content.
    expect(await newcomer.locator('.verify-dialog__input textarea').inputValue()).toBe('我是秋水长天')
    await shot(newcomer, 'verify-dialog')
    await newcomer.locator('.verify-dialog__button--send').click()
    await expect.poll(toasts, { timeout: 10000 }).toContain('好友申请已发送')
    await expect.poll(() => newcomer.locator('.verify-dialog').count()).toBe(0)
    // the salesman now has one pending request
    const sales = await phoneOf(1002, CONTACTS)
    await expect.poll(() => sales.locator('.contacts-page__entry').first().locator('.badge').textContent(), { timeout: 10000 }).toBe('1')
  })

  it('messageLists switches 好友 and 消息 and hides search on 好友', async () => {
    const client = await phoneOf(1001)
    await openRoute(client, 'pages/messageList/messageLists')
    await client.waitForSelector('.message-lists__tab')
    expect(await client.locator('.message-lists__tab').allTextContents()).toEqual(['好友', '消息'])
    // Conversation rows appear without a tap on a tab, so the page starts on 消息 although 好友 stands
    // first.
    await expect.poll(() => client.locator('.message-lists .conversation-row').count(), { timeout: 10000 }).toBeGreaterThan(0)
    expect(await client.locator('.tab-header__search').count()).toBe(1)
    // The same client's menu differs from the one on the messages tab: 我的二维码 takes the place of
    // 扫一扫.
    expect(await openMenu(client)).toEqual(['我的二维码', '添加好友', '创建群聊', '黑名单'])
    await client.locator('.add-menu').click({ position: { x: 20, y: 600 } })
    await shot(client, 'message-lists-messages')
    await client.locator('.message-lists__tab', { hasText: '好友' }).click()
    await expect.poll(() => client.locator('.message-lists .friend-item').count(), { timeout: 10000 }).toBeGreaterThan(0)
    expect(await client.locator('.tab-header__search').count()).toBe(0)
    // The count includes hidden elements, so zero means the messages half is removed on switching,
    // not just hidden.
    expect(await client.locator('.message-lists .conversation-row').count()).toBe(0)
    await shot(client, 'message-lists-friends')
  })
})
