// `npm run bench:start`: the start-up of the production H5 build against an
// empty uni-app shell with a tab bar (bench/shell/), both built here by the same
// uni CLI and packages, the app against the development backend (so that its
// first screen draws what it draws for a user). Runs alternate between the two
// in headless Chromium at 4x CPU slowdown; it reports the medians of first
// contentful paint and of the gzip bytes of the scripts and styles loaded
// before it, and their ratios, and fails when the app's first paint is more
// than 1.3 times the shell's or its entry more than twice the shell's bytes.
// A benchmark, not a timed test: `npm test` does not run it.
//
//   BENCH_RUNS=15 npm run bench:start      (runs of each, default 9)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { startDevServer } from '../devserver/main'
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/harness/chromium'
import { serveStatic } from '../tests/e2e/harness/static-server'
import { releaseBuild } from './shipped'

const ROOT = fileURLToPath(new URL('../', import.meta.url))
const OUT = join(ROOT, 'dist', 'bench')
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 9)
const CPU_SLOWDOWN = 4
const GOAL = { fcp: 1.3, bytes: 2 }

interface Target {
  name: 'app' | 'shell'
  /** The project folder the uni CLI runs in. */
  cwd: string
  outDir: string
}
const targets: Target[] = [
  { name: 'app', cwd: ROOT, outDir: join(OUT, 'app') },
  { name: 'shell', cwd: join(ROOT, 'bench', 'shell'), outDir: join(OUT, 'shell') },
]

interface Sample {
  fcp: number
  entryBytes: number
  files: string[]
}

const gzipCache = new Map<string, number>()
function gzipBytes(outDir: string, urlPath: string): number {
  const file = join(outDir, decodeURIComponent(urlPath))
  let n = gzipCache.get(file)
  if (n === undefined) {
    n = gzipSync(readFileSync(file)).length
    gzipCache.set(file, n)
  }
  return n
}

async function measure(browser: Browser, t: Target, url: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 30_000 })
    const seen = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime
      const files = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.responseEnd <= fcp)
        .map((r) => new URL(r.name).pathname)
        .filter((p) => /\.(js|css)$/.test(p))
      return { fcp, files }
    })
    const files = [...new Set(seen.files)].sort()
    return { fcp: seen.fcp, files, entryBytes: files.reduce((sum, f) => sum + gzipBytes(t.outDir, f), 0) }
  } finally {
    await context.close()
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

async function main(): Promise<boolean> {
  const executablePath = findChromium()
  mkdirSync(OUT, { recursive: true })
  const servers = await Promise.all(targets.map((t) => serveStatic(t.outDir)))
  const backend = await startDevServer(0, { testRoutes: true, corsOrigins: [servers[0].url] })
  const started = Date.now()
  try {
    await Promise.all([
      releaseBuild(targets[0].cwd, targets[0].outDir, { VITE_API_BASE_URL: backend.url, VITE_LIVE_BASE_URL: backend.url }),
      releaseBuild(targets[1].cwd, targets[1].outDir),
    ])
  } catch (e) {
    await backend.app.close()
    await Promise.all(servers.map((s) => new Promise((ok) => s.server.close(ok))))
    throw e
  }
  console.log(`built the app and the shell in ${((Date.now() - started) / 1000).toFixed(1)} s`)

  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS })
  const samples: Record<Target['name'], Sample[]> = { app: [], shell: [] }
  try {
    // one discarded pair warms the disk and the browser
    for (const [i, t] of targets.entries()) await measure(browser, t, servers[i].url + '/')
    for (let run = 0; run < RUNS; run++) {
      const order = run % 2 ? [1, 0] : [0, 1]
      for (const i of order) samples[targets[i].name].push(await measure(browser, targets[i], servers[i].url + '/'))
    }
  } finally {
    await browser.close()
    await Promise.all(servers.map((s) => new Promise((ok) => s.server.close(ok))))
    await backend.app.close()
  }

  const result = Object.fromEntries(
    targets.map((t) => {
      const list = samples[t.name]
      return [t.name, { fcpMs: median(list.map((s) => s.fcp)), entryBytes: median(list.map((s) => s.entryBytes)), files: list[list.length - 1].files }]
    }),
  ) as Record<Target['name'], { fcpMs: number; entryBytes: number; files: string[] }>
  const fcpRatio = result.app.fcpMs / result.shell.fcpMs
  const bytesRatio = result.app.entryBytes / result.shell.entryBytes

  console.log(`\nstart-up, medians of ${RUNS} alternating runs each, headless Chromium at ${CPU_SLOWDOWN}x CPU slowdown, 390x844`)
  console.log('            first contentful paint   entry (gzip JS+CSS before it)')
  for (const t of targets)
    console.log(`  ${t.name.padEnd(8)}  ${result[t.name].fcpMs.toFixed(0).padStart(8)} ms              ${kb(result[t.name].entryBytes).padStart(9)}`)
  console.log(`  ratio     ${fcpRatio.toFixed(2).padStart(8)}x  (goal ≤ ${GOAL.fcp})     ${bytesRatio.toFixed(2).padStart(7)}x  (goal ≤ ${GOAL.bytes})`)
  console.log(`\nthe app's entry: ${result.app.files.join(', ')}`)
  writeFileSync(join(OUT, 'start.json'), JSON.stringify({ runs: RUNS, cpuSlowdown: CPU_SLOWDOWN, ...result, fcpRatio, bytesRatio }, null, 2) + '\n')
  const ok = fcpRatio <= GOAL.fcp && bytesRatio <= GOAL.bytes
  if (!ok) console.log('\nstart-up: requirement not met')
  return ok
}

process.exit((await main()) ? 0 : 1)
