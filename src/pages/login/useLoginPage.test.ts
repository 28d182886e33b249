/*
 * Drives the login page composable through a fake `uni` runtime and checks its visible effects:
 * toasts, navigations, stored values and the requests sent. Before each test the Pinia instance,
 * the injected OAuth layer and the development backend's state are renewed. A test then either
 * installs fixed replies with answering or signs in against the development backend. A sign-in
 * with chat credentials ends in a hand-shake, where "loginsucess" goes out and "imready" is
 * awaited, so tests that want to finish quickly register a listener that answers. Tests about
 * waiting fake the timers and the clock and advance them by hand.
 */
import { createApp } from 'vue'
import { setActivePinia } from 'pinia'
import { uniFake, type FakeRequest, type FakeResponse } from '../../../tests/support/uni-fake'
import { devBackend } from '../../../tests/support/backend'
import { imCoreOf } from '../../../devserver/im'
import { createAppPinia } from '@/store'
import { useUserInfoStore } from '@/store/userInfo'
import { setOAuthLayer, type OAuthLayer } from '@/platform/oauth'
import { FEED_TAB, MESSAGES_TAB } from '@/lib/routes'
import { useLoginPage } from './useLoginPage'

/**
 * The code the development backend accepts once a code was requested for the number. Tests type it
 * only after sendLoginCode has resolved.
 */
const SMS = '246810'
const toastTitles = () => uniFake.toasts.map((t) => t.title)
/**
 * Storage holds JSON text, so one parse gives back the stored value. A missing key yields
 * undefined, which keeps it apart from a stored empty string.
 */
const text = (key: string) => (uniFake.storage.has(key) ? JSON.parse(uniFake.storage.get(key)!) : undefined)
/**
 * Keeps the whole list of relaunches rather than the last one, so a page that navigated twice
 * fails the comparison.
 */
const relaunches = () => uniFake.navigations.filter((n) => n.kind === 'reLaunch').map((n) => n.url)
/**
 * Matches by substring: 'sync-user' finds the full live-room path. Pick a piece that no other
 * request path contains, or the counts go wrong.
 */
const sent = (path: string) => uniFake.requests.filter((r) => r.url.includes(path))

/**
 * Pinia applies its plugins to stores only once it is installed in an app, hence the empty app.
 * Making the instance active lets useUserInfoStore find it outside a component.
 */
function freshPinia() {
  const p = createAppPinia()
  createApp({}).use(p)
  setActivePinia(p)
}

/** A backend of fixed replies by path, answered at once. */
function answering(routes: Record<string, (req: FakeRequest) => unknown>) {
  uniFake.handler = (req): FakeResponse => {
    const path = req.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0]
    const route = routes[path]
    return { statusCode: 200, data: route ? route(req) : { code: 200, data: {} } }
  }
}

const profile = (rec: Record<string, unknown>) => () => ({ code: 10000, data: rec })

/**
 * Collects payloads into a live array that keeps filling after it is returned. Call it before the
 * step that emits, since earlier events are not replayed.
 */
function heard(name: string): unknown[] {
  const list: unknown[] = []
  uni.$on(name, (p: unknown) => list.push(p))
  return list
}

