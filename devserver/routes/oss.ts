import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { currentUser, type DevContext } from '../context'
import { ApiError, fail, ok } from '../envelope'
import type { UploadImagesData, UploadSignature } from '../../src/api/types/upload'
import { isRecord } from '../../src/lib/record'
import { SEED_MEDIA_DIR } from '../social/seed'

// Object storage as the app meets it: upload credentials with a signed
// policy for the backend's own form-upload endpoint, which checks the form,
// stores the file in memory and serves it back; and the image upload of the
// main API.

interface StoredObject {
  data: Buffer
  contentType: string
  storedAt: number
  /** the user who stored it: nobody else may replace it */
  owner: number
}

interface FormUploadRecord {
  key: string
  /** The form's text fields in the order they came, the file left out. */
  fields: Array<[string, string]>
  fileName: string
  size: number
  contentType: string
}

interface OssStore {
  objects: Map<string, StoredObject>
  /** Every accepted form upload, oldest first (tests read it). */
  uploads: FormUploadRecord[]
  /** Security tokens handed out with credentials: whose, and until when. */
  tokens: Map<string, { userId: number; expires: number }>
  put(key: string, data: Buffer, contentType: string, owner: number): void
}

const stores = new WeakMap<DevContext, OssStore>()

/** The object store of one backend instance (the transcode jobs read and write it too). */
export function ossStore(ctx: DevContext): OssStore {
  let store = stores.get(ctx)
  if (!store) {
    const objects = new Map<string, StoredObject>()
    store = {
      objects,
      uploads: [],
      tokens: new Map(),
      put(key, data, contentType, owner) {
        objects.set(key, { data, contentType, storedAt: Date.now(), owner })
      },
    }
    stores.set(ctx, store)
  }
  return store
}

export const OSS_PATH = '/oss'
const MiB = 1024 * 1024

/** What the store keeps, by content type; anything else (HTML, SVG, scripts) is never stored. */
type StoredKind = 'image' | 'video' | 'audio' | 'file'
const STORED_TYPES: Readonly<Record<string, StoredKind>> = {
  'image/jpeg': 'image',
  'image/jpg': 'image',
  'image/png': 'image',
  'image/gif': 'image',
  'image/webp': 'image',
  'image/bmp': 'image',
  'image/heic': 'image',
  'video/mp4': 'video',
  'video/quicktime': 'video',
  'video/webm': 'video',
  'audio/mpeg': 'audio',
  'audio/mp3': 'audio',
  'audio/mp4': 'audio',
  'audio/aac': 'audio',
  'audio/wav': 'audio',
  'audio/amr': 'audio',
  'application/pdf': 'file',
  'text/plain': 'file',
  'text/csv': 'file',
  'application/msword': 'file',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'file',
  'application/vnd.ms-excel': 'file',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'file',
  'application/vnd.ms-powerpoint': 'file',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'file',
  'application/zip': 'file',
  'application/octet-stream': 'file',
}

/**
 * Largest object of each kind. Pictures are compressed on the phone; videos
 * and chat files may pass the 100 MiB at which the app only warns.
 */
const KIND_MAX_BYTES: Readonly<Record<StoredKind, number>> = { image: 20 * MiB, video: 256 * MiB, audio: 256 * MiB, file: 256 * MiB }
const MAX_OBJECT_BYTES = Math.max(...Object.values(KIND_MAX_BYTES))
/** Room for the form's fields around the file. */
const FORM_OVERHEAD_BYTES = 256 * 1024
/** The image upload of the main API: the app sends one picture a call; a few small ones fit as well. */
const MAX_IMAGE_BYTES = KIND_MAX_BYTES.image
const MAX_IMAGES = 9
const MAX_IMAGES_REQUEST_BYTES = MAX_IMAGE_BYTES + FORM_OVERHEAD_BYTES

