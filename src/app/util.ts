// The small helpers every page shares; the application provides this module
// to all pages and components as `$util`.
import { deepMerge } from '@/lib/deepMerge'
import { formTest, phoneSlice } from '@/lib/form'
import { handleRich } from '@/lib/richText'
import { uploadByPath, uploadImage } from '@/services/upload'

import { chooseVideoSmart, normalizeUploadPath } from '@/services/ossUpload'

export { deepMerge, handleRich, uploadByPath, uploadImage, chooseVideoSmart, normalizeUploadPath }
export { parseJsonOr } from '@/lib/json'
export { formTest, phoneSlice }

const OPEN_GUARD_MS = 500
let lastOpened = { url: '', at: 0 }

/** Opens a page on top of the stack; a double tap opens it once. */
export function goPage(url: string): void {
  if (!url) return
  const now = Date.now()
  if (lastOpened.url === url && now - lastOpened.at < OPEN_GUARD_MS) return
  lastOpened = { url, at: now }
  uni.navigateTo({
    url,
    fail: (err: { errMsg?: string }) => {
      // a tab page cannot be pushed; show it instead
      if (/tabbar/i.test(err?.errMsg ?? '')) uni.switchTab({ url })
      else console.warn('goPage failed', url, err?.errMsg)
    },
  })
}

export const util = { deepMerge, formTest, phoneSlice, handleRich, goPage, uploadByPath, uploadImage, chooseVideoSmart, normalizeUploadPath }
export type Util = typeof util
export default util
