/*
 * Runs the daily fortune page against a scripted reply, a fixed date and a hand-driven timer
 * clock. What is in storage before the page opens decides its path: a usable birth date leads
 * straight to a request, anything else to the popup. The later tests switch periods and save the
 * popup, then compare the state, the request bodies and what is stored under the lunar day's key.
 * Date and timers are separate here, so moving the timers on leaves the day, and with it the key,
 * unchanged.
 */
import { flushPromises } from '@vue/test-utils'
import { installClock, type TimerHandle } from '@/lib/clock'
import { fortuneDayKey } from '@/platform/lunar'
import { ok, refused, scriptApi } from '../../../../tests/support/scriptedApi'
import { uniFake } from '../../../../tests/support/uni-fake'
import { fortuneDateLine, fortuneForm, useFortunePage } from './useFortunePage'

const DAILY = '/app/fortune/daily'
/**
 * Months count from 0, so this is 15 March 2026 at 10:00 local time.
 */
const NOW = new Date(2026, 2, 15, 10, 0)
/**
 * The storage key of that day: the tests seed a saved state under it and read back what the page
 * stored.
 */
const KEY = '二〇二六年正月廿七今日运势'
/**
 * Each period gets a different overall score, from 80 for today down to 40 for the year, so the
 * score shown tells which period is chosen.
 */
const block = (overall: number, extra: Record<string, unknown> = {}) => ({
  综合分数: overall,
  爱情分数: overall - 1,
  事业分数: 10,
  财富分数: 20,
  交际分数: 30,
  ...extra,
})
const REPLY = {
  今日运势: block(80, { 今日运势: '今日顺遂' }),
  明日运势: block(70),
  本周运势: block(60),
  本月运势: block(50, { 幸运颜色: '红色' }),
  本年运势: block(40),
}
const RECORD = { realname: '李客户', gender: 1, birth_date: '1990-05-12', birth_time: '08:30:00', avatar: '/a.png', calendar_type: 'solar' }

function setStorage(values: Record<string, unknown>) {
  for (const [k, v] of Object.entries(values)) uni.setStorageSync(k, v)
}

/**
 * Storage is filled before the page is created and opened, because opening reads it. Without
 * replies given, the request gets the full five-period reply.
 */
async function opened(storage: Record<string, unknown> = {}, ...replies: Parameters<ReturnType<typeof scriptApi>['on']>[2][]) {
  setStorage(storage)
  const api = scriptApi().on('POST', DAILY, ...(replies.length ? replies : [ok(REPLY)]))
  const page = useFortunePage()
  await page.open()
  await flushPromises()
  return { api, page }
}

// the page's own timer runs on the injected clock; dates are the fake ones
let timers: Array<{ fn: () => void; at: number }> = []
let elapsed = 0
let restoreClock: () => void
/** Moves the page's clock on, running the timers that come due. */
const advance = (ms: number) => {
  elapsed += ms
  const due = timers.filter((t) => t.at <= elapsed)
  // Due timers leave the list before they run, so one set by a callback is kept and waits for the
  // next advance.
  timers = timers.filter((t) => t.at > elapsed)
  for (const t of due) t.fn()
}
beforeEach(() => {
  // Only Date is faked: promises and the real timers behind the flush keep working.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  timers = []
  elapsed = 0
  restoreClock = installClock({
    // The due time is counted from the elapsed total, so a 500 ms timer set at 0 runs once the
    // advances add up to 500. Clearing does nothing here, so a cleared timer would still run.
    setTimeout: (fn, ms) => (timers.push({ fn, at: elapsed + ms }), timers.length) as unknown as TimerHandle,
    clearTimeout: () => undefined,
  })
})
afterEach(() => {
  restoreClock()
  vi.useRealTimers()
})

