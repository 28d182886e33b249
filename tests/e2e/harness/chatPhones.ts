// Phones signed in with the chat connected, for the scenarios between users
// (one browser for the file, a backend reset before each test).
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { animationsDone, openRoute, phonesPerTest, recordToasts, startSignedIn } from './app'
import { chatConnectStatus } from './hooks'

/** The demo users' chat accounts (client 1001, salesman 1002, teacher 1003) and the messages tab. */
export const CLIENT = 'hv_c_1001'
export const SALES = 'hv_s_1002'
export const TEACHER = 'hv_c_1003'
export const MESSAGES = 'pages/messageList/messageList'

export interface ChatPhone {
  page: Page
  toasts: () => Promise<string[]>
}

/**
 * The file's phone opener: a phone signed in as the user, on the route (the
 * file's default unless given), with chat connected before and after it opens.
 */
export function chatPhonesPerTest(defaultRoute: string): (userId: number, route?: string, query?: string) => Promise<ChatPhone> {
  const phones = phonesPerTest({ resetBackend: true })
  return async (userId, route = defaultRoute, query = '') => {
    const page = await (await phones.phone()).newPage()
    const toasts = await recordToasts(page)
    await startSignedIn(page, userId)
    await expect.poll(() => chatConnectStatus(page), { timeout: 20000 }).toBe(1)
    await openRoute(page, route, query)
    await expect.poll(() => chatConnectStatus(page), { timeout: 20000 }).toBe(1)
    return { page, toasts }
  }
}

/** A screenshot taker into the folder (made now), once the page's animations are done. */
export function shotsInto(dir: string): (page: Page, name: string) => Promise<void> {
  mkdirSync(dir, { recursive: true })
  return async (page, name) => {
    await animationsDone(page)
    await page.screenshot({ path: `${dir}/${name}.png` })
  }
}
