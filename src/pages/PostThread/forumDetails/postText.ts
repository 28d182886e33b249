// A post's or a comment's text as rich-text nodes: line breaks, mentions and
// links coloured, everything else shown as written. Nodes rather than markup,
// so no text a user wrote is ever read as a tag or an attribute, and only web
// addresses (http and https) become links.
import type { RichTextNode } from '@/lib/richText'

export const ACCENT = 'color:#007AFF'
// a link runs up to the next whitespace; a line break ends it too
const LINK = /https?:\/\/\S+/g
const MENTION = /@[\u4e00-\u9fa5A-Za-z0-9_]+/g

/** A piece of a post's text as written: plain text, a mention, a link (its own address) or a line break. */
export interface TextPart {
  kind: 'text' | 'mention' | 'link' | 'break'
  text: string
}

function mentionsIn(line: string, out: TextPart[]): void {
  let at = 0
  for (const m of line.matchAll(MENTION)) {
    if (m.index > at) out.push({ kind: 'text', text: line.slice(at, m.index) })
    out.push({ kind: 'mention', text: m[0] })
    at = m.index + m[0].length
  }
  if (at < line.length) out.push({ kind: 'text', text: line.slice(at) })
}

function lineParts(line: string, out: TextPart[]): void {
  let at = 0
  for (const m of line.matchAll(LINK)) {
    mentionsIn(line.slice(at, m.index), out)
    out.push({ kind: 'link', text: m[0] })
    at = m.index + m[0].length
  }
  mentionsIn(line.slice(at), out)
}

export function postTextParts(value: unknown): TextPart[] {
  if (typeof value !== 'string' || value === '') return []
  const out: TextPart[] = []
  value.split(/\r\n|\n|\r/).forEach((line, i) => {
    if (i > 0) out.push({ kind: 'break', text: '' })
    lineParts(line, out)
  })
  return out
}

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

export function formatPostText(value: unknown): RichTextNode[] {
  return postTextParts(value).map((p) => {
    if (p.kind === 'break') return { name: 'br', attrs: {}, children: [] }
    if (p.kind === 'mention') return accent('span', p.text)
    if (p.kind === 'link') return accent('a', p.text, { href: p.text })
    return text(p.text)
  })
}
