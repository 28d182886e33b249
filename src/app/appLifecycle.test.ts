/*
 * Drives one app lifecycle through launch, show, hide, notification taps and the "loginsucess"
 * event, and judges it by what it leaves behind: stored keys, navigations, toasts, requests and
 * calls on service spies. Each test starts with fresh services, no chat globals and fake timers,
 * then builds the lifecycle and usually launches it. What launch has to read is stored before
 * onLaunch, whereas payment keys that must survive are stored after it, because launch removes
 * them. Delayed work is then run by advancing the fake clock.
 */
import { createPinia, setActivePinia } from 'pinia'
import { uniFake } from '../../tests/support/uni-fake'
import { devBackend } from '../../tests/support/backend'
import { forceDevice } from '@/platform/device'
import { setLaunchArguments } from '@/platform/launch'
import { memoryNotifications } from '@/platform/notification'
import { setPushPlugin, type PushOpenListener } from '@/platform/push'
import { permissionKey, setPermissionBackend, type PermissionBackend } from '@/platform/permission'
import { IM_APP_KEY } from '@/config'
import type { RootStore } from '@/chat-store/RootStore'
import type { NIM } from '@/platform/nim'
import { appGlobals } from '@/services/appGlobals'
import { resetOpenChat } from '@/services/openChat'
import { createAppLifecycle, NOTIFICATION_PERMISSION } from './appLifecycle'
import type { AppServices, ChatSignIn } from './appServices'

const FEED = 'pages/PostThread/threadList/threadList'
/**
 * Derived with the same helper the permission code exports, so these tests do not fix the format
 * of the key.
 */
const POST_NOTIFICATIONS_KEY = permissionKey(NOTIFICATION_PERMISSION)

function fakeServices() {
  return {
    initNim: vi.fn(async (_opts: ChatSignIn) => true),
    chatLogout: vi.fn(async () => {}),
    checkUpdate: vi.fn(),
    getUserProfile: null as AppServices['getUserProfile'],
    setUserInfo: vi.fn(),
    messageManager: { startRealtimeRefresh: vi.fn(), stopRealtimeRefresh: vi.fn(), getAllMessageCount: vi.fn() },
    inAppNotificationManager: { setAppForegroundState: vi.fn() },
    createCallKit: () => null,
    noticeComponent: null,
  }
}

let services: ReturnType<typeof fakeServices>
let life: ReturnType<typeof createAppLifecycle>
let log: ReturnType<typeof vi.spyOn>
let warn: ReturnType<typeof vi.spyOn>
let error: ReturnType<typeof vi.spyOn>

/**
 * Builds from the services object of the current test and keeps the result in life, so a test can
 * chain a call on it or use it later. Nothing is launched or shown here; each test decides that.
 */
function make() {
  life = createAppLifecycle({ services: services as unknown as AppServices })
  return life
}
/**
 * Stands for the app instance handed to onLaunch. It shares its spies with services, so a sign-in
 * is counted on the same mock whichever of the two it goes through.
 */
const app = () => ({ initNim: services.initNim, logout: services.chatLogout })

/**
 * Makes chat count as ready by installing both globals. Tests that leave this out, or delete the
 * store again, see sessions parked instead of opened.
 */
function chatReady() {
  const setAppBackground = vi.fn()
  const selectConversation = vi.fn(async (_id: string) => {})
  // fakes of the parts the lifecycle reads
  appGlobals().$TalkDeckNIM = {
    V2NIMConversationIdUtil: { p2pConversationId: (a: string) => `p2p|${a}`, teamConversationId: (t: string) => `team|${t}` },
    V2NIMSettingService: { setAppBackground },
  } as unknown as NIM
  appGlobals().$TalkDeckStore = { uiStore: { selectConversation } } as unknown as RootStore
  return { setAppBackground, selectConversation }
}

const put = (k: string, v: unknown) => uni.setStorageSync(k, v)
/**
 * Asks whether the key exists rather than reading its value, so a key that holds an empty value
 * still counts as present.
 */
const has = (k: string) => uniFake.storage.has(k)
/**
 * Keeps just the chat page openings, in order and still percent-encoded, so unrelated navigations
 * do not disturb the comparisons.
 */
const chatOpens = () => uniFake.navigations.filter((n) => n.url.startsWith('/TalkDeck/pages/Chat/index')).map((n) => n.url)

