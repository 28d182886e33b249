// The blocked-word mask: it replaces every blocked word in a text by
// asterisks, also when the word is split by white space or written in another
// letter case. Pure: no storage, no runtime.
//
// The mask keeps the plain rule (every pattern applied in list order to the
// result of the one before) but runs only the patterns that can match: a
// pattern that finds nothing in the text as it came in finds nothing after
// the earlier words either, since masking only turns characters into "*".
// Words holding "*" may match asterisks an earlier word wrote, so they always
// run.
//
// The word index is built once per list and, when a new list comes, changed
// by difference: words that stay keep their place in it, only the words that
// came or went are added or taken out. A word's pattern is compiled only when
// a mask needs it (words holding "*"), never for the whole list.
import { text } from './text'

// Exactly the characters that count as white space here.
const WS = '\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff'
const WS_ALL = new RegExp(`[${WS}]`, 'gu')
const WS_EDGES = new RegExp(`^[${WS}]+|[${WS}]+$`, 'gu')
const GAP = `[${WS}]*`
const PATTERN_SYNTAX = /[\\^$.*+?()[\]{}|/]/g

/** A word as it is compared: lower-cased, without any white space. */
export function normaliseWord(word: unknown): string {
  return text(word).toLowerCase().replace(WS_ALL, '')
}

function literal(codePoint: string): string {
  return codePoint.replace(PATTERN_SYNTAX, '\\$&')
}

/** The pattern of one normalised word: its characters in order, each literal, white space allowed between them. */
export function wordPattern(normalised: string): RegExp {
  return new RegExp(Array.from(normalised, literal).join(GAP), 'giu')
}

// A key that is equal for every two characters the case-insensitive patterns
// treat as equal (it may also join a few that they do not; the pattern itself
// decides then): the lower case of the upper case when both are single
// characters, else the lower case.
// Characters whose upper case is longer than one character but which still
// fold onto another character:
const FOLD_PAIRS: Record<number, number> = { 0x1fd3: 0x0390, 0x1fe3: 0x03b0, 0xfb05: 0xfb06 }
const single = (s: string): number => {
  const cp = s.codePointAt(0) ?? -1
  return s.length === (cp > 0xffff ? 2 : 1) ? cp : -1
}
function computeFold(cp: number): number {
  const ch = String.fromCodePoint(cp)
  const upper = single(ch.toUpperCase())
  const via = upper >= 0 ? single(String.fromCodePoint(upper).toLowerCase()) : (FOLD_PAIRS[cp] ?? single(ch.toLowerCase()))
  return via >= 0 ? via : cp
}
// folds of the basic plane, filled on use (0 means not yet known)
let bmpFolds: Uint32Array | null = null
const astralFolds = new Map<number, number>()
function foldCode(cp: number): number {
  if (cp < 0x80) return cp >= 0x41 && cp <= 0x5a ? cp + 32 : cp
  if (cp >= 0x4e00 && cp <= 0x9fff) return cp // CJK ideographs have no case
  if (cp <= 0xffff) {
    bmpFolds ??= new Uint32Array(0x10000)
    let k = bmpFolds[cp]
    if (!k) bmpFolds[cp] = k = computeFold(cp) + 1
    return k - 1
  }
  let k = astralFolds.get(cp)
  if (k === undefined) astralFolds.set(cp, (k = computeFold(cp)))
  return k
}

/** The fold key of one character. */
export function foldKeyOf(ch: string): number {
  return foldCode(ch.codePointAt(0) ?? 0)
}

// Two characters with one fold key: whether the patterns take them as equal.
const caseAnswers = new Map<number, boolean>()
function sameUnderCase(wordCp: number, textCp: number): boolean {
  if (foldCode(wordCp) !== foldCode(textCp)) return false
  const key = wordCp * 0x110000 + textCp
  let same = caseAnswers.get(key)
  if (same === undefined) {
    same = new RegExp(`^${literal(String.fromCodePoint(wordCp))}$`, 'iu').test(String.fromCodePoint(textCp))
    caseAnswers.set(key, same)
  }
  return same
}

function isBlank(cp: number): boolean {
  return (
    cp === 0x20 ||
    (cp >= 0x09 && cp <= 0x0d) ||
    (cp >= 0xa0 &&
      (cp === 0xa0 ||
        cp === 0x1680 ||
        (cp >= 0x2000 && cp <= 0x200a) ||
        cp === 0x2028 ||
        cp === 0x2029 ||
        cp === 0x202f ||
        cp === 0x205f ||
        cp === 0x3000 ||
        cp === 0xfeff))
  )
}

/** Applies every pattern in turn, each to the result of the one before. */
export function maskWithEveryPattern(text: string, patterns: readonly RegExp[]): string {
  let out = text
  for (const p of patterns) out = out.replace(p, (m) => '*'.repeat(m.length))
  return out
}

