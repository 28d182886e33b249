// Server HTML for rich-text views. It is sanitised against an allow-list
// first (no scripts, frames, event attributes or script addresses), then
// images are made to fit the screen and tables lose their fixed sizes.
import { FilterXSS, getDefaultWhiteList, escapeAttrValue } from 'xss'

const COMMON_ATTRS = ['style', 'class', 'id', 'title', 'align']
const SIZED = ['width', 'height']

function allowList(): Record<string, string[]> {
  const base = getDefaultWhiteList() as Record<string, string[] | undefined>
  const out: Record<string, string[]> = {}
  for (const [tag, attrs] of Object.entries(base)) out[tag] = [...new Set([...(attrs ?? []), ...COMMON_ATTRS])]
  for (const tag of ['image', 'u-image', 'up-image']) out[tag] = ['src', 'mode', 'width', 'height', ...COMMON_ATTRS]
  for (const tag of ['img', 'table', 'td', 'th', 'col', 'colgroup']) out[tag] = [...new Set([...(out[tag] ?? []), ...SIZED])]
  return out
}

// Addresses: anything but a script or a non-image data address.
const UNSAFE_URL = /^(?:javascript|vbscript|livescript|data(?!:image\/))\s*:/i

function safeUrl(value: string): string {
  // control characters and blanks inside the scheme are ignored by browsers
  const probe = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  return UNSAFE_URL.test(probe) ? '' : value
}

const sanitiser = new FilterXSS({
  whiteList: allowList(),
  stripIgnoreTag: true,
  stripIgnoreTagBody: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'noscript', 'template'],
  allowCommentTag: false,
  safeAttrValue(tag, name, value, cssFilter) {
    if (name === 'href' || name === 'src' || name === 'xlink:href' || name === 'background') return escapeAttrValue(safeUrl(value))
    if (name === 'style') return escapeAttrValue(cssFilter.process(value))
    return escapeAttrValue(value)
  },
})

export function sanitizeHtml(html: string): string {
  return sanitiser.process(html)
}

const FIT_IMAGE = 'max-width: 100%; height: auto;'
const IMAGE_TAG = /<(img|image|u-image|up-image)\b([^>]*)>/gi
const TABLE_TAG = /<table\b([^>]*)>/gi
const STYLE_ATTR = /\s*style\s*=\s*(?:"[^"]*"|'[^']*')/gi
const TABLE_SIZE_ATTR = /\s*(?:style|width|height)\s*=\s*(?:"[^"]+"|'[^']+')/gi

/** Sanitised server HTML with images fitted to the width and tables freed of fixed sizes. */
export function handleRich(html: string): string {
  if (!html) return html
  return sanitizeHtml(String(html))
    .replace(IMAGE_TAG, (_m, tag: string, attrs: string) => `<${tag.toLowerCase()} style="${FIT_IMAGE}"${attrs.replace(STYLE_ATTR, '')}>`)
    .replace(TABLE_TAG, (_m, attrs: string) => `<table${attrs.replace(TABLE_SIZE_ATTR, '')}>`)
}
