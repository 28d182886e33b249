// The hexagram readings of the liuyao and meihua charts: the facts above the
// hexagrams and one block per hexagram kind, drawn from the reply's texts.
// Positions and flags compare loosely: the server sends 1 and "1" alike.
import { getCurrentInstance, onMounted, shallowRef } from 'vue'
import { fetchChart, type ChartInput } from '@/api/chart'
import { asRecord } from '@/lib/record'
import { text } from '@/lib/text'

type Loose = Record<string, unknown>
export type HexagramTool = 'liuyao' | 'meihua'

const t = (v: unknown) => text(v, { scalar: true })
const same = (a: unknown, b: unknown) => a != null && a !== '' && a == b

export const LINE_NAMES = ['', '初爻', '二爻', '三爻', '四爻', '五爻', '六爻']

export const HEXAGRAM_KINDS: Record<HexagramTool, Array<{ kind: string; title: string }>> = {
  liuyao: [
    { kind: 'bengua', title: '卦图' },
    { kind: 'biangua', title: '变卦' },
  ],
  meihua: [
    { kind: 'bengua', title: '卦图' },
    { kind: 'hugua', title: '互卦' },
    { kind: 'biangua', title: '变卦' },
    { kind: 'cuogua', title: '错卦' },
    { kind: 'zonggua', title: '综卦' },
  ],
}

/** The record shown until the reply arrives. */
export const pendingHexagramChart = (): Loose => ({
  shensha_info: {},
  gua_info: {
    bengua: { fushen: {}, shiying: {}, gua_mark: '' },
    biangua: { fushen: {}, shiying: {}, gua_mark: '' },
  },
})

/** The moving lines: "初爻动 、四爻动 " for "1,4"; "没有动爻" when there are none. */
export function movingLinesText(dongyao: unknown): string {
  if (dongyao === undefined || dongyao === null || dongyao === '' || Number(dongyao) === 0) return '没有动爻'
  const items = String(dongyao).split(',')
  return items.map((p, i) => `${LINE_NAMES[Number(p)] ?? ''}动 ${i < items.length - 1 ? '、' : ''}`).join('')
}

export interface LineRow {
  position: number
  name: string
  self: boolean
  response: boolean
  solid: boolean
  relation: string
  spirit: string
  hidden: string[]
}

/** The six line rows of a hexagram, from position 6 at the top down to 1. */
export function hexagramRows(record: unknown): LineRow[] {
  const r = asRecord(record)
  const mark = t(r.gua_mark)
  const shiying = asRecord(r.shiying)
  const info = asRecord(r.gua_yao_info)
  const fushen = asRecord(r.fushen)
  const hiddenList = same(fushen.has_fushen, 1) && Array.isArray(fushen.fushen_arr) ? fushen.fushen_arr.map(asRecord) : []
  return [6, 5, 4, 3, 2, 1].map((position, k) => ({
    position,
    name: LINE_NAMES[position],
    self: same(shiying.shi_yao_position, position),
    response: same(shiying.ying_yao_position, position),
    solid: mark.charAt(k) === '1',
    relation: t(asRecord(info.liuqin)[`gua_yao${position}`]),
    spirit: t(asRecord(info.liushen)[`gua_yao${position}`]),
    hidden: hiddenList.filter((h) => same(h.fushen_yao_position, position)).map((h) => t(h.fushen)),
  }))
}

export interface HexagramBlock {
  kind: string
  title: string
  rows: LineRow[]
  name: string
  palace: string
  verse: string
  verseReading: string
  lineTexts: string
  outcomes: Array<{ label: string; text: string }>
  fortune: string
}

const OUTCOMES: Array<[string, string]> = [
  ['事业', 'gua_shiye'],
  ['经商', 'gua_jingshang'],
  ['求名', 'gua_qiuming'],
  ['外出', 'gua_waichu'],
  ['婚恋', 'gua_hunlian'],
  ['决策', 'gua_juece'],
]

/** Every kind of the tool in order; a kind missing from the reply still has its block. */
export function hexagramBlocks(tool: HexagramTool, chart: Loose): HexagramBlock[] {
  const info = asRecord(chart.gua_info)
  return HEXAGRAM_KINDS[tool].map(({ kind, title }) => {
    const r = asRecord(info[kind])
    const d = asRecord(r.gua_description)
    return {
      kind,
      title,
      rows: hexagramRows(r),
      name: t(r.gua_name),
      palace: t(r.gua_gong),
      verse: t(r.gua_qian),
      verseReading: t(r.gua_qian_desc),
      lineTexts: t(r.gua_yaoci),
      outcomes: OUTCOMES.map(([label, key]) => ({ label, text: t(d[key]) })),
      fortune: t(r.gua_xiongji),
    }
  })
}

/** The labelled facts above the hexagrams. */
export function hexagramFacts(tool: HexagramTool, chart: Loose): Array<{ label: string; value: string }> {
  const facts = [
    { label: '性别', value: t(chart.sex) },
    { label: '起卦方式', value: t(chart.model) },
    { label: '公历时间', value: t(chart.gongli) },
    { label: '农历时间', value: t(chart.nongli) },
    { label: '年命', value: t(chart.nianming) },
    { label: '是否有变卦', value: same(chart.has_biangua, 1) ? '有' : '否' },
    { label: '动爻位', value: movingLinesText(chart.dongyao) },
  ]
  if (tool === 'liuyao') facts.push({ label: '卦身', value: t(chart.guashen) }, { label: '日空', value: t(chart.kongwang) })
  return facts
}

/** The four spirits of a liuyao reading, each "name — value". */
export function spiritLines(chart: Loose): string[] {
  const s = asRecord(chart.shensha_info)
  return [
    ['驿马', 'yima'],
    ['桃花', 'taohua'],
    ['贵人', 'guiren'],
    ['日禄', 'rilu'],
  ].map(([name, key]) => `${name} — ${t(s[key])}`)
}

/** The four pillars, stem then branch; empty cells without the pillars. */
export function pillarCells(chart: Loose): Array<{ title: string; value: string }> {
  const p = asRecord(chart.sizhu_info)
  return (['year', 'month', 'day', 'hour'] as const).map((k, i) => ({ title: ['年柱', '月柱', '日柱', '时柱'][i], value: t(p[`${k}_gan`]) + t(p[`${k}_zhi`]) }))
}

/** The chart record of a tool, loaded once when the component is created. */
export function useHexagramChart(tool: HexagramTool, props: { params?: ChartInput }) {
  const chart = shallowRef<Loose>(pendingHexagramChart())
  async function load(): Promise<void> {
    try {
      const reply = await fetchChart(tool, props.params)
      if (reply?.chart) chart.value = reply.chart
    } catch {
      // the request core has told the user; the blocks stay with broken lines
    }
  }
  if (getCurrentInstance()) onMounted(() => void load())
  return { chart, load }
}
