// Text a person can see. Zero-width, bidi and other format characters draw
// nothing (or reorder what follows), so a text made only of them is empty,
// and a file name keeps none of them.

// format and control characters, separators, and the blank letters (Hangul fillers, the blank braille cell)
const INVISIBLE = /[\p{Cf}\p{Cc}\p{Z}\s\u115F\u1160\u3164\uFFA0\u2800]/gu
const HIDDEN_IN_NAME = /[\p{Cf}\p{Cc}\u2028\u2029]/gu
const NAME_LIMIT = 200

/** True when the text holds at least one character that draws. */
export function hasVisibleText(value: unknown): boolean {
  return typeof value === 'string' && value.replace(INVISIBLE, '') !== ''
}

/** The text trimmed, or '' when nothing in it draws. */
export function visibleTextOrEmpty(value: unknown): string {
  return hasVisibleText(value) ? (value as string).trim() : ''
}

/**
 * A file name fit to show and to save: its base name only (no folder, no ".."),
 * without control or bidi characters, at most 200 characters, else the fallback.
 */
export function cleanFileName(value: unknown, fallback = '文件'): string {
  const raw = typeof value === 'string' ? value : ''
  const base = raw.replace(HIDDEN_IN_NAME, '').split(/[\\/]/).pop() ?? ''
  const name = base.trim().replace(/^\.+/, '').trim()
  if (!name || !hasVisibleText(name)) return fallback
  if (name.length <= NAME_LIMIT) return name
  const dot = name.lastIndexOf('.')
  const ext = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : ''
  return name.slice(0, NAME_LIMIT - ext.length) + ext
}
