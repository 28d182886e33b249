// The full-screen preview of a conversation's pictures and videos: the pager
// over the list handed in, older items fetched near its end, videos played in
// place, and, where the tenant allows downloads, saving the current item to
// the album with its progress, a cancel, and the question when leaving with
// downloads running. The page may run in a script context of its own, so it
// reads the signed-in user record itself.
import { computed, reactive, shallowRef } from 'vue'
import { readJsonObject } from '@/lib/json'
import { storedUser } from '@/lib/session'
import { savingLayer, extensionOf, DOWNLOAD_STATE_RECEIVING, type AlbumError, type DownloadTask, type SavingLayer } from '@/platform/saving'
import type { V2NIMMessage } from '@/platform/nim/types'
import { appGlobals } from '@/services/appGlobals'
import { mediaImageUrl } from './message-parts/media'
import { appendNew, isVideo, olderMedia, type MediaQuery } from './mediaPaging'
import { successToast, toast } from '@/platform/toast'

export interface MediaPreviewInput {
  list: V2NIMMessage[]
  index?: number
  conversationId?: string
  descOrder?: boolean
}

export interface OpenerChannel {
  on(name: string, fn: (data: unknown) => void): void
}

const PAGE_SIZE = 20
/** How long the pager stays hidden while it jumps to a later index. */
export const JUMP_HIDE_MS = 350
/** Slides this far from the current one carry their media. */
const MEDIA_RANGE = 2

const SNAPSHOT = 'x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast,ar_auto'

const attachmentOf = (m: V2NIMMessage) => readJsonObject<{ url?: unknown }>(m?.attachment)

/** The cover of a video in this page: the store's frame, never the local thumbnail. */
export function previewCoverUrl(m: V2NIMMessage): string {
  const url = typeof attachmentOf(m).url === 'string' ? (attachmentOf(m).url as string) : ''
  if (!url) return ''
  if (url.includes('x-oss-process=video')) return url.replace('x-oss-process=video', SNAPSHOT)
  return `${url}${url.includes('?') ? '&' : '?'}vframe&offset=1`
}

/**
 * Whether the stored user's tenant allows downloads: any truthy switch does,
 * but the texts "0" and "false" a server may send for off do not; an
 * unreadable record means no.
 */
function downloadsAllowedFor(user: { tenant_config?: unknown }): boolean {
  const config = readJsonObject<{ enable_download_button?: unknown }>(user?.tenant_config)
  const v = config.enable_download_button
  if (typeof v === 'string') return v.trim() !== '' && v.trim() !== '0' && v.trim().toLowerCase() !== 'false'
  return !!v
}

/** An album refusal for want of permission, by its text. */
function isAlbumPermissionError(e: unknown): boolean {
  const err = (e ?? {}) as AlbumError
  const text = String(err.errMsg || err.message || '')
  return text.includes('auth deny') || text.includes('authorize') || text.includes('权限')
}

interface PreviewDeps {
  saving: SavingLayer
  messages: () => MediaQuery | null | undefined
  now: () => number
  goBack: () => void
}

const defaultDeps = (): PreviewDeps => ({
  saving: savingLayer(),
  messages: () => appGlobals().$TalkDeckNIM?.V2NIMMessageService,
  now: () => Date.now(),
  goBack: () => void uni.navigateBack({}),
})

