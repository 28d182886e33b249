// The IM service of the development backend: the core behind the WebSocket
// endpoint /im, the file store behind /im/upload and /im/files, and the test
// controls under /__test/im/.
import { createHash } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import type { DevContext } from '../context'
import type { DevState, UserRow } from '../state'
import { randomId } from './core'
import { ImService } from './service'
import { imAccountsOf, seedImWorld } from './seed'
import { IM_FRAME_LIMIT, serveImSocket } from './socket'
import { registerImTestRoutes } from './testRoutes'
import { registerPinTestRoute } from './pinControl'
import { cleanFileName } from '../../src/lib/visibleText'

const UPLOAD_MAX_BYTES = 50 * 1024 * 1024
/** Room for the form's fields around the file. */
const UPLOAD_OVERHEAD_BYTES = 64 * 1024

/** The HTTP origin a WebSocket upgrade came to. */
function httpOrigin(req: IncomingMessage): string {
  const forwarded = String(req.headers['x-forwarded-proto'] ?? '')
    .split(',')[0]
    .trim()
  const proto = forwarded || ('encrypted' in req.socket && req.socket.encrypted ? 'https' : 'http')
  return req.headers.host ? `${proto}://${req.headers.host}` : ''
}

/** A refusal sent without reading the rest of the body: the connection closes after it. */
function refuseUnread(req: FastifyRequest, reply: FastifyReply, code: number, msg: string): FastifyReply {
  req.raw.unpipe()
  return reply.header('connection', 'close').code(code).send({ code, msg })
}

export { ImService } from './service'
/** What tests hold of the service: the core with its test controls. */
export type { ImService as ImCore } from './service'
export { imUniSocketHandler } from './socket'

const cores = new WeakMap<object, ImService>()

/** The IM service of a backend (tests reach it through the backend's context). */
export function imCoreOf(ctx: DevContext): ImService {
  const core = cores.get(ctx.state)
  if (!core) throw new Error('the IM service is not registered on this backend')
  return core
}

/** Types served as they are; anything else is offered as a download, so that no upload runs as a page. */
const INLINE_TYPES = /^(image\/(png|jpe?g|gif|webp|bmp)|audio\/[\w.+-]+|video\/[\w.+-]+|application\/pdf)$/i

const EXT_OF_TYPE: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'audio/aac': 'aac',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'application/pdf': 'pdf',
}

/** The name's extension; picked files often have none (blob addresses), then the type's. */
function extOf(name: string, type: string): string {
  const i = name.lastIndexOf('.')
  return i > 0 ? name.slice(i + 1).toLowerCase() : (EXT_OF_TYPE[type.toLowerCase()] ?? '')
}

function baseUrl(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? 'localhost'}`
}

export function registerImRoutes(app: FastifyInstance, ctx: DevContext): void {
  const appKey = process.env.VITE_IM_APP_KEY?.trim()
  const core = new ImService({
    appKeys: appKey ? [appKey] : [],
    // users created after the seed (a first sign-in) have chat accounts too
    accountSource: (id) => imAccountsOf(ctx.state.users.values()).find((a) => a.accountId === id),
  })
  cores.set(ctx.state, core)
  ctx.state.onReset(() => seedImWorld(core, [...ctx.state.users.values()]))
  ctx.mountSocket('/im', (ws, req) => serveImSocket(core, ws, httpOrigin(req)), { maxPayload: IM_FRAME_LIMIT })

  app.register(async (scope) => {
    if (!scope.hasRequestDecorator('isMultipart')) await scope.register(multipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10 } })

    scope.post(
      '/im/upload',
      {
        onRequest: async (req, reply) => {
          const declared = Number(req.headers['content-length'])
          if (declared > UPLOAD_MAX_BYTES + UPLOAD_OVERHEAD_BYTES) return refuseUnread(req, reply, 413, 'file is too large')
        },
      },
      async (req, reply) => {
        if (!req.isMultipart()) return reply.code(400).send({ code: 400, msg: 'multipart body expected' })
        const fields: Record<string, string> = {}
        let file: { name: string; type: string; data: Buffer } | null = null
        let session: ReturnType<typeof core.sessionByUploadToken>
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            // the token comes among the fields before the file: without a valid one the file is never read
            session = core.sessionByUploadToken(fields.token ?? '')
            if (!session?.account) return refuseUnread(req, reply, 401, 'upload token is not valid')
            file = { name: part.filename || 'file', type: part.mimetype || 'application/octet-stream', data: await part.toBuffer() }
          } else fields[part.fieldname] = String(part.value ?? '')
        }
        session = core.sessionByUploadToken(fields.token ?? '')
        if (!session?.account) return reply.code(401).send({ code: 401, msg: 'upload token is not valid' })
        if (!file) return reply.code(400).send({ code: 400, msg: 'no file' })
        const name = cleanFileName(fields.name || file.name, 'file')
        const id = randomId()
        const md5 = createHash('md5').update(file.data).digest('hex')
        core.files.set(id, {
          id,
          name,
          type: file.type,
          data: new Uint8Array(file.data),
          size: file.data.length,
          md5,
          ownerAccountId: session.account.accountId,
          createTime: Date.now(),
        })
        const url = `${baseUrl(req)}/im/files/${id}/${encodeURIComponent(name)}`
        return { code: 200, msg: 'ok', data: { url, name, size: file.data.length, ext: extOf(name, file.type), md5 } }
      },
    )
  })

  app.get<{ Params: { id: string; name: string } }>('/im/files/:id/:name', async (req, reply) => {
    const f = core.files.get(req.params.id)
    if (!f) return reply.code(404).send({ code: 404, msg: 'no such file' })
    const inline = INLINE_TYPES.test(f.type)
    reply
      .header('content-type', inline ? f.type : 'application/octet-stream')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('content-disposition', `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(f.name)}`)
    return reply.send(Buffer.from(f.data))
  })

  if (ctx.options.testRoutes) {
    registerImTestRoutes(app, core, (userId) => {
      const user = ctx.state.users.get(userId)
      if (!user) return undefined
      issueChatTokens(ctx.state, user)
      return user
    })
    registerPinTestRoute(app, core)
  }
}

/**
 * What a sign-in does for the user's chat: a fresh token of each of the
 * user's chat accounts, kept on the user record (the profile answers the
 * latest; the devices that hold earlier ones stay signed in).
 */
export function issueChatTokens(state: DevState, user: UserRow): void {
  const core = cores.get(state)
  if (!core) throw new Error('the IM service is not registered on this backend')
  user.im_token = user.yunxin_userid ? core.issueToken(user.yunxin_userid) : ''
  user.im_token_saleid = user.yunxin_saleid ? core.issueToken(user.yunxin_saleid) : ''
}
