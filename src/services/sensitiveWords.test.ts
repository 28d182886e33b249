/*
 * Checks how sensitive words are masked in texts, loaded from storage and refreshed from the
 * server. Fixed tables pin exact results, and seeded random lists compare the indexed mask with
 * the plain method of applying every pattern in turn. The installed list and its load-once state
 * live in the module and are shared by all tests, so they are reset before each one. The refresh
 * tests use the development backend, or a handler of their own where a special reply is needed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { signInAs } from '../../tests/support/session'
import { uniFake } from '../../tests/support/uni-fake'
import { devBackend } from '../../tests/support/backend'
import { rng } from '../../tests/support/random'
import {
  SENSITIVE_WORDS_KEY,
  SENSITIVE_WORDS_VERSION_KEY,
  compileWordMask,
  foldKeyOf,
  getSensitiveWords,
  loadSensitiveWordsOnce,
  maskSensitiveWords,
  maskWithEveryPattern,
  refreshSensitiveWords,
  resetSensitiveWordsForTests,
  setSensitiveWords,
} from './sensitiveWords'

beforeEach(() => {
  resetSensitiveWordsForTests()
})

describe('masking', () => {
  // A match is replaced by one asterisk per UTF-16 unit, white space inside it included: "a  b"
  // gives four and the emoji two. Words apply in list order, so on "abcd" the list "abc", "bcd"
  // gives "***d": once "abc" is masked, no "bcd" is left. Characters such as "." and "+" stand for
  // themselves.
  it.each([
    { words: ['ab', 'c d'], text: 'xAB; a b; C D', out: 'x**; ***; ***' },
    { words: ['ab', 'c d'], text: 'a\u3000b', out: '***' },
    { words: [' Ab c '], text: 'xA b  Cy', out: 'x******y' },
    { words: ['a b'], text: 'ab|a  b|A\tB', out: '**|****|***' },
    { words: ['a.b'], text: 'a.b axb aab', out: '*** axb aab' },
    { words: ['x+y', '(x)'], text: 'x+y xxy (x) x', out: '*** xxy *** x' },
    { words: ['abc', 'bcd'], text: 'abcd', out: '***d' },
    { words: ['bcd', 'abc'], text: 'abcd', out: 'a***' },
    { words: ['😀'], text: 'a😀b', out: 'a**b' },
    { words: ['违禁词'], text: '这是违 禁词吗', out: '这是****吗' },
    { words: ['   ', '', 'ab'], text: 'ab  ', out: '**  ' },
    // a word ending in white space does not take the white space after it
    { words: ['ab '], text: 'ab c', out: '** c' },
    // "*" in a word matches the asterisks an earlier word wrote
    { words: ['bc', 'a**'], text: 'abcd', out: '***d' },
  ])('$words masks "$text" as "$out"', ({ words, text, out }) => {
    setSensitiveWords(words)
    expect(maskSensitiveWords(text)).toBe(out)
  })

  it('installs the normalised words, without empty entries', () => {
    // White space is removed inside words too, letters become lower case and the number 12 becomes
    // text. Null and blank entries are dropped.
    setSensitiveWords([' Ab c ', '  ', null, 'X\u3000Y', 12])
    expect(getSensitiveWords()).toEqual(['abc', 'xy', '12'])
  })

  it.each([
    { input: undefined, out: '' },
    { input: null, out: '' },
    { input: 1234, out: '**34' },
  ])('turns $input into text before masking', ({ input, out }) => {
    // The word is installed as "12", so the number 1234, turned into text, loses its first two
    // digits.
    setSensitiveWords(['1 2'])
    expect(maskSensitiveWords(input)).toBe(out)
  })

  it('passes texts unchanged while no word is installed, and an empty list clears all words', () => {
    expect(maskSensitiveWords('abc')).toBe('abc')
    setSensitiveWords(['abc'])
    expect(maskSensitiveWords('abc')).toBe('***')
    setSensitiveWords([])
    expect(maskSensitiveWords('abc')).toBe('abc')
  })
})

describe('loading the stored list', () => {
  it('installs a stored list once, on first use', () => {
    uni.setStorageSync(SENSITIVE_WORDS_KEY, ['foo', '', 'bar'])
    expect(maskSensitiveWords('foo bar')).toBe('*** ***')
    // Written after the first masking has loaded the list, so neither the explicit load nor the
    // next masking picks it up: "foo" is still masked and "baz" is not.
    uni.setStorageSync(SENSITIVE_WORDS_KEY, ['baz'])
    loadSensitiveWordsOnce()
    expect(maskSensitiveWords('foo baz')).toBe('*** baz')
  })

  // Only an array counts as a list. The undefined row writes nothing and stands for a key that was
  // never stored.
  it.each([{ stored: 'foo' }, { stored: { 0: 'foo' } }, { stored: undefined }])('ignores a stored $stored', ({ stored }) => {
    if (stored !== undefined) uni.setStorageSync(SENSITIVE_WORDS_KEY, stored)
    expect(maskSensitiveWords('foo')).toBe('foo')
  })

  it('installs nothing when the storage cannot be read', () => {
    vi.spyOn(uni, 'getStorageSync').mockImplementation(() => {
      throw new Error('broken')
    })
    expect(maskSensitiveWords('foo')).toBe('foo')
  })
})

// Every two characters the case-insensitive patterns treat as equal must share
// a fold key, or the pair index would skip a word that matches.
it('gives every two characters that match each other the same fold key', () => {
  const esc = (c: string) => c.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&')
  const all: string[] = []
  // Surrogate code points are left out, as they are halves of a pair and not characters.
  for (let cp = 0; cp <= 0x10ffff; cp += 1) if (cp < 0xd800 || cp > 0xdfff) all.push(String.fromCodePoint(cp))
  const cased = new Set<string>()
  for (const c of all) {
    const l = c.toLowerCase()
    const u = c.toUpperCase()
    if (l === c && u === c) continue
    cased.add(c)
    // Mappings to several characters are skipped, since a pattern for one character cannot match
    // them: "ß" in upper case is "SS".
    if ([...l].length === 1) cased.add(l)
    if ([...u].length === 1) cased.add(u)
  }
  // no character without case mappings matches one with them
  const anyCased = new RegExp(`[${[...cased].map(esc).join('')}]`, 'giu')
  // Searches all characters for ones that match a cased character yet have no case mapping.
  // Finding none proves the pool complete, so the loop below can search the pool instead of every
  // character against every other.
  const caseless = [...new Set(all.join('').match(anyCased))].filter((c) => !cased.has(c))
  expect(caseless).toEqual([])
  const pool = [...cased].join('')
  const mismatched: string[] = []
  for (const c of cased) {
    for (const d of pool.match(new RegExp(esc(c), 'giu')) ?? []) {
      // Reports a pair by its code points: "k" and the Kelvin sign would show as `6b~212a`.
      if (foldKeyOf(c) !== foldKeyOf(d)) mismatched.push(`${c.codePointAt(0)!.toString(16)}~${d.codePointAt(0)!.toString(16)}`)
    }
  }
  expect(mismatched).toEqual([])
})

describe('the indexed mask gives what every pattern in turn gives', () => {
  // Spread by code point, so the emoji stays whole. The long s becomes a plain "S" when the text
  // generator changes its case, which tests a match across two different letters.
  const letters = [...'abcAB禁词违屏ſK*.+(😀']
  const blanks = [' ', '\t', '\u3000', '\u00a0', '  ']

  function scenario(seed: number) {
    const r = rng(seed)
    const pick = <T>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)]
    // half the lists have no word with "*", which takes another road
    const alphabet = seed % 2 ? letters : letters.filter((c) => c !== '*')
    const word = () => {
      const n = 1 + Math.floor(r() * 4)
      let w = ''
      // White space goes only between characters here, as `i` is 0 for the first one. The next
      // line adds it around the whole word in about one case in ten.
      for (let i = 0; i < n; i += 1) w += (i && r() < 0.25 ? pick(blanks) : '') + pick(alphabet)
      return r() < 0.1 ? ` ${w} ` : w
    }
    const words: unknown[] = Array.from({ length: 1 + Math.floor(r() * 12) }, word)
    if (r() < 0.2) words.push('', '   ', null)
    const text = () => {
      let t = ''
      while (t.length < 40) {
        const w = r() < 0.5 ? String(pick(words) ?? '') : pick(alphabet)
        // Changes case and inserts white space character by character, so listed words turn up in
        // the texts in mixed case and split apart.
        for (const ch of w) t += (r() < 0.3 ? ch.toUpperCase() : ch) + (r() < 0.2 ? pick(blanks) : '')
        if (r() < 0.3) t += pick(blanks)
      }
      return t
    }
    return { words, texts: Array.from({ length: 25 }, text) }
  }

  it('on generated words and texts, overlapping and white-space-split words included', () => {
    let compared = 0
    let masked = 0
    for (let seed = 1; seed <= 400; seed += 1) {
      const { words, texts } = scenario(seed)
      const mask = compileWordMask(words)
      for (const t of texts) {
        const expected = maskWithEveryPattern(t, mask.patterns)
        expect(mask.mask(t), `seed ${seed}: ${JSON.stringify(words)} on ${JSON.stringify(t)}`).toBe(expected)
        compared += 1
        if (expected !== t) masked += 1
      }
    }
    // the generator must really exercise the masking, not only pass texts through
    expect(masked).toBeGreaterThan(compared / 2)
  })

  it('after lists changed by difference, as a list built afresh', () => {
    for (let seed = 1; seed <= 120; seed += 1) {
      // A separate random stream for the edits, seeded by the test's number so that a failing
      // round can be repeated.
      const r = rng(seed * 7919)
      const first = scenario(seed)
      const mask = compileWordMask(first.words)
      let list = first.words
      for (let round = 0; round < 12; round += 1) {
        // the server's next version: words taken out, others added, some moved, one listed twice
        const pool = scenario(seed * 1000 + round).words
        const next = list.filter(() => r() > 0.3)
        // The `+ 1` allows a position after the last word, which is also the only position when
        // the list is empty.
        for (const w of pool) if (r() < 0.5) next.splice(Math.floor(r() * (next.length + 1)), 0, w)
        if (next.length && r() < 0.3) next.push(next[0])
        if (r() < 0.05) next.length = 0
        list = next
        // The same mask object goes through all 12 rounds, so anything left over from an earlier
        // list would show. The expected text comes from the fresh mask's patterns, not from the
        // changed mask's own.
        mask.replace(list)
        const fresh = compileWordMask(list)
        expect(mask.words).toEqual(fresh.words)
        for (const t of scenario(seed * 31 + round).texts.slice(0, 6)) {
          expect(mask.mask(t), `seed ${seed} round ${round}: ${JSON.stringify(list)} on ${JSON.stringify(t)}`).toBe(maskWithEveryPattern(t, fresh.patterns))
        }
      }
    }
    // 1,440 lists compared with fresh ones: a second or two alone, much more on a machine running other suites
  }, 30_000)
})

describe('refreshSensitiveWords', () => {
  const versionsSent = () =>
    uniFake.requests.filter((r) => r.url.includes('/app/im/sensitive-words')).map((r) => (r.data as { version?: string } | undefined)?.version)

  async function serverList(words: unknown[], version?: number) {
    const { app } = await devBackend()
    await app.inject({ method: 'POST', url: '/__test/sensitive-words', payload: { words, version } })
  }

  beforeEach(async () => {
    const { ctx } = await devBackend()
    ctx.state.reset()
    await signInAs('client')
  })

  it('sends no version at first, installs and stores the new list and its version', async () => {
    await serverList(['foo', '', 'b ar'], 12)
    await expect(refreshSensitiveWords()).resolves.toEqual(['foo', 'bar'])
    expect(versionsSent()).toEqual([undefined])
    // Storage keeps the word as the server sent it, with its inner space, while the installed one
    // is "bar". Empty entries reach neither.
    expect(uni.getStorageSync(SENSITIVE_WORDS_KEY)).toEqual(['foo', 'b ar'])
    expect(uni.getStorageSync(SENSITIVE_WORDS_VERSION_KEY)).toBe('12')
    expect(maskSensitiveWords('b a r')).toBe('*****')
  })

  it('sends the stored version and keeps the list when the server has nothing new', async () => {
    await serverList(['foo'], 12)
    uni.setStorageSync(SENSITIVE_WORDS_KEY, ['old'])
    uni.setStorageSync(SENSITIVE_WORDS_VERSION_KEY, '12')
    await expect(refreshSensitiveWords()).resolves.toEqual(['old'])
    expect(versionsSent()).toEqual(['12'])
    expect(uni.getStorageSync(SENSITIVE_WORDS_KEY)).toEqual(['old'])
  })

  // Without an update the words stay and the new version is stored. An update without a usable
  // array clears the list, and a version of 0 or none leaves the stored "5".
  it.each([
    { reply: { need_update: false, version: 13 }, words: ['old'], version: '13' },
    { reply: { need_update: true, version: 0 }, words: [], version: '5' },
    { reply: { need_update: true, block_words: 'foo' }, words: [], version: '5' },
  ])('handles the reply $reply', async ({ reply, words, version }) => {
    uni.setStorageSync(SENSITIVE_WORDS_KEY, ['old'])
    uni.setStorageSync(SENSITIVE_WORDS_VERSION_KEY, '5')
    uniFake.handler = () => ({ statusCode: 200, data: { code: 10000, msg: 'ok', data: reply } })
    await expect(refreshSensitiveWords()).resolves.toEqual(words)
    expect(uni.getStorageSync(SENSITIVE_WORDS_VERSION_KEY)).toBe(version)
    expect(maskSensitiveWords('old')).toBe(words.length ? '***' : 'old')
  })

  it('sends one request for calls made before the reply, and a new one afterwards', async () => {
    // The second call starts before the first is answered and shares its request. The later call
    // sends version "1", stored from that first reply.
    const [a, b] = await Promise.all([refreshSensitiveWords(), refreshSensitiveWords()])
    expect(a).toEqual(b)
    expect(versionsSent()).toHaveLength(1)
    await refreshSensitiveWords()
    expect(versionsSent()).toEqual([undefined, '1'])
  })

  it('keeps the stored list and version when the request fails, without a toast for an unknown code', async () => {
    uni.setStorageSync(SENSITIVE_WORDS_KEY, ['old'])
    uni.setStorageSync(SENSITIVE_WORDS_VERSION_KEY, '5')
    // Two ways to fail: a reply with an unknown business code, then a request that fails in
    // transport. Both resolve with the stored list instead of rejecting.
    uniFake.handler = () => ({ statusCode: 200, data: { code: 12345, msg: 'nope' } })
    await expect(refreshSensitiveWords()).resolves.toEqual(['old'])
    expect(uniFake.toasts).toEqual([])
    uniFake.handler = () => ({ errMsg: 'request:fail' })
    await expect(refreshSensitiveWords()).resolves.toEqual(['old'])
    expect(uni.getStorageSync(SENSITIVE_WORDS_VERSION_KEY)).toBe('5')
  })
})
