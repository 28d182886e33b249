/*
 * Covers the three readers of page options: decodeOption for one value, pageOption for the first
 * usable name, and pageOptions for a whole query.
 */
import { decodeOption, pageOption, pageOptions } from './pageOptions'

describe('page options', () => {
  // In "100%off" the "%of" is no hex pair, so decodeURIComponent throws and the text stays as it
  // came. A repeated key reads its last value.
  it.each([
    ['plain text', '100001', '100001'],
    ['text still encoded once more', 'https%3A%2F%2Fhalvora.test%2Fa', 'https://halvora.test/a'],
    ['a literal "%" that does not decode', 'https://halvora.test/sale?off=100%', 'https://halvora.test/sale?off=100%'],
    ['a "%" before letters', '100%off', '100%off'],
    ['a number', 5, '5'],
    ['a repeated key', ['a', 'b%20c'], 'b c'],
    ['null (a key without "=")', null, ''],
    ['nothing', undefined, ''],
  ])('%s reads as %j', (_name, value, text) => {
    expect(decodeOption(value)).toBe(text)
  })

  it('decodes once and no more: text that was encoded twice stays encoded once', () => {
    // The two encodings give "a%2520b"; one decode turns "%25" into "%" and stops at "a%20b".
    expect(decodeOption(encodeURIComponent(encodeURIComponent('a b')))).toBe('a%20b')
  })

  it('takes the first named option with a value, and reads a whole query', () => {
    const query = { id: '', roomId: ' ', liveRoomId: 'R%209', tenantId: 100001 }
    expect(pageOption(query, 'id', 'roomId', 'liveRoomId')).toBe('R 9')
    expect(pageOption(query, 'missing')).toBe('')
    expect(pageOption(undefined, 'id')).toBe('')
    expect(pageOptions(query)).toEqual({ id: '', roomId: ' ', liveRoomId: 'R 9', tenantId: '100001' })
  })
})
