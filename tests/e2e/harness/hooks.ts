// The test hooks a test build hands the scenarios through window.__halvoraTest
// (typed once, in src/testing/testHooks.ts, which the app side registers by),
// and the only way the scenarios reach them.
import type { JSHandle, Page } from 'playwright-core'
import type { HookName, TestHooks } from '../../../src/testing/testHooks'

export type { HookName, MountedModal, PickedFiles, TestHooks } from '../../../src/testing/testHooks'

declare global {
  interface Window {
    __halvoraTest?: Partial<TestHooks>
  }
}

/** Waits until the page has loaded the named hooks (the modules that hand them over load at their own pace). */
export async function waitForHooks(page: Page, names: HookName[], timeout = 20000): Promise<void> {
  await page.waitForFunction((list) => list.every((n) => !!window.__halvoraTest?.[n as HookName]), names, { timeout })
}

/**
 * Runs `fn` in the page with the hooks, once the ones it names are there:
 * `withHooks(page, ['storage'], (h, key) => h.storage.get(key), 'token')`.
 * `fn` runs in the browser: it sees only its arguments, never the scenario's variables.
 */
export async function withHooks<R, A = undefined>(page: Page, names: HookName[], fn: (hooks: TestHooks, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  if (names.length) await waitForHooks(page, names)
  const handle = (await page.evaluateHandle(() => window.__halvoraTest ?? {})) as JSHandle<TestHooks>
  try {
    return (await handle.evaluate(fn as never, arg as never)) as R
  } finally {
    await handle.dispose()
  }
}

/** Whether the page carries test hooks at all (a production build must not). */
export function hasHooks(page: Page): Promise<boolean> {
  return page.evaluate(() => typeof window.__halvoraTest !== 'undefined')
}

/** One stored value of the page. */
export const stored = (page: Page, key: string): Promise<unknown> => withHooks(page, ['storage'], (h, k) => h.storage.get(k), key)

/** The chat store's view of the connection, or undefined without a chat store. */
export const chatConnectStatus = (page: Page): Promise<number | undefined> =>
  withHooks(page, ['chat'], (h) => h.chat.globals().$TalkDeckStore?.connectStore.connectStatus as number | undefined)
