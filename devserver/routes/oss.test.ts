/*
 * Runs the upload endpoints of the dev server end to end: a test gets a credential from the main
 * API, builds a signed multipart form from it, posts that to /oss and reads the object back. Two
 * helpers start a fresh server per test: one works through in-process inject alone, the other also
 * listens on a local port. The port is needed where a refusal must arrive while the body is still
 * unfinished, since inject hands over a complete payload. Stored objects and their owners live in
 * the server of that one test, so a credential, its form and the read-back must come from the same
 * helper call.
 */
import { request } from 'node:http'
import { buildDevServer } from '../app'
import { OSS_FORM_FIELD_ORDER } from '../../tests/support/ossForm'

/**
 * The tuple length tells the two kinds apart: two elements make a text field, four make a file
 * part with its name and type. Part order in an array is the order on the wire, which some tests
 * depend on.
 */
type Part = [name: string, value: string] | [name: 'file' | 'files', value: Buffer, filename: string, type: string]

function multipart(parts: Part[]) {
  // The boundary is random so that it is very unlikely to occur within the file bytes, where it
  // would end the part early.
  const boundary = '----ossTest' + Math.random().toString(16).slice(2)
  // Pieces are kept as buffers and joined at the end, because passing binary file content through
  // a string would alter bytes such as 0x89.
  const chunks: Buffer[] = []
  for (const p of parts) {
    if (p.length === 2) chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p[0]}"\r\n\r\n${p[1]}\r\n`))
    else {
      chunks.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p[0]}"; filename="${p[2]}"\r\nContent-Type: ${p[3]}\r\n\r\n`),
        p[1],
        Buffer.from('\r\n'),
      )
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  // The header carries the same boundary as the payload, so the two must be sent together; headers
  // from another call would make the body unparsable.
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function setup() {
  // The /__test routes used for the token here and for listing uploads later are requested with
  // testRoutes.
  const { app } = await buildDevServer({ testRoutes: true })
  await app.ready()
  const token = (await app.inject({ method: 'POST', url: '/__test/token', payload: { userId: 1001 } })).json().token as string
  // The credential is bound to forum/, which is why the default key of the form starts with that
  // directory and why videos/1.png is refused later.
  const cred = (await app.inject({ method: 'GET', url: '/app/oss/signature-sts?dir=forum/&type=image', headers: { authorization: `Bearer ${token}` } })).json()
    .data
  // Builds the form fields from the credential. An override of an existing field keeps that
  // field's place, since object keys keep their insertion order, and a null override drops the
  // field: { 'x-oss-security-token': null } yields a form without a token. The key is not checked
  // against the signed directory, so a test can pair a valid credential with a wrong key.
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
  // Posts to /oss, the path the credential's host must end with.
  const post = (parts: Part[]) => app.inject({ method: 'POST', url: '/oss', ...multipart(parts) })
  return { app, token, cred, form, post }
}

/**
 * Seven bytes are enough, since the tests compare them byte for byte and never decode a picture.
 */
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
    // The processing parameter in the query must not change the answer: the stored bytes and type
    // come back as they were sent.
    const served = await app.inject({ method: 'GET', url: '/oss/forum/1_1.png?x-oss-process=video' })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
    const seen = (await app.inject({ method: 'POST', url: '/__test/oss-uploads' })).json().uploads
    // The server reports the fields in the order they arrived, so this ties the insertion order in
    // the form helper to the shared order list. Moving a field in that helper breaks this check.
    expect(seen[0].fields.map((f: [string, string]) => f[0])).toEqual(OSS_FORM_FIELD_ORDER)
  })

  // Each row changes one thing in an otherwise valid form, so the expected code points at a single
  // check. With the tampered policy, both signature fields still belong to the original policy. In
  // the second row the plain signature stays genuine and only its twin differs, so checking one of
  // them is not enough. The key forum/../secret.png does begin with forum/, so a prefix test alone
  // would let it through; it has to fail as a name, with 400 instead of 403.
  it.each([
    [
      'a tampered policy',
      { policy: Buffer.from('{"expiration":"2999-01-01T00:00:00Z","conditions":[]}').toString('base64') },
      'forum/1.png',
      403,
      'SignatureDoesNotMatch',
    ],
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
    // A refusal must also leave nothing behind. The list can be compared with an empty one because
    // the server was started for this test.
    expect((await app.inject({ method: 'POST', url: '/__test/oss-uploads' })).json().keys).toEqual([])
  })

  it('refuses fields sent after the file, as the store would ignore them', async () => {
    const { post, form } = await setup()
    const parts = form()
    // Moves the last field, Content-Type, behind the file and leaves the rest in order, so the
    // position is all that differs from an accepted form.
    const res = await post([...parts.slice(0, -1), file, parts[parts.length - 1]])
    expect(res.statusCode).toBe(400)
  })
})

