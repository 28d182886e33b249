// The hexagram form of the liuyao and meihua tools: one form, two tool keys.
// The start time is written once when the form loads and again only by its
// refresh icon; the numbers go as typed, once they are whole numbers.
import { computed, reactive } from 'vue'
import { formFields } from '@/lib/formFields'
import { goPage } from '@/lib/openPage'
import { formatDateTime } from '@/lib/timeText'
import { newReadingUrl, type ToolParams } from '@/lib/toolTable'
import { toast } from '@/platform/toast'

export const CASTING_METHODS = ['自动起卦', '自选时间', '终身卦', '手工指定', '数字起卦', '单数起卦', '双数起卦']
export const LINE_KINDS = ['少阴', '少阳', '老阴', '老阳']
/** The six line entries, top line first, with their row labels. */
export const LINES = [
  { key: 'gua_yao6', label: '上爻' },
  { key: 'gua_yao5', label: '五爻' },
  { key: 'gua_yao4', label: '四爻' },
  { key: 'gua_yao3', label: '三爻' },
  { key: 'gua_yao2', label: '二爻' },
  { key: 'gua_yao1', label: '初爻' },
] as const

type Choice = number | ''
type LineKey = (typeof LINES)[number]['key']

export type HexagramEntries = {
  sex: number
  born_year: string
  pan_model: Choice
  yao_add_time: number
  time: string
  number: string
  number_up: string
  number_down: string
} & Record<LineKey, Choice>

export const startTime = (at: number = Date.now()): string => formatDateTime(at, '年月日时分秒')

export const freshHexagram = (at?: number): HexagramEntries => ({
  sex: 0,
  born_year: '',
  pan_model: '',
  yao_add_time: 0,
  time: startTime(at),
  gua_yao6: '',
  gua_yao5: '',
  gua_yao4: '',
  gua_yao3: '',
  gua_yao2: '',
  gua_yao1: '',
  number: '',
  number_up: '',
  number_down: '',
})

const WHOLE = /^\d+$/
const empty = (v: unknown) => v === '' || v === null || v === undefined
/** Required entries in order: their message, and whether a filled one must be a whole number. */
const REQUIRED: Array<[keyof HexagramEntries, string, boolean]> = [
  ['born_year', '请选择公历出生年', false],
  ['pan_model', '请选择起卦方式', false],
  ['number', '请选择指定整数数字', true],
  ['number_up', '请选择指定上卦数字，且只能为整数', true],
  ['number_down', '请选择指定下卦数字，且只能为整数', true],
]

/** The first required entry that is empty, or is no whole number where one is asked, by its message. */
export function hexagramMissing(e: HexagramEntries): string | undefined {
  for (const [key, message, whole] of REQUIRED) {
    const v = e[key]
    if (empty(v) || (whole && !WHOLE.test(String(v)))) return message
  }
  return undefined
}

/** The parts of the time text before 年, 月, 日, 时 and 分, as numbers. */
export function timeParts(time: string): { year: number; month: number; day: number; hours: number; minute: number } {
  const part = (mark: string, after?: string) => {
    const from = after ? time.indexOf(after) + 1 : 0
    return Number(time.slice(from, time.indexOf(mark)))
  }
  return { year: part('年'), month: part('月', '年'), day: part('日', '月'), hours: part('时', '日'), minute: part('分', '时') }
}

/** The record a reading hands over: the method counted from 1, the birth year, the time's parts. */
export function hexagramParams(e: HexagramEntries): ToolParams {
  return {
    ...e,
    pan_model: (e.pan_model as number) + 1,
    born_year: Number(e.born_year.split('-')[0]),
    ...timeParts(e.time),
  }
}

export function useHexagramForm(tool: 'liuyao' | 'meihua') {
  const state = reactive<HexagramEntries>(freshHexagram())
  const fields = formFields(state, ['number', 'number_up', 'number_down'])
  const incomplete = computed(() => REQUIRED.some(([key]) => empty(state[key])))

  function refreshTime(): void {
    state.time = startTime()
  }

  async function start(): Promise<void> {
    await fields.settle()
    const missing = hexagramMissing(state)
    if (missing) return toast(missing)
    goPage(newReadingUrl(tool, hexagramParams(state)))
  }

  return { state, fields: fields.bind, incomplete, refreshTime, start }
}
