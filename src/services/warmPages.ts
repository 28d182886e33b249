// The web build fetches and evaluates a page's code on its first open, in the
// tap's own wait. A screen whose content is drawn warms the pages its taps lead
// to in idle time, one page per idle period, so that the tap finds them loaded
// and draws them in its own task.
// The app builds hold every page in their one bundle: nothing to warm there.
import { watch, type WatchSource } from 'vue'
import { routeName } from '@/lib/routes'

interface RouteRecord {
  meta?: { route?: string }
  /** the route table's page load: the page's chunks and styles, then the page component */
  loader?: () => Promise<unknown>
  /** the page's async component's own load: once it is in, the page's first draw waits for no task */
  resolvePage?: () => Promise<unknown>
}

let enabled = false
// #ifdef H5
enabled = true
// #endif

const warmed = new Set<string>()

function recordOf(route: string): RouteRecord | undefined {
  const table = (globalThis as { __uniRoutes?: RouteRecord[] }).__uniRoutes
  return table?.find((r) => r.meta?.route === route)
}

type IdleCallback = (fn: () => void, options?: { timeout: number }) => unknown
/** A page that is never idle still warms, later. */
export const WARM_TIMEOUT_MS = 2000

function whenIdle(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback
  if (idle) idle(fn, { timeout: WARM_TIMEOUT_MS })
  else setTimeout(fn, 200)
}

/** Loads the pages not yet warmed, each in an idle period of its own; then `after`, in one more. */
export function warmRoutes(urls: string[], after?: () => void): void {
  if (!enabled) return
  const queue = urls.map(routeName).filter((r) => !warmed.has(r))
  queue.forEach((r) => warmed.add(r))
  const next = () => {
    const route = queue.shift()
    if (route === undefined) {
      after?.()
      return
    }
    const record = recordOf(route)
    if (!record?.loader) return next()
    // a chunk that did not come is fetched again by the tap, or by the next warm-up. The
    // component's own load keeps a failure for good, so it runs only once the chunks are in.
    record
      .loader()
      .then(() => record.resolvePage?.())
      .catch(() => warmed.delete(route))
      .finally(() => whenIdle(next))
  }
  whenIdle(next)
}

/** In a page's setup: once `drawn` holds (at once when not given), warms the pages at `urls` in idle time, then runs `after`. */
export function warmPages(urls: string[], drawn: WatchSource<boolean> = () => true, after?: () => void): void {
  if (!enabled) return
  const stop = watch(
    drawn,
    (yes) => {
      if (!yes) return
      queueMicrotask(() => stop())
      warmRoutes(urls, after)
    },
    { immediate: true, flush: 'post' },
  )
}

/** Forgets what was warmed (tests start a new program). */
export function resetWarmPages(): void {
  warmed.clear()
}
