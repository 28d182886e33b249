// @vitest-environment node
import { signedInServer } from './testServer'

let s: Awaited<ReturnType<typeof signedInServer>>
beforeEach(async () => {
  s = await signedInServer()
})
afterEach(async () => {
  await s.app.close()
})

const SOLAR = {
  name: '张三',
  sex: 1,
  type: 1,
  year: 1990,
  month: 5,
  day: 12,
  hour: 8,
  minute: 30,
  is_leap: 0,
  ng: '',
  yg: '',
  rg: '',
  sg: '',
  city1: '',
  city2: '',
  city3: '',
  zhen: '',
  localLongitude: '',
}
/** What these tests read of a chart: the pillars, the person and the luck periods by their first year. */
interface Chart {
  bz: string[]
  baseinfo: Record<string, unknown>
  daYun: Record<string, { tainGan: string; diZhi: string; [year: string]: string | Array<Record<string, unknown>> }>
}

const reading = (as: number, body: unknown) => s.call(as, 'POST', '/app/bazi-paipan/index', body as Record<string, unknown>)

describe('bazi readings', () => {
  it('charts a solar moment with its pillars, periods and years, and keeps it for its owner only', async () => {
    const reply = await reading(1001, SOLAR)
    expect(reply.code).toBe(10000)
    const chart = reply.data as Chart
    expect(chart.bz.join('')).toBe('庚午辛巳丁丑甲辰')
    expect(chart.baseinfo).toMatchObject({ name: '张三', sex: 1, shengxiao: '马' })
    expect(Object.keys(chart.daYun)).toEqual(['1990', '1998', '2008', '2018', '2028', '2038', '2048', '2058', '2068'])
    // the luck before the first period carries no stem and branch of its own
    expect([chart.daYun['1990'].tainGan, chart.daYun['1998'].tainGan.charAt(0), chart.daYun['1998'].diZhi.charAt(0)]).toEqual(['', '壬', '午'])
    expect(chart.daYun['1998']['1998'][0]).toMatchObject({ liunianganZhi: '戊寅', xiaoyun: '壬午' })

    const own = await s.call(1001, 'GET', '/app/bazi-paipan/detail?id=1')
    expect(own.data).toEqual(chart)
    const other = await s.call(1002, 'GET', '/app/bazi-paipan/detail?id=1')
    expect(other.code).toBe(404)
  })

  it('charts a lunar leap-month day and four pillars without a date', async () => {
    const leap = await reading(1001, { ...SOLAR, type: 0, year: 2023, month: 2, day: 1, is_leap: 1 })
    expect((leap.data as Chart).baseinfo.yangli).toMatch(/^2023年3月22日/)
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

const QIMEN = {
  name: '案例',
  sex: 0,
  type: 1,
  time: '09:05',
  ju_model: 0,
  pan_model: 0,
  fei_pan_model: 1,
  zhen: 2,
  province: '',
  city: '',
  year: 2025,
  month: 3,
  day: 7,
  hours: 9,
  minute: 5,
}
const ZIWEI = {
  name: '李四',
  sex: 0,
  type: 1,
  leap_bound: 0,
  pros_cons: 1,
  pan_model: 0,
  dx_model: 1,
  sect: 2,
  zhen: 1,
  liu_time: new Date(1990, 4, 12, 8, 30).getTime(),
  province: '',
  city: '',
  year: 1990,
  month: 5,
  day: 12,
  hours: 8,
  minute: 30,
}

type Loose = Record<string, unknown>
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
    const mixes = new Set(chart.gong_pan.map((g) => [g.dipan.is_sanqiliuyi_rumu, g.dipan.is_sanqiliuyi_jixing].map(flag).join()))
    expect([...mixes].sort()).toEqual(['false,false', 'false,true', 'true,false', 'true,true'])
    expect(chart.gong_pan.some((g) => flag(g.is_kongwang))).toBe(true)
    const later = await s.call(1001, 'POST', '/app/qimen-dunjia/index', { ...QIMEN, time: '15:05', hours: 15 })
    expect((later.data as Loose).sizhu_info).not.toEqual(chart.sizhu_info)

    const stored = await s.call(1001, 'GET', '/app/qimen-dunjia/detail?id=1')
    expect(stored.data).toEqual({ id: 1, response_data: chart })
    expect((await s.call(1002, 'GET', '/app/qimen-dunjia/detail?id=1')).code).toBe(404)
  })

  it('a ziwei reading holds twelve natal palaces, twelve periods with their palaces and years, and the finer lists', async () => {
    const reply = await s.call(1001, 'POST', '/app/ziwei-liupan/index', ZIWEI)
    const detail = (reply.data as { detail_info: Record<string, Loose> }).detail_info
    expect((detail.xiantian_info.gong_pan as unknown[]).length).toBe(12)
    const periods = detail.daxian_info as unknown as Array<{ gong_pan: unknown[]; liunian_list: unknown[] }>
    expect(periods.map((p) => [p.gong_pan.length, p.liunian_list.length])).toEqual(Array(12).fill([12, 10]))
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
