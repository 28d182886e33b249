/*
 * Checks how stored values come back: records as plain objects, plain values as text, and the
 * shortcut that tells from the raw text alone whether a parse is needed. The first cases write
 * with uni and read by key; the last table hands raw text straight to the shortcut and touches no
 * storage.
 */
import { readStoredObject, readStoredText, unparsedStoredValue } from './stored'

describe('stored records', () => {
  it.each([
    ['JSON text', JSON.stringify({ id: 7 }), { id: 7 }],
    ['an object', { id: 8 }, { id: 8 }],
    ['broken JSON', '{"id":', {}],
    ['JSON of an array', '[1,2]', {}],
    ['JSON of a number', '42', {}],
    ['empty text', '', {}],
    ['null', null, {}],
  ])('reads %s', (_label, raw, expected) => {
    // An array and a number parse without error but are no records, so they end as {} just like
    // broken text.
    uni.setStorageSync('userInfo', raw)
    expect(readStoredObject('userInfo')).toEqual(expected)
  })

  it('reads through uni storage, missing keys as empty', () => {
    uni.setStorageSync('userInfo', JSON.stringify({ id: 1001, nickname: '林间清风' }))
    expect(readStoredObject('userInfo')).toEqual({ id: 1001, nickname: '林间清风' })
    expect(readStoredObject('nothing')).toEqual({})
    uni.setStorageSync('token', 'abc')
    expect(readStoredText('token')).toBe('abc')
    expect(readStoredText('missing')).toBe('')
  })

  it('treats a storage that throws as empty', () => {
    const spy = vi.spyOn(uni, 'getStorageSync').mockImplementation(() => {
      throw new Error('storage broken')
    })
    expect(readStoredObject('userInfo')).toEqual({})
    expect(readStoredText('token')).toBe('')
    // One call for each reader, which proves that both empty answers came from the failing read.
    expect(spy).toHaveBeenCalledTimes(2)
  })

  // what uni's web read gives for these without a parse: a missing key and a
  // text JSON.parse refuses answer as uni does; JSON text is left to uni's read
  it.each([
    ['nothing stored', null, ''],
    ['empty text', '', ''],
    ['a token', 'eyJhbGciOiJIUzI1NiJ9.e30.sig', 'eyJhbGciOiJIUzI1NiJ9.e30.sig'],
    ['a chat account', 'hv_c_1001', 'hv_c_1001'],
    ['a word that starts like a literal', 'trueblue', 'trueblue'],
    ['nullable', 'nullable', 'nullable'],
    ['an id', '100001', undefined],
    ['a negative number', '-1', undefined],
    ['a record', '{"id":7}', undefined],
    ['a list', '[1]', undefined],
    ['a JSON string', '"x"', undefined],
    ['a literal with spaces', ' false ', undefined],
    ['null', 'null', undefined],
    ['uni typed value', '{"type":"boolean","data":true}', undefined],
  ])('answers %s unparsed when it cannot be JSON', (_label, raw, expected) => {
    expect(unparsedStoredValue(raw)).toBe(expected)
    // Skipping the parse is right only where JSON.parse would refuse the text, so those rows are
    // held against the real parser. null is left out because JSON.parse(null) reads it as the text
    // "null" and does not throw.
    if (raw !== null && expected !== undefined) expect(() => JSON.parse(raw)).toThrow()
  })
})
