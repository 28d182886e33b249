// Watching a course in the production build, as the client demo user: a
// course card of the me tab opens the collection with its progress and locks;
// a video starts where the backend kept it, switching sends the old position,
// the end of a video offers the next one and plays it after the countdown;
// back on the collection the scroll position returns and the progress and the
// locks are the backend's new ones. The watch-task badge opens the points
// centre; a video that fails to load says so.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { animationsDone, apiUrl, backend, currentRoute, phonePagePerTest, recordToasts, startSignedIn, DEMO_USER } from './harness/app'
import { answerLiveReminder } from './harness/feed'
import { withHooks } from './harness/hooks'
import { clearRequestLog, requestLog, setTenantConfig } from './harness/controls'

const SHOTS = join(tmpdir(), 'halvora-shots', 'course')
mkdirSync(SHOTS, { recursive: true })

const COLLECTION = 'pages/videoDetail/videoDetail'
const PLAYER = 'pages/videoDetail2/videoTest'

let page: Page
let toasts: () => Promise<string[]>
phonePagePerTest(
  (p) => {
    page = p
  },
  { resetBackend: true },
)
beforeEach(async () => {
  toasts = await recordToasts(page)
})

const shot = async (name: string) => {
  await animationsDone(page)
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}
const row = (title: string) => page.locator('.collection__video', { hasText: title })
const video = () => page.locator('video.native-player__element')
const videoTime = () => video().evaluate((v: HTMLVideoElement) => v.currentTime)
const videoSrc = () => video().evaluate((v: HTMLVideoElement) => v.getAttribute('src') ?? '')
/** Where the collection's scroll area stands (uni's inner element is the one that scrolls). */
const catalogueScroll = () => page.evaluate(() => document.querySelector('.collection__scroll .uni-scroll-view > .uni-scroll-view')?.scrollTop)
const back = () => page.locator('.uni-navbar__header-btns-left:visible').first().click()
/** The bodies of the progress saves the backend received. */
const saves = async () =>
  (await requestLog('/app/video/record-progress')).filter((r) => r.method === 'POST').map((r) => r.body as { video_id: number; watch_progress: number })

/** Signed in with the record the profile answers (the me tab reads its tenant switches), on the me tab. */
async function openMine(): Promise<void> {
  const { token } = await startSignedIn(page, DEMO_USER.client)
  await answerLiveReminder(page)
  const profile = ((await (await fetch(`${apiUrl()}/app/user/profile`, { headers: { token } })).json()) as { data: unknown }).data
  await withHooks(page, ['storage'], (h, p) => h.storage.set('userInfo', JSON.stringify(p)), profile)
  await page.evaluate(() => (location.hash = '#/pages/mine/mine'))
}

async function openCollection(): Promise<void> {
  await openMine()
  await page.locator('.cm-course', { hasText: '周易基础三十讲' }).click()
  await expect.poll(() => currentRoute(page)).toBe(COLLECTION)
  await row('第3讲').waitFor()
}

