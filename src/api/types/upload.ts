// Reply records of the upload calls of the main API, as the server sends them.

/**
 * GET /app/oss/signature-sts and /app/oss/video-upload-credential: a signed
 * policy for one form upload straight to object storage. Older servers send
 * the optional fields under hyphenated names ("x-oss-credential"...).
 */
export interface UploadSignature {
  /** the storage endpoint; may carry stray backquotes and blanks */
  host: string
  policy: string
  signature: string
  x_oss_signature_version?: string
  x_oss_credential?: string
  x_oss_date?: string
  security_token?: string
  /** true: the form carries no Content-Type */
  content_type_auto?: boolean | string | number
  /** the directory the server chose; it wins over the caller's */
  dir?: string
  /** seconds since the epoch */
  expire?: number
}

/** POST /app/oss/upload-images (parts "files"): the addresses of the stored images. */
export type UploadImagesData = { imageUrls?: string[]; url?: string } | string | Array<string | { url?: string; path?: string }>

/** POST /app/media/transcode/submit */
export interface TranscodeJob {
  job_id: string
}

/** GET /app/media/transcode/status */
export interface TranscodeStatus {
  job_id?: string
  status: 'processing' | 'success' | 'failed' | 'error' | (string & {})
  /** set once the status is "success" */
  output_video_url?: string
}
