// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { buildDevServer, DEFAULT_SMS_CODE } from '../app'

/**
 * One server instance serves the whole file, so what a test leaves in memory (sent codes,
 * lock-outs, bindings, changed passwords) would reach the next one but for the reset before each
 * test.
 */
let app: FastifyInstance
beforeAll(async () => {
  // The /__test/oauth route is registered only with testRoutes. No smsCode is passed, so the
  // sign-ins below count on DEFAULT_SMS_CODE being the accepted code.
  app = (await buildDevServer({ testRoutes: true })).app
  await app.ready()
})
afterAll(() => app.close())
// The reset swaps in a fresh auth state and hashes the seeded passwords again, which lets one test
// change the password of user 1001 and a later one sign in with the seeded one. Returning the
// request makes the hook wait for it.
beforeEach(() => app.inject({ method: 'POST', url: '/__test/reset' }))

/**
 * Gives back the parsed body alone, so the codes checked through it are those of the envelope.
 * Tests that need the HTTP status call app.inject themselves.
 */
const post = async (url: string, payload: unknown = {}, headers: Record<string, string> = {}) =>
  (await app.inject({ method: 'POST', url, payload: payload as object, headers })).json()
const get = async (url: string, headers: Record<string, string> = {}) => (await app.inject({ method: 'GET', url, headers })).json()

/**
 * Sends a new code on each call, because a successful sign-in uses the code up. That is why it can
 * be called twice in a row for the same number.
 */
async function smsLogin(mobile: string) {
  await post('/app/auth/send-sms-code', { mobile, event: 'mobilelogin' })
  return post('/app/auth/mobile-login', { mobile, sms_code: DEFAULT_SMS_CODE })
}

/**
 * Each call fetches a new code for the identity the simulated phone holds at that moment. A code
 * cannot be shared between two requests, since the server deletes it on first sight.
 */
async function wechatCode(): Promise<string> {
  return (await get('/dev/oauth/wechat/authorize')).data.code
}

