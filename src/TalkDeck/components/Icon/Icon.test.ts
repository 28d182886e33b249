/*
 * Checks the icon table against itself and against the picture files on disk, then mounts Icon and
 * Empty to see which address, size and classes they draw. The disk check catches a name added to
 * the table without its PNG.
 */
import { existsSync } from 'node:fs'
import { URL as NodeURL, fileURLToPath } from 'node:url'
import { mount } from '@vue/test-utils'
import Empty from '../Empty/Empty.vue'
import Icon from './Icon.vue'
import { ACTION_ICON_NAMES, EMOJI_ICON_NAMES, FRAME_ICON_NAMES, KIT_EMPTY_IMAGE, KIT_ICON_NAMES, kitIconUrl, kitIcons } from './iconTable'

// node's own URL: the test environment's URL resolves ".." differently
const SRC = fileURLToPath(new NodeURL('../../../', import.meta.url))
/**
 * SRC ends in a slash, so the address loses its leading one: "/static/TalkDeck/empty.png" becomes
 * "static/TalkDeck/empty.png" under src.
 */
const staticFile = (address: string) => SRC + address.replace(/^\//, '')

describe('the icon table', () => {
  it('holds 155 names in three families, the emoji ones without number 69', () => {
    // 69 + 2 + 84 = 155, and the Set has the same size, so no name occurs twice, within a family
    // or across them.
    expect([EMOJI_ICON_NAMES.length, FRAME_ICON_NAMES.length, ACTION_ICON_NAMES.length, new Set(KIT_ICON_NAMES).size]).toEqual([69, 2, 84, 155])
    // Up to index 67 the number is the index plus 1; with 69 left out, index 68 holds 70.
    expect([EMOJI_ICON_NAMES[0], EMOJI_ICON_NAMES[67], EMOJI_ICON_NAMES[68]]).toEqual(['icon-a-1', 'icon-a-68', 'icon-a-70'])
    expect(kitIcons['icon-a-69']).toBeUndefined()
  })

  it('points every name, and the empty state, at a picture of the static folder', () => {
    // Collects the addresses without a file, so a failure prints which ones are missing.
    const missing = [...Object.values(kitIcons), KIT_EMPTY_IMAGE].filter((address) => !existsSync(staticFile(address)))
    expect(missing).toEqual([])
  })

  // "constructor" exists on every plain object through its prototype, so a bare lookup would
  // return a function; the own-property check turns it into "".
  it.each(['', 'icon-nope', 'constructor', undefined])('gives no address for %s', (name) => {
    expect(kitIconUrl(name)).toBe('')
  })
})

describe('Icon', () => {
  const img = (w: ReturnType<typeof mount>) => w.find('.icon')

  // Width and height each fall back to `size` on their own, and `size` to 16.
  it.each([
    ['size alone', { size: 24 }, 'width: 24px; height: 24px;'],
    ['width over size', { size: 16, width: 20 }, 'width: 20px; height: 16px;'],
    ['height over size', { size: 16, height: 10 }, 'width: 16px; height: 10px;'],
    ['the default size', {}, 'width: 16px; height: 16px;'],
  ])('draws %s', (_what, props, style) => {
    const w = mount(Icon, { props: { type: 'icon-sousuo', ...props } })
    expect(img(w).attributes('style')).toBe(style)
    expect(img(w).attributes('src')).toBe('/static/TalkDeck/icons/icon-sousuo.png')
  })

  it('gives a name outside the table an image without source, at its size', () => {
    const w = mount(Icon, { props: { type: 'icon-nope', size: 16, width: 20 } })
    // The `?? ''` accepts a missing src attribute as well as an empty one.
    expect([img(w).attributes('src') ?? '', img(w).attributes('style')]).toEqual(['', 'width: 20px; height: 16px;'])
  })

  it('fixes the wrapper classes at creation, and follows the name and the inline style', async () => {
    const w = mount(Icon, { props: { type: 'icon-sousuo', iconClassName: 'search-icon', iconStyle: { marginLeft: '4px' } } })
    await w.setProps({ type: 'icon-guanbi', iconClassName: 'other', iconStyle: { marginLeft: '8px' } })
    // The exact list also proves that "other" was not added.
    expect(w.classes()).toEqual(['uni-view', 'search-icon', 'icon-wrapper'])
    expect(w.attributes('style')).toBe('margin-left: 8px;')
    expect(img(w).attributes('src')).toBe('/static/TalkDeck/icons/icon-guanbi.png')
  })
})

describe('Empty', () => {
  it('shows the empty-state picture and the line under it', () => {
    const w = mount(Empty, { props: { text: '暂无会话' } })
    expect([w.classes('empty-wrapper'), w.find('.empty-img').attributes('src'), w.find('.empty-text').text()]).toEqual([true, KIT_EMPTY_IMAGE, '暂无会话'])
  })
})
