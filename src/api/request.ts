// The one road to the main API server (and, through the live-room wrapper, to
// the live-room server): default sign-in headers, base URL, loading mark,
// reply envelope, hooks, failure toasts and the single forced re-login.
// A factory, because pages that run as bundles of their own keep their own
// guard, loading mark and hook slots.
import { API_BASE_URL } from '@/config'
import { deepMerge } from '@/lib/deepMerge'
import { createLiveStorage, type LiveStorage } from '@/lib/liveStorage'
import { signInHeaders } from '@/lib/session'
import { uniTransport, type Transport, type TransportReply } from '@/platform/transport'
import { exposeForTests } from '@/testing/expose'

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
}

/** The merged options of one call, as the hooks see them. */
export interface ResolvedRequestOptions extends RequestOptions {
  url: string
  method: RequestMethod
  header: Record<string, string>
  custom: RequestCustom
}

export interface ApiResponse<T = any> {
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

export interface RequestCore {
  request<T = any>(options: RequestOptions): Promise<ApiResponse<T>>
  apiGet<T = any>(url: string, data?: unknown, options?: RequestOptions): Promise<ApiResponse<T>>
  apiPost<T = any>(url: string, data?: unknown, options?: RequestOptions): Promise<ApiResponse<T>>
  apiDelete<T = any>(url: string, data?: unknown, options?: RequestOptions): Promise<ApiResponse<T>>
  apiUpload<T = any>(url: string, options: RequestOptions): Promise<ApiResponse<T>>
  forceRelogin(reason?: string): Promise<void>
  setResponseHook(hook: ResponseHook | null): void
  setAuthRecoveryHook(hook: AuthRecoveryHook | null): void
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

export const SUCCESS_CODES = [1, 200, 10000]
const TOAST_MS = 1000
const RELOGIN_RELEASE_MS = 1500
export const LOGIN_PAGE = '/pages/login/login'

// In-memory state that a forced sign-out must drop as well (the signed-in user
// store registers itself), or its next change would write the old user back.
const signOutResets = new Set<() => void>()
export function registerSignOutReset(reset: () => void): () => void {
  signOutResets.add(reset)
  return () => signOutResets.delete(reset)
}

function toast(title: string): void {
  uni.showToast({ title, icon: 'none', duration: TOAST_MS })
}

/** Sign-in headers of every main API call: the session's values. */
export { signInHeaders }

export function getDefaultRequestConfig(): ResolvedRequestOptions {
  return { url: '', method: 'GET', data: {}, timeout: 60000, header: signInHeaders(), custom: { loading: false } }
}

const ABSOLUTE = /^(?:[a-zA-Z][a-zA-Z0-9+.-]*:)?\/\//

export function joinUrl(base: string, url: string): string {
  return ABSOLUTE.test(url) ? url : base + url
}

/** The reply body: objects as they are, JSON text parsed, anything else empty. Throws on text that is not a JSON object. */
export function readBody(data: unknown): ApiResponse {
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

function failureText(err: unknown): unknown {
  if (err && typeof err === 'object' && typeof (err as { errMsg?: unknown }).errMsg === 'string') return (err as { errMsg: string }).errMsg
  return err
}

const none = (v: unknown) => v === null || v === undefined

function decodeOnce(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

/** Live-room context in the query of the page on top (and, in a web build, the address). */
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
  const lookup = (name: string): string => {
    const v = query[name]
    // page options come as they stood in the page address, still URI-encoded
    if (!none(v) && String(v) !== '') return decodeOnce(String(v))
    for (const params of webQueries) {
      const w = params.get(name)
      if (w) return w
    }
    return ''
  }
  const first = (...names: string[]) => names.map(lookup).find((v) => v !== '') ?? ''
  return {
    room: first('id', 'roomId', 'liveRoomId', 'liveroomId'),
    channelUser: first('bladeUserId', 'channelUserId'),
    tenant: first('tenantId', 'tenant_id'),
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
    if (reason) toast(reason)
    const ctx = readLiveContext()
    for (const reset of signOutResets) {
      try {
        reset()
      } catch (e) {
        console.error('sign-out reset failed', e)
      }
    }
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

  async function refusedAuth(opts: ResolvedRequestOptions, body: ApiResponse, code: number, fallback: string, source: '401' | '403'): Promise<never> {
    if (authRecoveryHook) {
      const recovered = await authRecoveryHook({ url: opts.url, method: String(opts.method), code, msg: body.msg ? String(body.msg) : '', source })
      if (recovered === true) throw body
    }
    void forceRelogin(body.msg ? String(body.msg) : fallback)
    throw body
  }

  async function judge(opts: ResolvedRequestOptions, body: ApiResponse, status: number): Promise<unknown> {
    const code = body.code !== undefined && body.code !== null ? body.code : status
    if (responseHook) {
      const answer = await responseHook(opts, body, 'business')
      if (!none(answer)) return answer
    }
    if (Object.prototype.hasOwnProperty.call(body, 'ErrorCode')) {
      if (body.ErrorCode === 0) return body
      toast(String(body.ErrorInfo ?? ''))
      throw body
    }
    const msg = body.msg !== undefined && body.msg !== null && body.msg !== '' ? String(body.msg) : ''
    const say = (fallback: string) => toast(msg || fallback)
    if (typeof code !== 'number') {
      if (!opts.custom.errToast) say('服务异常，请检查网络连接')
      throw body
    }
    if (SUCCESS_CODES.includes(code)) return body
    switch (code) {
      case 0:
      case 400:
        say('请求参数不正确')
        throw body
      case 401:
      case 10004: {
        if (responseHook) {
          try {
            const answer = await responseHook(opts, body, 'auth')
            if (!none(answer)) return answer
          } catch (e) {
            console.warn('直播间系统token刷新失败:', e)
          }
        }
        return refusedAuth(opts, body, code, '登录失效，请重新登录', '401')
      }
      case 403:
        if (opts.custom.skipAuthRedirect) {
          say('没有操作权限')
          throw body
        }
        return refusedAuth(opts, body, code, '没有操作权限', '403')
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
        if (!opts.custom.errToast) say('服务异常，请检查网络连接')
        throw body
    }
  }

  function send(opts: ResolvedRequestOptions): Promise<TransportReply> {
    const method = String(opts.method).toUpperCase()
    if (method === 'UPLOAD') {
      const formData = (opts.formData ?? (opts.data && typeof opts.data === 'object' ? opts.data : undefined)) as Record<string, unknown> | undefined
      return transport.upload({ url: opts.url, header: opts.header, filePath: opts.filePath ?? '', name: opts.name ?? 'file', formData, timeout: opts.timeout })
    }
    if (method === 'DOWNLOAD') {
      return transport.download({ url: opts.url, header: opts.header, timeout: opts.timeout }).then((r) => ({
        ...r,
        data: r.data ?? { tempFilePath: r.tempFilePath, statusCode: r.statusCode },
      }))
    }
    return transport.request({ url: opts.url, method: opts.method, header: opts.header, data: opts.data, timeout: opts.timeout })
  }

  async function request<T = any>(options: RequestOptions): Promise<ApiResponse<T>> {
    let opts: ResolvedRequestOptions
    try {
      opts = deepMerge(getDefaultRequestConfig(), options ?? {}) as ResolvedRequestOptions
    } catch (e) {
      console.error('Error initializing request config:', e)
      opts = {
        url: options?.url ?? '',
        data: options?.data,
        header: { platform: 'miniapp', token: '', Authorization: '' },
        method: options?.method ?? 'GET',
        custom: { loading: options?.custom?.loading ?? false },
      }
    }
    opts.url = joinUrl(baseUrl, opts.url)
    const isUpload = String(opts.method).toUpperCase() === 'UPLOAD'
    const withLoading = !!opts.custom.loading
    if (withLoading) showLoading(opts.custom.message || (isUpload ? '上传中...' : '加载中...'))
    try {
      let reply: TransportReply
      let body: ApiResponse
      try {
        reply = await send(opts)
        body = readBody(reply.data)
      } catch (err) {
        toast('与服务器连接失败')
        throw failureText(err)
      }
      return (await judge(opts, body, reply.statusCode)) as ApiResponse<T>
    } finally {
      if (withLoading) hideLoading()
    }
  }

  const withMethod = (method: RequestMethod) => (url: string, data?: unknown, options: RequestOptions = {}) =>
    request({ ...options, url: options.url ?? url, data: options.data ?? data, method })

  return {
    request,
    apiGet: withMethod('GET'),
    apiPost: withMethod('POST'),
    apiDelete: withMethod('DELETE'),
    apiUpload: (url, options) => request({ ...options, url: options?.url ?? url, method: 'UPLOAD' }),
    forceRelogin,
    setResponseHook: (hook) => {
      responseHook = hook
    },
    setAuthRecoveryHook: (hook) => {
      authRecoveryHook = hook
    },
    get reloginInProgress() {
      return reloginInProgress
    },
  }
}

/** The main application's instance; its authRecoveryHook stays empty (answers false). */
export const mainRequestCore = createRequestCore()
export const request = mainRequestCore.request
export const apiGet = mainRequestCore.apiGet
export const apiPost = mainRequestCore.apiPost
export const apiDelete = mainRequestCore.apiDelete
export const apiUpload = mainRequestCore.apiUpload
export const forceRelogin = mainRequestCore.forceRelogin
export const setResponseHook = mainRequestCore.setResponseHook
export const setAuthRecoveryHook = mainRequestCore.setAuthRecoveryHook

exposeForTests('request', mainRequestCore)
