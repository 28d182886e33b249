// Chat sign-in and sign-out for the user's current side: the SDK instance and
// the chat state store as app-wide globals, offline push, the call kit, the
// listeners of received messages and the push content of every sent message.
import { ANDROID_LAUNCHER_ACTIVITY, IM_KIT_REPORT_URL, IM_LBS_BASE_URL, IM_SERVER_URL, offlinePushConfig } from '@/config'
import { setKitReportSender, type KitReportSender } from '@/chat-store/kitReporter'
import { RootStore, APP_PLATFORM, type LocalOptions } from '@/chat-store/RootStore'
import type { SendMessageOptions } from '@/chat-store/MsgStore'
import type { CallKit } from '@/platform/callkit'
import { createNIM, type NIM } from '@/platform/nim'
import { V2NIMTeamAgreeMode } from '@/platform/nim/constants'
import type { V2NIMInitializeOptions, V2NIMMessage, V2NIMMessagePushConfig, V2NIMOtherOptions } from '@/platform/nim/types'
import { getPushPlugin, type PushPlugin } from '@/platform/push'
import { uniTransport, type Transport } from '@/platform/transport'
import { appGlobals } from './appGlobals'
import { isWeixinMiniProgram } from '@/platform/device'
import { registerOaImListener, resetOaImListener } from './oaIm'
import { readStoredText } from '@/lib/stored'

export interface ChatSignInOptions {
  appkey: string
  account: string
  token: string
}

/**
 * Neighbours the sign-in calls; their modules fill them in. Until then each
 * does nothing, so the sign-in works without them.
 */
export interface ChatSignInHooks {
  /** The unread-count manager starts with every sign-in. */
  startMessageManager(): unknown
  /** Every received message, in order, for the notices of received messages. */
  handleNewMessage(message: V2NIMMessage): void
  /** Blocked words of a text message about to be created. */
  maskSensitiveWords(text: string): string
  /** Brings the blocked-word list up to date. */
  refreshSensitiveWords(): unknown
  /** Opens (and forgets) the chat parked by a notification or launch argument. */
  openPendingChat(): unknown
}

const defaultHooks: ChatSignInHooks = {
  startMessageManager() {},
  handleNewMessage() {},
  maskSensitiveWords: (text) => text,
  refreshSensitiveWords() {},
  // the app shell fills this with its parked chat
  openPendingChat() {},
}

export const chatSignInHooks: ChatSignInHooks = { ...defaultHooks }

export function setChatSignInHooks(hooks: Partial<ChatSignInHooks>): void {
  Object.assign(chatSignInHooks, hooks)
}

export function resetChatSignInHooks(): void {
  Object.assign(chatSignInHooks, defaultHooks)
}

export const CALLKIT_LOGOUT_LIMIT_MS = 1500
export const CALLKIT_INIT_PARAMS = {
  params: { apnsCername: 'hlvr', voipCerName: 'PushKitCall' },
  liveCommunicationKitConfig: { enabled: true, ringtoneName: 'lck_incoming_ring.mp3' },
}

/** Offline push payload of a sent message: the receiver opens the conversation it names. */
export interface OfflinePushPayload {
  sessionId: string
  sessionType: number
  hwField: { category: 'IM'; badge: { add_num: number; class: string } }
  honorField: { notification: { importance: 'NORMAL'; clickAction: { type: number }; badge: { addNum: number; badgeClass: string } } }
  vivoField: { category: 'IM'; classification: number; badgeAddNum: number }
  oppoField: { notify_level: number; category: 'IM'; badgeAddNum: number }
  miField: { channel_id: string }
  mzField: { badgeAddNum: number }
}

const PUSH_CONTENT: Record<number, string> = { 1: '[图片]', 2: '[语音]', 3: '[视频]', 6: '[文件]' }

function pushContentOf(msg: Partial<V2NIMMessage> | undefined): string {
  const type = msg?.messageType
  const text = typeof msg?.text === 'string' ? msg.text : ''
  if (type === 0) return text || '[文本消息]'
  if (type === 100) return text || '[自定义消息]'
  return PUSH_CONTENT[type as number] ?? '[新消息]'
}

const chatSdk = (): NIM | null => appGlobals().$TalkDeckNIM ?? null
const chatStore = (): RootStore | null => appGlobals().$TalkDeckStore ?? null

