// How the travel screens take a picture address from the server: the server
// wraps some in backquotes, and reviews send paths without the host.
import { API_BASE_URL } from '@/config'
import { cleanImageUrl } from '@/lib/pictures'

export { cleanImageUrl }

/** A picture or avatar of a review: a full address as it is, a path after the API base. */
export function travelMediaUrl(value: unknown): string {
  const url = cleanImageUrl(value)
  if (!url) return ''
  return /^https?:\/\//i.test(url) ? url : API_BASE_URL + (url.startsWith('/') ? '' : '/') + url
}
