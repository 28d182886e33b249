// Feedback, the course agreements and the handwritten signature against the
// development backend: the form's checks and a submission with a picture, the
// list and the detail with the operator's reply; an agreement signed by touch
// on the portrait pad and on the turned pad (its pixels read back), the
// signed agreement saved to the album, the voided one refused, failures that
// keep the drawing, and the empty states.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import type { Page } from 'playwright-core'
import { apiUrl, backend, currentRoute, DEMO_USER, phonesPerTest, recordToasts, startSignedIn } from './harness/app'
import { failNext, requestLog } from './harness/controls'
import { answerLiveReminder } from './harness/feed'
import { withHooks } from './harness/hooks'

/**
 * Screenshots go to a folder under the system's temp directory, so a run leaves nothing in the
 * source tree.
 */
const SHOTS = join(tmpdir(), 'shots-agreements')
// `recursive` also makes this pass when the folder is still there from an earlier run; shots with
// the same name are then overwritten.
mkdirSync(SHOTS, { recursive: true })
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) })

/**
 * The tests depend on the backend being reset for each of them: agreement 701 is signed in two
 * tests, and `signs()` is read by its first entry, so a signature left over from another test
 * would be taken for the current one.
 */
const phones = phonesPerTest({ resetBackend: true })
/**
 * Handed to the file chooser from memory, so the upload needs no picture file on disk.
 */
const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Refusals, the question before turning the pad and the success message share this one dialog, so
 * the tests tell them apart by its text or title and must close one before waiting for the next.
 */
const modal = {
  box: '.custom-modal__box',
  text: '.custom-modal__content',
  title: '.custom-modal__title',
  confirm: '.custom-modal__confirm',
  cancel: '.custom-modal__cancel',
}

/**
 * Brings a new phone to `route` with the demo client signed in. `toasts` is a function that reads
 * the list at the time of the call, and `nickname` comes from the backend's profile, so a test can
 * compare rendered text with it.
 */
async function openApp(route = 'pages/mine/mine'): Promise<{ page: Page; toasts: () => Promise<string[]>; nickname: string }> {
  const context = await phones.phone()
  const page = await context.newPage()
  const toasts = await recordToasts(page)
  const { token } = await startSignedIn(page, DEMO_USER.client)
  // The seeded live room is offered on the feed and would lie over the page, so it is answered
  // before any test clicks.
  await answerLiveReminder(page)
  // Fetched from the test process with the token of the sign-in, not through the page, so it adds
  // no request of the page's own.
  const profile = ((await (await fetch(`${apiUrl()}/app/user/profile`, { headers: { token } })).json()) as { data: { nickname: string } }).data
  // Stored before the route changes, so the page opened next finds the profile already in storage.
  await withHooks(page, ['storage'], (h, p) => h.storage.set('userInfo', JSON.stringify(p)), profile)
  // Changing the hash moves the running app to the route without reloading the document.
  await page.evaluate((hash) => (location.hash = hash), `#/${route}`)
  return { page, toasts, nickname: profile.nickname }
}

/**
 * `T` is a bare assertion: neither the status nor the shape of the answer is checked, so a wrong
 * answer shows up in the caller's expectations.
 */
const fetchJson = async <T>(path: string): Promise<T> => (await (await fetch(apiUrl() + path)).json()) as T
const signs = () =>
  fetchJson<{ signs: Array<{ contractId: number; signImageUrl: string; contentType: string; size: number }> }>('/__test/contract/signs').then((r) => r.signs)

/**
 * The content type is checked before decoding, so an error page fails with a readable message and
 * not inside the PNG decoder.
 */
async function picture(url: string): Promise<PNG> {
  const res = await fetch(url)
  expect(res.headers.get('content-type')).toContain('image/png')
  return PNG.sync.read(Buffer.from(await res.arrayBuffer()))
}

