// Fengshui boards and hexagram readings of the development backend. The
// texts are fixtures that follow the record, so a chart is the same for the
// same entries; between them they carry moving lines, hidden spirits and, for
// meihua, a hexagram kind left out of the reply.
import { FACINGS, MOUNTAINS, PERIODS } from '../../src/lib/fengshuiRings'
import { ApiError } from '../envelope'

type Params = Record<string, unknown>

const BAD = '请求参数不正确'
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)
/**
 * Both bounds are included.
 */
const intIn = (v: unknown, lo: number, hi: number) => isInt(v) && v >= lo && v <= hi
/** An entry the user may leave unchosen: the empty text, or a whole number in range. */
const optionalIn = (v: unknown, lo: number, hi: number) => v === '' || intIn(v, lo, hi)

const TRIGRAMS = ['坎', '坤', '震', '巽', '中', '乾', '兑', '艮', '离']

/**
 * Required entries must be whole numbers in range, optional ones may also be the empty text. A
 * missing key is undefined and fails in either case. fengshuiChart casts its entries without
 * testing them again, so it depends on this check.
 */
export function checkFengshui(p: Params): Params {
  // Read on each call, so the upper bounds move with the calendar while the server runs.
  const year = new Date().getFullYear()
  const ok =
    intIn(p.born_year, 1900, year) &&
    intIn(p.sex, 0, 1) &&
    intIn(p.yun_model, 0, 8) &&
    intIn(p.shan_model, 0, 23) &&
    optionalIn(p.ti_model, 0, 1) &&
    optionalIn(p.long_model, 0, 1) &&
    optionalIn(p.long_shui_kou, 0, 23) &&
    optionalIn(p.ming_model, 0, 1) &&
    optionalIn(p.ming_liu_year, 1900, year + 10) &&
    optionalIn(p.ming_liu_month, 1, 12)
  if (!ok) throw new ApiError(400, BAD)
  return p
}

/**
 * Wraps any whole number into the stars 1 to 9, as text. 0 gives 1 and 9 gives 1 again. The added
 * nine handles negatives, which the facing stars can reach: -1 becomes 8 and then 9.
 */
const star = (n: number) => String((((n % 9) + 9) % 9) + 1)

export function fengshuiChart(p: Params): Record<string, unknown> {
  const yun = p.yun_model as number
  const shan = p.shan_model as number
  // Each period lasts twenty years, so yun 8 starts at 1864 + 160 = 2024 and is shown as
  // 2024-2043.
  const start = 1864 + yun * 20
  // Mountain and period stars count up with the palace, facing stars count down. For yun 8, shan 0
  // and palace 2 this gives mountain star(10) = 2, facing star(6) = 7, period 2 and base 3.
  const feixing_gong = Array.from({ length: 9 }, (_, i) => {
    const palace: Record<string, string> = {
      shanpan: star(yun + i + shan),
      xiangpan: star(yun - i + shan),
      yunpan: star(yun + i),
      dipan: star(i),
    }
    // the centre palace carries no reading of its own
    if (i !== 8) palace.feixing_desc = `${TRIGRAMS[i]}宫山星${palace.shanpan}向星${palace.xiangpan}，宜静不宜动。`
    return palace
  })
  // Twelve steps of two pass over the 24 mountains once, taking every second one, while the six
  // stars go round twice, starting from the chosen mountain.
  const longjue_gong = Array.from({ length: 12 }, (_, i) => ({
    xingyaopan: ['贪狼', '巨门', '禄存', '文曲', '廉贞', '武曲'][(i + shan) % 6],
    dipan: MOUNTAINS[(i * 2) % 24],
  }))
  // Of the three numbers only mingpan depends on the record, through the birth year.
  const mingpan_gong = Array.from({ length: 9 }, (_, i) => ({ nianpan: star(i + 3), yuepan: star(i + 5), mingpan: star(i + (p.born_year as number)) }))
  return {
    yuanyun: PERIODS[yun],
    yuanyun_qizhi: `${start}-${start + 19}`,
    yongti: p.ti_model === 1 ? '是' : '否',
    shan: MOUNTAINS[shan],
    shanxiang: FACINGS[shan],
    shuikou: p.long_shui_kou === '' ? '' : MOUNTAINS[p.long_shui_kou as number],
    minggua: TRIGRAMS[((p.born_year as number) + (p.sex as number)) % 9] + '命',
    simple_desc: `${PERIODS[yun]}${MOUNTAINS[shan]}山，旺山旺向，宜坐实朝空。`,
    pan_info: { feixing_gong, longjue_gong, mingpan_gong },
  }
}

