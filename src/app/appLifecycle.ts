// What the application object does when the app launches, comes to the
// foreground and goes to the background: pending payments, the notification
// permission, notification taps and opened pushes, the profile refresh, the
// chat sign-in and its "loginsucess"/"imready" exchange, the workbench
// summary, and the launch arguments read 500 ms after every show.
import { IM_APP_KEY } from '@/config'
import { deviceInfo, isAndroidOrIosApp } from '@/platform/device'
import { readLaunchArguments } from '@/platform/launch'
import { notifications } from '@/platform/notification'
import { getPushPlugin } from '@/platform/push'
import { requestPermission, storedPermissionResult } from '@/platform/permission'
import { appGlobals, isChatReady } from '@/services/appGlobals'
import { FROM_NOTICE, openChat } from '@/services/openChat'

import { appServices, type AppServices, type ChatSignIn } from './appServices'
import { loadAheadSenders, sendAheadOnNavigation, type NavigationHooks } from './navigationAhead'
import { addChatSignInHooks } from '@/services/chatServices'
import type { UserRecord } from './appTypes'
import { parseLaunchArguments } from '@/lib/launchArgs'
import type { PayResult } from '@/services/payResultHandler'
import { lazyModule, readyModule, whenFirstPainted, withModule, type LazyModule } from '@/services/startup'
// #ifndef H5
import * as oaStoreNow from '@/store/oa'
import * as payResultNow from '@/services/payResultHandler'
// #endif
import { readStoredObject, readStoredText } from '@/lib/stored'
import { chatCredentials, currentSide, saveUserRecord, sessionToken, storedUser } from '@/lib/session'
import { text } from '@/lib/text'

// the web build loads the workbench store and the payment-result step when
// first needed (business users at a show, a payment that came back)
let oaStore: LazyModule<typeof import('@/store/oa')>
let payResult: LazyModule<typeof import('@/services/payResultHandler')>
// #ifdef H5
oaStore = lazyModule(() => import('@/store/oa'))
payResult = lazyModule(() => import('@/services/payResultHandler'))
// #endif
// #ifndef H5
oaStore = readyModule(oaStoreNow)
// The statically imported module is wrapped as well, so callers go through withModule in every
// build and need no branch of their own.
payResult = readyModule(payResultNow)
// #endif

function handlePayResult(result: PayResult): void {
  withModule(
    payResult,
    (m) => m.handlePayResult(result),
    (e) => console.error('payment result failed', e),
  )
}

/**
 * A chat waiting to be opened. conversationIdOf turns sessionType 1 into a one-to-one conversation
 * id and 2 into a team one; any other number gives no id, and the chat cannot be opened.
 */
export interface PendingChatSession {
  sessionId: string
  sessionType: number
}

/** The methods of the running application that others reach through getApp(). */
export interface AppMethods {
  /**
   * onLoginSuccess reports success only when this resolves to exactly true.
   */
  initNim(opts: ChatSignIn): Promise<boolean>
  logout(): Promise<void>
  /** the web build's router */
  $router?: NavigationHooks
}

/**
 * Every field may be absent. For the side "business" onLoginSuccess reads the two saleid fields,
 * for any other side the other two, and fills each gap from the stored credentials.
 */
export interface LoginSuccessPayload {
  endpointType?: string
  yunxin_userid?: string
  im_token?: string
  yunxin_saleid?: string
  im_token_saleid?: string
}

export const NOTIFICATION_PERMISSION = 'android.permission.POST_NOTIFICATIONS'
export const NOTIFICATION_PERMISSION_TITLE = '通知权限申请'
export const NOTIFICATION_PERMISSION_TEXT = '为了能及时向您推送新消息、互动提醒，我们需要申请系统通知权限。'
const LAUNCH_ARGUMENTS_DELAY_MS = 500

/**
 * The bound application, the parked chat and the last launch arguments live in this closure, so
 * each call creates a lifecycle with its own state. Passing services or app replaces the defaults
 * for that instance.
 */
