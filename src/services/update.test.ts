/*
 * Tests the update service against a development backend reached through app.inject, a fake uni
 * API and a replaceable update layer. The pure helpers are checked with tables of inputs. The
 * checkUpdate tests first arrange the backend's offer or the fake's reply, then run the check and
 * read the outcome from toasts, storage, navigations and the layer's recorded calls. The backend's
 * offer, the update layer and the forced device outlive a single call, so the hooks around each
 * test clear them. Work that the service starts without awaiting is polled for with vi.waitFor.
 */
import { uniFake } from '../../tests/support/uni-fake'
import { signInAs } from '../../tests/support/session'
import { devBackend } from '../../tests/support/backend'
import { forceDevice } from '@/platform/device'
import { setUpdateLayer, type UpdateLayer } from '@/platform/update'
import { checkUpdate, formatFileSize, getAppInfo, isNewerVersion, packageRefusal, quitApp, reportDailyActive } from './update'

/**
 * Must be awaited before checkUpdate, which asks for the version during its own call. The given
 * fields are spread after reset, so they win over it.
 */
async function backendOffer(body: Record<string, unknown>) {
  const { app } = await devBackend()
  await app.inject({ method: 'POST', url: '/__test/update-offer', payload: { reset: true, ...body } })
}

/**
 * Puts in a layer whose functions all append to one array, so a test can check the order across
 * download, install and restart. An override replaces the recording function, so that step leaves
 * no entry. The returned array is live and keeps filling while a background installation runs.
 */
function recordingLayer(overrides: Partial<UpdateLayer> = {}) {
  const calls: string[] = []
  setUpdateLayer({
    download: async (url) => (calls.push('download ' + url), { statusCode: 200, tempFilePath: '_doc/pkg/' + url.split('/').pop() }),
    install: async (path) => void calls.push('install ' + path),
    restart: () => void calls.push('restart'),
    quit: () => void calls.push('quit'),
    launchApplication: (o) => void calls.push('launch ' + o.action),
    ...overrides,
  })
  return calls
}

const toasts = () => uniFake.toasts.map((t) => [t.title, t.duration])

beforeEach(async () => {
  const { app } = await devBackend()
  await app.inject({ method: 'POST', url: '/__test/reset' })
})
// Without this, a recording layer or forced system from one test would carry over into the next.
afterEach(() => {
  setUpdateLayer(null)
  forceDevice(null)
})

describe('isNewerVersion', () => {
  it.each([
    ['v1.2', '1.1.76', true],
    ['1.2', '1.1.76', true],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.10', '1.9', true],
    ['1.9', '1.10', false],
    ['1.1.76', '1.1.76', false],
    ['1.1.77', 'v1.1.76', true],
    ['1.x.1', '1.0.0', true],
    ['', '0.0.1', false],
  ])('%s against %s is %s', (candidate, current, newer) => {
    // Parts compare as numbers, so 1.10 beats 1.9, and missing parts count as 0, so 1.2 and 1.2.0
    // are equal both ways. A part that is not a number also becomes 0: 1.x.1 reads as 1.0.1 and
    // beats 1.0.0.
    expect(isNewerVersion(candidate, current)).toBe(newer)
  })
})

describe('formatFileSize', () => {
  it.each([
    [0, '0 Bytes'],
    [1, '1 Bytes'],
    [1536, '1.5 KB'],
    [1048576, '1 MB'],
    [1073741824, '1 GB'],
    [1288490189, '1.2 GB'],
    [1099511627776, '1 TB'],
    [1023, '1023 Bytes'],
    [-5, '0 Bytes'],
  ])('%i bytes is %s', (bytes, text) => {
    // Results are rounded to two decimals and lose trailing zeros: 1288490189 / 1024³ is just over
    // 1.2 and prints as 1.2 GB. 1023 stays below the first step, and zero or negative counts give
    // 0 Bytes.
    expect(formatFileSize(bytes)).toBe(text)
  })
})

