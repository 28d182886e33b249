// The chat's media and message sub-pages in the production build, as the
// business and the client demo users see them: the full-screen preview with
// its pager and saving, the gallery, the video page, forwarding with a
// comment, the pinned messages and the read details of a group message.
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { apiUrl, appUrl, backend, phonesPerTest, recordToasts, startSignedIn, uniDom } from './harness/app'
import { pinAs, setTenantConfig } from './harness/controls'
import { withHooks } from './harness/hooks'

/**
 * Each account id is the middle of nothing but itself: the conversation ids below are built by
 * putting one of them before the type and the other after it.
 */
const CLIENT = 'hv_c_1001'
const SALES = 'hv_s_1002'
const SHOTS = '/tmp/shots-i21'
// With `recursive` an existing directory is no error, so repeated runs can share it. It runs when
// the module loads, before any test takes a screenshot.
mkdirSync(SHOTS, { recursive: true })

/**
 * The tests use fixed message ids such as `pic-0` and `vid-0` more than once, and they count exact
 * numbers of items, so each needs a backend that holds nothing from the one before.
 */
const phones = phonesPerTest({ resetBackend: true })
const CHAT = 'TalkDeck/pages/Chat/index'
/**
 * A conversation id is the viewer's own account, the type (1 for two people, 2 for a group) and
 * the other side, joined by `|`. The same chat seen from the client's side has the two accounts
 * swapped, as the pin test writes it.
 */
const salesChat = `${SALES}|1|${CLIENT}`

const inject = (m: Record<string, unknown>) => backend('/__test/im/inject-message', m)
/** A picture the app can fetch (its own static file). */
const picture = () => `${appUrl()}/static/TalkDeck/empty.png`
/** A "video" the backend answers slowly, so that the download shows its progress. */
const slowVideo = () => `${apiUrl()}/__test/reply?delay=1500&body=${'v'.repeat(2048)}`

/** The client sends `n` pictures and then a video to the salesman. */
async function clientSendsMedia(n: number): Promise<void> {
  // The number in the id follows the order of sending, `pic-0` being the oldest, and each send is
  // awaited to keep it so. Tests work out neighbours and expected lists from these numbers.
  for (let i = 0; i < n; i++)
    await inject({
      senderId: CLIENT,
      receiverId: SALES,
      messageType: 1,
      messageClientId: `pic-${i}`,
      attachment: { url: picture(), w: 100, h: 100, ext: 'png' },
    })
  // The video goes last and is therefore the newest item, so `n` pictures make `n + 1` media items
  // in the chat.
  await inject({ senderId: CLIENT, receiverId: SALES, messageType: 3, messageClientId: 'vid-0', attachment: { url: slowVideo(), dur: 65000, w: 100, h: 100 } })
}

/** A phone of the salesman on the chat page of the client; downloads allowed unless told. */
async function salesInChat(opts: { downloads?: 0 | 1; toasts?: boolean } = {}): Promise<{ page: Page; toasts: () => Promise<string[]> }> {
  // The switch is set before the app starts, so the chat page opens with it. `??` falls back to 1
  // only when the option is left out; an explicit 0 stays 0, which `||` would turn into 1.
  await setTenantConfig(1002, { enable_download_button: opts.downloads ?? 1 })
  const page = await (await phones.phone()).newPage()
  const toasts = await recordToasts(page)
  // The id contains `|`, so it is encoded before it goes into the query. The wait for the composer
  // that follows tells callers the chat page is really there.
  await startSignedIn(page, 1002, { route: CHAT, query: `conversationId=${encodeURIComponent(salesChat)}` })
  await page.locator('.composer').first().waitFor({ timeout: 20000 })
  return { page, toasts }
}

/** Opens a route inside the running app (the chat state stays), as a link of the app would; once per route and page. */
async function goInApp(page: Page, route: string, query: string): Promise<void> {
  // Only the part after `#` changes, so the document is not loaded again and the stores in memory
  // live on. Assigning the hash it already has fires no change event, and the app would not move.
  await page.evaluate((hash) => (location.hash = hash), `#/${route}?${query}`)
}

