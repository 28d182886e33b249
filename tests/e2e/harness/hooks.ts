// The test hooks a test build hands the scenarios through window.__halvoraTest,
// typed once, and the only way the scenarios reach them.
import type { JSHandle, Page } from 'playwright-core'

/** The chat globals; the chat store is reached as loosely as a page function can. */
export type ChatGlobals = Record<string, any>

export interface MountedModal {
  open(text?: string): Promise<void>
  close(): void
  unmount(): void
  events: Array<{ name: string; payload: unknown }>
}

export interface PickedFiles {
  tempFiles: Array<{ path: string; type: string; name: string }>
}

interface PickerEvent {
  name: string
  payload: unknown
}

export interface TestHooks {
  /** The divination forms' pickers over the open page, with what they announced. */
  toolPickers: {
    mount(name: string, props?: Record<string, unknown>, listen?: string[]): void
    mountBirth(props?: Record<string, unknown>): void
    events(): PickerEvent[]
    reopen(): void
    unmount(): void
  }
  /** uni storage of the page (the web build's own `uni` is not reachable). */
  storage: { set(key: string, value: unknown): void; get(key: string): unknown; keys(): string[]; clear(): void }
  app: { handleLaunchArguments(): void }
  launch: { setLaunchArguments(value: unknown): void }
  chat: { globals(): ChatGlobals; logout(): Promise<void> }
  request: { apiGet(url: string): Promise<unknown> }
  oss: {
    chooseImage(count?: number): Promise<PickedFiles>
    ossUpload(file: unknown, dir: string, showToast: boolean, kind: string, onProgress?: (percent: number) => void): Promise<{ url: string }>
  }
  notifications: { list(): Array<{ title: string; content: string; payload: string }>; badge(): number; tap(payload: unknown): void }
  kit: {
    mount(name: string, props?: Record<string, unknown>): { unmount(): void; events: Array<{ name: string }> }
    messages(conversationId: string, conversationType?: number, to?: string): { unmount(): void }
    benchList(n: number): {
      rows(): number
      ready(): Promise<void>
      receive(): Promise<{ work: number; painted: number }>
      older(k: number): Promise<{ work: number; painted: number }>
      unmount(): void
    }
  }
  customModal: { mount(props: object): MountedModal }
  roomSocket: { open(query: Record<string, string>): RoomSocketHandle }
  scan: { scriptScan(answer: { result: string } | { cancel: true } | { fail: string }): void }
  liveChat: {
    mount(props?: Record<string, unknown>, backdrop?: string): void
    update(props: Record<string, unknown>): void
    events(): Array<{ name: string; payload: unknown }>
    unmount(): void
  }
  dateTimePicker: { scriptDateTimePick(text: string): void }
  share: {
    useStandIn(opts?: { link?: 'json' | 'hlvr'; answer?: string; noWeixin?: boolean; listFails?: boolean; launchFails?: boolean }): void
    useNative(): void
    launches(): Array<{ id: string; path: string; type: number }>
  }
  payment: { asked(): Array<{ provider: string; orderInfo: unknown }>; script(...outcomes: Array<'success' | 'fail' | 'cancel'>): void; reset(): void }
  saving: {
    record: { saved: Array<{ kind: string; path: string; name: string; size: number }>; settingsOpened: string[] }
    refuseAlbum(kind: 'auth' | 'fail' | null): void
  }
}

/** A room's socket, sign-in and presence, run by the test build's room socket harness. */
export interface RoomSocketHandle {
  events: string[]
  enter(): void
  exit(): Promise<boolean>
  state(): { phase: string; authenticated: boolean; socketReady: boolean; entered: boolean; events: string[]; log: Record<string, unknown> }
  close(): void
}

export type HookName = keyof TestHooks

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
