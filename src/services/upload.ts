// One image to the main API server, through the request core's quiet mode:
// no toast, no hooks, no forced re-login; the caller shows what went wrong.
import { apiUpload, mainRequestCore, type ApiResponse, type RequestCore } from '@/api/request'
import type { UploadImagesData } from '@/api/types/upload'
import { chooseImage, media } from '@/platform/media'

function pickUrl(data: UploadImagesData | undefined): string {
  if (!data) return ''
  if (typeof data === 'string') return data
  if (Array.isArray(data)) {
    const first = data[0]
    if (typeof first === 'string') return first
    if (first && typeof first === 'object') return String(first.url || first.path || '')
    return ''
  }
  if (Array.isArray(data.imageUrls) && data.imageUrls.length && data.imageUrls[0]) return String(data.imageUrls[0])
  if (typeof data.url === 'string' && data.url) return data.url
  return ''
}

/**
 * A path the runtime's upload takes: base64 data (a cropper's or a canvas's result) becomes a local
 * file first; a blob address (a browser canvas export) already is one and goes as it is.
 */
async function uploadablePath(filePath: string): Promise<string> {
  if (filePath.startsWith('data:')) return media.dataUrlToPath(filePath)
  return filePath
}

/** Uploads a picture by its path, or by base64 data (a cropper's result), which becomes a local file first. */
export async function uploadByPath(filePath: string, core: Pick<RequestCore, 'quiet'> = mainRequestCore): Promise<string> {
  if (!filePath) throw new Error('文件路径为空')
  filePath = await uploadablePath(filePath)
  const reply = await core.quiet<UploadImagesData>({ url: '/app/oss/upload-images', method: 'UPLOAD', filePath, name: 'files', signIn: 'bearer' })
  switch (reply.kind) {
    case 'ok': {
      const url = pickUrl(reply.body.data)
      if (!url) throw new Error('未获取到图片地址')
      return url
    }
    case 'refused': {
      const body = reply.body
      throw new Error((typeof body.msg === 'string' && body.msg) || (typeof body.message === 'string' && body.message) || '上传失败')
    }
    case 'unreadable':
    case 'unreachable':
      throw reply.error
    default:
      throw new Error('上传失败')
  }
}

export function uploadImage(core: Pick<RequestCore, 'quiet'> = mainRequestCore): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    chooseImage({
      count: 1,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
      success: (res) => {
        const paths = (Array.isArray(res.tempFilePaths) ? res.tempFilePaths : [res.tempFilePaths]) as string[]
        uploadByPath(paths[0], core).then(resolve, reject)
      },
      fail: () => reject(new Error('选择图片失败')),
    })
  })
}

/**
 * Uploads one picture through the request core (its toasts and hooks included) and answers the
 * whole reply, for callers that read the picture's address their own way.
 */
export async function uploadPictureReply(filePath: string): Promise<ApiResponse<unknown>> {
  if (!filePath) throw new Error('文件路径为空')
  return apiUpload<unknown>('/app/oss/upload-images', { filePath: await uploadablePath(filePath), name: 'files' })
}
