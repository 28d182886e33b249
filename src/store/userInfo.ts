// The signed-in user and the side (client or business) the user works on.
// Persisted whole as JSON text under "userInfoStore"; others read the session
// (src/lib/session.ts), to which this store is the live source.
import { ref } from 'vue'
import { defineStore, getActivePinia, type Pinia } from 'pinia'
import { pinia as appPinia } from './index'
import { bindWechatAccount, getUserProfile, switchRole, unbindWechatAccount, type UserRecord } from '@/api/user'
import { oauth } from '@/platform/oauth'
import { registerSignOutReset, saveUserRecord, setSessionSource, sideOf, USER_STATE_KEY, type Side } from '@/lib/session'
import { toast } from '@/platform/toast'

export type EndpointType = Side

export const USER_STORE_ID = USER_STATE_KEY

// The store's initial token is a setting: no operation reads it (the main API
// token lives under the storage key "token").
export const USER_STORE_INITIAL_TOKEN: string = String(import.meta.env.VITE_USER_STORE_INITIAL_TOKEN ?? '') || 'qwerpo'

export interface UserInfoState {
  endpointType: EndpointType
  userInfo: UserRecord
  token: string
  platform: string
  lat: string
  lng: string
  qrcode: string
}

export function initialUserInfoState(): UserInfoState {
  return {
    endpointType: 'client',
    userInfo: { name: 'abc' },
    token: USER_STORE_INITIAL_TOKEN,
    platform: 'miniapp',
    lat: '',
    lng: '',
    qrcode: '',
  }
}

const defineUserInfoStore = defineStore(
  USER_STORE_ID,
  () => {
    const init = initialUserInfoState()
    const endpointType = ref<EndpointType>(init.endpointType)
    const userInfo = ref<UserRecord>(init.userInfo)
    const token = ref(init.token)
    const platform = ref(init.platform)
    const lat = ref(init.lat)
    const lng = ref(init.lng)
    const qrcode = ref(init.qrcode)

    /** The one way the record changes: keeps "userInfo" and the store equal. */
    function setUserInfo(record: UserRecord): void {
      userInfo.value = record
      const side = sideOf(record?.whoami)
      if (side) endpointType.value = side
      try {
        saveUserRecord(record)
      } catch (e) {
        console.error('save userInfo failed', e)
      }
    }

    async function refreshUserInfo(): Promise<UserRecord | undefined> {
      const res = await getUserProfile()
      if (!res?.data) return undefined
      setUserInfo(res.data)
      return res.data
    }

    async function bindWechat(): Promise<UserRecord | undefined> {
      let code: string
      try {
        code = await oauth().wechatAuthorize()
      } catch (e) {
        console.warn('授权失败', e)
        return undefined
      }
      try {
        await bindWechatAccount(code)
        toast('绑定成功')
        return await refreshUserInfo()
      } catch (e) {
        console.error('绑定微信失败', e)
        return undefined
      }
    }

    async function unbindWechat(): Promise<UserRecord | undefined> {
      const confirmed = await new Promise<boolean>((resolve) => {
        uni.showModal({
          content: '确定要解绑微信吗？',
          success: (r) => resolve(!!r.confirm),
          fail: () => resolve(false),
        })
      })
      if (!confirmed) return undefined
      try {
        await unbindWechatAccount()
        toast('解绑成功')
        return await refreshUserInfo()
      } catch (e) {
        console.error('解绑微信失败', e)
        return undefined
      }
    }

    async function switchEndpoint(): Promise<boolean> {
      try {
        const res = await switchRole()
        if (res.code !== 10000) {
          toast(String(res.msg || res.message || '') || '切换失败')
          return false
        }
        const data = res.data ?? ({} as { whoami?: number; user?: UserRecord })
        const user: UserRecord = data.user ?? {}
        const whoami = data.whoami
        setUserInfo({ ...userInfo.value, ...user, whoami })
        endpointType.value = sideOf(whoami) === 'business' ? 'business' : 'client'
        uni.$emit('loginsucess', {
          endpointType: endpointType.value,
          yunxin_userid: user.yunxin_userid,
          yunxin_saleid: user.yunxin_saleid,
          im_token: user.im_token,
          im_token_saleid: user.im_token_saleid,
        })
        return true
      } catch (e) {
        console.error('切换身份失败', e)
        toast('切换请求异常')
        return false
      }
    }

    return { endpointType, userInfo, token, platform, lat, lng, qrcode, setUserInfo, refreshUserInfo, bindWechat, unbindWechat, switchEndpoint }
  },
  { persist: true },
)

export type UserInfoStore = ReturnType<typeof defineUserInfoStore>

// A forced sign-out clears storage but would leave the old user in memory, to
// be written back by the next change: each store instance drops it then. The
// patch writes the initial state at once, before the storage clear.
const withReset = new WeakSet<object>()

/** The state of the store in the active Pinia (else the app's), once that store exists. */
function liveSession() {
  const state = (getActivePinia() ?? appPinia).state.value[USER_STORE_ID] as UserInfoState | undefined
  return state ? { endpointType: state.endpointType, userInfo: state.userInfo } : null
}

/** The store of the active Pinia, else of the app's own instance. */
export function useUserInfoStore(p?: Pinia): UserInfoStore {
  const store = defineUserInfoStore(p ?? getActivePinia() ?? appPinia)
  if (!withReset.has(store)) {
    withReset.add(store)
    registerSignOutReset(() => store.$patch((s) => Object.assign(s, initialUserInfoState())))
    // the persisted text lags a change by a tick: the session reads the store itself
    setSessionSource(liveSession)
  }
  return store
}
