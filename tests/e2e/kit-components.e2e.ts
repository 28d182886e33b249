// The chat kit's common components in the production build, over a real chat
// sign-in at launch: the avatar draws the friend's initials on a kept colour and opens
// the friend card or, through the backend's app-user lookup, the personal
// page; the name, an icon and the empty state show their pictures. The
// screens that place them come later, so the test build's kit harness mounts
// them over the page.
import type { Page } from 'playwright-core'
import { ENTRY_ROUTE, currentRoute, phonePagePerTest, uniDom, startSignedIn } from './harness/app'
import { stored as storedIn, withHooks } from './harness/hooks'

const SALES = 'hv_s_1002'
/**
 * The colours an avatar may get. The test accepts any of them and then checks that the drawn one
 * is the stored one.
 */
const COLOURS = ['#60CFA7', '#53C3F3', '#537FF4', '#854FE2', '#BE65D9', '#E9749D', '#F9B751']

let page: Page
// Stands before the `beforeEach` below because `signInAsClient` needs `page` to be set already.
phonePagePerTest((p) => (page = p), { resetBackend: true })
beforeEach(async () => {
  await signInAsClient()
})

/**
 * Waits until the salesman is in the friend store, not just for the sign-in. The components take
 * names from chat data, so one mounted earlier might be checked before its friend is known.
 */
async function signInAsClient(): Promise<void> {
  await startSignedIn(page)
  await expect
    .poll(() => withHooks(page, ['chat'], (h, id) => !!h.chat.globals().$TalkDeckStore?.friendStore.friends.has(id), SALES), { timeout: 15000 })
    .toBe(true)
}

/**
 * The name and props are passed as an argument because the callback runs in the page. `void` drops
 * what `mount` returns, so nothing but `undefined` has to cross back.
 */
const mount = (name: string, props: Record<string, unknown> = {}) => withHooks(page, ['kit'], (h, a) => void h.kit.mount(a.name, a.props), { name, props })

const stored = (key: string) => storedIn(page, key)

/** Whether the picture at the address loads, and its size. */
const picture = (address: string) =>
  page.evaluate(
    (src) =>
      new Promise<{ width: number; height: number } | null>((resolve) => {
        // A failed load resolves to null instead of rejecting, so the comparison with the expected
        // size fails with a clear difference. The size is the file's own, whatever size the page
        // draws it at.
        const img = new Image()
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
        img.onerror = () => resolve(null)
        img.src = src
      }),
    address,
  )

describe('chat kit components', () => {
  it('draws the friend’s initials on a kept colour and opens the friend card on a tap', async () => {
    await mount('Avatar', { account: SALES, gotoUserCard: true, size: 48 })
    const avatar = page.locator('.kit-harness--Avatar .avatar')
    // The avatar shortens the name: it shows 晴川 where the name component in the last test shows
    // 晴川顾问 for the same account.
    await expect.poll(() => avatar.locator('.avatar__name').textContent()).toBe('晴川')
    const box = await avatar.evaluate((el) => ({
      width: el.getBoundingClientRect().width,
      background: getComputedStyle(el).backgroundColor,
      radius: getComputedStyle(el).borderRadius,
    }))
    // Read from storage after the avatar is drawn, because the test can't know beforehand which
    // colour it gets.
    const colour = (await stored(`__yx_avatar_color_${SALES}__`)) as string
    expect(COLOURS).toContain(colour)
    // Computed styles give colours as `rgb(...)`, so the stored hex is converted. For `#60CFA7`
    // the slices at 1, 3 and 5 are `60`, `CF` and `A7`, which gives `rgb(96, 207, 167)`.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16))
    expect(box).toEqual({ width: 48, background: `rgb(${r}, ${g}, ${b})`, radius: '50%' })

    await avatar.click()
    await expect.poll(() => currentRoute(page)).toBe('TalkDeck/pages/User/friend/index')
    // `currentRoute` is compared without a query, so the account handed to the friend card is
    // checked in the hash.
    expect(new URL(page.url()).hash).toBe(`#/TalkDeck/pages/User/friend/index?account=${SALES}`)
  })

  it('opens the personal page of the person by the backend’s app-user lookup, and keeps the id', async () => {
    await mount('Avatar', { account: SALES, jumpToMoments: true })
    await page.locator('.kit-harness--Avatar .avatar').click()
    // The longer wait leaves time for the backend lookup, which has to answer before the page can
    // open.
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('pages/PostThread/myActivity/myActivity')
    expect(new URL(page.url()).hash).toBe('#/pages/PostThread/myActivity/myActivity?user_id=1002')
    // The map goes from chat account to app user id, and the id is kept as a string.
    expect(JSON.parse((await stored('__im_to_app_map__')) as string)).toEqual({ [SALES]: '1002' })
  })

  it('says no personal page was found for an account no app user has', async () => {
    await mount('Avatar', { account: 'hv_ai_assistant', jumpToMoments: true })
    await page.locator('.kit-harness--Avatar .avatar').click()
    await expect.poll(() => page.locator(uniDom.toastMessage).textContent(), { timeout: 10000 }).toBe('未找到对方主页')
    // Read only after the toast is up, when the lookup has already ended, so a page change can't
    // be missed by looking too early.
    expect(currentRoute(page)).toBe(ENTRY_ROUTE)
  })

  it('shows the display name, an icon and the empty state with their pictures', async () => {
    // The three mounts stand side by side, each under a wrapper class with its own name, so the
    // checks below can come in any order.
    await mount('Appellation', { account: SALES, color: '#ff0000', fontSize: 15 })
    await mount('Icon', { type: 'icon-sousuo', size: 24 })
    await mount('Empty', { text: '暂无会话' })
    const name = page.locator('.kit-harness--Appellation .appellation')
    await expect.poll(() => name.textContent()).toBe('晴川顾问')
    // Computed values have the browser's form: `#ff0000` reads as `rgb(255, 0, 0)`, and the number
    // 15 has become `15px`.
    expect(await name.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontSize])).toEqual(['rgb(255, 0, 0)', '15px'])

    const icon = page.locator('.kit-harness--Icon uni-image')
    expect(await icon.evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height])).toEqual([24, 24])
    // The icon is drawn at 24 by 24 from a file of 64 by 64, so the box above and the picture are
    // checked separately. A box of the right size alone wouldn't show that the file loads.
    expect(await picture('/static/TalkDeck/icons/icon-sousuo.png')).toEqual({ width: 64, height: 64 })

    await expect.poll(() => page.locator('.kit-harness--Empty .empty-text').textContent()).toBe('暂无会话')
    expect(await picture('/static/TalkDeck/empty.png')).toEqual({ width: 240, height: 180 })
  })
})
