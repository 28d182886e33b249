// @vitest-environment node
import { WebSocket } from 'ws'
import { buildDevServer } from './app'
import { ok } from './envelope'

async function server() {
  const { app, ctx } = await buildDevServer()
  app.get('/app/probe/me', async (req) => ok({ id: req.user?.id }))
  app.get('/app/probe/open', { config: { public: true } }, async () => ok('open'))
  ctx.mountSocket('/probe-socket', (ws) => ws.on('message', (m) => ws.send('echo:' + m)))
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address() as { port: number }
  return { app, ctx, base: `http://127.0.0.1:${addr.port}` }
}

describe('development backend', () => {
  it('checks the token on /app/ routes: missing and bad tokens get 401, a good one passes', async () => {
    const { app, ctx } = await server()
    try {
      const none = await app.inject({ url: '/app/probe/me' })
      expect(none.statusCode).toBe(401)
      expect(none.json()).toMatchObject({ code: 401 })
      const bad = await app.inject({ url: '/app/probe/me', headers: { token: 'forged' } })
      expect(bad.statusCode).toBe(401)
      const token = ctx.state.issueToken(1001)
      const viaHeader = await app.inject({ url: '/app/probe/me', headers: { token } })
      const viaBearer = await app.inject({ url: '/app/probe/me', headers: { authorization: `Bearer ${token}` } })
      expect(viaHeader.json()).toEqual({ code: 10000, msg: '操作成功', data: { id: 1001 } })
      expect(viaBearer.json().data).toEqual({ id: 1001 })
      // the uid header names nobody: only the token does
      const spoof = await app.inject({ url: '/app/probe/me', headers: { uid: '1002' } })
      expect(spoof.statusCode).toBe(401)
      expect((await app.inject({ url: '/app/probe/open' })).json().data).toBe('open')
    } finally {
      await app.close()
    }
  })

  it('answers unknown paths with 404 in the envelope and allows cross-origin calls', async () => {
    const { app } = await server()
    try {
      const res = await app.inject({ url: '/app/nothing/here', headers: { origin: 'http://127.0.0.1:5173' } })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toMatchObject({ code: 404, data: null })
      const pre = await app.inject({ method: 'OPTIONS', url: '/oss/upload', headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' } })
      expect(pre.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    } finally {
      await app.close()
    }
  })

  it('resets its state for tests and forgets issued tokens', async () => {
    const { app, ctx } = await server()
    try {
      const token = ctx.state.issueToken(1001)
      ctx.state.users.get(1001)!.nickname = 'changed'
      await app.inject({ method: 'POST', url: '/__test/reset' })
      expect(ctx.state.users.get(1001)!.nickname).toBe('体验客户')
      expect((await app.inject({ url: '/app/probe/me', headers: { token } })).statusCode).toBe(401)
    } finally {
      await app.close()
    }
  })

  it('serves mounted WebSocket paths and refuses others', async () => {
    const { app, base } = await server()
    try {
      const ws = new WebSocket(base.replace('http', 'ws') + '/probe-socket?x=1')
      const reply = await new Promise<string>((resolve, reject) => {
        ws.on('open', () => ws.send('hi'))
        ws.on('message', (m) => resolve(String(m)))
        ws.on('error', reject)
      })
      expect(reply).toBe('echo:hi')
      ws.close()
      const refused = new WebSocket(base.replace('http', 'ws') + '/nowhere')
      const err = await new Promise<Error>((resolve) => refused.on('error', resolve))
      expect(err.message).toMatch(/404/)
    } finally {
      await app.close()
    }
  })
})
