// The live-room server's request wrapper and its per-tenant token (bladeToken).
// Every live-room call goes through liveRequest, which adds the token headers
// and hands the call to a request core; liveResponseHook, in that core's
// responseHook slot, repeats a refused call once with a fresh token.
// A factory: the main application has one instance (below) and the live-room
// page, which runs as a bundle of its own, builds its own over its own core.
import { LIVE_BASE_URL } from '@/config'
import {
  joinUrl,
  originOf,
  pathOf,
  mainRequestCore,
  settleQuiet,
  STALE_REPLY,
  type ApiResponse,
  type RequestCore,
  type RequestOptions,
  type ResolvedRequestOptions,
  type ResponseStage,
} from './request'
import { liveStorage as defaultLiveStorage, storeLiveToken, type LiveStorage } from '@/lib/liveStorage'
import { hasStoredUser, saveUserRecord, sessionToken, storedUser } from '@/lib/session'
import type { UserRecord } from './user'
import type { ChatTokenGrant } from './types/live'
import { clock, randomBelow } from '@/lib/clock'
import { firstText, trimmedText } from '@/lib/text'
import { asRecord } from '@/lib/record'

const ENSURE_PATH = '/blade-liveroom/pc/live/chat-token/ensure'
const SYNC_USER_PATH = '/blade-liveroom/app/liveroom/sync-user'
const PURCHASE_PATH = '/blade-liveroom/app/businessOrder/purchase'
const SHARE_LINK_PATH = '/blade-liveroom/app/liveroom/resolve-share-link'
const NO_TOKEN_PARTS = [
  ENSURE_PATH,
  '/blade-liveroom/pc/live/wechat/login',
  '/blade-liveroom/app/liveroom/list',
  '/blade-liveroom/app/liveroom/page',
  SYNC_USER_PATH,
  SHARE_LINK_PATH,
]
const FIRST_SCREEN_PARTS = ['/blade-liveroom/app/liveroom/detail', '/blade-liveroom/app/liveroom/stream-layout/three-split-config']
const FIRST_SCREEN_TIMEOUT_MS = 12000
const FIRST_SCREEN_TOKEN_WAIT_MS = 5000
const ENSURE_TIMEOUT_MS = 60000

export const needsBladeToken = (url: string): boolean => url.includes('/blade-liveroom/') && !NO_TOKEN_PARTS.some((p) => url.includes(p))
export const isFirstScreenUrl = (url: string): boolean => FIRST_SCREEN_PARTS.some((p) => url.includes(p))
export const isShareLinkUrl = (url: string): boolean => url.includes(SHARE_LINK_PATH)

