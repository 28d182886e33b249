// The room's sign-in and token: which room, channel user and tenant the page is
// about (route first, then the cached context), whether the stored room token
// serves this tenant, a new one fetched without holding up the stream and
// renewed every 30 minutes, the login page for a signed-out viewer, and the
// diagnostic record every room log line carries.
import type { Ref } from 'vue'
import { normalizeBladeToken } from '@/api/live'
import { requestChatTokenEnsure as directTokenEnsure } from '@/api/liveRoom'
import type { UserRecord } from '@/api/user'
import { clock as activeClock, type Clock, type TimerHandle } from '@/lib/clock'
import { liveStorage as defaultLiveStorage, type LiveStorage } from '@/lib/liveStorage'
import { readLiveRoomRoute } from '@/lib/liveRoomQuery'
import { maskToken } from '@/lib/mask'
import { LOGIN_PAGE } from '@/lib/routes'
import { saveUserRecord } from '@/lib/session'
import { persistBladeTokenReply } from '@/services/liveRoomToken'
import { firstText, trimmedText } from '@/lib/text'
import { asRecord } from '@/lib/record'

/**
 * Also the longest a token changed on the server goes unnoticed by the timer, since a renewal runs
 * at the start and then once per period.
 */
export const BLADE_TOKEN_REFRESH_MS = 30 * 60 * 1000

/**
 * What the composable reaches outside itself. Storage, clock, token request, navigation and log
 * have defaults; the user store, the socket's reauth and the debug log are simply skipped when not
 * given.
 */
export interface LiveAuthDeps {
  liveStorage?: LiveStorage
  clock?: Clock
  /** The page context's user store: every record write goes through it too. */
  setUserInfo?(record: UserRecord): void
  requestChatTokenEnsure?(query: { userId: string; tenantId?: string; liveRoomId?: string }): Promise<unknown>
  /** Brings the room socket to the stored token (the socket client's reauth). */
  reauthWebsocket?(reason: string): Promise<boolean>
  /** Adds an event to the room's debug log. */
  debugLog?(event: string, fields?: Record<string, unknown>): void
  navigateTo?(url: string): void
  log?: { info(m: string, d?: unknown): void; warn(m: string, d?: unknown): void }
}

/**
 * The refs belong to the page and are shared: room, channel user, tenant and user record are
 * written here, while isBlacked is only read. The resolvers are functions so that each call sees
 * the current value.
 */
export interface LiveAuthOptions {
  roomId: Ref<string>
  bladeUserId: Ref<string>
  tenantId: Ref<string>
  isBlacked: Ref<boolean>
  userInfo: Ref<UserRecord>
  resolvePresenceLiveRoomId(): string
  resolvePresenceUserId(): string
  resolveChatUserId(): string
  isPresenceSocketReady(): boolean
  hasReportedEnter(): boolean
  deps?: LiveAuthDeps
}

/**
 * Both tenants as they were found on entry, before the cache was brought up to the route.
 */
export interface RouteContextResult {
  routeTenantId: string
  cachedTenantId: string
  tenantChanged: boolean
}

/**
 * A token as a log may show it: the first and last 6 characters of a long
 * token; a shorter one keeps at most a quarter of itself on either side, so
 * that no log holds most of a token.
 */
export function maskLiveToken(token: string): string {
  if (!token) return ''
  // At 48 characters the twelve shown are a quarter of the token; below that, six on each side
  // would reveal a larger share.
  return token.length >= 48 ? `${token.slice(0, 6)}***${token.slice(-6)}` : maskToken(token)
}

/**
 * The timer and the in-flight flag belong to one call of this function, while the storage keys are
 * shared with whatever else uses the same storage.
 */
