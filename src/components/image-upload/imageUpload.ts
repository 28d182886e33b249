// The image uploader's logic: the list of addresses, picking and uploading,
// and the paths handed to the host form.
import { ref } from 'vue'
import { API_BASE_URL } from '@/config'
import { uploadByPath } from '@/services/upload'
import { chooseImage } from '@/platform/media'
import { toast } from '@/platform/toast'

/** Uploads one local file and answers its address. */
type Uploader = (filePath: string) => Promise<string>

/** The address a tile shows: full URLs as they are, server paths under the API base. */
export function displayUrl(value: string): string {
  return value.includes('://') ? value : API_BASE_URL + value
}

/** What the host receives for an address: a full URL's path without query and fragment; anything else unchanged. */
export function toPath(value: string): string {
  const v = String(value ?? '')
  if (!v.includes('://')) return v
  const m = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]+(\/[^?#]*)?/.exec(v)
  return m && m[1] ? m[1] : v
}

function pickImages(count: number): Promise<string[] | null> {
  return new Promise((resolve) => {
    chooseImage({
      count,
      sizeType: ['original'],
      sourceType: ['album', 'camera'],
      success: (res) => {
        const paths = res.tempFilePaths
        resolve(Array.isArray(paths) ? paths : paths ? [paths] : [])
      },
      // a cancelled pick is not an error
      fail: () => resolve(null),
    })
  })
}

export function useImageUpload(opts: { limit: () => number; initial: readonly string[] | undefined; emit: (list: string[]) => void; upload?: Uploader }) {
  const list = ref<string[]>(opts.initial && opts.initial.length ? [...opts.initial] : [])
  const busy = ref(false)
  const upload = opts.upload ?? uploadByPath

  const emitChange = () => opts.emit(list.value.map(toPath))

  async function add(): Promise<void> {
    if (busy.value) return
    const free = Math.max(0, opts.limit() - list.value.length)
    if (free === 0) {
      toast('已达上限')
      return
    }
    const paths = await pickImages(Math.max(1, free))
    if (!paths || !paths.length) return
    busy.value = true
    uni.showLoading({ title: '上传中...', mask: true })
    let failures: unknown[] = []
    try {
      const results = await Promise.allSettled(paths.map((p) => upload(p)))
      const done = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []))
      failures = results.flatMap((r) => (r.status === 'rejected' ? [r.reason] : []))
      // pictures that did upload stay, even when others failed
      const added = done.slice(0, Math.max(0, opts.limit() - list.value.length))
      if (added.length) {
        list.value = [...list.value, ...added]
        emitChange()
      }
    } finally {
      busy.value = false
      uni.hideLoading()
    }
    if (failures.length) {
      console.error(
        'image upload failed',
        failures.map((f) => (f instanceof Error ? f.message : f)),
      )
      toast('上传失败，请重试')
    }
  }

  function remove(index: number): void {
    if (index < 0 || index >= list.value.length) return
    list.value = list.value.filter((_, i) => i !== index)
    emitChange()
  }

  return { list, busy, add, remove }
}
