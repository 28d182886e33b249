/*
 * Checks the test-only controls by their visible effect: a changed tenant switch is read back
 * through the profile route, and pins through the control's own replies. Each test builds its own
 * server, and the steps depend on the state left by those before them.
 */
import { describe, expect, it } from 'vitest'
import { buildDevServer } from '../app'

describe('test controls of the tenant switches and of pins', () => {
  it("turns a user's download switch off until the reset; unknown users are refused", async () => {
    const { app, ctx } = await buildDevServer({ testRoutes: true })
    // Issues a token on every call, so the reading after the reset does not depend on one issued
    // before it.
    const profile = async () =>
      (await app.inject({ method: 'GET', url: '/app/user/profile', headers: { token: ctx.state.issueToken(1002) } })).json().data.tenant_config
    expect((await profile()).enable_download_button).toBe(1)
    const set = await app.inject({ method: 'POST', url: '/__test/tenant-config', payload: { userId: 1002, fields: { enable_download_button: 0 } } })
    expect(set.statusCode).toBe(200)
    expect((await profile()).enable_download_button).toBe(0)
    // An unknown user is refused even though the set of fields is empty.
    expect((await app.inject({ method: 'POST', url: '/__test/tenant-config', payload: { userId: 9, fields: {} } })).statusCode).toBe(400)
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await profile()).enable_download_button).toBe(1)
    await app.close()
  })

  it('pins and unpins a message as another member; a stranger to the chat is refused', async () => {
    const { app } = await buildDevServer({ testRoutes: true })
    // The message must exist before it can be pinned; its client id is what `pin` refers to below.
    await app.inject({
      method: 'POST',
      url: '/__test/im/inject-message',
      payload: { senderId: 'hv_c_1001', receiverId: 'hv_s_1002', text: '记一下', messageClientId: 'pin-me' },
    })
    const pin = (body: object) => app.inject({ method: 'POST', url: '/__test/im/pin', payload: { messageClientId: 'pin-me', ...body } })
    expect((await pin({ accountId: 'hv_s_1002', conversationId: 'hv_s_1002|1|hv_c_1001' })).json()).toEqual({ ok: true })
    // pinned twice: the service's own refusal
    expect((await pin({ accountId: 'hv_s_1002', conversationId: 'hv_s_1002|1|hv_c_1001' })).json()).toMatchObject({ ok: false })
    // Succeeds because the refused second pin left the first in place. The calls above omit
    // `pinned` and pin by default.
    expect((await pin({ accountId: 'hv_s_1002', conversationId: 'hv_s_1002|1|hv_c_1001', pinned: false })).json()).toEqual({ ok: true })
    // An unknown account is refused with status 400, while a repeated pin is reported as `ok:
    // false` in the body.
    expect((await pin({ accountId: 'nobody', conversationId: 'x' })).statusCode).toBe(400)
    await app.close()
  })
})
