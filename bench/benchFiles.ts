// Runs every bench/*.bench.ts in name order. A benchmark exports `run()`; an
// answer of false (a requirement not met) fails the command.
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export async function runBenchFiles(dir = dirname(fileURLToPath(import.meta.url))): Promise<boolean> {
  let ok = true
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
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
