// Page show and hide for views embedded in a page. The web build fires page
// hooks in the page component only, so a host page relays its own shows and
// hides to the views it embeds; a view that is itself the page listens to
// the page hooks directly.
import { inject, onUnmounted, provide, type InjectionKey } from 'vue'
import { onHide, onShow } from '@dcloudio/uni-app'

interface VisibilityHandlers {
  show?: () => void
  hide?: () => void
}

interface Relay {
  add(h: VisibilityHandlers): () => void
  /** Whether the host page is shown now: a view created while it is gets its show at once. */
  shown: boolean
}

const RELAY: InjectionKey<Relay> = Symbol('pageVisibility')

/** In the host page: relays the page's shows and hides to every embedded view. */
export function providePageVisibility(): { show(): void; hide(): void } {
  const handlers = new Set<VisibilityHandlers>()
  const relay: Relay = {
    shown: false,
    add(h) {
      handlers.add(h)
      return () => handlers.delete(h)
    },
  }
  provide(RELAY, relay)
  return {
    show() {
      relay.shown = true
      for (const h of Array.from(handlers)) h.show?.()
    },
    hide() {
      relay.shown = false
      for (const h of Array.from(handlers)) h.hide?.()
    },
  }
}

/** In a view: runs the handlers on the page's shows and hides, relayed by a host page or the page's own. */
export function onPageVisibility(h: VisibilityHandlers): void {
  const relay = inject(RELAY, null)
  if (!relay) {
    if (h.show) onShow(h.show)
    if (h.hide) onHide(h.hide)
    return
  }
  onUnmounted(relay.add(h))
  // a view made while its page is on screen (a header tab switched) starts as shown
  if (relay.shown) h.show?.()
}
