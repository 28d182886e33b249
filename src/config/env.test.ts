// @vitest-environment node
// Vite inlines `import.meta.env` read as a whole as one object with every VITE_*
// value, the build folder's path among them; read by its own name, a setting
// is replaced by its value alone and unused branches drop out.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { declaredBuildSettings } from './declared'

const SRC = fileURLToPath(new URL('../', import.meta.url))
const ROOT = join(SRC, '..')

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return sources(p)
    return /\.(ts|vue|nvue)$/.test(name) && !/\.test\.ts$/.test(name) ? [p] : []
  })
}
const files = sources(SRC).map((p) => ({ file: relative(SRC, p), text: readFileSync(p, 'utf8') }))
const declared = declaredBuildSettings(readFileSync(join(SRC, 'env.d.ts'), 'utf8'))

describe('build settings', () => {
  it('are read by their own names, never as the whole environment', () => {
    const whole = files.filter((f) => /import\.meta\.env(?!\.\w)/.test(f.text)).map((f) => f.file)
    expect(whole).toEqual([])
  })

  it('are each declared, and each declared one is read somewhere', () => {
    const read = new Set(files.flatMap((f) => [...f.text.matchAll(/import\.meta\.env\.(VITE_\w+)/g)].map((m) => m[1])))
    expect([...read].filter((k) => !declared.includes(k))).toEqual([])
    expect(declared.filter((k) => !read.has(k))).toEqual([])
  })

  it('are each described in the README', () => {
    const readme = readFileSync(join(ROOT, 'README.md'), 'utf8')
    expect(declared.filter((k) => !readme.includes('`' + k + '`'))).toEqual([])
  })

  it('declares the settings once', () => {
    expect(declared.length).toBeGreaterThan(10)
    expect(new Set(declared).size).toBe(declared.length)
  })
})
