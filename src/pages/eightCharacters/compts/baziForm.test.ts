/*
 * Drives the bazi form without mounting a component and checks what reaches the result page. A
 * case puts the form's page on the faked page stack, fills the form through its own methods,
 * starts it and runs the pause out. The record is then read back through the result page's own
 * loading code, so the form, the url and the decoding are tested as one path. The other cases read
 * the platform state that uniFake records: toasts, the loading notice, navigations and the page on
 * top.
 */
import type { BirthPick } from '@/components/birth-picker/birthPicker'
import { BAZI_FIELDS } from '../../../../tests/fixtures/divination'
import { uniFake } from '../../../../tests/support/uni-fake'
import { useReadingResultPage } from '../../eightResult/useReadingResultPage'
import { birthRowText, HANDOVER_MS, pillarNames, useBaziForm } from './baziForm'

const HOST = 'pages/eightCharacters/eightCharacters'
const RESULT = 'pages/eightResult/eightResult'

/**
 * The overrides are spread last, so a case names only what differs from 08:30 on 12 May 1990,
 * solar, no leap month.
 */
const pick = (p: Partial<BirthPick> = {}): BirthPick => ({ date: '1990-05-12', hour: 8, minute: 30, type: 'solar', leap: 0, ...p })

const EMPTY_PLACES = { city1: '', city2: '', city3: '', zhen: '', localLongitude: '' }

/**
 * The page stack is set before the form is used, because start remembers the top page and compares
 * it again after the pause. Outside a component there is no current instance, so the form
 * registers no unmount hook here.
 */
function openForm() {
  uniFake.setPages(HOST)
  return useBaziForm()
}

/** Starts the reading and runs the loading pause out; answers the record the result page got. */
async function handOver(form: ReturnType<typeof useBaziForm>) {
  // Timers are faked before start, which is what schedules the hand-over.
  vi.useFakeTimers()
  await form.start()
  // start resolves once the timer is set, not when it fires, so the pause has to be run out
  // separately.
  await vi.advanceTimersByTimeAsync(HANDOVER_MS)
  vi.useRealTimers()
  await vi.waitFor(() => expect(uniFake.currentPage!.route).toBe(RESULT))
  const result = useReadingResultPage()
  result.onLoad(uniFake.currentPage!.options)
  return { options: uniFake.currentPage!.options, params: JSON.parse(result.state.input as string) as Record<string, unknown> }
}

describe('pillar names', () => {
  it('are the sixty names of the cycle in order, each once', () => {
    const names = pillarNames()
    expect([names.length, new Set(names).size]).toEqual([60, 60])
    // Stems repeat every 10 and branches every 12, so pairs first recur after 60. Position 10 is
    // back at stem 甲 but only at branch 戌, giving 甲戌; position 12 is stem 丙 with branch 子 again,
    // giving 丙子.
    expect([0, 1, 2, 10, 11, 12, 58, 59].map((i) => names[i])).toEqual(['甲子', '乙丑', '丙寅', '甲戌', '乙亥', '丙子', '壬戌', '癸亥'])
  })
})