describe('image upload of the main API', () => {
  it('stores pictures sent as "files" and answers their addresses', async () => {
    const { app, token } = await setup()
    const mp = multipart([['files', PNG, 'p.png', 'image/png']])
    const res = await app.inject({
      method: 'POST',
      url: '/app/oss/upload-images',
      headers: { authorization: `Bearer ${token}`, ...mp.headers },
      payload: mp.payload,
    })
    const body = res.json()
    // The main API reports success as code 10000 in the JSON body, apart from the HTTP status.
    expect(body.code).toBe(10000)
    expect(body.data.imageUrls).toHaveLength(1)
    // Only the path of the returned address is used, because this server is reached through inject
    // and does not listen on a host.
    const path = new URL(body.data.imageUrls[0]).pathname
    expect((await app.inject({ method: 'GET', url: path })).rawPayload.equals(PNG)).toBe(true)
  })

  it('refuses what is not a picture', async () => {
    const { app, token } = await setup()
    const mp = multipart([['files', Buffer.from('MZ'), 'run.exe', 'application/octet-stream']])
    const res = await app.inject({
      method: 'POST',
      url: '/app/oss/upload-images',
      headers: { authorization: `Bearer ${token}`, ...mp.headers },
      payload: mp.payload,
    })
    expect(res.json()).toMatchObject({ code: 400, msg: '仅支持上传图片' })
  })
})

// ---- what the store lets through, and when it stops reading

const MiB = 1024 * 1024

/** A backend on a socket, with credentials for any signed-in demo user and any directory. */
async function storage() {
  const { app, ctx } = await buildDevServer({ testRoutes: true })
  // Port 0 lets the system pick a free port, so servers of parallel tests do not collide. As the
  // socket stays open, each caller closes the app in a finally block, also when an expectation
  // fails.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
  const tokens = new Map<number, string>()
  // Issues one token per user and reuses it for the life of this server. It comes straight from
  // the server state, without the test route, and is sent in a token header instead of a Bearer
  // one.
  const tokenOf = (userId: number) => {
    if (!tokens.has(userId)) tokens.set(userId, ctx.state.issueToken(userId))
    return tokens.get(userId)!
  }
  // Returns the whole JSON answer, so that refusals can be checked by their code and msg; callers
  // take .data when they expect a credential.
  const credential = async (userId: number, query: string, path = '/app/oss/signature-sts') =>
    (await app.inject({ url: `${path}${query}`, headers: { token: tokenOf(userId) } })).json()
  /** The signed form of a credential for a key, as the app sends it. */
  const formOf = (cred: Record<string, string>, key: string, contentType: string | null): Part[] => {
    // A null content type leaves the field out, which makes the store fall back to the type of the
    // file part.
    const fields: Array<[string, string | null]> = [
      ['key', key],
      ['policy', cred.policy],
      ['x-oss-signature-version', cred.x_oss_signature_version],
      ['x-oss-credential', cred.x_oss_credential],
      ['x-oss-date', cred.x_oss_date],
      ['signature', cred.signature],
      ['x-oss-security-token', cred.security_token],
      ['x-oss-signature', cred.signature],
      ['success_action_status', '200'],
      ['Content-Type', contentType],
    ]
    return fields.filter((f): f is [string, string] => f[1] !== null)
  }
  const upload = (parts: Part[]) => app.inject({ method: 'POST', url: '/oss', ...multipart(parts) })
  const served = (key: string) => app.inject({ url: `/oss/${key}` })
  return { app, ctx, base, tokenOf, credential, formOf, upload, served }
}

/**
 * The policy is base64 over JSON. This only reads its conditions and does not check the signature.
 */
const policyOf = (cred: { policy: string }) => JSON.parse(Buffer.from(cred.policy, 'base64').toString('utf8')) as { conditions: unknown[] }

