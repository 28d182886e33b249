// The fengshui reading: the period and facing facts, the short analysis and
// three boards, each a fixed legend grid followed by one card per palace.
import { getCurrentInstance, onMounted, shallowRef } from 'vue'
import { fetchChart, type ChartInput } from '@/api/chart'
import { asRecord } from '@/lib/record'
import { text } from '@/lib/text'

type Loose = Record<string, unknown>
const t = (v: unknown) => text(v, { scalar: true })
const list = (v: unknown): Loose[] => (Array.isArray(v) ? v.map(asRecord) : [])

const FACTS: Array<[string, string]> = [
  ['元运', 'yuanyun'],
  ['此九元运起止年', 'yuanyun_qizhi'],
  ['是否用替', 'yongti'],
  ['山', 'shan'],
  ['山向', 'shanxiang'],
  ['水口在', 'shuikou'],
  ['命卦', 'minggua'],
]

export const fengshuiFacts = (chart: Loose) => FACTS.map(([label, key]) => ({ label, value: t(chart[key]) }))

export interface PalaceCard {
  index: number
  lines: string[]
  /** the flying-star palace's analysis, under its own heading */
  reading?: string
}

const lines = (palace: Loose, fields: Array<[string, string]>) => fields.map(([label, key]) => `${label}：${t(palace[key])}`)

/** The palace cards of the three boards, in list order, headed by their index. */
export function fengshuiBoards(chart: Loose): { flying: PalaceCard[]; dragon: PalaceCard[]; life: PalaceCard[] } {
  const info = asRecord(chart.pan_info)
  return {
    flying: list(info.feixing_gong).map((p, index) => ({
      index,
      lines: lines(p, [
        ['山盘信息', 'shanpan'],
        ['向盘信息', 'xiangpan'],
        ['运盘信息', 'yunpan'],
        ['地盘信息', 'dipan'],
      ]),
      reading: t(p.feixing_desc),
    })),
    dragon: list(info.longjue_gong).map((p, index) => ({
      index,
      lines: lines(p, [
        ['星曜盘信息', 'xingyaopan'],
        ['地盘信息', 'dipan'],
      ]),
    })),
    life: list(info.mingpan_gong).map((p, index) => ({
      index,
      lines: lines(p, [
        ['流年盘信息', 'nianpan'],
        ['流月盘信息', 'yuepan'],
        ['命盘信息', 'mingpan'],
      ]),
    })),
  }
}

export function useFengshuiChart(props: { params?: ChartInput }) {
  const chart = shallowRef<Loose>({})
  async function load(): Promise<void> {
    try {
      const reply = await fetchChart('fengshui', props.params)
      if (reply?.chart) chart.value = reply.chart
    } catch {
      // the request core has told the user; the labels stay empty, the legends stand
    }
  }
  if (getCurrentInstance()) onMounted(() => void load())
  return { chart, load }
}
