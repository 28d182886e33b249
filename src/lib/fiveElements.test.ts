/*
 * Checks the stem and branch colour tables character by character, then the slate fallback for
 * whatever a table lacks.
 */
import { branchColour, stemColour } from './fiveElements'

describe('the five-element colours', () => {
  it.each([
    ['wood', '甲乙', '寅卯', '#228B22'],
    ['fire', '丙丁', '巳午', '#DC143C'],
    ['earth', '戊己', '丑辰未戌', '#CD853F'],
    ['metal', '庚辛', '申酉', '#D4AF37'],
    ['water', '壬癸', '子亥', '#1E90FF'],
  ])('paints %s', (_element, stems, branches, colour) => {
    expect([...stems].map(stemColour)).toEqual([...stems].map(() => colour))
    expect([...branches].map(branchColour)).toEqual([...branches].map(() => colour))
  })

  // The whole string is the key, so '甲子' finds nothing although it begins with a stem, and '子' is
  // a branch only.
  it.each([['子'], ['甲子'], [''], [undefined], ['x']])('gives a character outside the table (%s as a stem) the slate colour', (char) => {
    expect(stemColour(char)).toBe('#34495e')
  })

  it('does not colour a stem as a branch', () => {
    expect(branchColour('甲')).toBe('#34495e')
  })
})
