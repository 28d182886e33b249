// A live room whose socket drops again and again while messages come, in the
// production build: after each reconnect the room reads the newest chat page,
// so every message shows once and in order without opening the room again.
import type { Page } from 'playwright-core'
import { backend, ENTRY_ROUTE, phonePagePerTest, startSignedIn } from './harness/app'

const ROOM = '880002'
const TENANT = '100001'
const VIEWER = 'hv_c_1001'
const ROOM_ROUTE = 'pages/PostThread/liveStream/liveStream'

let page: Page
phonePagePerTest((p) => (page = p), { resetBackend: true })

const present = async () => ((await backend('/__test/live-socket/state', { roomId: ROOM })) as { result: { present: string[] } }).result.present
const shownTexts = () => page.locator('[data-testid="chat-panel"] .live-chat__text').allTextContents()

describe('a room over a flapping link', () => {
  it('shows every message once and in order after the socket dropped three times while they came', async () => {
    await startSignedIn(page, 1001, { route: ENTRY_ROUTE, extra: { hasCheckedInvitationCode: true } })
    await page.evaluate((hash) => (location.hash = hash), `#/${ROOM_ROUTE}?id=${ROOM}&tenantId=${TENANT}`)
    await page.waitForSelector('[data-testid="chat-panel"]')
    await expect.poll(present, { timeout: 20000 }).toEqual([VIEWER])

    const sent: string[] = []
    const post = async () => {
      const text = `断线消息${sent.length + 1}`
      sent.push(text)
      await backend('/__test/live-chat/post', { roomId: ROOM, text, senderId: 'hv_c_2001', senderNick: '小李' })
    }
    for (let round = 0; round < 3; round++) {
      await post()
      expect(await backend('/__test/live-socket/drop', { userId: VIEWER })).toEqual({ ok: true, result: 1 })
      // the viewer's socket is gone: these reach the room while the link is down
      await expect.poll(present).toEqual([])
      await post()
      await post()
      await expect.poll(present, { timeout: 30000 }).toEqual([VIEWER])
      await expect.poll(async () => (await shownTexts()).filter((t) => t.startsWith('断线消息')), { timeout: 15000 }).toEqual(sent)
    }
    await post()
    await expect.poll(async () => (await shownTexts()).filter((t) => t.startsWith('断线消息')), { timeout: 15000 }).toEqual(sent)
  })
})