describe('object storage: keys, owners and types', () => {
  // All three ways of naming no directory must fall back to forum/. Without a prefix condition in
  // the policy, the credential would fit any key in the store.
  it.each([
    ['no directory', ''],
    ['an empty directory', '?dir=&type=image'],
    ['a blank directory', '?dir=%20&type=image'],
  ])('binds a credential asked with %s to a directory of its own, never to any key', async (_what, query) => {
    const { app, credential, formOf, upload } = await storage()
    try {
      const cred = (await credential(1001, query)).data
      expect(cred.dir).toBe('forum/')
      expect(policyOf(cred).conditions).toContainEqual(['starts-with', '$key', 'forum/'])
      for (const key of ['avatar.png', 'im/2025/01/02/x.png', 'videos/x.png']) {
        const res = await upload([...formOf(cred, key, 'image/png'), file])
        expect(res.statusCode, key).toBe(403)
      }
      // The same credential must still work inside its directory; otherwise the refusals above
      // could come from a broken form.
      expect((await upload([...formOf(cred, 'forum/ok.png', 'image/png'), file])).statusCode).toBe(200)
    } finally {
      await app.close()
    }
  })

  // These must be refused when the credential is asked for, before anything is signed. The name
  // forumx/ shares its first letters with forum/, so the comparison has to include the slash.
  it.each(['etc/', 'forumx/', 'transcoded/', 'images/', '../forum/'])('hands out no credential for the directory %s', async (dir) => {
    const { app, credential } = await storage()
    try {
      expect(await credential(1001, `?dir=${encodeURIComponent(dir)}&type=image`)).toMatchObject({ code: 400, msg: '目录不正确' })
    } finally {
      await app.close()
    }
  })

  it("lets no user overwrite another user's object; its owner may replace it", async () => {
    const { app, credential, formOf, upload, served } = await storage()
    try {
      // Both credentials are valid for the same directory, so signature and prefix pass for either
      // user and only the ownership of the object can cause the 403.
      const [mine, theirs] = [(await credential(1001, '?dir=im/2025/01/02/&type=image')).data, (await credential(1002, '?dir=im/2025/01/02/&type=image')).data]
      const key = 'im/2025/01/02/1_1.png'
      expect((await upload([...formOf(mine, key, 'image/png'), file])).statusCode).toBe(200)
      // Differs from the first file in its last three bytes, so reading the object back shows
      // which upload is stored.
      const forged = Buffer.from([0x89, 0x50, 0x4e, 0x47, 9, 9, 9])
      const over = await upload([...formOf(theirs, key, 'image/png'), ['file', forged, 'b.png', 'image/png']])
      expect(over.statusCode).toBe(403)
      expect(over.body).toContain('<Code>AccessDenied</Code>')
      expect((await served(key)).rawPayload.equals(PNG)).toBe(true)
      expect((await upload([...formOf(mine, key, 'image/png'), ['file', forged, 'b.png', 'image/png']])).statusCode).toBe(200)
      expect((await served(key)).rawPayload.equals(forged)).toBe(true)
    } finally {
      await app.close()
    }
  })

  // The status separates two refusals. A type such as text/html gets 400 in both directories,
  // while video/mp4 gets 200 under im/ but 403 under forum/, because there the type is acceptable
  // to the store and not to that directory. A charset parameter or capital letters must not get
  // text/html past the check.
  it.each([
    ['forum/', 'image/png', 200],
    ['forum/', 'image/jpeg', 200],
    ['forum/', 'image/svg+xml', 400],
    ['forum/', 'text/html', 400],
    ['forum/', 'application/javascript', 400],
    ['forum/', 'application/xhtml+xml', 400],
    ['forum/', 'video/mp4', 403],
    ['forum/', 'application/pdf', 403],
    ['im/2025/01/02/', 'image/gif', 200],
    ['im/2025/01/02/', 'video/mp4', 200],
    ['im/2025/01/02/', 'audio/mpeg', 200],
    ['im/2025/01/02/', 'application/pdf', 200],
    ['im/2025/01/02/', 'application/octet-stream', 200],
    ['im/2025/01/02/', 'image/svg+xml', 400],
    ['im/2025/01/02/', 'text/html; charset=utf-8', 400],
    ['im/2025/01/02/', 'TEXT/HTML', 400],
  ])('a form upload into %s typed %s answers %s', async (dir, type, status) => {
    const { app, credential, formOf, upload, served } = await storage()
    try {
      const cred = (await credential(1001, `?dir=${dir}&type=image`)).data
      const key = `${dir}1_1.bin`
      // The bytes are SVG markup whatever the declared type, so the rows show that the declared
      // type decides. It is set on both the form field and the file part.
      const res = await upload([...formOf(cred, key, type), ['file', Buffer.from('<svg onload=alert(1)>'), 'x', type]])
      expect(res.statusCode).toBe(status)
      const stored = await served(key)
      expect(stored.statusCode).toBe(status === 200 ? 200 : 404)
      if (status === 200) {
        expect(stored.headers['content-type']).toBe(type)
        // Without nosniff a browser might guess a type from the bytes, and here those are markup
        // stored under a harmless type.
        expect(stored.headers['x-content-type-options']).toBe('nosniff')
      }
    } finally {
      await app.close()
    }
  })

  it("takes the file's own type when the form names none, from the same list", async () => {
    const { app, credential, formOf, upload, served } = await storage()
    try {
      const cred = (await credential(1001, '?dir=im/x/&type=image')).data
      expect((await upload([...formOf(cred, 'im/x/a.pdf', null), ['file', Buffer.from('%PDF'), 'a.pdf', 'application/pdf']])).statusCode).toBe(200)
      expect((await served('im/x/a.pdf')).headers['content-type']).toBe('application/pdf')
      expect((await upload([...formOf(cred, 'im/x/a.svg', null), ['file', Buffer.from('<svg/>'), 'a.svg', 'image/svg+xml']])).statusCode).toBe(400)
      expect((await served('im/x/a.svg')).statusCode).toBe(404)
    } finally {
      await app.close()
    }
  })

  // The content is the same SVG in every row; only name and type vary. Either one can cause a
  // refusal: p.png fails by its type, p.svg fails by its name although the type is generic. The
  // TIFF row shows that a type beginning with image/ is not sufficient.
  it.each([
    ['an SVG picture', 'p.svg', 'image/svg+xml'],
    ['an SVG named as a PNG', 'p.png', 'image/svg+xml'],
    ['an SVG by its name only', 'p.svg', 'application/octet-stream'],
    ['an HTML page', 'p.html', 'text/html'],
    ['a picture type not on the list', 'p.tif', 'image/tiff'],
  ])('the image upload refuses %s', async (_what, name, type) => {
    const { app, tokenOf } = await storage()
    try {
      const mp = multipart([['files', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), name, type]])
      const res = await app.inject({ method: 'POST', url: '/app/oss/upload-images', headers: { token: tokenOf(1001), ...mp.headers }, payload: mp.payload })
      expect(res.json()).toMatchObject({ code: 400, msg: '仅支持上传图片' })
      expect((await app.inject({ method: 'POST', url: '/__test/oss-uploads' })).json().keys).toEqual([])
    } finally {
      await app.close()
    }
  })

  it('serves stored objects with nosniff, as the image upload stored them', async () => {
    const { app, tokenOf } = await storage()
    try {
      const mp = multipart([['files', PNG, 'p.png', 'image/png']])
      const url = (
        await app.inject({ method: 'POST', url: '/app/oss/upload-images', headers: { token: tokenOf(1001), ...mp.headers }, payload: mp.payload })
      ).json().data.url
      const res = await app.inject({ url: new URL(url).pathname })
      expect(res.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' })
    } finally {
      await app.close()
    }
  })
})

