// Test controls that work for every route, main API and live-room server
// alike: fail or delay the next calls of a path, and a log of the requests
// with every credential masked. Registered only with testRoutes.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { decodedPath, type DevContext } from './context'
import { maskSecretValue } from '../src/lib/mask'
import { isRecord } from '../src/lib/record'

export interface Fault {
  path: string
  /** any method when absent */
  method?: string
  /** HTTP status of the refusal; without status and code the call only waits */
  status?: number
  code?: number
  msg?: string
  delayMs?: number
  /** how many of the next calls it takes (1 by default) */
  times: number
}

export interface LoggedRequest {
  at: number
  method: string
  /** the address, credentials in its query masked */
  url: string
  path: string
  headers: Record<string, string>
  body?: unknown
  status?: number
}

const LOG_LIMIT = 500
const MAX_DELAY_MS = 30_000
const LOGGED_HEADERS = ['token', 'authorization', 'blade-auth', 'uid', 'platform', 'idempotency-key', 'sec-websocket-protocol']

function maskBody(body: unknown): unknown {
  if (!isRecord(body)) return typeof body === 'string' ? maskSecretValue('body', body) : body
  return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, maskSecretValue(k, v)]))
}

export function registerTestControls(app: FastifyInstance, ctx: DevContext): void {
  let faults: Fault[] = []
  let log: LoggedRequest[] = []
  const entries = new WeakMap<object, LoggedRequest>()
  ctx.state.onReset(() => {
    faults = []
    log = []
  })

  function record(req: FastifyRequest): LoggedRequest | undefined {
    const path = decodedPath(req.url) ?? req.url.split('?')[0]
    if (path.startsWith('/__test/')) return undefined
    const headers: Record<string, string> = {}
    for (const name of LOGGED_HEADERS) {
      const v = req.headers[name]
      if (typeof v === 'string') headers[name] = String(maskSecretValue(name, v))
    }
    const entry: LoggedRequest = { at: Date.now(), method: req.method, url: String(maskSecretValue('url', req.url)), path, headers }
    entries.set(req.raw, entry)
    log.push(entry)
    if (log.length > LOG_LIMIT) log = log.slice(-LOG_LIMIT)
    return entry
  }

  app.addHook('onRequest', async (req, reply) => {
    const entry = record(req)
    if (!entry) return
    const path = entry.path
    const i = faults.findIndex((f) => f.path === path && (!f.method || f.method.toUpperCase() === req.method))
    if (i < 0) return
    const fault = faults[i]
    fault.times -= 1
    if (fault.times <= 0) faults.splice(i, 1)
    if (fault.delayMs) await new Promise((r) => setTimeout(r, Math.min(fault.delayMs ?? 0, MAX_DELAY_MS)))
    if (fault.status === undefined && fault.code === undefined) return
    const status = fault.status ?? 200
    return reply.code(status).send({ code: fault.code ?? status, success: false, msg: fault.msg ?? '', data: null })
  })

  app.addHook('preHandler', async (req) => {
    const entry = entries.get(req.raw)
    if (entry && req.body !== undefined) entry.body = maskBody(req.body)
  })

  app.addHook('onResponse', async (req, reply) => {
    // a request refused before this module's hook (the token check) is logged as it ends
    const entry = entries.get(req.raw) ?? record(req)
    if (entry) entry.status = reply.statusCode
  })

  app.post<{ Body: Partial<Fault> }>('/__test/fault', async (req, reply) => {
    const b = req.body ?? {}
    if (typeof b.path !== 'string' || !b.path.startsWith('/')) return reply.code(400).send({ ok: false, msg: 'path' })
    const num = (v: unknown) => (v === undefined || v === null || v === '' ? undefined : Number(v))
    faults.push({
      path: b.path,
      method: typeof b.method === 'string' ? b.method : undefined,
      status: num(b.status),
      code: num(b.code),
      msg: typeof b.msg === 'string' ? b.msg : undefined,
      delayMs: num(b.delayMs),
      times: Math.max(1, num(b.times) ?? 1),
    })
    return { ok: true }
  })

  app.post('/__test/faults/clear', async () => {
    faults = []
    return { ok: true }
  })

  // /__test/requests?path=/blade-liveroom/ lists the logged requests whose path begins so
  app.get<{ Querystring: { path?: string } }>('/__test/requests', async (req) => {
    const prefix = req.query.path ?? ''
    return { requests: log.filter((r) => r.path.startsWith(prefix)) }
  })

  app.post('/__test/requests/clear', async () => {
    log = []
    return { ok: true }
  })
}
