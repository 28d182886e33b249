/*
 * Checks the composer's text rules as pure functions, with literal inputs and no store or
 * component. The cases follow a text's life: codes replaced on send, deletion from the end,
 * mentions picked, turned into an extension and restored from it, then the field's height and the
 * picker's order. The mention cases pin exact positions, because the extension is built from the
 * text as typed.
 */
import {
  deleteAtEnd,
  endsWithMentionTrigger,
  mentionCandidates,
  inputHeight,
  mentionAtEnd,
  mentionExtension,
  mentionsOfExtension,
  replaceEnglishEmoji,
  ENGLISH_EMOJI_CODES,
} from './composerText'

describe('English emoji codes', () => {
  it('holds the 68 pairs', () => {
    expect(ENGLISH_EMOJI_CODES).toHaveLength(68)
  })

  // Matching is case-sensitive and needs both brackets: "[Ok]" is a code but "[ok]" is not, and
  // "[Laugh" without its end stays. Two English codes may share one Chinese code, as "[Tired]" and
  // "[Sleeping]" do.
  it.each([
    ['[Laugh] hi', '[大笑] hi'],
    ['[ok] stays, [Ok] goes', '[ok] stays, [OK] goes'],
    ['[Tired][Sleeping][Huff][Angry]', '[睡觉][睡觉][发怒][生气]'],
    ['[Give me five] and [Hi]', '[招手] and [招手]'],
    ['[No listen][No]', '[不听][不要]'],
    ['[laugh] [Laugh', '[laugh] [Laugh'],
  ])('%s', (typed, sent) => {
    expect(replaceEnglishEmoji(typed)).toBe(sent)
  })
})

describe('delete key of the emoji panel', () => {
  // Only a known code goes as a whole; "[not a code]" just loses its bracket. The emoji takes two
  // UTF-16 units yet goes in one step, as the text is split by code points.
  it.each([
    ['hi[大笑]', 'hi'],
    ['hi[大笑]a', 'hi[大笑]'],
    ['abc', 'ab'],
    ['[not a code]', '[not a code'],
    ['笑😀', '笑'],
    ['', ''],
  ])('%s', (before, after) => {
    expect(deleteAtEnd(before)).toBe(after)
  })
})

describe('mentions', () => {
  const tom = { accountId: 'tom', appellation: 'Tom' }
  const all = { accountId: 'ait_all', appellation: '所有人' }

  it.each([
    ['@', true],
    ['hi @\n', true],
    ['hi @ ', false],
    ['mail@x', false],
  ])('"%s" opens the picker: %s', (text, opens) => {
    expect(endsWithMentionTrigger(text)).toBe(opens)
  })

  it('a picked member moves to the end of the list', () => {
    const jo = { accountId: 'jo', appellation: 'Jo' }
    expect(mentionAtEnd([tom, jo], tom)).toEqual([jo, tom])
    expect(mentionAtEnd([jo], tom)).toEqual([jo, tom])
  })

  it.each([
    [
      'two occurrences of one member',
      'Hi @Tom and @Tom',
      [tom],
      true,
      {
        tom: {
          text: '@Tom',
          segments: [
            { start: 3, end: 7, broken: false },
            { start: 12, end: 16, broken: false },
          ],
        },
      },
    ],
    ['a deleted mention drops out; alone, no extension', 'Hi Tom', [tom], true, undefined],
    ['everybody when allowed', '@所有人 开会', [all], true, { ait_all: { text: '@所有人', segments: [{ start: 0, end: 4, broken: false }] } }],
    ['everybody not allowed goes as plain text', '@所有人 @Tom', [all, tom], false, { tom: { text: '@Tom', segments: [{ start: 5, end: 9, broken: false }] } }],
    [
      'positions count the text as typed, before codes are replaced',
      '[Laugh]@Tom',
      [tom],
      true,
      { tom: { text: '@Tom', segments: [{ start: 7, end: 11, broken: false }] } },
    ],
  ])('%s', (_name, text, list, mayAll, ext) => {
    expect(mentionExtension(text, list, mayAll)).toEqual(ext === undefined ? undefined : { yxAitMsg: ext })
  })

  it('occurrences may overlap', () => {
    const odd = { accountId: 'odd', appellation: 'a@a' }
    expect(mentionExtension('@a@a@a', [odd], true)?.yxAitMsg.odd.segments.map((s) => s.start)).toEqual([0, 2])
  })

  // Everybody gets the fixed label and never passes through the name lookup, hence no "name:"
  // before it.
  it.each([
    [
      'members and everybody in order',
      JSON.stringify({ yxAitMsg: { ait_all: {}, tom: {} } }),
      [
        { accountId: 'ait_all', appellation: '所有人' },
        { accountId: 'tom', appellation: 'name:tom' },
      ],
    ],
    ['not JSON: none', '{oops', []],
    ['no mentions', JSON.stringify({ other: 1 }), []],
  ])('a re-edit restores %s', (_n, ext, list) => {
    expect(mentionsOfExtension(ext, (a) => `name:${a}`)).toEqual(list)
  })
})

describe('input height', () => {
  // Nine lines give 20 * 9 + 20 = 200, held to 120; a content height of 10 gives 20, raised to 40.
  it.each([
    [{ lineCount: 1 }, 40],
    [{ lineCount: 3 }, 80],
    [{ lineCount: 9 }, 120],
    [{ height: 45 }, 55],
    [{ height: 10 }, 40],
  ])('%o gives %i', (report, h) => {
    expect(inputHeight(report)).toBe(h)
  })
})

describe('mention picker order', () => {
  // The owner is found by account id, the managers by the role passed last, here 2. Joining time
  // only breaks ties within a rank: m1 (3) precedes m2 (8), and both precede early, who joined at
  // 2.
  it('owner, managers by joining, others by joining; never me', () => {
    const members = [
      { accountId: 'late', memberRole: 0, joinTime: 9 },
      { accountId: 'me', memberRole: 0, joinTime: 1 },
      { accountId: 'm2', memberRole: 2, joinTime: 8 },
      { accountId: 'owner', memberRole: 1, joinTime: 5 },
      { accountId: 'early', memberRole: 0, joinTime: 2 },
      { accountId: 'm1', memberRole: 2, joinTime: 3 },
    ]
    expect(mentionCandidates(members, 'owner', 'me', 2).map((m) => m.accountId)).toEqual(['owner', 'm1', 'm2', 'early', 'late'])
  })
})
