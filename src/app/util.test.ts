/*
 * Checks the helpers that pages receive as `$util`, from the merge and form checks to rich text,
 * page opening and uploads. Most cases are tables of input and expected output, with toasts,
 * routes and picker calls read back from the uni fake. The upload cases run the real request core
 * over a scripted transport, so they cover the headers, the parsing of the reply and the choice of
 * the address without a network.
 */
import { uniFake } from '../../tests/support/uni-fake'
import util, { deepMerge, formTest, goPage, handleRich, phoneSlice, uploadByPath, uploadImage } from '@/app/util'
import type { Transport, TransportReply } from '@/platform/transport'
import { createRequestCore } from '@/api/request'

describe('$util', () => {
  it("gathers the shared helpers, with the request core's merge", () => {
    // The list is exact, so a helper added to or dropped from the default export fails here.
    // parseJsonOr is a named export only and therefore does not appear.
    expect(Object.keys(util).sort()).toEqual([
      'chooseVideoSmart',
      'deepMerge',
      'formTest',
      'goPage',
      'handleRich',
      'normalizeUploadPath',
      'phoneSlice',
      'uploadByPath',
      'uploadImage',
    ])
    // Records merge key by key, so `platform` survives beside the new token. Lists are replaced
    // whole: a merge by position would give [3, 2] instead of [3].
    const merged = deepMerge({ header: { platform: 'miniapp', token: '' }, list: [1, 2] }, { header: { token: 't1' }, list: [3] })
    expect(merged).toEqual({ header: { platform: 'miniapp', token: 't1' }, list: [3] })
  })
})

