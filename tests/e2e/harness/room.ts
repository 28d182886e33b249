// The live room as a signed-in viewer sees it, for the room's scenarios: a
// phone page per test on a fresh backend whose console is printed when a test
// fails, the demo room opened on it, and the wait for its room socket.
import type { Page } from 'playwright-core'
import { backend, DEMO_USER, ENTRY_ROUTE, openRoute, phonePagePerTest, recordToasts, startSignedIn } from './app'
import { liveGoodsConsole } from './controls'

export const ROOM_ROUTE = 'pages/PostThread/liveStream/liveStream'
export const ROOM_TENANT = '100001'
export const ROOM_LIVE = '880002'

export interface RoomPageOptions {
  /** the scenario's name, before its console print */
  name: string
  /** where the failure's screenshot goes */
  shots: string
  /** console lines kept besides warnings and errors: those holding this text */
  mark?: string
  /** how many of the last lines a failure prints */
  tail?: number
}

/**
 * A new phone page for each test after a backend reset, handed to `onPage`;
 * a failed test prints the page's last console lines and leaves a screenshot.
 * Returns the test's console lines kept so far.
 */
export function roomPagePerTest(opts: RoomPageOptions, onPage: (page: Page) => void): readonly string[] {
  let page: Page | undefined
  const lines: string[] = []
  phonePagePerTest(
    (p) => {
      page = p
      lines.length = 0
      p.on('console', (m) => {
        if (m.type() === 'warning' || m.type() === 'error' || (opts.mark !== undefined && m.text().includes(opts.mark))) lines.push(m.text())
      })
      onPage(p)
    },
    { resetBackend: true },
  )
  afterEach(async (ctx) => {
    if (ctx.task.result?.state !== 'fail') return
    console.log(`[${opts.name}] browser console:\n${lines.slice(-(opts.tail ?? 30)).join('\n')}`)
    await page?.screenshot({ path: `${opts.shots}/failed.png` }).catch(() => {})
  })
  return lines
}

export interface RoomOpening {
  /** what shows once the room is up */
  ready: string
  /** the demo user (the client by default) */
  userId?: number
  /** takes the goods off the shelf first, so that their card covers nothing (default true) */
  goodsOff?: boolean
}

/**
 * Opens the demo room as a signed-in viewer and waits for `ready`; returns
 * the reader of the toasts the room shows.
 */
export async function openRoomAsViewer(page: Page, opts: RoomOpening): Promise<() => Promise<string[]>> {
  if (opts.goodsOff !== false) await liveGoodsConsole.shelve({ shelved: false })
  const toasts = await recordToasts(page)
  await startSignedIn(page, opts.userId ?? DEMO_USER.client, { route: ENTRY_ROUTE, extra: { hasCheckedInvitationCode: true } })
  await openRoute(page, ROOM_ROUTE, `id=${ROOM_LIVE}&tenantId=${ROOM_TENANT}`)
  await page.reload()
  await page.locator(opts.ready).waitFor({ timeout: 20000 })
  return toasts
}

/** Resolves once the backend's socket emulator holds someone present in the room. */
export async function roomSocketJoined(timeout = 20000): Promise<void> {
  await expect
    .poll(async () => ((await backend('/__test/live-socket/state', { roomId: ROOM_LIVE })) as { result: { present: string[] } }).result.present.length, {
      timeout,
    })
    .toBeGreaterThan(0)
}
