/*
 * Drives the video editor's state through picking, cover upload and publishing, with a scripted
 * video picker and upload passed in as dependencies. What the page does to the platform is read
 * back from uniFake: requests, toasts, the loading sign and the page stack. Uploads come in two
 * kinds: one answers at once, the other stays pending until the test settles it, which lets a test
 * look at the stages in between. Timers are partly faked, so a test has to advance them before it
 * expects the page's asynchronous work to have happened.
 */
import { uniFake } from '../../../tests/support/uni-fake'
import type { PickedVideo } from '@/services/ossUpload'
import { usePostVideoPage } from './usePostVideoPage'

/**
 * Picks the publish calls out of the recorded requests by the end of their address, so other
 * requests don't disturb the counts.
 */
const publishes = () => uniFake.requests.filter((r) => r.url.endsWith('/app/post/publish'))
const toastTitles = () => uniFake.toasts.map((t) => t.title)

type UploadCall = { args: unknown[]; resolve: (url: string) => void; reject: (e: unknown) => void }
/**
 * Each call leaves its promise open and records the arguments with the two functions that settle
 * it. The test thereby decides when an upload ends and can call the progress callback found among
 * the arguments.
 */
function controlledUpload() {
  const calls: UploadCall[] = []
  const upload = vi.fn(
    (...args: unknown[]) =>
      new Promise<{ url: string }>((resolve, reject) => {
        calls.push({ args, resolve: (url) => resolve({ url }), reject })
      }),
  )
  return { upload, calls }
}
const instantUpload = () => vi.fn(async (path: unknown, dir: unknown) => ({ url: `https://oss/${String(dir)}${String(path).split('/').pop()}` }))

/**
 * Hands out one answer per pick, in order. An Error in the list is thrown; once the list is used
 * up, the pick rejects in the shape of a cancelled chooser, so calling it with no answers means
 * "the user cancelled". The copy keeps the caller's list untouched.
 */
const pickVideoOf = (...answers: Array<Partial<PickedVideo> | Error>) => {
  const queue = [...answers]
  return vi.fn(async () => {
    const next = queue.shift()
    if (!next || next instanceof Error) throw next ?? { isCancel: true, err: { errMsg: 'chooseVideo:fail cancel' } }
    return next as PickedVideo
  })
}

beforeEach(() => {
  // Only these two timer functions are faked; Date and the other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The editor sits on top of the list page, so a return after publishing has somewhere to go and
  // can be checked on the stack.
  uniFake.setPages('pages/PostThread/threadList/threadList', 'pages/PostThread/postVideo')
  uniFake.handler = (req) =>
    req.url.endsWith('/app/post/publish') ? { statusCode: 200, data: { code: 10000, msg: 'ok', data: null } } : { statusCode: 404, data: { code: 404 } }
})

/**
 * Lets due timers and pending promise callbacks run before awaiting p. Awaiting it straight away
 * could hang, since a faked timer fires only when the test advances it.
 */
async function settled<T>(p: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(0)
  return p
}

