// The whole test run: type check, unit tests, the release builds (web, app,
// HarmonyOS app) side by side with a scan of what they ship, then the
// end-to-end scenarios against the production H5 build. Ends with one summary line.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { checkBuilds } from './checkBuild'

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

/** Runs a build quietly; its log is printed when it fails. */
function build(label: string, args: string[], outDir: string): Promise<boolean> {
  const started = Date.now()
  return new Promise((done) => {
    // a release build: without VITE_TEST_HOOKS whatever the caller's shell holds
    const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production', UNI_OUTPUT_DIR: outDir }
    delete env.VITE_TEST_HOOKS
    const child = spawn(process.execPath, [root + 'node_modules/@dcloudio/vite-plugin-uni/bin/uni.js', 'build', ...args], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let log = ''
    child.stdout.on('data', (d) => (log += d))
    child.stderr.on('data', (d) => (log += d))
    child.on('error', (e) => {
      console.error(`${label}: ${e.message}`)
      done(false)
    })
    child.on('exit', (code) => {
      const secs = ((Date.now() - started) / 1000).toFixed(1)
      if (code === 0) console.log(`${label}: built in ${secs} s`)
      else console.error(`${label}: failed (${code}) after ${secs} s\n${log.slice(-6000)}`)
      done(code === 0)
    })
  })
}

// The release builds run side by side; each folder is this run's own.
const builds = root + `dist/test-builds-${process.pid}/`
const releaseBuilds: Array<[label: string, args: string[], target: string]> = [
  ['web build', [], 'h5'],
  // the app resources must keep building too (natively rendered pages, no code splitting there)
  ['app build', ['-p', 'app'], 'app'],
  ['HarmonyOS app build', ['-p', 'app-harmony'], 'app'],
]
async function buildAndCheck(): Promise<boolean> {
  console.log('\n=== release builds (web, app, HarmonyOS app) and what they ship')
  const dirs = releaseBuilds.map(([, args]) => builds + (args[1] ?? 'h5'))
  try {
    const ok = await Promise.all(releaseBuilds.map(([label, args], i) => build(label, args, dirs[i])))
    if (ok.includes(false)) return false
    // no machine path, no build environment object and no test hook in any of them;
    // an app folder without app-service.js (no platform compiler installed) fails too
    return checkBuilds(releaseBuilds.map(([, , kind], i) => `${kind}:${dirs[i]}`))
  } finally {
    rmSync(builds, { recursive: true, force: true })
  }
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

const steps: Array<[string, () => boolean | Promise<boolean>]> = [
  ['lint', () => run('lint', bin('eslint'), ['--max-warnings', '0', '.'])],
  ['format', () => run('format', bin('prettier'), ['--check', '--log-level', 'warn', '.'])],
  ['type check (app)', () => run('type check (app)', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])],
  ['type check (unit tests)', () => run('type check (unit tests)', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.test.json'])],
  ['type check (backend, scripts, e2e)', () => run('type check (backend, scripts, e2e)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.node.json'])],
  ['unit tests', () => run('unit tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}unit.json`])],
  ['release builds', buildAndCheck],
  [
    'end-to-end tests',
    () =>
      run('end-to-end tests', bin('vitest'), [
        'run',
        '-c',
        'vitest.e2e.config.ts',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${reports}e2e.json`,
      ]),
  ],
]
// a broken type check or unit run is not worth a build; a failed build still lets the scenarios run
const goOnAfterFailure = new Set(['release builds', 'end-to-end tests'])

const failedSteps: string[] = []
for (const [label, step] of steps) {
  if (!(await step())) failedSteps.push(label)
  if (failedSteps.length && !goOnAfterFailure.has(label)) break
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
