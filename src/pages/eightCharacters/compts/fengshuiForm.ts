// The fengshui form: the owner, the period, the mountain and facing, three
// options, the water exit and the year and month to read. Every entry is sent
// as it stands; one never chosen goes as the empty text.
import { computed, reactive } from 'vue'
import { missingFieldMessage } from '@/lib/form'
import { FACINGS, MOUNTAINS, PERIODS } from '@/lib/fengshuiRings'
import { goPage } from '@/lib/openPage'
import { newReadingUrl, type ToolParams } from '@/lib/toolTable'
import { toast } from '@/platform/toast'

/** How many years past the current one a reading year may lie. */
const READING_YEARS_AHEAD = 5

const yearsTo = (last: number) => Array.from({ length: last - 1900 + 1 }, (_, i) => 1900 + i)

/** The owner's birth years, 1900 to the current year. */
export const ownerYears = (now = new Date()) => yearsTo(now.getFullYear())
/** The reading years, 1900 to a few years past the current one. */
export const readingYears = (now = new Date()) => yearsTo(now.getFullYear() + READING_YEARS_AHEAD)
export const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1)
export { FACINGS, MOUNTAINS, PERIODS }

type Choice = number | ''

export interface FengshuiEntries {
  born_year: Choice
  sex: number
  yun_model: Choice
  shan_model: Choice
  ti_model: Choice
  long_model: Choice
  long_shui_kou: Choice
  ming_model: Choice
  ming_liu_year: Choice
  ming_liu_month: Choice
}

const MESSAGES = { born_year: '请选择宅主出生年', yun_model: '请选择元运', shan_model: '请选择山向' }

export const freshFengshui = (): FengshuiEntries => ({
  born_year: '',
  sex: 0,
  yun_model: '',
  shan_model: '',
  ti_model: '',
  long_model: '',
  long_shui_kou: '',
  ming_model: '',
  ming_liu_year: '',
  ming_liu_month: '',
})

/** The record a fengshui reading hands over: the entries themselves, in their order. */
export const fengshuiParams = (e: FengshuiEntries): ToolParams => ({ ...e })

/** The first missing required entry's message, in the entries' order. */
export const fengshuiMissing = (e: FengshuiEntries): string | undefined => missingFieldMessage({ ...e }, MESSAGES)

/** A selector's opening row: the chosen one, else the first. */
export const openingRow = <T>(list: readonly T[], chosen: T | ''): number => Math.max(0, chosen === '' ? 0 : list.indexOf(chosen as T))

export function useFengshuiForm() {
  const state = reactive<FengshuiEntries>(freshFengshui())
  const incomplete = computed(() => fengshuiMissing(state) !== undefined)

  function start(): void {
    const missing = fengshuiMissing(state)
    if (missing) return toast(missing)
    goPage(newReadingUrl('fengshui', fengshuiParams(state)))
  }

  return { state, incomplete, start }
}
