// Room faults a viewer met, driven as the viewer meets them in the production
// build: entering the room from the feed again and again, and a chat line sent.
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { ENTRY_ROUTE, backend, currentRoute, framesDrawn, phonePagePerTest, recordToasts, startSignedIn } from './harness/app'
import { answerLiveReminder } from './harness/feed'
import { liveGoodsConsole } from './harness/controls'

const SHOTS = '/tmp/shots-room-mends'
mkdirSync(SHOTS, { recursive: true })
const ROOM_ROUTE = 'pages/PostThread/liveStream/liveStream'
const LIVE = '880002'

let page: Page
phonePagePerTest((p) => (page = p), { resetBackend: true })

const chat = () => page.locator('[data-testid="chat-panel"]')

/**
 * Taps the live room's card in the feed, so the feed must be the page on show. The route changes
 * before the room has finished building, so the wait for the composer is what lets a caller use
 * the chat straight away.
 */
async function enterFromFeed(): Promise<void> {
  await page.locator('[data-test="feed-card"]').filter({ hasText: '风水布局直播答疑' }).first().click()
  await expect.poll(() => currentRoute(page)).toBe(ROOM_ROUTE)
  await page.waitForSelector('[data-testid="chat-panel"] .live-chat__composer', { timeout: 15000 })
}

describe('room mends', () => {
  it('entering the room again and again from the feed warns of no stale token, and a line in a reviewed room shows to its sender with no publish toast', async () => {
    const warnings: string[] = []
    // Attached before the app starts, because console messages are not replayed to a late
    // listener; the array then gathers warnings across all three entries.
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text())
    })
    await liveGoodsConsole.shelve({ roomId: LIVE, shelved: false })
    // Review has to be on before the line is sent, or the missing publish toast at the end would
    // prove nothing.
    await backend('/__test/live-chat/review', { roomId: LIVE, required: true })
    await startSignedIn(page, 1001, { route: ENTRY_ROUTE, extra: { hasCheckedInvitationCode: true } })
    await answerLiveReminder(page)
    const toasts = await recordToasts(page)
    await enterFromFeed()
    await chat().locator('.live-chat__pill').click()
    await page.locator('.live-chat__bar input').fill('请问老师今天讲哪一章')
    await page.locator('.live-chat__bar').getByText('发送').click()
    await expect.poll(() => chat().locator('.live-chat__list').textContent(), { timeout: 15000 }).toContain('请问老师今天讲哪一章')
    // the list follows its sender's line into view
    const line = chat().locator('.live-chat__list').getByText('请问老师今天讲哪一章')
    const list = chat().locator('.live-chat__list')
    await expect
      .poll(async () => {
        // boundingBox gives null for an element that isn't visible, which counts as not yet in
        // view. The extra pixel absorbs fractional layout: with a list from 100 to 500, a line
        // ending at 500.6 passes, while one ending at 510 is polled again.
        const [l, box] = [await line.boundingBox(), await list.boundingBox()]
        return !!l && !!box && l.y >= box.y && l.y + l.height <= box.y + box.height + 1
      })
      .toBe(true)
    await framesDrawn(page)
    await page.screenshot({ path: `${SHOTS}/reviewed-line.png` })
    await page.locator('[data-testid="live-back"]').click()
    await expect.poll(() => currentRoute(page)).toBe(ENTRY_ROUTE)
    await enterFromFeed()
    await page.locator('[data-testid="live-back"]').click()
    await expect.poll(() => currentRoute(page)).toBe(ENTRY_ROUTE)
    await enterFromFeed()
    // Both absences are checked last, once the third entry has shown its composer, so they cover
    // the sent line and every re-entry.
    expect((await toasts()).filter((t) => t.includes('审核'))).toEqual([])
    expect(warnings.filter((w) => w.includes('token'))).toEqual([])
  })
})
