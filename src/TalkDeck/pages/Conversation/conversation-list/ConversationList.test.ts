// The messages tab's window of rows over the in-process IM service.
import { afterEach, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { signInAs } from '../../../../../tests/support/session'
import { T, closeAll, freshCore, settleFully, storeFor } from '../../../../../tests/support/chatFixtures'
import { afterContentFrame } from '@/lib/afterContentFrame'
import { appGlobals } from '@/services/appGlobals'
import { ROW_HEIGHT } from '../conversation-item/conversationRow'
import ConversationItem from '../conversation-item/conversation-item.vue'
import ConversationList from './ConversationList.vue'

/**
 * Kept outside the tests so that the cleanup can unmount the list even after a failed expectation.
 */
let w: VueWrapper | null = null
afterEach(async () => {
  // The list goes before the globals and the core, so nothing mounted is left to react while they
  // are taken down.
  w?.unmount()
  w = null
  appGlobals().$TalkDeckNIM = null
  appGlobals().$TalkDeckStore = null
  await closeAll()
})

/**
 * Resolves when afterContentFrame calls back, the point after which the spare rows are expected.
 */
const drawn = () => new Promise<void>((done) => afterContentFrame(done))
/**
 * Titles come in document order, so comparing them also checks the order of the row elements.
 */
const titles = () => w!.findAll('.conversation-row__title').map((t) => t.text())
/**
 * Nothing really scrolls: the scroll view's event is emitted by hand with the wanted offset, then
 * the redraw is awaited.
 */
const scrollTo = async (top: number) => {
  w!.findComponent({ name: 'uni-scroll-view' }).vm.$emit('scroll', { detail: { scrollTop: top } })
  await flushPromises()
}

let core: Awaited<ReturnType<typeof freshCore>>

/** A teacher's list of 100 one-to-one conversations, the newest (p_99) first; answers the rows a screen holds. */
async function hundred(): Promise<number> {
  core = await freshCore()
  await signInAs('teacher')
  const { nim, store } = await storeFor(core, T, { cloud: true })
  appGlobals().$TalkDeckNIM = nim
  appGlobals().$TalkDeckStore = store
  // Messages arrive from p_0 up to p_99, which puts the last one on top: row k of the list shows
  // p_(99 - k). The tests below count with this.
  for (let i = 0; i < 100; i++) core.control.injectMessage({ senderId: `p_${i}`, receiverId: T, text: 'hi' })
  // The conversations have to be in the store before mounting, as the first drawing is what is
  // measured.
  await settleFully()
  w = mount(ConversationList, { attachTo: document.body })
  await flushPromises()
  // Rounded up, so a row that is cut off at the bottom counts. A height of 700 px would give 9.72
  // and so 10 rows.
  return Math.ceil(uni.getSystemInfoSync().windowHeight / ROW_HEIGHT)
}

it('draws the rows on the screen first, the spare rows below once they are shown, and moves by whole rows', async () => {
  const onScreen = await hundred()
  // The frame has not been awaited yet, so the spare rows must still be missing.
  expect(titles()).toHaveLength(onScreen)
  expect(titles()[0]).toBe('p_99')
  await drawn()
  await flushPromises()
  // At the top there are no rows above to spare, so just the four below are added.
  expect(titles()).toHaveLength(onScreen + 4)

  // Half a row is less than a whole step, so the window stays where it was.
  await scrollTo(ROW_HEIGHT / 2)
  expect(titles()[0]).toBe('p_99')
  // ten rows down the window starts four rows above the screen's first
  await scrollTo(ROW_HEIGHT * 10)
  // The screen starts at row 10 and the window four rows earlier, at row 6, which is p_93.
  expect(titles()[0]).toBe('p_93')
  expect(titles()).toHaveLength(4 + onScreen + 4)
})

it('a scroll before the first drawing is shown brings the spare rows at once', async () => {
  const onScreen = await hundred()
  // One pixel moves no row; the scroll event itself has to bring the spare rows, without waiting
  // for the frame.
  await scrollTo(1)
  expect(titles()).toHaveLength(onScreen + 4)
})

it('draws the row that leaves one edge again at the other, for the row that comes in, each at its own place', async () => {
  const onScreen = await hundred()
  await drawn()
  await scrollTo(ROW_HEIGHT * 10)
  const rows = () => w!.findAll('.conversation-row')
  // The element is held, not its title, so that after the scroll it can be asked which
  // conversation it now shows.
  const leaving = rows().find((r) => r.find('.conversation-row__title').text() === 'p_93')!.element
  // ten rows down the window holds row 6 (p_93) on: four rows above the screen, a screen, four below;
  // a row further, row 6 leaves and the row after the last comes in
  await scrollTo(ROW_HEIGHT * 11)
  // The window now starts at row 11 - 4 = 7 and holds 4 + onScreen + 4 rows. With 10 on the screen
  // the last is row 7 + 18 - 1 = 24, which is p_75.
  const last = 7 + 4 + onScreen + 4 - 1
  expect(leaving.querySelector('.conversation-row__title')!.textContent).toBe(`p_${99 - last}`)
  expect(rows()).toHaveLength(4 + onScreen + 4)
  for (const r of rows()) {
    // Turns a title back into its row number: p_92 is row 7 and has to stand at 7 * 72 = 504 px.
    const index = 99 - Number(r.find('.conversation-row__title').text().slice(2))
    expect((r.element as HTMLElement).style.top).toBe(`${index * ROW_HEIGHT}px`)
  }
  // A reused element must also take its new place in the document, not just on the screen.
  expect(titles()).toEqual(Array.from({ length: 4 + onScreen + 4 }, (_, k) => `p_${99 - 7 - k}`))
})

it("a row drawn again for another conversation shows that one's actions at once; the same row's actions slide", async () => {
  const onScreen = await hundred()
  await drawn()
  await scrollTo(ROW_HEIGHT * 10)
  // This component instance is kept, because after the scroll it draws another conversation.
  const item = w!.findAllComponents(ConversationItem).find((c) => c.props('conversation').conversationId.endsWith('p_93'))!
  // Stands in for the swipe, with the conversation as its value, as the row emits it.
  item.vm.$emit('leftSlide', item.props('conversation'))
  await flushPromises()
  const slider = item.find('.conversation-row__slider')
  expect(slider.classes()).toContain('conversation-row__slider--open')
  // The row was already showing p_93, so its actions may slide open.
  expect(slider.classes()).not.toContain('conversation-row__slider--still')

  await scrollTo(ROW_HEIGHT * 11)
  expect(item.find('.conversation-row__title').text()).toBe(`p_${99 - (7 + 4 + onScreen + 4 - 1)}`)
  // The open state must not stay behind on the reused row, and closing must not be animated for a
  // conversation that was never open.
  expect(slider.classes()).not.toContain('conversation-row__slider--open')
  expect(slider.classes()).toContain('conversation-row__slider--still')
  // back up: the open row comes in again, on a row drawn for another, open at once
  await scrollTo(ROW_HEIGHT * 10)
  const open = w!.findAll('.conversation-row__slider--open')
  // The list remembers the open conversation, not the row, so p_93 is still open after leaving the
  // window.
  expect(open.map((s) => s.find('.conversation-row__title').text())).toEqual(['p_93'])
  expect(open[0].classes()).toContain('conversation-row__slider--still')
})

it('keeps the rows it still draws when a message brings another conversation to the top', async () => {
  await hundred()
  await drawn()
  await flushPromises()
  const rowOf = (title: string) => w!.findAll('.conversation-row').find((r) => r.find('.conversation-row__title').text() === title)!.element
  // Taken before the message arrives, to be compared with the rows of the same titles afterwards.
  const kept = ['p_99', 'p_98', 'p_95'].map(rowOf)
  // p_50 lies outside the window at first, so it needs a row at the top while the others move
  // down.
  core.control.injectMessage({ senderId: 'p_50', receiverId: T, text: 'again' })
  await settleFully()
  await flushPromises()
  expect(titles().slice(0, 3)).toEqual(['p_50', 'p_99', 'p_98'])
  expect(['p_99', 'p_98', 'p_95'].map(rowOf)).toEqual(kept)
  // p_99 has gone from row 0 to row 1, so its offset is one row height, 72 px.
  expect((rowOf('p_99') as HTMLElement).style.top).toBe(`${ROW_HEIGHT}px`)
})