/**
 * The three numbers must be digit texts, which rules out empty, negative and fractional ones, so
 * the seed in hexagramChart is a whole number from 0 up. The day is not matched against the month,
 * because the chart only prints it.
 */
export function checkHexagram(p: Params): Params {
  const line = (v: unknown) => optionalIn(v, 0, 3)
  const ok =
    intIn(p.sex, 0, 1) &&
    intIn(p.born_year, 1900, new Date().getFullYear()) &&
    intIn(p.pan_model, 1, 7) &&
    intIn(p.yao_add_time, 0, 1) &&
    typeof p.time === 'string' &&
    [1, 2, 3, 4, 5, 6].every((k) => line(p[`gua_yao${k}`])) &&
    ['number', 'number_up', 'number_down'].every((k) => typeof p[k] === 'string' && /^\d+$/.test(p[k] as string)) &&
    intIn(p.year, 1900, 2100) &&
    intIn(p.month, 1, 12) &&
    intIn(p.day, 1, 31) &&
    intIn(p.hours, 0, 23) &&
    intIn(p.minute, 0, 59)
  if (!ok) throw new ApiError(400, BAD)
  return p
}

const RELATIONS = ['父母', '兄弟', '子孙', '妻财', '官鬼']
const SPIRITS = ['青龙', '朱雀', '勾陈', '螣蛇', '白虎', '玄武']
const NAMES = ['乾为天', '坤为地', '水雷屯', '山水蒙', '水天需', '天水讼', '地水师', '水地比']
const METHODS = ['自动起卦', '自选时间', '终身卦', '手工指定', '数字起卦', '单数起卦', '双数起卦']

/**
 * Derives a whole hexagram from its seed. Callers pass 0 to 63, so the six bits read for the mark
 * hold all of it.
 */
function hexagram(seed: number, withHidden: boolean): Record<string, unknown> {
  // Bit k becomes character k, lowest bit first: seed 5 gives 101000.
  const mark = Array.from({ length: 6 }, (_, k) => ((seed >> k) & 1 ? '1' : '0')).join('')
  const keyed = (list: string[], shift: number) => Object.fromEntries([1, 2, 3, 4, 5, 6].map((pos) => [`gua_yao${pos}`, list[(pos + shift) % list.length]]))
  // Lies between 1 and 6, and the ying line below is kept three lines away from it: 1 pairs with
  // 4, and 6 with 3.
  const shi = (seed % 6) + 1
  const name = NAMES[seed % NAMES.length]
  return {
    gua_mark: mark,
    // positions as text, as the server words some of them
    shiying: { shi_yao_position: shi, ying_yao_position: String(((shi + 2) % 6) + 1) },
    gua_yao_info: { liuqin: keyed(RELATIONS, seed), liushen: keyed(SPIRITS, seed) },
    fushen: withHidden
      ? {
          has_fushen: 1,
          fushen_arr: [
            { fushen: '妻财子水', fushen_yao_position: 2 },
            { fushen: '官鬼寅木', fushen_yao_position: '2' },
          ],
        }
      : { has_fushen: 0, fushen_arr: [] },
    gua_name: name,
    gua_gong: `${name.charAt(0)}宫`,
    gua_qian: `${name}：守正待时。`,
    gua_qian_desc: `${name}之象，宜守不宜攻。`,
    gua_yaoci: '初九，潜龙勿用。',
    gua_description: {
      gua_shiye: '事业平稳。',
      gua_jingshang: '经商宜稳。',
      gua_qiuming: '求名有望。',
      gua_waichu: '外出平安。',
      gua_hunlian: '婚恋和顺。',
      gua_juece: '决策宜缓。',
    },
    gua_xiongji: seed % 2 ? '吉' : '平',
  }
}

