// The room chat view in the production build, mounted by the test build's
// harness over the page (the room page that places it comes later): both
// looks with the pinned announcement, a quote, a masked number, a failed
// message and a picture uploaded through its own image button to the
// backend, then the input sheet sending what was typed.
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { ENTRY_ROUTE, apiUrl, framesDrawn, openRoute, phonePagePerTest, startSignedIn } from './harness/app'
import { withHooks } from './harness/hooks'

const SHOTS = '/tmp/shots-i27'
let page: Page
phonePagePerTest((p) => (page = p), { resetBackend: true })

/**
 * Read once, so each call of messages() gives the same times and the same client id, and an update
 * carries the same messages again.
 */
const NOW = Date.now()
/**
 * Oldest first. The picture is optional and goes in before the failed message: four messages
 * without it, five with it, which puts the failed one at index 4. The failed message has a
 * messageClientId and no id.
 */
const messages = (picture?: string) => [
  { id: '1', senderNick: '小李', text: '老师好，今天讲八字吗？', createTime: NOW - 5000 },
  { id: '2', senderNick: '王同学', text: '<b>我的电话</b>13812345678，求资料', createTime: NOW - 4000 },
  {
    id: '3',
    senderNick: '阿梅',
    text: '同问，这个怎么看',
    createTime: NOW - 3000,
    replyMessage: { chatId: '1', senderNick: '小李', text: '老师好，今天讲八字吗？' },
  },
  ...(picture ? [{ id: '4', senderNick: '林间清风', text: '', attachment: { url: picture, name: 'chart.png' }, createTime: NOW - 2000 }] : []),
  { messageClientId: `${NOW}-chat-1`, senderNick: '林间清风', text: '网络不好的一条', createTime: NOW - 1000, sendFailed: true },
]
const announcement = { enabled: true, content: '欢迎来到直播间，请文明发言，课后资料在群公告', durationSeconds: 600, remainingSeconds: 540 }

/**
 * Props and backdrop travel as one argument, which the callback reads instead of closing over test
 * variables.
 */
const mount = (props: Record<string, unknown>, backdrop?: string) =>
  withHooks(page, ['liveChat'], (h, a) => h.liveChat.mount(a.props, a.backdrop), { props, backdrop })
/**
 * Only the props that change need to be passed: the announcement given at mount is still expected
 * after an update that leaves it out.
 */
const update = (props: Record<string, unknown>) => withHooks(page, ['liveChat'], (h, p) => h.liveChat.update(p), props)
/**
 * Reading does not empty the log. Events add up over a test, so later checks filter by name and
 * still see the earlier ones.
 */
const events = () => withHooks(page, ['liveChat'], (h) => h.liveChat.events())

/** A picture drawn in the page, as a PNG. */
async function drawnPicture(): Promise<Buffer> {
  // A data URL is a header, a comma and the base64 data, so the part after the comma is what the
  // Buffer decodes. The width of 240 is what the test later looks for in the loaded picture.
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 240
    c.height = 160
    const g = c.getContext('2d')!
    const grad = g.createLinearGradient(0, 0, 240, 160)
    grad.addColorStop(0, '#ff6a3d')
    grad.addColorStop(1, '#3d7bff')
    g.fillStyle = grad
    g.fillRect(0, 0, 240, 160)
    g.fillStyle = '#fff'
    g.font = '28px sans-serif'
    g.fillText('命盘', 90, 90)
    return c.toDataURL('image/png').split(',')[1]
  })
  return Buffer.from(data, 'base64')
}

