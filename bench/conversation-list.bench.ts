// The messages tab's list over 500 and 5,000 conversations in the production
// H5 build (test hooks built in, so that the kit harness can mount it): the
// rows drawn stay bounded by the viewport, and one received message (its row
// moved to the top, the window drawn again and painted) costs no more at
// 5,000 than the placing of that one row adds. The sizes take turns, so that
// a busy spell of the machine falls on both. The people lists (the check list
// of the tag and mass-send pages, the picker of the group pages) over 50 and
// 5,000 people: no more rows drawn with 5,000, and a tick or an untick costs
// at most 1.5 times as much.
import { join } from 'node:path'
import { ROOT } from '../tests/e2e/harness/build'
import { median, withKitHarness } from './kitHarness'

const SIZES = [500, 5000] as const
const ROUNDS = 3
const PER_ROUND = 20
const MAX_RATIO = 1.5

const PEOPLE_SIZES = [50, 5000] as const
const PEOPLE_KINDS = ['checkList', 'personSelect'] as const

interface BenchPeople {
  ready(): Promise<void>
  tap(): Promise<{ work: number; painted: number }>
  rows(): number
  unmount(): void
}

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
            const kit = (window as unknown as { __halvoraTest: { kit: { benchConversations(n: number): Promise<BenchList> } } }).__halvoraTest.kit
            const list = await kit.benchConversations(n)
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
    let peopleOk = true
    for (const kind of PEOPLE_KINDS) {
      const taps: Record<number, number[]> = {}
      const rows: Record<number, number[]> = {}
      for (let round = 0; round < ROUNDS; round++) {
        for (const n of PEOPLE_SIZES) {
          const got = await page.evaluate(
            async ({ kind, n, per }) => {
              const kit = (window as unknown as { __halvoraTest: { kit: { benchPeople(kind: string, n: number): BenchPeople } } }).__halvoraTest.kit
              const list = kit.benchPeople(kind, n)
              await list.ready()
              const times: number[] = []
              // ticks and unticks take turns
              for (let i = 0; i < per; i++) times.push((await list.tap()).work)
              const drawn = list.rows()
              list.unmount()
              return { times, drawn }
            },
            { kind, n, per: PER_ROUND },
          )
          ;(taps[n] ??= []).push(...got.times)
          ;(rows[n] ??= []).push(got.drawn)
        }
      }
      const [few, many] = PEOPLE_SIZES
      for (const n of PEOPLE_SIZES)
        console.log(`${String(n).padStart(6)} people (${kind}): rows drawn ${Math.max(...rows[n])}, one tick ${median(taps[n]).toFixed(2)} ms`)
      const tapRatio = median(taps[many]) / Math.max(median(taps[few]), 0.5)
      const drawnBounded = Math.max(...rows[many]) <= Math.max(...rows[few]) && Math.min(...rows[many]) > 0
      console.log(`   ${kind} 5,000 vs 50: tick x${tapRatio.toFixed(2)} (at most x${MAX_RATIO}); rows bounded: ${drawnBounded}`)
      if (!drawnBounded || tapRatio > MAX_RATIO) peopleOk = false
    }
    return rowsBounded && ratio <= MAX_RATIO && peopleOk
  })
}
