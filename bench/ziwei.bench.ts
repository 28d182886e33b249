// The ziwei chart with the development backend's full reading (twelve natal
// palaces, twelve periods of twelve palaces and ten years, the four flowing
// levels and their lists): the flattening into rows, and the first render of
// the rows view, against the same rows drawn with a component per line. The
// render runs through Vue's string renderer, the same render functions the
// page runs. A measurement, not a timed test (`npm run bench`).
/* eslint-disable vue/one-component-per-file -- the per-line rival and the render roots live beside the measurement */
import { performance } from 'node:perf_hooks'
import { createSSRApp, defineComponent, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { ziweiChart } from '../devserver/routes/divinationZiwei'
import { ziweiRows, type ZiweiRow } from '../src/pages/eightResult/compts/ziweiRows'
import ZiweiRowsView from '../src/pages/eightResult/compts/ziweiRowsView.vue'

const RUNS = 15
const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const params = { name: '李四', sex: 0, liu_time: new Date(1990, 4, 12, 8, 30).getTime(), year: 1990, month: 5, day: 12, hours: 8, minute: 30 }

// the other way: one small component for every line of the page
const Line = defineComponent({
  name: 'ZiweiLine',
  props: { row: { type: Object as () => ZiweiRow, required: true } },
  setup: (props) => () =>
    h('view', { class: `ziwei-chart__${props.row.kind}` }, props.row.kind === 'labelled' ? `${props.row.text}: ${props.row.value}` : props.row.text),
})
const PerLine = defineComponent({
  props: { rows: { type: Array as () => ZiweiRow[], required: true } },
  setup: (props) => () =>
    h(
      'view',
      { class: 'ziwei-chart' },
      props.rows.map((row, i) => h(Line, { key: i, row })),
    ),
})

async function renderTime(view: unknown, rows: ZiweiRow[]): Promise<number> {
  // uni's built-in tags are plain elements to the string renderer; its notes on them are noise here
  const warn = console.warn
  console.warn = (...args: unknown[]) => {
    if (!String(args[0]).includes('Failed to resolve component')) warn(...args)
  }
  try {
    return await timed(view, rows)
  } finally {
    console.warn = warn
  }
}

async function timed(view: unknown, rows: ZiweiRow[]): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const app = createSSRApp({ render: () => h(view as never, { rows }) })
    const start = performance.now()
    await renderToString(app)
    times.push(performance.now() - start)
  }
  return median(times)
}

export async function run(): Promise<boolean> {
  const chart = ziweiChart(params)
  const flatten: number[] = []
  let rows: ZiweiRow[] = []
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now()
    rows = ziweiRows(chart)
    flatten.push(performance.now() - start)
  }
  const flat = await renderTime(ZiweiRowsView, rows)
  const perLine = await renderTime(PerLine, rows)
  console.log(`   rows: ${rows.length}`)
  console.log(`   flattening: ${median(flatten).toFixed(2)} ms (median of ${RUNS})`)
  console.log(`   first render, rows view: ${flat.toFixed(2)} ms; a component per line: ${perLine.toFixed(2)} ms (${(perLine / flat).toFixed(2)}x)`)
  return rows.length > 5000 && flat < perLine
}