describe('formTest', () => {
  // The order that counts is that of the values, not of the messages: with values b, a and
  // messages a, b the check stops at b. In the second row the empty name passes because only age
  // has a message.
  it.each([
    ['a message for the empty name', { name: '', age: 0 }, { name: '请输入姓名' }, 1, '请输入姓名'],
    ['a message for age only: 0 counts as filled', { name: '', age: 0 }, { age: '请输入年龄' }, undefined, null],
    ['false counts as filled', { agreed: false }, { agreed: '请同意协议' }, undefined, null],
    ['a missing value is empty', { phone: undefined, code: null }, { code: '请输入验证码' }, 1, '请输入验证码'],
    ['fields without a message are never required', { a: '', b: '' }, { a: '' }, undefined, null],
    ["the first failing field in the values' order wins", { b: '', a: '' }, { a: '填a', b: '填b' }, 1, '填b'],
  ])('%s', (_name, values, messages, result, toast) => {
    expect(formTest(values as Record<string, unknown>, messages)).toBe(result)
    expect(uniFake.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
    if (toast) expect(uniFake.toasts[0].icon).toBe('none')
  })

  it('stays silent when asked to', () => {
    // Passing false silences the toast only; the answer is still 1, so the caller can stop the
    // submit.
    expect(formTest({ name: '' }, { name: '请输入姓名' }, false)).toBe(1)
    expect(uniFake.toasts).toEqual([])
  })
})

describe('phoneSlice', () => {
  // Blanks are taken out before the number is cut into 3, 4 and 4 digits: "138 0000 0001" becomes
  // 13800000001 and then 138-0000-0001. The short number and the one with +86 come back exactly as
  // given, blanks included.
  it.each([
    ['138 0000 0001', undefined, '138-0000-0001'],
    ['13800000001', ' ', '138 0000 0001'],
    ['12345', undefined, '12345'],
    ['+86 138 0000 0001', undefined, '+86 138 0000 0001'],
    ['', undefined, ''],
  ])('%j with %j gives %j', (text, sep, out) => {
    expect(phoneSlice(text, sep)).toBe(out)
  })
})

describe('handleRich', () => {
  // The exact strings also fix where the style lands: it takes the place of an old one, as in the
  // first two rows, and goes last when the tag had none, as with the picture tag. The table row
  // loses its border attribute along with the sizes.
  it.each([
    [
      'an image in capitals loses its style for the fitting one',
      '<IMG STYLE="width:300px" src="/a.png">',
      '<img style="max-width:100%;height:auto;" src="/a.png">',
    ],
    [
      'single-quoted styles go too',
      "<img src='https://x.test/a.png' style='border:1px'>",
      '<img src="https://x.test/a.png" style="max-width:100%;height:auto;">',
    ],
    ['editor picture tags are drawn as fitted pictures', '<image src="/b.png" mode="widthFix">', '<img src="/b.png" style="max-width:100%;height:auto;">'],
    [
      'tables lose style, width and height',
      '<table style="width:800px" width="800" height="20" border="1"><tr><td>x</td></tr></table>',
      '<table><tr><td>x</td></tr></table>',
    ],
    ['other tags and text stay', '<p style="color:red;">你好 <b>世界</b></p>', '<p style="color:red;">你好 <b>世界</b></p>'],
  ])('%s', (_name, html, out) => {
    expect(handleRich(html)).toBe(out)
  })

  // A script goes together with its text, while a refused attribute leaves its tag and content in
  // place. The tab inside "java\tscript:" matters because browsers drop tabs and leading blanks
  // when they parse an address, so it would still run. Of the two data addresses only the image
  // one stays.
  it.each([
    ['scripts and their text', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['frames', '<iframe src="https://evil.test"></iframe><p>b</p>', '<p>b</p>'],
    ['event attributes', '<img src="/a.png" onerror="alert(1)"><p onclick="x()">c</p>', '<img src="/a.png" style="max-width:100%;height:auto;"><p>c</p>'],
    ['script addresses, also split by blanks', '<a href="java\tscript:alert(1)">d</a><a href=" javascript:alert(1)">e</a>', '<a>d</a><a>e</a>'],
    [
      'non-image data addresses',
      '<a href="data:text/html;base64,PHNjcmlwdD4=">f</a><img src="data:image/png;base64,AAA=">',
      '<a>f</a><img src="data:image/png;base64,AAA=" style="max-width:100%;height:auto;">',
    ],
  ])('strips %s', (_name, html, out) => {
    expect(handleRich(html)).toBe(out)
  })

  // Text survives from the summary, the disclosure and the audio, but the button's label goes with
  // the button, so the form row leaves only the paragraph.
  it.each([
    ['a disclosure', '<details open><summary>摘要</summary>内容</details>', '摘要内容'],
    ['a video and an audio', '<video src="/v.mp4" autoplay loop><source src="/v.mp4"></video><audio src="/a.mp3" controls>声音</audio>', '声音'],
    ['a form and a frame', '<form><input value="x"><button>提交</button></form><iframe src="/x"></iframe><p>正文</p>', '<p>正文</p>'],
  ])('unwraps %s, which rich-text cannot draw, keeping its text', (_name, html, out) => {
    expect(handleRich(html)).toBe(out)
  })

  it('gives an empty value back unchanged', () => {
    expect(handleRich('')).toBe('')
  })
})

describe('goPage', () => {
  it('opens a page on top of the stack, once for a double tap', async () => {
    vi.useFakeTimers()
    uniFake.setPages('pages/mine/mine')
    goPage('/pages/contract/contract?type=user_agreement')
    // The second tap comes before any timer has run, while the first opening may still be under
    // way. The stack must then hold the contract page once.
    goPage('/pages/contract/contract?type=user_agreement')
    await vi.runAllTimersAsync()
    expect(uniFake.routeStack).toEqual(['pages/mine/mine', 'pages/contract/contract'])
    expect(uniFake.currentPage?.options).toEqual({ type: 'user_agreement' })
  })

  it('shows a tab page instead of pushing it', async () => {
    vi.useFakeTimers()
    uniFake.setPages('pages/contract/contract')
    // uni-app cannot push a tab page with navigateTo, so it has to be switched to, which leaves it
    // alone on the stack.
    goPage('/pages/mall/MallHome')
    await vi.runAllTimersAsync()
    expect(uniFake.routeStack).toEqual(['pages/mall/MallHome'])
  })
})

describe('uploadByPath', () => {
  // Gives every upload the same reply, or rejects when handed an Error, and records the requests.
  // The other two methods reject, so an upload that took another route would fail the test.
  const transport = (reply: TransportReply | Error) => {
    const calls: unknown[] = []
    const t: Transport = {
      request: () => Promise.reject(new Error('unused')),
      download: () => Promise.reject(new Error('unused')),
      upload: (req) => {
        calls.push(req)
        return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)
      },
    }
    return { t, calls }
  }
  // The body is turned into text because uni's upload call answers with a string, which the code
  // under test has to parse itself.
  const ok = (body: unknown): TransportReply => ({ statusCode: 200, data: JSON.stringify(body) })
  /** The request core the upload goes through, over the given transport. */
  const via = (t: Transport) => createRequestCore({ transport: t })

  // The rows fix the order of choice: a filled imageUrls wins over url, and an empty one falls
  // through to it. They also show three codes taken as success: 10000, 1 and 200.
  it.each([
    ['the first of imageUrls', { code: 10000, data: { imageUrls: ['https://cdn/a.png', 'https://cdn/b.png'], url: 'x' } }, 'https://cdn/a.png'],
    ['data.url when imageUrls is empty', { code: 10000, data: { imageUrls: [], url: 'https://cdn/u.png' } }, 'https://cdn/u.png'],
    ['data itself when it is text', { code: 1, data: 'https://cdn/t.png' }, 'https://cdn/t.png'],
    ['a list holding one text', { code: 200, data: ['https://cdn/l.png'] }, 'https://cdn/l.png'],
    ['a list holding a record with only a path', { code: 200, data: [{ path: '/uploads/p.png' }] }, '/uploads/p.png'],
  ])('answers %s', async (_name, body, url) => {
    // Written to the fake's storage as JSON, quotes included; the header expected below carries
    // the bare token.
    uniFake.storage.set('token', JSON.stringify('tok-123'))
    const { t, calls } = transport(ok(body))
    await expect(uploadByPath('_doc/a.png', via(t))).resolves.toBe(url)
    expect(calls).toEqual([
      expect.objectContaining({
        url: expect.stringMatching(/\/app\/oss\/upload-images$/),
        name: 'files',
        filePath: '_doc/a.png',
        header: { platform: 'miniapp', Authorization: 'Bearer tok-123' },
      }),
    ])
  })

  // In the first row the reply would succeed, so the empty path alone causes the failure. A
  // refusal shows msg, then message, then the general text. The code must be a number: "10000" as
  // text fails although the data holds an address.
  it.each([
    ['no path', '', ok({ code: 10000, data: 'x' }), '文件路径为空'],
    ['a success without an address', '_doc/a.png', ok({ code: 10000, data: { imageUrls: [] } }), '未获取到图片地址'],
    ['a refusal with its msg', '_doc/a.png', ok({ code: 500, msg: '文件过大' }), '文件过大'],
    ['a refusal with only message', '_doc/a.png', ok({ code: 422, message: '格式不支持' }), '格式不支持'],
    ['a refusal without text', '_doc/a.png', ok({ code: 401 }), '上传失败'],
    ['a code given as text', '_doc/a.png', ok({ code: '10000', data: 'x' }), '上传失败'],
  ])('fails on %s', async (_name, path, reply, message) => {
    await expect(uploadByPath(path, via(transport(reply).t))).rejects.toThrow(message)
  })

  it("fails with the transport's error and with a reply that is not JSON; sends no token header without one", async () => {
    const lost = { errMsg: 'uploadFile:fail timeout' }
    const t1: Transport = { request: vi.fn(), download: vi.fn(), upload: () => Promise.reject(lost) }
    // uni reports failures as plain objects with errMsg, not as Error instances. toBe demands the
    // very same object, so wrapping it on the way would fail.
    await expect(uploadByPath('_doc/a.png', via(t1))).rejects.toBe(lost)
    const { t, calls } = transport({ statusCode: 502, data: '<html>bad gateway</html>' })
    // The HTML page is no JSON, so the parse error is what reaches the caller, not one made from
    // the status 502.
    await expect(uploadByPath('_doc/a.png', via(t))).rejects.toBeInstanceOf(SyntaxError)
    expect((calls[0] as { header: object }).header).toEqual({ platform: 'miniapp', Authorization: '' })
  })

  it('uploadImage picks one image and uploads its path, or fails with "选择图片失败"', async () => {
    // One answer is queued and the first uploadImage uses it up, which is what makes the second
    // call fail.
    uniFake.pickerAnswers.chooseImage.push({ tempFilePaths: ['_doc/pick.png'] })
    const { t, calls } = transport(ok({ code: 10000, data: { url: 'https://cdn/p.png' } }))
    await expect(uploadImage(via(t))).resolves.toBe('https://cdn/p.png')
    expect(uniFake.pickerCalls[0]).toMatchObject({
      api: 'chooseImage',
      options: { count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] },
    })
    expect((calls[0] as { filePath: string }).filePath).toBe('_doc/pick.png')
    // no answer left: the user cancelled
    await expect(uploadImage(via(transport(ok({})).t))).rejects.toThrow('选择图片失败')
  })
})
