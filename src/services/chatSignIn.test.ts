// Chat sign-in and sign-out over the in-process IM service, with the call kit
// stand-in and a fake push plug-in.
import type { ImCore } from '../../devserver/im'
import { A, B, T, freshCore, p2pId, settleFully, teamId } from '../../tests/support/chatFixtures'
import { offlinePushConfig } from '@/config'
import { CallKitStandIn } from '@/platform/callkit'
import { createNIM, inProcessLink, type NIM } from '@/platform/nim'
import type { V2NIMMessage } from '@/platform/nim/types'
import { uniFake } from '../../tests/support/uni-fake'
import { appGlobals } from './appGlobals'
import type { KitUsageEvent } from '@/chat-store/kitReporter'
import type { Transport, TransportRequest } from '@/platform/transport'
import { createChatSignIn, kitReportSender, resetChatSignInHooks, setChatSignInHooks, type ChatSignInDeps } from './chatSignIn'
import { oaSeenEventKeys } from './oaIm'

let core: ImCore
let callKit: CallKitStandIn
/**
 * SDK instances built during a case, collected so that afterEach can destroy them; the overtaking
 * cases also count them to see how many sign-ins got as far as building one.
 */
const made: NIM[] = []

/**
 * Makes a chat sign-in whose SDK talks to the in-process core. onCreate receives each instance
 * before the sign-in touches it, which is the moment to replace one of its methods. deps come last
 * and so override the defaults.
 */
function signInWith(deps: Partial<ChatSignInDeps> = {}, onCreate?: (nim: NIM) => void) {
  return createChatSignIn({
    createSdk: (o, other) => {
      const nim = createNIM(o, { ...other, link: inProcessLink(core), reconnectDelays: [5] })
      made.push(nim)
      onCreate?.(nim)
      return nim
    },
    callKit: () => callKit,
    pushPlugin: () => null,
    ...deps,
  })
}

const creds = (account: string) => ({ appkey: 'halvora-test', account, token: core.issueToken(account) })
/**
 * Both helpers read the global on every call, so after a second sign-in they give the new objects;
 * a case that needs the old ones must keep them beforehand.
 */
const store = () => appGlobals().$TalkDeckStore!
const nim = () => appGlobals().$TalkDeckNIM!

beforeEach(async () => {
  core = await freshCore()
  callKit = new CallKitStandIn()
  appGlobals().$TalkDeckNIM = null
  appGlobals().$TalkDeckStore = null
  // The hooks live in one module-wide object, so those set by one case would otherwise still run
  // in the next.
  resetChatSignInHooks()
  setChatSignInHooks({ openPendingChat() {} })
})
afterEach(async () => {
  // One case fakes the timeouts; the real ones return first, so that a destroy waiting on a timer
  // cannot hang.
  vi.useRealTimers()
  for (const n of made.splice(0)) await n.destroy?.()
})

