/*
 * Pins the wire format, error behaviour and display rules of the workbench module. The pure rules
 * are checked with tables of input and output, and the context pieces by writing to uni storage
 * before reading them back. The calls go through the request core, answered either by the
 * development backend or by a handler set on the uni fake, and the tests then read the recorded
 * requests, toasts, navigations and stored token. A handler or token must therefore be in place
 * before the call it serves.
 */
import { uniFake } from '../../tests/support/uni-fake'
import {
  approveOaRequest,
  currentOaTenantId,
  currentOaUserId,
  deleteOaDocument,
  djb2Hash,
  fileExtensionOf,
  formatFileSize,
  formatOaAmount,
  formatOaTime,
  formatUnixTime,
  getOaConfig,
  getOaDocumentDownload,
  getOaRequest,
  getOaSummary,
  getOaTransferCandidates,
  isOaIdentityBlocked,
  isValidOaAmount,
  listOaDocuments,
  listOaRequests,
  oaDocumentExtensions,
  oaMaxFileBytes,
  oaRequestStatuses,
  oaStatusTone,
  oaTabs,
  payOaRequest,
  previewOaTemplate,
  rejectOaRequest,
  revokeOaRequest,
  searchOaBanks,
  toOaAmountText,
  transferOaRequest,
  uploadOaAttachment,
  uploadOaDocument,
} from './oa'
import { readStoredObject } from '@/lib/stored'
import { resetTabBarWishes } from '@/platform/tabbar'

beforeEach(() => resetTabBarWishes())

const put = (key: string, value: unknown) => uni.setStorageSync(key, value)

describe('djb2Hash', () => {
  // Each step multiplies by 33 and adds the code unit: for 'a', 5381 * 33 + 97 = 177670.
  // Continuing with 'b' gives 5863208 and with 'c' 193485963. An emoji counts as two code units,
  // so iterating by code point would change the last row.
  it.each([
    ['', ''],
    [undefined, ''],
    ['a', '177670'],
    ['abc', '193485963'],
    // long enough to wrap past 32 bits, and code units beyond ASCII
    ['hv1002.1.abcdefghij', '2051921802'],
    ['令牌😀', '2846005010'],
  ])('%j hashes to %j', (text, hash) => {
    expect(djb2Hash(text)).toBe(hash)
  })
})

describe('context pieces', () => {
  // `tenantId` wins over `tenant_id`, which wins over the nested `tenant.id`. A numeric id comes
  // back as text, and a user with none of them gives an empty text.
  it.each([
    [{ tenantId: 't1', tenant_id: 't2' }, 't1'],
    [{ tenant_id: 9 }, '9'],
    [{ tenant: { id: 77 } }, '77'],
    [{}, ''],
  ])('tenant of %j is %j', (user, tenant) => {
    put('userInfo', JSON.stringify(user))
    expect(currentOaTenantId()).toBe(tenant)
  })

  // The writes build on each other: the store state is read while no user record exists, then the
  // record is added and must take precedence over it.
  it('user id: the stored user record, else the user store state, else empty; both as text or object', () => {
    expect(currentOaUserId()).toBe('')
    put('userInfoStore', { id: 5 })
    expect(currentOaUserId()).toBe('5')
    put('userInfo', JSON.stringify({ id: 1002 }))
    expect(currentOaUserId()).toBe('1002')
    // Text that does not parse must read as an empty object instead of throwing.
    put('userInfoStore', 'not json')
    expect(readStoredObject('userInfoStore')).toEqual({})
  })
})

// The code matches as a number or as its exact text. An error that is no record, such as a plain
// message or null, is never taken for a blocked identity.
it.each([
  [{ code: 42201 }, true],
  [{ code: '42201' }, true],
  [{ code: 403 }, false],
  ['request:fail timeout', false],
  [null, false],
])('isOaIdentityBlocked(%j) is %j', (err, blocked) => {
  expect(isOaIdentityBlocked(err)).toBe(blocked)
})

