// The ziwei chart as one flat list of rows: the person, the natal board, the
// childhood years, the ten-year periods with their palaces and years, and the
// flowing year, month, day and hour with their lists. The page holds thousands
// of lines, so it draws these rows as plain text, nothing per line but a row.
import { ziweiPalaceFields } from '@/lib/ziweiPalace'
import { asRecord } from '@/lib/record'
import { text } from '@/lib/text'

type Loose = Record<string, unknown>

export interface ZiweiRow {
  /** section: a section title; labelled: a marked label and value; heading: a card's heading; line: a plain line */
  kind: 'section' | 'labelled' | 'heading' | 'line'
  text: string
  /** the value of a labelled row */
  value?: string
}

const t = (v: unknown) => text(v, { scalar: true })
const list = (v: unknown): Loose[] => (Array.isArray(v) ? v.map(asRecord) : [])

const BASE_VALUES: Array<[string, string]> = [
  ['姓名', 'name'],
  ['性别', 'sex'],
  ['公历时间', 'gongli'],
  ['农历时间', 'nongli'],
  ['起运', 'qiyun'],
  ['交运', 'jiaoyun'],
  ['五行阴阳参考', 'yinyang'],
  ['年龄', 'age'],
]

const BASE_LINES: Array<[string, string]> = [
  ['命四化: ', 'mingsihua'],
  ['命宫: ', 'minggong'],
  ['身宫: ', 'shengong'],
  ['子斗: ', 'zidou'],
  ['流斗: ', 'liudou'],
  ['天盘局: ', 'mingju'],
  ['命主: ', 'mingzhu'],
  ['身主: ', 'shenzhu'],
  ['年干支: ', 'yeargz'],
  ['月干支: ', 'monthgz'],
  ['日干支: ', 'daygz'],
  ['时干支: ', 'hourgz'],
  ['年纳音: ', 'yearnayin'],
  ['月纳音: ', 'monthnayin'],
  ['日纳音: ', 'daynayin'],
  ['时纳音: ', 'hournayin'],
  ['紫薇性别: ', 'gendertype'],
]

/** Natal palaces are named from 亥, in list order. */
const NATAL_BRANCHES = '亥子丑寅卯辰巳午未申酉戌'

const line = (s: string): ZiweiRow => ({ kind: 'line', text: s })
const heading = (s: string): ZiweiRow => ({ kind: 'heading', text: s })
const section = (s: string): ZiweiRow => ({ kind: 'section', text: s })
const labelled = (label: string, value: unknown): ZiweiRow => ({ kind: 'labelled', text: label, value: t(value) })

/** The 37 lines of a palace; an empty value reads "无" on the natal board only. */
function palaceLines(palace: Loose, natal: boolean, out: ZiweiRow[]): void {
  for (const [label, key] of ziweiPalaceFields) {
    const value = t(palace[key])
    out.push(line(`${label}: ${value === '' && natal ? '无' : value}`))
  }
}

function level(out: ZiweiRow[], title: string, info: Loose, name: string, descs: [string, string]): void {
  out.push(section(title), labelled(`${name}干支`, info.gan_zhi), heading(`${name}12宫信息`))
  list(info.gong_pan).forEach((palace, i) => {
    out.push(heading(`该${name}下的第${i + 1}宫信息`), line(t(palace[descs[0]])), line(t(palace[descs[1]])))
    palaceLines(palace, false, out)
  })
}

export function ziweiRows(chart: Loose): ZiweiRow[] {
  const base = asRecord(chart.base_info)
  const detail = asRecord(chart.detail_info)
  const out: ZiweiRow[] = []
  for (const [label, key] of BASE_VALUES) out.push(labelled(label, base[key]))
  for (const [label, key] of BASE_LINES) out.push(line(`${label}${t(base[key])}`))

  const natal = asRecord(detail.xiantian_info)
  out.push(section('先天盘的12宫盘'))
  list(natal.gong_pan).forEach((palace, i) => {
    out.push(heading(`第${i + 1}宫`), heading(`先天${NATAL_BRANCHES[i % 12]}宫信息`))
    palaceLines(palace, true, out)
  })

  out.push(section('出生年到第一个大限年的所有童限流年列'))
  for (const y of list(natal.liunian_list)) {
    out.push(line(`童限流年: ${t(y.liu_year)}`), line(`童限年龄: ${t(y.liu_sui)}`), line(`童限流年时间戳: ${t(y.liu_year_timestamp)}`))
  }

  out.push(section('大限盘数据'))
  list(detail.daxian_info).forEach((period, ri) => {
    const r = ri + 1
    out.push(heading(`${t(period.daxian_instructions)}${t(period.daxian_frame_desc)}`), line(`大限时间范围 所对应的年龄范围：${t(period.daxian_frame_number)}`))
    list(period.gong_pan).forEach((palace, pi) => {
      out.push(heading(`第${r}轮大限的12宫信息`), heading(`第${r}轮大限的，第${pi + 1}宫信息`))
      out.push(line(t(palace.daxian_desc)), line(t(palace.xiaoxian_desc)), line(t(palace.minggong)))
      palaceLines(palace, false, out)
    })
    out.push(heading(`第${r}轮大限年从开始到结束每一年的流年信息`))
    list(period.liunian_list).forEach((y, yi) => {
      const n = yi + 1
      out.push(
        heading(`第${r}轮大限第${n}个流年`),
        line(`流年: ${t(y.liu_year)}`),
        line(`第${r}轮大限第${n}个流年所对应的年龄: ${t(y.liu_sui)}`),
        line(`第${r}轮大限第${n}个流年的时间戳: ${t(y.liu_year_timestamp)}`),
      )
    })
  })

  const year = asRecord(detail.liunian_info)
  level(out, '流年数据', year, '流年', ['xiaoxian_desc', 'liunian_desc'])
  out.push(section('该流年下的，每个月的流月信息'))
  for (const m of list(year.liuyue_list)) out.push(line(`${t(m.liu_month)}${t(m.liu_month_timestamp)}`))

  level(out, '流月数据', asRecord(detail.liuyue_info), '流月', ['liunian_desc', 'liuyue_desc'])
  // the day list of the flowing month is read from the top-level record "liuyue_list"
  out.push(section('该流月下的，每个日的流日信息'))
  for (const d of list(asRecord(detail.liuyue_list).liuri_list)) out.push(line(`${t(d.liu_day)}${t(d.liu_day_timestamp)}`))

  const day = asRecord(detail.liuri_info)
  level(out, '流日数据', day, '流日', ['liuyue_desc', 'liuri_desc'])
  out.push(section('该流日下的，每日的时辰信息'))
  // the hour card shows only with items; its title stays
  for (const h of list(day.liuri_list)) out.push(line(`${t(h.liu_hour)}${t(h.liu_hour_timestamp)}`))

  level(out, '流时数据', asRecord(detail.liushi_info), '流时', ['liuri_desc', 'liushi_desc'])
  return out
}
