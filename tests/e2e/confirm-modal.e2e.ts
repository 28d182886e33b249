/*
 * Checks a confirm modal in a real browser: its buttons and layout, its closing, and the text it
 * hands back from an input field. One browser and one page serve all the tests; the page is opened
 * afresh before each test and the modal is taken down after it. openModal mounts the modal, leaves
 * its handle on the page's window and returns once the box has come to rest. The tests then tap
 * and type, and compare the events recorded by that handle with what the host should have been
 * told.
 */
import type { Browser, Page } from 'playwright-core'
import { animationsDone, framesDrawn, launchBrowser, newPhone, openRoute } from './harness/app'
import { withHooks, type MountedModal } from './harness/hooks'

// The modal is mounted by the test build's harness over an open page (any will
// do; it is drawn above the page), with the properties a host would give it.
let browser: Browser
let page: Page

declare global {
  interface Window {
    /**
     * The handle stays in the page, since a live object with methods cannot be passed out to the
     * test. Later calls reach it through the window, and it is absent until openModal has run.
     */
    __modal?: MountedModal
  }
}

beforeAll(async () => {
  browser = await launchBrowser()
  page = await (await newPhone(browser)).newPage()
})
afterAll(async () => {
  // The browser is undefined if the launch failed; the optional call keeps that first error from
  // being followed by a second one.
  await browser?.close()
})
beforeEach(async () => {
  await openRoute(page, 'pages/perpetualCalendar/perpetualCalendar')
})
afterEach(async () => {
  // A test can fail before anything was mounted, so the handle may be missing here.
  await page.evaluate(() => window.__modal?.unmount())
})

const box = '.custom-modal__box'
const buttons = '.custom-modal__button'

async function openModal(props: object, text?: string): Promise<void> {
  // The properties and the text go in as data, because the callback works in the page and cannot
  // see the variables out here.
  await withHooks(
    page,
    ['customModal'],
    async (h, { props, text }) => {
      window.__modal = h.customModal.mount(props)
      await window.__modal.open(text)
    },
    { props, text },
  )
  await page.locator(box).waitFor({ state: 'visible' })
  // the opening zoom has ended, and the box is drawn at its own size, before anything is measured
  await animationsDone(page)
  // getBoundingClientRect includes the zoom, offsetWidth does not. A box 300 wide at nine tenths
  // measures 270 against 300; at rest the two differ only by the rounding of offsetWidth, at most
  // half a pixel.
  await page.waitForFunction((sel) => {
    const el = document.querySelector(sel) as HTMLElement | null
    return !!el && Math.abs(el.getBoundingClientRect().width - el.offsetWidth) < 0.5
  }, box)
}

/** Whatever a tap started has been drawn and has run its course (a closing modal is gone by then). */
const afterTap = async () => {
  // The frames come first: an animation started by the tap has to exist before its end can be
  // awaited.
  await framesDrawn(page)
  await animationsDone(page)
}

const events = () => page.evaluate(() => window.__modal!.events.map((e) => ({ ...e })))
/**
 * Waits until the box has left the document, which is more than being invisible.
 */
const closed = () => page.locator(box).waitFor({ state: 'detached' })

