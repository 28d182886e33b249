// The room's lotteries in the production build over the backend and its
// socket emulator: the teacher's console starts lotteries on a server clock
// set apart from the browser's, and the viewer sees the entry's countdown on
// the server's clock, the panel with prize, count and condition, joins by
// entering, by a keyword comment sent from the composer and by watching, and
// sees the result of a drawn lottery: by itself when joined, by hand when not.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { backend, framesDrawn } from './harness/app'
import { requestLog } from './harness/controls'
import { openRoomAsViewer, roomPagePerTest, roomSocketJoined } from './harness/room'

const SHOTS = process.env.E2E_SHOTS ?? join(tmpdir(), 'shots-room-lottery')
mkdirSync(SHOTS, { recursive: true })
const JOIN = '/blade-liveroom/app/liveroom/lottery/join'

interface ConsoleLottery {
  id: string
  lotteryStatus: number
  joiners: Array<{ userId: string; name: string; comment: string }>
}
const lotteryConsole = {
  start: (body: Record<string, unknown>) => backend('/__test/live-lottery/start', body),
  draw: (lotteryId: string) => backend('/__test/live-lottery/draw', { lotteryId }),
  clear: () => backend('/__test/live-lottery/clear', {}),
  clock: (offsetMs: number) => backend('/__test/live-lottery/clock', { offsetMs }),
  list: async () => ((await backend('/__test/live-lottery/list', {})) as { lotteries: ConsoleLottery[] }).lotteries,
}

let page: Page
roomPagePerTest({ name: 'room-lottery', shots: SHOTS }, (p) => (page = p))

