// Co-hosting as the guest, in the production build with the web build's
// stand-in RTC engine over the backend's session engine and RTC emulation:
// the client demo user applies for voice or video co-hosting from the entry
// in the composer, the teacher's console accepts, and the phone joins,
// publishes, waits until its streams go out, tells the server and says so.
// A pending application is withdrawn; an engine whose streams never go out
// fails once without trying again by itself; a build without the RTC SDK
// says why at the entry; leaving the room ends the session on the server.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { animationsDone, framesDrawn, uniDom } from './harness/app'
import { liveCoHostConsole, requestLog, type CoHostSessionRow } from './harness/controls'
import { openRoomAsViewer, ROOM_LIVE, roomPagePerTest } from './harness/room'
import { withHooks } from './harness/hooks'

const SHOTS = join(process.env.E2E_SHOTS ?? join(tmpdir(), 'halvora-shots'), 'room-cohost-guest')
mkdirSync(SHOTS, { recursive: true })
const LIVE = ROOM_LIVE
const ME = 'hv_c_1001'

let page: Page
let toasts: () => Promise<string[]>
const consoleLines = roomPagePerTest({ name: 'room-cohost-guest', shots: SHOTS, mark: '[live-cohost]', tail: 60 }, (p) => (page = p))

/** A screenshot once the page has settled; a toast's shot does not wait for its fade. */
async function shot(name: string, settle = true): Promise<void> {
  if (settle) await animationsDone(page)
  await framesDrawn(page)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

async function openRoom(): Promise<void> {
  toasts = await openRoomAsViewer(page, { ready: '[data-testid="panel-teacher"]' })
  await entry().waitFor({ timeout: 20000 })
}

const entry = () => page.locator('[data-testid="cohost-button"]').first()
const mine = async (): Promise<CoHostSessionRow | undefined> => (await liveCoHostConsole.sessions(LIVE)).filter((x) => x.requesterId === ME).at(-1)
const rtcCalls = () => withHooks(page, ['rtcCoHost'], (h) => h.rtcCoHost.calls())
const ops = async () => (await rtcCalls()).map((c) => c.op)
const toastSeen = (text: string) => expect.poll(async () => (await toasts()).includes(text), { timeout: 20000 }).toBe(true)

/** Waits until a toast holding the text has faded in and stands at full opacity. */
async function toastShown(text: string): Promise<void> {
  await page.waitForFunction(
    ([selector, t]) => {
      const el = Array.from(document.querySelectorAll(selector)).find((e) => e.textContent?.includes(t))
      if (!el) return false
      // the fade-in is over and every box from the text up to the toast itself is fully drawn
      const toast = el.closest('uni-toast')
      if (!toast || /fade-(enter|leave)/.test(toast.className)) return false
      for (let n: Element | null = el; n; n = n === toast ? null : n.parentElement) if (getComputedStyle(n).opacity !== '1') return false
      return true
    },
    [uniDom.toastMessage, text] as const,
    { timeout: 20000 },
  )
}

async function apply(mode: '语音连麦' | '视频连麦'): Promise<void> {
  await entry().click()
  await page.locator(uniDom.actionSheetItems, { hasText: mode }).click()
}

describe('co-hosting as the guest', () => {
  it('voice: applies, enters by itself once accepted, and leaving the room ends the session on the server', async () => {
    await openRoom()
    await shot('entry')
    await entry().click()
    await page.locator(uniDom.actionSheetItems).first().waitFor()
    expect(await page.locator(uniDom.actionSheetItems).allTextContents()).toEqual(['视频连麦', '语音连麦'])
    await shot('mode-choice')
    await page.locator(uniDom.actionSheetItems, { hasText: '语音连麦' }).click()
    await toastSeen('已申请语音连麦')
    await expect.poll(async () => (await mine())?.status).toBe(0)
    expect((await mine())?.requestVideoEnabled).toBe(false)

    await liveCoHostConsole.accept()
    await toastSeen('已进入语音连麦')
    const calls = await rtcCalls()
    const order = calls.map((c) => c.op)
    for (const op of ['setChannelProfile', 'setClientRole', 'joinChannel', 'publishLocalAudioStream']) expect(order).toContain(op)
    expect(order.indexOf('setClientRole')).toBeLessThan(order.indexOf('joinChannel'))
    expect(order.indexOf('joinChannel')).toBeLessThan(order.indexOf('publishLocalAudioStream'))
    expect(calls.some((c) => c.op === 'isPublishReady' && c.args[0] === true)).toBe(true)
    expect(order).not.toContain('startPreview')
    // the call log names the join token by its length only
    const join = calls.find((c) => c.op === 'joinChannel')!.args[0] as Record<string, unknown>
    expect(join).toMatchObject({ appId: 'halvora-dev-rtc', userId: ME, tokenLength: 48 })
    expect(join).not.toHaveProperty('token')
    expect(JSON.stringify(consoleLines)).not.toMatch(/[0-9a-f]{48}/)
    const onAir = await mine()
    expect([onAir?.status, onAir?.rtc]).toEqual([3, { joined: true, audio: true, video: false }])
    expect(onAir?.publishes.at(-1)).toEqual({ published: true, audio: true, video: false })
    await expect.poll(() => entry().evaluate((el) => el.className)).toContain('cohost-connected')
    await shot('voice-on-air')

    // going back out of the room ends the session with the back key's reason, and the engine leaves
    await page.locator('[data-testid="live-back"]').click()
    await expect.poll(async () => (await mine())?.status, { timeout: 15000 }).toBe(4)
    expect((await mine())?.endReason).toBe('观众返回退出直播间')
    await expect.poll(async () => (await mine())?.rtc.joined).toBe(false)
  })

  it('video: the camera confirmation first, then the preview in the plug-in window and the camera published', async () => {
    await openRoom()
    await apply('视频连麦')
    await page.locator(uniDom.modalTitle, { hasText: '开启摄像头' }).waitFor()
    expect(await page.locator(uniDom.modalContent).textContent()).toContain('开启后老师端和其他观众可能看到你的画面，确定开启吗？')
    await shot('camera-confirmation')
    await page.locator(uniDom.modalConfirm, { hasText: '开启' }).click()
    await toastSeen('已申请视频连麦')
    expect((await mine())?.requestVideoEnabled).toBe(true)

    await liveCoHostConsole.accept()
    await toastSeen('已进入视频连麦')
    const order = await ops()
    expect(order.indexOf('setPreviewLayout')).toBeLessThan(order.indexOf('startPreview'))
    expect(order.indexOf('startPreview')).toBeLessThan(order.indexOf('joinChannel'))
    expect(order).toContain('publishLocalVideoStream')
    const layout = (await rtcCalls()).find((c) => c.op === 'setPreviewLayout')!.args[0] as { width: number; height: number; right: number; bottom: number }
    // 216 x 288 rpx at 32 rpx from the right and 336 from the bottom, on a 390 px wide screen
    const px = (rpx: number) => (rpx * 390) / 750
    for (const [got, rpx] of [
      [layout.width, 216],
      [layout.height, 288],
      [layout.right, 32],
      [layout.bottom, 336],
    ])
      expect(Math.abs(got - px(rpx))).toBeLessThanOrEqual(1)
    const box = (await page.locator('[data-testid="rtc-cohost-preview"]').boundingBox())!
    expect(box).toEqual({ width: layout.width, height: layout.height, x: 390 - layout.right - layout.width, y: 844 - layout.bottom - layout.height })
    expect((await mine())?.rtc).toEqual({ joined: true, audio: true, video: true })
    // the camera was confirmed while applying: entering asks no second time
    expect(await page.locator(uniDom.modal).isVisible()).toBe(false)
    await shot('video-on-air')
  })

  it('withdrawing a pending application: the cancel-waiting modal, then both toasts and the server cancelled it', async () => {
    await openRoom()
    await apply('语音连麦')
    await toastSeen('已申请语音连麦')
    await entry().click()
    await page.locator(uniDom.modalContent, { hasText: '正在等待主播接通，是否取消连麦？' }).waitFor()
    await shot('cancel-waiting')
    await page.locator(uniDom.modalConfirm, { hasText: '撤销连麦' }).click()
    await toastSeen('已取消连麦申请')
    const seen = await toasts()
    expect(seen.indexOf('连麦申请已取消')).toBeGreaterThan(-1)
    expect(seen.indexOf('连麦申请已取消')).toBeLessThan(seen.indexOf('已取消连麦申请'))
    expect(await mine()).toMatchObject({ status: 5, endReason: '观众取消连麦申请' })
    expect(await ops()).not.toContain('joinChannel')
  })

  it('streams that never go out: one enter fails with its text and the app does not try again by itself', async () => {
    await openRoom()
    await withHooks(page, ['rtcCoHost'], (h) => h.rtcCoHost.setFaults({ neverReady: true }))
    await apply('语音连麦')
    await toastSeen('已申请语音连麦')
    await liveCoHostConsole.accept()
    await toastShown('RTC 音视频推流未就绪，请重试')
    await shot('never-ready', false)
    // the channel was left and the session stays accepted on the server
    expect((await ops()).filter((op) => op === 'joinChannel')).toHaveLength(1)
    expect(await ops()).toContain('leaveChannel')
    expect((await mine())?.status).toBe(1)
    // two more status polls later there is still no second join
    const polls = (await requestLog('/blade-liveroom/app/liveroom/cohost/current')).length
    await expect.poll(async () => (await requestLog('/blade-liveroom/app/liveroom/cohost/current')).length, { timeout: 15000 }).toBeGreaterThan(polls + 1)
    expect((await ops()).filter((op) => op === 'joinChannel')).toHaveLength(1)
  })

  it('a build without the RTC SDK: the entry stays, drawn disabled, and its tap says why', async () => {
    await liveCoHostConsole.rtcFaults({ unsupported: true })
    await openRoom()
    await expect.poll(() => entry().evaluate((el) => el.className)).toContain('cohost-disabled')
    await entry().click()
    await toastShown('当前 App 基座未包含阿里云 RTC 连麦 SDK')
    await shot('unsupported', false)
    await toastSeen('当前 App 基座未包含阿里云 RTC 连麦 SDK，请重新云打包或重新打自定义基座')
    expect(await page.locator(uniDom.actionSheetItems).count()).toBe(0)
    expect(await mine()).toBeUndefined()
  })
})
