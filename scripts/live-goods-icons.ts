// Draws the goods drawer's orders mark into src/static (the cart button's
// picture comes from live-icons.ts).
// Run: npx tsx scripts/live-goods-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { minus, paint, rect, roundRect } from './shapes'

// a sheet with three lines of text
const sheet = minus(roundRect(14, 8, 50, 56, 6), rect(21, 18, 43, 22), rect(21, 29, 43, 33), rect(21, 40, 35, 44))

const root = fileURLToPath(new URL('../src/static/', import.meta.url))
const icons: Array<[string, Buffer]> = [['PostThread/order.png', paint([[sheet, '#ff5a36']])]]
for (const [name, png] of icons) {
  mkdirSync(root + name.replace(/\/[^/]+$/, ''), { recursive: true })
  writeFileSync(root + name, png)
}
console.log(`drew ${icons.length} pictures`)
