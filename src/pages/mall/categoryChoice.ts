// The category page's choice, as rules of the categories: the presets of the
// query, the first choice, and the column of a level-one category. Ids are
// compared as text, since the query gives text and the server numbers.
import type { GoodsCategory } from '@/api/mall'

export interface Presets {
  one: string
  column: string
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The presets of the query's `id` and `pid`. */
export function presetsOf(id: unknown, pid: unknown): Presets {
  const i = textOf(id)
  const p = textOf(pid)
  const out: Presets = { one: '', column: '' }
  if (p !== '') out.one = p
  if (i !== '') {
    if (p !== '' && p !== '0') out.column = i
    else out.one = i
  }
  return out
}

export const isLevelOne = (c: GoodsCategory): boolean => textOf(c.pid) === '0'
const childrenOf = (all: readonly GoodsCategory[], id: string) => all.filter((c) => textOf(c.pid) === id && id !== '')

/** The level-one id and column id once the categories are known. */
export function firstChoice(presets: Presets, all: readonly GoodsCategory[]): Presets {
  if (presets.one !== '' && presets.column !== '') return presets
  if (presets.one !== '') return { one: presets.one, column: presets.one }
  const ones = all.filter(isLevelOne)
  const pick = ones.find((c) => childrenOf(all, textOf(c.id)).length > 0) ?? ones[0]
  const id = pick ? textOf(pick.id) : ''
  return { one: id, column: id }
}

/** The column of a level-one category: "全部" (itself) and its children, or itself alone without children. */
export function columnOf(all: readonly GoodsCategory[], one: string): GoodsCategory[] {
  const self = all.find((c) => textOf(c.id) === one)
  const children = childrenOf(all, one)
  if (children.length) return self ? [{ ...self, name: '全部' }, ...children] : children
  return self ? [self] : []
}

export const sameId = (a: unknown, b: unknown): boolean => textOf(a) === textOf(b)