/**
 * Date is faked along with the timers because the countdown compares its deadline with Date.now();
 * with a real clock, advancing the timers would not bring the deadline nearer. Functions not
 * listed here stay real.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })

beforeEach(async () => {
  freshPinia()
  setOAuthLayer(null)
  ;(await devBackend()).ctx.state.reset()
  uniFake.setPages('pages/login/login')
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

describe('after sign-in: the "loginsucess" / "imready" hand-shake', () => {
  beforeEach(() => {
    // No chat credentials are put into storage in this group, so the c1 and tok-c1 expected in the
    // event come from this profile.
    answering({ '/app/user/profile': profile({ id: 1001, whoami: 1, yunxin_userid: 'c1', im_token: 'tok-c1' }) })
  })

  // The first 100 ms let the profile arrive and the event go out. Another 7800 ms makes 7900,
  // still short of the limit, so nothing has opened; 200 ms more makes 8100 and the feed opens.
  it('waits at most 8000 ms for "imready", then opens the home tab', async () => {
    fakeTimers()
    const page = useLoginPage()
    const events = heard('loginsucess')
    const done = page.onLoginSuccess()
    await vi.advanceTimersByTimeAsync(100)
    // toEqual treats an undefined property like an absent one, so the two sale fields pass whether
    // or not the payload carries their keys.
    expect(events).toEqual([{ endpointType: 'client', yunxin_userid: 'c1', im_token: 'tok-c1', yunxin_saleid: undefined, im_token_saleid: undefined }])
    await vi.advanceTimersByTimeAsync(7800)
    expect(relaunches()).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    await done
    expect(relaunches()).toEqual([FEED_TAB])
    // a late answer changes nothing
    uni.$emit('imready', { success: true })
    // 10000 ms is longer than a whole second wait, so a timer restarted by the late answer would
    // show up as another relaunch. The listener count of zero proves that the page took its
    // "imready" handler off after the timeout.
    await vi.advanceTimersByTimeAsync(10000)
    expect(relaunches()).toEqual([FEED_TAB])
    expect(uniFake.listenerCount('imready')).toBe(0)
  })

  // Only the arrival of the answer matters, not its success flag: a user whose chat failed still
  // reaches the home tab. The further 9000 ms run past the 8000 ms limit, where a timer left
  // active would relaunch again.
  it('goes on at once on "imready", even when chat failed, and the timer then does nothing', async () => {
    fakeTimers()
    const page = useLoginPage()
    const done = page.onLoginSuccess()
    await vi.advanceTimersByTimeAsync(100)
    uni.$emit('imready', { success: false, endpointType: 'client', account: 'c1' })
    await done
    expect(relaunches()).toEqual([FEED_TAB])
    await vi.advanceTimersByTimeAsync(9000)
    expect(relaunches()).toEqual([FEED_TAB])
  })

  // The reply is emitted synchronously from inside the "loginsucess" emit, so the page must be
  // listening for "imready" before it emits. If it subscribed afterwards, the answer would be lost
  // and `done` would stay pending, because the clock moves only 100 ms.
  it('does not miss an answer given while "loginsucess" is being emitted', async () => {
    fakeTimers()
    uni.$on('loginsucess', (p: { endpointType: string }) => uni.$emit('imready', { success: true, endpointType: p.endpointType }))
    const done = useLoginPage().onLoginSuccess()
    await vi.advanceTimersByTimeAsync(100)
    await done
    expect(relaunches()).toEqual([FEED_TAB])
  })
})

describe('after sign-in: side and home tab', () => {
  // Side and tab are separate decisions: a teacher with whoami 1 stays on the client side for chat
  // but lands on the messages tab. The flags are tried as text, number and boolean, since a strict
  // comparison with one type would send some of these users to the wrong tab.
  it.each([
    ['business user', { whoami: 2 }, 'business', MESSAGES_TAB],
    ['teacher (text flag)', { whoami: 1, is_teacher: '1' }, 'client', MESSAGES_TAB],
    ['teacher (boolean flag)', { whoami: 1, is_teacher: true }, 'client', MESSAGES_TAB],
    ['client', { whoami: 1, is_teacher: 0 }, 'client', FEED_TAB],
    ['business user (whoami as text)', { whoami: '2' }, 'business', MESSAGES_TAB],
    ['client (whoami as text)', { whoami: '1' }, 'client', FEED_TAB],
  ])('a %s gets the side %s and lands on %s, the side the user store keeps', async (_name, rec, side, target) => {
    // The profile below carries only the sale pair, so the client pair in the event has to come
    // from storage. Distinct values show which source each field was taken from.
    uni.setStorageSync('yunxin_userid', 'stored-c')
    uni.setStorageSync('im_token', 'stored-t')
    answering({ '/app/user/profile': profile({ id: 5, yunxin_saleid: 's5', im_token_saleid: 'ts5', ...rec }) })
    uni.$on('loginsucess', (p: { endpointType: string }) => uni.$emit('imready', { success: true, endpointType: p.endpointType }))
    const events = heard('loginsucess')
    await useLoginPage().onLoginSuccess()
    expect(events).toEqual([{ endpointType: side, yunxin_userid: 'stored-c', im_token: 'stored-t', yunxin_saleid: 's5', im_token_saleid: 'ts5' }])
    expect(relaunches()).toEqual([target])
    // text() undoes one layer of JSON and a JSON string remains, so the record is stored
    // serialised twice. As the comparison is on text, the key order counts too.
    expect(text('userInfo')).toBe(JSON.stringify({ id: 5, yunxin_saleid: 's5', im_token_saleid: 'ts5', ...rec }))
    expect(useUserInfoStore().userInfo).toMatchObject({ id: 5 })
    // chat and the tab bar follow one rule
    expect(useUserInfoStore().endpointType).toBe(side)
  })

  // The store is seeded as a business user and the new profile says nothing about the side.
  // Falling back to client at this point would open chat with one account while the tab bar showed
  // the other side's tabs.
  it('a profile without whoami keeps the side the store already has, for chat as for the tabs', async () => {
    const store = useUserInfoStore()
    store.setUserInfo({ id: 5, whoami: 2 })
    answering({ '/app/user/profile': profile({ id: 5, yunxin_saleid: 's5', im_token_saleid: 'ts5' }) })
    uni.$on('loginsucess', (p: { endpointType: string }) => uni.$emit('imready', { success: true, endpointType: p.endpointType }))
    const events = heard('loginsucess')
    await useLoginPage().onLoginSuccess()
    expect(events).toMatchObject([{ endpointType: 'business', yunxin_saleid: 's5' }])
    expect(store.endpointType).toBe('business')
    expect(relaunches()).toEqual([MESSAGES_TAB])
  })

  // The id sent is the stored 'live-chat-9', not the profile's 9, and the request goes out without
  // a Blade-Auth header. The code 500 reply leads only to a console warning with the server's
  // message, and the feed still opens.
  it('syncs the user with the live-room server first, by the chat user id, and ignores a failure', async () => {
    uni.setStorageSync('live:chatUserId', 'live-chat-9')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    answering({ '/app/user/profile': profile({ id: 9 }), '/blade-liveroom/app/liveroom/sync-user': () => ({ code: 500, msg: 'down' }) })
    uni.$on('loginsucess', () => uni.$emit('imready', { success: true }))
    await useLoginPage().onLoginSuccess()
    expect(sent('sync-user')[0].data).toEqual({ userId: 'live-chat-9' })
    expect(sent('sync-user')[0].header).not.toHaveProperty('Blade-Auth')
    expect(warn).toHaveBeenCalledWith('同步直播间系统用户失败', 'down')
    expect(relaunches()).toEqual([FEED_TAB])
  })

  // Nothing answers "imready" here and the timers are real, so a page that waited would hold the
  // test for 8000 ms. With credentials the event is still emitted, so chat can connect even though
  // the profile is missing, and no userInfo is written.
  it.each([
    ['with stored chat credentials', true],
    ['without chat credentials', false],
  ])('when the profile cannot be loaded, %s, the feed opens at once', async (_name, withChat) => {
    if (withChat) {
      uni.setStorageSync('yunxin_userid', 'c1')
      uni.setStorageSync('im_token', 't1')
    }
    answering({ '/app/user/profile': () => ({ code: 500, msg: '服务异常' }) })
    const events = heard('loginsucess')
    await useLoginPage().onLoginSuccess()
    expect(events).toEqual(withChat ? [{ endpointType: 'client', yunxin_userid: 'c1', im_token: 't1' }] : [])
    expect(relaunches()).toEqual([FEED_TAB])
    expect(uniFake.storage.has('userInfo')).toBe(false)
  })
})

describe('page load', () => {
  // Every row starts from room R1 with user U1 and tenant T1. The queries name the room as id,
  // roomId and liveroomId, all of which must be understood, and the empty tenantId in the last row
  // must not wipe the stored T1.
  it.each([
    ['a new room without channel user or tenant drops the old ones', { id: 'R2' }, { cachRoomId: 'R2' }],
    [
      'a new room with its own values stores them',
      { roomId: 'R2', channelUserId: 'U2', tenant_id: 'T2' },
      { cachRoomId: 'R2', cachBladeUserId: 'U2', cachTenantId: 'T2' },
    ],
    ['the same room keeps them', { liveroomId: 'R1' }, { cachRoomId: 'R1', cachBladeUserId: 'U1', cachTenantId: 'T1' }],
    ['no room id keeps them', { tenantId: '' }, { cachRoomId: 'R1', cachBladeUserId: 'U1', cachTenantId: 'T1' }],
  ])('%s', (_name, query, after) => {
    uni.setStorageSync('live:cachRoomId', 'R1')
    uni.setStorageSync('live:cachBladeUserId', 'U1')
    uni.setStorageSync('live:cachTenantId', 'T1')
    useLoginPage().takeLiveRoomContext(query)
    // 'live:' is five characters, so slice(5) turns 'live:cachRoomId' into 'cachRoomId'. Comparing
    // the complete set of live keys also proves that dropped values are gone rather than stored
    // empty.
    const live = Object.fromEntries([...uniFake.storage.keys()].filter((k) => k.startsWith('live:')).map((k) => [k.slice(5), text(k)]))
    expect(live).toEqual(after)
  })

  // The values contain a space and an ampersand on purpose: 'U&7' travels as 'U%267', since a bare
  // & would end the parameter after 'U'.
  it("reads the room context of the forced sign-out's relaunch, each value URI-encoded", async () => {
    await uni.reLaunch({ url: `/pages/login/login?id=${encodeURIComponent('R 9')}&bladeUserId=${encodeURIComponent('U&7')}&tenantId=100001` })
    useLoginPage().onLoad(uniFake.currentPage!.options)
    expect([text('live:cachRoomId'), text('live:cachBladeUserId'), text('live:cachTenantId')]).toEqual(['R 9', 'U&7', '100001'])
  })

  // Both halves use the same valid credentials, so only the bindWechat type explains why the first
  // sends no profile request. onLoad does not return the sign-in it starts, which is why the
  // second half polls for the relaunch.
  it('signs in at once with stored credentials, and not when opened for WeChat binding', async () => {
    const { ctx } = await devBackend()
    uni.setStorageSync('token', ctx.state.issueToken(1003))
    uni.setStorageSync('im_token', imCoreOf(ctx).issueToken('hv_c_1003'))
    uni.setStorageSync('yunxin_userid', 'hv_c_1003')
    const bind = useLoginPage()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    bind.onLoad({ type: 'bindWechat' })
    expect(bind.state.mode).toBe('weixin')
    // whatever the page started has run
    await vi.runAllTimersAsync()
    vi.useRealTimers()
    expect(sent('/app/user/profile')).toHaveLength(0)

    uni.$on('loginsucess', () => uni.$emit('imready', { success: true }))
    useLoginPage().onLoad({})
    await vi.waitFor(() => expect(relaunches()).toEqual([MESSAGES_TAB]))
  })
})

describe('mobile number and code rules', () => {
  // Length is judged before the pattern, which decides the message: ten digits are incomplete,
  // while '1380000000a' has eleven characters and is therefore wrong. The code follows the same
  // order with '2468' and '24681a'. Two equal toasts are expected because signing in and binding
  // share the check.
  it.each([
    ['', '246810', '请补全11位手机号'],
    ['1380000000', '246810', '请补全11位手机号'],
    ['12800000000', '246810', '请输入正确的手机号'],
    ['1380000000a', '246810', '请输入正确的手机号'],
    ['13800000001', '2468', '请补全6位验证码'],
    ['13800000001', '24681a', '请输入正确的验证码'],
  ])('mobile %j with code %j toasts %s and sends nothing', async (mobile, code, message) => {
    const page = useLoginPage()
    Object.assign(page.state, { agreed: true, mobile, code })
    await page.loginWithSmsCode()
    await page.bindPhoneAndLogin()
    expect(toastTitles()).toEqual([message, message])
    expect(uniFake.requests).toHaveLength(0)
    expect(page.state.busy).toBe(false)
  })

  // The code field is left empty here, which shows that asking for a code applies the number rules
  // alone.
  it.each([
    ['', '请补全11位手机号'],
    ['12345678901', '请输入正确的手机号'],
  ])('the code button checks the number %j first', async (mobile, message) => {
    const page = useLoginPage()
    page.state.mobile = mobile
    await page.sendLoginCode()
    expect(toastTitles()).toEqual([message])
    expect(uniFake.requests).toHaveLength(0)
  })

  // The button looks at completeness, not validity. In password mode a single character enables
  // it, although the sign-in itself then insists on six.
  it('looks disabled until the form is complete', () => {
    const page = useLoginPage()
    Object.assign(page.state, { mobile: '1380000000', code: '246810' })
    expect(page.mainDisabled.value).toBe(true)
    page.state.mobile = '13800000001'
    expect(page.mainDisabled.value).toBe(false)
    page.switchMode('pwd')
    expect([page.mainDisabled.value, page.mainLabel.value]).toEqual([true, '登录'])
    page.state.password = 'x'
    expect(page.mainDisabled.value).toBe(false)
  })
})

describe('the code button and its countdown', () => {
  /** A page on fake timers whose code went out: the countdown runs. */
  async function countingDown() {
    // The clock must be advanced before `sending` is awaited, as faked timers do not move on their
    // own. The reply lands within these 10 ms, so the 59 second deadline counts from there.
    fakeTimers()
    answering({ '/app/auth/send-sms-code': () => ({ code: 10000 }) })
    const page = useLoginPage()
    page.state.mobile = '13800000001'
    const sending = page.sendLoginCode()
    await vi.advanceTimersByTimeAsync(10)
    await sending
    return page
  }

  // The three taps start before the first request has an answer, so only the in-flight flag can
  // stop the second and third. The fourth tap, after the reply, is stopped by the running
  // countdown. Timers are real here, so onUnload has to end the interval.
  it('sends one code for taps made while the request is out, then counts down', async () => {
    const page = useLoginPage()
    page.state.mobile = '13800000001'
    await Promise.allSettled([page.sendLoginCode(), page.sendLoginCode(), page.sendLoginCode()])
    expect(sent('/app/auth/send-sms-code')).toHaveLength(1)
    expect(sent('/app/auth/send-sms-code')[0].data).toEqual({ mobile: '13800000001', event: 'mobilelogin' })
    expect(toastTitles()).toEqual(['验证码发送成功'])
    expect(page.codeLabel.value).toBe('59s')
    await page.sendLoginCode()
    expect(sent('/app/auth/send-sms-code')).toHaveLength(1)
    page.onUnload()
  })

  // sendLoginCode toasts once per failure, so the first toast of each pair comes from the layer
  // below it. The second reply has no message, which makes the page fall back to its own text.
  it('toasts the server message, or its own text, when sending fails, and stays idle', async () => {
    answering({ '/app/auth/send-sms-code': () => ({ code: 400, msg: '发送太频繁' }) })
    const page = useLoginPage()
    page.state.mobile = '13800000001'
    await page.sendLoginCode()
    answering({ '/app/auth/send-sms-code': () => ({ code: 400 }) })
    await page.sendLoginCode()
    expect(toastTitles()).toEqual(['发送太频繁', '发送太频繁', '请求参数不正确', '验证码发送失败'])
    expect(page.codeLabel.value).toBe('获取验证码')
  })

  // After 3 s the label reads 59 - 3 = 56. It stays frozen through 20 hidden seconds, and the
  // first tick after showing gives 59 - 24 = 35, so hidden time counts. The next 60 s pass the
  // deadline, and onShow resets at once without waiting for a tick.
  it('resumes after the page was hidden, and is idle again once the deadline passed while hidden', async () => {
    const page = await countingDown()
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.codeLabel.value).toBe('56s')
    page.onHide()
    await vi.advanceTimersByTimeAsync(20000)
    expect(page.codeLabel.value).toBe('56s')
    page.onShow()
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.codeLabel.value).toBe('35s')
    page.onHide()
    await vi.advanceTimersByTimeAsync(60000)
    page.onShow()
    expect([page.codeLabel.value, page.state.countdownDeadline]).toEqual(['获取验证码', 0])
  })

  // A timer count of zero shows that the interval clears itself when it runs out, without help
  // from onHide or onUnload.
  it('runs out to "获取验证码" on its own', async () => {
    const page = await countingDown()
    await vi.advanceTimersByTimeAsync(59000)
    expect(page.codeLabel.value).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the agreement gate', () => {
  // Install the stub before the tap under test. The returned layer holds the spies, so a test can
  // tell whether the authorisation was started at all.
  const wechat = (code = 'c') => {
    const layer: OAuthLayer = { wechatAuthorize: vi.fn(async () => code), appleSignIn: vi.fn(async () => ({})) }
    setOAuthLayer(layer)
    return layer
  }

  // confirmAgreement returns nothing and leaves the resumed sign-in running, so its call to the
  // layer has to be polled for.
  it('opens the agreement modal before WeChat; "同意并继续" ticks the box and starts the authorisation', async () => {
    const layer = wechat()
    const page = useLoginPage()
    page.switchMode('weixin')
    await page.loginWithWechat()
    expect([page.state.agreementVisible, page.state.pendingAction]).toEqual([true, 'weixin'])
    expect(layer.wechatAuthorize).not.toHaveBeenCalled()
    page.confirmAgreement()
    expect([page.state.agreed, page.state.agreementVisible]).toEqual([true, false])
    await vi.waitFor(() => expect(layer.wechatAuthorize).toHaveBeenCalledTimes(1))
  })

  // Number and code are complete, so the agreement gate is the only thing that can stop this
  // sign-in. It stands before the busy flag is set, which is why cancelling leaves the button
  // free.
  it('"不同意" leaves everything as it was', async () => {
    const layer = wechat()
    const page = useLoginPage()
    Object.assign(page.state, { mobile: '13800000001', code: '246810' })
    await page.loginWithSmsCode()
    page.cancelAgreement()
    expect([page.state.agreed, page.state.agreementVisible, page.state.pendingAction, page.state.busy]).toEqual([false, false, '', false])
    expect(uniFake.requests).toHaveLength(0)
    expect(layer.wechatAuthorize).not.toHaveBeenCalled()
  })

  it('a link opens the content page and leaves the box as it was', () => {
    const page = useLoginPage()
    page.openAgreement('privacy_policy')
    expect(uniFake.currentPage?.route).toBe('pages/contract/contract')
    expect(uniFake.currentPage?.options).toEqual({ type: 'privacy_policy' })
    expect(page.state.agreed).toBe(false)
  })
})

