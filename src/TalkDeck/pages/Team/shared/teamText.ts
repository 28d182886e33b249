// Group names and introductions count 16-bit text units, as the fields'
// limits do; a cut never leaves half of a character outside the basic plane.

export const TEAM_NAME_MAX = 30
export const TEAM_INTRO_MAX = 100
export const TEAM_NICK_MAX = 15

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff

/** The first `max` units of the text, one fewer when the last kept unit would open a surrogate pair. */
export function cutUnits(text: string | null | undefined, max: number): string {
  const s = text ?? ''
  if (s.length <= max) return s
  return isHighSurrogate(s.charCodeAt(max - 1)) ? s.slice(0, max - 1) : s.slice(0, max)
}

/** The text with every whitespace character taken out. */
export function withoutWhitespace(text: string | null | undefined): string {
  return (text ?? '').replace(/\s+/g, '')
}