describe('the record a reading hands over', () => {
  it.each([
    [
      'a solar moment for a man',
      (f: ReturnType<typeof useBaziForm>) => f.confirmPicker(pick()),
      { type: 1, year: 1990, month: 5, day: 12, hour: 8, minute: 30, is_leap: 0 },
    ],
    ['the same day in the lunar calendar', (f: ReturnType<typeof useBaziForm>) => f.confirmPicker(pick({ type: 'lunar' })), { type: 0, is_leap: 0 }],
    [
      'a lunar day in a leap month',
      (f: ReturnType<typeof useBaziForm>) => f.confirmPicker(pick({ date: '2023-02-01', hour: 0, minute: 5, type: 'lunar', leap: 1 })),
      { type: 0, year: 2023, month: 2, day: 1, hour: 0, minute: 5, is_leap: 1 },
    ],
    ['a solar date never carries a leap mark', (f: ReturnType<typeof useBaziForm>) => f.confirmPicker(pick({ leap: 1 })), { type: 1, is_leap: 0 }],
    [
      'the reverse mode with four pillars',
      (f: ReturnType<typeof useBaziForm>) => {
        // The moment is chosen first on purpose: turning the reverse mode on empties date and
        // time, and empty texts are sent as null parts. Positions 0, 2, 4 and 6 then name 甲子, 丙寅,
        // 戊辰 and 庚午.
        f.confirmPicker(pick())
        f.setReverse(true)
        ;[0, 2, 4, 6].forEach((p, i) => f.setPillar(i, p))
      },
      { type: 1, year: null, month: null, day: null, hour: null, minute: null, ng: '甲子', yg: '丙寅', rg: '戊辰', sg: '庚午' },
    ],
    [
      'the reverse mode after a lunar date keeps its calendar',
      (f: ReturnType<typeof useBaziForm>) => {
        // Only date and time are emptied by the switch; the calendar stays lunar, hence type 0
        // although no date is sent.
        f.confirmPicker(pick({ type: 'lunar' }))
        f.setReverse(true)
        ;[0, 2, 4, 6].forEach((p, i) => f.setPillar(i, p))
      },
      { type: 0, year: null, hour: null, ng: '甲子', yg: '丙寅', rg: '戊辰', sg: '庚午' },
    ],
  ])('%s', async (_what, fill, expected) => {
    const form = openForm()
    form.state.name = '张三'
    fill(form)
    const { params } = await handOver(form)
    // The expected fields of the case come last and override the empty pillars, so the cases
    // without the reverse mode also prove that no pillar is sent.
    expect(params).toMatchObject({ name: '张三', sex: 1, ng: '', yg: '', rg: '', sg: '', ...EMPTY_PLACES, ...expected })
    // Comparing the key lists pins the order of the fields as well as their presence.
    expect(Object.keys(params)).toEqual(BAZI_FIELDS)
  })

  it.each([
    ['the query separators and a literal %', 'a&b=c#d%e?f'],
    ['an escape the runtime must not decode twice', '李%20四%E4'],
    ['a plus and blanks', ' 王 + 五 '],
  ])('carries a name with %s to the result page intact', async (_what, name) => {
    const form = openForm()
    form.state.name = name
    // 0 differs from the form's opening value 1, so a falsy sex that got lost on the way would
    // show.
    form.state.sex = 0
    form.confirmPicker(pick())
    const { options, params } = await handOver(form)
    expect(options.Title).toBe('bazi')
    // Decoding twice would turn %20 into a blank and fail on the incomplete %E4, so an equal name
    // proves that encoding and decoding balance.
    expect([params.name, params.sex]).toEqual([name, 0])
  })
})

