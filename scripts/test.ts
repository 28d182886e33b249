// The whole test run: type check, unit tests, then the end-to-end scenarios
// against the production H5 build. Ends with one summary line.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../', import.meta.url))
const reports = root + 'dist/test-reports/'
rmSync(reports, { recursive: true, force: true })
mkdirSync(reports, { recursive: true })

const bin = (name: string) => root + 'node_modules/.bin/' + name

function run(label: string, cmd: string, args: string[]): boolean {
  console.log(`\n=== ${label}`)
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env })
  return res.status === 0
}

interface JsonReport {
  numPassedTests: number
  numFailedTests: number
  numPendingTests: number
  numTodoTests: number
}
function read(file: string): JsonReport | null {
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as JsonReport) : null
}

const steps: Array<[string, () => boolean]> = [
  ['type check (app)', () => run('type check (app)', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])],
  ['type check (unit tests)', () => run('type check (unit tests)', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.test.json'])],
  ['type check (backend, scripts, e2e)', () => run('type check (backend, scripts, e2e)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.node.json'])],
  ['unit tests', () => run('unit tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}unit.json`])],
  // the app resources must keep building too (natively rendered pages, no code splitting there)
  ['app build', () => run('app build', bin('uni'), ['build', '-p', 'app'])],
  [
    'end-to-end tests',
    () => run('end-to-end tests', bin('vitest'), ['run', '-c', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}e2e.json`]),
  ],
]

let failedSteps: string[] = []
for (const [label, step] of steps) {
  if (!step()) failedSteps.push(label)
  // a broken type check or unit run is not worth an end-to-end build
  if (failedSteps.length && label !== 'end-to-end tests' && label !== 'app build') break
}

let passed = 0
let failed = 0
let skipped = 0
for (const r of [read(reports + 'unit.json'), read(reports + 'e2e.json')]) {
  if (!r) continue
  passed += r.numPassedTests
  failed += r.numFailedTests
  skipped += r.numPendingTests + r.numTodoTests
}
if (failedSteps.length) console.log(`\nfailed: ${failedSteps.join(', ')}`)
console.log(`\nTests: ${passed} passed, ${failed} failed, ${skipped} skipped`)
process.exit(failedSteps.length || failed ? 1 : 0)
