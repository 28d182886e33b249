/*
 * Exercises the upload path from choosing a video to the final address: the credential request,
 * the signed form, the optional transcode job, and the errors and toasts on the way. Most upload
 * tests install `scriptedStorage`, which answers requests by their address and records them, then
 * run `ossUpload` or `transcodeVideo` and inspect the record. One test goes through the
 * development backend instead, to check that the steps fit together. The media layer and the
 * forced device are shared state, so hooks set or clear them around each test. Picker answers are
 * queued before the call that consumes them.
 */
import { uniFake, type FakeRequest, type FakeResponse } from '../../tests/support/uni-fake'
import { signInAs } from '../../tests/support/session'
import { devBackend } from '../../tests/support/backend'
import { OSS_FORM_FIELD_ORDER } from '../../tests/support/ossForm'
import { forceDevice } from '@/platform/device'
import { setPermissionBackend } from '@/platform/permission'
import { recordPermissionSteps } from '../../tests/support/permission'
import { PERMISSION_TEXTS } from '@/platform/permission/texts'
import { setMediaLayer } from '@/platform/media'
import { chooseVideoSmart, normalizeUploadPath, ossUpload, transcodeVideo } from './ossUpload'

const HOST = 'https://bucket.example.test'
/**
 * The host deliberately carries a leading space and a trailing backtick. Uploads must still go to
 * the plain `HOST`, which shows that the address is cleaned before use.
 */
const CREDENTIAL = {
  host: ` ${HOST}\``,
  policy: 'eyJjb25kaXRpb25zIjpbXX0=',
  signature: 'c2lnbmF0dXJl',
  x_oss_signature_version: 'OSS4-HMAC-SHA256',
  x_oss_credential: 'AK/20250101/cn/oss/aliyun_v4_request',
  x_oss_date: '20250101T000000Z',
  security_token: 'STS.token',
}

/**
 * Either an HTTP reply, whatever its status, or a bare `errMsg`, which makes the request itself
 * fail as a network error does.
 */
type Answer = FakeResponse | { errMsg: string }

/** A storage that answers credentials and uploads, and records what it was sent. */
function scriptedStorage(opts: { credential?: Record<string, unknown> | null; upload?: Answer; status?: (req: FakeRequest) => Answer; submit?: Answer } = {}) {
  // The handler keeps writing into this object after it is returned, so tests read it once the
  // upload has settled.
  const seen = { credential: [] as FakeRequest[], uploads: [] as FakeRequest[], polls: 0, submits: [] as FakeRequest[] }
  // Uploads are told apart by request kind, since they go to the bare storage host and have no
  // path to match. The other requests are matched by a part of their address.
  uniFake.handler = (req) => {
    if (req.kind === 'upload') {
      // Stored before the answer is chosen, so refused uploads are counted too.
      seen.uploads.push(req)
      return opts.upload ?? { statusCode: 200, data: '' }
    }
    if (req.url.includes('/app/oss/')) {
      seen.credential.push(req)
      // With `null` the reply has the success code but holds a host and nothing to sign with.
      // Otherwise the given fields are spread over the defaults, so passing `undefined` for a
      // field blanks it.
      return {
        statusCode: 200,
        data: opts.credential === null ? { code: 10000, data: { host: HOST } } : { code: 10000, msg: '', data: { ...CREDENTIAL, ...opts.credential } },
      }
    }
    if (req.url.includes('/transcode/submit')) {
      seen.submits.push(req)
      return opts.submit ?? { statusCode: 200, data: { code: 10000, data: { job_id: 'j1' } } }
    }
    if (req.url.includes('/transcode/status')) {
      // Counted before the answer is built, so the poll that ends a job is included: a job that
      // fails on its first status reply gives 1.
      seen.polls += 1
      return opts.status
        ? opts.status(req)
        : { statusCode: 200, data: { code: 10000, data: { status: 'success', output_video_url: 'https://cdn.example.test/out.mp4' } } }
    }
    // A request to an unexpected address fails with that address in its text, so a wrong route
    // shows up in the test's error.
    return { errMsg: 'request:fail unexpected ' + req.url }
  }
  return seen
}

