import { forceDevice } from '@/platform/device'
import { savingRecord } from '@/platform/saving'
import { uniFake } from '../../../tests/support/uni-fake'
import { PERMISSION_TEXTS } from './texts'
import {
  ensureIosPermission,
  ensurePermissionFor,
  requestAndroidPermission,
  permissionKey,
  permissionText,
  registerPermissionTexts,
  requestPermission,
  setPermissionBackend,
  storedPermissionResult,
  type PermissionBackend,
} from '.'

afterEach(() => setPermissionBackend(null))

/** The texts the explanation showed and the names the system was asked for, by the last backend made. */
let shown: string[] = []
let asked: string[] = []

function backend(ask: PermissionBackend['ask'], granted?: (name: string) => boolean) {
  const steps: string[] = []
  shown = []
  asked = []
  setPermissionBackend({
    ask: (n) => {
      steps.push('ask')
      asked.push(n)
      return ask(n)
    },
    ...(granted && { granted }),
    showExplanation: (t, text) => {
      steps.push(`show ${t}`)
      shown.push(text)
    },
    hideExplanation: () => steps.push('hide'),
    onRefused: (n) => steps.push(`refused ${n}`),
  })
  return steps
}

describe('permission service', () => {
  it('stores each answer under the prefixed name and hands a refusal for good to its handler', async () => {
    const steps = backend(async () => -1)
    await expect(requestPermission('android.permission.CAMERA', { title: '相机权限', text: '…' })).resolves.toBe(-1)
    expect(steps).toEqual(['show 相机权限', 'ask', 'refused android.permission.CAMERA', 'hide'])
    expect(storedPermissionResult('android.permission.CAMERA')).toBe(-1)
    expect(uni.getStorageSync(permissionKey('android.permission.CAMERA'))).toBe(-1)
  })

  it('closes the explanation when the system call fails, and stores nothing', async () => {
    const steps = backend(async () => Promise.reject(new Error('no activity')))
    await expect(requestPermission('p', { title: 't', text: 'x' })).rejects.toThrow('no activity')
    expect(steps).toEqual(['show t', 'ask', 'hide'])
    expect(storedPermissionResult('p')).toBeUndefined()
  })

  it('a browser grants without asking anybody', async () => {
    await expect(requestPermission('p', { title: 't', text: 'x' })).resolves.toBe(1)
    expect(storedPermissionResult('p')).toBe(1)
  })

  it('keeps the explanation texts of the operations', () => {
    registerPermissionTexts({ scanCode: '扫码说明' })
    expect([permissionText('scanCode'), permissionText('makePhoneCall')]).toEqual(['扫码说明', ''])
  })
})