/** The send options plus the offline push settings of the message. */
export async function buildPushConfig<T extends Partial<SendMessageOptions>>(options: T): Promise<T & { pushConfig: V2NIMMessagePushConfig }> {
  const conversationId = String(options?.conversationId ?? '')
  const util = chatSdk()?.V2NIMConversationIdUtil
  const sessionType = util ? util.parseConversationType(conversationId) : 0
  const target = util ? util.parseConversationTargetId(conversationId) : ''
  const me = chatStore()?.userStore?.myUserInfo?.accountId ?? ''
  const badgeClass = ANDROID_LAUNCHER_ACTIVITY
  const payload: OfflinePushPayload = {
    sessionId: sessionType === 1 ? me : target,
    sessionType,
    hwField: { category: 'IM', badge: { add_num: 1, class: badgeClass } },
    honorField: { notification: { importance: 'NORMAL', clickAction: { type: 3 }, badge: { addNum: 1, badgeClass } } },
    vivoField: { category: 'IM', classification: 1, badgeAddNum: 1 },
    oppoField: { notify_level: 16, category: 'IM', badgeAddNum: 1 },
    miField: { channel_id: '809867' },
    mzField: { badgeAddNum: 1 },
  }
  return {
    ...options,
    pushConfig: {
      pushEnabled: true,
      pushNickEnabled: true,
      pushContent: pushContentOf(options?.msg),
      pushPayload: JSON.stringify(payload),
    },
  }
}

/** Store options the app gives; the store's defaults fill the rest. */
export function appStoreOptions(cloud: boolean): Partial<LocalOptions> {
  return {
    debug: 'off',
    addFriendNeedVerify: false,
    conversationLimit: 1000,
    p2pMsgReceiptVisible: true,
    teamMsgReceiptVisible: false,
    enableV2CloudConversation: cloud,
    teamAgreeMode: V2NIMTeamAgreeMode.V2NIM_TEAM_AGREE_MODE_NO_AUTH,
    sendMsgBefore: buildPushConfig as unknown as LocalOptions['sendMsgBefore'],
  }
}

/** Cloud conversations, unless the setting says "off". */
export function cloudConversationFlag(): boolean {
  return readStoredText('enableV2CloudConversation') !== 'off'
}

export interface ChatSignInDeps {
  /** Builds the SDK instance (tests link it to an in-process service). */
  createSdk?: (options: V2NIMInitializeOptions, other: V2NIMOtherOptions) => NIM
  callKit?: () => CallKit | null
  pushPlugin?: () => PushPlugin | null
}

const errorText = (e: unknown) => {
  const err = e as { code?: unknown; desc?: unknown; message?: unknown } | null
  return { code: err?.code, message: err?.desc ?? err?.message ?? String(e) }
}

