// Holds the browser's own back while a page says so. In a web build the
// browser's back (the button, a swipe) never reaches a page's back hook: the
// router hears the history step and leaves. This guard hears the step first,
// keeps it from the router, steps forward again to where the page is, and
// tells the page, which may then ask and go back itself. The app build has
// the page's back hook and needs none of this.
import { nativePlus } from '@/platform/device'

const hasBrowserHistory = () => typeof window !== 'undefined' && typeof window.history?.go === 'function' && !nativePlus()

/** While installed, a browser back that `hold` answers true for is held and `held` runs; answers the removal. */
export function guardBrowserBack(hold: () => boolean, held: () => void): () => void {
  if (!hasBrowserHistory()) return () => undefined
  // the forward step that undoes a held back is the guard's own, not the user's
  let undoing = false
  const onPopState = (e: PopStateEvent) => {
    if (undoing) {
      undoing = false
      e.stopImmediatePropagation()
      return
    }
    if (!hold()) return
    e.stopImmediatePropagation()
    undoing = true
    window.history.go(1)
    held()
  }
  // capture: heard before the router's own listener on the same window
  window.addEventListener('popstate', onPopState, true)
  return () => window.removeEventListener('popstate', onPopState, true)
}
