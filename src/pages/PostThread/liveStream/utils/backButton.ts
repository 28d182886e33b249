// The room page's hardware back-key handler, added when the page shows and
// removed when it hides or cleans up.
import { backKey, type BackKeyHandler } from '@/platform/backKey'

export function registerBackButton(handler: BackKeyHandler): void {
  backKey.register(handler)
}

export function unregisterBackButton(handler: BackKeyHandler): void {
  backKey.unregister(handler)
}