describe('starting a reading', () => {
  it.each([
    ['a fresh form', () => {}, '请选择出生日期和时间'],
    [
      'the reverse mode with three pillars',
      (f: ReturnType<typeof useBaziForm>) => {
        // Three of four pillars leave the last one empty, and a single empty pillar fails the
        // check. In this mode the date is not asked for.
        f.setReverse(true)
        ;[0, 2, 4].forEach((p, i) => f.setPillar(i, p))
      },
      '请完整填写八字信息',
    ],
  ])('toasts on %s and opens nothing', async (_what, fill, message) => {
    const form = openForm()
    fill(form)
    vi.useFakeTimers()
    await form.start()
    // Twice the pause is run out, so a hand-over scheduled in spite of the toast would be seen.
    await vi.advanceTimersByTimeAsync(HANDOVER_MS * 2)
    expect(uniFake.toasts.map((t) => [t.title, t.icon])).toEqual([[message, 'none']])
    expect([uniFake.loading, uniFake.navigations]).toEqual([null, []])
  })

  it('opens the result page one second after the tap, behind the loading notice, once for two taps', async () => {
    const form = openForm()
    form.confirmPicker(pick())
    vi.useFakeTimers()
    await form.start()
    // The first call has set busy by now, so the second returns before it checks anything or sets
    // another timer.
    await form.start()
    expect(uniFake.loading?.title).toBe('正在生成...')
    // At 999 ms nothing may have opened; the one millisecond after it fires the timer.
    await vi.advanceTimersByTimeAsync(HANDOVER_MS - 1)
    expect(uniFake.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(uniFake.loading).toBeNull()
    expect(uniFake.navigations.map((n) => n.kind)).toEqual(['navigateTo'])
    expect(uniFake.navigations[0].url).toMatch(/^\/pages\/eightResult\/eightResult\?Title=bazi&params=/)
  })

  it('goes nowhere when the form was left during the pause', async () => {
    const form = openForm()
    form.confirmPicker(pick())
    vi.useFakeTimers()
    await form.start()
    // Another page is now on top, so it no longer matches the one start remembered. The timer
    // still fires and takes the loading notice down before it compares the pages, which is why
    // loading is expected to be null.
    uniFake.setPages('pages/mine/toolsAll/toolsAll')
    await vi.advanceTimersByTimeAsync(HANDOVER_MS)
    expect([uniFake.loading, uniFake.navigations]).toEqual([null, []])
  })
})

describe('the birth moment', () => {
  it('opens the picker at 1 January 1960 first, then where the last choice stands, in its calendar and leap month', () => {
    const form = openForm()
    form.openPicker()
    // The value holds column positions, not a date: year position 30 stands for 1960, and month
    // and day count from 0.
    expect(form.state.picker).toEqual({ show: true, value: [30, 0, 0, 0, 0], calendar: 'solar', leap: 0 })
    form.confirmPicker(pick({ date: '2023-02-01', hour: 9, minute: 5, type: 'lunar', leap: 1 }))
    expect(form.state.picker.show).toBe(false)
    form.openPicker()
    // 2023 lies 63 years after 1960, so its position is 30 + 63 = 93. February is 1 and day 1 is
    // 0, while hour and minute are their own positions.
    expect(form.state.picker).toEqual({ show: true, value: [93, 1, 0, 9, 5], calendar: 'lunar', leap: 1 })
    form.cancelPicker()
    // Cancelling only hides the picker. The stored time is padded to two digits, so 9 and 5 read
    // 09:05.
    expect([form.state.picker.show, form.state.date, form.state.time]).toEqual([false, '2023-02-01', '09:05'])
  })

  it.each([
    ['no date', { date: '', time: '', calendar: 'solar', leap: 0 }, '点击选择'],
    ['a solar date', { date: '1990-05-12', time: '08:30', calendar: 'solar', leap: 0 }, '1990-05-12 08:30 阳历'],
    ['a lunar date', { date: '2023-02-01', time: '00:00', calendar: 'lunar', leap: 0 }, '2023-02-01 00:00 农历'],
    ['the same date in the leap month, told apart', { date: '2023-02-01', time: '00:00', calendar: 'lunar', leap: 1 }, '2023-02-01(闰月) 00:00 农历'],
  ] as const)('the 出生 row shows %s', (_what, entries, shown) => {
    expect(birthRowText(entries)).toBe(shown)
  })

  it('the reverse mode clears the date and time on, and the pillars off', () => {
    const form = openForm()
    form.confirmPicker(pick({ type: 'lunar', leap: 1 }))
    form.setReverse(true)
    // The calendar and leap mark outlive the switch; only date and time are emptied.
    expect([form.state.date, form.state.time, form.state.calendar, form.state.leap]).toEqual(['', '', 'lunar', 1])
    form.setPillar(0, 59)
    form.setReverse(false)
    // Switching back does not restore the earlier date, so the row asks for a choice again.
    expect([form.state.pillars, birthRowText(form.state)]).toEqual([['', '', '', ''], '点击选择'])
  })
})
