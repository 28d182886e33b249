// Friends in the production build: a request by mobile from a new client to
// the salesman, answered on the requests page with a greeting into the new
// chat; the friend card's delete; the blacklist; and the one-to-one settings
// with remark, postscript, star, pin, block, clearing, tags and the report.
import type { Page } from 'playwright-core'
import { backend, currentRoute, openRoute, uniDom } from './harness/app'
import { chatConnectStatus, withHooks } from './harness/hooks'
import { CLIENT, MESSAGES, SALES, TEACHER, chatPhonesPerTest, shotsInto } from './harness/chatPhones'
import { requestLog } from './harness/controls'

const CONTACTS = 'pages/messageList/friendList'
const SHOTS = '/tmp/shots-i19'
/**
 * Gives a function that opens a phone for a user id on a route, with an optional query. Each call
 * returns its own page and toast reader, so one test can hold two people at the same time.
 */
const phoneOf = chatPhonesPerTest(MESSAGES)
const shot = shotsInto(SHOTS)

/**
 * uni-app keeps the pages underneath in the document, hidden, each with its own navigation bar.
 * Taking the last visible button presses the one of the page on top.
 */
const back = (page: Page) => page.locator('.uni-navbar__header-btns-left:visible').last().click()
const barTitle = (page: Page) => page.locator('.uni-nav-bar-text:visible').last().textContent()
const friendNames = (page: Page) => page.locator('.friend-item__name').allTextContents()
/**
 * The titles come in the order shown, so the first entry is the top row; the pin check relies on
 * that.
 */
const rowTitles = (page: Page) => page.locator('.conversation-list .conversation-row__title').allTextContents()

async function openTab(page: Page, text: string): Promise<void> {
  await page.locator(uniDom.tabItems, { hasText: text }).click()
}

/** From the contacts tab: the friend's chat, then its settings. */
async function openSettingsOf(page: Page, name: string): Promise<void> {
  // hasText matches part of the text, so the name must occur in one friend's row only; with two
  // matches Playwright refuses the click.
  await page.locator('.friend-item', { hasText: name }).click()
  await page.waitForSelector('.chat__more')
  await page.locator('.chat__more').click()
  // The settings page is ready for the caller once its remark row exists.
  await page.waitForSelector('.p2p-set__row--remark')
}

