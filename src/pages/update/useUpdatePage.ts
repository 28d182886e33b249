// The update page's logic: offer modal, download with progress, install by
// platform. The page only draws this state.
import { reactive } from 'vue'
import { APP_STORE_URL } from '@/config'
import { deviceInfo } from '@/platform/device'
import { updatePlatform } from '@/platform/update'
import { readJsonObject } from '@/lib/json'

import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { goBack, leaveAfterPause } from '@/components/page-bar/pageBack'
import { getAppInfo, isWgtUrl, loggableUrl, packageRefusal, quitApp, type UpdateOffer } from '../../services/update'
import { successToast, toast } from '@/platform/toast'
import { readStorage } from '@/lib/stored'

/**
 * `startUpdate` moves through these in order, and `error` can replace any stage before completion.
 * `installing` may be set twice: by a progress event of 100 and again when the download answers.
 */
type UpdateStage = 'preparing' | 'downloading' | 'installing' | 'completed' | 'error'

interface UpdatePageState {
  showProgress: boolean
  modalMode: boolean
  /**
   * Partial because it comes from storage and only `downloadUrl` is checked; null until
   * `onMounted` has read it.
   */
  offer: Partial<UpdateOffer> | null
  stage: UpdateStage
  statusText: string
  progress: number
  modal: { title: string; content: string; cancelText: string; showCancel: boolean; confirmText: string }
}

const DOWNLOAD_TIMEOUT = 300000
const PROGRESS_EVERY_MS = 300
const MODAL_DELAY_MS = 100
const START_DELAY_MS = 500
const BACK_AFTER_MS = 1500

/**
 * Finds a text in whatever was thrown: a string, an `Error`, or a uni failure such as `{ errMsg:
 * 'downloadFile:fail timeout' }`. Returns '' when there is none, and callers that need a text add
 * their own fallback.
 */
function errorText(err: unknown): string {
  if (!err) return ''
  if (typeof err === 'string') return err
  const e = err as { message?: unknown; errMsg?: unknown }
  return typeof e.message === 'string' ? e.message : typeof e.errMsg === 'string' ? e.errMsg : ''
}

const back = () => goBack()

function systemModal(opts: { title: string; content: string; confirmText?: string }): Promise<void> {
  return new Promise((resolve) => {
    // Resolves on `complete`, which uni calls after success and failure alike, so a caller waiting
    // here goes on even if the dialog could not be shown.
    uni.showModal({ ...opts, showCancel: false, complete: () => resolve() })
  })
}

/** The offer's version: buildVersion, else the older latestVersion. */
export function offerVersion(offer: Partial<UpdateOffer> | null): string {
  // `||` also skips an empty `buildVersion`, which `??` would keep. With neither field the result
  // is ''.
  return String(offer?.buildVersion || offer?.latestVersion || '')
}

/**
 * Expects `onLoad` before `onMounted`, since the mode set by the first decides which timer the
 * second starts. `openModal` is passed in because the dialog belongs to the component.
 */
