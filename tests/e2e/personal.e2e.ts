/*
 * Drives the personal page, the following, follower and visitor lists and the two editors in a
 * browser, and checks both the screen and the backend's request log. Each test starts with a new
 * page and a reset backend, so its counts rest on the seeded data. startAt signs in on a quiet
 * page, opens the wanted route and reloads it there; openPersonal builds on that and waits for the
 * header. Several tests then go back a page, where a follow, a saved name or a new picture must
 * show once the earlier page is on screen again.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { backend, currentRoute, DEMO_USER, openRoute, phonePagePerTest, recordToasts, startSignedIn, uniDom } from './harness/app'
import { requestLog } from './harness/controls'

// The personal pages against the development backend: the client 1001 follows
// 3001 (who follows back) and 3003; the teacher 1003 has a chat account and
// nobody follows them; 3001 and 3004 visited 1001 with backquoted avatars.
const PERSONAL = 'pages/PostThread/myActivity/myActivity'
const LISTS = 'pages/PostThread/FollowORfans/FollowORfans'
const BACKGROUND = 'pages/PostThread/myActivity/Changebg'
const CHAT = 'TalkDeck/pages/Chat/index'
const QUIET_ROUTE = 'pages/perpetualCalendar/perpetualCalendar'
const SHOTS = '/tmp/shots-i28'
mkdirSync(SHOTS, { recursive: true })

let page: Page
phonePagePerTest((p) => (page = p), { resetBackend: true })

const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` })
/**
 * Waits for the first match and reads it, whereas count() below answers at once. After an action
 * that loads data, a count therefore needs expect.poll or an earlier wait.
 */
const text = (sel: string) => page.locator(sel).first().innerText()
const count = (sel: string) => page.locator(sel).count()
/**
 * Looks at the toast on screen at each poll, so it suits a toast expected right now. One that
 * could pass while the test does something else is caught with recordToasts instead.
 */
const toast = async (expected: string) => expect.poll(() => page.locator(uniDom.toastMessage).allInnerTexts(), { timeout: 5000 }).toContain(expected)
/**
 * Preflights are left out, so the lengths compared below are numbers of real requests.
 */
const calls = async (path: string) => (await requestLog(path)).filter((r) => r.method !== 'OPTIONS')

/** Signed in as `userId`, with `route` as the only page of the stack. */
async function startAt(route: string, query = '', userId: number = DEMO_USER.client, chat = false): Promise<void> {
  // The first page is one these tests do not look at, which keeps sign-in apart from the page
  // under test.
  await startSignedIn(page, userId, { route: QUIET_ROUTE, chat })
  await openRoute(page, route, query)
  // The reload rebuilds the app from the address alone, so the page from sign-in no longer lies
  // beneath the route.
  await page.reload()
  await page.waitForSelector(uniDom.pageBody)
}

async function openPersonal(query = '', userId: number = DEMO_USER.client, chat = false): Promise<void> {
  await startAt(PERSONAL, query, userId, chat)
  await page.locator('[data-test="profile-header"]').waitFor()
}

/**
 * Builds a PNG in memory, four bytes per pixel, with pixel i starting at byte i * 4. Red rises
 * from left to right by one step in 8 pixels: at width 600 it runs from 58 to 132. Widths above
 * 1584 would push it past 255 and make it wrap round.
 */
function picture(width: number, height: number): Buffer {
  const png = new PNG({ width, height })
  for (let i = 0; i < width * height; i++) png.data.set([0x3a + (i % width) / 8, 0x7d, 0xc9, 255], i * 4)
  return PNG.sync.write(png)
}

/** Taps what opens the picker and answers it with a picture. */
async function pickPicture(tap: string): Promise<void> {
  // The wait for the chooser starts together with the tap; begun after it, the event could already
  // have passed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click(tap)])
  await chooser.setFiles({ name: 'pic.png', mimeType: 'image/png', buffer: picture(600, 400) })
}

