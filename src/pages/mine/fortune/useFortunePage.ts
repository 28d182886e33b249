// The daily fortune: the birth data come from the state saved for this lunar
// day, else the user record, else a popup the page opens by itself. What the
// popup saved and the chosen period last for the lunar day.
import { computed, reactive } from 'vue'
import { FORTUNE_PERIODS, requestDailyFortune, type FortunePeriodKey, type FortuneReply } from '@/api/fortune'
import { birthPickerOptions, type BirthPick } from '@/components/birth-picker/birthPicker'
import { clock, type TimerHandle } from '@/lib/clock'
import { missingFieldMessage } from '@/lib/form'
import { formFields } from '@/lib/formFields'
import { isRecord } from '@/lib/record'
import { sessionToken, storedUser } from '@/lib/session'
import { text } from '@/lib/text'
import { formatDateTime } from '@/lib/timeText'
import { fortuneDayKey, lunarDateText } from '@/platform/lunar'
import { toast } from '@/platform/toast'
import { readStorage } from '@/lib/stored'

/**
 * Two-character labels cut from the period keys: "今日运势" gives "今日". chooseTab puts "运势" back on,
 * so a key must be two characters plus that suffix to survive the round trip.
 */
export const FORTUNE_TABS = FORTUNE_PERIODS.map((key) => key.slice(0, 2))
export const DEFAULT_AVATAR = '/static/mine/avatar.png'
const POPUP_DELAY_MS = 500
/**
 * Indexed by Date.getDay(), where 0 is Sunday, so "周日" has to stay first.
 */
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

interface FortuneForm {
  name: string
  sex: number | ''
  date: string
  time: string
  calendar_type: string
}

/** The state kept under the lunar day's key. */
export interface FortuneSavedState extends Partial<FortuneForm> {
  yunshi?: string
}

/**
 * Keyed by form field. calendar_type has no message because fortuneForm always gives it a value,
 * "solar" at the last.
 */
const MESSAGES = { name: '请输入姓名', sex: '请选择性别', date: '请选择日期', time: '请选择时间' }

/** The saved state of the lunar day: a record, or its JSON text; anything else is none. */
export function readSavedState(key: string = fortuneDayKey()): FortuneSavedState | null {
  const raw: unknown = readStorage(key)
  if (isRecord(raw)) return raw as FortuneSavedState
  // An empty string is turned away here, before JSON.parse would throw on it.
  if (typeof raw !== 'string' || !raw) return null
  try {
    const parsed: unknown = JSON.parse(raw)
    // Valid JSON such as 5 or null parses without an error, so the result needs the same record
    // check as a raw value.
    return isRecord(parsed) ? (parsed as FortuneSavedState) : null
  } catch (e) {
    console.warn('运势缓存解析失败', e)
    return null
  }
}

/**
 * Zero counts as present, which keeps a saved sex of 0 from being replaced by the user's gender.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The form from the saved state, each field falling back to the user record. */
export function fortuneForm(saved: FortuneSavedState | null, user: Record<string, unknown>): FortuneForm {
  const s = saved ?? {}
  // A saved "" falls through to the gender, so sex "" with gender "1" gives 1; with neither
  // present the result is 0.
  const sex = present(s.sex) ? Number(s.sex) : present(user.gender) ? Number(user.gender) : 0
  // Text that is no number turns sex into NaN, stored as 0. The user's birth time is cut to five
  // characters, "08:30:00" to "08:30", the shape pick() writes.
  return {
    name: text(s.name) || text(user.realname),
    sex: Number.isNaN(sex) ? 0 : sex,
    date: text(s.date) || text(user.birth_date),
    time: text(s.time) || text(user.birth_time).slice(0, 5),
    calendar_type: text(s.calendar_type) || text(user.calendar_type) || 'solar',
  }
}

/**
 * A missing block or key becomes Number(undefined), which is NaN and so 0; "85" gives 85.
 */
const score = (block: unknown, key: string): number => {
  const n = Number(isRecord(block) ? block[key] : undefined)
  return Number.isFinite(n) ? n : 0
}
/**
 * Falls back twice: when the value is absent, and when text() makes an empty string of it.
 */
const shownText = (block: unknown, key: string, missing: string): string => {
  const v = isRecord(block) ? block[key] : undefined
  return present(v) ? text(v, { scalar: true }) || missing : missing
}

