/*
 * Mounts the placeholder page for a given route and checks its header. On an ordinary page the
 * back arrow is tapped and uniFake's route stack shows where it led; on a tab page there must be
 * no bar, only the title.
 */
import { createApp } from 'vue'
import { mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { uniFake } from '../../../tests/support/uni-fake'
import { createAppPinia } from '@/store'
import { FEED_TAB } from '@/lib/routes'
import PageStub from './page-stub.vue'

beforeEach(() => {
  const p = createAppPinia()
  createApp({}).use(p)
  setActivePinia(p)
})

describe('the placeholder of a screen not built yet', () => {
  it.each([
    [
      'pushed over another page: back goes one page back',
      ['pages/PostThread/threadList/threadList', 'pages/systemMsg/systemMsg'],
      ['pages/PostThread/threadList/threadList'],
    ],
    ['the first page: back lands on the tab', ['pages/systemMsg/systemMsg'], [FEED_TAB.slice(1)]],
  ])('draws the header with its title and back arrow, %s', async (_case, stack, after) => {
    // The props are the same in both rows and only the stack differs: two pages shrink to one, a
    // single page gives way to the feed tab.
    uniFake.setPages(...stack)
    const w = mount(PageStub, { props: { title: '系统消息', route: 'pages/systemMsg/systemMsg' } })
    expect(w.find('.uni-navbar__header-container').text()).toBe('系统消息')
    await w.find('.uni-navbar__header-btns-left').trigger('tap')
    await vi.waitFor(() => expect(uniFake.routeStack).toEqual(after))
  })

  it('draws no back arrow on a tab page', () => {
    const w = mount(PageStub, { props: { title: '商城', route: 'pages/mall/MallHome' } })
    // The title is checked along with the missing bar, so that a stub drawing nothing would not
    // pass.
    expect([w.find('.uni-navbar').exists(), w.find('.page-stub__title').text()]).toEqual([false, '商城'])
  })
})