async function shot(name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  // Pending frames are drawn first, so the shot shows the state just checked.
  await framesDrawn(page)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

describe('room chat view', () => {
  it('shows both looks with the announcement, a quote, a masked number, a failed message and an uploaded picture, and sends from the input sheet', async () => {
    await startSignedIn(page, 1001, { tokenOnly: true })
    await mount({ messages: messages(), liveStatus: 1, announcement, showDanmuInput: true })

    // a picture through the sheet's image button, uploaded to the backend
    const picture = await drawnPicture()
    // The wait for the file chooser starts together with the click; awaiting the click first could
    // miss the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('.live-chat__image-button')])
    await chooser.setFiles({ name: 'chart.png', mimeType: 'image/png', buffer: picture })
    // The send event comes only after the upload, hence the polling. Its text is empty because the
    // picture travels as the attachment.
    await expect.poll(async () => (await events()).find((e) => e.name === 'send'), { timeout: 15000 }).toBeTruthy()
    const sent = (await events()).find((e) => e.name === 'send')!.payload as { text: string; attachment: { url: string; name: string } }
    expect(sent.text).toBe('')
    expect(sent.attachment.url.startsWith(`${apiUrl()}/oss/`)).toBe(true)

    // The uploaded address is handed back as message 4, which brings the list to five rows.
    await update({ showDanmuInput: false, messages: messages(sent.attachment.url) })
    const image = page.locator('.live-chat__image img, img.live-chat__image, .live-chat__image').first()
    // naturalWidth stays 0 until a picture has loaded, so 240 shows that the drawn file itself
    // came back from the backend.
    await expect
      .poll(
        () => page.evaluate(() => Array.from(document.querySelectorAll('.live-chat__image img')).some((i) => (i as HTMLImageElement).naturalWidth === 240)),
        { timeout: 10000 },
      )
      .toBe(true)
    expect(await image.count()).toBe(1)

    const rows = page.locator('.live-chat__row')
    await expect.poll(() => rows.count()).toBe(5)
    expect(await page.locator('.live-chat__notice').innerText()).toContain('置顶公告')
    // Markup is dropped from the text and the number keeps its first three and last four digits:
    // 13812345678 becomes 138****5678.
    expect(await rows.nth(1).locator('.live-chat__line').innerText()).toBe('王同学：我的电话138****5678，求资料')
    expect(await rows.nth(2).locator('.live-chat__quote').innerText()).toBe('小李：老师好，今天讲八字吗？')
    expect(await rows.nth(4).locator('.live-chat__failed').innerText()).toBe('发送失败，点击重发')
    expect(await page.locator('.live-chat__placeholder').innerText()).toBe('说点什么...')
    // a short list sits at its bottom, right over the composer
    const gap = async () => {
      const last = await rows.nth(4).boundingBox()
      const composer = await page.locator('.live-chat__composer').boundingBox()
      // A row or composer without a box gives -1, which keeps the poll below waiting instead of
      // passing on a half-drawn page.
      return last && composer ? composer.y - (last.y + last.height) : -1
    }
    await expect.poll(gap).toBeGreaterThanOrEqual(0)
    expect(await gap()).toBeLessThan(30)
    await shot('dark')

    await update({ showDanmuInput: true, danmuText: '口令' })
    const input = page.locator('.live-chat__input input')
    await expect.poll(() => input.inputValue()).toBe('口令')
    await input.focus()
    // The caret goes behind the preset text first, so the typing is appended and gives "口令 发财".
    await input.press('End')
    await input.pressSequentially(' 发财')
    await page.click('.live-chat__send')
    // Typed text is sent as a plain string, the picture as an object. Comparing the whole list
    // also rules out a message sent twice.
    await expect.poll(async () => (await events()).filter((e) => e.name === 'send').map((e) => e.payload)).toEqual([sent, '口令 发财'])
    await shot('dark-input')

    // The tap lands near the sheet's top left corner; without a position it would hit the centre.
    await page.click('.live-chat__sheet', { position: { x: 20, y: 20 } })
    await expect.poll(async () => (await events()).some((e) => e.name === 'close-input')).toBe(true)

    // Mounted afresh in the white look. With its content empty and only a picture set, the
    // announcement is summed up as 图片公告.
    await mount(
      { messages: messages(sent.attachment.url), liveStatus: 1, announcement: { ...announcement, content: '', imageUrl: sent.attachment.url }, theme: 'white' },
      '#ffffff',
    )
    await expect.poll(() => page.locator('.live-chat__notice-summary').innerText()).toBe('图片公告')
    const bubble = await page
      .locator('.live-chat__bubble')
      .first()
      .evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])
    // Computed colours come back in rgb form, so a text colour of #333 reads as rgb(51, 51, 51).
    expect(bubble).toEqual(['rgba(0, 0, 0, 0.05)', 'rgb(51, 51, 51)'])
    await shot('white')
  })

  it('follows new messages in a long list, shows "↓" to a reader scrolled up, and asks for older history at the top', async () => {
    await openRoute(page, ENTRY_ROUTE)
    // Ids run from 1 to n, so many(41) is many(40) with one newer message at the end, as when a
    // single message arrives.
    const many = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ id: String(i + 1), senderNick: `观众${i % 7}`, text: `第${i + 1}条弹幕：老师讲得好`, createTime: NOW + i }))
    await mount({ messages: many(40), liveStatus: 1 })
    const list = page.locator('.live-chat__list')
    // True only when the whole row lies inside the list's box, with 1 px allowed for fractional
    // positions. A row that is not in the DOM counts as out of view.
    const inView = (id: string) =>
      page.evaluate((sel) => {
        const el = document.getElementById(sel)
        const box = document.querySelector('.live-chat__list')?.getBoundingClientRect()
        if (!el || !box) return false
        const r = el.getBoundingClientRect()
        return r.top >= box.top - 1 && r.bottom <= box.bottom + 1
      }, `msg-id-${id}`)
    await expect.poll(() => inView('40')).toBe(true)
    // The reader is at the bottom here, so the list has to follow by itself.
    await update({ messages: many(41) })
    await expect.poll(() => inView('41')).toBe(true)

    // the reader scrolls up: a new message waits behind "↓"
    await list.hover()
    // Wheel events go to whatever lies under the pointer, which is why the list is hovered first.
    // A negative delta scrolls up.
    await page.mouse.wheel(0, -600)
    await expect.poll(() => inView('41')).toBe(false)
    await update({ messages: many(42) })
    await expect.poll(() => page.locator('.live-chat__new').isVisible()).toBe(true)
    // Checked only once "↓" is showing: by then the view has taken in message 42, so its being out
    // of view means the list stayed put.
    expect(await inView('42')).toBe(false)
    await page.click('.live-chat__new')
    await expect.poll(() => inView('42')).toBe(true)
    await expect.poll(() => page.locator('.live-chat__new').count()).toBe(0)

    // Far more than the list's height, so the scroll stops at the top wherever it started.
    await page.mouse.wheel(0, -100000)
    // At least one request for older history is enough, since the event may come more than once
    // during the scroll.
    await expect.poll(async () => (await events()).filter((e) => e.name === 'scroll-to-upper').length).toBeGreaterThan(0)
  })
})
