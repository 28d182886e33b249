/*
 * Feeds ziweiRows one invented chart and checks the flat row list it returns, then does the same
 * with an empty record. As the result is a single ordered list, the cases find their place by
 * section title or by row kind and compare what follows. Fixture values are built from a board
 * tag, a palace index and a field key, so a value names the place it came from.
 */
import { ziweiPalaceFields } from '@/lib/ziweiPalace'
import { ziweiRows, type ZiweiRow } from './ziweiRows'

const palace = (tag: string, blanks: string[] = []) => Object.fromEntries(ziweiPalaceFields.map(([, key]) => [key, blanks.includes(key) ? '' : `${tag}${key}`]))
/**
 * The extra fields are spread last and override the generated ones, so the ten-year palaces read 命
 * for minggong and not d0minggong.
 */
const twelve = (tag: string, extra: Record<string, string> = {}, blanks: string[] = []) =>
  Array.from({ length: 12 }, (_, i) => ({ ...palace(`${tag}${i}`, blanks), ...extra }))

const CHART = {
  base_info: { name: '李四', gendertype: '阳男' },
  detail_info: {
    xiantian_info: { gong_pan: twelve('n', {}, ['boshi']), liunian_list: [{ liu_year: 1990, liu_sui: 1, liu_year_timestamp: 631152000 }] },
    daxian_info: [
      {
        daxian_instructions: '第1大限',
        daxian_frame_desc: '(1992-2001)',
        daxian_frame_number: '2-11岁',
        gong_pan: twelve('d', { daxian_desc: '大', xiaoxian_desc: '小', minggong: '命' }),
        liunian_list: [{ liu_year: 1992, liu_sui: 3, liu_year_timestamp: 1 }],
      },
    ],
    liunian_info: { gan_zhi: '丙午', gong_pan: twelve('y', {}, ['boshi']), liuyue_list: [{ liu_month: '1月', liu_month_timestamp: 7 }] },
    liuyue_list: { liuri_list: [{ liu_day: '初一', liu_day_timestamp: 8 }] },
    liuri_info: { gan_zhi: '甲子', gong_pan: [], liuri_list: [] },
  },
}

const texts = (rows: ZiweiRow[], kind: ZiweiRow['kind']) =>
  rows.filter((r) => r.kind === kind).map((r) => (r.kind === 'labelled' ? `${r.text}: ${r.value}` : r.text))
const after = (rows: ZiweiRow[], title: string, n: number) => {
  const i = rows.findIndex((r) => r.kind === 'section' && r.text === title)
  return rows.slice(i + 1, i + 1 + n).map((r) => r.text)
}

describe('the ziwei rows', () => {
  const rows = ziweiRows(CHART)

  it('names the natal palaces from 亥 and fills their empty values with 无, on the natal board only', () => {
    const natal = texts(rows, 'heading').filter((h) => h.startsWith('先天'))
    expect([natal.length, natal[0], natal[11]]).toEqual([12, '先天亥宫信息', '先天戌宫信息'])
    expect(after(rows, '先天盘的12宫盘', 4)).toEqual(['第1宫', '先天亥宫信息', '命宫: n0minggong', '寅首: n0yinshou'])
    // Rows come in board order: 12 natal, 12 of the ten-year period, 12 of the flowing year. The
    // month, day and hour boards have no palaces here, so the slice from 24 holds exactly the
    // flowing year's twelve.
    const boshi = texts(rows, 'line').filter((l) => l.startsWith('博士星: '))
    expect(boshi.slice(0, 12)).toEqual(Array(12).fill('博士星: 无'))
    // the flowing year's empty 博士星 reads as nothing after the label
    expect(boshi.slice(24)).toEqual(Array(12).fill('博士星: '))
  })

  it('repeats the period heading before every palace of the period and numbers its years', () => {
    expect(texts(rows, 'heading').filter((h) => h === '第1轮大限的12宫信息')).toHaveLength(12)
    // A period opens with its heading and age line. A palace then adds two headings and three
    // description lines before its fields, and the eighth row is the first of those fields.
    expect(after(rows, '大限盘数据', 8)).toEqual([
      '第1大限(1992-2001)',
      '大限时间范围 所对应的年龄范围：2-11岁',
      '第1轮大限的12宫信息',
      '第1轮大限的，第1宫信息',
      '大',
      '小',
      '命',
      '命宫: 命',
    ])
    expect(texts(rows, 'line')).toEqual(expect.arrayContaining(['流年: 1992', '第1轮大限第1个流年所对应的年龄: 3', '第1轮大限第1个流年的时间戳: 1']))
  })

  it('reads the month, day and hour lists from their places, and hides the empty hour card but keeps its title', () => {
    expect(after(rows, '该流年下的，每个月的流月信息', 1)).toEqual(['1月7'])
    expect(after(rows, '该流月下的，每个日的流日信息', 1)).toEqual(['初一8'])
    // With no hour items, the row right after this title is already the title of the next section.
    expect(after(rows, '该流日下的，每日的时辰信息', 1)).toEqual(['流时数据'])
    // The chart has no liuyue_info or liushi_info, so those two labels stay with empty values
    // while the year and day are filled.
    expect(texts(rows, 'labelled').slice(-4)).toEqual(['流年干支: 丙午', '流月干支: ', '流日干支: 甲子', '流时干支: '])
  })

  it('before the reply shows the labels with empty values and every section with its title only', () => {
    const empty = ziweiRows({})
    expect(texts(empty, 'labelled')).toEqual([
      '姓名: ',
      '性别: ',
      '公历时间: ',
      '农历时间: ',
      '起运: ',
      '交运: ',
      '五行阴阳参考: ',
      '年龄: ',
      '流年干支: ',
      '流月干支: ',
      '流日干支: ',
      '流时干支: ',
    ])
    // This is the last of the person's lines; being last overall shows that no list or palace
    // added a line after it.
    expect(texts(empty, 'line').at(-1)).toBe('紫薇性别: ')
    expect(texts(empty, 'section')).toHaveLength(10)
    expect(texts(empty, 'heading')).toEqual(['流年12宫信息', '流月12宫信息', '流日12宫信息', '流时12宫信息'])
  })
})