describe('the course collection and its player', () => {
  it('opens at the stored position, switches, plays the next after the end, and comes back to the same place with new progress', async () => {
    await openCollection()
    expect(await page.locator('.collection__total').innerText()).toBe('共30课时')
    expect(await row('第1讲').locator('.collection__progress-text').innerText()).toBe('100%')
    expect(await row('第2讲').locator('.collection__progress-text').innerText()).toBe('42%')
    expect(await row('第3讲').getAttribute('data-locked')).toBe('1')
    await shot('collection')

    // a locked lesson explains itself and opens nothing
    await row('第3讲').click()
    await expect.poll(toasts).toContain('请先学完上一节')
    expect(currentRoute(page)).toBe(COLLECTION)

    // the catalogue scrolled a little before a lesson is opened
    await page.evaluate(() => document.querySelector('.collection__scroll .uni-scroll-view > .uni-scroll-view')?.scrollTo(0, 240))
    await expect.poll(catalogueScroll).toBe(240)
    await row('第2讲').click()
    await expect.poll(() => currentRoute(page)).toBe(PLAYER)
    await video().waitFor({ state: 'attached' })
    // the backend kept 10 s
    await expect.poll(videoTime).toBeGreaterThanOrEqual(10)
    expect(await page.locator('.catalogue__video--current').innerText()).toContain('第2讲')
    expect(await page.locator('.uni-navbar .uni-nav-bar-text').first().innerText()).toContain('第2讲')
    await shot('player')

    // 上一集: the old lesson's position goes to the backend
    await clearRequestLog()
    await expect.poll(videoTime).toBeGreaterThanOrEqual(11)
    await page.locator('[data-test="course-prev"]').click()
    await expect.poll(() => page.locator('.catalogue__video--current').innerText()).toContain('第1讲')
    await expect.poll(saves).toHaveLength(1)
    const [sent] = await saves()
    expect(sent.video_id).toBe(20102)
    expect(sent.watch_progress).toBeGreaterThanOrEqual(11)
    // a lesson watched to its end starts from the top
    await expect.poll(videoSrc).toContain('course-20101')
    expect(await videoTime()).toBeLessThan(5)

    // back to the second lesson, to its end: the next one is offered and plays after the countdown
    await page.locator('[data-test="course-next"]').click()
    await expect.poll(videoSrc).toContain('course-20102')
    await expect.poll(videoTime).toBeGreaterThanOrEqual(sent.watch_progress)
    await video().evaluate((v: HTMLVideoElement) => (v.currentTime = Math.max(0, v.duration - 0.5)))
    // read in one go: the popup is open for five seconds only
    const offered = await page.waitForFunction(() => {
      const popup = document.querySelector('[data-test="next-popup"]') as HTMLElement | null
      if (!popup || !popup.offsetParent) return false
      const textOf = (sel: string) => (popup.querySelector(sel) as HTMLElement | null)?.innerText ?? ''
      return [textOf('.next-popup__title'), textOf('.next-popup__name'), textOf('.next-popup__play')]
    })
    const [popupTitle, nextName, playText] = (await offered.jsonValue()) as string[]
    expect(popupTitle).toBe('即将播放下一集')
    expect(nextName).toContain('第3讲')
    expect(playText).toMatch(/^立即播放 \([1-5]s\)$/)
    await shot('next-popup')
    await expect.poll(() => page.locator('.catalogue__video--current').innerText(), { timeout: 15_000 }).toContain('第3讲')
    await expect.poll(videoSrc).toContain('course-20103')
    expect((await saves()).some((s) => s.video_id === 20102 && s.watch_progress === 24)).toBe(true)

    // back: the scroll position returns (one pixel on) and the third lesson is open now
    await back()
    await expect.poll(() => currentRoute(page)).toBe(COLLECTION)
    await expect.poll(catalogueScroll).toBe(241)
    await expect.poll(() => row('第2讲').locator('.collection__progress-text').innerText()).toBe('100%')
    await expect.poll(() => row('第3讲').getAttribute('data-locked')).toBe('0')
    expect(await row('第4讲').getAttribute('data-locked')).toBe('1')
  })

  it('shows the watch task on the player, whose badge opens the points centre; without points there is none', async () => {
    await openCollection()
    await row('第1讲').click()
    const widget = page.locator('[data-test="task-widget"]')
    await widget.waitFor()
    expect(await widget.locator('.task-widget__count').innerText()).toBe('12/30')
    expect(await widget.locator('.task-widget__label').innerText()).toBe('看课中')
    await shot('widget')
    await widget.click()
    await expect.poll(() => currentRoute(page)).toBe('pages/points/center/center')

    await setTenantConfig(DEMO_USER.client, { enable_checkin_points: 0 })
    await openCollection()
    await row('第1讲').click()
    await video().waitFor({ state: 'attached' })
    expect(await page.locator('[data-test="task-widget"]').count()).toBe(0)
  })

  it('a video the player cannot load toasts 视频加载失败', async () => {
    await backend('/__test/course/video', { id: 20101, broken: true })
    await openCollection()
    await row('第1讲').click()
    await expect.poll(toasts).toContain('视频加载失败')
  })
})
