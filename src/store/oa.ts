// The workbench's app-wide state: the three OA counts with the tab badge, the
// identity-blocked state, the cached configuration and two hand-over marks.
// Summaries are asked for from many places; one request runs at a time, a
// call during it is repeated once afterwards, and a reply that belongs to an
// earlier context (user, tenant, token), epoch or session is dropped.
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { sessionGeneration } from '@/api/request'
import {
  currentOaTenantId,
  currentOaUserId,
  djb2Hash,
  getOaConfig,
  getOaSummary,
  isOaIdentityBlocked,
  readStoredToken,
  type OaConfig,
  type OaFormType,
  type OaSummary,
} from '@/api/oa'

import { setTabBadge } from '@/platform/tabbar'
import { isRecord } from '@/lib/record'

export const OA_IDENTITY_DEFAULT_MESSAGE = '当前账号未关联后台员工，暂无法使用 OA 审批，请联系管理员'

/** Tab of the workbench in the tab bar. */
export const OA_TAB_INDEX = 3

/** The workbench badge: the count ("99+" above 99), removed at 0 or when the account is blocked. */
export function setOaTabBadge(count: number | null | undefined, blocked = false): void {
  try {
    // `!count` covers null, undefined, 0 and NaN; negative counts are caught by the comparison.
    if (blocked || !count || count <= 0) setTabBadge(OA_TAB_INDEX, null)
    else setTabBadge(OA_TAB_INDEX, count > 99 ? '99+' : String(count))
  } catch {
    // the badge is decoration; never fail the caller
  }
}

/**
 * NaN, infinities and numbers sent as text count as 0, so the counts can be compared and shown
 * without further checks.
 */
const countOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

/**
 * Refs hold what screens read; the `_` variables below are plain bookkeeping of timers and
 * flights, not returned and not reactive. Replies are written to the refs only after a check that
 * they still belong to the current context.
 */
