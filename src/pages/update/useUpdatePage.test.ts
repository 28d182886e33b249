/*
 * Runs the update page's logic under fake timers and checks the state, dialogs, toasts, routes and
 * platform calls it leaves behind. The usual path is to store an offer, script the update layer,
 * open the page by calling its hooks by hand, then move the clock and compare. The order matters,
 * because the page reads storage as it mounts and takes its delays from the faked clock. The last
 * block mounts the real component instead, to check what is drawn from the same state.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { uniFake } from '../../../tests/support/uni-fake'
import { fireHook } from '../../../tests/support/page-hooks'
import { forceDevice } from '@/platform/device'
import { setUpdateLayer, type UpdateLayer } from '@/platform/update'
import { APP_STORE_URL } from '@/config'
import UpdatePage from '@/pages/update/update.vue'
import { buildOffer } from '../../services/update'
import { useUpdatePage } from './useUpdatePage'

/**
 * An offer that passes the package check: https, an accepted host, and version 1.2.0 above the
 * current 1.1.76. Tests that expect a refusal build their own offer with one of these changed.
 */
const OFFER = buildOffer('https://127.0.0.1/pkg/halvora-1.2.0.apk', '1.2.0', '1.1.76')

/**
 * Must run before `openPage`, since `onMounted` reads both keys at once. With `isForceUpdate`
 * false the modal keeps its cancel button.
 */
function storeOffer(offer: unknown = OFFER) {
  uniFake.api.setStorageSync('updateInfo', offer)
  uniFake.api.setStorageSync('isForceUpdate', false)
}

/** A download that reports the given percentages at the given times (ms), then answers `status`. */
function scriptedDownload(events: Array<[number, number]>, status = 200, path = '_doc/pkg/halvora-1.2.0.apk') {
  // One shared log for all layer calls, so a test can check their order as well as their
  // arguments.
  const calls: string[] = []
  setUpdateLayer({
    download: (url, opts) => {
      calls.push(`download ${url} ${opts.timeout}`)
      // The timers are set when `download` is called, so event times count from the start of the
      // download and not from the opening of the page.
      return new Promise((resolve) => {
        for (const [at, percent] of events) setTimeout(() => opts.onProgress?.(percent), at)
        // The answer comes 1 ms after the last event: with a last event at 650 it resolves at 651,
        // which leaves a moment to see the state before installation. Without events it resolves
        // after 1 ms.
        const end = events.length ? events[events.length - 1][0] : 0
        setTimeout(() => resolve({ statusCode: status, tempFilePath: path }), end + 1)
      })
    },
    install: async (p) => void calls.push('install ' + p),
    restart: () => void calls.push('restart'),
    openURL: async (u) => void calls.push('open ' + u),
  } satisfies Partial<UpdateLayer>)
  return calls
}

/** Taps "立即更新" and lets every timer run out. */
async function confirmAndSettle(page: ReturnType<typeof useUpdatePage>) {
  // The promise is kept and not awaited yet. Awaiting it first would hang, because the download's
  // timers fire only when the fake clock is moved.
  const done = page.onConfirmUpdate()
  await vi.runAllTimersAsync()
  await done
}

/**
 * Opens the page with a previous page below it, so going back has a target. `onLoad` must precede
 * `onMounted`, which picks the modal or the direct download by the mode set there. The start timer
 * is still pending on return.
 */
function openPage(query: Record<string, string>) {
  uniFake.setPages('pages/mine/mine', 'pages/update/update')
  const opened = vi.fn()
  const page = useUpdatePage({ openModal: opened })
  page.onLoad(query)
  page.onMounted()
  return { page, state: page.state, opened }
}

// The default device is an Android app, where a full package is installed directly. Tests for
// other platforms call `forceDevice` again.
beforeEach(() => {
  vi.useFakeTimers()
  forceDevice({ os: 'android', isApp: true, androidApiLevel: 33 })
})
// The layer and the device are shared module settings, so they are reset to keep one test's script
// out of the next.
afterEach(() => {
  setUpdateLayer(null)
  forceDevice(null)
})