describe('video editor: picking', () => {
  it.each([
    ['a bare path', '/storage/v.mp4', '/storage/thumb.jpg', 'file:///storage/v.mp4', 'file:///storage/thumb.jpg'],
    ['file addresses', 'file:///a/v.mp4', 'file:///a/t.jpg', 'file:///a/v.mp4', 'file:///a/t.jpg'],
    ['browser blobs', 'blob:http://x/1', 'blob:http://x/2', 'blob:http://x/1', 'blob:http://x/2'],
    ['a relative thumbnail', '_doc/v.mp4', '_doc/t.jpg', 'file://_doc/v.mp4', '_doc/t.jpg'],
    ['no thumbnail', 'http://cdn/v.mp4', undefined, 'http://cdn/v.mp4', ''],
  ])('%s: the video and its thumbnail get their prefixes', async (_name, tempFilePath, thumbTempFilePath, url, thumb) => {
    const page = usePostVideoPage({ pickVideo: pickVideoOf({ tempFilePath, thumbTempFilePath, size: 2048 }) })
    await page.chooseVideo()
    expect(page.state.video).toMatchObject({ url, size: 2048 })
    expect(page.state.thumbnail).toBe(thumb)
    // A missing thumbnail is stored in two forms: '' in thumbnail, null in defaultCover.
    expect(page.state.defaultCover).toBe(thumb || null)
  })

  it('a custom cover stays when another video is picked and goes with the removed video', async () => {
    const upload = instantUpload()
    // The second answer has no thumbnail on purpose: it shows that the first video's frame is
    // cleared rather than carried over.
    const page = usePostVideoPage({ upload, pickVideo: pickVideoOf({ tempFilePath: 'blob:1', thumbTempFilePath: 'blob:t1' }, { tempFilePath: 'blob:2' }) })
    await page.chooseVideo()
    uniFake.pickerAnswers.chooseImage.push({ tempFilePaths: ['cover.png'], tempFiles: [{ path: 'cover.png' }] })
    page.chooseCover()
    // chooseCover returns nothing to await, as the upload starts inside the picker's callback; the
    // advance gives it time to finish.
    await vi.advanceTimersByTimeAsync(0)
    expect(uniFake.pickerCalls[0].options).toMatchObject({ count: 1, sizeType: ['original'], sourceType: ['album'] })
    expect(upload).toHaveBeenCalledWith('cover.png', 'forum/', false, 'image')
    expect(page.state.customCover).toEqual({ path: 'cover.png', url: 'https://oss/forum/cover.png', file: { path: 'cover.png' } })
    await page.chooseVideo()
    expect(page.state.video!.url).toBe('blob:2')
    expect([page.state.thumbnail, page.state.defaultCover]).toEqual(['', null])
    // Picking a new video replaces the frame that belonged to the old one but keeps the picture
    // chosen by the user. Only removing the video, below, clears both.
    expect(page.state.customCover?.path).toBe('cover.png')
    page.removeVideo()
    expect([page.state.video, page.state.customCover, page.state.thumbnail, page.state.defaultCover]).toEqual([null, null, '', null])
  })

  it.each([
    ['an upload error', async () => Promise.reject(new Error('STS获取失败')), 'STS获取失败'],
    ['a result without an address', async () => ({ url: '' }), '未获取到图片路径'],
    ['a failure without a text', async () => Promise.reject({}), '封面上传失败'],
  ])('a cover whose upload fails (%s) toasts and leaves the cover as it was', async (_name, upload, message) => {
    const page = usePostVideoPage({ upload: vi.fn(upload) })
    uniFake.pickerAnswers.chooseImage.push({ tempFilePaths: ['cover.png'] })
    page.chooseCover()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.customCover).toBeNull()
    // The loading sign must be gone after a failure as well, or it would stay over the form.
    expect(uniFake.loading).toBeNull()
    expect(toastTitles()).toEqual([message])
  })

  it('a cancelled chooser changes nothing and toasts nothing', async () => {
    // With no answers given, the first pick already rejects as a cancel; no answer is queued for
    // the cover picker either.
    const page = usePostVideoPage({ pickVideo: pickVideoOf() })
    await page.chooseVideo()
    page.chooseCover()
    await vi.advanceTimersByTimeAsync(0)
    expect([page.state.video, page.state.customCover]).toEqual([null, null])
    expect(uniFake.toasts).toEqual([])
  })
})

