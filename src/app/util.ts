// The small helpers every page shares; the application provides this module
// to all pages and components as `$util`. In the web build the uploads and the
// sanitiser load when first used, not with the first page.
import { deepMerge } from '@/lib/deepMerge'
import { missingFieldMessage, phoneSlice } from '@/lib/form'
import { goPage } from '@/lib/openPage'
import { toast } from '@/platform/toast'
import { lazyModule, readyModule, type LazyModule } from '@/services/startup'
// #ifndef H5
import * as richTextNow from '@/lib/richText'
import * as uploadNow from '@/services/upload'
import * as ossUploadNow from '@/services/ossUpload'
// #endif

type RichText = typeof import('@/lib/richText')
type Upload = typeof import('@/services/upload')
type OssUpload = typeof import('@/services/ossUpload')

let richText: LazyModule<RichText>
let upload: LazyModule<Upload>
let ossUpload: LazyModule<OssUpload>
// #ifdef H5
richText = lazyModule(() => import('@/lib/richText'))
upload = lazyModule(() => import('@/services/upload'))
ossUpload = lazyModule(() => import('@/services/ossUpload'))
// #endif
// #ifndef H5
richText = readyModule(richTextNow)
upload = readyModule(uploadNow)
ossUpload = readyModule(ossUploadNow)
// #endif

// markup of a text whose sanitiser has not come yet: every tag dropped, so
// nothing of it can run; entities stay as they are
const TAG = /<[^>]*>?/g

/**
 * The `$util.handleRich` over a sanitiser that may still be loading: until it
 * has come (web build, a moment after start) it gives the text without its
 * tags and asks for it; a render that showed that runs again with the rich
 * text when it comes.
 */
export function richTextHandler(sanitiser: LazyModule<RichText>): (html: string) => string {
  return (html) => {
    const m = sanitiser.now()
    if (m) return m.handleRich(html)
    void sanitiser.get().catch((e) => console.error('sanitiser failed to load', e))
    return html ? String(html).replace(TAG, '') : html
  }
}

/** Sanitised server HTML with images fitted and tables freed of fixed sizes. */
export const handleRich = richTextHandler(richText)

/** Loads the sanitiser ahead of the first rich text (the web build does so once the first page has painted). */
export function preloadRichText(): Promise<unknown> {
  return richText.get()
}

export function uploadByPath(...args: Parameters<Upload['uploadByPath']>): ReturnType<Upload['uploadByPath']> {
  return upload.get().then((m) => m.uploadByPath(...args)) as ReturnType<Upload['uploadByPath']>
}

export function uploadImage(...args: Parameters<Upload['uploadImage']>): ReturnType<Upload['uploadImage']> {
  return upload.get().then((m) => m.uploadImage(...args)) as ReturnType<Upload['uploadImage']>
}

function chooseVideoSmart(...args: Parameters<OssUpload['chooseVideoSmart']>): ReturnType<OssUpload['chooseVideoSmart']> {
  return ossUpload.get().then((m) => m.chooseVideoSmart(...args)) as ReturnType<OssUpload['chooseVideoSmart']>
}

/**
 * A picked file's path as the uploader takes it. Only the iOS app rewrites
 * paths, and its build holds the uploader; a web build that has not loaded it
 * yet has nothing to rewrite.
 */
function normalizeUploadPath(path: string): string {
  const m = ossUpload.now()
  return m ? m.normalizeUploadPath(path) : path
}

export { deepMerge }
export { parseJsonOr } from '@/lib/json'
export { phoneSlice, goPage }

/**
 * Required-field check of a form: the first field, in the values' order, that
 * has a message and no value stops it, with that message as a toast unless
 * `showToast` is false. Answers 1 when a field is missing.
 */
export function formTest(values: Record<string, unknown>, messages: Record<string, string | undefined>, showToast = true): 1 | undefined {
  const message = missingFieldMessage(values, messages)
  if (message === undefined) return undefined
  if (showToast) toast(message)
  return 1
}

const util = { deepMerge, formTest, phoneSlice, handleRich, goPage, uploadByPath, uploadImage, chooseVideoSmart, normalizeUploadPath }
export default util
