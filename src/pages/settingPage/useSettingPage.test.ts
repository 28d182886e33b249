/*
 * Drives the settings page through its public functions against a fake uni platform and scripted
 * server replies, then checks toasts, storage, navigation and requests. A helper seeds storage and
 * the user store alike and collects the logout event and the chat logout in one list, so their
 * order can be compared. Cases with a delayed relaunch run on fake timers: the action is started,
 * the clock is moved until its replies have come, and then moved on to the relaunch. The sign-out
 * cases also follow the background retries that go on after the page has finished.
 */
import { flushPromises } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createAppPinia } from '@/store'
import { useUserInfoStore } from '@/store/userInfo'
import { retryRevokeInBackground, REVOKE_RETRY_DELAYS_MS } from '@/services/signOut'
import { inAppNotificationManager } from '@/services/inAppNotificationManager'
import { ok, refused, scriptApi } from '../../../tests/support/scriptedApi'
import { uniFake } from '../../../tests/support/uni-fake'
import { cloudOn, transcodeOn, useSettingPage } from './useSettingPage'

/**
 * The user goes both to storage and to the store, because the page reads the store first and falls
 * back to the stored text. An empty token leaves the token key unset, which is how the case
 * without a sign-in is made.
 */
function setUp(user: Record<string, unknown>, side: 'client' | 'business' = 'client', token = 'tk-1') {
  if (token) uni.setStorageSync('token', token)
  uni.setStorageSync('userInfo', JSON.stringify(user))
  uni.setStorageSync('userInfoStore', JSON.stringify({ endpointType: side, userInfo: user }))
  const store = useUserInfoStore()
  store.$patch((s) => {
    s.endpointType = side
    s.userInfo = user
  })
  const order: string[] = []
  // The chat logout and the "logout" event push into the same array, so one comparison proves
  // which came first.
  const app = { logout: vi.fn(async () => void order.push('app logout')) }
  uni.$on('logout', () => order.push('logout event'))
  const confirm = vi.fn()
  // The app is handed over as a function, as the page looks it up only when it needs to log the
  // chat out.
  const page = useSettingPage({ openConfirm: confirm }, () => app)
  return { page, app, order, confirm, store }
}

beforeEach(() => {
  setActivePinia(createAppPinia())
})
afterEach(() => {
  // Put back after each test, so one that faked the timers doesn't leave the next with a stopped
  // clock.
  vi.useRealTimers()
})

/** A step under fake timers: the fake's replies come on the clock. */
async function run<T>(step: Promise<T>): Promise<T> {
  // The step is already running when it is passed in. Awaiting it without moving the clock would
  // hang, since its replies wait on faked timers; 50 ms is also far short of the 1500 ms relaunch.
  await vi.advanceTimersByTimeAsync(50)
  return step
}

describe('the switches', () => {
  it('transcoding is off only for boolean false', () => {
    // The text "false" and the number 0 still read as on, because the comparison is strict; that
    // is why the switch has to store a real boolean.
    expect([undefined, '', true, 'false', 0, false].map(transcodeOn)).toEqual([true, true, true, true, true, false])
  })

  it('cloud is on for anything but "off"', () => {
    expect(['on', '', undefined, 'x', 'off'].map(cloudOn)).toEqual([true, true, true, true, false])
  })

  it('each show reads storage; each change writes its own type and toasts', async () => {
    const { page } = setUp({ id: 1 })
    uni.setStorageSync('enableV2CloudConversation', 'off')
    // Nothing is stored for transcoding, so it shows as on, while the cloud switch follows the
    // "off" just written. The banner is compared with the manager's own answer, as this test
    // hasn't set it yet.
    page.onShow()
    expect([page.state.transcode, page.state.cloud, page.state.banner]).toEqual([true, false, inAppNotificationManager.getShowInAppBanner()])

    page.setTranscode(false)
    expect(uni.getStorageSync('isVideoTranscodeEnabled')).toBe(false)
    page.setBanner(false)
    expect(uni.getStorageSync('inAppNotification_showBanner')).toBe(false)
    page.setCloud(true)
    // The cloud switch is written with the asynchronous setStorage, so the write needs a flush
    // before it is read back; the two above can be checked at once.
    await flushPromises()
    expect(uni.getStorageSync('enableV2CloudConversation')).toBe('on')
    expect(uniFake.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['已关闭发送转码', 'success'],
      ['已关闭横幅通知', 'success'],
      ['切换后杀进程重启应用后生效', 'none'],
    ])
    page.setBanner(true)
    // A second show takes the values from their sources again: transcoding stays off from the
    // earlier write, and the banner follows its latest change.
    page.onShow()
    expect([page.state.transcode, page.state.banner]).toEqual([false, true])
  })
})

