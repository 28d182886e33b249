// How the travel screens take a picture address from the server: the server
// wraps some in backquotes, and reviews send paths without the host.
import { API_BASE_URL } from '@/config'
import { text } from '@/lib/text'

/** The address with every backquote removed and outer blanks trimmed; "" for none (the screen shows its placeholder). */
export function cleanImageUrl(value: unknown): string {
  return text(value, { scalar: true }).replace(/`/g, '').trim()
}

/** A picture or avatar of a review: a full address as it is, a path after the API base. */
export function travelMediaUrl(value: unknown): string {
  const url = cleanImageUrl(value)
  if (!url) return ''
  return /^https?:\/\//i.test(url) ? url : API_BASE_URL + (url.startsWith('/') ? '' : '/') + url
}
