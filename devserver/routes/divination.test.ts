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
