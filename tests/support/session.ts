// Starts a unit test signed in as a demo user, as a sign-in leaves the app: the
// main API token, the user record and the chat credentials in storage, and
// the signed-in user store on the user's side.
import { getActivePinia } from 'pinia'
import type { UserRecord } from '../../src/api/user'
import { initialUserInfoState, useUserInfoStore, type EndpointType } from '../../src/store/userInfo'
import { devBackend } from './backend'

/** The demo users by their backend ids. */
export const DEMO_USER = { client: 1001, business: 1002, teacher: 1003 } as const
export type DemoUser = keyof typeof DEMO_USER

export interface SignedIn {
  token: string
  user: UserRecord
  side: EndpointType
}

/** Signs the test in as a demo user (the client by default) through the backend it talks to. */
export async function signInAs(who: DemoUser | number = 'client'): Promise<SignedIn> {
  const { app } = await devBackend()
  const userId = typeof who === 'number' ? who : DEMO_USER[who]
  // the chat tokens a sign-in would have been issued, kept on the user record the profile answers
  const chat = await app.inject({ method: 'POST', url: '/__test/im/chat-tokens', payload: { userId } })
  if (chat.statusCode !== 200) throw new Error(`no chat tokens for user ${userId}`)
  const issued = await app.inject({ method: 'POST', url: '/__test/token', payload: { userId } })
  if (issued.statusCode !== 200) throw new Error(`no demo user ${userId}`)
  const token = String(issued.json().token)
  const profile = await app.inject({ method: 'GET', url: '/app/user/profile', headers: { token } })
  const user = profile.json().data as UserRecord
  const side: EndpointType = Number(user.whoami) === 2 ? 'business' : 'client'
  const chatAccount = String((side === 'business' ? user.yunxin_saleid : user.yunxin_userid) ?? '')
  uni.setStorageSync('token', token)
  uni.setStorageSync('userInfo', JSON.stringify(user))
  uni.setStorageSync('yunxin_userid', String(user.yunxin_userid ?? ''))
  uni.setStorageSync('im_token', String(user.im_token ?? ''))
  uni.setStorageSync('im_userid', chatAccount)
  // the store, when the test has one, else its persisted state for the store to come
  if (getActivePinia()) {
    const store = useUserInfoStore()
    store.$patch((state) => {
      state.endpointType = side
      state.userInfo = user
    })
  } else uni.setStorageSync('userInfoStore', JSON.stringify({ ...initialUserInfoState(), endpointType: side, userInfo: user }))
  return { token, user, side }
}
