/*
 * Checks the region wheels against a small invented table: names to positions, positions to rows,
 * the reset after a move, and positions back to names.
 */
import { movedRegionValue, pickedRegion, regionColumns, regionValue } from './regionColumns'

const TABLE = [
  [
    '甲省',
    [
      ['甲一市', ['甲一区', '甲二区']],
      ['甲二市', ['乙区']],
    ],
  ],
  ['乙省', [['乙一市', ['丙区', '丁区', '戊区']]]],
] as const

describe('the region wheels', () => {
  // An unknown name stops the search: with a missing city, 戊区 is not looked up and its wheel stays
  // at 0.
  it.each([
    [
      ['甲省', '甲二市', '乙区'],
      [0, 1, 0],
    ],
    [
      ['乙省', '乙一市', '戊区'],
      [1, 0, 2],
    ],
    [
      ['乙省', '没有的市', '戊区'],
      [1, 0, 0],
    ],
    [
      ['没有的省', '甲二市', '乙区'],
      [0, 0, 0],
    ],
  ])('%j stands at %j', (names, value) => {
    expect(regionValue(names, TABLE)).toEqual(value)
  })

  it('shows the cities of the province and the districts of the city; a moved wheel puts the later ones at the top', () => {
    expect(regionColumns([1, 0, 0], TABLE)).toEqual([['甲省', '乙省'], ['乙一市'], ['丙区', '丁区', '戊区']])
    // The province moved from 0 to 1, so city 1 is dropped to 0.
    expect(movedRegionValue([0, 1, 0], [1, 1, 0])).toEqual([1, 0, 0])
    expect(movedRegionValue([0, 0, 1], [0, 1, 1])).toEqual([0, 1, 0])
    expect(movedRegionValue([0, 0, 0], [0, 0, 1])).toEqual([0, 0, 1])
    expect(pickedRegion([1, 0, 2], TABLE)).toEqual({ provinceName: '乙省', cityName: '乙一市', areaName: '戊区' })
  })
})
