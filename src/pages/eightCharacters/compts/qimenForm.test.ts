/*
 * Tests the qimen form both mounted, with its pickers, and as bare form logic fed by hand over the
 * event bus. Pickers report through bus events, the form keeps the latest values, and start turns
 * them into the record that the result page loads. The bus is shared between cases, so each form
 * has to give up its subscriptions, by unmounting or by calling leave.
 */
import { mount } from '@vue/test-utils'
import { eventBus } from '@/lib/eventBus'
import { uniFake } from '../../../../tests/support/uni-fake'
import { QIMEN_DEFAULTS } from '../../../../tests/fixtures/divination'
import { useReadingResultPage } from '../../eightResult/useReadingResultPage'
import Qimen from './qimen.vue'
import { useQimenForm } from './qimenForm'

const HOST = 'pages/eightCharacters/eightCharacters'

/** What the result page got from the last hand-over. */
async function handedOver(): Promise<Record<string, unknown>> {
  // Waits for the route, since the result page need not be on top yet when start or the tap
  // returns.
  await vi.waitFor(() => expect(uniFake.currentPage!.route).toBe('pages/eightResult/eightResult'))
  const page = useReadingResultPage()
  page.onLoad(uniFake.currentPage!.options)
  expect(page.state.key).toBe('qimen')
  return JSON.parse(page.state.input as string) as Record<string, unknown>
}

/**
 * A name without an entry on the bus counts as 0 handlers.
 */
const listeners = (name: string) => eventBus.all.get(name)?.length ?? 0

describe('the qimen form', () => {
  beforeEach(() => uniFake.setPages(HOST))

  it('a fresh form already holds the moment and sends the defaults, writing the default name back', async () => {
    // Only Date is faked, so real timers go on serving the waits below. The clock is set before
    // mounting because the time picker announces the current moment while it is created.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 2, 7, 9, 5))
    const w = mount(Qimen)
    await w.vm.$nextTick()
    expect(w.find('.picker-time1__label').text()).toBe('2025年3月7日 09:05')
    expect(w.find('.tool-form__start--off').exists()).toBe(false)
    await w.find('.tool-form__start').trigger('tap')
    expect(await handedOver()).toEqual(QIMEN_DEFAULTS)
    // The field was empty at the tap; start stores the default name in the state before it builds
    // the record, so the input shows it too.
    expect((w.find('.qimen-form__name').element as HTMLInputElement).value).toBe('案例')
    w.unmount()
  })

  it.each([
    [
      '飞盘奇门, 阴顺阳逆, then 转盘奇门 again',
      (f: ReturnType<typeof useQimenForm>) => Object.assign(f.state, { pan_model: 1, fei_pan_model: 2 }, { pan_model: 0 }),
      { pan_model: 0, fei_pan_model: 2 },
    ],
    ['茅山道人法', () => eventBus.emit('chessboardFn', { type: 2, name: '茅山道人法' }), { ju_model: 2 }],
    ['a place', () => eventBus.emit('areaChange', { province: '广东省', provinceInd: 22, city: '南澳', cityInd: 3 }), { province: '广东省', city: '南澳' }],
    ['31 February', () => eventBus.emit('time1Change', '2024-02-31'), { year: 2024, month: 2, day: 31 }],
    [
      'a typed name, a sex and the lunar year',
      (f: ReturnType<typeof useQimenForm>) => Object.assign(f.state, { name: '王五', sex: 1, type: 0, zhen: 1 }),
      { name: '王五', sex: 1, type: 0, zhen: 1 },
    ],
  ])('sends %s', async (_what, change, expected) => {
    // The form subscribes during this call, so events sent before it would be missed.
    const form = useQimenForm()
    eventBus.emit('time1Change', '2025-03-07')
    eventBus.emit('time2Change', '23:59')
    change(form)
    await form.start()
    // The date is split as text and not checked against a calendar, so 2024-02-31 goes out as
    // month 2, day 31. Likewise 23:59 gives hours 23 and minute 59.
    expect(await handedOver()).toMatchObject({ time: '23:59', hours: 23, minute: 59, ...expected })
    // With no component there is no unmount hook, so the handlers must be taken off the bus by
    // hand.
    form.leave()
  })

  it('without a time toasts "起盘时间不能为空" and opens nothing', async () => {
    const form = useQimenForm()
    await form.start()
    // The name stays empty because the default is written only after the time check has passed.
    expect([uniFake.toasts.map((t) => t.title), uniFake.navigations, form.state.name]).toEqual([['起盘时间不能为空'], [], ''])
    form.leave()
  })

  it('leaves its four events when destroyed, so that a second opening hears once', () => {
    const before = ['areaChange', 'time1Change', 'time2Change', 'chessboardFn'].map(listeners)
    mount(Qimen).unmount()
    const second = mount(Qimen)
    // One handler more than before, not two: the first mount has already removed its own.
    expect(['areaChange', 'time1Change', 'time2Change', 'chessboardFn'].map(listeners)).toEqual(before.map((n) => n + 1))
    second.unmount()
    expect(['areaChange', 'time1Change', 'time2Change', 'chessboardFn'].map(listeners)).toEqual(before)
  })

  it('shows 寄宫方式 only while 飞盘奇门 is chosen', async () => {
    const w = mount(Qimen)
    const labels = () => w.findAll('.tool-form__label').map((l) => l.text())
    expect(labels()).not.toContain('寄宫方式')
    // Position 1 is the second board option, 飞盘奇门. The full label list also fixes where the extra
    // row appears.
    await w.findAll('.qimen-form__pan .tool-form__radio')[1].trigger('tap')
    expect(labels()).toEqual(['姓名', '性别', '历类型', '起盘时间', '排盘方式', '寄宫方式', '起局方法', '真太阳时', '省市'])
    w.unmount()
  })
})
