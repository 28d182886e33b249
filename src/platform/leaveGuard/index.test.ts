/*
 * Checks the guard's popstate handling in one run: held, own forward step, passed, removed.
 * Importing the module registers its listener ahead of the test's router listener, which is why
 * stopping propagation keeps the event from the latter.
 */
import { guardBrowserBack } from '.'

describe('the browser back guard', () => {
  it('holds a back while asked to, keeps it from later listeners, steps forward once and tells the page; passes otherwise', () => {
    let hold = true
    const held: number[] = []
    const router: string[] = []
    // The mocked go moves no history, so the popstate of the forward step is dispatched by hand
    // below.
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => {})
    const routerListener = () => router.push('pop')
    window.addEventListener('popstate', routerListener)
    onTestFinished(() => window.removeEventListener('popstate', routerListener))
    const stop = guardBrowserBack(
      () => hold,
      () => held.push(1),
    )

    window.dispatchEvent(new PopStateEvent('popstate'))
    expect([held.length, router.length, go.mock.calls]).toEqual([1, 0, [[1]]])
    // the guard's own forward step is not the user's
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect([held.length, router.length]).toEqual([1, 0])
    hold = false
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(router).toEqual(['pop'])
    hold = true
    stop()
    // hold answers true again, yet the step passes because stop cleared the guard.
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect([held.length, router.length]).toEqual([1, 2])
  })
})
