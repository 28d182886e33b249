// The chart exchange of the six chart tools: a new reading posts the form's
// record to the tool's "/index", a stored one asks its "/detail" by id, and
// the chart record is taken from the reply where the tool keeps it.
import { isRecord } from '@/lib/record'
import { toolSegment, type ToolKey } from '@/lib/toolTable'
import { apiGet, apiPost, type ApiResponse } from './request'

/** What a chart component is handed: a record with `HistoryId`, the params JSON text, or (bazi) the parsed record. */
export type ChartInput = Record<string, unknown> | string | null | undefined

type ChartCall = { kind: 'stored'; id: string } | { kind: 'new'; params: Record<string, unknown> }

/** The call a chart input asks for; null for an empty input or params text that is not a JSON record. */
export function chartCall(input: ChartInput): ChartCall | null {
  if (isRecord(input)) {
    if ('HistoryId' in input) return { kind: 'stored', id: String(input.HistoryId ?? '') }
    return Object.keys(input).length ? { kind: 'new', params: input } : null
  }
  if (typeof input !== 'string' || !input.trim()) return null
  try {
    const params: unknown = JSON.parse(input)
    if (isRecord(params)) return { kind: 'new', params }
  } catch (err) {
    console.warn('排盘参数解析失败', err)
  }
  return null
}

const prefix = (key: ToolKey) => `/app/${toolSegment(key)}`

/**
 * The chart record of a reply: bazi keeps it in `data` for both calls (null
 * when absent: the chart stays as it was); the other tools in `data` of a new
 * reading and `response_data` of `data` of a stored one, an empty record when absent.
 */
export function chartRecord(key: ToolKey, kind: ChartCall['kind'], reply: ApiResponse<unknown>): Record<string, unknown> | null {
  const data: unknown = reply?.data
  if (key === 'bazi') return isRecord(data) ? data : null
  const chart = kind === 'new' ? data : isRecord(data) ? data.response_data : undefined
  return isRecord(chart) ? chart : {}
}

/**
 * Fetches the chart an input asks for through the request core (its toast on
 * failure, then the rejection); resolves null when the input asks for nothing.
 */
export async function fetchChart(key: ToolKey, input: ChartInput): Promise<{ kind: ChartCall['kind']; chart: Record<string, unknown> | null } | null> {
  const call = chartCall(input)
  if (!call) return null
  const reply =
    call.kind === 'stored' ? await apiGet<unknown>(`${prefix(key)}/detail`, { id: call.id }) : await apiPost<unknown>(`${prefix(key)}/index`, call.params)
  return { kind: call.kind, chart: chartRecord(key, call.kind, reply) }
}

/** One page of a tool's stored readings, newest first. */
export const getToolHistory = (key: ToolKey, page: number, limit: number): Promise<ApiResponse<unknown>> =>
  apiGet<unknown>(`${prefix(key)}/history`, { page, limit })

/** Clears every stored reading of a tool; the reply holds nothing to read. */
export const clearToolHistory = (key: ToolKey): Promise<ApiResponse<unknown>> => apiPost<unknown>(`${prefix(key)}/clear-history`)
