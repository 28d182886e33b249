// Long page-scrolled lists in the scenarios: reaching the end of the page the
// way the runtime reports it, and feeding a list page after page.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { framesDrawn } from './app'

/** Scrolls to the end after a scroll that left it: the runtime reports the end once per reaching, and not twice within 350 ms. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, Math.max(0, document.documentElement.scrollHeight - 2500)))
  await framesDrawn(page)
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await framesDrawn(page)
}

/** Reaches the end of the page again and again until the list holds `total` rows (or `tries` pages came). */
export async function feedToEnd(page: Page, held: () => Promise<number>, total: number, tries = 40): Promise<void> {
  for (let n = 0; (await held()) < total && n < tries; n++) {
    const had = await held()
    await expect
      .poll(async () => {
        await scrollToEnd(page)
        return held()
      })
      .toBeGreaterThan(had)
  }
}
