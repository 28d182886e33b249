import { asRecord, isRecord } from './record'

describe('isRecord', () => {
  it.each([
    ['an object', { a: 1 }, true],
    ['the empty object', {}, true],
    ['an object without prototype', Object.create(null) as object, true],
    ['a date', new Date(0), true],
    ['a list', [1], false],
    ['the empty list', [], false],
    ['null', null, false],
    ['nothing', undefined, false],
    ['text', '{"a":1}', false],
    ['a number', 1, false],
    ['false', false, false],
    ['a function', () => 1, false],
  ])('%s: %s', (_, value, expected) => {
    expect(isRecord(value)).toBe(expected)
  })
})

describe('asRecord', () => {
  it('hands a record back as it is', () => {
    const r = { a: 1 }
    expect(asRecord(r)).toBe(r)
    expect(asRecord(r, null)).toBe(r)
  })

  it.each([[null], [undefined], [[1, 2]], ['text'], [0]])('%j is the fallback', (value) => {
    expect(asRecord(value)).toEqual({})
    expect(asRecord(value, null)).toBeNull()
  })

  it('gives a fresh empty record each time, so writing to one leaks nowhere', () => {
    const a = asRecord(undefined)
    a.x = 1
    expect(asRecord(undefined)).toEqual({})
  })
})
