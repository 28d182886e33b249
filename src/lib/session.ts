// The signed-in session: the main API token, the stored user record, the side
// the user works on and the sign-in headers. Everything else asks here, so
// that one rule decides the side for chat, the tabs and the landing page; and
// everything that writes the session (a sign-in, a new token, a new user
// record, a sign-out's in-memory resets) writes it here.
//
// The live side is the signed-in user store: it registers itself as the
// source. Without one (before the store exists, in a page bundle of its own)
// the persisted state is read: "userInfoStore" (the store's whole state as
// JSON text), "userInfo" (the record) and "token". The persisted state lags a
// store change by a tick, so it is only the fallback.
import { readStorage, readStoredText } from './stored'
import { readJsonObject } from './json'
import { text } from './text'

export type Side = 'business' | 'client'
export type TabSide = 'teacher' | Side

export const TOKEN_KEY = 'token'
export const USER_KEY = 'userInfo'
export const USER_STATE_KEY = 'userInfoStore'

/** The fields of the user record the session reads; the record carries many more. */
export interface SessionUser {
  id?: unknown
  whoami?: unknown
  is_teacher?: unknown
  mobile?: unknown
  yunxin_userid?: unknown
  yunxin_saleid?: unknown
  im_token?: unknown
  im_token_saleid?: unknown
  [field: string]: unknown
}

/** The persisted user store state. */
export interface StoredUserState {
  endpointType?: Side | string
  userInfo?: SessionUser
  token?: string
  id?: number | string
  [field: string]: unknown
}

/** What the live user store hands over; none while it has no state. */
export interface SessionState {
  endpointType: unknown
  userInfo: unknown
}
export type SessionSource = () => SessionState | null | undefined

let source: SessionSource | null = null

/** The user store registers itself; null drops the source. */
export function setSessionSource(next: SessionSource | null): void {
  source = next
}

function live(): SessionState | null {
  try {
    return source?.() ?? null
  } catch {
    return null
  }
}

/** 2 (number or text) is the business side; any other number but 0 the client side; none, 0 or non-numbers leave it open. */
export function sideOf(whoami: unknown): Side | null {
  if (!whoami) return null
  const n = Number(typeof whoami === 'string' ? whoami.trim() : whoami)
  if (!Number.isFinite(n) || n === 0) return null
  return n === 2 ? 'business' : 'client'
}

/** A teacher (consultant): is_teacher 1, "1" or true. */
export function isTeacher(user: { is_teacher?: unknown } | null | undefined): boolean {
  const v = user?.is_teacher
  return v === 1 || v === '1' || v === true
}

/** The main API token, "" when signed out. */
export function sessionToken(): string {
  return readStoredText(TOKEN_KEY)
}

/**
 * The stored user record ({} when missing or not a record). `onUnreadable`
 * hears of text that does not parse, or of a storage that fails.
 */
export function storedUser<T extends object = SessionUser>(onUnreadable?: (e: unknown) => void): Partial<T> {
  let raw: unknown
  try {
    raw = readStorage(USER_KEY)
  } catch (e) {
    onUnreadable?.(e)
    return {}
  }
  if (onUnreadable && typeof raw === 'string' && raw.trim()) {
    try {
      JSON.parse(raw)
    } catch (e) {
      onUnreadable(e)
      return {}
    }
  }
  return readJsonObject(raw) as Partial<T>
}

/** The stored record as it is kept (JSON text), "" when none. */
export function storedUserText(): string {
  return readStoredText(USER_KEY)
}

/** Whether a user record is stored at all. */
export function hasStoredUser(): boolean {
  return storedUserText() !== ''
}

/** The persisted user store state ({} when missing or unreadable; `onUnreadable` hears why). */
export function storedUserState(onUnreadable?: (e: unknown) => void): Partial<StoredUserState> {
  try {
    const raw: unknown = readStorage(USER_STATE_KEY)
    if (onUnreadable && typeof raw === 'string' && raw.trim()) JSON.parse(raw)
    return readJsonObject(raw) as Partial<StoredUserState>
  } catch (e) {
    onUnreadable?.(e)
    return {}
  }
}

