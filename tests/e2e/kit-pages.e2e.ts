// The chat kit's own pages in the production build, as the client and the
// business demo users see them: the profile hub and the own chat profile with
// its field, gender and birthday edits, the kit settings (a sign-in with cloud
// conversations off uses the local store), the favourites with paging,
// forwarding and removal, the message search by route, and the demo sign-in.
import { mkdirSync } from 'node:fs'
import { inject as provided } from 'vitest'
import type { Page } from 'playwright-core'
import { animationsDone, backend, currentRoute, openRoute, phonesPerTest, plainAppUrl, recordToasts, startSignedIn, uniDom } from './harness/app'
import { chatConnectStatus, waitForHooks, withHooks } from './harness/hooks'

const CLIENT = 'hv_c_1001'
const SALES = 'hv_s_1002'
const MESSAGES = 'pages/messageList/messageList'
const SHOTS = '/tmp/shots-i29'
// With `recursive`, a folder left by an earlier run is not an error.
mkdirSync(SHOTS, { recursive: true })

/**
 * Hands out as many phones as a test asks for, so the client and the salesman can be signed in at
 * the same time, each on a phone of their own.
 */
const phones = phonesPerTest({ resetBackend: true })

/**
 * `toasts` is a function because it has to be read again on each poll. It answers with the texts
 * recorded so far, so a toast that has already gone can still be found.
 */
interface Phone {
  page: Page
  toasts: () => Promise<string[]>
}

/**
 * Signs the user in, waits for the chat connection and only then goes to the route, so the page
 * under test opens with chat ready. Toast recording is set up before the app starts, so toasts
 * during launch are caught too.
 */
async function phoneOf(userId: number, route: string, query = '', extra?: Record<string, unknown>): Promise<Phone> {
  const page = await (await phones.phone()).newPage()
  const toasts = await recordToasts(page)
  await startSignedIn(page, userId, { extra })
  await expect.poll(() => chatConnectStatus(page), { timeout: 20000 }).toBe(1)
  await goInApp(page, route, query)
  return { page, toasts }
}

/** Opens a route inside the running app (the chat state stays), as a link of the app would. */
async function goInApp(page: Page, route: string, query = ''): Promise<void> {
  // A change of hash alone doesn't reload the document, which is what keeps the chat state.
  await page.evaluate((hash) => (location.hash = hash), `#/${route}${query ? '?' + query : ''}`)
  await expect.poll(() => currentRoute(page)).toBe(route)
}

