// @vitest-environment node
import {
  BAZI_SOLAR as SOLAR,
  FENGSHUI_READING as FENGSHUI,
  HEXAGRAM_READING,
  QIMEN_DEFAULTS as QIMEN,
  ZIWEI_READING as ZIWEI,
} from '../../tests/fixtures/divination'
import { signedInServer } from './testServer'

/**
 * A new server for each test keeps stored readings from carrying over; the tests that ask for id=1
 * right after their first post rely on that.
 */
let s: Awaited<ReturnType<typeof signedInServer>>
beforeEach(async () => {
  s = await signedInServer()
})
afterEach(async () => {
  await s.app.close()
})

/** What these tests read of a chart: the pillars, the person and the luck periods by their first year. */
interface Chart {
  bz: string[]
  baseinfo: Record<string, unknown>
  /**
   * Year keys holding lists sit beside tainGan and diZhi in one object, so the index signature has
   * to admit strings as well as arrays.
   */
  daYun: Record<string, { tainGan: string; diZhi: string; [year: string]: string | Array<Record<string, unknown>> }>
}

/**
 * The body is unknown so that the refusal cases can send shapes a typed caller could not, such as
 * a list; the cast only satisfies s.call.
 */
const reading = (as: number, body: unknown) => s.call(as, 'POST', '/app/bazi-paipan/index', body as Record<string, unknown>)

describe('bazi readings', () => {
  it('charts a solar moment with its pillars, periods and years, and keeps it for its owner only', async () => {
    const reply = await reading(1001, SOLAR)
    expect(reply.code).toBe(10000)
    const chart = reply.data as Chart
    expect(chart.bz.join('')).toBe('庚午辛巳丁丑甲辰')
    expect(chart.baseinfo).toMatchObject({ name: '张三', sex: 1, shengxiao: '马' })
    // Nine entries: 1990 stands for the years before the first period, then the periods start in
    // 1998 and follow every ten years up to 2068. The first period's pair 壬午 comes right after the
    // month pillar 辛巳 in the cycle of sixty.
    expect(Object.keys(chart.daYun)).toEqual(['1990', '1998', '2008', '2018', '2028', '2038', '2048', '2058', '2068'])
    // the luck before the first period carries no stem and branch of its own
    expect([chart.daYun['1990'].tainGan, chart.daYun['1998'].tainGan.charAt(0), chart.daYun['1998'].diZhi.charAt(0)]).toEqual(['', '壬', '午'])
    expect(chart.daYun['1998']['1998'][0]).toMatchObject({ liunianganZhi: '戊寅', xiaoyun: '壬午' })

    const own = await s.call(1001, 'GET', '/app/bazi-paipan/detail?id=1')
    expect(own.data).toEqual(chart)
    // The id exists but belongs to 1001, so the other user must get the 404 of a missing reading.
    const other = await s.call(1002, 'GET', '/app/bazi-paipan/detail?id=1')
    expect(other.code).toBe(404)
  })

  it('charts a lunar leap-month day and four pillars without a date', async () => {
    // Lunar 2023 had a second month and a leap second month. Day 1 of the leap one is 22 March,
    // while day 1 of the ordinary one is 20 February, so the date shows that is_leap is honoured.
    const leap = await reading(1001, { ...SOLAR, type: 0, year: 2023, month: 2, day: 1, is_leap: 1 })
    expect((leap.data as Chart).baseinfo.yangli).toMatch(/^2023年3月22日/)
    // With all five date parts null the pillars are taken as given, and they come back in the
    // order ng, yg, rg, sg.
    const pillars = await reading(1001, {
      ...SOLAR,
      year: null,
      month: null,
      day: null,
      hour: null,
      minute: null,
      ng: '庚午',
      yg: '辛巳',
      rg: '庚辰',
      sg: '庚辰',
    })
    expect((pillars.data as Chart).bz.join('')).toBe('庚午辛巳庚辰庚辰')
  })

  // The text '1990' is refused although the number would be a good year, so types are checked and
  // not converted. A null hour alone is refused too, while the test above shows that a wholly null
  // date passes with four pillars.
  it.each([
    ['no sex', { ...SOLAR, sex: 2 }],
    ['a date part as text', { ...SOLAR, year: '1990' }],
    ['half a date', { ...SOLAR, hour: null }],
    ['three pillars', { ...SOLAR, year: null, month: null, day: null, hour: null, minute: null, ng: '甲子', yg: '丙寅', rg: '戊辰', sg: '' }],
    ['a month past twelve', { ...SOLAR, month: 13 }],
    ['a list', [1, 2]],
  ])('refuses %s with 400', async (_what, body) => {
    expect((await reading(1001, body)).code).toBe(400)
  })
})

type Loose = Record<string, unknown>
/**
 * Loose equality on purpose: 1, '1' and true count as set, while 0, '0', null and a missing field
 * do not, so a board may write its flags as numbers or as text.
 */
const flag = (v: unknown) => v == 1

