// Secrets in diagnostics: every log masks them itself instead of trusting each writer.

/** First 6, "***", last 6 (first 2 and last 2 for 12 characters or fewer). */
export function maskToken(value: unknown): string {
  const t = value === null || value === undefined ? '' : String(value)
  if (!t) return ''
  return t.length <= 12 ? `${t.slice(0, 2)}***${t.slice(-2)}` : `${t.slice(0, 6)}***${t.slice(-6)}`
}

const PASSWORD_FIELD = /pass(word|wd)?$|pwd/i
const CODE_FIELD = /^(code|auth_?code|sms_?code|captcha|verify_?code)$/i
const TOKEN_FIELD = /token|authori[sz]ation|blade-?auth|^auth$|secret|signature|ticket|cookie|session|credential|identity/i
const BEARER = /(bearer\s+)([^\s,;"']+)/gi
const TOKEN_PARAM = /([?&#](?:[\w-]*token|authorization|blade-?auth|signature|ticket|code|password)=)([^&#\s]+)/gi
const JWT = /\b[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\b/g

function maskTokenText(t: string): string {
  const m = /^(bearer\s+)(.*)$/i.exec(t.trim())
  return m ? m[1] + maskToken(m[2]) : maskToken(t)
}

/** A value as it may go into a diagnostic: secrets masked by its field name and by its look. */
export function maskSecretValue(field: string, value: unknown): unknown {
  if (typeof value !== 'string') return value
  if (PASSWORD_FIELD.test(field)) return '***'
  if (CODE_FIELD.test(field)) return value ? '***' : value
  if (TOKEN_FIELD.test(field)) return maskTokenText(value)
  return value
    .replace(BEARER, (_m, p: string, tok: string) => p + maskToken(tok))
    .replace(TOKEN_PARAM, (_m, p: string, tok: string) => p + maskToken(tok))
    .replace(JWT, (tok) => maskToken(tok))
}
