// Server HTML for every rich-text view (agreements, content pages, goods and
// course details).
//
// Drawing: `richTextNodes` parses the markup once, as a browser parses it, and
// rebuilds it as the node tree `<rich-text>` takes: only the tags and
// attributes it can draw, no script address, styles through a CSS allow-list.
// Handing `<rich-text>` nodes instead of text means its own, laxer parser never
// sees the markup, so what is drawn is exactly what was checked.
//
// Text: `handleRich` is the shared clean-up pages call on HTML text; its output
// is sanitised too, and escaped so that a second parse reads the same values.
import { FilterXSS, getDefaultWhiteList } from 'xss'
import { parseDocument } from 'htmlparser2'
import type { ChildNode, Element } from 'domhandler'
import { FilterCSS } from 'cssfilter'

export interface RichTextElement {
  name: string
  attrs: Record<string, string>
  children: RichTextNode[]
}
export interface RichTextText {
  type: 'text'
  text: string
}
export type RichTextNode = RichTextElement | RichTextText

// What uni's rich-text draws: every other tag is dropped by it (or stalls
// the page), so those are unwrapped here with their children kept.
const TAG_ATTRS: Readonly<Record<string, readonly string[]>> = {
  a: [],
  abbr: [],
  address: [],
  article: [],
  aside: [],
  b: [],
  bdi: [],
  bdo: ['dir'],
  big: [],
  blockquote: [],
  br: [],
  caption: [],
  center: [],
  cite: [],
  code: [],
  col: ['span', 'width'],
  colgroup: ['span', 'width'],
  dd: [],
  del: [],
  div: [],
  dl: [],
  dt: [],
  em: [],
  fieldset: [],
  font: [],
  footer: [],
  h1: [],
  h2: [],
  h3: [],
  h4: [],
  h5: [],
  h6: [],
  header: [],
  hr: [],
  i: [],
  img: ['alt', 'src', 'height', 'width'],
  ins: [],
  label: [],
  legend: [],
  li: [],
  mark: [],
  nav: [],
  ol: ['start', 'type'],
  p: [],
  pre: [],
  q: [],
  rt: [],
  ruby: [],
  s: [],
  section: [],
  small: [],
  span: [],
  strong: [],
  sub: [],
  sup: [],
  table: ['width'],
  tbody: [],
  td: ['colspan', 'height', 'rowspan', 'width'],
  tfoot: [],
  th: ['colspan', 'height', 'rowspan', 'width'],
  thead: [],
  tr: ['colspan', 'height', 'rowspan', 'width'],
  tt: [],
  u: [],
  ul: [],
}
const GLOBAL_ATTRS = ['class', 'style']
// Editors' picture tags are drawn as pictures.
const IMAGE_ALIASES = new Set(['image', 'u-image', 'up-image'])
// Whose content is never text for the reader.
const DROPPED_WITH_BODY = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'noscript',
  'template',
  'svg',
  'math',
  'head',
  'title',
  'textarea',
  'select',
  'button',
  'input',
])

const NODE_FIT_IMAGE = 'max-width:100%;height:auto;'