describe('the personal page', () => {
  it('own page: three tabs, 编辑资料, the visitor mark and no follow button; tabs load their lists and empty states', async () => {
    await openPersonal()
    expect(await text('[data-test="profile-name"]')).toBe('林间清风')
    expect(await text('[data-test="tab-works"]')).toBe('作品')
    expect([await count('[data-test="tab-likes"]'), await count('[data-test="edit-btn"]'), await count('[data-test="follow-btn"]')]).toEqual([1, 1, 0])
    expect(await count('[data-test="visitor-btn"]')).toBe(1)
    await page.locator('[data-test="list-empty"]').waitFor()
    await shot('own-page')
    await page.click('[data-test="tab-likes"]')
    // Polled because the works tab showed an empty state of its own under the same mark, and its
    // text may still be there just after the tap.
    await expect.poll(() => text('[data-test="list-empty"] .empty-text')).toBe('暂无点赞')
    // One request in all, so opening the page and tapping the tab do not load the likes twice.
    expect((await calls('/app/like/list')).length).toBe(1)
  })

  it("another user's page: TA的作品, 私信 and 关注 with the counts; business side has neither; fromTeam hides 私信 only", async () => {
    await openPersonal('user_id=3001')
    expect(await text('[data-test="tab-works"]')).toBe('TA的作品')
    expect(await count('[data-test="tab-likes"]')).toBe(0)
    // The seed has 1001 and 3001 following each other, which is why the button shows the mutual
    // state from the start.
    expect([await text('[data-test="follow-btn"]'), await count('[data-test="message-btn"]')]).toEqual(['已互关', 1])
    await page.locator('.feed-card').first().waitFor()
    await shot('other-page')

    await openPersonal('user_id=3001&fromTeam=1')
    expect([await count('[data-test="follow-btn"]'), await count('[data-test="message-btn"]')]).toEqual([1, 0])

    await openPersonal('user_id=3001', DEMO_USER.business)
    // The business user sees another person's page without follow, message or edit buttons.
    expect([await count('[data-test="follow-btn"]'), await count('[data-test="message-btn"]'), await count('[data-test="edit-btn"]')]).toEqual([0, 0, 0])
  })

  it('follow: the counts after the refresh; 私信 asks for a follow first, then opens the chat', async () => {
    // Chat is on for this sign-in because the test ends in a conversation.
    await openPersonal('user_id=1003', DEMO_USER.client, true)
    expect(await text('[data-test="count-followers"] .count-num')).toBe('0')
    // The first tap comes before any follow and must end in the toast; the same button opens the
    // chat after the follow below.
    await page.click('[data-test="message-btn"]')
    await toast('请先关注对方')
    await page.click('[data-test="follow-btn"]')
    await toast('关注成功')
    await expect.poll(() => text('[data-test="count-followers"] .count-num')).toBe('1')
    // 1003 does not follow the client, so the button shows the one-sided state and not 已互关 as it
    // does for 3001.
    expect(await text('[data-test="follow-btn"]')).toBe('已关注')
    await page.click('[data-test="message-btn"]')
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe(CHAT)
  })
})

