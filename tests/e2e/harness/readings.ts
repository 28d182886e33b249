// What the chart-reading scenarios share: the routes from the tool list to the
// result, a tool's form opened from the list, and screenshots into a folder of
// the scenario's own.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { animationsDone, currentRoute, recordToasts, startSignedIn } from './app'
import { clearRequestLog } from './controls'

export const TOOLS_ALL = 'pages/mine/toolsAll/toolsAll'
export const HOST = 'pages/eightCharacters/eightCharacters'
export const RESULT = 'pages/eightResult/eightResult'

/** A screenshot taker for the page the getter names once its animations are done. */
export function screenshots(folder: string, page: () => Page): (name: string) => Promise<void> {
  const dir = join(tmpdir(), 'halvora-shots', folder)
  mkdirSync(dir, { recursive: true })
  return async (name) => {
    await animationsDone(page())
    await page().screenshot({ path: join(dir, `${name}.png`) })
  }
}

/** Signs in on the tool list, opens the named tool's form and clears the request log; answers the toasts shown since. */
export async function openReadingTool(page: Page, name: string): Promise<() => Promise<string[]>> {
  const toasts = await recordToasts(page)
  await startSignedIn(page, undefined, { route: TOOLS_ALL, chat: false })
  await page.locator('.tools-all__cell').filter({ hasText: name }).click()
  await expect.poll(() => currentRoute(page)).toBe(HOST)
  await page.locator('.tool-form').waitFor()
  await clearRequestLog()
  return toasts
}
