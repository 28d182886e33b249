// The app as it ships, for the benchmarks that measure what a user waits for:
// the release H5 build (no test hooks) against the development backend, the
// empty uni-app shell (bench/shell/) built by the same CLI, both served on
// loopback and opened in headless Chromium at phone size and 4x CPU slowdown.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import type { Server } from 'node:http'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { startDevServer } from '../devserver/main'
import { ROOT } from '../tests/e2e/harness/build'
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/harness/chromium'
import { serveStatic } from '../tests/e2e/harness/static-server'

export const CPU_SLOWDOWN = 4
export const VIEWPORT = { width: 390, height: 844 }
const UNI = join(ROOT, 'node_modules/@dcloudio/vite-plugin-uni/bin/uni.js')
export const SHELL_DIR = join(ROOT, 'bench', 'shell')

/** A release build of the uni project in `cwd`: no test hooks, only the settings given. */
export function releaseBuild(cwd: string, outDir: string, settings: Record<string, string> = {}): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production', UNI_OUTPUT_DIR: outDir }
  for (const key of Object.keys(env)) if (key.startsWith('VITE_') || key.startsWith('UNI_INPUT')) delete env[key]
  Object.assign(env, settings)
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, [UNI, 'build'], { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] })
    let log = ''
    child.stdout.on('data', (d) => (log += d))
    child.stderr.on('data', (d) => (log += d))
    child.on('error', fail)
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`build in ${cwd} failed (${code}):\n${log.slice(-4000)}`))))
  })
}

export type Backend = Awaited<ReturnType<typeof startDevServer>>

export interface Shipped {
  browser: Browser
  backend: Backend
  appUrl: string
  shellUrl: string
  appDir: string
  shellDir: string
  /** a test control of the backend */
  control(path: string, body?: unknown): Promise<Record<string, unknown>>
  close(): Promise<void>
}

/** Builds the app against a fresh development backend, and the shell, and serves both. */
export async function startShipped(name: string): Promise<Shipped> {
  const appDir = join(ROOT, 'dist', 'bench', `${name}-app`)
  const shellDir = join(ROOT, 'dist', 'bench', `${name}-shell`)
  const app = await serveStatic(appDir)
  const shell = await serveStatic(shellDir)
  const backend = await startDevServer(0, { testRoutes: true, corsOrigins: [app.url] })
  const servers: Server[] = [app.server, shell.server]
  try {
    const started = Date.now()
    await Promise.all([releaseBuild(ROOT, appDir, { VITE_API_BASE_URL: backend.url, VITE_LIVE_BASE_URL: backend.url }), releaseBuild(SHELL_DIR, shellDir)])
    console.log(`   built the app and the shell in ${((Date.now() - started) / 1000).toFixed(0)} s`)
  } catch (e) {
    await backend.app.close()
    servers.forEach((s) => s.close())
    throw e
  }
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  const control = (path: string, body: unknown = {}) =>
    fetch(backend.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(
      (r) => r.json() as Promise<Record<string, unknown>>,
    )
  return {
    browser,
    backend,
    appUrl: app.url,
    shellUrl: shell.url,
    appDir,
    shellDir,
    control,
    async close() {
      await browser.close()
      await Promise.all(servers.map((s) => new Promise((ok) => s.close(ok))))
      await backend.app.close()
    },
  }
}

export interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

/** A fresh phone-sized page at 4x slowdown. */
export async function phone(browser: Browser): Promise<Phone> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Performance.enable')
  return { context, page, cdp }
}

// uni's web storage: a string as it is, anything else as {type, data} JSON
const uniStored = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify({ type: typeof v, data: v }))

/**
 * The app started for a signed-in user, as the sign-in would have left the
 * storage: on a quiet page (asks the server nothing) unless `start` names the
 * page it starts on.
 */
