/*
 * Checks that a text counts as visible only when something in it draws, and that a file name is
 * reduced to a bare, showable name of limited length. Each table row holds a case name, an input
 * and the expected answer.
 */
import { cleanFileName, hasVisibleText, visibleTextOrEmpty } from './visibleText'

describe('visible text', () => {
  it.each([
    ['zero-width spaces and joiners', '\u200B\u200C\u200D\u2060\uFEFF', false],
    ['bidi marks and a soft hyphen', '\u202E\u2066\u00AD\u200E', false],
    ['blank fillers and white space', ' \u3164\u2800\u3000\n', false],
    ['a word among them', '\u200B好\u200B', true],
    ['not a text', 42, false],
  ])('%s', (_name, value, visible) => {
    expect(hasVisibleText(value)).toBe(visible)
    // The cast is only reached on visible rows, which are all strings; the others, 42 included,
    // must give ''.
    expect(visibleTextOrEmpty(value)).toBe(visible ? (value as string).trim() : '')
  })
})

describe('cleanFileName', () => {
  it.each([
    ['a path that climbs out', '../../../etc/passwd', 'passwd'],
    ['a Windows path', 'C:\\Users\\a\\报价单.xlsx', '报价单.xlsx'],
    ['a right-to-left override hiding the real extension', 'invoice\u202Egnp.exe', 'invoicegnp.exe'],
    ['control characters', 'a\u0000b\nc.txt', 'abc.txt'],
    ['a dot file', '.bashrc', 'bashrc'],
    ['only dots', '..', '文件'],
    ['only format characters', '\u200B\u202E', '文件'],
    ['nothing', undefined, '文件'],
  ])('%s', (_name, value, expected) => {
    expect(cleanFileName(value)).toBe(expected)
  })

  it('cuts a long name to 200 characters and keeps its extension', () => {
    // The input has 300 + 4 = 304 characters, so 196 of the name and ".pdf" remain.
    const name = cleanFileName(`${'名'.repeat(300)}.pdf`)
    expect(name).toHaveLength(200)
    expect(name.endsWith('.pdf')).toBe(true)
  })
})
