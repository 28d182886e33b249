// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { buildDevServer, DEFAULT_SMS_CODE } from '../app'

let app: FastifyInstance
beforeAll(async () => {
  app = (await buildDevServer({ testRoutes: true })).app
  await app.ready()
})
afterAll(() => app.close())
beforeEach(() => app.inject({ method: 'POST', url: '/__test/reset' }))

const post = async (url: string, payload: unknown = {}, headers: Record<string, string> = {}) => (await app.inject({ method: 'POST', url, payload: payload as object, headers })).json()
const get = async (url: string, headers: Record<string, string> = {}) => (await app.inject({ method: 'GET', url, headers })).json()

async function smsLogin(mobile: string) {
  await post('/app/auth/send-sms-code', { mobile, event: 'mobilelogin' })
  return post('/app/auth/mobile-login', { mobile, sms_code: DEFAULT_SMS_CODE })
}

async function wechatCode(): Promise<string> {
  return (await get('/dev/oauth/wechat/authorize')).data.code
}

describe('sign-in endpoints', () => {
  it('signs in by SMS code only after a code was sent, once per code, and registers a new number', async () => {
    expect(await post('/app/auth/mobile-login', { mobile: '13800000001', sms_code: DEFAULT_SMS_CODE })).toMatchObject({ code: 400, msg: '请先获取验证码' })
    await post('/app/auth/send-sms-code', { mobile: '13800000001' })
    expect(await post('/app/auth/mobile-login', { mobile: '13800000001', sms_code: '000000' })).toMatchObject({ code: 400, msg: '验证码错误' })
    const ok = await post('/app/auth/mobile-login', { mobile: '13800000001', sms_code: DEFAULT_SMS_CODE })
    expect(ok).toMatchObject({ code: 10000, message: '登录成功', data: { whoami: 1, user: { yunxin_userid: 'hv_c_1001', token: 'imtoken-c-1001' } } })
    expect(await post('/app/auth/mobile-login', { mobile: '13800000001', sms_code: DEFAULT_SMS_CODE })).toMatchObject({ code: 400 })
    const fresh = await smsLogin('13911112222')
    expect(fresh.data.user).toMatchObject({ yunxin_userid: expect.stringMatching(/^hv_c_\d+$/), nickname: '用户2222' })
    expect(await post('/app/auth/send-sms-code', { mobile: '12345' })).toMatchObject({ code: 400 })
  })

  it('keeps no password in clear and checks it by hash', async () => {
    const profile = await get('/app/user/profile', { token: (await smsLogin('13800000001')).data.token })
    expect(profile.data).not.toHaveProperty('password')
    expect(await post('/app/auth/password-login', { account: '13800000001', password: 'halvora123' })).toMatchObject({ code: 10000 })
    expect(await post('/app/auth/password-login', { account: '13800000001', password: '' })).toMatchObject({ code: 400, msg: '账号或密码错误' })
    expect(await post('/app/auth/password-login', { account: '13800000009', password: 'halvora123' })).toMatchObject({ code: 400 })
  })

  it('refuses a new WeChat identity with code 2 and binds it only within the refusal, by SMS code', async () => {
    const refused = await post('/app/auth/wechat-auth', { code: await wechatCode() })
    expect(refused).toMatchObject({ code: 2, data: { openid: 'wx-dev-device-openid', nickname: '微信用户' } })
    // a used or made-up code is refused
    expect(await post('/app/auth/wechat-auth', { code: 'made-up' })).toMatchObject({ code: 400 })
    await post('/app/auth/send-sms-code', { mobile: '13800000001' })
    const bound = await post('/app/auth/wechat-mobile-login', { mobile: '13800000001', openid: 'wx-dev-device-openid', nickname: 'x', avatar: '', sms_code: DEFAULT_SMS_CODE })
    expect(bound).toMatchObject({ code: 10000, data: { user: { openid: 'wx-dev-device-openid' } } })
    expect(await post('/app/auth/wechat-auth', { code: await wechatCode() })).toMatchObject({ code: 10000, data: { user: { id: 1001 } } })
  })

  it('never binds an identity it did not refuse, nor one refused for another sign-in already bound', async () => {
    await post('/app/auth/send-sms-code', { mobile: '13800000001' })
    expect(await post('/app/auth/wechat-mobile-login', { mobile: '13800000001', openid: 'wx-chosen-by-caller', sms_code: DEFAULT_SMS_CODE })).toMatchObject({ code: 400 })
    await post('/__test/oauth', { provider: 'apple', apple_id: 'apple.1' })
    const apple = await get('/dev/oauth/apple/authorize')
    expect(await post('/app/auth/apple-auth', { identityToken: apple.data.identityToken })).toMatchObject({ code: 2, data: { apple_id: 'apple.1', nickname: '' } })
    expect(await post('/app/auth/apple-mobile-login', { mobile: '13800000001', apple_id: 'apple.2', sms_code: DEFAULT_SMS_CODE })).toMatchObject({ code: 400 })
    expect(await post('/app/auth/apple-mobile-login', { mobile: '13800000001', apple_id: 'apple.1', sms_code: DEFAULT_SMS_CODE })).toMatchObject({ code: 10000 })
    // the refusal is used up
    await post('/app/auth/send-sms-code', { mobile: '13800000002' })
    expect(await post('/app/auth/apple-mobile-login', { mobile: '13800000002', apple_id: 'apple.1', sms_code: DEFAULT_SMS_CODE })).toMatchObject({ code: 400 })
  })

  it('knows the caller by the token only, never by the uid header', async () => {
    const token = (await smsLogin('13800000001')).data.token
    expect((await get('/app/user/profile', { token, uid: '1002' })).data.id).toBe(1001)
    expect(await post('/app/user/bind-wechat', { code: await wechatCode() }, { uid: '1001' })).toMatchObject({ code: 401 })
    expect(await post('/app/user/bind-wechat', { code: await wechatCode() }, { token })).toMatchObject({ code: 10000 })
    expect((await get('/app/user/profile', { token })).data.openid).toBe('wx-dev-device-openid')
  })

  it('switches the side of a sales user only', async () => {
    const sales = (await smsLogin('13800000002')).data.token
    expect(await post('/app/user/switch-role', {}, { token: sales })).toMatchObject({ code: 10000, data: { whoami: 1, user: { yunxin_saleid: 'hv_s_1002' } } })
    const client = (await smsLogin('13800000001')).data.token
    expect(await post('/app/user/switch-role', {}, { token: client })).toMatchObject({ code: 40001 })
  })

  it.each([
    ['12345', 400],
    ['a'.repeat(21), 400],
    ['newpass1', 10000],
  ])('change-password with %j answers %s', async (password, code) => {
    const token = (await smsLogin('13800000003')).data.token
    expect(await post('/app/user/change-password', { password }, { token })).toMatchObject({ code })
  })

  it('serves the agreements before any sign-in', async () => {
    const res = await get('/app/index/get-content?type=privacy_policy')
    expect(res).toMatchObject({ code: 10000, data: { title: '隐私政策' } })
    expect((await get('/app/index/get-content?type=nothing')).data.content).toBe('')
  })
})