export function createAppLifecycle(deps: { services?: AppServices; app?: () => AppMethods | undefined } = {}) {
  const services = deps.services ?? appServices
  let boundApp: AppMethods | undefined
  // Looked up on every call: the application given to onLaunch wins, then deps.app, then getApp().
  const app = (): AppMethods | undefined => boundApp ?? deps.app?.() ?? (getApp() as unknown as AppMethods | undefined)

  let pendingChatSession: PendingChatSession | null = null
  // Kept across hides, so arguments that are still there at the next show are not handled twice.
  let lastLaunchArguments: unknown = ''

  // Isolates one step, so a throw is logged and the following steps still run. It catches
  // synchronous throws only; a promise started inside fn needs its own catch.
  function step(name: string, fn: () => void): void {
    try {
      fn()
    } catch (e) {
      console.error(`${name} failed`, e)
    }
  }

  function parkSession(sessionId: unknown, sessionType: unknown): void {
    // There is one slot, so a newer chat replaces the parked one. A type of "2" becomes 2, while
    // "abc" becomes NaN, which conversationIdOf answers with an empty id.
    pendingChatSession = { sessionId: text(sessionId), sessionType: parseInt(text(sessionType), 10) }
  }

  function conversationIdOf(session: PendingChatSession): string {
    const util = appGlobals().$TalkDeckNIM?.V2NIMConversationIdUtil
    if (!util) return ''
    if (session.sessionType === 1) return util.p2pConversationId(session.sessionId)
    if (session.sessionType === 2) return util.teamConversationId(session.sessionId)
    return ''
  }

  // notification taps, launch arguments and the parked chat open a chat the same way as a banner tap
  function openChatByConversationId(conversationId: string): void {
    void openChat(conversationId, FROM_NOTICE)
  }

  /** Opens the parked chat when chat is ready; the chat sign-in calls it after signing in. */
  function openPendingChatSession(): boolean {
    // The chat stays parked when chat is not ready or no id can be built, so a later call can try
    // again. The slot is emptied only after the id went to openChat; true means opening was
    // started, not that it finished.
    if (!pendingChatSession || !isChatReady()) return false
    const id = conversationIdOf(pendingChatSession)
    if (!id) return false
    openChatByConversationId(id)
    pendingChatSession = null
    return true
  }

  function onPushOpened(payload: unknown): void {
    if (!payload || typeof payload !== 'object') return
    const p = payload as { sessionId?: unknown; sessionType?: unknown }
    // This only parks the chat; opening it is left to openPendingChatSession. Both values must be
    // truthy, so a sessionType of 0 is dropped.
    if (p.sessionId && p.sessionType) parkSession(p.sessionId, p.sessionType)
  }

  function onNotificationClick(payload: unknown): void {
    // Payloads arrive as an object or as JSON text. Objects are serialised first, so both forms
    // pass through the same checks and the same parse.
    const raw = payload && typeof payload === 'object' ? JSON.stringify(payload) : text(payload)
    if (raw === '' || raw === 'null' || raw === '{}') return
    let data: { conversationId?: unknown; sessionId?: unknown; sessionType?: unknown }
    try {
      data = (JSON.parse(raw) ?? {}) as typeof data
    } catch (e) {
      console.warn('解析本地通知 Payload 失败', e)
      return
    }
    // A conversationId is required even when the chat will be parked by its session fields. JSON
    // that parses to a bare string or number also ends here.
    if (!data || typeof data !== 'object' || !data.conversationId) return
    // With chat ready, the conversation id is used directly. Otherwise the session id and type are
    // kept, because openPendingChatSession builds the conversation id from them later; without
    // both, the tap has no effect.
    if (isChatReady()) openChatByConversationId(text(data.conversationId))
    else if (data.sessionId && data.sessionType) parkSession(data.sessionId, data.sessionType)
  }

  async function requestNotificationPermission(): Promise<void> {
    try {
      const d = deviceInfo()
      // POST_NOTIFICATIONS is a runtime permission from API level 33 on, so level 32 returns here
      // and 33 goes on.
      if (d.os !== 'android' || d.androidApiLevel < 33) return
      if (storedPermissionResult(NOTIFICATION_PERMISSION) === 1) return
      await requestPermission(NOTIFICATION_PERMISSION, { title: NOTIFICATION_PERMISSION_TITLE, text: NOTIFICATION_PERMISSION_TEXT })
    } catch (e) {
      console.error('通知权限申请异常', e)
    }
  }

  function bindProfileRefresh(): void {
    const getProfile = services.getUserProfile
    // Checked at launch, not when the event fires: without a stored mobile number no listener is
    // registered, and a user who signs in later gets no refresh from here.
    if (!getProfile || !storedUser<UserRecord>().mobile) return
    uni.$once('app-ready', async () => {
      try {
        const reply = await getProfile()
        if (reply?.data) {
          saveUserRecord(reply.data)
          services.setUserInfo(reply.data)
        }
      } catch (e) {
        console.error('获取个人信息失败', e)
      }
    })
  }

  function startNim(account: string, token: string): Promise<boolean> {
    const a = app()
    // An application without initNim counts as a failed sign-in, not as an error. A synchronous
    // throw from initNim still leaves this function, so callers need a guard around the call as
    // well as around the promise.
    if (!a?.initNim) return Promise.resolve(false)
    return Promise.resolve(a.initNim({ appkey: IM_APP_KEY, account, token }))
  }

  /** The workbench summary (and its tab badge) of a business user with a token. */
  function refreshWorkbench(side: string): void {
    // The catch covers throws before or while the module is requested; failures withModule reports
    // go to its third argument. Both only warn, so callers need no step around this.
    try {
      if (side === 'business' && sessionToken())
        withModule(
          oaStore,
          (m) => void m.useOaStore().refreshSummary(),
          (e) => console.warn('OA summary refresh skipped', e),
        )
    } catch (e) {
      console.warn('OA summary refresh skipped', e)
    }
  }

  async function onLoginSuccess(payload?: LoginSuccessPayload): Promise<void> {
    const p: LoginSuccessPayload = payload && typeof payload === 'object' ? payload : {}
    // An empty endpointType falls back to the current side too, because || is used.
    const side = p.endpointType || currentSide()
    // a sign-in is no show of the app: the workbench badge comes with it
    refreshWorkbench(side)
    const stored = chatCredentials(side === 'business' ? 'business' : 'client')
    // Account and token fall back separately: a business payload with yunxin_saleid "a1" and no
    // im_token_saleid signs in as "a1" with the stored token.
    const account = side === 'business' ? p.yunxin_saleid || stored.account : p.yunxin_userid || stored.account
    const token = side === 'business' ? p.im_token_saleid || stored.token : p.im_token || stored.token
    let success = false
    if (account && token) {
      try {
        success = (await startNim(account, token)) === true
      } catch (e) {
        // the login screen waits for an answer; a sign-in that threw is a failed one
        console.error('chat sign-in failed', e)
      }
    }
    // Also sent, with success false, when credentials are missing or the sign-in threw, so the
    // waiting screen is not left without an answer.
    uni.$emit('imready', { success, endpointType: side, account })
  }

  function onLaunch(_options?: unknown, application?: AppMethods): void {
    // Bound before the other steps because the chat sign-in below reaches initNim through app()
    // during this same run.
    if (application) boundApp = application
    // #ifdef H5
    step('requests ahead of navigation', () => {
      sendAheadOnNavigation(application?.$router)
      void whenFirstPainted().then(loadAheadSenders)
    })
    // #endif
    step('clear pending payment', () => {
      // Clearing these at launch means the launch-argument check after the first show finds no
      // order left over from an earlier run.
      uni.removeStorageSync('active_pay_type')
      uni.removeStorageSync('pending_wechat_pay')
    })
    if (isAndroidOrIosApp()) {
      uni.$once('app-ready', () => step('update check', () => void services.checkUpdate()))
      void requestNotificationPermission()
    }
    step('push open listener', () => getPushPlugin()?.addOpenListener(onPushOpened))
    step('notification click listener', () => notifications().onClick(onNotificationClick))
    step('profile refresh', bindProfileRefresh)
    step('chat sign-in', () => {
      const { account, token } = chatCredentials(currentSide())
      // step cannot see a rejected promise, hence the separate catch.
      if (account && token) startNim(account, token).catch((e) => console.error('chat sign-in failed', e))
    })
    // Without a handler argument this removes all listeners of the event, so a repeated onLaunch
    // does not start two sign-ins for one login.
    uni.$off('loginsucess')
    uni.$on('loginsucess', (payload: LoginSuccessPayload) => void onLoginSuccess(payload))
  }

  function handleLaunchArguments(): void {
    let paymentSeen = false
    const args = readLaunchArguments()
    // Objects are compared by their JSON text, since two separately read objects would differ even
    // with equal content.
    const comparable = args && typeof args === 'object' ? JSON.stringify(args) : args
    if (args !== undefined && args !== null && args !== '' && comparable !== lastLaunchArguments) {
      // Recorded before parsing, so arguments that fail to parse are not tried again at each show.
      lastLaunchArguments = comparable
      try {
        const fields = parseLaunchArguments(args)
        if (fields.action === 'wechat_pay_result') {
          // any app may open the app's scheme: a result counts only for the order handed over
          const pendingNo = text(readStoredObject<{ order_no: unknown }>('pending_wechat_pay').order_no)
          // The return leaves the whole function, so the unknown-result fallback at the end is
          // skipped as well.
          if (!readStoredText('active_pay_type') || !pendingNo) {
            console.log('当前无支付会话，忽略遗留的微信支付回调')
            return
          }
          // With "A7" pending, a result for "A7" is handled here. A result for "B2" only warns;
          // paymentSeen stays false and the fallback below reports "A7" as unknown.
          if (text(fields.order_no) === pendingNo) {
            paymentSeen = true
            // Removed before the handler runs, so the next show does not report the same order
            // again.
            uni.removeStorageSync('pending_wechat_pay')
            void handlePayResult(fields as unknown as PayResult)
          } else console.warn('支付回调的订单与待支付订单不符，按未知结果处理')
        }
        if (fields.sessionId && fields.sessionType) {
          parkSession(fields.sessionId, fields.sessionType)
          // If chat is not ready yet, the chat stays parked for the sign-in hook.
          openPendingChatSession()
        }
      } catch (e) {
        console.warn('解析 Intent 参数失败', e)
      }
    }
    if (paymentSeen) return
    const pending = readStoredObject<{ order_no: unknown }>('pending_wechat_pay')
    // An order still pending here means the app came back without a matching result, so it is
    // reported once with status "unknown".
    if (pending.order_no) {
      uni.removeStorageSync('pending_wechat_pay')
      void handlePayResult({ action: 'wechat_pay_result', status: 'unknown', order_no: text(pending.order_no) })
    }
  }

  function onShow(): void {
    step('unread refresh', () => services.messageManager.startRealtimeRefresh())
    refreshWorkbench(currentSide())
    step('notice foreground', () => services.inAppNotificationManager.setAppForegroundState(true))
    step('chat foreground', () => void appGlobals().$TalkDeckNIM?.V2NIMSettingService?.setAppBackground(false))
    step('clear badge', () => {
      const center = notifications()
      center.setBadgeNumber(0)
      center.clearAll()
    })
    setTimeout(handleLaunchArguments, LAUNCH_ARGUMENTS_DELAY_MS)
  }

  function onHide(): void {
    step('chat background', () => void appGlobals().$TalkDeckNIM?.V2NIMSettingService?.setAppBackground(true))
    step('clear notifications', () => {
      const center = notifications()
      center.clearAll()
      center.setBadgeNumber(0)
    })
    step('unread refresh stop', () => services.messageManager.stopRealtimeRefresh())
    // A chat not opened before the app is hidden is given up, so a later sign-in does not jump to
    // it.
    pendingChatSession = null
    step('notice background', () => services.inAppNotificationManager.setAppForegroundState(false))
  }

  return {
    onLaunch,
    onShow,
    onHide,
    handleLaunchArguments,
    onLoginSuccess,
    onNotificationClick,
    onPushOpened,
    openChatByConversationId,
    openPendingChatSession,
    /** Drops the parked chat (the chat sign-in does so once it has tried to open it). */
    clearPendingChatSession(): void {
      pendingChatSession = null
    },
    // A getter, because a plain property would keep the null from creation time.
    get pendingChatSession(): PendingChatSession | null {
      return pendingChatSession
    },
  }
}

export type AppLifecycle = ReturnType<typeof createAppLifecycle>

/** The main application's one instance. */
export const appLifecycle = createAppLifecycle()
// a chat sign-in opens the chat a notification tap parked before it was ready
addChatSignInHooks({
  // The clear after the attempt also drops a chat that could not be opened, so it does not appear
  // at a later sign-in.
  openPendingChat: () => {
    appLifecycle.openPendingChatSession()
    appLifecycle.clearPendingChatSession()
  },
})
/**
 * These three act on the shared instance and its parked chat, not on other lifecycles made by
 * createAppLifecycle.
 */
export const openChatByConversationId = (id: string) => appLifecycle.openChatByConversationId(id)
export const openPendingChatSession = () => appLifecycle.openPendingChatSession()
export const clearPendingChatSession = () => appLifecycle.clearPendingChatSession()
