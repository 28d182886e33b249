// @vitest-environment node
import { WebSocket } from 'ws'
import { request } from 'node:http'
import { buildDevServer, type DevServerOptions } from './app'
import { startDevServer } from './main'
import { ok } from './envelope'

/**
 * Each test builds its own server, so tokens and changed users don't carry over between tests; the
 * caller must close the app, which is why the tests do it in a finally. A passed options object
 * replaces the default whole, so a test that sets only corsOrigins has to repeat testRoutes: true
 * to keep the controls.
 */
async function server(opts: DevServerOptions = { testRoutes: true }) {
  const { app, ctx } = await buildDevServer(opts)
  // Added after the build, when the onRequest hook is already in place, so the token gate covers
  // this route and fills in req.user.
  app.get('/app/probe/me', async (req) => ok({ id: req.user?.id }))
  app.get('/app/probe/open', { config: { public: true } }, async () => ok('open'))
  ctx.mountSocket('/probe-socket', (ws) => ws.on('message', (m) => ws.send('echo:' + m)))
  // Port 0 lets the system pick a free port, so the address can be read only after listen. Calls
  // through inject need no port; rawGet and the WebSocket tests do.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address() as { port: number }
  return { app, ctx, base: `http://127.0.0.1:${addr.port}` }
}

/**
 * The path option goes out as given, overriding the slash in the URL. A client that parses the URL
 * first would turn /app/./oss into /app/oss, and the refusal under test would never be reached.
 */
