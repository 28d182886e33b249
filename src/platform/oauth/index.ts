// Sign-in through WeChat and Apple. The phone app asks the system's OAuth
// services; other builds (H5, tests) ask the development backend, which plays
// the WeChat and Apple side: it issues one-time codes and identity tokens for
// the simulated device account and accepts them at the sign-in endpoints.
// The backend is reached through a requester that the API layer provides
// (src/api/devOAuth.ts), so this layer never calls the server itself.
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

const systemOAuth: OAuthLayer = {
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

/** Answers the data of a development-backend path, or fails with its refusal. */
type OAuthRequester = <T>(path: string) => Promise<T>

let requester: OAuthRequester | null = null

/** The API layer hands in the way to the development backend when it loads. */
export function provideOAuthRequester(next: OAuthRequester | null): void {
  requester = next
}

const unavailable: OAuthRequester = () => Promise.reject({ msg: '登录服务暂不可用' })

/** The development backend's stand-in for the WeChat and Apple services. */
function createDevOAuth(ask: OAuthRequester = (path) => (requester ?? unavailable)(path)): OAuthLayer {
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
