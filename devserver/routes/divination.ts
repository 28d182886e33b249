// The chart tools: a new reading is checked against the tool's record,
// charted and kept for its caller; a stored one is answered to its owner only.
// Bazi charts come from lunar-typescript's eight characters.
import type { FastifyInstance } from 'fastify'
import { DaYun, EightChar, Lunar, LunarUtil, Solar } from 'lunar-typescript'
import { currentUser, type DevContext } from '../context'
import { ApiError, ok } from '../envelope'
import { isRecord } from '../../src/lib/record'
import { checkQimen, qimenChart } from './divinationQimen'
import { checkZiwei, ziweiChart } from './divinationZiwei'
import { checkFengshui, checkHexagram, fengshuiChart, hexagramChart, suggestedNames } from './divinationHexagram'
import { almanacOf, dailyFortune } from './divinationDaily'

const BAD = '请求参数不正确'

/**
 * One charted reading as kept in memory. The history list reads its row from params, the record as
 * posted, while the detail route answers chart. tool and userId are matched together on each
 * lookup, so neither alone gives access. createdAt is in milliseconds.
 */
interface Reading {
  id: number
  tool: string
  userId: number
  params: Record<string, unknown>
  chart: Record<string, unknown>
  createdAt: number
}

type Params = Record<string, unknown>

/**
 * Refuses numeric text, fractions and NaN, so '5' from a form does not pass as 5.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)
/**
 * Any stem may stand before any branch here, so a pair outside the sixty-pair cycle such as 甲丑
 * matches too. baziLunar answers 400 when no date is found for the four pillars.
 */
const PILLAR = /^[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]$/

/** A bazi record as the form builds it: sex, calendar, date parts or four pillars. */
function checkBazi(p: Params): Params {
  // includes compares without conversion, so the text '1' is refused.
  if (![0, 1].includes(p.sex as number) || ![0, 1].includes(p.type as number)) throw new ApiError(400, BAD)
  const parts = ['year', 'month', 'day', 'hour', 'minute'] as const
  const dated = parts.every((k) => isInt(p[k]))
  const undated = parts.every((k) => p[k] === null)
  // Both flags are equal only when both are false, which is a mix such as a year with a null hour.
  // A part missing altogether is undefined, not null, and is refused the same way.
  if (dated === undated) throw new ApiError(400, BAD)
  if (undated && !['ng', 'yg', 'rg', 'sg'].every((k) => typeof p[k] === 'string' && PILLAR.test(p[k] as string))) throw new ApiError(400, '请完整填写八字信息')
  return p
}

/**
 * Brings both forms of the record to one Lunar. Testing the year alone is enough, because
 * checkBazi has let through either five whole numbers or five nulls.
 */
function baziLunar(p: Params): Lunar {
  if (p.year === null) {
    // The year pillar recurs every sixty years, so the same four pillars can fit several dates
    // from 1900 on. The last entry of the list is the one charted.
    const found = Solar.fromBaZi(String(p.ng), String(p.yg), String(p.rg), String(p.sg), 2, 1900)
    if (!found.length) throw new ApiError(400, '八字信息有误')
    return found[found.length - 1].getLunar()
  }
  const [y, m, d, h, min] = [p.year, p.month, p.day, p.hour, p.minute] as number[]
  // A coarse range test that lets day 31 through for any month. Dates the library then refuses to
  // build are turned into a 400 by the catch below.
  if (m < 1 || m > 12 || d < 1 || d > 31 || h < 0 || h > 23 || min < 0 || min > 59) throw new ApiError(400, BAD)
  try {
    // The library marks a leap month by a negative number, so month 6 with is_leap set is passed
    // as -6. Type 0 reads the parts as a lunar date, type 1 as a solar one.
    return p.type === 0 ? Lunar.fromYmdHms(y, p.is_leap ? -m : m, d, h, min, 0) : Solar.fromYmdHms(y, m, d, h, min, 0).getLunar()
  } catch {
    throw new ApiError(400, '出生日期不正确')
  }
}

// A stem's growth stage on a branch.
function stage(gan: string, zhi: string): string {
  // The library's GAN and ZHI lists open with an empty entry, so subtracting one puts 甲 and 子 at
  // 0. An empty stem or branch lands on -1 and an unknown one on -2, and both give an empty stage.
  const gi = LunarUtil.GAN.indexOf(gan) - 1
  const zi = LunarUtil.ZHI.indexOf(zhi) - 1
  if (gi < 0 || zi < 0) return ''
  // Stems at even places (甲, 丙 and so on) walk the twelve stages forward along the branches, those
  // at odd places walk them backward.
  let i = LunarUtil.CHANG_SHENG_OFFSET[gan] + (gi % 2 === 0 ? zi : -zi)
  // The backward walk can go below zero, and % keeps the sign in JavaScript. A sum of -3 stays -3,
  // then becomes 9 after adding 12.
  i = ((i % 12) + 12) % 12
  return LunarUtil.CHANG_SHENG[i]
}

