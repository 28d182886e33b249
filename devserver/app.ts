import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import { WebSocketServer } from 'ws'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { decodedPath, DEFAULT_SMS_CODE, DEV_WEB_ORIGINS, requestToken, type DevContext, type DevServerOptions } from './context'
import { ApiError, fail } from './envelope'
import { DevState } from './state'
import { registerRoutes } from './routes'

export { DEFAULT_SMS_CODE, DEV_WEB_ORIGINS, type DevContext, type DevServerOptions } from './context'

/** JSON, form and text bodies of the main API; uploads set their own limits. */
const BODY_LIMIT = 1024 * 1024

const isGuarded = (path: string) => path.startsWith('/app/') || path.startsWith('/api/')

export async function buildDevServer(opts: DevServerOptions = {}): Promise<{ app: FastifyInstance; ctx: DevContext }> {
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // a path the router cannot decode is answered like any other refusal
    frameworkErrors: (err, _req, reply: FastifyReply) => {
      void reply
        .code(400)
        .header('x-content-type-options', 'nosniff')
        .send(fail(400, err.code === 'FST_ERR_BAD_URL' ? '请求地址不正确' : '请求不正确'))
    },
  })
  const state = new DevState()
  const sockets = new Map<string, WebSocketServer>()
  const ctx: DevContext = {
    state,
    options: {
      smsCode: opts.smsCode ?? DEFAULT_SMS_CODE,
      testRoutes: opts.testRoutes ?? false,
      corsOrigins: [...(opts.corsOrigins ?? DEV_WEB_ORIGINS)],
      reviewDelayMs: opts.reviewDelayMs ?? 0,
      mallPayWindowSeconds: opts.mallPayWindowSeconds ?? 1800,
    },
    mountSocket(path, onConnection, limits = {}) {
      const wss = new WebSocketServer({ noServer: true, ...limits })
      wss.on('connection', onConnection)
      sockets.set(path, wss)
    },
  }

  // Browsers reach the backend from another origin (the H5 build, the form upload): only the configured ones.
  const origins = new Set(ctx.options.corsOrigins)
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && origins.has(origin)),
    credentials: true,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
  })

  // no reply is ever read as another type than the one it names
  app.addHook('onSend', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff')
  })

  // The web build sends its JSON content type on a DELETE without a body too: an empty body is no body.
  const jsonBody = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (String(body).trim() === '') return done(null, undefined)
    jsonBody(req, String(body), done)
  })

  // Form bodies of the object-storage upload and plain text bodies are read as they come.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body))
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  app.addHook('onRequest', async (req, reply) => {
    const path = decodedPath(req.url)
    if (path === null) return reply.code(400).send(fail(400, '请求地址不正确'))
    const token = requestToken(req)
    req.token = token
    req.user = state.userByToken(token)
    // the route the router chose decides, whatever spelling of its path reached it
    const route = req.routeOptions.url
    const guarded = isGuarded(path) || (route !== undefined && isGuarded(route))
    if (guarded && !req.routeOptions.config?.public && route && !req.user) {
      return reply.code(401).send(fail(401, token ? '登录失效，请重新登录' : '请先登录'))
    }
  })

  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown }, _req, reply) => {
    if (err instanceof ApiError) return reply.code(err.status).send(fail(err.code, err.message, err.data))
    if (err.validation) return reply.code(200).send(fail(400, err.message))
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) app.log.error(err)
    return reply.code(status).send(fail(status, status === 500 ? '服务异常' : err.message))
  })

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    reply.code(404).send(fail(404, `接口不存在: ${req.method} ${req.url.split('?')[0]}`))
  })

  app.get('/health', { config: { public: true } }, async () => ({ ok: true }))
  registerRoutes(app, ctx)

  app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0]
    const wss = sockets.get(path)
    if (!wss) {
      socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
      socket.destroy()
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
  })
  app.addHook('onClose', async () => {
    for (const wss of sockets.values()) {
      for (const client of wss.clients) client.terminate()
      wss.close()
    }
  })

  return { app, ctx }
}
