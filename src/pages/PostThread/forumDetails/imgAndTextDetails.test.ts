import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fireHook } from '../../../../tests/support/page-hooks'
import { ok, scriptApi } from '../../../../tests/support/scriptedApi'
import imgAndTextDetails from './imgAndTextDetails.vue'

const TEXT = '看 <b>这里</b> & https://example.com/a\n下一行 @小明_1'

describe('the post page', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('draws the post’s text as written, its mention and link in the accent colour, and a link tap opens nothing', async () => {
    scriptApi()
      .on('GET', '/app/post/5', ok({ id: 5, title: '标题', content: TEXT, type: 'text', media_urls: [], user: { nickname: '作者' }, user_id: 7 }))
      .on('GET', '/app/comment/tree', ok({ list: [], total: 0 }))
    const w = mount(imgAndTextDetails, { attachTo: document.body })
    await fireHook('onLoad', { id: '5' })
    await vi.waitFor(() => expect(w.find('.detail-text').exists()).toBe(true))
    const text = w.find('.detail-text')
    const link = text.find('a')
    expect([
      text.text(),
      link.attributes('href'),
      link.attributes('style'),
      text.find('span').text(),
      text.find('span').attributes('style'),
      text.findAll('br').length,
    ]).toEqual(['看 <b>这里</b> & https://example.com/a下一行 @小明_1', 'https://example.com/a', 'color: #007AFF;', '@小明_1', 'color: #007AFF;', 1])
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.element.dispatchEvent(tap)
    expect(tap.defaultPrevented).toBe(true)
    w.unmount()
  })
})