export interface WordMask {
  /** The normalised words, in list order. */
  readonly words: string[]
  /** The pattern of every word, in list order (compiled when first asked for). */
  readonly patterns: RegExp[]
  mask(text: string): string
  /** Installs another list, changing the index by difference; answers the mask itself. */
  replace(list: readonly unknown[]): WordMask
}

// The words' folded characters as a tree, its edges in one open-addressing
// table (node, character) -> child, so that a step costs a few array reads.
class WordTree {
  private slots = 1024
  private edgeNode = new Int32Array(this.slots).fill(-1)
  private edgeChar = new Int32Array(this.slots)
  private edgeChild = new Int32Array(this.slots)
  private edges = 0
  private nodes = 1
  /** Words that end at each node, by their id. */
  private endsAt: Array<number[] | null> = [null]

  private static slot(node: number, ch: number, mask: number): number {
    let h = Math.imul(node, 0x9e3779b1) ^ Math.imul(ch, 0x85ebca6b)
    h ^= h >>> 15
    return h & mask
  }

  /** The child of a node by a folded character; -1 when there is none. The root is 0. */
  step(node: number, ch: number): number {
    const mask = this.slots - 1
    for (let h = WordTree.slot(node, ch, mask); ; h = (h + 1) & mask) {
      const n = this.edgeNode[h]
      if (n === -1) return -1
      if (n === node && this.edgeChar[h] === ch) return this.edgeChild[h]
    }
  }

  ends(node: number): readonly number[] | null {
    return this.endsAt[node]
  }

  add(chars: readonly number[], word: number): void {
    let node = 0
    for (const ch of chars) {
      let child = this.step(node, ch)
      if (child < 0) {
        child = this.nodes++
        this.endsAt.push(null)
        this.put(node, ch, child)
      }
      node = child
    }
    const ends = this.endsAt[node]
    if (ends) ends.push(word)
    else this.endsAt[node] = [word]
  }

  /** Takes a word out; its nodes stay (a path without ends finds nothing). */
  remove(chars: readonly number[], word: number): void {
    let node = 0
    for (const ch of chars) {
      node = this.step(node, ch)
      if (node < 0) return
    }
    const ends = this.endsAt[node]
    const at = ends ? ends.indexOf(word) : -1
    if (at < 0) return
    ends!.splice(at, 1)
    if (!ends!.length) this.endsAt[node] = null
  }

  private put(node: number, ch: number, child: number): void {
    if ((this.edges + 1) * 2 > this.slots) this.grow()
    const mask = this.slots - 1
    let h = WordTree.slot(node, ch, mask)
    while (this.edgeNode[h] !== -1) h = (h + 1) & mask
    this.edgeNode[h] = node
    this.edgeChar[h] = ch
    this.edgeChild[h] = child
    this.edges += 1
  }

  private grow(): void {
    const [nodes, chars, children] = [this.edgeNode, this.edgeChar, this.edgeChild]
    this.slots *= 2
    this.edgeNode = new Int32Array(this.slots).fill(-1)
    this.edgeChar = new Int32Array(this.slots)
    this.edgeChild = new Int32Array(this.slots)
    this.edges = 0
    for (let h = 0; h < nodes.length; h += 1) if (nodes[h] !== -1) this.put(nodes[h], chars[h], children[h])
  }
}

const STAR = 0x2a

/** One installed word: its normalised text, code points and folds; its pattern once compiled. */
interface Word {
  text: string
  codePoints: number[]
  folds: number[]
  /** Holds "*": matched by its pattern at every mask, outside the index. */
  star: boolean
  pattern: RegExp | null
}