describe('signing in against the development backend', () => {
  // Must be registered before the sign-in starts. Without it, a test with chat credentials would
  // sit through the page's real 8000 ms wait.
  const answerImReady = () => uni.$on('loginsucess', (p: { endpointType: string }) => uni.$emit('imready', { success: true, endpointType: p.endpointType }))

  // Storage keeps the client-side chat account hv_c_1002 even though the user's side is business.
  // The page stays busy after success, so the button cannot be tapped again while the home tab
  // opens.
  it('by SMS code as the business user: credentials stored, side business, messages tab', async () => {
    answerImReady()
    const page = useLoginPage()
    Object.assign(page.state, { agreed: true, mobile: '13800000002' })
    await page.sendLoginCode()
    page.state.code = SMS
    await page.loginWithSmsCode()
    expect(relaunches()).toEqual([MESSAGES_TAB])
    const { ctx } = await devBackend()
    // the chat token the sign-in was issued for the client-side account
    expect([text('im_token'), text('yunxin_userid'), text('im_userid'), text('h5LoginProvider')]).toEqual([
      ctx.state.users.get(1002)!.im_token,
      'hv_c_1002',
      'hv_c_1002',
      'mobile',
    ])
    expect(text('im_token')).toMatch(/^[0-9a-f]{32}$/)
    expect(String(text('token'))).toMatch(/^hv1002\./)
    expect(useUserInfoStore().endpointType).toBe('business')
    expect(page.state.busy).toBe(true)
  })

  // The first two attempts fail on the page's own rules: an empty account, then five characters
  // where six are needed. 'wrong-one' passes them and is refused by the server, which gives two
  // toasts. The last attempt works only because the failure cleared the busy flag.
  it('by password; a wrong one toasts the server message and frees the button', async () => {
    answerImReady()
    const page = useLoginPage()
    Object.assign(page.state, { agreed: true, mode: 'pwd', mobile: '', password: 'halvora123' })
    await page.loginWithPassword()
    page.state.mobile = '13800000001'
    page.state.password = '12345'
    await page.loginWithPassword()
    page.state.password = 'wrong-one'
    await page.loginWithPassword()
    expect(toastTitles()).toEqual(['请输入手机号或账号', '密码不能少于6位', '账号或密码错误', '账号或密码错误'])
    expect(page.state.busy).toBe(false)
    page.state.password = 'halvora123'
    await page.loginWithPassword()
    expect(text('h5LoginProvider')).toBe('password')
    expect(relaunches()).toEqual([FEED_TAB])
  })

  // 'typed' and '1' stand for leftovers of the sign-in form. The popup uses the same two state
  // fields, so opening it must empty them.
  it('a new WeChat identity opens the bind popup, which binds it to a mobile number and signs in', async () => {
    answerImReady()
    const page = useLoginPage()
    Object.assign(page.state, { agreed: true, mode: 'weixin', mobile: 'typed', code: '1' })
    await page.loginWithWechat()
    expect(page.state.bindPopupVisible).toBe(true)
    expect(page.state.bindForm).toEqual({ mobile: '', captcha: '', openid: 'wx-dev-device-openid', nickname: '微信用户', avatar: '' })
    expect([page.state.mobile, page.state.code]).toEqual(['', ''])
    expect(toastTitles()).toEqual(['请绑定手机号'])
    expect(uniFake.loading).toBeNull()

    page.state.mobile = '13900000009'
    await page.sendLoginCode()
    page.state.code = SMS
    await page.bindPhoneAndLogin()
    expect(sent('/app/auth/wechat-mobile-login')[0].data).toEqual({
      mobile: '13900000009',
      openid: 'wx-dev-device-openid',
      nickname: '微信用户',
      avatar: '',
      sms_code: SMS,
    })
    // A WeChat identity bound this way is recorded as a 'mobile' sign-in, and the page goes back
    // to the SMS form.
    expect([text('h5LoginProvider'), page.state.mode]).toEqual(['mobile', 'login'])
    expect(relaunches()).toEqual([FEED_TAB])

    // the bound identity now signs in directly
    uniFake.navigations = []
    // A second page starts with fresh state, while the backend keeps the binding made above. The
    // navigations were emptied first, so the single relaunch expected below belongs to this
    // sign-in.
    const again = useLoginPage()
    Object.assign(again.state, { agreed: true, mode: 'weixin' })
    await again.loginWithWechat()
    expect([text('h5LoginProvider'), again.state.bindPopupVisible]).toEqual(['wechat', false])
    expect(relaunches()).toEqual([FEED_TAB])
  })

  // With the refusal switched on there is no authorisation code, so the page stops before the
  // loading mask and before any sign-in request.
  it('a failed WeChat authorisation shows nothing', async () => {
    await devBackend().then((b) => b.app.inject({ method: 'POST', url: '/__test/oauth', payload: { refuse: true } }))
    const page = useLoginPage()
    Object.assign(page.state, { agreed: true, mode: 'weixin' })
    await page.loginWithWechat()
    expect([toastTitles(), page.state.bindPopupVisible, uniFake.loading]).toEqual([[], false, null])
    expect(sent('/app/auth/wechat-auth')).toHaveLength(0)
  })

  // The nickname puts the family name in front without a space: '王' and '小明' give '王小明'. It
  // appears in the bind form, but the Apple binding request carries only number, Apple id and
  // code.
  it.each([
    ['without a name', {}, 'Apple用户'],
    ['with a given name only', { givenName: '小明' }, '小明'],
    ['with both names', { givenName: '小明', familyName: '王' }, '王小明'],
  ])('a new Apple identity %s binds with its nickname', async (_name, names, nickname) => {
    await devBackend().then((b) => b.app.inject({ method: 'POST', url: '/__test/oauth', payload: { provider: 'apple', apple_id: 'apple.777', ...names } }))
    answerImReady()
    const page = useLoginPage({ isIos: () => true })
    expect(page.showApple.value).toBe(true)
    Object.assign(page.state, { agreed: true, mode: 'apple' })
    await page.loginWithApple()
    expect(page.state.bindForm).toMatchObject({ openid: 'apple.777', nickname, avatar: '' })
    page.state.mobile = '13900000008'
    await page.sendLoginCode()
    page.state.code = SMS
    await page.bindPhoneAndLogin()
    expect(sent('/app/auth/apple-mobile-login')[0].data).toEqual({ mobile: '13900000008', apple_id: 'apple.777', sms_code: SMS })
    expect(text('h5LoginProvider')).toBe('apple')
  })

  // The rejection carries the message 'cancel', yet the toast is the page's fixed text. WeChat
  // differs, as a failed authorisation there is not toasted.
  it('a refused Apple sign-in toasts "苹果授权失败"', async () => {
    setOAuthLayer({ wechatAuthorize: async () => 'x', appleSignIn: () => Promise.reject(new Error('cancel')) })
    const page = useLoginPage()
    Object.assign(page.state, { agreed: true, mode: 'apple' })
    await page.loginWithApple()
    expect(toastTitles()).toEqual(['苹果授权失败'])
  })

  // No code was requested for this number, so the backend refuses the binding. Only the last toast
  // is compared, because opening the popup already produced one.
  it('a failed binding keeps the popup and what was typed', async () => {
    const page = useLoginPage()
    Object.assign(page.state, { agreed: true, mode: 'weixin' })
    await page.loginWithWechat()
    Object.assign(page.state, { mobile: '13900000007', code: '111111' })
    await page.bindPhoneAndLogin()
    expect(toastTitles().slice(-1)).toEqual(['请先获取验证码'])
    expect([page.state.bindPopupVisible, page.state.mobile, page.state.code]).toEqual([true, '13900000007', '111111'])
    expect(uniFake.loading).toBeNull()
  })

  it('writes no password, code or token into its diagnostics', async () => {
    answerImReady()
    const page = useLoginPage()
    Object.assign(page.state, { agreed: true, mode: 'pwd', mobile: '13800000001', password: 'halvora123' })
    await page.loginWithPassword()
    const token = String(text('token'))
    // Reads the calls of the spy installed before each test. The positive check for the masked
    // password below matters as much as the negative ones, which would also pass if nothing had
    // been logged; the token pattern likewise rules out a search for the word "undefined".
    const written = JSON.stringify((console.info as unknown as { mock: { calls: unknown[][] } }).mock.calls)
    expect(written).not.toContain('halvora123')
    expect(written).not.toContain(token)
    expect(written).not.toContain(String(text('im_token')))
    expect(String(text('im_token'))).toMatch(/^[0-9a-f]{32}$/)
    expect(written).toContain('"password":"***"')
  })
})
