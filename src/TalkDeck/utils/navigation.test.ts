/*
 * Drives the kit's two navigation helpers against the fake runtime's page stack. It checks that a
 * kit path gains the /TalkDeck root with its query intact, that other options pass through, and
 * that a bad path rejects.
 */
import { uniFake } from '../../../tests/support/uni-fake'
import { kitNavigateTo, kitRedirectTo } from './navigation'

describe('kit navigation', () => {
  it.each([
    ['kitNavigateTo pushes', kitNavigateTo, 'navigateTo', ['pages/PostThread/threadList/threadList', 'TalkDeck/pages/User/friend/index']],
    ['kitRedirectTo replaces', kitRedirectTo, 'redirectTo', ['TalkDeck/pages/User/friend/index']],
  ] as const)('%s the kit page under /TalkDeck, query and all', async (_what, open, kind, stack) => {
    uniFake.setPages('pages/PostThread/threadList/threadList')
    // The redirect case starts from a kit page, so the one-entry stack expected below shows that
    // this page was replaced and not covered.
    if (kind === 'redirectTo') uniFake.setPages('TalkDeck/pages/Chat/index')
    await open({ url: '/pages/User/friend/index?account=hv_s_1002' })
    expect(uniFake.navigations).toEqual([{ kind, url: '/TalkDeck/pages/User/friend/index?account=hv_s_1002' }])
    expect(uniFake.routeStack).toEqual(stack)
    expect(uniFake.currentPage?.options).toEqual({ account: 'hv_s_1002' })
  })

  it('hands the other options to the runtime unchanged', async () => {
    uniFake.setPages('pages/PostThread/threadList/threadList')
    const success = vi.fn()
    const events = { picked: vi.fn() }
    // Waiting for the complete callback also proves that it is passed on; without it this promise
    // would never settle.
    await new Promise<void>((complete) => kitNavigateTo({ url: '/pages/User/my-detail/index', events, success, complete: () => complete() }))
    expect(success).toHaveBeenCalledWith({ errMsg: 'navigateTo:ok' })
    expect(uniFake.currentPage?.openerEvents).toBe(events)
  })

  it('fails as the runtime does for a kit path that is no page', async () => {
    await expect(kitNavigateTo({ url: '/pages/Nope/index' })).rejects.toMatchObject({ errMsg: expect.stringContaining('TalkDeck/pages/Nope/index') })
  })
})
