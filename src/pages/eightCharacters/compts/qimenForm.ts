// The qimen form: a person, the start moment from the time picker, the board
// options, the method from the list picker and the place from the city picker.
// The pickers announce on the event bus; the form subscribes before it creates
// them (the time picker announces the current moment while it is created) and
// leaves when it is destroyed, so that a second opening does not hear twice.
import { getCurrentInstance, onBeforeUnmount, reactive } from 'vue'
import { eventBus } from '@/lib/eventBus'
import { missingFieldMessage } from '@/lib/form'
import { formFields } from '@/lib/formFields'
import { goPage } from '@/lib/openPage'
import { asRecord } from '@/lib/record'
import { text } from '@/lib/text'
import { newReadingUrl, type ToolParams } from '@/lib/toolTable'
import { toast } from '@/platform/toast'

export const QIMEN_METHODS = ['拆补法', '置闰法', '茅山道人法']
/** The name a reading gets when none was typed; written back into the field. */
export const DEFAULT_CASE_NAME = '案例'

export interface QimenEntries {
  name: string
  sex: number
  type: number
  date: string
  time: string
  ju_model: number
  pan_model: number
  fei_pan_model: number
  zhen: number
  province: string
  city: string
}

const num = (part: string | undefined): number => Number(part ?? '')

/** The record a qimen reading hands over, fields in their order. */
export function qimenParams(e: QimenEntries): ToolParams {
  const [year, month, day] = e.date.split('-')
  const [hours, minute] = e.time.split(':')
  return {
    name: e.name,
    sex: e.sex,
    type: e.type,
    time: e.time,
    ju_model: e.ju_model,
    pan_model: e.pan_model,
    fei_pan_model: e.fei_pan_model,
    zhen: e.zhen,
    province: e.province,
    city: e.city,
    year: num(year),
    month: num(month),
    day: num(day),
    hours: num(hours),
    minute: num(minute),
  }
}

export function useQimenForm() {
  const state = reactive<QimenEntries>({
    name: '',
    sex: 0,
    type: 1,
    date: '',
    time: '',
    ju_model: 0,
    pan_model: 0,
    fei_pan_model: 1,
    zhen: 2,
    province: '',
    city: '',
  })
  const fields = formFields(state, ['name'])

  const handlers = {
    areaChange: (payload: unknown) => {
      const area = asRecord(payload)
      state.province = text(area.province)
      state.city = text(area.city)
    },
    time1Change: (payload: unknown) => (state.date = text(payload)),
    time2Change: (payload: unknown) => (state.time = text(payload)),
    chessboardFn: (payload: unknown) => {
      const type = asRecord(payload).type
      if (typeof type === 'number') state.ju_model = type
    },
  }
  for (const [name, handler] of Object.entries(handlers)) eventBus.on(name, handler)
  function leave(): void {
    for (const [name, handler] of Object.entries(handlers)) eventBus.off(name, handler)
  }

  async function start(): Promise<void> {
    await fields.settle()
    const missing = missingFieldMessage({ time: state.time }, { time: '起盘时间不能为空' })
    if (missing) return toast(missing)
    if (!state.name) state.name = DEFAULT_CASE_NAME
    // no place confirmed: the empty texts, as the ziwei form sends them
    goPage(newReadingUrl('qimen', qimenParams(state)))
  }

  if (getCurrentInstance()) onBeforeUnmount(leave)

  return { state, fields: fields.bind, start, leave }
}