describe('the explanation while the system asks for what an operation needs', () => {
  beforeEach(() => {
    registerPermissionTexts(PERMISSION_TEXTS)
    forceDevice({ os: 'android', isApp: true, androidApiLevel: 33 })
  })
  afterEach(() => forceDevice(null))

  const A = 'android.permission.'
  it.each([
    ['chooseImage', 33, undefined, ['CAMERA', 'READ_MEDIA_IMAGES'], '相机和存储权限申请'],
    ['chooseImage', 30, ['album'], ['READ_EXTERNAL_STORAGE'], '相机和存储权限申请'],
    ['chooseVideo', 33, ['camera'], ['CAMERA'], '相机和存储权限申请'],
    ['chooseVideo', 33, ['album'], ['READ_MEDIA_VIDEO'], '相机和存储权限申请'],
    ['chooseFile', 30, undefined, ['READ_EXTERNAL_STORAGE'], '存储权限申请'],
    ['recordAudio', 33, undefined, ['RECORD_AUDIO'], '麦克风权限申请'],
    ['getLocation', 33, undefined, ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'], '位置权限申请'],
    ['scanCode', 33, undefined, ['CAMERA'], '相机权限申请'],
    ['saveToPhotosAlbum', 30, undefined, ['WRITE_EXTERNAL_STORAGE'], '存储权限申请'],
    ['makePhoneCall', 33, undefined, ['CALL_PHONE'], '拨号权限申请'],
  ] as const)('%s at API %i (%j) shows its text while asking for %j', async (op, level, sources, names, title) => {
    forceDevice({ os: 'android', isApp: true, androidApiLevel: level })
    const steps = backend(async () => 1)
    await expect(ensurePermissionFor(op, { sources })).resolves.toBe(true)
    expect(steps).toEqual([`show ${title}`, ...names.map(() => 'ask'), 'hide'])
    expect(shown).toEqual([PERMISSION_TEXTS[op]])
    expect(names.map((n) => storedPermissionResult(A + n))).toEqual(names.map(() => 1))
  })

  it.each([
    ['a file pick', 'chooseFile'],
    ['saving to the album', 'saveToPhotosAlbum'],
  ] as const)('from Android 13 on %s asks nothing', async (_name, op) => {
    const steps = backend(async () => 1)
    await expect(ensurePermissionFor(op)).resolves.toBe(true)
    expect(steps).toEqual([])
  })

  it('asks the system only for what it has not granted yet', async () => {
    backend(
      async () => 1,
      (name) => name === A + 'CAMERA',
    )
    await ensurePermissionFor('chooseImage')
    expect(asked).toEqual([A + 'READ_MEDIA_IMAGES'])
  })

  it('where the system cannot say, a stored grant skips the request', async () => {
    uni.setStorageSync(permissionKey(A + 'RECORD_AUDIO'), 1)
    const steps = backend(async () => 1)
    await expect(ensurePermissionFor('recordAudio')).resolves.toBe(true)
    expect(steps).toEqual([])
  })

  it.each([
    ['an iOS app', { os: 'ios', isApp: true }],
    ['a browser', { os: 'web', isApp: false }],
  ] as const)('%s shows nothing and goes on: the system has its own texts', async (_name, device) => {
    forceDevice(device)
    const steps = backend(async () => -1)
    await expect(ensurePermissionFor('chooseImage')).resolves.toBe(true)
    expect(steps).toEqual([])
  })

  it.each([
    ['everything refused, one for good: the refusal goes to its handler and the operation stops', [0, -1], false, true],
    ['the camera refused, the album granted: the operation goes on', [-1, 1], true, false],
    ['everything refused this time: the operation stops, nobody is sent to the settings', [0, 0], false, false],
  ] as const)('%s', async (_name, answers, goesOn, handled) => {
    const queue: number[] = [...answers]
    const steps = backend(async () => queue.shift() as -1 | 0 | 1)
    await expect(ensurePermissionFor('chooseImage')).resolves.toBe(goesOn)
    // the explanation has closed before the user is sent anywhere
    expect(steps).toEqual(['show 相机和存储权限申请', 'ask', 'ask', 'hide', ...(handled ? ['refused android.permission.READ_MEDIA_IMAGES'] : [])])
  })

  it('closes the explanation when the system call fails, and lets the operation meet the answer itself', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const steps = backend(async () => Promise.reject(new Error('no activity')))
    await expect(ensurePermissionFor('scanCode')).resolves.toBe(true)
    expect(steps).toEqual(['show 相机权限申请', 'ask', 'hide'])
  })
})

describe('asking one Android permission', () => {
  it.each<[string, PermissionBackend['ask'], unknown]>([
    ['granted', async () => 1, 1],
    ['refused for good', async () => -1, -1],
    ['refused this time', async () => 0, 0],
    ['asking failed with a text', async () => Promise.reject(new Error('no activity')), { message: 'no activity' }],
    ['asking failed without one', async () => Promise.reject({}), { message: '' }],
  ])('%s', async (_name, ask, answer) => {
    backend(ask)
    await expect(requestAndroidPermission('android.permission.RECORD_AUDIO')).resolves.toEqual(answer)
    expect(asked).toEqual(['android.permission.RECORD_AUDIO'])
    // no explanation over the system's dialog
    expect(shown).toEqual([])
  })
})

describe('an iOS permission through a plug-in', () => {
  beforeEach(() => savingRecord.settingsOpened.splice(0))
  it.each<[string, (() => unknown) | null, (() => Promise<unknown>) | null, boolean]>([
    ['allowed', () => 3, null, true],
    ['no check', null, null, true],
    ['a failing check', () => Promise.reject(new Error('x')), null, true],
    ['undecided, then allowed', () => 0, async () => 3, true],
    ['undecided, answer 0', () => 0, async () => 0, true],
    ['undecided, answer not a number', () => 0, async () => 'yes', true],
    ['undecided, the request fails', () => 0, () => Promise.reject(new Error('x')), true],
  ])('%s passes', async (_name, check, request, answer) => {
    await expect(ensureIosPermission('麦克风', check, request)).resolves.toBe(answer)
    expect(uniFake.modals).toEqual([])
  })

  it.each([
    ['denied', () => 2, null],
    ['undecided, then denied', () => 0, async () => 2],
  ])('%s: the settings modal first, its 去开启 opens the app settings, then a refusal', async (_name, check, request) => {
    uniFake.modalAnswers.push({ confirm: true })
    await expect(ensureIosPermission('摄像头', check, request)).resolves.toBe(false)
    expect(uniFake.modals).toEqual([
      expect.objectContaining({ title: '权限提示', content: '连麦需要使用您的摄像头权限，请在系统设置中允许开启', confirmText: '去开启', cancelText: '取消' }),
    ])
    expect(savingRecord.settingsOpened).toEqual(['permission'])
  })

  it('a cancelled settings modal opens nothing', async () => {
    uniFake.modalAnswers.push({ confirm: false, cancel: true })
    await expect(ensureIosPermission('麦克风', () => 2, null)).resolves.toBe(false)
    expect(savingRecord.settingsOpened).toEqual([])
  })
})
