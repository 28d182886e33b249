/*
 * Mounts the city, date-and-time and one-wheel list pickers and drives them the way a user would:
 * a tap on the label opens the sheet, a change event turns the wheels, and a tap on done or cancel
 * ends it. Listeners on the shared event bus record what is announced in heard, which starts empty
 * for each test. The tests then compare that record, the label and the wheel positions, so both
 * what is announced and in which order are checked.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { eventBus } from '@/lib/eventBus'
import { provinceCounties } from '@/lib/provinceCounties'
import PickerCity from './picker-city.vue'
import PickerTime1 from '../picker-time1/picker-time1.vue'
import PickerCommon from '../picker-common/picker-common.vue'

const EVENTS = ['areaChange', 'time1Change', 'time2Change', 'chessboardFn', 'listPick']
let heard: Array<[string, unknown]>
/**
 * Each name is kept with its function because off needs the very reference that on was given. The
 * functions look heard up when called, so a test may assign it a new array and still record.
 */
const listeners = EVENTS.map((name) => [name, (payload: unknown) => heard.push([name, payload])] as const)

beforeEach(() => {
  heard = []
  for (const [name, fn] of listeners) eventBus.on(name, fn)
})
afterEach(() => {
  for (const [name, fn] of listeners) eventBus.off(name, fn)
})

const label = (w: VueWrapper) => w.find('.wheel-sheet__label').text()
const open = (w: VueWrapper) => w.find('.wheel-sheet__label').trigger('tap')
const wheels = (w: VueWrapper) => w.findComponent({ name: 'uni-picker-view' })
/**
 * Stands in for the platform's wheel event, which carries the positions of all columns in
 * detail.value. The tick lets the rows and positions redraw before a test reads them.
 */
const turn = async (w: VueWrapper, value: number[]) => {
  wheels(w).vm.$emit('change', { detail: { value } })
  await w.vm.$nextTick()
}
const position = (w: VueWrapper) => wheels(w).props('value') as number[]
const rows = (w: VueWrapper, column: number) =>
  wheels(w)
    .findAll('.uni-picker-view-column')
    [column].findAll('.wheel-sheet__row')
    .map((r) => r.text())
const done = (w: VueWrapper) => w.find('.wheel-sheet__done').trigger('tap')
const cancel = (w: VueWrapper) => w.find('.wheel-sheet__cancel').trigger('tap')
const isOpen = (w: VueWrapper) => w.find('.wheel-sheet__panel').exists()

describe('picker-city', () => {
  it('starts at the prompt in grey, announces nothing, and confirms 北京市平谷 unmoved', async () => {
    const w = mount(PickerCity)
    expect([label(w), w.find('.picker-city__label--set').exists(), heard]).toEqual(['请选择省市', false, []])
    await open(w)
    expect([rows(w, 0).slice(0, 3), rows(w, 1)]).toEqual([['北京市', '天津市', '上海市'], provinceCounties['北京市']])
    await done(w)
    expect(heard).toEqual([['areaChange', { province: '北京市', provinceInd: 0, city: '平谷', cityInd: 0 }]])
    expect([label(w), w.find('.picker-city__label--set').exists(), isOpen(w)]).toEqual(['北京市平谷', true, false])
  })

  // Neither way of closing the sheet resets the pending positions, so the reopened wheels still
  // stand at [10, 73] and a plain confirm announces them.
  it('keeps a moved choice pending through "取消" and a tap outside, and "完成" on the next opening announces it', async () => {
    const w = mount(PickerCity)
    await open(w)
    await turn(w, [10, 73]) // 江苏省, its second 南通
    await cancel(w)
    expect([heard, label(w), isOpen(w)]).toEqual([[], '请选择省市', false])
    await open(w)
    expect(position(w)).toEqual([10, 73])
    await w.find('.wheel-sheet__panel').trigger('tap') // inside the sheet: nothing
    expect(isOpen(w)).toBe(true)
    await w.find('.wheel-sheet__mask').trigger('tap')
    expect([heard, isOpen(w)]).toEqual([[], false])
    await open(w)
    await done(w)
    expect(heard).toEqual([['areaChange', { province: '江苏省', provinceInd: 10, city: '南通', cityInd: 73 }]])
    expect(label(w)).toBe('江苏省南通')
  })

  // Columns are the title, two successive moves, where the wheels rest and the confirmed label. In
  // the first row county 30 lies past Beijing's ten, so it rests on index 9; in the last an empty
  // array leaves both positions undefined, which read as 0.
  it.each([
    ['a county beyond the new list rests on its last row', [3, 30], [0, 30], [0, 9], '北京市延庆'],
    ['a county inside the new list stays', [6, 50], [3, 50], [3, 30], '重庆市南川'],
    ['a wheel that reports no position reads 0', [4, 7], [], [0, 0], '北京市平谷'],
  ])('%s', async (_what, first, second, at, text) => {
    const w = mount(PickerCity)
    await open(w)
    await turn(w, first)
    await turn(w, second)
    expect(position(w)).toEqual(at)
    await done(w)
    expect(label(w)).toBe(text)
  })
})

