// The blocked-word mask with 5,000 installed words (Chinese and Latin, 2 to 8
// characters) over 1,000 texts of 200 characters: the plain form (every
// pattern applied in turn) against the app's indexed form, side by side, with
// the same output required on every text. Also what installing a list costs:
// built afresh, and moved on to the server's next version (100 words changed)
// by difference, and the first mask after either.
import { compileWordMask, maskWithEveryPattern } from '../src/lib/sensitiveWordsMask'
import { rng } from '../tests/support/random'

const WORDS = 5000
const TEXTS = 1000
const TEXT_LENGTH = 200
const REQUIRED_SPEED_UP = 50

const r = rng(20240611)
const int = (n: number) => Math.floor(r() * n)
const han = () => String.fromCharCode(0x4e00 + int(3500))
const latin = () => String.fromCharCode(97 + int(26))

function makeWord(): string {
  const len = 2 + int(7)
  const gen = r() < 0.5 ? han : latin
  let w = ''
  for (let i = 0; i < len; i += 1) w += gen()
  return w
}

// Texts mix running Chinese and Latin with spaces and punctuation, and carry a
// few blocked words, some split by spaces or written in capitals.
function makeText(words: string[]): string {
  let t = ''
  while (t.length < TEXT_LENGTH) {
    const roll = r()
    if (roll < 0.03) {
      const w = words[int(words.length)]
      t += [...w].map((ch) => (r() < 0.2 ? ch.toUpperCase() : ch) + (r() < 0.15 ? ' ' : '')).join('')
    } else if (roll < 0.55) t += han()
    else if (roll < 0.9) t += latin()
    else t += ' ，。!'[int(4)]
  }
  return t.slice(0, TEXT_LENGTH)
}

function time(run: () => void): number {
  const start = process.hrtime.bigint()
  run()
  return Number(process.hrtime.bigint() - start) / 1e6
}

export function run(): boolean {
  const words = Array.from({ length: WORDS }, makeWord)
  const texts = Array.from({ length: TEXTS }, () => makeText(words))
  let mask!: ReturnType<typeof compileWordMask>
  const buildMs = time(() => {
    mask = compileWordMask(words)
  })
  const firstMaskMs = time(() => mask.mask(makeText(words)))
  // the next version: 50 words gone, 50 new ones, the rest in place
  const next = words.slice(50).concat(Array.from({ length: 50 }, makeWord))
  const updated = compileWordMask(words)
  const updateMs = time(() => {
    updated.replace(next)
  })
  const afterUpdateMs = time(() => updated.mask(makeText(next)))
  const fresh = compileWordMask(next)
  const updateTexts = Array.from({ length: 200 }, () => makeText(next))
  const updateDiffering = updateTexts.filter((t) => updated.mask(t) !== fresh.mask(t)).length

  // one untimed round each, so both start warm
  texts.slice(0, 20).forEach((t) => {
    maskWithEveryPattern(t, mask.patterns)
    mask.mask(t)
  })

  const plain: string[] = []
  const indexed: string[] = []
  const plainMs = time(() => {
    for (const t of texts) plain.push(maskWithEveryPattern(t, mask.patterns))
  })
  const indexedMs = time(() => {
    for (const t of texts) indexed.push(mask.mask(t))
  })

  const differing = texts.filter((_, i) => plain[i] !== indexed[i]).length
  const maskedTexts = texts.filter((t, i) => plain[i] !== t).length
  const speedUp = plainMs / indexedMs
  console.log(`blocked words: ${WORDS} words, ${TEXTS} texts of ${TEXT_LENGTH} characters (${maskedTexts} texts masked)`)
  console.log(`  build the index           ${buildMs.toFixed(1)} ms, first mask after it ${firstMaskMs.toFixed(2)} ms`)
  console.log(
    `  next version (100 words)  ${updateMs.toFixed(1)} ms by difference, first mask after it ${afterUpdateMs.toFixed(2)} ms, texts differing from a fresh build: ${updateDiffering}`,
  )
  console.log(`  every pattern in turn     ${plainMs.toFixed(1)} ms  (${((plainMs * 1000) / TEXTS).toFixed(1)} µs per text)`)
  console.log(`  indexed                   ${indexedMs.toFixed(1)} ms  (${((indexedMs * 1000) / TEXTS).toFixed(1)} µs per text)`)
  console.log(`  speed-up                  ${speedUp.toFixed(0)}x (required ${REQUIRED_SPEED_UP}x), texts with different output: ${differing}`)
  return differing === 0 && updateDiffering === 0 && speedUp >= REQUIRED_SPEED_UP
}
