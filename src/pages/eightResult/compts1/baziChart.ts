// The bazi chart: the person, the main table of the four pillars beside the
// selected year and luck period, the luck periods with their years, and the
// birth dates. What is drawn is worked out here from the chart record; the
// component only draws rows of text.
import { reactive, watch, onMounted, getCurrentInstance } from 'vue'
import { chartCall, fetchChart, type ChartInput } from '@/api/chart'
import { leaveAfterPause } from '@/components/page-bar/pageBack'
import { branchColour, stemColour } from '@/lib/fiveElements'
import { asRecord, isRecord } from '@/lib/record'
import { text } from '@/lib/text'

type Loose = Record<string, unknown>

/** A failed new reading goes back after this pause. */
export const BACK_AFTER_FAILURE_MS = 2000

/** One line of a cell: its first character drawn in `colour` when there is one, the rest plain. */
export interface ChartLine {
  head: string
  rest: string
  colour: string | null
}

const chars = (value: unknown): string[] => Array.from(text(value, { scalar: true }))

const plain = (value: unknown): ChartLine => ({ head: '', rest: text(value, { scalar: true }), colour: null })
const firstColoured = (value: unknown, by: 'stem' | 'branch'): ChartLine => {
  const [head = '', ...rest] = chars(value)
  return { head, rest: rest.join(''), colour: by === 'stem' ? stemColour(head) : branchColour(head) }
}
export const stemColoured = (value: unknown): ChartLine => firstColoured(value, 'stem')
export const branchColoured = (value: unknown): ChartLine => firstColoured(value, 'branch')

const WHOLE = /^\d+$/
// whole numbers of any length, compared as numbers without losing digits
const digits = (k: string) => k.replace(/^0+(?=\d)/, '')
const byNumber = (a: string, b: string): number => {
  const [x, y] = [digits(a), digits(b)]
  return x.length !== y.length ? x.length - y.length : x < y ? -1 : x > y ? 1 : 0
}

/** A record's keys: whole numbers first, rising, then the others in the reply's order. */
export function orderedKeys(value: unknown): string[] {
  if (!isRecord(value)) return []
  const keys = Object.keys(value)
  const whole = keys.filter((k) => WHOLE.test(k)).sort(byNumber)
  return [...whole, ...keys.filter((k) => !WHOLE.test(k))]
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])
const firstOf = (value: unknown): unknown => list(value)[0]

/** The year keys of a period record: those whose list starts with an entry naming its stem or branch. */
export function yearKeys(period: unknown): string[] {
  const record = asRecord(period)
  return orderedKeys(record).filter((k) => {
    const entry = firstOf(record[k])
    return isRecord(entry) && (text(entry.liuniantainGan, { scalar: true }) !== '' || text(entry.liuniandiGan, { scalar: true }) !== '')
  })
}

export interface BaziSelection {
  periodKey: string
  periodIndex: number
  yearKey: string
}

/** The first period and the first key of its record (unfiltered); empty without periods. */
export function initialSelection(chart: Loose): BaziSelection {
  const [first] = orderedKeys(chart.daYun)
  if (first === undefined) return { periodKey: '', periodIndex: 0, yearKey: '' }
  return { periodKey: first, periodIndex: 0, yearKey: orderedKeys(asRecord(chart.daYun)[first])[0] ?? '' }
}

/** The entry the 流年 and 大运 columns read; an empty record when there is none. */
export function currentYearEntry(chart: Loose, sel: BaziSelection): Loose {
  if (!sel.periodKey || !sel.yearKey) return {}
  const period = asRecord(asRecord(chart.daYun)[sel.periodKey])
  return asRecord(firstOf(period[sel.yearKey]))
}

/** Item k of the pillars, from a list of eight characters or one eight-character text. */
export function pillarChar(bz: unknown, k: number): string {
  if (Array.isArray(bz)) return text(bz[k], { scalar: true })
  return chars(bz)[k] ?? ''
}

/** A spirit-star cell: collapsed, the first star and "..." for more; expanded, or empty, one line per star. */
export function spiritLines(value: unknown, expanded: boolean): string[] {
  const stars = list(value).map((s) => text(s, { scalar: true }))
  if (expanded || !stars.length) return stars
  return [`${stars[0]} ${stars.length > 1 ? '...' : ''}`]
}

export interface TableRow {
  label: string
  /** The 流年, 大运, 年柱, 月柱, 日柱 and 时柱 cells, each its lines. */
  cells: ChartLine[][]
  /** The spirit-star row, whose label cell folds it. */
  spirits?: boolean
}

const hiddenLines = (value: unknown, read: (item: unknown) => unknown): ChartLine[] =>
  list(value)
    .map(read)
    .filter((t) => text(t, { scalar: true }) !== '')
    .map(stemColoured)

