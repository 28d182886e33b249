// @vitest-environment node
import { buildDevServer } from '../app'

async function setup() {
  const { app, ctx } = await buildDevServer()
  await app.ready()
  const token = ctx.state.issueToken(1001)
  const update = (payload: string, type: string) => app.inject({ method: 'POST', url: '/app/user/profile', headers: { token, 'content-type': type }, payload })
  return { app, ctx, update }
}

describe('POST /app/user/profile', () => {
  const KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'valueOf']
  it.each(
    KEYS.flatMap((key) => [
      [key, 'application/json', JSON.stringify({ nickname: '新名字', [key]: 'x' })],
      [key, 'application/x-www-form-urlencoded', `nickname=${encodeURIComponent('新名字')}&${key}=x`],
    ]),
  )('refuses the object key %s sent as %s, and changes nothing', async (key, type, payload) => {
    const { app, ctx, update } = await setup()
    try {
      const res = await update(payload, type)
      expect(res.statusCode).toBeLessThan(500)
      expect(res.json()).toMatchObject({ code: 400 })
      const user = ctx.state.users.get(1001)!
      expect(user.nickname).toBe('林间清风')
      expect(Object.prototype.hasOwnProperty.call(user, key)).toBe(false)
      expect(Object.getPrototypeOf(user)).toBe(Object.prototype)
      // the record still answers as before
      expect((await app.inject({ url: '/app/user/profile', headers: { token: [...ctx.state.tokens.keys()][0] } })).json()).toMatchObject({
        code: 10000,
        data: { id: 1001 },
      })
    } finally {
      await app.close()
    }
  })

  it('keeps the editable fields working and leaves out unknown ones', async () => {
    const { app, ctx, update } = await setup()
    try {
      const res = await update(JSON.stringify({ nickname: '新名字', gender: '1', is_vip: 1, mobile: '13900000000' }), 'application/json')
      expect(res.json()).toMatchObject({ code: 10000, data: { nickname: '新名字', gender: 1, is_vip: 0, mobile: '13800000001' } })
      expect(ctx.state.users.get(1001)).toMatchObject({ nickname: '新名字', gender: 1, is_vip: 0 })
    } finally {
      await app.close()
    }
  })
})
