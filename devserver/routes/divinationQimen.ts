// The qimen board of the development backend: the pillars, dates and solar
// terms follow the record's moment (lunar-typescript); the nine palaces turn
// with the hour and between them carry every flag combination and a void palace.
import { Solar } from 'lunar-typescript'
import { ApiError } from '../envelope'

type Params = Record<string, unknown>

const BAD = '请求参数不正确'
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)
/**
 * Compares without conversion, so the text '1' is refused where 1 is allowed.
 */
const oneOf = (v: unknown, values: number[]) => typeof v === 'number' && values.includes(v)

/**
 * Tests the types first, so that the range test after it compares real numbers. time is checked
 * for its shape only; the chart takes its moment from hours and minute.
 */
export function checkQimen(p: Params): Params {
  const ok =
    oneOf(p.sex, [0, 1]) &&
    oneOf(p.type, [0, 1]) &&
    oneOf(p.ju_model, [0, 1, 2]) &&
    oneOf(p.pan_model, [0, 1]) &&
    oneOf(p.fei_pan_model, [1, 2]) &&
    oneOf(p.zhen, [1, 2]) &&
    typeof p.time === 'string' &&
    /^\d{2}:\d{2}$/.test(p.time) &&
    ['name', 'province', 'city'].every((k) => typeof p[k] === 'string') &&
    ['year', 'month', 'day', 'hours', 'minute'].every((k) => isInt(p[k]))
  if (!ok) throw new ApiError(400, BAD)
  const [y, m, d, h, min] = [p.year, p.month, p.day, p.hours, p.minute] as number[]
  // Day 31 passes for every month because qimenChart rolls the date over: 30 February 2025 is
  // charted as 2 March.
  if (y < 1900 || y > 2099 || m < 1 || m > 12 || d < 1 || d > 31 || h > 23 || min > 59) throw new ApiError(400, BAD)
  return p
}

const STARS = ['天蓬', '天芮', '天冲', '天辅', '天英', '天禽', '天柱', '天心', '天任']
const DOORS = ['休门', '死门', '伤门', '杜门', '景门', '惊门', '开门', '生门']
/**
 * The ninth entry is empty, and palace cuts it off so that only the eight names rotate.
 */
const DEITIES = ['值符', '螣蛇', '太阴', '六合', '白虎', '玄武', '九地', '九天', '']
const STEMS = ['戊', '己', '庚', '辛', '壬', '癸', '丁', '丙', '乙']
const STAGES = ['长生', '沐浴', '冠带', '临官', '帝旺', '衰', '病', '死', '墓']
/**
 * The centre comes last, at index 8, and palace tests for that index. STEMS and FLAGS are read by
 * the same index, so moving a palace here shifts which stem and flags it gets.
 */
const PALACES = ['坎一宫', '艮八宫', '震三宫', '巽四宫', '离九宫', '坤二宫', '兑七宫', '乾六宫', '中五宫']
// earth stem tomb and punishment, heaven stem tomb, door pressed, void: each palace its own mix,
// flags as numbers and as texts alike
const FLAGS: Array<[earthTomb: unknown, earthStruck: unknown, heavenTomb: unknown, pressed: unknown, voided: unknown]> = [
  [1, 1, 0, 0, 0],
  ['1', 0, '1', 0, 0],
  [0, '1', 0, 1, 0],
  [0, 0, 1, '1', 1],
  ['1', '1', '0', 0, 0],
  [0, 0, 0, 0, '1'],
  [1, 0, 0, '1', 0],
  [0, 1, '1', 0, 0],
  [0, 0, 0, 0, 0],
]

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * Builds palace i, from 0 to 8, for one turn of the board. The earth stem and the flags stay with
 * the palace, while stars, doors, deities, heaven stems and stages move on by one place per turn.
 */
