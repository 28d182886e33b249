// The login screen's state and steps: the four sign-in methods, the agreement
// gate, the SMS code countdown and the bind popup for a new WeChat or Apple
// identity. What follows a sign-in is afterSignIn's.
import { computed, reactive } from 'vue'
import * as authApi from '@/api/auth'
import { isLoginResult, type LoginResult } from '@/api/auth'
import { useUserInfoStore } from '@/store/userInfo'
import { liveStorage } from '@/lib/liveStorage'
import { readLiveRoomRoute } from '@/lib/liveRoomQuery'
import { chatCredentials, saveSignIn, sessionToken } from '@/lib/session'
import { formFields } from '@/lib/formFields'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { goPage } from '@/lib/openPage'
import { CONTENT_PAGE, pageUrl } from '@/lib/routes'
import { oauth as defaultOAuth, type AppleSignInResult, type OAuthLayer } from '@/platform/oauth'
import { isIosApp } from '@/platform/device'
import { afterSignIn } from './afterSignIn'
import { toast } from '@/platform/toast'
import { log, replyMsg, type Failure } from './loginText'
import { firstText } from '@/lib/text'

export type LoginMode = 'login' | 'pwd' | 'weixin' | 'apple'
/**
 * The name a sign-in is saved under. It does not follow from LoginMode: binding a number from
 * WeChat saves 'mobile', while binding from Apple saves 'apple'.
 */
export type LoginProvider = 'mobile' | 'password' | 'wechat' | 'apple'

/**
 * Marks the idle state and is not a time to show. A countdown starts one below it, so codeLabel
 * and sendLoginCode can recognise idleness by comparing with this value.
 */
const COUNTDOWN_IDLE = 60
const COUNTDOWN_SECONDS = 59
/**
 * Eleven digits starting with 1 and then 3 to 9: 13800000001 passes, 12800000000 does not.
 */
const MOBILE_RE = /^1[3-9]\d{9}$/
const CODE_RE = /^\d{6}$/

/**
 * oauth is a getter called on each WeChat or Apple attempt, so a layer replaced after the page was
 * created is still picked up.
 */
export interface LoginPageDeps {
  oauth?: () => OAuthLayer
  /** Apple sign-in is offered on the iOS app only. */
  isIos?: () => boolean
}

/**
 * In the Apple flow openid holds the Apple id. mobile and captcha stay empty until
 * bindPhoneAndLogin copies the typed values in.
 */
export interface BindForm {
  mobile: string
  captcha: string
  openid: string
  nickname: string
  avatar: string
}

/** The mobile rules, in order; answers whether the number passes (else it toasts). */
export function checkMobile(mobile: string): boolean {
  // Comes first so that an unfinished number is called incomplete rather than wrong. A number of
  // twelve digits gets past this and is refused by the pattern.
  if (mobile.length < 11) {
    toast('请补全11位手机号')
    return false
  }
  if (!MOBILE_RE.test(mobile)) {
    toast('请输入正确的手机号')
    return false
  }
  return true
}

/** The mobile rules, then the code rules. */
export function checkMobileAndCode(mobile: string, code: string): boolean {
  if (!checkMobile(mobile)) return false
  if (code.length < 6) {
    toast('请补全6位验证码')
    return false
  }
  if (!CODE_RE.test(code)) {
    toast('请输入正确的验证码')
    return false
  }
  return true
}

/**
 * Needs an active Pinia when called. The lifecycle functions are only returned, so the page has to
 * connect them; otherwise the countdown interval would outlive it.
 */
