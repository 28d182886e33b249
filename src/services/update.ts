// App update: ask the main API server for the newest version, install a
// resource package silently, or offer a full package on the update page.
// Also the running app's name and version, the daily-active report and
// quitting the app.
import { APP_NAME, APP_VERSION, UPDATE_HOSTS } from '@/config'
import { apiPost, quietRequest, replyText } from '@/api/request'
import type { VersionCheck } from '@/api/types/update'
import { deviceInfo, nativePlus } from '@/platform/device'
import { updatePlatform } from '@/platform/update'
import { UPDATE_PAGE, pageUrl } from '@/lib/routes'
import { storedUser } from '@/lib/session'
import { toast } from '@/platform/toast'

export interface UpdateOffer {
  downloadUrl: string
  buildVersion: string
  currentVersion: string
  buildFileSize: number
  buildUpdateDescription: string
  buildIsFirst: string
  isWgt: boolean
  /** Older offers name the version here. */
  latestVersion?: string
}

const REQUEST_TIMEOUT = 60000

/** Name and version of the running app. */
export function getAppInfo(): { name: string; version: string } {
  try {
    const base = typeof uni.getAppBaseInfo === 'function' ? uni.getAppBaseInfo() : null
    if (base && base.appVersion) return { name: base.appName || APP_NAME, version: base.appVersion }
  } catch {
    // fall through to the native runtime
  }
  const p = nativePlus()
  if (p?.runtime?.version) return { name: p.runtime.appid || APP_NAME, version: p.runtime.version }
  return { name: APP_NAME, version: APP_VERSION }
}

function versionParts(v: unknown): number[] {
  const s = String(v ?? '').replace(/^v/, '')
  return s.split('.').map((part) => {
    const n = Number(part)
    return Number.isFinite(n) ? n : 0
  })
}

/** Whether the candidate version is newer than the current one. */
export function isNewerVersion(candidate: unknown, current: unknown): boolean {
  const a = versionParts(candidate)
  const b = versionParts(current)
  const len = Math.max(a.length, b.length)
  for (let i = 0; i < len; i++) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (x > y) return true
    if (x < y) return false
  }
  return false
}

const SIZE_UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB', 'PB']

/** A byte count as text such as "1.5 KB". */
export function formatFileSize(bytes: number): string {
  const n = Number(bytes)
  if (!Number.isFinite(n) || n <= 0) return '0 Bytes'
  let k = Math.max(0, Math.floor(Math.log(n) / Math.log(1024)))
  // the logarithm can land a hair below a whole power
  while (k + 1 < SIZE_UNITS.length && n >= Math.pow(1024, k + 1)) k++
  while (k > 0 && n < Math.pow(1024, k)) k--
  k = Math.min(k, SIZE_UNITS.length - 1)
  return `${parseFloat((n / Math.pow(1024, k)).toFixed(2))} ${SIZE_UNITS[k]}`
}

/** Ends the app: Android quits, iOS asks the runtime. */
export function quitApp(): void {
  const os = deviceInfo().os
  if (os === 'android') updatePlatform.quit()
  else if (os === 'ios') updatePlatform.launchApplication({ action: 'QUIT' })
}