describe('initNim', () => {
  it('signs in with the store built first, the push plug-in configured and the call kit signed in', async () => {
    const plugin = { native: { name: 'push' }, addOpenListener() {} }
    const setPush = vi.fn()
    const created: NIM[] = []
    const withSpy = signInWith({ pushPlugin: () => plugin }, (n) => {
      // Replaced at creation because the sign-in configures push right after the instance is
      // built, before it logs in.
      n.V2NIMSettingService.setOfflinePushConfig = setPush
      created.push(n)
    })
    await expect(withSpy.initNim(creds(A))).resolves.toBe(true)
    // initNim does not wait for the call kit's answer, and callKitLoggedIn changes only in that
    // callback, so the checks below need everything to settle first.
    await settleFully()
    expect(created).toHaveLength(1)
    expect(nim()).toBe(created[0])
    expect(nim().getOptions()).toMatchObject({
      appkey: 'halvora-test',
      needReconnect: true,
      debugLevel: 'off',
      apiVersion: 'v2',
      enableV2CloudConversation: true,
    })
    expect(setPush).toHaveBeenCalledWith(plugin.native, offlinePushConfig())
    expect(store().connectStore.connectStatus).toBe(1)
    expect([...store().friendStore.friends.keys()].sort()).toEqual([B, T].sort())
    expect(store().localOptions).toMatchObject({
      debug: 'off',
      conversationLimit: 1000,
      p2pMsgReceiptVisible: true,
      teamMsgReceiptVisible: false,
      addFriendNeedVerify: false,
    })
    expect(callKit.requests.map((r) => r.op)).toEqual(['init', 'login'])
    expect(callKit.requests[0].args).toMatchObject({ appKey: 'halvora-test', params: { apnsCername: 'hlvr', voipCerName: 'PushKitCall' } })
    expect(withSpy.callKitLoggedIn).toBe(true)
  })

  it('answers false for a refused sign-in and keeps both globals', async () => {
    const chat = signInWith()
    // The refused login is caught inside the sign-in and turned into false without a teardown, so
    // the instance and store stay until the next sign-in or sign-out.
    await expect(chat.initNim({ appkey: 'halvora-test', account: A, token: 'forged' })).resolves.toBe(false)
    expect(nim()).toBeTruthy()
    expect(store()).toBeTruthy()
  })

  it('with "enableV2CloudConversation" off, SDK and store work with local conversations', async () => {
    // Has to be stored before initNim, which reads the flag once and passes the same value to the
    // SDK and the store. Any text other than "off", or none, means cloud conversations.
    uni.setStorageSync('enableV2CloudConversation', 'off')
    core.control.injectMessage({ senderId: B, receiverId: A, text: '本地' })
    await signInWith().initNim(creds(A))
    await settleFully()
    expect(nim().getOptions().enableV2CloudConversation).toBe(false)
    expect(store().sdkOptions.enableV2CloudConversation).toBe(false)
    expect(store().conversationStore).toBeNull()
    expect(store().localConversationStore!.conversations.has(p2pId(A, B))).toBe(true)
  })

  it('a second sign-in signs the first out (call kit first) and tears it down before building its own', async () => {
    const chat = signInWith()
    await chat.initNim(creds(A))
    const first = nim()
    const firstStore = store()
    const order: string[] = []
    const origLogout = first.V2NIMLoginService.logout.bind(first.V2NIMLoginService)
    first.V2NIMLoginService.logout = async () => {
      // Notes how many call kit sign-outs had been requested when the SDK sign-out began; 1 shows
      // that the call kit went first.
      order.push(`sdk logout, call kit asked: ${callKit.requests.filter((r) => r.op === 'logout').length}`)
      return origLogout()
    }
    const destroyStore = vi.spyOn(firstStore, 'destroy')
    await expect(chat.initNim(creds(T))).resolves.toBe(true)
    expect(order).toEqual(['sdk logout, call kit asked: 1'])
    expect(destroyStore).toHaveBeenCalled()
    expect(nim()).not.toBe(first)
    expect(store().userStore.myUserInfo.accountId).toBe(T)
    expect(core.control.online(A)).toBe(0)
    expect(core.control.online(T)).toBe(1)
  })

  it('of a burst of sign-ins only the latest builds an instance', async () => {
    const chat = signInWith()
    // The calls take generations 1, 2 and 3 before the queue starts the first one. The first two
    // then find 3 as the latest and return false before building anything.
    const results = await Promise.all([chat.initNim(creds(A)), chat.initNim(creds(B)), chat.initNim(creds(T))])
    expect(results).toEqual([false, false, true])
    expect(made).toHaveLength(1)
    expect(store().userStore.myUserInfo.accountId || nim().V2NIMLoginService.getLoginUser()).toBe(T)
  })

  it('a sign-in overtaken while it waits for the service finishes undisturbed, answers false, and the newer one follows', async () => {
    const logins: string[] = []
    const chat = signInWith({}, (n) => {
      const login = n.V2NIMLoginService.login.bind(n.V2NIMLoginService)
      n.V2NIMLoginService.login = (account, token) =>
        login(account, token).then(
          () => void logins.push(`${account} ok`),
          (e) => {
            logins.push(`${account} failed`)
            // Rethrown so that the sign-in still sees the refusal and answers as it would without
            // this wrapper.
            throw e
          },
        )
    })
    core.control.delay(A, 30)
    const slow = chat.initNim(creds(A))
    // Lets A's sign-in get past its generation checks and into the login. Without this pause it
    // would stop before building, as in the burst above.
    await settleFully()
    const results = await Promise.all([slow, chat.initNim(creds(B)), chat.initNim(creds(T))])
    // A completes its login, then finds generation 3 instead of its 1 and answers false. B stops
    // at its first check, and T tears down A's instance and builds its own: two instances, and no
    // login for B.
    expect(results).toEqual([false, false, true])
    expect(logins).toEqual([`${A} ok`, `${T} ok`])
    expect(made).toHaveLength(2)
    expect(core.control.online(A)).toBe(0)
    expect(core.control.online(T)).toBe(1)
  })

  it('masks blocked words of every text message created after the sign-in, once per creator', async () => {
    setChatSignInHooks({ maskSensitiveWords: (t) => t.replace(/坏词/g, '**') })
    const chat = signInWith()
    await chat.initNim(creds(A))
    const creator = nim().V2NIMMessageCreator
    // The wrapper masks at creation and looks the hook up each time, so a hook replaced later also
    // takes effect.
    expect(creator.createTextMessage('这是坏词').text).toBe('这是**')
    const wrapped = creator.createTextMessage
    await chat.logout()
    // Sign-out leaves the wrapper on the creator. The sign-in remembers wrapped creators, so the
    // same one is not wrapped twice.
    expect(wrapped).toBe(creator.createTextMessage)
  })

  it('hands every received message to the notice hook, and registers the OA listener once', async () => {
    const seen: string[] = []
    setChatSignInHooks({ handleNewMessage: (m: V2NIMMessage) => void seen.push(String(m.text)) })
    await signInWith().initNim(creds(B))
    const notifications = (nim().V2NIMNotificationService as unknown as { events: { listenerCount(e: string): number } }).events
    expect(notifications.listenerCount('onReceiveCustomNotifications')).toBe(1)
    // Whether the two messages arrive in one list or in two, the listener walks each list in
    // order, so the hook sees them as sent.
    core.control.injectMessage({ senderId: A, receiverId: B, text: '一' })
    core.control.injectMessage({ senderId: A, receiverId: B, text: '二' })
    await settleFully()
    expect(seen).toEqual(['一', '二'])
  })

  it('opens the pending chat after signing in', async () => {
    const open = vi.fn()
    setChatSignInHooks({ openPendingChat: open })
    await signInWith().initNim(creds(A))
    // No settling is needed: initNim awaits this hook before it answers.
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('an older call kit sign-in answering late cannot mark the call kit signed in', async () => {
    // Holds A's success back for 50 ms while initNim goes on, so it is still due when T signs in.
    callKit.answers.login = { result: 'success', afterMs: 50 }
    const chat = signInWith()
    await chat.initNim(creds(A))
    callKit.answers.login = { result: 'fail', code: 7 }
    await chat.initNim(creds(T))
    // the older sign-in's success arrives
    await vi.waitFor(() => expect(callKit.signedInAccount).toBe(A))
    // A's call kit sign-in holds number 1, the teardown took 2 and T's took 3. A's late success no
    // longer matches and is ignored; otherwise it would report a sign-in although T's failed.
    expect(chat.callKitLoggedIn).toBe(false)
  })
})

describe('logout', () => {
  it('completes at 1500 ms when the call kit never answers, and empties both globals', async () => {
    const chat = signInWith()
    await chat.initNim(creds(A))
    callKit.answers.logout = 'never'
    const destroyStore = vi.spyOn(store(), 'destroy')
    // Planted by hand to show that sign-out also empties the OA listener's record of handled
    // events.
    oaSeenEventKeys.push('x|y|z')
    // Faked only after the sign-in, which thus runs on the real clock, but before logout, which
    // sets the limit's timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let done = false
    const out = chat.logout().then(() => (done = true))
    // One millisecond short of the limit, the teardown is still waiting for the call kit and has
    // not reached the SDK sign-out.
    await vi.advanceTimersByTimeAsync(1499)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // The limit ends only the wait for the call kit; the SDK sign-out and both destroys still
    // follow, so the whole promise is awaited.
    await out
    expect(done).toBe(true)
    expect(appGlobals().$TalkDeckNIM).toBeNull()
    expect(appGlobals().$TalkDeckStore).toBeNull()
    expect(destroyStore).toHaveBeenCalled()
    expect(oaSeenEventKeys).toEqual([])
    expect(core.control.online(A)).toBe(0)
  })

  it('skips the call kit when it never signed in, and survives a failing SDK sign-out', async () => {
    callKit.answers.login = { result: 'fail' }
    const chat = signInWith()
    await chat.initNim(creds(A))
    // The teardown catches this rejection and carries on, which is why the store global still ends
    // up null.
    nim().V2NIMLoginService.logout = () => Promise.reject(new Error('down'))
    const log = vi.spyOn(console, 'log')
    await chat.logout()
    expect(log).toHaveBeenCalledWith('NECallKit 未登录成功，跳过退出')
    expect(callKit.requests.some((r) => r.op === 'logout')).toBe(false)
    expect(appGlobals().$TalkDeckStore).toBeNull()
  })

  it('a sign-out during a sign-in stops that sign-in', async () => {
    const chat = signInWith()
    core.control.delay(A, 30)
    const signing = chat.initNim(creds(A))
    // Lets the instance come up and its login start, so that the sign-out meets a sign-in in
    // progress and not one still queued.
    await settleFully()
    // Sign-out does not wait for the queue: it raises the generation and tears down at once. The
    // pending sign-in then ends in false, through a failed login or the check after it.
    await chat.logout()
    await expect(signing).resolves.toBe(false)
    expect(appGlobals().$TalkDeckNIM).toBeNull()
  })
})

describe('buildPushConfig', () => {
  // buildPushConfig reads the SDK and store globals, so it needs a finished sign-in; settling
  // gives the store time to load the user's own account id, used as sessionId in one-to-one chats.
  async function signedInAs(account: string) {
    const chat = signInWith()
    await chat.initNim(creds(account))
    await settleFully()
    return chat
  }

  // The last three columns are the expected sessionId, sessionType and push text. One-to-one
  // messages name the sender, because that is the chat the receiver opens; group messages name the
  // group. Type 4 has no text of its own and falls back to the general one.
  it.each([
    ['a one-to-one text', A, () => p2pId(A, B), { messageType: 0, text: '你好' }, A, 1, '你好'],
    ['a group image', A, () => teamId(A, 'g9'), { messageType: 1 }, 'g9', 2, '[图片]'],
    ['an empty text', A, () => p2pId(A, B), { messageType: 0, text: '' }, A, 1, '[文本消息]'],
    ['a custom message without text', A, () => p2pId(A, B), { messageType: 100 }, A, 1, '[自定义消息]'],
    ['a voice message', A, () => p2pId(A, B), { messageType: 2 }, A, 1, '[语音]'],
    ['a location message', A, () => p2pId(A, B), { messageType: 4 }, A, 1, '[新消息]'],
  ])('%s', async (_what, account, conversation, msg, sessionId, sessionType, content) => {
    const chat = await signedInAs(account)
    // `extra` means nothing to buildPushConfig; it shows that unknown options are passed through.
    const options = { msg: msg as V2NIMMessage, conversationId: conversation(), extra: 1 }
    const out = await chat.buildPushConfig(options)
    expect(out).toMatchObject({ msg, conversationId: conversation(), extra: 1 })
    expect(out.pushConfig).toMatchObject({ pushEnabled: true, pushNickEnabled: true, pushContent: content })
    const payload = JSON.parse(out.pushConfig.pushPayload as string)
    // JSON.stringify keeps the order in which the keys were written, so this fixes their order as
    // well as their set.
    expect(Object.keys(payload)).toEqual(['sessionId', 'sessionType', 'hwField', 'honorField', 'vivoField', 'oppoField', 'miField', 'mzField'])
    expect(payload).toMatchObject({
      sessionId,
      sessionType,
      hwField: { category: 'IM', badge: { add_num: 1 } },
      honorField: { notification: { importance: 'NORMAL', clickAction: { type: 3 }, badge: { addNum: 1 } } },
      vivoField: { category: 'IM', classification: 1, badgeAddNum: 1 },
      oppoField: { notify_level: 16, category: 'IM', badgeAddNum: 1 },
      miField: { channel_id: '809867' },
      mzField: { badgeAddNum: 1 },
    })
    expect(payload.hwField.badge.class).toBe(payload.honorField.notification.badge.badgeClass)
  })

  it('is the store’s send hook: a sent message carries the payload to the peer', async () => {
    await signedInAs(A)
    const peer = createNIM({ appkey: 'halvora-test' }, { V2NIMLoginServiceConfig: { linkUrl: 'ws://x/im' }, link: inProcessLink(core) })
    // Built without signInWith, so it has to be added by hand for afterEach to destroy it.
    made.push(peer)
    const got: V2NIMMessage[] = []
    peer.V2NIMMessageService.on('onReceiveMessages', (list) => got.push(...list))
    await peer.V2NIMLoginService.login(B, core.issueToken(B))
    const text = nim().V2NIMMessageCreator.createTextMessage('推送')
    // No pushConfig is given here; the store adds it by calling buildPushConfig as its
    // sendMsgBefore option.
    await store().msgStore.sendMessageActive({ msg: text, conversationId: p2pId(A, B) })
    await settleFully()
    expect(got).toHaveLength(1)
    expect(got[0].pushConfig).toMatchObject({ pushContent: '推送' })
    // The conversation's target is B, yet the payload names A, the sender, since B receives it.
    expect(JSON.parse(got[0].pushConfig!.pushPayload!)).toMatchObject({ sessionId: A, sessionType: 1 })
    expect(uniFake.toasts).toEqual([])
  })
})

describe('kit usage reports', () => {
  const event: KitUsageEvent = {
    appkey: 'k',
    version: '1',
    component: 'ChatKit',
    imVersion: '10',
    platform: 'uniapp',
    channel: 'netease',
    os: 'android',
    framework: 'vue3',
    language: 'ts',
  }

  // The status code is not looked at, so a 500 settles like any answer, and a rejection becomes
  // undefined. Neither is tried again, hence exactly one request.
  it.each([
    ['answered', () => Promise.resolve({ statusCode: 500, data: null })],
    ['failed', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('go out through the transport as one POST; one %s settles quietly', async (_, answer) => {
    const sent: TransportRequest[] = []
    // The comma expression records the request first and then returns the scripted answer.
    const transport = { request: (r: TransportRequest) => (sent.push(r), answer()) } as unknown as Transport
    await expect(kitReportSender('https://report.example.test/kit', transport)('init', event)).resolves.toBeUndefined()
    expect(sent).toEqual([
      { url: 'https://report.example.test/kit', method: 'POST', header: { 'content-type': 'application/json' }, data: { reportType: 'init', ...event } },
    ])
  })
})
