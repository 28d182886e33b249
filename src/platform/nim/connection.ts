// One connection to the IM service: sign-in, calls and their answers, events,
// and reconnecting after the link drops. Status events follow the service's
// order: connecting, connected, signed in, then the data sync and messages.
import {
  NIM_TIMING,
  V2NIMConnectStatus,
  V2NIMErrorCode,
  V2NIMLoginClientType,
  V2NIMLoginStatus,
  type V2NIMConnectStatus as ConnectStatus,
  type V2NIMLoginStatus as LoginStatus,
} from './constants'
import { V2NIMError, illegalState, invalidParameter, maskSecret, toNimError } from './errors'
import type { V2NIMErrorShape, V2NIMKickedOfflineDetail, V2NIMLoginOption } from './types'
import type { ClientFrame, LoginReply, NimLink, NimLinkFactory, ServerFrame } from './wire'

export interface ConnectionHooks {
  /** A service event from the service. */
  event(service: string, event: string, args: unknown[]): void
  loginStatus(status: LoginStatus): void
  connectStatus(status: ConnectStatus): void
  loginFailed(error: V2NIMErrorShape): void
  connectFailed(error: V2NIMErrorShape): void
  disconnected(error: V2NIMErrorShape): void
  kicked(detail: V2NIMKickedOfflineDetail): void
}

export interface ConnectionOptions {
  appkey: string
  url: string
  link: NimLinkFactory
  needReconnect: boolean
  reconnectDelays: readonly number[]
  cloudConversation: boolean
  clientType: number
  log: (...args: unknown[]) => void
}

interface Waiter<T> {
  resolve: (v: T) => void
  reject: (e: V2NIMError) => void
  timer: ReturnType<typeof setTimeout> | null
}

const disconnectedError = () => new V2NIMError(V2NIMErrorCode.V2NIM_ERROR_CODE_DISCONNECTED, 'connection lost')

export class Connection {
  account = ''
  uploadToken = ''
  loginStatus: LoginStatus = V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGOUT
  connectStatus: ConnectStatus = V2NIMConnectStatus.V2NIM_CONNECT_STATUS_DISCONNECTED
  kickedDetail: V2NIMKickedOfflineDetail | null = null
  destroyed = false

  private token = ''
  private readonly deviceId = `web-${Math.random().toString(36).slice(2, 12)}`
  private link: NimLink | null = null
  private linkOpen = false
  /** Bumped for every new link, so callbacks of an abandoned link are ignored. */
  private generation = 0
  private nextId = 1
  private readonly pending = new Map<number, Waiter<unknown>>()
  private loginWaiter: Waiter<void> | null = null
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null
  private attempt = 0
  /** Id of the sign-in frame awaiting its answer (0: none). */
  private loginRequest = 0
  private everSignedIn = false
  private signingOut = false

  constructor(
    private readonly opts: ConnectionOptions,
    private readonly hooks: ConnectionHooks,
  ) {}

  // ---------------------------------------------------------------- sign-in

  login(accountId: string, token: string, option: V2NIMLoginOption = {}): Promise<void> {
    if (this.destroyed) return Promise.reject(illegalState('the instance is destroyed'))
    if (typeof accountId !== 'string' || !accountId || typeof token !== 'string' || !token) {
      return Promise.reject(invalidParameter('account and token are required'))
    }
    if (this.loginStatus !== V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGOUT || this.loginWaiter) {
      return Promise.reject(illegalState('already signed in or signing in'))
    }
    this.account = accountId
    this.token = token
    this.kickedDetail = null
    this.attempt = 0
    this.everSignedIn = false
    this.opts.log('login', accountId, 'token', maskSecret(token))
    const done = new Promise<void>((resolve, reject) => {
      const timeout = typeof option.timeout === 'number' && option.timeout > 0 ? option.timeout : NIM_TIMING.loginTimeout
      this.loginWaiter = {
        resolve,
        reject,
        timer: setTimeout(() => this.refuse(new V2NIMError(V2NIMErrorCode.V2NIM_ERROR_CODE_TIMEOUT, 'sign-in timed out')), timeout),
      }
    })
    this.setLoginStatus(V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGINING)
    this.openLink()
    return done
  }

