// In the web build every page is an async component around the route table's
// loader. Until that component has loaded its page once, its first draw waits
// for the page module in a task of its own, even when the module is already
// in: a socket message or a timer queued meanwhile runs before the page. The
// route table gains `resolvePage`, the component's own load, so that a page
// warmed ahead (src/services/warmPages.ts) draws in the tap's own task.
import type { Plugin } from 'vite'

// a route of uni's table names its page's loader `<page>Loader` and its component `<page>`
const ROUTE_LOADER = /(\n\s*)loader:\s*([A-Za-z_$][\w$]*)Loader,/g

/** The route table with `resolvePage` beside every route's loader; fails when a page's loader can't be found. */
export function withResolvedPages(code: string, file = 'the page table'): string {
  const pages = code.match(/defineAsyncComponent\(\s*extend\(\s*\{\s*loader:/g)?.length ?? 0
  let routes = 0
  const out = code.replace(ROUTE_LOADER, (_, lead: string, page: string) => {
    routes++
    return `${lead}loader: ${page}Loader,${lead}resolvePage: () => ${page}.__asyncLoader(),`
  })
  if (!routes || routes < pages) throw new Error(`${file}: ${routes} route loaders for ${pages} pages; the page table's form has changed`)
  return out
}

export function resolvedPages(): Plugin {
  return {
    name: 'halvora:resolved-pages',
    transform(code, id) {
      if (process.env.UNI_PLATFORM !== 'h5' || !id.split('?')[0].endsWith('pages-json-js') || !code.includes('__uniRoutes')) return
      return { code: withResolvedPages(code, id), map: null }
    },
  }
}
