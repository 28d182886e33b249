// Which runtime the app runs in: the one detector of the build platform and
// the device's system. Native-only steps (update check, Android permissions,
// the push plug-in, Apple sign-in) ask here; tests can force an answer.
export type DeviceOs = 'android' | 'ios' | 'harmonyos' | 'web'
/** uni's name of the runtime: "app" in an app package, "web" in a browser, "mp-weixin" in the mini program. */
export type BuildPlatform = 'app' | 'web' | 'mp-weixin' | (string & {})

export interface DeviceInfo {
  buildPlatform: BuildPlatform
  os: DeviceOs
  /** Running as an installed app package rather than in a browser. */
  isApp: boolean
  /** Android API level, 0 when unknown or not Android. */
  androidApiLevel: number
}

let forced: DeviceInfo | null = null

/** Tests pretend another runtime; null goes back to detection. */
export function forceDevice(info: Partial<DeviceInfo> | null): void {
  if (!info) {
    forced = null
    return
  }
  const isApp = info.isApp ?? info.buildPlatform === 'app'
  forced = { os: 'web', androidApiLevel: 0, ...info, isApp, buildPlatform: info.buildPlatform ?? (isApp ? 'app' : 'web') }
}

function readSystemInfo(): Record<string, unknown> {
  try {
    return (uni.getSystemInfoSync() ?? {}) as unknown as Record<string, unknown>
  } catch {
    return {}
  }
}

// The web build knows its platform: reading uni's system information there
// measures the window, a forced layout before the first page has painted.
function systemInfo(): Record<string, unknown> {
  let sys: Record<string, unknown> = { uniPlatform: 'web' }
  // #ifndef H5
  sys = readSystemInfo()
  // #endif
  return sys
}

function osOf(sys: Record<string, unknown>): string {
  return String(sys.osName || sys.platform || '').toLowerCase()
}

/** Reads uni's system information; `sys` stands in for it in tests. */
export function deviceInfo(sys: Record<string, unknown> = systemInfo()): DeviceInfo {
  if (forced) return forced
  const raw = String(sys.uniPlatform ?? '').toLowerCase()
  const buildPlatform: BuildPlatform = raw === 'h5' || !raw ? 'web' : raw
  const isApp = buildPlatform === 'app'
  const name = osOf(sys)
  const os: DeviceOs = !isApp
    ? 'web'
    : name === 'android'
      ? 'android'
      : name === 'ios'
        ? 'ios'
        : name === 'harmonyos' || name === 'harmony' || name === 'openharmony'
          ? 'harmonyos'
          : 'web'
  const level = Number(sys.osAndroidAPILevel)
  return { buildPlatform, os, isApp, androidApiLevel: os === 'android' && Number.isFinite(level) ? level : 0 }
}

export function getBuildPlatform(): BuildPlatform {
  return deviceInfo().buildPlatform
}

export function isAndroidOrIosApp(): boolean {
  const d = deviceInfo()
  return d.isApp && (d.os === 'android' || d.os === 'ios')
}

export function isIosApp(): boolean {
  const d = deviceInfo()
  return d.isApp && d.os === 'ios'
}

export function isHarmonyApp(): boolean {
  const d = deviceInfo()
  return d.isApp && d.os === 'harmonyos'
}

export function isWeixinMiniProgram(): boolean {
  return deviceInfo().buildPlatform === 'mp-weixin'
}

/** The web build opened on an iPhone (not the iOS app). */
export function isIosWeb(): boolean {
  if (forced) return false
  const sys = readSystemInfo()
  return deviceInfo(sys).buildPlatform === 'web' && osOf(sys) === 'ios'
}

/**
 * The native `plus` runtime of an Android or iOS app package; undefined in a
 * browser, a test without one, and the HarmonyOS app, whose runtime keeps only
 * a few `plus` members for itself (install, push, overlays and the rest are not there).
 */
export function nativePlus(): Plus | undefined {
  // #ifndef APP-HARMONY
  if (typeof plus !== 'undefined') return plus
  // #endif
  return undefined
}

/**
 * The phone's system, in the app and in a browser alike (a web build on an
 * iPhone answers "ios"): layouts that differ by system ask here.
 */
export function phoneOs(): 'ios' | 'android' | 'other' {
  const name = forced ? forced.os : osOf(readSystemInfo())
  return name === 'ios' ? 'ios' : name === 'android' ? 'android' : 'other'
}
