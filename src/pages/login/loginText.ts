// The login page's readers, shared by its steps: the text of a failure reply,
// and its diagnostics with every secret masked.
import { maskSecretValue } from '@/lib/mask'
import { firstText } from '@/lib/text'

export type Failure = { code?: unknown; msg?: unknown; message?: unknown; data?: unknown }

/** The server's or the error's message of a failure; '' when it has none. */
export const replyMsg = (e: unknown): string => {
  const f = (e && typeof e === 'object' ? e : {}) as Failure
  return firstText(f.msg, f.message)
}

/** A diagnostic of this page: tokens masked, passwords and codes never in the clear. */
export function log(step: string, details: Record<string, unknown> = {}): void {
  const safe: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(details)) safe[k] = maskSecretValue(k, v)
  console.info('[pages/login/login]', step, safe)
}
