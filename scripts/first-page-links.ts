// The web build's first page is a lazy chunk. The router asks for it only
// once the entry has run, and the preload helper then puts a link in for each
// of its files inside the task that draws the first frame, whose answers are
// handled before that frame too. The index page names those files itself, so
// that the browser fetches and parses them beside the entry; the helper finds
// their links there and adds none. What the page imports beyond the entry goes
// out as one file with it: split by the pages that share it, it made some two
// dozen, and each cost the document's parse a fetch and a task of its own.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

interface Chunk {
  type: 'chunk' | 'asset'
  fileName: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  facadeModuleId?: string | null
  moduleIds?: string[]
  imports?: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export interface Tag {
  tag: 'link'
  attrs: Record<string, string | boolean>
  injectTo: 'head'
}

// a page module's path without its extension: `…/src/pages/feed/feed.vue?vue&type=page` -> `…/src/pages/feed/feed`
const pageModule = (id: string) =>
  id
    .split('?')[0]
    .replace(/\\/g, '/')
    .match(/^(.*)\.n?vue$/)?.[1]

const isPageModule = (id: string | null | undefined, page: string) => !!id && !!pageModule(id)?.endsWith(`/${page}`)

/** The files the page `page` (its path in the page table) loads beyond the entry, in the order the preload helper would ask for them. */
export function firstPageFiles(bundle: Record<string, Chunk>, page: string): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const target = chunks.find((c) => !c.isEntry && (isPageModule(c.facadeModuleId, page) || c.moduleIds?.some((id) => isPageModule(id, page))))
  if (!target) throw new Error(`no chunk of its own for the first page ${page}: the build's form has changed`)
  // what the entry loads itself is there already
  const loaded = new Set<string>()
  const entryClosure = (c: Chunk) => {
    if (loaded.has(c.fileName)) return
    loaded.add(c.fileName)
    for (const i of c.imports ?? []) if (bundle[i]) entryClosure(bundle[i])
  }
  for (const c of chunks) if (c.isEntry) entryClosure(c)
  const files = new Set<string>()
  const seen = new Set<string>()
  // a chunk, then what it imports, then its styles: the styles of what it imports come before its own
  const add = (name: string) => {
    if (seen.has(name) || loaded.has(name)) return
    seen.add(name)
    const c = bundle[name]
    if (!c || c.type !== 'chunk') return
    files.add(c.fileName)
    for (const i of c.imports ?? []) add(i)
    for (const css of c.viteMetadata?.importedCss ?? []) files.add(css)
  }
  add(target.fileName)
  return [...files]
}

/** The index page's links for those files: scripts preloaded as modules, styles as the sheets the helper would add. */
export function firstPageTags(files: string[], base: string): Tag[] {
  return files.map((f) => ({
    tag: 'link',
    attrs: f.endsWith('.css') ? { rel: 'stylesheet', crossorigin: true, href: base + f } : { rel: 'modulepreload', crossorigin: true, href: base + f },
    injectTo: 'head',
  }))
}

interface ModuleInfo {
  isEntry: boolean
  importedIds: readonly string[]
  dynamicallyImportedIds: readonly string[]
}

/** The modules the first page loads that the entry does not: what the page's module imports, statically, all the way down. */
export function firstPageModules(ids: Iterable<string>, info: (id: string) => ModuleInfo | null, page: string): Set<string> {
  const all = [...ids]
  const closure = (from: string[], skip = new Set<string>()) => {
    const out = new Set<string>()
    const stack = [...from]
    while (stack.length) {
      const id = stack.pop()!
      if (out.has(id) || skip.has(id)) continue
      out.add(id)
      for (const next of info(id)?.importedIds ?? []) stack.push(next)
    }
    return out
  }
  const entry = closure(all.filter((id) => info(id)?.isEntry))
  const lazy = new Set(all.flatMap((id) => info(id)?.dynamicallyImportedIds ?? []))
  const target = [...lazy].find((id) => isPageModule(id, page) && !entry.has(id))
  if (!target) throw new Error(`the first page ${page} is not loaded lazily: the build's form has changed`)
  return closure([target], entry)
}

/** The first page named in a page table. */
export function firstPageOf(pagesJson: string): string {
  const first = (JSON.parse(pagesJson) as { pages?: Array<{ path?: string }> }).pages?.[0]?.path
  if (!first) throw new Error('the page table names no page')
  return first
}

export function firstPageLinks(): Plugin {
  let base = './'
  let pagesJson = ''
  return {
    name: 'halvora:first-page-links',
    apply: 'build',
    config() {
      if (process.env.UNI_PLATFORM !== 'h5') return
      let group: Set<string> | undefined
      return {
        build: {
          rollupOptions: {
            output: {
              // the group alone: what else its modules import stays where it was
              onlyExplicitManualChunks: true,
              manualChunks(id, meta) {
                group ??= firstPageModules(meta.getModuleIds(), meta.getModuleInfo, firstPageOf(readFileSync(pagesJson, 'utf8')))
                return group.has(id) ? 'first-page' : undefined
              },
            },
          },
        },
      }
    },
    configResolved(config) {
      base = config.base || './'
      pagesJson = `${process.env.UNI_INPUT_DIR ?? `${config.root}/src`}/pages.json`
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (process.env.UNI_PLATFORM !== 'h5' || !ctx.bundle) return
        return firstPageTags(firstPageFiles(ctx.bundle as unknown as Record<string, Chunk>, firstPageOf(readFileSync(pagesJson, 'utf8'))), base)
      },
    },
  }
}
