// What the backend's areas share: the context every route module is handed,
// the request's signed-in user, and the token check's reading of a request.
// The server (app.ts) and the routes both import this; it imports neither.
import type { FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import type { IncomingMessage } from 'node:http'
import { ApiError } from './envelope'
import type { DevState, UserRow } from './state'

export interface DevServerOptions {
  /** The SMS code every demo sign-in accepts. */
  smsCode?: string
  /** Test controls under /__test/ (reset, sign-in without screens, scripted replies): only the test harness turns them on. */
  testRoutes?: boolean
  /** Browser origins that may call the backend (the H5 dev server's by default). */
  corsOrigins?: string[]
  /** A published post is approved by itself this many ms later; 0 (the default) leaves it to the test control. */
  reviewDelayMs?: number
  /** Seconds a new mall order may wait for its payment (30 minutes by default). */
  mallPayWindowSeconds?: number
  logger?: boolean
}

export interface DevContext {
  state: DevState
  options: Required<Omit<DevServerOptions, 'logger'>>
  /** Serves a WebSocket endpoint at an exact path of the HTTP server; `limits.maxPayload` caps a frame, in bytes. */
  mountSocket(path: string, onConnection: (ws: WebSocket, req: IncomingMessage) => void, limits?: { maxPayload?: number }): void
}

declare module 'fastify' {
  interface FastifyRequest {
    user?: UserRow
    token?: string
  }
  interface FastifyContextConfig {
    /** Routes under /app/ need a valid token unless they say `public: true`. */
    public?: boolean
  }
}

export const DEFAULT_SMS_CODE = '246810'

/** Where `npm run dev` serves the H5 app. */
export const DEV_WEB_ORIGINS: readonly string[] = ['http://127.0.0.1:5173', 'http://localhost:5173']

/**
 * The path a request names, decoded, or null when it decodes badly or holds
 * what a path must not (dot segments, backslashes, control characters): the
 * router decodes before it matches, so the token gate must judge the same path.
 */
export function decodedPath(url: string): string | null {
  const raw = url.split('?')[0]
  let path: string
  try {
    path = decodeURIComponent(raw)
  } catch {
    return null
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(path) || /(^|\/)\.{1,2}(\/|$)/.test(path)) return null
  return path
}

/** The request's token: the `token` header, else a bearer Authorization. */
export function requestToken(req: FastifyRequest): string {
  const direct = req.headers.token
  if (typeof direct === 'string' && direct) return direct
  const auth = req.headers.authorization
  if (typeof auth === 'string' && auth.startsWith('Bearer ')) return auth.slice(7).trim()
  return ''
}

/** The signed-in user of a request that passed the token check. */
export function currentUser(req: FastifyRequest): UserRow {
  if (!req.user) throw new ApiError(401, '登录失效，请重新登录', 401)
  return req.user
}
