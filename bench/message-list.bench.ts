// The message list over 10,000 messages in the production H5 build (test
// hooks built in, so that the kit harness can mount it): the rows drawn stay
// bounded by the viewport, and the cost of one received message and of one
// older page does not grow from 1,000 to 10,000 messages. The sizes take
// turns, so that a busy spell of the machine falls on both.
import { join } from 'node:path'
import { ROOT } from '../tests/e2e/harness/build'
import { median, withKitHarness } from './kitHarness'

const SIZES = [1000, 10000] as const
const ROUNDS = 3
/**
 * Over the three rounds this gives 45 samples per size and operation, so the median is the 23rd
 * smallest.
 */
const PER_ROUND = 15
const MAX_RATIO = 1.5

export async function run(): Promise<boolean> {
  const out = join(ROOT, 'dist', 'bench', 'messages')
  return withKitHarness(out, async (page) => {
    type Costs = { receive: number[]; older: number[]; receivePainted: number[]; olderPainted: number[]; rows: number[] }
    const empty = (): Costs => ({ receive: [], older: [], receivePainted: [], olderPainted: [], rows: [] })
    // Keyed by the values in SIZES: a size added there needs its own entry here, or the pushes
    // below throw on undefined.
    const cost: Record<number, Costs> = { 1000: empty(), 10000: empty() }
    for (let round = 0; round < ROUNDS; round++) {
      for (const n of SIZES) {
        // The callback runs inside the page and cannot see this module's constants, so the size
        // and the sample count go in as its argument and only plain data comes back.
        const got = await page.evaluate(
          async ({ n, per }) => {
            const kit = (
              window as unknown as {
                __halvoraTest: {
                  kit: {
                    benchList(n: number): {
                      ready(): Promise<void>
                      receive(): Promise<{ work: number; painted: number }>
                      older(k: number): Promise<{ work: number; painted: number }>
                      rows(): number
                      unmount(): void
                    }
                  }
                }
              }
            ).__halvoraTest.kit
            const list = kit.benchList(n)
            await list.ready()
            const receive: Array<{ work: number; painted: number }> = []
            const older: Array<{ work: number; painted: number }> = []
            // Each call is awaited before the next, so a sample covers a single message. The older
            // pages follow on the same list, which by then has taken in these messages.
            for (let i = 0; i < per; i++) receive.push(await list.receive())
            for (let i = 0; i < per; i++) older.push(await list.older(15))
            // Counted after all the additions and before the unmount, while the list is still
            // mounted.
            const rows = list.rows()
            list.unmount()
            return { receive, older, rows }
          },
          { n, per: PER_ROUND },
        )
        cost[n].receive.push(...got.receive.map((c) => c.work))
        cost[n].older.push(...got.older.map((c) => c.work))
        cost[n].receivePainted.push(...got.receive.map((c) => c.painted))
        cost[n].olderPainted.push(...got.older.map((c) => c.painted))
        cost[n].rows.push(got.rows)
      }
    }
    // The painted medians are only printed; the verdict rests on the work times and the rows.
    const line = (n: number) =>
      `${String(n).padStart(6)} messages: rows drawn ${Math.max(...cost[n].rows)}, one received ${median(cost[n].receive).toFixed(2)} ms (painted ${median(cost[n].receivePainted).toFixed(1)}), one older page ${median(cost[n].older).toFixed(2)} ms (painted ${median(cost[n].olderPainted).toFixed(1)})`
    console.log(line(1000))
    console.log(line(10000))
    // The 0.5 ms floor keeps timer noise on a tiny base from failing the run: 0.1 ms against 0.6
    // ms counts as 0.6 / 0.5 = 1.2, not 6.
    const ratio = (k: 'receive' | 'older') => median(cost[10000][k]) / Math.max(median(cost[1000][k]), 0.5)
    // Compares the worst round of each size: 18 rows against 17 fails, though both are under 40.
    const rowsBounded = Math.max(...cost[10000].rows) <= Math.max(...cost[1000].rows) && Math.max(...cost[10000].rows) < 40
    console.log(
      `   10,000 vs 1,000: received x${ratio('receive').toFixed(2)}, older page x${ratio('older').toFixed(2)} (at most x${MAX_RATIO}); rows bounded: ${rowsBounded}`,
    )
    return rowsBounded && ratio('receive') <= MAX_RATIO && ratio('older') <= MAX_RATIO
  })
}
