// Uploads straight from the phone to object storage with a form the main API
// server signs, the transcode of uploaded videos, and the video picker and
// path fix-up that go with them. Every call goes through the request core's
// quiet mode (the form upload to the store without sign-in headers): a reply
// is judged here, with no envelope toasts and no forced re-login.
import { quietRequest, replyText, type QuietReply, type RequestOptions } from '@/api/request'
import type { TranscodeJob, TranscodeStatus, UploadSignature } from '@/api/types/upload'
import { deviceInfo } from '@/platform/device'
import { chooseMedia, chooseVideo, media, normalizeUploadPath } from '@/platform/media'
import { sessionToken } from '@/lib/session'
import { readJsonObject, type JsonObject } from '@/lib/json'
import { errorToast, toast } from '@/platform/toast'
import { text } from '@/lib/text'
import { readStorage } from '@/lib/stored'

export type { TranscodeStatus } from '@/api/types/upload'

export const mimeExtensionMap: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'video/mp4': 'mp4',
  'video/quicktime': 'mp4',
  'video/webm': 'webm',
  'audio/mpeg': 'mp3',
  'audio/mp3': 'mp3',
  'application/pdf': 'pdf',
}

// Content types of files that arrive without one, by their own extension.
const extensionTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  amr: 'audio/amr',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
}

export const LARGE_FILE_BYTES = 104857600
const TRANSCODE_POLLS = 60
const TRANSCODE_POLL_MS = 2000

export interface UploadFileRecord {
  tempFilePath?: string
  path?: string
  url?: string
  /** MIME type */
  type?: string
  [field: string]: unknown
}

export type UploadKind = 'image' | 'video' | 'audio' | 'file' | (string & {})

export interface UploadCredential {
  host: string
  policy: string
  signature: string
  signatureVersion?: string
  credential?: string
  date?: string
  securityToken?: string
  contentTypeAuto: boolean
  dir?: string
}

// ---- small helpers

function errorText(err: unknown): string {
  if (!err) return ''
  if (typeof err === 'string') return err
  const e = err as { message?: unknown; errMsg?: unknown }
  return typeof e.message === 'string' ? e.message : typeof e.errMsg === 'string' ? e.errMsg : ''
}

function hideLoading(): void {
  try {
    uni.hideLoading()
  } catch {
    // nothing shown
  }
}

/** The stored sign-in token, or '' when there is none or storage fails. */
export async function getUploadToken(): Promise<string> {
  return sessionToken()
}

/** A main API call of this module: quiet, with only the platform and Authorization headers. */
function apiCall<T>(method: 'GET' | 'POST', path: string, data: Record<string, unknown> | undefined, header?: Record<string, string>): Promise<QuietReply<T>> {
  const options: RequestOptions = { url: path, method, data, signIn: 'bearer' }
  if (header) options.header = header
  return quietRequest<T>(options)
}

/** The data of a reply that counts by the request core's rule. */
function countedData<T>(reply: QuietReply<T>): T | undefined {
  return reply.kind === 'ok' ? reply.body.data : undefined
}

/** A refusal's own text: the `message` of its body. */
function refusalText(reply: QuietReply<unknown>): string {
  return reply.kind === 'ok' || reply.kind === 'refused' ? replyText(reply.body.message) : ''
}

// ---- file type and object key

