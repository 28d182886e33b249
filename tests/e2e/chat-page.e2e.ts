// The chat page in the production build, as the business and the client demo
// users use it in two phones: typing with emoji and blocked words, read marks,
// recall and re-edit, mentions, paging back, receipt cards, consultations, a
// chat ban and a dismissed group.
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { backend, currentRoute, framesDrawn, phonesPerTest, startSignedIn, uniDom } from './harness/app'
import { chatConnectStatus, withHooks } from './harness/hooks'

/**
 * Each chat account ends in the numeric user id that is passed along with it to chatPhone, so 1002
 * goes with hv_s_1002. Change the two together, or the page is signed in as one user and asks for
 * the conversation of another.
 */
const CLIENT = 'hv_c_1001'
const SALES = 'hv_s_1002'
const TEACHER = 'hv_c_1003'
const C_CLIENT = 'hv_c_1007'
const C_TEACHER = 'hv_c_1008'
const SHOTS = '/tmp/shots-i16'
// With recursive the call also succeeds when the folder is still there from an earlier run.
mkdirSync(SHOTS, { recursive: true })

/**
 * The tests write to the backend they share: they send texts, ban and dismiss a group and end a
 * consultation, and the paging test expects exactly 40 messages. What one test leaves behind would
 * upset another, hence the reset.
 */
const phones = phonesPerTest({ resetBackend: true })
const CHAT = 'TalkDeck/pages/Chat/index'

/** A phone signed in as the user, on the chat page of the conversation given by route. */
async function chatPhone(userId: number, account: string, peerOrTeam: string, type = 1, before?: (page: Page) => Promise<void>): Promise<Page> {
  // The order matters here: new page, then the caller's hook, then the sign-in, and the page is
  // returned only when the composer stands.
  const page = await (await phones.phone()).newPage()
  // The hook runs before anything is loaded, because a WebSocket route on a page catches only the
  // sockets opened after it was set.
  await before?.(page)
  // The id joins the own account, the type and the peer with bars, as in hv_s_1002|1|hv_c_1001, so
  // the same chat has a different id on each of the two phones. Encoding turns the bars into %7C
  // and keeps the id one query value.
  await startSignedIn(page, userId, { route: CHAT, query: `conversationId=${encodeURIComponent(`${account}|${type}|${peerOrTeam}`)}` })
  await page.locator('.composer').first().waitFor({ timeout: 20000 })
  return page
}

const field = (page: Page) => page.locator('.composer textarea')
/**
 * Enters the text character by character, so that the page handles input after each one as it
 * would with a real keyboard. Setting the value in one go would skip the states in between.
 */
async function type(page: Page, text: string): Promise<void> {
  await field(page).click()
  await field(page).pressSequentially(text)
}
const sendButton = (page: Page) => page.locator('.composer__send')
const rows = (page: Page, kind: string) => page.locator(`.msg-list [data-kind="${kind}"]`)
/** The newest text message: the list draws its rows newest first, from the bottom up. */
const lastText = (page: Page) => rows(page, 'text').first()
/**
 * Puts a message into the backend through its test route, with no page open for the sender.
 */
const inject = (m: Record<string, unknown>) => backend('/__test/im/inject-message', m)
/**
 * Takes the first group in the page's team store. It gives undefined while the store is missing or
 * still empty, so callers poll until an id is there.
 */
const teamIdOf = (page: Page) => withHooks(page, ['chat'], (h) => [...(h.chat.globals().$TalkDeckStore?.teamStore.teams.keys() ?? [])][0] as string | undefined)

