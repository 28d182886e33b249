/*
 * Checks the rules of the fengshui and hexagram forms as plain functions, with no page or
 * component involved. Fresh entries are overlaid with a case's values, then passed to the
 * missing-entry check or to the function that builds the record. Moments are passed in as
 * arguments, so the results do not depend on the day the tests run.
 */
import { HEXAGRAM_READING } from '../../../../tests/fixtures/divination'
import { FACINGS, fengshuiMissing, fengshuiParams, freshFengshui, openingRow, ownerYears, readingYears } from './fengshuiForm'
import { freshHexagram, hexagramMissing, hexagramParams, timeParts, type HexagramEntries } from './hexagramForm'

describe('the fengshui form', () => {
  it.each([
    [{}, '请选择宅主出生年'],
    [{ born_year: 1990 }, '请选择元运'],
    [{ born_year: 1990, yun_model: 0 }, '请选择山向'],
    [{ born_year: 1990, yun_model: 8, shan_model: 0 }, undefined],
  ])('with %j the check says %s', (entries, message) => {
    // 0 is a real choice and only the empty text counts as missing: with yun_model 0 the check
    // moves on to shan_model.
    expect(fengshuiMissing({ ...freshFengshui(), ...entries })).toBe(message)
  })

  it('sends the entries as they stand, unchosen ones as the empty text', () => {
    // Comparing the JSON text pins the field order and keeps the number 0 apart from the empty
    // text.
    expect(JSON.stringify(fengshuiParams({ ...freshFengshui(), born_year: 1990, yun_model: 0, shan_model: 1 }))).toBe(
      '{"born_year":1990,"sex":0,"yun_model":0,"shan_model":1,"ti_model":"","long_model":"","long_shui_kou":"","ming_model":"","ming_liu_year":"","ming_liu_month":""}',
    )
  })

  it('words the facings round the 24 mountains', () => {
    expect([FACINGS[0], FACINGS[1], FACINGS[12], FACINGS[23], FACINGS.length]).toEqual(['壬山丙向', '子山午向', '丙山壬向', '亥山巳向', 24])
  })

  it('ends the owner years at the current year and the reading years a few past it', () => {
    // Months count from 0 here, so this is 1 June 2031; the reading years end five later, at 2036.
    const now = new Date(2031, 5, 1)
    expect([ownerYears(now)[0], ownerYears(now).at(-1), readingYears(now).at(-1)]).toEqual([1900, 2031, 2036])
  })

  it.each([
    [[1900, 1990, 2000], 1990, 1],
    [[1900, 1990, 2000], '', 0],
  ] as const)('a selector over %j with %j opens at row %i', (list, chosen, row) => {
    expect(openingRow(list, chosen)).toBe(row)
  })
})

/**
 * A complete entry set that passes the check, so a case breaks just the entry it names. The spread
 * comes last to let it.
 */
const filled = (more: Partial<HexagramEntries> = {}): HexagramEntries => ({
  ...freshHexagram(new Date(2025, 2, 7, 9, 5, 30).getTime()),
  born_year: '1990-05-12',
  pan_model: 0,
  number: '3',
  number_up: '5',
  number_down: '8',
  ...more,
})

describe('the hexagram form', () => {
  it('starts with the moment as its time text', () => {
    expect(freshHexagram(new Date(2025, 2, 7, 9, 5, 30).getTime()).time).toBe('2025年03月07日09时05分30秒')
  })

  it.each([
    [{ born_year: '' }, '请选择公历出生年'],
    [{ pan_model: '' as const }, '请选择起卦方式'],
    [{ number: '' }, '请选择指定整数数字'],
    [{ number_up: '' }, '请选择指定上卦数字，且只能为整数'],
    [{ number_down: '' }, '请选择指定下卦数字，且只能为整数'],
    [{ born_year: '', number: '' }, '请选择公历出生年'],
    // a number that is not whole is refused with its field's message
    [{ number: '3.5' }, '请选择指定整数数字'],
    [{ number_up: '五' }, '请选择指定上卦数字，且只能为整数'],
    [{ number_down: ' 8' }, '请选择指定下卦数字，且只能为整数'],
    [{}, undefined],
  ])('with %j the check says %s', (more, message) => {
    // Entries are checked in a fixed order, so with two missing the earlier one speaks. Digits
    // alone pass: ' 8' is refused because nothing is trimmed.
    expect(hexagramMissing(filled(more))).toBe(message)
  })

  it('sends the method from 1, the birth year and the time parts, and the lines as chosen', () => {
    expect(hexagramParams(filled())).toEqual(HEXAGRAM_READING)
    // The method is sent one higher than its position, 6 as 7, while line values go unshifted and
    // a chosen 0 stays 0.
    expect(hexagramParams(filled({ pan_model: 6, gua_yao1: 3, gua_yao6: 0 }))).toMatchObject({ pan_model: 7, gua_yao1: 3, gua_yao6: 0 })
  })

  it('reads the parts of any time text between its marks', () => {
    // Each part is cut between the mark before it and its own mark, then turned into a number; the
    // seconds are not among the parts.
    expect(timeParts('2031年12月31日23时59分01秒')).toEqual({ year: 2031, month: 12, day: 31, hours: 23, minute: 59 })
  })
})