describe('sign-in endpoints', () => {
  it('signs in by SMS code only after a code was sent, once per code, and registers a new number', async () => {
    // Nothing was sent since the reset, so even the right code is refused, with the message that
    // asks for a code first.
    expect(await post('/app/auth/mobile-login', { mobile: '13800000001', sms_code: DEFAULT_SMS_CODE })).toMatchObject({ code: 400, msg: '请先获取验证码' })
    await post('/app/auth/send-sms-code', { mobile: '13800000001' })
    // One wrong try only raises the counter to 1 of 5, so the code stays valid and the next
    // request can still succeed with it.
    expect(await post('/app/auth/mobile-login', { mobile: '13800000001', sms_code: '000000' })).toMatchObject({ code: 400, msg: '验证码错误' })
    const ok = await post('/app/auth/mobile-login', { mobile: '13800000001', sms_code: DEFAULT_SMS_CODE })
    expect(ok).toMatchObject({
      code: 10000,
      message: '登录成功',
      data: { whoami: 1, user: { yunxin_userid: 'hv_c_1001', token: expect.stringMatching(/^[0-9a-f]{32}$/) } },
    })
    // Both fields are filled from the chat token of the user row. The session token that later
    // requests send in the header is a different value, at data.token.
    expect(ok.data.user.token).toBe(ok.data.user.im_token)
    // The sign-in above deleted the code, so the same request a second time fails.
    expect(await post('/app/auth/mobile-login', { mobile: '13800000001', sms_code: DEFAULT_SMS_CODE })).toMatchObject({ code: 400 })
    const fresh = await smsLogin('13911112222')
    // An unknown number is registered on the spot. Its nickname takes the last four digits, so
    // 13911112222 becomes 用户2222, and its chat id is built from the new user id.
    expect(fresh.data.user).toMatchObject({ yunxin_userid: expect.stringMatching(/^hv_c_\d+$/), nickname: '用户2222' })
    expect(await post('/app/auth/send-sms-code', { mobile: '12345' })).toMatchObject({ code: 400 })
  })

  it('keeps no password in clear and checks it by hash', async () => {
    const profile = await get('/app/user/profile', { token: (await smsLogin('13800000001')).data.token })
    expect(profile.data).not.toHaveProperty('password')
    // The row's password is blanked once it is hashed, so this sign-in can succeed only through
    // the stored hash.
    expect(await post('/app/auth/password-login', { account: '13800000001', password: 'halvora123' })).toMatchObject({ code: 10000 })
    expect(await post('/app/auth/password-login', { account: '13800000001', password: '' })).toMatchObject({ code: 400, msg: '账号或密码错误' })
    expect(await post('/app/auth/password-login', { account: '13800000009', password: 'halvora123' })).toMatchObject({ code: 400 })
  })

  it('refuses a new WeChat identity with code 2 and binds it only within the refusal, by SMS code', async () => {
    // No user holds the openid of the simulated phone yet. The refusal also records that openid on
    // the server, and the binding below depends on this record.
    const refused = await post('/app/auth/wechat-auth', { code: await wechatCode() })
    expect(refused).toMatchObject({ code: 2, data: { openid: 'wx-dev-device-openid', nickname: '微信用户' } })
    // a used or made-up code is refused
    expect(await post('/app/auth/wechat-auth', { code: 'made-up' })).toMatchObject({ code: 400 })
    await post('/app/auth/send-sms-code', { mobile: '13800000001' })
    // The nickname sent here is ignored: a new user would get the one recorded at the refusal, and
    // this number belongs to an existing user, who keeps their own name.
    const bound = await post('/app/auth/wechat-mobile-login', {
      mobile: '13800000001',
      openid: 'wx-dev-device-openid',
      nickname: 'x',
      avatar: '',
      sms_code: DEFAULT_SMS_CODE,
    })
    expect(bound).toMatchObject({ code: 10000, data: { user: { openid: 'wx-dev-device-openid' } } })
    // A new code for the same phone now finds user 1001 by the openid, so no mobile number is
    // asked for.
    expect(await post('/app/auth/wechat-auth', { code: await wechatCode() })).toMatchObject({ code: 10000, data: { user: { id: 1001 } } })
  })

  it('never binds an identity it did not refuse, nor one refused for another sign-in already bound', async () => {
    // This one SMS code serves all the binding tries down to the successful one. The refusal
    // record is checked before the SMS code, so tries with an unknown identity leave the code
    // unused.
    await post('/app/auth/send-sms-code', { mobile: '13800000001' })
    expect(await post('/app/auth/wechat-mobile-login', { mobile: '13800000001', openid: 'wx-chosen-by-caller', sms_code: DEFAULT_SMS_CODE })).toMatchObject({
      code: 400,
    })
    await post('/__test/oauth', { provider: 'apple', apple_id: 'apple.1' })
    const apple = await get('/dev/oauth/apple/authorize')
    expect(await post('/app/auth/apple-auth', { identityToken: apple.data.identityToken })).toMatchObject({
      code: 2,
      data: { apple_id: 'apple.1', nickname: '' },
    })
    expect(await post('/app/auth/apple-mobile-login', { mobile: '13800000001', apple_id: 'apple.2', sms_code: DEFAULT_SMS_CODE })).toMatchObject({ code: 400 })
    expect(await post('/app/auth/apple-mobile-login', { mobile: '13800000001', apple_id: 'apple.1', sms_code: DEFAULT_SMS_CODE })).toMatchObject({
      code: 10000,
    })
    // the refusal is used up
    await post('/app/auth/send-sms-code', { mobile: '13800000002' })
    // A new code was sent to this number, so the failure comes from the refusal record, which the
    // successful binding deleted.
    expect(await post('/app/auth/apple-mobile-login', { mobile: '13800000002', apple_id: 'apple.1', sms_code: DEFAULT_SMS_CODE })).toMatchObject({ code: 400 })
  })

  it('knows the caller by the token only, never by the uid header', async () => {
    const token = (await smsLogin('13800000001')).data.token
    // The uid header names user 1002, yet the profile is that of 1001, the owner of the token.
    expect((await get('/app/user/profile', { token, uid: '1002' })).data.id).toBe(1001)
    expect(await post('/app/user/bind-wechat', { code: await wechatCode() }, { uid: '1001' })).toMatchObject({ code: 401 })
    expect(await post('/app/user/bind-wechat', { code: await wechatCode() }, { token })).toMatchObject({ code: 10000 })
    expect((await get('/app/user/profile', { token })).data.openid).toBe('wx-dev-device-openid')
  })

  it('switches the side of a sales user only', async () => {
    const sales = (await smsLogin('13800000002')).data.token
    // The sales user moves to the client side, whoami 1, and keeps the sales chat id in the reply.
    expect(await post('/app/user/switch-role', {}, { token: sales })).toMatchObject({ code: 10000, data: { whoami: 1, user: { yunxin_saleid: 'hv_s_1002' } } })
    const client = (await smsLogin('13800000001')).data.token
    expect(await post('/app/user/switch-role', {}, { token: client })).toMatchObject({ code: 40001 })
  })

  // Five characters are too few and 21 too many, while eight pass.
  it.each([
    ['12345', 400],
    ['a'.repeat(21), 400],
    ['newpass1', 10000],
  ])('change-password with %j answers %s', async (password, code) => {
    // A password change needs a recent sign-in, so each row signs in first. Otherwise the answer
    // would be 401 whatever the password's length.
    const token = (await smsLogin('13800000003')).data.token
    expect(await post('/app/user/change-password', { password }, { token })).toMatchObject({ code })
  })

  it('serves the agreements before any sign-in', async () => {
    const res = await get('/app/index/get-content?type=privacy_policy')
    expect(res).toMatchObject({ code: 10000, data: { title: '隐私政策' } })
    expect((await get('/app/index/get-content?type=nothing')).data.content).toBe('')
  })
})

