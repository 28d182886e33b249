// Which runtime the app runs in. Native-only steps (update check, Android
// permissions, the push plug-in) ask here; tests can force an answer.
export type DeviceOs = 'android' | 'ios' | 'harmonyos' | 'web'

export interface DeviceInfo {
  os: DeviceOs
  /** Running as an installed app package rather than in a browser. */
  isApp: boolean
  /** Android API level, 0 when unknown or not Android. */
  androidApiLevel: number
}

let forced: DeviceInfo | null = null

/** Tests pretend another runtime; null goes back to detection. */
export function forceDevice(info: Partial<DeviceInfo> | null): void {
  forced = info ? { os: 'web', isApp: false, androidApiLevel: 0, ...info } : null
}

export function deviceInfo(): DeviceInfo {
  if (forced) return forced
  let sys: Record<string, unknown> = {}
  try {
    sys = uni.getSystemInfoSync() as unknown as Record<string, unknown>
  } catch {
    sys = {}
  }
  const isApp = sys.uniPlatform === 'app'
  const name = String(sys.osName || sys.platform || '').toLowerCase()
  const os: DeviceOs = !isApp ? 'web' : name === 'android' ? 'android' : name === 'ios' ? 'ios' : name === 'harmonyos' ? 'harmonyos' : 'web'
  const level = Number(sys.osAndroidAPILevel)
  return { os, isApp, androidApiLevel: os === 'android' && Number.isFinite(level) ? level : 0 }
}

export function isAndroidOrIosApp(): boolean {
  const d = deviceInfo()
  return d.isApp && (d.os === 'android' || d.os === 'ios')
}

/** The native `plus` runtime of an app package; undefined in a browser or a test. */
export function nativePlus(): Plus | undefined {
  return typeof plus !== 'undefined' ? plus : undefined
}