const css = new FilterCSS({
  onIgnoreAttr: () => '',
  safeAttrValue: (_name: string, value: string) => (/url\s*\(|expression\s*\(|javascript:|behavior\s*:/i.test(value) ? '' : value),
})

// Only web, relative and picture data addresses; browsers ignore blanks and
// control characters inside a scheme, so the check does too.
function safeSrc(value: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is looked for
  const probe = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase()
  if (probe.startsWith('//')) return ''
  const scheme = /^([a-z][a-z0-9+.-]*):/.exec(probe)
  if (!scheme) return value.trim()
  if (scheme[1] === 'http' || scheme[1] === 'https') return value.trim()
  if (scheme[1] === 'data' && /^data:image\/(png|jpe?g|gif|webp);/.test(probe)) return value.trim()
  return ''
}

function cleanStyle(value: string): string {
  return css.process(value).trim()
}

function elementNode(name: string, el: Element, children: RichTextNode[]): RichTextElement | null {
  const allowed = TAG_ATTRS[name]
  const attrs: Record<string, string> = {}
  for (const [rawKey, rawValue] of Object.entries(el.attribs ?? {})) {
    const key = rawKey.toLowerCase()
    if (!GLOBAL_ATTRS.includes(key) && !allowed.includes(key)) continue
    let value = String(rawValue)
    if (key === 'src') value = safeSrc(value)
    else if (key === 'style') value = cleanStyle(value)
    else if (key === 'width' || key === 'height' || key === 'span' || key === 'colspan' || key === 'rowspan' || key === 'start')
      value = /^\s*\d{1,5}(\.\d+)?(%|px)?\s*$/.test(value) ? value.trim() : ''
    if (value) attrs[key] = value
  }
  // as the text clean-up does: a picture's own style gives way to the fitting one
  // (its width and height stay), a table loses its style and sizes
  if (name === 'img') {
    if (!attrs.src) return null
    attrs.style = NODE_FIT_IMAGE
  }
  if (name === 'table') {
    delete attrs.style
    delete attrs.width
  }
  return { name, attrs, children }
}

function convert(nodes: ChildNode[], depth: number): RichTextNode[] {
  const out: RichTextNode[] = []
  for (const node of nodes) {
    if (node.type === 'text') {
      // rich-text decodes entities in text once more: keep "&" literal
      const text = (node as { data: string }).data
      if (text) out.push({ type: 'text', text: text.replace(/&/g, '&amp;') })
      continue
    }
    if (node.type !== 'tag' && node.type !== 'script' && node.type !== 'style') continue
    const el = node as Element
    let name = el.name.toLowerCase()
    if (DROPPED_WITH_BODY.has(name)) continue
    // very deep markup is flattened rather than allowed to exhaust the stack
    const children = depth < 64 ? convert(el.children, depth + 1) : []
    if (IMAGE_ALIASES.has(name)) name = 'img'
    if (!Object.prototype.hasOwnProperty.call(TAG_ATTRS, name)) {
      out.push(...children)
      continue
    }
    const made = elementNode(name, el, children)
    if (made) out.push(made)
  }
  return out
}

/** Server HTML as the node tree `<rich-text :nodes>` draws: safe, pictures fitted, tables free of fixed sizes. */
export function richTextNodes(html: unknown): RichTextNode[] {
  if (typeof html !== 'string' || !html) return []
  const doc = parseDocument(html, { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true })
  return convert(doc.children, 0)
}

// ---- text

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
  // eslint-disable-next-line no-control-regex -- control characters are what is looked for
  const probe = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  return UNSAFE_URL.test(probe) ? '' : value
}

// rich-text's own parser reads \\" inside a quoted value as an escaped quote
// where a browser does not: a backslash is written as an entity
function escapeAttr(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\\/g, '&#92;')
}

const sanitiser = new FilterXSS({
  whiteList: allowList(),
  stripIgnoreTag: true,
  stripIgnoreTagBody: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'noscript', 'template'],
  allowCommentTag: false,
  safeAttrValue(tag, name, value, cssFilter) {
    if (name === 'href' || name === 'src' || name === 'xlink:href' || name === 'background') return escapeAttr(safeUrl(value))
    if (name === 'style') return escapeAttr(cssFilter.process(value))
    return escapeAttr(value)
  },
})

export function sanitizeHtml(html: string): string {
  return sanitiser.process(html)
}

const VOID_TAGS = new Set(['br', 'hr', 'img', 'col'])

function serialise(nodes: RichTextNode[]): string {
  let out = ''
  for (const n of nodes) {
    if ('type' in n) {
      // the text already writes "&" as an entity; the brackets join it
      out += n.text.replace(/</g, '&lt;').replace(/>/g, '&gt;')
      continue
    }
    const attrs = Object.entries(n.attrs)
      .map(([k, v]) => ` ${k}="${escapeAttr(v)}"`)
      .join('')
    out += VOID_TAGS.has(n.name) ? `<${n.name}${attrs}>` : `<${n.name}${attrs}>${serialise(n.children)}</${n.name}>`
  }
  return out
}

/**
 * Server HTML as text for `<rich-text>`: exactly what `richTextNodes` draws, written out
 * (one allow-list for both roads: uni's own tags, pictures fitted, tables free of fixed sizes).
 */
export function handleRich(html: string): string {
  if (!html) return html
  return serialise(richTextNodes(String(html)))
}