async function shot(name: string): Promise<void> {
  await framesDrawn(page)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

const el = (id: string) => page.locator(`[data-testid="${id}"]`)
// the entry: the player overlay's lottery button in this room (the page's own one shows beside a courseware stream)
const entry = () => page.locator('[data-testid="overlay-lottery"], [data-testid="lottery-entry"]').first()
const entryText = async () => String(await entry().textContent()).trim()

/** The room with the goods off the shelf (their card would cover the room) and only the lotteries the test starts. */
const openRoom = () => openRoomAsViewer(page, { ready: '[data-testid="video-area"]' })

describe('room lottery', () => {
  it('the countdown follows the server clock; the panel shows prize, count and condition; entering joins; the draw opens the result by itself', async () => {
    await lotteryConsole.clear()
    // the server's clock runs three minutes behind the browser's
    await lotteryConsole.clock(-180_000)
    await lotteryConsole.start({ id: 'la', prizeName: '开运手串', prizeCount: 2, participantCondition: 1, drawInSeconds: 120 })
    const toasts = await openRoom()
    await roomSocketJoined()

    // on the browser's clock the draw would be a minute past; on the server's it is two minutes away
    await entry().waitFor()
    await expect.poll(() => entryText()).toMatch(/^0[12]:\d\d$/)
    const first = String(await entryText())
    await expect.poll(() => entryText(), { timeout: 5000 }).not.toBe(first)
    await shot('entry')

    await entry().click()
    await el('lottery-panel').waitFor()
    const panel = String(await el('lottery-panel').textContent())
    expect(panel).toContain('开运手串')
    expect(panel).toContain('(共2份)')
    expect(panel).toContain('0人已参与')
    expect(panel).toContain('请勿离开直播间，避免中奖资格失效')
    expect(await el('lottery-countdown').textContent()).toMatch(/还有0[12]:\d\d开奖/)
    // entering the room is the condition: no condition row
    expect(await el('lottery-condition').count()).toBe(0)
    await shot('panel')

    await el('lottery-primary').click()
    await expect.poll(toasts).toContain('参与成功')
    await el('lottery-mask').waitFor({ state: 'detached' })
    // the viewer's name is the token's user, not the body's
    const [joined] = (await lotteryConsole.list()).filter((l) => l.id === 'la')
    expect(joined.joiners).toHaveLength(1)
    const viewerName = joined.joiners[0].name
    expect(viewerName).toBeTruthy()

    await entry().click()
    await expect.poll(() => el('lottery-primary').textContent()).toBe('等待开奖')
    expect(await el('lottery-participants').textContent()).toBe('1人已参与')
    await el('lottery-close').click()
    await el('lottery-mask').waitFor({ state: 'detached' })

    // the teacher draws: the push brings the result, which opens by itself with the winners
    await lotteryConsole.draw('la')
    await el('lottery-result').waitFor({ timeout: 10000 })
    expect(await el('lottery-result-title').textContent()).toBe('恭喜你，中奖了')
    expect(await el('lottery-result').textContent()).toContain('联系客服领取奖品')
    expect(await el('lottery-winner').allTextContents()).toEqual([viewerName])
    await shot('result-won')
    await el('lottery-result-back').click()
    expect(await el('lottery-card').count()).toBe(1)
    expect(await el('lottery-primary').textContent()).toBe('查看结果')
    await el('lottery-close').click()
    await el('lottery-mask').waitFor({ state: 'detached' })

    // once per room and viewer: a visit later does not open it again
    await page.reload()
    await el('video-area').waitFor({ timeout: 20000 })
    await roomSocketJoined()
    await expect.poll(async () => (await requestLog('/blade-liveroom/app/liveroom/lottery/current')).length).toBeGreaterThan(2)
    expect(await el('lottery-result').count()).toBe(0)
  })

  it('a keyword lottery fills the composer and joins when sent; a lottery the viewer did not join opens its result by hand', async () => {
    await lotteryConsole.clear()
    await lotteryConsole.start({ id: 'lk', prizeName: '八字精批', prizeCount: 1, participantCondition: 3, commentKeyword: '好运来' })
    await lotteryConsole.start({ id: 'lo', prizeName: '风水罗盘', prizeCount: 1, participantCondition: 1 })
    const toasts = await openRoom()
    await roomSocketJoined()

    // a lottery without a draw time: "抽奖" on the entry, "--" in the panel
    await expect.poll(() => entryText()).toBe('抽奖')
    await entry().click()
    await el('lottery-panel').waitFor()
    expect(await el('lottery-card').count()).toBe(2)
    expect(await el('lottery-countdown').textContent()).toBe('还有--:--开奖')
    expect(await el('lottery-condition').textContent()).toContain('参与条件：输入“好运来”')
    expect(await el('lottery-condition-status').textContent()).toBe('未完成')
    await shot('panel-keyword')

    await el('lottery-primary').click()
    await expect.poll(toasts).toContain('已填入聊天内容，请点发送')
    await el('lottery-mask').waitFor({ state: 'detached' })
    const input = page.locator('.live-chat__input input')
    await input.waitFor()
    await expect.poll(() => input.inputValue()).toBe('好运来')
    await shot('composer-keyword')
    expect(await requestLog(JOIN)).toHaveLength(0)
    await page.click('.live-chat__send')
    await expect.poll(toasts, { timeout: 10000 }).toContain('参与成功')
    const [keyword] = (await lotteryConsole.list()).filter((l) => l.id === 'lk')
    expect(keyword.joiners.map((j) => j.comment)).toEqual(['好运来'])

    // the other lottery is drawn without this viewer: nothing opens by itself ...
    await lotteryConsole.draw('lo')
    await expect.poll(async () => (await lotteryConsole.list()).find((l) => l.id === 'lo')?.lotteryStatus).toBe(2)
    await entry().click()
    await el('lottery-panel').waitFor()
    await expect.poll(() => el('lottery-card').count()).toBe(2)
    expect(await el('lottery-result').count()).toBe(0)
    // ... and opens by hand, as drawn (the panel's own load, preferring a running lottery, may take the choice back once)
    await expect
      .poll(async () => {
        await el('lottery-card').filter({ hasText: '风水罗盘' }).click()
        return el('lottery-primary').textContent()
      })
      .toBe('查看结果')
    await el('lottery-primary').click()
    await el('lottery-result').waitFor()
    expect(await el('lottery-result-title').textContent()).toBe('本轮已开奖')
    expect(await el('lottery-result').textContent()).toContain('暂无中奖用户')
    await shot('result-not-joined')
  })

  it('a watch lottery shows the time still needed, then joins', async () => {
    await lotteryConsole.clear()
    // a fifth of a minute, so that the test need not watch for a whole one
    await lotteryConsole.start({ id: 'lw', prizeName: '开运挂件', prizeCount: 1, participantCondition: 4, watchDurationMinutes: 0.2, drawInSeconds: 600 })
    const toasts = await openRoom()
    await roomSocketJoined()
    await entry().click()
    await el('lottery-panel').waitFor()
    expect(await el('lottery-condition').textContent()).toContain('参与条件：观看直播满0.2分钟')
    await expect.poll(() => el('lottery-condition-status').textContent()).toMatch(/^还需\d+秒$/)
    expect(await el('lottery-primary').textContent()).toBe('观看中')
    await shot('panel-watching')
    await el('lottery-primary').click()
    await expect.poll(async () => (await toasts()).some((t) => /^还需\d+秒$/.test(t))).toBe(true)
    expect(await requestLog(JOIN)).toHaveLength(0)

    await expect.poll(() => el('lottery-condition-status').textContent(), { timeout: 20000 }).toBe('已完成')
    expect(await el('lottery-primary').textContent()).toBe('参与抽奖')
    // the server counts the watched time from its own presence record: try until it agrees
    await expect
      .poll(
        async () => {
          if (await el('lottery-mask').isVisible()) await el('lottery-primary').click()
          return toasts()
        },
        { timeout: 15000, interval: 1000 },
      )
      .toContain('参与成功')
    expect((await lotteryConsole.list()).find((l) => l.id === 'lw')?.joiners).toHaveLength(1)
  })
})