describe('qimen and ziwei readings', () => {
  it('a qimen board follows the moment, covers every flag mix and a void palace, and is stored under response_data', async () => {
    const reply = await s.call(1001, 'POST', '/app/qimen-dunjia/index', QIMEN)
    const chart = reply.data as Loose & { gong_pan: Array<Record<string, Loose>> }
    expect(chart.sizhu_info).toEqual({
      year_gan: '乙',
      year_zhi: '巳',
      month_gan: '己',
      month_zhi: '卯',
      day_gan: '乙',
      day_zhi: '亥',
      hour_gan: '辛',
      hour_zhi: '巳',
    })
    expect(chart.gongli).toBe('2025-03-07 09:05')
    // Each palace becomes a pair such as 'true,false', and the set drops repeats. All four pairs
    // must turn up somewhere on the one board, so that a client meets each combination.
    const mixes = new Set(chart.gong_pan.map((g) => [g.dipan.is_sanqiliuyi_rumu, g.dipan.is_sanqiliuyi_jixing].map(flag).join()))
    expect([...mixes].sort()).toEqual(['false,false', 'false,true', 'true,false', 'true,true'])
    expect(chart.gong_pan.some((g) => flag(g.is_kongwang))).toBe(true)
    // 09:05 falls in the 巳 double hour and 15:05 in 申, so at least the hour pillar has to differ
    // from the first board.
    const later = await s.call(1001, 'POST', '/app/qimen-dunjia/index', { ...QIMEN, time: '15:05', hours: 15 })
    expect((later.data as Loose).sizhu_info).not.toEqual(chart.sizhu_info)

    const stored = await s.call(1001, 'GET', '/app/qimen-dunjia/detail?id=1')
    // The post answers with the bare chart, but detail wraps it with its id. The second board was
    // posted in between, so this also shows that id 1 still holds the first.
    expect(stored.data).toEqual({ id: 1, response_data: chart })
    expect((await s.call(1002, 'GET', '/app/qimen-dunjia/detail?id=1')).code).toBe(404)
  })

  it('a ziwei reading holds twelve natal palaces, twelve periods with their palaces and years, and the finer lists', async () => {
    const reply = await s.call(1001, 'POST', '/app/ziwei-liupan/index', ZIWEI)
    const detail = (reply.data as { detail_info: Record<string, Loose> }).detail_info
    expect((detail.xiantian_info.gong_pan as unknown[]).length).toBe(12)
    const periods = detail.daxian_info as unknown as Array<{ gong_pan: unknown[]; liunian_list: unknown[] }>
    // Each period is reduced to its two list lengths, so a failure shows which of the twelve is
    // short: 12 palaces and 10 years are expected in every one.
    expect(periods.map((p) => [p.gong_pan.length, p.liunian_list.length])).toEqual(Array(12).fill([12, 10]))
    // The name liuri_list occurs under two parents with different lengths, 30 under liuyue_list
    // and 12 under liuri_info, so neither can stand in for the other.
    expect([(detail.liuyue_list.liuri_list as unknown[]).length, (detail.liuri_info.liuri_list as unknown[]).length]).toEqual([30, 12])
  })

  it.each([
    ['qimen without a time', '/app/qimen-dunjia/index', { ...QIMEN, time: '' }],
    ['qimen with a method outside the list', '/app/qimen-dunjia/index', { ...QIMEN, ju_model: 3 }],
    ['ziwei without a name', '/app/ziwei-liupan/index', { ...ZIWEI, name: ' ' }],
    ['ziwei with a date part as text', '/app/ziwei-liupan/index', { ...ZIWEI, year: '1990' }],
  ])('refuses %s with 400', async (_what, path, body) => {
    expect((await s.call(1001, 'POST', path, body)).code).toBe(400)
  })
})

const HEXAGRAM = { ...HEXAGRAM_READING, gua_yao1: 3 }

describe('fengshui and hexagram readings', () => {
  it('a fengshui board holds nine, twelve and nine palaces, the centre without its reading', async () => {
    const chart = (await s.call(1001, 'POST', '/app/fengshui-xuankong/index', FENGSHUI)).data as Loose & { pan_info: Record<string, Loose[]> }
    expect([chart.yuanyun, chart.shanxiang]).toEqual(['一运', '子山午向'])
    expect(['feixing_gong', 'longjue_gong', 'mingpan_gong'].map((k) => chart.pan_info[k].length)).toEqual([9, 12, 9])
    // Index 8 is the last of the nine palaces. The check passes whether the field is left out or
    // undefined.
    expect(chart.pan_info.feixing_gong[8].feixing_desc).toBeUndefined()
  })

  it.each([
    ['liuyao', '/app/liuyao-paipan/index', ['bengua', 'biangua']],
    ['meihua', '/app/meihua-yishu/index', ['bengua', 'biangua', 'hugua', 'cuogua']],
  ])('a %s reading has moving lines, two hidden spirits on one line and its kinds', async (_tool, path, kinds) => {
    const chart = (await s.call(1001, 'POST', path, HEXAGRAM)).data as Loose & { gua_info: Record<string, Loose & { fushen: { fushen_arr: Loose[] } }> }
    // Exactly two line numbers from 1 to 6: '3,6' would pass, while '3' or '0,4' would not.
    expect(String(chart.dongyao)).toMatch(/^[1-6],[1-6]$/)
    // Key order counts here, because the keys are compared as an array with the kinds listed in
    // the table.
    expect(Object.keys(chart.gua_info)).toEqual(kinds)
    expect(chart.gua_info.bengua.fushen.fushen_arr.map((f) => f.fushen_yao_position)).toEqual([2, '2'])
    expect(chart.gua_info.bengua.gua_mark).toMatch(/^[01]{6}$/)
  })

  it.each([
    ['fengshui without a period', '/app/fengshui-xuankong/index', { ...FENGSHUI, yun_model: '' }],
    ['fengshui with a mountain past the list', '/app/fengshui-xuankong/index', { ...FENGSHUI, shan_model: 24 }],
    ['liuyao with a number that is not whole', '/app/liuyao-paipan/index', { ...HEXAGRAM, number: '3.5' }],
    ['meihua with a method outside the list', '/app/meihua-yishu/index', { ...HEXAGRAM, pan_model: 8 }],
  ])('refuses %s with 400', async (_what, path, body) => {
    expect((await s.call(1001, 'POST', path, body)).code).toBe(400)
  })
})

