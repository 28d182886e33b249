// Runs every bench/*.bench.ts in name order (BENCH_ONLY=screens,feed: only
// those whose names hold one of the words). A benchmark exports `run()`; an
// answer of false (a requirement not met) fails the command.
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export async function runBenchFiles(dir = dirname(fileURLToPath(import.meta.url))): Promise<boolean> {
  let ok = true
  const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean)
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => !only.length || only.some((w) => f.includes(w)))
    .sort()) {
    console.log(`\n== ${file}`)
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { run?: () => unknown }
    if (typeof mod.run !== 'function') continue
    if ((await mod.run()) === false) {
      ok = false
      console.log(`   ${file}: requirement not met`)
    }
  }
  return ok
}
