// What the chart-reading scenarios share: the routes from the tool list to the
// result, and screenshots into a folder of the scenario's own.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { animationsDone } from './app'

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