function palace(i: number, turn: number): Record<string, unknown> {
  // Wraps by the length of the given list, so lists of eight and nine rotate at different rates.
  // Palace 7 at turn 5 with k = 3 reads STEMS at 15 % 9 = 6, which is 丁.
  const at = (list: string[], k = 0) => list[(i + turn + k) % list.length]
  const [earthTomb, earthStruck, heavenTomb, pressed, voided] = FLAGS[i]
  const centre = i === 8
  return {
    is_kongwang: voided,
    shenpan: { bashen: centre ? '' : at(DEITIES.slice(0, 8)) },
    tianpan: {
      jiuxing: at(STARS),
      jiuxing_tianqin_sanqiliuyi: i === 1 ? '己' : '',
      tianqin_sanqiliuyi_changsheng: i === 1 ? '墓' : '',
      sanqiliuyi: at(STEMS, 3),
      sanqiliuyi_changsheng: at(STAGES, 1),
      is_sanqiliuyi_rumu: heavenTomb,
    },
    renpan: { bamen: centre ? '' : at(DOORS), is_bamen_menpo: pressed },
    dipan: { sanqiliuyi: STEMS[i], sanqiliuyi_changsheng: at(STAGES), is_sanqiliuyi_rumu: earthTomb, is_sanqiliuyi_jixing: earthStruck },
    description: {
      gong_ju: `${PALACES[i]}${at(STEMS, 3)}加${STEMS[i]}`,
      gong_ju_desc: `${PALACES[i]}格局：天盘${at(STEMS, 3)}临地盘${STEMS[i]}，宜守不宜攻。`,
      luo_gong_desc: `${at(STARS)}落${PALACES[i]}，${centre ? '寄坤二宫' : at(DOORS) + '当值'}。`,
    },
  }
}

export function qimenChart(p: Params): Record<string, unknown> {
  // a day the month lacks rolls on into the next month, as a calendar would
  const when = new Date(p.year as number, (p.month as number) - 1, p.day as number, p.hours as number, p.minute as number)
  // Takes its parts from the rolled-over Date, not from the record, so the pillars, the printed
  // date and the solar terms describe the same day. getMonth counts from 0, hence the added one.
  const solar = Solar.fromYmdHms(when.getFullYear(), when.getMonth() + 1, when.getDate(), when.getHours(), when.getMinutes(), 0)
  const lunar = solar.getLunar()
  const ec = lunar.getEightChar()
  const pillars = [ec.getYear(), ec.getMonth(), ec.getDay(), ec.getTime()]
  // Two clock hours make one turn, from 0 at midnight to 11 at 22:00 and 23:00.
  const turn = Math.floor(when.getHours() / 2)
  // January to June count as yang, the rest of the year as yin.
  const yang = when.getMonth() < 6
  // Runs from 1 to 9 and starts over at turn 9: 13:00 is turn 6 and gives 7, 18:00 gives 1 again.
  const ju = (turn % 9) + 1
  const [year, month, day, hour] = pillars
  // The lists are wrapped by their own lengths, since turn can exceed each of them. Turn 11 gives
  // 庚 and 天冲 at index 2, 杜门 at index 3 and 巳 at index 3. ju_model indexes its list directly, which
  // checkQimen allows by limiting it to 0, 1 or 2.
  return {
    dunju: `${yang ? '阳遁' : '阴遁'}${ju}局`,
    dingju: ['拆补法', '置闰法', '茅山道人法'][p.ju_model as number],
    panlei: p.pan_model === 1 ? '飞盘' : '转盘',
    gongli: `${solar.getYear()}-${pad2(solar.getMonth())}-${pad2(solar.getDay())} ${pad2(solar.getHour())}:${pad2(solar.getMinute())}`,
    nongli: `农历日期：${lunar.getYear()}年${lunar.getMonthInChinese()}月${lunar.getDayInChinese()} ${lunar.getTimeZhi()}时`,
    sizhu_info: {
      year_gan: year[0],
      year_zhi: year[1],
      month_gan: month[0],
      month_zhi: month[1],
      day_gan: day[0],
      day_zhi: day[1],
      hour_gan: hour[0],
      hour_zhi: hour[1],
    },
    kongwang_info: { kongwang_name: ec.getTimeXunKong() },
    jieqi_pre: `节气${lunar.getPrevJieQi().getName()}`,
    jieqi_next: `节气${lunar.getNextJieQi().getName()}`,
    xunshou: ec.getTimeXun(),
    fushou: STEMS[turn % 9],
    zhifu_info: { zhifu_name: STARS[turn % 9], zhishi_name: DOORS[turn % 8] },
    maxing_info: { maxing_name: ['寅', '亥', '申', '巳'][turn % 4] },
    gong_pan: Array.from({ length: 9 }, (_, i) => palace(i, turn)),
  }
}
