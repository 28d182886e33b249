// The ziwei reading of the development backend: the person and the pillars of
// the record's moment (lunar-typescript), twelve natal palaces, twelve ten-year
// periods with their palaces and years, and the flowing year, month, day and
// hour with their lists where the app reads them; some values are empty.
import { Solar } from 'lunar-typescript'
import { ziweiPalaceFields } from '../../src/lib/ziweiPalace'
import { ApiError } from '../envelope'

/**
 * The request parameters as they arrive, every value unknown; checkZiwei tests the types and
 * ziweiChart then casts on the strength of that test.
 */
type Params = Record<string, unknown>

const BAD = '请求参数不正确'
/**
 * Digits sent as text, such as '12', fail here, and so do NaN and fractions, because nothing is
 * converted.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)
/**
 * The type test comes first, so the text '1' is refused even where the number 1 is allowed.
 */
const oneOf = (v: unknown, values: number[]) => typeof v === 'number' && values.includes(v)

/**
 * Gives back the same object it was handed, unchanged, or throws. ziweiChart casts year, month,
 * day, hours, minute and liu_time to number without testing them, so this must run before it.
 */
export function checkZiwei(p: Params): Params {
  const ok =
    oneOf(p.sex, [0, 1]) &&
    p.type === 1 &&
    oneOf(p.leap_bound, [0, 1]) &&
    oneOf(p.pros_cons, [1, 2, 3]) &&
    oneOf(p.pan_model, [0, 1, 2, 3, 4]) &&
    oneOf(p.dx_model, [1, 2]) &&
    oneOf(p.sect, [1, 2]) &&
    oneOf(p.zhen, [1, 2]) &&
    isInt(p.liu_time) &&
    typeof p.name === 'string' &&
    p.name.trim() !== '' &&
    ['province', 'city'].every((k) => typeof p[k] === 'string') &&
    ['year', 'month', 'day', 'hours', 'minute'].every((k) => isInt(p[k]))
  // One answer covers whichever test failed; the caller is not told the field.
  if (!ok) throw new ApiError(400, BAD)
  return p
}

/**
 * Starts at 亥 rather than 子, so a remainder of 0 gives 亥: month 12 reads index 0, 亥, and month 1
 * reads 子. The hour list further down has its own string that starts at 子.
 */
const BRANCHES = '亥子丑寅卯辰巳午未申酉戌'
/**
 * Order matters: boards turn this ring by (i + r) % 12, so a moved name shifts in every period.
 */
const PALACE_NAMES = ['命宫', '兄弟', '夫妻', '子女', '财帛', '疾厄', '迁移', '交友', '官禄', '田宅', '福德', '父母']
/**
 * The 14 entries match the % 14 in palace and ziweiChart; a different length needs those
 * remainders changed too.
 */
const STARS = ['紫微', '天机', '太阳', '武曲', '天同', '廉贞', '天府', '太阴', '贪狼', '巨门', '天相', '天梁', '七杀', '破军']
const SIHUA = ['化禄', '化权', '化科', '化忌']

/** One palace: every line filled, except a few fields left empty on purpose. */
function palace(i: number, seed: number, extra: Record<string, string> = {}): Record<string, string> {
  const out: Record<string, string> = {}
  ziweiPalaceFields.forEach(([, key], k) => {
    const n = (i + seed + k) % 14
    // The first matching test wins, so the order counts. A key ending in _sihua is blank when n is
    // 0, 3, 6, 9 or 12; otherwise it falls through to the plain sihua test, where n = 5 gives
    // SIHUA[1], 化权. The age line of palace 2 reads 3,15,27.
    if (key === 'boshi' && i % 4 === 0) out[key] = ''
    else if (key.endsWith('_sihua') && n % 3 === 0) out[key] = ''
    else if (key.endsWith('_xingyao')) out[key] = ['庙', '旺', '得', '利', '平', '陷'][n % 6]
    else if (key.endsWith('sihua')) out[key] = SIHUA[n % 4]
    else if (key.endsWith('xing')) out[key] = STARS[n]
    else if (key.endsWith('age_str')) out[key] = `${i + 1},${i + 13},${i + 25}`
    else out[key] = key === 'minggong' ? PALACE_NAMES[(i + seed) % 12] : `${STARS[n]}${BRANCHES[(i + k) % 12]}`
  })
  // a palace without a few lines, as the server leaves them out
  if (i === 5) delete out.yinshou
  // The extra lines are spread last, so they replace generated ones: the ten-year boards set their
  // own minggong this way.
  return { ...out, ...extra }
}

/**
 * The callback is asked once for each palace index, 0 to 11; without one, the palaces keep just
 * their generated lines.
 */
const board = (seed: number, extra: (i: number) => Record<string, string> = () => ({})) => Array.from({ length: 12 }, (_, i) => palace(i, seed, extra(i)))

/**
 * The four pillars and their nayin come from the calendar library, while fields such as mingju,
 * mingzhu and the palace lines are picked by remainders, so they are filler with the right shape
 * and no real reading.
 */