export async function signedIn(s: Shipped, p: Phone, userId: number, extra: Record<string, unknown> = {}, start = QUIET_ROUTE): Promise<void> {
  await s.control('/__test/im/chat-tokens', { userId })
  const { token, user } = (await s.control('/__test/token', { userId })) as { token: string; user: Record<string, unknown> }
  const side = Number(user.whoami) === 2 ? 'business' : 'client'
  const seed: Record<string, string> = {
    token,
    userInfo: JSON.stringify(user),
    userInfoStore: JSON.stringify({ token, endpointType: side, userInfo: user }),
    yunxin_userid: String(user.yunxin_userid),
    im_token: String(user.im_token),
    im_userid: String(side === 'business' ? user.yunxin_saleid : user.yunxin_userid),
    hasCheckedInvitationCode: uniStored(true),
  }
  for (const [k, v] of Object.entries(extra)) seed[k] = uniStored(v)
  await p.page.goto(`${s.appUrl}/#/${QUIET_ROUTE}`)
  await p.page.evaluate((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
  }, seed)
  // the address changed without a navigation: the app starts there on the reload
  if (start !== QUIET_ROUTE) await p.page.evaluate((hash) => history.replaceState(history.state, '', hash), `#/${start}`)
  await p.page.reload()
  await p.page.waitForSelector('uni-page-body', { timeout: 30_000 })
}

export const QUIET_ROUTE = 'pages/perpetualCalendar/perpetualCalendar'

/**
 * From a tap (here: the route change a tap makes, or a click on `tap`) until
 * `selector` is in the page and the frame after it was drawn, in ms of the
 * page's own clock.
 */
export function tapToContent(page: Page, how: { hash?: string; tap?: string }, selector: string, timeoutMs = 60_000): Promise<number> {
  return page.evaluate(
    ({ how, selector, timeoutMs }) =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now()
        if (how.hash) location.hash = how.hash
        else (document.querySelector(how.tap!) as HTMLElement).click()
        // drawn: the frame after the one that holds it has begun. Found in a frame's callback, that
        // frame holds it and the next one's start is the end of the wait; found before any frame
        // (in the tap's own task), one frame must pass first. A second frame would time the work the
        // page leaves for after its content (a composer, a member list), which no one waits for; so
        // would the clock read late in that frame's callbacks, where such work may run before ours:
        // the frame's own start time is taken instead.
        const look = (inFrame: boolean) => {
          if (document.querySelector(selector)) {
            const done = (frameStart: number) => resolve(frameStart - started)
            requestAnimationFrame(inFrame ? done : () => requestAnimationFrame(done))
            return
          }
          if (performance.now() - started > timeoutMs) reject(new Error(`${selector} did not appear`))
          else requestAnimationFrame(() => look(true))
        }
        look(false)
      }),
    { how, selector, timeoutMs },
  )
}

export interface Frames {
  median: number
  p95: number
  frames: number
  /** how far the target did scroll, px (an element that is not the scroller moves 0) */
  moved: number
}

/** Frame times while `target` (a selector, or the page) scrolls by `step` px a frame. */
export function scrollFrames(page: Page, target: string | null, step: number, frames: number): Promise<Frames> {
  return page.evaluate(
    ({ target, step, frames }) =>
      new Promise<Frames>((resolve) => {
        const el = target ? (document.querySelector(target) as HTMLElement) : (document.scrollingElement as HTMLElement)
        const times: number[] = []
        const from = el.scrollTop
        let last = 0
        let n = 0
        const tick = (now: number) => {
          if (last) times.push(now - last)
          last = now
          el.scrollTop += step
          if (++n <= frames) requestAnimationFrame(tick)
          else {
            const s = times.slice(1).sort((a, b) => a - b)
            resolve({ median: s[Math.floor(s.length / 2)], p95: s[Math.floor(s.length * 0.95)], frames: s.length, moved: Math.abs(el.scrollTop - from) })
          }
        }
        requestAnimationFrame(tick)
      }),
    { target, step, frames },
  )
}

/** The main thread's busy time so far (the renderer's task time), in ms. */
export async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

/** DOM nodes and the JS heap after a full collection. */
export async function nodesAndHeap(p: Phone): Promise<{ nodes: number; heapMb: number }> {
  await p.cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await p.cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const nodes = await p.page.evaluate(() => document.getElementsByTagName('*').length)
  return { nodes, heapMb: usedSize / 1024 / 1024 }
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}