beforeEach(() => {
  // The tests depend on a 500 ms delay after show and a 1000 ms window between taps; fake timers
  // make both exact and immediate.
  vi.useFakeTimers()
  resetOpenChat()
  setActivePinia(createPinia())
  services = fakeServices()
  memoryNotifications.reset()
  setLaunchArguments('')
  setPushPlugin(undefined)
  forceDevice(null)
  setPermissionBackend(null)
  // The globals outlive a test, so without this a chat made ready by one test would still be ready
  // in the next and nothing would be parked.
  const g = appGlobals()
  delete g.$TalkDeckNIM
  delete g.$TalkDeckStore
  uniFake.setPages(FEED)
  // The console is silenced and recorded at once, because several tests recognise a skipped or
  // failed step by its log message.
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  error = vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('launch', () => {
  it('drops any pending payment and replaces every "loginsucess" listener with its own', async () => {
    put('active_pay_type', 'mall')
    put('pending_wechat_pay', { order_no: 'P1' })
    // Registered before launch, so it plays a listener left from an earlier start. A count of 1
    // alone could mean that this one had survived, which is why the event is also emitted.
    const stale = vi.fn()
    uni.$on('loginsucess', stale)
    make().onLaunch({}, app())
    expect([has('active_pay_type'), has('pending_wechat_pay')]).toEqual([false, false])
    expect(uniFake.listenerCount('loginsucess')).toBe(1)
    uni.$emit('loginsucess', {})
    expect(stale).not.toHaveBeenCalled()
  })

  describe('notification permission', () => {
    // Records the steps as text whose first word is the kind of step, so that order can be
    // compared. An Error as the answer makes the request reject instead of returning a result.
    function permissionBackend(answer: 1 | 0 | -1 | Error) {
      const steps: string[] = []
      const b: PermissionBackend = {
        showExplanation: (title, text) => steps.push(`show ${title} ${text}`),
        hideExplanation: () => steps.push('hide'),
        ask: async (name) => {
          steps.push(`ask ${name}`)
          if (answer instanceof Error) throw answer
          return answer
        },
        onRefused: (name) => steps.push(`refused ${name}`),
      }
      setPermissionBackend(b)
      return steps
    }

    // Only -1 reports a refusal, and it does so before the popup is hidden. The answer 0 is stored
    // just like the others, without the refusal step.
    it.each([
      [1, ['ask', 'hide'], 1],
      [0, ['ask', 'hide'], 0],
      [-1, ['ask', 'refused', 'hide'], -1],
    ] as const)('on Android 13 asks with the explanation popup; answer %i is stored', async (answer, steps, stored) => {
      // API level 33 is Android 13, the first level where notifications need a runtime permission;
      // the rows further down use 32 to check the other side of that limit.
      forceDevice({ os: 'android', isApp: true, androidApiLevel: 33 })
      const seen = permissionBackend(answer)
      make().onLaunch({}, app())
      await vi.runAllTimersAsync()
      expect(seen[0]).toBe('show 通知权限申请 为了能及时向您推送新消息、互动提醒，我们需要申请系统通知权限。')
      // The first step was compared in full above. The rest are cut to their first word, so "ask"
      // followed by the permission name becomes "ask".
      expect(seen.slice(1).map((s) => s.split(' ')[0])).toEqual(steps)
      expect(seen).toContain(`ask ${NOTIFICATION_PERMISSION}`)
      expect(uni.getStorageSync(POST_NOTIFICATIONS_KEY)).toBe(stored)
    })

    // The backend would grant if it were asked, and any call would leave a step, so an empty list
    // proves that neither the popup nor the request ran. The last three rows store no answer,
    // which leaves the device as the reason for not asking.
    it.each([
      ['granted before', { os: 'android', isApp: true, androidApiLevel: 34 }, 1],
      ['Android 12', { os: 'android', isApp: true, androidApiLevel: 32 }, undefined],
      ['iOS', { os: 'ios', isApp: true }, undefined],
      ['a browser', { os: 'web', isApp: false }, undefined],
    ] as const)('does not ask: %s', async (_name, device, stored) => {
      forceDevice(device)
      if (stored !== undefined) put(POST_NOTIFICATIONS_KEY, stored)
      const seen = permissionBackend(1)
      make().onLaunch({}, app())
      await vi.runAllTimersAsync()
      expect(seen).toEqual([])
    })

    it('a failing request is logged, closes the popup and the launch goes on', async () => {
      forceDevice({ os: 'android', isApp: true, androidApiLevel: 33 })
      const seen = permissionBackend(new Error('denied by system'))
      make().onLaunch({}, app())
      await vi.runAllTimersAsync()
      // The popup has to close on the failing path too, otherwise it would stay over the app; the
      // listener count below shows that launch still finished its own setup.
      expect(seen.at(-1)).toBe('hide')
      expect(error).toHaveBeenCalledWith('通知权限申请异常', expect.any(Error))
      expect(uniFake.listenerCount('loginsucess')).toBe(1)
    })
  })

  describe('at the first "app-ready"', () => {
    it('runs the update check (Android and iOS) and then the profile refresh, once', async () => {
      forceDevice({ os: 'ios', isApp: true })
      const order: string[] = []
      const profile = { id: 1001, mobile: '13800000001', nickname: '新昵称' }
      services.checkUpdate.mockImplementation(() => order.push('update'))
      services.getUserProfile = vi.fn(async () => {
        order.push('profile')
        return { data: profile }
      })
      put('userInfo', JSON.stringify({ id: 1001, mobile: '13800000001' }))
      make().onLaunch({}, app())
      uni.$emit('app-ready')
      // The second event must have no effect: the order checked below would otherwise hold four
      // steps instead of two.
      uni.$emit('app-ready')
      await vi.runAllTimersAsync()
      expect(order).toEqual(['update', 'profile'])
      // The stored record must equal the fetched profile, nickname included, and the same profile
      // must reach setUserInfo, so storage and the user state agree.
      expect(JSON.parse(uni.getStorageSync('userInfo') as string)).toEqual(profile)
      expect(services.setUserInfo).toHaveBeenCalledWith(profile)
    })

    // The first row has no mobile number, so the profile is not even requested. The second
    // requests it but gets null data, which must neither overwrite the stored record nor reach
    // setUserInfo. Each row has its own mock, so the call counts do not add up across rows.
    it.each([
      ['no mobile number', { id: 1 }, vi.fn(async () => ({ data: { id: 1 } })), false],
      ['a browser: no update check', { id: 1, mobile: '1' }, vi.fn(async () => ({ data: null })), true],
    ])('%s', async (_name, user, getProfile, profileAsked) => {
      services.getUserProfile = getProfile
      put('userInfo', JSON.stringify(user))
      make().onLaunch({}, app())
      uni.$emit('app-ready')
      await vi.runAllTimersAsync()
      expect(services.checkUpdate).not.toHaveBeenCalled()
      expect(getProfile).toHaveBeenCalledTimes(profileAsked ? 1 : 0)
      expect(services.setUserInfo).not.toHaveBeenCalled()
      expect(JSON.parse(uni.getStorageSync('userInfo') as string)).toEqual(user)
    })

    it('a failed profile refresh changes nothing', async () => {
      // Rejects with a plain object instead of an Error; the handler has to pass it to the log as
      // it is.
      services.getUserProfile = vi.fn(async () => Promise.reject({ code: 500 }))
      put('userInfo', JSON.stringify({ id: 1, mobile: '1' }))
      make().onLaunch({}, app())
      uni.$emit('app-ready')
      await vi.runAllTimersAsync()
      expect(error).toHaveBeenCalledWith('获取个人信息失败', { code: 500 })
      expect(JSON.parse(uni.getStorageSync('userInfo') as string)).toEqual({ id: 1, mobile: '1' })
    })
  })

  // A client signs in with the two chat keys, a business user with the sale fields of the user
  // record. In the third row client keys are stored but must not be used for the business side, as
  // that would sign in the wrong account. The fourth shows that an account without a token is not
  // enough.
  it.each([
    ['a client, from the chat keys', null, { yunxin_userid: 'hv_c_1', im_token: 'ct' }, { account: 'hv_c_1', token: 'ct' }],
    [
      'a business user, from the user record',
      { endpointType: 'business' },
      { userInfo: JSON.stringify({ yunxin_saleid: 'hv_s_2', im_token_saleid: 'st' }), yunxin_userid: 'hv_c_2', im_token: 'ct' },
      { account: 'hv_s_2', token: 'st' },
    ],
    ['a business user without sale credentials', { endpointType: 'business' }, { yunxin_userid: 'hv_c_2', im_token: 'ct' }, null],
    ['a client without a chat token', null, { yunxin_userid: 'hv_c_1' }, null],
  ])('signs in to chat at launch as %s', (_name, state, keys, expected) => {
    if (state) put('userInfoStore', JSON.stringify(state))
    for (const [k, v] of Object.entries(keys)) put(k, v)
    make().onLaunch({}, app())
    // Comparing the complete call list also checks the number of calls: one sign-in when
    // credentials are complete, none when null is expected.
    expect(services.initNim.mock.calls).toEqual(expected ? [[{ appkey: IM_APP_KEY, ...expected }]] : [])
  })

  it('an opened push only parks its chat, even when chat is ready', async () => {
    let listener: PushOpenListener = () => {}
    // The plugin has to be in place before the lifecycle is built and launched; the listener
    // captured here is how the test plays an opened push.
    setPushPlugin({ native: {}, addOpenListener: (l) => (listener = l) })
    chatReady()
    make().onLaunch({}, app())
    listener({ sessionId: 'g7', sessionType: '2' })
    await vi.runAllTimersAsync()
    // The type arrives as the text '2' and is kept as the number 2.
    expect(life.pendingChatSession).toEqual({ sessionId: 'g7', sessionType: 2 })
    expect(chatOpens()).toEqual([])
    // Neither a bare text nor an object without a session type may replace or clear the session
    // already parked.
    listener('not an object')
    listener({ sessionId: 'x' })
    expect(life.pendingChatSession).toEqual({ sessionId: 'g7', sessionType: 2 })
  })
})

describe('notification taps', () => {
  // The first three taps come at 0 ms: the repeat for "p2p|a" is dropped, while "team|b" opens
  // because repeats are judged per conversation. The tap at 999 ms is dropped too, and the one at
  // 1001 ms opens again. A dropped tap therefore must not restart the window, or the last one
  // would be blocked as well.
  it('open the chat when ready: two taps on one conversation within 1000 ms open it once, two conversations both open', async () => {
    const { selectConversation } = chatReady()
    make().onLaunch({}, app())
    memoryNotifications.tap(JSON.stringify({ conversationId: 'p2p|a', sessionId: 'a', sessionType: 1 }))
    memoryNotifications.tap({ conversationId: 'p2p|a' })
    memoryNotifications.tap({ conversationId: 'team|b' })
    await vi.advanceTimersByTimeAsync(999)
    memoryNotifications.tap({ conversationId: 'p2p|a' })
    await vi.advanceTimersByTimeAsync(2)
    memoryNotifications.tap({ conversationId: 'p2p|a' })
    await vi.runAllTimersAsync()
    expect(selectConversation.mock.calls.map((c) => c[0])).toEqual(['p2p|a', 'team|b', 'p2p|a'])
    expect(chatOpens()).toEqual([
      '/TalkDeck/pages/Chat/index?conversationId=p2p%7Ca',
      '/TalkDeck/pages/Chat/index?conversationId=team%7Cb',
      '/TalkDeck/pages/Chat/index?conversationId=p2p%7Ca',
    ])
  })

  it('a failed selection still opens the chat, as a banner tap does', async () => {
    const { selectConversation } = chatReady()
    // Fails just the first selection. The page must open regardless, with the error logged, so the
    // user's tap is not lost.
    selectConversation.mockRejectedValueOnce(new Error('clear unread failed'))
    make().onLaunch({}, app())
    memoryNotifications.tap({ conversationId: 'p2p|u1' })
    await vi.runAllTimersAsync()
    expect(chatOpens()).toEqual(['/TalkDeck/pages/Chat/index?conversationId=p2p%7Cu1'])
    expect(error).toHaveBeenCalledWith('选中会话失败:', expect.any(Error))
  })

  // Chat is not ready in these rows, so a usable tap is parked with its type turned from '1' into
  // 1. Without a conversationId nothing is parked, even when a session is named. The text "null"
  // parses without error into null, so reading a field from it unchecked would throw.
  it.each([
    ['parks the session while chat is not ready', { conversationId: 'p2p|a', sessionId: 'a', sessionType: '1' }, { sessionId: 'a', sessionType: 1 }],
    ['ignores a payload without conversationId', { sessionId: 'a', sessionType: 1 }, null],
    ['ignores "{}"', '{}', null],
    ['ignores "null"', 'null', null],
  ])('%s', async (_name, payload, pending) => {
    make().onLaunch({}, app())
    memoryNotifications.tap(payload)
    await vi.runAllTimersAsync()
    expect(life.pendingChatSession).toEqual(pending)
    expect(chatOpens()).toEqual([])
  })

  it('logs a payload that does not parse', () => {
    make().onLaunch({}, app())
    memoryNotifications.tap('{not json')
    expect(warn).toHaveBeenCalledWith('解析本地通知 Payload 失败', expect.any(SyntaxError))
    expect(life.pendingChatSession).toBeNull()
  })
})

describe('"loginsucess"', () => {
  // Emits the sign-in event and returns the "imready" answers it caused. Each call collects into
  // its own array, so a test may log in several times and compare every round separately, even
  // though earlier listeners stay registered.
  async function login(payload: unknown) {
    const answers: unknown[] = []
    uni.$on('imready', (a: unknown) => answers.push(a))
    uni.$emit('loginsucess', payload)
    await vi.runAllTimersAsync()
    return answers
  }

  // Launch runs before a test stores any credentials, so the sign-ins recorded afterwards come
  // from the event and not from launch.
  beforeEach(() => make().onLaunch({}, app()))

  // Stored credentials exist for both sides in each row, so the expected account tells which
  // source won. Payload fields come first and gaps are filled field by field: the client row takes
  // account c5 from the payload but key-t from storage. The stored side is consulted when the
  // payload names none.
  it.each([
    [
      'a business payload with its credentials',
      { endpointType: 'business', yunxin_saleid: 's1', im_token_saleid: 'st1' },
      null,
      [{ account: 's1', token: 'st1' }],
      { success: true, endpointType: 'business', account: 's1' },
    ],
    [
      'a business payload without sale credentials falls back to the stored record',
      { endpointType: 'business' },
      null,
      [{ account: 'rec-s', token: 'rec-st' }],
      { success: true, endpointType: 'business', account: 'rec-s' },
    ],
    [
      'no endpointType uses the stored side',
      { yunxin_saleid: 's9', im_token_saleid: 't9' },
      'business',
      [{ account: 's9', token: 't9' }],
      { success: true, endpointType: 'business', account: 's9' },
    ],
    [
      'a client payload falls back to the chat keys',
      { endpointType: 'client', yunxin_userid: 'c5' },
      null,
      [{ account: 'c5', token: 'key-t' }],
      { success: true, endpointType: 'client', account: 'c5' },
    ],
    [
      'no payload at all is a client with the chat keys',
      undefined,
      null,
      [{ account: 'key-c', token: 'key-t' }],
      { success: true, endpointType: 'client', account: 'key-c' },
    ],
  ])('%s', async (_name, payload, storedSide, signIns, answer) => {
    put('userInfo', JSON.stringify({ yunxin_saleid: 'rec-s', im_token_saleid: 'rec-st' }))
    put('yunxin_userid', 'key-c')
    put('im_token', 'key-t')
    if (storedSide) put('userInfoStore', JSON.stringify({ endpointType: storedSide }))
    expect(await login(payload)).toEqual([answer])
    // The app key is left out here, since the launch test above already checks it.
    expect(services.initNim.mock.calls.map(([o]) => ({ account: o.account, token: o.token }))).toEqual(signIns)
  })

  it.each([
    ['a business sign-in brings the workbench badge at once', { endpointType: 'business', yunxin_saleid: 's1', im_token_saleid: 'st1' }, 'tok', 1, '3'],
    ['a business sign-in without a token asks nothing', { endpointType: 'business', yunxin_saleid: 's1', im_token_saleid: 'st1' }, '', 0, ''],
    ['a client sign-in asks nothing', { endpointType: 'client', yunxin_userid: 'c1', im_token: 't1' }, 'tok', 0, ''],
  ])('%s', async (_name, payload, token, calls, badge) => {
    if (token) put('token', token)
    uniFake.handler = (req) => ({ statusCode: 200, data: req.url.endsWith('/app/oa/summary') ? { code: 10000, data: { todo_count: 3 } } : { code: 10000 } })
    await login(payload)
    expect(uniFake.requests.filter((r) => r.url.endsWith('/app/oa/summary'))).toHaveLength(calls)
    // Index 3 is the workbench tab, and the number 3 from the reply is shown there as text.
    expect(uniFake.tabBar.items[3].badge).toBe(badge)
  })

  // Every outcome must produce exactly one answer, or whoever waits for "imready" would hang.
  // Missing credentials give an empty account without calling the chat sign-in; a result of false
  // and a thrown error both still name the account that was tried.
  it('answers success false at once without credentials, and for a failed or broken sign-in', async () => {
    expect(await login({ endpointType: 'business' })).toEqual([{ success: false, endpointType: 'business', account: '' }])
    expect(services.initNim).not.toHaveBeenCalled()
    services.initNim.mockResolvedValueOnce(false)
    expect(await login({ yunxin_userid: 'c', im_token: 't' })).toEqual([{ success: false, endpointType: 'client', account: 'c' }])
    services.initNim.mockRejectedValueOnce(new Error('sdk down'))
    expect(await login({ yunxin_userid: 'c', im_token: 't' })).toEqual([{ success: false, endpointType: 'client', account: 'c' }])
  })
})

describe('show and hide', () => {
  it('show: unread refresh, foreground notices and chat, badge and tray cleared', () => {
    const { setAppBackground } = chatReady()
    memoryNotifications.tap('x')
    make().onShow()
    expect(services.messageManager.startRealtimeRefresh).toHaveBeenCalledTimes(1)
    expect(services.inAppNotificationManager.setAppForegroundState).toHaveBeenCalledWith(true)
    expect(setAppBackground).toHaveBeenCalledWith(false)
    expect([memoryNotifications.badge(), memoryNotifications.list().length]).toEqual([0, 0])
  })

  // Both conditions are needed: the second row lacks the token and the third is on the client
  // side, and neither sends a request.
  it.each([
    ['a business user with a token', { endpointType: 'business' }, 'tok', 1],
    ['a business user without a token', { endpointType: 'business' }, '', 0],
    ['a client with a token', { endpointType: 'client' }, 'tok', 0],
  ])('show asks for the workbench summary for %s', async (_name, state, token, calls) => {
    put('userInfoStore', JSON.stringify(state))
    if (token) put('token', token)
    uniFake.handler = () => ({ statusCode: 200, data: { code: 10000, data: { todo_count: 2 } } })
    make().onShow()
    await vi.runAllTimersAsync()
    expect(uniFake.requests.filter((r) => r.url.endsWith('/app/oa/summary'))).toHaveLength(calls)
  })

  it('a summary refresh that cannot start is skipped with a warning; the other show steps still run', () => {
    put('userInfoStore', JSON.stringify({ endpointType: 'business' }))
    put('token', 'tok')
    // no store library installed: the workbench store cannot be reached
    setActivePinia(undefined as never)
    // The summary step has to catch its own failure, because the foreground state checked below
    // must still be set during the same show.
    expect(() => make().onShow()).not.toThrow()
    expect(warn).toHaveBeenCalledWith('OA summary refresh skipped', expect.any(Error))
    expect(services.inAppNotificationManager.setAppForegroundState).toHaveBeenCalledWith(true)
    expect(uniFake.requests).toEqual([])
  })

  it('hide: chat and notices to the background, tray and badge cleared, refresh stopped, parked chat dropped', () => {
    const { setAppBackground } = chatReady()
    make()
    life.onNotificationClick({ conversationId: 'p2p|z', sessionId: 'z', sessionType: 1 })
    // With the store present the first tap is opened, not parked. Removing it makes the second tap
    // park its session, so the check after hide has something to clear. The other chat global
    // stays, since hide still has to report the background state through it.
    delete appGlobals().$TalkDeckStore
    life.onNotificationClick({ conversationId: 'p2p|y', sessionId: 'y', sessionType: 1 })
    expect(life.pendingChatSession).not.toBeNull()
    life.onHide()
    expect(setAppBackground).toHaveBeenCalledWith(true)
    expect(services.messageManager.stopRealtimeRefresh).toHaveBeenCalledTimes(1)
    expect(services.inAppNotificationManager.setAppForegroundState).toHaveBeenCalledWith(false)
    expect(life.pendingChatSession).toBeNull()
    expect(memoryNotifications.badge()).toBe(0)
  })
})

describe('launch arguments, 500 ms after every show', () => {
  // Needs a lifecycle built by make() beforehand. The first wait reaches the moment the launch
  // arguments are read; the second lets the requests and navigations that follow from them finish.
  const show = async () => {
    life.onShow()
    await vi.advanceTimersByTimeAsync(500)
    await vi.runAllTimersAsync()
  }

  // The order of the steps makes the case: the pending kind is stored before launch and removed by
  // it, while the hand-over is stored afterwards and survives. The "success" result then finds no
  // payment it belongs to and must not show a message or open a page.
  it('a cold start by the pay mini program drops the result: launch removed the pending kind', async () => {
    put('active_pay_type', 'mall')
    setLaunchArguments(JSON.stringify({ action: 'wechat_pay_result', status: 'success', order_no: 'M1' }))
    make().onLaunch({}, app())
    put('pending_wechat_pay', { order_no: 'M1' })
    await show()
    expect(log).toHaveBeenCalledWith('当前无支付会话，忽略遗留的微信支付回调')
    expect(uniFake.toasts).toEqual([])
    expect(uniFake.navigations).toEqual([])
    // left for the next show, which settles it as unknown
    expect(has('pending_wechat_pay')).toBe(true)
  })

  // a launch argument may come from any app: only the order handed over has a result
  it.each([
    ["the pending order's result is told", { order_no: 'B1' }, 'B1', ['支付已取消'], false],
    ['without a pending order it is ignored', null, 'B1', [], false],
    ["another order's result goes on as the pending order's unknown one", { order_no: 'B1' }, 'B2', [], false],
  ] as const)('%s', async (_case, pending, resultOrder, toasts, pendingLeft) => {
    // Launch comes first here, because it would remove the payment keys stored on the next lines.
    make().onLaunch({}, app())
    put('active_pay_type', 'businessOrder')
    if (pending) put('pending_wechat_pay', pending)
    setLaunchArguments(`hlvr://pay?action=wechat_pay_result&status=cancel&order_no=${resultOrder}`)
    await show()
    // For order B2 against a pending B1, the "cancel" in the link must not be reported as B1's
    // result, so no toast appears although the hand-over is removed.
    expect(uniFake.toasts.map((t) => t.title)).toEqual(toasts)
    expect(has('pending_wechat_pay')).toBe(pendingLeft)
    if (!pending) expect(log).toHaveBeenCalledWith('当前无支付会话，忽略遗留的微信支付回调')
  })

  it('a leftover pending kind replays nothing once the hand-over was settled', async () => {
    make().onLaunch({}, app())
    put('active_pay_type', 'businessOrder')
    put('pending_wechat_pay', { order_no: 'B1' })
    setLaunchArguments('hlvr://pay?action=wechat_pay_result&status=cancel&order_no=B1')
    await show()
    // The status differs from the first link, so these arguments are new and are not skipped as a
    // repeat. What stops a second toast is that the hand-over is gone, even though the pending
    // kind is still stored.
    setLaunchArguments('hlvr://pay?action=wechat_pay_result&status=fail&order_no=B1')
    await show()
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['支付已取消'])
    expect(has('active_pay_type')).toBe(true)
  })

  // the handler tells a success only when the server confirms it: the signed-in user is a member, or not
  it.each([
    ['a result while a payment is pending removes the hand-over and goes to the handler', 1, ['支付成功'], 1],
    ['a forged "success" link for a payment the server has not seen tells nothing', 0, [], 0],
  ] as const)('%s', async (_name, isVip, toasts, vipRefreshes) => {
    const { ctx } = await devBackend()
    ctx.state.users.get(1001)!.is_vip = isVip
    put('token', ctx.state.issueToken(1001))
    // The backend state is changed for this row, so it is put back when the test ends, also after
    // a failed assertion.
    onTestFinished(() => ctx.state.reset())
    make().onLaunch({}, app())
    put('active_pay_type', 'vip')
    put('pending_wechat_pay', { order_no: 'V1' })
    const vip = vi.fn()
    uni.$on('refresh_vip_info', vip)
    setLaunchArguments('hlvr://pay?action=wechat_pay_result&status=success&order_no=V1')
    await show()
    expect(uniFake.requests.map((r) => r.url)).toContainEqual(expect.stringContaining('/app/vip/status'))
    expect(uniFake.toasts.map((t) => t.title)).toEqual(toasts)
    expect(vip).toHaveBeenCalledTimes(vipRefreshes)
    // The hand-over is removed in both rows: an unconfirmed result is finished as well and is not
    // tried again on the next show.
    expect(has('pending_wechat_pay')).toBe(false)
  })

  it('a warm return without arguments settles a pending hand-over as "unknown" at once', async () => {
    make().onLaunch({}, app())
    put('active_pay_type', 'mall')
    put('last_mall_order_id', 42)
    put('pending_wechat_pay', { order_no: 'M7' })
    // No arguments were set, so the hand-over is settled without a result: no toast, but the
    // stored order 42 is opened so that its page can show the state. The _t value changes from run
    // to run and is matched as digits.
    await show()
    expect(has('pending_wechat_pay')).toBe(false)
    expect(uniFake.toasts).toEqual([])
    expect(uniFake.navigations.map((n) => n.url)).toEqual([expect.stringMatching(/^\/pages\/mallDetail\/mallDetail\?id=42&_t=\d+$/)])
  })

  it('the same arguments on two shows are handled once; different ones are handled', async () => {
    chatReady()
    make().onLaunch({}, app())
    setLaunchArguments('{"sessionId":"u1","sessionType":1}')
    await show()
    // Waiting 2000 ms puts the next show well outside the 1000 ms tap window, so it is the memory
    // of the last arguments that has to hold the repeat back.
    await vi.advanceTimersByTimeAsync(2000)
    await show()
    setLaunchArguments({ sessionId: 'u2', sessionType: 1 })
    await show()
    setLaunchArguments({ sessionId: 'u2', sessionType: 1 })
    await show()
    expect(chatOpens()).toEqual(['/TalkDeck/pages/Chat/index?conversationId=p2p%7Cu1', '/TalkDeck/pages/Chat/index?conversationId=p2p%7Cu2'])
  })

  it('a link to a group opens its conversation when chat is ready', async () => {
    const { selectConversation } = chatReady()
    make().onLaunch({}, app())
    setLaunchArguments('hlvr://chat?sessionId=g42&sessionType=2')
    await show()
    // The query delivers the type as the text "2", which has to lead to the team conversation and
    // not to a direct one.
    expect(selectConversation).toHaveBeenCalledWith('team|g42')
    expect(life.pendingChatSession).toBeNull()
  })

  it('with chat not ready the link waits; the next chat sign-in opens it', async () => {
    make().onLaunch({}, app())
    setLaunchArguments('hlvr://chat?sessionId=g42&sessionType=2')
    await show()
    expect(life.pendingChatSession).toEqual({ sessionId: 'g42', sessionType: 2 })
    // A call made too early returns false and must keep the session, otherwise the later call
    // would have nothing to open. Once chat is ready it returns true, opens the page and clears
    // the session.
    expect(life.openPendingChatSession()).toBe(false)
    chatReady()
    expect(life.openPendingChatSession()).toBe(true)
    await vi.runAllTimersAsync()
    expect(chatOpens()).toEqual(['/TalkDeck/pages/Chat/index?conversationId=team%7Cg42'])
    expect(life.pendingChatSession).toBeNull()
  })

  it('arguments that do not parse are logged, and a pending hand-over is still settled', async () => {
    make().onLaunch({}, app())
    put('active_pay_type', 'liveOrder')
    put('pending_wechat_pay', { order_no: 'L1' })
    setLaunchArguments('{broken')
    await show()
    expect(warn).toHaveBeenCalledWith('解析 Intent 参数失败', expect.any(SyntaxError))
    // A parse failure must not end the step early: the payment is settled as if no arguments had
    // come.
    expect(has('pending_wechat_pay')).toBe(false)
  })

  it('waits the full 500 ms', async () => {
    chatReady()
    make().onLaunch({}, app())
    setLaunchArguments({ sessionId: 'u1', sessionType: 1 })
    // Calls onShow directly, since the show helper would already advance the clock by 500 ms. At
    // 499 ms nothing may be selected, and one more millisecond must trigger it.
    life.onShow()
    await vi.advanceTimersByTimeAsync(499)
    expect(appGlobals().$TalkDeckStore!.uiStore.selectConversation).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(appGlobals().$TalkDeckStore!.uiStore.selectConversation).toHaveBeenCalledWith('p2p|u1')
  })
})
