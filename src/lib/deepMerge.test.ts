/*
 * Checks that `deepMerge` changes the target itself, recurses only where both sides hold records,
 * and lets null overwrite a value.
 */
import { deepMerge } from './deepMerge'

describe('deepMerge', () => {
  it('merges records at every depth in place and replaces lists and other values', () => {
    const target = { header: { platform: 'miniapp', token: 'old' }, list: [1, 2], n: 1, nested: { a: { b: 1, c: 2 } } }
    const out = deepMerge(target, { header: { token: 'new' }, list: [3], n: null, nested: { a: { c: 3 } } })
    expect(out).toBe(target)
    expect(out).toEqual({ header: { platform: 'miniapp', token: 'new' }, list: [3], n: null, nested: { a: { b: 1, c: 3 } } })
  })

  it('returns the target unchanged without a source, and ignores prototype keys', () => {
    const t = { a: 1 }
    expect(deepMerge(t, undefined)).toEqual({ a: 1 })
    // `JSON.parse` makes `__proto__` an own key, which the merge loop then meets; in an object
    // literal it would set the prototype instead.
    const polluted = deepMerge({}, JSON.parse('{"__proto__":{"evil":1}}'))
    expect(({} as Record<string, unknown>).evil).toBeUndefined()
    expect(polluted).toEqual({})
  })
})
