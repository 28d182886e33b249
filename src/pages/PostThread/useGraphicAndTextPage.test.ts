/*
 * Tests the image editor at two levels: the picking and publishing tests call the composable
 * directly, often with their own upload or preview, and the last test mounts the page and clicks.
 * Picker answers are queued on uniFake, which also records the requests, toasts and page stack the
 * tests read. Each test starts with the feed page below the editor, so that a publish has a page
 * to return to. Where a pause matters, only the timeout functions are faked and the test moves the
 * time by hand.
 */
import { uniFake, type FakeRequest } from '../../../tests/support/uni-fake'
import { mount } from '@vue/test-utils'
import { useGraphicAndTextPage } from './useGraphicAndTextPage'
import GraphicAndTextPage from './graphicAndText.vue'

const publishes = () => uniFake.requests.filter((r) => r.url.endsWith('/app/post/publish'))
const toastTitles = () => uniFake.toasts.map((t) => t.title)
/**
 * The shape of a successful chooseImage answer, with the same pictures in both arrays.
 */
const picked = (...paths: string[]) => ({ tempFilePaths: paths, tempFiles: paths.map((path) => ({ path, size: 10 })) })

/** An upload whose calls the test settles one by one. */
function controlledUpload() {
  // Kept in the order the uploads were started, so an index here names a picture whatever order
  // the test settles them in.
  const calls: Array<{ args: unknown[]; resolve: (url: string) => void; reject: (e: unknown) => void }> = []
  const upload = vi.fn(
    (...args: unknown[]) =>
      new Promise<{ url: string }>((resolve, reject) => {
        // Takes a bare url and wraps it the way an upload returns it.
        calls.push({ args, resolve: (url) => resolve({ url }), reject })
      }),
  )
  return { upload, calls }
}

function answerPublish(
  reply: (req: FakeRequest) => { statusCode: number; data: unknown } = () => ({ statusCode: 200, data: { code: 10000, msg: 'ok', data: null } }),
) {
  // Any other request gets a 404, so one the test did not expect cannot pass as a success.
  uniFake.handler = (req) => (req.url.endsWith('/app/post/publish') ? reply(req) : { statusCode: 404, data: { code: 404, msg: 'none' } })
}

async function pickInto(page: ReturnType<typeof useGraphicAndTextPage>, ...paths: string[]) {
  // Queued before the pick, since the fake needs the answer when the picker is called.
  uniFake.pickerAnswers.chooseImage.push(picked(...paths))
  page.pickImages()
  // Checks that the new paths are among the pictures and not that they are the only ones, because
  // earlier picks stay in the list.
  await vi.waitFor(() => expect(page.state.images.map((i) => i.path)).toEqual(expect.arrayContaining(paths)))
}

beforeEach(() => {
  // Two entries deep: a length of 2 later means the editor is still open, and 1 means it has
  // closed.
  uniFake.setPages('pages/PostThread/threadList/threadList', 'pages/PostThread/graphicAndText')
  answerPublish()
})

describe('image editor: picking', () => {
  it('asks for what is left of nine at full size; nine hide the add tile and removing one asks for one', async () => {
    const page = useGraphicAndTextPage()
    await pickInto(page, 'a.jpg', 'b.jpg')
    await pickInto(page, ...Array.from({ length: 7 }, (_, i) => `c${i}.jpg`))
    // The second count is 9 minus the 2 already picked.
    expect(uniFake.pickerCalls.map((c) => c.options)).toEqual([
      expect.objectContaining({ count: 9, sizeType: ['original'], sourceType: ['album', 'camera'] }),
      expect.objectContaining({ count: 7 }),
    ])
    expect(page.state.images).toHaveLength(9)
    expect(page.canAdd.value).toBe(false)
    page.removeImage(0)
    expect(page.state.images[0].path).toBe('b.jpg')
    expect(page.canAdd.value).toBe(true)
    await pickInto(page, 'd.jpg')
    // Nine less the removed one leaves eight, so there is room for one.
    expect(uniFake.pickerCalls.at(-1)!.options.count).toBe(1)
    expect(page.state.images.map((i) => i.path).at(-1)).toBe('d.jpg')
  })

  it.each([
    ['a cancel is silent', 'chooseImage:fail cancel', []],
    ['another failure toasts', 'chooseImage:fail auth deny', ['选择图片失败']],
  ])('%s', async (_name, errMsg, toasts) => {
    // Promises stay real; only the timeouts wait for the test to move the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = useGraphicAndTextPage()
    uniFake.pickerAnswers.chooseImage.push({ errMsg })
    page.pickImages()
    await vi.advanceTimersByTimeAsync(0)
    // Shows that the picker was really called, so an empty toast list means silence and not that
    // nothing happened.
    expect(uniFake.pickerCalls).toHaveLength(1)
    expect(toastTitles()).toEqual(toasts)
    expect(page.state.images).toEqual([])
  })

  it('a tap on a picture previews all of them at that picture', async () => {
    const preview = vi.fn()
    const page = useGraphicAndTextPage({ preview })
    await pickInto(page, 'a.jpg', 'b.jpg', 'c.jpg')
    page.previewImage(1)
    expect(preview).toHaveBeenCalledWith(['a.jpg', 'b.jpg', 'c.jpg'], 1)
  })
})

