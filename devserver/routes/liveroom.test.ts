// @vitest-environment node
import { buildDevServer } from '../app'

async function setup() {
  const { app, ctx } = await buildDevServer()
  await app.ready()
  // Taken straight from the state, so this suite works without the test routes switched on.
  const token = ctx.state.issueToken(1001)
  // Trades the main API token for a live-room token of the given tenant; each call issues a new
  // one.
  const blade = async (tenantId: string) =>
    (
      await app.inject({
        url: `/blade-liveroom/pc/live/chat-token/ensure?userId=1001&tenantId=${tenantId}`,
        headers: { token, uid: '1001', authorization: `Bearer ${token}` },
      })
    ).json().data.bladeToken as string
  // Sends the live-room token alone, without the main API token, since the route checks nothing
  // else.
  const ask = (query: string, bladeToken?: string) =>
    app.inject({ url: `/blade-liveroom/app/sharedomainname/share-channel-user?${query}`, headers: bladeToken ? { 'blade-auth': `bearer ${bladeToken}` } : {} })
  return { app, blade, ask }
}

describe('GET share-channel-user', () => {
  it('answers the inviter’s channel user, one per tenant', async () => {
    const { app, blade, ask } = await setup()
    try {
      const a = (await ask('appUserId=1002&tenantId=100002', await blade('100002'))).json()
      const b = (await ask('appUserId=1002&tenantId=100001', await blade('100001'))).json()
      expect(a).toMatchObject({ code: 200, data: { appUserId: 1002, tenantId: '100002' } })
      expect(a.data.bladeUserId).toBeTruthy()
      // The id is built from tenant and inviter, so `bu100002lv1002` and `bu100001lv1002` differ.
      expect(b.data.bladeUserId).not.toBe(a.data.bladeUserId)
      // A newly issued token gives the same id again, because the token itself plays no part in
      // it.
      expect((await ask('appUserId=1002&tenantId=100002', await blade('100002'))).json().data.bladeUserId).toBe(a.data.bladeUserId)
    } finally {
      await app.close()
    }
  })

  // The third column is the tenant the token is issued for, null meaning none is sent. The code is
  // read from the body because the unknown inviter is answered with HTTP status 200 and code 400
  // inside.
  it.each([
    ['no live-room token', 'appUserId=1002&tenantId=100002', null, 401],
    ['a token of another tenant', 'appUserId=1002&tenantId=100001', '100002', 401],
    ['an unknown inviter', 'appUserId=999999&tenantId=100002', '100002', 400],
  ])('refuses %s', async (_, query, tenant, code) => {
    const { app, blade, ask } = await setup()
    try {
      const res = await ask(query, tenant ? await blade(tenant) : undefined)
      expect(res.json().code).toBe(code)
    } finally {
      await app.close()
    }
  })
})
