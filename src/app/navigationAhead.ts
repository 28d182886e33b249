// The web build loads a page's code when the navigation to it begins, and the
// page asks the server for its content only once that code runs. For the pages
// below the navigation itself sends those first requests, so that the answers
// travel while the code loads; the page takes them (`aheadRequest`). The
// senders' code stays out of the start-up: it loads after the first paint, or
// at the first navigation that needs it.
import { POST_DETAIL_PAGE, routeName } from '@/lib/routes'
import type { PageQuery } from '@/lib/pageOptions'
import { lazyModule, withModule, type LazyModule } from '@/services/startup'

type Sender = (query: PageQuery) => void

// the app builds hold every page already: nothing is sent ahead there
let AHEAD: Record<string, LazyModule<Sender>> = {}
// #ifdef H5
AHEAD = {
  [routeName(POST_DETAIL_PAGE)]: lazyModule(() => import('@/pages/PostThread/forumDetails/postAhead').then((m) => m.sendPostAhead)),
}
// #endif

interface Destination {
  path: string
  query?: PageQuery
}

/** The router's hook before each navigation (the web build's router). */
export interface NavigationHooks {
  beforeEach(guard: (to: Destination) => void): unknown
}

const warn = (e: unknown) => console.warn('[navigation] requests ahead not sent', e)

/** The senders' code, loaded before a navigation asks for it; a failed load is tried again by the navigation. */
export function loadAheadSenders(): Promise<void> {
  return Promise.all(Object.values(AHEAD).map((m) => m.get().catch(() => undefined))).then(() => undefined)
}

const hooked = new WeakSet<NavigationHooks>()

export function sendAheadOnNavigation(router: NavigationHooks | undefined): void {
  if (!router || hooked.has(router)) return
  hooked.add(router)
  router.beforeEach((to) => {
    const sender = AHEAD[routeName(to.path ?? '')]
    if (!sender) return
    const query = to.query ?? {}
    // the navigation goes on whatever happens here: the page asks for itself then
    withModule(
      sender,
      (send) => {
        try {
          send(query)
        } catch (e) {
          warn(e)
        }
      },
      warn,
    )
  })
}
