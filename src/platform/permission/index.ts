// Android runtime permissions with the explanation the app shows while the
// system asks, the stored result of each request, and the texts that explain
// why an operation needs a permission.
import { deviceInfo, nativePlus } from '@/platform/device'
import { savingLayer } from '@/platform/saving'
import { readStorage } from '@/lib/stored'

/** Stored results live under this prefix followed by the permission's name. */
const PERMISSION_KEY_PREFIX = 'permission_result:'

/** 1 granted, 0 refused this time, -1 refused for good. */
export type PermissionResult = 1 | 0 | -1

export interface PermissionBackend {
  ask(name: string): Promise<PermissionResult>
  /** Whether the system holds the permission already; without an answer the stored result counts. */
  granted?(name: string): boolean
  showExplanation(title: string, text: string): void
  hideExplanation(): void
  /** What to do when the user refused for good. */
  onRefused(name: string): void
}

export function permissionKey(name: string): string {
  return PERMISSION_KEY_PREFIX + name
}

export function storedPermissionResult(name: string): number | undefined {
  try {
    const v: unknown = readStorage(permissionKey(name))
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
    return Number.isFinite(n) ? n : undefined
  } catch {
    return undefined
  }
}

/** Shows the explanation, asks the system, stores the answer and closes the explanation in every case. */
export async function requestPermission(name: string, explain: { title: string; text: string }): Promise<PermissionResult> {
  const b = backend()
  b.showExplanation(explain.title, explain.text)
  try {
    const result = await b.ask(name)
    uni.setStorageSync(permissionKey(name), result)
    if (result === -1) b.onRefused(name)
    return result
  } finally {
    b.hideExplanation()
  }
}

/**
 * Asks the system for one Android permission without an explanation and
 * stores the answer: 1 granted, -1 refused for good, an object with `message`
 * when asking failed, anything else when refused this time.
 */
export async function requestAndroidPermission(name: string): Promise<PermissionResult | { message: string }> {
  try {
    const result = await backend().ask(name)
    uni.setStorageSync(permissionKey(name), result)
    return result
  } catch (e) {
    const o = (e && typeof e === 'object' ? e : {}) as { message?: unknown; errMsg?: unknown }
    const message = typeof e === 'string' ? e : typeof o.message === 'string' ? o.message : typeof o.errMsg === 'string' ? o.errMsg : ''
    return { message: message.trim() }
  }
}

/** iOS permission statuses as a plug-in's checks report them: anything else passes. */
export const IOS_PERMISSION_NOT_DETERMINED = 0
export const IOS_PERMISSION_DENIED = 2

/**
 * An iOS permission through a plug-in's own check and request: a failing or
 * missing check counts as allowed; an undecided one asks, and an answer of 0,
 * one that is not a number or a failing request counts as allowed. A denied
 * one shows the settings modal and answers false once it is closed.
 */
export async function ensureIosPermission(label: string, check: (() => unknown) | null, request: (() => Promise<unknown>) | null): Promise<boolean> {
  let status: unknown = 1
  if (check) {
    try {
      status = await check()
    } catch {
      status = 1
    }
  }
  if (status === IOS_PERMISSION_NOT_DETERMINED && request) {
    try {
      const answer = await request()
      status = typeof answer !== 'number' || answer === IOS_PERMISSION_NOT_DETERMINED ? 1 : answer
    } catch {
      status = 1
    }
  }
  if (status !== IOS_PERMISSION_DENIED) return true
  await showPermissionSettingsModal(label)
  return false
}

/** The modal that sends the user to the app's page in the system settings ("app-settings:" on iOS). */
export function showPermissionSettingsModal(label: string): Promise<void> {
  return new Promise((resolve) => {
    uni.showModal({
      title: '权限提示',
      content: `连麦需要使用您的${label}权限，请在系统设置中允许开启`,
      confirmText: '去开启',
      cancelText: '取消',
      success: (res) => {
        if (res.confirm) savingLayer().openPermissionSettings()
        resolve()
      },
      fail: () => resolve(),
    })
  })
}

// ---- explanation texts of the operations that need a permission
export type PermissionOperation =
  'chooseImage' | 'chooseVideo' | 'chooseFile' | 'recordAudio' | 'getLocation' | 'scanCode' | 'saveToPhotosAlbum' | 'makePhoneCall'

const texts = new Map<PermissionOperation, string>()

export function registerPermissionTexts(entries: Partial<Record<PermissionOperation, string>>): void {
  for (const [op, text] of Object.entries(entries) as Array<[PermissionOperation, string]>) texts.set(op, text)
}

export function permissionText(op: PermissionOperation): string {
  return texts.get(op) ?? ''
}

/** The title of each operation's explanation. */
const PERMISSION_TITLES: Record<PermissionOperation, string> = {
  chooseImage: '相机和存储权限申请',
  chooseVideo: '相机和存储权限申请',
  chooseFile: '存储权限申请',
  recordAudio: '麦克风权限申请',
  getLocation: '位置权限申请',
  scanCode: '相机权限申请',
  saveToPhotosAlbum: '存储权限申请',
  makePhoneCall: '拨号权限申请',
}

export type MediaSource = 'album' | 'camera'

const A = 'android.permission.'

