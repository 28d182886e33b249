// The daily fortune and the almanac of a day. The fortune follows the birth
// date alone, so that the same date always reads the same; the almanac comes
// from lunar-typescript's almanac of that day.
import { I18n, Lunar, Solar } from 'lunar-typescript'
import { ApiError } from '../envelope'

// the library's Chinese messages lack these spirits, which it then names by their keys
I18n.setMessages('chs', { 'sn.sanSang': '三丧', 'sn.guiKu': '鬼哭', 'sn.daTui': '大退', 'sn.siLi': '四离' })

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** A YYYY-MM-DD text of a real day between 1900 and 2100, else null. */
function dayOf(v: unknown): { y: number; m: number; d: number } | null {
  const match = typeof v === 'string' ? DATE.exec(v.trim()) : null
  if (!match) return null
  const [y, m, d] = match.slice(1).map(Number)
  const probe = new Date(y, m - 1, d)
  if (y < 1900 || y > 2100 || probe.getMonth() !== m - 1 || probe.getDate() !== d) return null
  return { y, m, d }
}

export const FORTUNE_PERIODS = ['今日运势', '明日运势', '本周运势', '本月运势', '本年运势'] as const

const COLOURS = ['红色', '橙色', '黄色', '绿色', '青色', '蓝色', '紫色', '白色', '金色', '咖啡色']
const GEMS = ['玛瑙', '翡翠', '珍珠', '水晶', '琥珀', '红宝石', '蓝宝石', '黑曜石', '月光石']
const TONES = ['平稳', '顺遂', '小有起伏', '渐入佳境', '贵人相助']
const AREAS: Array<[string, string]> = [
  ['爱情运势', '感情'],
  ['事业运势', '工作'],
  ['财富运势', '财务'],
  ['健康运势', '身体'],
]

// a small deterministic mix of a text, so that each date and period reads its own numbers
function hash(text: string): number {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0
  return h
}

function period(seed: string, key: string): Record<string, unknown> {
  const n = (salt: string, mod: number) => hash(`${seed}|${key}|${salt}`) % mod
  const score = (salt: string) => 40 + n(salt, 61)
  const tone = TONES[n('tone', TONES.length)]
  const block: Record<string, unknown> = {
    综合分数: score('all'),
    爱情分数: score('love'),
    事业分数: score('work'),
    财富分数: score('money'),
    交际分数: score('people'),
    幸运颜色: COLOURS[n('colour', COLOURS.length)],
    幸运数字: String(n('number', 9) + 1),
    幸运宝石: GEMS[n('gem', GEMS.length)],
    [key]: `${key.slice(0, 2)}整体${tone}，宜从容安排，量力而行。`,
  }
  for (const [area, word] of AREAS) block[area] = `${key.slice(0, 2)}${word}方面${TONES[n(area, TONES.length)]}。`
  return block
}

/** The five period blocks of a birth date (YYYY-MM-DD, in the given calendar); 400 without a date. */
export function dailyFortune(body: Record<string, unknown>): Record<string, unknown> {
  if (!dayOf(body.birth_date)) throw new ApiError(400, '请先设置出生日期')
  const seed = `${String(body.birth_date).trim()}|${body.calendar_type === 'lunar' ? 'lunar' : 'solar'}`
  return Object.fromEntries(FORTUNE_PERIODS.map((key) => [key, period(seed, key)]))
}

const MONTHS = ['正月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月']
const WEEK_STARS = ['日', '月', '火', '水', '木', '金', '土']

/** The almanac of a day (YYYY-MM-DD); 400 without a date. The hour is the 子 hour opening the day. */
export function almanacOf(body: Record<string, unknown>): Record<string, unknown> {
  const day = dayOf(body.title_laohuangli)
  if (!day) throw new ApiError(400, '请选择日期')
  const solar = Solar.fromYmdHms(day.y, day.m, day.d, 0, 0, 0)
  const lunar: Lunar = solar.getLunar()
  const month = lunar.getMonth()
  return {
    xingqi: `星期${solar.getWeekInChinese()}`,
    yinli: `${lunar.getYear()}年${month < 0 ? '閏' : ''}${MONTHS[Math.abs(month) - 1]}${lunar.getDayInChinese()}`,
    ganzhi: {
      yeargan: lunar.getYearGan(),
      yearzhi: lunar.getYearZhi(),
      monthgan: lunar.getMonthGan(),
      monthzhi: lunar.getMonthZhi(),
      daygan: lunar.getDayGan(),
      dayzhi: lunar.getDayZhi(),
      timegan: lunar.getTimeGan(),
      timezhi: lunar.getTimeZhi(),
    },
    xingxiu: `${lunar.getXiu()}${lunar.getZheng()}${lunar.getAnimal()}`,
    xingxiuge: lunar.getXiuSong(),
    yi: lunar.getDayYi().join(' '),
    ji: lunar.getDayJi().join(' '),
    baiji: `${lunar.getPengZuGan()} ${lunar.getPengZuZhi()}`,
    wuxing: lunar.getDayNaYin(),
    chongsha: `冲${lunar.getDayChongDesc()} 煞${lunar.getDaySha()}`,
    zhixing: lunar.getZhiXing(),
    jishen: lunar.getDayJiShen().join(' '),
    xiongshen: lunar.getDayXiongSha().join(' '),
    liuyao: lunar.getLiuYao(),
    qizheng: `${WEEK_STARS[solar.getWeek()]}曜`,
    wuhou: lunar.getWuHou(),
    gongshou: `${lunar.getGong()}方${lunar.getShou()}`,
    yuexiang: lunar.getYueXiang(),
    tianshen: lunar.getDayTianShen(),
    huanghei: lunar.getDayTianShenType(),
    jixiong: lunar.getDayTianShenLuck(),
  }
}
