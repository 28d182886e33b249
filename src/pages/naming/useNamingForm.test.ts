/*
 * Checks two pure rules of the naming tool: which missing entry is reported first, and how many
 * pages a total of names fills.
 */
import { namingMissing } from './useNamingForm'
import { namePages } from '../namingResult/useNamingResult'

describe('the naming tool', () => {
  it.each([
    [{ surname: '', namewords: '' as const }, '姓氏不能为空'],
    [{ surname: '王', namewords: '' as const }, '名字字数不能为空'],
    [{ surname: '', namewords: 2 }, '姓氏不能为空'],
    [{ surname: '王', namewords: 3 }, undefined],
  ])('with %j the check says %s', (entries, message) => {
    expect(namingMissing({ sex: 0, fix_mid_name: '', ...entries })).toBe(message)
  })

  // 120 names fill a page, so 121 / 120 rounds up to 2.
  it.each([
    [0, 0],
    [120, 1],
    [121, 2],
    [250, 3],
  ])('a total of %i fills %i pages', (total, pages) => {
    expect(namePages(total)).toBe(pages)
  })
})