describe('the daily fortune page', () => {
  it('keys its state by the lunar day and greets with the dates', () => {
    expect(fortuneDayKey()).toBe(KEY)
    expect(fortuneDateLine(NOW.getTime())).toBe('2026年03月15日 · 周日')
    const { state } = useFortunePage()
    // Ten o'clock falls in the double hour 巳, which runs from 9 to 11.
    expect(state.lunarLine).toBe('农历：正月廿七巳時')
    expect([state.greetName, state.avatar]).toEqual(['用户', '/static/mine/avatar.png'])
  })

  it('with a birth date in the record and no saved state asks at once, never opening the popup', async () => {
    const { api, page } = await opened({ token: 't', userInfo: JSON.stringify(RECORD) })
    expect(api.callsTo(DAILY).map((c) => c.data)).toEqual([{ birth_date: '1990-05-12', calendar_type: 'solar' }])
    // Well past the 500 ms after which the popup would have opened.
    advance(1000)
    expect(page.state).toMatchObject({ loaded: true, popupOpen: false, score: 80, greetName: '李客户', avatar: '/a.png' })
    expect(page.state.form).toEqual({ name: '李客户', sex: 1, date: '1990-05-12', time: '08:30', calendar_type: 'solar' })
    expect(page.view.value.summary).toBe('今日顺遂')
  })

  // All three cases come down to having no birth date to ask with, even where a saved state
  // exists.
  it.each([
    ['no record', {}],
    ['a record without a birth date', { userInfo: JSON.stringify({ realname: '李客户' }) }],
    ['a saved state without a date (mended: no request with an empty date)', { [KEY]: { name: '王五', sex: 0, date: '', time: '', yunshi: '本月运势' } }],
  ])('with %s the popup opens 500 ms later and nothing is asked', async (_, storage) => {
    const { api, page } = await opened(storage)
    advance(499)
    expect(page.state.popupOpen).toBe(false)
    advance(1)
    expect(page.state.popupOpen).toBe(true)
    expect(api.calls).toEqual([])
    page.closePopup()
    expect(page.state).toMatchObject({ loaded: false, score: 0, popupOpen: false })
    expect(page.view.value.bars.map((b) => b.value)).toEqual([0, 0, 0, 0])
  })

  // The empty sex and time of the saved state fall back to the record's 1 and 08:30, while its
  // name, date and calendar replace the record's. No token is stored, yet the request goes out:
  // opening the page does not need one.
  it('a saved state wins over the record, field by field, and its period stays chosen with the ring on it', async () => {
    const saved = JSON.stringify({ name: '王五', sex: '', date: '1988-01-02', time: '', calendar_type: 'lunar', yunshi: '本月运势' })
    const { api, page } = await opened({ userInfo: JSON.stringify(RECORD), [KEY]: saved })
    expect(api.callsTo(DAILY).map((c) => c.data)).toEqual([{ birth_date: '1988-01-02', calendar_type: 'lunar' }])
    expect(page.state.form).toEqual({ name: '王五', sex: 1, date: '1988-01-02', time: '08:30', calendar_type: 'lunar' })
    expect(page.state.greetName).toBe('王五')
    expect(page.state.yunshi).toBe('本月运势')
    // mended: the ring follows the chosen period
    expect(page.state.score).toBe(50)
    // The month's block carries only a lucky colour, so the other two entries, the summary and the
    // readings show their placeholders.
    expect(page.view.value.lucky.map((l) => l.value)).toEqual(['红色', '--', '--'])
    expect(page.view.value.summary).toBe('暂无详细解析')
    expect(page.view.value.readings.map((r) => r.value)).toEqual(['暂无解析', '暂无解析', '暂无解析', '暂无解析'])
  })

  // The broken text is warned about and skipped, and the record's birth date still leads to the
  // one request.
  it('an unreadable saved state counts as none', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { api } = await opened({ userInfo: JSON.stringify(RECORD), [KEY]: '{not json' })
    expect(api.callsTo(DAILY)).toHaveLength(1)
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it('a tab switches the period without a request and keeps it in the saved state', async () => {
    const { api, page } = await opened({ userInfo: JSON.stringify(RECORD) })
    page.chooseTab('本周')
    expect(page.state).toMatchObject({ yunshi: '本周运势', score: 60 })
    // Nothing was saved before, so the period alone is stored; the form filled from the record is
    // not written along with it.
    expect(uni.getStorageSync(KEY)).toEqual({ yunshi: '本周运势' })
    // A fuller state is put in storage behind the page's back. The next tab keeps its name and
    // date and changes only the period, so the page merges into what is stored at that moment.
    uni.setStorageSync(KEY, { name: '王五', date: '1988-01-02', yunshi: '本周运势' })
    page.chooseTab('本年')
    expect(uni.getStorageSync(KEY)).toEqual({ name: '王五', date: '1988-01-02', yunshi: '本年运势' })
    expect(api.callsTo(DAILY)).toHaveLength(1)
  })

  describe('saving the popup', () => {
    // The order of the checks shows in the rows: token first, then name, date and time. The second
    // row lacks all three fields and still toasts only about the name.
    it.each([
      ['no token', {}, { name: '王五', date: '1990-01-01', time: '01:02' }, '请先登录'],
      ['no name', { token: 't' }, { name: '', date: '', time: '' }, '请输入姓名'],
      ['no date', { token: 't' }, { name: '王五', date: '', time: '' }, '请选择日期'],
      ['no time', { token: 't' }, { name: '王五', date: '1990-01-01', time: '' }, '请选择时间'],
    ])('with %s toasts its message, asks nothing and keeps the popup', async (_, storage, form, message) => {
      const { api, page } = await opened(storage)
      advance(500)
      Object.assign(page.state.form, form)
      await page.save()
      expect(uniFake.toasts.map((t) => t.title)).toEqual([message])
      expect(api.calls).toEqual([])
      expect(page.state.popupOpen).toBe(true)
    })

    it('asks with the picked date and its calendar, closes and stores the form and the period for the lunar day', async () => {
      const { api, page } = await opened({ token: 't' })
      advance(500)
      page.state.form.name = '王五'
      page.openPicker()
      expect(page.state.picker).toMatchObject({ show: true, value: [30, 0, 0, 0, 0] })
      // Hour 7 and minute 5 are padded to the stored time 07:05, and the picked calendar type goes
      // into both the request and the stored form.
      page.pick({ date: '1992-02-03', hour: 7, minute: 5, type: 'lunar', leap: 0 })
      expect(page.state.picker.show).toBe(false)
      await page.save()
      expect(api.callsTo(DAILY).map((c) => c.data)).toEqual([{ birth_date: '1992-02-03', calendar_type: 'lunar' }])
      // The greeting stays at its default although the saved form now has a name.
      expect(page.state).toMatchObject({ popupOpen: false, loaded: true, score: 80, greetName: '用户' })
      expect(uni.getStorageSync(KEY)).toEqual({ name: '王五', sex: 0, date: '1992-02-03', time: '07:05', calendar_type: 'lunar', yunshi: '今日运势' })
    })

    it('a failed request keeps the popup open and stores nothing', async () => {
      const { page } = await opened({ token: 't' }, refused('运势服务繁忙', 500))
      advance(500)
      Object.assign(page.state.form, { name: '王五', date: '1990-01-01', time: '01:02' })
      await page.save()
      expect(uniFake.toasts.map((t) => t.title)).toEqual(['运势服务繁忙'])
      expect(page.state).toMatchObject({ popupOpen: true, loaded: false })
      // An empty string is what reading a key that was never written gives.
      expect(uni.getStorageSync(KEY)).toBe('')
    })
  })

  // With no saved state the record alone fills the form: 23:45:00 becomes 23:45, a missing name
  // becomes empty and a missing calendar type becomes solar.
  it('reads the record with a missing sex as 0 and takes the first five characters of the time', () => {
    expect(fortuneForm(null, { birth_date: '1990-05-12', birth_time: '23:45:00' })).toEqual({
      name: '',
      sex: 0,
      date: '1990-05-12',
      time: '23:45',
      calendar_type: 'solar',
    })
  })
})
