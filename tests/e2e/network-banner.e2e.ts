// The chat-connection banner in the production build: the client starts
// signed in and the app connects to the backend's IM endpoint; the
// banner stays away while connected, shows while the endpoint cannot be
// reached and goes when it is back; a sign-in taken away shows the other text.
// The screens that place the banner come later, so the test build's kit
// harness mounts it over the page.
import type { Page } from 'playwright-core'
import { backend, phonePagePerTest, startSignedIn } from './harness/app'
import { chatConnectStatus, withHooks } from './harness/hooks'

const CLIENT = 'hv_c_1001'
const RECONNECTING = '当前IM连接已断开，正在重连...'
const SIGNED_OUT = '登录失效，请检查网络设置或是否在其他设备登录。'

let page: Page
/** While set, the page's connections to the IM endpoint are refused, as by an endpoint that is down. */
let imDown = false
/** How many connections were refused so. */
let refused = 0

phonePagePerTest((p) => (page = p), { resetBackend: true })
beforeEach(async () => {
  imDown = false
  refused = 0
  await page.routeWebSocket(/\/im(\?.*)?$/, (ws) => {
    if (imDown) {
      refused++
      void ws.close({ code: 1011, reason: 'IM endpoint down' })
    } else ws.connectToServer()
  })
})

async function signInAsClient(): Promise<void> {
  await startSignedIn(page)
  await expect.poll(() => connectStatus(), { timeout: 15000 }).toBe(1)
}

const connectStatus = () => chatConnectStatus(page)

const mountBanner = () => withHooks(page, ['kit'], (h) => void h.kit.mount('NetworkAlert'))

/** The banner's text, or null when it is not drawn. */
const bannerText = () =>
  page.evaluate(() => {
    const el = document.querySelector('.kit-harness--NetworkAlert .network-alert') as HTMLElement | null
    return el && el.offsetHeight > 0 ? (el.textContent ?? '').trim() : null
  })

const online = async () => ((await backend('/__test/im/online', { accountId: CLIENT })) as { result: number }).result

describe('chat-connection banner', () => {
  it('shows while the IM endpoint is down and goes when it is back', async () => {
    await signInAsClient()
    await mountBanner()
    expect(await bannerText()).toBeNull()

    imDown = true
    await backend('/__test/im/drop', { accountId: CLIENT })
    await expect.poll(bannerText, { timeout: 10000 }).toBe(RECONNECTING)

    // reconnect attempts meet the endpoint still down: the banner stays
    await expect.poll(() => refused, { timeout: 15000 }).toBeGreaterThanOrEqual(2)
    expect(await bannerText()).toBe(RECONNECTING)
    expect(await online()).toBe(0)
    const style = await page.$eval('.kit-harness--NetworkAlert .network-alert', (el) => {
      const s = getComputedStyle(el)
      return { fontSize: s.fontSize, textAlign: s.textAlign, color: s.color, background: s.backgroundColor }
    })
    expect(style).toEqual({ fontSize: '14px', textAlign: 'center', color: 'rgb(252, 89, 106)', background: 'rgb(254, 227, 230)' })

    imDown = false
    await expect.poll(bannerText, { timeout: 20000 }).toBeNull()
    expect(await connectStatus()).toBe(1)
    expect(await online()).toBe(1)
  })

  it('says the sign-in is gone when the service signs the client out, and follows the sign-out of chat', async () => {
    await signInAsClient()
    await mountBanner()
    await backend('/__test/im/kick', { accountId: CLIENT })
    await expect.poll(bannerText, { timeout: 10000 }).toBe(SIGNED_OUT)

    // no chat store at all: the banner reads the global that is current now
    await withHooks(page, ['chat'], (h) => h.chat.logout())
    await expect.poll(bannerText, { timeout: 10000 }).toBe(RECONNECTING)
  })
})