describe('live-room token issue', () => {
  it('issues a token per tenant to the signed-in caller for its own id, and syncs the caller', async () => {
    const token = (await smsLogin('13800000001')).data.token
    const ensure = (q: string, h: Record<string, string> = { token }) => app.inject({ url: `/blade-liveroom/pc/live/chat-token/ensure?${q}`, headers: h })
    const a = (await ensure('userId=1001&tenantId=T1&liveRoomId=9')).json()
    expect(a).toMatchObject({ code: 200, data: { tenantId: 'T1', liveRoomId: '9', userId: 'lv1001', chatUserId: 'hv_c_1001' } })
    expect(a.data.bladeToken).toMatch(/^[A-Za-z0-9.]+$/)
    expect((await ensure('userId=hv_c_1001')).json().data.tenantId).toBe('100001')
    expect((await ensure('userId=1002')).statusCode).toBe(403)
    expect((await ensure('userId=1001', { uid: '1001' })).statusCode).toBe(401)
    expect((await app.inject({ method: 'POST', url: '/blade-liveroom/app/liveroom/sync-user', payload: { userId: 1001 }, headers: { token } })).json()).toMatchObject({ code: 200 })
    // the profile carries the last token with its tenant
    expect((await get('/app/user/profile', { token })).data).toMatchObject({ bladeTokenTenantId: '100001' })
  })
})