/** The app started again at a route's address, signed in as before. */
async function reopenAt(page: Page, route: string, query: string): Promise<void> {
  // An address that differs only after `#` does not load the document again, so `goto` alone would
  // keep the running app. The reload is what restarts it and empties its memory.
  await page.goto(`${appUrl()}/#/${route}?${query}`)
  await page.reload()
  await page.waitForSelector('uni-page-body', { state: 'attached', timeout: 20000 })
}

const slides = (page: Page) => page.locator('[data-test="preview-slide"]')
const currentSlide = (page: Page) => page.locator('.preview__item--current').getAttribute('data-id')

/** Where the pager's frame stands, as its translation (a whole multiple of 100% once it rests). */
const pagerOffset = (page: Page) =>
  page.locator('[data-test="preview-pager"] .uni-swiper-slide-frame').evaluate((e) => /translate\(([^,]+),/.exec((e as HTMLElement).style.transform)?.[1] ?? '')

/** One swipe of the pager to the next (older) item: older items come in from the left, so the finger drags rightwards. */
async function swipeOlder(page: Page): Promise<void> {
  // The box is null for an element that is not visible, so the pager must be open before a swipe.
  const box = (await page.locator('[data-test="preview-pager"]').boundingBox())!
  const y = box.y + box.height / 2
  // Real touch events are sent through a DevTools session, which Playwright offers for Chromium
  // only. Each swipe opens its own session and detaches it at the end.
  const cdp = await page.context().newCDPSession(page)
  // Shares of the pager's width the finger passes. On a pager 400 pixels wide and starting at 0 it
  // goes down at 80, moves over 140, 200 and 260, and lifts at 320.
  const steps = [0.2, 0.35, 0.5, 0.65, 0.8]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * steps[0], y }] })
  for (const f of steps.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * f, y }] })
  // The end of a touch must carry no points: the empty list says that no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('chat media', () => {
  it('a tapped picture opens the preview on it; swiping loads older items without repeats; the video saves with its percentage', async () => {
    // 24 pictures and the video make the 25 slides expected at the end.
    await clientSendsMedia(24)
    const { page, toasts } = await salesInChat()
    const pictures = page.locator('.msg-list [data-kind="image"] .msg-item__media')
    await expect.poll(() => pictures.count(), { timeout: 15000 }).toBeGreaterThan(1)
    // `nth(1)` needs two pictures in the list, hence the wait for more than one above. The tapped
    // one must also have at least 16 older pictures behind it, or the swipes below would run out.
    const tapped = page.locator('.msg-list__row:has([data-kind="image"])').nth(1)
    const tappedId = await tapped.getAttribute('data-id')
    // The form of the id matters later: `slice(4)` cuts off `pic-` to get the number, so that
    // `pic-22` gives 22 and its older neighbour is `pic-21`.
    expect(tappedId).toMatch(/^pic-/)
    await tapped.locator('.msg-item__media').click()
    await page.waitForSelector('[data-test="preview-pager"]')
    await expect.poll(() => page.locator('.preview__pager--hidden').count()).toBe(0)
    expect(await currentSlide(page)).toBe(tappedId)
    await page.screenshot({ path: `${SHOTS}/preview-picture.png` })

    // swipe on to the end of what the chat held: older items come in, each once
    await expect.poll(() => pagerOffset(page)).toMatch(/^-?\d*00%$|^0%$/)
    let before = await currentSlide(page)
    // the first swipe shows the picture sent just before the tapped one
    const sentBefore = `pic-${Number(tappedId!.slice(4)) - 1}`
    // Each round swipes, waits until another slide is current, then waits until the frame rests on
    // a whole slide. Without the second wait the next touch could land in the moving pager and the
    // round would be lost.
    for (let i = 0; i < 16; i++) {
      await swipeOlder(page)
      await expect.poll(() => currentSlide(page)).not.toBe(before)
      if (i === 0) expect(await currentSlide(page)).toBe(sentBefore)
      // a touch while the pager still slides is not a fresh swipe
      await expect.poll(() => pagerOffset(page)).toMatch(/^-?\d*00%$|^0%$/)
      before = await currentSlide(page)
    }
    // Older items load while swiping, so the count is polled until all 24 pictures and the video
    // are in.
    await expect.poll(() => slides(page).count(), { timeout: 10000 }).toBe(25)
    const ids = await slides(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
    // The count alone could hide one item shown twice and another missing. Equal sizes of the set
    // and the list prove that no id repeats.
    expect(new Set(ids).size).toBe(ids.length)

    // back in the chat, the video: 1% at once, the check mark, then the album holds the file
    await page.locator('[data-test="preview-back"]').click()
    await page.locator('.composer').first().waitFor()
    await page.locator('.msg-list [data-kind="video"] .msg-item__video').first().click()
    // The save button is waited for because the preview opens only after the tap.
    await page.waitForSelector('[data-test="preview-save"]')
    await page.locator('[data-test="preview-save"]').click()
    // The percentage is there only while the download runs. The backend holds this video back for
    // 1.5 seconds, which leaves time to see it, the cancel button and the screenshot.
    await expect.poll(() => page.locator('[data-test="preview-percent"]').textContent()).toMatch(/^\d+%$/)
    expect(await page.locator('[data-test="preview-cancel"]').count()).toBe(1)
    await page.screenshot({ path: `${SHOTS}/preview-saving.png` })
    await expect.poll(toasts, { timeout: 10000 }).toContain('已保存到相册')
    const saved = await withHooks(page, ['saving'], (h) => h.saving.record.saved)
    // The size is the 2048 characters that `slowVideo` asks for as the body, so the whole file was
    // saved. The array must match in length too, which means exactly one save.
    expect(saved).toMatchObject([{ kind: 'video', size: 2048 }])
    expect(saved[0].name).toMatch(/^\d+\.mp4$/)
    await expect.poll(() => page.locator('[data-test="preview-arrow"]').count()).toBe(1)
  })

  it('with the tenant switch off no save button shows', async () => {
    await clientSendsMedia(2)
    const { page } = await salesInChat({ downloads: 0 })
    await page.locator('.msg-list [data-kind="image"] .msg-item__media').first().click()
    await page.waitForSelector('[data-test="preview-pager"]')
    // The count is read once, without polling, and an element not drawn yet would also count 0.
    // That is why the pager is waited for first.
    expect(await page.locator('[data-test="preview-save"]').count()).toBe(0)
    await page.screenshot({ path: `${SHOTS}/preview-no-download.png` })
  })

  it('the gallery from the settings shows the grid and its end; an empty chat says so', async () => {
    await clientSendsMedia(5)
    const { page } = await salesInChat()
    await page.locator('.chat__more').click()
    await page.locator('.p2p-set__row--gallery').click()
    // Five pictures and one video.
    await expect.poll(() => page.locator('[data-test="gallery-tile"]').count(), { timeout: 15000 }).toBe(6)
    await page.waitForSelector('[data-test="gallery-end"]')
    expect(await page.locator('[data-test="gallery-end"]').textContent()).toContain('没有更多了')
    // The video's `dur` of 65000 is in milliseconds: 65 seconds, shown as 1:05.
    expect(await page.locator('[data-test="gallery-length"]').textContent()).toBe('1:05')
    await page.screenshot({ path: `${SHOTS}/gallery.png` })
    // newest first: the video, then the pictures from the last one sent
    expect(await page.locator('[data-test="gallery-tile"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual([
      'vid-0',
      'pic-4',
      'pic-3',
      'pic-2',
      'pic-1',
      'pic-0',
    ])
    // Counting from 0 in the order just checked, tile 2 is `pic-3`, so the preview must open on
    // that one and not on the newest.
    await page.locator('[data-test="gallery-tile"]').nth(2).click()
    await page.waitForSelector('[data-test="preview-pager"]')
    await expect.poll(() => currentSlide(page)).toBe('pic-3')

    // Nothing was sent between these two accounts in this test, so the gallery has no items. It
    // must then show its empty notice in place of the end mark.
    await goInApp(page, 'TalkDeck/pages/Chat/media-gallery', `conversationId=${encodeURIComponent(`${SALES}|1|hv_c_1003`)}`)
    await page.waitForSelector('[data-test="gallery-empty"]', { timeout: 15000 })
    expect(await page.locator('[data-test="gallery-end"]').count()).toBe(0)
    await page.screenshot({ path: `${SHOTS}/gallery-empty.png` })
  })

  it('the video page saves its video', async () => {
    const page = await (await phones.phone()).newPage()
    const toasts = await recordToasts(page)
    // The video's address has a `?` and an `&` of its own. Unencoded, the `&` would cut it short
    // in the route's query.
    await startSignedIn(page, 1002, { route: 'TalkDeck/pages/Chat/video-play', query: `videoUrl=${encodeURIComponent(slowVideo())}` })
    await page.locator('[data-test="video-save"]').click()
    await expect.poll(toasts, { timeout: 10000 }).toContain('已保存到相册')
    const saved = await withHooks(page, ['saving'], (h) => h.saving.record.saved)
    expect(saved).toMatchObject([{ kind: 'video', size: 2048 }])
    // This page names its file with the prefix `im_video_`, while the preview uses digits alone.
    expect(saved[0].name).toMatch(/^im_video_\d+\.mp4$/)
    await page.screenshot({ path: `${SHOTS}/video-play.png` })

    // an album refused for want of permission asks to open the settings
    await withHooks(page, ['saving'], (h) => h.saving.refuseAlbum('auth'))
    await page.locator('[data-test="video-save"]').click()
    await page.waitForSelector(uniDom.modal)
    expect(await page.locator(uniDom.modalContent).textContent()).toContain('需要相册权限才能保存视频，请在设置中开启')
    await page.screenshot({ path: `${SHOTS}/video-play-refused.png` })
    await page.locator(uniDom.modalConfirm).click()
    // The settings are recorded as opened once, after the confirm button, with the reason
    // `permission`.
    await expect.poll(() => withHooks(page, ['saving'], (h) => h.saving.record.settingsOpened)).toEqual(['permission'])
  })

  it('forwards a message to the demo group with a comment; a message no longer cached cannot go', async () => {
    await inject({ senderId: CLIENT, receiverId: SALES, text: '请转给大家', messageClientId: 'fwd-1' })
    const { page, toasts } = await salesInChat()
    // The forward page finds the message by its client id in the chat's cache, so the message must
    // have arrived before the page is opened. `goInApp` then keeps that cache.
    await expect.poll(() => page.locator('.msg-list').textContent(), { timeout: 15000 }).toContain('请转给大家')
    await goInApp(page, 'TalkDeck/pages/Chat/forward', 'forwardConversationType=2&msgIdClient=fwd-1')
    await page.locator('[data-test="forward-team"]').first().click()
    await page.waitForSelector('[data-test="forward-modal"]')
    expect(await page.locator('[data-test="forward-modal-desc"]').textContent()).toContain('[转发]')
    await page.locator('[data-test="forward-comment"] input').pressSequentially('大家看看')
    await page.screenshot({ path: `${SHOTS}/forward-dialog.png` })
    await page.locator('[data-test="kit-modal-confirm"]').click()
    await expect.poll(toasts).toContain('转发成功')
    // The texts are read from the app's own store, under the conversation id of the first group it
    // knows.
    const teamTexts = await withHooks(page, ['chat'], (h) => {
      const store = h.chat.globals().$TalkDeckStore!
      const team = [...store.teamStore.teams.keys()][0] as string
      return store.msgStore.getMsg(store.nim!.V2NIMConversationIdUtil.teamConversationId(team)).map((m: { text?: string }) => m.text)
    })
    // The forwarded message goes first and the comment follows as a message of its own. Only the
    // last two are compared, so earlier messages in the group do not matter.
    expect(teamTexts.slice(-2)).toEqual(['请转给大家', '大家看看'])
    // the page goes back to the chat after the toast
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('Chat/index')

    // opened afresh at its address: the chat cache holds nothing
    await reopenAt(page, 'TalkDeck/pages/Chat/forward', 'forwardConversationType=1&msgIdClient=fwd-1')
    // The page still opens and lets a friend be chosen; the lost message is reported only on
    // confirming.
    await page.locator('[data-test="forward-friend"]').first().click()
    await page.locator('[data-test="kit-modal-confirm"]').click()
    await expect.poll(toasts).toContain('该消息已撤回或删除')
  })

  it('lists the pins by route newest first, unpins one, and says when there are none', async () => {
    await inject({ senderId: CLIENT, receiverId: SALES, text: '第一条标记', messageClientId: 'pin-1' })
    await inject({ senderId: CLIENT, receiverId: SALES, text: '第二条标记', messageClientId: 'pin-2' })
    // The client pins from his side of the chat, so his account comes first in the id, and the
    // salesman then finds the pins on his side. The pins are set one after the other, which makes
    // `pin-2` the newer.
    for (const id of ['pin-1', 'pin-2']) await pinAs(CLIENT, `${CLIENT}|1|${SALES}`, id)
    const { page } = await salesInChat()
    await goInApp(page, 'TalkDeck/pages/Chat/message/pin-list', `conversationId=${encodeURIComponent(salesChat)}`)
    await expect.poll(() => page.locator('[data-test="pin-card"]').count(), { timeout: 15000 }).toBe(2)
    expect(await page.locator('[data-test="pin-card"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual(['pin-2', 'pin-1'])
    await page.screenshot({ path: `${SHOTS}/pin-list.png` })
    await page.locator('[data-test="pin-more"]').first().click()
    await page.locator(uniDom.actionSheetItem, { hasText: '取消标记' }).click()
    await expect.poll(() => page.locator('[data-test="pin-card"]').count()).toBe(1)

    // The list page is already open, so the app is started again at the address of another
    // conversation, one without pins.
    await reopenAt(page, 'TalkDeck/pages/Chat/message/pin-list', `conversationId=${encodeURIComponent(`${SALES}|1|hv_c_1003`)}`)
    await expect.poll(() => page.locator('.empty-text').last().textContent(), { timeout: 15000 }).toBe('暂无标记消息')
    await page.screenshot({ path: `${SHOTS}/pin-list-empty.png` })
  })

  it('shows the read and unread members of a group message by route', async () => {
    const page = await (await phones.phone()).newPage()
    // The group's id is not a constant here. The app starts on the messages page and the id is
    // taken from its store once the groups have loaded.
    await startSignedIn(page, 1002, { route: 'pages/messageList/messageList' })
    // The store may not exist yet while the app starts. The optional chaining then gives
    // undefined, and the poll simply asks again.
    const firstTeam = () => withHooks(page, ['chat'], (h) => [...(h.chat.globals().$TalkDeckStore?.teamStore.teams.keys() ?? [])][0] as string | undefined)
    await expect.poll(firstTeam, { timeout: 15000 }).toBeTruthy()
    const teamId = (await firstTeam())!
    await inject({ senderId: SALES, receiverId: teamId, conversationType: 2, text: '请大家查收', messageClientId: 'team-1' })
    const conversationId = `${SALES}|2|${teamId}`
    await goInApp(page, CHAT, `conversationId=${encodeURIComponent(conversationId)}`)
    await expect.poll(() => page.locator('.msg-list').last().textContent(), { timeout: 15000 }).toContain('请大家查收')
    await goInApp(page, 'TalkDeck/pages/Chat/message-read-info', `messageClientId=team-1&conversationId=${encodeURIComponent(conversationId)}`)
    // The pattern takes one digit from 1 to 9, so a count of 0 does not pass while the page is
    // still loading.
    await expect.poll(() => page.locator('[data-test="unread-tab"]').textContent(), { timeout: 15000 }).toMatch(/未读\([1-9]\)/)
    expect(await page.locator('[data-test="read-tab"]').textContent()).toBe('已读(0)')
    // The page opens on the read tab, which is empty because nobody has read the message. The
    // member rows are looked for only after the switch to the unread tab.
    expect(await page.locator('.empty-text').last().textContent()).toBe('全部成员未读')
    await page.screenshot({ path: `${SHOTS}/read-info-read.png` })
    await page.locator('[data-test="unread-tab"]').click()
    await expect.poll(() => page.locator('[data-test="read-row"]').count()).toBeGreaterThan(0)
    await page.screenshot({ path: `${SHOTS}/read-info-unread.png` })
  })
})
