// The divination tools: the chart tools' keys with their titles and server
// path segments, and the ordered tool entries the tool lists show.
import { decodeOption } from './pageOptions'
import { recordOrNull } from './record'
import { pageUrl, ALMANAC_PAGE, NAMING_PAGE, READING_RECORDS_PAGE, READING_RESULT_PAGE, TOOL_HOST_PAGE, TRAVEL_PAGE } from './routes'

const CHART_TOOLS = [
  { key: 'bazi', title: '八字排盘', segment: 'bazi-paipan' },
  { key: 'qimen', title: '奇门排盘', segment: 'qimen-dunjia' },
  { key: 'ziwei', title: '紫微排盘', segment: 'ziwei-liupan' },
  { key: 'fengshui', title: '风水排盘', segment: 'fengshui-xuankong' },
  { key: 'liuyao', title: '六爻排盘', segment: 'liuyao-paipan' },
  { key: 'meihua', title: '梅花易数', segment: 'meihua-yishu' },
] as const

/** A chart tool's key, as the host page's `name` and the result and records pages' `Title`. */
export type ToolKey = (typeof CHART_TOOLS)[number]['key']

/** A flat record of what a form entered, posted unchanged as the chart request's body. */
export type ToolParams = Record<string, string | number | null>

export const DEFAULT_TOOL: ToolKey = 'bazi'

export const isToolKey = (key: string): key is ToolKey => CHART_TOOLS.some((t) => t.key === key)

/** The host page's title of a tool; empty for a key outside the table. */
export const toolTitle = (key: string): string => CHART_TOOLS.find((t) => t.key === key)?.title ?? ''

/** The tool's server path segment: its calls lie under "/app/" and this. */
export const toolSegment = (key: ToolKey): string => CHART_TOOLS.find((t) => t.key === key)!.segment

const hostUrl = (name: ToolKey) => pageUrl(TOOL_HOST_PAGE, { name })

interface ToolEntry {
  name: string
  url: string
}

/** The tool lists' entries in order; the icon belongs to the position (tab1 to tab9). */
export const toolList: readonly ToolEntry[] = [
  { name: '八字排盘', url: hostUrl('bazi') },
  { name: '奇门排盘', url: hostUrl('qimen') },
  { name: '六爻排盘', url: hostUrl('liuyao') },
  { name: '在线起名', url: NAMING_PAGE },
  { name: '紫薇排盘', url: hostUrl('ziwei') },
  { name: '梅花易数', url: hostUrl('meihua') },
  { name: '风水排盘', url: hostUrl('fengshui') },
  { name: '万年历', url: ALMANAC_PAGE },
  { name: '文旅', url: TRAVEL_PAGE },
]

/** The icon of the tool entry at a position from 0. */
export const toolIcon = (index: number): string => `/static/home-1/tab${index + 1}.png`

/** The records page of a tool; any key, known or not, goes as it is. */
export const readingRecordsUrl = (key: string): string => pageUrl(READING_RECORDS_PAGE, { Title: key })

/** A new reading on the result page: the key, then the record as one encoded JSON value. */
export const newReadingUrl = (key: ToolKey, params: ToolParams): string => pageUrl(READING_RESULT_PAGE, { Title: key, params: JSON.stringify(params) })

/** A stored reading on the result page, by its record id. */
export const storedReadingUrl = (key: string, historyId: string | number): string => pageUrl(READING_RESULT_PAGE, { Title: key, HistoryId: historyId })

/**
 * The record a new reading carries, from the `params` option as onLoad gets
 * it. The runtime has decoded the value once, which gives back the JSON the
 * form built; decoding again would turn a name's "%20" into a blank, so the
 * page-option decode is only tried when the text as it came is not JSON.
 */
export function readToolParams(value: unknown): ToolParams | null {
  const parse = (text: string): ToolParams | null => {
    try {
      return recordOrNull(JSON.parse(text)) as ToolParams | null
    } catch {
      return null
    }
  }
  if (typeof value !== 'string' || !value) return null
  return parse(value) ?? parse(decodeOption(value))
}

/** The section mark of the charts' titles and labelled values. */
export const titleLeftIcon = '/static/common/title-left.png'
