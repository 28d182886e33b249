// Holds the browser's own back while a page says so. In a web build the
// browser's back (the button, a swipe) never reaches a page's back hook: the
// router hears the history step and the runtime unloads the page at once. So
// this module listens to the history before the router does (the program
// imports it first, so its listener is the window's first), keeps a held
// step from the router, steps forward again to where the page is, and tells
// the page, which may then ask and go back itself once nothing holds. The app
// build has the page's back hook and needs none of this.
interface Guard {
  hold: () => boolean
  held: () => void
}

let current: Guard | null = null
// the forward step that undoes a held back is the guard's own, not the user's
let undoing = false

function onPopState(e: Event): void {
  if (undoing) {
    undoing = false
    e.stopImmediatePropagation()
    return
  }
  const guard = current
  if (!guard || !guard.hold()) return
  e.stopImmediatePropagation()
  undoing = true
  window.history.go(1)
  guard.held()
}

// #ifdef H5
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') window.addEventListener('popstate', onPopState)
// #endif

/** While installed, a browser back that `hold` answers true for is held and `held` runs; answers the removal. */
export function guardBrowserBack(hold: () => boolean, held: () => void): () => void {
  const guard: Guard = { hold, held }
  current = guard
  return () => {
    if (current === guard) current = null
  }
}
