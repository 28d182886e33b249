// Sign-in through WeChat and Apple. The phone app asks the system's OAuth
// services; other builds (H5, tests) ask the development backend, which plays
// the WeChat and Apple side: it issues one-time codes and identity tokens for
// the simulated device account and accepts them at the sign-in endpoints.
import { API_BASE_URL } from '@/config'
import { uniTransport, type Transport } from '@/platform/transport'
import { getBuildPlatform } from '@/platform/device'

/** What Apple sign-in yields: the Apple result, or an authorisation result. */
export interface AppleSignInResult {
  identityToken?: string
  user?: string
  fullName?: { givenName?: string; familyName?: string }
  access_token?: string
  openid?: string
}

export interface OAuthLayer {
  /** A one-time WeChat authorisation code (scope "auth_base", authorise only); rejects when refused. */
  wechatAuthorize(): Promise<string>
  /** Rejects when the user or the system refuses. */
  appleSignIn(): Promise<AppleSignInResult>
}

type UniLoginResult = { code?: string; appleInfo?: AppleSignInResult; authResult?: AppleSignInResult; errMsg?: string }

export const systemOAuth: OAuthLayer = {
  wechatAuthorize() {
    return new Promise((resolve, reject) => {
      uni.login({
        provider: 'weixin',
        onlyAuthorize: true,
        scopes: 'auth_base',
        success: (res: UniLoginResult) => (res.code ? resolve(res.code) : reject(new Error('no authorisation code'))),
        fail: (err: unknown) => reject(err),
      } as UniApp.LoginOptions)
    })
  },
  appleSignIn() {
    return new Promise((resolve, reject) => {
      uni.login({
        provider: 'apple',
        success: (res: UniLoginResult) => {
          const result = res.appleInfo ?? res.authResult
          if (result) resolve(result)
          else reject(new Error('no apple result'))
        },
        fail: (err: unknown) => reject(err),
      } as UniApp.LoginOptions)
    })
  },
}

/** The development backend's stand-in for the WeChat and Apple services. */
export function createDevOAuth(baseUrl = API_BASE_URL, transport: Transport = uniTransport): OAuthLayer {
  async function ask<T>(path: string): Promise<T> {
    const reply = await transport.request({ url: baseUrl + path, method: 'GET', header: {}, timeout: 60000 })
    const body = (typeof reply.data === 'string' ? JSON.parse(reply.data || '{}') : reply.data) as { code?: number; msg?: string; data?: T }
    if (reply.statusCode !== 200 || body?.code !== 10000 || !body.data) throw body
    return body.data
  }
  return {
    wechatAuthorize: async () => (await ask<{ code: string }>('/dev/oauth/wechat/authorize?scope=auth_base&onlyAuthorize=1')).code,
    appleSignIn: () => ask<AppleSignInResult>('/dev/oauth/apple/authorize'),
  }
}

let layer: OAuthLayer | null = null

export function oauth(): OAuthLayer {
  layer ??= getBuildPlatform() === 'app' ? systemOAuth : createDevOAuth()
  return layer
}

/** Replaces the layer (tests); null goes back to the build's own. */
export function setOAuthLayer(next: OAuthLayer | null): void {
  layer = next
}
