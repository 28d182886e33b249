/*
 * Checks the recent-emoji list first as plain functions, then through the mounted picker. The pure
 * cases feed lists and stored values straight in; the panel cases seed the same storage key before
 * mounting, click, and read back the emitted events, the storage and the drawn cells.
 */
import { mount } from '@vue/test-utils'
import EmojiPicker from './EmojiPicker.vue'
import { EMOJI_CATEGORIES, readRecentEmojis, withRecent } from './emojis'

describe('recent emojis', () => {
  it('puts a pick at the front, out of where it stood, and keeps 24', () => {
    expect(withRecent(['a', 'b', 'c', 'd'], 'd')).toEqual(['d', 'a', 'b', 'c'])
    const full = Array.from({ length: 24 }, (_, i) => `e${i}`)
    const next = withRecent(full, 'new')
    // 24 held plus the new one makes 25, and the cut at 24 drops the last, e23.
    expect([next.length, next[0], next.includes('e23')]).toEqual([24, 'new', false])
  })

  it.each([
    ['a list of texts', ['😀', '❤️'], ['😀', '❤️']],
    ['text that is no list', '😀❤️', []],
    ['a list with other things', ['😀', 3, null], ['😀']],
    ['an object', { a: 1 }, []],
  ])('reads %s from storage', (_c, stored, expected) => {
    uni.setStorageSync('recent_emojis', stored)
    expect(readRecentEmojis()).toEqual(expected)
  })

  it('keeps the categories as drawn, the variation selector included', () => {
    expect(EMOJI_CATEGORIES.map((c) => [c.icon, c.emojis.length])).toEqual([
      ['😀', 32],
      ['❤️', 24],
      ['👍', 24],
      ['🎉', 24],
      ['🌟', 24],
    ])
    expect(EMOJI_CATEGORIES[4].emojis.filter((e) => e === '❄️')).toHaveLength(2)
    // By category: 1 smiley, 3 hearts, 3 hands, none in the party set and 9 in the weather set,
    // where ❄️ counts twice. An editor that strips U+FE0F lowers the sum.
    expect(EMOJI_CATEGORIES.flatMap((c) => c.emojis).filter((e) => e.endsWith('\ufe0f'))).toHaveLength(16)
  })
})

describe('the emoji panel', () => {
  it('emits a pick, stores it first, and shows the recent ones on the first tab only', async () => {
    uni.setStorageSync('recent_emojis', ['😂'])
    const panel = mount(EmojiPicker, { props: { visible: true } })
    const cells = () => panel.findAll('.emoji-picker__cell')
    // The first cell is the category's 😀, not the stored 😂. cells() queries again at each call, as
    // the click and the tab change redraw the panel.
    await cells()[0].trigger('click')
    expect(panel.emitted('select')).toEqual([['😀']])
    expect(uni.getStorageSync('recent_emojis')).toEqual(['😀', '😂'])
    expect(panel.findAll('.emoji-picker__recent .emoji-picker__cell').map((c) => c.text())).toEqual(['😀', '😂'])
    await panel.findAll('.emoji-picker__tab')[1].trigger('click')
    expect([panel.find('.emoji-picker__recent').exists(), cells()[0].text()]).toEqual([false, '❤️'])
    await panel.find('.emoji-picker__close').trigger('click')
    expect(panel.emitted('close')).toHaveLength(1)
  })

  it('draws nothing while hidden', () => {
    expect(
      mount(EmojiPicker, { props: { visible: false } })
        .find('.emoji-picker')
        .exists(),
    ).toBe(false)
  })
})
