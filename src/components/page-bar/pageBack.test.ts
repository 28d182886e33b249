/*
 * Runs goBack and leaveAfterPause against uniFake's page stack. A case sets the stack, asks to
 * leave, and then reads the stack that results, the navigations recorded, or both; the record
 * tells a step back from a tab switch. The pause cases run on fake timers, so the moment between
 * asking and leaving can be filled with the user's own navigation or a cancel.
 */
import { createApp } from 'vue'
import { mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { uniFake } from '../../../tests/support/uni-fake'
import { createAppPinia } from '@/store'
import { useUserInfoStore } from '@/store/userInfo'
import { FEED_TAB, MESSAGES_TAB } from '@/lib/routes'
import { goBack, leaveAfterPause } from './pageBack'
import PageBar from './PageBar.vue'

/** The stack once the navigation asked for has happened. */
const stackBecomes = (routes: string[]) => vi.waitFor(() => expect(uniFake.routeStack).toEqual(routes))

// The signed-in cases patch the user store outside any component, which needs an active Pinia; a
// new one per test leaves nobody signed in until a case says so.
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

  // The side is not read off endpointType alone: the teacher row has endpointType 'client' and
  // still lands on messages, with is_teacher given as the string '1'.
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
    // The whole record is compared because goBack also opens the tab when navigateBack fails; a
    // single switchTab shows that no step back was tried first.
    expect(uniFake.navigations).toEqual([{ kind: 'switchTab', url: tab }])
  })

  it('asked for more pages than lie below, opens the landing tab', async () => {
    uniFake.setPages('pages/settingPage/setting', 'pages/setPwd/setPwd')
    // Two pages leave one below, and 1 < 2, so goBack opens the tab rather than going back as far
    // as it can.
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
    // One tap must end in exactly one navigation, so the full list is compared and not just the
    // last entry.
    expect(uniFake.navigations).toEqual([{ kind: 'switchTab', url: FEED_TAB }])
    bar.unmount()
  })
})

describe('leaving after a pause', () => {
  // The clock is faked before leaveAfterPause sets its timer; real timers return afterwards for
  // tests that wait with vi.waitFor.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The first two rows expect the same list for different reasons: in the first the entry is
  // goBack's own, in the second it is the user's, and a pause that still acted would add another.
  it.each<[string, () => void, string[]]>([
    ['goes back once the pause is over', () => {}, ['navigateBack']],
    ['does nothing when the user went back first', () => void uni.navigateBack({}), ['navigateBack']],
    ['does nothing when the user opened another page over it', () => void uni.navigateTo({ url: '/pages/mine/EditProfile' }), ['navigateTo']],
  ])('%s', async (_, byHand, kinds) => {
    // Three pages, so that after the user's own step back one page still lies below: a wrong
    // second goBack would show up as another navigateBack.
    uniFake.setPages('pages/PostThread/threadList/threadList', 'pages/mine/mine', 'pages/PostThread/report/report?postId=7')
    // The page shown is remembered at this call, so it must come before byHand moves the stack.
    leaveAfterPause(1500)
    byHand()
    await vi.advanceTimersByTimeAsync(1500)
    expect(uniFake.navigations.map((n) => n.kind)).toEqual(kinds)
  })

  it('does nothing once cancelled', async () => {
    uniFake.setPages('pages/mine/mine', 'pages/mine/EditProfile')
    const leave = vi.fn()
    const cancel = leaveAfterPause(400, leave)
    // At 399 of 400 ms the timer is still pending. The page never changes here, so the cancel is
    // the one thing that can keep leave from running in the next 1000 ms.
    await vi.advanceTimersByTimeAsync(399)
    cancel()
    await vi.advanceTimersByTimeAsync(1000)
    expect(leave).not.toHaveBeenCalled()
  })
})
