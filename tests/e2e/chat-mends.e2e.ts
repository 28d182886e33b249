// Chat faults a user met, each driven as the user meets it in the production
// build: a recall notice still there when the chat is opened again, one colour
// for one account on every screen, a remark in both the initials and the name
// under them, and one back after a group is handed over.
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { ENTRY_ROUTE, backend, currentRoute, phonesPerTest, startSignedIn, uniDom } from './harness/app'
import { answerLiveReminder } from './harness/feed'
import { withHooks } from './harness/hooks'

const CLIENT = 'hv_c_1001'
const SALES = 'hv_s_1002'
const CHAT = 'TalkDeck/pages/Chat/index'
const MESSAGES = 'pages/messageList/messageList'
const TEAM_SET = 'TalkDeck/pages/Team/team-set/index'
const SHOTS = '/tmp/shots-chat-mends'
mkdirSync(SHOTS, { recursive: true })

const phones = phonesPerTest({ resetBackend: true })

/**
 * `userId` signs in and `account` is the same person's chat account, which comes first in the
 * conversation id; for a group, `type` is 2 and `peer` is the group's id. `chatPhone(1002, SALES,
 * '10001', 2)` opens `hv_s_1002|2|10001`. Each call takes a new phone, so two people can be signed
 * in side by side.
 */
async function chatPhone(userId: number, account: string, peer: string, type = 1): Promise<Page> {
  const page = await (await phones.phone()).newPage()
  await startSignedIn(page, userId, { route: CHAT, query: `conversationId=${encodeURIComponent(`${account}|${type}|${peer}`)}` })
  await page.locator('.composer').first().waitFor({ timeout: 20000 })
  return page
}

const field = (page: Page) => page.locator('.composer textarea')
/**
 * The list stands newest first in the document, so the first text row is the last message sent.
 */
const lastText = (page: Page) => page.locator('.msg-list [data-kind="text"]').first()
const listText = (page: Page) => page.locator('.msg-list').textContent()
/**
 * Pages have one of two navigation bars, and a page further down the stack can stay in the
 * document with its own. `:visible` picks the button of the page on top.
 */
const back = (page: Page) => page.locator('.uni-navbar__header-btns-left:visible, [data-test="nav-bar-back"]:visible').first().click()

/**
 * Returns once the button is clicked, not when the message has arrived; callers poll the list for
 * that.
 */
async function send(page: Page, text: string): Promise<void> {
  await field(page).click()
  await field(page).pressSequentially(text)
  await page.locator('.composer__send').click()
}

/**
 * The finger stays down until the menu shows, not for a fixed time, so the press is as long as the
 * app needs. Lifting it earlier could end as a plain tap.
 */