describe('friend requests', () => {
  it('the new client finds the salesman by mobile and asks; the salesman agrees and the greeting opens their chat', async () => {
    const newcomer = await phoneOf(1004, 'TalkDeck/pages/User/friend/add-friend')
    const input = newcomer.page.locator('.add-friend__input input')
    await input.pressSequentially('13800000002')
    await input.press('Enter')
    // The exact list also proves that the search found one person and no more.
    await expect.poll(() => newcomer.page.locator('.add-friend__name').allTextContents(), { timeout: 10000 }).toEqual(['晴川顾问'])
    expect(await newcomer.page.locator('.add-friend__mobile').textContent()).toBe('手机号：13800000002')
    await shot(newcomer.page, 'add-friend-found')
    await newcomer.page.locator('.add-friend__button', { hasText: '添加' }).click()
    expect(await newcomer.page.locator('.verify-dialog__title').textContent()).toBe('发送验证申请')
    await shot(newcomer.page, 'add-friend-dialog')
    await newcomer.page.locator('.verify-dialog__button--send').click()
    await expect.poll(newcomer.toasts, { timeout: 10000 }).toContain('好友申请已发送')
    await expect.poll(() => newcomer.page.locator('.verify-dialog').count()).toBe(0)

    // The salesman's phone opens after the request was sent, so the request is already waiting for
    // him. The newcomer's phone stays open and is used again below.
    const sales = await phoneOf(1002, CONTACTS)
    await sales.page.locator('.contacts-page__entry', { hasText: '验证消息' }).click()
    const entry = sales.page.locator('.valid-item').first()
    await expect.poll(() => entry.locator('.valid-item__name').textContent(), { timeout: 10000 }).toBe('秋水长天')
    // An open request offers both answers. Once it is accepted, the status text takes their place,
    // which the button count of zero checks.
    expect(await entry.locator('.valid-item__button').allTextContents()).toEqual(['拒绝', '同意'])
    await shot(sales.page, 'requests-received')
    await entry.locator('.valid-item__button--accept').click()
    await expect.poll(() => entry.locator('.valid-item__status').textContent(), { timeout: 10000 }).toBe('已同意')
    expect(await entry.locator('.valid-item__button').count()).toBe(0)
    await expect.poll(sales.toasts).toContain('处理成功')
    await shot(sales.page, 'requests-accepted')

    // the greeting is in the new client's chat with the salesman
    await openRoute(newcomer.page, MESSAGES)
    // The chat connection must be up before a conversation is opened. It gets 20 seconds, twice
    // the time of the other waits in this test.
    await expect.poll(() => chatConnectStatus(newcomer.page), { timeout: 20000 }).toBe(1)
    // The newcomer has written nothing, so the row with the salesman exists because of his
    // acceptance and the greeting that came with it.
    await newcomer.page.locator('.conversation-row', { hasText: '晴川顾问' }).click()
    await expect
      .poll(() => newcomer.page.locator('.msg-text').allTextContents(), { timeout: 10000 })
      .toContain('我通过了你的朋友验证请求，现在我们可以开始聊天了')
    await shot(newcomer.page, 'requests-greeting')

    await openRoute(newcomer.page, 'TalkDeck/pages/Contact/contact-list/valid-list')
    await newcomer.page.locator('.valid-page__tab', { hasText: '发出的申请' }).click()
    // The same request seen from its sender: the salesman's answer has reached the newcomer's list
    // of sent requests, which holds this one entry.
    await expect.poll(() => newcomer.page.locator('.valid-item__status').allTextContents(), { timeout: 10000 }).toEqual(['已同意'])
    expect(await newcomer.page.locator('.valid-item__name').allTextContents()).toEqual(['晴川顾问'])
    await shot(newcomer.page, 'requests-sent')
  })

  it('a client searching a client finds nobody; a page without requests says so', async () => {
    const client = await phoneOf(1001, 'TalkDeck/pages/User/friend/add-friend')
    const input = client.page.locator('.add-friend__input input')
    await input.pressSequentially('13800000004')
    await input.press('Enter')
    // A client's number gets the same text as a user who does not exist, not a separate refusal.
    await expect.poll(() => client.page.locator('.empty-text').textContent(), { timeout: 10000 }).toBe('该用户不存在')
    await shot(client.page, 'add-friend-none')
    await openRoute(client.page, 'TalkDeck/pages/Contact/contact-list/valid-list')
    await expect.poll(() => client.page.locator('.empty-text').textContent(), { timeout: 10000 }).toBe('暂无验证消息')
    // The page opens on the received requests, so the empty text above belongs to that tab.
    expect(await client.page.locator('.valid-page__tab--active').textContent()).toBe('收到的申请')
    await shot(client.page, 'requests-empty')
  })
})

