// @vitest-environment node
import { firstPageChunk, preloadsOf } from './first-page-preload'

describe('the first page preload', () => {
  it('names the first page of pages.json as uni names its chunk', () => {
    expect(firstPageChunk(JSON.stringify({ pages: [{ path: 'pages/feed/feed' }, { path: 'pages/b/b' }] }))).toBe('pages-feed-feed')
    // The last part, `index`, is replaced by the part before it, which is why `Chat` comes twice.
    expect(firstPageChunk(JSON.stringify({ pages: [{ path: 'Kit/pages/Chat/index' }] }))).toBe('Kit-pages-Chat-Chat')
    expect(firstPageChunk(JSON.stringify({ pages: [] }))).toBeNull()
  })

  it.each([
    ['the first page', 'assets/pages-feed-feed.Ab12.js', []],
    ['another page', 'assets/pages-b-b.Cd34.js', ['assets/x.js', 'assets/y.js']],
    ['a page whose name starts like the first', 'assets/pages-feed-feedDetail.Ef56.js', ['assets/x.js', 'assets/y.js']],
  ])('%s: %s', (_, file, expected) => {
    // The match is on the name plus a dot: `pages-feed-feed.` begins the first file's name but not
    // `pages-feed-feedDetail.Ef56.js`, so that page keeps its list.
    expect(preloadsOf('pages-feed-feed', file, ['assets/x.js', 'assets/y.js'])).toEqual(expected)
  })

  it('keeps every list when there is no first page', () => {
    // With null there is nothing to compare, and the list passes through unchanged.
    expect(preloadsOf(null, 'assets/pages-feed-feed.Ab12.js', ['assets/x.js'])).toEqual(['assets/x.js'])
  })
})