describe('image editor: publishing', () => {
  it('uploads every picture at once and sends them in the order shown, the first as cover, with trimmed texts', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { upload, calls } = controlledUpload()
    const page = useGraphicAndTextPage({ upload })
    page.state.title = '  山间清晨 '
    page.state.content = '\n雾还没散  '
    // Put straight into state, since the picker plays no part in publishing.
    page.state.images.push(...['a.jpg', 'b.jpg', 'c.jpg'].map((path) => ({ path, file: { path } })))
    // Not awaited yet: it cannot finish before the test settles the uploads.
    const done = page.publish()
    await vi.advanceTimersByTimeAsync(0)
    // all three are out before any answers, and the overlay shows
    expect(calls.map((c) => c.args)).toEqual(['a.jpg', 'b.jpg', 'c.jpg'].map((p) => [p, 'forum/', false, 'image']))
    expect(page.state.publishing).toBe(true)
    // Answered in the order c, a, b, so a list built by arrival would start with c and get the
    // wrong cover.
    calls[2].resolve('https://oss/c')
    calls[0].resolve('https://oss/a')
    calls[1].resolve('https://oss/b')
    await vi.advanceTimersByTimeAsync(0)
    await done
    expect(publishes().map((r) => r.data)).toEqual([
      { title: '山间清晨', content: '雾还没散', type: 'image', image_urls: ['https://oss/a', 'https://oss/b', 'https://oss/c'], cover_url: 'https://oss/a' },
    ])
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '发布成功，请等待审核' })
    // The overlay is gone as soon as the publish is through, while the page stays for the pause
    // that follows.
    expect(page.state.publishing).toBe(false)
    // One millisecond short of the 1500 ms pause the editor is still on the stack; the next one
    // closes it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(uniFake.routeStack).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(uniFake.routeStack).toEqual(['pages/PostThread/threadList/threadList'])
  })

  it('a user who goes back by hand during the pause after a publish is taken no further', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = useGraphicAndTextPage({ upload: vi.fn(async () => ({ url: 'https://oss/a' })) })
    page.state.title = '标题'
    page.state.images.push({ path: 'a.jpg', file: {} })
    const done = page.publish()
    await vi.advanceTimersByTimeAsync(0)
    await done
    // Goes back within the 1500 ms, before the page does so itself.
    void uni.navigateBack({})
    await vi.advanceTimersByTimeAsync(1500)
    // A single entry, the user's own. A second one from the timer would have left the feed page.
    expect(uniFake.navigations.map((n) => n.kind)).toEqual(['navigateBack'])
    expect(uniFake.routeStack).toEqual(['pages/PostThread/threadList/threadList'])
  })

  // The second row lacks both and still names the title, which fixes the order of the two checks.
  it.each([
    ['a blank title, pictures picked', '   ', 1, '请填写标题'],
    ['a blank title and no pictures', '', 0, '请填写标题'],
    ['a title and no pictures', '标题', 0, '请至少选择一张图片'],
  ])('%s: toasts and uploads nothing', async (_name, title, count, message) => {
    const { upload } = controlledUpload()
    const page = useGraphicAndTextPage({ upload })
    page.state.title = title
    for (let i = 0; i < count; i++) page.state.images.push({ path: `p${i}.jpg`, file: {} })
    await page.publish()
    expect(toastTitles()).toEqual([message])
    expect(upload).not.toHaveBeenCalled()
    expect(page.state.publishing).toBe(false)
  })

  it('a second tap while publishing, or after the publish went through, sends nothing more', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const upload = vi.fn(async (path: unknown) => ({ url: `https://oss/${String(path)}` }))
    const page = useGraphicAndTextPage({ upload })
    page.state.title = '标题'
    page.state.images.push({ path: 'a.jpg', file: {} })
    // Both taps come before either can finish. allSettled is used because how the extra call ends
    // does not matter, only what was sent.
    const taps = Promise.allSettled([page.publish(), page.publish()])
    await vi.advanceTimersByTimeAsync(0)
    await taps
    // A third tap during the pause, when the publish is through but the page has not closed yet.
    const late = page.publish()
    await vi.advanceTimersByTimeAsync(0)
    await late
    expect(upload).toHaveBeenCalledTimes(1)
    expect(publishes()).toHaveLength(1)
  })

  // Here an Error's own message does reach the user, unlike in the feed's lists. An object without
  // any text falls to the fixed one.
  it.each([
    ['the upload error’s own text', new Error('STS获取失败'), 'STS获取失败'],
    ['a refusal’s msg', { code: 500, msg: '存储不可用' }, '存储不可用'],
    ['a failure’s message', { message: '网络不给力' }, '网络不给力'],
    ['the fixed text', {}, '发布失败，请重试'],
  ])('a failed upload keeps the form and toasts %s', async (_name, failure, message) => {
    const upload = vi.fn(async (path: unknown) => {
      // Only the second picture fails, so the first one's success must not lead to a publish with
      // part of the pictures.
      if (path === 'b.jpg') throw failure
      return { url: `https://oss/${String(path)}` }
    })
    const page = useGraphicAndTextPage({ upload })
    page.state.title = '标题'
    page.state.content = '正文'
    page.state.images.push({ path: 'a.jpg', file: {} }, { path: 'b.jpg', file: {} })
    await page.publish()
    expect(toastTitles()).toEqual([message])
    expect(publishes()).toHaveLength(0)
    expect(page.state).toMatchObject({ title: '标题', content: '正文', publishing: false })
    expect(page.state.images.map((i) => i.path)).toEqual(['a.jpg', 'b.jpg'])
    // nothing is retried, but a new tap starts again
    upload.mockResolvedValue({ url: 'https://oss/x' })
    // Works only if the failure has lifted the guard against second taps. The count of one below
    // covers both attempts.
    await page.publish()
    expect(publishes()).toHaveLength(1)
  })

  it('a refused publish shows the server’s msg and leaves the page open', async () => {
    // HTTP succeeds and the refusal is in the body's code, so the status alone must not count as
    // published.
    answerPublish(() => ({ statusCode: 200, data: { code: 400, msg: '标题含有敏感词' } }))
    const page = useGraphicAndTextPage({ upload: async () => ({ url: 'https://oss/a' }) })
    page.state.title = '标题'
    page.state.images.push({ path: 'a.jpg', file: {} })
    await page.publish()
    expect(toastTitles().at(-1)).toBe('标题含有敏感词')
    expect(uniFake.routeStack).toHaveLength(2)
    // No longer busy, so the user can change the title and try again.
    expect(page.busy.value).toBe(false)
  })

  it('the counter reads the length out of 1000 and warns above 900', () => {
    const page = useGraphicAndTextPage()
    // Exactly 900 does not warn yet; the limit has to be passed, which one more character does.
    page.state.content = 'x'.repeat(900)
    expect([page.contentCount.value, page.contentNearLimit.value]).toEqual(['900/1000', false])
    page.state.content += 'x'
    expect([page.contentCount.value, page.contentNearLimit.value]).toEqual(['901/1000', true])
  })
})

