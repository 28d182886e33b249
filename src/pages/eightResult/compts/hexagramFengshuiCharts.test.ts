/*
 * Checks the plain functions behind the fengshui and hexagram charts by passing them small reply
 * records and comparing the cards, facts and rows they return; no component is mounted. The
 * records are partial and mix strings with numbers, so the cases fix how absent branches and
 * loosely typed flags are read. No state is shared between the cases, so their order does not
 * matter.
 */
import { branchBoardLayout, ninePalaceLayout } from '@/lib/ninePalace'
import { fengshuiBoards, fengshuiFacts } from './fengshuiChart'
import { hexagramBlocks, hexagramFacts, hexagramRows, movingLinesText, pendingHexagramChart } from './hexagramChart'

describe('the fengshui chart', () => {
  it('lays the legends out in reading order, the twelve-cell board blank in its centre', () => {
    // A position is a screen slot and its value is the record index drawn there: slot 0 shows
    // record 3 and the middle slot shows record 8. The qimen chart maps over the same layout, so
    // changing it moves those palaces too.
    expect(ninePalaceLayout).toEqual([3, 4, 5, 2, 8, 6, 1, 0, 7])
    // Read as four rows of four, the nulls are slots 5, 6, 9 and 10, and indexes 0 to 11 run
    // clockwise round the border from slot 14.
    expect(branchBoardLayout).toEqual([5, 6, 7, 8, 4, null, null, 9, 3, null, null, 10, 2, 1, 0, 11])
  })

  it('heads the cards by their list index and keeps the 解析 of a palace without one', () => {
    const boards = fengshuiBoards({
      pan_info: { feixing_gong: [{ shanpan: '2', feixing_desc: '吉' }, { shanpan: 7 }], longjue_gong: [{ xingyaopan: '贪狼', dipan: '壬' }] },
    })
    expect(boards.flying.map((p) => [p.index, p.lines[0], p.reading])).toEqual([
      [0, '山盘信息：2', '吉'],
      [1, '山盘信息：7', ''],
    ])
    expect(boards.dragon[0].lines).toEqual(['星曜盘信息：贪狼', '地盘信息：壬'])
    expect(boards.life).toEqual([])
  })

  it('a reply without pan_info has no cards and empty facts', () => {
    expect(fengshuiBoards({})).toEqual({ flying: [], dragon: [], life: [] })
    // Joining label and value shows that a missing value is an empty string; undefined would show
    // up as text after the label.
    expect(fengshuiFacts({}).map((f) => f.label + f.value)).toEqual(['元运', '此九元运起止年', '是否用替', '山', '山向', '水口在', '命卦'])
  })
})

describe('the hexagram charts', () => {
  it.each([
    [undefined, '没有动爻'],
    ['', '没有动爻'],
    [0, '没有动爻'],
    ['0', '没有动爻'],
    ['3', '三爻动 '],
    ['1,4', '初爻动 、四爻动 '],
  ])('moving lines %j read %j', (dongyao, text) => {
    expect(movingLinesText(dongyao)).toBe(text)
  })

  it('draws rows from position 6 down with marks, relations and hidden spirits compared loosely', () => {
    // The first character of gua_mark belongs to position 6, so '111000' makes positions 6, 5 and
    // 4 solid. Positions arrive as 2 or '2', and both hidden spirits must land on the same row in
    // list order.
    const rows = hexagramRows({
      gua_mark: '111000',
      shiying: { shi_yao_position: '6', ying_yao_position: 3 },
      gua_yao_info: { liuqin: { gua_yao6: '父母', gua_yao1: '兄弟' }, liushen: { gua_yao6: '青龙' } },
      fushen: {
        has_fushen: '1',
        fushen_arr: [
          { fushen: '妻财子水', fushen_yao_position: 2 },
          { fushen: '官鬼寅木', fushen_yao_position: '2' },
        ],
      },
    })
    expect(rows.map((r) => [r.name, r.solid, r.self, r.response, r.relation + r.spirit, r.hidden.join('|')])).toEqual([
      ['六爻', true, true, false, '父母青龙', ''],
      ['五爻', true, false, false, '', ''],
      ['四爻', true, false, false, '', ''],
      ['三爻', false, false, true, '', ''],
      ['二爻', false, false, false, '', '妻财子水|官鬼寅木'],
      ['初爻', false, false, false, '兄弟', ''],
    ])
  })

  it('shows no hidden spirits unless the flag is set, and six broken lines for an empty mark', () => {
    const rows = hexagramRows({ gua_mark: '', fushen: { has_fushen: 0, fushen_arr: [{ fushen: '妻财', fushen_yao_position: 1 }] } })
    expect(rows.every((r) => !r.solid && r.hidden.length === 0)).toBe(true)
  })

  it('draws every kind of the tool in order, a missing kind included', () => {
    expect(hexagramBlocks('liuyao', { gua_info: { bengua: { gua_name: '乾为天' } } }).map((b) => [b.title, b.name])).toEqual([
      ['卦图', '乾为天'],
      ['变卦', ''],
    ])
    expect(hexagramBlocks('meihua', pendingHexagramChart()).map((b) => b.title)).toEqual(['卦图', '互卦', '变卦', '错卦', '综卦'])
  })

  it('shows the body and the void for liuyao only, and 有 only for a changed hexagram flag of 1', () => {
    const labels = (tool: 'liuyao' | 'meihua') => hexagramFacts(tool, {}).map((f) => f.label)
    expect(labels('liuyao').slice(-2)).toEqual(['卦身', '日空'])
    expect(labels('meihua')).not.toContain('卦身')
    // The flag is read at position 5 of the facts, so a fact inserted before it breaks this line.
    // The value 2 is truthy yet reads 否, which rules out a plain truthiness test.
    expect([hexagramFacts('meihua', { has_biangua: '1' })[5].value, hexagramFacts('meihua', { has_biangua: 2 })[5].value]).toEqual(['有', '否'])
  })
})
