/*
 * Checks that setting the star flag rewrites a friend's extension text without losing its other
 * keys, and that the reader understands what the writer produced.
 */
import { expect, it } from 'vitest'
import { isStarFriend } from './starFriend'
import { extensionWithStar, starFriendParams } from './starFriendWriter'

it.each([
  ['keeps the other keys', { serverExtension: '{"level":3,"star":0}' }, true, { level: 3, star: 1 }],
  ['unstars as 0', { extension: '{"star":1,"tag":"a"}' }, false, { star: 0, tag: 'a' }],
  ['replaces unreadable text', { serverExtension: '{oops' }, true, { star: 1 }],
  ['replaces an array', { serverExtension: '[1,2]' }, true, { star: 1 }],
  ['starts from nothing', {}, true, { star: 1 }],
  // the store lays the profile's extension over the friend's: the flag lives in the friend's own text
  ['starts from the text that holds the flag', { serverExtension: '{"aiChat":0}', extension: '{"star":1,"note":"x"}' }, false, { star: 0, note: 'x' }],
])('%s', (_, friend, on, written) => {
  // Compared as parsed objects, so key order does not matter.
  expect(JSON.parse(extensionWithStar(friend, on))).toEqual(written)
})

it.each([true, false])('writes both fields alike and the reader reads back %s', (on) => {
  const params = starFriendParams({ serverExtension: '{"level":3}' }, on)
  // The reader tries serverExtension first, so a differing extension field would go unnoticed by
  // the check below.
  expect(params.extension).toBe(params.serverExtension)
  expect(isStarFriend(params)).toBe(on)
})
