// @vitest-environment node
// Chat tokens: the main API's sign-in asks the IM service for a fresh random
// token of each chat account of the user, and the service opens an account
// only with a token it issued for that very account.
import type { FastifyInstance } from 'fastify'
import { buildDevServer, DEFAULT_SMS_CODE } from '../app'
import { V2NIMErrorCode as E } from '../../src/platform/nim/constants'
import type { NIM } from '../../src/platform/nim'
import { imCoreOf, type ImCore } from '.'
import { clientOf, settle } from './testing'

/**
 * One backend and one core serve all the tests here; the reset before each test keeps tokens and
 * sign-ins of one from reaching the next.
 */
let app: FastifyInstance
let core: ImCore
/**
 * Filled by chatLogin and emptied after each test.
 */
const clients: NIM[] = []

// testRoutes has to be on because the reset between tests is itself a test route. The core is
// looked up from the same context, so tokens issued over HTTP and logins made in-process meet in
// one service.
beforeAll(async () => {
  const built = await buildDevServer({ testRoutes: true })
  app = built.app
  await app.ready()
  core = imCoreOf(built.ctx)
})
afterAll(() => app.close())
beforeEach(() => app.inject({ method: 'POST', url: '/__test/reset' }))
afterEach(async () => {
  // splice(0) empties the list as it hands over the clients, so no later test destroys them again.
  for (const c of clients.splice(0)) await c.destroy()
})

/**
 * Answers the parsed body only, without the HTTP status, so callers judge success by the code
 * field in it.
 */
const post = async (url: string, payload: unknown = {}, headers: Record<string, string> = {}) =>
  (await app.inject({ method: 'POST', url, payload: payload as object, headers })).json()

interface SignIn {
  token: string
  user: { id: number; yunxin_userid: string; im_token: string; yunxin_saleid: string; im_token_saleid: string }
}

/**
 * The code is checked before data is handed on, so a refused sign-in fails here and not later as a
 * missing token.
 */
async function passwordSignIn(mobile: string): Promise<SignIn> {
  const reply = await post('/app/auth/password-login', { account: mobile, password: 'halvora123' })
  expect(reply.code).toBe(10000)
  return reply.data
}

/**
 * Asks for a code first, then signs in with the backend's default one. It also serves for a number
 * that has no user yet.
 */
async function smsSignIn(mobile: string): Promise<SignIn> {
  await post('/app/auth/send-sms-code', { mobile, event: 'mobilelogin' })
  const reply = await post('/app/auth/mobile-login', { mobile, sms_code: DEFAULT_SMS_CODE })
  expect(reply.code).toBe(10000)
  return reply.data
}

/** Resolves when the service takes the account and token, rejects with its refusal otherwise. */
async function chatLogin(account: string, token: string): Promise<void> {
  const nim = clientOf(core)
  // Listed before the login, so that a client whose login is refused is destroyed too.
  clients.push(nim)
  await nim.V2NIMLoginService.login(account, token)
  await settle()
}

/**
 * Used with toMatchObject, so only the error code has to match.
 */
const refused = { code: E.V2NIM_ERROR_CODE_INVALID_TOKEN }

describe('chat tokens', () => {
  // Each token here could be worked out from its account id, as c-1001 from hv_c_1001; such a
  // token must not open the account.
  it.each([
    ['a client account, by its id', 'hv_c_1001', 'imtoken-c-1001'],
    ['a business account, by its id', 'hv_s_1002', 'imtoken-s-1002'],
    ['the teacher, by its id', 'hv_c_1003', 'imtoken-c-1003'],
    ['a customer-service account, by its id', 'hv_cs_100001_1', 'imtoken-cs-100001-1'],
    ['the AI assistant, which never signs in', 'hv_ai_assistant', 'imtoken-ai'],
  ])('no token the service did not issue opens %s', async (_what, account, token) => {
    await expect(chatLogin(account, token)).rejects.toMatchObject(refused)
    // The refused client must not be counted as online either.
    expect(core.control.online(account)).toBe(0)
  })

  it('the sign-in issues each chat account of the user a random token that opens that account only', async () => {
    const { user } = await passwordSignIn('13800000002')
    const { im_token: client, im_token_saleid: business } = user
    for (const t of [client, business]) {
      // 32 lower-case hex digits, which is 16 bytes.
      expect(t).toMatch(/^[0-9a-f]{32}$/)
      expect(t).not.toContain('1002')
    }
    expect(client).not.toBe(business)
    await expect(chatLogin('hv_c_1002', client)).resolves.toBeUndefined()
    await expect(chatLogin('hv_s_1002', business)).resolves.toBeUndefined()
    // the sides stay apart, and nobody else is opened with them
    await expect(chatLogin('hv_s_1002', client)).rejects.toMatchObject(refused)
    // The swap is tried in both directions, since each token could fail to be tied to its account
    // independently of the other.
    await expect(chatLogin('hv_c_1002', business)).rejects.toMatchObject(refused)
    await expect(chatLogin('hv_c_1001', client)).rejects.toMatchObject(refused)
  })

  it('a second sign-in gets a new token and leaves the first device’s token working', async () => {
    const first = (await passwordSignIn('13800000001')).user.im_token
    const second = (await smsSignIn('13800000001')).user.im_token
    expect(second).not.toBe(first)
    await expect(chatLogin('hv_c_1001', first)).resolves.toBeUndefined()
    await expect(chatLogin('hv_c_1001', second)).resolves.toBeUndefined()
    // chatLogin leaves its clients connected until the test ends, so both devices are still
    // counted here.
    expect(core.control.online('hv_c_1001')).toBe(2)
  })

  it('a number registered by its first sign-in gets a working token, and the profile and side switch answer valid ones', async () => {
    const fresh = await smsSignIn('13912345678')
    expect(fresh.user.im_token).not.toContain(String(fresh.user.id))
    await expect(chatLogin(fresh.user.yunxin_userid, fresh.user.im_token)).resolves.toBeUndefined()
    const profile = (await app.inject({ method: 'GET', url: '/app/user/profile', headers: { token: fresh.token } })).json().data
    // Reading the profile repeats the token of the sign-in instead of issuing another.
    expect(profile.im_token).toBe(fresh.user.im_token)

    const sales = await passwordSignIn('13800000002')
    const switched = await post('/app/user/switch-role', {}, { token: sales.token })
    // Only that the token works is checked; whether the switch repeats the earlier one or issues a
    // new one is left open.
    await expect(chatLogin('hv_s_1002', switched.data.user.im_token_saleid)).resolves.toBeUndefined()
  })

  it('tokens end with a reset of the backend', async () => {
    const { im_token } = (await passwordSignIn('13800000001')).user
    // A reset in mid-test, after the token was issued: the account is the same as before, so the
    // refusal comes from the token.
    await post('/__test/reset')
    await expect(chatLogin('hv_c_1001', im_token)).rejects.toMatchObject(refused)
  })
})
