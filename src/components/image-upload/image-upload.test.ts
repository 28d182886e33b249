/*
 * Drives the mounted upload component, and in two places its logic directly, against a scripted
 * platform. A test queues what the picker will return and what the upload endpoint will answer,
 * clicks the add tile, then lets the timers run out before it looks at the tiles, the change
 * events, the toasts and the loading state. The picker answer has to be queued before the click,
 * because the click is what consumes it. Full addresses stay in the tiles while the host is given
 * bare paths, so the two are compared separately.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { uniFake, type FakeRequest } from '../../../tests/support/uni-fake'
import { API_BASE_URL } from '@/config'
import ImageUpload from './image-upload.vue'
import { forceDevice } from '@/platform/device'
import { setPermissionBackend } from '@/platform/permission'
import { recordPermissionSteps } from '../../../tests/support/permission'
import { PERMISSION_TEXTS } from '@/platform/permission/texts'
import { toPath, useImageUpload } from './imageUpload'

/** The image upload endpoint: each path answers its own address, or fails when listed. */
function uploads(addresses: Record<string, string>, failing: string[] = []) {
  const seen: FakeRequest[] = []
  uniFake.handler = (req) => {
    seen.push(req)
    // Any other request fails at the transport level, so an unexpected call shows up as a failed
    // upload.
    if (req.kind !== 'upload' || !req.url.endsWith('/app/oss/upload-images')) return { errMsg: 'request:fail unexpected' }
    // The refusal travels in the body under HTTP 200, so the uploader has to read the code and not
    // just the status.
    if (failing.includes(req.filePath!)) return { statusCode: 200, data: JSON.stringify({ code: 500, msg: '存储不可用' }) }
    // The body is JSON text because an upload reply arrives as a string, unlike an ordinary
    // request's parsed data.
    return { statusCode: 200, data: JSON.stringify({ code: 10000, data: { imageUrls: [addresses[req.filePath!]] } }) }
  }
  return seen
}

function pick(...paths: string[]) {
  // Queues one answer for one opening of the picker; the cancelled pick below queues none.
  uniFake.pickerAnswers.chooseImage.push({ tempFilePaths: paths, tempFiles: paths.map((path) => ({ path })) })
}

/** The fake answers through timers: runs them, and what they start, to the end. */
async function settle() {
  // The timers go first because they release the replies; the flush then lets the remaining
  // promise callbacks and the redraw finish.
  await vi.runAllTimersAsync()
  await flushPromises()
}

