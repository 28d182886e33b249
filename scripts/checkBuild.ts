// Scans built output for what must never ship: a path of the build machine,
// the build environment object, and (in builds made without VITE_TEST_HOOKS)
// the test hooks and harnesses. An app build must also hold the code of every
// route, and no placeholder for a route whose screen is built.
//
//   tsx scripts/checkBuild.ts h5:dist/build/h5 app:dist/build/app h5-test:dist/e2e-h5-123
//
// h5 and app builds must hold no test hooks; h5-test is the scenarios' build.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { homedir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export type BuildKind = 'h5' | 'app' | 'h5-test'

export interface Finding {
  file: string
  rule: string
  excerpt: string
}

export interface CheckOptions {
  /** Absolute paths of this machine that no built file may name. */
  machinePaths: string[]
  /** The routes an app build must define; unchecked when absent. */
  routes?: RoutePage[]
}

export interface RoutePage {
  route: string
  /** its page file holds a screen, not only the placeholder */
  built: boolean
}

const ROOT = fileURLToPath(new URL('../', import.meta.url)).replace(/\/+$/, '')

/** The repo's folder, the folder uni was told is the root, and the home folder. */
export function machinePathsHere(env: NodeJS.ProcessEnv = process.env): string[] {
  const paths = [ROOT, env.VITE_ROOT_DIR, env.UNI_INPUT_DIR]
  // "/root" alone is too short to tell from code; with its slash it names a folder
  const home = homedir()
  if (home && home !== '/') paths.push(home.replace(/\/+$/, '') + '/')
  return [...new Set(paths.filter((p): p is string => !!p && p.length > 1).map((p) => p.replace(/(.)\/+$/, '$1')))]
}

// Strings that only the test hooks and harnesses put into a bundle; they survive minifying.
const TEST_HOOK_MARKERS = ['__halvoraTest', 'custom-modal-harness', 'kit-harness', 'VITE_TEST_HOOKS']
// Keys that only appear when `import.meta.env` is read as a whole object.
// The vendor push keys and secret (their default values in the settings
// module): only the app builds may carry them.
export function pushSecrets(configSource = readFileSync(join(ROOT, 'src/config/index.ts'), 'utf8')): string[] {
  return [...configSource.matchAll(/VITE_PUSH_[A-Z_]+_(?:KEY|SECRET),\s*'([^']+)'/g)].map((m) => m[1])
}

const ENV_OBJECT_MARKERS = ['VITE_ROOT_DIR', 'VITE_USER_NODE_ENV', 'VITE_CJS_IGNORE_WARNING']
// Where each kind of build has its entry; a folder without it is no build.
const ENTRY: Record<BuildKind, string> = { h5: 'index.html', 'h5-test': 'index.html', app: 'app-service.js' }

/**
 * Whether a page file is the placeholder: its template places `<page-stub>`
 * for every platform. A stub inside a platform branch (`#ifdef`) stands in
 * for a screen that is built, and must not ship.
 */
