// The all-orders hub's mall list in the app as it ships (bench/shipped.ts:
// the release H5 build against the development backend, headless Chromium at
// 390x844 and 4x CPU slowdown), fed page after page by the end of the page up
// to 2,000 orders of every state with one to three goods lines: the cards
// drawn at the top, the middle and the end, and what appending one page costs
// at the first pages and the last (from the scroll that reaches the end until
// the list holds the page, and the main thread's busy time over the whole
// step with its scroll up; the pages between those samples load at full
// speed). The cards drawn must stay bounded and an append must cost the same
// whatever is held. A measurement, not a timed test (`npm run bench`).
import { rm } from 'node:fs/promises'
import type { Page } from 'playwright-core'
import { CPU_SLOWDOWN, median, phone, signedIn, startShipped, taskMs, VIEWPORT, type Phone, type Shipped } from './shipped'

const ORDERS = 2000
const PER_PAGE = 20
/** a screen of cards and the spare ones above and below hold far fewer */
const CARD_LIMIT = 30
/** an append at the end may cost at most this much more than one at the start */
const APPEND_RATIO = 1.5
const SAMPLE = 12
const LOAD_LIMIT_MS = 900_000
const HUB = 'pages/allorder/allorder?orderType=mall&status=all'
const CLIENT = 1001

async function seed(s: Shipped): Promise<void> {
  const line = (k: number) => ({ id: 301 + k, title: `体验好物${k + 1}`, cover_image: '', spec_name: '标准装', quantity: 1 + k, price: '88.00' })
  const order = (i: number) => ({
    kind: 'mall',
    userId: CLIENT,
    status: [0, 1, 2, 3, 4, 5][i % 6],
    fields: { goods_list: Array.from({ length: 1 + (i % 3) }, (_, k) => line(k)) },
  })
  for (let i = 0; i < ORDERS; i += 100) await Promise.all(Array.from({ length: 100 }, (_, k) => s.control('/__test/orders', order(i + k))))
}

const held = (page: Page) => page.evaluate(() => Number(document.querySelector('[data-test="mall-order-list"] .windowed-list')?.getAttribute('data-rows') ?? 0))

/**
 * Scrolls a little up and then to the end of the page; answers the ms from
 * that scroll until the list holds the next page and the frame after it has
 * begun, or null when no page came.
 */
function appendOnce(page: Page): Promise<number | null> {
  return page.evaluate(
    (screen) =>
      new Promise<number | null>((resolve) => {
        const rows = () => Number(document.querySelector('[data-test="mall-order-list"] .windowed-list')?.getAttribute('data-rows') ?? 0)
        const before = rows()
        const end = () => document.documentElement.scrollHeight
        const frames = (n: number, then: () => void): unknown => (n ? requestAnimationFrame(() => frames(n - 1, then)) : then())
        // the runtime reports the end again only on a scroll that reaches it after one that left it,
        // and no sooner than 350 ms after it last did; now and then it misses one, which is scrolled again
        // after 4 s (a page comes in a fraction of that)
        setTimeout(() => {
          window.scrollTo(0, Math.max(0, end() - screen * 3))
          frames(3, () => {
            const started = performance.now()
            window.scrollTo(0, end())
            const wait = () => {
              if (rows() > before) requestAnimationFrame(() => resolve(performance.now() - started))
              else if (performance.now() - started > 4000) resolve(null)
              else requestAnimationFrame(wait)
            }
            requestAnimationFrame(wait)
          })
        }, 400)
      }),
    VIEWPORT.height,
  )
}

interface Append {
  ms: number
  busyMs: number
}

async function timedAppend(p: Phone): Promise<Append | null> {
  const busy = await taskMs(p.cdp)
  const ms = await appendOnce(p.page)
  if (ms === null) return null
  return { ms, busyMs: (await taskMs(p.cdp)) - busy }
}

