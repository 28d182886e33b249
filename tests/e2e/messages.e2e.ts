// Messages as the chat draws them, in the production build: every kind sent
// by the client through the IM test control, drawn in the business user's
// message list with its texts; the long-press menu, copy, the receipt card's
// tap, a forged paid-order card, an own refused message and a recall seen
// from the other side. The chat page comes later, so the test build's kit
// harness mounts the list over the page.
import { mkdirSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import { appUrl, backend, currentRoute, phonesPerTest, startSignedIn, uniDom } from './harness/app'
import { withHooks } from './harness/hooks'

/**
 * Account names on the chat side. signedIn needs the matching pair: user 1001 goes with hv_c_1001
 * and user 1002 with hv_s_1002, otherwise its poll ends in a timeout.
 */
const CLIENT = 'hv_c_1001'
const SALES = 'hv_s_1002'
const SYSTEM = 'hv_system'
const SHOTS = '/tmp/shots-i15'
mkdirSync(SHOTS, { recursive: true })

const phones = phonesPerTest({ resetBackend: true })

/**
 * Returns once the chat itself knows the account, not merely once the app is signed in. Without
 * this wait a test could open a list or send while the chat store is still missing or empty.
 */
async function signedIn(userId: number, account: string): Promise<Page> {
  const context = await phones.phone()
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl()).origin })
  const page = await context.newPage()
  await startSignedIn(page, userId)
  // While the store does not exist yet the optional chaining gives undefined, the comparison is
  // false and the poll goes on, for up to 20 seconds.
  await expect
    .poll(() => withHooks(page, ['chat'], (h, id) => h.chat.globals().$TalkDeckStore?.userStore.myUserInfo.accountId === id, account), { timeout: 20000 })
    .toBe(true)
  return page
}

/**
 * A conversation id reads own account, 1, other account, so each side opens the same talk under a
 * mirrored id. The id goes in as an argument because the callback runs in the page, and void keeps
 * the harness's return value from being sent back.
 */
const showList = (page: Page, conversationId: string) => withHooks(page, ['kit'], (h, id) => void h.kit.messages(id), conversationId)

/**
 * Messages go from the client to the business user unless the caller overrides the accounts, as m
 * is spread last.
 */
const inject = (m: Record<string, unknown>) => backend('/__test/im/inject-message', { senderId: CLIENT, receiverId: SALES, ...m })
const asset = (path: string) => new URL(path, appUrl()).href

const row = (page: Page, kind: string) => page.locator(`.kit-harness--messages [data-kind="${kind}"]`)

/**
 * Holds a finger on the middle of the target: a box at x 10 with a width of 100 is touched at 60.
 * The position is taken as it is, without scrolling, so the target must already be on the screen.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  // Playwright's own tap lets go at once, so the touch is sent over the Chrome DevTools Protocol,
  // where start and end are separate events.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] })
  // The finger stays down until the menu shows, which makes the press as long as the app requires
  // without a fixed delay.
  await page.locator('.tooltip__menu:visible').first().waitFor()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
/**
 * Several rows can have a menu element in the DOM at the same time, so the open one is picked by
 * its inline display of flex. Without the filter the labels of hidden menus would be mixed in.
 */
const menuLabels = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.tooltip__menu'))
      .filter((m) => m.style.display === 'flex')
      .flatMap((m) => Array.from(m.querySelectorAll('.msg-bubble__label')).map((l) => l.textContent?.trim())),
  )
/**
 * The event is dispatched straight on the mask, because the menu closes on touchstart and an
 * ordinary click would not send one.
 */
const closeMenu = (page: Page) => page.locator('.tooltip__mask').dispatchEvent('touchstart')

