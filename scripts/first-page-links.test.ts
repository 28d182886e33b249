import { firstPageFiles, firstPageOf, firstPageTags } from './first-page-links'

const chunk = (fileName: string, more: { imports?: string[]; css?: string[]; facade?: string; entry?: boolean; dynamic?: boolean } = {}) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: !!more.entry,
  isDynamicEntry: !!more.dynamic,
  facadeModuleId: more.facade ?? null,
  imports: more.imports ?? [],
  viteMetadata: { importedCss: new Set(more.css ?? []) },
})

// the entry loads `shared.js` itself; the feed and the chat share `request.js`
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', { entry: true, imports: ['assets/shared.js'] }),
    chunk('assets/shared.js'),
    chunk('assets/pages-feed-feed.js', {
      dynamic: true,
      facade: '/app/src/pages/feed/feed.vue?vue&type=page',
      imports: ['assets/list.js', 'assets/shared.js', 'assets/request.js'],
      css: ['assets/feed.css'],
    }),
    chunk('assets/list.js', { imports: ['assets/request.js', 'assets/list.js'], css: ['assets/list.css'] }),
    chunk('assets/request.js'),
    chunk('assets/pages-chat-chat.js', { dynamic: true, facade: '/app/src/pages/chat/chat.vue', imports: ['assets/request.js'] }),
    chunk('assets/pages-feed-feedMore.js', { dynamic: true, facade: '/app/src/pages/feed/feedMore.vue' }),
    { type: 'asset' as const, fileName: 'assets/feed.css' },
  ].map((c) => [c.fileName, c]),
)

describe('the first page’s files named by the index page', () => {
  it('lists the page, then what it imports depth first, each style after its own imports, without what the entry loads', () => {
    expect(firstPageFiles(bundle, 'pages/feed/feed')).toEqual([
      'assets/pages-feed-feed.js',
      'assets/list.js',
      'assets/request.js',
      'assets/list.css',
      'assets/feed.css',
    ])
    // a page whose name another page's ends with is not taken for it
    expect(firstPageFiles(bundle, 'pages/feed/feedMore')).toEqual(['assets/pages-feed-feedMore.js'])
  })

  it('fails the build when the first page has no chunk of its own', () => {
    expect(() => firstPageFiles(bundle, 'pages/none/none')).toThrow(/no chunk of its own for the first page pages\/none\/none/)
  })

  it('preloads the scripts as modules and links the styles as sheets, under the build’s base', () => {
    expect(firstPageTags(['assets/a.js', 'assets/a.css'], './')).toEqual([
      { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './assets/a.js' }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: './assets/a.css' }, injectTo: 'head' },
    ])
    expect(firstPageTags(['assets/a.js'], '/h5/')[0].attrs.href).toBe('/h5/assets/a.js')
  })

  it('reads the first page of the page table', () => {
    expect(firstPageOf(JSON.stringify({ pages: [{ path: 'pages/feed/feed' }, { path: 'pages/chat/chat' }] }))).toBe('pages/feed/feed')
    expect(() => firstPageOf('{"pages":[]}')).toThrow(/names no page/)
  })
})
