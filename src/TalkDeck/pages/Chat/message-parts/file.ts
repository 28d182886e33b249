// File messages: the kind's icon, the name split that keeps the ending in
// sight, the size text and the download address.
import { cleanFileName } from '@/lib/visibleText'

const KINDS: Array<[RegExp, string]> = [
  [/png|gif|jpg/i, 'icon-tupian2'],
  [/pdf$/i, 'icon-PPT'],
  [/(doc|docx)$/i, 'icon-Word'],
  [/(xls|xlsx)$/i, 'icon-Excel'],
  [/(ppt|pptx)$/i, 'icon-PPT'],
  [/(zip|rar|7z)$/i, 'icon-RAR1'],
  [/(mp3|wav|wmv)$/i, 'icon-yinle'],
  [/(mp4|mkv|rmvb|wmv|avi|flv|mov)$/i, 'icon-shipin'],
]

export function fileKindIcon(ext: unknown): string {
  const e = typeof ext === 'string' ? ext : ''
  return KINDS.find(([test]) => test.test(e))?.[1] ?? 'icon-weizhiwenjian'
}

/** The name a file card shows and saves under: the sender's name, never a path nor hidden characters. */
export function fileCardName(name: unknown): string {
  return cleanFileName(name)
}

/** Head (may be cut short) and tail (the last five characters before the extension, with it). */
export function splitFileName(name: string): { head: string; tail: string } {
  const dot = name.lastIndexOf('.')
  const cutAt = dot < 0 ? name.length : dot
  const split = Math.max(cutAt - 5, 0)
  return { head: name.slice(0, split), tail: name.slice(split) }
}

/** The file's address with the name to save under; the name is URI-encoded so it cannot change the address. */
export function fileDownloadUrl(url: string, name: string): string {
  if (!url) return ''
  return `${url}${url.includes('?') ? '&' : '?'}download=${encodeURIComponent(name ?? '')}`
}

/** A byte count made short: B, KB, MB, GB with at most two decimals. */
export function fileSizeText(size: unknown): string {
  let n = Number(size)
  if (!Number.isFinite(n) || n < 0) n = 0
  const units = ['B', 'KB', 'MB', 'GB']
  let i = 0
  while (n >= 1024 && i < units.length - 1) {
    n /= 1024
    i++
  }
  return `${i === 0 ? n : Number(n.toFixed(2))}${units[i]}`
}
