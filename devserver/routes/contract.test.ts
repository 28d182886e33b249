// @vitest-environment node
import { buildDevServer } from '../app'
import { PNG } from 'pngjs'

const CLIENT = 1001
const OTHER = 1003

/**
 * Starts a server with the test routes on and returns helpers that send requests with a user's
 * token. They also set the host to dev.test, from which the server builds the full picture
 * addresses that the tests compare.
 */
async function server() {
  const { app, ctx } = await buildDevServer({ testRoutes: true })
  await app.ready()
  const tokens = new Map<number, string>()
  const tokenOf = (userId: number) => tokens.get(userId) ?? tokens.set(userId, ctx.state.issueToken(userId)).get(userId)!
  const post = async (url: string, userId: number, payload: Record<string, unknown>) =>
    (await app.inject({ method: 'POST', url, headers: { token: tokenOf(userId), host: 'dev.test' }, payload })).json()
  const get = async (url: string, userId = CLIENT) => (await app.inject({ url, headers: { token: tokenOf(userId), host: 'dev.test' } })).json()
  /** A picture uploaded by the user through the main API's image upload; answers its address. */
  const upload = async (userId: number): Promise<string> => {
    // A real PNG is encoded, so the upload carries a valid image and not just a file name that
    // ends in .png.
    const png = new PNG({ width: 4, height: 4 })
    const body = PNG.sync.write(png)
    // Must match the boundary named in the content-type header below, or the server can't split
    // the body into its parts.
    const boundary = 'xx'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="s.png"\r\nContent-Type: image/png\r\n\r\n`),
      body,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await app.inject({
      method: 'POST',
      url: '/app/oss/upload-images',
      headers: { token: tokenOf(userId), host: 'dev.test', 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    return res.json().data.url as string
  }
  return { app, ctx, post, get, upload }
}
type Server = Awaited<ReturnType<typeof server>>

/**
 * Closes the server even when an expectation fails, so no test leaves one running.
 */
async function withServer(run: (s: Server) => Promise<void>): Promise<void> {
  const s = await server()
  try {
    await run(s)
  } finally {
    await s.app.close()
  }
}

describe('course agreements', () => {
  it('lists only the own agreements; a detail of another user is refused; pictures come under signed addresses', () =>
    withServer(async (s) => {
      const list = await s.get('/app/contract/my-contracts?page=1&limit=10')
      // Highest id first. 0 is waiting for a signature, 1 signed and 2 void.
      expect(list.data.list.map((r: { id: number; status: number }) => [r.id, r.status])).toEqual([
        [704, 0],
        [703, 2],
        [702, 1],
        [701, 0],
      ])
      expect((await s.get('/app/contract/my-contracts', OTHER)).data.list).toEqual([])
      expect(await s.get('/app/contract/detail?contract_id=702', OTHER)).toMatchObject({ code: 400 })
      // a link of an uploaded picture is longer than the seeded ones
      await s.post('/app/contract/sign', CLIENT, { contract_id: 701, sign_image_url: await s.upload(CLIENT) })
      // 701 has just been signed with an uploaded picture, so its address is the longer kind.
      const signed = (await s.get('/app/contract/detail?contract_id=701')).data
      const link = new URL(signed.contract_image_url)
      // a plain download, no headers
      const file = await s.app.inject({ url: link.pathname })
      expect([file.statusCode, file.headers['content-type']]).toEqual([200, 'image/png'])
      // a changed or expired address is refused
      const forged = link.pathname.replace(/\.([^.]+)\.png$/, '.AAAA.png')
      // The part between the last two dots was replaced, so a path ending in .abc.png now ends in
      // .AAAA.png. The answer is 403, not a missing file.
      expect((await s.app.inject({ url: forged })).statusCode).toBe(403)
      // Fakes `Date` alone; with the timers faked as well, the injected requests could hang.
      vi.useFakeTimers({ toFake: ['Date'] })
      // The same address that worked above is refused 31 minutes later, although nothing in it has
      // changed.
      vi.setSystemTime(Date.now() + 31 * 60 * 1000)
      expect((await s.app.inject({ url: link.pathname })).statusCode).toBe(403)
      vi.useRealTimers()
    }))

  it('signs only the own waiting agreement, only with a picture the caller uploaded here', () =>
    withServer(async (s) => {
      const mine = await s.upload(CLIENT)
      const theirs = await s.upload(OTHER)
      // Each refused attempt fails for a different reason: a foreign address, another user's
      // picture, another user's agreement, a void agreement. The success that follows shows that
      // none of them changed agreement 701.
      expect(await s.post('/app/contract/sign', CLIENT, { contract_id: 701, sign_image_url: 'https://elsewhere.test/s.png' })).toMatchObject({ code: 400 })
      expect(await s.post('/app/contract/sign', CLIENT, { contract_id: 701, sign_image_url: theirs })).toMatchObject({ code: 400 })
      expect(await s.post('/app/contract/sign', OTHER, { contract_id: 701, sign_image_url: theirs })).toMatchObject({ code: 400 })
      expect(await s.post('/app/contract/sign', CLIENT, { contract_id: 703, sign_image_url: mine })).toMatchObject({ code: 400, msg: '该合同已作废，无法签署' })
      expect(await s.post('/app/contract/sign', CLIENT, { contract_id: 701, sign_image_url: mine })).toMatchObject({ code: 10000 })
      // The same request again is refused, so a signature can't be replaced afterwards.
      expect(await s.post('/app/contract/sign', CLIENT, { contract_id: 701, sign_image_url: mine })).toMatchObject({ code: 400, msg: '合同已签署' })
      const detail = (await s.get('/app/contract/detail?contract_id=701')).data
      // The signature picture is read back under /contract-files/, not under the address it was
      // uploaded to.
      expect(detail).toMatchObject({ status: 1, sign_image_url: expect.stringContaining('/contract-files/'), sign_time: expect.any(Number) })
    }))
})

describe('feedback', () => {
  it('checks the form, keeps the own items by state and answers only the owner', () =>
    withServer(async (s) => {
      const picture = new URL(await s.upload(CLIENT)).pathname
      const form = { type: 'complaint', content: '太慢了', phone: '13800000001', images: [picture] }
      // Each entry spoils one field of a valid form. The phone number has eleven digits and still
      // fails, so length alone is not enough; 501 characters and seven pictures are too many.
      for (const bad of [
        { type: 'other' },
        { content: '' },
        { content: 'x'.repeat(501) },
        { phone: '12345678901' },
        { images: ['https://elsewhere.test/a.png'] },
        { images: Array(7).fill(picture) },
      ])
        expect(await s.post('/app/feedback/submit', CLIENT, { ...form, ...bad })).toMatchObject({ code: 400 })
      // The form is valid, but its picture belongs to the other user.
      expect(await s.post('/app/feedback/submit', OTHER, form)).toMatchObject({ code: 400 })
      const sent = await s.post('/app/feedback/submit', CLIENT, form)
      expect(sent).toMatchObject({ code: 10000 })
      // Stands in for the operator's answer through a route that needs `testRoutes`; it sends no
      // user token.
      await s.app.inject({ method: 'POST', url: '/__test/feedback/reply', payload: { id: sent.data.id, reply: '已处理' } })
      const answered = (await s.get('/app/feedback/my-list?page=1&page_size=10&status=1')).data
      expect([answered.total, answered.data[0].reply, answered.data[0].images[0]]).toEqual([1, '已处理', `http://dev.test${picture}`])
      // Nothing is left unanswered: the reply moved the item to status 1, and the refused forms
      // above stored nothing.
      expect((await s.get('/app/feedback/my-list?status=0')).data.total).toBe(0)
      expect((await s.get('/app/feedback/my-list', OTHER)).data.total).toBe(0)
      // Knowing the id is not enough; the detail is refused to anyone but its owner, who reads it
      // in the next line.
      expect(await s.get(`/app/feedback/detail?id=${sent.data.id}`, OTHER)).toMatchObject({ code: 400 })
      expect((await s.get(`/app/feedback/detail?id=${sent.data.id}`)).data).toMatchObject({ status: 1, status_text: '已回复' })
    }))
})
