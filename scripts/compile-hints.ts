// Chromium pre-parses a script as it loads and compiles each function only
// when it is first called, on the main thread. Much of what a page's chunks
// and the runtime hold is called as the app starts or the page opens, so that
// compiling fell inside the user's wait (about a third of a cold live room's
// tap). A file that opens with this comment is compiled whole while it loads,
// off the main thread; other engines read it as a comment. What is never
// called is compiled too; start-up and the taps still came out faster.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : COMPILE_HINT + code
}

interface Chunk {
  type: 'chunk' | 'asset'
  fileName: string
  code?: string
}

/** The hint on every script of a web build. */
export function hintChunks(bundle: Record<string, Chunk>): void {
  for (const file of Object.values(bundle)) if (file.type === 'chunk' && typeof file.code === 'string') file.code = withCompileHint(file.code)
}

/** The scripts written without the hint on their first line (it works nowhere else). */
export function unhinted(dir: string, bundle: Record<string, Chunk>): string[] {
  return Object.values(bundle)
    .filter((f) => f.type === 'chunk' && !readFileSync(join(dir, f.fileName), 'utf8').startsWith(COMPILE_HINT))
    .map((f) => f.fileName)
}

export function compileHints(): Plugin {
  const web = () => process.env.UNI_PLATFORM === 'h5'
  return {
    name: 'halvora:compile-hints',
    apply: 'build',
    // last: the build puts its preload helper at the top of a chunk as it finishes it
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (web()) hintChunks(bundle as Record<string, Chunk>)
      },
    },
    writeBundle(options, bundle) {
      if (!web() || !options.dir) return
      const missed = unhinted(options.dir, bundle as Record<string, Chunk>)
      if (missed.length)
        throw new Error(`the compile hint is not on the first line of ${missed.length} script(s), e.g. ${missed[0]}: a later build step wrote before it`)
    },
  }
}