function pathAndQuery(req: FakeRequest) {
  return { path: req.url.replace(/^https?:\/\/[^/]+/, ''), query: req.data }
}

beforeEach(() => {
  // 1024 bytes is far below the size that brings up the large-file toast, so tests that count
  // toasts are not disturbed by it.
  setMediaLayer({ fileSize: async () => 1024 })
})
afterEach(() => {
  setMediaLayer(null)
  forceDevice(null)
})

describe('ossUpload: object key, content type and credential', () => {
  // Generated names vary from run to run, so they are matched by shape. Videos differ by their
  // `video_` prefix, which lets the table show when a file was taken for a video.
  const video = 'video_\\d{13}_\\d{1,4}'
  const plain = '\\d{13}_\\d{1,4}'
  // The rows fix how the type is decided. An image given as a record keeps a png or jpeg
  // extension, while one given as text becomes jpg: `/tmp/a.PNG` gives `.png` one way and `.jpg`
  // the other. A file of kind `file` keeps its extension, or gets `bin` when it has none. A
  // record's MIME type decides when the path has no extension, but a path containing `video`
  // outranks it. The video credential is asked for in the `videos/` row, whereas a chat video asks
  // for the image one.
  it.each([
    // name, file, dir, kind, extra credential fields, credential asked, key pattern, Content-Type
    [
      'image record with a PNG path',
      { path: '/tmp/a.PNG' },
      'forum/',
      'image',
      {},
      { path: '/app/oss/signature-sts', query: { dir: 'forum/', type: 'image' } },
      `forum/${plain}\\.png`,
      'image/png',
    ],
    [
      'image text path with a PNG extension',
      '/tmp/a.PNG',
      'forum/',
      'image',
      {},
      { path: '/app/oss/signature-sts', query: { dir: 'forum/', type: 'image' } },
      `forum/${plain}\\.jpg`,
      'image/jpeg',
    ],
    [
      'image record with a jpeg path',
      { tempFilePath: '/tmp/b.jpeg' },
      'forum/',
      'image',
      {},
      { path: '/app/oss/signature-sts', query: { dir: 'forum/', type: 'image' } },
      `forum/${plain}\\.jpeg`,
      'image/jpeg',
    ],
    [
      'image record with a webp path',
      { url: 'blob:x/c.webp' },
      'forum/',
      'image',
      {},
      { path: '/app/oss/signature-sts', query: { dir: 'forum/', type: 'image' } },
      `forum/${plain}\\.jpg`,
      'image/jpeg',
    ],
    [
      'file text path keeps its own extension',
      '/doc/report.PDF',
      'im/2025/01/02/',
      'file',
      {},
      { path: '/app/oss/signature-sts', query: { dir: 'im/2025/01/02/', type: 'image' } },
      `im/2025/01/02/${plain}\\.pdf`,
      'application/pdf',
    ],
    [
      'file of an unknown extension',
      '/doc/notes.xyz',
      'im/2025/01/02/',
      'file',
      {},
      { path: '/app/oss/signature-sts', query: { dir: 'im/2025/01/02/', type: 'image' } },
      `im/2025/01/02/${plain}\\.xyz`,
      'application/octet-stream',
    ],
    [
      'file without an extension',
      '/doc/blob',
      'im/2025/01/02/',
      'file',
      {},
      { path: '/app/oss/signature-sts', query: { dir: 'im/2025/01/02/', type: 'image' } },
      `im/2025/01/02/${plain}\\.bin`,
      'application/octet-stream',
    ],
    [
      'record of a mapped type',
      { path: '/a/1', type: 'APPLICATION/PDF' },
      'im/x/',
      'file',
      {},
      { path: '/app/oss/signature-sts', query: { dir: 'im/x/', type: 'image' } },
      `im/x/${plain}\\.pdf`,
      'application/pdf',
    ],
    [
      'record of an unmapped image type',
      { path: '/a/1', type: 'image/webp' },
      'im/x/',
      'file',
      {},
      { path: '/app/oss/signature-sts', query: { dir: 'im/x/', type: 'image' } },
      `im/x/${plain}\\.jpg`,
      'image/jpeg',
    ],
    [
      'record of an unmapped audio type',
      { path: '/a/1', type: 'audio/x-m4a' },
      'im/x/',
      'audio',
      {},
      { path: '/app/oss/signature-sts', query: { dir: 'im/x/', type: 'image' } },
      `im/x/${plain}\\.mp3`,
      'audio/mpeg',
    ],
    [
      'quicktime record of kind file is a video',
      { path: '/a/1', type: 'video/quicktime' },
      'im/x/',
      'file',
      {},
      { path: '/app/oss/signature-sts', query: { dir: 'im/x/', type: 'image' } },
      `im/x/${video}\\.mp4`,
      'video/mp4',
    ],
    [
      'a path naming video wins over the type',
      { tempFilePath: '_doc/Video/7', type: 'application/pdf' },
      'im/x/',
      'file',
      {},
      { path: '/app/oss/signature-sts', query: { dir: 'im/x/', type: 'image' } },
      `im/x/${video}\\.mp4`,
      'video/mp4',
    ],
    [
      'chat video asks the image credential',
      '/v/clip.mov',
      'im/2025/01/02/',
      'video',
      {},
      { path: '/app/oss/signature-sts', query: { dir: 'im/2025/01/02/', type: 'image' } },
      `im/2025/01/02/${video}\\.mp4`,
      'video/mp4',
    ],
    [
      'post video asks the video credential',
      '/v/clip.mov',
      'videos/',
      'video',
      {},
      { path: '/app/oss/video-upload-credential', query: undefined },
      `videos/${video}\\.mp4`,
      'video/mp4',
    ],
    [
      'the credential directory wins',
      '/tmp/a.png',
      'forum/',
      'image',
      { dir: 'tenant-9/forum/' },
      { path: '/app/oss/signature-sts', query: { dir: 'forum/', type: 'image' } },
      `tenant-9/forum/${plain}\\.jpg`,
      'image/jpeg',
    ],
    [
      'no directory at all gives the name alone',
      '/tmp/a.png',
      '',
      'image',
      {},
      { path: '/app/oss/signature-sts', query: { dir: '', type: 'image' } },
      `${plain}\\.jpg`,
      'image/jpeg',
    ],
    [
      'content_type_auto leaves Content-Type out',
      '/tmp/a.png',
      'forum/',
      'image',
      { content_type_auto: true },
      { path: '/app/oss/signature-sts', query: { dir: 'forum/', type: 'image' } },
      `forum/${plain}\\.jpg`,
      undefined,
    ],
  ])('%s', async (_name, file, dir, kind, credential, asked, keyPattern, contentType) => {
    // Switched off so that the video rows return the stored address; otherwise they would submit a
    // job and get the transcoded one.
    uniFake.api.setStorageSync('isVideoTranscodeEnabled', false)
    const seen = scriptedStorage({ credential })
    const { url } = await ossUpload(file as never, dir, false, kind)
    // Comparing the whole list also proves that the credential is asked for exactly once per
    // upload.
    expect(seen.credential.map(pathAndQuery)).toEqual([asked])
    const form = seen.uploads[0].formData as Record<string, string>
    // The anchors make the pattern cover the entire key, so a doubled or left-over directory
    // fails. In the `tenant-9/forum/` row the request still names `forum/`, and the key takes the
    // directory from the reply.
    expect(form.key).toMatch(new RegExp(`^${keyPattern}$`))
    // With `content_type_auto` the expected value is undefined, meaning the form has no usable
    // Content-Type entry.
    expect(form['Content-Type']).toBe(contentType)
    // The suffix follows the key's extension, not the kind passed in, so a record of kind `file`
    // that turns out to be a video gets it as well.
    const videoish = /mp4$/.test(form.key)
    expect(url).toBe(`${HOST}/${form.key}` + (videoish ? '?x-oss-process=video' : ''))
  })

  it('sends the signed form in the order the store reads it, to the cleaned host, without sign-in headers', async () => {
    uniFake.api.setStorageSync('token', 'tok-123')
    const seen = scriptedStorage()
    await ossUpload('/tmp/a.jpg', 'forum/', false, 'image')
    expect(seen.credential[0].header).toEqual({ platform: 'miniapp', Authorization: 'Bearer tok-123' })
    const up = seen.uploads[0]
    expect(up.url).toBe(HOST)
    // The bearer token goes with the credential request above but must not be sent on to the
    // storage host, so the upload has no headers of its own.
    expect(up.header).toEqual({})
    expect(up.name).toBe('file')
    // `Object.keys` returns these names in insertion order and `toEqual` compares arrays by
    // position, so this checks the order of the fields as well as their presence.
    expect(Object.keys(up.formData!)).toEqual(OSS_FORM_FIELD_ORDER)
    // The signature is expected under two names, `signature` and `x-oss-signature`, with the same
    // value.
    expect(up.formData).toMatchObject({
      policy: CREDENTIAL.policy,
      signature: CREDENTIAL.signature,
      'x-oss-signature': CREDENTIAL.signature,
      'x-oss-security-token': 'STS.token',
      success_action_status: '200',
    })
  })

  it('reads hyphenated credential names and leaves out the fields a credential lacks', async () => {
    // The underscore names are blanked so that the hyphenated ones must be read. `security_token`
    // gets no hyphenated replacement, so its form field has to be absent rather than sent as the
    // text "undefined".
    const seen = scriptedStorage({
      credential: {
        x_oss_signature_version: undefined,
        x_oss_credential: undefined,
        x_oss_date: undefined,
        security_token: undefined,
        'x-oss-signature-version': 'v4',
        'x-oss-credential': 'cred-h',
        'x-oss-date': 'd-h',
      },
    })
    await ossUpload('/tmp/a.jpg', 'forum/', false, 'image')
    const form = seen.uploads[0].formData!
    expect(form).toMatchObject({ 'x-oss-signature-version': 'v4', 'x-oss-credential': 'cred-h', 'x-oss-date': 'd-h' })
    expect(form).not.toHaveProperty('x-oss-security-token')
    // No token was stored in this test, and the header is then an empty string, not `Bearer `
    // followed by nothing.
    expect(seen.credential[0].header.Authorization).toBe('')
  })

  it('reports progress in whole percent', async () => {
    scriptedStorage()
    const progress: number[] = []
    // The fourth argument is the kind and the fifth the progress callback. The single reported
    // step arrives as the number 100, not as a fraction.
    await ossUpload('/tmp/a.jpg', 'forum/', false, 'image', (p) => progress.push(p))
    expect(progress).toEqual([100])
  })
})