describe('codes, passwords and sessions', () => {
  // Probes whether a session is alive: 10000 while the token is valid, 401 once it has ended.
  const profileCode = async (token: string) => (await app.inject({ url: '/app/user/profile', headers: { token } })).json().code
  const passwordLogin = (password: string, account = '13800000001') => post('/app/auth/password-login', { account, password })
  const changePassword = (token: string, password: string) => post('/app/user/change-password', { password }, { token })
  const MINUTE = 60_000

  // Runs after a failed test too, so a frozen clock cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('voids an SMS code after five wrong tries: the right code then needs a new one', async () => {
    await post('/app/auth/send-sms-code', { mobile: '13800000001' })
    // These tries bring the counter to 4, one below the limit of 5, so each still gets the plain
    // message. The fifth deletes the code.
    for (let i = 0; i < 4; i++)
      expect(await post('/app/auth/mobile-login', { mobile: '13800000001', sms_code: '000000' })).toMatchObject({ code: 400, msg: '验证码错误' })
    expect(await post('/app/auth/mobile-login', { mobile: '13800000001', sms_code: '000000' })).toMatchObject({
      code: 400,
      msg: '验证码错误次数过多，请重新获取验证码',
    })
    expect(await post('/app/auth/mobile-login', { mobile: '13800000001', sms_code: DEFAULT_SMS_CODE })).toMatchObject({ code: 400, msg: '请先获取验证码' })
    // the count goes with the code: a new code starts again
    expect((await smsLogin('13800000001')).code).toBe(10000)
  })

  it('counts wrong codes across the sign-ins that take one', async () => {
    await post('/app/auth/send-sms-code', { mobile: '13800000001' })
    // The refusal is needed so that the WeChat binding below gets as far as checking the SMS code.
    const refused = await post('/app/auth/wechat-auth', { code: await wechatCode() })
    // Three wrong tries here and two through the WeChat binding make five, because the counter
    // belongs to the code sent to the number and not to an endpoint.
    for (let i = 0; i < 3; i++) await post('/app/auth/mobile-login', { mobile: '13800000001', sms_code: '111111' })
    await post('/app/auth/wechat-mobile-login', { mobile: '13800000001', openid: refused.data.openid, sms_code: '111111' })
    expect(await post('/app/auth/wechat-mobile-login', { mobile: '13800000001', openid: refused.data.openid, sms_code: '111111' })).toMatchObject({
      msg: '验证码错误次数过多，请重新获取验证码',
    })
    expect(await post('/app/auth/mobile-login', { mobile: '13800000001', sms_code: DEFAULT_SMS_CODE })).toMatchObject({ code: 400, msg: '请先获取验证码' })
  })

  // The id 1001 is no mobile number, so it is looked up as a user id and counted under that user.
  // The unknown number is counted under its own text, which makes it lock just as a real account
  // does.
  it.each([
    ['a known account', '13800000001'],
    ['an account by its id', '1001'],
    ['an unknown account, alike', '13800000009'],
  ])('locks the password sign-in of %s for 15 minutes after five wrong passwords', async (_what, account) => {
    // Only Date is faked. Real timers keep running, so requests still complete while the test
    // moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-03-01T08:00:00Z'))
    for (let i = 0; i < 4; i++) expect(await passwordLogin('wrong-one', account)).toMatchObject({ code: 400, msg: '账号或密码错误' })
    expect(await passwordLogin('wrong-one', account)).toMatchObject({ code: 400, msg: '密码错误次数过多，请15分钟后再试' })
    // the right password waits too, and the wait counts down
    vi.setSystemTime(new Date('2025-03-01T08:10:30Z'))
    // The lock ends at 08:15:00, so 4.5 minutes remain at 08:10:30, rounded up to 5. The lock is
    // checked before the password, so the right one is refused as well.
    expect(await passwordLogin('halvora123', account)).toMatchObject({ code: 400, msg: '密码错误次数过多，请5分钟后再试' })
    // The lock holds only while its end lies in the future, so at exactly 08:15:00 the password is
    // checked again.
    vi.setSystemTime(new Date('2025-03-01T08:15:00Z'))
    const after = await passwordLogin('halvora123', account)
    if (account === '13800000009') expect(after).toMatchObject({ code: 400, msg: '账号或密码错误' })
    else expect(after).toMatchObject({ code: 10000 })
  })

  it('starts the count again after a right password and after the wait, and keeps accounts apart', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    for (let i = 0; i < 4; i++) await passwordLogin('wrong-one')
    // A right password deletes the failure record. Without that, the first wrong try after it
    // would be the fifth and would lock the account.
    expect((await passwordLogin('halvora123')).code).toBe(10000)
    for (let i = 0; i < 4; i++) expect((await passwordLogin('wrong-one')).msg).toBe('账号或密码错误')
    expect((await passwordLogin('wrong-one')).msg).toMatch(/^密码错误次数过多/)
    expect((await passwordLogin('halvora123', '13800000002')).code).toBe(10000)
    // The faked clock stands still between requests, so this lands exactly on the end of the lock.
    vi.setSystemTime(Date.now() + 15 * MINUTE)
    // An ended lock is not carried over: this try counts as the first, not the sixth, and gets the
    // plain message.
    expect((await passwordLogin('wrong-one')).msg).toBe('账号或密码错误')
    expect((await passwordLogin('halvora123')).code).toBe(10000)
  })

  it('hands out tokens from a cryptographic source, not from Math.random', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    // The second server has its own state and signs in the same user. With Math.random fixed,
    // tokens drawn from it would come out equal on both.
    const other = (await buildDevServer()).app
    try {
      const signIn = async (a: typeof app) =>
        (await a.inject({ method: 'POST', url: '/app/auth/password-login', payload: { account: '13800000001', password: 'halvora123' } })).json().data
          .token as string
      const [mine, theirs] = [await signIn(app), await signIn(other)]
      expect(mine).not.toBe(theirs)
      expect(mine).toMatch(/^hv1001\.[0-9a-f]{48}$/)
    } finally {
      await other.close()
    }
  })

  it('ends a session at sign-out and only that one', async () => {
    const [a, b] = [(await smsLogin('13800000001')).data.token, (await smsLogin('13800000001')).data.token]
    expect(await post('/app/auth/logout', {}, { token: a })).toMatchObject({ code: 10000 })
    expect(await profileCode(a)).toBe(401)
    // Signing out needs a live session itself, so a second sign-out with the ended token gets 401.
    expect(await post('/app/auth/logout', {}, { token: a })).toMatchObject({ code: 401 })
    expect(await profileCode(b)).toBe(10000)
  })

  it('a password change ends the other sessions of the user, keeps the current one and those of other users', async () => {
    const here = (await smsLogin('13800000001')).data.token
    const elsewhere = (await passwordLogin('halvora123')).data.token
    const otherUser = (await smsLogin('13800000002')).data.token
    expect(await changePassword(here, 'newpass1')).toMatchObject({ code: 10000 })
    expect(await Promise.all([profileCode(here), profileCode(elsewhere), profileCode(otherUser)])).toEqual([10000, 401, 10000])
    expect((await passwordLogin('newpass1')).code).toBe(10000)
  })

  it("changes a password only within 10 minutes of the session's sign-in, else sends the user to sign in again", async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-03-01T08:00:00Z'))
    const token = (await smsLogin('13800000001')).data.token
    // a token for the invitation binding is no new sign-in
    const rebound = (await post('/app/user/bind-invitation', { code: 'HV2025' }, { token })).data.token
    // One millisecond past the 10 minutes. The token from the invitation binding was issued later
    // than the sign-in but keeps its time, so both are refused.
    vi.setSystemTime(new Date('2025-03-01T08:10:00.001Z'))
    for (const t of [token, rebound]) {
      const res = await app.inject({ method: 'POST', url: '/app/user/change-password', payload: { password: 'newpass1' }, headers: { token: t } })
      expect(res.statusCode).toBe(401)
      expect(res.json()).toEqual({ code: 401, msg: '为了账号安全，请重新登录后再设置密码', data: null })
    }
    // The refused changes left the old password in place, so the new one does not work yet.
    expect((await passwordLogin('newpass1')).code).toBe(400)
    // a fresh sign-in may change it, up to 10 minutes later
    const fresh = (await passwordLogin('halvora123')).data.token
    // Exactly 10 minutes after the second sign-in at 08:10:00.001, which is still within the
    // limit.
    vi.setSystemTime(new Date('2025-03-01T08:20:00.001Z'))
    expect((await changePassword(fresh, 'newpass1')).code).toBe(10000)
    expect((await passwordLogin('newpass1')).code).toBe(10000)
  })

  it('the test harness token counts as a sign-in of an earlier run unless asked for a fresh one', async () => {
    const earlier = (await post('/__test/token', { userId: 1001 })).token
    const fresh = (await post('/__test/token', { userId: 1001, fresh: true })).token
    expect(await profileCode(earlier)).toBe(10000)
    // The older token goes first on purpose of the check: a successful change through the fresh
    // one ends the user's other sessions, and a 401 after that would prove nothing about its age.
    expect(await changePassword(earlier, 'newpass1')).toMatchObject({ code: 401 })
    expect(await changePassword(fresh, 'newpass1')).toMatchObject({ code: 10000 })
  })

  it.each([1001, 1004])('the harness record of user %i carries the tenant settings the profile answers, and no password', async (userId) => {
    const { token, user } = await post('/__test/token', { userId })
    const profile = (await get('/app/user/profile', { token })).data
    expect(user.tenant_config).toEqual(profile.tenant_config)
    expect(user).not.toHaveProperty('password')
    expect(user).not.toHaveProperty('invitation_bound')
  })
})

