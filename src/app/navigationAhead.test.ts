/*
 * Checks which requests a navigation sends ahead of its page. The fake router collects the guards
 * that sendAheadOnNavigation installs, `go` fires them with a destination, and the scripted API
 * records the requested paths in order.
 */
import { ok, scriptApi } from '../../tests/support/scriptedApi'
import { resetLoadsAhead } from '@/services/loadsAhead'
import { sendAheadOnNavigation } from './navigationAhead'

afterEach(resetLoadsAhead)

type Guard = (to: { path: string; query?: Record<string, unknown> }) => void

function router() {
  const guards: Guard[] = []
  const r = { beforeEach: (g: Guard) => guards.push(g) }
  return { r, go: (path: string, query?: Record<string, unknown>) => guards.forEach((g) => g({ path, query })), guards }
}

describe('requests sent ahead of a navigation', () => {
  it.each([
    { to: '/pages/PostThread/forumDetails/imgAndTextDetails', query: { id: '7' }, asked: ['/app/post/7', '/app/comment/tree'] },
    { to: '/pages/PostThread/forumDetails/imgAndTextDetails', query: { id: ' ' }, asked: [] },
    { to: '/pages/PostThread/forumDetails/imgAndTextDetails', query: undefined, asked: [] },
    { to: '/pages/mine/mine', query: { id: '7' }, asked: [] },
  ])('to $to with $query asks $asked', async ({ to, query, asked }) => {
    const api = scriptApi()
      .on('GET', '/app/post/7', ok({ id: 7 }))
      .on('GET', '/app/comment/tree', ok({ list: [], total: 0 }))
    const { r, go } = router()
    sendAheadOnNavigation(r)
    go(to, query)
    // a navigation to a post after it: whatever the first asked comes before these two
    go('/pages/PostThread/forumDetails/imgAndTextDetails', { id: '7' })
    const post = ['/app/post/7', '/app/comment/tree']
    // The sender is reached through a promise, so the calls are waited for. Comparing the whole
    // list also proves an absence: a stray request for the blank id would stand before the two of
    // the last navigation.
    await vi.waitFor(() => expect(api.calls.map((c) => c.path)).toEqual([...asked, ...post]))
  })

  it('hooks a router once however often the launch runs', () => {
    const { r, guards } = router()
    sendAheadOnNavigation(r)
    sendAheadOnNavigation(r)
    sendAheadOnNavigation(undefined)
    // The second call finds the router in the WeakSet and the undefined one returns early, so
    // three calls leave one guard.
    expect(guards).toHaveLength(1)
  })
})