describe('ossUpload: failures', () => {
  // An empty text path has a message of its own, while a missing file and a record without a path
  // share one. All three must fail before anything is sent.
  it.each([
    ['no file', undefined, '无效的文件对象，缺少文件路径'],
    ['a record without a path', { type: 'image/png' }, '无效的文件对象，缺少文件路径'],
    ['an empty path', '', '无效的文件路径'],
  ])('%s fails with its text and toasts "上传出错"', async (_n, file, message) => {
    scriptedStorage()
    // Put up first so that the later null check means something: it passes only if the failing
    // upload takes the loading indicator down.
    uniFake.api.showLoading({ title: '上传中...' })
    await expect(ossUpload(file as never, 'forum/', true, 'image')).rejects.toThrow(message)
    expect(uniFake.toasts).toEqual([expect.objectContaining({ title: '上传出错', icon: 'error', duration: 2000 })])
    expect(uniFake.loading).toBeNull()
  })

  // This failure stays without a toast although `showToast` is true, unlike a refused upload or an
  // invalid file.
  it('a credential reply that does not count fails with "STS获取失败" and no toast', async () => {
    const seen = scriptedStorage({ credential: null })
    await expect(ossUpload('/tmp/a.jpg', 'forum/', true, 'image')).rejects.toThrow('STS获取失败')
    expect(seen.uploads).toHaveLength(0)
    expect(uniFake.toasts).toEqual([])
  })

  it('a refused upload fails with its status and body, toasting "上传失败"', async () => {
    scriptedStorage({ upload: { statusCode: 403, data: '<Error><Code>AccessDenied</Code></Error>' } })
    // Status and body both go into the message, so the storage's own error code can be read from
    // the rejection.
    await expect(ossUpload('/tmp/a.jpg', 'forum/', true, 'image')).rejects.toThrow('上传失败，状态码: 403, 响应: <Error><Code>AccessDenied</Code></Error>')
    expect(uniFake.toasts.map((t) => [t.title, t.duration])).toEqual([['上传失败', 2000]])
  })

  it('a network error of the upload toasts "上传失败" only with showToast', async () => {
    scriptedStorage({ upload: { errMsg: 'uploadFile:fail timeout' } })
    // The same failure is run twice and only `showToast` differs. The empty list in between proves
    // that the toast comes from the second call.
    await expect(ossUpload('/tmp/a.jpg', 'forum/', false, 'image')).rejects.toThrow('uploadFile:fail timeout')
    expect(uniFake.toasts).toEqual([])
    await expect(ossUpload('/tmp/a.jpg', 'forum/', true, 'image')).rejects.toThrow('uploadFile:fail timeout')
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['上传失败'])
  })

  // The limit is 100 × 1024 × 1024 = 104857600 bytes. Exactly that size brings up no toast and one
  // byte more does, so the comparison is strictly greater.
  it.each([
    [104857601, ['大文件上传中，请耐心等待']],
    [104857600, []],
  ])('a file of %i bytes toasts %j and still uploads', async (size, toasts) => {
    setMediaLayer({ fileSize: async () => size })
    const seen = scriptedStorage()
    await ossUpload('/tmp/a.jpg', 'forum/', true, 'image')
    expect(uniFake.toasts.map((t) => t.title)).toEqual(toasts)
    expect(seen.uploads).toHaveLength(1)
  })

  it('goes on when the size cannot be read', async () => {
    // The size serves only the warning, so failing to read it must not stop the upload.
    setMediaLayer({ fileSize: async () => Promise.reject(new Error('no such file')) })
    const seen = scriptedStorage()
    await expect(ossUpload('/tmp/a.jpg', 'forum/', true, 'image')).resolves.toHaveProperty('url')
    expect(seen.uploads).toHaveLength(1)
  })
})

