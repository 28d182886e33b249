// Blocked words of this program run: the installed list, its one-time load
// from storage, the mask of every created text message, and the sync of the
// list with the server.
import { apiGet } from '@/api/request'
import { compileWordMask, type WordMask } from '@/lib/sensitiveWordsMask'
import { text } from '@/lib/text'
import { readStorage } from '@/lib/stored'

export * from '@/lib/sensitiveWordsMask'

export const SENSITIVE_WORDS_KEY = 'im_sensitive_words'
export const SENSITIVE_WORDS_VERSION_KEY = 'im_sensitive_words_version'
export const SENSITIVE_WORDS_PATH = '/app/im/sensitive-words'

// ---- the installed list of this program run
let installed: WordMask = compileWordMask([])
let loaded = false

/** Replaces the installed words as a whole; the index changes by difference, and only here, never in a mask. */
export function setSensitiveWords(words: readonly unknown[]): void {
  installed.replace(Array.isArray(words) ? words : [])
}

/** The installed words, normalised, in list order. */
export function getSensitiveWords(): string[] {
  return [...installed.words]
}

/** Installs the stored list the first time it is called in this run; later calls do nothing. */
export function loadSensitiveWordsOnce(): void {
  if (loaded) return
  loaded = true
  let stored: unknown
  try {
    stored = readStorage(SENSITIVE_WORDS_KEY)
  } catch {
    setSensitiveWords([])
    return
  }
  if (Array.isArray(stored)) setSensitiveWords(stored.filter((w) => text(w) !== ''))
}

/** The text with every blocked word replaced by as many "*" as it has UTF-16 code units. */
export function maskSensitiveWords(input?: unknown): string {
  loadSensitiveWordsOnce()
  const value = text(input)
  try {
    return installed.mask(value)
  } catch (e) {
    console.error('maskSensitiveWords failed', e)
    return value
  }
}

// ---- sync with the server
interface SensitiveWordsReply {
  need_update?: unknown
  block_words?: unknown
  version?: unknown
}

let running: Promise<string[]> | null = null

function storedVersion(): string {
  try {
    return text(readStorage(SENSITIVE_WORDS_VERSION_KEY))
  } catch {
    return ''
  }
}

async function sync(): Promise<string[]> {
  try {
    loadSensitiveWordsOnce()
    const version = storedVersion()
    const reply = await apiGet<SensitiveWordsReply>(SENSITIVE_WORDS_PATH, version !== '' ? { version } : undefined, { custom: { errToast: true } })
    const data: SensitiveWordsReply = reply?.data && typeof reply.data === 'object' ? reply.data : {}
    if (data.need_update === true) {
      const list = Array.isArray(data.block_words) ? data.block_words.filter((w) => text(w) !== '') : []
      setSensitiveWords(list)
      try {
        uni.setStorageSync(SENSITIVE_WORDS_KEY, list)
      } catch {
        // the list is installed; the next start loads the older one
      }
    }
    if (data.version !== undefined && data.version !== null && data.version !== '' && data.version !== 0) {
      try {
        uni.setStorageSync(SENSITIVE_WORDS_VERSION_KEY, String(data.version))
      } catch {
        // sent again with the old version next time
      }
    }
  } catch (e) {
    console.warn('refreshSensitiveWords failed', e)
  }
  return getSensitiveWords()
}

/** Brings the list from the server; one request at a time, always completes with the installed words. */
export function refreshSensitiveWords(): Promise<string[]> {
  if (running) return running
  running = sync().finally(() => {
    running = null
  })
  return running
}

/** Forgets this run's list and its load (tests start each case from a fresh run). */
export function resetSensitiveWordsForTests(): void {
  installed = compileWordMask([])
  loaded = false
  running = null
}
