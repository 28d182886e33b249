// The app's common sign-out: the server ends the session first (POST
// /app/auth/logout while a token is stored), then the app forgets it: every
// in-memory session state, all storage, the "logout" event and the chat
// sign-out. Where the user goes next is the caller's step.
import { quietRequest } from '@/api/request'
import { endSession, sessionToken } from '@/lib/session'

type AppWithLogout = { logout?: () => unknown } | undefined

const runningApp = (): AppWithLogout => (typeof getApp === 'function' ? (getApp() as AppWithLogout) : undefined)

export async function signOut(app: () => AppWithLogout = runningApp): Promise<void> {
  if (sessionToken()) {
    // quiet: a refused or lost call must not toast or force a re-login here
    const reply = await quietRequest({ url: '/app/auth/logout', method: 'POST' })
    if (reply.kind !== 'ok') console.warn('服务端退出登录失败', reply.kind)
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
}