/**
 * Looked up by the branch alone, so the day stem has no influence on the spirits shown.
 */
const SPIRITS: Record<string, string[]> = {
  子: ['将星', '桃花'],
  丑: ['华盖'],
  寅: ['驿马', '文昌', '天乙贵人'],
  卯: ['桃花'],
  辰: ['华盖', '魁罡'],
  巳: ['驿马', '学堂'],
  午: ['将星'],
  未: ['天乙贵人', '华盖'],
  申: ['驿马'],
  酉: ['文昌', '桃花'],
  戌: ['华盖', '魁罡'],
  亥: ['驿马', '天德'],
}

/**
 * Works out the details of one stem-branch pair as seen from the day stem. stage sets the day stem
 * on the pair's branch, seat sets the pair's own stem there. An empty pair is allowed, since
 * period can pass one, and gives empty texts and lists.
 */
function column(dayGan: string, ganZhi: string) {
  const [gan, zhi] = [ganZhi.charAt(0), ganZhi.charAt(1)]
  // The library keys this table by two stems with the day stem first, so the order of the sum
  // matters.
  const god = (g: string) => LunarUtil.SHI_SHEN[dayGan + g] ?? ''
  return {
    god: god(gan),
    hidden: (LunarUtil.ZHI_HIDE_GAN[zhi] ?? []).map((g) => ({ hide_gan_shishen: g + god(g) })),
    stage: stage(dayGan, zhi),
    seat: stage(gan, zhi),
    void: ganZhi ? LunarUtil.getXunKong(ganZhi) : '',
    sound: LunarUtil.NAYIN[ganZhi] ?? '',
    spirits: SPIRITS[zhi] ?? [],
  }
}

/**
 * Builds one luck period with an entry for each of its years. The stretch before the first
 * ten-year period has no pair of its own, so gz is empty there and both header texts stay empty.
 */
function period(ec: EightChar, dy: DaYun): Record<string, unknown> {
  const dayGan = ec.getDayGan()
  const xiaoyun = dy.getXiaoYun()
  const gz = dy.getGanZhi()
  // the year keys follow the period's texts, so that a reader must sort them
  const record: Record<string, unknown> = { tainGan: gz ? gz[0] + column(dayGan, gz).god : '', diZhi: gz ? gz[1] + '运' : '' }
  dy.getLiuNian().forEach((ln, i) => {
    const year = ln.getGanZhi()
    // A ten-year pair holds for all years of its period. Without one, the small-luck pair at the
    // same index is taken, which relies on both library lists running year by year from the same
    // start.
    const luck = gz || xiaoyun[i]?.getGanZhi() || ''
    const y = column(dayGan, year)
    const l = column(dayGan, luck)
    // The value is a list of one object. Year keys are integer-like, so JavaScript enumerates them
    // in ascending order ahead of tainGan and diZhi, whatever the order of insertion.
    record[String(ln.getYear())] = [
      {
        liuniantainGan: year[0] + y.god,
        liuniandiGan: year[1] + (LunarUtil.ZHI_HIDE_GAN[year[1]]?.[0] ?? ''),
        liunianganZhi: year,
        liunianshishen: [y.god],
        liuniancg: y.hidden,
        liunianxingyun: y.stage,
        liunianzz: y.seat,
        liuniankw: y.void,
        liunianny: y.sound,
        liunianshensha: y.spirits,
        xiaoyun: luck,
        xiaoyunGan: [l.god],
        xiaoyuncg: l.hidden,
        xiaoyunxingyun: l.stage,
        xiaoyunzz: l.seat,
        xiaoyunkw: l.void,
        xiaoyunny: l.sound,
        xiaoyunshesha: l.spirits,
      },
    ]
  })
  return record
}

