// The only code that calls uni's HTTP client. The request core (every call to
// the main API, the live-room server and the object store), the package
// download of the update layer, the browser's media saving and the chat kit's
// usage reports go through it; the first two take a Transport, so tests can
// hand them a fake one.
export interface TransportReply {
  statusCode: number
  data: unknown
  header?: Record<string, string>
  tempFilePath?: string
}

export interface TransportRequest {
  url: string
  method: string
  header: Record<string, string>
  data?: unknown
  timeout?: number
}

interface TransportUpload {
  url: string
  header: Record<string, string>
  filePath: string
  name: string
  formData?: Record<string, unknown>
  timeout?: number
  onProgress?: (percent: number) => void
}

interface DownloadedBytes {
  written: number
  /** 0 when the answer names no length. */
  total: number
}

interface TransportDownload {
  url: string
  header: Record<string, string>
  timeout?: number
  onProgress?: (percent: number, bytes: DownloadedBytes) => void
}

/** Each call resolves on any HTTP answer and rejects with `{ errMsg }` when no answer came. */
export interface Transport {
  request(req: TransportRequest): Promise<TransportReply>
  upload(req: TransportUpload): Promise<TransportReply>
  download(req: TransportDownload): Promise<TransportReply>
}

type UniFail = { errMsg?: string }

export const uniTransport: Transport = {
  request(req) {
    return new Promise((resolve, reject) => {
      uni.request({
        url: req.url,
        method: req.method as UniApp.RequestOptions['method'],
        header: req.header,
        data: req.data as UniApp.RequestOptions['data'],
        timeout: req.timeout,
        success: (res) => resolve({ statusCode: res.statusCode, data: res.data, header: res.header as Record<string, string> }),
        fail: (err: UniFail) => reject(err),
      })
    })
  },
  upload(req) {
    return new Promise((resolve, reject) => {
      const task = uni.uploadFile({
        url: req.url,
        filePath: req.filePath,
        name: req.name,
        header: req.header,
        formData: req.formData,
        timeout: req.timeout,
        success: (res) => resolve({ statusCode: res.statusCode, data: res.data }),
        fail: (err: UniFail) => reject(err),
      })
      if (req.onProgress && task && typeof task.onProgressUpdate === 'function') {
        task.onProgressUpdate((p) => req.onProgress?.(p.progress))
      }
    })
  },
  download(req) {
    return new Promise((resolve, reject) => {
      const task = uni.downloadFile({
        url: req.url,
        header: req.header,
        timeout: req.timeout,
        success: (res) => resolve({ statusCode: res.statusCode, data: undefined, tempFilePath: res.tempFilePath }),
        fail: (err: UniFail) => reject(err),
      })
      if (req.onProgress && task && typeof task.onProgressUpdate === 'function') {
        task.onProgressUpdate((p) =>
          req.onProgress?.(p.progress, { written: Number(p.totalBytesWritten) || 0, total: Number(p.totalBytesExpectedToWrite) || 0 }),
        )
      }
    })
  },
}
