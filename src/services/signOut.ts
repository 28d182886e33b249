// The app's common sign-out: the server ends the session first (POST
// /app/auth/logout while a token is stored), then the app forgets it: every
// in-memory session state, all storage, the "logout" event and the chat
// sign-out. Where the user goes next is the caller's step.
//
// The phone signs out even when the logout post fails; the token would then
// stay valid on the server, so it is kept in memory only (storage is cleared)
// and the revoke is tried again in the background a few times.
import { quietRequest, replyText, type QuietReply } from '@/api/request'
import type { UserRecord } from '@/api/user'
import { clock } from '@/lib/clock'
import { readJsonObject } from '@/lib/json'
import { endSession, sessionToken, storedUser, USER_KEY, USER_STATE_KEY } from '@/lib/session'
import { useUserInfoStore } from '@/store/userInfo'
import { readStorage } from '@/lib/stored'

type AppWithLogout = { logout?: () => unknown } | undefined

const runningApp = (): AppWithLogout => (typeof getApp === 'function' ? (getApp() as AppWithLogout) : undefined)

export interface SignOutOutcome {
  /** false when a token was stored and the server did not take the logout */
  revoked: boolean
  /** the server's text of a refused logout, else '' */
  message: string
}

/** Waits before each background retry of a failed revoke. */
export const REVOKE_RETRY_DELAYS_MS = [5_000, 30_000, 120_000] as const

const postLogout = (token?: string): Promise<QuietReply> =>
  quietRequest({
    url: '/app/auth/logout',
    method: 'POST',
    // a retry runs after storage is cleared: it names the old token itself
    ...(token ? { header: { token, Authorization: `Bearer ${token}` } } : {}),
  })

/** Done: taken, or the server no longer knows the token (401). */
const revokeSettled = (reply: QuietReply) => reply.kind === 'ok' || (reply.kind === 'refused' && (reply.status === 401 || Number(reply.body?.code) === 401))

/** Tries the revoke of a token again in the background; the token lives only in this closure. */
export function retryRevokeInBackground(token: string, delays: readonly number[] = REVOKE_RETRY_DELAYS_MS): void {
  let attempt = 0
  const next = () => {
    if (attempt >= delays.length) return
    clock().setTimeout(() => void run(), delays[attempt++])
  }
  const run = async () => {
    const reply = await postLogout(token)
    if (revokeSettled(reply)) return
    console.warn('后台注销登录令牌失败', reply.kind)
    next()
  }
  next()
}

/** The stored record loses its side and the stored store goes back to the client side. */
function forgetSide(): void {
  try {
    if (readStorage(USER_KEY)) {
      const record: UserRecord = { ...storedUser<UserRecord>() }
      delete record.whoami
      uni.setStorageSync(USER_KEY, JSON.stringify(record))
      try {
        useUserInfoStore().setUserInfo(record)
      } catch (e) {
        console.warn('setUserInfo failed', e)
      }
    }
    const raw: unknown = readStorage(USER_STATE_KEY)
    if (raw) {
      const state = readJsonObject(raw)
      uni.setStorageSync(USER_STATE_KEY, JSON.stringify({ ...state, endpointType: 'client' }))
    }
  } catch (e) {
    console.warn('清理本地状态失败', e)
  }
}

export async function signOut(app: () => AppWithLogout = runningApp): Promise<SignOutOutcome> {
  const outcome: SignOutOutcome = { revoked: true, message: '' }
  const token = sessionToken()
  if (token) {
    forgetSide()
    // quiet: a refused or lost call must not toast or force a re-login here
    const reply = await postLogout()
    if (!revokeSettled(reply)) {
      console.error('退出登录失败:', reply.kind)
      outcome.revoked = false
      outcome.message = reply.kind === 'refused' ? replyText(reply.body?.msg) || replyText(reply.body?.message) : ''
      retryRevokeInBackground(token)
    }
  }
  endSession()
  try {
    uni.clearStorageSync()
  } catch (e) {
    console.error('clearStorageSync error', e)
  }
  uni.$emit('logout')
  try {
    await app()?.logout?.()
  } catch (e) {
    console.error('IM logout error', e)
  }
  return outcome
}
