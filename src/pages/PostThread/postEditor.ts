// What the two post editors share: the publish bodies, the failure text of an
// upload or a publish, the local paths the pickers hand over, and the step
// after a publish went through.
import type { PublishPostBody } from '@/api/post'
import { leaveAfterPause } from '@/components/page-bar/pageBack'
import { toast } from '@/platform/toast'

const PUBLISHED_TEXT = '发布成功，请等待审核'
const BACK_AFTER_MS = 1500

export function imagePostBody(title: string, content: string, imageUrls: string[]): PublishPostBody {
  return { title: title.trim(), content: content.trim(), type: 'image', image_urls: [...imageUrls], cover_url: imageUrls[0] ?? '' }
}

export function videoPostBody(title: string, content: string, videoUrl: string, coverUrl: string): PublishPostBody {
  return { title: title.trim(), content: content.trim(), type: 'video', image_urls: [videoUrl], cover_url: coverUrl }
}

/** The failure's own `msg`, else its `message`, else the fixed text; never an exception's type or stack. */
export function failureText(err: unknown, fixed: string): string {
  if (err && typeof err === 'object') {
    const e = err as { msg?: unknown; message?: unknown }
    for (const v of [e.msg, e.message]) if (typeof v === 'string' && v.trim()) return v
  }
  return fixed
}

const HAS_SCHEME = /^(file:\/\/|http|blob:)/

/** A picked video's address: a bare local path gets "file://" in front. */
export function videoAddress(path: string): string {
  return HAS_SCHEME.test(path) ? path : 'file://' + path
}

/** A picked video's thumbnail: only an absolute local path gets "file://" in front. */
export function thumbnailAddress(path: string): string {
  return !HAS_SCHEME.test(path) && path.startsWith('/') ? 'file://' + path : path
}

/** A cancelled picker answers with "cancel" in its errMsg. */
export function isCancelled(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false
  const e = err as { isCancel?: unknown; errMsg?: unknown }
  return e.isCancel === true || (typeof e.errMsg === 'string' && e.errMsg.includes('cancel'))
}

/** After a publish: the review notice, then back to where the editor came from. */
export function announcePublished(): void {
  toast(PUBLISHED_TEXT, BACK_AFTER_MS)
  leaveAfterPause(BACK_AFTER_MS)
}

export type Preview = (urls: string[], current: number) => void

export const previewPictures: Preview = (urls, current) => {
  uni.previewImage({ urls, current })
}
