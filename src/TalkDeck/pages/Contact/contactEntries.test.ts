/*
 * Checks which entries each side gets, in display order, by comparing their texts alone.
 */
import { expect, it } from 'vitest'
import { contactEntries } from './contactEntries'

it.each([
  ['client', ['验证消息', '我的群组', '我的客服']],
  ['business', ['验证消息', '我的群组', '标签', '群发助手']],
])('the contacts entries of the %s side', (side, texts) => {
  expect(contactEntries(side).map((e) => e.text)).toEqual(texts)
})
