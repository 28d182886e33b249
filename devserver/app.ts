import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import { WebSocketServer } from 'ws'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { DEFAULT_SMS_CODE, requestToken, type DevContext, type DevServerOptions } from './context'
import { ApiError, fail } from './envelope'
import { DevState } from './state'
import { registerRoutes } from './routes'

export { DEFAULT_SMS_CODE, type DevContext, type DevServerOptions } from './context'

export async function buildDevServer(opts: DevServerOptions = {}): Promise<{ app: FastifyInstance; ctx: DevContext }> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 50 * 1024 * 1024 })
  const state = new DevState()
  const sockets = new Map<string, WebSocketServer>()
  const ctx: DevContext = {
    state,
    options: { smsCode: opts.smsCode ?? DEFAULT_SMS_CODE, testRoutes: opts.testRoutes ?? true },
    mountSocket(path, onConnection, limits = {}) {
      const wss = new WebSocketServer({ noServer: true, ...limits })
      wss.on('connection', onConnection)
      sockets.set(path, wss)
    },
  }

  // Browsers reach the backend from another origin (the H5 build, the form upload).
  await app.register(cors, { origin: true, credentials: true, allowedHeaders: '*', methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'] })

  // Form bodies of the object-storage upload and plain text bodies are read as they come.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body))
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  app.addHook('onRequest', async (req, reply) => {
    const token = requestToken(req)
    req.token = token
    req.user = state.userByToken(token)
    const path = req.url.split('?')[0]
    const guarded = path.startsWith('/app/') || path.startsWith('/api/')
    if (guarded && !req.routeOptions.config?.public && req.routeOptions.url && !req.user) {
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
