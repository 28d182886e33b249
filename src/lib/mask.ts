// Secrets in diagnostics: every log masks them itself instead of trusting each writer.

/**
 * At most the first and last 3 characters around "***", and never more than a
 * quarter of the token on either side: enough to tell two tokens apart in a
 * log, too little to rebuild one.
 */
export function maskToken(value: unknown): string {
  const t = value === null || value === undefined ? '' : String(value)
  if (!t) return ''
  const keep = Math.min(3, Math.floor(t.length / 4))
  return keep ? `${t.slice(0, keep)}***${t.slice(-keep)}` : '***'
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

/** A bank card number as most viewers see it: its last four digits only. */
export function maskBankCard(value: unknown): string {
  const digits = (value === null || value === undefined ? '' : String(value)).replace(/\s+/g, '')
  if (!digits) return ''
  return digits.length <= 4 ? '****' : `**** ${digits.slice(-4)}`
}
