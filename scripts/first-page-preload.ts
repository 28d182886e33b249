// The web build's route table sits in the entry chunk, and the first page's
// loader runs while the app mounts: one preload link for every chunk the page
// imports, each inserted and fetched in the task that ends in the first paint.
// The first page's chunks come through its own imports instead; every other
// page keeps its preload list, which a tap needs to fetch its chunks at once.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/**
 * The first page of pages.json, as the web build names its chunk: its folder
 * and its name (`pages/a/b` -> `pages-a-b`), a folder's `index` by the folder.
 */
export function firstPageChunk(pagesJson: string): string | null {
  const path = (JSON.parse(pagesJson) as { pages?: Array<{ path?: string }> }).pages?.[0]?.path
  if (!path) return null
  const parts = path.split('/')
  if (parts.length > 1 && parts[parts.length - 1] === 'index') parts[parts.length - 1] = parts[parts.length - 2]
  return parts.join('-')
}

/** The preload list of a dynamic import of `file`: none for the first page's chunk. */
export function preloadsOf(firstChunk: string | null, file: string, deps: string[]): string[] {
  const name = file.slice(file.lastIndexOf('/') + 1)
  return firstChunk && name.startsWith(firstChunk + '.') ? [] : deps
}

export function firstPagePreload(pagesJsonFile: URL): Plugin {
  return {
    name: 'halvora:first-page-preload',
    apply: 'build',
    config() {
      if (process.env.UNI_PLATFORM !== 'h5') return
      const first = firstPageChunk(readFileSync(pagesJsonFile, 'utf8'))
      // the styles stay: the build adds a chunk's style sheets after this list
      return { build: { modulePreload: { resolveDependencies: (file: string, deps: string[]) => preloadsOf(first, file, deps) } } }
    },
  }
}