describe('the lists', () => {
  it('following list: a change made on a personal page opened from it shows when it comes back', async () => {
    await startAt(LISTS, 'type=following&user_id=1001')
    await expect.poll(() => count('[data-test="follow-row"]')).toBe(2)
    // both follow the client back
    expect(await page.locator('[data-test="row-badge"]').count()).toBe(2)
    await shot('following-list')
    const row3003 = page.locator('[data-test="follow-row"]', { hasText: '易学小馆' })
    expect(await row3003.locator('[data-test="row-btn"]').innerText()).toBe('已互关')
    await row3003.click()
    await page.locator('[data-test="follow-btn"]').waitFor()
    await page.click('[data-test="follow-btn"]')
    await toast('取消关注成功')
    // The client was the one follower of 3003, so the count falls to 0.
    await expect.poll(() => text('[data-test="count-followers"] .count-num')).toBe('0')
    // Goes back through the page's own button, so the list beneath is shown again and not loaded
    // anew; its refresh on show is what the test is about.
    await page.locator('.profile-nav .uni-navbar__header-btns-left').click()
    await expect.poll(() => currentRoute(page)).toBe(LISTS)
    // the refresh on show: 3003 is no longer followed, so it leaves the list
    await expect.poll(() => count('[data-test="follow-row"]')).toBe(1)
    expect(await row3003.count()).toBe(0)
  })

  it('followers page on through the bottom; a row toggles in place; visitors show without backquotes; an empty list', async () => {
    // With the two seeded followers this makes 15: ten on the first page, with the footer
    // promising more, and five on the second, after which the footer reports the end.
    await backend('/__test/social/followers', { userId: 1001, count: 13 })
    await startAt(LISTS, 'type=followers&user_id=1001')
    await expect.poll(() => count('[data-test="follow-row"]')).toBe(10)
    expect(await text('[data-test="follow-footer"]')).toBe('上拉加载更多')
    // Far more than the list's height, so the page surely reaches its bottom and asks for the next
    // page.
    await page.mouse.wheel(0, 4000)
    // the 13 added and the two seeded followers
    await expect.poll(() => count('[data-test="follow-row"]')).toBe(15)
    await expect.poll(() => text('[data-test="follow-footer"]')).toBe('没有更多了')
    const first = page.locator('[data-test="follow-row"]').first()
    // The button inside the row is tapped, not the row itself, which would open the person's page.
    await first.locator('[data-test="row-btn"]').click()
    await toast('关注成功')
    await expect.poll(() => first.locator('[data-test="row-btn"]').innerText()).toMatch(/已互关|已关注/)

    await startAt(LISTS, 'type=visitor')
    await expect.poll(() => count('[data-test="follow-row"]')).toBe(4)
    // An avatar may be an img or a div with a background picture. A div has no src, so the
    // fallback takes its computed background.
    const avatars = await page
      .locator('[data-test="follow-row"] .row-avatar img, [data-test="follow-row"] .row-avatar div')
      .evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src || getComputedStyle(e).backgroundImage))
    expect(avatars.join(' ')).not.toContain('`')
    // Browsers may write a backquote in an address as %60, so the encoded form is ruled out as
    // well as the plain one.
    expect(avatars.join(' ')).not.toContain('%60')
    await shot('visitor-list')

    await startAt(LISTS, 'type=followers&user_id=3004')
    await expect.poll(() => text('[data-test="follow-empty"]')).toBe('暂无粉丝')
    await shot('empty-list')
  })

  it('a pull-down reloads the list from page 1', async () => {
    await startAt(LISTS, 'type=visitor')
    await expect.poll(() => count('[data-test="follow-row"]')).toBe(4)
    // Opening the list has already sent requests, so the pull-down is measured against this
    // number.
    const before = (await calls('/app/contacts/visit-list')).length
    await page.evaluate(async () => {
      const el = document.querySelector('uni-page-body') as HTMLElement
      // The same identifier in each event makes them one finger to the page's touch handling.
      const at = (y: number) => [new Touch({ identifier: 7, target: el, clientX: 200, clientY: y, pageX: 200, pageY: y })]
      // On touchend the finger is no longer in touches but still in changedTouches, as browsers
      // report it.
      const fire = (type: string, y: number) =>
        el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : at(y), changedTouches: at(y) }))
      fire('touchstart', 120)
      // Twelve steps of 25 pixels lead from 120 to 420. The pause of one frame after each lets the
      // page follow the pull as a drag; sent all at once, it could be seen as a single jump.
      for (let i = 1; i <= 12; i++) {
        fire('touchmove', 120 + i * 25)
        await new Promise((r) => requestAnimationFrame(r))
      }
      fire('touchend', 420)
    })
    // Exactly one more request: the pull reloads the list once and does not ask for a further page
    // along with it.
    await expect.poll(async () => (await calls('/app/contacts/visit-list')).length).toBe(before + 1)
    expect((await calls('/app/contacts/visit-list')).at(-1)?.url).toContain('page=1')
    await expect.poll(() => count('[data-test="follow-row"]')).toBe(4)
  })
})

