// @vitest-environment node
import { rollup } from 'rollup'
import { keepNativePageComponents } from './native-pages'

// what the native compiler's route table module holds for two natively rendered pages
const TABLE = "import('./pages/a/a.nvue').then((res)=>{res()})\nimport('./pages/b/b.nvue').then((res)=>{res()})"
const PAGE = (name: string) => `export default { __name: '${name}', render() { return '${name}' } }`

/** The chunks rollup writes for the table, by the page that fronts them. */
async function chunksOf(table: string): Promise<Record<string, string>> {
  const bundle = await rollup({
    input: 'table',
    plugins: [
      {
        name: 'files',
        // Dropping the leading ./ gives ids such as pages/a/a.nvue, which load answers from
        // memory, so no page file has to exist on disk.
        resolveId: (id) => id.replace(/^\.\//, ''),
        // The page's name is taken from its id: pages/a/a.nvue yields a component named a.
        load: (id) => (id === 'table' ? table : PAGE(id.replace(/^pages\/\w+\/(\w+)\.nvue$/, '$1'))),
      },
    ],
  })
  const { output } = await bundle.generate({ format: 'es' })
  // The table's own chunk is fronted by the id table and drops out here; a page merged into
  // another chunk has no entry either.
  return Object.fromEntries(output.flatMap((c) => (c.type === 'chunk' && c.facadeModuleId?.endsWith('.nvue') ? [[c.facadeModuleId, c.code]] : [])))
}

describe('native page loads', () => {
  it('hand the page module on, so that each page keeps its own chunk with its component', async () => {
    const chunks = await chunksOf(keepNativePageComponents(TABLE))
    expect(Object.keys(chunks).sort()).toEqual(['pages/a/a.nvue', 'pages/b/b.nvue'])
    expect(chunks['pages/a/a.nvue']).toContain("__name: 'a'")
    // The default export must survive too, not just the component's code.
    expect(chunks['pages/a/a.nvue']).toMatch(/export \{ \w+ as default \}/)
  })

  it('as the compiler writes them, lose every page', async () => {
    // The callback reads nothing from the module, so rollup shakes the pages out. This pins the
    // behaviour that makes the rewrite necessary.
    expect(await chunksOf(TABLE)).toEqual({})
  })

  it('leave every other module as it is', () => {
    // A static import of a .vue page has no import().then() call to match, so the text must come
    // back identical.
    const code = "import Page from './pages/a/a.vue'\n__definePage('pages/a/a',Page)"
    expect(keepNativePageComponents(code)).toBe(code)
  })
})
