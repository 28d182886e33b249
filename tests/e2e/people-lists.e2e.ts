// The people lists of the chat and mass-sending screens in the production
// build: the forward picker groups a Han name under its pinyin initial though
// the contacts tab was never opened, and a scheduled mass send that partly
// failed, retried with one more person, creates that person's job.
import { mkdirSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import { animationsDone, apiUrl, backend, currentRoute, openRoute, phonesPerTest, recordToasts, startSignedIn, uniDom } from './harness/app'
import { chatConnectStatus, withHooks } from './harness/hooks'

const CLIENT = 'hv_c_1001'
const SALES = 'hv_s_1002'
const OTHER = 'hv_c_1121'
const CHAT = 'TalkDeck/pages/Chat/index'
const GROUP_SEND = 'TalkDeck/pages/GroupSend/index'
const SHOTS = '/tmp/shots-people-lists'
mkdirSync(SHOTS, { recursive: true })

const phones = phonesPerTest({ resetBackend: true })

async function shot(page: Page, name: string): Promise<void> {
  await animationsDone(page)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Holds a finger on the target until the message menu shows, then lifts it. Touches go through the
 * browser's debugging protocol, because Playwright's tap cannot be held. The target must be
 * visible already, since boundingBox gives null for one that is not.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] })
  await page.locator('.tooltip__menu:visible').first().waitFor()
  // An end event carries no touch points: the list names the fingers still down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

it('a client forwards a message before ever opening the contacts tab and finds "张三" under "Z"', async () => {
  const page = await (await phones.phone()).newPage()
  // The conversation id has the form account|1|other account, here hv_c_1001|1|hv_s_1002. It is
  // encoded because the bar has to survive in a query.
  await startSignedIn(page, 1001, { route: CHAT, query: `conversationId=${encodeURIComponent(`${CLIENT}|1|${SALES}`)}` })
  await page.locator('.composer').first().waitFor({ timeout: 20000 })
  // The name exists as an alias alone, set through the chat SDK. The contacts tab is never opened
  // in this test, so the grouping under "Z" must be worked out by the forward page's own path.
  await withHooks(page, ['chat'], (h, account) => h.chat.globals().$TalkDeckNIM!.V2NIMFriendService.setFriendInfo(account, { alias: '张三' }), SALES)
  await backend('/__test/im/inject-message', { senderId: SALES, receiverId: CLIENT, text: '请转给朋友', messageClientId: 'fwd-z' })
  const bubble = page.locator('.msg-list__row', { hasText: '请转给朋友' }).locator('.msg-bubble__box')
  await bubble.waitFor({ timeout: 15000 })
  await longPress(page, bubble)
  // Picks the menu that is laid out as flex, since a hidden menu of another message may also be in
  // the page.
  await page.locator('.tooltip__menu[style*="flex"] [data-action="forward"]').click()
  await page.locator(uniDom.actionSheetItem, { hasText: '转发到个人' }).click()
  await expect.poll(() => currentRoute(page)).toBe('TalkDeck/pages/Chat/forward')
  // Collects the key of each group that contains the name. Comparing the result with ['Z']
  // therefore also rules out that the person is listed a second time under another key.
  const groupOf = (name: string) =>
    page.evaluate(
      (name) =>
        Array.from(document.querySelectorAll('.forward__group'))
          .filter((g) => g.textContent?.includes(name))
          .map((g) => g.querySelector('[data-test="forward-key"]')?.textContent?.trim()),
      name,
    )
  await expect.poll(() => groupOf('张三'), { timeout: 10000 }).toEqual(['Z'])
  await shot(page, 'forward-grouped')
})

