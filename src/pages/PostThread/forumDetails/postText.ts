// A post's or a comment's text as rich-text nodes: line breaks, mentions and
// links coloured, everything else shown as written. Nodes rather than markup,
// so no text a user wrote is ever read as a tag or an attribute, and only web
// addresses (http and https) become links.
import type { RichTextNode } from '@/lib/richText'

const ACCENT = 'color:#007AFF'
// a link runs up to the next whitespace; a line break ends it too
const LINK = /https?:\/\/\S+/g
const MENTION = /@[\u4e00-\u9fa5A-Za-z0-9_]+/g

/**
 * rich-text decodes entities in text nodes ("&lt;" is drawn as "<"), so the
 * characters that could start one are written as entities of themselves.
 */
function text(value: string): RichTextNode {
  return { type: 'text', text: value.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string) }
}

function accent(name: 'span' | 'a', value: string, attrs: Record<string, string> = {}): RichTextNode {
  return { name, attrs: { ...attrs, style: ACCENT }, children: [text(value)] }
}

function mentionsIn(line: string, out: RichTextNode[]): void {
  let at = 0
  for (const m of line.matchAll(MENTION)) {
    if (m.index > at) out.push(text(line.slice(at, m.index)))
    out.push(accent('span', m[0]))
    at = m.index + m[0].length
  }
  if (at < line.length) out.push(text(line.slice(at)))
}

function lineNodes(line: string, out: RichTextNode[]): void {
  let at = 0
  for (const m of line.matchAll(LINK)) {
    mentionsIn(line.slice(at, m.index), out)
    out.push(accent('a', m[0], { href: m[0] }))
    at = m.index + m[0].length
  }
  mentionsIn(line.slice(at), out)
}

export function formatPostText(value: unknown): RichTextNode[] {
  if (typeof value !== 'string' || value === '') return []
  const out: RichTextNode[] = []
  value.split(/\r\n|\n|\r/).forEach((line, i) => {
    if (i > 0) out.push({ name: 'br', attrs: {}, children: [] })
    lineNodes(line, out)
  })
  return out
}
