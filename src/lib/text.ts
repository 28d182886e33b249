// The one reader of a value as text, for fields that come as text or number
// (ids, names, addresses) and may be missing.

interface TextRule {
  /** White space around the text left out. */
  trim?: boolean
  /** Only strings and finite numbers are text; anything else (an object, a list, true) is ''. */
  scalar?: boolean
}

/** The value as text: '' for none (undefined, null), else String(value), by the rule given. */
export function text(value: unknown, rule: TextRule = {}): string {
  let t: string
  if (typeof value === 'string') t = value
  else if (value === undefined || value === null) return ''
  else if (rule.scalar && !(typeof value === 'number' && Number.isFinite(value))) return ''
  else t = String(value)
  return rule.trim ? t.trim() : t
}

/** text() without the white space around it. */
export const trimmedText = (value: unknown): string => text(value, { trim: true })

/** Request input as text: a string trimmed or a finite number; anything else is '' (bad input). */
export const inputText = (value: unknown): string => text(value, { trim: true, scalar: true })

/** The first of the values whose trimmed text is not empty, trimmed; '' when none is. */
export function firstText(...values: unknown[]): string {
  for (const v of values) {
    const t = trimmedText(v)
    if (t) return t
  }
  return ''
}