describe('packageRefusal', () => {
  it.each([
    ['https://127.0.0.1/pkg/a.wgt', '1.2.0', null],
    ['https://127.0.0.1:8443/pkg/a.wgt', '1.2.0', null],
    ['HTTPS://127.0.0.1/pkg/a.wgt', '1.2.0', null],
    ['http://127.0.0.1/pkg/a.wgt', '1.2.0', '安装包地址不受信任'],
    ['https://evil.example.test/a.wgt', '1.2.0', '安装包地址不受信任'],
    ['https://127.0.0.1.evil.example.test/a.wgt', '1.2.0', '安装包地址不受信任'],
    ['https://user@evil.example.test/a.wgt', '1.2.0', '安装包地址不受信任'],
    ['file:///sdcard/a.wgt', '1.2.0', '安装包地址不受信任'],
    ['https://127.0.0.1/pkg/a.wgt', '1.1.76', '安装包版本不是新版本'],
    ['https://127.0.0.1/pkg/a.wgt', '1.0', '安装包版本不是新版本'],
  ])('%s of version %s: %s', (url, version, refusal) => {
    expect(packageRefusal(url, version, '1.1.76', ['127.0.0.1'])).toBe(refusal)
  })

  it('an entry with a port only admits that port', () => {
    expect(packageRefusal('https://cdn.example.test:8443/a.wgt', '2', '1', ['cdn.example.test:8443'])).toBeNull()
    expect(packageRefusal('https://cdn.example.test/a.wgt', '2', '1', ['cdn.example.test:8443'])).toBe('安装包地址不受信任')
  })
})

describe('checkUpdate', () => {
  it.each([
    [true, [['当前已是最新版本', 2000]]],
    [false, []],
  ])('up to date (feedback %s): toasts %j and opens nothing', async (feedback, expected) => {
    await checkUpdate(feedback)
    expect(toasts()).toEqual(expected)
    expect(uniFake.navigations).toEqual([])
    expect(uniFake.loading).toBeNull()
    // The loading box appears only with feedback, and the null above shows it was closed again.
    expect(uniFake.loadingShows).toBe(feedback ? 1 : 0)
  })

  it('asks without the sign-in headers', async () => {
    // A token is stored first, so the empty header below proves it was left out rather than
    // absent.
    uniFake.api.setStorageSync('token', 'secret-token')
    await checkUpdate()
    const ask = uniFake.requests.find((r) => r.url.endsWith('/app/index/download'))
    expect(ask).toMatchObject({ method: 'GET', timeout: 60000 })
    expect(ask?.header).toEqual({})
  })

  it.each([
    ['a refusal without msg', async () => backendOffer({ code: 500, msg: '' }), '检查更新失败: 获取版本信息失败'],
    ['a refusal with msg', async () => backendOffer({ code: 401, msg: '版本服务维护中' }), '检查更新失败: 版本服务维护中'],
    ['no reply', async () => void (uniFake.handler = () => ({ errMsg: 'request:fail timeout' })), '检查更新失败: 网络请求失败'],
    [
      'a reply that is not JSON',
      async () => void (uniFake.handler = () => ({ statusCode: 502, data: '<html>bad gateway</html>' })),
      '检查更新失败: 获取版本信息失败',
    ],
  ])('%s toasts the failure on the silent check too', async (_n, arrange, text) => {
    await arrange()
    await checkUpdate(false)
    expect(toasts()).toEqual([[text, 3000]])
    // With feedback the request throws while the loading box is open, so this run covers the
    // hiding done in the catch branch.
    await checkUpdate(true)
    expect(uniFake.loading).toBeNull()
    expect(toasts()[1]).toEqual([text, 3000])
  })

  it('a full package is stored as the offer and opens the update page', async () => {
    await backendOffer({ latest_version: 'v1.2.0', file: 'halvora-1.2.0.apk' })
    await checkUpdate(false)
    const offer = uniFake.api.getStorageSync('updateInfo')
    expect(offer).toEqual({
      downloadUrl: expect.stringMatching(/\/app\/index\/package\/halvora-1\.2\.0\.apk$/),
      buildVersion: 'v1.2.0',
      currentVersion: '1.1.76',
      buildFileSize: 0,
      buildUpdateDescription: '版本更新：1.1.76 → v1.2.0',
      buildIsFirst: '1',
      isWgt: false,
    })
    // stored as a structured value, not as JSON text
    expect(typeof uniFake.storage.get('updateInfo')).toBe('string')
    // Storage holds text, so one parse must give the object. An offer stringified before storing
    // would parse to a string here.
    expect(JSON.parse(uniFake.storage.get('updateInfo')!)).toBeTypeOf('object')
    expect(uniFake.api.getStorageSync('isForceUpdate')).toBe(false)
    expect(uniFake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/update/update?showModal=1' }])
  })

  it('an upper-case .WGT from a trusted https host installs silently and restarts', async () => {
    await backendOffer({ latest_version: '1.2.0', url: 'https://127.0.0.1/pkg/halvora.WGT' })
    const calls = recordingLayer()
    await checkUpdate(false)
    // checkUpdate does not await the installation, so the calls have to be polled for.
    await vi.waitFor(() => expect(calls).toEqual(['download https://127.0.0.1/pkg/halvora.WGT', 'install _doc/pkg/halvora.WGT', 'restart']))
    expect(uniFake.navigations).toEqual([])
    expect(uniFake.storage.has('updateInfo')).toBe(false)
    expect(uniFake.toasts).toEqual([])
  })

  it.each([
    ['plain http', 'http://127.0.0.1/pkg/a.wgt', 'http://127.0.0.1/pkg/a.wgt'],
    ['another host', 'https://cdn.elsewhere.test/pkg/a.wgt', 'https://cdn.elsewhere.test/pkg/a.wgt'],
  ])('a resource package over %s is refused and logged, never fetched', async (_n, url, logged) => {
    await backendOffer({ latest_version: '1.2.0', url })
    const calls = recordingLayer()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await checkUpdate(false)
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('resource package refused:', '安装包地址不受信任', logged))
    expect(calls).toEqual([])
    expect(uniFake.toasts).toEqual([])
  })

  it.each([
    ['a download answered 404', { download: async () => ({ statusCode: 404, tempFilePath: '' }) }],
    ['a failed installation', { install: async () => Promise.reject(new Error('签名不一致')) }],
  ])('%s shows nothing and does not restart', async (_n, override) => {
    await backendOffer({ latest_version: '1.2.0', url: 'https://127.0.0.1/pkg/a.wgt' })
    const calls = recordingLayer(override as Partial<UpdateLayer>)
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await checkUpdate(true)
    // the package's download or installation has failed
    await vi.waitFor(() =>
      expect([...warn.mock.calls, ...error.mock.calls].map((c) => c[0])).toContainEqual(
        expect.stringMatching(/^resource package (download answered|install failed)/),
      ),
    )
    // The failed installation still records its download, so only the missing restart is common to
    // both rows.
    expect(calls).not.toContain('restart')
    expect(uniFake.toasts).toEqual([])
    expect(uniFake.navigations).toEqual([])
  })
})