/** Whether the picture is dark around (x, y), given as a share of its width and height. */
function darkNear(png: PNG, fx: number, fy: number, reach = 6): boolean {
  // Shares make the check independent of the picture's scale: 0.5 of a picture 780 pixels wide is
  // column 390, and of one 390 wide column 195.
  const cx = Math.round(fx * png.width)
  const cy = Math.round(fy * png.height)
  // With the default reach of 6 this scans a square of 13 by 13 pixels, cut off at the picture's
  // borders: a centre in column 3 scans columns 0 to 9. The tolerance absorbs rounding and the
  // width of the line.
  for (let y = Math.max(0, cy - reach); y <= Math.min(png.height - 1, cy + reach); y++)
    for (let x = Math.max(0, cx - reach); x <= Math.min(png.width - 1, cx + reach); x++) {
      // pngjs stores four bytes per pixel, row by row: in a picture 100 wide, pixel (3, 2) starts
      // at (2 * 100 + 3) * 4 = 812.
      const i = (y * png.width + x) * 4
      // The alpha test matters because a fully transparent pixel may hold zeros for its colour and
      // would otherwise count as ink. Red stands in for brightness, which is enough for dark ink
      // on a light or clear ground.
      if (png.data[i] < 100 && png.data[i + 3] > 200) return true
    }
  return false
}
/**
 * Uses the same test for ink as `darkNear`, but over the whole picture: 200 dark pixels out of
 * 100,000 give 0.002.
 */
const darkShare = (png: PNG) => {
  let dark = 0
  for (let i = 0; i < png.data.length; i += 4) if (png.data[i] < 100 && png.data[i + 3] > 200) dark++
  return dark / (png.width * png.height)
}

/** A stroke of a finger through the points, as the phone's touch screen reports it. */
async function stroke(page: Page, points: Array<[number, number]>): Promise<void> {
  // Touch events are sent through the DevTools protocol, in CSS pixels of the viewport.
  // `boundingBox()` measures in the same units, so callers can add offsets to it directly.
  const cdp = await page.context().newCDPSession(page)
  // The constant id makes the events one finger moving, not several fingers.
  const at = ([x, y]: [number, number]) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points[0]) })
  // Each leg is cut into six moves, the last landing exactly on the next point: from y 150 to 300
  // they fall on 175, 200, 225, 250, 275 and 300. `points` needs at least one entry, as the touch
  // starts on the first.
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = points[i - 1]
    const [x1, y1] = points[i]
    for (let k = 1; k <= 6; k++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at([x0 + ((x1 - x0) * k) / 6, y0 + ((y1 - y0) * k) / 6]) })
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function menu(page: Page, name: string): Promise<void> {
  // `hasText` matches a part of the row's text, and the click fails if more than one row matches,
  // so `name` must be distinctive among the rows.
  const row = page.locator('.cm-menu__row', { hasText: name })
  await row.scrollIntoViewIfNeeded()
  await row.click()
}

/**
 * Expects the page with the menu to be open, and an agreement that still offers signing. It
 * returns once the portrait canvas exists, so the caller can measure it at once.
 */
