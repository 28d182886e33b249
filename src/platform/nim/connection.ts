// One connection to the IM service: sign-in, calls and their answers, events,
// and reconnecting after the link drops. Status events follow the service's
// order: connecting, connected, signed in, then the data sync and messages.
// A link can die without closing (a network gone quiet): heartbeats find it.
// Sends out when a link dies wait for the next sign-in and go again with the
// same messageClientId, which the service stores once; messages sent to this
// client meanwhile come as offline messages from where it last heard.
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
import { afterTask } from './packets'
import type { ClientFrame, LoginFrame, LoginReply, LogoutFrame, NimLink, NimLinkFactory, RequestFrame, ServerFrame } from './wire'

interface ConnectionHooks {
  /** A service event from the service. */
  event(service: string, event: string, args: unknown[]): void
  loginStatus(status: LoginStatus): void
  connectStatus(status: ConnectStatus): void
  loginFailed(error: V2NIMErrorShape): void
  connectFailed(error: V2NIMErrorShape): void
  disconnected(error: V2NIMErrorShape): void
  kicked(detail: V2NIMKickedOfflineDetail): void
}

interface ConnectionOptions {
  appkey: string
  url: string
  link: NimLinkFactory
  needReconnect: boolean
  reconnectDelays: readonly number[]
  /** 0: no heartbeat. */
  heartbeatInterval: number
  cloudConversation: boolean
  clientType: number
  log: (...args: unknown[]) => void
}

interface Waiter<T> {
  resolve: (v: T) => void
  reject: (e: V2NIMError) => void
  timer: ReturnType<typeof setTimeout> | null
}

/** A call of a service method: it can go again on another link. */
interface CallWaiter extends Waiter<unknown> {
  frame: RequestFrame
  /** Out of time when this many frames had been heard: it fails once the link shows it is alive. */
  overdue?: number
  /** The link it went out on. */
  generation?: number
  /** Its time limit, shared with the calls put on the link in the same task. */
  limit?: CallLimit
}

/** One timer for a burst of calls (a page of receipts is a thousand): their limits end together. */
interface CallLimit {
  timer: ReturnType<typeof setTimeout> | null
  calls: CallWaiter[]
  /** Calls not yet answered or failed. */
  open: number
}

const disconnectedError = () => new V2NIMError(V2NIMErrorCode.V2NIM_ERROR_CODE_DISCONNECTED, 'connection lost')
const timeoutError = () => new V2NIMError(V2NIMErrorCode.V2NIM_ERROR_CODE_TIMEOUT, 'the service did not answer')

/** Sends are safe to repeat: the service keeps one message per sender and messageClientId. */
const isSend = (f: RequestFrame | undefined): boolean => f?.s === 'V2NIMMessageService' && (f.m === 'sendMessage' || f.m === 'replyMessage')