describe('the side switch', () => {
  // The flag must be the number 1. The business side shows the card whatever the flag says, so
  // such a user can still get back to the client side.
  it.each([
    ['a client who is no salesman', { id: 1, is_salesman: 0 }, 'client', false],
    ['a salesman on the client side (text "1" is no salesman)', { id: 1, is_salesman: '1' }, 'client', false],
    ['a salesman on the client side', { id: 1, is_salesman: 1 }, 'client', true],
    ['a business-side user without the flag', { id: 1, is_salesman: 0 }, 'business', true],
  ] as const)('%s: card shown %s', (_what, user, side, shown) => {
    expect(setUp(user, side).page.sideCardShown()).toBe(shown)
  })

  it('without the flag the business side is refused before asking', () => {
    const { page, confirm } = setUp({ id: 1, is_salesman: 0 })
    page.askSwitch()
    // The refusal comes before the question is set, so the modal never opens and there is nothing
    // pending to confirm.
    expect(confirm).not.toHaveBeenCalled()
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '当前账号未开通业务端权限', duration: 2000 })
  })

  it('confirmed: switches, toasts the new side and relaunches on the messages tab 1500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const api = scriptApi().on('POST', '/app/user/switch-role', ok({ whoami: 2, user: { yunxin_saleid: 's1', im_token_saleid: 't' } }))
    const { page, confirm, store } = setUp({ id: 1, is_salesman: 1 })
    page.askSwitch()
    // Asking only stores the question and opens the modal; the request goes out with confirm().
    expect([confirm.mock.calls.length, page.state.question]).toEqual([1, '确定要切换到业务端吗？'])
    await run(page.confirm())
    expect(api.callsTo('/app/user/switch-role')).toHaveLength(1)
    expect(store.endpointType).toBe('business')
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '已切换到业务端', icon: 'success' })
    // The relaunch timer starts somewhere in the 50 ms of run, so it is due between 1500 and 1550.
    // At 50 + 1400 = 1450 it can't have fired; 100 ms later, at 1550, it must have.
    vi.advanceTimersByTime(1400)
    expect(uniFake.navigations).toEqual([])
    vi.advanceTimersByTime(100)
    expect(uniFake.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/messageList/messageList' }])
  })

  it('a refused switch stays put', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    scriptApi().on('POST', '/app/user/switch-role', { code: 40001, msg: '您暂无业务员身份，无法切换' })
    const { page, store } = setUp({ id: 1, is_salesman: 1 })
    page.askSwitch()
    await run(page.confirm())
    // 2000 ms is past the 1500 ms delay, so no navigation here means that no relaunch was set, not
    // that it is still to come. The null loading shows that the spinner is closed on a refusal
    // too.
    vi.advanceTimersByTime(2000)
    expect([store.endpointType, uniFake.navigations.length, uniFake.loading]).toEqual(['client', 0, null])
  })
})