/** The signed-in user's id: the record's, else the persisted state's. */
export function sessionUserId(): string {
  return text(storedUser().id) || text(storedUserState().id)
}

/** The side the user works on: the live store's, else the persisted one; "client" by default. */
export function currentSide(onUnreadable?: (e: unknown) => void): Side {
  const state = live() ?? storedUserState(onUnreadable)
  return state.endpointType === 'business' ? 'business' : 'client'
}

export const isBusinessSide = (onUnreadable?: (e: unknown) => void): boolean => currentSide(onUnreadable) === 'business'

/** The side of the tab bar: a teacher first (the store's record, else the stored one), then the side. */
export function currentTabSide(): TabSide {
  const state = live() ?? storedUserState()
  const user = state.userInfo && typeof state.userInfo === 'object' ? (state.userInfo as SessionUser) : {}
  const teacher = user.is_teacher ?? storedUser().is_teacher
  if (isTeacher({ is_teacher: teacher })) return 'teacher'
  return state.endpointType === 'business' ? 'business' : 'client'
}

/** The stored chat account of a side: business from the record's sale account, client from the chat keys. */
export function chatCredentials(side: Side): { account: string; token: string } {
  if (side === 'business') {
    const u = storedUser()
    return { account: text(u.yunxin_saleid), token: text(u.im_token_saleid) }
  }
  return { account: readStoredText('yunxin_userid'), token: readStoredText('im_token') }
}

/** The sign-in header values of every main API call. */
export function signInHeaders(): Record<string, string> {
  const token = sessionToken()
  return { platform: 'miniapp', token, Authorization: token ? `Bearer ${token}` : '', uid: text(storedUser().id) }
}

// ---- writing the session

/** What a sign-in leaves in storage: the main API token and the client chat account. */
export interface SignInRecord {
  token?: string
  im_token?: string
  im_userid?: string
  yunxin_userid?: string
}

export const SIGN_IN_PROVIDER_KEY = 'h5LoginProvider'

/** Stores a sign-in: every key of the record (missing ones as ""), and the way the user signed in. */
export function saveSignIn(record: SignInRecord, provider: string): void {
  uni.setStorageSync(TOKEN_KEY, record.token ?? '')
  uni.setStorageSync('im_token', record.im_token ?? '')
  uni.setStorageSync('im_userid', record.im_userid ?? '')
  uni.setStorageSync('yunxin_userid', record.yunxin_userid ?? '')
  uni.setStorageSync(SIGN_IN_PROVIDER_KEY, provider)
}

/** A new main API token for the same session (the server handed another one); a blank one changes nothing. */
export function replaceToken(token: unknown): void {
  if (typeof token === 'string' && token) uni.setStorageSync(TOKEN_KEY, token)
}

/** Stores the user record as it is kept (JSON text). The signed-in user store writes through here too. */
export function saveUserRecord(record: object): void {
  uni.setStorageSync(USER_KEY, JSON.stringify(record))
}

/** Forgets the stored user record (a visitor whose record had no user). */
export function dropUserRecord(): void {
  uni.removeStorageSync(USER_KEY)
}

// In-memory state that a sign-out must drop as well (the signed-in user store
// and the request cores register themselves), or its next change would write
// the old user back.
const signOutResets = new Set<() => void>()

/** Adds a reset that every end of the session runs; the answer removes it again. */
export function registerSignOutReset(reset: () => void): () => void {
  signOutResets.add(reset)
  return () => signOutResets.delete(reset)
}

/**
 * Ends the signed-in session in memory: runs the sign-out resets, among them
 * the main request core's, which drops every main API reply still on its way.
 * The forced re-login calls it; an explicit sign-out must too.
 */
export function endSession(): void {
  for (const reset of signOutResets) {
    try {
      reset()
    } catch (e) {
      console.error('sign-out reset failed', e)
    }
  }
}
