// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { provinceCounties, provinces } from './provinceCounties'

/**
 * The order counts as well as the numbers: the pairs are compared with provinces position by
 * position, so a province that moves fails even when its count is unchanged.
 */
const COUNTS: Array<[string, number]> = [
  ['北京市', 10], ['天津市', 6], ['上海市', 10], ['重庆市', 31], ['河北省', 147], ['山东省', 117], ['浙江省', 72], ['四川省', 154],
  ['河南省', 121], ['辽宁省', 50], ['江苏省', 74], ['港澳台', 10], ['安徽省', 79], ['吉林省', 42], ['福建省', 68], ['山西省', 103],
  ['湖北省', 42], ['黑龙江省', 80], ['江西省', 86], ['内蒙古', 87], ['湖南省', 97], ['新疆维吾尔自治区', 83], ['广东省', 95], ['贵州省', 81],
  ['云南省', 127], ['西藏自治区', 72], ['广西壮族自治区', 86], ['甘肃省', 75], ['青海省', 39], ['宁夏回族自治区', 18], ['海南省', 19], ['陕西省', 96],
] // prettier-ignore

describe('provinceCounties', () => {
  it('holds the 32 provinces in wheel order with their counts, 2,277 names in all', () => {
    expect(provinces.map((p) => [p, provinceCounties[p].length])).toEqual(COUNTS)
    // Adds up list lengths, so a name that stands twice in one list counts twice towards 2277.
    expect(provinces.reduce((n, p) => n + provinceCounties[p].length, 0)).toBe(2277)
  })

  it.each([
    ['北京市', '平谷 密云 通县 顺义 怀柔 北京 大兴 昌平 房山 延庆'],
    ['天津市', '宁河 蓟县 宝坻 天津 武清 静海'],
    ['上海市', '南汇 川沙 宝山 上海 奉贤 崇明 松江 嘉定 金山 青浦'],
    ['港澳台', '宜兰 基隆 台北 桃园 新竹 台中 高雄 台南 香港 澳门'],
    ['宁夏回族自治区', '盐池 陶乐 平罗 石嘴山 贺兰 灵武 泾源 固原 银川 永宁 吴忠 隆德 青铜峡 同心 西吉 中宁 海原 中卫'],
  ])('lists %s whole, in order', (province, names) => {
    expect(provinceCounties[province].join(' ')).toBe(names)
  })

  it('holds one name twice in exactly four lists, and no blank name', () => {
    const twice = provinces.flatMap((p) => {
      const names = provinceCounties[p]
      // indexOf finds a name's first position, so the filter keeps only the later occurrences. The
      // Set reduces those to one entry per name, and the last element counts every occurrence, the
      // first included.
      return [...new Set(names.filter((n, i) => names.indexOf(n) !== i))].map((n) => [p, n, names.filter((m) => m === n).length])
    })
    expect(twice).toEqual([
      ['江苏省', '南通', 2],
      ['福建省', '南平', 2],
      ['湖南省', '衡阳', 2],
      ['云南省', '普洱', 2],
    ])
    // The pattern needs at least one character and no whitespace anywhere, so an empty name or one
    // with a stray space inside is listed here too.
    expect(provinces.flatMap((p) => provinceCounties[p]).filter((n) => !/^\S+$/.test(n))).toEqual([])
  })

  it('is the data file key for key and name for name (scripts/city-table.ts writes it)', () => {
    const file: Record<string, string[]> = JSON.parse(readFileSync(fileURLToPath(new URL('../static/json/city.json', import.meta.url)), 'utf8'))
    // toEqual ignores the key order of objects, so the order of the provinces needs its own
    // comparison as a list.
    expect(Object.keys(file)).toEqual(provinces)
    expect(file).toEqual(provinceCounties)
  })
})
