// Build-platform flags, read from the runtime's system information when the
// program loads. They are live bindings: `detectBuildPlatform` recomputes them
// (tests call it after pretending another platform).
export type BuildPlatform = 'app' | 'web' | 'mp-weixin' | (string & {})

interface SystemInfoLike {
  uniPlatform?: string
  platform?: string
  osName?: string
}

export let buildPlatform: BuildPlatform = 'web'
export let isApp = false
export let isAndroidApp = false
export let isIosApp = false
export let isHarmonyApp = false
export let isAndroidOrIosApp = false
export let isWeb = false
export let isIosWeb = false
export let isWeixinMiniProgram = false

function systemInfo(): SystemInfoLike {
  try {
    return (uni.getSystemInfoSync() ?? {}) as SystemInfoLike
  } catch {
    return {}
  }
}

export function detectBuildPlatform(info: SystemInfoLike = systemInfo()): void {
  const uniPlatform = String(info.uniPlatform ?? '').toLowerCase()
  const os = String(info.osName ?? info.platform ?? '').toLowerCase()
  buildPlatform = uniPlatform === 'app' || uniPlatform === 'mp-weixin' ? uniPlatform : uniPlatform === 'web' || uniPlatform === 'h5' ? 'web' : uniPlatform || 'web'
  isApp = buildPlatform === 'app'
  isWeb = buildPlatform === 'web'
  isWeixinMiniProgram = buildPlatform === 'mp-weixin'
  isAndroidApp = isApp && os === 'android'
  isIosApp = isApp && os === 'ios'
  isHarmonyApp = isApp && (os === 'harmonyos' || os === 'harmony' || os === 'openharmony')
  isAndroidOrIosApp = isAndroidApp || isIosApp
  isIosWeb = isWeb && os === 'ios'
}

/** The runtime's build platform: "app" in the phone app, "web" or "mp-weixin" in the other builds. */
export function getBuildPlatform(): BuildPlatform {
  return buildPlatform
}

detectBuildPlatform()
