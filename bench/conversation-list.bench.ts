// The messages tab's list over 500 and 5,000 conversations in the production
// H5 build (test hooks built in, so that the kit harness can mount it): the
// rows drawn stay bounded by the viewport, and one received message (its row
// moved to the top, the window drawn again and painted) costs no more at
// 5,000 than the placing of that one row adds. The sizes take turns, so that
// a busy spell of the machine falls on both.
import { join } from 'node:path'
import { ROOT } from '../tests/e2e/harness/build'
import { median, withKitHarness } from './kitHarness'

const SIZES = [500, 5000] as const
const ROUNDS = 3
const PER_ROUND = 20
const MAX_RATIO = 1.5

interface BenchList {
  ready(): Promise<void>
  receive(): Promise<{ work: number; painted: number }>
  rows(): number
  unmount(): void
}

export async function run(): Promise<boolean> {
  const out = join(ROOT, 'dist', 'bench', 'conversations')
  return withKitHarness(out, async (page) => {
    const cost: Record<number, { work: number[]; painted: number[]; rows: number[] }> = {}
    for (const n of SIZES) cost[n] = { work: [], painted: [], rows: [] }
    for (let round = 0; round < ROUNDS; round++) {
      for (const n of SIZES) {
        const got = await page.evaluate(
          async ({ n, per }) => {
            const kit = (window as unknown as { __halvoraTest: { kit: { benchConversations(n: number): BenchList } } }).__halvoraTest.kit
            const list = kit.benchConversations(n)
            await list.ready()
            const times: Array<{ work: number; painted: number }> = []
            for (let i = 0; i < per; i++) times.push(await list.receive())
            const rows = list.rows()
            list.unmount()
            return { times, rows }
          },
          { n, per: PER_ROUND },
        )
        cost[n].work.push(...got.times.map((t) => t.work))
        cost[n].painted.push(...got.times.map((t) => t.painted))
        cost[n].rows.push(got.rows)
      }
    }
    for (const n of SIZES)
      console.log(
        `${String(n).padStart(6)} conversations: rows drawn ${Math.max(...cost[n].rows)}, one received message ${median(cost[n].work).toFixed(2)} ms (painted ${median(cost[n].painted).toFixed(1)})`,
      )
    const [small, large] = SIZES
    const ratio = median(cost[large].work) / Math.max(median(cost[small].work), 0.5)
    const rowsBounded = Math.max(...cost[large].rows) <= Math.max(...cost[small].rows) && Math.max(...cost[large].rows) < 40
    console.log(`   5,000 vs 500: received x${ratio.toFixed(2)} (at most x${MAX_RATIO}); rows bounded: ${rowsBounded}`)
    return rowsBounded && ratio <= MAX_RATIO
  })
}
