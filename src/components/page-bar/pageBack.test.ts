import { createApp } from 'vue'
import { mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { uniFake } from '../../../tests/support/uni-fake'
import { createAppPinia } from '@/store'
import { useUserInfoStore } from '@/store/userInfo'
import { FEED_TAB, goBack, MESSAGES_TAB } from './pageBack'
import PageBar from './PageBar.vue'

/** The stack once the navigation asked for has happened. */
const stackBecomes = (routes: string[]) => vi.waitFor(() => expect(uniFake.routeStack).toEqual(routes))

beforeEach(() => {
  const p = createAppPinia()
  createApp({}).use(p)
  setActivePinia(p)
})

describe('back from a page', () => {
  it('goes back to the page below', async () => {
    uniFake.setPages('pages/settingPage/setting', 'pages/contract/contract?type=about_us')
    goBack()
    await stackBecomes(['pages/settingPage/setting'])
    expect(uniFake.navigations.map((n) => n.kind)).toEqual(['navigateBack'])
  })

  it.each([
    ['a client', { endpointType: 'client', userInfo: { id: 1001, is_teacher: 0 } }, FEED_TAB],
    ['a business user', { endpointType: 'business', userInfo: { id: 1002, whoami: 2 } }, MESSAGES_TAB],
    ['a teacher', { endpointType: 'client', userInfo: { id: 1003, is_teacher: '1' } }, MESSAGES_TAB],
    ['nobody signed in', {}, FEED_TAB],
  ] as const)("from the first page, %s lands on the side's tab and nothing steps back", async (_who, state, tab) => {
    useUserInfoStore().$patch(state as never)
    uniFake.setPages('pages/contract/contract?type=privacy_policy')
    goBack()
    await stackBecomes([tab.slice(1)])
    expect(uniFake.navigations).toEqual([{ kind: 'switchTab', url: tab }])
  })

  it('asked for more pages than lie below, opens the landing tab', async () => {
    uniFake.setPages('pages/settingPage/setting', 'pages/setPwd/setPwd')
    goBack(2)
    await stackBecomes([FEED_TAB.slice(1)])
    expect(uniFake.navigations.map((n) => n.kind)).toEqual(['switchTab'])
  })

  it("the top bar's arrow goes back the same way", async () => {
    uniFake.setPages('pages/setPwd/setPwd')
    const bar = mount(PageBar, { props: { title: '修改密码' } })
    expect(bar.text()).toContain('修改密码')
    // uni-ui's arrow listens for uni's tap, a click in the built app
    await bar.find('.uni-navbar__header-btns-left').trigger('tap')
    await stackBecomes([FEED_TAB.slice(1)])
    expect(uniFake.navigations).toEqual([{ kind: 'switchTab', url: FEED_TAB }])
    bar.unmount()
  })
})
