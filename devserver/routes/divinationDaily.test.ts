// @vitest-environment node
import { signedInServer } from './testServer'

/**
 * A fresh server for each test, so nothing saved by one test reaches the next. s.call signs in as
 * the given user id, while s.app.inject sends the request without a session.
 */
let s: Awaited<ReturnType<typeof signedInServer>>
beforeEach(async () => {
  s = await signedInServer()
})
afterEach(async () => {
  await s.app.close()
})

type Loose = Record<string, unknown>
/**
 * The text rows of an almanac reply, used both for the type check and for the scan of a whole
 * year. A new row is covered by neither until it is listed here.
 */
const ROWS = [
  'xingxiu',
  'xingxiuge',
  'yi',
  'ji',
  'baiji',
  'wuxing',
  'chongsha',
  'zhixing',
  'jishen',
  'xiongshen',
  'liuyao',
  'qizheng',
  'wuhou',
  'gongshou',
  'yuexiang',
  'tianshen',
  'huanghei',
  'jixiong',
]

describe('the daily fortune', () => {
  it('answers five blocks that follow the birth date alone', async () => {
    const a = (await s.call(1001, 'POST', '/app/fortune/daily', { birth_date: '1990-05-12' })).data as Record<string, Loose>
    // Asked as another user on purpose: equal replies show that the caller has no part in the
    // result.
    const again = (await s.call(1002, 'POST', '/app/fortune/daily', { birth_date: '1990-05-12' })).data
    const other = (await s.call(1001, 'POST', '/app/fortune/daily', { birth_date: '1991-05-12' })).data
    // Comparing arrays also fixes the order of the blocks, not just their presence.
    expect(Object.keys(a)).toEqual(['今日运势', '明日运势', '本周运势', '本月运势', '本年运势'])
    expect(again).toEqual(a)
    expect(other).not.toEqual(a)
    for (const [key, block] of Object.entries(a)) {
      for (const score of ['综合分数', '爱情分数', '事业分数', '财富分数', '交际分数'])
        expect(block[score]).toSatisfy((n: number) => Number.isInteger(n) && n >= 0 && n <= 100)
      // key stands in the list because each block holds its summary text under its own period
      // name.
      for (const t of ['幸运颜色', '幸运数字', '幸运宝石', key, '爱情运势', '事业运势', '财富运势', '健康运势']) expect(typeof block[t]).toBe('string')
    }
  })

  it.each([
    ['no date', {}],
    ['an empty date', { birth_date: '' }],
    ['a day the month lacks', { birth_date: '1990-02-30' }],
  ])('refuses %s with 400', async (_, body) => {
    expect((await s.call(1001, 'POST', '/app/fortune/daily', body)).code).toBe(400)
  })

  it('answers only a signed-in caller', async () => {
    // Injected directly so that no sign-in is attached.
    const res = await s.app.inject({ method: 'POST', url: '/app/fortune/daily', payload: { birth_date: '1990-05-12' } })
    expect(res.statusCode).toBe(401)
  })
})

describe('the almanac', () => {
  it('answers any day, signed in or not, with every row, the stems and branches and the lunar date', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/app/laohuangli/index', payload: { title_laohuangli: '2026-03-15' } })
    const day = res.json().data as Loose & { ganzhi: Loose }
    expect(day.xingqi).toBe('星期日')
    // The lunar text opens with a four-digit year and 年, five characters, so the slice starts at
    // the month. Its end at 10 leaves room for the five characters of a leap month such as 閏六月初一.
    expect(String(day.yinli).slice(5, 10)).toBe('正月廿七')
    expect(Object.keys(day.ganzhi)).toEqual(['yeargan', 'yearzhi', 'monthgan', 'monthzhi', 'daygan', 'dayzhi', 'timegan', 'timezhi'])
    expect(`${day.ganzhi.yeargan}${day.ganzhi.yearzhi}`).toBe('丙午')
    for (const row of ROWS) expect(typeof day[row]).toBe('string')
    // This day opens the leap sixth month, which the library numbers -6, so it exercises the
    // branch that adds 閏.
    const leap = (await s.call(1001, 'POST', '/app/laohuangli/index', { title_laohuangli: '2025-07-25' })).data as Loose
    expect(String(leap.yinli).slice(5, 10)).toBe('閏六月初一')
  })

  it('names every spirit of a year in Chinese, never by a message key', async () => {
    // Gathering the keys in a set lets a failure list every untranslated one at once, instead of
    // stopping at the first day that shows one.
    const keys = new Set<string>()
    for (let d = new Date(2026, 0, 1); d.getFullYear() === 2026; d.setDate(d.getDate() + 1)) {
      // Built from local date parts, as toISOString would convert to UTC and could shift the day.
      const day = `2026-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
      const res = await s.app.inject({ method: 'POST', url: '/app/laohuangli/index', payload: { title_laohuangli: day } })
      const data = res.json().data as Loose
      for (const row of ROWS) for (const key of String(data[row]).match(/\b[a-z]+\.[A-Za-z]+/g) ?? []) keys.add(key)
    }
    expect([...keys]).toEqual([])
  })

  it('refuses a missing date with 400', async () => {
    expect((await s.call(1001, 'POST', '/app/laohuangli/index', {})).code).toBe(400)
  })
})

describe('the birth data in the profile', () => {
  it('takes sex as the gender and the calendar as solar or lunar, and only the caller’s own record', async () => {
    // The body names user 1002 while 1001 is signed in. The assertions below expect the save to
    // land on 1001 and leave the other profile without this name.
    const body = { realname: '王五', sex: 1, birth_date: '1991-02-03', birth_time: '07:05:00', calendar_type: 'lunar', id: 1002 }
    const saved = (await s.call(1001, 'POST', '/app/user/profile', body)).data as Loose
    expect(saved).toMatchObject({ id: 1001, realname: '王五', gender: 1, birth_date: '1991-02-03', birth_time: '07:05:00', calendar_type: 'lunar' })
    expect(saved).not.toHaveProperty('sex')
    expect(((await s.call(1002, 'GET', '/app/user/profile')).data as Loose).realname).not.toBe('王五')
    expect((await s.call(1001, 'POST', '/app/user/profile', { calendar_type: 2 })).code).toBe(400)
  })
})
