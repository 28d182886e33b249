// One video full screen, and saving it to the album: downloaded to a
// temporary file, copied into the document folder under a name of our own
// (the temporary file itself when the copy fails), then handed to the album.
import { reactive } from 'vue'
import { pageOption } from '@/lib/pageOptions'
import { savingLayer, type AlbumError, type SavingLayer } from '@/platform/saving'
import { successToast, toast } from '@/platform/toast'

function isVideoAlbumPermissionError(e: unknown): boolean {
  const err = (e ?? {}) as AlbumError
  const text = String(err.errMsg || err.message || '')
  return text.includes('deny') || text.includes('auth')
}

export function useVideoPlay(deps: { saving?: SavingLayer; now?: () => number } = {}) {
  const saving = deps.saving ?? savingLayer()
  const now = deps.now ?? (() => Date.now())
  const state = reactive({ videoUrl: '', drawn: false, saving: false })

  function onLoad(query: Record<string, unknown> | undefined): void {
    state.videoUrl = pageOption(query, 'videoUrl')
    state.drawn = true
  }

  async function save(): Promise<void> {
    if (state.saving || !state.videoUrl) return
    state.saving = true
    uni.showLoading({ title: '保存中...' })
    let temp: { statusCode: number; tempFilePath: string }
    try {
      temp = await saving.downloadToTemp(state.videoUrl)
    } catch {
      temp = { statusCode: 0, tempFilePath: '' }
    }
    if (temp.statusCode !== 200 || !temp.tempFilePath) {
      uni.hideLoading()
      toast('下载失败')
      state.saving = false
      return
    }
    let path = temp.tempFilePath
    try {
      path = (await saving.copyToDoc(temp.tempFilePath, `im_video_${now()}.mp4`)) || temp.tempFilePath
    } catch {
      // the temporary file is saved as it is
    }
    try {
      await saving.saveVideoToPhotosAlbum(path)
      uni.hideLoading()
      successToast('已保存到相册')
    } catch (e) {
      uni.hideLoading()
      if (isVideoAlbumPermissionError(e))
        uni.showModal({
          title: '提示',
          content: '需要相册权限才能保存视频，请在设置中开启',
          confirmText: '去设置',
          success: (res) => {
            if (res.confirm) saving.openPermissionSettings()
          },
        })
      else toast('保存失败')
    } finally {
      state.saving = false
    }
  }

  return { state, onLoad, save }
}