describe('sign-out', () => {
  it('with a token: the side is forgotten, the logout posted, then storage cleared, "logout", chat out, toast, login page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let storedWhileLoggingOut: unknown
    const api = scriptApi().on('POST', '/app/auth/logout', () => {
      // Storage is sampled while the post is being answered. At the end it is empty anyway, so
      // only a look at this moment can show that the side was reset before the request and not
      // after it.
      storedWhileLoggingOut = [
        JSON.parse(uni.getStorageSync('userInfo') as string).whoami,
        JSON.parse(uni.getStorageSync('userInfoStore') as string).endpointType,
      ]
      return ok()
    })
    const { page, order, app } = setUp({ id: 1, whoami: 2, is_salesman: 1 }, 'business')
    page.askSignOut()
    expect(page.state.question).toBe('确定要退出登录吗？')
    const done = page.confirm()
    // Checked before any await: confirm() shows the loading in the same turn as the call.
    expect(uniFake.loading?.title).toBe('正在退出...')
    await run(done)
    expect(storedWhileLoggingOut).toEqual([undefined, 'client'])
    expect(api.callsTo('/app/auth/logout')).toHaveLength(1)
    expect(order).toEqual(['logout event', 'app logout'])
    expect(app.logout).toHaveBeenCalledTimes(1)
    // Empty means everything went, the token and both user records included.
    expect(uniFake.storage.size).toBe(0)
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '已安全退出', icon: 'success', duration: 1500 })
    vi.advanceTimersByTime(1500)
    expect(uniFake.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }])
  })

  it('without a token: no post, the rest all the same', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const api = scriptApi()
    const { page, order } = setUp({ id: 1 }, 'client', '')
    page.askSignOut()
    await run(page.confirm())
    // With no token there is nothing to revoke, so not a single request may leave; the local steps
    // and their order stay the same.
    expect(api.calls).toEqual([])
    expect(order).toEqual(['logout event', 'app logout'])
    expect(uniFake.toasts.at(-1)?.title).toBe('已安全退出')
    vi.advanceTimersByTime(1500)
    expect(uniFake.navigations.at(-1)?.url).toBe('/pages/login/login')
  })

  it('a failed post still signs out on the phone, toasts the reason, and revokes in the background with the old token', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The answers are used in order: the post made by the sign-out fails, the first retry fails,
    // and the second retry succeeds.
    const api = scriptApi().on('POST', '/app/auth/logout', refused('服务繁忙', 500), refused('服务繁忙', 500), ok())
    const { page, order } = setUp({ id: 1 })
    page.askSignOut()
    await run(page.confirm())
    expect(order).toEqual(['logout event', 'app logout'])
    expect(uniFake.storage.size).toBe(0)
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '服务繁忙', icon: 'none' })
    vi.advanceTimersByTime(1500)
    expect(uniFake.navigations.at(-1)?.url).toBe('/pages/login/login')

    await vi.advanceTimersByTimeAsync(REVOKE_RETRY_DELAYS_MS[0])
    await vi.advanceTimersByTimeAsync(REVOKE_RETRY_DELAYS_MS[1])
    // Two retries are enough here. The third delay is let pass to show that nothing more is sent
    // after a success, which keeps the count below at 1 + 2 = 3.
    await vi.advanceTimersByTimeAsync(REVOKE_RETRY_DELAYS_MS[2])
    const sent = uniFake.requests.filter((r) => r.url.endsWith('/app/auth/logout'))
    // Storage was already cleared when the retries ran, so the token in their headers must have
    // been kept in memory.
    expect(sent.map((r) => r.header?.token)).toEqual(['tk-1', 'tk-1', 'tk-1'])
    expect(api.callsTo('/app/auth/logout')).toHaveLength(3)
    // the token never went back to storage
    expect(uni.getStorageSync('token')).toBe('')
  })

  it('an unreachable server: "退出成功"; the retries stop after their last try, and a 401 ends them at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Every request fails at the network level, so there is no server text to show and the page
    // falls back to its own.
    uniFake.handler = () => ({ errMsg: 'request:fail' })
    const { page } = setUp({ id: 1 })
    page.askSignOut()
    await run(page.confirm())
    expect(uniFake.toasts.at(-1)?.title).toBe('退出成功')
    for (const ms of REVOKE_RETRY_DELAYS_MS) await vi.advanceTimersByTimeAsync(ms)
    // Ten more minutes on the clock: a retry beyond the listed delays would turn up in the count,
    // which must be the first post plus one per delay.
    await vi.advanceTimersByTimeAsync(600_000)
    expect(uniFake.requests.filter((r) => r.url.endsWith('/app/auth/logout'))).toHaveLength(1 + REVOKE_RETRY_DELAYS_MS.length)

    const api = scriptApi().on('POST', '/app/auth/logout', refused('登录已失效', 401))
    // Called directly with two short delays. 100 ms covers both, so a single call proves that the
    // 401 cancelled the second try.
    retryRevokeInBackground('old', [10, 10])
    await vi.advanceTimersByTimeAsync(100)
    expect(api.callsTo('/app/auth/logout')).toHaveLength(1)
  })
})

