// The web build loads a page's code when the navigation to it begins, and the
// page asks the server for its content only once that code runs. For the pages
// below the navigation itself sends those first requests, so that the answers
// travel while the code loads; the page takes them (`aheadRequest`). The
// senders' code stays out of the start-up: it loads after the first paint, or
// at the first navigation that needs it.
import { POST_DETAIL_PAGE, routeName } from '@/lib/routes'
import type { PageQuery } from '@/lib/pageOptions'

type Sender = (query: PageQuery) => void

interface AheadEntry {
  load: () => Promise<Sender>
  ready?: Sender
}

const AHEAD: Record<string, AheadEntry> = {
  [routeName(POST_DETAIL_PAGE)]: { load: () => import('@/pages/PostThread/forumDetails/postAhead').then((m) => m.sendPostAhead) },
}

interface Destination {
  path: string
  query?: PageQuery
}

/** The router's hook before each navigation (the web build's router). */
export interface NavigationHooks {
  beforeEach(guard: (to: Destination) => void): unknown
}

// the navigation goes on whatever happens here: the page asks for itself then
function send(entry: AheadEntry, query: PageQuery): void {
  try {
    entry.ready?.(query)
  } catch (e) {
    console.warn('[navigation] requests ahead not sent', e)
  }
}

function loaded(entry: AheadEntry): Promise<void> {
  return entry.load().then((sender) => void (entry.ready = sender))
}

/** The senders' code, loaded before any navigation asks for it; a failed load is tried again by the navigation. */
export function loadAheadSenders(): Promise<void> {
  return Promise.all(Object.values(AHEAD).map((e) => (e.ready ? undefined : loaded(e).catch(() => undefined)))).then(() => undefined)
}

const hooked = new WeakSet<NavigationHooks>()

export function sendAheadOnNavigation(router: NavigationHooks | undefined): void {
  if (!router || hooked.has(router)) return
  hooked.add(router)
  router.beforeEach((to) => {
    const entry = AHEAD[routeName(to.path ?? '')]
    if (!entry) return
    const query = to.query ?? {}
    if (entry.ready) return send(entry, query)
    loaded(entry).then(
      () => send(entry, query),
      (e) => console.warn('[navigation] requests ahead not loaded', e),
    )
  })
}

/** Forgets the loaded senders (tests start a new program). */
export function resetNavigationAhead(): void {
  for (const e of Object.values(AHEAD)) delete e.ready
}
