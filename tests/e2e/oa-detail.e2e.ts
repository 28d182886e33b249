// A workbench request's detail in the production build, as the business demo
// users (the manager approves, a colleague pays): opened from the approval
// centre, approved with a remark (the list reloads once and the badge
// follows), rejected after a refused blank reason, transferred, paid with and
// without a receipt, revoked by its applicant; attachments as a picture and a
// document, an expired address renewed by 刷新; a request out of reach.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { currentRoute, openRoute, recordToasts, startSignedIn, uniDom, phonePagePerTest } from './harness/app'
import { actOnOaRequest, expireOaLinks, fileOaRequest, linkOaAccount, requestLog } from './harness/controls'
import { withHooks } from './harness/hooks'

/**
 * A folder apart from the other tests' pictures, made again without complaint when it exists.
 */
const SHOTS = join(tmpdir(), 'shots-i47')
mkdirSync(SHOTS, { recursive: true })

/**
 * The receipt to upload, held in memory so that no file on disk is needed.
 */
const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

let page: Page
phonePagePerTest((p) => (page = p), { resetBackend: true })

/**
 * Reads the badge text of all the tabs, an empty string where there is none, and picks the fourth
 * tab, the workbench. The callback runs in the page, so the badge selector is passed in as an
 * argument.
 */
const badge = async () =>
  (await page.$$eval(uniDom.tabItems, (items, sel) => items.map((el) => el.querySelector(sel)?.textContent?.trim() ?? ''), uniDom.tabBadge))[3]
/**
 * Drops the browser's preflight requests, which would otherwise be counted next to the real calls.
 */
const calls = async (path: string) => (await requestLog(path)).filter((r) => r.method !== 'OPTIONS')

/**
 * User ids of the colleague who pays and the one who files the payment requests.
 */
const CASHIER = 1042
const FINANCE = 1041

const status = () => page.locator('[data-test="od-status"]').innerText()
const actionButtons = () => page.locator('[data-test="od-actions"] [data-test^="od-action-"]').allInnerTexts()
/**
 * The action is the last part of the path, after the request's id, so posted('pay') finds the
 * payment of whichever request the test has open.
 */
const posted = async (action: string) => (await calls('/app/oa/requests/')).filter((r) => r.method === 'POST' && r.path.endsWith(`/${action}`))

/** Opens a request's detail as the first page, the way a link would, once the user is signed in. */
async function openDetailAs(userId: number, id: number | string): Promise<() => Promise<string[]>> {
  // Toasts are recorded from the start, since an error can come up as soon as the detail loads.
  // The reload after the route change starts the app on the detail itself, with no earlier screen
  // to go back to.
  const toasts = await recordToasts(page)
  await startSignedIn(page, userId, { route: 'pages/oaApproval/oaApproval', chat: false })
  await openRoute(page, 'pages/oaApproval/detail', `id=${id}`)
  await page.reload()
  return toasts
}

/** A payment request filed by a colleague, approved up to the payment step, which the cashier takes. */
async function atPaymentStep(): Promise<number> {
  // Each round of the loop below takes one step through the backend. It stops as soon as the
  // status is pay_pending, so the payment itself is left for the screen to do.
  const { id } = await fileOaRequest(FINANCE, { form_type_code: 'payment', amount: 560, title: '物料尾款' })
  // the applicant's own step is skipped: the other steps are taken until the payment's
  for (let i = 0; i < 4; i++) if (((await actOnOaRequest(id)) as { status?: string }).status === 'pay_pending') return id
  // Four rounds without reaching the payment mean the flow has changed; failing here is clearer
  // than a missing button later on.
  throw new Error('the request never reached its payment step')
}

/**
 * Goes the way a user does, through the to-do list to its first row, so that the list lies behind
 * the detail and back returns to it.
 */
async function openFirstTodo(): Promise<() => Promise<string[]>> {
  const toasts = await recordToasts(page)
  await startSignedIn(page, 1002, { route: 'pages/oaApproval/oaApproval', chat: false })
  await page.click('[data-test="oa-todo"]')
  await page.locator('[data-test="al-row"]').first().click()
  await expect.poll(() => currentRoute(page)).toBe('pages/oaApproval/detail')
  await page.waitForSelector('[data-test="od-summary"]')
  return toasts
}

