// The native compiler loads each natively rendered page from the route table
// module with `import('./page.nvue').then((res)=>{res()})`, then writes every
// chunk that a `.nvue` page fronts as that page's file. Rollup tree-shakes a
// dynamic import down to what its callback reads, and this one reads nothing:
// each page lost its component, the empty chunks merged into one and no page
// file was written. A callback that hands the page module on keeps it whole.
import type { Plugin } from 'vite'

const PAGE_LOAD = /import\((['"][^'"]+\.nvue['"])\)\.then\(\(res\)=>\{res\(\)\}\)/g

export function keepNativePageComponents(code: string): string {
  return code.replace(PAGE_LOAD, 'import($1).then((res)=>res)')
}

export function nativePages(): Plugin {
  return {
    name: 'halvora:native-pages',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (!id.endsWith('pages-json-js') || !code.includes('.nvue')) return
      return { code: keepNativePageComponents(code), map: null }
    },
  }
}
