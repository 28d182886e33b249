/*
 * Runs the four exported helpers of the first-page plugin on small hand-made bundles, module
 * graphs and page tables, without a real build. The shared `bundle` feeds the tests of the file
 * list, while the module graph is made inside its own test because that test changes it halfway.
 * Both inputs hold a self-import and items reached by two routes, so a walk that forgot where it
 * had been would loop or repeat a name. File lists are compared in order, since stylesheet order
 * decides the cascade; module sets are sorted first, since their order carries no meaning.
 */
import { firstPageFiles, firstPageModules, firstPageOf, firstPageTags } from './first-page-links'

/**
 * Makes one bundle entry. `moduleIds` falls back to the facade alone, so a page chunk needs just
 * `facade`; the merged chunk passes `modules` and keeps a null facade, which makes the lookup go
 * by module id.
 */
const chunk = (
  fileName: string,
  more: { imports?: string[]; css?: string[]; facade?: string; modules?: string[]; entry?: boolean; dynamic?: boolean } = {},
) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: !!more.entry,
  isDynamicEntry: !!more.dynamic,
  facadeModuleId: more.facade ?? null,
  moduleIds: more.modules ?? (more.facade ? [more.facade] : []),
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
    // a page merged with what it imports has no facade of its own
    chunk('assets/first-page.js', {
      modules: ['/app/src/lib/home.ts', '/app/src/pages/home/home.vue?vue&type=page'],
      imports: ['assets/shared.js'],
      css: ['assets/first-page.css'],
    }),
    { type: 'asset' as const, fileName: 'assets/feed.css' },
  ].map((c) => [c.fileName, c]),
)

describe('the first page’s files named by the index page', () => {
  it('lists the page, then what it imports depth first, each style after its own imports, without what the entry loads', () => {
    // The walk adds the feed, then the list, then `request.js` under it, then `list.css`. Back in
    // the feed, `shared.js` is skipped as loaded by the entry and `request.js` as seen, and
    // `feed.css` closes the list.
    expect(firstPageFiles(bundle, 'pages/feed/feed')).toEqual([
      'assets/pages-feed-feed.js',
      'assets/list.js',
      'assets/request.js',
      'assets/list.css',
      'assets/feed.css',
    ])
    // a page whose name another page's ends with is not taken for it
    expect(firstPageFiles(bundle, 'pages/feed/feedMore')).toEqual(['assets/pages-feed-feedMore.js'])
    // Found through `moduleIds`, as this chunk has no facade.
    expect(firstPageFiles(bundle, 'pages/home/home')).toEqual(['assets/first-page.js', 'assets/first-page.css'])
  })

  it('fails the build when the first page has no chunk of its own', () => {
    expect(() => firstPageFiles(bundle, 'pages/none/none')).toThrow(/no chunk of its own for the first page pages\/none\/none/)
  })

  it('preloads the scripts as modules and links the styles as sheets, under the build’s base', () => {
    expect(firstPageTags(['assets/a.js', 'assets/a.css'], './')).toEqual([
      { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './assets/a.js' }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: './assets/a.css' }, injectTo: 'head' },
    ])
    // The base is put in front as it stands, so it has to bring its own closing slash.
    expect(firstPageTags(['assets/a.js'], '/h5/')[0].attrs.href).toBe('/h5/assets/a.js')
  })

  it('groups what the first page imports, all the way down, without what the entry loads', () => {
    // `request.ts` and `config.ts` import each other, and `list.ts` imports itself: the walk ends
    // because it skips ids it has already taken.
    const graph: Record<string, { isEntry?: boolean; imports?: string[]; lazy?: string[] }> = {
      '/app/index.html': { isEntry: true, imports: ['/app/src/main.ts'] },
      '/app/src/main.ts': { imports: ['/app/src/shared.ts'], lazy: ['/app/src/pages/feed/feed.vue?vue&type=page', '/app/src/pages/chat/chat.vue'] },
      '/app/src/shared.ts': {},
      '/app/src/pages/feed/feed.vue?vue&type=page': { imports: ['/app/src/list.ts', '/app/src/shared.ts'], lazy: ['/app/src/pages/chat/chat.vue'] },
      '/app/src/list.ts': { imports: ['/app/src/request.ts', '/app/src/list.ts'] },
      '/app/src/request.ts': { imports: ['/app/src/config.ts', '/app/src/shared.ts'] },
      '/app/src/config.ts': { imports: ['/app/src/request.ts'] },
      '/app/src/pages/chat/chat.vue': { imports: ['/app/src/request.ts'] },
    }
    // Reads `graph` at call time, so the import pushed further down is seen by the later calls.
    const info = (id: string) =>
      graph[id] ? { isEntry: !!graph[id].isEntry, importedIds: graph[id].imports ?? [], dynamicallyImportedIds: graph[id].lazy ?? [] } : null
    // the chat, loaded lazily by the feed, and what the entry holds stay out
    expect([...firstPageModules(Object.keys(graph), info, 'pages/feed/feed')].sort()).toEqual([
      '/app/src/config.ts',
      '/app/src/list.ts',
      '/app/src/pages/feed/feed.vue?vue&type=page',
      '/app/src/request.ts',
    ])
    // a page the entry loads itself, or none, is a build of another form
    graph['/app/src/main.ts'].imports!.push('/app/src/pages/chat/chat.vue')
    // The chat is still in the lazy lists, but now the entry's own closure holds it too, and that
    // rules it out.
    expect(() => firstPageModules(Object.keys(graph), info, 'pages/chat/chat')).toThrow(/not loaded lazily/)
    expect(() => firstPageModules(Object.keys(graph), info, 'pages/none/none')).toThrow(/not loaded lazily/)
  })

  it('reads the first page of the page table', () => {
    expect(firstPageOf(JSON.stringify({ pages: [{ path: 'pages/feed/feed' }, { path: 'pages/chat/chat' }] }))).toBe('pages/feed/feed')
    // An empty table has no first element, so the path is undefined and the helper throws instead
    // of returning it.
    expect(() => firstPageOf('{"pages":[]}')).toThrow(/names no page/)
  })
})