beforeEach(() => {
  // Only these two are replaced; promises and the clock's date stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

const tiles = (w: ReturnType<typeof mount>) => w.findAll('.image-upload__img').map((i) => i.attributes('src'))
/**
 * One entry per change event, each holding the whole list handed over. An empty result means the
 * event was not emitted at all, which differs from one event with an empty list.
 */
const changes = (w: ReturnType<typeof mount>) => (w.emitted('change') ?? []).map((args) => args[0])

describe('image-upload', () => {
  it('on Android explains the camera and storage permissions while the system asks, before the picker opens', async () => {
    // From API level 33 Android asks for READ_MEDIA_IMAGES to read pictures, hence the second
    // permission expected below.
    forceDevice({ os: 'android', isApp: true, androidApiLevel: 33 })
    const steps = recordPermissionSteps()
    try {
      uploads({ a: 'https://cdn.example.test/img/a.png' })
      const w = mount(ImageUpload, { props: { limit: 1 } })
      pick('a')
      await w.find('.image-upload__add').trigger('click')
      await settle()
      // The order is the point: the explanation is up before the first question, both questions
      // come with no picker open, and the explanation goes away last.
      expect(steps).toEqual([
        `相机和存储权限申请: ${PERMISSION_TEXTS.chooseImage}`,
        'ask android.permission.CAMERA with 0 pickers open',
        'ask android.permission.READ_MEDIA_IMAGES with 0 pickers open',
        'hide',
      ])
      expect(changes(w)).toEqual([['/img/a.png']])
    } finally {
      // Both overrides are set outside the component, so they are undone even when an expectation
      // throws; otherwise later tests could run as Android.
      forceDevice(null)
      setPermissionBackend(null)
    }
  })

  it('uploads the picked pictures in pick order and hands the host their paths', async () => {
    // One address carries a query and the other a fragment, so the tiles must keep both endings
    // and the emitted paths must lose both.
    uploads({ a: 'https://cdn.example.test/img/a.png?x-oss-process=style/w', b: 'https://cdn.example.test/img/b.png#top' })
    const w = mount(ImageUpload, { props: { limit: 6 } })
    pick('a', 'b')
    await w.find('.image-upload__add').trigger('click')
    await settle()
    expect(uniFake.pickerCalls).toEqual([{ api: 'chooseImage', options: { count: 6, sizeType: ['original'], sourceType: ['album', 'camera'] } }])
    expect(tiles(w)).toEqual(['https://cdn.example.test/img/a.png?x-oss-process=style/w', 'https://cdn.example.test/img/b.png#top'])
    // A single event for the whole batch, not one per picture.
    expect(changes(w)).toEqual([['/img/a.png', '/img/b.png']])
    expect(uniFake.loadingShows).toBe(1)
    expect(uniFake.loading).toBeNull()
    expect(uniFake.toasts).toEqual([])
  })

  it('keeps the pictures that did upload when another fails, and says so', async () => {
    // Silences the expected log line and records it for the last check.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    uploads({ a: 'https://cdn.example.test/img/a.png' }, ['b'])
    const w = mount(ImageUpload, { props: { imgList: ['/img/old.png'] } })
    pick('a', 'b')
    await w.find('.image-upload__add').trigger('click')
    await settle()
    // The old entry is a server path and is shown under the API base; the new one is already a
    // full URL and is shown as it is.
    expect(tiles(w)).toEqual([API_BASE_URL + '/img/old.png', 'https://cdn.example.test/img/a.png'])
    expect(changes(w)).toEqual([['/img/old.png', '/img/a.png']])
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['上传失败，请重试'])
    expect(uniFake.loading).toBeNull()
    // The reasons are logged as their message text, one for each failed file.
    expect(error).toHaveBeenCalledWith('image upload failed', ['存储不可用'])
  })

  it('when every upload fails the list stays as it was', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    uploads({}, ['a'])
    const w = mount(ImageUpload, { props: { imgList: ['/img/old.png'] } })
    pick('a')
    await w.find('.image-upload__add').trigger('click')
    await settle()
    expect(tiles(w)).toEqual([API_BASE_URL + '/img/old.png'])
    // With nothing added the host gets no event, not even one repeating the old list.
    expect(changes(w)).toEqual([])
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['上传失败，请重试'])
  })

  it('asks the picker only for the free places and hides the add tile when full', async () => {
    uploads({ c: 'https://cdn.example.test/c.png' })
    const w = mount(ImageUpload, { props: { limit: 3, imgList: ['/1.png'] } })
    pick('c')
    await w.find('.image-upload__add').trigger('click')
    await settle()
    // Limit 3 minus the one picture already there.
    expect(uniFake.pickerCalls[0].options.count).toBe(2)
    // One picture came back for two free places, so the list holds 2 of 3 and the tile stays.
    expect(w.find('.image-upload__add').exists()).toBe(true)
    expect(w.find('.image-upload__add').text()).toBe('上传图片')

    const full = mount(ImageUpload, { props: { limit: 3, imgList: ['/1.png', '/2.png', '/3.png'] } })
    expect(full.find('.image-upload__add').exists()).toBe(false)
  })

  it('a cancelled pick changes nothing and shows nothing', async () => {
    const w = mount(ImageUpload)
    await w.find('.image-upload__add').trigger('click')
    await settle()
    // The loading overlay starts only once there are paths to upload, so it must not flash after a
    // cancelled pick.
    expect(uniFake.loadingShows).toBe(0)
    expect(changes(w)).toEqual([])
  })

  it('deleting removes that picture; deleting the last one hands over an empty list', async () => {
    const w = mount(ImageUpload, { props: { imgList: ['/a.png', 'https://cdn.example.test/b.png'] } })
    await w.findAll('.image-upload__delete')[0].trigger('click')
    expect(tiles(w)).toEqual(['https://cdn.example.test/b.png'])
    // Index 0 again: the second picture moved up after the first deletion.
    await w.findAll('.image-upload__delete')[0].trigger('click')
    expect(changes(w)).toEqual([['/b.png'], []])
  })

  it('later changes of imgList do not reach the list', async () => {
    const w = mount(ImageUpload, { props: { imgList: ['/a.png'] } })
    // The prop only seeds the list through a copy at setup; from then on the component owns it.
    await w.setProps({ imgList: ['/x.png', '/y.png'] })
    expect(tiles(w)).toEqual([API_BASE_URL + '/a.png'])
  })

  it('toasts "已达上限" when there is no free place', async () => {
    const upload = vi.fn()
    // A full list hides the add tile, so this path is reached by calling the logic directly with 1
    // of 1 places taken.
    const u = useImageUpload({ limit: () => 1, initial: ['/a.png'], emit: () => {}, upload })
    await u.add()
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['已达上限'])
    expect(uniFake.pickerCalls).toEqual([])
    // The limit is checked before the picker opens, so neither a pick nor an upload may follow.
    expect(upload).not.toHaveBeenCalled()
  })
})

describe('toPath', () => {
  // A port belongs to the host part and is dropped with it. An address with no path after the host
  // comes back whole, query included, as does text with no scheme before "://". Values without
  // "://" are taken as paths already.
  it.each([
    ['https://cdn.example.test/a/b.png?sign=1#f', '/a/b.png'],
    ['http://cdn.example.test:8080/x.png', '/x.png'],
    ['https://cdn.example.test', 'https://cdn.example.test'],
    ['https://cdn.example.test?x=1', 'https://cdn.example.test?x=1'],
    ['://broken', '://broken'],
    ['/already/a/path.png', '/already/a/path.png'],
    ['images/relative.png', 'images/relative.png'],
  ])('%s becomes %s', (value, path) => {
    expect(toPath(value)).toBe(path)
  })
})
