/*
 * Checks how names are sorted into letter groups and how a friend's star flag is read. Most
 * grouping cases hand in a synchronous converter built on the same pinyin library, so they need no
 * load; one case goes through the platform converter instead. The star cases stand apart and use
 * only the extension texts of a friend record.
 */
import { describe, expect, it } from 'vitest'
import { pinyin } from 'pinyin-pro'
import { loadPinyin, pinyinFirstLetter, pinyinVersion } from '@/platform/pinyin'
import { groupByInitialLetter, initialOf } from './groupByInitialLetter'
import { isStarFriend } from './starFriend'

// the converter as the platform layer uses it, without waiting for its load
const converter = (ch: string) => String(pinyin(ch, { pattern: 'first', toneType: 'none' }))

describe('initial letters', () => {
  it.each([
    ['a Latin capital', 'Bob', 'b'],
    ['a Latin small letter', 'alice', 'a'],
    ['a Han character by its pinyin', '张三', 'z'],
    ['another Han character', '王', 'w'],
    ['a digit', '9号', '#'],
    ['a symbol', '@me', '#'],
    ['an emoji', '😀 smile', '#'],
    ['an empty text', '', '#'],
    ['not a text', 42, '#'],
    ['a full-width Latin letter', 'Ａnna', '#'],
  ])('%s', (_, value, letter) => {
    expect(initialOf(value, converter)).toBe(letter)
  })

  // No pinyin syllable starts with i, u or v, so such an answer is not accepted as a group letter
  // and the name falls back to "#".
  it.each([
    ['i', '#'],
    ['u', '#'],
    ['v', '#'],
    ['', '#'],
    ['x', 'x'],
  ])('a Han character whose converter answers "%s" goes under %s', (answer, letter) => {
    expect(initialOf('汉', () => answer)).toBe(letter)
  })
})

describe('groupByInitialLetter', () => {
  // "bob" comes before "Anna" here, yet group A is expected first: the letters are sorted, while
  // "Anna" and "alex" keep their input order inside A.
  const rows = [{ n: 'bob' }, { n: '9lives' }, { n: 'Anna' }, { n: '张三' }, { n: 'alex' }, { n: '' }, { n: '李四' }]
  it('groups in input order, letters sorted, "#" last, upper case on request', () => {
    const groups = groupByInitialLetter(rows, { firstKey: 'n' }, false, converter)
    expect(groups.map((g) => [g.key, g.data.map((r) => r.n)])).toEqual([
      ['A', ['Anna', 'alex']],
      ['B', ['bob']],
      ['L', ['李四']],
      ['Z', ['张三']],
      ['#', ['9lives', '']],
    ])
  })

  it('lower-case keys by default, and later keys stand in for empty ones', () => {
    // The first filled key decides: the empty alias gives way to "Zed" (z), "amy" wins over "Zoe"
    // (a), and the last record has only its account "kim" (k).
    const groups = groupByInitialLetter(
      [{ alias: '', name: 'Zed' }, { alias: 'amy', name: 'Zoe' }, { account: 'kim' }],
      { firstKey: 'alias', secondKey: 'name', thirdKey: 'account' },
      true,
      converter,
    )
    expect(groups.map((g) => [g.key, g.data.length])).toEqual([
      ['a', 1],
      ['k', 1],
      ['z', 1],
    ])
  })

  it('goes through the platform converter once it has loaded', async () => {
    // The call below passes no converter, so the load has to be awaited first; before it arrives a
    // Han name would still be under "#".
    await loadPinyin()
    expect(pinyinVersion.value).toBe(1)
    expect(pinyinFirstLetter('陈')).toBe('c')
    expect(groupByInitialLetter([{ n: '陈' }], { firstKey: 'n' }).map((g) => g.key)).toEqual(['c'])
  })
})

describe('the star flag', () => {
  // The first text that holds a "star" field settles the answer, even with 0, so a later 1 is not
  // looked at. Unreadable text, arrays and objects without the field pass the question on.
  it.each([
    [{ serverExtension: '{"star":1}' }, true],
    [{ serverExtension: '{"star":0}' }, false],
    [{ serverExtension: '', customerExtension: '{"star":true}' }, true],
    [{ extension: '{"star":"1"}' }, true],
    [{ serverExtension: '{"tag":"vip"}', extension: '{"star":1}' }, true],
    [{ serverExtension: '{"star":0}', extension: '{"star":1}' }, false],
    [{ serverExtension: 'not json', extension: '{"star":1}' }, true],
    [{ serverExtension: 'not json' }, false],
    [{ serverExtension: '[1]' }, false],
    [{}, false],
    [null, false],
  ])('%j is a star: %s', (friend, star) => {
    expect(isStarFriend(friend)).toBe(star)
  })
})
