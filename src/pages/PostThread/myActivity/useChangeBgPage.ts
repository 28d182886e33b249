// The background editor: the current picture from the query as a preview,
// a new one picked, cropped and uploaded, and "保存". Only a picture uploaded
// here or the stored record's own background is ever saved: the query's value
// is shown, but a crafted link cannot write its address into the profile.
import { reactive } from 'vue'
import type { UserRecord } from '@/api/user'
import type { CropResult } from '@/components/image-cropper/cropImage'
import { MEDIA_BASE_URL } from '@/config'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { storedUser } from '@/lib/session'
import { profileCropper, saveProfileChange } from '@/pages/mine/profileChange'
import { toast } from '@/platform/toast'

export const BACKGROUND_LIMIT = { width: 1920, height: 1080 }

/** Where a background value is shown: none for empty text, an http(s) address as it is, else under the object store's base. */
export function backgroundDisplayUrl(value: string, base: string = MEDIA_BASE_URL): string {
  if (!value) return ''
  if (value.startsWith('http://') || value.startsWith('https://')) return value
  return base + (value.startsWith('/') ? '' : '/') + value
}

export function useChangeBgPage() {
  const state = reactive({ current: '', uploaded: '', cropperSrc: '', saving: false })
  const cropper = profileCropper(state, '选择背景图片失败', '背景图片上传失败', '[background editor] not uploaded')

  const storedBackground = () => {
    const v = storedUser<UserRecord>().backgroundimage
    return typeof v === 'string' ? v : ''
  }

  /** What "保存" sends: the picture uploaded here, else the stored record's own one (never the query's text). */
  const toSave = () => state.uploaded || storedBackground()

  function onLoad(query: PageQuery): void {
    state.current = pageOption(query, 'backgroundimage')
  }

  const displayUrl = () => backgroundDisplayUrl(state.current)

  const pick = () => cropper.pick()

  function preview(): void {
    const url = displayUrl()
    if (!url) return pick()
    uni.previewImage({ urls: [url], current: 0, fail: () => toast('预览失败') })
  }

  const onCropCancel = () => cropper.cancel()

  function onCropOk(result: CropResult): Promise<void> {
    return cropper.upload(result, (url) => {
      state.uploaded = url
      state.current = url
      uni.hideLoading()
      toast('处理完成')
    })
  }

  async function save(): Promise<void> {
    const value = toSave()
    if (!value) return toast('请先选择背景图片')
    await saveProfileChange(state, () => ({ backgroundimage: value }), {
      fallback: (sent) => ({ ...storedUser<UserRecord>(), ...sent }),
      icon: 'none',
    })
  }

  function onUnload(): void {
    state.cropperSrc = ''
    state.uploaded = ''
    state.saving = false
  }

  return { state, displayUrl, toSave, onLoad, pick, preview, onCropOk, onCropCancel, save, onUnload }
}