describe('image editor page', () => {
  it('draws the add tile until nine are picked; "×" removes a picture and previews nothing', async () => {
    const preview = vi.fn()
    const api = uni as unknown as { previewImage?: unknown }
    // Set on the global uni for this test only, and deleted in the finally block so that a failed
    // assertion does not leave it for later tests.
    api.previewImage = preview
    try {
      const wrapper = mount(GraphicAndTextPage)
      const paths = Array.from({ length: 9 }, (_, i) => `p${i}.jpg`)
      uniFake.pickerAnswers.chooseImage.push(picked(...paths))
      await wrapper.find('.editor__add').trigger('click')
      await vi.waitFor(() => expect(wrapper.findAll('.editor__img')).toHaveLength(9))
      expect(wrapper.find('.editor__add').exists()).toBe(false)
      expect(wrapper.find('.editor__count').text()).toBe('9/9')
      await wrapper.findAll('.editor__remove')[0].trigger('click')
      expect(wrapper.findAll('.editor__img')).toHaveLength(8)
      expect(wrapper.find('.editor__add').exists()).toBe(true)
      // A tap on a cell opens the preview, so the tap on "×" must not count as one on its cell.
      expect(preview).not.toHaveBeenCalled()
      await wrapper.findAll('.editor__cell')[2].trigger('click')
      // With p0 removed the list is p1 to p8, so the third cell is index 2, which is p3.
      expect(preview).toHaveBeenCalledWith({ urls: paths.slice(1), current: 2 })
      wrapper.unmount()
    } finally {
      delete api.previewImage
    }
  })
})
