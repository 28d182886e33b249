import { API_BASE_URL } from '@/config'
import { apiGet, signInHeaders, readBody, SUCCESS_CODES, type ApiResponse } from './request'
import { uniTransport, type Transport } from '@/platform/transport'

export interface MessageIndexParams {
  page?: number
  per_page?: number
  [k: string]: unknown
}

/** The paged list of system messages. */
export function getMessageIndex(params: MessageIndexParams = {}): Promise<ApiResponse> {
  return apiGet('/app/message/index', params)
}

/**
 * The system-message unread count, for the unread manager: no toast, no hook,
 * no forced re-login, no loading indicator.
 */
export async function getSystemUnreadCount(
  params: Record<string, unknown> = {},
  transport: Transport = uniTransport,
): Promise<ApiResponse<{ count: number }>> {
  const headers = signInHeaders()
  if (!headers.token) return { data: { count: 0 } }
  const reply = await transport.request({ url: API_BASE_URL + '/app/message/unread-count', method: 'GET', header: headers, data: params ?? {} })
  let body: unknown
  try {
    body = readBody(reply.data)
  } catch {
    body = reply.data
  }
  const b = body as ApiResponse
  const good = b && typeof b === 'object' && ((typeof b.code === 'number' && SUCCESS_CODES.includes(b.code)) || b.ErrorCode === 0)
  if (good) return b as ApiResponse<{ count: number }>
  throw body
}