// RFC 7230 token characters
const TOKEN_CHARS = /^[A-Za-z0-9!#$%&'*+\-.^_`|~]+$/

/** A usable token, or "": trimmed, without a leading "bearer ", token characters only. */
export function normalizeBladeToken(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  let t = String(value).trim()
  if (t.slice(0, 7).toLowerCase() === 'bearer ') t = t.slice(7).trim()
  return TOKEN_CHARS.test(t) ? t : ''
}

export interface BladeTokenContext {
  tenant: string
  room: string
}

/** The token grant as the app reads it: any field may be missing or of another kind. */
export type EnsureReplyData = { [K in keyof ChatTokenGrant]?: unknown }

export interface LiveRequestModule {
  liveRequest<T = unknown>(options: RequestOptions): Promise<ApiResponse<T>>
  liveResponseHook(options: ResolvedRequestOptions, body: ApiResponse, stage: ResponseStage): Promise<unknown>
  ensureBladeToken(data?: unknown, force?: boolean): Promise<string>
  getStoredBladeToken(context: BladeTokenContext): string
  clearBladeToken(): void
  storeBladeToken(reply: EnsureReplyData, context: BladeTokenContext): string
  bladeTokenContext(data?: unknown): BladeTokenContext
  retryWithNewBladeToken(options: ResolvedRequestOptions): Promise<unknown>
  syncLiveRoomUser(args: { userId: string | number }): Promise<ApiResponse>
  mergeLiveToken(record: UserRecord): UserRecord
}

export interface LiveModuleDeps {
  /** Calls go through `request`; the token request goes quietly, past the hooks that wait for it. */
  core: Pick<RequestCore, 'request' | 'quiet'> & Partial<Pick<RequestCore, 'allowOrigin'>>
  liveStorage?: LiveStorage
  baseUrl?: string
}

/** Sets the token headers, dropping any "blade-auth" header of another letter case first. */
export function applyBladeAuthHeaders(options: RequestOptions, token: string): void {
  if (!token) return
  const header: Record<string, string> = { ...(options.header ?? {}) }
  for (const name of Object.keys(header)) if (name.toLowerCase() === 'blade-auth') delete header[name]
  header.token = token
  header.Authorization = 'Bearer ' + token
  header['Blade-Auth'] = 'Bearer ' + token
  options.header = header
}

const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** A purchase's own key: its repeat sends the same one, so the server answers the repeat with the first outcome. */
function withIdempotencyKey(options: RequestOptions): void {
  const header = options.header ?? {}
  if (Object.keys(header).some((name) => name.toLowerCase() === IDEMPOTENCY_HEADER.toLowerCase())) return
  const key = `${clock().now().toString(36)}-${randomBelow(2 ** 30).toString(36)}${randomBelow(2 ** 30).toString(36)}`
  options.header = { ...header, [IDEMPOTENCY_HEADER]: key }
}

function copyWithFlag(options: ResolvedRequestOptions, flag: 'bladeTokenRetried' | 'bladeTokenBusinessRetried', token: string): RequestOptions {
  const copy: RequestOptions = { ...options, header: { ...(options.header ?? {}) }, custom: { ...(options.custom ?? {}), [flag]: true } }
  applyBladeAuthHeaders(copy, token)
  return copy
}

export function createLiveRequestModule(deps: LiveModuleDeps): LiveRequestModule {
  const core = deps.core
  const live = deps.liveStorage ?? defaultLiveStorage
  const baseUrl = deps.baseUrl ?? LIVE_BASE_URL

  let inFlight: Promise<string> | null = null
  let inFlightTenant = ''
  // the app token and user id go to the live-room server as to the main API
  core.allowOrigin?.(baseUrl)
  const liveOrigin = originOf(baseUrl)
  /** The token goes only to the live-room server's own origin, on a path under "/blade-liveroom/". */
  const carriesBladeToken = (url: string): boolean => originOf(url) === liveOrigin && needsBladeToken(pathOf(url))

  const readRecord = (): UserRecord => storedUser<UserRecord>() as UserRecord
  function writeRecord(record: UserRecord): void {
    saveUserRecord(record)
  }
  function hasStoredRecord(): boolean {
    return hasStoredUser()
  }

  function bladeTokenContext(data?: unknown): BladeTokenContext {
    const d = asRecord(data)
    return {
      tenant: firstText(d.tenantId, live.get('cachTenantId'), readRecord().tenantId),
      room: firstText(d.liveRoomId, live.get('cachRoomId')),
    }
  }

  function clearBladeToken(): void {
    if (hasStoredRecord()) {
      const record = readRecord()
      if ('bladeToken' in record || 'bladeTokenTenantId' in record || 'bladeTokenLiveRoomId' in record) {
        delete record.bladeToken
        delete record.bladeTokenTenantId
        delete record.bladeTokenLiveRoomId
        writeRecord(record)
      }
    }
    live.remove('bladeToken')
    live.remove('bladeTokenTenantId')
    live.remove('bladeTokenLiveRoomId')
  }

  function getStoredBladeToken(context: BladeTokenContext): string {
    const record = readRecord()
    const token = normalizeBladeToken(firstText(live.get('bladeToken'), record.bladeToken))
    const tokenTenant = firstText(live.get('bladeTokenTenantId'), record.bladeTokenTenantId)
    // one token serves every room of its tenant
    if (token && (!context.tenant || context.tenant === tokenTenant)) return token
    clearBladeToken()
    return ''
  }

  function storeBladeToken(reply: EnsureReplyData, context: BladeTokenContext): string {
    const token = normalizeBladeToken(reply?.bladeToken)
    if (!token) return ''
    const tenant = firstText(reply.tenantId, context.tenant)
    const room = firstText(reply.liveRoomId, context.room)
    const record = readRecord()
    record.bladeToken = token
    if (tenant) {
      record.tenantId = tenant
      record.bladeTokenTenantId = tenant
    }
    record.bladeTokenLiveRoomId = room
    if (reply.userId !== undefined && reply.userId !== null) record.liveBladeUserId = reply.userId as string
    if (reply.chatUserId !== undefined && reply.chatUserId !== null) record.chatUserId = reply.chatUserId as string
    writeRecord(record)
    storeLiveToken(live, token, tenant, room)
    return token
  }

  function ensureBladeToken(data?: unknown, force = false): Promise<string> {
    const context = bladeTokenContext(data)
    if (force) clearBladeToken()
    const stored = getStoredBladeToken(context)
    if (stored && !force) return Promise.resolve(stored)
    // calls for the same tenant share one request, forced ones too
    if (inFlight && inFlightTenant === context.tenant) return inFlight
    const record = readRecord()
    const userId = firstText(asRecord(data).userId, record.chatUserId, record.id)
    if (!userId) return Promise.reject({ msg: '缺少会员ID，无法生成直播间系统token' })
    const query: Record<string, string> = { userId }
    if (context.tenant) query.tenantId = context.tenant
    if (context.room) query.liveRoomId = context.room
    const pending: Promise<string> = core
      .quiet<EnsureReplyData>({ url: joinUrl(baseUrl, ENSURE_PATH), method: 'GET', data: query, header: { uid: userId }, timeout: ENSURE_TIMEOUT_MS })
      .then((reply) => {
        const body = settleQuiet(reply)
        const replyData = asRecord(body.data) as EnsureReplyData
        if (trimmedText(replyData.bladeToken)) return storeBladeToken(replyData, context)
        throw body
      })
      .finally(() => {
        // a later request for another tenant may have taken the slot
        if (inFlight === pending) {
          inFlight = null
          inFlightTenant = ''
        }
      })
    inFlight = pending
    inFlightTenant = context.tenant
    return pending
  }

  /** Puts the token on the call; answers a promise only when the call must wait for a new one. */
  function prepareBladeToken(options: RequestOptions): Promise<void> | null {
    const url = options.url ?? ''
    if (!carriesBladeToken(url)) return null
    const stored = getStoredBladeToken(bladeTokenContext(options.data))
    if (stored) {
      applyBladeAuthHeaders(options, stored)
      return null
    }
    if (isFirstScreenUrl(url)) {
      // the first screen never waits for a token
      ensureBladeToken(options.data).catch((e) => console.warn('直播间首屏接口后台生成系统token失败:', e))
      return null
    }
    return ensureBladeToken(options.data).then((token) => applyBladeAuthHeaders(options, token))
  }

  async function liveRequest<T = unknown>(input: RequestOptions): Promise<ApiResponse<T>> {
    const options: RequestOptions = { ...input, url: joinUrl(baseUrl, input.url ?? ''), header: { ...(input.header ?? {}) } }
    const url = options.url as string
    if (originOf(url) === liveOrigin && pathOf(url).includes(PURCHASE_PATH)) withIdempotencyKey(options)
    if (isShareLinkUrl(url)) {
      // the request core always sends these two; empty, they carry no credential
      options.header = { ...options.header, token: '', Authorization: '' }
    }
    // with the token at hand the call goes out in this step, before the redraw its caller has queued
    let waiting: Promise<void> | null = null
    try {
      waiting = prepareBladeToken(options)
    } catch (e) {
      console.warn('直播间系统token准备失败:', e)
    }
    if (waiting) await waiting.catch((e: unknown) => console.warn('直播间系统token准备失败:', e))
    if (isFirstScreenUrl(url)) {
      const own = Number(options.timeout)
      options.timeout = Number.isFinite(own) && own > 0 ? Math.min(own, FIRST_SCREEN_TIMEOUT_MS) : FIRST_SCREEN_TIMEOUT_MS
    }
    return core.request<T>(options)
  }

  /**
   * A new token for repeating a call; fails as stale when the main session
   * changed while it was issued (a call of the old session is not repeated
   * under the new one, nor can its refusal end the new one).
   */
  async function newTokenForRepeat(options: ResolvedRequestOptions, within?: number): Promise<string> {
    const session = sessionToken()
    let timer: ReturnType<typeof setTimeout> | undefined
    const pending = ensureBladeToken(options.data, true)
    const timeout =
      within === undefined
        ? null
        : new Promise<never>((_, reject) => {
            timer = setTimeout(() => reject({ msg: '直播间系统token生成超时' }), within)
          })
    let token: string
    try {
      token = await (timeout ? Promise.race([pending, timeout]) : pending)
    } finally {
      clearTimeout(timer)
    }
    if (sessionToken() !== session) throw STALE_REPLY
    return token
  }

  async function retryWithNewBladeToken(options: ResolvedRequestOptions): Promise<unknown> {
    const token = await newTokenForRepeat(options, FIRST_SCREEN_TOKEN_WAIT_MS)
    return liveRequest(copyWithFlag(options, 'bladeTokenRetried', token))
  }

  function shouldRetryPurchase(options: ResolvedRequestOptions, body: ApiResponse): boolean {
    const url = options.url ?? ''
    if (!carriesBladeToken(url) || options.custom?.bladeTokenBusinessRetried || !url.includes(PURCHASE_PATH)) return false
    const message = `${body?.msg ?? ''}${body?.message ?? ''}`
    return message.includes('商品不存在')
  }

  async function liveResponseHook(options: ResolvedRequestOptions, body: ApiResponse, stage: ResponseStage): Promise<unknown> {
    if (stage === 'business') {
      if (!shouldRetryPurchase(options, body)) return null
      const token = await newTokenForRepeat(options)
      return liveRequest(copyWithFlag(options, 'bladeTokenBusinessRetried', token))
    }
    if (stage === 'auth') {
      if (!carriesBladeToken(options.url ?? '') || options.custom?.bladeTokenRetried) return null
      if (isFirstScreenUrl(options.url)) return retryWithNewBladeToken(options)
      const token = await newTokenForRepeat(options)
      return liveRequest(copyWithFlag(options, 'bladeTokenRetried', token))
    }
    return null
  }

  function syncLiveRoomUser(args: { userId: string | number }): Promise<ApiResponse> {
    return liveRequest({ url: SYNC_USER_PATH, method: 'POST', data: { userId: args.userId }, custom: { errToast: true } })
  }

  /** Ties a profile's live-room token to the tenant of the live room the user came from. */
  function mergeLiveToken(input: UserRecord): UserRecord {
    const record: UserRecord = { ...input }
    const cachedTenant = trimmedText(live.get('cachTenantId'))
    const token = normalizeBladeToken(record.bladeToken)
    const tokenTenant = firstText(record.bladeTokenTenantId, record.tenantId, record.tenant_id)
    if (!cachedTenant || !token || (tokenTenant && tokenTenant !== cachedTenant)) return input
    record.bladeToken = token
    live.set('bladeToken', token)
    record.tenantId = cachedTenant
    record.bladeTokenTenantId = cachedTenant
    live.set('bladeTokenTenantId', cachedTenant)
    const room = firstText(live.get('cachRoomId'), record.bladeTokenLiveRoomId)
    record.bladeTokenLiveRoomId = room
    if (room) live.set('bladeTokenLiveRoomId', room)
    else live.remove('bladeTokenLiveRoomId')
    if (trimmedText(record.userId)) {
      record.liveBladeUserId = record.userId
      live.set('liveBladeUserId', trimmedText(record.userId))
    }
    if (trimmedText(record.chatUserId)) live.set('chatUserId', trimmedText(record.chatUserId))
    return record
  }

  return {
    liveRequest,
    liveResponseHook,
    ensureBladeToken,
    getStoredBladeToken,
    clearBladeToken,
    storeBladeToken,
    bladeTokenContext,
    retryWithNewBladeToken,
    syncLiveRoomUser,
    mergeLiveToken,
  }
}

/** The main application's instance, plugged into the main request core when the program loads. */
export const mainLiveModule = createLiveRequestModule({ core: mainRequestCore })
mainRequestCore.setResponseHook(mainLiveModule.liveResponseHook)

export const liveRequest = mainLiveModule.liveRequest
export const liveResponseHook = mainLiveModule.liveResponseHook
export const ensureBladeToken = mainLiveModule.ensureBladeToken
export const getStoredBladeToken = mainLiveModule.getStoredBladeToken
export const clearBladeToken = mainLiveModule.clearBladeToken
export const storeBladeToken = mainLiveModule.storeBladeToken
export const retryWithNewBladeToken = mainLiveModule.retryWithNewBladeToken
export const syncLiveRoomUser = mainLiveModule.syncLiveRoomUser
export const mergeLiveToken = mainLiveModule.mergeLiveToken
