// Groups records under the initial letter of a name: Latin letters as they
// are, Han characters by the first letter of their pinyin, everything else
// under "#", which comes last. Lists follow `letterGroups`, which loads the
// pinyin converter and regroups once it has arrived.
import { computed, type ComputedRef } from 'vue'
import { loadPinyin, pinyinFirstLetter, pinyinVersion } from '@/platform/pinyin'

export interface LetterGroup<T> {
  key: string
  data: T[]
}

interface LetterKeys {
  firstKey: string
  secondKey?: string
  thirdKey?: string
}

/** Pinyin initials that can stand for a group. */
const PINYIN_LETTERS = 'abcdefghjklmnopqrstwxyz'
const OTHERS = '#'

/** The group letter of a name, lower case, or "#". */
export function initialOf(value: unknown, pinyin: (ch: string) => string = pinyinFirstLetter): string {
  if (typeof value !== 'string' || !value) return OTHERS
  const ch = value.charAt(0)
  if (/^[A-Za-z]$/.test(ch)) return ch.toLowerCase()
  const code = ch.charCodeAt(0)
  if (code >= 0x4e00 && code <= 0x9fa5) {
    const letter = pinyin(ch).charAt(0).toLowerCase()
    return letter && PINYIN_LETTERS.includes(letter) ? letter : OTHERS
  }
  return OTHERS
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

export function groupByInitialLetter<T extends object>(
  items: readonly T[],
  keys: LetterKeys,
  lowerCase = true,
  pinyin: (ch: string) => string = pinyinFirstLetter,
): LetterGroup<T>[] {
  const groups = new Map<string, T[]>()
  const names = [keys.firstKey, keys.secondKey, keys.thirdKey].filter((k): k is string => !!k)
  for (const item of items) {
    const record = item as Record<string, unknown>
    const value = names.map((k) => record[k]).find(filled)
    const initial = initialOf(value, pinyin)
    const key = initial === OTHERS ? OTHERS : lowerCase ? initial : initial.toUpperCase()
    const list = groups.get(key)
    if (list) list.push(item)
    else groups.set(key, [item])
  }
  const letters = Array.from(groups.keys())
    .filter((k) => k !== OTHERS)
    .sort((a, b) => a.localeCompare(b, 'en'))
  const out = letters.map((key) => ({ key, data: groups.get(key)! }))
  const rest = groups.get(OTHERS)
  if (rest) out.push({ key: OTHERS, data: rest })
  return out
}

/**
 * The groups of a list as it changes, for a screen: asks for the converter
 * and regroups when it arrives, so Han names leave "#" whichever list is
 * opened first.
 */
export function letterGroups<T extends object>(items: () => readonly T[], keys: LetterKeys, lowerCase = true): ComputedRef<LetterGroup<T>[]> {
  void loadPinyin().catch(() => {})
  return computed(() => {
    void pinyinVersion.value
    return groupByInitialLetter(items(), keys, lowerCase)
  })
}
