// Reply records of the sign-in calls (/app/auth/...), as the server sends them.

/** The user part of a login reply, and of the side switch's reply (a type, so that it fits the app's open user record). */
export type LoginUser = {
  id: number
  /** the chat token of the client account */
  token: string
  im_token: string
  yunxin_userid: string
  yunxin_saleid: string
  im_token_saleid: string
  /** 2 business, any other non-zero value client */
  whoami: number
  openid: string
  nickname: string
  avatar: string
  is_salesman: number
}

/** The data of a successful sign-in (SMS code, password, WeChat, Apple, mobile binding). */
export interface LoginReply {
  /** the main API token */
  token: string
  whoami: number
  user: LoginUser
}

/** Data of the code-2 refusal of wechat-auth: the WeChat identity has no mobile number yet. */
export interface UnboundWechat {
  openid: string
  nickname: string
  avatar: string
}

/** Data of the code-2 refusal of apple-auth. */
export interface UnboundApple {
  apple_id: string
  nickname: string
}

/** The development backend's WeChat stand-in: GET /dev/oauth/wechat/authorize */
export interface DevWechatCode {
  code: string
}

/** The development backend's Apple stand-in: GET /dev/oauth/apple/authorize */
export interface DevAppleSignIn {
  identityToken: string
  user: string
  fullName: { givenName: string; familyName: string }
}