export function useLoginPage(deps: LoginPageDeps = {}) {
  const getOAuth = deps.oauth ?? defaultOAuth
  const store = useUserInfoStore()

  const state = reactive({
    mode: 'login' as LoginMode,
    mobile: '',
    code: '',
    password: '',
    agreed: false,
    busy: false,
    pendingAction: '' as '' | LoginMode,
    countdownSeconds: COUNTDOWN_IDLE,
    countdownDeadline: 0,
    /** a code request is out: the button waits for its answer */
    sendingCode: false,
    /** a bind request is out */
    binding: false,
    agreementVisible: false,
    bindPopupVisible: false,
    bindForm: { mobile: '', captcha: '', openid: '', nickname: '', avatar: '' } as BindForm,
  })
  let ticker: ReturnType<typeof setInterval> | null = null
  // what the fields show is what a tap sends: the sign-in form and the bind popup
  const fields = formFields(state, ['mobile', 'code', 'password'])
  const bindFields = formFields(state, ['mobile', 'code'])
  // Handlers that send typed text await this before reading it. Their busy, sendingCode or binding
  // check has to follow the await, because two quick taps can both be waiting here.
  const settleFields = () => Promise.all([fields.settle(), bindFields.settle()])

  const showApple = computed(() => (deps.isIos ? deps.isIos() : isIosApp()))
  const codeLabel = computed(() => (state.countdownSeconds === COUNTDOWN_IDLE ? '获取验证码' : `${state.countdownSeconds}s`))
  // In SMS mode this judges lengths only, in password mode mere presence. The agreement and the
  // patterns are left to the tap, which can then explain itself with a modal or a toast.
  const mainDisabled = computed(() =>
    state.mode === 'login' ? state.mobile.length < 11 || state.code.length < 6 : state.mode === 'pwd' ? !state.mobile || !state.password : false,
  )
  const mainLabel = computed(() => (state.busy ? '登录中...' : state.mode === 'pwd' ? '登录' : '登录 / 注册'))

  // ---- live-room context of the opener

  function takeLiveRoomContext(query: PageQuery): void {
    const route = readLiveRoomRoute(query)
    const room = firstText(route.roomId)
    const channelUser = firstText(route.bladeUserId)
    const tenant = firstText(route.tenantId)
    // another room: its channel user and tenant no longer hold unless given
    if (room && room !== firstText(liveStorage.get('cachRoomId'))) {
      if (!channelUser) liveStorage.remove('cachBladeUserId')
      if (!tenant) liveStorage.remove('cachTenantId')
    }
    // Stored only after the comparison above. Written earlier, the room would equal itself and the
    // previous room's channel user and tenant would survive.
    if (room) liveStorage.set('cachRoomId', room)
    if (channelUser) liveStorage.set('cachBladeUserId', channelUser)
    if (tenant) liveStorage.set('cachTenantId', tenant)
  }

  // ---- page lifecycle

  function onLoad(query: PageQuery = {}): void {
    takeLiveRoomContext(query)
    // Returns before the stored credentials are looked at; a signed-in user who came to bind
    // WeChat would otherwise be sent straight on to the home tab.
    if (pageOption(query, 'type') === 'bindWechat') {
      state.mode = 'weixin'
      return
    }
    const chat = chatCredentials('client')
    if (sessionToken() && chat.token && chat.account) {
      log('stored credentials found, signing in')
      void onLoginSuccess()
    }
  }

  function onShow(): void {
    // A deadline still ahead resumes the ticking, and one that passed while hidden resets to idle.
    // Zero means that no countdown was running and nothing happens.
    if (state.countdownDeadline > Date.now()) startTicker()
    else if (state.countdownDeadline) resetCountdown()
  }

  function onHide(): void {
    // Only the interval stops. The deadline stays, and onShow depends on it to work out the time
    // left.
    stopTicker()
  }

  function onUnload(): void {
    stopTicker()
  }

  // ---- countdown

  function stopTicker(): void {
    if (ticker) clearInterval(ticker)
    ticker = null
  }

  function resetCountdown(): void {
    stopTicker()
    state.countdownSeconds = COUNTDOWN_IDLE
    state.countdownDeadline = 0
  }

  function startTicker(): void {
    // Drops an interval that is still running, so that showing the page twice does not leave two
    // of them with only one reachable through ticker.
    stopTicker()
    ticker = setInterval(() => {
      // Computed from the deadline instead of counting down by one, so late or paused ticks
      // correct themselves: 34,600 ms left shows 35. Below half a second it rounds to 0 and the
      // countdown resets.
      const remaining = Math.round((state.countdownDeadline - Date.now()) / 1000)
      if (remaining > 0) state.countdownSeconds = remaining
      else resetCountdown()
    }, 1000)
  }

  async function sendLoginCode(event = 'mobilelogin'): Promise<void> {
    // while the request is out a second tap would send another code
    // settled before the guard, so that taps while the request is out still send once
    await settleFields()
    // No await stands between this check and setting sendingCode, so of several waiting taps the
    // first one through blocks the rest.
    if (state.countdownSeconds !== COUNTDOWN_IDLE || state.sendingCode) return
    if (!checkMobile(state.mobile)) return
    state.sendingCode = true
    try {
      await authApi.sendSmsCodeApi({ mobile: state.mobile, event })
      toast('验证码发送成功')
      // The countdown starts only after the server has accepted the request. A failed one leaves
      // the button idle for an immediate retry.
      state.countdownDeadline = Date.now() + COUNTDOWN_SECONDS * 1000
      state.countdownSeconds = COUNTDOWN_SECONDS
      startTicker()
    } catch (e) {
      log('send code failed', { msg: replyMsg(e) })
      toast(replyMsg(e) || '验证码发送失败')
    } finally {
      state.sendingCode = false
    }
  }

  // ---- agreement gate

  function passesAgreement(action: LoginMode): boolean {
    // Remembers which method was tapped, so that confirmAgreement can run it again; the caller
    // must stop when this answers false.
    if (state.agreed) return true
    state.pendingAction = action
    state.agreementVisible = true
    return false
  }

  function confirmAgreement(): void {
    state.agreed = true
    state.agreementVisible = false
    const action = state.pendingAction
    state.pendingAction = ''
    // agreed is already true here, so the method started again passes the gate. Typing the table
    // by LoginMode makes the compiler demand an entry for every mode.
    const run: Record<LoginMode, () => Promise<void>> = { login: loginWithSmsCode, pwd: loginWithPassword, weixin: loginWithWechat, apple: loginWithApple }
    if (action) void run[action]()
  }

  function cancelAgreement(): void {
    state.agreementVisible = false
    state.pendingAction = ''
  }

  function toggleAgreed(): void {
    state.agreed = !state.agreed
  }

  function openAgreement(type: 'user_agreement' | 'privacy_policy'): void {
    goPage(pageUrl(CONTENT_PAGE, { type }))
  }

  function switchMode(mode: LoginMode): void {
    state.mode = mode
  }

  // ---- sign-in methods

  function storeCredentials(result: LoginResult, provider: LoginProvider): void {
    const d = result.data
    saveSignIn(d, provider)
    // The token is handed over in full and masked inside log, which goes by the key, so keep
    // secrets under their own field names.
    log('signed in', { provider, token: d.token, yunxin_userid: d.yunxin_userid, whoami: d.whoami })
  }

  async function loginWithSmsCode(): Promise<void> {
    await settleFields()
    if (state.busy) return
    // The agreement comes before the field rules, so an incomplete form also opens the modal
    // first. Its errors are toasted once the user has agreed and the method runs again.
    if (!passesAgreement('login')) return
    if (!checkMobileAndCode(state.mobile, state.code)) return
    if (state.mode !== 'login') return
    state.busy = true
    log('sms sign-in', { mobile: state.mobile, sms_code: state.code })
    try {
      const res = await authApi.loginWithSmsCode({ mobile: state.mobile, sms_code: state.code })
      // A reply that is no login result is thrown as it is, so that the catch below reads its
      // message just as it does for a rejected request.
      if (!isLoginResult(res)) throw res
      storeCredentials(res, 'mobile')
      await onLoginSuccess()
    } catch (e) {
      // busy is released on failure only. After a success it stays set while the home tab opens.
      state.busy = false
      toast(replyMsg(e) || '登录失败')
    }
  }

  async function loginWithPassword(): Promise<void> {
    await settleFields()
    if (state.busy) return
    if (!passesAgreement('pwd')) return
    // The field may hold an account name instead of a mobile number, so the number pattern is not
    // applied here.
    if (!state.mobile) {
      toast('请输入手机号或账号')
      return
    }
    if (state.password.length < 6) {
      toast('密码不能少于6位')
      return
    }
    state.busy = true
    log('password sign-in', { account: state.mobile, password: state.password })
    try {
      const res = await authApi.loginWithPassword({ account: state.mobile, password: state.password })
      if (!isLoginResult(res)) throw res
      storeCredentials(res, 'password')
      await onLoginSuccess()
    } catch (e) {
      state.busy = false
      toast(replyMsg(e) || '登录失败')
    }
  }

  function openBindPopup(data: { openid?: unknown; nickname?: unknown; avatar?: unknown }): void {
    // Ends a countdown left from the sign-in form, so a code for the number typed in the popup can
    // be requested at once.
    resetCountdown()
    state.mobile = ''
    state.code = ''
    state.bindForm = { mobile: '', captcha: '', openid: firstText(data.openid), nickname: firstText(data.nickname), avatar: firstText(data.avatar) }
    state.bindPopupVisible = true
  }

  function closeBindPopup(): void {
    state.bindPopupVisible = false
  }

  // Accepts a resolved reply as well as a caught error, and yields an empty object when there is
  // no data object, so callers can read fields without checking.
  const dataOf = (r: unknown): Record<string, unknown> => {
    const d = r && typeof r === 'object' ? (r as Failure).data : undefined
    return d && typeof d === 'object' ? (d as Record<string, unknown>) : {}
  }
  // Code 2 marks an identity that has no account yet. Number() lets the text '2' count as well.
  const isUnbound = (e: unknown) => !!e && typeof e === 'object' && Number((e as Failure).code) === 2

  async function loginWithWechat(): Promise<void> {
    if (!passesAgreement('weixin')) return
    let code: string
    try {
      code = await getOAuth().wechatAuthorize()
    } catch (e) {
      log('wechat authorisation failed', { reason: replyMsg(e) || String((e as { errMsg?: string })?.errMsg ?? '') })
      return
    }
    uni.showLoading({ title: '登录中...', mask: true })
    let res: unknown
    try {
      res = await authApi.loginWithWechat({ code })
    } catch (e) {
      uni.hideLoading()
      if (isUnbound(e)) openBindPopup(dataOf(e))
      else toast(replyMsg(e) || '登录失败')
      return
    }
    // Three outcomes: a login result signs in, a rejection with code 2 opens the bind popup, and
    // so does a resolved reply that is no login result. Other rejections are toasted.
    if (isLoginResult(res)) {
      storeCredentials(res, 'wechat')
      await onLoginSuccess()
      return
    }
    uni.hideLoading()
    openBindPopup(dataOf(res))
  }

  async function loginWithApple(): Promise<void> {
    if (!passesAgreement('apple')) return
    let apple: AppleSignInResult
    try {
      apple = await getOAuth().appleSignIn()
    } catch (e) {
      log('apple sign-in failed', { reason: replyMsg(e) })
      toast('苹果授权失败')
      return
    }
    uni.showLoading({ title: '登录中...', mask: true })
    const openBind = (reply: unknown) => {
      const d = dataOf(reply)
      const given = firstText(apple.fullName?.givenName)
      // The server's nickname wins, then Apple's name with the family name first. A family name
      // without a given name is not used and gives 'Apple用户'.
      const nickname = firstText(d.nickname) || (given ? firstText(apple.fullName?.familyName) + given : 'Apple用户')
      openBindPopup({ openid: firstText(d.apple_id, apple.user, apple.openid), nickname, avatar: '' })
    }
    let res: unknown
    try {
      res = await authApi.loginWithApple({ identityToken: firstText(apple.identityToken, apple.access_token) })
    } catch (e) {
      uni.hideLoading()
      if (isUnbound(e)) openBind(e)
      else toast(replyMsg(e) || '登录失败')
      return
    }
    if (isLoginResult(res)) {
      storeCredentials(res, 'apple')
      await onLoginSuccess()
      return
    }
    uni.hideLoading()
    openBind(res)
  }

  async function bindPhoneAndLogin(): Promise<void> {
    await settleFields()
    if (state.binding) return
    // The popup edits the shared mobile and code, so they are copied into the bind form before the
    // rules and the request read them from there.
    state.bindForm.mobile = state.mobile
    state.bindForm.captcha = state.code
    const f = state.bindForm
    if (!checkMobileAndCode(f.mobile, f.captcha)) return
    const apple = state.mode === 'apple'
    state.binding = true
    try {
      const res = apple
        ? await authApi.bindPhoneAndLogin('apple', { mobile: f.mobile, apple_id: f.openid, sms_code: f.captcha })
        : await authApi.bindPhoneAndLogin('wechat', { mobile: f.mobile, openid: f.openid, nickname: f.nickname, avatar: f.avatar, sms_code: f.captcha })
      if (!isLoginResult(res)) throw res
      storeCredentials(res, apple ? 'apple' : 'mobile')
      // Done after storeCredentials and with the kind of identity already held in `apple`, so
      // changing the mode cannot affect which provider is saved.
      if (!apple) state.mode = 'login'
      await onLoginSuccess()
    } catch (e) {
      uni.hideLoading()
      toast(replyMsg(e) || '绑定手机号失败')
    } finally {
      // Released after success and failure alike. A failed binding does not close the popup or
      // clear the fields, so the user can correct the code and tap again.
      state.binding = false
    }
  }

  // ---- after sign-in

  function onLoginSuccess(): Promise<void> {
    // The profile record reaches the user store through this callback. The sign-in methods await
    // the returned promise, so a rejection would end up in the catch of those that call it inside
    // their try.
    return afterSignIn((record) => store.setUserInfo(record))
  }

  return {
    state,
    fields: fields.bind,
    bindFields: bindFields.bind,
    showApple,
    codeLabel,
    mainDisabled,
    mainLabel,
    takeLiveRoomContext,
    onLoad,
    onShow,
    onHide,
    onUnload,
    sendLoginCode,
    switchMode,
    toggleAgreed,
    openAgreement,
    confirmAgreement,
    cancelAgreement,
    loginWithSmsCode,
    loginWithPassword,
    loginWithWechat,
    loginWithApple,
    closeBindPopup,
    bindPhoneAndLogin,
    onLoginSuccess,
  }
}

/**
 * Derived from the returned object, so a member added there becomes part of the type without a
 * second declaration.
 */
export type LoginPage = ReturnType<typeof useLoginPage>
