/*
 * Covers the reshaping of login replies and two account calls that depend on the stored token. The
 * reshaping cases are pure and work on literal replies. The account cases count requests on the
 * fake runtime, and the signed-in one talks to the development backend.
 */
import { uniFake } from '../../tests/support/uni-fake'
import { devBackend } from '../../tests/support/backend'
import { isLoginResult, normalizeLoginResponse } from './auth'
import { getCommissions, getVipStatus } from './user'

describe('normalizeLoginResponse', () => {
  it('turns a code-10000 reply into the LoginResult every sign-in reads', () => {
    // the user's fields the result keeps as they came
    const carried = { yunxin_saleid: 's', im_token_saleid: 'ts', whoami: 2, openid: 'o', nickname: 'n', avatar: 'a', is_salesman: 1 }
    // Two tokens meet here: the outer one stays token, while the user's own becomes im_token. The
    // yunxin_userid value fills both im_userid and yunxin_userid.
    const reply = {
      code: 10000,
      message: '登录成功',
      data: {
        token: 'main',
        user: { token: 'chat', yunxin_userid: 'c', ...carried },
      },
    }
    expect(normalizeLoginResponse(reply)).toEqual({
      code: 1,
      msg: '登录成功',
      data: {
        token: 'main',
        im_token: 'chat',
        im_userid: 'c',
        yunxin_userid: 'c',
        ...carried,
      },
    })
  })

  it.each([
    [{ whoami: 2, user: { whoami: 1 } }, 2],
    [{ user: { whoami: 3 } }, 3],
    [{ user: {} }, 1],
    [{}, 1],
  ])('takes whoami from %j as %s', (data, whoami) => {
    // The outer whoami wins over the user's, and 1 stands in when neither is given.
    expect((normalizeLoginResponse({ code: 10000, data }) as { data: { whoami: number } }).data.whoami).toBe(whoami)
  })

  it.each([[{ code: 2, data: { openid: 'o' } }], [{ code: 200, data: { token: 't' } }], [{ code: 10000 }]])('passes %j unchanged', (reply) => {
    // toBe demands the same object, not a copy. A code of 10000 without data is passed through
    // too, since there is nothing to build a login from.
    expect(normalizeLoginResponse(reply)).toBe(reply)
    expect(isLoginResult(normalizeLoginResponse(reply))).toBe(false)
  })
})

describe('account calls', () => {
  it('getVipStatus without a stored token answers "not a member" without asking', async () => {
    await expect(getVipStatus()).resolves.toEqual({ data: { is_vip: false, config: null, expire_time: null } })
    expect(uniFake.requests).toHaveLength(0)
  })

  it('getVipStatus and getCommissions ask the server when signed in', async () => {
    const { ctx } = await devBackend()
    ctx.state.reset()
    // The token must be stored before the calls, because getVipStatus answers locally without one.
    uni.setStorageSync('token', ctx.state.issueToken(1002))
    await expect(getVipStatus()).resolves.toMatchObject({ code: 10000, data: { is_vip: false } })
    const page = await getCommissions({ status: 'settled' })
    // Index 1 is the second request, after the membership one; page and per_page were not passed,
    // so they are defaults added to the filter.
    expect(uniFake.requests[1].data).toEqual({ page: 1, per_page: 10, status: 'settled' })
    expect(page.data?.data.map((r) => r.status)).toEqual(['settled'])
  })
})
