// Uploads of attachments and files to the IM service's file store. The app
// uploads with uni.uploadFile; tests may hand the client another uploader.
import { V2NIMErrorCode } from './constants'
import { V2NIMError } from './errors'
import { parseJson } from '../../lib/json'

export interface NimUploadRequest {
  /** The service's upload address. */
  url: string
  /** The connection's upload token. */
  token: string
  /** A local path or blob address, or a File / Blob. */
  source: unknown
  /** File name to keep (defaults to the last part of the path). */
  name?: string
  onProgress(percent: number): void
}

export interface NimUploadedFile {
  url: string
  name: string
  size: number
  ext: string
  md5?: string
}

export interface NimUploadHandle {
  done: Promise<NimUploadedFile>
  abort(): void
}

export type NimUploader = (req: NimUploadRequest) => NimUploadHandle

interface UniUploadTask {
  onProgressUpdate?(cb: (res: { progress: number }) => void): void
  abort?(): void
}

interface UniUploadApi {
  uploadFile(opts: {
    url: string
    filePath?: string
    file?: unknown
    name: string
    formData?: Record<string, string>
    success?: (res: { statusCode: number; data: unknown }) => void
    fail?: (err: { errMsg?: string }) => void
  }): UniUploadTask | undefined
}

const uploadFailed = (desc: string) => new V2NIMError(V2NIMErrorCode.V2NIM_ERROR_CODE_FILE_UPLOAD_FAILED, desc)

/** Reads the file store's answer: {code: 200, data: {url, name, size, ext, md5}}. */
export function readUploadReply(statusCode: number, data: unknown): NimUploadedFile {
  const body = typeof data === 'string' ? parseJson(data) : data
  if (body === undefined && typeof data === 'string') throw uploadFailed(`upload answered ${statusCode}`)
  const reply = body as { code?: number; msg?: string; data?: Partial<NimUploadedFile> } | null
  if (statusCode !== 200 || reply?.code !== 200 || !reply.data?.url) {
    throw uploadFailed(reply?.msg ? String(reply.msg) : `upload answered ${statusCode}`)
  }
  const d = reply.data
  return { url: String(d.url), name: String(d.name ?? ''), size: Number(d.size ?? 0), ext: String(d.ext ?? ''), md5: d.md5 ? String(d.md5) : undefined }
}

export const uniUploader: NimUploader = (req) => {
  // the build wires `uni.uploadFile` to its runtime member by member (the web build's global `uni` is empty)
  const api: UniUploadApi | undefined =
    typeof uni === 'undefined' ? undefined : { uploadFile: (opts) => uni.uploadFile(opts as UniApp.UploadFileOption) as unknown as UniUploadTask }
  let task: UniUploadTask | undefined
  const done = new Promise<NimUploadedFile>((resolve, reject) => {
    if (!api?.uploadFile) {
      reject(uploadFailed('uploadFile unavailable'))
      return
    }
    const byPath = typeof req.source === 'string'
    const formData: Record<string, string> = { token: req.token }
    if (req.name) formData.name = req.name
    task = api.uploadFile({
      url: req.url,
      ...(byPath ? { filePath: req.source as string } : { file: req.source }),
      name: 'file',
      formData,
      success: (res) => {
        try {
          resolve(readUploadReply(res.statusCode, res.data))
        } catch (e) {
          reject(e)
        }
      },
      fail: (err) => reject(uploadFailed(err?.errMsg ?? 'upload failed')),
    })
    task?.onProgressUpdate?.((res) => req.onProgress(Math.max(0, Math.min(100, Math.round(res.progress)))))
  })
  return {
    done,
    abort: () => {
      try {
        task?.abort?.()
      } catch {
        // the task may already be over
      }
    },
  }
}