describe('object storage: sizes', () => {
  it.each([
    ['pictures of the posts', '?dir=forum/&type=image', '/app/oss/signature-sts', 20 * MiB],
    ['chat files', '?dir=im/2025/01/02/&type=image', '/app/oss/signature-sts', 256 * MiB],
    ['post videos', '', '/app/oss/video-upload-credential', 256 * MiB],
  ])('signs a size range that fits %s', async (_what, query, path, max) => {
    const { app, credential } = await storage()
    try {
      const cred = (await credential(1001, query, path)).data
      // The lower bound of 1 shuts out empty files; the upper bound depends on the directory or on
      // the credential route.
      expect(policyOf(cred).conditions).toContainEqual(['content-length-range', 1, max])
    } finally {
      await app.close()
    }
  })

  it('videos and files may pass the 100 MiB the app warns about; pictures stay at 20 MiB, also in chat', async () => {
    const { app, credential, formOf, upload } = await storage()
    try {
      // One byte above the picture limit, 20971521 in all, and far below the 256 MiB signed for
      // chat. The chat credential therefore covers the size, and the PNG is refused there for its
      // type's own limit while the same bytes pass as a PDF.
      const big = Buffer.alloc(20 * MiB + 1, 1)
      const forum = (await credential(1001, '?dir=forum/&type=image')).data
      const chat = (await credential(1001, '?dir=im/x/&type=image')).data
      const tooBig = await upload([...formOf(forum, 'forum/big.png', 'image/png'), ['file', big, 'big.png', 'image/png']])
      expect(tooBig.statusCode).toBe(400)
      expect(tooBig.body).toContain('<Code>EntityTooLarge</Code>')
      expect((await upload([...formOf(chat, 'im/x/big.png', 'image/png'), ['file', big, 'big.png', 'image/png']])).statusCode).toBe(400)
      expect((await upload([...formOf(chat, 'im/x/big.pdf', 'application/pdf'), ['file', big, 'big.pdf', 'application/pdf']])).statusCode).toBe(200)
      expect((await upload([...formOf(chat, 'im/x/empty.pdf', 'application/pdf'), ['file', Buffer.alloc(0), 'e.pdf', 'application/pdf']])).statusCode).toBe(400)
    } finally {
      await app.close()
    }
  })

  it('refuses a main API body over 1 MiB', async () => {
    const { app, tokenOf } = await storage()
    try {
      const res = await app.inject({
        method: 'POST',
        url: '/app/user/profile',
        headers: { token: tokenOf(1001), 'content-type': 'application/json' },
        payload: JSON.stringify({ nickname: 'x', pad: 'x'.repeat(MiB) }),
      })
      expect(res.statusCode).toBe(413)
    } finally {
      await app.close()
    }
  })
})