export function isPlaceholder(source: string): boolean {
  const start = source.indexOf('<template>')
  const end = source.lastIndexOf('</template>')
  if (start < 0 || end < start) return false
  const unconditional = source.slice(start, end).replace(/<!--\s*#ifn?def\b[\s\S]*?#endif\s*-->/g, '')
  return unconditional.includes('<page-stub')
}

/** The routes of the route table, each with whether its page (`.vue` or `.nvue`) is built. */
export function routesHere(srcDir = join(ROOT, 'src')): RoutePage[] {
  const table = JSON.parse(readFileSync(join(srcDir, 'pages.json'), 'utf8')) as {
    pages: Array<{ path: string }>
    subPackages?: Array<{ root: string; pages: Array<{ path: string }> }>
  }
  const routes = [...table.pages.map((p) => p.path), ...(table.subPackages ?? []).flatMap((s) => s.pages.map((p) => `${s.root}/${p.path}`))]
  return routes.map((route) => {
    const file = ['.vue', '.nvue'].map((ext) => join(srcDir, route + ext)).find((f) => existsSync(f))
    return { route, built: !!file && !isPlaceholder(readFileSync(file, 'utf8')) }
  })
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

// A natively rendered page is a file of its own, `<route>.js`, that mounts its component.
function nativePageHolds(text: string, route: string): boolean {
  const name = route.slice(route.lastIndexOf('/') + 1)
  return text.startsWith('"use weex:vue"') && text.includes(`__name:"${name}"`) && text.includes('createPageApp')
}

function checkRoutes(dir: string, routes: RoutePage[]): Finding[] {
  const findings: Finding[] = []
  const service = readFileSync(join(dir, ENTRY.app), 'utf8')
  const defined = new Set([...service.matchAll(/__definePage\(\s*["']([^"']+)["']/g)].map((m) => m[1]))
  const shipped: Array<[file: string, text: string]> = [[ENTRY.app, service]]
  for (const { route } of routes) {
    if (defined.has(route)) continue
    const native = join(dir, route + '.js')
    const text = existsSync(native) ? readFileSync(native, 'utf8') : ''
    if (nativePageHolds(text, route)) shipped.push([route + '.js', text])
    else findings.push({ file: route, rule: 'route without page code', excerpt: '' })
  }
  for (const { route, built } of routes) {
    if (!built) continue
    // the placeholder's props as the compiler writes them: title, then route
    const stub = new RegExp(`title:\\s*"[^"]*",\\s*route:\\s*"${escapeRe(route)}"`)
    for (const [file, text] of shipped) {
      const m = stub.exec(text)
      if (m) findings.push({ file, rule: `placeholder for a built screen: ${route}`, excerpt: excerptAt(text, m.index, m[0].length) })
    }
  }
  return findings
}

function filesUnder(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) out.push(...filesUnder(p))
    else out.push(p)
  }
  return out
}

function excerptAt(text: string, at: number, length: number): string {
  return text.slice(Math.max(0, at - 40), at + length + 40).replace(/\s+/g, ' ')
}

export function checkBuild(dir: string, kind: BuildKind, options: CheckOptions): Finding[] {
  const findings: Finding[] = []
  if (!existsSync(join(dir, ENTRY[kind]))) {
    return [{ file: dir, rule: `not a ${kind} build (no ${ENTRY[kind]})`, excerpt: '' }]
  }
  const hooksAllowed = kind === 'h5-test'
  for (const file of filesUnder(dir)) {
    const rel = relative(dir, file)
    // chunks named after the test-only folder (src/testing/*)
    if (!hooksAllowed && /(^|[/\\])testing[-/.]/.test(rel)) findings.push({ file: rel, rule: 'test-only module', excerpt: rel })
    const bytes = readFileSync(file)
    if (bytes.includes(0)) continue // images, fonts
    const text = bytes.toString('utf8')
    const look = (needles: string[], rule: string) => {
      for (const needle of needles) {
        const at = text.indexOf(needle)
        if (at >= 0) findings.push({ file: rel, rule: `${rule}: ${needle}`, excerpt: excerptAt(text, at, needle.length) })
      }
    }
    look(options.machinePaths, 'path of the build machine')
    look(ENV_OBJECT_MARKERS, 'build environment object')
    if (!hooksAllowed) look(TEST_HOOK_MARKERS, 'test hook')
    if (kind !== 'app') look(pushSecrets(), 'push key in a web build')
  }
  if (kind === 'app' && options.routes) findings.push(...checkRoutes(dir, options.routes))
  return findings
}

export function parseTarget(arg: string): { kind: BuildKind; dir: string } {
  const m = /^(h5|app|h5-test):(.+)$/.exec(arg)
  if (!m) throw new Error(`expected KIND:DIR with KIND h5, app or h5-test, got "${arg}"`)
  return { kind: m[1] as BuildKind, dir: resolve(m[2]) }
}

/** Checks every target; prints what it found and answers whether all were clean. */
export function checkBuilds(args: string[], options: CheckOptions = { machinePaths: machinePathsHere(), routes: routesHere() }): boolean {
  let clean = true
  for (const arg of args) {
    const { kind, dir } = parseTarget(arg)
    const findings = checkBuild(dir, kind, options)
    const name = relative(ROOT, dir) || dir
    if (!findings.length) {
      console.log(`build check: ${name} (${kind}) clean`)
      continue
    }
    clean = false
    console.error(`build check: ${name} (${kind}) has ${findings.length} finding(s):`)
    for (const f of findings.slice(0, 20)) console.error(`  ${f.file}: ${f.rule}${f.excerpt ? `\n      …${f.excerpt}…` : ''}`)
  }
  return clean
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2)
  if (!args.length) {
    console.error('usage: tsx scripts/checkBuild.ts KIND:DIR ... (KIND: h5, app, h5-test)')
    process.exit(2)
  }
  process.exit(checkBuilds(args) ? 0 : 1)
}
