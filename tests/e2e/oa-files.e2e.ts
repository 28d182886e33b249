// Personal documents in the production build, as the business demo user:
// uploads checked by extension and size, a search, opening a file in the
// viewer, the browser hand-over and the copied address, swipe and delete.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { currentRoute, recordToasts, startSignedIn, phonePagePerTest } from './harness/app'
import { requestLog } from './harness/controls'
import { withHooks } from './harness/hooks'

const SHOTS = join(tmpdir(), 'shots-i48')
// With recursive set, a folder left by an earlier run is no error, and its screenshots of the same
// name are overwritten.
mkdirSync(SHOTS, { recursive: true })

let page: Page
// The callback fills the shared variable that the helpers read when they are called, so none of
// them works before a test has its page. The backend is reset because openFiles expects an exact
// starting list, which an upload or a deletion in another test would change.
phonePagePerTest((p) => (page = p), { resetBackend: true })

/**
 * Reads the rows as they are at that moment, without waiting for any, so a caller that expects a
 * change wraps it in expect.poll.
 */
const names = () => page.locator('[data-test="df-name"]').allInnerTexts()

async function openFiles(): Promise<() => Promise<string[]>> {
  const toasts = await recordToasts(page)
  await startSignedIn(page, 1002, { route: 'pages/oaApproval/oaApproval', chat: false })
  await page.click('[data-test="oa-files"]')
  await expect.poll(() => currentRoute(page)).toBe('pages/oaApproval/files')
  // The exact list, order included, is the starting point for the counts and the remaining names
  // checked in the tests.
  await expect.poll(names).toEqual(['合作协议模板.docx', '客户拜访计划.xlsx', '季度销售报表.xlsx'])
  return toasts
}

/**
 * Returns once the file is handed to the chooser, not when the upload has ended, so callers poll
 * for a toast or a name. The MIME type is the same neutral one for each file, which leaves the
 * name and the size to tell them apart.
 */
async function upload(name: string, buffer: Buffer) {
  // The wait starts before the click, because the chooser event could otherwise fire before anyone
  // listens.
  const chooser = page.waitForEvent('filechooser')
  await page.click('[data-test="df-upload"]')
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer })
}

describe('personal documents', () => {
  it('uploads an Excel file, refuses a pdf and an oversized file, and searches by name', async () => {
    const toasts = await openFiles()
    await upload('客户名单.xlsx', Buffer.from('sheet'))
    await expect.poll(toasts).toContain('上传成功')
    await expect.poll(names).toContain('客户名单.xlsx')
    await upload('报价单.pdf', Buffer.from('%PDF'))
    await expect.poll(toasts).toContain('仅支持 Excel、Word 格式文档')
    // One byte over the limit: 40 × 1024 × 1024 is 41943040, so the buffer holds 41943041 bytes.
    await upload('超大表格.xlsx', Buffer.alloc(40 * 1024 * 1024 + 1))
    await expect.poll(toasts).toContain('单个文件不能超过 40MB')
    // Three files from the start plus the accepted 客户名单.xlsx make four; a refused file in the list
    // would make it five.
    expect(await names()).toHaveLength(4)
    await page.screenshot({ path: join(SHOTS, 'files.png') })

    await page.locator('[data-test="df-search"] input').pressSequentially('报表')
    await expect.poll(names).toEqual(['季度销售报表.xlsx'])
    // Typing adds to what the field already holds, so the keyword becomes 报表不存在, which matches no
    // name.
    await page.locator('[data-test="df-search"] input').pressSequentially('不存在')
    await expect.poll(() => page.locator('[data-test="df-empty"]').innerText()).toBe('没有找到匹配的文档')
    await page.click('[data-test="df-search-clear"]')
    await expect.poll(names).toHaveLength(4)
  })

  it('opens a file in the viewer, hands its address to the browser, and copies it when no browser opens', async () => {
    const toasts = await openFiles()
    let opened = page.context().waitForEvent('page')
    await page.locator('[data-test="df-row"]', { hasText: '季度销售报表.xlsx' }).locator('.df-row__name').click()
    await opened
    await expect.poll(() => withHooks(page, ['document'], (h) => h.document.opened().map((d) => d.fileType))).toEqual(['xlsx'])

    // A new wait is needed, as the first promise has already settled with the viewer's tab.
    opened = page.context().waitForEvent('page')
    await page.locator('[data-test="df-row"]', { hasText: '季度销售报表.xlsx' }).locator('[data-test="df-download"]').click()
    await opened
    // the new tab fetched the file itself, which the backend hands over as a download
    await expect.poll(async () => (await requestLog('/oa-docs/')).filter((r) => r.method === 'GET').map((r) => r.status)).toContain(200)

    // a phone whose browser does not open
    await page.evaluate(() => {
      // Null is what window.open gives when a tab is blocked. The replacement lasts as long as
      // this document, so a reload before the tap would undo it.
      window.open = () => null
    })
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.locator('[data-test="df-row"]', { hasText: '季度销售报表.xlsx' }).locator('[data-test="df-download"]').click()
    await expect.poll(toasts).toContain('已复制下载链接，请在浏览器中打开')
  })

  it('a row swiped left shows 删除; confirming deletes it', async () => {
    const toasts = await openFiles()
    const row = page.locator('[data-test="df-row"]', { hasText: '客户拜访计划.xlsx' })
    // boundingBox gives null for an element that is not visible; openFiles has already seen this
    // row's name.
    const box = (await row.boundingBox())!
    // Playwright's touchscreen offers a tap but no drag, so the swipe is sent as raw touch events
    // over the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    const y = box.y + box.height / 2
    const at = (x: number) => [{ x, y }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + 300) })
    // The finger moves from 300 to 180, 120 px to the left at a constant height. Each step is
    // awaited, so the events arrive in order.
    for (const x of [290, 270, 240, 200, 180]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + x) })
    // The protocol wants an empty list of points for touchEnd.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => row.locator('[data-test="df-delete"]').count()).toBe(1)
    await page.screenshot({ path: join(SHOTS, 'files-swiped.png') })
    await row.locator('[data-test="df-delete"]').click()
    await page.locator('.custom-modal__confirm').click()
    await expect.poll(toasts).toContain('已删除')
    await expect.poll(names).toEqual(['合作协议模板.docx', '季度销售报表.xlsx'])
  })
})
