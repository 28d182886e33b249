import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { COMPILE_HINT, hintChunks, unhinted } from './compile-hints'

describe('the compile hint on the web build’s scripts', () => {
  it('opens every script once and leaves the styles alone', () => {
    const bundle = {
      'assets/index.js': { type: 'chunk' as const, fileName: 'assets/index.js', code: 'function __vite__mapDeps(i){}\nexport const a=1' },
      'assets/page.js': { type: 'chunk' as const, fileName: 'assets/page.js', code: `${COMPILE_HINT}export const b=2` },
      'assets/index.css': { type: 'asset' as const, fileName: 'assets/index.css', source: 'a{color:red}' },
    }
    hintChunks(bundle)
    hintChunks(bundle)
    expect(bundle['assets/index.js'].code).toBe(`${COMPILE_HINT}function __vite__mapDeps(i){}\nexport const a=1`)
    expect(bundle['assets/page.js'].code).toBe(`${COMPILE_HINT}export const b=2`)
    expect(bundle['assets/index.css']).toEqual({ type: 'asset', fileName: 'assets/index.css', source: 'a{color:red}' })
  })

  it('names a written script that something put code before the hint in', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hints-'))
    try {
      writeFileSync(join(dir, 'a.js'), `${COMPILE_HINT}export {}`)
      writeFileSync(join(dir, 'b.js'), `function __vite__mapDeps(i){}\n${COMPILE_HINT}export {}`)
      const bundle = {
        'a.js': { type: 'chunk' as const, fileName: 'a.js' },
        'b.js': { type: 'chunk' as const, fileName: 'b.js' },
        'c.css': { type: 'asset' as const, fileName: 'c.css' },
      }
      expect(unhinted(dir, bundle)).toEqual(['b.js'])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