async function longPress(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  await page.locator('.tooltip__menu:visible').first().waitFor()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Back to the messages tab, then the row of the conversation again. */
async function reopen(page: Page, title: string, landing: string): Promise<void> {
  await back(page)
  // opened by its address, the chat goes back to the side's landing tab
  await expect.poll(() => currentRoute(page)).toBe(landing)
  // The two sides land on different tabs: the business side on the messages, the client on the
  // entry page. There the live reminder is answered first, then the messages tab is tapped.
  if (landing === ENTRY_ROUTE) {
    await answerLiveReminder(page)
    await page.locator(uniDom.tabItems, { hasText: '消息' }).click()
    await expect.poll(() => currentRoute(page)).toBe(MESSAGES)
  }
  // The row is picked by its title, so its place in the list does not matter.
  await page.locator('.conversation-row', { has: page.locator('.conversation-row__title', { hasText: title }) }).click()
  await expect.poll(() => currentRoute(page)).toBe(CHAT)
  await page.locator('.composer:visible').first().waitFor()
}

describe('chat mends', () => {
  it('a recall notice stays on both sides when the chat is opened again', async () => {
    const sales = await chatPhone(1002, SALES, CLIENT)
    const client = await chatPhone(1001, CLIENT, SALES)
    await send(sales, '先说一句')
    await send(sales, '撤回我')
    // The message must have reached the client before it is recalled; otherwise the notice would
    // not prove that a message already shown was replaced.
    await expect.poll(() => lastText(client).locator('.msg-text').textContent()).toContain('撤回我')
    const box = (await lastText(sales).locator('.msg-bubble__box').boundingBox())!
    await longPress(sales, box.x + box.width / 2, box.y + box.height / 2)
    // Only the opened menu has `flex` in its inline style, which keeps the click off the menus of
    // other messages.
    await sales.locator('.tooltip__menu[style*="flex"] [data-action="recall"]').click()
    await sales.locator(uniDom.modalConfirm).click()
    // The two sides show different things: the client gets the notice, the sender the offer to
    // edit the message again.
    await expect.poll(() => listText(client)).toContain('此消息已撤回')
    await expect.poll(() => listText(sales)).toContain('重新编辑')

    await reopen(client, '晴川顾问', ENTRY_ROUTE)
    await reopen(sales, '林间清风', MESSAGES)
    // An earlier message is waited for first, which shows that the history is loaded. Only then
    // does the absence of the recalled text further down mean anything.
    await expect.poll(() => listText(client)).toContain('先说一句')
    await expect.poll(() => listText(client)).toContain('此消息已撤回')
    await expect.poll(() => listText(sales)).toContain('重新编辑')
    expect(await listText(client)).not.toContain('撤回我')
    await client.screenshot({ path: `${SHOTS}/recall-reopened-client.png` })
    await sales.screenshot({ path: `${SHOTS}/recall-reopened-business.png` })
  })

  it('a recall notice in a group stays when the chat is opened again, the recall having come while the reader was away', async () => {
    const sales = await chatPhone(1002, SALES, '10001', 2)
    const client = await chatPhone(1001, CLIENT, '10001', 2)
    await send(sales, '先说一句')
    await send(sales, '撤回我')
    await expect.poll(() => lastText(client).locator('.msg-text').textContent()).toContain('撤回我')
    // The client leaves before the recall, so it arrives while his chat page is closed.
    await back(client)
    await expect.poll(() => currentRoute(client)).toBe(ENTRY_ROUTE)
    const box = (await lastText(sales).locator('.msg-bubble__box').boundingBox())!
    await longPress(sales, box.x + box.width / 2, box.y + box.height / 2)
    await sales.locator('.tooltip__menu[style*="flex"] [data-action="recall"]').click()
    await sales.locator(uniDom.modalConfirm).click()
    await expect.poll(() => listText(sales)).toContain('重新编辑')
    // `reopen` cannot be used here, since it begins with a step back and the client has already
    // taken it. These lines do the rest of its work.
    await answerLiveReminder(client)
    await client.locator(uniDom.tabItems, { hasText: '消息' }).click()
    await client.locator('.conversation-row', { has: client.locator('.conversation-row__title', { hasText: '体验交流群' }) }).click()
    await client.locator('.composer:visible').first().waitFor()
    await reopen(sales, '体验交流群', MESSAGES)
    await expect.poll(() => listText(client)).toContain('先说一句')
    await client.screenshot({ path: `${SHOTS}/recall-group-client.png` })
    await sales.screenshot({ path: `${SHOTS}/recall-group-business.png` })
    await expect.poll(() => listText(sales)).toContain('重新编辑')
    await expect.poll(() => listText(client)).toContain('此消息已撤回')
  })

  it('one account keeps one colour on every screen (chat, settings, messages tab, contacts, card) and on another phone', async () => {
    const client = await chatPhone(1001, CLIENT, SALES)
    // The message is put in through the backend, as the salesman has no phone in this test yet.
    await backend('/__test/im/inject-message', { senderId: SALES, receiverId: CLIENT, text: '在的' })
    await expect.poll(() => listText(client)).toContain('在的')
    const colour = (sel: string) =>
      client
        .locator(sel)
        .first()
        .evaluate((e) => getComputedStyle(e).backgroundColor)
    const seen = [await colour('.msg-list [data-kind="text"] .avatar')]
    const screens: Array<[string, string]> = [
      ['TalkDeck/pages/Chat/message/p2p-set?id=hv_s_1002', '.p2p-set__peer .avatar'],
      [MESSAGES, '.conversation-row .avatar'],
      ['pages/messageList/friendList', '.friend-item:has-text("晴川顾问") .avatar'],
      ['TalkDeck/pages/User/friend/index?account=hv_s_1002', '.user-card .avatar'],
    ]
    for (const [route, sel] of screens) {
      // The function runs in the page and cannot see variables of the test, so the route is handed
      // over as an argument.
      await client.evaluate((r) => (location.hash = `#/${r}`), route)
      await client.locator(sel).first().waitFor()
      seen.push(await colour(sel))
    }
    // the salesman's own phone, whose storage never saw the client's: his own messages in the same colour
    const sales = await chatPhone(1002, SALES, CLIENT)
    // His own avatar shows beside his own messages, so he has to send one first.
    await send(sales, '我的头像')
    await expect.poll(() => listText(sales)).toContain('我的头像')
    seen.push(
      await sales
        .locator('.msg-list [data-kind="text"] .avatar')
        .first()
        .evaluate((e) => getComputedStyle(e).backgroundColor),
    )
    // Six colours are held by now: the chat, the four screens and the salesman's phone. One
    // distinct value means they all agree.
    expect(new Set(seen).size).toBe(1)
    // The computed style gives decimal numbers and the storage holds upper-case hex: `rgb(26, 5,
    // 232)` becomes `#1A05E8`, where `padStart` supplies the 0 before the 5.
    expect(await client.evaluate(() => localStorage.getItem('__yx_avatar_color_hv_s_1002__'))).toContain(
      // the stored hex of the drawn rgb
      ((rgb) => '#' + rgb.map((n) => n.toString(16).padStart(2, '0').toUpperCase()).join(''))(seen[0].match(/\d+/g)!.map(Number)),
    )
    await client.screenshot({ path: `${SHOTS}/colour-card.png` })
  })

  it('a remark shows in the settings both as the initials and as the name under them', async () => {
    const client = await chatPhone(1001, CLIENT, SALES)
    await client.evaluate(() => (location.hash = '#/TalkDeck/pages/Chat/message/p2p-set?id=hv_s_1002'))
    const name = client.locator('.p2p-set__peer-name')
    await expect.poll(() => name.textContent()).toBe('晴川顾问')
    // The avatar shows the first two characters of the name: 晴川 from 晴川顾问, and 王老 from 王老板 below.
    expect(await client.locator('.p2p-set__peer .avatar__name').textContent()).toBe('晴川')
    // The remark is set straight in the friend store of the open page, so both places must follow
    // the store without being opened again.
    await withHooks(client, ['chat'], (h, a) => h.chat.globals().$TalkDeckStore!.friendStore.setFriendInfoActive(a, { alias: '王老板' }), SALES)
    await expect.poll(() => name.textContent()).toBe('王老板')
    expect(await client.locator('.p2p-set__peer .avatar__name').textContent()).toBe('王老')
    await client.screenshot({ path: `${SHOTS}/remark-settings.png` })
  })

  it('after handing the group over, one back from its settings leaves them for the chat', async () => {
    const sales = await chatPhone(1002, SALES, '10001', 2)
    await sales.locator('.chat__more').click()
    await sales.locator('[data-test="team-manage-row"]').click()
    await sales.locator('[data-test="team-transfer"]').click()
    await sales.locator(`[data-test="transfer-row"][data-account="${CLIENT}"]`).click()
    await sales.locator(uniDom.modalConfirm).click()
    await expect.poll(() => currentRoute(sales), { timeout: 10000 }).toBe(TEAM_SET)
    // The button is waited for because the settings change only once the new owner is known to the
    // page; going back earlier would test the old state.
    await expect.poll(() => sales.locator('[data-test="team-bottom-button"]:visible').textContent(), { timeout: 10000 }).toBe('退出群聊')
    await sales.screenshot({ path: `${SHOTS}/settings-after-transfer.png` })
    // A single step back must reach the chat. A management page or a second copy of the settings
    // left on the stack would show up here as another route.
    await back(sales)
    await expect.poll(() => currentRoute(sales)).toBe(CHAT)
    await sales.locator('.composer:visible').first().waitFor()
  })
})