describe('the request detail', () => {
  it('approves with a remark; back in the list it reloads once and the badge follows', async () => {
    const toasts = await openFirstTodo()
    // Three requests wait for the manager. Approving one must bring the badge and the list's rows
    // down to 2.
    await expect.poll(badge).toBe('3')
    expect(await page.locator('[data-test="od-node"]').count()).toBeGreaterThan(0)
    expect(await page.locator('[data-test="od-actions"] [data-test^="od-action-"]').allInnerTexts()).toEqual(['转交', '拒绝', '同意'])
    await page.screenshot({ path: join(SHOTS, 'detail.png') })

    await page.click('[data-test="od-action-reject"]')
    // Confirmed with the reason left empty: a toast answers, and the count of one POST further
    // down shows that nothing was sent.
    await page.click('[data-test="od-confirm"]')
    await expect.poll(toasts).toContain('请填写拒绝理由')
    await page.click('.od-panel__cancel')

    await page.click('[data-test="od-action-approve"]')
    await page.locator('[data-test="od-remark"] textarea').pressSequentially('同意报销')
    await page.screenshot({ path: join(SHOTS, 'detail-panel.png') })
    // a double tap: the second lands while the first still checks the step
    await page.locator('[data-test="od-confirm"]').dblclick()
    await expect.poll(toasts).toContain('操作成功')
    // One POST in all, so neither the refused rejection nor the second tap sent anything.
    expect((await calls('/app/oa/requests/')).filter((r) => r.method === 'POST')).toHaveLength(1)
    // The step is no longer the manager's, so the buttons go away.
    await expect.poll(() => page.locator('[data-test="od-actions"]').count()).toBe(0)
    expect(await page.locator('[data-test="od-log"]').first().innerText()).toContain('同意报销')

    // Counted just before going back, with the exact path so that the detail's own calls stay out.
    // If the list had loaded once so far, it must have loaded twice after the return; a third load
    // would fail the check.
    const listLoads = (await calls('/app/oa/requests')).filter((r) => r.path === '/app/oa/requests').length
    await page.click('.uni-navbar__header-btns-left')
    await expect.poll(() => currentRoute(page)).toBe('pages/oaApproval/approvalList')
    await expect.poll(() => page.locator('[data-test="al-row"]').count()).toBe(2)
    expect((await calls('/app/oa/requests')).filter((r) => r.path === '/app/oa/requests').length).toBe(listLoads + 1)
    // the tab bar shows the count the action answered
    await page.click('.uni-navbar__header-btns-left')
    await expect.poll(() => currentRoute(page)).toBe('pages/oaApproval/oaApproval')
    await expect.poll(badge).toBe('2')
  })

  it('an expired attachment address says so; 刷新 renews it and the document opens', async () => {
    const toasts = await openFirstTodo()
    // Done after the detail has loaded, so the screen is left holding addresses that no longer
    // work.
    await expireOaLinks()
    await page.locator('[data-test="od-file"]', { hasText: 'docx' }).click()
    await expect.poll(toasts).toContain('附件链接可能已失效，请刷新')
    await page.click('[data-test="od-refresh"]')
    await expect.poll(toasts).toContain('刷新成功')
    // Listening starts before the click, as the new tab may open at once.
    const opened = page.context().waitForEvent('page')
    await page.locator('[data-test="od-file"]', { hasText: 'docx' }).click()
    // the downloaded file goes to a tab of its own, the browser's viewer
    await opened
    // The first tap was refused with 403; the one after the refresh used a new address and got
    // 200. Nothing else asked for a file.
    await expect.poll(async () => (await calls('/oa-files/')).map((r) => r.status)).toEqual([403, 200])
  })

  it('rejects only with a reason; the flow then shows the step refused', async () => {
    const toasts = await openFirstTodo()
    await page.click('[data-test="od-action-reject"]')
    // Blanks alone do not count as a reason: the same toast appears as for an empty field, and no
    // request leaves.
    await page.locator('[data-test="od-remark"] textarea').pressSequentially('   ')
    await page.click('[data-test="od-confirm"]')
    await expect.poll(toasts).toContain('请填写拒绝理由')
    expect(await posted('reject')).toEqual([])
    // The blanks were not cleared, yet the posted reason has none, so the form trims the text
    // before sending it.
    await page.locator('[data-test="od-remark"] textarea').pressSequentially('发票抬头不对')
    await page.click('[data-test="od-confirm"]')
    await expect.poll(toasts).toContain('操作成功')
    await expect.poll(status).toBe('已拒绝')
    expect((await posted('reject')).map((r) => r.body)).toEqual([expect.objectContaining({ reason: '发票抬头不对' })])
    // The refusal shows on the step itself as well as in the request's status.
    expect(await page.locator('[data-test="od-node"]').first().innerText()).toContain('已拒绝')
    await page.screenshot({ path: join(SHOTS, 'detail-rejected.png'), fullPage: true })
  })

  it('transfers the step to a chosen candidate', async () => {
    const toasts = await openFirstTodo()
    await page.click('[data-test="od-action-transfer"]')
    // Confirmed with nobody chosen: the panel stays open and asks for a person, so the candidate
    // can be picked right after.
    await page.click('[data-test="od-confirm"]')
    await expect.poll(toasts).toContain('请选择转交人')
    await page.locator('[data-test="od-candidate"]', { hasText: '刘总' }).click()
    await page.locator('[data-test="od-remark"] textarea').pressSequentially('金额超出权限')
    await page.screenshot({ path: join(SHOTS, 'detail-transfer.png') })
    await page.click('[data-test="od-confirm"]')
    await expect.poll(toasts).toContain('操作成功')
    await expect.poll(() => page.locator('[data-test="od-actions"]').count()).toBe(0)
    // The step stays where it is in the flow and now carries the new person's name.
    expect(await page.locator('[data-test="od-node"]').first().innerText()).toContain('刘总')
    // The remark goes along with the transfer, and the chosen person's id is sent as a string.
    expect((await posted('transfer')).map((r) => r.body)).toEqual([expect.objectContaining({ to_user_id: '204', remark: '金额超出权限' })])
  })

  it('confirms a payment with an uploaded receipt, which then stands among the attachments', async () => {
    // Prepared through the backend before anyone signs in, so the cashier's screen finds the
    // request already waiting for payment.
    const id = await atPaymentStep()
    const toasts = await openDetailAs(CASHIER, id)
    await page.waitForSelector('[data-test="od-summary"]')
    // At this step paying is all the cashier can do; approve, reject and transfer are not offered.
    expect(await actionButtons()).toEqual(['确认打款'])
    await page.click('[data-test="od-action-pay"]')
    const chooser = page.waitForEvent('filechooser')
    await page.click('[data-test="od-receipt-add"]')
    await (await chooser).setFiles({ name: '银行回单.png', mimeType: 'image/png', buffer: PNG_1PX })
    // Waits until the receipt is listed in the panel, so that confirming does not run ahead of it.
    await expect.poll(() => page.locator('.od-receipt__name').textContent()).toBe('银行回单.png')
    await page.screenshot({ path: join(SHOTS, 'detail-pay.png') })
    await page.click('[data-test="od-confirm"]')
    await expect.poll(toasts).toContain('操作成功')
    await expect.poll(status).toBe('已打款')
    const receipt = page.locator('[data-test="od-file"]', { hasText: '银行回单.png' })
    expect(await receipt.innerText()).toContain('打款回执')
    // The payment refers to the receipt by the token its upload returned; the file itself is not
    // in this request.
    expect((await posted('pay'))[0].body).toMatchObject({ attachment_list: [{ upload_token: expect.any(String) }] })
  })

  it('confirms a payment without a receipt', async () => {
    const id = await atPaymentStep()
    const toasts = await openDetailAs(CASHIER, id)
    await page.waitForSelector('[data-test="od-summary"]')
    await page.click('[data-test="od-action-pay"]')
    await page.click('[data-test="od-confirm"]')
    await expect.poll(toasts).toContain('操作成功')
    await expect.poll(status).toBe('已打款')
    // Compared in full: without a receipt the list is sent empty, not left out.
    expect((await posted('pay'))[0].body).toEqual({ node_id: expect.any(String), attachment_list: [] })
  })

  it('revokes an own request from the created list', async () => {
    const toasts = await recordToasts(page)
    await startSignedIn(page, 1002, { route: 'pages/oaApproval/oaApproval', chat: false })
    await page.click('[data-test="oa-count-created"]')
    // Picked by its title, because the applicant's list holds other requests too.
    await page.locator('[data-test="al-row"]', { hasText: '上海客户拜访差旅' }).click()
    await page.waitForSelector('[data-test="od-summary"]')
    await page.click('[data-test="od-action-revoke"]')
    // The panel warns that revoking ends the request and that a new one has to be filed.
    expect(await page.locator('[data-test="od-panel"]').innerText()).toContain('撤回后本次申请结束，如需重新申请请新建单据')
    await page.locator('[data-test="od-remark"] textarea').pressSequentially('行程取消')
    await page.click('[data-test="od-confirm"]')
    await expect.poll(toasts).toContain('操作成功')
    await expect.poll(status).toBe('已撤回')
    await expect.poll(() => page.locator('[data-test="od-actions"]').count()).toBe(0)
    // revoking asks for no step
    expect((await posted('revoke')).map((r) => r.body)).toEqual([{ remark: '行程取消' }])
  })

  it('a picture opens in the preview, a document in the viewer', async () => {
    await openFirstTodo()
    await page.locator('[data-test="od-file"]', { hasText: '发票.png' }).click()
    const picture = page.locator('uni-swiper-item img').first()
    // While the picture loads, the expression gives false or 0. Once it is decoded it gives the
    // width, 1 pixel for this file, so a broken image would never pass.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1)
    expect(await picture.getAttribute('src')).toContain('/oa-files/')
    await page.screenshot({ path: join(SHOTS, 'detail-preview.png') })
    // A tap closes the preview, which has to be gone before the document below it can be tapped.
    await picture.click()
    await expect.poll(() => page.locator('uni-swiper-item img').count()).toBe(0)

    const opened = page.context().waitForEvent('page')
    await page.locator('[data-test="od-file"]', { hasText: '费用明细.docx' }).click()
    await opened
    await expect.poll(() => withHooks(page, ['document'], (h) => h.document.opened().map((d) => d.fileType))).toEqual(['docx'])
  })

  it('a request out of reach says so and leaves the screen', async () => {
    await linkOaAccount(1043)
    // Filed by 1002, so user 1043, who opens it next, is not its applicant.
    const { id } = await fileOaRequest(1002, { title: '别人的申请' })
    const toasts = await openDetailAs(1043, id)
    await expect.poll(toasts).toContain('无权查看该申请')
    // opened as the first page, back is the business user's landing tab
    await expect.poll(() => currentRoute(page)).toBe('pages/messageList/messageList')
  })
})