export function createChatSignIn(deps: ChatSignInDeps = {}) {
  const createSdk = deps.createSdk ?? createNIM
  const callKit = deps.callKit ?? (() => appGlobals().$NECallKit ?? null)
  const pushPlugin = deps.pushPlugin ?? getPushPlugin

  let callKitLoggedIn = false
  let callKitLoginGeneration = 0
  /** Every sign-in and sign-out takes a number; a sign-in that is no longer the latest stops. */
  let generation = 0
  /** Sign-ins run one after another, so none tears down another's instance mid-sign-in. */
  let queue: Promise<unknown> = Promise.resolve()
  const maskedCreators = new WeakSet<object>()

  function setGlobals(nim: NIM | null, store: RootStore | null): void {
    const g = appGlobals()
    g.$TalkDeckNIM = nim
    g.$TalkDeckStore = store
  }

  function logoutCallKit(): Promise<void> {
    const was = callKitLoggedIn
    callKitLoginGeneration++
    callKitLoggedIn = false
    const kit = callKit()
    if (!was || !kit) {
      console.log('NECallKit 未登录成功，跳过退出')
      return Promise.resolve()
    }
    return new Promise<void>((resolve) => {
      let done = false
      const finish = () => {
        if (done) return
        done = true
        clearTimeout(timer)
        resolve()
      }
      const timer = setTimeout(finish, CALLKIT_LOGOUT_LIMIT_MS)
      try {
        kit.logout({
          success: finish,
          fail: (error, message) => {
            const e = typeof error === 'object' ? error : { code: error, message }
            console.warn('NECallKit 退出失败', e?.code, e?.message)
            finish()
          },
        })
      } catch (e) {
        console.warn('NECallKit 退出异常', e)
        finish()
      }
    })
  }

  function startCallKit(appkey: string, account: string, token: string): void {
    const kit = callKit()
    if (!kit) return
    const gen = ++callKitLoginGeneration
    callKitLoggedIn = false
    const settle = (ok: boolean) => {
      if (gen === callKitLoginGeneration) callKitLoggedIn = ok
    }
    try {
      kit.init({ appKey: appkey, ...CALLKIT_INIT_PARAMS })
      kit.login({
        accountId: account,
        token,
        success: () => {
          settle(true)
          console.log('NECallKit 登录成功', account)
        },
        fail: (error, message) => {
          settle(false)
          const e = typeof error === 'object' ? error : { code: error, message }
          console.warn('NECallKit 登录失败', e?.code, e?.message)
        },
      })
    } catch (e) {
      settle(false)
      console.warn('NECallKit 登录异常', e)
    }
  }

  /** Signs the current instance out and drops it with its store; every step's failure is only logged. */
  async function tearDown(): Promise<void> {
    await logoutCallKit()
    const nim = chatSdk()
    const store = chatStore()
    if (nim) {
      try {
        await nim.V2NIMLoginService.logout()
      } catch (e) {
        console.warn('IM logout error', errorText(e))
      }
      try {
        nim.V2NIMMessageService.off('onReceiveMessages')
      } catch (e) {
        console.warn('IM listener removal error', e)
      }
    }
    // the store's listeners, reactions and timers must not outlive it
    try {
      store?.destroy()
    } catch (e) {
      console.warn('store destroy error', e)
    }
    if (nim && typeof nim.destroy === 'function') {
      try {
        await nim.destroy()
      } catch (e) {
        console.warn('IM destroy error', e)
      }
    }
    // a newer sign-in may already have put its own instance up
    if (chatSdk() === nim) setGlobals(null, null)
  }

  function maskTextCreation(nim: NIM): void {
    const creator = nim.V2NIMMessageCreator
    if (!creator || maskedCreators.has(creator)) return
    const create = creator.createTextMessage.bind(creator)
    creator.createTextMessage = (text: string) => create(chatSignInHooks.maskSensitiveWords(text))
    maskedCreators.add(creator)
  }

  async function signIn(opts: ChatSignInOptions, gen: number): Promise<boolean> {
    if (gen !== generation) return false
    if (chatSdk()) await tearDown()
    if (gen !== generation) return false

    const cloud = cloudConversationFlag()
    const lbsPath = isWeixinMiniProgram() ? '/lbs/wxwebconf.jsp' : '/lbs/webconf.jsp'
    const nim = createSdk(
      { appkey: opts.appkey, needReconnect: true, debugLevel: 'off', apiVersion: 'v2', enableV2CloudConversation: cloud },
      { V2NIMLoginServiceConfig: { lbsUrls: [IM_LBS_BASE_URL + lbsPath], linkUrl: IM_SERVER_URL, isFixedDeviceId: true } },
    )
    appGlobals().$TalkDeckNIM = nim

    const plugin = pushPlugin()
    const pushConfig = offlinePushConfig()
    if (plugin && pushConfig) {
      try {
        nim.V2NIMSettingService.setOfflinePushConfig(plugin.native, pushConfig)
      } catch (e) {
        console.error('离线推送配置异常', errorText(e))
      }
    }

    const store = new RootStore(nim, appStoreOptions(cloud), APP_PLATFORM)
    appGlobals().$TalkDeckStore = store
    store.sdkOptions = { ...store.sdkOptions, enableV2CloudConversation: cloud }

    try {
      Promise.resolve(chatSignInHooks.startMessageManager()).catch(() => {})
    } catch {
      // the unread counts start again with the next sign-in
    }

    try {
      startCallKit(opts.appkey, opts.account, opts.token)
      await nim.V2NIMLoginService.login(opts.account, opts.token)
      // a newer sign-in or a sign-out came meanwhile: this instance is on its way out
      if (gen !== generation || chatSdk() !== nim) return false
      nim.V2NIMMessageService.on('onReceiveMessages', (messages: V2NIMMessage[]) => {
        for (const m of messages ?? []) chatSignInHooks.handleNewMessage(m)
      })
      registerOaImListener(nim)
      maskTextCreation(nim)
      Promise.resolve()
        .then(() => chatSignInHooks.refreshSensitiveWords())
        .catch(() => {})
      try {
        await chatSignInHooks.openPendingChat()
      } catch (e) {
        console.warn('open pending chat failed', e)
      }
      return true
    } catch (e) {
      const { code, message } = errorText(e)
      console.error('IM login fail', code, message)
      return false
    }
  }

  function initNim(opts: ChatSignInOptions): Promise<boolean> {
    const gen = ++generation
    const run = queue.then(() => signIn(opts, gen))
    queue = run.catch(() => {})
    return run
  }

  async function logout(): Promise<void> {
    generation++
    const run = (async () => {
      await tearDown()
      resetOaImListener()
    })()
    // later sign-ins start after this sign-out
    queue = Promise.all([queue, run]).catch(() => {})
    await run
  }

  return {
    initNim,
    logout,
    logoutCallKit,
    buildPushConfig,
    get callKitLoggedIn() {
      return callKitLoggedIn
    },
  }
}

export type ChatSignIn = ReturnType<typeof createChatSignIn>

/** The main application's one instance. */
export const chatSignIn = createChatSignIn()

/** Kit usage reports as one POST each to `url`; one that fails is dropped. */
export function kitReportSender(url: string, transport: Transport = uniTransport): KitReportSender {
  return (reportType, event) =>
    transport.request({ url, method: 'POST', header: { 'content-type': 'application/json' }, data: { reportType, ...event } }).then(
      () => undefined,
      () => undefined,
    )
}

// kit usage reports go out only when the build names an endpoint
if (IM_KIT_REPORT_URL) setKitReportSender(kitReportSender(IM_KIT_REPORT_URL))