/** An address for the log: a signed package address carries its signature in the query. */
export function loggableUrl(url: string): string {
  return String(url ?? '').split(/[?#]/)[0]
}

export function isWgtUrl(url: string): boolean {
  return /\.wgt$/i.test(url)
}

function hostOf(url: string): { host: string; hostname: string } | null {
  const m = /^https:\/\/([^/?#@\s]+)(?:[/?#]|$)/i.exec(url)
  if (!m) return null
  const host = m[1].toLowerCase()
  return { host, hostname: host.replace(/:\d+$/, '') }
}

/**
 * Why a package may not be installed, or null when it may: only an https
 * address on one of the update hosts, of a version newer than the running one.
 */
export function packageRefusal(url: string, version: unknown, current: unknown, hosts: readonly string[] = UPDATE_HOSTS): string | null {
  const h = hostOf(String(url ?? ''))
  if (!h) return '安装包地址不受信任'
  if (!hosts.some((allowed) => allowed === h.host || allowed === h.hostname)) return '安装包地址不受信任'
  if (!isNewerVersion(version, current)) return '安装包版本不是新版本'
  return null
}

export function buildOffer(url: string, latest: string, current: string): UpdateOffer {
  return {
    downloadUrl: url,
    buildVersion: latest,
    currentVersion: current,
    buildFileSize: 0,
    buildUpdateDescription: `版本更新：${current} → ${latest}`,
    buildIsFirst: '1',
    isWgt: isWgtUrl(url),
  }
}

function errorText(err: unknown): string {
  if (!err) return ''
  if (typeof err === 'string') return err
  const e = err as { message?: unknown; errMsg?: unknown }
  return typeof e.message === 'string' ? e.message : typeof e.errMsg === 'string' ? e.errMsg : ''
}

/** Downloads and installs a resource package in the background; shows nothing, restarts on success. */
export async function installResourcePackage(offer: UpdateOffer): Promise<void> {
  const refusal = packageRefusal(offer.downloadUrl, offer.buildVersion, offer.currentVersion)
  if (refusal) {
    console.warn('resource package refused:', refusal, loggableUrl(offer.downloadUrl))
    return
  }
  let result
  try {
    result = await updatePlatform.download(offer.downloadUrl, { timeout: REQUEST_TIMEOUT })
  } catch (e) {
    console.error('resource package download failed', errorText(e))
    return
  }
  if (result.statusCode !== 200) {
    console.warn('resource package download answered', result.statusCode)
    return
  }
  try {
    await updatePlatform.install(result.tempFilePath, { force: false })
  } catch (e) {
    console.error('resource package install failed', errorText(e))
    return
  }
  updatePlatform.restart()
}

/** The newest version, asked quietly and without the sign-in headers; null when the answer came after its session ended. */
async function askVersion(): Promise<VersionCheck | null> {
  const reply = await quietRequest<VersionCheck>({ url: '/app/index/download', method: 'GET', signIn: 'none' })
  switch (reply.kind) {
    case 'ok':
      if (reply.body.data) return reply.body.data
      throw new Error(replyText(reply.body.msg) || '获取版本信息失败')
    case 'refused':
      throw new Error(replyText(reply.body.msg) || '获取版本信息失败')
    case 'unreadable':
      throw new Error('获取版本信息失败')
    case 'unreachable':
      throw new Error('网络请求失败')
    default:
      return null
  }
}

/**
 * Asks for the newest version. Silent by default (the launch check); with
 * feedback (the settings entry) it shows its progress and the up-to-date
 * toast. Never fails to its caller.
 */
export async function checkUpdate(showFeedback = false): Promise<void> {
  let loading = false
  try {
    if (showFeedback) {
      uni.showLoading({ title: '检查更新中...' })
      loading = true
    }
    const current = getAppInfo().version
    const data = await askVersion()
    if (loading) {
      uni.hideLoading()
      loading = false
    }
    if (!data) return
    const latest = String(data.latest_version ?? '')
    if (!isNewerVersion(latest, current)) {
      if (showFeedback) toast('当前已是最新版本', 2000)
      return
    }
    const offer = buildOffer(String(data.url ?? ''), latest, current)
    if (offer.isWgt) {
      void installResourcePackage(offer)
      return
    }
    uni.setStorageSync('updateInfo', offer)
    uni.setStorageSync('isForceUpdate', false)
    uni.navigateTo({ url: pageUrl(UPDATE_PAGE, { showModal: 1 }) })
  } catch (e) {
    if (loading) uni.hideLoading()
    toast('检查更新失败: ' + (errorText(e) || '未知错误'), 3000)
  }
}

/** Reports the signed-in user as active today; results only reach the console. */
export function reportDailyActive(): void {
  const id = storedUser((e) => console.error('daily active: user record unreadable', e)).id
  if (id === undefined || id === null || id === '') return
  apiPost('/app/active', { deviceId: id }).then(
    (res) => console.log('daily active reported', res?.code),
    (err: unknown) => console.warn('daily active report failed', errorText(err) || (err as { msg?: unknown } | null)?.msg),
  )
}