describe('friend card and blacklist', () => {
  it('"删除好友" asks, deletes and turns the card into "添加好友" in place', async () => {
    // The account in the query decides whose card is shown. The salesman is already a friend of
    // user 1001, hence the delete button below.
    const client = await phoneOf(1001, 'TalkDeck/pages/User/friend/index', `account=${SALES}`)
    await expect.poll(() => client.page.locator('.user-card__main').textContent(), { timeout: 10000 }).toBe('晴川顾问')
    // the seeded salesman's chat profile says female
    expect(await client.page.locator('.friend-card__row--gender .friend-card__value').textContent()).toBe('女')
    expect(await client.page.locator('.friend-card__button').allTextContents()).toEqual(['聊天', '删除好友'])
    await shot(client.page, 'friend-card')
    // the alias page starts from the display name and goes back after saving
    await client.page.locator('.friend-card__row--link').click()
    const alias = client.page.locator('.friend-edit__input input')
    await expect.poll(() => alias.inputValue(), { timeout: 10000 }).toBe('晴川顾问')
    await client.page.locator('.friend-edit__clear').click()
    // uni's field takes a text set from the script after its 100 ms debounce
    await expect.poll(() => alias.inputValue()).toBe('')
    expect(await client.page.locator('.friend-edit__count').textContent()).toBe('0/15')
    // Typing starts only after the field was seen empty; begun earlier, the new alias could run
    // into the old name or be wiped by the late clearing.
    await alias.pressSequentially('销售小王')
    await shot(client.page, 'friend-edit')
    await client.page.locator('.friend-edit__save').click()
    await expect.poll(client.toasts, { timeout: 10000 }).toContain('修改成功')
    await expect.poll(() => client.page.locator('.user-card__main').textContent(), { timeout: 10000 }).toBe('销售小王')
    // With an alias set, the alias takes the main line and the user's own nickname moves to a line
    // of its own above the account.
    expect(await client.page.locator('.user-card__line').allTextContents()).toEqual(['昵称:晴川顾问', `账号:${SALES}`])
    await client.page.locator('.friend-card__button--danger').click()
    await client.page.waitForSelector(uniDom.modal)
    // The question names the friend by the new alias, not by the nickname.
    expect(await client.page.locator(uniDom.modalContent).textContent()).toBe('是否确认删除好友“销售小王”?')
    await client.page.locator(uniDom.modalConfirm).click()
    // The exact list shows that the chat button goes along with the delete button.
    await expect.poll(() => client.page.locator('.friend-card__button').allTextContents(), { timeout: 10000 }).toEqual(['添加好友'])
    await expect.poll(client.toasts).toContain('删除好友成功')
    // The route is unchanged, so the card was redrawn in place and the app did not go back after
    // the deletion.
    expect(currentRoute(client.page)).toBe('TalkDeck/pages/User/friend/index')
    await shot(client.page, 'friend-card-stranger')
  })

  it('the blacklist lists a blocked user and "解除" removes them', async () => {
    const client = await phoneOf(1001, 'TalkDeck/pages/Contact/contact-list/black-list')
    await expect.poll(() => client.page.locator('.empty-text').textContent(), { timeout: 10000 }).toBe('暂无黑名单')
    // Blocks the teacher through the app's own store while the blacklist is open, so the list must
    // update without a reload. The account is handed over as an argument rather than captured by
    // the callback.
    await withHooks(client.page, ['chat'], (h, account) => h.chat.globals().$TalkDeckStore!.relationStore.addUserToBlockListActive(account), TEACHER)
    // One entry is expected, matched by part of its text because the item also contains the
    // button's label.
    await expect.poll(() => client.page.locator('.black-list__item').allTextContents(), { timeout: 10000 }).toEqual([expect.stringContaining('明远老师')])
    await shot(client.page, 'blacklist')
    await client.page.locator('.black-list__button').click()
    await expect.poll(() => client.page.locator('.empty-text').textContent(), { timeout: 10000 }).toBe('暂无黑名单')
    await expect.poll(client.toasts).toContain('解除黑名单成功')
    await shot(client.page, 'blacklist-empty')
  })
})

