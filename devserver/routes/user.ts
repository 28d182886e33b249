import type { FastifyInstance } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ApiError, fail, ok } from '../envelope'
import type { DevState, UserRow } from '../state'
import { loginUser, setPassword, takeWechatCode, useSmsCode } from './auth'
import { isStoredUpload } from './oss'
import { latestBladeToken } from './liveroom'
import type { BindInvitationReply, SwitchRoleReply, UserProfile } from '../../src/api/types/user'
import { isRecord } from '../../src/lib/record'
import { inputText } from '../../src/lib/text'

// The signed-in user's own record and account operations. Every route knows
// the caller by the token only; the uid header names nobody.

const TENANT_CONFIG = {
  live: true,
  enable_consult_entrance: 1,
  enable_paid_membership: 1,
  enable_checkin_points: 1,
  enable_download_button: 1,
  is_wechat_auth: true,
}

/** The page asks for no old password, so only a recent sign-in may set a new one. */
const PASSWORD_CHANGE_WINDOW_MS = 10 * 60_000

/** Invitation codes and the tenant each binds to. */
const INVITATIONS: Record<string, string> = { HV2025: '100001' }
const TENANT_NAMES: Record<string, string> = { 100001: '明德国学馆' }

/** The user's tenant settings over the tenant's defaults, as the profile answers them. */
export function tenantConfigOf(u: UserRow): Record<string, unknown> {
  return { ...TENANT_CONFIG, ...u.tenant_config }
}

/** The record GET /app/user/profile answers: never the password. */
function profileOf(state: DevState, u: UserRow): UserProfile {
  const { password: _password, invitation_bound: _bound, tenant_config: _own, ...rest } = u
  // a salesman hands out the code of his tenant
  const code = Number(u.whoami) === 2 ? Object.keys(INVITATIONS).find((c) => INVITATIONS[c] === String(u.tenantId)) : undefined
  return {
    ...rest,
    tenant_config: tenantConfigOf(u),
    ...(TENANT_NAMES[String(u.tenantId)] ? { tenant_name: TENANT_NAMES[String(u.tenantId)] } : {}),
    ...(code ? { exclusive_invitation_code: code } : {}),
    ...(latestBladeToken(state, u.id) ?? {}),
  }
}

const EDITABLE_FIELDS: Record<string, (v: unknown) => boolean> = {
  nickname: (v) => typeof v === 'string' && v.trim().length > 0 && v.length <= 20,
  realname: (v) => typeof v === 'string' && v.length <= 20,
  avatar: (v) => typeof v === 'string' && v.length <= 500,
  backgroundimage: (v) => typeof v === 'string' && v.length <= 500,
  bio: (v) => typeof v === 'string' && v.length <= 35,
  gender: (v) => v === 0 || v === 1 || v === '0' || v === '1',
  // the birth data page sends the gender as `sex`
  sex: (v) => v === 0 || v === 1 || v === '0' || v === '1',
  birth_date: (v) => typeof v === 'string' && (v === '' || /^\d{4}-\d{2}-\d{2}$/.test(v)),
  birth_time: (v) => typeof v === 'string' && v.length <= 8,
  calendar_type: (v) => v === 'solar' || v === 'lunar',
}
// looked up in a map: a field name never reaches Object.prototype
const EDITABLE = new Map(Object.entries(EDITABLE_FIELDS))

/** Names that reach an object's prototype rather than a field of its own. */
const isPrototypeKey = (key: string) => key === '__proto__' || key === 'constructor' || key === 'prototype' || key in Object.prototype

