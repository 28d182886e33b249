/*
 * Feeds short CSS strings to stripFrameworkCdn and compares the whole result, with bare,
 * single-quoted and double-quoted addresses.
 */
import { stripFrameworkCdn } from './offline-assets'

describe('stripFrameworkCdn', () => {
  it.each([
    ['background-image: url(https://cdn.dcloud.net.cn/img/shadow-grey.png);', 'background-image: none;'],
    ["background-image: url('https://cdn1.dcloud.net.cn/img/shadow-blue.png')", 'background-image: none'],
    ['background:url("https://cdn.dcimg.net/img/shadow-red.png")', 'background:none'],
  ])('drops the framework picture in %s', (css, out) => {
    expect(stripFrameworkCdn(css)).toBe(out)
  })

  it('keeps every other address', () => {
    // One local path and one https address on another host: the match goes by host, not by scheme.
    const css = 'a{background:url(/static/a.png)} b{background:url(https://img.halvora.test/x.png)}'
    expect(stripFrameworkCdn(css)).toBe(css)
  })
})
