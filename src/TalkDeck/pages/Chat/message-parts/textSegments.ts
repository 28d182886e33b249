// How a chat text is cut for drawing: emoji codes, links and mentions in a
// message, and emoji and words in a one-line preview.
import { parseJson, readJsonObject } from '@/lib/json'
import { YX_AIT_MSG } from '@/TalkDeck/utils/constants'
import { emojiPattern } from './emoji'

type TextSegmentType = 'text' | 'emoji' | 'link' | 'Ait'
interface TextSegment {
  type: TextSegmentType
  value: string
  key: string
}
interface OneLineSegment {
  type: 'text' | 'emoji'
  value: string
  index: number
  key: string
}

type Piece = { type: TextSegmentType | null; value: string }

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

// Cuts every still-plain piece at each match; split with one captured group
// alternates text and match, so odd positions are the matches.
function cut(pieces: Piece[], pattern: RegExp, type: TextSegmentType): Piece[] {
  const out: Piece[] = []
  for (const p of pieces) {
    if (p.type !== null) {
      out.push(p)
      continue
    }
    p.value.split(pattern).forEach((value, i) => out.push({ type: i % 2 ? type : null, value }))
  }
  return out
}

/** The mention texts of a message extension, in key order (whole-number keys first, as objects keep them). */
export function mentionTexts(serverExtension?: unknown): string[] {
  const ext = readJsonObject(typeof serverExtension === 'string' ? parseJson(serverExtension) : serverExtension)
  const ait = readJsonObject(ext[YX_AIT_MSG])
  return Object.values(ait)
    .map((entry) => readJsonObject(entry).text)
    .filter((t): t is string => typeof t === 'string' && t.length > 0)
}

export function parseMsgTextSegments(text?: string | null, serverExtension?: unknown): TextSegment[] {
  if (!text) return []
  let pieces: Piece[] = [{ type: null, value: text }]
  pieces = cut(pieces, new RegExp(emojiPattern.source), 'emoji')
  pieces = cut(pieces, /(https?:\/\/\S+)/i, 'link')
  for (const mention of mentionTexts(serverExtension)) pieces = cut(pieces, new RegExp(`(${escape(mention)})`, 'i'), 'Ait')
  return pieces.map((p, i) => {
    const type = p.type ?? 'text'
    return { type, value: p.value, key: `${i}${type}` }
  })
}

export function parseOneLineSegments(text?: string | null): OneLineSegment[] {
  if (!text) return []
  const found: Array<Omit<OneLineSegment, 'key'>> = []
  let work = text.replace(new RegExp(emojiPattern.source, 'g'), (code, _g, index: number) => {
    found.push({ type: 'emoji', value: code, index })
    return ' '.repeat(code.length)
  })
  for (const piece of work.split(' ')) {
    if (!piece.trim()) continue
    const index = work.indexOf(piece)
    found.push({ type: 'text', value: piece, index })
    work = work.slice(0, index) + ' '.repeat(piece.length) + work.slice(index + piece.length)
  }
  return found.sort((a, b) => a.index - b.index).map((s, i) => ({ ...s, key: `${i}${s.type}` }))
}