describe('live-room token issue', () => {
  it('issues a token per tenant to the signed-in caller for its own id, and syncs the caller', async () => {
    const token = (await smsLogin('13800000001')).data.token
    // Returns the raw response, since these tests look at both status and body. Headers passed in
    // replace the default token entirely, so a call with only a uid is unauthenticated.
    const ensure = (q: string, h: Record<string, string> = { token }) => app.inject({ url: `/blade-liveroom/pc/live/chat-token/ensure?${q}`, headers: h })
    const a = (await ensure('userId=1001&tenantId=100002&liveRoomId=9')).json()
    // Success is code 200 on these routes, not 10000. The reply names the caller twice, by a
    // live-room id and by the chat id.
    expect(a).toMatchObject({ code: 200, data: { tenantId: '100002', liveRoomId: '9', userId: 'lv1001', chatUserId: 'hv_c_1001' } })
    expect(a.data.bladeToken).toMatch(/^[A-Za-z0-9.]+$/)
    // The chat id is accepted in place of the numeric one, and without a tenantId the tenant is
    // 100001. This is the last token granted in the test, so the profile shows this tenant at the
    // end, not 100002.
    expect((await ensure('userId=hv_c_1001')).json().data.tenantId).toBe('100001')
    // User 1002 exists but is not the caller, so the request is forbidden with 403, while a
    // missing token gives 401 below.
    expect((await ensure('userId=1002')).statusCode).toBe(403)
    // a tenant with no room the caller may view gets no token
    expect(await ensure('userId=1001&tenantId=999999').then((r) => [r.statusCode, r.json().data])).toEqual([403, null])
    expect((await ensure('userId=1001', { uid: '1001' })).statusCode).toBe(401)
    expect(
      (await app.inject({ method: 'POST', url: '/blade-liveroom/app/liveroom/sync-user', payload: { userId: 1001 }, headers: { token } })).json(),
    ).toMatchObject({ code: 200 })
    // the profile carries the last token with its tenant
    expect((await get('/app/user/profile', { token })).data).toMatchObject({ bladeTokenTenantId: '100001' })
  })
})
