import type { FastifyInstance } from 'fastify'
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { DevContext } from '../context'
import { ApiError, fail, ok } from '../envelope'
import type { DevState, UserRow } from '../state'
import { TENANT_ID } from '../seed/users'
import { issueChatTokens } from '../im'
import type { DevAppleSignIn, DevWechatCode, LoginReply, LoginUser, UnboundApple, UnboundWechat } from '../../src/api/types/auth'
import type { Envelope } from '../../src/api/types/envelope'
import { inputText } from '../../src/lib/text'

// Sign-in of the main API (SMS code, password, WeChat, Apple, binding a mobile
// number to a new WeChat or Apple identity) and the development stand-in for
// the WeChat and Apple services, which issues the one-time codes and identity
// tokens that the sign-in endpoints accept.

const SMS_TTL_MS = 5 * 60_000
const OAUTH_CODE_TTL_MS = 5 * 60_000
/** A refused identity may be bound this long after the refusal. */
const BIND_WINDOW_MS = 10 * 60_000
/** Wrong SMS codes that void the code, and wrong passwords that lock the password sign-in. */
const MAX_WRONG_TRIES = 5
const PASSWORD_LOCK_MS = 15 * 60_000
export const MOBILE_RE = /^1[3-9]\d{9}$/

interface OAuthIdentity {
  openid: string
  nickname: string
  avatar: string
}
interface AppleIdentity {
  apple_id: string
  givenName: string
  familyName: string
}

interface AuthState {
  /** mobile -> the code sent, with the wrong tries made against it */
  smsSent: Map<string, { event: string; at: number; wrong: number }>
  /** account -> wrong passwords in a row, and the end of a lock-out */
  passwordFails: Map<string, { count: number; lockedUntil: number }>
  /** user id -> salted scrypt hash; no password is kept in clear */
  passwords: Map<number, string>
  wechatDevice: OAuthIdentity | { refuse: true }
  appleDevice: AppleIdentity | { refuse: true }
  wechatCodes: Map<string, { identity: OAuthIdentity; at: number }>
  appleTokens: Map<string, { identity: AppleIdentity; at: number }>
  /** identities refused for want of a mobile number, with the time of the refusal */
  refusedWechat: Map<string, { at: number; nickname: string; avatar: string }>
  refusedApple: Map<string, { at: number }>
  /** apple_id -> user id */
  appleBindings: Map<string, number>
}

const states = new WeakMap<DevState, AuthState>()

function authState(state: DevState): AuthState {
  let s = states.get(state)
  if (!s) {
    s = freshState()
    states.set(state, s)
  }
  return s
}

function freshState(): AuthState {
  return {
    smsSent: new Map(),
    passwordFails: new Map(),
    passwords: new Map(),
    wechatDevice: { openid: 'wx-dev-device-openid', nickname: '微信用户', avatar: '' },
    appleDevice: { apple_id: 'apple-dev-device.0001', givenName: '', familyName: '' },
    wechatCodes: new Map(),
    appleTokens: new Map(),
    refusedWechat: new Map(),
    refusedApple: new Map(),
    appleBindings: new Map(),
  }
}

function hashPassword(password: string): string {
  const salt = randomBytes(8).toString('hex')
  return `${salt}:${scryptSync(password, salt, 32, { N: 1024 }).toString('hex')}`
}

function passwordMatches(stored: string | undefined, password: string): boolean {
  if (!stored) return false
  const [salt, hash] = stored.split(':')
  const given = scryptSync(password, salt, 32, { N: 1024 })
  const want = Buffer.from(hash, 'hex')
  return want.length === given.length && timingSafeEqual(want, given)
}

export function setPassword(state: DevState, userId: number, password: string): void {
  authState(state).passwords.set(userId, hashPassword(password))
}

const token = (prefix: string) => `${prefix}${randomBytes(12).toString('hex')}`

/** The user part of a login reply, and what the side switch answers. */
export function loginUser(u: UserRow): LoginUser {
  return {
    id: u.id,
    token: u.im_token,
    im_token: u.im_token,
    yunxin_userid: u.yunxin_userid,
    yunxin_saleid: u.yunxin_saleid,
    im_token_saleid: u.im_token_saleid,
    whoami: u.whoami,
    openid: u.openid,
    nickname: u.nickname,
    avatar: u.avatar,
    is_salesman: u.is_salesman,
  }
}

function loginReply(state: DevState, u: UserRow): Envelope<LoginReply> {
  issueChatTokens(state, u)
  return { ...ok<LoginReply>({ token: state.issueToken(u.id), whoami: u.whoami, user: loginUser(u) }, '登录成功'), message: '登录成功' }
}

function createUser(state: DevState, mobile: string, from?: { nickname?: string; avatar?: string }): UserRow {
  const id = Math.max(1000, ...state.users.keys()) + 1
  const user: UserRow = {
    id,
    nickname: from?.nickname || `用户${mobile.slice(-4)}`,
    realname: '',
    avatar: from?.avatar || '',
    mobile,
    password: '',
    gender: 0,
    whoami: 1,
    is_teacher: 0,
    is_salesman: 0,
    is_vip: 0,
    is_tool: 1,
    openid: '',
    yunxin_userid: `hv_c_${id}`,
    im_token: '',
    yunxin_saleid: '',
    im_token_saleid: '',
    tenantId: TENANT_ID,
    birth_date: '',
    birth_time: '',
    calendar_type: 'solar',
  }
  state.users.set(id, user)
  return user
}

