/*
 * Checks the two pure helpers behind the plain picture: how an address resolves under a router
 * base, and which fit each image mode gets.
 */
import { fitOf, webImageSrc } from './plainImage'

describe('the plain picture', () => {
  // A path already under "/h5/" is not prefixed twice, and a protocol-relative address gets https
  // instead of the base.
  it.each([
    ['/static/a.png', './', './static/a.png'],
    ['/static/a.png', '/', '/static/a.png'],
    ['/static/a.png', '/h5/', '/h5/static/a.png'],
    ['/h5/static/a.png', '/h5/', '/h5/static/a.png'],
    ['//cdn.example.com/a.png', './', 'https://cdn.example.com/a.png'],
    ['https://cdn.example.com/a.png', './', 'https://cdn.example.com/a.png'],
    ['data:image/png;base64,AAAA', './', 'data:image/png;base64,AAAA'],
    ['', './', ''],
  ])('%s under the base %s is %s', (src, base, want) => {
    expect(webImageSrc(src, base)).toBe(want)
  })

  it.each([
    ['aspectFill', 'cover'],
    ['aspectFit', 'contain'],
    ['widthFix', 'width'],
    ['scaleToFill', 'fill'],
    [undefined, 'fill'],
  ])('the mode %s fits as %s', (mode, fit) => {
    expect(fitOf(mode)).toBe(fit)
  })
})
