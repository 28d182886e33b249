// Launch arguments come as a deep link of the app's own scheme, whose query
// carries the fields, or as JSON (text, or a value turned into JSON text).
import { asRecord } from './record'

const APP_SCHEME = 'hlvr://'

type LaunchFields = Record<string, unknown>

function decodeValue(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    // a stray "%" keeps the value as sent rather than losing the whole link
    return v
  }
}

/** Reads the fields of a deep link's query: pairs by "&", key and value by "=". */
function parseAppLink(link: string): LaunchFields {
  const parts = link.split('?')
  const query = parts[1] ?? ''
  const out: LaunchFields = {}
  for (const pair of query.split('&')) {
    if (!pair) continue
    const [key, value = ''] = pair.split('=')
    if (!key) continue
    out[key] = decodeValue(value)
  }
  return out
}

/** Throws when JSON arguments do not parse. A value that is not an object yields no fields. */
export function parseLaunchArguments(value: unknown): LaunchFields {
  if (typeof value === 'string' && value.startsWith(APP_SCHEME)) return parseAppLink(value)
  const text = typeof value === 'string' ? value : JSON.stringify(value)
  const parsed: unknown = JSON.parse(text)
  return asRecord(parsed) as LaunchFields
}
