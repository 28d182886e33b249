// The one road to the main API server (and, through the live-room wrapper, to
// the live-room server): default sign-in headers, base URL, loading mark,
// reply envelope, hooks, failure toasts and the single forced re-login; and
// its quiet mode, which hands the reply back to callers that judge it
// themselves (no toast, no loading mark, no hooks, no forced re-login).
// A reply that arrives after its session ended is dropped in both modes. A
// refused token forces a re-login only while the call's session is still the
// stored one (no re-login since the call was sent, the same token): a refusal
// of an older session fails as stale however late it comes, so a burst of them
// relaunches once and a newer session is never wiped.
// A factory, because pages that run as bundles of their own keep their own
// guard, loading mark and hook slots.
import { API_BASE_URL } from '@/config'
import { deepMerge } from '@/lib/deepMerge'
import { CHANNEL_USER_KEYS, ROOM_ID_KEYS, TENANT_KEYS, readLiveRoomRoute } from '@/lib/liveRoomQuery'
import { createLiveStorage, type LiveStorage } from '@/lib/liveStorage'
import { LOGIN_PAGE } from '@/lib/routes'
import { endSession, registerSignOutReset, sessionToken, signInHeaders as sessionHeaders } from '@/lib/session'
import { uniTransport, type Transport, type TransportReply } from '@/platform/transport'
import { toast } from '@/platform/toast'

export type { Transport } from '@/platform/transport'

export type RequestMethod = 'GET' | 'POST' | 'DELETE' | 'UPLOAD' | 'DOWNLOAD' | (string & {})

export interface RequestCustom {
  loading?: boolean
  message?: string
  skipAuthRedirect?: boolean
  errToast?: boolean
  bladeTokenRetried?: boolean
  bladeTokenBusinessRetried?: boolean
  [flag: string]: unknown
}

/**
 * Which sign-in headers go with a call: all of them (the default), only
 * platform and Authorization (the uploads and their credentials), or none
 * (the update check, the object store).
 */
export type SignInHeaders = 'all' | 'bearer' | 'none'

export interface RequestOptions {
  url?: string
  method?: RequestMethod
  data?: Record<string, unknown> | unknown
  header?: Record<string, string>
  timeout?: number
  formData?: Record<string, unknown>
  filePath?: string
  name?: string
  custom?: RequestCustom
  signIn?: SignInHeaders
  /** Upload and download progress in percent. */
  onProgress?: (percent: number) => void
}

/** The merged options of one call, as the hooks see them. */
export interface ResolvedRequestOptions extends RequestOptions {
  url: string
  method: RequestMethod
  header: Record<string, string>
  custom: RequestCustom
}

export interface ApiResponse<T = unknown> {
  code?: number
  msg?: string
  message?: string
  data?: T
  ErrorCode?: number
  ErrorInfo?: string
  [field: string]: unknown
}

export type ResponseStage = 'business' | 'auth'
/** A non-null answer settles the call; an error it raises fails the call without a toast. */
export type ResponseHook = (options: ResolvedRequestOptions, body: ApiResponse, stage: ResponseStage) => Promise<unknown> | unknown
export interface AuthRecoveryContext {
  url: string
  method: string
  code: number
  msg: string
  source: '401' | '403'
}
/** True makes a refused call fail without a forced re-login. */
export type AuthRecoveryHook = (ctx: AuthRecoveryContext) => Promise<boolean> | boolean

/** A call that got no readable reply, as its caller sees it: the core's own text, never an exception's. */
export interface ReplyFailure {
  msg: string
  statusCode?: number
  /** The reply data as it came, when there was a reply. */
  data?: unknown
}

/** What a call whose session ended before its reply came fails with (quiet calls: kind "stale"). */
export interface StaleReply {
  readonly stale: true
}
export const STALE_REPLY: StaleReply = Object.freeze({ stale: true as const })
export function isStaleReply(value: unknown): value is StaleReply {
  return !!value && typeof value === 'object' && (value as { stale?: unknown }).stale === true
}

/**
 * A quiet call's outcome; it never fails. "ok" and "refused" follow the
 * core's code table; `data` is the reply data as it came.
 */
export type QuietReply<T = unknown> =
  | { kind: 'ok'; status: number; body: ApiResponse<T>; data: unknown }
  | { kind: 'refused'; status: number; body: ApiResponse; data: unknown }
  /** text that is not a JSON object (an error page, a bare number) */
  | { kind: 'unreadable'; status: number; data: unknown; error: unknown }
  /** no answer came: the transport's error as it came */
  | { kind: 'unreachable'; error: unknown }
  | { kind: 'stale' }