describe('reportDailyActive', () => {
  const actives = async () => (await (await devBackend()).app.inject({ method: 'POST', url: '/__test/actives' })).json().actives

  it.each([
    ['JSON text', JSON.stringify({ id: 1001 })],
    ['a structured value', { id: 1001 }],
  ])('reports the stored user (%s) with its id as deviceId', async (_n, stored) => {
    await signInAs('client')
    uniFake.api.setStorageSync('userInfo', stored)
    reportDailyActive()
    // The report returns before its request finishes, so the backend is polled. The numeric id
    // 1001 comes back as the string '1001'.
    await vi.waitFor(async () => expect(await actives()).toEqual([expect.objectContaining({ userId: 1001, deviceId: '1001' })]))
  })

  it.each([
    ['nothing stored', undefined],
    ['a record without id', JSON.stringify({ nickname: 'x' })],
    ['text that does not parse', '{oops'],
  ])('%s sends nothing', async (_n, stored) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    if (stored !== undefined) uniFake.api.setStorageSync('userInfo', stored)
    // Nothing sent cannot be polled for, so the timers are faked and run to the end before the
    // requests are checked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    reportDailyActive()
    // whatever it would start has run
    await vi.runAllTimersAsync()
    expect(uniFake.requests).toEqual([])
    // Only text that fails to parse reaches the error callback; a missing record or id returns
    // quietly.
    expect(error).toHaveBeenCalledTimes(stored === '{oops' ? 1 : 0)
  })
})

describe('getAppInfo and quitApp', () => {
  it('reads the runtime base information, else the built-in name and version', () => {
    expect(getAppInfo()).toEqual({ name: 'Halvora', version: '1.1.76' })
    uniFake.systemInfo.appVersion = '2.0.1'
    expect(getAppInfo().version).toBe('2.0.1')
    uniFake.systemInfo.appVersion = '1.1.76'
  })

  it.each([
    ['android', ['quit']],
    ['ios', ['launch QUIT']],
    ['web', []],
  ] as const)('on %s quits with %j', (os, expected) => {
    forceDevice({ os, isApp: os !== 'web' })
    const calls = recordingLayer()
    quitApp()
    // quitApp is synchronous, so the calls can be compared at once. On the web neither branch
    // applies and nothing is called.
    expect(calls).toEqual(expected)
  })
})
