/*
 * Drives the page-show step against the uni fake and checks its effects: the one-time "app-ready"
 * event, which tabs are visible, and a refused badge being put back. Cases place a session in
 * storage or in the user store, set the page stack, show a page and read the fake tab bar. Rows of
 * 1 and 0 give the visibility of tabs 0 to 5 in order.
 */
import { createApp, nextTick } from 'vue'
import { setActivePinia } from 'pinia'
import { uniFake } from '../../tests/support/uni-fake'
import { createAppPinia } from '@/store'
import { useUserInfoStore } from '@/store/userInfo'
import { resetTabBarWishes, setTabBadge } from '@/platform/tabbar'
import { appGlobals } from '@/services/appGlobals'
import { globalPageMixin, onAnyPageShow } from './pageMixin'

const FEED = 'pages/PostThread/threadList/threadList'
const visible = () => uniFake.tabBar.items.map((t) => (t.visible ? 1 : 0))

beforeEach(() => {
  vi.useFakeTimers()
  resetTabBarWishes()
  // The flag lives on the shared globals. Left set by an earlier test, it would keep "app-ready"
  // from going out in the next one.
  delete appGlobals().$isAppReadyEmitted
})

/**
 * The route must be on the stack before the hook runs, because the hook reads the top route to
 * decide whether the tab items apply.
 */
async function showPage(route: string) {
  uniFake.setPages(route)
  globalPageMixin.onShow.call({ $mpType: 'page' })
  await vi.runAllTimersAsync()
}

describe('"app-ready"', () => {
  it('goes out once per process, at the first page show, and the flag is set for its listeners', async () => {
    const seen: Array<boolean | undefined> = []
    // Records the flag at the moment of the event: a single entry proves one event over two shows,
    // and its true proves the flag was set before the emit.
    uni.$on('app-ready', () => seen.push(appGlobals().$isAppReadyEmitted))
    await showPage('pages/setPwd/setPwd')
    await showPage(FEED)
    expect(seen).toEqual([true])
  })

  it('is not sent by the application object or components, which the mixin reaches too', async () => {
    const heard = vi.fn()
    uni.$on('app-ready', heard)
    uniFake.setPages(FEED)
    globalPageMixin.onShow.call({ $mpType: 'app' })
    globalPageMixin.onShow.call({})
    expect(heard).not.toHaveBeenCalled()
  })
})

describe('tab visibility', () => {
  const store = (state: object | null, user: object | null) => {
    if (state) uni.setStorageSync('userInfoStore', JSON.stringify(state))
    if (user) uni.setStorageSync('userInfo', JSON.stringify(user))
  }

  // Teacher wins over business: the last row has the business endpointType and still gets the
  // teacher's tabs. The number 1, the text "1" and true all count as a teacher.
  it.each([
    ['nobody signed in (a client)', null, null, [1, 1, 1, 0, 1, 1]],
    ['a client', { endpointType: 'client' }, { is_teacher: 0 }, [1, 1, 1, 0, 1, 1]],
    ['a business user', { endpointType: 'business' }, { is_teacher: 0 }, [1, 1, 1, 1, 0, 1]],
    ['a teacher (number 1)', { endpointType: 'client', userInfo: { is_teacher: 1 } }, null, [0, 1, 0, 0, 0, 1]],
    ['a teacher (text "1") from the stored record', { endpointType: 'client' }, { is_teacher: '1' }, [0, 1, 0, 0, 0, 1]],
    ['a teacher who is also a business user', { endpointType: 'business', userInfo: { is_teacher: true } }, null, [0, 1, 0, 0, 0, 1]],
  ])('%s', async (_name, state, user, expected) => {
    store(state, user)
    await showPage('pages/mine/mine')
    expect(visible()).toEqual(expected)
  })

  it('never touches the messages tab', async () => {
    // Hides tab 1 beforehand, since a visible tab could not show whether the step had written to
    // it.
    uni.setTabBarItem({ index: 1, visible: false } as UniApp.SetTabBarItemOptions)
    store({ endpointType: 'business' }, null)
    await showPage(FEED)
    expect(visible()).toEqual([1, 0, 1, 1, 0, 1])
  })

  it('leaves the tab bar alone on a page without it', async () => {
    store({ endpointType: 'business' }, null)
    await showPage('pages/setPwd/setPwd')
    expect(visible()).toEqual([1, 1, 1, 1, 1, 1])
  })

  it('puts back a badge the runtime refused while no tab page was on top', async () => {
    const api = uni as unknown as { setTabBarBadge: (o: { index: number; text: string; fail?: () => void }) => void }
    const real = api.setTabBarBadge
    api.setTabBarBadge = (o) => o.fail?.()
    setTabBadge(3, '4')
    api.setTabBarBadge = real
    expect(uniFake.tabBar.items[3].badge).toBe('')
    // No tab page is on top yet, so reapplyTabBar is not reached and the badge stays missing until
    // the feed is shown.
    onAnyPageShow()
    await vi.runAllTimersAsync()
    expect(uniFake.tabBar.items[3].badge).toBe('')
    await showPage(FEED)
    expect(uniFake.tabBar.items[3].badge).toBe('4')
  })
})

describe('tab visibility follows the signed-in user store at once', () => {
  beforeEach(() => {
    const p = createAppPinia()
    createApp({}).use(p)
    setActivePinia(p)
  })

  it.each([
    ['a business user', { id: 1002, whoami: 2 }, [1, 1, 1, 1, 0, 1]],
    ['a business user (whoami as text)', { id: 1002, whoami: '2' }, [1, 1, 1, 1, 0, 1]],
    ['a teacher', { id: 1003, whoami: 1, is_teacher: 1 }, [0, 1, 0, 0, 0, 1]],
  ])('a tab page shown right after %s signs in', async (_name, record, expected) => {
    // The page is shown with no wait after the sign-in, so the side has to come from the live
    // store and not from text persisted later.
    useUserInfoStore().setUserInfo(record)
    await showPage(FEED)
    expect(visible()).toEqual(expected)
  })

  it('a tab page shown as a side switch is announced uses the new side', async () => {
    uni.setStorageSync('token', 'tok')
    uniFake.handler = (req) =>
      req.url.endsWith('/app/user/switch-role')
        ? { statusCode: 200, data: { code: 10000, data: { whoami: 1, user: { yunxin_userid: 'c1', im_token: 't1' } } } }
        : { statusCode: 404, data: {} }
    const store = useUserInfoStore()
    store.setUserInfo({ id: 1002, whoami: 2 })
    await nextTick()
    const seen: number[][] = []
    uni.$on('loginsucess', () => {
      // Shows the page inside the event itself, so the store must already hold the new side when
      // it announces the switch. The old business side would give [1, 1, 1, 1, 0, 1] here.
      onAnyPageShow()
      seen.push(visible())
    })
    uniFake.setPages(FEED)
    const switched = store.switchEndpoint()
    await vi.runAllTimersAsync()
    expect(await switched).toBe(true)
    expect(store.endpointType).toBe('client')
    expect(seen).toEqual([[1, 1, 1, 0, 1, 1]])
  })
})
