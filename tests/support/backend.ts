// Routes the uni fake's requests to the development backend in-process, so
// unit tests speak to the same server code as the browser does.
import type { FastifyInstance } from 'fastify'
import { buildDevServer } from '../../devserver/app'
import type { DevContext } from '../../devserver/context'
import type { FakeRequest, FakeResponse, RequestHandler } from './uni-fake'
import { uniFake } from './uni-fake'

let built: Promise<{ app: FastifyInstance; ctx: DevContext }> | null = null

/** The in-process backend of this test file, built on first use. */
export function devBackend(): Promise<{ app: FastifyInstance; ctx: DevContext }> {
  built ??= buildDevServer({ testRoutes: true }).then(async (b) => {
    await b.app.ready()
    return b
  })
  return built
}

function pathOf(url: string): string {
  const m = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/]+(\/.*)?$/.exec(url) ?? /^\/\/[^/]+(\/.*)?$/.exec(url)
  return m ? m[1] || '/' : url
}

function queryString(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const s = params.toString()
  return s ? '?' + s : ''
}

function multipart(req: FakeRequest): { body: Buffer; type: string } {
  const boundary = '----halvora' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(req.formData ?? {})) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${typeof v === 'object' ? JSON.stringify(v) : String(v)}\r\n`))
  }
  const file = req.filePath ? uniFake.files.get(req.filePath) : undefined
  const filename = (req.filePath ?? 'file').split('/').pop()
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${req.name ?? 'file'}"; filename="${filename}"\r\nContent-Type: ${file?.type ?? 'application/octet-stream'}\r\n\r\n`,
    ),
  )
  parts.push(file ? Buffer.from(file.data as Uint8Array) : Buffer.alloc(0))
  parts.push(Buffer.from(`\r\n--${boundary}--\r\n`))
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` }
}

export const backendHandler: RequestHandler = async (req): Promise<FakeResponse> => {
  const { app } = await devBackend()
  const path = pathOf(req.url)
  const headers: Record<string, string> = { ...req.header }
  let url = path
  let payload: string | Buffer | undefined
  if (req.kind === 'upload') {
    const mp = multipart(req)
    payload = mp.body
    headers['content-type'] = mp.type
  } else if (req.method === 'GET' || req.method === 'DELETE' || req.kind === 'download') {
    url = path + (path.includes('?') ? '' : queryString(req.data))
  } else if (req.data !== undefined) {
    payload = typeof req.data === 'string' ? req.data : JSON.stringify(req.data)
    if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['content-type'] = typeof req.data === 'string' ? 'text/plain' : 'application/json'
    }
  }
  const res = await app.inject({ method: req.kind === 'upload' ? 'POST' : (req.method as 'GET'), url, headers, payload })
  const text = res.body
  let data: unknown = text
  // uni parses JSON replies of uni.request; upload replies stay text
  if (req.kind === 'request') {
    try {
      data = text ? JSON.parse(text) : ''
    } catch {
      data = text
    }
  }
  const out: FakeResponse = { statusCode: res.statusCode, data, header: res.headers as Record<string, string> }
  if (req.kind === 'download') {
    const temp = `_doc/downloads/${Date.now()}-${path.split('/').pop()}`
    uniFake.files.set(temp, { data: res.rawPayload, type: String(res.headers['content-type'] ?? '') })
    out.tempFilePath = temp
    delete out.data
  }
  return out
}