export function ziweiChart(p: Params): Record<string, unknown> {
  // Taken as milliseconds, and used for the age alone; the pillars come from the separate year to
  // minute fields.
  const birth = new Date(p.liu_time as number)
  // The day is capped at 28 so that it exists in any month: the 31st is read as the 28th, and
  // gongli, nongli and the day pillar all follow the capped day.
  const solar = Solar.fromYmdHms(p.year as number, p.month as number, Math.min(p.day as number, 28), p.hours as number, p.minute as number, 0)
  const lunar = solar.getLunar()
  const ec = lunar.getEightChar()
  const year = solar.getYear()
  // Lies between 2 and 6 for a positive year. It also sets the length of the natal year list, so
  // the two join without a gap: for 1990 it is 2, the natal list holds 1990 and 1991, and the
  // first period starts in 1992.
  const firstPeriodAge = 2 + (year % 5)
  // Local midnight on 1 January in whole seconds, so the value depends on the time zone of the
  // server.
  const ts = (y: number) => Math.floor(new Date(y, 0, 1).getTime() / 1000)
  const periods = Array.from({ length: 12 }, (_, r) => {
    // For 1990 and r = 1 this is 12, which gives the labels (2002-2011) and 12-21岁 and the ten
    // years from 2002.
    const from = firstPeriodAge + r * 10
    return {
      daxian_instructions: `第${r + 1}大限`,
      daxian_frame_desc: `(${year + from}-${year + from + 9})`,
      daxian_frame_number: `${from}-${from + 9}岁`,
      gong_pan: board(r, (i) => ({
        daxian_desc: `大限${PALACE_NAMES[(i + r) % 12]}`,
        xiaoxian_desc: `小限${BRANCHES[i]}`,
        minggong: PALACE_NAMES[(i + r) % 12],
      })),
      liunian_list: Array.from({ length: 10 }, (_, y) => ({ liu_year: year + from + y, liu_sui: from + y + 1, liu_year_timestamp: ts(year + from + y) })),
    }
  })
  // Used for the age, which counts the birth year as 1.
  const now = new Date()
  // Each flowing level passes its own seed, 3, 5, 7 or 9, so its board differs from the natal one
  // with seed 0. Their pillars and timestamps are fixed in 2026 and do not follow the request or
  // the clock.
  return {
    base_info: {
      name: p.name,
      sex: p.sex === 1 ? '女' : '男',
      gongli: `${solar.getYear()}年${solar.getMonth()}月${solar.getDay()}日 ${String(solar.getHour()).padStart(2, '0')}:${String(solar.getMinute()).padStart(2, '0')}`,
      nongli: `${lunar.getYearInGanZhi()}年${lunar.getMonthInChinese()}月${lunar.getDayInChinese()} ${lunar.getTimeZhi()}时`,
      qiyun: `${firstPeriodAge}岁起运`,
      jiaoyun: `每逢${year % 10}年交运`,
      yinyang: `${'阳阴'[year % 2]}${p.sex === 1 ? '女' : '男'}`,
      age: String(now.getFullYear() - birth.getFullYear() + 1),
      mingsihua: '禄权科忌',
      minggong: BRANCHES[(p.month as number) % 12],
      shengong: BRANCHES[((p.month as number) + 4) % 12],
      zidou: BRANCHES[(p.hours as number) % 12],
      liudou: '',
      mingju: ['水二局', '木三局', '金四局', '土五局', '火六局'][year % 5],
      mingzhu: STARS[year % 14],
      shenzhu: STARS[(year + 3) % 14],
      yeargz: ec.getYear(),
      monthgz: ec.getMonth(),
      daygz: ec.getDay(),
      hourgz: ec.getTime(),
      yearnayin: ec.getYearNaYin(),
      monthnayin: ec.getMonthNaYin(),
      daynayin: ec.getDayNaYin(),
      hournayin: ec.getTimeNaYin(),
      gendertype: `${'阳阴'[year % 2]}${p.sex === 1 ? '女' : '男'}`,
    },
    detail_info: {
      xiantian_info: {
        gong_pan: board(0),
        liunian_list: Array.from({ length: firstPeriodAge }, (_, y) => ({ liu_year: year + y, liu_sui: y + 1, liu_year_timestamp: ts(year + y) })),
      },
      daxian_info: periods,
      liunian_info: {
        gan_zhi: '丙午',
        gong_pan: board(3, (i) => ({ xiaoxian_desc: `小限${BRANCHES[i]}`, liunian_desc: i === 2 ? '' : `流年${PALACE_NAMES[i]}` })),
        liuyue_list: Array.from({ length: 12 }, (_, m) => ({
          liu_month: `${m + 1}月`,
          liu_month_timestamp: Math.floor(new Date(2026, m, 1).getTime() / 1000),
        })),
      },
      liuyue_info: { gan_zhi: '庚寅', gong_pan: board(5, (i) => ({ liunian_desc: `流年${PALACE_NAMES[i]}`, liuyue_desc: `流月${PALACE_NAMES[i]}` })) },
      // the day list of the flowing month sits at the top level, where the app reads it
      liuyue_list: {
        liuri_list: Array.from({ length: 30 }, (_, d) => ({ liu_day: `初${d + 1}`, liu_day_timestamp: Math.floor(new Date(2026, 1, d + 1).getTime() / 1000) })),
      },
      liuri_info: {
        gan_zhi: '甲子',
        gong_pan: board(7, (i) => ({ liuyue_desc: `流月${PALACE_NAMES[i]}`, liuri_desc: `流日${PALACE_NAMES[i]}` })),
        liuri_list: Array.from({ length: 12 }, (_, h) => ({
          liu_hour: `${'子丑寅卯辰巳午未申酉戌亥'[h]}时`,
          liu_hour_timestamp: Math.floor(new Date(2026, 1, 1, h * 2).getTime() / 1000),
        })),
      },
      liushi_info: { gan_zhi: '丙寅', gong_pan: board(9, (i) => ({ liuri_desc: `流日${PALACE_NAMES[i]}`, liushi_desc: '' })) },
    },
  }
}