describe('update page: start', () => {
  it.each([
    ['nothing stored', undefined, '更新信息格式错误或为空'],
    ['text that is no record', 'not an offer', '更新信息格式错误或为空'],
    ['an offer without address', { buildVersion: '1.2.0' }, '缺少下载地址'],
  ])('%s shows "初始化失败" and goes back', async (_n, stored, message) => {
    // Passing `undefined` to `storeOffer` would select its default and store a valid offer, so the
    // empty case skips the call.
    if (stored !== undefined) storeOffer(stored)
    // Queued before opening, because the failure dialog is shown synchronously inside `onMounted`.
    uniFake.modalAnswers.push({ confirm: true })
    const { state, opened } = openPage({ showModal: '1' })
    expect(state.stage).toBe('error')
    expect(state.statusText).toBe('初始化失败: ' + message)
    await vi.runAllTimersAsync()
    expect(uniFake.modals).toEqual([
      expect.objectContaining({ title: '初始化失败', content: '无法获取更新信息: ' + message, showCancel: false, confirmText: '返回' }),
    ])
    expect(uniFake.routeStack).toEqual(['pages/mine/mine'])
    // `onMounted` returns from its failure branch before setting the modal timer, so even running
    // all timers opens nothing.
    expect(opened).not.toHaveBeenCalled()
  })

  it('modal mode opens the offer 100 ms after mounting', async () => {
    storeOffer()
    const { state, opened } = openPage({ showModal: '1' })
    expect(state.showProgress).toBe(false)
    expect(state.modal).toEqual({
      title: '发现新版本',
      content: '发现新版本 1.2.0\n当前版本：1.1.76\n\n是否立即更新？',
      cancelText: '稍后更新',
      showCancel: true,
      confirmText: '立即更新',
    })
    // Stopping at 99 ms and then adding 1 pins the delay exactly; a shorter or longer one fails
    // one of the two checks.
    await vi.advanceTimersByTimeAsync(99)
    expect(opened).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(opened).toHaveBeenCalledTimes(1)
  })

  it('takes latestVersion where buildVersion is missing', () => {
    storeOffer({ downloadUrl: 'https://127.0.0.1/a.apk', latestVersion: '1.3', currentVersion: '1.1.76' })
    expect(openPage({ showModal: '1' }).state.modal.content).toBe('发现新版本 1.3\n当前版本：1.1.76\n\n是否立即更新？')
  })

  it('"稍后更新" goes back', async () => {
    storeOffer()
    const { page } = openPage({ showModal: '1' })
    page.onCancelUpdate()
    await vi.runAllTimersAsync()
    expect(uniFake.routeStack).toEqual(['pages/mine/mine'])
  })

  // An empty query leaves modal mode off, so the progress view shows at once and the download
  // needs no confirmation.
  it('without modal mode the download starts 500 ms after mounting', async () => {
    storeOffer()
    const calls = scriptedDownload([])
    const { state } = openPage({})
    expect(state.showProgress).toBe(true)
    await vi.advanceTimersByTimeAsync(499)
    expect(calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(calls[0]).toBe('download https://127.0.0.1/pkg/halvora-1.2.0.apk 300000')
  })
})

describe('update page: download and install', () => {
  // The first event always applies. The one at 100 is dropped (100 ms since the last applied), 301
  // passes (over 300), 500 is dropped (199 since 301). The one at 650 passes by time, 349 ms, and
  // would pass anyway because it reports 100.
  it('applies progress at most every 300 ms plus the final event, then installs on Android', async () => {
    storeOffer()
    const calls = scriptedDownload([
      [0, 1],
      [100, 20],
      [301, 35],
      [500, 50],
      [650, 100],
    ])
    const { page, state } = openPage({ showModal: '1' })
    const seen: Array<[number, string]> = []
    const done = page.onConfirmUpdate()
    expect(state.showProgress).toBe(true)
    let now = 0
    for (const t of [0, 100, 301, 500, 650]) {
      // Advances by the difference to the next event, so each sample is taken right at an event
      // time. At 650 the download has not answered yet, hence the text about preparing the
      // installation.
      await vi.advanceTimersByTimeAsync(t - now)
      now = t
      seen.push([state.progress, state.statusText])
    }
    expect(seen).toEqual([
      [1, '正在下载更新... 1%'],
      [1, '正在下载更新... 1%'],
      [35, '正在下载更新... 35%'],
      [35, '正在下载更新... 35%'],
      [100, '下载完成，准备安装...'],
    ])
    await vi.runAllTimersAsync()
    await done
    expect(calls).toEqual(['download https://127.0.0.1/pkg/halvora-1.2.0.apk 300000', 'install _doc/pkg/halvora-1.2.0.apk'])
    expect(state.stage).toBe('completed')
    expect(state.statusText).toBe('安装完成！')
    expect(uniFake.toasts).toEqual([expect.objectContaining({ title: '更新安装完成', icon: 'success', duration: 2000 })])
  })

  it('a resource package restarts the app after its installation', async () => {
    storeOffer(buildOffer('https://127.0.0.1/pkg/a.wgt', '1.2.0', '1.1.76'))
    // The saved path must end in a resource package name too, because `install` decides by that
    // path and not by the download address.
    const calls = scriptedDownload([], 200, '_doc/pkg/a.wgt')
    forceDevice({ os: 'ios', isApp: true })
    const { page } = openPage({ showModal: '1' })
    await confirmAndSettle(page)
    expect(calls.slice(1)).toEqual(['install _doc/pkg/a.wgt', 'restart'])
  })

  // The rows cover three sources of the message: a status code, an object with only `errMsg`, and
  // an error with empty text that falls back to "未知错误". Each arrangement is a function, so the
  // layer is set inside the running test and not while the table is built.
  it.each([
    ['a 404', () => scriptedDownload([], 404), '更新失败: 下载失败，状态码: 404'],
    [
      'no answer',
      () => setUpdateLayer({ download: async () => Promise.reject({ errMsg: 'downloadFile:fail timeout' }) }),
      '更新失败: 下载失败: downloadFile:fail timeout',
    ],
    [
      'a failed installation',
      () => setUpdateLayer({ download: async () => ({ statusCode: 200, tempFilePath: 'x.apk' }), install: async () => Promise.reject(new Error('')) }),
      '更新失败: 安装失败: 未知错误',
    ],
  ])('%s ends in the error stage', async (_n, arrange, text) => {
    storeOffer()
    arrange()
    const { page, state } = openPage({ showModal: '1' })
    await confirmAndSettle(page)
    expect(state.stage).toBe('error')
    expect(state.statusText).toBe(text)
    expect(uniFake.toasts).toEqual([expect.objectContaining({ title: text, icon: 'none', duration: 3000 })])
  })

  // Each row breaks one condition of the package check. The empty call log shows that the refusal
  // comes before `download`, not just before `install`.
  it.each([
    ['plain http', 'http://127.0.0.1/pkg/a.apk', '1.2.0', '更新失败: 安装包地址不受信任'],
    ['a foreign host', 'https://mirror.example.test/a.apk?Expires=1&Signature=s3cr3t', '1.2.0', '更新失败: 安装包地址不受信任'],
    ['an older version', 'https://127.0.0.1/pkg/a.apk', '1.0.0', '更新失败: 安装包版本不是新版本'],
  ])('on Android a package over %s is refused before it is fetched', async (_n, url, version, text) => {
    storeOffer(buildOffer(url, version, '1.1.76'))
    const calls = scriptedDownload([])
    // Silences the expected warning and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { page, state } = openPage({ showModal: '1' })
    await confirmAndSettle(page)
    expect(calls).toEqual([])
    expect(state.statusText).toBe(text)
    // the address is logged without its query, where a signature would sit
    expect(warn).toHaveBeenCalledWith('update package refused:', text.replace('更新失败: ', ''), url.split('?')[0])
  })

  // Plain http is accepted here because the address check before the download applies only to
  // Android and to resource packages. The flow then reaches `install`, which has no branch for the
  // web.
  it('a browser downloads but cannot install', async () => {
    forceDevice({ os: 'web', isApp: false })
    storeOffer(buildOffer('http://127.0.0.1:8787/app/index/package/a.apk', '1.2.0', '1.1.76'))
    const calls = scriptedDownload([[0, 100]])
    const { page, state } = openPage({ showModal: '1' })
    await confirmAndSettle(page)
    expect(calls).toHaveLength(1)
    expect(state.statusText).toBe('更新失败: 不支持的平台')
  })

  it('"后台下载" toasts and goes back after 1500 ms while the download goes on', async () => {
    storeOffer()
    const calls = scriptedDownload([
      [0, 10],
      [3000, 100],
    ])
    const { page, state } = openPage({})
    // The download starts at 500, so at 600 it is running. Leaving is due at 2100, well before the
    // last event about 3000 ms after the start, so the installation happens with the page already
    // gone.
    await vi.advanceTimersByTimeAsync(600)
    page.onBackgroundDownload()
    expect(uniFake.toasts[0]).toMatchObject({ title: '已转入后台下载，可在通知栏查看进度', duration: 2000 })
    await vi.advanceTimersByTimeAsync(1499)
    expect(uniFake.routeStack).toEqual(['pages/mine/mine', 'pages/update/update'])
    await vi.advanceTimersByTimeAsync(1)
    expect(uniFake.routeStack).toEqual(['pages/mine/mine'])
    await vi.runAllTimersAsync()
    expect(calls).toContain('install _doc/pkg/halvora-1.2.0.apk')
    expect(state.stage).toBe('completed')
  })
})

describe('update page: iOS full package', () => {
  // Runs after the file-wide `beforeEach` and so replaces its Android device.
  beforeEach(() => forceDevice({ os: 'ios', isApp: true }))

  it('"立即更新" opens the App Store page and goes back', async () => {
    storeOffer()
    const calls = scriptedDownload([])
    const { page } = openPage({ showModal: '1' })
    await confirmAndSettle(page)
    // The log holds the store call alone: a full package is not downloaded on iOS when the user
    // confirms.
    expect(calls).toEqual(['open ' + APP_STORE_URL])
    expect(uniFake.modals).toEqual([])
    expect(uniFake.routeStack).toEqual(['pages/mine/mine'])
  })

  it('a store page that cannot open says so, then goes back', async () => {
    storeOffer()
    setUpdateLayer({ openURL: async () => Promise.reject(new Error('no store')) })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The page goes back only after the dialog completes, so the dialog needs an answer queued.
    uniFake.modalAnswers.push({ confirm: true })
    const { page } = openPage({ showModal: '1' })
    await confirmAndSettle(page)
    expect(uniFake.modals).toEqual([
      expect.objectContaining({ title: '提示', content: '跳转App Store失败，请手动打开App Store搜索应用进行更新', showCancel: false }),
    ])
    expect(uniFake.routeStack).toEqual(['pages/mine/mine'])
  })
})

describe('update page: drawing', () => {
  it('shows the offer of a check with "未知大小" and the progress bar', async () => {
    storeOffer()
    scriptedDownload([
      [0, 42],
      [400, 100],
    ])
    uniFake.setPages('pages/mine/mine', 'pages/update/update')
    const wrapper = mount(UpdatePage, { global: { stubs: { CustomModal: true } } })
    await fireHook('onLoad', {})
    // Covers the 500 ms start delay and the first event. The second is due 400 ms after the start,
    // so 42% is still the current value.
    await vi.advanceTimersByTimeAsync(501)
    // Lets Vue write the changed state to the DOM before it is read.
    await nextTick()
    const text = wrapper.text()
    expect(text).toContain('应用更新')
    expect(wrapper.find('.update-version').text()).toBe('1.2.0')
    expect(wrapper.find('.update-size').text()).toBe('未知大小')
    expect(wrapper.find('.update-status').text()).toBe('正在下载更新... 42%')
    expect(wrapper.find('.update-percent').text()).toBe('42%')
    expect(wrapper.find('.update-bar__fill').attributes('style')).toContain('width: 42%')
    wrapper.unmount()
  })
})