describe('reading histories', () => {
  // Goes through the test route, which takes the user from the payload, so many readings can be
  // stored without posting them one by one.
  const seed = (userId: number, count: number) =>
    s.app.inject({ method: 'POST', url: '/__test/divination/readings', payload: { userId, segment: 'fengshui-xuankong', count, params: FENGSHUI } })

  it('pages the caller own readings newest first, and clears only them', async () => {
    await seed(1001, 55)
    await seed(1002, 2)
    const first = (await s.call(1001, 'GET', '/app/fengshui-xuankong/history?page=1&limit=50')).data as Loose & { list: Loose[] }
    // 55 readings at 50 to a page make two pages, the second holding the remaining 5. The newest
    // has id 55, so id 56 asked for below is none of this user's.
    expect([first.list.length, first.last_page, first.total]).toEqual([50, 2, 55])
    expect(first.list[0]).toMatchObject({ id: 55, sex: 0, born_year: 1990 })
    const second = (await s.call(1001, 'GET', '/app/fengshui-xuankong/history?page=2&limit=50')).data as { list: unknown[] }
    expect(second.list.length).toBe(5)
    expect((await s.call(1001, 'GET', '/app/fengshui-xuankong/detail?id=56')).code).toBe(404)

    await s.call(1001, 'POST', '/app/fengshui-xuankong/clear-history')
    expect(((await s.call(1001, 'GET', '/app/fengshui-xuankong/history?page=1&limit=50')).data as Loose).total).toBe(0)
    // User 1002's two readings must outlive the clearing by 1001; without this check a route that
    // emptied the whole history would pass.
    expect(((await s.call(1002, 'GET', '/app/fengshui-xuankong/history?page=1&limit=50')).data as Loose).total).toBe(2)
  })

  it('words its paging as the test control says', async () => {
    await seed(1001, 3)
    // omit drops the named field from the reply altogether, which is why the check uses 'in', and
    // asText turns the total 3 into '3'.
    await s.app.inject({ method: 'POST', url: '/__test/divination/history-shape', payload: { omit: ['last_page'], asText: true } })
    const data = (await s.call(1001, 'GET', '/app/fengshui-xuankong/history?page=1&limit=50')).data as Loose
    expect(['last_page' in data, data.total]).toEqual([false, '3'])
  })
})

describe('name suggestions', () => {
  const names = (body: Loose) => s.call(1001, 'POST', '/app/qiming/index', body)

  it('answers the same names for the same record, 120 to a page over several pages', async () => {
    const body = { surname: '王', sex: 0, namewords: 3, fix_mid_name: '', page: 1, limit: 120 }
    const first = (await names(body)).data as { list: string[]; total: number }
    // 250 names at 120 to a page give pages of 120, 120 and 10, which is why page 3 is expected to
    // hold 10.
    expect([first.list.length, first.total]).toEqual([120, 250])
    expect(((await names(body)).data as { list: string[] }).list).toEqual(first.list)
    const third = (await names({ ...body, page: 3 })).data as { list: string[] }
    expect(third.list.length).toBe(10)
    // namewords counts the surname: 3 means 王 and two more characters. A fixed middle name
    // therefore stands at index 1, as the next check expects.
    expect(first.list.every((n) => n.length === 3 && n.startsWith('王'))).toBe(true)
    const mid = (await names({ ...body, fix_mid_name: '子' })).data as { list: string[] }
    expect(mid.list.every((n) => n.charAt(1) === '子')).toBe(true)
  })

  it.each([
    ['an empty surname', { surname: ' ', sex: 0, namewords: 2 }],
    ['a name of four characters', { surname: '王', sex: 0, namewords: 4 }],
    ['the name count as text', { surname: '王', sex: 0, namewords: '2' }],
  ])('refuses %s', async (_what, body) => {
    expect((await names(body)).code).toBe(400)
  })
})
