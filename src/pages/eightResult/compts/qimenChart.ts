// The qimen chart: the header table and the nine palaces with their colour
// marks; a palace tap opens its reading in the panel at the bottom.
import { getCurrentInstance, nextTick, onMounted, reactive } from 'vue'
import { fetchChart, type ChartInput } from '@/api/chart'
import { ninePalaceLayout } from '@/lib/ninePalace'
import { asRecord } from '@/lib/record'
import { text } from '@/lib/text'

type Loose = Record<string, unknown>

/** The panel sits this far above the bottom of the window, in px, when the page scrolls for it. */
const PANEL_SCROLL_OFFSET = 500

export const MARK = {
  tombAndStruck: 'rgb(64,136,198)',
  struck: 'rgb(206,53,209)',
  tomb: 'yellow',
  pressed: 'rgb(195,89,89)',
  selected: 'rgb(246,230,222)',
} as const

// the server's flags come as 1 or "1"
const set = (flag: unknown): boolean => flag == 1

const t = (v: unknown) => text(v, { scalar: true })
const tail = (v: unknown, from: number) => Array.from(t(v)).slice(from).join('')

/** The earth stem's mark: tomb and punishment, else tomb, else punishment, else none. */
export function earthStemMark(dipan: unknown): string {
  const d = asRecord(dipan)
  const tomb = set(d.is_sanqiliuyi_rumu)
  const struck = set(d.is_sanqiliuyi_jixing)
  if (tomb && struck) return MARK.tombAndStruck
  if (tomb) return MARK.tomb
  if (struck) return MARK.struck
  return ''
}

/** The heaven stem is marked only by its tomb flag. */
export const heavenStemMark = (tianpan: unknown): string => (set(asRecord(tianpan).is_sanqiliuyi_rumu) ? MARK.tomb : '')

export const doorMark = (renpan: unknown): string => (set(asRecord(renpan).is_bamen_menpo) ? MARK.pressed : '')

export interface HeaderRow {
  label: string
  value: string
}

export function qimenHeader(chart: Loose) {
  const pillars = asRecord(chart.sizhu_info)
  return {
    pan: `${t(chart.dunju)}-${t(chart.dingju)}-${t(chart.panlei)}`,
    date: `${t(chart.gongli)}(${tail(chart.nongli, 5)})`,
    pillars: (['year', 'month', 'day', 'hour'] as const).map((p, i) => ({
      title: ['年柱', '月柱', '日柱', '时柱'][i],
      stem: t(pillars[`${p}_gan`]),
      branch: t(pillars[`${p}_zhi`]),
    })),
    void: t(asRecord(chart.kongwang_info).kongwang_name),
    terms: `${tail(chart.jieqi_pre, 2)} ~ ${tail(chart.jieqi_next, 2)}`,
    xunshou: t(chart.xunshou),
    leaders: [
      ['符首', t(chart.fushou)],
      ['值符', t(asRecord(chart.zhifu_info).zhifu_name)],
      ['值使', t(asRecord(chart.zhifu_info).zhishi_name)],
      ['马星', t(asRecord(chart.maxing_info).maxing_name)],
    ] as Array<[string, string]>,
  }
}

export interface PalaceCell {
  index: number
  /** Nothing to draw until the board has come. */
  palace: Loose | null
  voided: boolean
  deity: string
  lodgedStage: string
  lodgedStem: string
  star: string
  heavenStage: string
  heavenStem: string
  heavenMark: string
  door: string
  doorMark: string
  earthStage: string
  earthStem: string
  earthMark: string
}

/** The nine cells in board order. */
export function palaceCells(chart: Loose): PalaceCell[] {
  const board = Array.isArray(chart.gong_pan) ? (chart.gong_pan as unknown[]) : null
  return ninePalaceLayout.map((index) => {
    const palace = board ? asRecord(board[index]) : null
    const g = palace ?? {}
    const tian = asRecord(g.tianpan)
    const ren = asRecord(g.renpan)
    const di = asRecord(g.dipan)
    return {
      index,
      palace,
      voided: set(g.is_kongwang),
      deity: t(asRecord(g.shenpan).bashen),
      lodgedStage: t(tian.tianqin_sanqiliuyi_changsheng),
      lodgedStem: t(tian.jiuxing_tianqin_sanqiliuyi),
      star: t(tian.jiuxing),
      heavenStage: t(tian.sanqiliuyi_changsheng),
      heavenStem: t(tian.sanqiliuyi),
      heavenMark: heavenStemMark(tian),
      door: t(ren.bamen),
      doorMark: doorMark(ren),
      earthStage: t(di.sanqiliuyi_changsheng),
      earthStem: t(di.sanqiliuyi),
      earthMark: earthStemMark(di),
    }
  })
}

export function panelLines(record: Loose): Array<[string, string]> {
  const d = asRecord(record.description)
  return [
    ['宫局信息：', t(d.gong_ju)],
    ['宫局解析：', t(d.gong_ju_desc)],
    ['落宫解析：', t(d.luo_gong_desc)],
  ]
}

export function useQimenChart(props: { params?: ChartInput }) {
  const state = reactive({ chart: {} as Loose, selected: null as number | null, panel: {} as Loose, open: false })

  async function load(): Promise<void> {
    try {
      const reply = await fetchChart('qimen', props.params)
      if (reply?.chart) state.chart = reply.chart
    } catch {
      // the request core has told the user; the labels stay with empty values
    }
  }

  function close(): void {
    state.selected = null
    state.panel = {}
    state.open = false
  }

  async function tap(cell: PalaceCell): Promise<void> {
    if (state.selected === cell.index) return close()
    state.open = true
    state.selected = cell.index
    state.panel = cell.palace ? { ...cell.palace } : {}
    await nextTick()
    uni.pageScrollTo({ scrollTop: uni.getWindowInfo().windowHeight - PANEL_SCROLL_OFFSET, duration: 0 })
  }

  if (getCurrentInstance()) onMounted(() => void load())

  return { state, load, tap, close }
}
