// The result page: the tool named by `Title` ("meihua" without one) and the one
// input its chart is handed: the params JSON text of a new reading, else a
// record with the stored reading's `HistoryId`, else an empty record.
import { computed, reactive } from 'vue'
import type { ChartInput } from '@/api/chart'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { isToolKey, readToolParams, type ToolKey } from '@/lib/toolTable'
import { resultCharts } from './compts'

const DEFAULT_RESULT_TOOL: ToolKey = 'meihua'
/** Past this scroll the bar turns opaque. */
const BAR_SCROLL_PX = 50

const has = (query: PageQuery, name: string) => !!query && Object.prototype.hasOwnProperty.call(query, name) && query[name] !== undefined

/**
 * The params text as the form built it. The hand-over encodes the JSON once and
 * the runtime decodes it once, so the text as it came is the record; only text
 * that is not JSON as it came is read once more through the page-option decode.
 */
function paramsText(query: PageQuery): string {
  const record = readToolParams(query?.params)
  return record ? JSON.stringify(record) : pageOption(query, 'params')
}

export function useReadingResultPage() {
  const state = reactive({ key: DEFAULT_RESULT_TOOL as string, input: {} as ChartInput, scrollTop: 0 })
  const chart = computed(() => (isToolKey(state.key) ? (resultCharts[state.key] ?? null) : null))
  const barColour = computed(() => (state.scrollTop > BAR_SCROLL_PX ? '#ffffff' : 'rgba(255, 255, 255, 0.85)'))

  function onLoad(query: PageQuery): void {
    if (has(query, 'Title')) state.key = pageOption(query, 'Title')
    if (has(query, 'HistoryId')) state.input = { HistoryId: pageOption(query, 'HistoryId') }
    if (has(query, 'params')) state.input = paramsText(query)
  }

  function onScroll(top: number): void {
    state.scrollTop = top
  }

  return { state, chart, barColour, onLoad, onScroll }
}