  async logout(): Promise<void> {
    if (this.destroyed) return
    this.cancelReconnect()
    if (this.loginWaiter) this.settleLogin(illegalState('signed out while signing in'))
    if (this.link && this.linkOpen && this.loginStatus === V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGINED) {
      // a short goodbye; the sign-out completes whatever the service answers,
      // and the service closing the link meanwhile is no reason to reconnect
      this.signingOut = true
      try {
        await this.request({ t: 'logout', id: this.nextId++ }, 3000).catch(() => undefined)
      } finally {
        this.signingOut = false
      }
    }
    this.cancelReconnect()
    const wasIn = this.loginStatus !== V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGOUT
    this.dropLink()
    this.failPending(illegalState('signed out'))
    this.account = ''
    this.token = ''
    this.uploadToken = ''
    if (wasIn) {
      this.setLoginStatus(V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGOUT)
      this.setConnectStatus(V2NIMConnectStatus.V2NIM_CONNECT_STATUS_DISCONNECTED)
    }
  }

  destroy(): void {
    if (this.destroyed) return
    this.cancelReconnect()
    if (this.loginWaiter) this.settleLogin(illegalState('the instance is destroyed'))
    this.dropLink()
    this.failPending(illegalState('the instance is destroyed'))
    this.destroyed = true
    this.account = ''
    this.token = ''
    this.uploadToken = ''
    this.loginStatus = V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGOUT
    this.connectStatus = V2NIMConnectStatus.V2NIM_CONNECT_STATUS_DISCONNECTED
  }

  // ---------------------------------------------------------------- calls

  call<T>(service: string, method: string, args: unknown[]): Promise<T> {
    const offline = this.offlineError()
    if (offline) return Promise.reject(offline)
    return this.request({ t: 'req', id: this.nextId++, s: service, m: method, a: args }, NIM_TIMING.requestTimeout) as Promise<T>
  }

  /** Why a call cannot go out now, or null when it can. */
  offlineError(): V2NIMError | null {
    if (this.destroyed) return illegalState('the instance is destroyed')
    if (this.loginStatus !== V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGINED) {
      return this.account && this.everSignedIn ? disconnectedError() : illegalState('not signed in')
    }
    if (!this.linkOpen) return disconnectedError()
    return null
  }

  /** Whether calls can go out now. */
  get online(): boolean {
    return this.linkOpen && this.loginStatus === V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGINED
  }

