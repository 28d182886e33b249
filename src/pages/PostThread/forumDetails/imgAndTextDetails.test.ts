/*
 * Mounts the image-and-text post page against scripted replies and checks how it draws a text and
 * when its confirmation modal comes in. `opened` scripts the post and an empty comment tree,
 * mounts the page, fires its load hook and registers the unmount, so a test only waits for the
 * part it looks at. The second test passes a held reply instead, which lets it act while the post
 * is still on its way.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fireHook } from '../../../../tests/support/page-hooks'
import { held, ok, scriptApi, type Answer } from '../../../../tests/support/scriptedApi'
import imgAndTextDetails from './imgAndTextDetails.vue'

const TEXT = '看 <b>这里</b> & https://example.com/a\n下一行 @小明_1'
const post = (over: Record<string, unknown> = {}) =>
  ok({ id: 5, title: '标题', content: TEXT, type: 'text', media_urls: [], user: { nickname: '作者' }, user_id: 7, ...over })

function opened(reply: Answer = post()) {
  scriptApi()
    .on('GET', '/app/post/5', reply)
    .on('GET', '/app/comment/tree', ok({ list: [], total: 0 }))
  const w = mount(imgAndTextDetails, { attachTo: document.body })
  void fireHook('onLoad', { id: '5' })
  onTestFinished(() => w.unmount())
  return w
}

describe('the post page', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('draws the post’s text as written, its mention and link in the accent colour, and a link tap opens nothing', async () => {
    const w = opened()
    await vi.waitFor(() => expect(w.find('.detail-text').exists()).toBe(true))
    const text = w.find('.detail-text')
    const link = text.find('a')
    // `text()` gives no character for the line break, so the address and the next line run
    // together here; the count of one `br` is what proves that the break is there.
    expect([
      text.text(),
      link.attributes('href'),
      link.attributes('style'),
      text.find('span').text(),
      text.find('span').attributes('style'),
      text.findAll('br').length,
    ]).toEqual(['看 <b>这里</b> & https://example.com/a下一行 @小明_1', 'https://example.com/a', 'color: #007AFF;', '@小明_1', 'color: #007AFF;', 1])
    // The event has to be cancelable: on any other, `preventDefault` does nothing and
    // `defaultPrevented` would stay false even if the page handled the tap.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.element.dispatchEvent(tap)
    expect(tap.defaultPrevented).toBe(true)
  })

  it('mounts the confirmation modal only after the post, and opens it at an ask made before its code is in', async () => {
    const reply = held(post({ can_delete: 1 }))
    const w = opened(reply.answer)
    // "⋯" opens at any time, also while loading
    await w.find('.detail-nav__more').trigger('click')
    expect(w.findComponent({ name: 'CustomModal' }).exists()).toBe(false)
    reply.release()
    await vi.waitFor(() => expect(w.find('.detail-text').exists()).toBe(true))
    await w.find('.more-sheet__delete').trigger('click')
    await vi.waitFor(() => expect(w.find('.custom-modal').text()).toContain('确定要删除这篇帖子吗？删除后无法恢复。'))
  })
})
