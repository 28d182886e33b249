/*
 * Runs one table of values through the three text readers side by side, so that a row shows where
 * their rules part, then checks which of several values firstText picks.
 */
import { firstText, inputText, text, trimmedText } from './text'

describe('text', () => {
  //      value            plain           trimmed        input (scalar, trimmed)
  it.each([
    [undefined, '', '', ''],
    [null, '', '', ''],
    ['', '', '', ''],
    [' a b ', ' a b ', 'a b', 'a b'],
    ['\n', '\n', '', ''],
    [0, '0', '0', '0'],
    [12.5, '12.5', '12.5', '12.5'],
    [NaN, 'NaN', 'NaN', ''],
    [Infinity, 'Infinity', 'Infinity', ''],
    [false, 'false', 'false', ''],
    [{}, '[object Object]', '[object Object]', ''],
    [[1, 2], '1,2', '1,2', ''],
  ])('%j -> %j / %j / %j', (value, plain, trimmed, input) => {
    expect([text(value), trimmedText(value), inputText(value)]).toEqual([plain, trimmed, input])
  })

  it('keeps white space of a scalar unless asked to trim', () => {
    // The scalar rule by itself trims nothing: a string passes as it is, while {} is no finite
    // number and gives ''.
    expect(text(' 7 ', { scalar: true })).toBe(' 7 ')
    expect(text({}, { scalar: true })).toBe('')
  })
})

describe('firstText', () => {
  // Emptiness is judged on the trimmed text and not on truthiness, so 0 and false win over a later
  // value.
  it.each([
    [[], ''],
    [[undefined, null, '', '  '], ''],
    [[undefined, ' a ', 'b'], 'a'],
    [['', 0, 'b'], '0'],
    [[null, 42], '42'],
    [[false, 'x'], 'false'],
  ])('%j -> %j', (values, expected) => {
    expect(firstText(...values)).toBe(expected)
  })
})