describe('the chat page', () => {
  it('sends a typed text: an English code arrives as its icon, a blocked word masked; the reading turns the mark; a recall and its re-edit', async () => {
    const sales = await chatPhone(1002, SALES, CLIENT)
    const client = await chatPhone(1001, CLIENT, SALES)
    // One text covers both rules: the code in brackets has to become an icon, and the three
    // characters of the blocked word have to be masked.
    await type(sales, '你好[Laugh]违禁词')
    await sendButton(sales).click()
    await expect.poll(() => lastText(client).locator('.msg-text').textContent()).toContain('你好')
    // The poll above has shown that the bubble arrived, so its other parts are read once, without
    // waiting.
    const got = lastText(client).locator('.msg-text')
    expect(await got.textContent()).toContain('***')
    expect(await got.textContent()).not.toContain('违禁词')
    // Exactly one icon: the greeting and the mask must not be turned into icons as well.
    expect(await got.locator('.msg-text__emoji').count()).toBe(1)
    // the client's open page read it: the business side's mark turns
    await expect.poll(() => lastText(sales).locator('.msg-read').textContent(), { timeout: 15000 }).toContain('已读')
    await sales.screenshot({ path: `${SHOTS}/chat-business.png` })
    await client.screenshot({ path: `${SHOTS}/chat-client.png` })
    // the panels, as the client sees them
    await client.locator('.composer__btn[data-kind="emoji"]').click()
    await client.locator('.face__row').first().waitFor()
    expect(await client.locator('.face__row').count()).toBe(10)
    await client.screenshot({ path: `${SHOTS}/emoji-panel.png` })
    await client.locator('.composer__btn[data-kind="voice"]').click()
    await client.locator('.voice-panel').waitFor()
    await client.screenshot({ path: `${SHOTS}/voice-panel.png` })
    await client.locator('.composer__btn[data-kind="voice"]').click()

    // recall from the bubble's menu
    await type(sales, '撤回我')
    // The text has to stand on both phones before it is recalled. Otherwise the notice on the
    // client's side would not prove that a delivered message was taken back.
    await sendButton(sales).click()
    await expect.poll(() => lastText(sales).locator('.msg-text').textContent()).toContain('撤回我')
    await expect.poll(() => lastText(client).locator('.msg-text').textContent()).toContain('撤回我')
    const mine = lastText(sales).locator('.msg-bubble__box')
    const box = (await mine.boundingBox())!
    // Playwright's touchscreen can only tap. A long press needs a touch that stays down, so the
    // touch events go through the browser's debugging protocol.
    const cdp = await sales.context().newCDPSession(sales)
    // Touches the middle of the bubble: a box at x 200 and 100 wide is touched at x 250.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] })
    // The finger stays down until the menu shows, so the press is as long as the page needs and no
    // fixed delay is guessed.
    await sales.locator('.tooltip__menu:visible').first().waitFor()
    // A touchEnd carries an empty list, as no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await sales.screenshot({ path: `${SHOTS}/menu-own.png` })
    // Matching flex in the inline style picks a menu that is laid out and passes over any that
    // stand hidden in the page.
    await sales.locator('.tooltip__menu[style*="flex"] [data-action="recall"]').click()
    await sales.locator(uniDom.modalConfirm).click()
    // The notice is looked for in the text of the whole list, so the test does not depend on the
    // kind of row that carries it.
    await expect.poll(() => client.locator('.msg-list').textContent()).toContain('此消息已撤回')
    await sales.locator('.msg-item__reedit').click()
    // The recalled text must come back into the composer unchanged, ready to be edited and sent
    // again.
    await expect.poll(() => field(sales).inputValue()).toBe('撤回我')
  })

  it('a text goes each way between the two open chat pages; after the chat link drops it comes back and the next text arrives', async () => {
    // Counts the chat sockets that the sales page opens. The route matches addresses whose path
    // ends in /im, with or without a query, so /im?x=1 counts and /image does not.
    let links = 0
    const countLinks = (page: Page) =>
      page.routeWebSocket(/\/im(\?.*)?$/, (ws) => {
        links++
        // Connects the intercepted socket to the real server. With no handlers set, messages pass
        // both ways untouched, and the route does nothing but count.
        ws.connectToServer()
      })
    const client = await chatPhone(1001, CLIENT, SALES)
    const sales = await chatPhone(1002, SALES, CLIENT, 1, countLinks)
    // The first link must be up before the baseline is taken further down, or a late first
    // connection would be taken for the reconnect.
    await expect.poll(() => chatConnectStatus(sales), { timeout: 20000 }).toBe(1)
    await type(client, '你好，我想咨询一下')
    await sendButton(client).click()
    await expect.poll(() => lastText(sales).locator('.msg-text').textContent()).toContain('你好，我想咨询一下')
    await type(sales, '您好，请讲')
    await sendButton(sales).click()
    await expect.poll(() => lastText(client).locator('.msg-text').textContent()).toContain('您好，请讲')
    // The client must see the text as the other side's message, not as one of its own.
    expect(await lastText(client).getAttribute('class')).toContain('msg-item--other')

    const before = links
    await backend('/__test/im/drop', { accountId: SALES })
    // A new socket is awaited before the status is read. Right after the drop the status may still
    // be the old 1, and polling it first could pass without any reconnect.
    await expect.poll(() => links, { timeout: 20000 }).toBeGreaterThan(before)
    await expect.poll(() => chatConnectStatus(sales), { timeout: 20000 }).toBe(1)
    await type(client, '还在吗')
    await sendButton(client).click()
    await expect.poll(() => lastText(sales).locator('.msg-text').textContent(), { timeout: 15000 }).toContain('还在吗')
    // the newest texts stand in the order they were sent, none twice after the reconnect
    const texts = await sales.locator('.msg-list [data-kind="text"] .msg-text').allTextContents()
    // The rows run newest first, so the first three are the newest texts, and reversing them gives
    // the order of sending. A text drawn twice would push the oldest out of the three and fail the
    // comparison.
    expect(
      texts
        .slice(0, 3)
        .map((t) => t.trim())
        .reverse(),
    ).toEqual(['你好，我想咨询一下', '您好，请讲', '还在吗'])
  })

  it('pages a long chat back to its start and stops', async () => {
    // The messages are injected one after the other, so that 旧消息1 is the oldest and 旧消息40 the
    // newest. All of them exist before the page opens, which makes them history to be fetched
    // instead of live arrivals.
    for (let i = 1; i <= 40; i++) await inject({ senderId: CLIENT, receiverId: SALES, text: `旧消息${i}` })
    const sales = await chatPhone(1002, SALES, CLIENT)
    await expect.poll(() => sales.locator('.msg-list').textContent()).toContain('旧消息40')
    const area = sales.locator('.msg-list__area')
    // Eight rounds are a ceiling that keeps the loop from running on. The space after the 1 keeps
    // 旧消息10 to 旧消息19 from passing for the first message.
    for (let i = 0; i < 8 && !((await sales.locator('.msg-list').textContent()) ?? '').includes('旧消息1 '); i++) {
      // The list grows from the bottom up, so its scroll position is 0 at the newest message and
      // negative above it. The browser stops the jump at the oldest row drawn.
      await area.evaluate((el) => el.scrollTo({ top: -el.scrollHeight }))
      // A jump that does not move the list fires no scroll event, so one is sent by hand to make
      // the page look for older messages in each round.
      await area.evaluate((el) => el.dispatchEvent(new Event('scroll')))
      // Waits for the loading text to go. A round that takes longer than five seconds is not a
      // failure by itself: the loop goes on, and the count below decides.
      await sales
        .waitForFunction(() => !document.querySelector('.msg-list')?.textContent?.includes('加载中'), undefined, { timeout: 5000 })
        .catch(() => undefined)
    }
    // The store is counted, not the rows. Fewer than 40 would mean a page was missed, more would
    // mean one was added twice.
    await expect
      .poll(async () => withHooks(sales, ['chat'], (h, id) => h.chat.globals().$TalkDeckStore?.msgStore.getMsg(id).length, `${SALES}|1|${CLIENT}`), {
        timeout: 15000,
      })
      .toBe(40)
  })

  it('mentions in the demo group; a chat ban stops a member; a dismissed group leads to the messages tab', async () => {
    // The group's id is not written down in the test. A page of one of its members reads it from
    // the store and is closed before the chat itself is opened.
    const probe = await (await phones.phone()).newPage()
    await startSignedIn(probe, 1001)
    await expect.poll(() => teamIdOf(probe), { timeout: 20000 }).toBeTruthy()
    const team = (await teamIdOf(probe))!
    await probe.close()
    // Type 2 makes it a group conversation, with the group's id in the place of the peer.
    const client = await chatPhone(1001, CLIENT, team, 2)
    // The @ comes last, because typing it is what brings up the member picker.
    await type(client, '大家好 @')
    const teacherRow = client.locator(`.mention__row[data-account="${TEACHER}"]`)
    await teacherRow.waitFor()
    await client.locator('.mention__row[data-account="ait_all"]').waitFor()
    // A count does not wait, so it is taken only after two other rows have shown that the picker
    // is filled. The user's own account must not be offered.
    expect(await client.locator(`.mention__row[data-account="${CLIENT}"]`).count()).toBe(0)
    await framesDrawn(client)
    await client.screenshot({ path: `${SHOTS}/mention-picker.png` })
    await teacherRow.click()
    // The picked name joins the @ already typed: the field holds one @, the name and a closing
    // space.
    await expect.poll(() => field(client).inputValue()).toBe('大家好 @明远老师 ')
    await sendButton(client).click()
    await expect.poll(() => lastText(client).locator('.msg-text__ait').textContent()).toContain('@明远老师')

    // the owner bans ordinary members from talking
    const owner = await (await phones.phone()).newPage()
    await startSignedIn(owner, 1002)
    // The ban is set through the owner's own team store, so that store must hold the group first.
    // Comparing with the client's id also proves that both are in the same group.
    await expect.poll(() => teamIdOf(owner), { timeout: 20000 }).toBe(team)
    // The id is handed in as an argument, because the callback works inside the page and cannot
    // reach the test's variables.
    await withHooks(owner, ['chat'], (h, id) => h.chat.globals().$TalkDeckStore!.teamStore.setTeamChatBannedActive({ teamId: id, chatBannedMode: 1 }), team)
    // The client's page is not reloaded: the ban has to reach it while open and replace the
    // composer's placeholder.
    await expect.poll(() => client.locator('.composer .uni-textarea-placeholder').textContent()).toBe('当前群主已经设置为群禁言')
    await client.screenshot({ path: `${SHOTS}/chat-ban.png` })

    await backend('/__test/im/dismiss-team', { teamId: team })
    // The dismissal comes from the backend while the chat is open. The page first explains it in a
    // modal, and the test looks for the messages tab once that is confirmed.
    await client.locator(uniDom.modal).waitFor()
    expect(await client.locator(uniDom.modalContent).textContent()).toBe('该群聊已解散')
    await client.locator(uniDom.modalConfirm).click()
    await expect.poll(() => currentRoute(client)).toBe('pages/messageList/messageList')
  })

  it('a receipt card made from goods and a typed amount reaches the client and opens the payment page as customer', async () => {
    const sales = await chatPhone(1002, SALES, CLIENT)
    const client = await chatPhone(1001, CLIENT, SALES)
    await sales.locator('.composer__btn[data-kind="more"]').click()
    await sales.screenshot({ path: `${SHOTS}/more-business.png` })
    // the live-room picker lists the rooms with their badges
    await sales.locator('.composer__entry[data-entry="live"]').click()
    // The live rooms are fetched after the tap, so the first row is awaited before the title is
    // read and the picture taken.
    await sales.locator('.live-picker__row').first().waitFor({ timeout: 15000 })
    expect(await sales.locator('.live-picker__title').textContent()).toBe('选择要发送的直播间')
    await framesDrawn(sales)
    await sales.screenshot({ path: `${SHOTS}/live-picker.png` })
    await sales.locator('.live-picker__close').click()
    await sales.locator('.composer__btn[data-kind="more"]').click()
    await sales.locator('.composer__entry[data-entry="receipt"]').click()
    await expect.poll(() => currentRoute(sales)).toBe('TalkDeck/pages/Chat/message/receipt-card-create')
    await sales.locator('.receipt__section', { hasText: '关联虚拟商品' }).click()
    await sales.locator('.goods__row').first().waitFor()
    await sales.screenshot({ path: `${SHOTS}/goods-list.png` })
    await sales.locator('.goods__row', { hasText: '命理详批' }).click()
    await sales.locator('.receipt__goods').waitFor()
    const amount = sales.locator('.receipt__amount input')
    await amount.click()
    await amount.pressSequentially('007.509')
    // Leading zeros go and the third decimal is cut off, not rounded: 007.509 becomes 7.50, where
    // rounding would give 7.51.
    await expect.poll(() => amount.inputValue()).toBe('7.50')
    await sales.screenshot({ path: `${SHOTS}/receipt-create.png` })
    await sales.locator('.receipt__button').click()
    await expect.poll(() => currentRoute(sales)).toBe(CHAT)
    // A locator is looked up anew at each use, so it can be made before the card has arrived.
    const card = rows(client, 'receiptCard').last()
    await expect.poll(() => card.textContent(), { timeout: 15000 }).toContain('¥ 7.50')
    await client.screenshot({ path: `${SHOTS}/receipt-arrived.png` })
    await card.locator('.receipt-card').click()
    await expect.poll(() => currentRoute(client)).toBe('pages/orderPayment/orderPayment')
    // The app keeps its route and query in the hash. The order number differs from run to run, so
    // only its form is checked, while the role must be customer and stand last.
    expect(new URL(client.url()).hash).toMatch(/order_no=BO\d+&role=customer$/)
  })

  it('a consultation of the non-friend pair: the client ends it and both sides are closed', async () => {
    const teacher = await chatPhone(1008, C_TEACHER, C_CLIENT)
    const client = await chatPhone(1007, C_CLIENT, C_TEACHER)
    const end = client.locator('.chat__end')
    await end.waitFor({ timeout: 15000 })
    // Read after the client's button has appeared: ending the consultation is offered to the
    // client alone.
    expect(await teacher.locator('.chat__end').count()).toBe(0)
    await client.screenshot({ path: `${SHOTS}/consultation.png` })
    await end.click()
    await client.locator('.custom-modal__confirm').click()
    const closed = '本次咨询已结束，无法继续发送消息'
    await expect.poll(() => client.locator('.composer__closed').textContent(), { timeout: 15000 }).toBe(closed)
    // The teacher's page has done nothing itself, so the closing has to reach it from outside and
    // show the same words.
    await expect.poll(() => teacher.locator('.composer__closed').textContent(), { timeout: 15000 }).toBe(closed)
    expect(await client.locator('.chat__end').count()).toBe(0)
    await teacher.screenshot({ path: `${SHOTS}/consultation-ended.png` })
  })

  it('a video shows its upload percentage, then 转码中, then its cover', async () => {
    await backend('/__test/transcode', { pollsToFinish: 1, outcome: 'success' })
    // the store answers late, so that the upload stands part way for a while
    await backend('/__test/fault', { path: '/oss', method: 'POST', delayMs: 1500 })
    const sales = await chatPhone(1002, SALES, CLIENT)
    // The observer is set up before the file is chosen. The percentages change quickly, and
    // polling from the test could miss them.
    await sales.evaluate(() => {
      const seen: string[] = []
      ;(window as unknown as { __seen: string[] }).__seen = seen
      new MutationObserver(() => {
        for (const el of Array.from(document.querySelectorAll('.msg-item__progress'))) {
          const t = el.textContent?.trim() ?? ''
          // A text is kept only when it differs from the last one kept, so 10%, 10%, 35% is stored
          // as 10%, 35%. The order of appearance is what the end of the test relies on.
          if (t && seen[seen.length - 1] !== t) seen.push(t)
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    await sales.locator('.composer__btn[data-kind="more"]').click()
    // The wait for the file chooser starts together with the tap. If it started after the tap, the
    // event could already be over.
    const [chooser] = await Promise.all([sales.waitForEvent('filechooser'), sales.locator('.composer__entry[data-entry="album"]').click()])
    // Eight megabytes of one repeated byte are no playable film; the name and the MIME type are
    // what mark the file as a video.
    await chooser.setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(8 * 1024 * 1024, 7) })
    const seen = () => sales.evaluate(() => (window as unknown as { __seen: string[] }).__seen)
    await expect.poll(seen, { timeout: 20000 }).toContain('转码中')
    await sales.screenshot({ path: `${SHOTS}/video-transcoding.png` })
    const video = rows(sales, 'video').first()
    await expect.poll(() => video.locator('.msg-item__play').count(), { timeout: 20000 }).toBe(1)
    expect(await video.locator('.msg-item__media').count()).toBe(1)
    const order = await seen()
    // One or two digits match 7% or 64% but not 100%, so this proves that a value from part way
    // was really shown.
    expect(order.some((t) => /^\d{1,2}%$/.test(t))).toBe(true)
    // The first percentage must come before the transcoding label. A missing label has index -1
    // and would fail here too.
    expect(order.indexOf('转码中')).toBeGreaterThan(order.findIndex((t) => /%$/.test(t)))
    await sales.screenshot({ path: `${SHOTS}/video-sent.png` })
  })
})
