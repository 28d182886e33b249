// What the editors of the signed-in user's own profile (the profile editor,
// the background editor) share: a cropped picture uploaded, and a change
// saved, kept in the user store and announced as "userInfoUpdated" for the
// personal page.
import { updateUserProfile, type UserRecord } from '@/api/user'
import { leaveAfterPause } from '@/components/page-bar/pageBack'
import type { CropResult } from '@/components/image-cropper/cropImage'
import { chooseImageToCrop } from '@/platform/media'
import { uploadByPath } from '@/services/upload'
import { useUserInfoStore } from '@/store/userInfo'
import { markedToast, toast } from '@/platform/toast'

export const USER_INFO_UPDATED = 'userInfoUpdated'
const SAVED_BACK_MS = 1500

/** A save failure's text for the user: the server's words, a text error, else the fixed one; never an exception's. */
export function saveFailureText(e: unknown): string {
  if (typeof e === 'string' && e.trim()) return e
  if (e && typeof e === 'object' && !(e instanceof Error)) {
    const { message, msg } = e as { message?: unknown; msg?: unknown }
    for (const v of [message, msg]) if (typeof v === 'string' && v.trim()) return v
  }
  return '保存失败，请重试'
}

/** The saved record to the user store and out to the personal page. */
export function keepProfile(record: UserRecord): void {
  useUserInfoStore().setUserInfo(record)
  uni.$emit(USER_INFO_UPDATED, record)
}

/** The record the server answered, else the one it was sent over. */
export const savedRecord = (res: { data?: unknown } | undefined, fallback: UserRecord): UserRecord =>
  res?.data && typeof res.data === 'object' ? (res.data as UserRecord) : fallback

/** The page's cropper: open on a picked picture (`state.cropperSrc`), closed on cancel or on its result. */
export function profileCropper(state: { cropperSrc: string }, pickFailText: string, uploadFailText: string, logTag: string) {
  return {
    pick(): void {
      chooseImageToCrop(
        (path) => (state.cropperSrc = path),
        () => toast(pickFailText),
      )
    },
    cancel(): void {
      state.cropperSrc = ''
    },
    /** Uploads the cropped picture under "上传中..." and hands its address on; `use` hides the loading once done. */
    async upload(result: CropResult, use: (url: string) => Promise<void> | void): Promise<void> {
      state.cropperSrc = ''
      const data = result?.base64 || result?.path
      if (!data) return
      uni.showLoading({ title: '上传中...' })
      try {
        await use(await uploadByPath(data))
      } catch (e) {
        console.warn(logTag, e)
        uni.hideLoading()
        toast(uploadFailText)
      }
    },
  }
}

/**
 * Sends the change under "保存中..." once at a time; saved, `onSaved` gets the
 * record first, then it is kept, "保存成功" shows and the page goes back.
 */
export async function saveProfileChange(
  state: { saving: boolean },
  changes: () => Partial<UserRecord>,
  o: { fallback: (changes: Partial<UserRecord>) => UserRecord; icon: 'none' | 'success'; onSaved?: (saved: UserRecord) => void },
): Promise<void> {
  if (state.saving) return
  state.saving = true
  uni.showLoading({ title: '保存中...' })
  try {
    const sent = changes()
    const res = await updateUserProfile(sent)
    uni.hideLoading()
    const saved = savedRecord(res, o.fallback(sent))
    o.onSaved?.(saved)
    keepProfile(saved)
    markedToast(o.icon, '保存成功', SAVED_BACK_MS)
    leaveAfterPause(SAVED_BACK_MS)
  } catch (e) {
    uni.hideLoading()
    toast(saveFailureText(e), 2000)
  } finally {
    state.saving = false
  }
}
