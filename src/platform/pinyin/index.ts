// Hanyu Pinyin first letters of Han characters, through pinyin-pro, which is
// loaded the first time a list asks for it. Until it is there a character has
// no letter; `pinyinVersion` tells readers when it arrives.
import { shallowRef } from 'vue'
// #ifndef H5
import * as converterNow from './converter'
// #endif

type FirstLetters = (ch: string) => string

// the web build loads the converter when first needed; the app build keeps one bundle
let converterModule: () => Promise<typeof import('./converter')>
// #ifdef H5
converterModule = () => import('./converter')
// #endif
// #ifndef H5
converterModule = () => Promise.resolve(converterNow)
// #endif

let convert: FirstLetters | null = null
let loading: Promise<void> | null = null
/** 0 until the converter has loaded, then 1: read it to follow the arrival. */
export const pinyinVersion = shallowRef(0)

/** Loads the converter once; later calls share the first load. */
export function loadPinyin(): Promise<void> {
  loading ??= converterModule().then(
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
