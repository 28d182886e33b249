/*
 * Feeds markup to richTextNodes and handleRich and checks both the node tree and its text form.
 * The hostile samples go through both, so the tree is held to the drawable tags and attributes,
 * and the text must also survive a second pass unchanged.
 */
import { handleRich, richTextNodes, type RichTextNode } from './richText'
import { HOSTILE_HTML } from '../../tests/fixtures/hostile-html'

// uni's rich-text draws these tags only; everything else must be unwrapped before it
const DRAWN = new Set(
  'a abbr address article aside b bdi bdo big blockquote br caption center cite code col colgroup dd del div dl dt em fieldset font footer h1 h2 h3 h4 h5 h6 header hr i img ins label legend li mark nav ol p pre q rt ruby s section small span strong sub sup table tbody td tfoot th thead tr tt u ul'.split(
    ' ',
  ),
)

function walk(nodes: RichTextNode[], visit: (n: RichTextNode) => void): void {
  for (const n of nodes) {
    visit(n)
    // Text nodes carry a "type" key and elements do not; a list's own type attribute sits inside
    // attrs, so it cannot confuse this test.
    if (!('type' in n)) walk(n.children, visit)
  }
}

const textOf = (nodes: RichTextNode[]): string => {
  let t = ''
  walk(nodes, (n) => {
    if ('type' in n) t += n.text
  })
  return t
}

describe('richTextNodes', () => {
  it.each(HOSTILE_HTML)('%s: only drawn tags, no handler, no script address', (_name, html) => {
    const nodes = richTextNodes(html)
    walk(nodes, (n) => {
      if ('type' in n) return
      expect(DRAWN.has(n.name)).toBe(true)
      for (const [k, v] of Object.entries(n.attrs)) {
        expect(k).not.toMatch(/^on/i)
        // The list joins the attributes of all tags, so it does not prove that each one sits on a
        // tag that allows it.
        expect(['class', 'style', 'alt', 'src', 'width', 'height', 'span', 'colspan', 'rowspan', 'start', 'type', 'dir']).toContain(k)
        expect(v).not.toMatch(/javascript|expression\(|url\(|^\/\//i)
        // The "[^:]*$" branch admits relative addresses such as "a.png", which have no colon and
        // so no scheme.
        if (k === 'src') expect(v).toMatch(/^(https?:|\/|[^:]*$|data:image\/(png|jpe?g|gif|webp);)/i)
      }
    })
  })

  it('keeps what the reader should see', () => {
    const nodes = richTextNodes(
      '<figure><img src="/a.png"><figcaption>图注</figcaption></figure><details><summary>摘要</summary>内容</details><p>a &amp; b</p>',
    )
    // figure, figcaption, details and summary are not drawable, so their children move up to the
    // top level, where the picture and the paragraph are the only elements left.
    expect(nodes.filter((n) => !('type' in n)).map((n) => (n as { name: string }).name)).toEqual(['img', 'p'])
    // The parser decodes "&amp;" to "&" and convert writes it back as an entity, because rich-text
    // decodes text once more.
    expect(textOf(nodes)).toBe('图注摘要内容a &amp; b')
  })

  it('reads a backslash before a quote as a browser does: the rest stays inside the value', () => {
    const [img] = richTextNodes('<img title="abc\\" alt=" onerror=alert(1) src=x ">') as Array<{ name: string; attrs: Record<string, string> }>
    // no src survives (" onerror=... src=x " is the alt text), so the picture is dropped whole
    expect(img).toBeUndefined()
    const [p] = richTextNodes('<p class="a\\" style="color:red">x</p>') as Array<{ attrs: Record<string, string> }>
    expect(p.attrs).toEqual({ class: 'a\\', style: 'color:red;' })
  })

  it('fits pictures (their own sizes kept), editor picture tags included, and frees tables of style and sizes', () => {
    // Upper-case names are read as lower case. The picture's own style is replaced by the fitting
    // one while width="300" stays, and mode is dropped because img does not list it.
    expect(richTextNodes('<IMG STYLE="width:300px;border:1px solid #000" width="300" src="/a.png"><image src="https://x.test/b.png" mode="widthFix">')).toEqual(
      [
        { name: 'img', attrs: { src: '/a.png', width: '300', style: 'max-width:100%;height:auto;' }, children: [] },
        { name: 'img', attrs: { src: 'https://x.test/b.png', style: 'max-width:100%;height:auto;' }, children: [] },
      ],
    )
    // Only the table itself loses width and style; the cell keeps width="20". The tr stands
    // directly under the table, since this parser adds no tbody.
    expect(richTextNodes('<table width="800" style="width:800px;color:red"><tr><td width="20">x</td></tr></table>')).toEqual([
      {
        name: 'table',
        attrs: {},
        children: [{ name: 'tr', attrs: {}, children: [{ name: 'td', attrs: { width: '20' }, children: [{ type: 'text', text: 'x' }] }] }],
      },
    ])
  })

  it('gives no nodes for empty or non-text input', () => {
    expect(richTextNodes('')).toEqual([])
    expect(richTextNodes(null)).toEqual([])
    expect(richTextNodes({ html: '<p>x</p>' })).toEqual([])
  })
})

describe('handleRich', () => {
  it('writes a backslash in a value as an entity, so a second parse reads the same value', () => {
    // Without a src the picture yields no node, so there is nothing to write out.
    expect(handleRich('<img title="abc\\" alt=" onerror=alert(1) src=x ">')).toBe('')
    const out = handleRich('<p class="a\\" style="color:red">x</p>')
    expect(out).toBe('<p class="a&#92;" style="color:red;">x</p>')
  })

  it.each(HOSTILE_HTML)('%s: answers what richTextNodes draws, and only drawn tags', (_name, html) => {
    const out = handleRich(html)
    // A second pass must change nothing: entities are decoded on parsing and written once on
    // output, so "&amp;" does not grow into "&amp;amp;".
    expect(handleRich(out)).toBe(out)
    // Angle brackets in text and attribute values are written as entities, so the pattern finds
    // real tags only.
    for (const [, tag] of out.matchAll(/<\/?([a-z0-9-]+)/gi)) expect(DRAWN.has(tag.toLowerCase())).toBe(true)
  })
})
