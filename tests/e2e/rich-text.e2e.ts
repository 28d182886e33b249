/*
 * Serves chosen HTML to the contract page as its agreement text and inspects what the page makes
 * of it in the DOM. showAgreement answers the content request itself, opens the page and returns
 * once the end marker is visible, and the tests then look under .contract__html. They cover script
 * that must not run, markup heavy enough to stall the page, and ordinary editor markup whose text
 * must survive.
 */
import type { Page } from 'playwright-core'
import { HOSTILE_HTML } from '../fixtures/hostile-html'
import { openRoute, phonePagePerTest } from './harness/app'

let page: Page
phonePagePerTest((p) => (page = p))

/**
 * Types only: it lets the callbacks run in the page read window.__xssFired without a cast.
 */
declare const window: { __xssFired?: number; __pageAlive?: number }

// The content page draws server HTML; each piece of the corpus is served as
// the agreement's text in turn.
async function showAgreement(html: string): Promise<void> {
  // The route has to be in place before the page opens, or the page could fetch the backend's own
  // text instead.
  await page.route('**/app/index/get-content*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, msg: 'ok', data: { type: 'user_agreement', title: '', content: html + '<p class="corpus-end">完</p>' } }),
    }),
  )
  await openRoute(page, 'pages/contract/contract', 'type=user_agreement')
  // The marker paragraph follows the served HTML, so once it shows, the text before it has been
  // drawn too. A piece that hides or swallows the marker fails here after 15 seconds.
  await page.locator('.contract__html .corpus-end').waitFor({ timeout: 15000 })
}

describe('server HTML in the browser', () => {
  it.each(HOSTILE_HTML)('%s: no script runs, no handler remains, the page answers', async (_name, html) => {
    await showAgreement(html)
    // Collects each attribute whose name starts with "on" or whose value holds "javascript:". A
    // surviving onerror on a picture would be listed as IMG.onerror, so a failure names the
    // element.
    const handlers = await page.$$eval('.contract__html *', (els) =>
      els.flatMap((el) =>
        Array.from(el.attributes)
          .filter((a) => /^on/i.test(a.name) || /javascript:/i.test(a.value))
          .map((a) => `${el.tagName}.${a.name}`),
      ),
    )
    expect(handlers).toEqual([])
    // pictures that fail to load have had their chance to fire
    await page.waitForFunction(() => Array.from(document.querySelectorAll('.contract__html img')).every((i) => (i as HTMLImageElement).complete))
    // the page still runs script and redraws
    await page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => ok())))
    // Read last, after the pictures have finished and a frame has passed, because a handler that
    // fires late would be missed by an earlier look.
    expect(await page.evaluate(() => window.__xssFired)).toBeUndefined()
  })

  it('tags that froze the page (details, video, audio, by the thousand) draw as their text within a second', async () => {
    // Drawn as real elements this would be 2000 × 4 = 8000 of them. The sections are numbered from
    // 0, so the last is 节1999.
    const heavy = Array.from(
      { length: 2000 },
      (_, i) => `<details open><summary>节${i}</summary><video src="v${i}.mp4" autoplay></video><audio src="a${i}.mp3" autoplay></audio></details>`,
    ).join('')
    await showAgreement(heavy)
    const players = await page.evaluate(() => document.querySelectorAll('.contract__html :is(details, summary, video, audio)').length)
    expect(players).toBe(0)
    // Finding the last section's label shows that the long text was not cut short.
    await expect.poll(() => page.locator('.contract__html').textContent()).toContain('节1999')
    // the page still answers: one frame comes within a second
    const frameMs = await page.evaluate(() => {
      // Timed inside the page: a busy main thread delays the frame callback, and the delay shows
      // up in the result.
      const t0 = performance.now()
      return new Promise<number>((ok) => requestAnimationFrame(() => ok(performance.now() - t0)))
    })
    expect(frameMs).toBeLessThan(1000)
  })

  it('draws what an editor meant: figures, details and nested tags keep their text', async () => {
    await showAgreement(
      '<figure><img src="/static/mine/logo.png"><figcaption>图注</figcaption></figure><details><summary>摘要</summary>内容</details><p>a &amp; b</p>',
    )
    // textContent joins neighbouring nodes without a gap, so the summary and the text after it
    // read as 摘要内容, and the entity &amp; reads as a plain &.
    const text = await page.locator('.contract__html').textContent()
    expect(text).toContain('图注')
    expect(text).toContain('摘要内容')
    expect(text).toContain('a & b')
    expect(await page.locator('.contract__html img').count()).toBe(1)
  })
})
