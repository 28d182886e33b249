// Start-up of the web build: the first page paints with what it draws; the
// chat services, the IM client, the call kit and the sanitiser come after
// that paint, and a stored chat session signs in after it too.
import type { Page } from 'playwright-core'
import { appUrl, phonePagePerTest, signInBySms } from './harness/app'

let page: Page
phonePagePerTest((p) => (page = p), { resetBackend: true })

// chunks that the first page must not wait for
const LATER = /services-(chatSignIn|messageManager|inAppNotification|sensitiveWords|update|upload|ossUpload)|platform-callkit|platform-nim|lib-richText/

interface Loaded {
  fcp: number
  scripts: Array<{ file: string; start: number }>
}

async function loadedScripts(p: Page): Promise<Loaded> {
  await p.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0)
  return p.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
    scripts: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => /\.js$/.test(new URL(r.name).pathname))
      .map((r) => ({ file: new URL(r.name).pathname.split('/').pop() ?? '', start: r.startTime })),
  }))
}

describe('start-up of the web build', () => {
  it('paints the first page before the chat services, the call kit and the sanitiser are asked for', async () => {
    await page.goto(appUrl() + '/')
    // the chat services come once the first page has painted
    await page.waitForFunction(() => !!window.__halvoraTest?.chat)
    // the call kit may still be on its way when the chat services are there
    await expect
      .poll(async () => (await loadedScripts(page)).scripts.map((s) => s.file))
      .toEqual(expect.arrayContaining([expect.stringMatching(/services-chatSignIn/), expect.stringMatching(/platform-callkit/)]))
    const { fcp, scripts } = await loadedScripts(page)
    const later = scripts.filter((s) => LATER.test(s.file))
    const early = later.filter((s) => s.start < fcp)
    expect(early, `asked before the first paint at ${fcp}: ${JSON.stringify(early)}`).toEqual([])
    // the call kit globals are there, filled after the paint
    await expect.poll(() => page.evaluate(() => !!window.__halvoraTest!.chat!.globals().$NECallKit)).toBe(true)
  })

  it('signs a stored chat session in after the first paint of a new start', async () => {
    await signInBySms(page)
    await page.goto('about:blank')
    await page.goto(appUrl() + '/')
    await page.waitForFunction(() => window.__halvoraTest?.chat?.globals().$TalkDeckStore?.connectStore.connectStatus === 1, undefined, { timeout: 20000 })
    const { fcp, scripts } = await loadedScripts(page)
    const signIn = scripts.find((s) => /services-chatSignIn/.test(s.file))
    expect(signIn, 'chat sign-in chunk').toBeTruthy()
    expect(signIn!.start).toBeGreaterThanOrEqual(fcp)
  })
})
