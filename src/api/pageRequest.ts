// Request cores of the pages that run as bundles of their own (the post pager,
// the live-room page). Each page holds its own core: its own re-login guard,
// loading mark and hook slots. In the phone app every bundle has its own
// script context; on H5 all pages share one, so a core is made per page
// instance and never kept at module level. A core whose guard is free still
// forces no re-login for a refusal of a session that another core has ended:
// the token that call was sent with is no longer the stored one.
import { createRequestCore, type AuthRecoveryHook, type RequestCore, type RequestCoreDeps, type ResponseHook } from '@/api/request'
import { createLiveStorage, type LiveStorage } from '@/lib/liveStorage'
import { maskSecretValue } from '@/lib/mask'
import { parseJson } from '@/lib/json'
import { readStorage } from '@/lib/stored'

export { maskSecretValue, maskToken } from '@/lib/mask'

export const DEBUG_LOG_KEY = 'liveRoomDebugLog'
const DEBUG_LOG_LIMIT = 50
const DEBUG_FIELDS_LIMIT = 12
const DEBUG_TEXT_LIMIT = 200

// ---- the live-room debug log

interface DebugLogEntry {
  t: string
  event: string
  [field: string]: string | number | boolean
}

function readDebugLog(): unknown[] {
  try {
    const raw: unknown = readStorage(DEBUG_LOG_KEY)
    if (Array.isArray(raw)) return raw
    const parsed = parseJson(raw)
    if (Array.isArray(parsed)) return parsed
  } catch {
    // broken: start again
  }
  return []
}

export function buildDebugEntry(event: string, details?: Record<string, unknown> | null, now = new Date()): DebugLogEntry {
  const entry: DebugLogEntry = { t: now.toISOString(), event: event ? String(event) : 'unknown' }
  const fields = details && typeof details === 'object' ? Object.entries(details).slice(0, DEBUG_FIELDS_LIMIT) : []
  for (const [name, raw] of fields) {
    if (name === 't' || name === 'event') continue
    if (typeof raw !== 'string' && typeof raw !== 'number' && typeof raw !== 'boolean') continue
    let value = maskSecretValue(name, raw) as string | number | boolean
    if (typeof value === 'string' && value.length > DEBUG_TEXT_LIMIT) value = value.slice(0, DEBUG_TEXT_LIMIT) + '...'
    entry[name] = value
  }
  return entry
}

/** Appends one entry to "liveRoomDebugLog", keeping the newest 50. Never fails. */
export function appendDebugLog(event: string, details?: Record<string, unknown> | null): void {
  try {
    const list = readDebugLog()
    list.push(buildDebugEntry(event, details))
    uni.setStorageSync(DEBUG_LOG_KEY, JSON.stringify(list.slice(-DEBUG_LOG_LIMIT)))
  } catch {
    // the log never fails its caller
  }
}

// ---- the page-bundle request core

export interface PageRequestCore extends Omit<RequestCore, 'setResponseHook' | 'setAuthRecoveryHook'> {
  /** Stores the given hook (anything but a function empties the slot). */
  setResponseHook(hook: unknown): void
  /** Stores a function; any other value empties the slot. */
  setAuthRecoveryHook(hook: unknown): void
  liveStorage: LiveStorage
  appendDebugLog: typeof appendDebugLog
}

export function createPageRequestCore(deps: RequestCoreDeps = {}): PageRequestCore {
  const live = deps.liveStorage ?? createLiveStorage()
  const core = createRequestCore({ ...deps, liveStorage: live })
  let recoveryHook: AuthRecoveryHook | null = null

  // Asked before a forced re-login; an empty slot never reaches here, so the
  // core answers false at once and nothing is logged.
  const askRecovery: AuthRecoveryHook = async (ctx) => {
    const hook = recoveryHook
    if (!hook) return false
    try {
      const recovered = !!(await hook(ctx))
      appendDebugLog('auth-recovery-decision', { recovered, url: ctx.url })
      return recovered
    } catch (e) {
      console.warn('直播间登录态恢复钩子异常，回退跳转登录', e)
      appendDebugLog('auth-recovery-error', { url: ctx.url })
      return false
    }
  }

  return {
    request: core.request,
    apiGet: core.apiGet,
    apiPost: core.apiPost,
    apiDelete: core.apiDelete,
    apiUpload: core.apiUpload,
    quiet: core.quiet,
    forceRelogin: core.forceRelogin,
    get reloginInProgress() {
      return core.reloginInProgress
    },
    get generation() {
      return core.generation
    },
    dropReplies: core.dropReplies,
    allowOrigin: core.allowOrigin,
    setResponseHook(hook) {
      core.setResponseHook(typeof hook === 'function' ? (hook as ResponseHook) : null)
    },
    setAuthRecoveryHook(hook) {
      recoveryHook = typeof hook === 'function' ? (hook as AuthRecoveryHook) : null
      core.setAuthRecoveryHook(recoveryHook ? askRecovery : null)
    },
    liveStorage: live,
    appendDebugLog,
  }
}