describe('getOaSummary through the request core and the backend', () => {
  async function signIn(userId: number) {
    const { devBackend } = await import('../../tests/support/backend')
    const { ctx } = await devBackend()
    // The state is reset before the token is issued, so the token belongs to the fresh state that
    // answers the call.
    ctx.state.reset()
    put('token', ctx.state.issueToken(userId))
  }

  it('answers the counts of a business user', async () => {
    await signIn(1002)
    const reply = await getOaSummary()
    expect(reply.data).toEqual({ todo_count: 3, handled_count: 24, created_count: 6 })
    expect(uniFake.requests[0].url).toMatch(/\/app\/oa\/summary$/)
  })

  it('refuses an account without workbench identity with 42201, quietly', async () => {
    await signIn(1001)
    // Turning the rejection into a value lets the test inspect the error and then the toasts. Had
    // the call succeeded, its reply would land in `err` and fail the next check.
    const err = await getOaSummary().catch((e: unknown) => e)
    expect(isOaIdentityBlocked(err)).toBe(true)
    expect(uniFake.toasts).toEqual([])
  })

  it('a 403 toasts but never signs out', async () => {
    uniFake.handler = () => ({ statusCode: 200, data: { code: 403, msg: '' } })
    put('token', 'tok')
    // The server message is empty, so the toast text expected below has to come from the client.
    // The unchanged token and the empty navigation list show that the user stays signed in.
    await expect(getOaSummary()).rejects.toMatchObject({ code: 403 })
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['没有操作权限'])
    expect(uniFake.navigations).toEqual([])
    expect(uni.getStorageSync('token')).toBe('tok')
  })
})

describe('the amount rule', () => {
  // The pattern covers the whole trimmed text, so signs, exponents, separators and a bare dot
  // fail. Zero has a valid form but fails the range check, as does 100000000, which exceeds
  // 99999999.99.
  it.each([
    ['0', false],
    ['0.00', false],
    ['1.', false],
    ['.5', false],
    ['+1', false],
    ['-1', false],
    ['1.234', false],
    ['1e3', false],
    ['1,000', false],
    ['100000000', false],
    ['', false],
    ['   ', false],
    [undefined, false],
    ['0.01', true],
    [' 12.5 ', true],
    ['99999999.99', true],
    [12, true],
  ])('%j is %s', (value, valid) => {
    expect(isValidOaAmount(value)).toBe(valid)
  })

  // Unlike the validity rule, this one only formats: anything that is not a finite number becomes
  // an empty text, and the rest gets two decimals.
  it.each([
    [12, '12.00'],
    ['12.5', '12.50'],
    ['abc', ''],
    [Infinity, ''],
    ['', ''],
  ])('toOaAmountText(%j) is %j', (value, out) => {
    expect(toOaAmountText(value)).toBe(out)
  })
})