export function registerUserRoutes(app: FastifyInstance, ctx: DevContext): void {
  app.get('/app/user/profile', async (req) => ok(profileOf(ctx.state, currentUser(req))))

  app.post<{ Body: Record<string, unknown> }>('/app/user/profile', async (req) => {
    const user = currentUser(req)
    const body: unknown = req.body ?? {}
    if (!isRecord(body)) throw new ApiError(400, '资料格式不正确')
    const changes: Record<string, unknown> = {}
    for (const [field, value] of Object.entries(body)) {
      if (isPrototypeKey(field)) throw new ApiError(400, '资料字段不正确')
      const valid = EDITABLE.get(field)
      if (!valid) continue
      if (!valid(value)) throw new ApiError(400, `${field} 格式不正确`)
      // an avatar is a picture this backend stores, never an address from elsewhere
      if (field === 'avatar' && value !== user.avatar && !isStoredUpload(ctx, req, value)) throw new ApiError(400, '头像地址不正确')
      if (field === 'gender' || field === 'sex') changes.gender = Number(value)
      else changes[field] = value
    }
    Object.assign(user, changes)
    return ok(profileOf(ctx.state, user), '保存成功')
  })

  app.post<{ Body: { mobile?: unknown; sms_code?: unknown } }>('/app/user/change-mobile', async (req) => {
    const user = currentUser(req)
    const mobile = inputText(req.body?.mobile)
    if (!/^1[3-9]\d{9}$/.test(mobile)) throw new ApiError(400, '请输入正确的手机号')
    if (mobile === user.mobile) throw new ApiError(400, '新手机号不能与原手机号相同')
    if ([...ctx.state.users.values()].some((u) => u.id !== user.id && u.mobile === mobile)) throw new ApiError(400, '该手机号已绑定其他账号')
    useSmsCode(ctx, mobile, inputText(req.body?.sms_code), 'changemobile')
    user.mobile = mobile
    return ok(null, '换绑成功')
  })

  app.post<{ Body: { code?: unknown } }>('/app/user/bind-wechat', async (req) => {
    const user = currentUser(req)
    const identity = takeWechatCode(ctx.state, typeof req.body?.code === 'string' ? req.body.code : '')
    const other = [...ctx.state.users.values()].find((u) => u.id !== user.id && u.openid === identity.openid)
    if (other) throw new ApiError(400, '该微信已绑定其他账号')
    user.openid = identity.openid
    return ok(null, '绑定成功')
  })

  app.post('/app/user/unbind-wechat', async (req) => {
    const user = currentUser(req)
    if (!user.openid) throw new ApiError(400, '尚未绑定微信')
    user.openid = ''
    return ok(null, '解绑成功')
  })

  app.post('/app/user/switch-role', async (req) => {
    const user = currentUser(req)
    if (!user.is_salesman || !user.yunxin_saleid) return fail(40001, '您暂无业务员身份，无法切换')
    user.whoami = user.whoami === 2 ? 1 : 2
    return ok<SwitchRoleReply>({ whoami: user.whoami, user: loginUser(user) }, '切换成功')
  })

  app.post<{ Body: { code?: unknown } }>('/app/user/bind-invitation', async (req) => {
    const user = currentUser(req)
    const code = typeof req.body?.code === 'string' ? req.body.code.trim().toUpperCase() : ''
    const tenant = INVITATIONS[code]
    if (!tenant) throw new ApiError(400, '邀请码无效')
    user.tenantId = tenant
    user.invitation_bound = 1
    // the new token carries on the session: it is no new sign-in
    const signedInAt = ctx.state.session(req.token)?.signedInAt ?? 0
    return ok<BindInvitationReply>({ token: ctx.state.issueToken(user.id, signedInAt), tenantId: tenant }, '绑定成功')
  })

  app.post<{ Body: { password?: unknown } }>('/app/user/change-password', async (req) => {
    const user = currentUser(req)
    const password = req.body?.password
    if (typeof password !== 'string' || password.length < 6 || password.length > 20) throw new ApiError(400, '密码长度需要在6-20位之间')
    const session = ctx.state.session(req.token)
    // 401 is what sends the app to its sign-in page, with this text as the reason
    if (!session || Date.now() - session.signedInAt > PASSWORD_CHANGE_WINDOW_MS) throw new ApiError(401, '为了账号安全，请重新登录后再设置密码', 401)
    setPassword(ctx.state, user.id, password)
    // whoever else holds a session of this account signs in again, with the new password
    ctx.state.revokeOtherSessions(user.id, req.token ?? '')
    return ok(null, '密码设置成功')
  })
}
