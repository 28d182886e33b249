// The IM vendor's demo user centre: JSON POSTs with its fixed headers, sent
// straight through the platform's HTTP client (it is not the app's server).
import { KIT_DEMO_CENTER_URL } from '@/config'
import { uniTransport, type Transport } from '@/platform/transport'

export const DEMO_HEADERS = { appKey: '', parentScope: '2', scope: '7', 'content-type': 'application/json' }

export interface DemoLoginReply {
  imAccid?: string
  imToken?: string
}

/** Rejects with the failure text: the platform's, else the body's msg or message, else the fallback. */
export async function demoPost<T>(path: string, body: Record<string, unknown>, fallback: string, transport: Transport = uniTransport): Promise<T> {
  let reply
  try {
    reply = await transport.request({ url: KIT_DEMO_CENTER_URL + path, method: 'POST', header: { ...DEMO_HEADERS }, data: body, timeout: 60000 })
  } catch (e) {
    throw new Error(String((e as { errMsg?: unknown } | null)?.errMsg || '') || fallback)
  }
  const data = (reply.data && typeof reply.data === 'object' ? reply.data : {}) as { code?: unknown; data?: unknown; msg?: unknown; message?: unknown }
  if (Number(data.code) === 200) return data.data as T
  throw new Error(String(data.msg || '') || String(data.message || '') || fallback)
}

/** A failure text for a toast: no platform wording about a dead network reaches the user. */
export function failureText(text: string, offline: string): string {
  return text.startsWith('request:fail') ? offline : text
}

/** What the demo pages show in a build without demo sign-in. */
export const DEMO_OFF_TEXT = '此版本未开放演示登录'
