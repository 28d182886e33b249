// Writes src/static/json/city.json, the data file of the birthplace table,
// from the table the picker uses, so that the two never drift.
// Run: npx tsx scripts/city-table.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { provinceCounties } from '../src/lib/provinceCounties'

export const cityFile = fileURLToPath(new URL('../src/static/json/city.json', import.meta.url))

export const cityJson = (): string => JSON.stringify(provinceCounties, null, 2) + '\n'

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  mkdirSync(new URL('../src/static/json/', import.meta.url), { recursive: true })
  writeFileSync(cityFile, cityJson())
}