/** The directories the app uploads into, and what each may hold. */
const AREAS: ReadonlyArray<{ prefix: string; kinds: readonly StoredKind[] }> = [
  { prefix: 'forum/', kinds: ['image'] },
  { prefix: 'videos/', kinds: ['video'] },
  { prefix: 'im/', kinds: ['image', 'video', 'audio', 'file'] },
]
/** The directory of a credential asked without one (the upload module's own default). */
const DEFAULT_DIR = 'forum/'

const POLICY_TTL_MS = 15 * 60 * 1000
const SIGNATURE_VERSION = 'OSS4-HMAC-SHA256'
const KEY_PATTERN = /^(?!\/)(?!.*\.\.)(?!.*\/\/)(?!.*\/$)[A-Za-z0-9_\-./]{1,512}$/

/** The origin a client used to reach this backend. */
export function originOf(req: FastifyRequest): string {
  const proto = (req.headers['x-forwarded-proto'] as string | undefined)?.split(',')[0]?.trim() || req.protocol || 'http'
  const host = (req.headers['x-forwarded-host'] as string | undefined) || req.headers.host || 'localhost'
  return `${proto}://${host}`
}

export function objectUrl(req: FastifyRequest, key: string): string {
  return `${originOf(req)}${OSS_PATH}/${key}`
}

/**
 * Whether an address is an object this store holds: this backend's origin (or a path on it)
 * under the store's path, a key the store has. A processing query (a video's first frame) may follow.
 * Other hosts, "//host" paths and other schemes (javascript:, data:) are not.
 */
