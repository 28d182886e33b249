import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { DevContext } from '../context'
import { ApiError, ok } from '../envelope'
import type { UploadImagesData, UploadSignature } from '../../src/api/types/upload'

// Object storage as the app meets it: upload credentials with a signed
// policy for the backend's own form-upload endpoint, which checks the form,
// stores the file in memory and serves it back; and the image upload of the
// main API.

export interface StoredObject {
  data: Buffer
  contentType: string
  storedAt: number
}

export interface FormUploadRecord {
  key: string
  /** The form's text fields in the order they came, the file left out. */
  fields: Array<[string, string]>
  fileName: string
  size: number
  contentType: string
}

export interface OssStore {
  objects: Map<string, StoredObject>
  /** Every accepted form upload, oldest first (tests read it). */
  uploads: FormUploadRecord[]
  /** Security tokens handed out with credentials. */
  tokens: Set<string>
  put(key: string, data: Buffer, contentType: string): void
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
      tokens: new Set(),
      put(key, data, contentType) {
        objects.set(key, { data, contentType, storedAt: Date.now() })
      },
    }
    stores.set(ctx, store)
  }
  return store
}

export const OSS_PATH = '/oss'
const MAX_OBJECT_BYTES = 200 * 1024 * 1024
const MAX_IMAGE_BYTES = 20 * 1024 * 1024
const POLICY_TTL_MS = 15 * 60 * 1000
const SIGNATURE_VERSION = 'OSS4-HMAC-SHA256'
const KEY_PATTERN = /^(?!\/)(?!.*\.\.)[A-Za-z0-9_\-./]{1,512}$/

/** The origin a client used to reach this backend. */
export function originOf(req: FastifyRequest): string {
  const proto = (req.headers['x-forwarded-proto'] as string | undefined)?.split(',')[0]?.trim() || req.protocol || 'http'
  const host = (req.headers['x-forwarded-host'] as string | undefined) || req.headers.host || 'localhost'
  return `${proto}://${host}`
}

export function objectUrl(req: FastifyRequest, key: string): string {
  return `${originOf(req)}${OSS_PATH}/${key}`
}