function rawGet(base: string, path: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(base + '/', { path, headers }, (res) => {
      let body = ''
      res.on('data', (c) => (body += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })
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
      // requestToken reads the token header first and falls back to Authorization, cutting off the
      // seven characters of "Bearer ".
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

  // the /app/ routes with no check of their own, each under spellings of its path that decode to it
  const UNCHECKED = [
    ['POST', '/app/auth/logout'],
    ['GET', '/app/im/sensitive-words'],
    ['GET', '/app/oss/signature-sts?dir=forum/&type=image'],
    ['GET', '/app/oss/video-upload-credential'],
    ['POST', '/app/oss/upload-images'],
  ]
  // %61 is "a" and %70 is "p", so the first three hide the /app/ prefix. The last keeps the prefix
  // and encodes the letter after it: the "i" of im has code 105, hex 69, giving
  // /app/%69m/sensitive-words.
  const SPELLINGS = [
    (p: string) => p.replace('/app/', '/%61pp/'),
    (p: string) => p.replace('/app/', '/ap%70/'),
    (p: string) => p.replace('/app/', '/%61%70%70/'),
    (p: string) => p.replace(/^\/app\/(\w)/, (_m, c: string) => `/app/%${c.charCodeAt(0).toString(16)}`),
  ]
  // Five routes times four spellings give twenty cases, each with a server of its own.
  it.each(UNCHECKED.flatMap(([method, path]) => SPELLINGS.map((spell) => [method, spell(path)])))(
    'the token gate reads the decoded path: %s %s without a token gets 401, with one it passes',
    async (method, url) => {
      const { app, ctx } = await server()
      try {
        const send = (headers: Record<string, string>) => app.inject({ method: method as 'GET', url, headers, ...(method === 'POST' ? { payload: {} } : {}) })
        const res = await send({})
        expect(res.statusCode).toBe(401)
        // This message belongs to a request with no token at all; a token that matches no user is
        // refused with another one, so the next check compares the status only.
        expect(res.json()).toMatchObject({ code: 401, msg: '请先登录', data: null })
        expect((await send({ token: 'forged' })).statusCode).toBe(401)
        expect((await send({ token: ctx.state.issueToken(1001) })).statusCode).toBe(200)
      } finally {
        await app.close()
      }
    },
  )

  // Two places can refuse these: frameworkErrors when the router cannot decode the path, and the
  // onRequest hook when decodedPath returns null, as for %2e%2e, which decodes to "..". Both must
  // answer with the same status and body.
  it.each([
    ['a broken escape', '/app/oss/signature-sts%zz'],
    ['a cut multi-byte escape', '/%61pp/oss/signature-sts%E0%A4%A'],
    ['an encoded dot segment', '/app/oss/%2e%2e/oss/signature-sts'],
    ['an encoded dot segment under a public path', '/app/index/%2E%2E/%2e%2e/app/oss/signature-sts'],
    ['a single dot segment', '/app/./oss/signature-sts'],
    ['an encoded NUL', '/app/oss/signature-sts%00'],
    ['an encoded backslash', '/app/oss%5Csignature-sts'],
  ])('refuses a path with %s in the envelope, before any route', async (_what, path) => {
    const { app, ctx, base } = await server()
    try {
      const token = ctx.state.issueToken(1001)
      for (const headers of [{}, { token }] as Array<Record<string, string>>) {
        // over a socket: the path reaches the server as sent, no client tidies it first
        const res = await rawGet(base, path, headers)
        // The path is judged before the token, so the answer is 400 both without a token, where a
        // guarded path would give 401, and with a valid one.
        expect(res.status).toBe(400)
        expect(JSON.parse(res.body)).toEqual({ code: 400, msg: '请求地址不正确', data: null })
      }
    } finally {
      await app.close()
    }
  })

  it('has no test controls unless the harness asks for them, and `npm run dev` does not', async () => {
    const controls = [
      ['POST', '/__test/reset'],
      ['POST', '/__test/token'],
      ['GET', '/__test/reply'],
      ['POST', '/__test/oauth'],
      ['GET', '/__test/oss-uploads'],
      ['POST', '/__test/transcode'],
      ['POST', '/__test/im/kick'],
      ['POST', '/__test/im/inject-message'],
      ['POST', '/__t%65st/reset'],
    ] as const
    // Built with no options, so testRoutes falls back to false.
    const plain = await buildDevServer()
    const dev = await startDevServer(0)
    const harness = await server()
    try {
      for (const [method, url] of controls) {
        const payload = method === 'POST' ? { userId: 1001 } : undefined
        // These paths lie outside /app/ and /api/, so the gate lets them through without a token
        // and a 404 means that no route matched.
        expect((await plain.app.inject({ method, url, payload })).statusCode, `${url} by default`).toBe(404)
        expect(
          (await fetch(dev.url + url, { method, ...(payload ? { body: JSON.stringify(payload), headers: { 'content-type': 'application/json' } } : {}) }))
            .status,
          `${url} in development`,
        ).toBe(404)
        // Only the route's existence matters here. The shared payload need not suit every control,
        // so any status but 404 passes.
        expect((await harness.app.inject({ method, url, payload })).statusCode, `${url} for the harness`).not.toBe(404)
      }
    } finally {
      await Promise.all([plain.app.close(), dev.app.close(), harness.app.close()])
    }
  })

  // An undefined list falls back to DEV_WEB_ORIGINS, while a given list replaces it, so port 5173
  // is refused once only 41234 is configured. Origins are compared as whole strings, so a longer
  // host that begins with an allowed origin does not match.
  it.each([
    [undefined, 'http://127.0.0.1:5173', true],
    [undefined, 'http://localhost:5173', true],
    [undefined, 'http://127.0.0.1:4173', false],
    [undefined, 'https://evil.example', false],
    [undefined, 'null', false],
    [['http://127.0.0.1:41234'], 'http://127.0.0.1:41234', true],
    [['http://127.0.0.1:41234'], 'http://127.0.0.1:5173', false],
    [['http://127.0.0.1:41234'], 'http://127.0.0.1:41234.evil.example', false],
  ])('CORS with the origins %j answers %s: %s', async (corsOrigins, origin, allowed) => {
    const { app, ctx } = await server({ testRoutes: true, corsOrigins })
    try {
      const token = ctx.state.issueToken(1001)
      const pre = await app.inject({
        method: 'OPTIONS',
        url: '/app/probe/me',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'token' },
      })
      const get = await app.inject({ url: '/app/probe/me', headers: { origin, token } })
      // A refused origin still gets its data: the server only leaves out the allow header, and it
      // is the browser that withholds the reply from the page.
      expect(get.json().data).toEqual({ id: 1001 })
      for (const res of [pre, get]) expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
      // The token travels in a custom header, so a browser sends the real request only if the
      // preflight reply lists that header.
      if (allowed) expect(String(pre.headers['access-control-allow-headers'])).toMatch(/token/i)
    } finally {
      await app.close()
    }
  })

  it('sends every reply with nosniff: envelopes, refusals, unknown paths, stored objects', async () => {
    const { app } = await server()
    try {
      // The addresses take different ways out: plain routes, the gate's 401, the not-found
      // handler, and for %zz the frameworkErrors reply, which sets the header itself.
      for (const url of ['/health', '/app/probe/me', '/app/probe/open', '/app/nothing/here', '/oss/none', '/app/%zz']) {
        expect((await app.inject({ url })).headers['x-content-type-options'], url).toBe('nosniff')
      }
    } finally {
      await app.close()
    }
  })

  it('answers unknown paths with 404 in the envelope and allows cross-origin calls', async () => {
    const { app } = await server()
    try {
      // No token is sent, yet the answer is 404 and not 401, because the gate refuses only
      // requests that matched a route.
      const res = await app.inject({ url: '/app/nothing/here', headers: { origin: 'http://127.0.0.1:5173' } })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toMatchObject({ code: 404, data: null })
      const pre = await app.inject({
        method: 'OPTIONS',
        url: '/oss/upload',
        headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' },
      })
      expect(pre.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    } finally {
      await app.close()
    }
  })

  it('resets its state for tests and forgets issued tokens', async () => {
    const { app, ctx } = await server()
    try {
      const token = ctx.state.issueToken(1001)
      // Changes the stored row directly, so the old nickname can come back only through the reset.
      ctx.state.users.get(1001)!.nickname = 'changed'
      await app.inject({ method: 'POST', url: '/__test/reset' })
      expect(ctx.state.users.get(1001)!.nickname).toBe('林间清风')
      expect((await app.inject({ url: '/app/probe/me', headers: { token } })).statusCode).toBe(401)
    } finally {
      await app.close()
    }
  })

  it('serves mounted WebSocket paths and refuses others', async () => {
    const { app, base } = await server()
    try {
      // The upgrade handler cuts off the query before it looks up the path, so ?x=1 must still
      // reach the mounted socket.
      const ws = new WebSocket(base.replace('http', 'ws') + '/probe-socket?x=1')
      const reply = await new Promise<string>((resolve, reject) => {
        ws.on('open', () => ws.send('hi'))
        ws.on('message', (m) => resolve(String(m)))
        ws.on('error', reject)
      })
      expect(reply).toBe('echo:hi')
      ws.close()
      const refused = new WebSocket(base.replace('http', 'ws') + '/nowhere')
      // The server writes a bare 404 and destroys the socket before any handshake, which the
      // client reports as an error event carrying the status.
      const err = await new Promise<Error>((resolve) => refused.on('error', resolve))
      expect(err.message).toMatch(/404/)
    } finally {
      // The earlier ws.close() only starts the closing handshake; the onClose hook terminates
      // clients that are still connected, so they cannot hold up the shutdown.
      await app.close()
    }
  })
})
