// Pictures several screens share.
import { text } from './text'

/** The arrow at the end of a tappable row. */
export const rightArrowIcon = '/static/form/right.png'

/** A picture address with every backquote (some servers wrap them so) removed and outer blanks trimmed; "" for none. */
export function cleanImageUrl(value: unknown): string {
  return text(value, { scalar: true }).replace(/`/g, '').trim()
}
