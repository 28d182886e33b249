// The bazi form: a name, a sex and either a birth moment (solar or lunar) or,
// in the reverse mode, the four pillars; "开始排盘" checks them and hands the
// record to the result page after the loading notice.
import { onBeforeUnmount, getCurrentInstance, reactive } from 'vue'
import { birthPickerOptions, type BirthPick, type Calendar } from '@/components/birth-picker/birthPicker'
import { clock, type TimerHandle } from '@/lib/clock'
import { formFields } from '@/lib/formFields'
import { goPage } from '@/lib/openPage'
import { newReadingUrl } from '@/lib/toolTable'
import { toast } from '@/platform/toast'

const STEMS = '甲乙丙丁戊己庚辛壬癸'
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥'

/** The 60 names of the sexagenary cycle in cycle order, 甲子 to 癸亥. */
export const pillarNames = (): string[] => Array.from({ length: 60 }, (_, i) => STEMS[i % 10] + BRANCHES[i % 12])

/** How long the loading notice shows before the result page opens. */
export const HANDOVER_MS = 1000

export const PILLAR_LABELS = ['年柱', '月柱', '日柱', '时柱'] as const

export interface BaziEntries {
  name: string
  sex: number
  calendar: Calendar
  date: string
  time: string
  leap: number
  pillars: string[]
  reverse: boolean
}

/** The record handed to the result page, fields in their order. */
export interface BaziParams {
  [field: string]: string | number | null
  name: string
  sex: number
  type: number
  year: number | null
  month: number | null
  day: number | null
  hour: number | null
  minute: number | null
  is_leap: number
  ng: string
  yg: string
  rg: string
  sg: string
  city1: string
  city2: string
  city3: string
  zhen: string
  localLongitude: string
}

const parts = (text: string, sep: string): Array<number | null> => {
  if (!text) return [null, null, null]
  return text.split(sep).map((p) => (/^\d+$/.test(p) ? Number(p) : null))
}

export function baziParams(e: BaziEntries): BaziParams {
  const [year = null, month = null, day = null] = parts(e.date, '-')
  const [hour = null, minute = null] = parts(e.time, ':')
  const [ng = '', yg = '', rg = '', sg = ''] = e.reverse ? e.pillars : []
  return {
    name: e.name,
    sex: e.sex,
    type: e.calendar === 'lunar' ? 0 : 1,
    year,
    month,
    day,
    hour,
    minute,
    is_leap: e.calendar === 'lunar' && e.leap ? e.leap : 0,
    ng,
    yg,
    rg,
    sg,
    city1: '',
    city2: '',
    city3: '',
    zhen: '',
    localLongitude: '',
  }
}

/** The "出生" row: "点击选择" without a date; else date (with its leap mark), time and calendar. */
export function birthRowText(e: Pick<BaziEntries, 'date' | 'time' | 'calendar' | 'leap'>): string {
  if (!e.date) return '点击选择'
  // two lunar dates that differ only by the leap month must not read alike
  const date = e.calendar === 'lunar' && e.leap ? `${e.date}(闰月)` : e.date
  return [date, e.time, e.calendar === 'lunar' ? '农历' : '阳历'].filter(Boolean).join(' ')
}

/** The first check "开始排盘" fails, or null. */
export function baziCheck(e: BaziEntries): string | null {
  if (e.reverse) return e.pillars.some((p) => !p) ? '请完整填写八字信息' : null
  return !e.date || !e.time ? '请选择出生日期和时间' : null
}

const pad2 = (n: number) => String(n).padStart(2, '0')

export function useBaziForm() {
  const names = pillarNames()
  const state = reactive({
    name: '',
    sex: 1,
    calendar: 'solar' as Calendar,
    date: '',
    time: '',
    leap: 0,
    pillars: ['', '', '', ''],
    reverse: false,
    picker: { show: false, value: [30, 0, 0, 0, 0] as number[], calendar: 'solar' as Calendar, leap: 0 },
    busy: false,
  })
  const fields = formFields(state, ['name'])
  let handover: TimerHandle | null = null

  function openPicker(): void {
    state.picker.value = birthPickerOptions(state.date, state.time)
    state.picker.calendar = state.calendar
    state.picker.leap = state.leap
    state.picker.show = true
  }

  function confirmPicker(pick: BirthPick): void {
    state.time = `${pad2(pick.hour)}:${pad2(pick.minute)}`
    state.date = pick.date
    state.calendar = pick.type
    state.leap = pick.type === 'lunar' && pick.leap ? pick.leap : 0
    state.picker.show = false
  }

  function cancelPicker(): void {
    state.picker.show = false
  }

  function setReverse(on: boolean): void {
    state.reverse = on
    if (on) {
      state.date = ''
      state.time = ''
    } else state.pillars = ['', '', '', '']
  }

  function setPillar(index: number, position: number): void {
    const name = names[position]
    if (name && index >= 0 && index < 4) state.pillars[index] = name
  }

  async function start(): Promise<void> {
    await fields.settle()
    if (state.busy) return
    const problem = baziCheck(state)
    if (problem) return toast(problem)
    const url = newReadingUrl('bazi', baziParams(state))
    state.busy = true
    uni.showLoading({ title: '正在生成...', mask: true })
    const pages = getCurrentPages()
    const asking = pages[pages.length - 1]
    handover = clock().setTimeout(() => {
      handover = null
      uni.hideLoading()
      state.busy = false
      // a user who left the form meanwhile is not taken further
      const now = getCurrentPages()
      if (now[now.length - 1] === asking) goPage(url)
    }, HANDOVER_MS)
  }

  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      if (!handover) return
      clock().clearTimeout(handover)
      handover = null
      uni.hideLoading()
    })
  }

  return { state, names, fields: fields.bind, openPicker, confirmPicker, cancelPicker, setReverse, setPillar, start }
}
