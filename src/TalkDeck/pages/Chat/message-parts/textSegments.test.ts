/*
 * Checks how a chat text is cut into typed pieces for drawing, and the emoji table that the
 * cutting rests on. A table of cases sends a text and an optional message extension through
 * parseMsgTextSegments and compares type and value pairs, so the order of the passes (emoji,
 * links, mentions) shows in the expected lists. The preview cases also compare the offset of each
 * piece in the source text. Empty text pieces belong to the message result, while the preview
 * drops them.
 */
import { emojiNameToIcon, emojiTextToIcon } from './emoji'
import { mentionTexts, parseMsgTextSegments, parseOneLineSegments } from './textSegments'

/**
 * Builds an extension as a JSON string with one mention per text, under the accounts acc0, acc1
 * and so on. These keys are not whole numbers, so they keep the order of the arguments, which the
 * "Ann before Anna" case depends on.
 */
const ait = (...texts: string[]) => JSON.stringify({ yxAitMsg: Object.fromEntries(texts.map((t, i) => [`acc${i}`, { text: t, segments: [] }])) })
const pairs = (text: string, ext?: string) => parseMsgTextSegments(text, ext).map((s) => [s.type, s.value])

describe('emoji table', () => {
  it('has 69 codes, the icons skip 69, and the panel leaves out the two codes without a name', () => {
    expect(Object.keys(emojiTextToIcon)).toHaveLength(69)
    // The picks pin the start of the numbering, the jump from 68 to 70, and icon 38 for [生气],
    // which must not be mixed up with 37 for [发怒].
    expect([emojiTextToIcon['[大笑]'], emojiTextToIcon['[救护车]'], emojiTextToIcon['[便便]'], emojiTextToIcon['[生气]']]).toEqual([
      'icon-a-1',
      'icon-a-68',
      'icon-a-70',
      'icon-a-38',
    ])
    expect(emojiNameToIcon).toHaveLength(67)
    expect(emojiNameToIcon.map((e) => e.code)).not.toContain('[睡觉]')
    expect(emojiNameToIcon.find((e) => e.code === '[发怒]')).toEqual({ key: 'Angry', code: '[发怒]', icon: 'icon-a-37' })
  })
})

describe('parseMsgTextSegments', () => {
  it.each([
    ['an empty text', '', undefined, []],
    [
      'text then a code, with the empty piece after it',
      '你好[大笑]',
      undefined,
      [
        ['text', '你好'],
        ['emoji', '[大笑]'],
        ['text', ''],
      ],
    ],
    [
      'codes are case-sensitive',
      '[OK][ok][Ok]',
      undefined,
      [
        ['text', ''],
        ['emoji', '[OK]'],
        ['text', '[ok][Ok]'],
      ],
    ],
    [
      'a link runs over Chinese text up to white space',
      '看看https://a.cn/x?q=1中文 好',
      undefined,
      [
        ['text', '看看'],
        ['link', 'https://a.cn/x?q=1中文'],
        ['text', ' 好'],
      ],
    ],
    [
      'a link ends at an emoji code',
      'http://a.cn[大笑]',
      undefined,
      [
        ['text', ''],
        ['link', 'http://a.cn'],
        ['text', ''],
        ['emoji', '[大笑]'],
        ['text', ''],
      ],
    ],
    [
      'a capital scheme is a link',
      'HTTPS://A.CN',
      undefined,
      [
        ['text', ''],
        ['link', 'HTTPS://A.CN'],
        ['text', ''],
      ],
    ],
    [
      'mentions are case-insensitive',
      'hi ann and ANN',
      ait('Ann'),
      [
        ['text', 'hi '],
        ['Ait', 'ann'],
        ['text', ' and '],
        ['Ait', 'ANN'],
        ['text', ''],
      ],
    ],
    [
      'a mention inside a link stays the link',
      'https://x.cn/@Ann',
      ait('@Ann'),
      [
        ['text', ''],
        ['link', 'https://x.cn/@Ann'],
        ['text', ''],
      ],
    ],
    [
      'mentions go in key order: Ann before Anna',
      'Anna',
      ait('Ann', 'Anna'),
      [
        ['text', ''],
        ['Ait', 'Ann'],
        ['text', 'a'],
      ],
    ],
    [
      'pattern characters in a mention are literal',
      'x @a.b* y @aXb',
      ait('@a.b*'),
      [
        ['text', 'x '],
        ['Ait', '@a.b*'],
        ['text', ' y @aXb'],
      ],
    ],
    [
      'an extension that is not JSON keeps emoji and links',
      '[酷] http://a',
      'not json',
      [
        ['text', ''],
        ['emoji', '[酷]'],
        ['text', ' '],
        ['link', 'http://a'],
        ['text', ''],
      ],
    ],
  ])('%s', (_, text, ext, expected) => {
    expect(pairs(text, ext)).toEqual(expected)
  })

  it('keys each segment by its position and type', () => {
    expect(parseMsgTextSegments('a[大笑]').map((s) => s.key)).toEqual(['0text', '1emoji', '2text'])
  })

  it('takes whole-number keys first, ascending, then the others as written', () => {
    const ext = JSON.stringify({ yxAitMsg: { zed: { text: '@z' }, 10: { text: '@ten' }, 2: { text: '@two' }, ait_all: { text: '@所有人' } } })
    expect(mentionTexts(ext)).toEqual(['@two', '@ten', '@z', '@所有人'])
  })
})

describe('parseOneLineSegments', () => {
  it.each([
    [
      '[大笑] hi  there',
      [
        ['emoji', '[大笑]', 0],
        ['text', 'hi', 5],
        ['text', 'there', 9],
      ],
    ],
    ['', []],
    ['[生气]', [['emoji', '[生气]', 0]]],
    [
      'a[酷]a',
      [
        ['text', 'a', 0],
        ['emoji', '[酷]', 1],
        ['text', 'a', 4],
      ],
    ],
    [
      'x x',
      [
        ['text', 'x', 0],
        ['text', 'x', 2],
      ],
    ],
  ])('%j', (text, expected) => {
    const got = parseOneLineSegments(text)
    // Offsets count in the source text, because an emoji is blanked with as many spaces as it has
    // characters. In the first case the code fills 0 to 3, so "hi" starts at 5 and "there", after
    // two spaces, at 9. For "x x" the first x is blanked once found, so the second is found at 2
    // and not at 0 again.
    expect(got.map((s) => [s.type, s.value, s.index])).toEqual(expected)
    // Emoji are found before words, so the number in a key must come from the place after sorting,
    // not from the order of finding.
    expect(got.map((s) => s.key)).toEqual(got.map((s, i) => `${i}${s.type}`))
  })
})