describe('the editors', () => {
  it('profile editor: the leave modal, a nickname save and back; the personal page shows it', async () => {
    // Recorded from the start because the personal page's own toast comes up during the return,
    // when the test is busy with other checks.
    const seen = await recordToasts(page)
    await openPersonal()
    await page.click('[data-test="edit-btn"]')
    await page.locator('[data-test="nickname-input"] input').waitFor()
    await shot('profile-editor')
    const input = page.locator('[data-test="nickname-input"] input')
    // The old name is emptied first and the new one typed key by key, so the page gets input
    // events as from a keyboard.
    await input.fill('')
    await input.pressSequentially('新昵称')
    await page.locator('.edit-page .uni-navbar__header-btns-left').click()
    await page.locator(uniDom.modal).waitFor()
    expect(await text(uniDom.modalContent)).toBe('您有未保存的更改，确定要离开吗？')
    await page.click(uniDom.modalCancel)
    // The dialog must be gone before the next way of leaving is tried, or the old one would be
    // taken for the new.
    await page.locator(uniDom.modal).waitFor({ state: 'hidden' })
    // the browser's own back is held the same way
    await page.goBack()
    await page.locator(uniDom.modal).waitFor()
    await page.click(uniDom.modalCancel)
    await page.locator(uniDom.modal).waitFor({ state: 'hidden' })
    await expect.poll(() => currentRoute(page)).toBe('pages/mine/EditProfile')
    // Puts the caret at the end, so that A is added after the text that survived both refused
    // departures: 新昵称 becomes 新昵称A.
    await input.press('End')
    await input.pressSequentially('A')
    await page.click('[data-test="profile-save"]')
    await toast('保存成功')
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(PERSONAL)
    await expect.poll(() => text('[data-test="profile-name"]')).toBe('新昵称A')
    expect(await seen()).toContain('资料已更新')
    const saves = (await calls('/app/user/profile')).filter((r) => r.method === 'POST')
    // One save with the final name; the two cancelled departures sent nothing. The POST filter
    // leaves out reads of the same path.
    expect(saves.map((r) => r.body)).toEqual([{ nickname: '新昵称A', bio: '' }])
  })

  it('an avatar through the cropper; the personal page toasts at its next show', async () => {
    const seen = await recordToasts(page)
    await openPersonal()
    await page.click('[data-test="edit-btn"]')
    await pickPicture('[data-test="avatar-block"]')
    await page.locator('[data-test="cropper-rect"]').waitFor()
    await shot('cropper')
    await page.click('[data-test="cropper-ok"]')
    await toast('头像更新成功')
    // The save button is never tapped in this test: confirming the crop stores the avatar by
    // itself, with a single request.
    await expect.poll(async () => (await calls('/app/user/profile')).filter((r) => r.method === 'POST').length).toBe(1)
    // No dialog is answered here, so the avatar, already stored, must not count as an unsaved
    // change.
    await page.locator('.edit-page .uni-navbar__header-btns-left').click()
    await expect.poll(() => currentRoute(page)).toBe(PERSONAL)
    await expect.poll(seen).toContain('头像已更新')
    const avatar = await page
      .locator('[data-test="profile-avatar"]')
      .evaluate((el) => el.querySelector('img')?.src ?? getComputedStyle(el.firstElementChild!).backgroundImage)
    // The address must be that of an uploaded picture, not a local one of the file just picked.
    expect(avatar).toContain('/oss/images/')
  })

  it('background editor: the preview from the query and a save of a new picture', async () => {
    await openPersonal()
    // On one's own page a tap on the name leads to the background editor.
    await page.click('[data-test="profile-name"]')
    await expect.poll(() => currentRoute(page)).toBe(BACKGROUND)
    expect(await text('[data-test="bg-preview"]')).toBe('点击选择背景图片')
    await shot('background-empty')
    await pickPicture('[data-test="bg-pick"]')
    await page.click('[data-test="cropper-ok"]')
    // The crop alone prepares the picture and shows it in the preview; the tap on save below is
    // what brings it to the personal page.
    await toast('处理完成')
    await page.locator('[data-test="bg-picture"]').waitFor()
    await shot('background-picked')
    await page.click('[data-test="bg-save"]')
    await toast('保存成功')
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(PERSONAL)
    // Shown by the personal page after the editor has closed, so it is checked after the route.
    await toast('信息已更新')
    await page.locator('.header-bg').waitFor()
    await shot('own-page-background')
  })
})
