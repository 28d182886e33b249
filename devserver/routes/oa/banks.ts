// The bank table behind the bank-name suggestions: branches with their
// clearing numbers (联行号), made up for the demo back office.
import type { OaBank } from '../../../src/api/types/oa'

const BRANCHES: Array<[string, string]> = [
  ['中国工商银行', '102'],
  ['中国农业银行', '103'],
  ['中国银行', '104'],
  ['中国建设银行', '105'],
  ['交通银行', '301'],
  ['招商银行', '308'],
  ['浦发银行', '310'],
  ['兴业银行', '309'],
]
const CITIES: Array<[string, string]> = [
  ['杭州', '3310'],
  ['上海', '2900'],
  ['北京', '1000'],
  ['深圳', '5840'],
]

export const OA_BANKS: readonly OaBank[] = BRANCHES.flatMap(([bank, code], i) =>
  CITIES.map(([city, area], j) => ({
    id: i * CITIES.length + j + 1,
    name: `${bank}${city}分行`,
    bank_no: `${code}${area}${String(10000 + i * 97 + j * 13).slice(-5)}`,
  })),
)
