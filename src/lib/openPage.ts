// Opening a page on top of the stack, for the pages and for `$util.goPage`.
import { pageOpens } from './routes'

const OPEN_GUARD_MS = 500

/** Opens a page on top of the stack; a double tap opens it once. */
export function goPage(url: string): void {
  if (!url || !pageOpens.admit(url, OPEN_GUARD_MS)) return
  uni.navigateTo({
    url,
    fail: (err: { errMsg?: string }) => {
      // a tab page cannot be pushed; show it instead
      if (/tabbar/i.test(err?.errMsg ?? '')) uni.switchTab({ url })
      else console.warn('goPage failed', url, err?.errMsg)
    },
  })
}