/** The header's date line: YYYY年MM月DD日 · 周X. */
export function fortuneDateLine(at: number): string {
  const [y, m, d] = formatDateTime(at, '/').split('/')
  return `${y}年${m}月${d}日 · ${WEEKDAYS[new Date(at).getDay()]}`
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * Storage and the user are read once, at setup. open() then fills the form and either asks for the
 * fortune or schedules the popup; leave() must run when the page goes, or a pending timer would
 * still open the popup.
 */
export function useFortunePage() {
  // One clock reading serves both date lines, so the solar and lunar dates describe the same
  // moment.
  const now = clock().now()
  const user = storedUser() as Record<string, unknown>
  const saved = readSavedState()
  const state = reactive({
    loaded: false,
    yunshi: '今日运势' as string,
    reply: {} as FortuneReply,
    /** the ring's score: the chosen period's overall score */
    score: 0,
    form: fortuneForm(null, {}),
    popupOpen: false,
    saving: false,
    picker: { show: false, value: [30, 0, 0, 0, 0] as number[], calendar: 'solar' as 'solar' | 'lunar' },
    greetName: text(saved?.name) || text(user.realname) || '用户',
    avatar: text(user.avatar) || DEFAULT_AVATAR,
    dateLine: fortuneDateLine(now),
    lunarLine: `农历：${lunarDateText(now).slice(5)}`,
  })
  const fields = formFields(state.form, ['name'])
  let popupTimer: TimerHandle | null = null

  // Undefined until a reply holds the chosen period; score() and shownText() turn that into 0 and
  // the placeholder texts.
  const block = computed(() => state.reply[state.yunshi as FortunePeriodKey])
  // The summary sits inside the period's block under the period's own name, as in
  // reply["今日运势"]["今日运势"].
  const view = computed(() => ({
    bars: [
      { name: '爱情', key: '爱情分数', colour: '#ff8eac' },
      { name: '事业', key: '事业分数', colour: '#75a7fe' },
      { name: '财富', key: '财富分数', colour: '#febc5d' },
      { name: '交际', key: '交际分数', colour: '#5dd5c8' },
    ].map((b) => ({ ...b, value: score(block.value, b.key) })),
    lucky: ['幸运颜色', '幸运数字', '幸运宝石'].map((label) => ({ label, value: shownText(block.value, label, '--') })),
    summary: shownText(block.value, state.yunshi, '暂无详细解析'),
    readings: ['爱情运势', '事业运势', '财富运势', '健康运势'].map((title) => ({ title, value: shownText(block.value, title, '暂无解析') })),
  }))
  const incomplete = computed(() => !!missingFieldMessage(state.form as unknown as Record<string, unknown>, MESSAGES))

  // The ring's score is stored, not computed, so whatever changes the reply or the period has to
  // set it again, as here and in chooseTab.
  function show(reply: FortuneReply | undefined): void {
    state.loaded = true
    state.reply = isRecord(reply) ? reply : {}
    state.score = score(state.reply[state.yunshi as FortunePeriodKey], '综合分数')
  }

  // Resolves to false on failure instead of rejecting, which lets save() stop before it closes the
  // popup or stores anything.
  async function ask(): Promise<boolean> {
    try {
      // Just the date and calendar type are sent; name, sex and time stay in the form and the
      // saved state.
      const reply = await requestDailyFortune(state.form.date, state.form.calendar_type)
      show(reply?.data)
      return true
    } catch {
      return false // the request core has told the user; the page keeps what it showed
    }
  }

  function openPopupLater(): void {
    popupTimer = clock().setTimeout(() => {
      popupTimer = null
      state.popupOpen = true
    }, POPUP_DELAY_MS)
  }

  function open(): Promise<void> | void {
    if (saved) {
      // Copied into the existing object because formFields was bound to state.form at setup. A
      // state written by chooseTab alone may hold just yunshi; the birth data then come from the
      // user record.
      Object.assign(state.form, fortuneForm(saved, user))
      // An unknown stored period is ignored and the default "今日运势" stays.
      if (FORTUNE_PERIODS.includes(saved.yunshi as FortunePeriodKey)) state.yunshi = saved.yunshi!
    } else if (Object.keys(user).length) {
      Object.assign(state.form, fortuneForm(null, user))
    }
    // no date to ask with: the popup asks for one
    if (!state.form.date) return openPopupLater()
    return ask().then(() => undefined)
  }

  function closePopup(): void {
    state.popupOpen = false
  }

  function openPicker(): void {
    // Rebuilt from the form at each opening, so an abandoned choice in the picker leaves no trace.
    state.picker.value = birthPickerOptions(state.form.date, state.form.time)
    state.picker.calendar = state.form.calendar_type === 'lunar' ? 'lunar' : 'solar'
    state.picker.show = true
  }

  function pick(p: BirthPick): void {
    state.form.date = p.date
    // Hour 7 and minute 5 become "07:05".
    state.form.time = `${pad2(p.hour)}:${pad2(p.minute)}`
    state.form.calendar_type = p.type
    state.picker.show = false
  }

  async function save(): Promise<void> {
    await fields.settle()
    // Checked after the wait: of two quick taps, the first sets the flag with no further await
    // between, and the second then stops here.
    if (state.saving) return
    if (!sessionToken()) return toast('请先登录')
    const missing = missingFieldMessage(state.form as unknown as Record<string, unknown>, MESSAGES)
    if (missing) return toast(missing)
    state.saving = true
    try {
      // On a failed request the popup stays open with its input, and nothing is stored.
      if (!(await ask())) return
      state.popupOpen = false
      const record: FortuneSavedState = { ...state.form, yunshi: state.yunshi }
      // The key is worked out at this moment, so a save after the lunar day has changed goes under
      // the new day.
      uni.setStorageSync(fortuneDayKey(), record)
    } finally {
      state.saving = false
    }
  }

  function chooseTab(tab: string): void {
    state.yunshi = `${tab}运势`
    // block is computed from state.yunshi, so it already points at the new period; no request is
    // made.
    state.score = score(block.value, '综合分数')
    const key = fortuneDayKey()
    // Storage is read again and merged, because writing the period alone would wipe the birth data
    // kept by save().
    uni.setStorageSync(key, { ...(readSavedState(key) ?? {}), yunshi: state.yunshi })
  }

  function leave(): void {
    if (popupTimer) clock().clearTimeout(popupTimer)
    popupTimer = null
  }

  return { state, view, incomplete, fields: fields.bind, open, closePopup, openPicker, pick, save, chooseTab, leave }
}
