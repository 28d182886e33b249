// The full-screen player's control layer in a live room, in the production
// build over the backend: the composer, the recommended goods card, the goods
// badge and the lottery button; a comment sent from it reaches the chat, pure
// mode hides the composer. Portrait and landscape full screen.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { backend, ENTRY_ROUTE, framesDrawn, openRoute, phonePagePerTest, startSignedIn } from './harness/app'
import { liveGoodsConsole, setLiveRoom } from './harness/controls'

const SHOTS = process.env.E2E_SHOTS ?? join(tmpdir(), 'shots-room-players')
mkdirSync(SHOTS, { recursive: true })
const ROOM_ROUTE = 'pages/PostThread/liveStream/liveStream'
const ROOM = '880002'

let page: Page
phonePagePerTest((p) => (page = p), { resetBackend: true })

const inPanel = (id: string) => page.locator(`[data-testid="panel-teacher"] [data-testid="${id}"]`)

async function enterFullscreen(): Promise<void> {
  // the recommended item as the small corner card: the large one's mask would take the tap on the video
  await liveGoodsConsole.recommend('g1', { roomId: ROOM, fields: { tagSizeStatus: 0 } })
  await startSignedIn(page, 1001, { route: ENTRY_ROUTE, extra: { hasCheckedInvitationCode: true } })
  await openRoute(page, ROOM_ROUTE, `id=${ROOM}&tenantId=100001`)
  await page.reload()
  await expect
    .poll(() => page.evaluate(() => (document.querySelector('[data-testid="panel-teacher"] video') as HTMLVideoElement | null)?.readyState ?? 0), {
      timeout: 20000,
    })
    .toBeGreaterThan(1)
  // out of full screen the button shows only after a tap on the video
  await inPanel('live-overlay').click({ position: { x: 60, y: 60 } })
  await inPanel('overlay-fullscreen').click()
  await page.waitForSelector('[data-testid="live-navbar"]', { state: 'detached' })
}

describe('the full-screen overlay', () => {
  it('portrait full screen: composer, goods card, badge and lottery; a comment sent from it reaches the chat; pure mode hides the composer', async () => {
    // an upright teacher stream: full screen stays portrait
    await setLiveRoom(
      ROOM,
      {},
      { teacherStream: { status: 'online', rtmpUrl: `rtmp://live.halvora.test/${ROOM}-teacher`, hlsUrl: `/static/live/${ROOM}-portrait.m3u8` } },
    )
    await enterFullscreen()
    await expect.poll(() => inPanel('overlay-input').count()).toBe(1)
    await expect.poll(() => inPanel('overlay-product').textContent()).toContain('去抢购')
    expect(await inPanel('overlay-product').textContent()).toContain('直播间推荐')
    expect(await inPanel('overlay-goods-badge').textContent()).toBe('3')
    expect(await inPanel('overlay-lottery').count()).toBe(1)
    expect(await inPanel('overlay-pure').count()).toBe(1)
    await framesDrawn(page)
    await page.screenshot({ path: `${SHOTS}/overlay-portrait.png` })

    await inPanel('overlay-input').locator('input').click()
    await inPanel('overlay-input').locator('input').pressSequentially('全屏发言')
    await inPanel('overlay-send').click()
    await expect
      .poll(async () => {
        const r = (await backend('/__test/live-chat/messages', { roomId: ROOM })) as { result: Array<{ text: string }> }
        return r.result.map((m) => m.text)
      })
      .toContain('全屏发言')

    await inPanel('overlay-pure').click()
    await expect.poll(() => inPanel('overlay-input').count()).toBe(0)
    expect(await page.locator('[data-testid="panel-teacher"] .live-overlay__slash').count()).toBe(1)
    await framesDrawn(page)
    await page.screenshot({ path: `${SHOTS}/overlay-portrait-pure.png` })
  })

  it('landscape full screen: the pure-mode switch stands in the corner', async () => {
    await enterFullscreen()
    await expect.poll(() => inPanel('overlay-pure-corner').count()).toBe(1)
    expect(await inPanel('overlay-pure').count()).toBe(0)
    await page.setViewportSize({ width: 844, height: 390 })
    await expect.poll(() => inPanel('overlay-product').count()).toBe(1)
    await framesDrawn(page)
    await page.screenshot({ path: `${SHOTS}/overlay-landscape.png` })
  })
})