const timeOf = (m: unknown) => {
  const t = (m as { createTime?: unknown } | null)?.createTime
  return typeof t === 'number' && Number.isFinite(t) ? t : 0
}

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
  private readonly pending = new Map<number, Waiter<unknown> | CallWaiter>()
  /** Calls out of time on a link not yet shown alive or dead. */
  private readonly overdue = new Set<CallWaiter>()
  /** Sends whose link died before they were answered, waiting for the next sign-in. */
  private readonly held = new Map<number, CallWaiter>()
  /** The time limit calls put on the link now join; closed at the end of the task. */
  private limit: CallLimit | null = null
  private loginWaiter: Waiter<void> | null = null
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null
  private attempt = 0
  /** Id of the sign-in frame awaiting its answer (0: none). */
  private loginRequest = 0
  private everSignedIn = false
  private signingOut = false
  /** Service time of the latest message heard of; a reconnect asks for what came after. */
  private syncTime = 0
  /** Frames heard, ever. */
  private heard = 0
  private heardSinceBeat = true
  private beat: ReturnType<typeof setInterval> | null = null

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
    this.syncTime = 0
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
    this.stopHeartbeat()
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
    const frame: RequestFrame = { t: 'req', id: this.nextId++, s: service, m: method, a: args }
    return new Promise<unknown>((resolve, reject) => this.dispatch({ resolve, reject, timer: null, frame })) as Promise<T>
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

  /** The sign-in and sign-out frames: answered on this link or not at all. */
  private request(frame: LoginFrame | LogoutFrame, timeout: number): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const waiter: Waiter<unknown> = {
        resolve,
        reject,
        timer: setTimeout(() => {
          this.pending.delete(frame.id)
          reject(timeoutError())
        }, timeout),
      }
      this.pending.set(frame.id, waiter)
      this.link?.send(frame)
    })
  }

  /**
   * Puts a call on the current link with its time limit. A call out of time on
   * a link that may be dead waits for the link to show it is alive (it then
   * fails with the timeout code) or for the heartbeat to find it dead (a send
   * then goes again after the reconnect).
   */
  private dispatch(waiter: CallWaiter): void {
    waiter.generation = this.generation
    this.pending.set(waiter.frame.id, waiter)
    this.timeCall(waiter)
    this.link?.send(waiter.frame)
  }

  private timeCall(waiter: CallWaiter): void {
    let limit = this.limit
    if (!limit) {
      const fresh: CallLimit = { timer: null, calls: [], open: 0 }
      fresh.timer = setTimeout(() => this.outOfTime(fresh), NIM_TIMING.requestTimeout)
      this.limit = limit = fresh
      afterTask(() => {
        if (this.limit === fresh) this.limit = null
      })
    }
    limit.calls.push(waiter)
    limit.open++
    waiter.limit = limit
  }

  /** A call answered or failed leaves its limit; the last one out stops the timer. */
  private untime(waiter: CallWaiter): void {
    const limit = waiter.limit
    if (!limit) return
    waiter.limit = undefined
    if (--limit.open > 0) return
    if (limit.timer) clearTimeout(limit.timer)
    limit.timer = null
    limit.calls = []
    if (this.limit === limit) this.limit = null
  }

  private outOfTime(limit: CallLimit): void {
    limit.timer = null
    if (this.limit === limit) this.limit = null
    const calls = limit.calls
    limit.calls = []
    for (const w of calls) {
      if (w.limit !== limit) continue
      w.limit = undefined
      if (this.pending.get(w.frame.id) !== w) continue
      if (this.beat && w.generation === this.generation && this.linkOpen) {
        w.overdue = this.heard
        this.overdue.add(w)
        continue
      }
      this.pending.delete(w.frame.id)
      w.reject(timeoutError())
    }
  }

  /** The link brought something in after these calls ran out of time: it is alive, and they failed. */
  private failOverdue(): void {
    for (const w of [...this.overdue]) {
      if (w.overdue! >= this.heard) continue
      this.overdue.delete(w)
      if (this.pending.get(w.frame.id) !== w) continue
      this.pending.delete(w.frame.id)
      w.reject(timeoutError())
    }
  }

  /**
   * Fails the calls waiting for an answer. With `keepSends` (the link died and
   * a reconnect follows) sends wait instead, for a while, for the next sign-in.
   */
  private failPending(error: V2NIMError, keepSends = false): void {
    this.overdue.clear()
    for (const [id, w] of [...this.pending]) {
      this.pending.delete(id)
      if (w.timer) clearTimeout(w.timer)
      w.timer = null
      if ('frame' in w) this.untime(w)
      if (keepSends && 'frame' in w && isSend(w.frame)) {
        w.overdue = undefined
        this.held.set(id, w)
        w.timer = setTimeout(() => {
          if (this.held.get(id) !== w) return
          this.held.delete(id)
          w.reject(disconnectedError())
        }, NIM_TIMING.requestTimeout)
      } else {
        w.reject(error)
      }
    }
    if (keepSends) return
    for (const [id, w] of [...this.held]) {
      this.held.delete(id)
      if (w.timer) clearTimeout(w.timer)
      w.reject(error)
    }
  }

  /** Signed in again: the sends that waited go out once more, in their order. */
  private resendHeld(): void {
    for (const [id, w] of [...this.held]) {
      this.held.delete(id)
      if (w.timer) clearTimeout(w.timer)
      w.timer = null
      this.dispatch(w)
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
    this.stopHeartbeat()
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
    this.startHeartbeat()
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
      ...(this.everSignedIn && { syncFrom: this.syncTime }),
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
    // what came before the first sign-in is history, not offline messages
    if (!this.everSignedIn) this.syncTime = Math.max(this.syncTime, timeOf({ createTime: reply?.serverTime }))
    this.everSignedIn = true
    this.setLoginStatus(V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGINED)
    this.settleLogin(null)
    this.resendHeld()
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
    this.heard++
    this.heardSinceBeat = true
    this.handle(frame)
    this.failOverdue()
  }

  private handle(frame: ServerFrame): void {
    if (frame.t === 'ping') {
      this.link?.send({ t: 'pong' })
    } else if (frame.t === 'res') {
      if (frame.id === this.loginRequest && frame.ok) {
        this.loginRequest = 0
        this.signedIn(frame.d as LoginReply)
      }
      const w = this.pending.get(frame.id)
      if (!w) return
      this.pending.delete(frame.id)
      if (w.timer) clearTimeout(w.timer)
      if ('frame' in w) {
        this.overdue.delete(w)
        this.untime(w)
      }
      if (frame.ok && 'frame' in w && isSend(w.frame)) this.heardOf(timeOf((frame.d as { message?: unknown } | null)?.message))
      if (frame.ok) w.resolve(frame.d === null ? undefined : frame.d)
      else w.reject(toNimError(frame.err))
    } else if (frame.t === 'evt') {
      const args = Array.isArray(frame.a) ? frame.a : []
      if (frame.s === 'V2NIMMessageService' && frame.e === 'onReceiveMessages' && Array.isArray(args[0])) {
        for (const m of args[0]) this.heardOf(timeOf(m))
      }
      this.hooks.event(frame.s, frame.e, args)
    } else if (frame.t === 'kick') {
      this.onKicked(frame.detail)
    }
  }

  /** The stream is in the service's order, so everything up to a message heard of has been heard of. */
  private heardOf(time: number): void {
    if (time > this.syncTime) this.syncTime = time
  }

  // ---------------------------------------------------------------- heartbeat

  private startHeartbeat(): void {
    this.stopHeartbeat()
    const every = this.opts.heartbeatInterval
    if (!(every > 0)) return
    const gen = this.generation
    this.heardSinceBeat = true
    this.beat = setInterval(() => {
      if (gen !== this.generation || !this.linkOpen) {
        this.stopHeartbeat()
      } else if (!this.heardSinceBeat) {
        this.linkDead('no heartbeat')
      } else {
        this.heardSinceBeat = false
        this.link?.send({ t: 'ping' })
      }
    }, every)
  }

  private stopHeartbeat(): void {
    if (this.beat) clearInterval(this.beat)
    this.beat = null
  }

  /** The link is open but nothing comes through: treated as closed, and the socket is let go. */
  private linkDead(reason: string): void {
    const link = this.link
    this.opts.log('link dead:', reason)
    this.onLinkClose(1006, reason)
    try {
      link?.close()
    } catch {
      // already closed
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
    this.stopHeartbeat()
    const comesBack = this.loginStatus !== V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGOUT && !this.signingOut && !this.loginWaiter && this.opts.needReconnect
    this.failPending(disconnectedError(), comesBack)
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
