/*
 * Runs the app's request core inside a real page and checks what the user is left with when the
 * backend refuses. Each case opens a route, has the test backend answer apiGet with a chosen
 * status, and reads the outcome through the hooks, the toasts and the current route. A 401 must
 * end the session once, however many calls fail together, while a 500 must leave the user where he
 * is.
 */
import type { Page } from 'playwright-core'
import { apiUrl, currentRoute, openRoute, uniDom, phonePagePerTest } from './harness/app'
import { withHooks } from './harness/hooks'

let page: Page
phonePagePerTest((p) => (page = p))

/**
 * Without json the backend is asked for an empty body. A given json is encoded so that its quotes
 * and ampersands survive the query string.
 */
const replyUrl = (status: number, json?: unknown) =>
  `${apiUrl()}/__test/reply?status=${status}` + (json === undefined ? '&body=' : `&json=${encodeURIComponent(JSON.stringify(json))}`)

describe('request core in the browser', () => {
  it('turns three concurrent 401s into one toast and one relaunch that keeps only the live-room context', async () => {
    await openRoute(page, 'pages/PostThread/liveStream/pages/transfer', 'id=room%201&bladeUserId=u22&tenantId=100001')
    const url = replyUrl(401, { code: 401, msg: '' })
    const settled = await withHooks(
      page,
      ['request', 'storage'],
      async (h, u) => {
        const storage = h.storage
        storage.set('token', 'stale-token')
        storage.set('userInfo', JSON.stringify({ id: 1001 }))
        storage.set('yunxin_userid', 'hv_c_1001')
        const core = h.request
        // The three calls start before any is answered, so their 401s overlap. allSettled waits
        // for all of them, where all would stop at the first rejection.
        const out = await Promise.allSettled([core.apiGet(u), core.apiGet(u), core.apiGet(u)])
        return out.map((r) => r.status)
      },
      url,
    )
    expect(settled).toEqual(['rejected', 'rejected', 'rejected'])
    await expect.poll(() => currentRoute(page)).toBe('pages/login/login')
    // the login page is handed the context URI-encoded, as every page option
    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
    // URLSearchParams decodes once, so reading room%201 here means the hash itself carries
    // room%25201.
    expect([...query.entries()]).toEqual([
      ['id', 'room%201'],
      ['bladeUserId', 'u22'],
      ['tenantId', '100001'],
    ])
    // The whole list of toasts is compared, so a second one on screen fails the check.
    await expect.poll(() => page.locator(uniDom.toastMessage).allTextContents()).toEqual(['登录失效，请重新登录'])
    const storage = await withHooks(page, ['storage'], (h) => {
      const storage = h.storage
      return Object.fromEntries(storage.keys().map((k) => [k, storage.get(k)]))
    })
    // Equality over every key shows that token, userInfo and yunxin_userid are gone. The room id
    // is stored decoded, as "room 1".
    expect(storage).toEqual({ 'live:cachRoomId': 'room 1', 'live:cachBladeUserId': 'u22', 'live:cachTenantId': '100001' })
  })

  it('toasts a 500 with an empty body', async () => {
    await openRoute(page, 'pages/setPwd/setPwd')
    const result = await withHooks(
      page,
      ['request'],
      (h, u) =>
        h.request.apiGet(u).then(
          () => 'ok',
          () => 'failed',
        ),
      replyUrl(500),
    )
    expect(result).toBe('failed')
    await expect.poll(() => page.locator(uniDom.toastMessage).textContent()).toBe('服务异常，请稍后再试')
    // Unlike a 401, a 500 does not relaunch to the login page.
    expect(currentRoute(page)).toBe('pages/setPwd/setPwd')
  })
})