export async function run(): Promise<boolean> {
  const s = await startShipped(`orders-${process.pid}`)
  try {
    await seed(s)
    const p = await phone(s.browser)
    await signedIn(s, p, CLIENT)
    // the hub as the first page of the stack, as a link opens it
    await p.page.goto(`${s.appUrl}/#/${HUB}`)
    await p.page.reload()
    await p.page.waitForSelector('[data-test="mall-item"]', { timeout: 60_000 })
    const started = Date.now()
    const pages = ORDERS / PER_PAGE
    const first: Append[] = []
    const last: Append[] = []
    let retries = 0
    const throttle = (rate: number) => p.cdp.send('Emulation.setCPUThrottlingRate', { rate })
    for (let n = 2; n <= pages; n++) {
      // the pages between the samples load at full speed
      const sampled = n <= SAMPLE + 1 || n > pages - SAMPLE
      if (n === SAMPLE + 2) await throttle(1)
      if (n === pages - SAMPLE + 1) await throttle(CPU_SLOWDOWN)
      if (n % 25 === 0) console.log(`   ${await held(p.page)} orders held after ${((Date.now() - started) / 1000).toFixed(0)} s`)
      let step: Append | null = null
      for (let tries = 0; !step && tries < 3; tries++) {
        if (tries) retries++
        step = await timedAppend(p)
      }
      if (!step) throw new Error(`page ${n} did not come (${await held(p.page)} orders held)`)
      if (sampled) (n <= SAMPLE + 1 ? first : last).push(step)
      if (Date.now() - started > LOAD_LIMIT_MS) throw new Error(`the orders did not all load in ${LOAD_LIMIT_MS / 60_000} minutes`)
    }
    const holding = await held(p.page)
    const height = await p.page.evaluate(() => document.documentElement.scrollHeight)
    const drawn: Array<[string, number]> = []
    for (const [where, at] of [
      ['top', 0],
      ['middle', height / 2],
      ['end', height - VIEWPORT.height],
    ] as const) {
      await p.page.evaluate((y) => window.scrollTo(0, y), at)
      // drawn once a card stands in the viewport
      await p.page.waitForFunction(
        () =>
          Array.from(document.querySelectorAll('[data-window-row]')).some((e) => {
            const r = e.getBoundingClientRect()
            return r.top < window.innerHeight && r.bottom > 0
          }),
        undefined,
        { timeout: 10_000 },
      )
      drawn.push([where, await p.page.locator('[data-test="mall-item"]').count()])
    }
    const ms = { first: median(first.map((a) => a.ms)), last: median(last.map((a) => a.ms)) }
    const busy = { first: median(first.map((a) => a.busyMs)), last: median(last.map((a) => a.busyMs)) }
    for (const [where, n] of drawn) console.log(`   ${where.padEnd(6)} cards drawn ${String(n).padStart(3)}`)
    console.log(
      `   append one page (median of ${SAMPLE}): first pages ${ms.first.toFixed(1)} ms (main thread ${busy.first.toFixed(1)} ms), ` +
        `last pages ${ms.last.toFixed(1)} ms (main thread ${busy.last.toFixed(1)} ms); ratio ${(ms.last / ms.first).toFixed(2)} / ${(busy.last / busy.first).toFixed(2)}`,
    )
    console.log(
      `   ${holding} orders held, page height ${height} px, loaded in ${((Date.now() - started) / 1000).toFixed(1)} s (${retries} ends of page scrolled again)`,
    )
    const bounded = drawn.every(([, n]) => n > 0 && n <= CARD_LIMIT)
    const flat = ms.last <= ms.first * APPEND_RATIO && busy.last <= busy.first * APPEND_RATIO
    if (!bounded) console.log(`   more than ${CARD_LIMIT} cards drawn somewhere: the list is not windowed`)
    if (!flat) console.log(`   an append at the end costs more than ${APPEND_RATIO} times one at the start`)
    await p.context.close()
    return bounded && flat && holding >= ORDERS
  } finally {
    await s.close()
    await Promise.all([s.appDir, s.shellDir].map((dir) => rm(dir, { recursive: true, force: true })))
  }
}
