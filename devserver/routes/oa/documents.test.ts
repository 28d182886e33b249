// @vitest-environment node
import { buildDevServer } from '../../app'

const MANAGER = 1002
const FINANCE = 1041

/**
 * A backend of its own for each test, so uploaded documents never carry over into another test's
 * list or counts.
 */
async function server() {
  const { app, ctx } = await buildDevServer({ testRoutes: true })
  await app.ready()
  const headers = (userId: number) => ({ token: ctx.state.issueToken(userId) })
  const get = async (url: string, userId = MANAGER) => (await app.inject({ url, headers: headers(userId) })).json()
  const post = async (url: string, userId = MANAGER) => (await app.inject({ method: 'POST', url, headers: headers(userId) })).json()
  // Sends every file as application/octet-stream, so the server can judge it only by its name and
  // size.
  const upload = async (name: string, data: Buffer, userId = MANAGER) => {
    const boundary = '----oa' + Math.random().toString(16).slice(2)
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`
    const res = await app.inject({
      method: 'POST',
      url: '/app/oa/excel-files',
      payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...headers(userId) },
    })
    return res.json()
  }
  return { app, get, post, upload }
}

let s: Awaited<ReturnType<typeof server>>
beforeEach(async () => {
  s = await server()
})
afterEach(async () => {
  await s.app.close()
})

const names = (page: { data: Array<{ original_name: string }> }) => page.data.map((d) => d.original_name)

it('lists only the user’s own documents, newest first, with a search by name and pages of 20', async () => {
  // These three documents are the manager's seeded ones, and later tests count on there being
  // exactly three.
  expect(names((await s.get('/app/oa/excel-files?page=1')).data)).toEqual(['合作协议模板.docx', '客户拜访计划.xlsx', '季度销售报表.xlsx'])
  expect(names((await s.get('/app/oa/excel-files?page=1&keyword=报表')).data)).toEqual(['季度销售报表.xlsx'])
  expect((await s.get('/app/oa/excel-files?page=1', FINANCE)).data.data).toEqual([])
  // The finance user starts with none, so this fills exactly one page of 20.
  for (let i = 0; i < 20; i++) await s.upload(`f${i}.xlsx`, Buffer.from('x'), FINANCE)
  // With 20 documents the last page is 1, and asking for page 2 gives an empty list that still
  // reports page 2 instead of an error. The second call leaves out `per_page` to cover the default
  // size.
  const [p1, p2] = [(await s.get('/app/oa/excel-files?page=1&per_page=20', FINANCE)).data, (await s.get('/app/oa/excel-files?page=2', FINANCE)).data]
  expect([p1.data.length, p1.last_page, p2.data.length, p2.current_page]).toEqual([20, 1, 0, 2])
})

it.each([
  ['a pdf', 'report.pdf', 10, '仅支持 Excel、Word 格式文档'],
  ['a name without extension', 'report', 10, '仅支持 Excel、Word 格式文档'],
  ['an xlsx over 40 MB', 'big.xlsx', 40 * 1024 * 1024 + 1, '单个文件不能超过 40MB'],
])('refuses %s', async (_name, file, size, msg) => {
  expect(await s.upload(file, Buffer.alloc(size))).toMatchObject({ code: 422, msg })
  // Still only the three seeded documents, so a refused file leaves no entry behind.
  expect((await s.get('/app/oa/excel-files?page=1')).data.data).toHaveLength(3)
})

it('takes an upload, hands its owner a short-lived download address, and deletes it', async () => {
  const up = await s.upload('客户名单.XLSX', Buffer.from('sheet'))
  // The name keeps its capitals while the extension is stored in lower case, and "sheet" is 5
  // bytes long.
  expect(up.data).toMatchObject({ id: expect.any(Number), original_name: '客户名单.XLSX', extension: 'xlsx', size_bytes: 5 })
  const { url } = (await s.get(`/app/oa/excel-files/${up.data.id}/download`)).data
  const path = new URL(url).pathname + new URL(url).search
  // Fetched without a token header, because the address itself carries the permission.
  const file = await s.app.inject({ url: path })
  expect([file.statusCode, file.headers['content-type'], file.headers['x-content-type-options'], file.body]).toEqual([
    200,
    'application/octet-stream',
    'nosniff',
    'sheet',
  ])
  expect(file.headers['content-disposition']).toMatch(/^attachment; filename\*=UTF-8''/)
  // another user gets neither the address nor the file by a changed owner
  expect((await s.get(`/app/oa/excel-files/${up.data.id}/download`, FINANCE)).code).toBe(404)
  // The owner is part of the address, and changing it there must break the address rather than
  // open another user's files.
  expect((await s.app.inject({ url: path.replace('owner=1002', 'owner=1041') })).statusCode).toBe(403)
  expect((await s.post(`/app/oa/excel-files/${up.data.id}/delete`, FINANCE)).code).toBe(404)
  expect((await s.post(`/app/oa/excel-files/${up.data.id}/delete`)).code).toBe(10000)
  // The address hasn't expired yet; it fails because the document is gone.
  expect((await s.app.inject({ url: path })).statusCode).toBe(403)
})

it('a download address stops working when it expires', async () => {
  // Only Date is faked. Real timers keep running, so the asynchronous work behind inject can still
  // finish.
  vi.useFakeTimers({ now: Date.now(), toFake: ['Date'] })
  const { url } = (await s.get('/app/oa/excel-files/1/download')).data
  const path = new URL(url).pathname + new URL(url).search
  expect((await s.app.inject({ url: path })).statusCode).toBe(200)
  // One millisecond past the ten minutes an address holds. The fetch before it shows that the same
  // address worked until then.
  vi.setSystemTime(Date.now() + 10 * 60_000 + 1)
  expect((await s.app.inject({ url: path })).statusCode).toBe(403)
  vi.useRealTimers()
})
