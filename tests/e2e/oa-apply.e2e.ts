// Filing workbench requests in the production build, as the business demo
// user typing and tapping at once: both forms from the workbench entries, the
// flow preview, a bank suggestion, a picture and a file attached, the new
// request's detail; a configuration and a preview failure; one request per
// submission, for a double tap and for a retry after a reply the backend dropped.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { currentRoute, openRoute, recordToasts, startSignedIn, phonePagePerTest } from './harness/app'
import { dropNextOaCreate, failNext, requestLog } from './harness/controls'

/**
 * Pictures of the screens for a person to look at; no check reads them back.
 */
const SHOTS = join(tmpdir(), 'shots-i48')
mkdirSync(SHOTS, { recursive: true })
/**
 * Kept in the source, so that the upload needs no file on disk.
 */
const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

let page: Page
phonePagePerTest((p) => (page = p), { resetBackend: true })

/**
 * The data-test mark sits on the wrapper of a form row, so the real input or textarea is looked up
 * inside it.
 */
const field = (name: string) => page.locator(`[data-test="af-${name}"] input, [data-test="af-${name}"] textarea`).first()
/**
 * The exact path matters: the log can also hold longer paths under the same start, such as the
 * template preview, which would be counted as filed requests.
 */
const creates = async () => (await requestLog('/app/oa/requests')).filter((r) => r.method === 'POST' && r.path === '/app/oa/requests')

/**
 * Recording starts before the sign-in so that no toast is missed. The reader returned gives all
 * the toasts so far, which is why most checks ask whether a text is contained.
 */
