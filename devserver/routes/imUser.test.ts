/*
 * Exercises the chat-account lookup against a fresh in-process backend for each case. The setup
 * helper builds the app, gets a token for user 1001 from a test route and returns a request helper
 * bound to both. The cases cover both kinds of chat account, an account without a user, malformed
 * input and a signed-out caller.
 */
import { buildDevServer } from '../app'

async function setup() {
  const { app } = await buildDevServer({ testRoutes: true })
  await app.ready()
  const token = (await app.inject({ method: 'POST', url: '/__test/token', payload: { userId: 1001 } })).json().token as string
  // Leaving out `auth` sends the token of user 1001; an empty string drops the authorization
  // header, which is how the signed-out case is made.
  const lookUp = (body: unknown, auth = token) =>
    app.inject({ method: 'POST', url: '/app/user/get-im-user', headers: auth ? { authorization: `Bearer ${auth}` } : {}, payload: body as object })
  return { app, lookUp }
}

describe('POST /app/user/get-im-user', () => {
  it.each([
    ['a client-side chat account', 'hv_c_1001', 1001],
    ['the business-side account of a salesman', 'hv_s_1002', 1002],
    ['the client-side account of a salesman', 'hv_c_1002', 1002],
  ])('answers the app user of %s', async (_what, account, id) => {
    const { app, lookUp } = await setup()
    const body = (await lookUp({ yunxin_userid: account })).json()
    expect(body).toMatchObject({ code: 10000, data: { id, user_id: id } })
    await app.close()
  })

  it('answers success without data for an account no user has', async () => {
    const { app, lookUp } = await setup()
    expect((await lookUp({ yunxin_userid: 'hv_ai_assistant' })).json()).toMatchObject({ code: 10000, data: null })
    await app.close()
  })

  // The number 1001 is refused, not turned into text, and the blank account counts as empty once
  // trimmed.
  it.each([
    ['no account', {}],
    ['an account that is not text', { yunxin_userid: 1001 }],
    ['a blank account', { yunxin_userid: '  ' }],
  ])('refuses %s', async (_what, body) => {
    const { app, lookUp } = await setup()
    expect((await lookUp(body)).json()).toMatchObject({ code: 400 })
    await app.close()
  })

  it('needs a signed-in caller', async () => {
    const { app, lookUp } = await setup()
    const res = await lookUp({ yunxin_userid: 'hv_c_1001' }, '')
    expect(res.statusCode).toBe(401)
    await app.close()
  })
})
