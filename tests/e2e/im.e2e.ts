// Two phones, signed in to the backend's IM endpoint as two demo accounts,
// chat with each other. The chat screens come later, so each page runs the
// IM client from a bundle this scenario builds from src/platform/nim; the
// app build itself is not changed.
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import type { Browser, Page } from 'playwright-core'
import { ENTRY_ROUTE, apiUrl, backend, launchBrowser, newPhone, openRoute, resetBackend } from './harness/app'

/**
 * Resolved from this file's own address, so the build finds the client whatever folder the run
 * starts in.
 */
const NIM_ENTRY = fileURLToPath(new URL('../../src/platform/nim/index.ts', import.meta.url))
/**
 * The accounts end in the user ids that the token call below takes: 1001 for the client, 1002 for
 * the salesman.
 */
const CLIENT = 'hv_c_1001'
const SALES = 'hv_s_1002'

let browser: Browser
let bundle = ''

interface PageIm {
  /**
   * Grows for as long as the page lives and is never cleared, so a later test sees the messages of
   * earlier ones too.
   */
  got: Array<{ text?: string; conversationId: string; senderId: string; isSelf: boolean }>
  statuses: number[]
}

/**
 * Opens a new phone on the app's entry route, loads the bundle into it and resolves once the chat
 * login has been accepted. The client and its records stay on `window`, where `send`, `received`
 * and the tests reach them through further `evaluate` calls.
 */
async function imPhone(account: string, token: string): Promise<Page> {
  const page = await (await newPhone(browser)).newPage()
  await openRoute(page, ENTRY_ROUTE)
  // Has to come before the `evaluate` below, which reads `__imE2E`, the global this script sets.
  await page.addScriptTag({ content: bundle })
  await page.evaluate(
    async ({ url, account, token }) => {
      const lib = (window as any).__imE2E
      const nim = lib.createNIM(
        { appkey: 'halvora-dev-app-key', needReconnect: true, debugLevel: 'off', apiVersion: 'v2', enableV2CloudConversation: true },
        { V2NIMLoginServiceConfig: { linkUrl: url, isFixedDeviceId: true }, link: lib.socketLink(lib.webSocketFactory()), reconnectDelays: [200] },
      )
      const im: PageIm = { got: [], statuses: [] }
      // Both listeners are set before the login, so messages and status changes that come during
      // it are recorded as well.
      nim.V2NIMMessageService.on('onReceiveMessages', (list: PageIm['got']) => im.got.push(...list))
      nim.V2NIMLoginService.on('onConnectStatus', (s: number) => im.statuses.push(s))
      ;(window as any).__nim = nim
      ;(window as any).__im = im
      await nim.V2NIMLoginService.login(account, token)
    },
    { url: apiUrl().replace(/^http/, 'ws') + '/im', account, token },
  )
  return page
}

/**
 * Sends as the account signed in on `page`. Only two plain fields come back, since the result of
 * `evaluate` has to be serialised on its way out of the browser.
 */
function send(page: Page, peer: string, text: string) {
  return page.evaluate(
    async ({ peer, text }) => {
      const nim = (window as any).__nim
      const { message } = await nim.V2NIMMessageService.sendMessage(
        nim.V2NIMMessageCreator.createTextMessage(text),
        nim.V2NIMConversationIdUtil.p2pConversationId(peer),
      )
      return { conversationId: message.conversationId as string, sendingState: message.sendingState as number }
    },
    { peer, text },
  )
}

/**
 * Copies just these four fields, so the exact comparisons below don't depend on what else a
 * message object carries.
 */
const received = (page: Page) =>
  page.evaluate(() =>
    ((window as any).__im as PageIm).got.map((m) => ({ text: m.text, conversationId: m.conversationId, senderId: m.senderId, isSelf: m.isSelf })),
  )

beforeAll(async () => {
  // The entry is made up in memory: it imports the client and puts its functions on `window`. The
  // `iife` format lets it run as a plain script tag, and `write: false` keeps the result in
  // `outputFiles` rather than on disk.
  const out = await build({
    stdin: {
      contents: `import { createNIM, socketLink, webSocketFactory } from ${JSON.stringify(NIM_ENTRY)}\nwindow.__imE2E = { createNIM, socketLink, webSocketFactory }\n`,
      resolveDir: fileURLToPath(new URL('.', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    write: false,
  })
  bundle = out.outputFiles[0].text
  browser = await launchBrowser()
  // Runs once for the whole suite, not before each test: the tests build on each other's sign-ins
  // and messages and must run in order.
  await resetBackend()
})
afterAll(async () => {
  // The browser is still undefined here if the build or the launch failed.
  await browser?.close()
})

describe('IM between two browsers', () => {
  let client: Page
  let sales: Page

  it('signs both demo accounts in to the IM endpoint', async () => {
    // the tokens the main API's sign-in would hand each phone
    const issued = (userId: number) => backend('/__test/im/chat-tokens', { userId }) as Promise<{ result: { im_token: string; im_token_saleid: string } }>
    // The two roles take their token from different fields of the same kind of answer: `im_token`
    // for the client, `im_token_saleid` for the salesman.
    client = await imPhone(CLIENT, (await issued(1001)).result.im_token)
    sales = await imPhone(SALES, (await issued(1002)).result.im_token_saleid)
    expect(await backend('/__test/im/online', { accountId: CLIENT })).toEqual({ ok: true, result: 1 })
    expect(await backend('/__test/im/online', { accountId: SALES })).toEqual({ ok: true, result: 1 })
  })

  it('carries a message from the client to the salesman and the answer back', async () => {
    // A conversation id starts with the account whose view it is. The same message is under
    // `hv_c_1001|1|hv_s_1002` for the client and `hv_s_1002|1|hv_c_1001` for the salesman.
    expect(await send(client, SALES, '你好，我想咨询一下')).toEqual({ conversationId: `${CLIENT}|1|${SALES}`, sendingState: 1 })
    // The whole list is compared, so a message delivered twice would fail as well as a missing
    // one.
    await expect.poll(() => received(sales)).toEqual([{ text: '你好，我想咨询一下', conversationId: `${SALES}|1|${CLIENT}`, senderId: CLIENT, isSelf: false }])

    await send(sales, CLIENT, '您好，请讲')
    await expect.poll(() => received(client)).toEqual([{ text: '您好，请讲', conversationId: `${CLIENT}|1|${SALES}`, senderId: SALES, isSelf: false }])

    const unread = await sales.evaluate(
      async (id) => (await (window as any).__nim.V2NIMConversationService.getConversation(id)).unreadCount,
      `${SALES}|1|${CLIENT}`,
    )
    // The salesman got one message and sent one; his own answer doesn't add to the count.
    expect(unread).toBe(1)
  })

  it('comes back after the backend drops the socket, and the next message arrives', async () => {
    await backend('/__test/im/drop', { accountId: SALES })
    // Only the last three are compared, because the list still holds the statuses of the first
    // sign-in.
    await expect.poll(() => sales.evaluate(() => ((window as any).__im as PageIm).statuses.slice(-3))).toEqual([3, 2, 1])
    await expect.poll(() => sales.evaluate(() => (window as any).__nim.V2NIMLoginService.getLoginStatus())).toBe(1)
    await send(client, SALES, '还在吗')
    // The page was not reloaded, so the first message is still in the list. Finding it just once
    // shows that the reconnect didn't deliver it again.
    await expect.poll(async () => (await received(sales)).map((m) => m.text)).toEqual(['你好，我想咨询一下', '还在吗'])
  })
})