async function shot(page: Page, name: string): Promise<void> {
  // Without this wait a picture could catch a page or a picker halfway through its movement.
  await animationsDone(page)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Taps the entry below the open picker's current one (the column moves to the entry tapped). */
async function tapNextPickerEntry(page: Page): Promise<void> {
  // Pickers that are closed may be in the document too, hence `:visible`. With several columns,
  // `first()` takes the leading one.
  const group = page.locator('.uni-picker-view-group:visible').first()
  const box = (await group.boundingBox())!
  // The current entry sits in the middle of the column, so 40 px below the centre lands on the
  // next one. In a column 300 wide and 240 high the tap goes to (150, 160).
  await group.click({ position: { x: box.width / 2, y: box.height / 2 + 40 } })
  await animationsDone(page)
}

/**
 * Rows are found by the suffix of their class, such as `name` or `gender`, not by their label.
 */
const value = (page: Page, row: string) => page.locator(`.my-detail__row--${row} .my-detail__value`).textContent()
/**
 * Makes the backend deliver a message from any account, so the sender needs no phone of its own.
 */
const inject = (m: Record<string, unknown>) => backend('/__test/im/inject-message', m)

describe('own chat profile', () => {
  it('the hub opens the own profile; a nickname saved on the field page shows in the salesman chat; a bad mobile is refused', async () => {
    // Comes before the salesman signs in, so the conversation is there to be listed when his page
    // opens.
    await inject({ senderId: CLIENT, receiverId: SALES, text: '你好' })
    const sales = await phoneOf(1002, MESSAGES)
    // Seeing the old nickname first proves that the new one, checked further down, arrives as a
    // change.
    await expect.poll(() => sales.page.locator('.conversation-list .conversation-row__title').allTextContents(), { timeout: 15000 }).toContain('林间清风')
    const client = await phoneOf(1001, 'TalkDeck/pages/User/my/index')
    // The card is filled once the profile has loaded; any text will do here.
    await expect.poll(() => client.page.locator('.user-card__main').textContent(), { timeout: 10000 }).toBeTruthy()
    expect(await client.page.locator('.my-hub__label').allTextContents()).toEqual(['设置', '收藏', '关于云信'])
    await shot(client.page, 'hub')
    await client.page.locator('.my-hub__card').click()
    await expect.poll(() => currentRoute(client.page)).toBe('TalkDeck/pages/User/my-detail/index')
    await expect.poll(() => value(client.page, 'account')).toBe(CLIENT)
    await shot(client.page, 'my-detail')

    await client.page.locator('.my-detail__row--name').click()
    const field = client.page.locator('.detail-item__input input')
    await field.click()
    await client.page.locator('.detail-item__clear').click()
    // Typing adds to what is in the field, so the clearing must be done before the new nickname
    // goes in.
    await expect.poll(() => field.inputValue()).toBe('')
    await field.pressSequentially('新的昵称')
    await shot(client.page, 'detail-item')
    await client.page.locator('.detail-item__ok').click()
    await expect.poll(() => currentRoute(client.page)).toBe('TalkDeck/pages/User/my-detail/index')
    await expect.poll(() => value(client.page, 'name')).toBe('新的昵称')
    // The salesman's page is neither reloaded nor sent a message in between, so the title can
    // change only by the profile update reaching his phone.
    await expect.poll(() => sales.page.locator('.conversation-list .conversation-row__title').allTextContents(), { timeout: 10000 }).toContain('新的昵称')

    await client.page.locator('.my-detail__row--mobile').click()
    const mobile = client.page.locator('.detail-item__input input')
    await mobile.pressSequentially('12a')
    await client.page.locator('.detail-item__ok').click()
    await expect.poll(client.toasts).toContain('手机格式不正确')
    // The refusal keeps the user on the field page, while the accepted nickname above went back to
    // the profile.
    expect(currentRoute(client.page)).toBe('TalkDeck/pages/User/detail-item/index')
  })

  it('the gender and birthday pickers save', async () => {
    const client = await phoneOf(1001, 'TalkDeck/pages/User/my-detail/index')
    // Waits for the loaded profile. The picker starts from this value, and the entry below 男 is 女,
    // which the save has to show.
    await expect.poll(() => value(client.page, 'gender'), { timeout: 10000 }).toBe('男')
    await client.page.locator('.my-detail__row--gender').click()
    await tapNextPickerEntry(client.page)
    await shot(client.page, 'gender-picker')
    await client.page.locator('.uni-picker-action-confirm:visible').click()
    await expect.poll(() => value(client.page, 'gender'), { timeout: 10000 }).toBe('女')

    expect(await value(client.page, 'birthday')).toBe('未知')
    await client.page.locator('.my-detail__row--birthday').click()
    // Confirmed without moving a column, so the picker's starting date is saved. The test doesn't
    // fix that date and checks only its shape, such as `2000-01-31`.
    await client.page.locator('.uni-picker-action-confirm:visible').click()
    await expect.poll(() => value(client.page, 'birthday'), { timeout: 10000 }).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await shot(client.page, 'my-detail-saved')
  })
})

describe('kit settings', () => {
  it('the cloud switch toasts the restart notice; signed in again with it off, the app uses the local store and a new message lists its conversation', async () => {
    const sales = await phoneOf(1002, 'TalkDeck/pages/User/my/setting')
    await sales.page.locator('.kit-setting__row--cloud uni-switch').click()
    await expect.poll(sales.toasts).toContain('切换后杀进程重启应用后生效')
    // The choice is stored at once, but the running client keeps its options. The effect is
    // checked after the reload below.
    await expect.poll(() => withHooks(sales.page, ['storage'], (h) => h.storage.get('enableV2CloudConversation'))).toBe('off')
    await sales.page.locator('.kit-setting__row--english uni-switch').click()
    await expect.poll(() => withHooks(sales.page, ['storage'], (h) => h.storage.get('switchToEnglishFlag'))).toBe('en')
    await shot(sales.page, 'setting')

    await sales.page.locator('.kit-setting__logout').click()
    await sales.page.locator('.custom-modal__confirm, [data-test="custom-modal-confirm"]').first().click()
    // `?? null` turns an absent store into null, the one value `toBeNull` accepts. The store going
    // away is the sign that the chat logout has finished.
    await expect.poll(() => withHooks(sales.page, ['chat'], (h) => h.chat.globals().$TalkDeckStore ?? null)).toBeNull()
    // Logging out of chat leaves the user on the settings page and doesn't lead to a login page.
    expect(currentRoute(sales.page)).toBe('TalkDeck/pages/User/my/setting')

    // the next start signs chat in again
    await openRoute(sales.page, MESSAGES)
    // Loads the document again, so the app starts afresh and builds its chat options from the
    // stored `off`. This is the restart the toast asked for.
    await sales.page.reload()
    await expect.poll(() => chatConnectStatus(sales.page), { timeout: 20000 }).toBe(1)
    expect(await withHooks(sales.page, ['chat'], (h) => h.chat.globals().$TalkDeckStore!.sdkOptions.enableV2CloudConversation)).toBe(false)
    // Sent after the sign-in and from another account, so the conversation has to be listed from a
    // message that arrives live, with cloud conversations off.
    await inject({ senderId: 'hv_c_1003', receiverId: SALES, text: '本地会话里的新消息' })
    await expect.poll(() => sales.page.locator('.conversation-list').textContent(), { timeout: 15000 }).toContain('本地会话里的新消息')
    await shot(sales.page, 'messages-local')
  })

  it('the about page shows the versions', async () => {
    const client = await phoneOf(1001, 'TalkDeck/pages/User/my/about')
    await client.page.locator('.kit-about__value').first().waitFor()
    // The first version is fixed and has to be changed here when the page shows another. The
    // second may be any three numbers with dots.
    expect(await client.page.locator('.kit-about__value').allTextContents()).toEqual(['10.4.0', expect.stringMatching(/^\d+\.\d+\.\d+$/)])
    expect(await client.page.locator('.kit-about__row--product').textContent()).toContain('产品介绍')
    await shot(client.page, 'about')
  })
})

describe('favourites', () => {
  // `n` serves as message id, number in the text and creation time, so `favourite(2)` is the later
  // message of the two. `extra` is spread last and replaces whole top-level fields, so a `message`
  // given there would drop the default one entirely.
  const favourite = (n: number, extra: Record<string, unknown> = {}) =>
    backend('/__test/im/add-collection', {
      accountId: CLIENT,
      message: { messageClientId: `fav-${n}`, messageType: 0, text: `收藏的第${n}条`, senderId: SALES, conversationId: `${CLIENT}|1|${SALES}`, createTime: n },
      senderName: '晴川顾问',
      conversationName: '<b>晴川顾问</b>',
      ...extra,
    })
  const cards = (page: Page) => page.locator('.collection-card')

  it('lists the seeded favourites, pages once, forwards one to a friend and removes them; a refused removal toasts', async () => {
    await favourite(1)
    await favourite(2)
    // An entry whose data can't be parsed still has to take up a card, which is why three are
    // expected below.
    await backend('/__test/im/add-collection', { accountId: CLIENT, collectionData: 'not json' })
    const client = await phoneOf(1001, 'TalkDeck/pages/User/my/collection-list')
    await expect.poll(() => cards(client.page).count(), { timeout: 10000 }).toBe(3)
    expect(await client.page.locator('.collection-card__unknown').textContent()).toBe('[未知消息体]')
    // The tags must be there as written. Had the name been put in as HTML, the text would read 来自
    // 晴川顾问 without them.
    expect(await cards(client.page).filter({ hasText: '收藏的第1条' }).locator('.collection-card__from').textContent()).toBe('来自 <b>晴川顾问</b>')
    expect(await client.page.locator('.collection-list__more').textContent()).toBe('查看更多')
    await shot(client.page, 'collection-list')
    // All three cards are already listed. The next page brings nothing more, and only then does
    // the foot say that the list has ended.
    await client.page.locator('.collection-list__more').click()
    await expect.poll(() => client.page.locator('.collection-list__foot--end').textContent()).toBe('没有更多了')

    // Picked by its text, so the test doesn't depend on the order of the list.
    const textCard = cards(client.page).filter({ hasText: '收藏的第2条' })
    await textCard.locator('.collection-card__more').click()
    // The labels are compared in full and in order, with the cancel entry as the last item.
    expect(await client.page.locator(uniDom.actionSheetItem).allTextContents()).toEqual(['删除收藏', '复制', '转发到群组', '转发到个人', '取消'])
    await client.page.locator(uniDom.actionSheetItem, { hasText: '转发到个人' }).click()
    await expect.poll(() => currentRoute(client.page)).toBe('TalkDeck/pages/Chat/forward')
    await client.page.locator('[data-test="forward-friend"]', { hasText: '晴川顾问' }).first().click()
    await client.page.locator('[data-test="kit-modal-confirm"]').click()
    await expect.poll(client.toasts).toContain('转发成功')
    // Reads the message store of the running app, because the chat with the friend isn't on screen
    // after forwarding. Only the texts are returned from the page.
    const sent = await withHooks(
      client.page,
      ['chat'],
      (h, id) =>
        h.chat
          .globals()
          .$TalkDeckStore!.msgStore.getMsg(id)
          .map((m: { text?: string }) => m.text),
      `${CLIENT}|1|${SALES}`,
    )
    expect(sent).toContain('收藏的第2条')
    await expect.poll(() => currentRoute(client.page), { timeout: 10000 }).toBe('TalkDeck/pages/User/my/collection-list')

    // Applies to the next `removeCollections` call of this account and is used up by it, so the
    // removals in the loop below go through.
    await backend('/__test/im/fail-next', { accountId: CLIENT, method: 'removeCollections', code: 189302 })
    await cards(client.page).first().locator('.collection-card__more').click()
    await client.page.locator(uniDom.actionSheetItem, { hasText: '删除收藏' }).click()
    await expect.poll(client.toasts).toContain('收藏不存在')
    // Checked after the toast: a refused removal must leave its card in the list.
    expect(await cards(client.page).count()).toBe(3)
    // `left` is the number of cards before each removal, so the expected counts are 2, 1 and 0.
    // Waiting for the count each time keeps the next tap from hitting a card that is about to
    // disappear.
    for (let left = 3; left > 0; left--) {
      await cards(client.page).first().locator('.collection-card__more').click()
      await client.page.locator(uniDom.actionSheetItem, { hasText: '删除收藏' }).click()
      await expect.poll(() => cards(client.page).count()).toBe(left - 1)
    }
    await expect.poll(() => client.page.locator('.empty-text').last().textContent()).toBe('暂无收藏')
    await shot(client.page, 'collection-empty')
  })
})

describe('message search', () => {
  // The id contains `|`, which is encoded for the query: `hv_c_1001|1|hv_s_1002` becomes
  // `hv_c_1001%7C1%7Chv_s_1002`.
  const conversation = encodeURIComponent(`${CLIENT}|1|${SALES}`)

  it('finds a text by route with the keyword marked, says when nothing is found, and toasts long with cloud search off', async () => {
    // The text tests two things at once: its capital letter against a keyword in small letters,
    // and its tags, which must be shown as text.
    await inject({ senderId: SALES, receiverId: CLIENT, text: '今天的 <i>Offer</i> 很好' })
    const client = await phoneOf(1001, 'TalkDeck/pages/Chat/message/search', `conversationId=${conversation}`)
    const box = client.page.locator('.msg-search__input input')
    await box.pressSequentially('offer')
    await client.page.locator('.msg-search__go').click()
    await expect.poll(() => client.page.locator('.msg-search__text').allTextContents(), { timeout: 10000 }).toEqual(['今天的 <i>Offer</i> 很好'])
    // The mark covers the match as the message spells it, `Offer`, not the keyword `offer` as
    // typed.
    expect(await client.page.locator('.msg-search__hit').allTextContents()).toEqual(['Offer'])
    expect(await client.page.locator('.msg-search__name').textContent()).toBe('晴川顾问')
    await shot(client.page, 'search')

    await box.fill('')
    await box.pressSequentially('没有这句话')
    // The first search was started with the button; this one covers the Enter key.
    await box.press('Enter')
    await expect.poll(() => client.page.locator('.msg-search__none').textContent(), { timeout: 10000 }).toBe('无搜索结果')
    await shot(client.page, 'search-none')

    // Switched off while the page is open. The keyword is still in the box, so the tap below sends
    // the same search again and now meets the refusal.
    await backend('/__test/im/cloud-search', { enabled: false })
    await client.page.locator('.msg-search__go').click()
    await expect.poll(client.toasts).toContain('抱歉，当前未开通云端历史消息搜索功能，请在网易云信控制台开通')
  })
})

describe('demo sign-in', () => {
  it('the start page leads to the form; a code from the demo centre signs the user in to chat', async () => {
    const page = await (await phones.phone()).newPage()
    const toasts = await recordToasts(page)
    const logs: string[] = []
    // Collected from before the launch, so the error thrown at the end of the test can include the
    // app's whole log.
    page.on('console', (m) => logs.push(m.text()))
    // signed in to the app but not to chat: the chat session's own calls to the main API need the app's token
    await startSignedIn(page, 1002, { route: 'TalkDeck/pages/index/index', chat: false, chatTokens: false })
    // Makes sure that no chat session exists yet; otherwise the sign-in checked at the end would
    // prove nothing about the form.
    expect(await withHooks(page, ['chat'], (h) => h.chat.globals().$TalkDeckStore ?? null)).toBeNull()
    await page.waitForSelector('.kit-start__swiper')
    await shot(page, 'demo-start')
    await page.locator('.kit-start__body').click()
    await expect.poll(() => currentRoute(page)).toBe('TalkDeck/pages/Login/index')
    await page.waitForSelector('.kit-login__start')
    await shot(page, 'demo-welcome')
    await page.locator('.kit-login__start').click()
    await page.waitForSelector('.kit-login__form')
    // `signedInAs` reads the chat state through this hook, so it must be there before the form is
    // used.
    await waitForHooks(page, ['chat'])

    const mobile = page.locator('.kit-login__mobile input')
    await mobile.pressSequentially('138 0000-0002')
    // The field drops the space and the dash while typing, which leaves eleven digits.
    await expect.poll(() => mobile.inputValue()).toBe('13800000002')
    await page.locator('.kit-login__code-btn').click()
    // Matches 10 to 59 seconds left. A label showing 60 matches one second later, so the poll
    // allows for either.
    await expect.poll(() => page.locator('.kit-login__code-btn').textContent(), { timeout: 15000 }).toMatch(/^[1-5]\d秒后重新获取$/)
    // `provided` is vitest's `inject` under another name, since this file has its own `inject` for
    // messages. It reads a value handed over by the test run's setup.
    await page.locator('.kit-login__code input').pressSequentially(provided('smsCode'))
    await page.locator('.kit-login__submit').click()
    // nothing happens before the agreement is ticked
    expect(await toasts()).toEqual([])
    await page.locator('.kit-login__tick').click()
    await shot(page, 'demo-form')
    await page.locator('.kit-login__submit').click()
    // Answers with the signed-in account or, while there is none, the toasts so far joined by `|`.
    // A poll that times out therefore shows what the app told the user instead of a bare null.
    const signedInAs = async () =>
      (await withHooks(page, ['chat'], (h) => h.chat.globals().$TalkDeckStore?.userStore.myUserInfo.accountId ?? null)) ?? (await toasts()).join('|')
    try {
      await expect.poll(signedInAs, { timeout: 20000 }).toBe(SALES)
      // The account can be known before the connection stands, so the connection is waited for
      // separately.
      await expect.poll(() => chatConnectStatus(page), { timeout: 20000 }).toBe(1)
    } catch (e) {
      // what the app logged tells why a sign-in did not hold
      throw new Error(`${(e as Error).message}\n${logs.join('\n')}`)
    }
  })

  it('a build as it ships shows only the notice on both pages and calls nothing', async () => {
    const page = await (await phones.phone()).newPage()
    const calls: string[] = []
    // Set before the first page opens, so calls made while a page loads are counted too.
    page.on('request', (r) => {
      if (r.url().includes('/userCenter/')) calls.push(r.url())
    })
    // Both pages are opened directly by address, as the start page here offers no way on to the
    // form.
    for (const route of ['TalkDeck/pages/index/index', 'TalkDeck/pages/Login/index']) {
      await openRoute(page, route, '', plainAppUrl())
      await expect.poll(() => page.locator('.kit-demo-off').textContent()).toBe('此版本未开放演示登录')
      // Counted after the notice has appeared, when the page has already chosen what to show; an
      // earlier count could be zero just because nothing was drawn.
      expect(await page.locator('.kit-login__form, .kit-login__welcome, .kit-start__swiper').count()).toBe(0)
    }
    await shot(page, 'demo-off')
    // Checked after both pages have been shown, so it covers the two loads together.
    expect(calls).toEqual([])
  })
})