/** The Android permissions an operation needs at an API level; a picker asks for the camera only when it may use it. */
function androidPermissionsOf(op: PermissionOperation, apiLevel: number, sources: readonly MediaSource[] = ['album', 'camera']): string[] {
  const modern = apiLevel >= 33
  const camera = sources.includes('camera') ? [A + 'CAMERA'] : []
  const album = (media: 'IMAGES' | 'VIDEO') => (sources.includes('album') ? [modern ? A + 'READ_MEDIA_' + media : A + 'READ_EXTERNAL_STORAGE'] : [])
  switch (op) {
    case 'chooseImage':
      return [...camera, ...album('IMAGES')]
    case 'chooseVideo':
      return [...camera, ...album('VIDEO')]
    // the system's document picker needs no permission from Android 13 on
    case 'chooseFile':
      return modern ? [] : [A + 'READ_EXTERNAL_STORAGE']
    case 'recordAudio':
      return [A + 'RECORD_AUDIO']
    case 'getLocation':
      return [A + 'ACCESS_FINE_LOCATION', A + 'ACCESS_COARSE_LOCATION']
    case 'scanCode':
      return [A + 'CAMERA']
    case 'saveToPhotosAlbum':
      return modern ? [] : [A + 'WRITE_EXTERNAL_STORAGE']
    case 'makePhoneCall':
      return [A + 'CALL_PHONE']
  }
}

/**
 * Before an operation that needs permissions: on Android the permissions not
 * granted yet are asked for while the operation's explanation shows at the top,
 * each answer is stored, a refusal for good goes to its handler, and the
 * explanation closes in every case. Answers whether the operation may go on:
 * nothing needed asking, or the system granted at least one (an album without
 * the camera still picks). iOS shows its own texts with its prompt; a browser
 * asks nothing.
 */
export async function ensurePermissionFor(op: PermissionOperation, opts: { sources?: readonly MediaSource[] } = {}): Promise<boolean> {
  const d = deviceInfo()
  if (!d.isApp || d.os !== 'android') return true
  const b = backend()
  const missing = androidPermissionsOf(op, d.androidApiLevel, opts.sources).filter(
    (name) => !(b.granted ? b.granted(name) : storedPermissionResult(name) === 1),
  )
  if (!missing.length) return true
  const text = permissionText(op)
  if (text) b.showExplanation(PERMISSION_TITLES[op], text)
  const results: PermissionResult[] = []
  try {
    for (const name of missing) {
      const result = await b.ask(name)
      uni.setStorageSync(permissionKey(name), result)
      results.push(result)
    }
  } catch (e) {
    // the operation's own call meets the system's answer
    console.warn('permission request failed', op, e)
    return true
  } finally {
    if (text) b.hideExplanation()
  }
  const refused = missing.find((_, i) => results[i] === -1)
  if (refused && !results.includes(1)) b.onRefused(refused)
  return results.includes(1)
}

// ---- backends
let forced: PermissionBackend | null = null

/** Tests drive the system's answers; null goes back to the runtime's own. */
export function setPermissionBackend(b: PermissionBackend | null): void {
  forced = b
}

function backend(): PermissionBackend {
  if (forced) return forced
  const p = nativePlus()
  return p ? nativeBackend(p) : webBackend
}

// A browser asks for nothing at start-up.
const webBackend: PermissionBackend = {
  ask: () => Promise.resolve(1),
  granted: () => true,
  showExplanation: () => {},
  hideExplanation: () => {},
  onRefused: () => {},
}

type NativeView = { drawRect(...a: unknown[]): void; drawText(...a: unknown[]): void; show(): void; close(): void }
let explanation: NativeView | null = null

function nativeBackend(p: Plus): PermissionBackend {
  return {
    granted(name) {
      try {
        const main = p.android.runtimeMainActivity() as unknown as { checkSelfPermission(n: string): number }
        // PackageManager.PERMISSION_GRANTED
        return main.checkSelfPermission(name) === 0
      } catch {
        return false
      }
    },
    ask(name) {
      return new Promise((resolve, reject) => {
        p.android.requestPermissions(
          [name],
          (r: { granted?: string[]; deniedAlways?: string[] }) => resolve(r.granted?.length ? 1 : r.deniedAlways?.length ? -1 : 0),
          (e: unknown) => reject(e),
        )
      })
    },
    showExplanation(title, text) {
      const View = (p.nativeObj as unknown as { View: new (id: string, style: object) => NativeView }).View
      explanation?.close()
      explanation = new View('permission-explanation', { top: '0px', left: '0px', width: '100%', height: '140px', backgroundColor: 'rgba(0,0,0,0)' })
      explanation.drawRect({ color: '#ffffff', radius: '8px' }, { top: '40px', left: '4%', width: '92%', height: '96px' })
      explanation.drawText(title, { top: '52px', left: '8%', width: '84%', height: '22px' }, { size: '16px', color: '#333333', align: 'left', weight: 'bold' })
      explanation.drawText(
        text,
        { top: '78px', left: '8%', width: '84%', height: '50px' },
        { size: '13px', color: '#666666', align: 'left', whiteSpace: 'normal' },
      )
      explanation.show()
    },
    hideExplanation() {
      explanation?.close()
      explanation = null
    },
    onRefused() {
      uni.showModal({
        title: '权限未开启',
        content: '您已拒绝该权限，如需使用相关功能，请在系统设置中开启。',
        confirmText: '去设置',
        success: (res) => {
          if (!res.confirm) return
          try {
            const main = p.android.runtimeMainActivity() as unknown as { getPackageName(): string; startActivity(i: unknown): void }
            const Intent = p.android.importClass('android.content.Intent') as unknown as new (action: string) => { setData(u: unknown): void }
            const Uri = p.android.importClass('android.net.Uri') as unknown as { fromParts(s: string, pkg: string, f: null): unknown }
            const intent = new Intent('android.settings.APPLICATION_DETAILS_SETTINGS')
            intent.setData(Uri.fromParts('package', main.getPackageName(), null))
            main.startActivity(intent)
          } catch (e) {
            console.warn('open app settings failed', e)
          }
        },
      })
    },
  }
}
