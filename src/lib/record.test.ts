/*
 * Fixes what counts as a record, and what the two readers built on isRecord hand back for
 * everything else: an empty object or null.
 */
import { asRecord, isRecord, recordOrNull } from './record'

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

describe('asRecord and recordOrNull', () => {
  it('hand a record back as it is', () => {
    const r = { a: 1 }
    expect([asRecord(r), recordOrNull(r)]).toEqual([r, r])
    // toEqual would also accept a copy; toBe demands the same object, so callers may rely on
    // identity.
    expect(asRecord(r)).toBe(r)
  })

  // Each value sits in its own array because it.each spreads a row into arguments: [[1, 2]]
  // arrives as the one list [1, 2].
  it.each([[null], [undefined], [[1, 2]], ['text'], [0]])('%j is no record', (value) => {
    expect([asRecord(value), recordOrNull(value)]).toEqual([{}, null])
  })

  it('give a fresh empty record each time, so writing to one leaks nowhere', () => {
    const a = asRecord(undefined)
    a.x = 1
    expect(asRecord(undefined)).toEqual({})
  })

  it('read a list item by item', () => {
    expect([{ a: 1 }, 2, null].map(asRecord)).toEqual([{ a: 1 }, {}, {}])
  })
})