describe('a scheduled mass send retried', () => {
  beforeEach(async () => {
    // Gives the sales account a second friend beside the client, which makes the two friends
    // expected below.
    await backend('/__test/im/befriend', { a: OTHER, b: SALES })
  })

  // Reads the jobs straight from the backend, so the checks do not depend on what the screen says.
  async function jobs(): Promise<Array<Record<string, unknown>>> {
    return ((await (await fetch(`${apiUrl()}/__test/mass-send/jobs`)).json()) as { jobs: Array<Record<string, unknown>> }).jobs
  }

  async function composeScheduled(p: Page, when: string): Promise<void> {
    await p.locator('.mass-popup__kind[data-kind="text"]').click()
    // the composer keeps its text after a failure: the same text again
    await p.locator('.mass-popup__textarea textarea').fill('')
    await p.locator('.mass-popup__textarea textarea').pressSequentially('定时通知')
    await p.locator('.mass-popup__mode-item', { hasText: '定时发送' }).click()
    // The picker's answer is laid down before the picker is tapped, because the hook supplies the
    // value when it opens.
    await withHooks(p, ['dateTimePicker'], (h, w) => h.dateTimePicker.scriptDateTimePick(w), when)
    await p.locator('.datetime-picker').click()
    await p.locator('.mass-popup__button--send').click()
  }

  it('with one more person creates that person’s job', async () => {
    // A week ahead, so the time is never in the past. toISOString gives the UTC date, and the
    // added 8 hours turn it into the date in UTC+8: at 20:00 UTC it is already 04:00 of the next
    // day there, and that next day is the one counted from.
    const day = new Date(Date.now() + 7 * 24 * 3_600_000 + 8 * 3_600_000).toISOString().slice(0, 10)
    const when = `${day} 09:30:00`
    const p = await (await phones.phone()).newPage()
    const toasts = await recordToasts(p)
    await startSignedIn(p, 1002)
    await expect.poll(() => chatConnectStatus(p), { timeout: 20000 }).toBe(1)
    // Friends and teams held by the chat store, with 0 while the store is not there yet. Both must
    // have arrived before the mass-send page opens, or its lists could be read too early.
    const held = () =>
      withHooks(p, ['chat'], (h) => {
        const store = h.chat.globals().$TalkDeckStore!
        return [store?.friendStore.friends.size ?? 0, store?.teamStore.teams.size ?? 0]
      })
    await expect.poll(held, { timeout: 20000 }).toEqual([2, 1])
    // The keys are spread into an array inside the page, because a Map iterator does not survive
    // the way back to the test.
    const team = await withHooks(p, ['chat'], (h) => [...h.chat.globals().$TalkDeckStore!.teamStore.teams.keys()][0] as string)
    await openRoute(p, GROUP_SEND)
    await expect.poll(() => p.locator('.people-row:visible').count(), { timeout: 15000 }).toBe(2)
    await p.locator('.people-row:visible', { hasText: '林间清风' }).click()
    await p.locator('.group-send__tab', { hasText: '群组' }).click()
    await p.locator('.people-row:visible').first().click()
    // the group has been dismissed meanwhile: its job is refused, the shared one is made
    await backend('/__test/im/dismiss-team', { teamId: team })
    // The 2 stands for one friend and one group, so the choice made on the first tab has survived
    // the change of tab.
    await p.locator('.selected-bar__button', { hasText: '下一步(2)' }).click()
    await p.waitForSelector('.mass-popup__kind')
    await composeScheduled(p, when)
    await expect.poll(toasts, { timeout: 15000 }).toContain('不在该群中')
    // The refusal of the group did not undo the other half: the job for the friend exists although
    // the screen reported a failure.
    expect((await jobs()).map((j) => j.user_ids)).toEqual([[CLIENT]])

    // the same text at the same minute, without the group and with one more friend
    await p.locator('.mass-popup__button--cancel').click()
    // The group tab is still open, so this second tap on the same row takes the group out again.
    // The selection then holds the first friend, and 郑雨桐 makes it 2 once more.
    await p.locator('.people-row:visible').first().click()
    await p.locator('.group-send__tab', { hasText: '好友' }).click()
    await p.locator('.people-row:visible', { hasText: '郑雨桐' }).click()
    await p.locator('.selected-bar__button', { hasText: '下一步(2)' }).click()
    await p.waitForSelector('.mass-popup__kind')
    await composeScheduled(p, when)
    await expect.poll(toasts, { timeout: 15000 }).toContain('定时任务创建成功')
    // The first friend was still selected, yet has one job and not two. The retry adds the job for
    // the new person and leaves the one already made alone.
    expect((await jobs()).map((j) => j.user_ids)).toEqual([[CLIENT], [OTHER]])
  })
})
