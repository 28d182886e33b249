// Refused tokens in a real browser, which sends six requests per host at a
// time, so 200 refusals come in over seconds: one toast, one relaunch of the
// login page, the live-room context kept, and a newer session never wiped.
import type { Page, Route } from 'playwright-core'
import { apiUrl, currentRoute, DEMO_USER, ENTRY_ROUTE, openRoute, phonePagePerTest, signInBySms, startSignedIn } from './harness/app'
import { waitForHooks, type TestHooks } from './harness/hooks'

let page: Page
phonePagePerTest((p) => (page = p), { resetBackend: true })

const RELOGIN_TEXT = '登录失效，请重新登录'
const LIVE_QUERY = 'id=r1&bladeUserId=u2&tenantId=t3'

interface Probe {
  relaunches: number[]
  toasts: number
}
declare const window: {
  __probe: Probe
  __halvoraTest?: Pick<TestHooks, 'storage'> & Partial<TestHooks>
}

/**
 * Counts, in the page, each relaunch of the login page (uni gives every
 * navigation state an id and a type) and each time the re-login toast comes up.
 */
async function installProbe(p: Page): Promise<void> {
  await p.addInitScript((text) => {
    const probe: Probe = { relaunches: [], toasts: 0 }
    ;(window as unknown as { __probe: Probe }).__probe = probe
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history)
      history[name] = (state: { __id__?: number; __type__?: string } | null, unused: string, url?: string | URL | null) => {
        const toLogin = String(url ?? '').includes('/pages/login/login')
        if (toLogin && state?.__type__ === 'reLaunch' && state.__id__ !== undefined && !probe.relaunches.includes(state.__id__))
          probe.relaunches.push(state.__id__)
        return original(state, unused, url)
      }
    }
    let shown = false
    const look = () => {
      const toast = document.querySelector('uni-toast') as HTMLElement | null
      const now = !!toast && toast.style.display !== 'none' && (toast.textContent ?? '').includes(text)
      if (now && !shown) probe.toasts += 1
      shown = now
    }
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  }, RELOGIN_TEXT)
}

const probe = () => page.evaluate(() => ({ relaunches: window.__probe.relaunches.length, toasts: window.__probe.toasts }))
const refusalUrl = (delay: number, extra = '') =>
  `${apiUrl()}/__test/reply?status=401&delay=${delay}&json=${encodeURIComponent(JSON.stringify({ code: 401, msg: RELOGIN_TEXT }))}${extra}`

/** The client's session stored as a sign-in leaves it (chat aside), then the app restarted on the feed with a live-room query. */
async function startWithLiveRoom(): Promise<void> {
  await startSignedIn(page, DEMO_USER.client, { query: LIVE_QUERY, chat: false, chatTokens: false })
  await waitForHooks(page, ['request'])
}

/** Sends `count` calls through the main request core at once; answers how each ended. */
function fire(url: string, count: number): Promise<string[]> {
  return page.evaluate(
    async ({ url, count }) => {
      const core = window.__halvoraTest!.request!
      const results = await Promise.allSettled(Array.from({ length: count }, (_, i) => core.apiGet(`${url}&i=${i}`)))
      return results.map((r) =>
        r.status === 'fulfilled' ? 'ok' : (r.reason as { stale?: boolean }).stale ? 'stale' : String((r.reason as { code?: unknown }).code),
      )
    },
    { url, count },
  )
}

/** Holds every request whose address has `hold=1` until `release()`; then lets them through to the backend. */
async function holdRequests(): Promise<{ held: () => number; release: () => void }> {
  const routes: Route[] = []
  let open = false
  await page.route(
    (url) => url.searchParams.get('hold') === '1',
    (route) => {
      if (open) void route.continue()
      else routes.push(route)
    },
  )
  return {
    held: () => routes.length,
    release: () => {
      open = true
      for (const r of routes.splice(0)) void r.continue()
    },
  }
}

/** A round trip through the core: a relaunch the refusal had started would be done by then. */
const settle = () =>
  page.evaluate((url) => window.__halvoraTest!.request!.apiGet(url), `${apiUrl()}/__test/reply?status=200&json=${encodeURIComponent('{"code":10000}')}`)

const liveKeys = () =>
  page.evaluate(() => {
    const s = window.__halvoraTest!.storage
    return { room: s.get('live:cachRoomId'), user: s.get('live:cachBladeUserId'), tenant: s.get('live:cachTenantId'), token: s.get('token') }
  })

/**
 * Signs in by SMS code while the old call is held, then lets it go: it ends
 * stale, and the new session keeps its token and stays on the feed.
 */
async function signInThenRelease(gate: { release: () => void }, late: Promise<string[]>): Promise<void> {
  await signInBySms(page)
  const token = await page.evaluate(() => window.__halvoraTest!.storage.get('token'))
  expect(token).not.toBe('')
  gate.release()
  expect(await late).toEqual(['stale'])
  await settle()
  expect(currentRoute(page)).toBe(ENTRY_ROUTE)
  expect(await page.evaluate(() => window.__halvoraTest!.storage.get('token'))).toBe(token)
}

describe('late refusals in Chromium', () => {
  beforeEach(async () => {
    await installProbe(page)
  })

  it.each([
    ['at once', 0, 0],
    // six at a time with 90 ms each: the 200 refusals come in over about 3 s
    ['spread over 3 s', 90, 2500],
  ])('200 calls refused %s: one toast, one relaunch, the live-room context kept', async (_l, delay, minSpread) => {
    await startWithLiveRoom()
    const answered: number[] = []
    page.on('response', (r) => {
      if (r.url().includes('/__test/reply') && r.request().method() === 'GET') answered.push(Date.now())
    })
    const outcomes = await fire(refusalUrl(delay), 200)
    expect(outcomes).toHaveLength(200)
    expect(outcomes.filter((o) => o === 'ok')).toEqual([])
    expect(answered.length).toBeGreaterThanOrEqual(1)
    if (minSpread) expect(Math.max(...answered) - Math.min(...answered)).toBeGreaterThanOrEqual(minSpread)
    await expect.poll(() => currentRoute(page)).toBe('pages/login/login')
    expect(await probe()).toEqual({ relaunches: 1, toasts: 1 })
    expect(await liveKeys()).toEqual({ room: 'r1', user: 'u2', tenant: 't3', token: '' })
  })

  it("a session signed in after the re-login survives the old session's late refusal", async () => {
    await startWithLiveRoom()
    const gate = await holdRequests()
    // one call of the old session is held; a burst of refusals sends the user to the login page
    const late = fire(refusalUrl(0, '&hold=1'), 1)
    await expect.poll(gate.held).toBeGreaterThanOrEqual(1)
    await fire(refusalUrl(0), 20)
    await expect.poll(() => currentRoute(page)).toBe('pages/login/login')
    await signInThenRelease(gate, late)
    expect(await probe()).toEqual({ relaunches: 1, toasts: 1 })
  })

  it('a refusal of a call sent before the user signed in leaves the new session alone', async () => {
    await openRoute(page, 'pages/login/login')
    await page.waitForFunction(() => !!window.__halvoraTest?.request)
    const gate = await holdRequests()
    const late = fire(refusalUrl(0, '&hold=1'), 1)
    await expect.poll(gate.held).toBeGreaterThanOrEqual(1)
    await signInThenRelease(gate, late)
    expect(await probe()).toEqual({ relaunches: 0, toasts: 0 })
  })
})