/** Builds the word index of a list; `replace` moves it on to the next list by difference. */
export function compileWordMask(list: readonly unknown[]): WordMask {
  let tree = new WordTree()
  /** Words by id; an id is kept while its word stays in the list. */
  const byId: Array<Word | null> = []
  const freeIds: number[] = []
  /** List order: the id of each place, and the place of each id. */
  let idAt: number[] = []
  let rankOf = new Int32Array(0)
  let always: number[] = []
  let words: string[] = []
  let removedSinceBuild = 0

  const wordAt = (rank: number) => byId[idAt[rank]] as Word
  function patternAt(rank: number): RegExp {
    const w = wordAt(rank)
    w.pattern ??= wordPattern(w.text)
    return w.pattern
  }

  function newWord(text: string): number {
    const codePoints = Array.from(text, (c) => c.codePointAt(0) ?? 0)
    const w: Word = { text, codePoints, folds: codePoints.map(foldCode), star: codePoints.includes(STAR), pattern: null }
    const id = freeIds.length ? (freeIds.pop() as number) : byId.length
    byId[id] = w
    if (!w.star) tree.add(w.folds, id)
    return id
  }

  function dropWord(id: number): void {
    const w = byId[id]
    if (!w) return
    if (!w.star) tree.remove(w.folds, id)
    byId[id] = null
    freeIds.push(id)
    removedSinceBuild += 1
  }

  function replace(next: readonly unknown[]): WordMask {
    // the ids of the current words, by text, in list order (a word may be listed twice)
    const pool = new Map<string, number[]>()
    for (const id of idAt) {
      const text = (byId[id] as Word).text
      const ids = pool.get(text)
      if (ids) ids.push(id)
      else pool.set(text, [id])
    }
    const order: number[] = []
    for (const entry of Array.isArray(next) ? next : []) {
      if (text(entry).replace(WS_EDGES, '') === '') continue
      const word = normaliseWord(entry)
      const kept = pool.get(word)
      order.push(kept?.length ? (kept.shift() as number) : newWord(word))
    }
    for (const ids of pool.values()) for (const id of ids) dropWord(id)
    idAt = order
    rankOf = new Int32Array(byId.length)
    order.forEach((id, rank) => (rankOf[id] = rank))
    words = order.map((id) => (byId[id] as Word).text)
    always = []
    order.forEach((id, rank) => {
      if ((byId[id] as Word).star) always.push(rank)
    })
    // taken-out words leave dead paths behind: rebuild once they outnumber the living
    if (removedSinceBuild > order.length + 64) {
      tree = new WordTree()
      for (const id of order) {
        const w = byId[id] as Word
        if (!w.star) tree.add(w.folds, id)
      }
      removedSinceBuild = 0
    }
    return api
  }

  // per text: the non-blank characters, their folds and where each starts
  let chars = new Uint32Array(256)
  let folds = new Uint32Array(256)
  let offsets = new Uint32Array(256)

  // The plain rule over the whole current text, for the words that can match.
  function maskInTurn(text: string, picked: number[]): string {
    let out = text
    for (const i of picked) out = out.replace(patternAt(i), (m) => '*'.repeat(m.length))
    return out
  }

  // Where word i really matches from the s-th non-blank character: every
  // character the same under the patterns' case rule. Blanks between them are
  // skipped already, and a word's own characters are never blank, so a match
  // at a place is unique.
  function matchesAt(i: number, s: number): boolean {
    const cps = wordAt(i).codePoints
    for (let k = 0; k < cps.length; k += 1) if (chars[s + k] !== cps[k] && !sameUnderCase(cps[k], chars[s + k])) return false
    return true
  }

  function mask(text: string): string {
    if (!idAt.length || !text) return text
    if (chars.length < text.length) {
      chars = new Uint32Array(text.length)
      folds = new Uint32Array(text.length)
      offsets = new Uint32Array(text.length + 1)
    }
    let n = 0
    for (let i = 0; i < text.length; i += 1) {
      const at = i
      let cp = text.charCodeAt(i)
      if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < text.length) {
        const low = text.charCodeAt(i + 1)
        if (low >= 0xdc00 && low <= 0xdfff) {
          cp = ((cp - 0xd800) << 10) + (low - 0xdc00) + 0x10000
          i += 1
        }
      }
      if (isBlank(cp)) continue
      chars[n] = cp
      folds[n] = foldCode(cp)
      offsets[n] = at
      n += 1
    }
    // every word that can start at each character, from the word index, as
    // word * n + start, so that sorting orders them by word, then by place
    const hits: number[] = []
    for (let s = 0; s < n; s += 1) {
      for (let j = s, node = tree.step(0, folds[s]); node >= 0;) {
        const ends = tree.ends(node)
        if (ends) for (const id of ends) hits.push(rankOf[id] * n + s)
        j += 1
        if (j >= n) break
        node = tree.step(node, folds[j])
      }
    }
    if (always.length)
      return maskInTurn(
        text,
        [...new Set([...hits.map((h) => Math.floor(h / n)), ...always])].sort((a, b) => a - b),
      )
    if (!hits.length) return text
    hits.sort((a, b) => a - b)
    // Masking keeps every character in its place, and a word without "*"
    // matches the masked text only where it matches the original untouched:
    // so each word, in list order, is tried where it can start in the original
    // and kept unless an earlier word masked part of it; its own matches do
    // not overlap.
    const masked = new Uint8Array(text.length)
    let any = false
    let word = -1
    let end = 0
    for (const h of hits) {
      const i = Math.floor(h / n)
      const s = h - i * n
      if (i !== word) {
        word = i
        end = 0
      }
      const len = wordAt(i).codePoints.length
      const from = offsets[s]
      if (from < end || !matchesAt(i, s)) continue
      const last = chars[s + len - 1]
      const stop = offsets[s + len - 1] + (last > 0xffff ? 2 : 1)
      let free = true
      for (let k = from; k < stop && free; k += 1) free = masked[k] === 0
      if (!free) continue
      masked.fill(1, from, stop)
      end = stop
      any = true
    }
    if (!any) return text
    let out = ''
    for (let k = 0; k < text.length;) {
      let e = k
      const m = masked[k]
      while (e < text.length && masked[e] === m) e += 1
      out += m ? '*'.repeat(e - k) : text.slice(k, e)
      k = e
    }
    return out
  }

  const api: WordMask = {
    get words() {
      return words
    },
    get patterns() {
      return idAt.map((_, rank) => patternAt(rank))
    },
    mask,
    replace,
  }
  return replace(list)
}