export function useUpdatePage(deps: { openModal: () => void }) {
  const state = reactive<UpdatePageState>({
    showProgress: false,
    modalMode: false,
    offer: null,
    stage: 'preparing',
    statusText: '准备下载更新...',
    progress: 0,
    modal: { title: '', content: '', cancelText: '稍后更新', showCancel: true, confirmText: '立即更新' },
  })
  // Holds only the delayed starts set in `onMounted`, so clearing it does not touch a running
  // download.
  const timers: Array<ReturnType<typeof setTimeout>> = []

  function onLoad(query: PageQuery): void {
    if (pageOption(query, 'showModal') === '1') state.modalMode = true
    else state.showProgress = true
  }

  // Ends the flow without throwing again, so the promise of `startUpdate` resolves even after a
  // failure.
  function fail(message: string): void {
    state.stage = 'error'
    state.statusText = '更新失败: ' + (message || '未知错误')
    toast(state.statusText, 3000)
  }

  function readOffer(): Partial<UpdateOffer> {
    let raw: unknown
    try {
      raw = readStorage('updateInfo')
    } catch {
      // Unreadable storage is treated like an empty one and ends in the same message below.
      raw = null
    }
    const offer = readJsonObject<UpdateOffer>(raw)
    if (!Object.keys(offer).length) throw new Error('更新信息格式错误或为空')
    if (!offer.downloadUrl) throw new Error('缺少下载地址')
    return offer
  }

  function onMounted(): void {
    let force = false
    try {
      state.offer = readOffer()
      // Only the boolean `true` forces the update; a stored text "true" does not.
      force = readStorage('isForceUpdate') === true
    } catch (e) {
      const message = errorText(e)
      state.stage = 'error'
      state.statusText = '初始化失败: ' + message
      // The page goes back once the dialog is closed. No timer has been set at this point, so
      // nothing else starts.
      void systemModal({ title: '初始化失败', content: '无法获取更新信息: ' + message, confirmText: '返回' }).then(back)
      return
    }
    if (state.modalMode) {
      const offer = state.offer
      state.modal.title = '发现新版本'
      state.modal.content = `发现新版本 ${offerVersion(offer)}\n当前版本：${offer?.currentVersion ?? ''}\n\n是否立即更新？`
      state.modal.cancelText = '稍后更新'
      // a forced update cannot be put off
      state.modal.showCancel = !force
      timers.push(setTimeout(deps.openModal, MODAL_DELAY_MS))
    } else {
      timers.push(setTimeout(() => void startUpdate(), START_DELAY_MS))
    }
  }

  function onUnmounted(): void {
    // a download that has started goes on; only what has not started yet stops
    while (timers.length) clearTimeout(timers.pop())
  }

  // A failed opening turns into a dialog and is not passed on, so callers carry on as after a
  // success.
  async function openAppStore(): Promise<void> {
    try {
      await updatePlatform.openURL(APP_STORE_URL)
    } catch (e) {
      console.warn('App Store page not opened', errorText(e))
      await systemModal({ title: '提示', content: '跳转App Store失败，请手动打开App Store搜索应用进行更新' })
    }
  }

  async function onConfirmUpdate(): Promise<void> {
    const url = String(state.offer?.downloadUrl ?? '')
    // A full package on iOS goes to the store. A wgt package falls through and is downloaded as on
    // Android.
    if (deviceInfo().os === 'ios' && !isWgtUrl(url)) {
      await openAppStore()
      back()
      return
    }
    // In modal mode the progress view is still hidden until here.
    state.showProgress = true
    await startUpdate()
  }

  function onCancelUpdate(): void {
    back()
  }

  // Compares the offered version with that of the running app, not with the `currentVersion`
  // stored in the offer. Called before the download and again before the installation.
  function trustOrThrow(): void {
    const refusal = packageRefusal(String(state.offer?.downloadUrl ?? ''), offerVersion(state.offer), getAppInfo().version)
    if (refusal) {
      console.warn('update package refused:', refusal, loggableUrl(String(state.offer?.downloadUrl ?? '')))
      throw new Error(refusal)
    }
  }

  function applyProgress(value: number): void {
    // Limits the bar to 0 to 100 but keeps fractions: 42.7 stays 42.7 here, while the text below
    // shows 42%.
    state.progress = Math.max(0, Math.min(100, value))
    if (value >= 100) {
      state.stage = 'installing'
      state.statusText = '下载完成，准备安装...'
    } else {
      state.statusText = '正在下载更新... ' + Math.floor(value) + '%'
    }
  }

  async function install(path: string): Promise<void> {
    try {
      // The result is unused; the call only turns a failing system query into its own message
      // before anything is installed.
      uni.getSystemInfoSync()
    } catch {
      throw new Error('获取系统信息失败')
    }
    const os = deviceInfo().os
    const wgt = isWgtUrl(path)
    if (os === 'android' || wgt) {
      // If the address was no wgt but the saved path is, on a device other than Android, this is
      // the first check the package meets.
      trustOrThrow()
      try {
        await updatePlatform.install(path, { force: false })
      } catch (e) {
        throw new Error('安装失败: ' + (errorText(e) || '未知错误'))
      }
      // Reached only after a successful installation, since a failure has already thrown.
      if (wgt) updatePlatform.restart()
      return
    }
    if (os === 'ios') {
      await openAppStore()
      return
    }
    throw new Error('不支持的平台')
  }

  async function startUpdate(): Promise<void> {
    try {
      const offer = state.offer
      if (!offer) throw new Error('更新信息不存在')
      const url = String(offer.downloadUrl ?? '')
      if (!url) throw new Error('下载地址不存在')
      // nothing from an untrusted address is fetched where it would be installed
      if (deviceInfo().os === 'android' || isWgtUrl(url)) trustOrThrow()
      state.stage = 'downloading'
      state.statusText = '正在下载更新...'
      let lastApplied = 0
      // Lets the first event through whatever the clock says.
      let applied = false
      let result
      try {
        result = await updatePlatform.download(url, {
          timeout: DOWNLOAD_TIMEOUT,
          onProgress: (percent) => {
            const value = Number(percent) || 0
            const now = Date.now()
            // Drops an event up to and including 300 ms after the last applied one: after one at
            // 0, 300 is dropped and 301 applied. A value of 100 or more always passes, so the end
            // is not lost.
            if (applied && now - lastApplied <= PROGRESS_EVERY_MS && value < 100) return
            applied = true
            lastApplied = now
            applyProgress(value)
          },
        })
      } catch (e) {
        throw new Error('下载失败: ' + (errorText(e) || '未知错误'))
      }
      // An HTTP error such as 404 arrives as a normal result, not as a rejection, so it needs its
      // own check.
      if (result.statusCode !== 200) throw new Error('下载失败，状态码: ' + result.statusCode)
      state.stage = 'installing'
      state.statusText = '正在安装更新，请稍候...'
      await install(result.tempFilePath)
      state.stage = 'completed'
      state.statusText = '安装完成！'
      successToast('更新安装完成', 2000)
    } catch (e) {
      fail(errorText(e))
    }
  }

  function onBackgroundDownload(): void {
    toast('已转入后台下载，可在通知栏查看进度', 2000)
    // Only leaves the page; the download keeps running in the pending `startUpdate` call.
    leaveAfterPause(BACK_AFTER_MS, back)
  }

  return { state, onLoad, onMounted, onUnmounted, onConfirmUpdate, onCancelUpdate, startUpdate, onBackgroundDownload, quit: quitApp }
}
