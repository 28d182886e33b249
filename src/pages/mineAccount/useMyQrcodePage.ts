// The personal QR code: the stored address first ("my_qrcode_url"), the
// server only without one; saved to the album through a plain download.
import { computed, reactive } from 'vue'
import { replyText } from '@/api/request'
import { getFriendQrcode } from '@/api/user'
import { asRecord } from '@/lib/record'
import { storedUser } from '@/lib/session'
import { readStoredText } from '@/lib/stored'
import { firstText } from '@/lib/text'
import { savingLayer, type SavingLayer } from '@/platform/saving'
import { successToast, toast } from '@/platform/toast'

/**
 * onLoad reads this key and fetchCode writes it. Once it holds an address, later loads skip the
 * server until the key is cleared.
 */
export const QRCODE_KEY = 'my_qrcode_url'

/**
 * The saving layer is passed as a function and called inside save(), so merely opening the page
 * never asks for it.
 */
export function useMyQrcodePage(saving: () => SavingLayer = savingLayer) {
  const state = reactive({ user: {} as Record<string, unknown>, url: '', saving: false })

  const view = computed(() => ({
    avatar: firstText(state.user.avatar) || '/static/mine/avatar.png',
    nickname: firstText(state.user.nickname) || '用户',
  }))

  async function fetchCode(): Promise<void> {
    try {
      const reply = await getFriendQrcode()
      const url = firstText(asRecord(reply.data).url)
      // Both conditions count: a reply with code 10000 but no address toasts like a failure, and
      // neither the state nor the storage changes.
      if (reply.code === 10000 && url) {
        state.url = url
        uni.setStorageSync(QRCODE_KEY, url)
      } else toast(replyText(reply.msg) || '获取二维码失败')
    } catch (e) {
      console.warn('获取二维码失败', e)
      toast('获取二维码失败')
    }
  }

  // The user is read before the address, so avatar and nickname show at once even while fetchCode
  // is still waiting.
  function onLoad(): Promise<void> {
    state.user = storedUser((e) => console.warn('解析用户信息失败', e)) as Record<string, unknown>
    const stored = readStoredText(QRCODE_KEY)
    if (stored) {
      state.url = stored
      return Promise.resolve()
    }
    return fetchCode()
  }

  async function save(): Promise<void> {
    // The flag is set before the first await, so a second tap during a save returns here and
    // cannot start a second download.
    if (!state.url || state.saving) return
    state.saving = true
    uni.showLoading({ title: '保存中...' })
    const layer = saving()
    try {
      // A download that throws becomes status 0 and joins the non-200 branch, so both failures end
      // in the same toast.
      let file: { statusCode: number; tempFilePath: string }
      try {
        file = await layer.downloadToTemp(state.url)
      } catch {
        file = { statusCode: 0, tempFilePath: '' }
      }
      if (file.statusCode !== 200) {
        // The loading mark goes before the toast, because on some uni platforms the two share one
        // overlay and hiding it later would remove the toast.
        uni.hideLoading()
        toast('下载图片失败')
        return
      }
      try {
        await layer.saveImageToPhotosAlbum(file.tempFilePath)
        uni.hideLoading()
        successToast('保存成功')
      } catch (e) {
        uni.hideLoading()
        console.warn('保存到相册失败', e)
        toast('保存失败')
      }
    } finally {
      // Runs after the early return too, so a failed download does not block the next attempt.
      state.saving = false
    }
  }

  return { state, view, onLoad, save }
}