describe('video transcode', () => {
  it('transcoding switched off keeps the stored address and adds the video suffix', async () => {
    uniFake.api.setStorageSync('isVideoTranscodeEnabled', false)
    const seen = scriptedStorage()
    const { url } = await ossUpload('/v/a.mp4', 'videos/', false, 'video')
    expect(seen.submits).toHaveLength(0)
    expect(url).toBe(`${HOST}/${(seen.uploads[0].formData as Record<string, string>).key}?x-oss-process=video`)
  })

  // Only the stored boolean false, as in the test above, switches transcoding off. A missing
  // setting or the text "false" leaves it on, so code that writes the setting has to store a real
  // boolean.
  it.each([
    ['absent', undefined],
    ['the text "false"', 'false'],
  ])('transcoding is on when the setting is %s', async (_n, value) => {
    if (value !== undefined) uniFake.api.setStorageSync('isVideoTranscodeEnabled', value)
    const seen = scriptedStorage({
      // The address already has a query, so the video suffix has to be joined with `&` here; in
      // the test above it starts the query with `?`.
      status: () => ({ statusCode: 200, data: { code: 10000, data: { status: 'success', output_video_url: 'https://cdn.example.test/o.mp4?sig=1' } } }),
    })
    const { url } = await ossUpload('/v/a.mp4', 'videos/', false, 'video')
    // The job is given the object key of the upload just made, not its full address.
    expect(seen.submits[0].data).toEqual({ source_key: (seen.uploads[0].formData as Record<string, string>).key })
    expect(url).toBe('https://cdn.example.test/o.mp4?sig=1&x-oss-process=video')
  })

  it('a job that never ends fails with "视频转码超时" after 60 polls', async () => {
    vi.useFakeTimers()
    const seen = scriptedStorage({ status: () => ({ statusCode: 200, data: { code: 10000, data: { status: 'processing' } } }) })
    // Both outcomes are handled before the clock moves. The rejection happens while the timers are
    // being advanced, and without a handler by then it would be reported as unhandled.
    const outcome = transcodeVideo('videos/a.mp4').then(
      () => 'resolved',
      (e: Error) => e.message,
    )
    // 61 steps of 2000 ms make 122,000 ms, enough for 60 polls and the give-up after them. The
    // count below then shows that polling stopped at 60.
    await vi.advanceTimersByTimeAsync(61 * 2000)
    await expect(outcome).resolves.toBe('视频转码超时')
    expect(seen.polls).toBe(60)
  })

  // Each of these replies is final, so one poll is expected and no retry. In the refused reply
  // both text fields are filled, and `message` must win over `msg`. A success without an address
  // counts as a failure, since there would be nothing to return.
  it.each([
    ['a failed job', () => ({ statusCode: 200, data: { code: 10000, data: { status: 'failed' } } }), '转码失败', 1],
    ['an error job', () => ({ statusCode: 200, data: { code: 10000, data: { status: 'error' } } }), '转码失败', 1],
    ['a refused status reply', () => ({ statusCode: 200, data: { code: 500, msg: 'not this', message: '任务不存在' } }), '任务不存在', 1],
    ['a success without an address', () => ({ statusCode: 200, data: { code: 10000, data: { status: 'success' } } }), '获取转码状态失败', 1],
  ])('%s ends the transcode at once', async (_n, status, message, polls) => {
    const seen = scriptedStorage({ status })
    await expect(transcodeVideo('videos/a.mp4')).rejects.toThrow(message)
    expect(seen.polls).toBe(polls)
  })

  // The first reply has the success code but no `job_id`, so there is nothing to poll for and the
  // general text is used. The second shows again that `message` is preferred to `msg`. No status
  // request may follow either of them.
  it.each([
    [{ statusCode: 200, data: { code: 10000, data: {} } }, '提交转码失败'],
    [{ statusCode: 200, data: { code: 400, msg: 'ignored', message: '源文件不存在' } }, '源文件不存在'],
  ])('a submit reply that does not count fails with %#', async (submit, message) => {
    const seen = scriptedStorage({ submit })
    await expect(transcodeVideo('videos/a.mp4')).rejects.toThrow(message)
    expect(seen.polls).toBe(0)
  })

  it('a transcode failure fails the upload with its message and toast', async () => {
    // The storage accepts the upload here, so the failure comes from the job alone. The toast
    // shows the job's own text instead of the general "上传失败".
    scriptedStorage({ status: () => ({ statusCode: 200, data: { code: 10000, data: { status: 'failed' } } }) })
    await expect(ossUpload('/v/a.mp4', 'videos/', true, 'video')).rejects.toThrow('转码失败')
    expect(uniFake.toasts.map((t) => [t.title, t.duration])).toEqual([['转码失败', 2000]])
  })

  it('round trip through the development backend: signed form, stored object, transcoded copy', async () => {
    const { app } = await devBackend()
    // The backend's state is cleared and the transcode job set to need no extra polls before
    // signing in, so the run does not depend on earlier tests and does not wait for a job.
    await app.inject({ method: 'POST', url: '/__test/reset' })
    await app.inject({ method: 'POST', url: '/__test/transcode', payload: { pollsToFinish: 0 } })
    await signInAs('client')
    // The fake runtime looks up the file to upload by this path, so it has to be registered before
    // the upload starts. The four bytes are compared again at the end.
    uniFake.files.set('/local/clip.mp4', { data: new Uint8Array([1, 2, 3, 4]), type: 'video/mp4' })
    const { url } = await ossUpload('/local/clip.mp4', 'videos/', false, 'video')
    // The path shows which copy is returned: it lies under `transcoded/` and repeats the stored
    // key. The port is optional in the pattern.
    expect(url).toMatch(/^http:\/\/localhost(:80)?\/oss\/transcoded\/videos\/video_\d+_\d+\.mp4\?x-oss-process=video$/)
    // `inject` is given the path and query without the origin, so the suffix is requested as well
    // and must not keep the file from being served.
    const served = await app.inject({ method: 'GET', url: url.replace(/^http:\/\/[^/]+/, '') })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('video/mp4')
    expect([...served.rawPayload]).toEqual([1, 2, 3, 4])
  })
})