/**
 * Sends the head of an upload and the first bytes of a body that never ends,
 * and resolves with the answer: a store that reads the whole body first never answers.
 */
function answerToPartialBody(
  base: string,
  path: string,
  headers: Record<string, string | number>,
  firstBytes: Buffer,
): Promise<{ status: number; body: string; bodyBytesSent: number }> {
  return new Promise((resolve, reject) => {
    // The request is never ended, so the server keeps waiting for the declared length. The promise
    // settles only once the answer has been read to its end.
    const req = request(base + path, { method: 'POST', headers }, (res) => {
      let body = ''
      res.on('data', (c) => (body += c))
      res.on('end', () => {
        // Resolves before destroying the request, so an error raised by the teardown can no longer
        // reject the promise.
        resolve({ status: res.statusCode ?? 0, body, bodyBytesSent: firstBytes.length })
        req.destroy()
      })
    })
    // the server may close as it answers, while this side still holds the body open
    req.on('error', (e: NodeJS.ErrnoException) => (e.code === 'ECONNRESET' || e.code === 'EPIPE' ? undefined : reject(e)))
    req.write(firstBytes)
  })
}

describe('object storage: refusals before the body is read', () => {
  /** A form whose fields are all there and whose file has only begun. */
  function openForm(parts: Part[], declaredFileBytes: number) {
    // The complete form is built first and then cut. With 13 random digits the boundary has 24
    // characters, so the file's line break and the closing line take 32 bytes after its 16 bytes;
    // cutting 44 leaves 4 bytes of the file. The fields before it must stay whole, as the store
    // judges the upload by them.
    const { payload, headers } = multipart([...parts, ['file', Buffer.alloc(16, 7), 'a.png', 'image/png']])
    // leave the closing boundary and the rest of the file unsent, and declare the whole length
    const head = payload.subarray(0, payload.length - Buffer.byteLength('\r\n--') - 40)
    // Declares more bytes than are sent, so the server sees an upload still under way and not a
    // truncated one.
    return { head, headers: { ...headers, 'content-length': head.length + declaredFileBytes } }
  }

  it.each([
    ['a forged signature', { signature: 'f'.repeat(64), 'x-oss-signature': 'f'.repeat(64) }, 403, 'SignatureDoesNotMatch'],
    ['no security token', { 'x-oss-security-token': null }, 403, 'AccessDenied'],
    ['a key outside the signed directory', { key: 'videos/x.png' }, 403, 'AccessDenied'],
    ['a type not on the list', { 'Content-Type': 'text/html' }, 400, 'InvalidArgument'],
  ])('a form upload with %s is answered once its fields are read, its file left unread', async (_what, over, status, code) => {
    const { app, base, credential, formOf } = await storage()
    try {
      const cred = (await credential(1001, '?dir=forum/&type=image')).data
      const fields = Object.fromEntries(formOf(cred, 'forum/1.png', 'image/png').map(([k, v]) => [k, v as string]))
      // Overrides replace fields in place and null removes one. The file part keeps image/png, so
      // in the text/html row it is the form field that gets refused.
      const parts = Object.entries({ ...fields, ...over }).filter((e): e is [string, string] => e[1] !== null)
      // 8 MiB is within the 20 MiB for pictures, so size cannot be the reason for any of these
      // refusals.
      const { head, headers } = openForm(parts, 8 * MiB)
      const res = await answerToPartialBody(base, '/oss', headers, head)
      expect(res.status).toBe(status)
      expect(res.body).toContain(`<Code>${code}</Code>`)
    } finally {
      await app.close()
    }
  })

  it('a form upload declaring more than the largest object is refused from its head alone', async () => {
    const { app, base } = await storage()
    try {
      // 300 MiB exceeds the largest signed range, 256 MiB. Only the opening boundary is sent, so
      // no field or signature is there to judge and the declared length must suffice.
      const res = await answerToPartialBody(
        base,
        '/oss',
        { 'content-type': 'multipart/form-data; boundary=x', 'content-length': 300 * MiB },
        Buffer.from('--x\r\n'),
      )
      expect(res.status).toBe(413)
      expect(res.body).toContain('<Code>EntityTooLarge</Code>')
    } finally {
      await app.close()
    }
  })

  // All rows declare 64 MiB, so the 401 rows also show that the sign-in check comes before the
  // size check. In the third row %61 stands for the letter a, so the path leads to the same route,
  // and a check on the raw address would miss it. Rows without a fourth value use the default
  // path.
  it.each([
    ['no token', {}, 401],
    ['a forged token', { token: 'forged' }, 401],
    ['a percent-encoded path and no token', {}, 401, '/%61pp/oss/upload-images'],
    ['a body larger than a picture', 'signed-in', 413],
  ])('the image upload with %s is refused from its head alone', async (_what, auth, status, path = '/app/oss/upload-images') => {
    const { app, base, tokenOf } = await storage()
    try {
      // The signed-in case is only a marker in the table, because a token can be issued only after
      // this test's server has started.
      const headers = {
        ...(auth === 'signed-in' ? { token: tokenOf(1001) } : (auth as Record<string, string>)),
        'content-type': 'multipart/form-data; boundary=x',
        'content-length': 64 * MiB,
      }
      const res = await answerToPartialBody(
        base,
        path,
        headers,
        Buffer.from('--x\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'),
      )
      // A refusal may come as an HTTP status or as a code within a 200 answer, so the code is
      // taken from the body in the second case.
      expect(res.status === 200 ? JSON.parse(res.body).code : res.status).toBe(status)
    } finally {
      await app.close()
    }
  })
})

describe('transcode jobs', () => {
  it('start only from an object of the caller', async () => {
    const { app, credential, formOf, upload, tokenOf } = await storage()
    try {
      const cred = (await credential(1001, '', '/app/oss/video-upload-credential')).data
      expect((await upload([...formOf(cred, 'videos/video_1_1.mp4', 'video/mp4'), ['file', Buffer.from([1, 2, 3]), 'v.mp4', 'video/mp4']])).statusCode).toBe(
        200,
      )
      const submit = (userId: number) =>
        app.inject({ method: 'POST', url: '/app/media/transcode/submit', headers: { token: tokenOf(userId) }, payload: { source_key: 'videos/video_1_1.mp4' } })
      // Another user's object is answered like a missing source file. This runs before the owner's
      // request, whose success then shows that the object was there. These answers carry their
      // text in message, while the upload routes use msg.
      expect((await submit(1002)).json()).toMatchObject({ code: 404, message: '源文件不存在' })
      expect((await submit(1001)).json()).toMatchObject({ code: 10000, data: { job_id: expect.any(String) } })
    } finally {
      await app.close()
    }
  })
})