async function fromWorkbench(entry: '费用申请' | '付款申请'): Promise<() => Promise<string[]>> {
  const toasts = await recordToasts(page)
  await startSignedIn(page, 1002, { route: 'pages/oaApproval/oaApproval', chat: false })
  await page.locator('[data-test="oa-entry"]', { hasText: entry }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/oaApproval/apply')
  await page.waitForSelector('[data-test="af-submit"]')
  return toasts
}

/** The amount, with the flow it brings. */
async function typeAmount(amount: string) {
  // Typed key by key, as a user would. The poll then waits for the approval steps that the preview
  // brings for this amount, so callers can count them at once.
  await field('amount').pressSequentially(amount)
  await expect.poll(() => page.locator('[data-test="af-node"]').count()).toBeGreaterThan(0)
}

/**
 * The two forms differ only in the name of the account holder's field: account-name for a payment,
 * holder for an expense claim.
 */
async function fillPayee(kind: 'expense' | 'payment') {
  await field('reason').pressSequentially('拜访杭州客户')
  await field(kind === 'payment' ? 'account-name' : 'holder').pressSequentially(kind === 'payment' ? '杭州示例印务有限公司' : '王销售')
  await field('card').pressSequentially('0012345678')
  await field('bank').pressSequentially('招商银行杭')
  // Only the start of the bank's name was typed; choosing the suggested row fills in the bank
  // number, so the test never types that itself.
  await page.locator('[data-test="af-bank-row"]', { hasText: '招商银行杭州分行' }).click()
  await expect.poll(() => field('bank-no').inputValue()).toMatch(/^308/)
}

describe('the application form', () => {
  it('files an expense claim with a picture and a file, and opens its detail; a double tap files it once', async () => {
    const toasts = await fromWorkbench('费用申请')
    await typeAmount('680.5')
    // An amount of 680.5 brings two steps. The payment of 26000 further down brings four.
    expect(await page.locator('[data-test="af-node"]').allInnerTexts()).toEqual([expect.stringContaining('部门主管审批'), expect.stringContaining('财务审核')])
    await fillPayee('expense')

    // The wait for the file chooser has to begin before the click, or the event could fire with
    // nobody listening.
    let chooser = page.waitForEvent('filechooser')
    await page.click('[data-test="af-add-images"]')
    await (await chooser).setFiles({ name: '发票.png', mimeType: 'image/png', buffer: PNG_1PX })
    // The first file has to be in the list before the second is picked, which also keeps their
    // order fixed for the check on the detail screen.
    await expect.poll(() => page.locator('[data-test="af-file"]').count()).toBe(1)
    chooser = page.waitForEvent('filechooser')
    await page.click('[data-test="af-add-files"]')
    await (await chooser).setFiles({ name: '明细.xlsx', mimeType: 'application/octet-stream', buffer: Buffer.from('sheet') })
    await expect.poll(() => page.locator('[data-test="af-file"]').count()).toBe(2)
    await page.screenshot({ path: join(SHOTS, 'apply-expense.png'), fullPage: true })

    // the last key still held back by the field when the button is tapped twice
    await field('reason').press('End')
    // Typed directly before the tap, with no wait between: the full stop has to turn up in the
    // detail's text below, or the form sent an older value.
    await field('reason').pressSequentially('。')
    await page.locator('[data-test="af-submit"]').dblclick()
    await expect.poll(toasts).toContain('提交成功')
    await expect.poll(() => currentRoute(page)).toBe('pages/oaApproval/detail')
    await page.waitForSelector('[data-test="od-summary"]')
    expect(await page.locator('[data-test="od-file"]').allInnerTexts()).toEqual([expect.stringContaining('发票.png'), expect.stringContaining('明细.xlsx')])
    expect(await page.locator('.od-body').innerText()).toContain('拜访杭州客户。')
    const sent = await creates()
    // Both taps have been dealt with by now, since the detail is open, so a second request would
    // show in the log.
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({
      form_type_code: 'expense',
      amount: '680.50',
      form_data: { bank_id: expect.any(String), account_holder_name: '王销售' },
    })
    await page.screenshot({ path: join(SHOTS, 'apply-detail.png') })
  })

  it('files a payment request with its account', async () => {
    const toasts = await fromWorkbench('付款申请')
    expect(await page.locator('.uni-navbar__content').innerText()).toContain('付款申请')
    await typeAmount('26000')
    expect(await page.locator('[data-test="af-node"]').count()).toBe(4)
    await fillPayee('payment')
    await page.screenshot({ path: join(SHOTS, 'apply-payment.png'), fullPage: true })
    await page.click('[data-test="af-submit"]')
    await expect.poll(toasts).toContain('提交成功')
    await expect.poll(() => currentRoute(page)).toBe('pages/oaApproval/detail')
    expect((await creates())[0].body).toMatchObject({ form_type_code: 'payment', form_data: { pay_type: 'public', account_name: '杭州示例印务有限公司' } })
  })

  it('a configuration that fails to load offers 配置加载失败，重试; a failed preview offers 重新预览', async () => {
    await startSignedIn(page, 1002, { route: 'pages/oaApproval/oaApproval', chat: false })
    await openRoute(page, 'pages/oaApproval/apply', 'type=expense')
    // Set once the form's route is open, so that it is the reload that meets the failure. It
    // strikes a single request, and the retry gets the real configuration.
    await failNext({ path: '/app/oa/config', code: 500, msg: '配置服务不可用' })
    await page.reload()
    // The click itself waits for the retry button to appear, which proves the failure was shown.
    await page.click('[data-test="af-config-retry"]')
    await expect.poll(() => page.locator('[data-test="af-config-retry"]').count()).toBe(0)
    expect(await page.locator('[data-test="af-category"]').innerText()).toBe('差旅费')

    await failNext({ path: '/app/oa/requests/preview-template', code: 500, msg: '审批模板加载失败' })
    await field('amount').pressSequentially('300')
    await expect.poll(() => page.locator('[data-test="af-flow-error"]').innerText()).toContain('审批模板加载失败')
    expect(await page.locator('[data-test="af-flow-retry"]').innerText()).toBe('重新预览')
    await page.screenshot({ path: join(SHOTS, 'apply-failures.png') })
    await page.click('[data-test="af-flow-retry"]')
    // The amount is not typed again: the retry previews the 300 still in the field.
    await expect.poll(() => page.locator('[data-test="af-node"]').count()).toBe(2)
  })

  it('a retry after a reply lost on the way back files one request under the same id', async () => {
    const toasts = await fromWorkbench('费用申请')
    await typeAmount('120')
    await fillPayee('expense')
    // The backend takes the create but its reply gets lost, so the log shows the request while the
    // form believes it failed.
    await dropNextOaCreate()
    await page.click('[data-test="af-submit"]')
    await expect.poll(async () => (await creates()).length).toBe(1)
    // the request core reports the lost reply as a failure
    await expect.poll(toasts).toEqual(expect.arrayContaining([expect.stringMatching(/^(与服务器连接失败|服务异常，请检查网络连接)$/)]))
    // After a failure the form must stay open with its values, because the retry sends them again
    // without any typing.
    expect(currentRoute(page)).toBe('pages/oaApproval/apply')
    await page.click('[data-test="af-submit"]')
    await expect.poll(toasts).toContain('提交成功')
    await expect.poll(() => currentRoute(page)).toBe('pages/oaApproval/detail')
    // Two creates reached the backend, one for each tap. The shared client_request_id is what lets
    // it see the second as a repeat of the first.
    const [first, second] = (await creates()).map((r) => (r.body as { client_request_id: string }).client_request_id)
    expect(second).toBe(first)
    // the model holds one request of that id: the applicant's created list grew by one
    await page.click('.uni-navbar__header-btns-left')
    await expect.poll(() => currentRoute(page)).toBe('pages/oaApproval/oaApproval')
    // A second request filed by the retry would make it 8.
    await expect.poll(() => page.locator('[data-test="oa-count-created"]').innerText()).toContain('7')
  })
})