/** The last dot-separated part of a path's file name, lower case ('' without one). */
function ownExtension(path: string): string {
  const name = path.split(/[?#]/)[0].split('/').pop() ?? ''
  const dot = name.lastIndexOf('.')
  if (dot < 0) return ''
  const ext = name.slice(dot + 1).toLowerCase()
  return /^[a-z0-9]{1,10}$/.test(ext) ? ext : ''
}

/** Extension and content type of the stored object. */
export function chooseFileType(file: string | UploadFileRecord, kind: UploadKind | undefined, path: string): { extension: string; contentType: string } {
  if (kind === 'video') return { extension: 'mp4', contentType: 'video/mp4' }
  const record = typeof file === 'object' && file ? file : null
  if (kind === 'image') {
    if (record) {
      const source = text(record.path || record.tempFilePath || record.url)
      const ext = source.split('.').pop()?.toLowerCase() ?? ''
      if (ext === 'jpg' || ext === 'jpeg') return { extension: ext, contentType: 'image/jpeg' }
      if (ext === 'png' || ext === 'gif') return { extension: ext, contentType: `image/${ext}` }
    }
    return { extension: 'jpg', contentType: 'image/jpeg' }
  }
  let extension = 'png'
  let contentType = ''
  const type = record && typeof record.type === 'string' ? record.type.toLowerCase() : ''
  if (type) {
    if (mimeExtensionMap[type]) {
      extension = mimeExtensionMap[type]
      contentType = type
    } else if (type.includes('image')) {
      extension = 'jpg'
      contentType = 'image/jpeg'
    } else if (type.includes('video')) {
      extension = 'mp4'
      contentType = 'video/mp4'
    } else if (type.includes('audio')) {
      extension = 'mp3'
      contentType = 'audio/mpeg'
    }
  }
  if (record && /video/i.test(text(record.tempFilePath || record.path))) return { extension: 'mp4', contentType: 'video/mp4' }
  if (!contentType) {
    // a file without a known type keeps its own extension, never a made-up ".png"
    const ext = ownExtension(path)
    return { extension: ext || 'bin', contentType: extensionTypes[ext] ?? 'application/octet-stream' }
  }
  return { extension, contentType }
}

export function isVideoUpload(kind: UploadKind | undefined, contentType: string): boolean {
  return kind === 'video' || contentType === 'video/mp4' || contentType === 'video/quicktime'
}

export function makeObjectName(extension: string, video: boolean, now = Date.now(), random = Math.floor(Math.random() * 10000)): string {
  return `${video ? 'video_' : ''}${now}_${random}.${extension}`
}

export function makeObjectKey(dir: string, name: string): string {
  const base = dir.endsWith('/') ? dir.slice(0, -1) : dir
  // without a directory the name stands alone: a key may not start with "/"
  return base ? `${base}/${name}` : name
}

// ---- credentials

function field(record: JsonObject, snake: string, hyphen: string): string | undefined {
  const v = record[snake] ?? record[hyphen]
  return v === undefined || v === null || v === '' ? undefined : String(v)
}

/** The credential of a reply, or null when it lacks the policy, signature or host. */
export function readCredential(data: unknown): UploadCredential | null {
  const body = readJsonObject(data, null)
  if (!body) return null
  const record = body.data && typeof body.data === 'object' ? (body.data as JsonObject) : body
  const policy = text(record.policy)
  const signature = text(record.signature)
  const host = text(record.host).replace(/[`\s]/g, '')
  if (!policy || !signature || !host) return null
  const auto = record.content_type_auto
  return {
    host,
    policy,
    signature,
    signatureVersion: field(record, 'x_oss_signature_version', 'x-oss-signature-version'),
    credential: field(record, 'x_oss_credential', 'x-oss-credential'),
    date: field(record, 'x_oss_date', 'x-oss-date'),
    securityToken: field(record, 'security_token', 'security-token'),
    contentTypeAuto: auto === true || auto === 'true' || auto === 1 || auto === '1',
    dir: record.dir ? String(record.dir) : undefined,
  }
}

/** Which credential endpoint an upload asks, with its query. */
export function credentialRequest(dir: string, kind: UploadKind | undefined): { path: string; query?: Record<string, string> } {
  if (dir.startsWith('im/')) return { path: '/app/oss/signature-sts', query: { dir, type: 'image' } }
  if (kind === 'video') return { path: '/app/oss/video-upload-credential' }
  return { path: '/app/oss/signature-sts', query: { dir, type: 'image' } }
}

async function fetchCredential(dir: string, kind: UploadKind | undefined): Promise<UploadCredential> {
  const { path, query } = credentialRequest(dir, kind)
  const reply = await apiCall<UploadSignature>('GET', path, query)
  if (reply.kind === 'unreachable') console.warn('upload credential request failed', errorText(reply.error))
  const cred = reply.kind === 'ok' || reply.kind === 'refused' ? readCredential(reply.body) : null
  if (!cred) throw new Error('STS获取失败')
  return cred
}

/** The form fields, in the order the store expects them; fields the credential lacks are left out. */
export function buildUploadForm(cred: UploadCredential, key: string, contentType: string): Record<string, string> {
  const form: Record<string, string> = { key, policy: cred.policy }
  if (cred.signatureVersion) form['x-oss-signature-version'] = cred.signatureVersion
  if (cred.credential) form['x-oss-credential'] = cred.credential
  if (cred.date) form['x-oss-date'] = cred.date
  form.signature = cred.signature
  if (cred.securityToken) form['x-oss-security-token'] = cred.securityToken
  form['x-oss-signature'] = cred.signature
  form.success_action_status = '200'
  if (!cred.contentTypeAuto) form['Content-Type'] = contentType
  return form
}

// ---- transcode

/** One status poll of a transcode job. */
export async function getTranscodeStatus(jobId: string): Promise<TranscodeStatus> {
  const reply = await apiCall<TranscodeStatus>('GET', '/app/media/transcode/status', { job_id: jobId })
  if (reply.kind === 'unreachable') console.warn('transcode status request failed', errorText(reply.error))
  const data = countedData(reply)
  if (!data || !data.status || (data.status === 'success' && !data.output_video_url)) throw new Error(refusalText(reply) || '获取转码状态失败')
  return data
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Starts a transcode of an uploaded video and waits for its address. */
export async function transcodeVideo(sourceKey: string): Promise<string> {
  const reply = await apiCall<TranscodeJob>('POST', '/app/media/transcode/submit', { source_key: sourceKey }, { 'content-type': 'application/json' })
  if (reply.kind === 'unreachable') console.warn('transcode submit failed', errorText(reply.error))
  const jobId = countedData(reply)?.job_id
  if (jobId === undefined || jobId === null || jobId === '') throw new Error(refusalText(reply) || '提交转码失败')
  for (let poll = 0; poll < TRANSCODE_POLLS; poll++) {
    const status = await getTranscodeStatus(String(jobId))
    if (status.status === 'success') return String(status.output_video_url)
    if (status.status === 'failed' || status.status === 'error') throw new Error('转码失败')
    await wait(TRANSCODE_POLL_MS)
  }
  throw new Error('视频转码超时')
}

function transcodeEnabled(): boolean {
  try {
    return readStorage('isVideoTranscodeEnabled') !== false
  } catch {
    return true
  }
}

function withVideoProcess(url: string): string {
  if (url.includes('x-oss-process=video')) return url
  return url + (url.includes('?') ? '&' : '?') + 'x-oss-process=video'
}

// ---- the upload

function resolvePath(file: string | UploadFileRecord | null | undefined): string {
  if (typeof file === 'string') {
    if (!file) throw new Error('无效的文件路径')
    return file
  }
  const path = file ? text(file.tempFilePath || file.path || file.url) : ''
  if (!path) throw new Error('无效的文件对象，缺少文件路径')
  return path
}

/**
 * Uploads one file to object storage and answers its address; a video is
 * transcoded first unless the user switched that off.
 */
export async function ossUpload(
  file: string | UploadFileRecord,
  dir = 'forum/',
  showToast = true,
  activeType?: UploadKind,
  onProgress?: (percent: number) => void,
): Promise<{ url: string }> {
  const kind = activeType
  let path: string
  try {
    path = resolvePath(file)
    let size: number | null = null
    try {
      size = await media.fileSize(path)
    } catch {
      size = null
    }
    if (size !== null && size > LARGE_FILE_BYTES && showToast) toast('大文件上传中，请耐心等待', 3000)
  } catch (e) {
    if (showToast) {
      hideLoading()
      errorToast('上传出错', 2000)
    }
    throw e
  }

  let key: string
  let host: string
  let form: Record<string, string>
  let extension: string
  try {
    const type = chooseFileType(file, kind, path)
    extension = type.extension
    const name = makeObjectName(type.extension, isVideoUpload(kind, type.contentType))
    console.log('oss upload', { path, kind, name })
    const cred = await fetchCredential(dir, kind)
    key = makeObjectKey(cred.dir || dir || '', name)
    const contentType = kind === 'video' || extension === 'mp4' || extension === 'webm' ? 'video/mp4' : type.contentType
    form = buildUploadForm(cred, key, contentType)
    host = cred.host.replace(/\/+$/, '')
  } catch (e) {
    if (showToast) hideLoading()
    throw e
  }

  // straight to the store: the form is its own credential, no sign-in header goes with it
  const reply = await quietRequest({
    url: host,
    method: 'UPLOAD',
    signIn: 'none',
    filePath: path,
    name: 'file',
    formData: form,
    onProgress: onProgress ? (p) => onProgress(Math.max(0, Math.min(100, Math.round(Number(p) || 0)))) : undefined,
  })
  if (reply.kind === 'unreachable' || reply.kind === 'stale') {
    if (showToast) {
      hideLoading()
      toast('上传失败', 2000)
    }
    throw new Error((reply.kind === 'unreachable' && errorText(reply.error)) || '上传失败')
  }
  console.log('oss upload status', reply.status)
  if (reply.status !== 200) {
    const raw = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? '')
    if (showToast) {
      hideLoading()
      toast('上传失败', 2000)
    }
    throw new Error(`上传失败，状态码: ${reply.status}, 响应: ${raw}`)
  }

  let url = `${host}/${key}`
  if (kind === 'video' || extension === 'mp4' || extension === 'webm') {
    if (transcodeEnabled()) {
      try {
        const transcoded = await transcodeVideo(key)
        if (transcoded) url = transcoded
      } catch (e) {
        // the stored original stays; the caller decides what to do
        if (showToast) {
          hideLoading()
          toast(errorText(e) || '视频处理失败', 2000)
        }
        throw e
      }
    }
    url = withVideoProcess(url)
  }
  // a signed address carries its signature in the query: never logged
  console.log('oss upload done', url.split('?')[0])
  return { url }
}

// ---- media pickers

export interface VideoPickOptions {
  sourceType?: Array<'album' | 'camera'>
  compressed?: boolean
  maxDuration?: number
  camera?: 'back' | 'front'
  extension?: string[]
}

export interface PickedVideo {
  tempFilePath: string
  size?: number
  file?: unknown
  thumbTempFilePath?: string
  duration?: number
  width?: number
  height?: number
  [field: string]: unknown
}

export interface PickCancelled {
  isCancel: true
  err: unknown
}

function androidMajorVersion(): number {
  if (deviceInfo().os !== 'android') return 0
  try {
    const sys = uni.getSystemInfoSync() as unknown as { osVersion?: unknown; system?: unknown }
    const raw = text(sys.osVersion) || text(sys.system).replace(/^[^\d]*/, '')
    const major = parseInt(raw, 10)
    return Number.isFinite(major) ? major : 0
  } catch {
    return 0
  }
}

/** A picker's answer; the pickers of the systems differ in which of these they fill. */
interface Picked {
  tempFilePath?: string
  path?: string
  size?: number
  thumbTempFilePath?: string
  file?: unknown
  tempFile?: unknown
  tempFiles?: unknown
  [field: string]: unknown
}

function pickWithMediaPicker(o: Required<Omit<VideoPickOptions, 'extension'>>): Promise<Picked> {
  return new Promise((resolve, reject) => {
    chooseMedia({
      count: 1,
      mediaType: ['video'],
      sourceType: o.sourceType,
      maxDuration: o.maxDuration,
      camera: o.camera,
      success: (res) => resolve(res as unknown as Picked),
      fail: reject,
    })
  })
}

function pickWithVideoPicker(o: VideoPickOptions): Promise<Picked> {
  return new Promise((resolve, reject) => {
    const args: Record<string, unknown> = { sourceType: o.sourceType, compressed: o.compressed, maxDuration: o.maxDuration, camera: o.camera }
    if (o.extension) args.extension = o.extension
    chooseVideo({
      ...(args as UniApp.ChooseVideoOptions),
      success: (res) => resolve(res as unknown as Picked),
      fail: reject,
    })
  })
}

function firstFile(res: Picked): Picked | undefined {
  return Array.isArray(res.tempFiles) && res.tempFiles.length ? (res.tempFiles[0] as Picked) : undefined
}

/** Picks one video with the picker that works on the running system, with a thumbnail where one can be made. */
export async function chooseVideoSmart(options: VideoPickOptions = {}): Promise<PickedVideo> {
  const o = { sourceType: ['album'] as Array<'album' | 'camera'>, compressed: false, maxDuration: 60, camera: 'back' as const, ...options }
  let picked: PickedVideo
  try {
    if (androidMajorVersion() >= 13) {
      const res = await pickWithMediaPicker(o)
      const f = firstFile(res) ?? res
      // a pick that succeeded carries its file's path in one of these
      picked = {
        ...res,
        ...f,
        tempFilePath: (f.tempFilePath || f.path || res.tempFilePath) as string,
        size: f.size ?? res.size,
        thumbTempFilePath: f.thumbTempFilePath ?? res.thumbTempFilePath,
        file: f.file ?? f,
      }
    } else {
      const res = await pickWithVideoPicker(o)
      const f = firstFile(res)
      picked = {
        ...(f ?? {}),
        ...res,
        tempFilePath: (res.tempFilePath || f?.tempFilePath) as string,
        size: res.size ?? f?.size,
        thumbTempFilePath: res.thumbTempFilePath ?? f?.thumbTempFilePath,
        file: f?.file ?? res.tempFile ?? f,
      }
    }
  } catch (err) {
    const msg = errorText(err)
    if (msg && !msg.includes('cancel')) {
      toast('选择视频失败', 2000)
      throw err
    }
    throw { isCancel: true, err } satisfies PickCancelled
  }
  if (picked.tempFilePath && !picked.thumbTempFilePath) {
    const local = media.toLocalPath(picked.tempFilePath) || picked.tempFilePath
    try {
      picked.thumbTempFilePath = await media.videoThumbnail(local)
    } catch (e) {
      console.warn('video thumbnail not made', errorText(e))
    }
  }
  return picked
}

export { normalizeUploadPath }