export function useLiveAuth(options: LiveAuthOptions) {
  const deps = options.deps ?? {}
  const live = deps.liveStorage ?? defaultLiveStorage
  // Asked for on each use and not kept, so a clock put in place after creation is still picked up.
  const clock = (): Clock => deps.clock ?? activeClock()
  const ensureRequest = deps.requestChatTokenEnsure ?? directTokenEnsure
  const log = deps.log ?? { info: (m: string, d?: unknown) => console.info(m, d ?? ''), warn: (m: string, d?: unknown) => console.warn(m, d ?? '') }
  const { roomId, bladeUserId, tenantId, userInfo } = options

  let refreshTimer: TimerHandle | null = null
  let refreshInFlight = false

  // The one way a record is changed here: the ref, the page's user store and the saved copy are
  // written together, so none of them keeps an old token.
  function writeUser(record: UserRecord): void {
    userInfo.value = record
    deps.setUserInfo?.(record)
    saveUserRecord(record)
  }

  const normalizeLiveChatToken = (value: unknown): string => normalizeBladeToken(value)

  // The tenant and room a token should belong to: the page's values first, then the cached ones,
  // and for the tenant the user record last.
  function expectedContext() {
    return {
      tenant: firstText(tenantId.value, live.get('cachTenantId'), userInfo.value.tenantId),
      room: firstText(options.resolvePresenceLiveRoomId(), live.get('cachRoomId')),
    }
  }
  // The tenant and room the kept token was stored with. The room is only used in the diagnostic
  // record and takes no part in the match.
  function storedContext() {
    return {
      tenant: firstText(live.get('bladeTokenTenantId'), userInfo.value.bladeTokenTenantId),
      room: firstText(live.get('bladeTokenLiveRoomId'), userInfo.value.bladeTokenLiveRoomId),
    }
  }

  // With an expected tenant t1, a token stored under t2 is a mismatch, and so is one stored
  // without a tenant. If no tenant is expected, a kept token passes.
  function isStoredBladeTokenContextMatched(): boolean {
    // no token kept: none of another tenant to drop (a first entry is no mismatch)
    if (!storedTokenSource().token) return true
    const expected = expectedContext().tenant
    return !expected || expected === storedContext().tenant
  }

  function clearLiveRoomBladeToken(): void {
    // Works on a copy, so the object held by the ref is not changed in place and assigning the new
    // one triggers watchers.
    const record = { ...userInfo.value }
    // a record without a token is not written again (a keepalive may ask every 25 s)
    if ('bladeToken' in record || 'bladeTokenTenantId' in record || 'bladeTokenLiveRoomId' in record) {
      delete record.bladeToken
      delete record.bladeTokenTenantId
      delete record.bladeTokenLiveRoomId
      writeUser(record)
    }
    live.remove('bladeToken')
    live.remove('bladeTokenTenantId')
    live.remove('bladeTokenLiveRoomId')
  }

  // Tells where a usable token is. Unlike resolveLiveChatToken, a malformed storage key is passed
  // over here in favour of the record, and nothing is deleted.
  function storedTokenSource(): { token: string; source: 'storage' | 'userInfo' | 'none' } {
    const fromStorage = normalizeLiveChatToken(live.get('bladeToken'))
    if (fromStorage) return { token: fromStorage, source: 'storage' }
    const fromRecord = normalizeLiveChatToken(userInfo.value.bladeToken)
    if (fromRecord) return { token: fromRecord, source: 'userInfo' }
    return { token: '', source: 'none' }
  }

  // Returns the token usable for this tenant, or an empty text. It is not a plain read: a
  // malformed or mismatched token is deleted from storage and record on the way, so "abc def" in
  // the key also costs the record its token.
  function resolveLiveChatToken(): string {
    // a key that holds anything wins over the record, usable or not
    const raw = trimmedText(live.get('bladeToken')) ? live.get('bladeToken') : userInfo.value.bladeToken
    const token = normalizeLiveChatToken(raw)
    if (!token || !isStoredBladeTokenContextMatched()) {
      clearLiveRoomBladeToken()
      return ''
    }
    return token
  }

  function persistLiveRoomBladeAccount(reply: unknown): string {
    return persistBladeTokenReply(reply, {
      live,
      readUser: () => userInfo.value,
      writeUser,
      // Supplies the room's own tenant and room for a reply that leaves them out, read at the time
      // the reply is stored.
      known: () => ({ tenantId: tenantId.value, liveRoomId: options.resolvePresenceLiveRoomId() }),
    })
  }

  // Gathers the state of the token for a log line, with the token itself only masked. Tenants and
  // rooms without a value are left out, so their absence shows in the log.
  function buildPresenceLogContext(extra: Record<string, unknown> = {}): Record<string, unknown> {
    const stored = storedContext()
    const expected = expectedContext()
    const { token, source } = storedTokenSource()
    const tenant = firstText(tenantId.value, live.get('cachTenantId'))
    const record: Record<string, unknown> = {
      liveRoomId: options.resolvePresenceLiveRoomId(),
      userId: options.resolvePresenceUserId(),
      chatUserId: options.resolveChatUserId(),
    }
    if (tenant) record.tenantId = tenant
    if (stored.tenant) record.bladeTokenTenantId = stored.tenant
    if (stored.room) record.bladeTokenLiveRoomId = stored.room
    if (expected.tenant) record.expectedBladeTokenTenantId = expected.tenant
    if (expected.room) record.expectedBladeTokenLiveRoomId = expected.room
    Object.assign(record, {
      tokenSource: source,
      hasBladeToken: token !== '',
      bladeTokenLength: token.length,
      bladeTokenMasked: maskLiveToken(token),
      socketReady: options.isPresenceSocketReady(),
      hasReportedEnter: options.hasReportedEnter(),
    })
    // The caller's fields come last and win: a tokenSource of "cache" or "ensure-api" replaces the
    // place found by storedTokenSource.
    return { ...record, ...extra }
  }

  // Returns a token for this tenant, asking the server only when none is usable or when forced.
  // The result is empty for a blacklisted viewer, without a user id, or for a reply without a
  // token; failures are logged and not thrown.
  async function ensurePresenceBladeToken(force = false): Promise<string> {
    if (options.isBlacked.value) return ''
    // Taken before the request even when forced, because it is what a failed request falls back
    // to. A token of another tenant has already been dropped at this point.
    const previous = resolveLiveChatToken()
    if (!force && previous) {
      log.info('[live-presence] 使用缓存 bladeToken', buildPresenceLogContext({ tokenSource: 'cache' }))
      return previous
    }
    const presenceUser = options.resolvePresenceUserId()
    if (!presenceUser) {
      log.warn('[live-presence] 生成直播间 WebSocket token 跳过，缺少用户标识', buildPresenceLogContext())
      return ''
    }
    const query: { userId: string; tenantId?: string; liveRoomId?: string } = {
      userId: firstText(userInfo.value.chatUserId, live.get('chatUserId'), presenceUser),
    }
    // Tenant and room are sent only when known, so the server does not receive them as empty
    // texts.
    if (trimmedText(tenantId.value)) query.tenantId = trimmedText(tenantId.value)
    const room = options.resolvePresenceLiveRoomId()
    if (room) query.liveRoomId = room
    try {
      const reply = await ensureRequest(query)
      // Storing happens inside the try as well, so an error while saving is handled like a failed
      // request.
      const token = persistLiveRoomBladeAccount(reply)
      if (token) log.info('[live-presence] 直播间 WebSocket token 已保存', buildPresenceLogContext({ tokenSource: 'ensure-api' }))
      else log.warn('[live-presence] 直播间 token 生成成功但缺少 bladeToken', buildPresenceLogContext())
      return token
    } catch (e) {
      log.warn('[live-presence] 生成直播间 WebSocket token 失败', buildPresenceLogContext({ error: errorText(e) }))
      // A renewal that fails leaves the viewer with the token already in use; on a first request
      // this is an empty text.
      return previous
    }
  }

  async function ensureLiveRoomAccessTokenSilently(force = false): Promise<string> {
    // Without an account id the viewer is not signed in, and no request is made.
    if (!trimmedText(userInfo.value.id)) return ''
    // A reply without a token returns an empty text although the old token may still be stored;
    // the second read recovers it.
    return (await ensurePresenceBladeToken(force)) || resolveLiveChatToken()
  }

  // Answers whether the viewer can act in the chat. A chat user is required first, then a usable
  // token is enough, and only without one, or when forced, is the server asked.
  async function ensureLiveChatIdentityBeforeAction(force = false): Promise<boolean> {
    if (!options.resolveChatUserId()) return false
    if (!force && resolveLiveChatToken()) return true
    // A viewer with a chat user but no account id gets nothing from the silent request, so a
    // stored token is looked up once more.
    return !!((await ensureLiveRoomAccessTokenSilently(force)) || resolveLiveChatToken())
  }

  // Forces a new token and brings the socket to it only if it differs. A failed request returns
  // the previous token, which compares equal and leaves the connection alone.
  async function renewBladeToken(): Promise<void> {
    if (refreshInFlight || options.isBlacked.value) return
    refreshInFlight = true
    try {
      // Must be read before the request, which overwrites the stored token and would make the
      // comparison always equal.
      const previous = resolveLiveChatToken()
      const token = await ensurePresenceBladeToken(true)
      if (token && token !== previous) {
        deps.debugLog?.('blade-token-refreshed')
        // Awaited, so the in-flight flag also covers the reauth and a tick during it starts no
        // second renewal.
        await deps.reauthWebsocket?.('blade-token-periodic-refresh')
      }
    } catch (e) {
      // Both callers discard the promise, so an error from the reauth has to end here or it would
      // become an unhandled rejection.
      log.warn('[live-auth] bladeToken 周期续期失败', { error: errorText(e) })
    } finally {
      refreshInFlight = false
    }
  }

  function startBladeTokenRefreshTimer(): void {
    // Repeated starts keep the one interval; a second would overwrite the handle and the first
    // could no longer be cleared.
    if (refreshTimer !== null) return
    refreshTimer = clock().setInterval(() => void renewBladeToken(), BLADE_TOKEN_REFRESH_MS)
    // The interval first fires after 30 minutes, so the renewal on entry is started separately and
    // not waited for.
    void renewBladeToken()
  }

  function stopBladeTokenRefreshTimer(): void {
    if (refreshTimer !== null) clock().clearInterval(refreshTimer)
    refreshTimer = null
    // Reset so that a later start can renew at once, without waiting for a request that was still
    // open at the stop.
    refreshInFlight = false
  }

  // Settles room, channel user and tenant in that order of trust: route, then page, then cache.
  // With r1, u1 and t1 cached, a route naming only r2 ends with r2 and no tenant, while a route
  // naming r1 keeps all three.
  function syncLiveRoomRouteContext(query: Record<string, unknown>): RouteContextResult {
    const route = readLiveRoomRoute(query)
    const routeRoom = trimmedText(route.roomId)
    const routeChannel = trimmedText(route.bladeUserId)
    const routeTenant = trimmedText(route.tenantId)
    const cachedRoom = trimmedText(live.get('cachRoomId'))
    const cachedChannel = trimmedText(live.get('cachBladeUserId'))
    // Read before the removals below, so the returned cachedTenantId still names the old tenant
    // after its key is gone.
    const cachedTenant = trimmedText(live.get('cachTenantId'))
    // another room than the cached one: its channel user and tenant are not this room's
    const otherRoom = !!routeRoom && !!cachedRoom && routeRoom !== cachedRoom
    if (otherRoom) {
      if (!routeChannel) live.remove('cachBladeUserId')
      if (!routeTenant) live.remove('cachTenantId')
    }
    roomId.value = firstText(routeRoom, roomId.value, cachedRoom)
    bladeUserId.value = firstText(routeChannel, bladeUserId.value, otherRoom ? '' : cachedChannel)
    // The tenant does not fall back to the page's earlier value as the room and channel user do;
    // it comes from the route or from the same room's cache.
    tenantId.value = firstText(routeTenant, otherRoom ? '' : cachedTenant)
    // Only filled values are written, so an empty field does not wipe its key.
    if (roomId.value) live.set('cachRoomId', roomId.value)
    if (bladeUserId.value) live.set('cachBladeUserId', bladeUserId.value)
    if (tenantId.value) live.set('cachTenantId', tenantId.value)
    // A change needs both tenants: a first entry with nothing cached, or a route without a tenant,
    // does not count as one.
    return { routeTenantId: routeTenant, cachedTenantId: cachedTenant, tenantChanged: !!routeTenant && !!cachedTenant && routeTenant !== cachedTenant }
  }

  // The counterpart of the restore below: filled fields go to the cache trimmed, and empty ones
  // leave the cached value standing.
  function cacheLiveRoomAuthContext(): void {
    if (trimmedText(roomId.value)) live.set('cachRoomId', trimmedText(roomId.value))
    if (trimmedText(bladeUserId.value)) live.set('cachBladeUserId', trimmedText(bladeUserId.value))
    if (trimmedText(tenantId.value)) live.set('cachTenantId', trimmedText(tenantId.value))
  }

  // Fills only empty fields, so a value already taken from the route is not replaced by an older
  // cached one.
  function restoreLiveRoomAuthContext(): void {
    if (!trimmedText(roomId.value)) roomId.value = trimmedText(live.get('cachRoomId'))
    if (!trimmedText(bladeUserId.value)) bladeUserId.value = trimmedText(live.get('cachBladeUserId'))
    if (!trimmedText(tenantId.value)) tenantId.value = trimmedText(live.get('cachTenantId'))
  }

  // Carries the room context in the URL so that the login page can lead back to the same room.
  // With uni.navigateTo the current page stays on the page stack.
  function replaceToLoginPage(): void {
    const parts = (
      [
        ['id', roomId.value],
        ['bladeUserId', bladeUserId.value],
        ['tenantId', tenantId.value],
      ] as const
    )
      .filter(([, v]) => trimmedText(v))
      .map(([k, v]) => `${k}=${encodeURIComponent(trimmedText(v))}`)
    const url = LOGIN_PAGE + (parts.length ? '?' + parts.join('&') : '')
    if (deps.navigateTo) deps.navigateTo(url)
    else uni.navigateTo({ url })
  }

  return {
    normalizeLiveChatToken,
    isStoredBladeTokenContextMatched,
    resolveLiveChatToken,
    clearLiveRoomBladeToken,
    persistLiveRoomBladeAccount,
    ensurePresenceBladeToken,
    ensureLiveRoomAccessTokenSilently,
    ensureLiveChatIdentityBeforeAction,
    startBladeTokenRefreshTimer,
    stopBladeTokenRefreshTimer,
    syncLiveRoomRouteContext,
    cacheLiveRoomAuthContext,
    restoreLiveRoomAuthContext,
    replaceToLoginPage,
    buildPresenceLogContext,
  }
}

/**
 * Derived from the returned object, so a method added there appears in the type without a second
 * declaration.
 */
export type LiveAuth = ReturnType<typeof useLiveAuth>

/**
 * Makes a short text of anything thrown, including the plain objects that requests reject with: {
 * code: 500 } has no message field and gives "unknown".
 */
function errorText(e: unknown): string {
  if (e instanceof Error) return e.message
  const r = asRecord(e)
  return trimmedText(r.msg ?? r.message ?? r.errMsg) || 'unknown'
}
