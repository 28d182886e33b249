// The ziwei form: a person, the birth moment from the date-time picker, five
// chart options, true solar time and the birthplace from the city picker (its
// "areaChange", heard until the form is destroyed).
import { getCurrentInstance, onBeforeUnmount, reactive } from 'vue'
import { eventBus } from '@/lib/eventBus'
import { missingFieldMessage } from '@/lib/form'
import { formFields } from '@/lib/formFields'
import { goPage } from '@/lib/openPage'
import { asRecord } from '@/lib/record'
import { text } from '@/lib/text'
import { newReadingUrl, type ToolParams } from '@/lib/toolTable'
import { toast } from '@/platform/toast'

interface Option {
  value: number
  label: string
}

/** Options numbered on from `first`, in the order shown. */
const numbered = (first: number, ...labels: string[]): Option[] => labels.map((label, i) => ({ value: first + i, label }))

/** The five chart options: field, label, options in order, start position. */
export const ZIWEI_OPTIONS: ReadonlyArray<{ key: ZiweiOptionKey; label: string; options: Option[]; start: number }> = [
  { key: 'leap_bound', label: '闰月分界', options: numbered(0, '月中分界', '做下月'), start: 0 },
  { key: 'pros_cons', label: '长生顺逆', options: numbered(1, '全部顺排', '按年干阴阳', '按照男女'), start: 0 },
  { key: 'pan_model', label: '盘类型', options: numbered(0, '先天盘+大限盘', '流年盘', '流月盘', '流日盘', '流时盘'), start: 0 },
  { key: 'dx_model', label: '大限顺逆', options: numbered(1, '阳男阴女顺,阳女阴男逆', '男顺女逆'), start: 0 },
  { key: 'sect', label: '流派', options: numbered(1, '晚子时日柱算明天', '晚子时日柱算当天'), start: 1 },
]

export type ZiweiOptionKey = 'leap_bound' | 'pros_cons' | 'pan_model' | 'dx_model' | 'sect'

export interface ZiweiEntries extends Record<ZiweiOptionKey, number> {
  name: string
  sex: number
  type: number
  birthday: string
  zhen: number
  province: string
  city: string
}

const num = (part: string | undefined): number => Number(part ?? '')

/** The record a ziwei reading hands over, fields in their order; the birthday itself is not sent. */
export function ziweiParams(e: ZiweiEntries): ToolParams {
  const [datePart = '', timePart = ''] = e.birthday.split(' ')
  const [year, month, day] = datePart.split('-').map(num)
  const [hours, minute, second = 0] = timePart.split(':').map(num)
  const value = (key: ZiweiOptionKey) => {
    const option = ZIWEI_OPTIONS.find((o) => o.key === key)!
    return option.options[e[key]]?.value ?? option.options[option.start].value
  }
  return {
    name: e.name,
    sex: e.sex,
    type: e.type,
    leap_bound: value('leap_bound'),
    pros_cons: value('pros_cons'),
    pan_model: value('pan_model'),
    dx_model: value('dx_model'),
    sect: value('sect'),
    zhen: e.zhen,
    // the birthday as a local moment
    liu_time: new Date(year, month - 1, day, hours, minute, second).getTime(),
    province: e.province,
    city: e.city,
    year,
    month,
    day,
    hours,
    minute,
  }
}

export function useZiweiForm() {
  const state = reactive<ZiweiEntries>({
    name: '',
    sex: 0,
    type: 1,
    birthday: '',
    leap_bound: 0,
    pros_cons: 0,
    pan_model: 0,
    dx_model: 0,
    sect: 1,
    zhen: 1,
    province: '',
    city: '',
  })
  const fields = formFields(state, ['name'])

  const onArea = (payload: unknown) => {
    const area = asRecord(payload)
    state.province = text(area.province)
    state.city = text(area.city)
  }
  eventBus.on('areaChange', onArea)
  const leave = () => eventBus.off('areaChange', onArea)

  function choose(key: ZiweiOptionKey, position: number): void {
    const option = ZIWEI_OPTIONS.find((o) => o.key === key)
    if (option && position >= 0 && position < option.options.length) state[key] = position
  }

  async function start(): Promise<void> {
    await fields.settle()
    const missing = missingFieldMessage({ name: state.name, birthday: state.birthday }, { name: '姓名不能为空', birthday: '出生日期不能为空' })
    if (missing) return toast(missing)
    goPage(newReadingUrl('ziwei', ziweiParams(state)))
  }

  if (getCurrentInstance()) onBeforeUnmount(leave)

  return { state, fields: fields.bind, choose, start, leave }
}
