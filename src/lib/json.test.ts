/*
 * Sets out how the three JSON readers differ over the same kinds of input. `readJsonObject`
 * accepts only records, `parseJson` accepts any text that parses, and `parseJsonOr` also passes
 * through values that are not text.
 */
import { parseJson, parseJsonOr, readJsonObject } from './json'

describe('readJsonObject', () => {
  const fb = { fallback: true }
  it.each([
    ['JSON text of an object', JSON.stringify({ id: 7 }), { id: 7 }],
    ['an object', { id: 8 }, { id: 8 }],
    ['broken JSON', '{"id":', fb],
    ['JSON of an array', '[1,2]', fb],
    ['an array', [1, 2], fb],
    ['JSON of a number', '42', fb],
    ['JSON null', 'null', fb],
    ['empty text', '', fb],
    ['blank text', '  ', fb],
    ['none', undefined, fb],
    ['a number', 3, fb],
  ])('reads %s', (_label, value, expected) => {
    expect(readJsonObject(value, fb)).toEqual(expected)
  })

  it('falls back to a fresh empty object unless told otherwise', () => {
    const a = readJsonObject('{oops')
    const b = readJsonObject('{oops')
    expect(a).toEqual({})
    // Changing one result must not show in the other. The default `{}` is made anew at each call,
    // whereas a shared constant would leak `x` into `b`.
    a.x = 1
    expect(b).toEqual({})
    expect(readJsonObject('{oops', null)).toBeNull()
  })
})

describe('parseJson', () => {
  it.each([
    ['an object', '{"a":1}', { a: 1 }],
    ['a list', '[1]', [1]],
    ['null', 'null', null],
    ['a number', '5', 5],
    ['broken text', '{a:1', undefined],
    ['the empty text', '', undefined],
    ['a value that is not text', { a: 1 }, undefined],
  ])('%s', (_name, text, out) => {
    expect(parseJson(text)).toEqual(out)
  })

  it('gives the fallback for what does not parse', () => {
    expect(parseJson('{a:1', 'none')).toBe('none')
    // The text 'null' parses successfully, so its null is a result and the fallback is not used.
    expect(parseJson('null', 'none')).toBeNull()
  })
})

describe('parseJsonOr', () => {
  // Unlike `readJsonObject`, a parsed list or a plain number such as 7 is kept here; values that
  // are not text fall back only when falsy.
  const fb = { fallback: true }
  it.each([
    ['JSON text', '{"a":1}', undefined, { a: 1 }],
    ['text that does not parse', '{a:1', fb, fb],
    ['empty text', '', fb, fb],
    ['empty text without a fallback gives {}', '', undefined, {}],
    ['JSON of a list', '[1]', fb, [1]],
    ['an object as it is', { b: 2 }, fb, { b: 2 }],
    ['none', undefined, fb, fb],
    ['false', false, fb, fb],
    ['0', 0, fb, fb],
    ['a number', 7, fb, 7],
  ])('%s', (_name, value, fallback, out) => {
    expect(fallback === undefined ? parseJsonOr(value) : parseJsonOr(value, fallback)).toEqual(out)
  })
})