  private request(frame: ClientFrame, timeout: number): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const waiter: Waiter<unknown> = {
        resolve,
        reject,
        timer: setTimeout(() => {
          this.pending.delete(frame.id)
          reject(new V2NIMError(V2NIMErrorCode.V2NIM_ERROR_CODE_TIMEOUT, 'the service did not answer'))
        }, timeout),
      }
      this.pending.set(frame.id, waiter)
      this.link?.send(frame)
    })
  }

  private failPending(error: V2NIMError): void {
    const all = [...this.pending.values()]
    this.pending.clear()
    for (const w of all) {
      if (w.timer) clearTimeout(w.timer)
      w.reject(error)
    }
  }

  // ---------------------------------------------------------------- link

  private openLink(): void {
    const gen = ++this.generation
    this.linkOpen = false
    this.setConnectStatus(V2NIMConnectStatus.V2NIM_CONNECT_STATUS_CONNECTING)
    const mine = () => gen === this.generation
    try {
      if (!this.opts.url) throw new Error('no service address')
      this.link = this.opts.link(this.opts.url, {
        onOpen: () => mine() && this.onOpen(),
        onFrame: (f) => mine() && this.onFrame(f),
        onClose: (code, reason) => mine() && this.onLinkClose(code, reason),
      })
    } catch (e) {
      this.link = null
      this.opts.log('connect failed', e)
      setTimeout(() => mine() && this.onLinkClose(1006, String(e)), 0)
    }
  }

  /** Forgets the current link without hearing from it again. */
  private dropLink(): void {
    this.generation++
    this.loginRequest = 0
    const link = this.link
    this.link = null
    this.linkOpen = false
    try {
      link?.close()
    } catch {
      // already closed
    }
  }

  private onOpen(): void {
    this.linkOpen = true
    this.setConnectStatus(V2NIMConnectStatus.V2NIM_CONNECT_STATUS_CONNECTED)
    const frame: ClientFrame = {
      t: 'login',
      id: this.nextId++,
      appkey: this.opts.appkey,
      accountId: this.account,
      token: this.token,
      deviceId: this.deviceId,
      clientType: (this.opts.clientType ?? V2NIMLoginClientType.V2NIM_LOGIN_CLIENT_TYPE_WEB) as never,
      cloudConversation: this.opts.cloudConversation,
    }
    // the answer is handled as it arrives, so that the status is "signed in"
    // before the data sync that follows it in the same stream
    this.loginRequest = frame.id
    this.request(frame, NIM_TIMING.loginTimeout).catch((e: V2NIMError) => {
      if (this.loginRequest === frame.id) {
        this.loginRequest = 0
        this.refuse(e)
      }
    })
  }

  private signedIn(reply: LoginReply): void {
    this.uploadToken = String(reply?.uploadToken ?? '')
    this.attempt = 0
    this.everSignedIn = true
    this.setLoginStatus(V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGINED)
    this.settleLogin(null)
  }

  /** The service refused the sign-in (or it timed out): signed out, no retry. */
  private refuse(error: V2NIMError): void {
    this.cancelReconnect()
    this.dropLink()
    this.failPending(error)
    this.account = ''
    this.token = ''
    this.uploadToken = ''
    this.hooks.loginFailed(error.toJSON())
    this.setLoginStatus(V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGOUT)
    this.setConnectStatus(V2NIMConnectStatus.V2NIM_CONNECT_STATUS_DISCONNECTED)
    this.settleLogin(error)
  }

  private settleLogin(error: V2NIMError | null): void {
    const w = this.loginWaiter
    if (!w) return
    this.loginWaiter = null
    if (w.timer) clearTimeout(w.timer)
    if (error) w.reject(error)
    else w.resolve()
  }

  private onFrame(frame: ServerFrame): void {
    if (!frame || typeof frame !== 'object') return
    if (frame.t === 'res') {
      if (frame.id === this.loginRequest && frame.ok) {
        this.loginRequest = 0
        this.signedIn(frame.d as LoginReply)
      }
      const w = this.pending.get(frame.id)
      if (!w) return
      this.pending.delete(frame.id)
      if (w.timer) clearTimeout(w.timer)
      if (frame.ok) w.resolve(frame.d === null ? undefined : frame.d)
      else w.reject(toNimError(frame.err))
    } else if (frame.t === 'evt') {
      this.hooks.event(frame.s, frame.e, Array.isArray(frame.a) ? frame.a : [])
    } else if (frame.t === 'kick') {
      this.onKicked(frame.detail)
    }
  }

  private onKicked(detail: V2NIMKickedOfflineDetail): void {
    this.cancelReconnect()
    this.dropLink()
    this.failPending(disconnectedError())
    this.kickedDetail = detail
    this.account = ''
    this.token = ''
    this.uploadToken = ''
    this.hooks.kicked(detail)
    this.setLoginStatus(V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGOUT)
    this.setConnectStatus(V2NIMConnectStatus.V2NIM_CONNECT_STATUS_DISCONNECTED)
    this.settleLogin(disconnectedError())
  }

  private onLinkClose(code: number, reason: string): void {
    const wasOpen = this.linkOpen
    const wasSignedIn = this.loginStatus === V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGINED
    this.link = null
    this.linkOpen = false
    this.generation++
    this.loginRequest = 0
    this.failPending(disconnectedError())
    if (this.loginStatus === V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGOUT || this.signingOut) return
    const error = { code: V2NIMErrorCode.V2NIM_ERROR_CODE_DISCONNECTED, desc: `connection closed (${code}${reason ? ' ' + reason : ''})` }
    if (this.loginWaiter) {
      // the first sign-in could not reach the service
      this.hooks.connectFailed(error)
      this.account = ''
      this.token = ''
      this.setLoginStatus(V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGOUT)
      this.setConnectStatus(V2NIMConnectStatus.V2NIM_CONNECT_STATUS_DISCONNECTED)
      this.settleLogin(toNimError(error))
      return
    }
    if (wasOpen && wasSignedIn) this.hooks.disconnected(error)
    else this.hooks.connectFailed(error)
    if (!this.opts.needReconnect) {
      this.account = ''
      this.token = ''
      this.setLoginStatus(V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGOUT)
      this.setConnectStatus(V2NIMConnectStatus.V2NIM_CONNECT_STATUS_DISCONNECTED)
      return
    }
    this.setLoginStatus(V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGINING)
    this.setConnectStatus(V2NIMConnectStatus.V2NIM_CONNECT_STATUS_WAITING)
    const delays = this.opts.reconnectDelays.length ? this.opts.reconnectDelays : NIM_TIMING.reconnectDelays
    const wait = delays[Math.min(this.attempt, delays.length - 1)]
    this.attempt++
    this.opts.log('reconnect in', wait, 'ms')
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      if (!this.destroyed && this.loginStatus !== V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGOUT) this.openLink()
    }, wait)
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
  }

  private setLoginStatus(s: LoginStatus): void {
    if (this.loginStatus === s) return
    this.loginStatus = s
    this.hooks.loginStatus(s)
  }

  private setConnectStatus(s: ConnectStatus): void {
    if (this.connectStatus === s) return
    this.connectStatus = s
    this.hooks.connectStatus(s)
  }
}