describe('formatters', () => {
  // Emptiness is tested first and gives '--'. Text that is not a number, like the last row, is
  // shown as it stands.
  it.each([
    ['', '--'],
    [null, '--'],
    [12, '12.00'],
    ['3600', '3600.00'],
    ['面议', '面议'],
  ])('formatOaAmount(%j) is %j', (value, out) => {
    expect(formatOaAmount(value)).toBe(out)
  })

  // The fraction is dropped only where its digits end the text. A closing 'Z' therefore keeps it,
  // while the 'T' is still replaced.
  it.each([
    ['2024-05-01T08:30:00.000000', undefined, '2024-05-01 08:30:00'],
    ['2024-05-01T08:30:00.000000Z', undefined, '2024-05-01 08:30:00.000000Z'],
    ['2024-05-01 08:30:00', undefined, '2024-05-01 08:30:00'],
    ['', undefined, '未处理'],
    [null, '--', '--'],
  ])('formatOaTime(%j, %j) is %j', (value, fallback, out) => {
    expect(formatOaTime(value, fallback)).toBe(out)
  })

  // The unit changes exactly at 1024 and 1048576. MB is the largest unit, so 5 * 1024 ** 4 bytes
  // show as 5242880.0 MB. Numeric text is refused, not converted.
  it.each([
    [1023, '1023 B'],
    [0, '0 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048576, '1.0 MB'],
    [5 * 1024 ** 4, '5242880.0 MB'],
    [-1, '--'],
    [NaN, '--'],
    ['12', '--'],
  ])('formatFileSize(%j) is %j', (bytes, out) => {
    expect(formatFileSize(bytes)).toBe(out)
  })

  describe('formatUnixTime in Asia/Shanghai', () => {
    const zone = process.env.TZ
    // The formatter reads local date parts, so the expected texts hold only in a fixed zone.
    // 1714523400 is 00:30 UTC, which is 08:30 in Shanghai.
    beforeAll(() => void (process.env.TZ = 'Asia/Shanghai'))
    afterAll(() => void (process.env.TZ = zone))
    it.each([
      [1714523400, undefined, '2024-05-01 08:30'],
      [1704038400, undefined, '2024-01-01 00:00'],
      [0, undefined, '--'],
      [-5, '无', '无'],
      ['1714523400', undefined, '--'],
    ])('%j is %j', (seconds, fallback, out) => {
      expect(formatUnixTime(seconds, fallback)).toBe(out)
    })
  })

  // Only the part after the last dot counts, so 'a.b.XLSX' gives 'xlsx'. A leading dot is a dot
  // like any other, which makes '.env' yield 'env'.
  it.each([
    ['a.b.XLSX', 'xlsx'],
    ['report.', ''],
    ['README', ''],
    [undefined, ''],
    ['.env', 'env'],
  ])('fileExtensionOf(%j) is %j', (name, ext) => {
    expect(fileExtensionOf(name)).toBe(ext)
  })

  it('the limit and the tables hold the listed entries', () => {
    expect(oaMaxFileBytes).toBe(40 * 1024 * 1024)
    expect(oaDocumentExtensions).toHaveLength(18)
    expect(oaTabs.map((t) => [t.key, t.name, t.countKey])).toEqual([
      ['todo', '待处理', 'todo_count'],
      ['handled', '已处理', 'handled_count'],
      ['created', '我发起的', 'created_count'],
    ])
    // Joining label and tone pins the order of the status table together with the tone of each
    // entry.
    expect(oaRequestStatuses.map((s) => `${s.label}:${oaStatusTone(s.value)}`)).toEqual([
      '待审批:waiting',
      '审批中:waiting',
      '待财务审核:waiting',
      '待打款:waiting',
      '已通过:success',
      '已拒绝:danger',
      '已打款:success',
      '已撤回:muted',
    ])
    expect(oaStatusTone('archived')).toBe('muted')
  })
})

describe('the calls', () => {
  const ok = { statusCode: 200, data: { code: 10000, data: {} } }
  // Runs before each test of this block; a test that needs another reply replaces the handler in
  // its own body.
  beforeEach(() => {
    uniFake.handler = () => ok
    put('token', 'tok')
  })
  const last = () => uniFake.requests.at(-1)!
  // The pathname keeps percent escapes, so the rows below can prove that ids are encoded. A raw
  // '#' in an id would start a fragment and cut the path short.
  const pathOf = (url: string) => new URL(url).pathname

  // An empty remark is left out of the body, but a payment sends `attachment_list` even when it is
  // empty. Rows ending in undefined skip the comparison of data.
  it.each([
    ['getOaRequest', () => getOaRequest('a/b 7'), 'GET', '/app/oa/requests/a%2Fb%207', undefined],
    ['getOaTransferCandidates', () => getOaTransferCandidates(9), 'GET', '/app/oa/requests/9/transfer-candidates', undefined],
    ['approveOaRequest', () => approveOaRequest(9, 3, ''), 'POST', '/app/oa/requests/9/approve', { node_id: 3 }],
    ['approveOaRequest with a remark', () => approveOaRequest(9, 3, '好'), 'POST', '/app/oa/requests/9/approve', { node_id: 3, remark: '好' }],
    ['rejectOaRequest', () => rejectOaRequest(9, 3, '票据不全'), 'POST', '/app/oa/requests/9/reject', { node_id: 3, reason: '票据不全' }],
    ['transferOaRequest', () => transferOaRequest(9, 3, 204), 'POST', '/app/oa/requests/9/transfer', { node_id: 3, to_user_id: 204 }],
    ['payOaRequest', () => payOaRequest(9, 3, '', []), 'POST', '/app/oa/requests/9/pay', { node_id: 3, attachment_list: [] }],
    [
      'payOaRequest with a receipt',
      () => payOaRequest(9, 3, '已付', ['t1']),
      'POST',
      '/app/oa/requests/9/pay',
      { node_id: 3, remark: '已付', attachment_list: [{ upload_token: 't1' }] },
    ],
    ['revokeOaRequest', () => revokeOaRequest(9), 'POST', '/app/oa/requests/9/revoke', {}],
    [
      'previewOaTemplate',
      () => previewOaTemplate('expense', '12.00'),
      'GET',
      '/app/oa/requests/preview-template',
      { form_type_code: 'expense', amount: '12.00' },
    ],
    ['searchOaBanks', () => searchOaBanks('招商'), 'GET', '/app/oa/banks', { keyword: '招商', limit: 20 }],
    ['listOaDocuments', () => listOaDocuments({ page: 2, keyword: '  ' }), 'GET', '/app/oa/excel-files', { page: 2, per_page: 20 }],
    ['deleteOaDocument', () => deleteOaDocument('x#1'), 'POST', '/app/oa/excel-files/x%231/delete', undefined],
    ['getOaDocumentDownload', () => getOaDocumentDownload(5), 'GET', '/app/oa/excel-files/5/download', undefined],
  ])('%s: method, path and arguments', async (_name, call, method, path, data) => {
    await call()
    expect([last().method, pathOf(last().url)]).toEqual([method, path])
    if (data !== undefined) expect(last().data).toEqual(data)
  })

  // A blank keyword and an empty status are not sent at all. The keyword is trimmed before it is
  // cut, and 150 characters become 100.
  it.each([
    [
      { tab: 'todo', page: 1 },
      { tab: 'todo', page: 1, per_page: 20 },
    ],
    [
      { tab: 'handled', page: 2, keyword: '   ', status: '' },
      { tab: 'handled', page: 2, per_page: 20 },
    ],
    [
      { tab: 'created', page: 1, keyword: ' 差旅 ', status: 'paid' },
      { tab: 'created', page: 1, per_page: 20, keyword: '差旅', status: 'paid' },
    ],
    [
      { tab: 'todo', page: 1, keyword: 'x'.repeat(150) },
      { tab: 'todo', page: 1, per_page: 20, keyword: 'x'.repeat(100) },
    ],
  ] as const)('listOaRequests(%j) sends %j', async (q, data) => {
    await listOaRequests(q)
    expect(pathOf(last().url)).toBe('/app/oa/requests')
    expect(last().data).toEqual(data)
  })

  it.each([
    ['uploadOaAttachment', uploadOaAttachment, '/app/oa/attachments'],
    ['uploadOaDocument', uploadOaDocument, '/app/oa/excel-files'],
  ])('%s uploads one file under "file" with the loading mark', async (_name, call, path) => {
    let shown: string | undefined
    uniFake.handler = () => {
      // The title is read inside the handler, while the upload is still waiting for its reply.
      shown = uniFake.loading?.title
      return ok
    }
    await call('/tmp/picked/a.xlsx')
    expect(last()).toMatchObject({ kind: 'upload', filePath: '/tmp/picked/a.xlsx', name: 'file' })
    expect(pathOf(last().url)).toBe(path)
    expect(shown).toBe('上传中...')
  })

  // The ordinary calls and uploads show the server's message for code 422. Summary and
  // configuration use the quiet options and show nothing, yet they still reject.
  it.each([
    ['a call with the OA options', () => getOaRequest(1), ['服务器说不行']],
    ['an upload', () => uploadOaAttachment('/a.png'), ['服务器说不行']],
    ['the summary', () => getOaSummary(), []],
    ['the configuration', () => getOaConfig(), []],
  ])('a code the core does not know: %s toasts %j', async (_name, call, toasts) => {
    uniFake.handler = () => ({ statusCode: 200, data: { code: 422, msg: '服务器说不行' } })
    await expect(call()).rejects.toMatchObject({ code: 422 })
    expect(uniFake.toasts.map((t) => t.title)).toEqual(toasts)
  })

  // One row for each set of request options: ordinary, upload and quiet. Even the quiet one toasts
  // on 403.
  it.each([
    ['listOaRequests', () => listOaRequests({ tab: 'todo', page: 1 })],
    ['uploadOaDocument', () => uploadOaDocument('/a.xlsx')],
    ['getOaConfig', () => getOaConfig()],
  ])('a 403 on %s toasts and leaves the user signed in', async (_name, call) => {
    uniFake.handler = () => ({ statusCode: 200, data: { code: 403, msg: '' } })
    await expect(call()).rejects.toMatchObject({ code: 403 })
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['没有操作权限'])
    expect(uniFake.navigations).toEqual([])
    expect(uni.getStorageSync('token')).toBe('tok')
  })

  // The OA options hold back the sign-out for 403 only. The check polls because the token may be
  // cleared after the call has rejected.
  it('a 401 still forces a new sign-in', async () => {
    uniFake.handler = () => ({ statusCode: 200, data: { code: 401, msg: '' } })
    await expect(getOaRequest(1)).rejects.toBeTruthy()
    await vi.waitFor(() => expect(uni.getStorageSync('token')).toBe(''))
  })
})
