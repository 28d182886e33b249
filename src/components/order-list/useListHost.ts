// The page hooks an order list hears: it loads when created, again whenever
// its page shows after being hidden, and leaves nothing behind.
import { onMounted } from 'vue'
import { onHide, onShow } from '@dcloudio/uni-app'

export function useListHost(list: { refreshList(): Promise<void>; onShown(): void }): void {
  let hidden = false
  onMounted(() => void list.refreshList())
  onHide(() => void (hidden = true))
  onShow(() => {
    if (!hidden) return
    hidden = false
    list.onShown()
  })
}