export function tableRows(chart: Loose, entry: Loose, expanded: boolean): TableRow[] {
  const four = (field: string) => [0, 1, 2, 3].map((i) => list(chart[field])[i])
  const plainRow = (label: string, year: unknown, luck: unknown, field: string): TableRow => ({
    label,
    cells: [year, luck, ...four(field)].map((v) => [plain(v)]),
  })
  const yearGz = chars(entry.liunianganZhi)
  const luckGz = chars(entry.xiaoyun)
  const bz = (k: number) => pillarChar(chart.bz, k)
  const gan = (h: unknown) => text(asRecord(h).hide_gan_shishen, { scalar: true })
  return [
    plainRow('主星', firstOf(entry.liunianshishen), firstOf(entry.xiaoyunGan), 'ss'),
    { label: '天干', cells: [yearGz[0], luckGz[0], bz(0), bz(2), bz(4), bz(6)].map((c) => [stemColoured(c)]) },
    { label: '地支', cells: [yearGz[1], luckGz[1], bz(1), bz(3), bz(5), bz(7)].map((c) => [branchColoured(c)]) },
    {
      label: '藏干',
      cells: [hiddenLines(entry.liuniancg, gan), hiddenLines(entry.xiaoyuncg, gan), ...four('cgss').map((l) => hiddenLines(l, (t) => t))],
    },
    plainRow('星运', entry.liunianxingyun, entry.xiaoyunxingyun, 'xy'),
    plainRow('自坐', entry.liunianzz, entry.xiaoyunzz, 'zz'),
    plainRow('空亡', entry.liuniankw, entry.xiaoyunkw, 'kg'),
    plainRow('纳音', entry.liunianny, entry.xiaoyunny, 'nl'),
    {
      label: '神煞',
      spirits: true,
      cells: [entry.liunianshensha, entry.xiaoyunshesha, ...four('szshensha')].map((l) => spiritLines(l, expanded).map(plain)),
    },
  ]
}

export interface PeriodItem {
  key: string
  /** "小运" under the first item; else the period's stem and branch, coloured. */
  lines: ChartLine[]
}

export function periodItems(chart: Loose): PeriodItem[] {
  const periods = asRecord(chart.daYun)
  return orderedKeys(periods).map((key, i) => {
    const record = periods[key]
    if (i === 0) return { key, lines: [plain('小运')] }
    if (!isRecord(record)) return { key, lines: [] }
    return { key, lines: [stemColoured(record.tainGan), branchColoured(record.diZhi)] }
  })
}

export interface YearItem {
  key: string
  lines: ChartLine[]
}

export function yearItems(chart: Loose, periodKey: string): YearItem[] {
  if (!periodKey) return []
  const period = asRecord(asRecord(chart.daYun)[periodKey])
  return yearKeys(period).map((key) => {
    const entry = asRecord(firstOf(period[key]))
    return { key, lines: [stemColoured(entry.liuniantainGan), branchColoured(entry.liuniandiGan)] }
  })
}

export function personLines(chart: Loose): Array<[string, string]> {
  const base = asRecord(chart.baseinfo)
  return [
    ['姓名：', text(base.name, { scalar: true }) || '未知'],
    ['性别：', base.sex === 1 || base.sex === '1' ? '男' : '女'],
    ['生肖：', text(base.shengxiao, { scalar: true })],
    ['星座：', text(base.XingZuo, { scalar: true })],
  ]
}

export function dateLines(chart: Loose): Array<[string, string]> {
  const base = asRecord(chart.baseinfo)
  return [
    ['阳历：', text(base.yangli, { scalar: true })],
    ['农历：', text(base.nongli, { scalar: true })],
    ['起运：', text(chart.qiyun, { scalar: true })],
    ['换运：', text(chart.jiaoyun, { scalar: true })],
    ['节气：', text(base.birthdayjieqi, { scalar: true })],
  ]
}

export function useBaziChart(props: { params?: ChartInput }) {
  const state = reactive({ chart: {} as Loose, periodKey: '', periodIndex: 0, yearKey: '', expanded: false })
  let asked = 0

  function apply(chart: Loose): void {
    state.chart = { ...chart }
    Object.assign(state, initialSelection(state.chart))
  }

  async function load(input: ChartInput): Promise<void> {
    const call = chartCall(input)
    if (!call) return
    const mine = ++asked
    try {
      const reply = await fetchChart('bazi', input)
      // only the reply to the latest input counts
      if (mine === asked && reply?.chart) apply(reply.chart)
    } catch (err) {
      console.warn('八字排盘失败', text(asRecord(err).msg, { scalar: true }) || err)
      if (mine === asked && call.kind === 'new') leaveAfterPause(BACK_AFTER_FAILURE_MS)
    }
  }

  function tapPeriod(key: string, index: number): void {
    state.periodKey = key
    state.periodIndex = index
    const [first] = yearKeys(asRecord(state.chart.daYun)[key])
    if (first !== undefined) state.yearKey = first
  }

  function tapYear(key: string): void {
    state.yearKey = key
  }

  function toggleSpirits(): void {
    state.expanded = !state.expanded
  }

  if (getCurrentInstance()) {
    onMounted(() => void load(props.params))
    watch(
      () => props.params,
      (input) => void load(input),
      { deep: true },
    )
  }

  return { state, load, tapPeriod, tapYear, toggleSpirits }
}