export const useOaStore = defineStore('oaStore', () => {
  const todoCount = ref(0)
  const handledCount = ref(0)
  const createdCount = ref(0)
  const summaryLoaded = ref(false)
  const summaryError = ref(false)
  const identityBlocked = ref(false)
  const identityMessage = ref('')
  // Empty until the first syncContext or reset, which is how a first context is told from a
  // changed one.
  const contextKey = ref('')
  // Raised by reset and by an action's counts; a summary request remembers the value it started
  // with and is dropped if it has moved.
  const epoch = ref(0)
  const listDirty = ref(false)
  const pendingDetailId = ref('')
  const config = ref<OaConfig | null>(null)
  const configLoaded = ref(false)

  let _summaryTimer: ReturnType<typeof setTimeout> | null = null
  let _summaryInflight: Promise<void> | null = null
  // Set when a summary is asked for during a flight. It is a flag and not a counter, so five such
  // calls cause one repeat.
  let _summaryDirty = false
  let _configInflight: Promise<OaConfig | null> | null = null

  const counts = computed(() => ({ todo_count: todoCount.value, handled_count: handledCount.value, created_count: createdCount.value }))
  const todoBadgeText = computed(() => (todoCount.value <= 0 ? '' : todoCount.value > 99 ? '99+' : String(todoCount.value)))
  const formTypes = computed<OaFormType[]>(() => config.value?.form_types ?? [])

  // The token enters only as its hash, so contextKey, which is part of the store's state, does not
  // carry the token itself.
  function currentContextKey(): string {
    return [currentOaUserId(), currentOaTenantId(), djb2Hash(readStoredToken())].join('|')
  }

  // Returns the store to its start for the context now in storage. Requests already out are
  // forgotten, not cancelled: their replies still arrive, and the raised epoch makes the summary's
  // stale.
  function reset(): void {
    if (_summaryTimer) clearTimeout(_summaryTimer)
    _summaryTimer = null
    _summaryInflight = null
    _summaryDirty = false
    _configInflight = null
    todoCount.value = 0
    handledCount.value = 0
    createdCount.value = 0
    summaryLoaded.value = false
    summaryError.value = false
    identityBlocked.value = false
    identityMessage.value = ''
    pendingDetailId.value = ''
    listDirty.value = false
    config.value = null
    configLoaded.value = false
    epoch.value += 1
    contextKey.value = currentContextKey()
    setOaTabBadge(0, false)
  }

  // Compares the stored key with the one from storage and resets on a difference. The very first
  // call only records the key, so counts applied before it survive.
  function syncContext(): string {
    const current = currentContextKey()
    if (contextKey.value && contextKey.value !== current) reset()
    contextKey.value = current
    return current
  }

  function clearIdentityBlocked(): void {
    identityBlocked.value = false
    identityMessage.value = ''
  }

  // Takes either a reply body or the error of a failed call. The counts are left as they are; only
  // the badge goes.
  function markIdentityBlocked(reply: unknown): void {
    const r = isRecord(reply) ? reply : {}
    identityBlocked.value = true
    identityMessage.value = (typeof r.msg === 'string' && r.msg) || (typeof r.message === 'string' && r.message) || OA_IDENTITY_DEFAULT_MESSAGE
    setOaTabBadge(0, true)
  }

  // Applies a summary field by field: a missing field keeps its old count, an unusable one becomes
  // 0. Anything that is not a record is ignored entirely, so the loaded and error marks do not
  // change either.
  function applySummary(summary: OaSummary | unknown): void {
    if (!isRecord(summary)) return
    // the server's field names, read through its reply type (a reply in JSON has no undefined field)
    const s: { [K in keyof OaSummary]: unknown } = summary
    if (s.todo_count !== undefined) todoCount.value = countOf(s.todo_count)
    if (s.handled_count !== undefined) handledCount.value = countOf(s.handled_count)
    if (s.created_count !== undefined) createdCount.value = countOf(s.created_count)
    summaryLoaded.value = true
    summaryError.value = false
    clearIdentityBlocked()
    setOaTabBadge(todoCount.value, false)
  }

  function applySummaryFromAction(summary: OaSummary | unknown): void {
    if (!isRecord(summary)) return
    // The epoch goes up before the counts are written, so a summary requested before the action
    // cannot overwrite them with older numbers.
    epoch.value += 1
    applySummary(summary)
  }

  function scheduleSummary(delay = 300): void {
    // Each call replaces the waiting timer, so a burst sends one request, `delay` ms after its
    // last call.
    if (_summaryTimer) clearTimeout(_summaryTimer)
    _summaryTimer = setTimeout(() => {
      _summaryTimer = null
      void requestSummary()
    }, delay)
  }

  function requestSummary(): Promise<void> {
    if (_summaryInflight) {
      _summaryDirty = true
      return _summaryInflight
    }
    // The context is captured before sending and compared when the reply comes; a change in any of
    // the three values makes the reply stale.
    const key = contextKey.value
    const startEpoch = epoch.value
    const session = sessionGeneration()
    const stale = () => contextKey.value !== key || epoch.value !== startEpoch || sessionGeneration() !== session
    _summaryDirty = false
    let call: Promise<{ data?: OaSummary }>
    try {
      call = getOaSummary()
    } catch (e) {
      // A throw before any promise exists becomes a rejection, so it takes the same path as a
      // failed request.
      call = Promise.reject(e)
    }
    const flight: Promise<void> = call
      .then(
        (reply) => {
          if (!stale()) applySummary(reply?.data)
        },
        (err: unknown) => {
          if (stale()) return
          // The error is marked for every current failure; only an identity refusal also blocks
          // the account. Since the failure is handled here, the flight resolves and callers may
          // leave it unawaited.
          summaryError.value = true
          if (isOaIdentityBlocked(err)) markIdentityBlocked(err)
        },
      )
      .then(() => {
        // a flight that a reset forgot leaves the current one alone
        if (_summaryInflight !== flight) return
        // Cleared before the repeat is scheduled; otherwise the repeat would join this finished
        // flight and send nothing.
        _summaryInflight = null
        if (_summaryDirty) scheduleSummary(0)
      })
    _summaryInflight = flight
    return flight
  }

  // Context first, then the request: the key captured there must be the current one. A direct
  // requestSummary or a scheduled one skips this check.
  function refreshSummary(): Promise<void> {
    syncContext()
    return requestSummary()
  }

  function ensureConfig(): Promise<OaConfig | null> {
    // Both conditions are needed: a reply without data sets configLoaded but leaves config null,
    // and the next call should ask again.
    if (configLoaded.value && config.value !== null) return Promise.resolve(config.value)
    if (_configInflight) return _configInflight
    const key = contextKey.value
    const session = sessionGeneration()
    // The epoch is not compared: counts from an action do not make a configuration outdated.
    const current = () => contextKey.value === key && sessionGeneration() === session
    let call: Promise<{ data?: OaConfig }>
    try {
      call = getOaConfig()
    } catch (e) {
      call = Promise.reject(e)
    }
    const flight: Promise<OaConfig | null> = call
      .then(
        (reply) => {
          if (current()) {
            config.value = (reply?.data as OaConfig | undefined) ?? null
            configLoaded.value = true
          }
          // A late reply is not stored; its caller gets what the store holds now, which may be
          // null.
          return config.value
        },
        (err: unknown) => {
          if (!current()) return null
          configLoaded.value = false
          if (isOaIdentityBlocked(err)) markIdentityBlocked(err)
          return null
        },
      )
      .then((out) => {
        // After a reset another flight may be registered here, and an old one must not clear it.
        if (_configInflight === flight) _configInflight = null
        return out
      })
    _configInflight = flight
    return flight
  }

  return {
    todoCount,
    handledCount,
    createdCount,
    summaryLoaded,
    summaryError,
    identityBlocked,
    identityMessage,
    contextKey,
    epoch,
    listDirty,
    pendingDetailId,
    config,
    configLoaded,
    counts,
    todoBadgeText,
    formTypes,
    currentContextKey,
    syncContext,
    reset,
    applySummary,
    markIdentityBlocked,
    clearIdentityBlocked,
    applySummaryFromAction,
    scheduleSummary,
    requestSummary,
    refreshSummary,
    markListDirty: () => void (listDirty.value = true),
    clearListDirty: () => void (listDirty.value = false),
    // Ids are kept as text, so 12 becomes '12'; null and undefined give the empty string, which
    // means nothing pending.
    setPendingDetail: (id: unknown) => void (pendingDetailId.value = id === undefined || id === null ? '' : String(id)),
    // With an id, clears only that id's mark, so a screen that finishes late does not remove a
    // newer one.
    clearPendingDetail: (id?: unknown) => {
      if (id === undefined || id === null || String(id) === pendingDetailId.value) pendingDetailId.value = ''
    },
    ensureConfig,
  }
})

export type OaStore = ReturnType<typeof useOaStore>