describe('chooseVideoSmart', () => {
  // Name and options are paired, so one comparison shows which picker was used, with what, and
  // that it was called once.
  const pickerCall = () => uniFake.pickerCalls.map((c) => [c.api, c.options])

  it('on Android 13 uses the media picker and merges its first file', async () => {
    // API level 33 is the first that takes the media picker in these tests; the Android case below
    // uses 32 and gets the video picker.
    forceDevice({ os: 'android', isApp: true, androidApiLevel: 33 })
    uniFake.systemInfo.osVersion = '13.0'
    uniFake.pickerAnswers.chooseMedia.push({
      type: 'video',
      tempFiles: [{ tempFilePath: '_doc/v.mp4', size: 99, thumbTempFilePath: '_doc/t.jpg', duration: 3 }],
    })
    const picked = await chooseVideoSmart({ sourceType: ['camera'], maxDuration: 30 })
    // `count`, `mediaType` and `camera` are filled in, while the caller's source and duration pass
    // through unchanged.
    expect(pickerCall()).toEqual([['chooseMedia', { count: 1, mediaType: ['video'], sourceType: ['camera'], maxDuration: 30, camera: 'back' }]])
    // `type` comes from the outer answer and the remaining fields from its first file, merged into
    // one flat object.
    expect(picked).toMatchObject({ tempFilePath: '_doc/v.mp4', size: 99, thumbTempFilePath: '_doc/t.jpg', duration: 3, type: 'video' })
    expect(picked.file).toMatchObject({ tempFilePath: '_doc/v.mp4' })
    // `systemInfo` is shared by the tests, so the version is removed again to keep it from
    // affecting the later picker cases.
    delete uniFake.systemInfo.osVersion
  })

  it('on Android explains why it asks for the album before the picker opens', async () => {
    forceDevice({ os: 'android', isApp: true, androidApiLevel: 32 })
    uniFake.systemInfo.osVersion = '12'
    const steps = recordPermissionSteps()
    try {
      uniFake.pickerAnswers.chooseVideo.push({ tempFilePath: '_doc/v.mp4', thumbTempFilePath: '_doc/t.jpg' })
      await chooseVideoSmart()
      // The order matters: the explanation is shown first, the system is asked while no picker is
      // open yet, and the explanation is hidden afterwards.
      expect(steps).toEqual([`相机和存储权限申请: ${PERMISSION_TEXTS.chooseVideo}`, 'ask android.permission.READ_EXTERNAL_STORAGE with 0 pickers open', 'hide'])
      expect(pickerCall().map(([api]) => api)).toEqual(['chooseVideo'])
    } finally {
      // Restored in `finally` so that a failed assertion does not leave the recording backend in
      // place for later tests.
      setPermissionBackend(null)
      delete uniFake.systemInfo.osVersion
    }
  })

  it('elsewhere uses the video picker with the defaults and makes a thumbnail', async () => {
    const thumbs: string[] = []
    // The prefix marks a path that went through `toLocalPath`. The recorded `/abs/blob:v` shows
    // that the thumbnail is made from the local path, not from the one the picker returned.
    setMediaLayer({ toLocalPath: (p) => '/abs/' + p, videoThumbnail: async (p) => (thumbs.push(p), 'blob:thumb') })
    const file = { name: 'a.mp4' }
    uniFake.pickerAnswers.chooseVideo.push({ tempFilePath: 'blob:v', size: 5, duration: 2, width: 10, height: 20, tempFile: file })
    const picked = await chooseVideoSmart({ extension: ['.mp4'] })
    // `extension` appears because it was passed in; the other values are the defaults: album,
    // uncompressed, 60 seconds, back camera.
    expect(pickerCall()).toEqual([['chooseVideo', { sourceType: ['album'], compressed: false, maxDuration: 60, camera: 'back', extension: ['.mp4'] }]])
    expect(thumbs).toEqual(['/abs/blob:v'])
    // `file` is the picker's own `tempFile` object when there is one. In the media picker case
    // above there is none, and the file record takes its place.
    expect(picked).toMatchObject({ tempFilePath: 'blob:v', size: 5, duration: 2, width: 10, height: 20, thumbTempFilePath: 'blob:thumb', file })
  })

  it('completes without a thumbnail when none can be made', async () => {
    // The frame cannot be made, yet the pick must still resolve. The check passes whether the
    // property is absent or undefined, but not if it holds a string.
    setMediaLayer({ toLocalPath: () => '', videoThumbnail: async () => Promise.reject(new Error('no frame')) })
    uniFake.pickerAnswers.chooseVideo.push({ tempFilePath: 'blob:v' })
    await expect(chooseVideoSmart()).resolves.not.toHaveProperty('thumbTempFilePath', expect.any(String))
  })

  it('a cancelled pick fails silently as a cancel', async () => {
    // No answer is queued, and the fake picker then reports a cancel. The rejection is a plain
    // object with `isCancel`, not an Error, so callers can tell it from a real failure; no toast
    // appears.
    const err = await chooseVideoSmart().catch((e) => e)
    expect(err).toEqual({ isCancel: true, err: { errMsg: 'chooseVideo:fail cancel' } })
    expect(uniFake.toasts).toEqual([])
  })

  it('another picker failure toasts "选择视频失败" and fails with the platform error', async () => {
    uniFake.pickerAnswers.chooseVideo.push({ errMsg: 'chooseVideo:fail no permission' })
    // The platform's error is passed on as it came, without an `isCancel` mark, after the toast
    // has been shown.
    await expect(chooseVideoSmart()).rejects.toEqual({ errMsg: 'chooseVideo:fail no permission' })
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['选择视频失败'])
  })
})

