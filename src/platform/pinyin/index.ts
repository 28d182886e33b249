// Hanyu Pinyin first letters of Han characters, through pinyin-pro, which is
// loaded the first time a list asks for it. Until it is there a character has
// no letter; `pinyinVersion` tells readers when it arrives.
import { shallowRef } from 'vue'

type FirstLetters = (ch: string) => string

let convert: FirstLetters | null = null
let loading: Promise<void> | null = null
/** 0 until the converter has loaded, then 1: read it to follow the arrival. */
export const pinyinVersion = shallowRef(0)

/** Loads the converter once; later calls share the first load. */
export function loadPinyin(): Promise<void> {
  loading ??= import('./converter').then(
    (m) => {
      convert = (ch) => String(m.pinyin(ch, { pattern: 'first', toneType: 'none' }) ?? '')
      pinyinVersion.value = 1
    },
    (e) => {
      loading = null
      throw e
    },
  )
  return loading
}

/** The first letter of the character's first reading, lower case; "" while the converter is not loaded or has none. */
export function pinyinFirstLetter(ch: string): string {
  if (!convert) return ''
  try {
    return convert(ch).charAt(0).toLowerCase()
  } catch {
    return ''
  }
}
