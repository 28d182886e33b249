// Sign-in calls of the main API. Every login reply goes through
// normalizeLoginResponse, so the screens read one shape.
import { apiPost, type ApiResponse } from './request'
// WeChat and Apple codes of the development builds come through the API layer
import './devOAuth'
import type { LoginReply, LoginUser as WireLoginUser } from './types/auth'

export type { UnboundApple, UnboundWechat } from './types/auth'

type SmsEvent = 'mobilelogin' | 'changemobile' | (string & {})

/** The user part of a server login reply, as the app reads it (any field may be missing). */
type LoginUser = Partial<WireLoginUser>

/** The data of a server login reply, as the app reads it. */
type LoginReplyData = Partial<Omit<LoginReply, 'user'>> & { user?: LoginUser }

interface LoginResultData {
  token?: string
  im_token?: string
  im_userid?: string
  yunxin_userid?: string
  yunxin_saleid?: string
  im_token_saleid?: string
  whoami: number
  openid?: string
  nickname?: string
  avatar?: string
  is_salesman?: number
}

export interface LoginResult {
  code: 1
  msg?: string
  data: LoginResultData
}

/** A code-10000 reply with data becomes a LoginResult; every other reply (a refusal's data is no login) passes unchanged. */
export function normalizeLoginResponse(reply: ApiResponse<LoginReplyData> | ApiResponse): LoginResult | ApiResponse<LoginReplyData> {
  if (!reply || reply.code !== 10000 || !reply.data) return reply as ApiResponse<LoginReplyData>
  const d = reply.data as LoginReplyData
  const u: LoginUser = d.user ?? {}
  return {
    code: 1,
    msg: reply.message,
    data: {
      token: d.token,
      im_token: u.token,
      im_userid: u.yunxin_userid,
      yunxin_userid: u.yunxin_userid,
      yunxin_saleid: u.yunxin_saleid,
      im_token_saleid: u.im_token_saleid,
      whoami: d.whoami ?? u.whoami ?? 1,
      openid: u.openid,
      nickname: u.nickname,
      avatar: u.avatar,
      is_salesman: u.is_salesman,
    },
  }
}

export function isLoginResult(r: unknown): r is LoginResult {
  return !!r && typeof r === 'object' && (r as { code?: unknown }).code === 1 && !!(r as { data?: unknown }).data
}

const login = async (url: string, body: Record<string, unknown>, loading?: string) =>
  normalizeLoginResponse(await apiPost<LoginReplyData>(url, body, loading ? { custom: { loading: true, message: loading } } : {}))

export const sendSmsCodeApi = (body: { mobile: string; event: SmsEvent }) => apiPost('/app/auth/send-sms-code', body)

export const loginWithSmsCode = (body: { mobile: string; sms_code: string }) => login('/app/auth/mobile-login', body)

export const loginWithPassword = (body: { account: string; password: string }) => login('/app/auth/password-login', body)

export const loginWithWechat = (body: { code: string }) => login('/app/auth/wechat-auth', body)

export const loginWithApple = (body: { identityToken: string }) => login('/app/auth/apple-auth', body)

interface WechatBindBody {
  mobile: string
  openid: string
  nickname: string
  avatar: string
  sms_code: string
}
interface AppleBindBody {
  mobile: string
  apple_id: string
  sms_code: string
}

/** Binds a mobile number to a WeChat or Apple identity the server refused for want of one, and signs in. */
export function bindPhoneAndLogin(kind: 'wechat', body: WechatBindBody): ReturnType<typeof login>
export function bindPhoneAndLogin(kind: 'apple', body: AppleBindBody): ReturnType<typeof login>
export function bindPhoneAndLogin(kind: 'wechat' | 'apple', body: WechatBindBody | AppleBindBody) {
  const url = kind === 'apple' ? '/app/auth/apple-mobile-login' : '/app/auth/wechat-mobile-login'
  return login(url, body as unknown as Record<string, unknown>, '登录中...')
}