function baziChart(p: Params): Record<string, unknown> {
  const lunar = baziLunar(p)
  const ec = lunar.getEightChar()
  const solar = lunar.getSolar()
  const dayGan = ec.getDayGan()
  // The order year, month, day, hour is relied on below: cols[2] is the day column, whose god is
  // replaced by 元男 or 元女 because the day stem is the reference itself.
  const pillars = [ec.getYear(), ec.getMonth(), ec.getDay(), ec.getTime()]
  const cols = pillars.map((gz) => column(dayGan, gz))
  // The library takes 1 for a man and 0 for a woman, and the direction in which the periods run
  // depends on it.
  const yun = ec.getYun(p.sex === 1 ? 1 : 0)
  // The nine include the stretch before luck begins, so eight full ten-year periods follow it.
  const periods = yun.getDaYun(9)
  const daYun: Record<string, unknown> = {}
  for (const dy of periods) daYun[String(dy.getStartYear())] = period(ec, dy)
  // The changeover repeats every five years by last digit: a start in 2026 gives 6 and, from 2031,
  // 1.
  const start = yun.getStartSolar()
  return {
    baseinfo: {
      name: typeof p.name === 'string' ? p.name : '',
      sex: p.sex,
      shengxiao: lunar.getYearShengXiao(),
      XingZuo: solar.getXingZuo() + '座',
      yangli: `${solar.getYear()}年${solar.getMonth()}月${solar.getDay()}日 ${String(solar.getHour()).padStart(2, '0')}:${String(solar.getMinute()).padStart(2, '0')}`,
      nongli: `${lunar.getYearInGanZhi()}年 ${lunar.getMonthInChinese()}月${lunar.getDayInChinese()} ${lunar.getTimeZhi()}时`,
      birthdayjieqi: lunar.getPrevJieQi().getName(),
    },
    ss: [cols[0].god, cols[1].god, p.sex === 1 ? '元男' : '元女', cols[3].god],
    bz: pillars.join('').split(''),
    cgss: pillars.map((gz) => (LunarUtil.ZHI_HIDE_GAN[gz[1]] ?? []).map((g) => g + (LunarUtil.SHI_SHEN[dayGan + g] ?? ''))),
    xy: cols.map((c) => c.stage),
    zz: cols.map((c) => c.seat),
    kg: cols.map((c) => c.void),
    nl: cols.map((c) => c.sound),
    szshensha: cols.map((c) => c.spirits),
    daYun,
    qiyun: `出生后${yun.getStartYear()}年${yun.getStartMonth()}个月${yun.getStartDay()}天起运`,
    jiaoyun: `每逢${start.getYear() % 10}、${(start.getYear() + 5) % 10}年${start.getMonth()}月${start.getDay()}日交运`,
  }
}

/** The tools whose readings this backend charts, by server path segment. */
const TOOLS: Record<string, (params: Params) => Record<string, unknown>> = {
  'bazi-paipan': (p) => baziChart(checkBazi(p)),
  'qimen-dunjia': (p) => qimenChart(checkQimen(p)),
  'ziwei-liupan': (p) => ziweiChart(checkZiwei(p)),
  'fengshui-xuankong': (p) => fengshuiChart(checkFengshui(p)),
  'liuyao-paipan': (p) => hexagramChart(checkHexagram(p), false),
  'meihua-yishu': (p) => hexagramChart(checkHexagram(p), true),
}

/** How the history replies word their paging fields; a test control changes it. */
interface HistoryShape {
  omit: Array<'last_page' | 'total'>
  asText: boolean
}

const pad2 = (n: number) => String(n).padStart(2, '0')
/**
 * Written in the server's local time zone.
 */
const timeText = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

/** A history row: the few entries the records list shows of a reading. */
function historyRow(r: Reading): Record<string, unknown> {
  const row: Record<string, unknown> = { id: r.id, sex: r.params.sex, createtime_text: timeText(r.createdAt) }
  if (typeof r.params.name === 'string') row.name = r.params.name
  // The fengshui and hexagram checks require a birth year, while a bazi record carries year
  // instead, so the key is left out when absent.
  if (r.params.born_year !== undefined) row.born_year = r.params.born_year
  return row
}

/**
 * Out-of-range whole numbers are pulled to the nearest bound, anything else takes the fallback.
 * With the history limit, 500 becomes 100 and 'abc' becomes 10, but an empty text converts to 0
 * and so becomes 1.
 */
const clampInt = (v: unknown, fallback: number, lo: number, hi: number) => {
  const n = Number(v)
  return Number.isInteger(n) ? Math.min(hi, Math.max(lo, n)) : fallback
}