export function hexagramChart(p: Params, meihua: boolean): Record<string, unknown> {
  // This weighted total, not the plain sum, decides the moving lines. The numbers 1, 2 and 3 give
  // 1 + 6 + 21 = 28; 28 % 6 is 4, so lines do move, and 28 % 3 = 1 makes them 2 and 5.
  const seed = Number(p.number) + Number(p.number_up) * 3 + Number(p.number_down) * 7
  // two moving lines, or none when the three numbers sum to a multiple of six
  const moving = seed % 6 === 0 ? 0 : `${(seed % 3) + 1},${(seed % 3) + 4}`
  const gua_info: Record<string, unknown> = { bengua: hexagram(seed % 64, true), biangua: hexagram((seed + 5) % 64, false) }
  if (meihua) {
    gua_info.hugua = hexagram((seed + 11) % 64, false)
    // Subtracting from 63 flips all six bits, so this mark is the exact opposite of bengua's: 28
    // becomes 35.
    gua_info.cuogua = hexagram(63 - (seed % 64), false)
    // zonggua left out: the chart still draws its block
  }
  const pad = (n: unknown) => String(n).padStart(2, '0')
  // The lunar date and the four pillars are fixed texts that do not follow the posted moment.
  // has_biangua is the number 0 or the text '1', in step with dongyao.
  const chart: Record<string, unknown> = {
    sex: p.sex === 1 ? '女' : '男',
    model: METHODS[(p.pan_model as number) - 1],
    gongli: `${p.year}年${pad(p.month)}月${pad(p.day)}日${pad(p.hours)}时${pad(p.minute)}分`,
    nongli: '乙巳年二月初八 巳时',
    nianming: `${p.born_year}年生人`,
    has_biangua: moving === 0 ? 0 : '1',
    dongyao: moving,
    sizhu_info: { year_gan: '乙', year_zhi: '巳', month_gan: '己', month_zhi: '卯', day_gan: '乙', day_zhi: '亥', hour_gan: '辛', hour_zhi: '巳' },
    gua_info,
  }
  if (!meihua) {
    Object.assign(chart, { guashen: '子水', kongwang: '申酉', shensha_info: { yima: '巳', taohua: '子', guiren: '子申', rilu: '卯' } })
  }
  return chart
}

const GIVEN = '子宇浩然轩博文涵睿泽辰逸俊嘉佑铭晨熙瑞琪思雨欣怡悦诗梦婉清雅静若兰芷萱沐阳景行知远承志明德修齐安和乐康宁'.split('')

/** Suggested names for a surname: deterministic, the whole list over several pages. */
export function suggestedNames(p: Params): string[] {
  const surname = typeof p.surname === 'string' ? p.surname.trim() : ''
  const mid = typeof p.fix_mid_name === 'string' ? p.fix_mid_name.trim() : ''
  // The surname may have up to four characters and the fixed middle name one. An empty surname
  // gets its own message even when other entries are wrong as well.
  if (!surname || surname.length > 4 || mid.length > 1 || ![0, 1].includes(p.sex as number) || ![2, 3].includes(p.namewords as number)) {
    throw new ApiError(400, !surname ? '姓氏不能为空' : BAD)
  }
  // Both sexes draw on the same characters; sex 1 merely starts 17 places further on, at 熙 instead
  // of 子.
  const shift = p.sex === 1 ? 17 : 0
  const at = (i: number) => GIVEN[(i + shift) % GIVEN.length]
  // A two-character name has no room for the middle one, so mid is ignored and there is one name
  // per entry of GIVEN.
  if (p.namewords === 2) return GIVEN.map((_, i) => surname + at(i))
  const names: string[] = []
  // Without a middle name the first character moves on after each full pass of the second. Doubled
  // characters are skipped, at most one per pass, so every pass adds names and the loop reaches
  // 250.
  for (let i = 0; names.length < 250; i++) {
    const first = mid || at(Math.floor(i / GIVEN.length))
    const second = at(i)
    if (first !== second) names.push(surname + first + second)
  }
  return names
}
