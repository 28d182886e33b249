/*
 * Checks what `signInAs` leaves behind: the stored credentials, the user store's side and record,
 * and a token the in-process backend accepts. Whether a pinia is active decides the path taken, so
 * one test sets one first and the other removes it.
 */
import { createPinia, setActivePinia } from 'pinia'
import { getUserProfile } from '@/api/user'
import { useUserInfoStore } from '@/store/userInfo'
import { uniFake } from './uni-fake'
import { signInAs } from './session'

describe('starting a unit test signed in', () => {
  // The business user's chat account is the `hv_s_` id, while `yunxin_userid` keeps the `hv_c_`
  // one; the teacher counts as client side.
  it.each([
    ['client', 'client', 'hv_c_1001', 'hv_c_1001'],
    ['business', 'business', 'hv_c_1002', 'hv_s_1002'],
    ['teacher', 'client', 'hv_c_1003', 'hv_c_1003'],
  ] as const)('as the %s: the stored credentials and the store on its side, and the backend takes the token', async (who, side, chatUser, chatAccount) => {
    setActivePinia(createPinia())
    const { token, user } = await signInAs(who)
    expect([uni.getStorageSync('token'), uni.getStorageSync('yunxin_userid'), uni.getStorageSync('im_userid')]).toEqual([token, chatUser, chatAccount])
    expect(JSON.parse(uni.getStorageSync('userInfo') as string)).toMatchObject({ id: user.id })
    expect(useUserInfoStore()).toMatchObject({ endpointType: side, userInfo: { id: user.id } })
    await expect(getUserProfile()).resolves.toMatchObject({ code: 10000, data: { id: user.id } })
    expect(uniFake.toasts).toEqual([])
  })

  it('without a store yet, leaves its persisted state for the store to load', async () => {
    // A pinia left active would send `signInAs` to the store instead of to storage.
    setActivePinia(undefined)
    await signInAs('business')
    expect(JSON.parse(uni.getStorageSync('userInfoStore') as string)).toMatchObject({ endpointType: 'business', userInfo: { id: 1002 } })
  })
})
