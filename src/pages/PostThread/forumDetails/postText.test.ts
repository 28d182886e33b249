/*
 * Checks the nodes made from a post's text in two ways. `drawn` turns them back into one readable
 * line, so a case can state what a reader would see, entities decoded. The second test looks at
 * the raw nodes instead, since decoding would hide a character that was never escaped.
 */
import type { RichTextNode } from '@/lib/richText'
import { formatPostText } from './postText'

// What the rich-text view draws from the nodes: text nodes with their
// entities decoded as the runtime decodes them, "/" for a line break,
// {mention} in the accent colour, [link -> address].
function drawn(nodes: RichTextNode[]): string {
  // One pass decodes each entity once: a typed "&lt;" is stored as "&amp;lt;" and comes back as
  // "&lt;", not as "<".
  const decode = (t: string) => t.replace(/&(amp|lt|gt|quot);/g, (_m, e: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"' })[e] as string)
  return nodes
    .map((n) => {
      if ('type' in n) return decode(n.text)
      const inner = drawn(n.children)
      if (n.name === 'br') return '/'
      // Line breaks have returned by now; they carry no style, so only mentions and links are held
      // to the accent colour.
      expect(n.attrs.style).toBe('color:#007AFF')
      return n.name === 'a' ? `[${inner} -> ${n.attrs.href}]` : `{${inner}}`
    })
    .join('')
}

describe('formatPostText', () => {
  it.each([
    ['a link ends at whitespace', '看 https://a.cn/x?y=1 这里', '看 [https://a.cn/x?y=1 -> https://a.cn/x?y=1] 这里'],
    ['a link ends at a line break', 'http://a.cn/p\n后面的字', '[http://a.cn/p -> http://a.cn/p]/后面的字'],
    ['line breaks of every kind', 'a\r\nb\rc\n\nd', 'a/b/c//d'],
    ['a mention up to the first other character', '你好@小明_A1！和@李', '你好{@小明_A1}！和{@李}'],
    ['no mention inside a link', 'https://a.cn/@user 与 @王', '[https://a.cn/@user -> https://a.cn/@user] 与 {@王}'],
    ['a lone "@" stays text', '邮件 @ 我', '邮件 @ 我'],
    ['markup characters show as written', '<b>粗</b> & "引号" &lt;', '<b>粗</b> & "引号" &lt;'],
    ['a script address stays text', 'javascript:alert(1) 和 ftp://x', 'javascript:alert(1) 和 ftp://x'],
    ['a link address with quotes and brackets stays one attribute', 'https://a.cn/"><img', '[https://a.cn/"><img -> https://a.cn/"><img]'],
  ])('%s', (_case, input, expected) => {
    expect(drawn(formatPostText(input))).toBe(expected)
  })

  it('builds only text, br, span and http(s) links, never markup text', () => {
    const nodes = formatPostText('<script>x</script> javascript:1 https://ok.cn @a\n')
    const names = (list: RichTextNode[]): string[] => list.flatMap((n) => ('type' in n ? [] : [n.name, ...names(n.children)]))
    expect([...new Set(names(nodes))].sort()).toEqual(['a', 'br', 'span'])
    const texts = (list: RichTextNode[]): string[] => list.flatMap((n) => ('type' in n ? [n.text] : texts(n.children)))
    // Fails on a bare angle bracket or quote, and on an "&" that does not begin one of the four
    // entities the formatter writes.
    expect(texts(nodes).join('')).not.toMatch(/[<>"]|&(?!amp;|lt;|gt;|quot;)/)
  })

  // A number gives nothing here, though `toPostView` shows a numeric content as text: this
  // function takes strings only.
  it.each([[''], [undefined], [null], [42]])('gives nothing for %o', (value) => {
    expect(formatPostText(value)).toEqual([])
  })
})