describe('messages in the list', () => {
  it('draws every kind the client sends, offers the menu by kind, copies, and opens the payment page from a receipt card', async () => {
    const page = await signedIn(1002, SALES)
    await showList(page, `${SALES}|1|${CLIENT}`)
    await inject({ messageType: 1, attachment: { url: asset('/static/TalkDeck/empty.png'), w: 240, h: 180 } })
    await inject({ messageType: 2, attachment: { url: asset('/static/TalkDeck/empty.png'), duration: 3200 } })
    // The name, its extension and the size feed three checks below: the tail '度报告终版.pdf' leaves
    // the first character to a separate element, 1536 bytes divided by 1024 read as 1.5KB, and the
    // download name in the link starts with the encoded 季.
    await inject({ messageType: 6, attachment: { url: asset('/static/TalkDeck/empty.png'), name: '季度报告终版.pdf', ext: 'pdf', size: 1536 } })
    await inject({ messageType: 5, attachment: { type: 2 } })
    // Sent as text with the card in serverExtension, a JSON string. The row is drawn as a receipt
    // card because of that extension, not because of its text, and the amount '12.5' is shown with
    // two decimals as 12.50.
    await inject({
      text: '[收款] 课程 ¥12.50',
      serverExtension: JSON.stringify({ receiptCard: { type: 'collection', title: '课程', amount: '12.5', currency: 'CNY', orderId: 'BO100' } }),
    })
    const invitation = {
      type: 'live_stream',
      data: {
        roomId: 7,
        title: '今晚八点开讲',
        cover: asset('/static/TalkDeck/empty.png'),
        anchorName: '主播',
        liveStatus: 1,
        playbackGenerateStatus: null,
        tenantId: '000000',
        appUserId: 1001,
      },
    }
    await inject({ messageType: 100, text: '直播邀请', attachment: { raw: JSON.stringify(invitation) } })
    // The same type of card is drawn as paid in the next test, where the system account sends it.
    // Here it comes from the client, so it must end up as '[未知消息体]' and not as proof of a payment.
    const paid = { type: 'business_order_paid', data: { order_no: 'BO100', amount: 12.5, goods_title: '课程', status_text: '已支付' } }
    await inject({ messageType: 100, attachment: { raw: JSON.stringify(paid) } })

    // the two pressed below come last, at the bottom of the screen, clear of any banner at its top
    await inject({ messageType: 12, attachment: { type: 1, status: 1, durations: [{ accountId: CLIENT, duration: 65 }] } })
    await inject({ text: '你好[大笑] 看 https://example.com/a?b=1 哦' })
    const text = row(page, 'text')
    await expect.poll(() => text.locator('.msg-text').textContent()).toContain('你好')
    // The emoticon code '[大笑]' becomes a picture. The check asks for more than zero because
    // uni-image wraps an img, so one emoticon can match twice.
    expect(await text.locator('.msg-text uni-image, .msg-text img').count()).toBeGreaterThan(0)
    expect(await text.locator('a.kit-link').getAttribute('href')).toBe('https://example.com/a?b=1')
    await expect.poll(() => row(page, 'image').locator('.msg-item__media').count()).toBe(1)
    // The duration is given in milliseconds: 3200 is shown as 3s.
    expect(await row(page, 'audio').locator('.msg-audio__len').textContent()).toBe('3s')
    expect(await row(page, 'file').locator('.msg-file__tail').textContent()).toBe('度报告终版.pdf')
    expect(await row(page, 'file').locator('.msg-file__size').textContent()).toBe('1.5KB')
    expect(await row(page, 'file').locator('a.kit-link').getAttribute('href')).toMatch(/\?download=%E5%AD%A3/)
    // The call lasted 65 seconds, which reads as 01:05. White space is removed first, so the check
    // does not depend on how the template is laid out.
    expect((await row(page, 'call').textContent())?.replace(/\s/g, '')).toContain('通话时长01:05')
    await expect.poll(() => row(page, 'notification').textContent()).toMatch(/离开了群组/)
    const receipt = row(page, 'receiptCard')
    // innerText keeps the line breaks between blocks, so this also checks the order and separation
    // of the card's lines, which textContent would run together.
    expect(await receipt.locator('.receipt-card').innerText()).toBe('课程\n收款卡片\n¥ 12.50\n订单号：BO100\n查看订单详情\n>')
    expect(await row(page, 'liveInvitation').textContent()).toContain('点击进入直播间')
    expect(await row(page, 'unknown').textContent()).toContain('[未知消息体]')
    await page.screenshot({ path: `${SHOTS}/kinds-business.png` })

    await longPress(page, text.locator('.msg-bubble__box'))
    expect(await menuLabels(page)).toEqual(['复制', '回复', '转发', '删除'])
    await page.locator('.tooltip__menu[style*="flex"] [data-action="copy"]').click()
    await expect.poll(() => page.locator(uniDom.toastMessage).textContent()).toBe('复制成功')
    // The clipboard holds the message as it was sent, with the code '[大笑]' and the full address,
    // not what the bubble draws in their place.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('你好[大笑] 看 https://example.com/a?b=1 哦')

    await longPress(page, row(page, 'call').locator('.msg-bubble__box'))
    expect(await menuLabels(page)).toEqual(['删除'])
    await page.screenshot({ path: `${SHOTS}/menu-call.png` })
    await closeMenu(page)

    await receipt.locator('.receipt-card').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/orderPayment/orderPayment')
    // The order number is the orderId from the card's extension, and the role in the address is
    // customer although the business user is the one tapping.
    expect(new URL(page.url()).hash).toBe('#/pages/orderPayment/orderPayment?order_no=BO100&role=customer')
  })

  it('draws the system’s paid-order card with its texts', async () => {
    const page = await signedIn(1002, SALES)
    const paid = { type: 'business_order_paid', data: { order_no: 'BO7', amount: '88.00', goods_title: '年卡', status_text: '' } }
    // inject would work with an overridden sender too; what counts is that the sender is the
    // system account, since that separates a real paid card from the client's copy above. The
    // message is sent before the list opens.
    await backend('/__test/im/inject-message', { senderId: SYSTEM, receiverId: SALES, messageType: 100, attachment: { raw: JSON.stringify(paid) } })
    await showList(page, `${SALES}|1|${SYSTEM}`)
    const card = row(page, 'paidCard').locator('.paid-card')
    await expect.poll(() => card.textContent(), { timeout: 10000 }).toBe('已支付交易成功¥ 88.00商品：年卡订单号：BO7查看订单详情>')
    await page.screenshot({ path: `${SHOTS}/paid-card.png` })
  })

  it('opens the live room of an invitation on the inviter’s channel', async () => {
    const page = await signedIn(1002, SALES)
    await showList(page, `${SALES}|1|${CLIENT}`)
    // The tenant differs from the one in the first test so that it can be recognised in the
    // address. With tenantId 100002 and appUserId 1001 the page is opened with
    // bladeUserId=bu100002lv1001 and tenantId=100002.
    const invitation = {
      type: 'live_stream',
      data: { roomId: 7, title: '直播课', cover: '', anchorName: '主播', liveStatus: 1, playbackGenerateStatus: null, tenantId: '100002', appUserId: 1001 },
    }
    await inject({ messageType: 100, text: '直播邀请', attachment: { raw: JSON.stringify(invitation) } })
    await row(page, 'liveInvitation').locator('.live-card').click()
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('pages/PostThread/liveStream/liveStream')
    expect(new URL(page.url()).hash).toBe('#/pages/PostThread/liveStream/liveStream?id=7&bladeUserId=bu100002lv1001&tenantId=100002')
  })

  // Both users are online on their own phones, so each step can be checked from the sender's and
  // the receiver's side.
  it('shows an own message refused by the block list with its reason, and a recall on the other side', async () => {
    const client = await signedIn(1001, CLIENT)
    const sales = await signedIn(1002, SALES)
    await showList(client, `${CLIENT}|1|${SALES}`)
    await showList(sales, `${SALES}|1|${CLIENT}`)

    // Sends through the page's own store, so the list behaves as it does for a typed message. The
    // result is the client id of the message, needed for the recall; after a refused send it is
    // undefined.
    const send = (text: string) =>
      withHooks(
        client,
        ['chat'],
        async (h, a) => {
          const g = h.chat.globals()
          const msg = g.$TalkDeckNIM!.V2NIMMessageCreator.createTextMessage(a.text)
          // a refused send rejects; the message stays in the list, marked failed
          const out = await g.$TalkDeckStore!.msgStore.sendMessageActive({ msg, conversationId: a.cid }).catch(() => undefined)
          return out?.messageClientId as string
        },
        { text, cid: `${CLIENT}|1|${SALES}` },
      )

    // Planned after both sign-ins and right before the send it is meant for. It applies to the
    // next sendMessage of this account, so the later '马上撤回' goes through.
    await backend('/__test/im/fail-next', { accountId: CLIENT, method: 'sendMessage', code: 102426 })
    await send('被拒的消息')
    await expect.poll(() => client.locator('.kit-harness--messages .msg-bubble__reason').textContent()).toBe('对方已将你拉黑，消息发送失败')
    expect(await client.locator('.kit-harness--messages .msg-bubble__fail').count()).toBe(1)
    await client.screenshot({ path: `${SHOTS}/refused-client.png` })

    const id = await send('马上撤回')
    // The message has to be on the other side before it is recalled; otherwise the check would not
    // show that a drawn message turns into the recall notice.
    await expect.poll(() => sales.locator('.kit-harness--messages .msg-text').allTextContents()).toContain('马上撤回')
    await withHooks(
      client,
      ['chat'],
      async (h, a) => {
        // The recall needs the message object, which lives in the page's store, so it is looked up
        // there by conversation and client id. getMsg answers with a list, hence the first entry.
        const store = h.chat.globals().$TalkDeckStore!
        await store.msgStore.reCallMsgActive(store.msgStore.getMsg(a.cid, [a.id])[0])
      },
      { cid: `${CLIENT}|1|${SALES}`, id },
    )
    await expect.poll(() => sales.locator('.kit-harness--messages [data-kind="recalled"]').textContent(), { timeout: 10000 }).toContain('此消息已撤回')
    // The two sides draw the same recall differently: the receiver gets a plain notice, the sender
    // a row that offers to edit the text again.
    await expect.poll(() => client.locator('.kit-harness--messages [data-kind="recallEditable"]').textContent()).toContain('重新编辑')
    await sales.screenshot({ path: `${SHOTS}/recalled-business.png` })
  })
})