export function useMediaPreview(overrides: Partial<PreviewDeps> = {}) {
  const deps = { ...defaultDeps(), ...overrides }
  const state = reactive({
    list: [] as V2NIMMessage[],
    current: 0,
    conversationId: '',
    descOrder: false,
    loadingMore: false,
    noMore: false,
    drawn: false,
    hidden: false,
    playing: false,
    /** messageClientId -> 0 none, 1 to 99 percent, 100 downloaded and being saved */
    progress: {} as Record<string, number>,
    leaveShown: false,
  })
  const tasks = new Map<string, DownloadTask>()
  const downloadsAllowed = downloadsAllowedFor(storedUser<{ tenant_config?: unknown }>())
  /** Stops the current video player; the page sets it to the player of the current slide. */
  const stopPlayer = shallowRef<() => void>(() => {})
  let hideTimer: ReturnType<typeof setTimeout> | undefined
  let leavingOnPurpose = false

  const currentItem = computed(() => state.list[state.current])
  const currentProgress = computed(() => (currentItem.value ? state.progress[currentItem.value.messageClientId] || 0 : 0))
  /** What the save button shows. */
  const saveMark = computed<'done' | 'percent' | 'arrow'>(() => {
    const p = currentProgress.value
    if (p >= 100) return 'done'
    return p >= 1 ? 'percent' : 'arrow'
  })
  const running = () => tasks.size > 0

  function take(input: unknown): boolean {
    const data = readJsonObject<MediaPreviewInput>(input)
    if (!Array.isArray(data.list)) return false
    state.list = [...data.list]
    const index = Math.max(0, Math.min(Math.floor(Number(data.index) || 0), Math.max(0, state.list.length - 1)))
    state.conversationId = typeof data.conversationId === 'string' ? data.conversationId : ''
    state.descOrder = data.descOrder === true
    state.current = index
    state.drawn = true
    if (index > 0) {
      state.hidden = true
      hideTimer = setTimeout(() => {
        state.hidden = false
      }, JUMP_HIDE_MS)
    }
    if (state.list.length - index <= 2) void loadOlder()
    return true
  }

  /**
   * Takes the input from the opener's channel, else from the page below. The
   * runtime hands every page a channel, so the page below counts only while
   * the channel has delivered nothing (an emit sent before is delivered at once).
   */
  function onLoad(channel: OpenerChannel | null | undefined, pageBelow?: { mediaPreviewData?: unknown } | null): void {
    if (channel && typeof channel.on === 'function') channel.on('acceptDataFromOpenerPage', (data) => void take(data))
    if (!state.drawn && pageBelow?.mediaPreviewData) take(pageBelow.mediaPreviewData)
  }

  async function loadOlder(): Promise<void> {
    if (state.loadingMore || state.noMore || !state.conversationId) return
    const service = deps.messages()
    if (!service) return
    state.loadingMore = true
    try {
      const got = await olderMedia(service, state.conversationId, state.list[state.list.length - 1], PAGE_SIZE)
      const added = appendNew(state.list, got ?? [])
      if (!got?.length || !added || got.length < PAGE_SIZE) state.noMore = true
    } catch (e) {
      console.warn('older media not loaded', e)
    } finally {
      state.loadingMore = false
    }
  }

  function stopVideo(): void {
    try {
      stopPlayer.value()
    } catch {
      // a player already gone has nothing to stop
    }
    state.playing = false
  }

  function onSlide(index: number): void {
    stopVideo()
    state.current = index
    if (state.conversationId && !state.loadingMore && !state.noMore && index >= state.list.length - 2) void loadOlder()
  }

  /** Whether slide i carries its picture or cover. */
  const nearCurrent = (i: number) => Math.abs(i - state.current) <= MEDIA_RANGE

  function play(): void {
    const m = currentItem.value
    if (m && isVideo(m) && attachmentOf(m).url) state.playing = true
  }

  function endOf(id: string, picture: boolean): void {
    tasks.delete(id)
    delete state.progress[id]
    if (picture) uni.hideLoading()
  }

  function albumFailed(e: unknown): void {
    if (isAlbumPermissionError(e)) {
      uni.showModal({
        title: '提示',
        content: '需要您授权保存到相册',
        success: (res) => {
          if (res.confirm) deps.saving.openAppSettings()
        },
      })
    } else toast('保存失败')
  }

  function save(): void {
    const m = currentItem.value
    if (!m || !downloadsAllowed) return
    const id = m.messageClientId
    if ((state.progress[id] || 0) > 0 || tasks.has(id)) return
    const video = isVideo(m)
    const source = video ? String(attachmentOf(m).url || '') : mediaImageUrl(m)
    if (!source) {
      toast('无法获取资源地址')
      return
    }
    if (video) state.progress[id] = 1
    else uni.showLoading({ title: '下载中...' })
    const target = `_doc/download/${deps.now()}${extensionOf(source, video ? '.mp4' : '.jpg')}`
    const task = deps.saving.createDownload(source, target, (end) => {
      if (!tasks.has(id)) return
      tasks.delete(id)
      if (end.status === 200 && end.filename) {
        if (video) state.progress[id] = 100
        const saved = video ? deps.saving.saveVideoToPhotosAlbum(end.filename) : deps.saving.saveImageToPhotosAlbum(end.filename)
        saved.then(
          () => {
            endOf(id, !video)
            successToast('已保存到相册')
          },
          (e) => {
            endOf(id, !video)
            albumFailed(e)
          },
        )
      } else {
        endOf(id, !video)
        toast('下载失败')
      }
    })
    tasks.set(id, task)
    if (video)
      task.onStateChanged((s) => {
        if (s.state !== DOWNLOAD_STATE_RECEIVING || !tasks.has(id)) return
        const p = s.totalSize > 0 ? Math.floor((s.downloadedSize * 100) / s.totalSize) : 1
        state.progress[id] = Math.min(99, Math.max(1, p))
      })
    task.start()
  }

  function cancelOne(id: string): void {
    const task = tasks.get(id)
    if (!task) return
    task.abort()
    const picture = !(id in state.progress)
    endOf(id, picture)
    toast('已取消下载')
  }

  function cancelCurrent(): void {
    const m = currentItem.value
    if (m) cancelOne(m.messageClientId)
  }

  function leave(): void {
    leavingOnPurpose = true
    deps.goBack()
  }

  function askLeave(): void {
    if (state.leaveShown) return
    state.leaveShown = true
    uni.showModal({
      title: '下载提示',
      content: '当前有文件正在下载，离开页面是否取消？',
      cancelText: '取消下载',
      confirmText: '后台继续',
      success: (res) => {
        state.leaveShown = false
        if (!res.confirm) for (const id of [...tasks.keys()]) cancelOne(id)
        leave()
      },
      fail: () => {
        state.leaveShown = false
      },
    })
  }

  /** The bar's back arrow. */
  function back(): void {
    if (running()) askLeave()
    else leave()
  }

  /** The system back: true keeps the page. */
  function onBackPress(): boolean {
    if (leavingOnPurpose) return false
    stopVideo()
    if (running()) {
      askLeave()
      return true
    }
    leavingOnPurpose = true
    return false
  }

  function onHide(): void {
    stopVideo()
  }

  function dispose(): void {
    stopVideo()
    if (hideTimer) clearTimeout(hideTimer)
  }

  return {
    state,
    downloadsAllowed,
    currentItem,
    currentProgress,
    saveMark,
    stopPlayer,
    onLoad,
    take,
    loadOlder,
    onSlide,
    nearCurrent,
    play,
    save,
    cancelCurrent,
    back,
    onBackPress,
    onHide,
    dispose,
  }
}