function requireMobile(mobile: string): void {
  if (!MOBILE_RE.test(mobile)) throw new ApiError(400, '请输入正确的手机号')
}

/** Checks and uses up the SMS code sent to a mobile number (for `event` only, when given). */
export function useSmsCode(ctx: DevContext, mobile: string, code: string, event?: string): void {
  const s = authState(ctx.state)
  const sent = s.smsSent.get(mobile)
  if (!sent || Date.now() - sent.at > SMS_TTL_MS || (event !== undefined && sent.event !== event)) throw new ApiError(400, '请先获取验证码')
  if (code !== ctx.options.smsCode) {
    sent.wrong += 1
    if (sent.wrong < MAX_WRONG_TRIES) throw new ApiError(400, '验证码错误')
    // guessing stops here: the next try needs a new code
    s.smsSent.delete(mobile)
    throw new ApiError(400, '验证码错误次数过多，请重新获取验证码')
  }
  s.smsSent.delete(mobile)
}

/**
 * Checks a password try against the lock-out of its account. The key is the
 * user when the account names one, else the account text, so an unknown
 * account answers as a known one does.
 */
function checkPasswordTry(s: AuthState, key: string, matches: () => boolean): void {
  const now = Date.now()
  const fails = s.passwordFails.get(key)
  const lockedFor = (until: number) => new ApiError(400, `密码错误次数过多，请${Math.max(1, Math.ceil((until - now) / 60_000))}分钟后再试`)
  if (fails && fails.lockedUntil > now) throw lockedFor(fails.lockedUntil)
  if (matches()) {
    s.passwordFails.delete(key)
    return
  }
  // a wait that has ended starts the count again
  const count = (fails && !fails.lockedUntil ? fails.count : 0) + 1
  if (count >= MAX_WRONG_TRIES) {
    const lockedUntil = now + PASSWORD_LOCK_MS
    s.passwordFails.set(key, { count, lockedUntil })
    throw lockedFor(lockedUntil)
  }
  s.passwordFails.set(key, { count, lockedUntil: 0 })
  throw new ApiError(400, '账号或密码错误')
}

export function takeWechatCode(state: DevState, code: string): OAuthIdentity {
  const s = authState(state)
  const issued = s.wechatCodes.get(code)
  s.wechatCodes.delete(code)
  if (!issued || Date.now() - issued.at > OAUTH_CODE_TTL_MS) throw new ApiError(400, '微信授权已失效，请重新授权')
  return issued.identity
}