describe('one-to-one settings', () => {
  it('remark, postscript, star and pin show in the chat title, the contacts and the messages tab', async () => {
    // The message gives the client a conversation with the salesman, so that the messages tab has
    // a row to pin and to rename.
    await backend('/__test/im/inject-message', { senderId: SALES, receiverId: CLIENT, text: '你好' })
    const client = await phoneOf(1001, CONTACTS)
    await openSettingsOf(client.page, '晴川顾问')
    // A client has no tag row; the last test opens the same settings as a business user, who has
    // one.
    expect(await client.page.locator('.p2p-set__row--tag').count()).toBe(0)
    await shot(client.page, 'settings')

    await client.page.locator('.p2p-set__row--remark').click()
    // Remark and postscript use dialogs with the same class names, so :visible picks the one that
    // is open.
    const field = client.page.locator('.custom-modal__field input:visible')
    await field.pressSequentially('王老板')
    await client.page.locator('.custom-modal__confirm:visible').click()
    await expect.poll(client.toasts, { timeout: 10000 }).toContain('备注修改成功')
    await expect.poll(() => client.page.locator('.p2p-set__row--remark .p2p-set__value').textContent()).toBe('王老板')

    // no postscript yet: straight into editing
    await client.page.locator('.p2p-set__row--postscript').click()
    expect(await client.page.locator('.custom-modal__button:visible').allTextContents()).toEqual(['取消', '保存'])
    await client.page.locator('.custom-modal__field textarea:visible').pressSequentially('周末方便联系')
    await shot(client.page, 'settings-postscript-edit')
    await client.page.locator('.custom-modal__confirm:visible').click()
    await expect.poll(client.toasts, { timeout: 10000 }).toContain('备注信息修改成功')
    await expect.poll(() => client.page.locator('.p2p-set__postscript').textContent()).toBe('周末方便联系')
    // with one: view mode, and "编辑" keeps the dialog open as the field
    await client.page.locator('.p2p-set__row--postscript').click()
    expect(await client.page.locator('.custom-modal__button:visible').allTextContents()).toEqual(['关闭', '编辑'])
    expect(await client.page.locator('.p2p-set__postscript-text:visible').textContent()).toBe('周末方便联系')
    await shot(client.page, 'settings-postscript-view')
    await client.page.locator('.custom-modal__confirm:visible').click()
    // In view mode the confirm button carries "编辑": pressing it swaps the text for a field already
    // filled with the saved postscript, and the dialog stays open. Cancelling afterwards leaves
    // without a save.
    await expect.poll(() => client.page.locator('.custom-modal__field textarea:visible').inputValue()).toBe('周末方便联系')
    await client.page.locator('.custom-modal__cancel:visible').click()

    await client.page.locator('.p2p-set__row--star uni-switch').click()
    await expect.poll(client.toasts, { timeout: 10000 }).toContain('已设置星标')
    await client.page.locator('.p2p-set__row--top uni-switch').click()
    // The click lands on the switch's outer element; whether it is on is read from the class of
    // the part inside it.
    await expect.poll(() => client.page.locator('.p2p-set__row--top .uni-switch-input-checked').count(), { timeout: 10000 }).toBe(1)
    await shot(client.page, 'settings-switched')

    await back(client.page)
    // The first step back leads from the settings to the chat, whose title must show the remark;
    // the second leads on to the contacts.
    await expect.poll(() => barTitle(client.page), { timeout: 10000 }).toBe('王老板')
    await shot(client.page, 'settings-chat-title')
    await back(client.page)
    await expect.poll(() => client.page.locator('.friend-list__key').first().textContent(), { timeout: 10000 }).toBe('星标好友')
    // The starred group comes first, so the friend heads the whole list, under the remark instead
    // of the nickname.
    expect((await friendNames(client.page))[0]).toBe('王老板')
    await shot(client.page, 'settings-contacts-star')
    await openTab(client.page, '消息')
    // Before any row has loaded the first title is undefined, which the poll simply retries.
    await expect.poll(() => rowTitles(client.page).then((t) => t[0]), { timeout: 10000 }).toBe('王老板')
    await shot(client.page, 'settings-pinned')
    const posted = await requestLog('/app/user-remark/')
    // Preflight requests are dropped, and arrayContaining accepts the calls in any order with
    // others between them. What counts is that reading, remark and postscript each reached the
    // backend.
    expect(posted.filter((r) => r.method !== 'OPTIONS').map((r) => `${r.method} ${r.path}`)).toEqual(
      expect.arrayContaining(['GET /app/user-remark/detail', 'POST /app/user-remark/sync', 'POST /app/user-remark/postscript']),
    )
  })

  it('block hides the friend from contacts; clearing empties the chat; "举报" opens the report with the account', async () => {
    // Gives the chat a message, so that the clearing below has something to remove.
    await backend('/__test/im/inject-message', { senderId: TEACHER, receiverId: CLIENT, text: '老师的第一条' })
    const client = await phoneOf(1001, CONTACTS)
    await openSettingsOf(client.page, '明远老师')
    await client.page.locator('.p2p-set__clear').click()
    await client.page.locator('.custom-modal__confirm:visible').click()
    await expect.poll(client.toasts, { timeout: 10000 }).toContain('清空成功')
    // The switch is flipped after the clearing is confirmed, and its checked state is awaited
    // before leaving the settings.
    await client.page.locator('.p2p-set__row--block uni-switch').click()
    await expect.poll(() => client.page.locator('.p2p-set__row--block .uni-switch-input-checked').count(), { timeout: 10000 }).toBe(1)
    await back(client.page)
    await expect.poll(() => client.page.locator('.msg-text').count(), { timeout: 10000 }).toBe(0)
    await shot(client.page, 'settings-cleared')
    await client.page.locator('.chat__more').click()
    await client.page.locator('.p2p-set__report').click()
    // The report page learns whom it is about from the address: the type contact and the teacher's
    // account.
    await expect.poll(() => client.page.url()).toContain(`pages/PostThread/report/report?type=contact&userID=${TEACHER}`)
    await openRoute(client.page, CONTACTS)
    // The teacher was not deleted as a friend, yet only the salesman is left, so the block alone
    // takes a friend out of the contacts.
    await expect.poll(() => friendNames(client.page), { timeout: 10000 }).toEqual(['晴川顾问'])
    await shot(client.page, 'settings-blocked-contacts')
  })

  it('a business user adds the peer to a tag made with "新建标签", then to that tag from the sheet', async () => {
    // Opens the settings directly with the peer's account in the query, without going through
    // contacts and chat as the other tests do.
    const sales = await phoneOf(1002, 'TalkDeck/pages/Chat/message/p2p-set', `id=${CLIENT}`)
    await sales.page.locator('.p2p-set__row--tag').click()
    await sales.page.waitForSelector('.tag-sheet__new')
    await shot(sales.page, 'settings-tag-sheet-empty')
    await sales.page.locator('.tag-sheet__new').click()
    const name = sales.page.locator('.field-popup__input input')
    await name.pressSequentially('重要客户')
    // The counter counts characters, 4 for 重要客户, against a limit of 20.
    await expect.poll(() => sales.page.locator('.field-popup__count').textContent()).toBe('4/20')
    await shot(sales.page, 'settings-new-tag')
    await sales.page.locator('.field-popup__done').click()
    // One press of the button does both steps: it creates the tag and puts the peer into it.
    await expect.poll(sales.toasts, { timeout: 10000 }).toContain('创建并添加成功')
    await sales.page.locator('.p2p-set__row--tag').click()
    await expect.poll(() => sales.page.locator('.tag-sheet__item:visible').allTextContents(), { timeout: 10000 }).toEqual(['重要客户'])
    await shot(sales.page, 'settings-tag-sheet')
    await sales.page.locator('.tag-sheet__item:visible').click()
    // On a list toContain wants an equal entry, not a part of one, so the earlier "创建并添加成功" does
    // not satisfy this check.
    await expect.poll(sales.toasts, { timeout: 10000 }).toContain('添加成功')
    const adds = (await requestLog('/app/member-group/add-users')).filter((r) => r.method === 'POST')
    // Two calls are expected, one from creating the tag and one from picking it in the sheet, each
    // with the client's account as its single user id. Adding a peer who is already in the tag
    // still reports success.
    expect(adds.map((r) => (r.body as { user_ids: string[] }).user_ids)).toEqual([[CLIENT], [CLIENT]])
  })
})