async function openWaitingAgreement(page: Page, id: number): Promise<void> {
  await menu(page, '开课协议')
  await page.waitForSelector(`.cl-row[data-id="${id}"]`)
  await page.locator(`.cl-row[data-id="${id}"]`).click()
  await page.locator('.cd__btn', { hasText: '去签署' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/contract/sign')
  await page.waitForSelector('#signCanvasPort')
}

describe('feedback', () => {
  it('refuses in order, sends a picture, lists it, shows it and the reply', async () => {
    const { page, toasts } = await openApp()
    await menu(page, '投诉与反馈')
    await page.waitForSelector('.fb__submit')
    await shot(page, 'feedback-form')
    // an empty content: the button does not react
    expect(await page.locator('.fb__submit').getAttribute('disabled')).toBe('true')
    // greyed as a faded pill, without the platform button's grey and hairline frame over it
    const submitLook = await page
      .locator('.fb__submit')
      .evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).opacity, getComputedStyle(el, '::after').borderTopStyle])
    expect(submitLook).toEqual(['rgb(255, 107, 0)', '0.5', 'none'])

    // Checked before anything is sent, while this client has no records yet.
    await page.locator('.fb__records').click()
    await page.waitForSelector('.fbl__empty')
    expect(await page.locator('.fbl__empty').textContent()).toContain('暂无反馈记录')
    await shot(page, 'feedback-list-empty')
    await page.goBack()
    await page.waitForSelector('.fb__submit')

    await page.locator('.fb__type[data-type="suggest"]').click()
    await page.locator('.fb__content textarea').pressSequentially('页面加载有点慢')
    // First refusal: type and content are given, but the phone is still empty.
    await page.locator('.fb__submit').click()
    // Eleven digits, so the length is right and the refusal must come from the number's form.
    await page.locator('.fb__phone input').pressSequentially('21234567890')
    await page.locator('.fb__submit').click()
    // `pressSequentially` adds to what is there, so the refused number is cleared first.
    await page.locator('.fb__phone input').fill('')
    await page.locator('.fb__phone input').pressSequentially('13800000001')
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.image-upload__add').click()
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG_1PX })
    // The add button is a tile too, hence the exclusion. Submitting waits until the picture has
    // its own tile.
    await expect.poll(() => page.locator('.image-upload__tile:not(.image-upload__add)').count()).toBe(1)
    await shot(page, 'feedback-filled')
    await page.locator('.fb__submit').click()
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('pages/feedback/list')
    // The exact list proves the order: one toast for each refused press, then two for the press
    // that went through. The upload's progress toast is left out.
    expect((await toasts()).filter((t) => t !== '上传中...')).toEqual(['请补全11位手机号', '请输入正确的手机号', '正在提交…', '提交成功'])

    const items = await fetchJson<{ items: Array<{ type: string; phone: string; images: string[] }> }>(`/__test/feedback/items?userId=${DEMO_USER.client}`)
    // A single item shows that the two refused presses stored nothing, and the `images/` prefix
    // that the record holds an uploaded path, not the phone's local file.
    expect(items.items).toEqual([expect.objectContaining({ type: 'suggest', phone: '13800000001', images: [expect.stringMatching(/^images\//)] })])
    await page.waitForSelector('.fbl-row')
    expect(await page.locator('.fbl-row__type').allTextContents()).toEqual(['建议'])
    expect(await page.locator('.fbl-row__state').textContent()).toBe('待处理')
    await shot(page, 'feedback-list')
    // the form is not kept: back from the list leaves the feedback pages
    await page.locator('.fbl-row').click()
    await page.waitForSelector('.fbd__content')
    expect(await page.locator('.fbd__waiting').textContent()).toBe('工作人员正在加紧处理中，请耐心等待~')
    expect(await page.locator('.fbd__pic').count()).toBe(1)
    await shot(page, 'feedback-detail-waiting')

    // The reply is written behind the page's back, so the detail has to be reloaded to show it.
    await backend('/__test/feedback/reply', { userId: DEMO_USER.client, reply: '已优化加载速度' })
    await page.reload()
    await page.waitForSelector('.fbd__reply')
    expect(await page.locator('.fbd__reply').textContent()).toContain('官方回复')
    expect(await page.locator('.fbd__state').textContent()).toBe('已回复')
    await shot(page, 'feedback-detail-replied')
    await page.goBack()
    await page.waitForSelector('.fbl-row')
    await page.locator('.fbl__tab', { hasText: '已回复' }).click()
    await expect.poll(() => page.locator('.fbl-row__reply-text').textContent()).toBe('官方回复：已优化加载速度')
    await page.locator('.fbl__tab', { hasText: '待处理' }).click()
    await page.waitForSelector('.fbl__empty')
    expect(await page.locator('.fbl-row').count()).toBe(0)
  })
})

describe('course agreements', () => {
  it('signs a waiting agreement on the portrait pad; the detail and the list show it signed; the image goes to the album', async () => {
    const { page, toasts, nickname } = await openApp()
    await menu(page, '开课协议')
    await page.waitForSelector('.cl-row')
    // Two agreements wait, 701 and 704; 703 is the voided one. The tests below pick them by these
    // ids.
    expect(await page.locator('.cl-row__state').allTextContents()).toEqual(['待签署', '已作废', '已签署', '待签署'])
    await shot(page, 'agreement-list')
    await page.locator('.cl-row[data-id="704"]').click()
    await page.waitForSelector('.cd__content')
    // the server's script is not run and its text still shows
    expect(await page.locator('.cd__content').textContent()).toContain('三、未尽事宜由双方协商解决。')
    expect(await page.evaluate(() => (window as unknown as { __contractScriptRan?: boolean }).__contractScriptRan)).toBeUndefined()
    // rendered for this client
    expect(await page.locator('.cd__content').textContent()).toContain(`甲方（学员）${nickname}`)
    await shot(page, 'agreement-waiting')
    expect(await page.locator('.cd__btn').evaluate((el) => getComputedStyle(el, '::after').borderTopStyle)).toBe('none')
    await page.locator('.cd__btn', { hasText: '去签署' }).click()
    await page.waitForSelector('#signCanvasPort')
    await shot(page, 'sign-portrait-empty')
    // Rounded, so fractions of a pixel do not count as different heights.
    const padButtons = await page.locator('.sg__actions .sg__btn').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height)))
    expect(new Set(padButtons).size).toBe(1)
    // "全屏横写" sits in the middle of its frame
    const gaps = await page
      .locator('.sg__turn')
      .evaluate((el) => [el.getBoundingClientRect(), el.querySelector('.sg__small-text')!.getBoundingClientRect()].map((r) => [r.top, r.bottom]))
    // Compares the space above the text with the space below. A frame from 100 to 140 with text
    // from 111 to 131 gives 11 - 9 = 2 and fails; text from 110 to 130 gives 0.
    expect(Math.abs(gaps[1][0] - gaps[0][0] - (gaps[0][1] - gaps[1][1]))).toBeLessThan(1.5)

    // nothing drawn: refused
    await page.locator('.sg__submit').click()
    await expect.poll(() => page.locator(modal.text).textContent()).toBe('请先完成签名')
    await page.locator(modal.confirm).click()

    const pad = (await page.locator('#signCanvasPort').boundingBox())!
    // A V whose lower corner lies at (160, 200) on the pad; the picture is probed there and at
    // (300, 250), well off the line.
    await stroke(page, [
      [pad.x + 60, pad.y + 80],
      [pad.x + 160, pad.y + 200],
      [pad.x + 260, pad.y + 90],
    ])
    await shot(page, 'sign-portrait-drawn')
    await page.locator('.sg__submit').click()
    await expect.poll(() => page.locator(modal.title).textContent(), { timeout: 10000 }).toBe('签署成功')
    expect(await page.locator(modal.text).textContent()).toBe('合同已成功签署')
    await shot(page, 'sign-success')

    const [signed] = await signs()
    expect(signed).toMatchObject({ contractId: 704, contentType: 'image/png' })
    const png = await picture(signed.signImageUrl)
    expect(darkShare(png)).toBeGreaterThan(0.002)
    expect(darkNear(png, 160 / pad.width, 200 / pad.height)).toBe(true)
    expect(darkNear(png, 300 / pad.width, 250 / pad.height)).toBe(false)
    // The press on the empty pad must not have reached the backend, so one post is all there is.
    // The method filter keeps other requests to this path out of the count.
    expect((await requestLog('/app/contract/sign')).filter((r) => r.method === 'POST')).toHaveLength(1)

    await page.locator(modal.confirm).click()
    await expect.poll(() => currentRoute(page)).toBe('pages/contract/detail')
    await expect.poll(() => page.locator('.cd__state').textContent()).toBe('已签署')
    await page.waitForSelector('.cd__sign-img')
    expect(await page.locator('.cd__sign').textContent()).toMatch(/签署时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    await shot(page, 'agreement-signed')
    await page.locator('.cd__btn', { hasText: '保存协议到相册' }).click()
    // The loading toast is dropped and the last remaining one compared, since the list also holds
    // what came earlier.
    await expect.poll(async () => (await toasts()).filter((t) => t !== '加载中...').at(-1)).toBe('保存成功，请去相册查看')
    const saved = await withHooks(page, ['saving'], (h) => h.saving.record.saved)
    expect(saved).toEqual([expect.objectContaining({ kind: 'image' })])
    expect(saved[0].size).toBeGreaterThan(100)

    await page.goBack()
    await expect.poll(() => page.locator('.cl-row[data-id="704"] .cl-row__state').textContent()).toBe('已签署')
  })

  it('the turned pad: a stroke down the screen lands left to right in the picture; turning with a drawing asks first', async () => {
    const { page } = await openApp()
    await openWaitingAgreement(page, 701)
    const pad = (await page.locator('#signCanvasPort').boundingBox())!
    // Any drawing will do here: it is what makes the turn ask first.
    await stroke(page, [
      [pad.x + 50, pad.y + 50],
      [pad.x + 120, pad.y + 60],
    ])
    await page.locator('.sg__turn').click()
    await expect.poll(() => page.locator(modal.text).textContent()).toBe('切换横竖屏将清空当前签名，是否继续？')
    await page.locator(modal.cancel).click()
    // Cancelling leaves the portrait pad in place; after confirming, its canvas is gone from the
    // page, not just hidden.
    expect(await page.locator('#signCanvasPort').count()).toBe(1)
    await page.locator('.sg__turn').click()
    await page.locator(modal.confirm).click()
    await page.waitForSelector('#signCanvasLand')
    expect(await page.locator('#signCanvasPort').count()).toBe(0)
    const land = (await page.locator('#signCanvasLand').boundingBox())!
    // the drawing area starts at the screen's top-left corner
    expect([Math.round(land.x), Math.round(land.y), Math.round(land.width)]).toEqual([0, 0, 390])
    await shot(page, 'sign-landscape-empty')
    // nothing drawn after the turn: refused
    await page.locator('.sg-land .sg__submit').click()
    await expect.poll(() => page.locator(modal.text).textContent()).toBe('请先完成签名')
    await page.locator(modal.confirm).click()

    // Plain screen coordinates work because the turned pad starts at (0, 0).
    await stroke(page, [
      [200, 150],
      [200, 300],
      [200, 450],
    ])
    await shot(page, 'sign-landscape-drawn')
    await page.locator('.sg-land .sg__submit').click()
    await expect.poll(() => page.locator(modal.title).textContent(), { timeout: 10000 }).toBe('签署成功')
    const [signed] = await signs()
    const png = await picture(signed.signImageUrl)
    // canvas width = the screen's height less the control column, height = the screen's width
    const w = land.height
    // The sides swap: the picture is as high as the pad is wide on the screen, 390. A touch at
    // (200, 300) therefore lands at (300, 390 - 200) = (300, 190).
    const h = land.width
    // canvas point (y, 390 - x): a horizontal line at height 190 from 150 to 450
    for (const x of [160, 300, 440]) expect(darkNear(png, x / w, 190 / h)).toBe(true)
    // Two probes off the line: 90 above it, and 150 past its end at 450.
    expect(darkNear(png, 300 / w, 100 / h)).toBe(false)
    expect(darkNear(png, 600 / w, 190 / h)).toBe(false)
  })

  it('a voided agreement is refused at every show; a failed upload or sign post keeps the drawing', async () => {
    const { page } = await openApp()
    await menu(page, '开课协议')
    await page.locator('.cl-row[data-id="703"]').click()
    await expect.poll(() => page.locator('.cd__state').textContent()).toBe('已作废')
    expect(await page.locator('.cd__btn').count()).toBe(0)
    await shot(page, 'agreement-voided')
    // The detail offers no button for a voided agreement, so the signing page is opened by its
    // address to reach its own check.
    await page.evaluate(() => (location.hash = '#/pages/contract/sign?contract_id=703'))
    await expect.poll(() => page.locator(modal.text).textContent()).toBe('该合同已作废，无法签署')
    // Without a cancel button, confirming is the way out, and it leads back to the detail.
    expect(await page.locator(modal.cancel).count()).toBe(0)
    await shot(page, 'sign-voided')
    await page.locator(modal.confirm).click()
    await expect.poll(() => currentRoute(page)).toBe('pages/contract/detail')

    await page.goBack()
    await page.locator('.cl-row[data-id="701"]').click()
    await page.locator('.cd__btn', { hasText: '去签署' }).click()
    await page.waitForSelector('#signCanvasPort')
    const pad = (await page.locator('#signCanvasPort').boundingBox())!
    await stroke(page, [
      [pad.x + 40, pad.y + 40],
      [pad.x + 200, pad.y + 150],
    ])
    // Signing takes two requests, the picture's upload and then the post. This fails the first;
    // the next `failNext` lets the upload through and fails the post.
    await failNext({ path: '/app/oss/upload-images', status: 500, msg: '存储暂不可用' })
    await page.locator('.sg__submit').click()
    await expect.poll(() => page.locator(modal.text).textContent()).toBe('存储暂不可用')
    await page.locator(modal.confirm).click()
    await failNext({ path: '/app/contract/sign', code: 400, msg: '签署服务繁忙' })
    await page.locator('.sg__submit').click()
    await expect.poll(() => page.locator(modal.text).textContent()).toBe('签署服务繁忙')
    await shot(page, 'sign-failed')
    await page.locator(modal.confirm).click()
    // the drawing is kept: the next press signs it
    await page.locator('.sg__submit').click()
    await expect.poll(() => page.locator(modal.title).textContent(), { timeout: 10000 }).toBe('签署成功')
    const [signed] = await signs()
    // The limit is half that of the portrait test because the stroke is shorter, about 194 pixels
    // against 305.
    expect(darkShare(await picture(signed.signImageUrl))).toBeGreaterThan(0.001)
  })

  it('no agreements: the empty list', async () => {
    // Cleared before the app opens, so the list's first load is already empty.
    await backend('/__test/contract/set', { userId: DEMO_USER.client, clear: true })
    const { page } = await openApp('pages/contract/list')
    await expect.poll(() => page.locator('.cl__foot').textContent()).toBe('暂无合同')
    await shot(page, 'agreement-list-empty')
  })
})
