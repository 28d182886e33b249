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
  /** Test routes under /__test/ (reset, scripted replies). On by default in development. */
  testRoutes?: boolean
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