export function isStoredUpload(ctx: DevContext, req: FastifyRequest, address: unknown): boolean {
  if (typeof address !== 'string' || address.length > 2048) return false
  const v = address.trim()
  let path: string
  if (v.startsWith('/') && !v.startsWith('//') && !v.includes('\\')) path = v
  else {
    let url: URL
    try {
      url = new URL(v)
    } catch {
      return false
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== originOf(req) || url.username || url.password) return false
    path = url.pathname
  }
  path = path.split(/[?#]/)[0]
  if (!path.startsWith(`${OSS_PATH}/`)) return false
  const key = path.slice(OSS_PATH.length + 1)
  // the seed's own media are this backend's files too (the profile check takes them alike)
  return KEY_PATTERN.test(key) && (ossStore(ctx).objects.has(key) || key.startsWith(`${SEED_MEDIA_DIR}/`))
}

function ossError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`)
}

/**
 * Answers before the rest of the body is read, and closes the connection so
 * that what the client still sends goes nowhere.
 */
function refuseUnread(req: FastifyRequest, reply: FastifyReply): FastifyReply {
  req.raw.unpipe()
  return reply.header('connection', 'close')
}

function dateStamp(d: Date): { date: string; day: string } {
  const iso = d
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '')
  return { date: iso, day: iso.slice(0, 8) }
}

function areaOf(dir: string) {
  return AREAS.find((a) => dir.startsWith(a.prefix))
}

/** The credential's directory: one under the app's areas, the default one when none is asked. */
function normaliseDir(dir: unknown): string {
  const d = typeof dir === 'string' ? dir.trim() : ''
  if (!d) return DEFAULT_DIR
  if (!/^[A-Za-z0-9_\-/]{1,200}$/.test(d) || d.startsWith('/') || d.includes('//')) throw new ApiError(400, '目录不正确')
  const withSlash = d.endsWith('/') ? d : d + '/'
  if (!areaOf(withSlash)) throw new ApiError(400, '目录不正确')
  return withSlash
}

/** The bare, lower-case media type of a header value ('' for none). */
function mediaType(value: string | undefined): string {
  return (value ?? '').split(';')[0].trim().toLowerCase()
}

/** Reads a stream up to `max` bytes; null when it holds more (the rest is left unread). */
async function readAtMost(stream: AsyncIterable<Buffer>, max: number): Promise<Buffer | null> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of stream) {
    size += chunk.length
    if (size > max) return null
    chunks.push(chunk)
  }
  return Buffer.concat(chunks)
}

const isMultipartRequest = (req: FastifyRequest) => mediaType(req.headers['content-type']) === 'multipart/form-data'
const declaredLength = (req: FastifyRequest) => Number(req.headers['content-length'] ?? 0)

const EXTENSION_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

type FormCheck =
  | { ok: true; key: string; contentType: string; maxBytes: number; minBytes: number; owner: number }
  | { ok: false; status: number; code: string; message: string }

export function registerOssRoutes(app: FastifyInstance, ctx: DevContext): void {
  const store = ossStore(ctx)
  // a secret of this process only: nothing outside it can sign a policy
  const secret = randomBytes(32)
  ctx.state.onReset(() => {
    store.objects.clear()
    store.uploads.length = 0
    store.tokens.clear()
  })

  const sign = (policy: string) => createHmac('sha256', secret).update(policy).digest('hex')

  function credential(req: FastifyRequest, dir: string): UploadSignature {
    const user = currentUser(req)
    const area = areaOf(dir)
    if (!area) throw new ApiError(400, '目录不正确')
    const now = new Date()
    const expires = now.getTime() + POLICY_TTL_MS
    const { date, day } = dateStamp(now)
    const accessKey = 'HVDEV' + randomBytes(6).toString('hex').toUpperCase()
    const cred = `${accessKey}/${day}/cn-dev/oss/aliyun_v4_request`
    const securityToken = 'STS.' + randomBytes(24).toString('base64url')
    store.tokens.set(securityToken, { userId: user.id, expires })
    const types = Object.keys(STORED_TYPES).filter((t) => area.kinds.includes(STORED_TYPES[t]))
    const conditions: unknown[] = [
      { bucket: 'halvora-dev' },
      ['content-length-range', 1, Math.max(...area.kinds.map((k) => KIND_MAX_BYTES[k]))],
      { 'x-oss-signature-version': SIGNATURE_VERSION },
      { 'x-oss-credential': cred },
      { 'x-oss-date': date },
      { 'x-oss-security-token': securityToken },
      ['starts-with', '$key', dir],
      ['in', '$Content-Type', types],
    ]
    const policy = Buffer.from(JSON.stringify({ expiration: new Date(expires).toISOString(), conditions })).toString('base64')
    return {
      host: `${originOf(req)}${OSS_PATH}`,
      policy,
      signature: sign(policy),
      x_oss_signature_version: SIGNATURE_VERSION,
      x_oss_credential: cred,
      x_oss_date: date,
      security_token: securityToken,
      dir,
      expire: Math.floor(expires / 1000),
    }
  }

  /** Judges a form by its fields alone, before its file is read. */
  function checkForm(form: Record<string, string>, fileType: string): FormCheck {
    const refuse = (status: number, code: string, message: string): FormCheck => ({ ok: false, status, code, message })
    const policy = form.policy ?? ''
    const expected = Buffer.from(sign(policy))
    const given = Buffer.from(form.signature ?? '')
    if (!policy || given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return refuse(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')
    }
    if (form['x-oss-signature'] !== undefined && form['x-oss-signature'] !== form.signature)
      return refuse(403, 'SignatureDoesNotMatch', 'x-oss-signature differs from signature')
    let doc: { expiration?: string; conditions?: unknown[] }
    try {
      doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
    } catch {
      return refuse(400, 'InvalidPolicyDocument', 'policy is not JSON')
    }
    if (!doc.expiration || Date.parse(doc.expiration) < Date.now()) return refuse(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
    const key = form.key ?? ''
    if (!KEY_PATTERN.test(key)) return refuse(400, 'InvalidObjectName', 'object key not accepted')
    const contentType = mediaType(form['Content-Type']) || mediaType(fileType) || 'application/octet-stream'
    const kind = STORED_TYPES[contentType]
    if (!Object.hasOwn(STORED_TYPES, contentType) || !kind) return refuse(400, 'InvalidArgument', 'content type not accepted')
    let minBytes = 1
    let maxBytes = KIND_MAX_BYTES[kind]
    let prefixed = false
    for (const c of doc.conditions ?? []) {
      if (Array.isArray(c) && c[0] === 'starts-with' && c[1] === '$key') {
        // a policy names its directory: an empty one would be any key
        if (!c[2] || !key.startsWith(String(c[2])))
          return refuse(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ["starts-with", "$key", "${c[2]}"]`)
        prefixed = true
      } else if (Array.isArray(c) && c[0] === 'content-length-range') {
        minBytes = Math.max(minBytes, Number(c[1]))
        maxBytes = Math.min(maxBytes, Number(c[2]))
      } else if (Array.isArray(c) && c[0] === 'in' && c[1] === '$Content-Type') {
        if (!Array.isArray(c[2]) || !c[2].includes(contentType))
          return refuse(403, 'AccessDenied', 'Invalid according to Policy: Policy Condition failed: ["in", "$Content-Type"]')
      } else if (isRecord(c)) {
        for (const [name, value] of Object.entries(c)) {
          if (name === 'bucket') continue
          if (form[name] !== value) return refuse(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ["eq", "$${name}", "${value}"]`)
        }
      }
    }
    if (!prefixed) return refuse(403, 'AccessDenied', 'Invalid according to Policy: the policy names no key prefix')
    const grant = store.tokens.get(form['x-oss-security-token'] ?? '')
    if (!grant || grant.expires < Date.now()) return refuse(403, 'InvalidAccessKeyId', 'The security token you provided is invalid.')
    const existing = store.objects.get(key)
    if (existing && existing.owner !== grant.userId) return refuse(403, 'AccessDenied', 'The object belongs to another user.')
    return { ok: true, key, contentType, minBytes, maxBytes, owner: grant.userId }
  }

  app.get<{ Querystring: { dir?: string; type?: string } }>('/app/oss/signature-sts', async (req) => {
    const type = req.query.type ?? 'image'
    if (type !== 'image' && type !== 'video') throw new ApiError(400, '类型不正确')
    return ok(credential(req, normaliseDir(req.query.dir)))
  })

  app.get('/app/oss/video-upload-credential', async (req) => ok(credential(req, 'videos/')))

  app.register(async (scope) => {
    if (!scope.hasContentTypeParser('multipart/form-data')) {
      // the handlers count the bytes themselves; these are only the outer bounds
      await scope.register(multipart, { limits: { fileSize: MAX_OBJECT_BYTES + 1, files: MAX_IMAGES, fields: 30, fieldSize: 64 * 1024, parts: 40 } })
    }

    // The storage host: a browser posts the signed form here from another origin.
    scope.post(
      OSS_PATH,
      {
        config: { public: true },
        onRequest: async (req, reply) => {
          if (!isMultipartRequest(req)) return ossError(refuseUnread(req, reply), 400, 'InvalidArgument', 'multipart form expected')
          if (declaredLength(req) > MAX_OBJECT_BYTES + FORM_OVERHEAD_BYTES)
            return ossError(refuseUnread(req, reply), 413, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
        },
      },
      async (req, reply) => {
        const fields: Array<[string, string]> = []
        let file: { data: Buffer; check: Extract<FormCheck, { ok: true }>; name: string } | null = null
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'file' || file) return ossError(refuseUnread(req, reply), 400, 'InvalidArgument', 'one file field "file" expected')
            // the fields came first: a form they do not allow is answered before its file is read
            const check = checkForm(Object.fromEntries(fields), part.mimetype)
            if (!check.ok) return ossError(refuseUnread(req, reply), check.status, check.code, check.message)
            const data = await readAtMost(part.file, check.maxBytes)
            if (!data || part.file.truncated)
              return ossError(refuseUnread(req, reply), 400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
            if (data.length < check.minBytes) return ossError(reply, 400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.')
            file = { data, check, name: part.filename }
          } else {
            if (file) return ossError(refuseUnread(req, reply), 400, 'InvalidArgument', 'fields after the file are ignored by the store')
            fields.push([part.fieldname, String(part.value ?? '')])
          }
        }
        if (!file) return ossError(reply, 400, 'InvalidArgument', 'file field missing')
        const { check, data } = file
        // the owner may have changed between the check and the end of the file
        const existing = store.objects.get(check.key)
        if (existing && existing.owner !== check.owner) return ossError(reply, 403, 'AccessDenied', 'The object belongs to another user.')
        store.put(check.key, data, check.contentType, check.owner)
        store.uploads.push({ key: check.key, fields, fileName: file.name, size: data.length, contentType: check.contentType })
        const form = Object.fromEntries(fields)
        const status = form.success_action_status === '200' || form.success_action_status === '201' ? Number(form.success_action_status) : 204
        return reply.code(status).send('')
      },
    )

    // Image upload of the main API: one or more parts named "files".
    scope.post(
      '/app/oss/upload-images',
      {
        onRequest: async (req, reply) => {
          // the token gate has run: only a signed-in user gets here, and only with a body that fits
          if (declaredLength(req) > MAX_IMAGES_REQUEST_BYTES) return refuseUnread(req, reply).code(200).send(fail(413, '图片大小不正确'))
        },
      },
      async (req, reply) => {
        const user = currentUser(req)
        if (!req.isMultipart()) throw new ApiError(400, '请选择图片')
        const urls: string[] = []
        let total = 0
        for await (const part of req.parts()) {
          if (part.type !== 'file') continue
          const declared = mediaType(part.mimetype)
          const ext = (part.filename.split('.').pop() ?? '').toLowerCase()
          // a picture is one of the listed types; a file with no type of its own goes by its name
          const type = STORED_TYPES[declared] === 'image' ? declared : !declared || declared === 'application/octet-stream' ? EXTENSION_TYPES[ext] : undefined
          if (!type || part.fieldname !== 'files') {
            refuseUnread(req, reply)
            throw new ApiError(400, '仅支持上传图片')
          }
          // one picture at most, and all of them together no more than one large picture
          const data = await readAtMost(part.file, Math.min(MAX_IMAGE_BYTES, MAX_IMAGES_REQUEST_BYTES - total))
          if (!data || part.file.truncated) {
            refuseUnread(req, reply)
            throw new ApiError(400, '图片大小不正确')
          }
          if (!data.length) throw new ApiError(400, '图片大小不正确')
          total += data.length
          const day = dateStamp(new Date()).day
          const key = `images/${day}/${Date.now()}_${randomBytes(4).toString('hex')}.${Object.entries(EXTENSION_TYPES).find(([, t]) => t === type)?.[0] ?? 'jpg'}`
          store.put(key, data, type, user.id)
          urls.push(objectUrl(req, key))
        }
        if (!urls.length) throw new ApiError(400, '请选择图片')
        return ok<UploadImagesData>({ imageUrls: urls, url: urls[0] }, '上传成功')
      },
    )
  })

  app.get<{ Params: { '*': string } }>(`${OSS_PATH}/*`, { config: { public: true } }, async (req, reply) => {
    const obj = store.objects.get(req.params['*'])
    if (!obj) return ossError(reply, 404, 'NoSuchKey', 'The specified key does not exist.')
    return reply.code(200).type(obj.contentType).header('cache-control', 'no-store').header('x-content-type-options', 'nosniff').send(obj.data)
  })

  if (ctx.options.testRoutes) {
    app.all('/__test/oss-uploads', async () => ({ uploads: store.uploads, keys: [...store.objects.keys()] }))
  }
}