describe('video editor: publishing', () => {
  // Gives a page that is ready to publish. Title and text carry blanks at their ends so that the
  // tests can tell the trimmed request body from the untouched form. The deps are spread last and
  // may replace the picker too.
  async function filledPage(video: Partial<PickedVideo>, deps: Parameters<typeof usePostVideoPage>[0] = {}) {
    const page = usePostVideoPage({ pickVideo: pickVideoOf(video), ...deps })
    await page.chooseVideo()
    page.state.title = ' 海边 '
    page.state.content = ' 浪花  '
    return page
  }

  it('shows the stages: the video with its percent (kept through the transcode), then the first frame, then the sync', async () => {
    const { upload, calls } = controlledUpload()
    const page = await filledPage({ tempFilePath: '/v.mp4', thumbTempFilePath: '/t.jpg' }, { upload })
    const done = page.publishVideo()
    // publishVideo first waits for the fields to settle, so the upload hasn't been called when the
    // promise comes back. This advance takes it to the first stage.
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.progress).toEqual({ visible: true, percent: 0, title: '上传视频', message: '正在上传高清视频资源...' })
    const [video] = calls
    // Only the first four arguments are compared, because the fifth is the progress callback,
    // taken out below to play the upload's reports.
    expect(video.args.slice(0, 4)).toEqual(['file:///v.mp4', 'videos/', false, 'video'])
    const onProgress = video.args[4] as (p: number) => void
    onProgress(40)
    expect(page.state.progress.percent).toBe(40)
    onProgress(100)
    // the store transcodes: the upload has not answered yet, the bar stays full
    await vi.advanceTimersByTimeAsync(10_000)
    expect(page.state.progress).toMatchObject({ visible: true, percent: 100, title: '上传视频' })
    video.resolve('https://oss/videos/v.mp4?x-oss-process=video')
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.progress).toMatchObject({ visible: true, title: '处理封面', message: '正在上传视频封面...' })
    // The full argument list is compared here: the cover upload passes no progress callback, so
    // the percent belongs to the video alone.
    expect(calls[1].args).toEqual(['file:///t.jpg', 'forum/', false, 'image'])
    calls[1].resolve('https://oss/forum/t.jpg')
    await settled(done)
    expect(page.state.progress.visible).toBe(false)
    // One request, with the blanks around title and text removed and the video's address kept
    // whole, query included.
    expect(publishes().map((r) => r.data)).toEqual([
      { title: '海边', content: '浪花', type: 'video', image_urls: ['https://oss/videos/v.mp4?x-oss-process=video'], cover_url: 'https://oss/forum/t.jpg' },
    ])
    expect(uniFake.loading).toBeNull()
    expect(uniFake.toasts.at(-1)!.title).toBe('发布成功，请等待审核')
    // The success toast is already recorded at this point; 1500 ms later the editor has left the
    // stack and the list page is on top.
    await vi.advanceTimersByTimeAsync(1500)
    expect(uniFake.routeStack).toEqual(['pages/PostThread/threadList/threadList'])
  })

  it.each([
    ['a custom cover: the first frame is never uploaded', '/t.jpg', true, 'https://oss/forum/mine.png', ['file:///v.mp4']],
    ['only the first frame', '/t.jpg', false, 'https://oss/forum/t.jpg', ['file:///v.mp4', 'file:///t.jpg']],
    ['neither: an empty cover', undefined, false, '', ['file:///v.mp4']],
  ])('%s', async (_name, thumbTempFilePath, custom, cover, uploaded) => {
    const upload = instantUpload()
    const page = await filledPage({ tempFilePath: '/v.mp4', thumbTempFilePath }, { upload })
    // Set directly instead of through chooseCover, which would add its own upload to the calls
    // counted below.
    if (custom) page.state.customCover = { path: 'mine.png', url: 'https://oss/forum/mine.png', file: {} }
    await settled(page.publishVideo())
    // Checks which files went up and in which order: the video comes first, and the frame follows
    // only when no custom cover takes its place.
    expect(upload.mock.calls.map((c) => c[0])).toEqual(uploaded)
    expect(publishes()[0].data).toMatchObject({ cover_url: cover, image_urls: ['https://oss/videos/v.mp4'] })
  })

  it.each([
    ['a blank title', '  ', true, '请填写标题'],
    ['a blank title and no video', '', false, '请填写标题'],
    ['no video', '标题', false, '请上传视频'],
  ])('%s stops with its toast', async (_name, title, withVideo, message) => {
    const upload = instantUpload()
    const page = usePostVideoPage({ upload, pickVideo: pickVideoOf({ tempFilePath: 'blob:v' }) })
    if (withVideo) await page.chooseVideo()
    page.state.title = title
    await settled(page.publishVideo())
    // Exactly one toast: with title and video both missing, only the title is reported, as its
    // check comes first.
    expect(toastTitles()).toEqual([message])
    expect(upload).not.toHaveBeenCalled()
    expect(page.state.progress.visible).toBe(false)
  })

  it('a second tap while the video uploads starts nothing', async () => {
    const { upload, calls } = controlledUpload()
    const page = await filledPage({ tempFilePath: 'blob:v' }, { upload })
    const first = page.publishVideo()
    // The first call still waits for its upload, so this one can finish only by returning early at
    // the busy check.
    await settled(page.publishVideo())
    expect(calls).toHaveLength(1)
    calls[0].resolve('https://oss/v')
    await settled(first)
    // A third call after the success is refused as well: publishing is false again by now, but
    // published keeps the form locked.
    await settled(page.publishVideo())
    expect(upload).toHaveBeenCalledTimes(1)
    expect(publishes()).toHaveLength(1)
  })

  it.each([
    ['the transcode’s error', new Error('视频转码超时'), '视频转码超时'],
    ['a msg', { msg: '存储已满' }, '存储已满'],
    ['the fixed text', null, '发布失败，请重试'],
  ])('a failed upload hides the overlay, toasts %s and keeps the form', async (_name, failure, message) => {
    const { upload, calls } = controlledUpload()
    const page = await filledPage({ tempFilePath: 'blob:v', thumbTempFilePath: 'blob:t' }, { upload })
    const done = page.publishVideo()
    await vi.advanceTimersByTimeAsync(0)
    // Each row rejects with another shape: an Error, an object with msg, and null, which has no
    // text to show and so gets the fixed one.
    calls[0].reject(failure)
    await settled(done)
    expect(page.state.progress.visible).toBe(false)
    expect(uniFake.loading).toBeNull()
    expect(toastTitles()).toEqual([message])
    expect(publishes()).toHaveLength(0)
    // The title still has its blanks: trimming touches the request body, not the form, and a retry
    // starts from what was typed.
    expect(page.state).toMatchObject({ title: ' 海边 ', publishing: false, thumbnail: 'blob:t' })
    expect(page.state.video?.url).toBe('blob:v')
  })

  it('the counter reads the length out of 600 and warns above 550', () => {
    const page = usePostVideoPage()
    // 551 is the lowest length that warns, as the comparison is strict.
    page.state.content = 'x'.repeat(551)
    expect([page.contentCount.value, page.contentNearLimit.value]).toEqual(['551/600', true])
  })
})