export interface RequestCore {
  request<T = unknown>(options: RequestOptions): Promise<ApiResponse<T>>
  apiGet<T = unknown>(url: string, data?: unknown, options?: RequestOptions): Promise<ApiResponse<T>>
  apiPost<T = unknown>(url: string, data?: unknown, options?: RequestOptions): Promise<ApiResponse<T>>
  apiDelete<T = unknown>(url: string, data?: unknown, options?: RequestOptions): Promise<ApiResponse<T>>
  apiUpload<T = unknown>(url: string, options: RequestOptions): Promise<ApiResponse<T>>
  /** The quiet mode: no toast, no loading mark, no hooks, no forced re-login; the reply is handed back. */
  quiet<T = unknown>(options: RequestOptions): Promise<QuietReply<T>>
  forceRelogin(reason?: string): Promise<void>
  /**
   * The session generation of this core, raised by its forced re-login and by
   * `dropReplies`; a call's reply is dropped when the generation moved while
   * the call was out (the call fails with STALE_REPLY, a quiet one answers "stale").
   */
  readonly generation: number
  dropReplies(): void
  setResponseHook(hook: ResponseHook | null): void
  setAuthRecoveryHook(hook: AuthRecoveryHook | null): void
  /** Lets the sign-in headers go to another server of ours too (the live-room server's base). */
  allowOrigin(base: string): void
  /** True while a forced re-login of this instance is under way. */
  readonly reloginInProgress: boolean
}

export interface RequestCoreDeps {
  transport?: Transport
  baseUrl?: string
  liveStorage?: LiveStorage
  /** The running application, whose `logout` signs out of chat. */
  getApp?: () => { logout?: () => unknown } | undefined
}

const SUCCESS_CODES = [1, 200, 10000]
const TOAST_MS = 1000
const RELOGIN_RELEASE_MS = 1500

/** Whether a call's session is still the stored one: no re-login since it was sent, the same token. */
type SessionCheck = () => boolean
const CONNECTION_FAILED = '与服务器连接失败'
const UNLISTED_CODE = '服务异常，请检查网络连接'

/** Text a server sent for the user: a non-blank string, else "". */
export function replyText(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : ''
}

/** The sign-in headers of a call (the only place that builds them; the values are the session's). */
function signInHeaders(kind: SignInHeaders = 'all'): Record<string, string> {
  if (kind === 'none') return {}
  const all = sessionHeaders()
  if (kind === 'bearer') return { platform: all.platform, Authorization: all.Authorization }
  return all
}

export function getDefaultRequestConfig(signIn: SignInHeaders = 'all'): ResolvedRequestOptions {
  return { url: '', method: 'GET', data: {}, timeout: 60000, header: signInHeaders(signIn), custom: { loading: false } }
}

