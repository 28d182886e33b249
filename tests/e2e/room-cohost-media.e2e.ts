// A co-host guest's media in the production build over the backend, its
// socket emulator and the RTC stand-in engine: the guest goes on air by voice,
// then switches his microphone and camera, asks the teacher for the camera,
// who allows and refuses it on the console, and takes the teacher's own
// commands. Full screen is refused while co-hosting and left when a session
// connects under it; another viewer sees the entry but no media panel.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { backend, framesDrawn, uniDom } from './harness/app'
import { coHostMediaConsole } from './harness/controls'
import { openRoomAsViewer, roomPagePerTest, roomSocketJoined } from './harness/room'

const SHOTS = process.env.E2E_SHOTS ?? join(tmpdir(), 'halvora-shots', 'room-cohost-media')
mkdirSync(SHOTS, { recursive: true })
const ME = 'hv_c_1001'

let page: Page
let toasts: () => Promise<string[]>
roomPagePerTest({ name: 'room-cohost-media', shots: SHOTS, mark: '[live-cohost]', tail: 60 }, (p) => (page = p))

async function shot(name: string): Promise<void> {
  await framesDrawn(page)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

const control = (id: string) => page.locator(`[data-testid="${id}"]`)
const iconOf = (id: string) => control(id).locator('img').first().getAttribute('src')
const lastToast = async () => (await toasts()).at(-1) ?? ''

/** The room as user 1001, with the goods off the shelf (their card would cover the player). */
async function openRoom(userId = 1001): Promise<void> {
  toasts = await openRoomAsViewer(page, { ready: '[data-testid="panel-teacher"]', userId })
  await roomSocketJoined()
  await teacherPlaying()
}

const teacherPlaying = () =>
  expect
    .poll(() => page.evaluate(() => (document.querySelector('[data-testid="panel-teacher"] video') as HTMLVideoElement | null)?.readyState ?? 0), {
      timeout: 20000,
    })
    .toBeGreaterThan(1)

/** Applies by voice from the entry; the teacher accepts; the app enters by itself. */
async function goOnAirByVoice(): Promise<string> {
  await control('cohost-button').first().click()
  await page.locator(uniDom.actionSheetItems, { hasText: '语音连麦' }).click()
  await expect.poll(lastToast).toBe('已申请语音连麦')
  await backend('/__test/live-cohost/accept', {})
  await expect.poll(lastToast, { timeout: 20000 }).toBe('已进入语音连麦')
  const sessions = await coHostMediaConsole.sessions()
  const mine = sessions.find((x) => x.requesterId === ME && x.status === 3)
  expect(mine).toMatchObject({ guestAudioPublished: true, guestVideoPublished: false })
  return mine!.id
}

const published = async (id: string) => {
  const x = (await coHostMediaConsole.sessions()).find((s) => s.id === id)
  return { audio: x?.guestAudioPublished, video: x?.guestVideoPublished }
}

describe('co-host media', () => {
  it('the guest’s panel: both off refused, the teacher’s microphone commands, the camera asked, allowed, closed, refused, and the camera switch', async () => {
    await openRoom()
    const sessionId = await goOnAirByVoice()
    await control('cohost-controls').waitFor()
    await teacherPlaying()
    expect(await iconOf('cohost-camera')).toContain('camera-off')
    expect(await iconOf('cohost-mic')).toContain('mic-on')
    await shot('on-air-voice')

    // the camera is off: the microphone may not go off too
    await control('cohost-mic').click()
    await expect.poll(lastToast).toBe('摄像头和麦克风不能同时关闭')
    expect(await iconOf('cohost-mic')).toContain('mic-on')

    // the teacher switches the microphone off, and on again
    await coHostMediaConsole.media('audio', false, { sessionId })
    await expect.poll(lastToast).toBe('老师已关闭麦克风')
    await expect.poll(() => iconOf('cohost-mic')).toContain('mic-off')
    await expect.poll(() => published(sessionId)).toEqual({ audio: false, video: false })
    await shot('teacher-mic-off')
    await coHostMediaConsole.media('audio', true, { sessionId })
    await expect.poll(lastToast).toBe('老师已恢复麦克风')
    await expect.poll(() => published(sessionId)).toEqual({ audio: true, video: false })

    // the camera is asked for: one confirmation, then the wait
    await control('cohost-camera').click()
    await page.locator(uniDom.modalContent, { hasText: '开启后老师端和其他观众可能看到你的画面' }).waitFor()
    await page.locator(uniDom.modalConfirm).click()
    await page.locator(uniDom.modal).waitFor({ state: 'hidden' })
    await expect.poll(lastToast).toBe('已申请开启摄像头，等待老师确认')
    await expect.poll(async () => (await coHostMediaConsole.sessions()).find((x) => x.id === sessionId)?.videoRequestPending).toBe(true)
    await shot('camera-asked')

    // the teacher allows it: the camera opens without a second confirmation (one would hold the opening)
    expect(await coHostMediaConsole.approveVideo({ sessionId })).toMatchObject({ changed: true })
    await expect.poll(lastToast).toBe('老师已恢复摄像头')
    await expect.poll(() => iconOf('cohost-camera')).toContain('camera-on')
    expect(await page.locator(uniDom.modal).isVisible()).toBe(false)
    await expect.poll(() => published(sessionId)).toEqual({ audio: true, video: true })
    await page.locator('[data-testid="rtc-cohost-preview"]').waitFor()
    await shot('camera-on')

    // front and back
    await control('cohost-camera-switch').click()
    await expect.poll(lastToast).toBe('已切到后置摄像头')
    await control('cohost-camera-switch').click()
    await expect.poll(lastToast).toBe('已切到前置摄像头')

    // the guest closes it at will, asks again, and the teacher refuses
    await control('cohost-camera').click()
    await expect.poll(() => iconOf('cohost-camera')).toContain('camera-off')
    await expect.poll(() => published(sessionId)).toEqual({ audio: true, video: false })
    await control('cohost-camera').click()
    await page.locator(uniDom.modalConfirm).click()
    await expect.poll(lastToast).toBe('已申请开启摄像头，等待老师确认')
    await coHostMediaConsole.refuseVideo({ sessionId })
    await expect.poll(lastToast).toBe('老师已拒绝开启摄像头')
    expect(await iconOf('cohost-camera')).toContain('camera-off')
    await shot('camera-refused')

    // with the camera off a switch only changes the next opening's camera
    await control('cohost-camera-switch').click()
    await expect.poll(lastToast).toBe('已切换默认摄像头，打开摄像头后生效')
  })

  it('full screen is refused while co-hosting, and a session connecting under full screen leaves it', async () => {
    await openRoom()
    const panel = (id: string) => page.locator(`[data-testid="panel-teacher"] [data-testid="${id}"]`)
    await panel('live-overlay').click({ position: { x: 60, y: 60 } })
    await panel('overlay-fullscreen').click()
    await page.waitForSelector('[data-testid="live-navbar"]', { state: 'detached' })
    await shot('fullscreen-before')

    // the viewer's own session connects (as from his other phone): full screen is left
    await backend('/__test/live-cohost/guest', { userId: ME, name: '演示用户' })
    await expect.poll(toasts).toContain('连麦已接通，已退出全屏')
    await page.locator('[data-testid="live-navbar"]').waitFor()
    await shot('fullscreen-left')

    // and cannot be entered again while it lasts
    await panel('live-overlay').click({ position: { x: 60, y: 60 } })
    await panel('overlay-fullscreen').click()
    await expect.poll(lastToast).toBe('连麦期间不支持全屏')
    expect(await page.locator('[data-testid="live-navbar"]').count()).toBe(1)
  })

  it('a viewer who is not the guest sees the entry but no media panel', async () => {
    await backend('/__test/live-cohost/guest', { userId: 'hv_c_2999', name: '连麦嘉宾' })
    await openRoom(1001)
    await control('cohost-button').first().waitFor()
    await framesDrawn(page)
    expect(await control('cohost-controls').count()).toBe(0)
    await shot('other-viewer')
  })
})