export function registerAuthRoutes(app: FastifyInstance, ctx: DevContext): void {
  ctx.state.onReset(() => {
    const s = freshState()
    states.set(ctx.state, s)
    for (const u of ctx.state.users.values()) {
      if (u.password) s.passwords.set(u.id, hashPassword(u.password))
      // the running state keeps only the hash
      u.password = ''
    }
  })
  const st = () => authState(ctx.state)
  const open = { config: { public: true } }

  app.post<{ Body: { mobile?: unknown; event?: unknown } }>('/app/auth/send-sms-code', open, async (req) => {
    const mobile = inputText(req.body?.mobile)
    requireMobile(mobile)
    st().smsSent.set(mobile, { event: inputText(req.body?.event) || 'mobilelogin', at: Date.now(), wrong: 0 })
    return { ...ok(null, '验证码发送成功'), message: '验证码发送成功' }
  })

  app.post<{ Body: { mobile?: unknown; sms_code?: unknown } }>('/app/auth/mobile-login', open, async (req) => {
    const mobile = inputText(req.body?.mobile)
    requireMobile(mobile)
    useSmsCode(ctx, mobile, inputText(req.body?.sms_code))
    const user = ctx.state.userByMobile(mobile) ?? createUser(ctx.state, mobile)
    return loginReply(ctx.state, user)
  })

  app.post<{ Body: { account?: unknown; password?: unknown } }>('/app/auth/password-login', open, async (req) => {
    const account = inputText(req.body?.account)
    const password = typeof req.body?.password === 'string' ? req.body.password : ''
    const user = ctx.state.userByMobile(account) ?? (/^\d+$/.test(account) ? ctx.state.users.get(Number(account)) : undefined)
    checkPasswordTry(st(), user ? `user:${user.id}` : `account:${account}`, () => !!user && passwordMatches(st().passwords.get(user.id), password))
    if (!user) throw new ApiError(400, '账号或密码错误')
    return loginReply(ctx.state, user)
  })

  app.post<{ Body: { code?: unknown } }>('/app/auth/wechat-auth', open, async (req) => {
    const identity = takeWechatCode(ctx.state, inputText(req.body?.code))
    const user = [...ctx.state.users.values()].find((u) => u.openid && u.openid === identity.openid && u.mobile)
    if (user) return loginReply(ctx.state, user)
    st().refusedWechat.set(identity.openid, { at: Date.now(), nickname: identity.nickname, avatar: identity.avatar })
    return fail(2, '请绑定手机号', { openid: identity.openid, nickname: identity.nickname, avatar: identity.avatar } satisfies UnboundWechat)
  })

  app.post<{ Body: { identityToken?: unknown } }>('/app/auth/apple-auth', open, async (req) => {
    const s = st()
    const idToken = inputText(req.body?.identityToken)
    const issued = s.appleTokens.get(idToken)
    s.appleTokens.delete(idToken)
    if (!issued || Date.now() - issued.at > OAUTH_CODE_TTL_MS) throw new ApiError(400, 'Apple 授权已失效，请重新授权')
    const { apple_id } = issued.identity
    const userId = s.appleBindings.get(apple_id)
    const user = userId === undefined ? undefined : ctx.state.users.get(userId)
    if (user) return loginReply(ctx.state, user)
    s.refusedApple.set(apple_id, { at: Date.now() })
    // Apple gives the name only to the app, so the server knows none
    return fail(2, '请绑定手机号', { apple_id, nickname: '' } satisfies UnboundApple)
  })

  app.post<{ Body: Record<string, unknown> }>('/app/auth/wechat-mobile-login', open, async (req) => {
    const b = req.body ?? {}
    const mobile = inputText(b.mobile)
    const openid = inputText(b.openid)
    requireMobile(mobile)
    const refused = st().refusedWechat.get(openid)
    // only an identity this server refused a moment ago may be bound
    if (!openid || !refused || Date.now() - refused.at > BIND_WINDOW_MS) throw new ApiError(400, '微信授权已失效，请重新授权')
    useSmsCode(ctx, mobile, inputText(b.sms_code))
    let user = ctx.state.userByMobile(mobile)
    if (user?.openid && user.openid !== openid) throw new ApiError(400, '该手机号已绑定其他微信')
    user ??= createUser(ctx.state, mobile, { nickname: refused.nickname, avatar: refused.avatar })
    user.openid = openid
    st().refusedWechat.delete(openid)
    return loginReply(ctx.state, user)
  })

  app.post<{ Body: Record<string, unknown> }>('/app/auth/apple-mobile-login', open, async (req) => {
    const b = req.body ?? {}
    const mobile = inputText(b.mobile)
    const appleId = inputText(b.apple_id)
    requireMobile(mobile)
    const s = st()
    const refused = s.refusedApple.get(appleId)
    if (!appleId || !refused || Date.now() - refused.at > BIND_WINDOW_MS) throw new ApiError(400, 'Apple 授权已失效，请重新授权')
    useSmsCode(ctx, mobile, inputText(b.sms_code))
    const user = ctx.state.userByMobile(mobile) ?? createUser(ctx.state, mobile, { nickname: 'Apple用户' })
    for (const [id, uid] of s.appleBindings) if (uid === user.id && id !== appleId) throw new ApiError(400, '该手机号已绑定其他 Apple ID')
    s.appleBindings.set(appleId, user.id)
    s.refusedApple.delete(appleId)
    return loginReply(ctx.state, user)
  })

  app.post('/app/auth/logout', async (req) => {
    if (req.token) ctx.state.revokeToken(req.token)
    return ok(null, '已退出')
  })

  // ---- stand-in for the WeChat and Apple services of the phone

  app.get('/dev/oauth/wechat/authorize', async () => {
    const device = st().wechatDevice
    if ('refuse' in device) return fail(-1, '用户取消授权')
    const code = token('wxc')
    st().wechatCodes.set(code, { identity: { ...device }, at: Date.now() })
    return ok<DevWechatCode>({ code })
  })

  app.get('/dev/oauth/apple/authorize', async () => {
    const device = st().appleDevice
    if ('refuse' in device) return fail(-1, '用户取消授权')
    const identityToken = token('aid')
    st().appleTokens.set(identityToken, { identity: { ...device }, at: Date.now() })
    return ok<DevAppleSignIn>({ identityToken, user: device.apple_id, fullName: { givenName: device.givenName, familyName: device.familyName } })
  })

  if (ctx.options.testRoutes) {
    // which account the simulated phone's WeChat or Apple sign-in answers with, or a refusal
    app.post<{ Body: { provider?: string; refuse?: boolean } & Partial<OAuthIdentity> & Partial<AppleIdentity> }>('/__test/oauth', async (req) => {
      const b = req.body ?? {}
      if (b.provider === 'apple') {
        st().appleDevice = b.refuse
          ? { refuse: true }
          : { apple_id: inputText(b.apple_id) || token('apple.'), givenName: inputText(b.givenName), familyName: inputText(b.familyName) }
        return { ok: true, device: st().appleDevice }
      }
      st().wechatDevice = b.refuse
        ? { refuse: true }
        : { openid: inputText(b.openid) || token('wxo'), nickname: inputText(b.nickname) || '微信用户', avatar: inputText(b.avatar) }
      return { ok: true, device: st().wechatDevice }
    })
  }
}