const ABSOLUTE = /^(?:[a-zA-Z][a-zA-Z0-9+.-]*:)?\/\//
const ORIGIN = /^([a-zA-Z][a-zA-Z0-9+.-]*:)?\/\/([^/?#]*)/

/** "scheme://host[:port]" of an address, lower case ("//host" without a scheme); "" for a relative one. */
export function originOf(url: string): string {
  const m = ORIGIN.exec(url)
  return m ? `${(m[1] ?? '').toLowerCase()}//${m[2].toLowerCase()}` : ''
}

/** The path of an address, without its origin, query and fragment. */
export function pathOf(url: string): string {
  return url.replace(ORIGIN, '').split(/[?#]/)[0]
}

// the session's own headers, which only our servers may see
const SESSION_HEADERS = ['token', 'Authorization', 'uid']

export function joinUrl(base: string, url: string): string {
  return ABSOLUTE.test(url) ? url : base + url
}

/** The reply body: objects as they are, JSON text parsed, anything else empty. Throws on text that is not a JSON object. */
function readBody(data: unknown): ApiResponse {
  let body: unknown = data
  if (typeof data === 'string') {
    body = data.trim() === '' ? {} : JSON.parse(data)
    if (body === null || typeof body !== 'object') throw new Error('reply is not a JSON object')
  } else if (data === null || data === undefined || typeof data !== 'object') {
    body = {}
  }
  const out = (Array.isArray(body) ? body : { ...(body as ApiResponse) }) as ApiResponse
  if (out.msg === undefined && out.message !== undefined) out.msg = out.message
  return out
}

/** The code a reply is judged by: the body's, else the HTTP status. */
function codeOf(body: ApiResponse, status: number): unknown {
  return body.code !== undefined && body.code !== null ? body.code : status
}

/** The core's verdict on a readable reply, the same in both modes. */
function isSuccess(body: ApiResponse, status: number): boolean {
  if (Object.prototype.hasOwnProperty.call(body, 'ErrorCode')) return body.ErrorCode === 0
  const code = codeOf(body, status)
  return typeof code === 'number' && SUCCESS_CODES.includes(code)
}

/** No answer: the platform's error text (its errMsg); an exception is never handed on as it is. */
function lostConnection(err: unknown): string | ReplyFailure {
  if (err && typeof err === 'object' && typeof (err as { errMsg?: unknown }).errMsg === 'string') return (err as { errMsg: string }).errMsg
  console.warn('request failed without a reply', err)
  return { msg: CONNECTION_FAILED }
}

/**
 * A quiet reply as a call's result: the body of a success; otherwise it fails
 * as `request` would (the body, the platform's error text, the core's own
 * text for an unreadable reply, or STALE_REPLY), without any toast.
 */
export function settleQuiet<T>(reply: QuietReply<T>): ApiResponse<T> {
  switch (reply.kind) {
    case 'ok':
      return reply.body
    case 'refused':
      throw reply.body
    case 'unreadable':
      throw { msg: CONNECTION_FAILED, statusCode: reply.status, data: reply.data } satisfies ReplyFailure
    case 'unreachable':
      throw lostConnection(reply.error)
    default:
      throw STALE_REPLY
  }
}

const none = (v: unknown) => v === null || v === undefined

/** Live-room context in the query of the page on top, else (in a web build) in the address. */
export function readLiveContext(): { room: string; channelUser: string; tenant: string } {
  let query: Record<string, unknown> = {}
  try {
    const pages = getCurrentPages()
    const top = pages[pages.length - 1] as { options?: Record<string, unknown>; $page?: { options?: Record<string, unknown> } } | undefined
    query = top?.options ?? top?.$page?.options ?? {}
  } catch {
    query = {}
  }
  const webQueries: URLSearchParams[] = []
  if (typeof location !== 'undefined') {
    webQueries.push(new URLSearchParams(location.search))
    const hash = location.hash ?? ''
    const q = hash.indexOf('?')
    if (q >= 0) webQueries.push(new URLSearchParams(hash.slice(q + 1)))
  }
  // the address's values come decoded: they are taken as they are
  const fromAddress = (keys: readonly string[]): string => {
    for (const name of keys) for (const params of webQueries) if (params.get(name)) return params.get(name) as string
    return ''
  }
  const route = readLiveRoomRoute(query)
  return {
    room: route.roomId || fromAddress(ROOM_ID_KEYS),
    channelUser: route.bladeUserId || fromAddress(CHANNEL_USER_KEYS),
    tenant: route.tenantId || fromAddress(TENANT_KEYS),
  }
}

export function createRequestCore(deps: RequestCoreDeps = {}): RequestCore {
  const transport = deps.transport ?? uniTransport
  const baseUrl = deps.baseUrl ?? API_BASE_URL
  const live = deps.liveStorage ?? createLiveStorage()
  const appOf = deps.getApp ?? (() => (typeof getApp === 'function' ? (getApp() as { logout?: () => unknown }) : undefined))

  let responseHook: ResponseHook | null = null
  let authRecoveryHook: AuthRecoveryHook | null = null
  let loadingShown = false
  // asked for but not yet confirmed: calls started in the same tick show one indicator
  let loadingAsked = false
  let reloginInProgress = false
  let generation = 0
  const ownOrigins = new Set([originOf(baseUrl)])

  function showLoading(text: string): void {
    if (loadingShown || loadingAsked) return
    loadingAsked = true
    uni.showLoading({
      title: text,
      mask: false,
      success: () => {
        loadingShown = true
      },
    })
  }

  function hideLoading(): void {
    loadingShown = false
    loadingAsked = false
    uni.hideLoading()
  }

  async function forceRelogin(reason?: string): Promise<void> {
    if (reloginInProgress) return
    reloginInProgress = true
    if (reason) toast(reason, TOAST_MS)
    const ctx = readLiveContext()
    generation += 1
    endSession()
    try {
      uni.clearStorageSync()
    } catch (e) {
      console.error('clear storage failed', e)
    }
    if (ctx.room) live.set('cachRoomId', ctx.room)
    if (ctx.channelUser) live.set('cachBladeUserId', ctx.channelUser)
    if (ctx.tenant) live.set('cachTenantId', ctx.tenant)
    try {
      const out = appOf()?.logout?.()
      if (out && typeof (out as Promise<unknown>).catch === 'function') (out as Promise<unknown>).catch((e) => console.error('IM logout error', e))
    } catch (e) {
      console.error('IM logout error', e)
    }
    const params: string[] = []
    if (ctx.room) params.push('id=' + encodeURIComponent(ctx.room))
    if (ctx.channelUser) params.push('bladeUserId=' + encodeURIComponent(ctx.channelUser))
    if (ctx.tenant) params.push('tenantId=' + encodeURIComponent(ctx.tenant))
    await new Promise<void>((resolve) => {
      uni.reLaunch({
        url: LOGIN_PAGE + (params.length ? '?' + params.join('&') : ''),
        complete: () => resolve(),
      })
    })
    setTimeout(() => {
      reloginInProgress = false
    }, RELOGIN_RELEASE_MS)
  }

  async function refusedAuth(
    opts: ResolvedRequestOptions,
    body: ApiResponse,
    code: number,
    fallback: string,
    source: '401' | '403',
    ours: SessionCheck,
  ): Promise<never> {
    const msg = replyText(body.msg)
    if (authRecoveryHook) {
      const recovered = await authRecoveryHook({ url: opts.url, method: String(opts.method), code, msg, source })
      if (recovered === true) throw body
    }
    // the hooks may have waited long: a session that ended meanwhile is not ended again
    if (!ours()) throw body
    void forceRelogin(msg || fallback)
    throw body
  }

  async function judge(opts: ResolvedRequestOptions, body: ApiResponse, status: number, ours: SessionCheck): Promise<unknown> {
    const code = codeOf(body, status)
    if (responseHook) {
      const answer = await responseHook(opts, body, 'business')
      if (!none(answer)) return answer
    }
    if (Object.prototype.hasOwnProperty.call(body, 'ErrorCode')) {
      if (body.ErrorCode === 0) return body
      toast(replyText(body.ErrorInfo) || UNLISTED_CODE, TOAST_MS)
      throw body
    }
    const msg = replyText(body.msg)
    const say = (fallback: string) => toast(msg || fallback, TOAST_MS)
    if (typeof code !== 'number') {
      if (!opts.custom.errToast) say(UNLISTED_CODE)
      throw body
    }
    if (isSuccess(body, status)) return body
    switch (code) {
      case 0:
      case 400:
        say('请求参数不正确')
        throw body
      case 401:
      case 10004: {
        // no token repair and no re-login for a session that is gone
        if (!ours()) throw STALE_REPLY
        if (responseHook) {
          try {
            const answer = await responseHook(opts, body, 'auth')
            if (!none(answer)) return answer
          } catch (e) {
            // the repair's own call answered after the session ended: so does this one
            if (isStaleReply(e)) throw e
            console.warn('直播间系统token刷新失败:', e)
          }
        }
        return refusedAuth(opts, body, code, '登录失效，请重新登录', '401', ours)
      }
      case 403:
        if (opts.custom.skipAuthRedirect) {
          say('没有操作权限')
          throw body
        }
        if (!ours()) throw STALE_REPLY
        return refusedAuth(opts, body, code, '没有操作权限', '403', ours)
      case 405:
        say('请求方法不正确')
        throw body
      case 406:
        say('请求方法不正确')
        setTimeout(() => uni.navigateBack({}), 1000)
        throw body
      case 500:
        say('服务异常，请稍后再试')
        throw body
      default:
        if (!opts.custom.errToast) say(UNLISTED_CODE)
        throw body
    }
  }

  function send(opts: ResolvedRequestOptions): Promise<TransportReply> {
    const method = String(opts.method).toUpperCase()
    if (method === 'UPLOAD') {
      const formData = (opts.formData ?? (opts.data && typeof opts.data === 'object' ? opts.data : undefined)) as Record<string, unknown> | undefined
      return transport.upload({
        url: opts.url,
        header: opts.header,
        filePath: opts.filePath ?? '',
        name: opts.name ?? 'file',
        formData,
        timeout: opts.timeout,
        onProgress: opts.onProgress,
      })
    }
    if (method === 'DOWNLOAD') {
      return transport.download({ url: opts.url, header: opts.header, timeout: opts.timeout, onProgress: opts.onProgress }).then((r) => ({
        ...r,
        data: r.data ?? { tempFilePath: r.tempFilePath, statusCode: r.statusCode },
      }))
    }
    return transport.request({ url: opts.url, method: opts.method, header: opts.header, data: opts.data, timeout: opts.timeout })
  }

  function resolve(options: RequestOptions): ResolvedRequestOptions {
    let opts: ResolvedRequestOptions
    try {
      const defaults = getDefaultRequestConfig(options?.signIn)
      // another server gets no token and no user id of the session unless the caller sets them
      if (!ownOrigins.has(originOf(joinUrl(baseUrl, options?.url ?? '')))) for (const name of SESSION_HEADERS) delete defaults.header[name]
      opts = deepMerge(defaults, options ?? {}) as ResolvedRequestOptions
    } catch (e) {
      console.error('Error initializing request config:', e)
      opts = {
        url: options?.url ?? '',
        data: options?.data,
        header: options?.signIn === 'none' ? {} : { platform: 'miniapp', token: '', Authorization: '' },
        method: options?.method ?? 'GET',
        custom: { loading: options?.custom?.loading ?? false },
      }
    }
    opts.url = joinUrl(baseUrl, opts.url)
    return opts
  }

  async function request<T = unknown>(options: RequestOptions): Promise<ApiResponse<T>> {
    const opts = resolve(options)
    const sentIn = generation
    const sentWith = sessionToken()
    const current = () => {
      if (generation !== sentIn) throw STALE_REPLY
    }
    const ours = () => generation === sentIn && sessionToken() === sentWith
    const isUpload = String(opts.method).toUpperCase() === 'UPLOAD'
    const withLoading = !!opts.custom.loading
    if (withLoading) showLoading(opts.custom.message || (isUpload ? '上传中...' : '加载中...'))
    try {
      let reply: TransportReply
      try {
        reply = await send(opts)
      } catch (err) {
        current()
        toast(CONNECTION_FAILED, TOAST_MS)
        throw lostConnection(err)
      }
      current()
      let body: ApiResponse
      try {
        body = readBody(reply.data)
      } catch {
        console.warn('unreadable reply', reply.statusCode)
        toast(CONNECTION_FAILED, TOAST_MS)
        throw { msg: CONNECTION_FAILED, statusCode: reply.statusCode, data: reply.data } satisfies ReplyFailure
      }
      return (await judge(opts, body, reply.statusCode, ours)) as ApiResponse<T>
    } finally {
      if (withLoading) hideLoading()
    }
  }

  async function quiet<T = unknown>(options: RequestOptions): Promise<QuietReply<T>> {
    const opts = resolve(options)
    const sentIn = generation
    let reply: TransportReply
    try {
      reply = await send(opts)
    } catch (error) {
      return generation !== sentIn ? { kind: 'stale' } : { kind: 'unreachable', error }
    }
    if (generation !== sentIn) return { kind: 'stale' }
    let body: ApiResponse
    try {
      body = readBody(reply.data)
    } catch (error) {
      return { kind: 'unreadable', status: reply.statusCode, data: reply.data, error }
    }
    const status = reply.statusCode
    return isSuccess(body, status)
      ? { kind: 'ok', status, body: body as ApiResponse<T>, data: reply.data }
      : { kind: 'refused', status, body, data: reply.data }
  }

  const withMethod =
    (method: RequestMethod) =>
    <T = unknown>(url: string, data?: unknown, options: RequestOptions = {}) =>
      request<T>({ ...options, url: options.url ?? url, data: options.data ?? data, method })

  return {
    request,
    apiGet: withMethod('GET'),
    apiPost: withMethod('POST'),
    apiDelete: withMethod('DELETE'),
    apiUpload: <T = unknown>(url: string, options: RequestOptions) => request<T>({ ...options, url: options?.url ?? url, method: 'UPLOAD' }),
    quiet,
    forceRelogin,
    setResponseHook: (hook) => {
      responseHook = hook
    },
    setAuthRecoveryHook: (hook) => {
      authRecoveryHook = hook
    },
    allowOrigin: (base) => {
      ownOrigins.add(originOf(base))
    },
    get reloginInProgress() {
      return reloginInProgress
    },
    get generation() {
      return generation
    },
    dropReplies: () => {
      generation += 1
    },
  }
}

/** The main application's instance; its authRecoveryHook stays empty (answers false). */
export const mainRequestCore = createRequestCore()
// a sign-out anywhere in this script context ends the main application's session
registerSignOutReset(() => mainRequestCore.dropReplies())

/** The main application's session generation: managers compare it across their own waits. */
export function sessionGeneration(): number {
  return mainRequestCore.generation
}
export const request = mainRequestCore.request
export const apiGet = mainRequestCore.apiGet
export const apiPost = mainRequestCore.apiPost
export const apiDelete = mainRequestCore.apiDelete
export const apiUpload = mainRequestCore.apiUpload
export const quietRequest = mainRequestCore.quiet
export const forceRelogin = mainRequestCore.forceRelogin
export const setResponseHook = mainRequestCore.setResponseHook
export const setAuthRecoveryHook = mainRequestCore.setAuthRecoveryHook