describe('picker-time1', () => {
  beforeEach(() => {
    // Only Date is faked, so real timers keep running. The month argument counts from zero: 2 is
    // March.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 2, 7, 9, 5))
  })

  it('announces the current moment while it is created, date before time, so a form that subscribed first starts there', () => {
    const order: string[] = []
    const Form = defineComponent({
      setup() {
        // The parent's setup runs before its child is created, so these subscriptions are in place
        // when the picker confirms itself during its own setup. Subscribing after the mount would
        // miss both events.
        const take = (v: unknown) => order.push(String(v))
        eventBus.on('time1Change', take)
        eventBus.on('time2Change', take)
        return () => h(PickerTime1)
      },
    })
    const w = mount(Form)
    expect(order).toEqual(['2025-03-07', '09:05'])
    expect(label(w)).toBe('2025年3月7日 09:05')
  })

  it('offers 1900 to 2099, twelve months, the month’s own days, 24 hours and 60 minutes', async () => {
    const w = mount(PickerTime1)
    await open(w)
    // Positions count from zero while years start at 1900: 2025 is 125, March is 2 and the 7th is
    // 6. Hours and minutes equal their positions.
    expect(position(w)).toEqual([125, 2, 6, 9, 5])
    const counts = [0, 1, 2, 3, 4].map((c) => rows(w, c).length)
    expect([counts, rows(w, 0)[0], rows(w, 0)[199], rows(w, 2)[30], rows(w, 3)[0], rows(w, 4)[59]]).toEqual([
      [200, 12, 31, 24, 60],
      '1900年',
      '2099年',
      '31日',
      '00',
      '59',
    ])
    // Position 124 is 2024, a leap year, so February offers 29 days.
    await turn(w, [124, 1, 0, 0, 0])
    expect(rows(w, 2).length).toBe(29)
  })

  // Day position 30 means the 31st, cut to the length of the month just set: 29 for February 2024.
  // Hour 30 and minute 99 are off their wheels and go to the first row, unlike the city picker,
  // where a county beyond the list goes to the last.
  it.each([
    ['10 October 2025 pads to two digits', [125, 9, 9, 9, 5], '2025-10-10', '09:05', '2025年10月10日 09:05'],
    ['the 31st of February rests on the 29th of a leap year', [124, 1, 30, 23, 59], '2024-02-29', '23:59', '2024年2月29日 23:59'],
    ['the 31st of April rests on the 30th', [125, 3, 30, 0, 0], '2025-04-30', '00:00', '2025年4月30日 00:00'],
    ['positions beyond a wheel read its first row', [125, 2, 6, 30, 99], '2025-03-07', '00:00', '2025年3月7日 00:00'],
  ])('%s', async (_what, value, date, time, text) => {
    const w = mount(PickerTime1)
    // Mounting has already announced the current moment. Emptying the record leaves only what the
    // confirm below sends.
    heard = []
    await open(w)
    await turn(w, value)
    await done(w)
    expect(heard).toEqual([
      ['time1Change', date],
      ['time2Change', time],
    ])
    expect(label(w)).toBe(text)
  })

  it('announces nothing on "取消" and keeps the confirmed label', async () => {
    const w = mount(PickerTime1)
    heard = []
    await open(w)
    // This makes 1 January 2000 pending, but the label is rewritten only on confirm, so it keeps
    // the moment set at creation.
    await turn(w, [100, 0, 0, 0, 0])
    await cancel(w)
    expect([heard, label(w)]).toEqual([[], '2025年3月7日 09:05'])
  })
})

describe('picker-common', () => {
  const list = ['拆补法', '置闰法', '茅山法']

  // No defaVal is passed here, and the picker still starts on row 0 with a choice pending, so an
  // unmoved confirm has something to announce.
  it('starts at defaVal, announces nothing when created, and confirms the qimen default 拆补法 as type 0', async () => {
    const w = mount(PickerCommon, { props: { list, emitFnName: 'chessboardFn' } })
    expect([label(w), heard]).toEqual(['拆补法', []])
    await open(w)
    await done(w)
    expect(heard).toEqual([['chessboardFn', { type: 0, name: '拆补法' }]])
  })

  it('announces the moved row under its own event name, and a cancelled move on the next "完成"', async () => {
    const w = mount(PickerCommon, { props: { list, emitFnName: 'listPick', defaVal: 1 } })
    expect(label(w)).toBe('置闰法')
    await open(w)
    expect(position(w)).toEqual([1])
    await turn(w, [2])
    await cancel(w)
    expect([heard, label(w)]).toEqual([[], '置闰法'])
    await open(w)
    await done(w)
    expect([heard, label(w)]).toEqual([[['listPick', { type: 2, name: '茅山法' }]], '茅山法'])
  })

  // An empty defaVal leaves no pending choice, so confirm returns before it touches the label or
  // the bus, even though the wheel stands at 0. Reporting row 0 then counts as a choice, although
  // the position is the same.
  it('with an empty defaVal shows infoMsg and announces nothing until a row is reached', async () => {
    const w = mount(PickerCommon, { props: { list, emitFnName: 'listPick', defaVal: '', infoMsg: '请选择起局方式' } })
    expect(label(w)).toBe('请选择起局方式')
    await open(w)
    await done(w)
    expect([heard, label(w)]).toEqual([[], '请选择起局方式'])
    await open(w)
    await turn(w, [0])
    await done(w)
    expect([heard, label(w)]).toEqual([[['listPick', { type: 0, name: '拆补法' }]], '拆补法'])
  })
})
