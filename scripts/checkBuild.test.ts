// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { checkBuild, isPlaceholder, machinePathsHere, parseTarget, pushSecrets, routesHere, type BuildKind, type RoutePage } from './checkBuild'

const MACHINE = '/home/builder/halvora'
let dir: string

function build(kind: BuildKind, files: Record<string, string | Buffer>): string {
  const entry = kind === 'app' ? 'app-service.js' : 'index.html'
  for (const [name, body] of Object.entries({ [entry]: '<!doctype html>', ...files })) {
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), body)
  }
  return dir
}
const rulesOf = (kind: BuildKind, files: Record<string, string | Buffer>) =>
  checkBuild(build(kind, files), kind, { machinePaths: [MACHINE] }).map((f) => `${f.file} ${f.rule}`)

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'build-check-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('build check', () => {
  it('passes a clean build, binary files included', () => {
    expect(rulesOf('h5', { 'assets/index-a1.js': 'const a="http://127.0.0.1:8787";', 'static/x.png': Buffer.from([0x89, 0, 1, 2]) })).toEqual([])
  })

  it.each<[string, BuildKind, Record<string, string>, string[]]>([
    ['a path of the build machine', 'app', { 'app-service.js': `e("${MACHINE}/src/pages/a.vue")` }, [`app-service.js path of the build machine: ${MACHINE}`]],
    [
      'the build environment read whole',
      'h5',
      { 'assets/index-a1.js': 'const ux={VITE_USER_NODE_ENV:"production",VITE_ROOT_DIR:"/x"}' },
      ['assets/index-a1.js build environment object: VITE_ROOT_DIR', 'assets/index-a1.js build environment object: VITE_USER_NODE_ENV'],
    ],
    ['the hooks object', 'app', { 'app-service.js': 'n.__halvoraTest??(n.__halvoraTest={})' }, ['app-service.js test hook: __halvoraTest']],
    [
      'a harness chunk',
      'h5',
      { 'assets/testing-kitHarness.BOx.js': 'i.className=`kit-harness kit-harness--${t}`' },
      ['assets/testing-kitHarness.BOx.js test-only module', 'assets/testing-kitHarness.BOx.js test hook: kit-harness'],
    ],
    ['an unreplaced hooks switch', 'h5', { 'assets/index-a1.js': 'if("1"!==kx.VITE_TEST_HOOKS)return' }, ['assets/index-a1.js test hook: VITE_TEST_HOOKS']],
  ])('finds %s', (_, kind, files, expected) => {
    expect(rulesOf(kind, files)).toEqual(expected)
  })

  it('lets the scenarios build keep its hooks, but never a machine path', () => {
    expect(rulesOf('h5-test', { 'assets/testing-modalHarness.B3.js': 'm.className="custom-modal-harness";window.__halvoraTest={}' })).toEqual([])
    expect(rulesOf('h5-test', { 'assets/index.js': `"${MACHINE}"` })).toEqual([`assets/index.js path of the build machine: ${MACHINE}`])
  })

  it.each<[BuildKind, string]>([
    ['app', 'not a app build (no app-service.js)'],
    ['h5', 'not a h5 build (no index.html)'],
  ])('fails a folder that holds no %s build rather than passing it empty', (kind, rule) => {
    writeFileSync(join(dir, kind === 'app' ? 'index.html' : 'app-service.js'), '')
    expect(checkBuild(dir, kind, { machinePaths: [MACHINE] }).map((f) => f.rule)).toEqual([rule])
  })

  it('looks for the repo folder, the root uni was given and the home folder', () => {
    const paths = machinePathsHere({ VITE_ROOT_DIR: '/srv/ci/checkout/', UNI_INPUT_DIR: '/srv/ci/checkout/src' })
    expect(paths).toEqual(expect.arrayContaining(['/srv/ci/checkout', '/srv/ci/checkout/src', process.cwd()]))
    expect(paths.every((p) => p.length > 1)).toBe(true)
  })

  it('reads KIND:DIR targets and refuses others', () => {
    expect(parseTarget('h5-test:dist/e2e')).toMatchObject({ kind: 'h5-test' })
    expect(() => parseTarget('dist/build/h5')).toThrow(/KIND:DIR/)
  })
})

describe('push keys', () => {
  it('reads every vendor key and the secret from the settings module', () => {
    const secrets = pushSecrets()
    expect(secrets.length).toBeGreaterThanOrEqual(5)
    expect(secrets.every((s) => /^[0-9a-f]{13,}$/.test(s))).toBe(true)
  })

  it('fails a web build that carries one, and lets the app build carry them', () => {
    const [secret] = pushSecrets()
    expect(rulesOf('h5', { 'assets/index-a1.js': `const k="${secret}"` })).toEqual([`assets/index-a1.js push key in a web build: ${secret}`])
    rmSync(dir, { recursive: true, force: true })
    dir = mkdtempSync(join(tmpdir(), 'build-check-'))
    expect(rulesOf('app', { 'app-service.js': `const k="${secret}"` })).toEqual([])
  })
})