function ossError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`)
}

function dateStamp(d: Date): { date: string; day: string } {
  const iso = d.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '')
  return { date: iso, day: iso.slice(0, 8) }
}

function normaliseDir(dir: unknown): string {
  const d = typeof dir === 'string' ? dir.trim() : ''
  if (!d) return ''
  if (!/^[A-Za-z0-9_\-/]{1,200}$/.test(d) || d.startsWith('/') || d.includes('//')) throw new ApiError(400, '目录不正确')
  return d.endsWith('/') ? d : d + '/'
}

const EXTENSION_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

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
    const now = new Date()
    const { date, day } = dateStamp(now)
    const accessKey = 'HVDEV' + randomBytes(6).toString('hex').toUpperCase()
    const cred = `${accessKey}/${day}/cn-dev/oss/aliyun_v4_request`
    const securityToken = 'STS.' + randomBytes(24).toString('base64url')
    store.tokens.add(securityToken)
    const conditions: unknown[] = [
      { bucket: 'halvora-dev' },
      ['content-length-range', 1, MAX_OBJECT_BYTES],
      { 'x-oss-signature-version': SIGNATURE_VERSION },
      { 'x-oss-credential': cred },
      { 'x-oss-date': date },
      { 'x-oss-security-token': securityToken },
    ]
    if (dir) conditions.push(['starts-with', '$key', dir])
    const policy = Buffer.from(JSON.stringify({ expiration: new Date(now.getTime() + POLICY_TTL_MS).toISOString(), conditions })).toString('base64')
    return {
      host: `${originOf(req)}${OSS_PATH}`,
      policy,
      signature: sign(policy),
      x_oss_signature_version: SIGNATURE_VERSION,
      x_oss_credential: cred,
      x_oss_date: date,
      security_token: securityToken,
      dir,
      expire: Math.floor((now.getTime() + POLICY_TTL_MS) / 1000),
    }
  }

  app.get<{ Querystring: { dir?: string; type?: string } }>('/app/oss/signature-sts', async (req) => {
    const type = req.query.type ?? 'image'
    if (type !== 'image' && type !== 'video') throw new ApiError(400, '类型不正确')
    return ok(credential(req, normaliseDir(req.query.dir)))
  })

  app.get('/app/oss/video-upload-credential', async (req) => ok(credential(req, 'videos/')))

  app.register(async (scope) => {
    if (!scope.hasContentTypeParser('multipart/form-data')) {
      await scope.register(multipart, { limits: { fileSize: MAX_OBJECT_BYTES, files: 9, fields: 30 } })
    }

    // The storage host: a browser posts the signed form here from another origin.
    scope.post(OSS_PATH, { config: { public: true } }, async (req, reply) => {
      if (!req.isMultipart()) return ossError(reply, 400, 'InvalidArgument', 'multipart form expected')
      const fields: Array<[string, string]> = []
      let file: { name: string; data: Buffer; type: string } | null = null
      let fieldAfterFile = false
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          const data = await part.toBuffer()
          if (part.fieldname !== 'file' || file) return ossError(reply, 400, 'InvalidArgument', 'one file field "file" expected')
          file = { name: part.filename, data, type: part.mimetype }
        } else {
          if (file) fieldAfterFile = true
          fields.push([part.fieldname, String(part.value ?? '')])
        }
      }
      if (!file) return ossError(reply, 400, 'InvalidArgument', 'file field missing')
      if (fieldAfterFile) return ossError(reply, 400, 'InvalidArgument', 'fields after the file are ignored by the store')
      const form = Object.fromEntries(fields)
      const policy = form.policy ?? ''
      const expected = Buffer.from(sign(policy))
      const given = Buffer.from(form.signature ?? '')
      if (!policy || given.length !== expected.length || !timingSafeEqual(given, expected)) {
        return ossError(reply, 403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')
      }
      if (form['x-oss-signature'] !== undefined && form['x-oss-signature'] !== form.signature) {
        return ossError(reply, 403, 'SignatureDoesNotMatch', 'x-oss-signature differs from signature')
      }
      let doc: { expiration?: string; conditions?: unknown[] }
      try {
        doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
      } catch {
        return ossError(reply, 400, 'InvalidPolicyDocument', 'policy is not JSON')
      }
      if (!doc.expiration || Date.parse(doc.expiration) < Date.now()) return ossError(reply, 403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
      const key = form.key ?? ''
      if (!KEY_PATTERN.test(key)) return ossError(reply, 400, 'InvalidObjectName', 'object key not accepted')
      for (const c of doc.conditions ?? []) {
        if (Array.isArray(c) && c[0] === 'starts-with' && c[1] === '$key' && !key.startsWith(String(c[2]))) {
          return ossError(reply, 403, 'AccessDenied', 'Invalid according to Policy: Policy Condition failed: ["starts-with", "$key", "' + c[2] + '"]')
        }
        if (Array.isArray(c) && c[0] === 'content-length-range' && (file.data.length < Number(c[1]) || file.data.length > Number(c[2]))) {
          return ossError(reply, 400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
        }
        if (c && typeof c === 'object' && !Array.isArray(c)) {
          for (const [name, value] of Object.entries(c as Record<string, unknown>)) {
            if (name === 'bucket') continue
            if (form[name] !== value) return ossError(reply, 403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ["eq", "$${name}", "${value}"]`)
          }
        }
      }
      if (!store.tokens.has(form['x-oss-security-token'] ?? '')) return ossError(reply, 403, 'InvalidAccessKeyId', 'The security token you provided is invalid.')
      const contentType = form['Content-Type'] || file.type || 'application/octet-stream'
      store.put(key, file.data, contentType)
      store.uploads.push({ key, fields, fileName: file.name, size: file.data.length, contentType })
      const status = form.success_action_status === '200' || form.success_action_status === '201' ? Number(form.success_action_status) : 204
      return reply.code(status).send('')
    })

    // Image upload of the main API: one or more parts named "files".
    scope.post('/app/oss/upload-images', async (req) => {
      if (!req.isMultipart()) throw new ApiError(400, '请选择图片')
      const urls: string[] = []
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue
        const data = await part.toBuffer()
        if (part.fieldname !== 'files') continue
        const ext = (part.filename.split('.').pop() ?? '').toLowerCase()
        const type = part.mimetype.startsWith('image/') ? part.mimetype : EXTENSION_TYPES[ext]
        if (!type) throw new ApiError(400, '仅支持上传图片')
        if (!data.length || data.length > MAX_IMAGE_BYTES) throw new ApiError(400, '图片大小不正确')
        const day = dateStamp(new Date()).day
        const key = `images/${day}/${Date.now()}_${randomBytes(4).toString('hex')}.${Object.entries(EXTENSION_TYPES).find(([, t]) => t === type)?.[0] ?? 'jpg'}`
        store.put(key, data, type)
        urls.push(objectUrl(req, key))
      }
      if (!urls.length) throw new ApiError(400, '请选择图片')
      return ok<UploadImagesData>({ imageUrls: urls, url: urls[0] }, '上传成功')
    })
  })

  app.get<{ Params: { '*': string } }>(`${OSS_PATH}/*`, { config: { public: true } }, async (req, reply) => {
    const obj = store.objects.get(req.params['*'])
    if (!obj) return ossError(reply, 404, 'NoSuchKey', 'The specified key does not exist.')
    return reply.code(200).type(obj.contentType).header('cache-control', 'no-store').send(obj.data)
  })

  if (ctx.options.testRoutes) {
    app.all('/__test/oss-uploads', async () => ({ uploads: store.uploads, keys: [...store.objects.keys()] }))
  }
}
