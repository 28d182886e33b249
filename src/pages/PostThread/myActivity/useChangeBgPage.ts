// The background editor: the current picture from the query as a preview,
// a new one picked, cropped and uploaded, and "保存". Only a picture uploaded
// here or the stored record's own background is ever saved: the query's value
// is shown, but a crafted link cannot write its address into the profile.
import { reactive } from 'vue'
import { updateUserProfile, type UserRecord } from '@/api/user'
import { goBack } from '@/components/page-bar/pageBack'
import type { CropResult } from '@/components/image-cropper/cropImage'
import { MEDIA_BASE_URL } from '@/config'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { storedUser } from '@/lib/session'
import { chooseImageToCrop } from '@/platform/media'
import { uploadByPath } from '@/services/upload'
import { useUserInfoStore } from '@/store/userInfo'
import { saveFailureText, USER_INFO_UPDATED } from '@/pages/mine/useEditProfilePage'

export const BACKGROUND_LIMIT = { width: 1920, height: 1080 }
const SAVED_BACK_MS = 1500

/** Where a background value is shown: none for empty text, an http(s) address as it is, else under the object store's base. */
export function backgroundDisplayUrl(value: string, base: string = MEDIA_BASE_URL): string {
  if (!value) return ''
  if (value.startsWith('http://') || value.startsWith('https://')) return value
  return base + (value.startsWith('/') ? '' : '/') + value
}

const toast = (title: string) => uni.showToast({ title, icon: 'none' })

export function useChangeBgPage() {
  const state = reactive({ current: '', uploaded: '', cropperSrc: '', saving: false })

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

  function pick(): void {
    chooseImageToCrop(
      (path) => (state.cropperSrc = path),
      () => toast('选择背景图片失败'),
    )
  }

  function preview(): void {
    const url = displayUrl()
    if (!url) return pick()
    uni.previewImage({ urls: [url], current: 0, fail: () => toast('预览失败') })
  }

  function onCropCancel(): void {
    state.cropperSrc = ''
  }

  async function onCropOk(result: CropResult): Promise<void> {
    state.cropperSrc = ''
    const data = result?.base64 || result?.path
    if (!data) return
    uni.showLoading({ title: '上传中...' })
    try {
      const url = await uploadByPath(data)
      state.uploaded = url
      state.current = url
      uni.hideLoading()
      toast('处理完成')
    } catch (e) {
      console.warn('[background editor] not uploaded', e)
      uni.hideLoading()
      toast('背景图片上传失败')
    }
  }

  async function save(): Promise<void> {
    const value = toSave()
    if (!value) return toast('请先选择背景图片')
    if (state.saving) return
    state.saving = true
    uni.showLoading({ title: '保存中...' })
    try {
      const res = await updateUserProfile({ backgroundimage: value })
      uni.hideLoading()
      const saved: UserRecord = res?.data && typeof res.data === 'object' ? res.data : { ...storedUser<UserRecord>(), backgroundimage: value }
      useUserInfoStore().setUserInfo(saved)
      uni.$emit(USER_INFO_UPDATED, saved)
      uni.showToast({ title: '保存成功', icon: 'none', duration: SAVED_BACK_MS })
      setTimeout(() => goBack(), SAVED_BACK_MS)
    } catch (e) {
      uni.hideLoading()
      uni.showToast({ title: saveFailureText(e), icon: 'none', duration: 2000 })
    } finally {
      state.saving = false
    }
  }

  function onUnload(): void {
    state.cropperSrc = ''
    state.uploaded = ''
    state.saving = false
  }

  return { state, displayUrl, toSave, onLoad, pick, preview, onCropOk, onCropCancel, save, onUnload }
}