describe('routes of an app build', () => {
  const routes: RoutePage[] = [
    { route: 'pages/a/a', built: true },
    { route: 'pages/b/b', built: false },
    { route: 'pages/n/n', built: true },
  ]
  const service = '__definePage("pages/a/a",Ka);__definePage("pages/b/b",Kb);e.createBlock(S,{title:"乙",route:"pages/b/b"})'
  const native = (body: string) => `"use weex:vue";\n(()=>{var p=(0,o.defineComponent)({__name:"n",setup(){${body}}});Vue.createPageApp(p,{})})();`
  const findings = (files: Record<string, string>) => {
    for (const [name, body] of Object.entries(files)) {
      mkdirSync(join(dir, name, '..'), { recursive: true })
      writeFileSync(join(dir, name), body)
    }
    return checkBuild(dir, 'app', { machinePaths: [MACHINE], routes }).map((f) => `${f.file} ${f.rule}`)
  }

  it.each<[string, Record<string, string>, string[]]>([
    ['every route defined or a native page holding its component', { 'app-service.js': service, 'pages/n/n.js': native('') }, []],
    ['a native page never written (its module compiled empty)', { 'app-service.js': service }, ['pages/n/n route without page code']],
    [
      'a native page without its component',
      { 'app-service.js': service, 'pages/n/n.js': '"use weex:vue";Vue.createPageApp(void 0,{})' },
      ['pages/n/n route without page code'],
    ],
    [
      'a route that app-service.js leaves out',
      { 'app-service.js': '__definePage("pages/a/a",Ka);', 'pages/n/n.js': native('') },
      ['pages/b/b route without page code'],
    ],
    [
      'the placeholder of a built screen in app-service.js',
      { 'app-service.js': service + 'e.createBlock(S,{title:"",route:"pages/a/a"})', 'pages/n/n.js': native('') },
      ['app-service.js placeholder for a built screen: pages/a/a'],
    ],
    [
      'the placeholder of a built screen in a native page',
      { 'app-service.js': service, 'pages/n/n.js': native('(0,o.createVNode)(v,{title:"\\u89C6",route:"pages/n/n"})') },
      ['pages/n/n.js placeholder for a built screen: pages/n/n'],
    ],
  ])('%s', (_, files, expected) => {
    expect(findings(files)).toEqual(expected)
  })

  it.each<[string, string, boolean]>([
    ['the placeholder alone', '<template>\n  <page-stub title="" route="r" />\n</template>', true],
    ['the placeholder under a page bar', '<template><view><page-bar /><page-stub title="咨询" route="r" /></view></template>', true],
    [
      'a screen with a placeholder for one platform',
      '<template>\n  <!-- #ifdef APP-PLUS -->\n  <page-stub title="" route="r" />\n  <!-- #endif -->\n  <!-- #ifndef APP-PLUS -->\n  <view class="pager" />\n  <!-- #endif -->\n</template>',
      false,
    ],
    ['a screen', '<template><view class="screen"><text>page-stub</text></view></template>', false],
  ])('tells %s', (_, source, placeholder) => {
    expect(isPlaceholder(source)).toBe(placeholder)
  })

  it('reads every route of the route table with its page file', () => {
    const here = routesHere()
    expect(here.length).toBeGreaterThan(100)
    expect(here.find((r) => r.route === 'pages/login/login')).toEqual({ route: 'pages/login/login', built: true })
    expect(here.find((r) => r.route === 'pages/Travel/Travel')).toEqual({ route: 'pages/Travel/Travel', built: true })
  })

  it('reads a route whose page is still the placeholder, or has no file, as not built', () => {
    const src = mkdtempSync(join(tmpdir(), 'routes-'))
    try {
      mkdirSync(join(src, 'pages/a'), { recursive: true })
      writeFileSync(join(src, 'pages.json'), JSON.stringify({ pages: [{ path: 'pages/a/a' }, { path: 'pages/a/b' }, { path: 'pages/a/none' }] }))
      writeFileSync(join(src, 'pages/a/a.vue'), '<template>\n  <page-stub title="a" route="pages/a/a" />\n</template>\n')
      writeFileSync(join(src, 'pages/a/b.vue'), '<template>\n  <view>b</view>\n</template>\n')
      expect(routesHere(src)).toEqual([
        { route: 'pages/a/a', built: false },
        { route: 'pages/a/b', built: true },
        { route: 'pages/a/none', built: false },
      ])
    } finally {
      rmSync(src, { recursive: true, force: true })
    }
  })
})
