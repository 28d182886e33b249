// One image to the main API server, straight through the HTTP client: no
// toast, no hooks, no forced re-login; the caller shows what went wrong.
import { API_BASE_URL } from '@/config'
import { uniTransport, type Transport } from '@/platform/transport'
import { readStoredText } from '@/lib/stored'
import { chooseImage } from '@/platform/media'

const SUCCESS = [10000, 200, 1]

function pickUrl(data: unknown): string {
  if (!data) return ''
  if (typeof data === 'string') return data
  const d = data as { imageUrls?: unknown; url?: unknown }
  if (Array.isArray(d.imageUrls) && d.imageUrls.length && d.imageUrls[0]) return String(d.imageUrls[0])
  if (typeof d.url === 'string' && d.url) return d.url
  if (Array.isArray(data) && data.length) {
    const first = data[0] as unknown
    if (typeof first === 'string') return first
    if (first && typeof first === 'object') {
      const f = first as { url?: unknown; path?: unknown }
      return String(f.url || f.path || '')
    }
  }
  return ''
}

export async function uploadByPath(filePath: string, transport: Transport = uniTransport): Promise<string> {
  if (!filePath) throw new Error('文件路径为空')
  const token = readStoredText('token')
  const reply = await transport.upload({
    url: API_BASE_URL + '/app/oss/upload-images',
    filePath,
    name: 'files',
    header: { platform: 'miniapp', Authorization: token ? `Bearer ${token}` : '' },
  })
  const body = (typeof reply.data === 'string' ? JSON.parse(reply.data) : reply.data) as { code?: unknown; msg?: string; message?: string; data?: unknown } | null
  if (body && typeof body.code === 'number' && SUCCESS.includes(body.code)) {
    const url = pickUrl(body.data)
    if (!url) throw new Error('未获取到图片地址')
    return url
  }
  throw new Error(body?.msg || body?.message || '上传失败')
}

export function uploadImage(transport: Transport = uniTransport): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    chooseImage({
      count: 1,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
      success: (res) => {
        const paths = (Array.isArray(res.tempFilePaths) ? res.tempFilePaths : [res.tempFilePaths]) as string[]
        uploadByPath(paths[0], transport).then(resolve, reject)
      },
      fail: () => reject(new Error('选择图片失败')),
    })
  })
}