export function registerDivinationRoutes(app: FastifyInstance, ctx: DevContext): void {
  // Held in this closure, so readings last no longer than the server instance. The handlers share
  // the variable itself, which is why a reset or a clear may replace the array. Ids run across all
  // tools, not per tool.
  let readings: Reading[] = []
  let nextId = 1
  let shape: HistoryShape = { omit: [], asText: false }
  ctx.state.onReset(() => {
    readings = []
    nextId = 1
    shape = { omit: [], asText: false }
  })

  for (const [segment, chart] of Object.entries(TOOLS)) {
    app.post<{ Body: unknown }>(`/app/${segment}/index`, async (req) => {
      const me = currentUser(req)
      const body = req.body
      if (!isRecord(body)) throw new ApiError(400, BAD)
      const params = body as Params
      // The check inside chart throws before anything is stored, so a refused record leaves no
      // reading and uses up no id.
      const record = chart(params)
      readings.push({ id: nextId++, tool: segment, userId: me.id, params, chart: record, createdAt: Date.now() })
      return ok(record)
    })

    app.get<{ Querystring: { id?: unknown } }>(`/app/${segment}/detail`, async (req) => {
      const me = currentUser(req)
      // A missing or non-numeric id becomes NaN, which equals nothing, and so ends in the 404.
      const id = Number(req.query.id)
      // another user's reading answers as one that does not exist
      const found = readings.find((r) => r.id === id && r.tool === segment && r.userId === me.id)
      if (!found) throw new ApiError(404, '记录不存在')
      // The bazi detail is the bare chart, the other tools wrap theirs with the id. The index
      // route answers the bare chart for every tool.
      return ok(segment === 'bazi-paipan' ? found.chart : { id: found.id, response_data: found.chart })
    })

    // the caller's own readings of the tool, newest first
    app.get<{ Querystring: { page?: unknown; limit?: unknown } }>(`/app/${segment}/history`, async (req) => {
      const me = currentUser(req)
      const page = clampInt(req.query.page, 1, 1, 100_000)
      const limit = clampInt(req.query.limit, 10, 1, 100)
      // Readings are appended as they are made, so reversing puts the newest first. filter has
      // made a new array, so the in-place reverse leaves the store alone.
      const own = readings.filter((r) => r.tool === segment && r.userId === me.id).reverse()
      // An empty history still has one page. With 23 readings and a limit of 10 there are three
      // pages, and page 3 takes slice(20, 30), which holds three rows. A page past the end gives
      // an empty list.
      const lastPage = Math.max(1, Math.ceil(own.length / limit))
      const data: Record<string, unknown> = { list: own.slice((page - 1) * limit, page * limit).map(historyRow), current_page: page }
      if (!shape.omit.includes('last_page')) data.last_page = shape.asText ? String(lastPage) : lastPage
      if (!shape.omit.includes('total')) data.total = shape.asText ? String(own.length) : own.length
      return ok(data)
    })

    app.post(`/app/${segment}/clear-history`, async (req) => {
      const me = currentUser(req)
      readings = readings.filter((r) => !(r.tool === segment && r.userId === me.id))
      return ok(null)
    })
  }

  app.post<{ Body: unknown }>('/app/qiming/index', async (req) => {
    currentUser(req)
    if (!isRecord(req.body)) throw new ApiError(400, BAD)
    const body = req.body as Params
    // Validates the body itself and throws the 400, so paging starts from a complete list.
    const names = suggestedNames(body)
    const page = clampInt(body.page, 1, 1, 100_000)
    const limit = clampInt(body.limit, 120, 1, 200)
    return ok({ list: names.slice((page - 1) * limit, page * limit), total: names.length, page })
  })

  // the fortune of the caller's birth date as the body gives it; nothing of the user record is read or written
  app.post<{ Body: unknown }>('/app/fortune/daily', async (req) => {
    currentUser(req)
    if (!isRecord(req.body)) throw new ApiError(400, BAD)
    return ok(dailyFortune(req.body))
  })

  // any day's almanac: only the phone keeps non-members to today
  app.post<{ Body: unknown }>('/app/laohuangli/index', { config: { public: true } }, async (req) => {
    if (!isRecord(req.body)) throw new ApiError(400, BAD)
    return ok(almanacOf(req.body))
  })

  if (ctx.options.testRoutes) {
    // stores a number of readings of one tool for a user, charted from the given record
    app.post<{ Body: { userId?: unknown; segment?: unknown; count?: unknown; params?: unknown } }>('/__test/divination/readings', async (req, reply) => {
      const segment = String(req.body?.segment ?? '')
      const chart = TOOLS[segment]
      const params = req.body?.params
      if (!chart || !isRecord(params)) return reply.code(400).send({ ok: false })
      const count = clampInt(req.body?.count, 1, 1, 500)
      // Charted once: all the stored readings share this chart and params object. A record the
      // tool refuses throws here, before any is stored.
      const record = chart(params as Params)
      // Spaces the readings a minute apart and ends one minute ago: a count of 3 gives times
      // three, two and one minutes back. Rising times agree with the append order that history
      // relies on.
      const at = Date.now() - count * 60_000
      for (let i = 0; i < count; i++) {
        readings.push({ id: nextId++, tool: segment, userId: Number(req.body?.userId), params: params as Params, chart: record, createdAt: at + i * 60_000 })
      }
      return { ok: true, count }
    })
    // how history replies word their paging: leave out last_page or total, or send them as text
    app.post<{ Body: { omit?: unknown; asText?: unknown } }>('/__test/divination/history-shape', async (req) => {
      // Unknown names are dropped, and a body without omit or asText restores the normal paging
      // fields.
      const omit = Array.isArray(req.body?.omit) ? req.body.omit.filter((k): k is 'last_page' | 'total' => k === 'last_page' || k === 'total') : []
      shape = { omit, asText: req.body?.asText === true }
      return { ok: true, shape }
    })
  }
}