describe('confirm modal', () => {
  it('asks a plain question: title, message, two buttons; the dimmed area does nothing; confirm closes it', async () => {
    await openModal({ title: '删除文档', content: '确定删除该文档吗？' })
    expect(await page.locator('.custom-modal__title').textContent()).toBe('删除文档')
    expect(await page.locator('.custom-modal__content').textContent()).toContain('确定删除该文档吗？')
    expect(await page.locator(buttons).allTextContents()).toEqual(['取消', '确定'])
    const [cancelBox, confirmBox] = await Promise.all([page.locator(buttons).nth(0).boundingBox(), page.locator(buttons).nth(1).boundingBox()])
    // Both buttons share the width equally; two pixels are allowed for borders and rounding.
    expect(Math.abs(cancelBox!.width - confirmBox!.width)).toBeLessThan(2)

    // The corner of the screen lies outside the box, on the dimmed area.
    await page.mouse.click(10, 10)
    // To prove that nothing happened, the test has to give a closing the time to show. Checked at
    // once, the box would still be there in either case.
    await afterTap()
    expect(await page.locator(box).isVisible()).toBe(true)
    expect(await events()).toEqual([])

    await page.locator(buttons).nth(1).click()
    await closed()
    expect(await events()).toEqual([{ name: 'confirm', payload: null }])
  })

  it('cancel emits cancel and closes', async () => {
    await openModal({ content: '确定放弃支付吗？', cancelText: '再想想', confirmText: '放弃' })
    // No title was passed, so the default one is shown. An empty title, as in the next test,
    // removes it instead.
    expect(await page.locator('.custom-modal__title').textContent()).toBe('提示')
    await page.locator(buttons).nth(0).click()
    await closed()
    expect(await events()).toEqual([{ name: 'cancel', payload: null }])
  })

  it('without a title and a cancel button it is one confirm button across the box', async () => {
    await openModal({ title: '', showCancel: false, content: '已发送' })
    expect(await page.locator('.custom-modal__title').count()).toBe(0)
    expect(await page.locator(buttons).allTextContents()).toEqual(['确定'])
    const [b, btn] = await Promise.all([page.locator(box).boundingBox(), page.locator(buttons).boundingBox()])
    expect(Math.abs(b!.width - btn!.width)).toBeLessThan(2)
  })

  it('edits a value: preset text, focus, 15 characters at most, confirm hands back the text', async () => {
    await openModal({ title: '修改备注', editable: true, placeholderText: '请输入备注' }, '老王')
    const input = page.locator('.custom-modal__field input')
    await expect.poll(() => input.inputValue()).toBe('老王')
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
    await input.fill('')
    await expect.poll(() => page.locator('.custom-modal__field').getByText('请输入备注').isVisible()).toBe(true)
    // Eighteen characters are typed with no limit given. The default of 15 keeps the ten numerals
    // and the letters a to e and drops f, g and h.
    await input.pressSequentially('一二三四五六七八九十abcdefgh')
    await expect.poll(() => input.inputValue()).toBe('一二三四五六七八九十abcde')
    // a quick user corrects the last letter and taps at once
    await input.press('Backspace')
    await input.pressSequentially('z')
    // There is no wait between the last key and the tap, so the event must carry the corrected z
    // and not the value before it.
    await page.locator(buttons).nth(1).click()
    await closed()
    expect(await events()).toEqual([{ name: 'confirm', payload: { content: '一二三四五六七八九十abcdz' } }])
  })

  it('hands back text typed into a multi-line field and confirmed at once', async () => {
    // A maxLength of -1 lifts the limit that applies when none is given.
    await openModal({ editable: true, multiLine: true, maxLength: -1 })
    await page.locator('.custom-modal__field textarea').pressSequentially('多行备注，写完就点确定')
    await page.locator(buttons).nth(1).click()
    await closed()
    expect(await events()).toEqual([{ name: 'confirm', payload: { content: '多行备注，写完就点确定' } }])
  })

  it('hands back the text when the tap leaves the field focused, as an iOS tap does', async () => {
    await openModal({ editable: true })
    const input = page.locator('.custom-modal__field input')
    await input.pressSequentially('王总')
    // a click event without the pointer: focus stays in the field and no blur reports its text
    await page.locator(buttons).nth(1).dispatchEvent('click')
    await closed()
    expect(await events()).toEqual([{ name: 'confirm', payload: { content: '王总' } }])
  })

  it('a multi-line field without limit takes any length; opening again without text empties it', async () => {
    const long = '这是一段很长的备注内容，超过十五个字也可以完整保存下来。'
    await openModal({ editable: true, multiLine: true, maxLength: -1 }, '旧的备注')
    const area = page.locator('.custom-modal__field textarea')
    await area.fill(long)
    await expect.poll(() => area.inputValue()).toBe(long)
    await page.locator(buttons).nth(0).click()
    await closed()
    // Opens the modal that is already mounted, not a new one. Neither the first preset nor the
    // cancelled text may still be in the field.
    await page.evaluate(() => window.__modal!.open())
    await expect.poll(() => page.locator('.custom-modal__field textarea').inputValue()).toBe('')
  })

  it('with preventClose a confirm leaves it open until the host closes it', async () => {
    await openModal({ content: '备注', confirmText: '编辑', preventClose: true })
    await page.locator(buttons).nth(1).click()
    // The host is told of the confirm although the modal stays; closing is then up to the host.
    await expect.poll(events).toEqual([{ name: 'confirm', payload: null }])
    await afterTap()
    expect(await page.locator(box).isVisible()).toBe(true)
    await page.evaluate(() => window.__modal!.close())
    await closed()
  })
})
