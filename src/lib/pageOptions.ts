// The one reader of a page's options (what onLoad receives).
//
// The runtime has already decoded them: the app build and the web build's
// in-app navigation decode each value once ("+" as a space), a web page opened
// at its address decodes twice, and a step that fails keeps the text it had.
// Openers URI-encode each value once. On top of that a page decodes a value at
// most once more, here, and keeps the text as it came when that fails: a
// literal "%" (an address "…?off=100%") is no error. Nothing else decodes
// page options again.

export type PageQuery = Record<string, unknown> | null | undefined

/** The text of one option value, decoded at most once; "" for none. */
export function decodeOption(value: unknown): string {
  if (value === null || value === undefined) return ''
  const text = Array.isArray(value) ? String(value[value.length - 1] ?? '') : String(value)
  if (!text.includes('%')) return text
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The first of the named options that has a non-blank value, decoded at most once. */
export function pageOption(query: PageQuery, ...names: string[]): string {
  for (const name of names) {
    const v = decodeOption(query?.[name])
    if (v.trim() !== '') return v
  }
  return ''
}

/** Every option of a page as text, each decoded at most once. */
export function pageOptions(query: PageQuery): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(query ?? {})) out[k] = decodeOption(v)
  return out
}
