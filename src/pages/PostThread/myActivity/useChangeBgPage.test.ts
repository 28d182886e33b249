/*
 * Runs the background editor against a scripted profile endpoint, a fake `uni` and a mocked
 * upload. Each test seeds the stored user and the page query separately, because what is shown
 * starts from the query while what is saved comes from an upload or the stored record. The checks
 * follow a value from there to the request, the stored user, the update event and the toasts.
 */
import { createPinia, setActivePinia } from 'pinia'
import { ok, refused, scriptApi } from '../../../../tests/support/scriptedApi'
import { uniFake } from '../../../../tests/support/uni-fake'
import { backgroundDisplayUrl, useChangeBgPage } from './useChangeBgPage'

/**
 * The `vi.mock` factory is moved above the imports, so the state it closes over must be hoisted
 * too. Tests flip `fail` on this shared object to make the next upload throw.
 */
const uploads = vi.hoisted(() => ({ calls: [] as string[], fail: false }))
vi.mock('@/services/upload', () => ({
  uploadByPath: async (path: string) => {
    uploads.calls.push(path)
    if (uploads.fail) throw new Error('上传失败')
    return 'http://oss/bg-new.jpg'
  },
}))

function setup(storedBg: string | undefined, query: Record<string, string>) {
  setActivePinia(createPinia())
  uploads.calls = []
  uploads.fail = false
  // An undefined background leaves the key out of the record, while an empty string stores it
  // empty. Both leave nothing to save until a picture is uploaded.
  uni.setStorageSync('userInfo', JSON.stringify({ id: 1001, nickname: '老王', ...(storedBg === undefined ? {} : { backgroundimage: storedBg }) }))
  // Two pages are on the stack so that the step back after a save can be seen as the stack
  // shrinking to one.
  uniFake.setPages('pages/PostThread/myActivity/myActivity', 'pages/PostThread/myActivity/Changebg')
  const api = scriptApi().on('POST', '/app/user/profile', (data) => ok({ id: 1001, nickname: '老王', ...data }))
  const page = useChangeBgPage()
  page.onLoad(query)
  const announced: unknown[] = []
  const hear = (r: unknown) => announced.push(r)
  uni.$on('userInfoUpdated', hear)
  onTestFinished(() => uni.$off('userInfoUpdated', hear))
  return { api, page, announced }
}

describe('the display address', () => {
  it.each([
    ['', ''],
    ['https://cdn/x.png', 'https://cdn/x.png'],
    ['http://cdn/x.png', 'http://cdn/x.png'],
    ['bg/x.png', 'http://oss.base/bg/x.png'],
    ['/bg/x.png', 'http://oss.base/bg/x.png'],
    ['httpfake/x.png', 'http://oss.base/httpfake/x.png'],
  ])('%j shows as %j', (value, url) => expect(backgroundDisplayUrl(value, 'http://oss.base')).toBe(url))
})

describe('the background editor', () => {
  it('"保存" without a pick saves the stored background again, goes to the store and out, and back after 1500 ms', async () => {
    vi.useFakeTimers()
    const { api, page, announced } = setup('seed/p1.png', { backgroundimage: encodeURIComponent('seed/p1.png') })
    expect(page.state.current).toBe('seed/p1.png')
    const saving = page.save()
    // Moving the clock by 0 lets the save's promises settle without reaching the 1500 ms step
    // back, which is checked separately below.
    await vi.advanceTimersByTimeAsync(0)
    await saving
    expect(api.callsTo('/app/user/profile').map((c) => c.data)).toEqual([{ backgroundimage: 'seed/p1.png' }])
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'none', duration: 1500 })
    expect((announced[0] as { backgroundimage: string }).backgroundimage).toBe('seed/p1.png')
    await vi.advanceTimersByTimeAsync(1500)
    expect(uniFake.routeStack).toHaveLength(1)
  })

  it("a crafted link's address is shown but never saved: without a stored one it asks for a pick", async () => {
    const { api, page } = setup(undefined, { backgroundimage: 'https://evil.example/x.png' })
    expect(page.displayUrl()).toBe('https://evil.example/x.png')
    await page.save()
    // `toSave` looks at the uploaded and stored values and not at `state.current`, so a picture
    // visible on the page can still leave nothing to send.
    expect([api.calls.length, uniFake.toasts.at(-1)?.title]).toEqual([0, '请先选择背景图片'])
  })

  it('a picked and cropped picture is uploaded and previewed but saved only on "保存"', async () => {
    const { api, page } = setup('seed/p1.png', { backgroundimage: 'https://evil.example/x.png' })
    uniFake.pickerAnswers.chooseImage.push({ tempFilePaths: ['blob:bg'] })
    page.pick()
    await vi.waitFor(() => expect(page.state.cropperSrc).toBe('blob:bg'))
    await page.onCropOk({ base64: 'data:image/jpeg;base64,BBB' })
    expect([uploads.calls, page.state.current, page.state.cropperSrc, uniFake.toasts.at(-1)?.title, api.calls.length]).toEqual([
      ['data:image/jpeg;base64,BBB'],
      'http://oss/bg-new.jpg',
      '',
      '处理完成',
      0,
    ])
    await page.save()
    // The upload wins over the stored `seed/p1.png`, since `toSave` takes `state.uploaded` first.
    expect(api.callsTo('/app/user/profile')[0].data).toEqual({ backgroundimage: 'http://oss/bg-new.jpg' })
  })

  it('a failed upload or save toasts; a preview failure toasts 预览失败; an empty preview picks', async () => {
    const { api, page } = setup('', {})
    // Nothing is shown yet, so the display address is empty and `preview` turns into a pick.
    page.preview()
    await vi.waitFor(() => expect(uniFake.pickerCalls).toHaveLength(1))
    uploads.fail = true
    await page.onCropOk({ path: 'blob:bg' })
    expect(uniFake.toasts.at(-1)?.title).toBe('背景图片上传失败')
    uploads.fail = false
    await page.onCropOk({ path: 'blob:bg' })
    api.on('POST', '/app/user/profile', refused('背景图片不正确', 400))
    await page.save()
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '背景图片不正确', duration: 2000 })
    // The refused save must release `saving`, or the page would stay busy, and the stored
    // background must remain the old empty one.
    expect([page.state.saving, JSON.parse(uni.getStorageSync('userInfo') as string).backgroundimage]).toEqual([false, ''])
    // The second crop left an address to show, so `preview` now reaches `previewImage`, and the
    // mock calls its `fail` handler at once.
    vi.spyOn(uni, 'previewImage').mockImplementation(((o: { fail?: () => void }) => o.fail?.()) as never)
    page.preview()
    expect(uniFake.toasts.at(-1)?.title).toBe('预览失败')
  })
})