describe('normalizeUploadPath', () => {
  it.each([
    ['file://%2Fvar%2Fmobile%2Fa%20b.mp4', '/var/mobile/a b.mp4'],
    ['file:///private/a.mov', '/private/a.mov'],
    ['file://tmp/x.mov', '/tmp/x.mov'],
    ['file://', 'file://'],
    ['file://%E0%A4%A', 'file://%E0%A4%A'],
    ['_doc/uniapp_temp/a.mp4', '/local/_doc/uniapp_temp/a.mp4'],
    ['/already/plain.mp4', '/already/plain.mp4'],
  ])('on iOS %s becomes %s', (input, output) => {
    forceDevice({ os: 'ios', isApp: true })
    // The `/local/` prefix shows which inputs are resolved through the media layer; among these
    // rows that is only the `_doc/` one.
    setMediaLayer({ toLocalPath: (p) => '/local/' + p })
    expect(normalizeUploadPath(input)).toBe(output)
  })

  it.each(['android', 'web'] as const)('on %s every path stays as it is', (os) => {
    forceDevice({ os, isApp: os !== 'web' })
    expect(normalizeUploadPath('file:///private/a.mov')).toBe('file:///private/a.mov')
    expect(normalizeUploadPath('_doc/a.mp4')).toBe('_doc/a.mp4')
  })
})
