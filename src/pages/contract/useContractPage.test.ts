/*
 * Checks the content page, which shows server text by type, or a web address for the type "link".
 * The two filters are tested first on their own, then the page is driven through onLoad with the
 * options a runtime would pass. Requests, toasts, system information and the page stack live in
 * one shared fake, so a test that changes the system information puts it back.
 */
import { uniFake } from '../../../tests/support/uni-fake'
import { safeWebAddress, sanitizeHtml, useContractPage } from './useContractPage'

describe('server HTML', () => {
  // A script or iframe goes together with its content, while a link with a script address keeps
  // its text and an empty href. A missing text gives ''.
  it.each([
    ['<p>条款<script>alert(1)</script></p>', '<p>条款</p>'],
    ['<img src="https://cdn.test/a.png" onerror="steal()">', '<img src="https://cdn.test/a.png">'],
    ['<a href="javascript:steal()">看</a>', '<a href>看</a>'],
    ['<h2>标题</h2><p><strong>粗</strong></p>', '<h2>标题</h2><p><strong>粗</strong></p>'],
    ['<iframe src="https://x.test"></iframe>文', '文'],
    [undefined, ''],
  ])('%j is drawn as %j', (html, out) => {
    expect(sanitizeHtml(html)).toBe(out)
  })

  // An address without its own scheme is turned away like a script address; '' means that nothing
  // is opened.
  it.each([
    ['https://halvora.test/a?b=1', 'https://halvora.test/a?b=1'],
    ['javascript:alert(1)', ''],
    ['//evil.test', ''],
  ])('the web view opens %j as %j', (address, opened) => {
    expect(safeWebAddress(address)).toBe(opened)
  })
})

/** The content page opened over the login page by a link; answers the options its onLoad receives. */
async function openByLink(query: string): Promise<Record<string, string>> {
  // The login page lies beneath, so the content page is opened over it by a real navigation, and
  // its options have been through the fake's own query parsing.
  uniFake.setPages('pages/login/login')
  await uni.navigateTo({ url: `/pages/contract/contract?type=link&${query}` })
  return uniFake.currentPage!.options
}

describe('content page', () => {
  it.each([
    ['user_agreement', '用户协议'],
    ['privacy_policy', '隐私政策'],
  ])('%s shows the sanitised server text under "%s"', async (type, title) => {
    const page = useContractPage()
    await page.onLoad({ type })
    expect(page.title.value).toBe(title)
    expect(page.state.html).toContain('<h2>')
    expect(page.state.html).not.toMatch(/<script|onerror|javascript:/)
    // Only the type is sent to the server.
    expect(uniFake.requests[0].data).toEqual({ type })
  })

  it('about_us without an app name or version shows "Halvora" and "1.0"', async () => {
    // The fake's system information is shared, so the finally block restores both values even if
    // an expectation fails.
    uniFake.systemInfo.appName = ''
    uniFake.systemInfo.appVersion = ''
    try {
      const page = useContractPage()
      await page.onLoad({ type: 'about_us' })
      expect([page.title.value, page.state.appName, page.state.appVersion]).toEqual(['关于我们', 'Halvora', '1.0'])
      expect(page.state.html).toContain('Halvora')
    } finally {
      uniFake.systemInfo.appName = 'Halvora'
      uniFake.systemInfo.appVersion = '1.1.76'
    }
  })

  it('link shows its address under "Halvora" and still asks for the content', async () => {
    const page = useContractPage()
    await page.onLoad({ type: 'link', des: encodeURIComponent('https://halvora.test/news?id=1') })
    expect([page.title.value, page.state.link]).toEqual(['Halvora', 'https://halvora.test/news?id=1'])
    // The address itself is not part of the request.
    expect(uniFake.requests[0].data).toEqual({ type: 'link' })
  })

  // the options as the runtime hands them to onLoad, opened by a link in the app or at the page's web address
  const address = 'https://halvora.test/sale?off=100%'
  // encodeURIComponent turns the final % into %25, and a second pass into %2525. The page must
  // undo as many passes as were made and no more: decoding the plain address again would throw,
  // since its % is followed by no hex digits. The options are functions, so the page stack changes
  // only while the case runs.
  it.each([
    { by: 'a link in the app, encoded once', options: () => openByLink(`des=${encodeURIComponent(address)}`) },
    { by: 'a link in the app, encoded twice', options: () => openByLink(`des=${encodeURIComponent(encodeURIComponent(address))}`) },
    { by: 'its web address', options: async () => uniFake.openAddress(`pages/contract/contract?type=link&des=${encodeURIComponent(address)}`).options },
  ])('an address with a literal percent sign opened by $by is shown', async ({ options }) => {
    const page = useContractPage()
    await page.onLoad({ type: 'link', ...(await options()) })
    expect(page.state.link).toBe(address)
  })

  it('a reply without content, or a failed one, leaves an empty body under the right title', async () => {
    // A successful code with an empty record: the page counts as loaded, and its body is '' rather
    // than undefined.
    uniFake.handler = () => ({ statusCode: 200, data: { code: 10000, data: {} } })
    const page = useContractPage()
    await page.onLoad({ type: 'privacy_policy' })
    expect([page.title.value, page.state.html, page.state.loaded]).toEqual(['隐私政策', '', true])
    // The second page gets a server error, which must show a toast while onLoad still resolves.
    uniFake.handler = () => ({ statusCode: 500, data: '' })
    const failed = useContractPage()
    await failed.onLoad({ type: 'user_agreement' })
    expect([failed.state.html, uniFake.toasts.at(-1)?.title]).toEqual(['', '服务异常，请稍后再试'])
  })

  it('an unknown type has no title and no body', async () => {
    const page = useContractPage()
    await page.onLoad({ type: 'other' })
    expect([page.title.value, page.state.html]).toEqual(['', ''])
  })
})