describe('account deletion', () => {
  // The answer is compared as typed, without trimming, so "是 " is refused like any other text.
  // Cancelling shows no toast at all, hence undefined.
  it.each([
    ['cancel', { confirm: false }, 0, undefined],
    ['a trailing space', { confirm: true, content: '是 ' }, 0, '请先输入“是”'],
    ['another answer', { confirm: true, content: '否' }, 0, '请先输入“是”'],
  ])('%s: nothing is sent', async (_what, answer, calls, toastText) => {
    // The server would accept the deletion, so zero calls can only come from the page's own check.
    const api = scriptApi().on('POST', '/app/user/deactivate', ok())
    const { page } = setUp({ id: 1 })
    uniFake.modalAnswers.push(answer)
    await page.askDeactivate()
    expect(api.callsTo('/app/user/deactivate')).toHaveLength(calls)
    expect(uniFake.toasts.at(-1)?.title).toBe(toastText)
    expect(uni.getStorageSync('token')).toBe('tk-1')
  })

  it('"是" deletes: the reply\'s text, storage cleared, "logout", chat out without waiting, login page; no logout post', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const api = scriptApi().on('POST', '/app/user/deactivate', ok()).on('POST', '/app/auth/logout', ok())
    // Only the seeded storage and the order list are used from here. The page under test is built
    // below with another app, so its chat logout doesn't push into the list.
    const { order } = setUp({ id: 1 })
    let releaseChat!: () => void
    // This logout stays pending until releaseChat is called. If the deletion waited for it, the
    // run below would never return.
    const { app } = { app: { logout: vi.fn(() => new Promise<void>((r) => (releaseChat = r))) } }
    const withSlowChat = useSettingPage(undefined, () => app)
    uniFake.modalAnswers.push({ confirm: true, content: '是' })
    await run(withSlowChat.askDeactivate())
    expect(uniFake.modals.at(-1)).toMatchObject({
      title: '\u26a0\ufe0f 请注意，此操作将永久删除您的所有数据，请谨慎操作',
      editable: true,
      placeholderText: '确认注销请输入“是”',
      confirmText: '确认注销',
      confirmColor: '#ff6b6b',
    })
    expect(app.logout).toHaveBeenCalledTimes(1)
    // The logout post is scripted as well, so its count of 0 shows that deletion never asks for
    // it.
    expect([uniFake.storage.size, order[0], api.callsTo('/app/auth/logout').length]).toEqual([0, 'logout event', 0])
    // The reply's own text is preferred to the page's "注销成功".
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: 'ok', icon: 'none' })
    vi.advanceTimersByTime(1500)
    expect(uniFake.navigations.at(-1)?.url).toBe('/pages/login/login')
    releaseChat()
  })

  it('a refused deletion leaves storage and chat alone', async () => {
    scriptApi().on('POST', '/app/user/deactivate', refused('注销失败，请稍后再试'))
    const { page, app } = setUp({ id: 1 })
    uniFake.modalAnswers.push({ confirm: true, content: '是' })
    await page.askDeactivate()
    // The token and the chat are left untouched because the page returns on the error before any
    // local cleanup.
    expect([uni.getStorageSync('token'), app.logout.mock.calls.length]).toEqual(['tk-1', 0])
  })
})
