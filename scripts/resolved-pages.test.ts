import { withResolvedPages } from './resolved-pages'

// the form uni's web build gives its page table
const page = (name: string) =>
  [
    `const ${name}Loader = ()=>import('./pages/${name}.vue').then(com => setupPage(com.default || com))`,
    `const ${name} = defineAsyncComponent(extend({loader:${name}Loader},AsyncComponentOptions))`,
  ].join('\n')
const route = (name: string) =>
  [
    '{',
    `  path:'/pages/${name}',`,
    `  component:{setup(){ const app = getApp(); return ()=>renderPage(${name},{})}},`,
    `  loader: ${name}Loader,`,
    '  meta: {}',
    '}',
  ].join('\n')
/**
 * Routes follow the pages unless given separately, which is how a test gets a table with a page
 * but no route.
 */
const table = (pages: string[], routes = pages) => [...pages.map(page), `window.__uniRoutes=[${routes.map(route).join(',')}]`].join('\n')

describe('the page table with each page component’s own load', () => {
  it('puts the component’s load beside every route’s loader, and runs', async () => {
    const code = withResolvedPages(table(['PagesA', 'PagesB']))
    expect(code.match(/resolvePage: \(\) => (\w+)\.__asyncLoader\(\),/g)).toEqual([
      'resolvePage: () => PagesA.__asyncLoader(),',
      'resolvePage: () => PagesB.__asyncLoader(),',
    ])
    // each page component's load answers its own name
    const component = (name: string) => ({ __asyncLoader: () => Promise.resolve(name) })
    // The parameter names supply the free names in the bundle text, so the arguments of the call
    // below must keep this order. Each component declaration is cut down to its name as a string,
    // which the stub then answers; the page imports stay inside loaders that are not called.
    const run = new Function(
      'window',
      'defineAsyncComponent',
      'extend',
      'setupPage',
      'AsyncComponentOptions',
      'getApp',
      'renderPage',
      code.replace(/const (\w+) = defineAsyncComponent\(.*\)\)/g, 'const $1 = defineAsyncComponent("$1")'),
    )
    const window: { __uniRoutes?: Array<{ loader: unknown; resolvePage: () => Promise<string> }> } = {}
    run(
      window,
      component,
      Object.assign,
      (c: unknown) => c,
      {},
      () => ({}),
      () => null,
    )
    expect(await Promise.all(window.__uniRoutes!.map((r) => r.resolvePage()))).toEqual(['PagesA', 'PagesB'])
    expect(window.__uniRoutes!.every((r) => typeof r.loader === 'function')).toBe(true)
  })

  it.each([
    ['no route names a loader', table(['PagesA'], []).replace(/loader: \w+Loader,/g, '')],
    ['a page without its route', table(['PagesA', 'PagesB'], ['PagesA'])],
  ])('fails the build when %s', (_, code) => {
    // The first case finds no route loader at all, the second finds one for two pages.
    expect(() => withResolvedPages(code, 'pages-json-js')).toThrow(/page table's form has changed/)
  })
})
