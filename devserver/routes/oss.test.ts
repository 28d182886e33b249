import { buildDevServer } from '../app'

type Part = [name: string, value: string] | [name: 'file' | 'files', value: Buffer, filename: string, type: string]

function multipart(parts: Part[]) {
  const boundary = '----ossTest' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    if (p.length === 2) chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p[0]}"\r\n\r\n${p[1]}\r\n`))
    else {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p[0]}"; filename="${p[2]}"\r\nContent-Type: ${p[3]}\r\n\r\n`), p[1], Buffer.from('\r\n'))
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function setup() {
  const { app } = await buildDevServer({ testRoutes: true })
  await app.ready()
  const token = (await app.inject({ method: 'POST', url: '/__test/token', payload: { userId: 1001 } })).json().token as string
  const cred = (await app.inject({ method: 'GET', url: '/app/oss/signature-sts?dir=forum/&type=image', headers: { authorization: `Bearer ${token}` } })).json().data
  const form = (over: Record<string, string | null> = {}, key = 'forum/1_1.png'): Part[] => {
    const fields: Record<string, string | null> = {
      key,
      policy: cred.policy,
      'x-oss-signature-version': cred.x_oss_signature_version,
      'x-oss-credential': cred.x_oss_credential,
      'x-oss-date': cred.x_oss_date,
      signature: cred.signature,
      'x-oss-security-token': cred.security_token,
      'x-oss-signature': cred.signature,
      success_action_status: '200',
      'Content-Type': 'image/png',
      ...over,
    }
    return Object.entries(fields).filter((e): e is [string, string] => e[1] !== null)
  }
  const post = (parts: Part[]) => app.inject({ method: 'POST', url: '/oss', ...multipart(parts) })
  return { app, token, cred, form, post }
}

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])
const file: Part = ['file', PNG, 'a.png', 'image/png']

describe('form upload endpoint', () => {
  it('needs a signed-in user for a credential', async () => {
    const { app } = await buildDevServer()
    const res = await app.inject({ method: 'GET', url: '/app/oss/signature-sts?dir=forum/&type=image' })
    expect(res.statusCode).toBe(401)
  })

  it('stores a correctly signed form and serves the file back with its content type', async () => {
    const { app, form, post, cred } = await setup()
    expect(cred.host).toMatch(/\/oss$/)
    const res = await post([...form(), file])
    expect(res.statusCode).toBe(200)
    const served = await app.inject({ method: 'GET', url: '/oss/forum/1_1.png?x-oss-process=video' })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
    const seen = (await app.inject({ method: 'POST', url: '/__test/oss-uploads' })).json().uploads
    expect(seen[0].fields.map((f: [string, string]) => f[0])).toEqual(['key', 'policy', 'x-oss-signature-version', 'x-oss-credential', 'x-oss-date', 'signature', 'x-oss-security-token', 'x-oss-signature', 'success_action_status', 'Content-Type'])
  })

  it.each([
    ['a tampered policy', { policy: Buffer.from('{"expiration":"2999-01-01T00:00:00Z","conditions":[]}').toString('base64') }, 'forum/1.png', 403, 'SignatureDoesNotMatch'],
    ['a second signature that differs', { 'x-oss-signature': 'f00' }, 'forum/1.png', 403, 'SignatureDoesNotMatch'],
    ['a key outside the signed directory', {}, 'videos/1.png', 403, 'AccessDenied'],
    ['a key climbing out of its directory', {}, 'forum/../secret.png', 400, 'InvalidObjectName'],
    ['a changed credential scope', { 'x-oss-credential': 'OTHER/20990101/x' }, 'forum/1.png', 403, 'AccessDenied'],
    ['no security token', { 'x-oss-security-token': null }, 'forum/1.png', 403, 'AccessDenied'],
  ])('refuses %s', async (_n, over, key, status, code) => {
    const { app, form, post } = await setup()
    const res = await post([...form(over, key), file])
    expect(res.statusCode).toBe(status)
    expect(res.body).toContain(`<Code>${code}</Code>`)
    expect((await app.inject({ method: 'POST', url: '/__test/oss-uploads' })).json().keys).toEqual([])
  })

  it('refuses fields sent after the file, as the store would ignore them', async () => {
    const { post, form } = await setup()
    const parts = form()
    const res = await post([...parts.slice(0, -1), file, parts[parts.length - 1]])
    expect(res.statusCode).toBe(400)
  })
})

describe('image upload of the main API', () => {
  it('stores pictures sent as "files" and answers their addresses', async () => {
    const { app, token } = await setup()
    const mp = multipart([['files', PNG, 'p.png', 'image/png']])
    const res = await app.inject({ method: 'POST', url: '/app/oss/upload-images', headers: { authorization: `Bearer ${token}`, ...mp.headers }, payload: mp.payload })
    const body = res.json()
    expect(body.code).toBe(10000)
    expect(body.data.imageUrls).toHaveLength(1)
    const path = new URL(body.data.imageUrls[0]).pathname
    expect((await app.inject({ method: 'GET', url: path })).rawPayload.equals(PNG)).toBe(true)
  })

  it('refuses what is not a picture', async () => {
    const { app, token } = await setup()
    const mp = multipart([['files', Buffer.from('MZ'), 'run.exe', 'application/octet-stream']])
    const res = await app.inject({ method: 'POST', url: '/app/oss/upload-images', headers: { authorization: `Bearer ${token}`, ...mp.headers }, payload: mp.payload })
    expect(res.json()).toMatchObject({ code: 400, msg: '仅支持上传图片' })
  })
})
