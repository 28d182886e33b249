// The three wheels of the region picker: which rows each column shows for
// the wheels' positions, where a default of three names puts the wheels, and
// how a move of one wheel resets the columns after it.
import { REGIONS, type RegionTable } from './regionData'

export type RegionPicked = { provinceName: string; cityName: string; areaName: string }

const clampIndex = (i: number, length: number) => (Number.isInteger(i) && i >= 0 && i < length ? i : 0)

export function regionColumns(value: readonly number[], table: RegionTable = REGIONS): [string[], string[], string[]] {
  const p = clampIndex(value[0], table.length)
  const cities = table[p]?.[1] ?? []
  const c = clampIndex(value[1], cities.length)
  return [table.map((r) => r[0]), cities.map((r) => r[0]), [...(cities[c]?.[1] ?? [])]]
}

/** The wheel positions of three names; a name not in the table puts its wheel (and those after it) at the top. */
export function regionValue(names: readonly string[], table: RegionTable = REGIONS): [number, number, number] {
  const p = table.findIndex((r) => r[0] === names[0])
  if (p < 0) return [0, 0, 0]
  const cities = table[p][1]
  const c = cities.findIndex((r) => r[0] === names[1])
  if (c < 0) return [p, 0, 0]
  const d = cities[c][1].indexOf(names[2] ?? '')
  return [p, c, Math.max(0, d)]
}

/** The positions after the wheels moved from `before` to `after`: a column that moved puts the later ones at the top. */
export function movedRegionValue(before: readonly number[], after: readonly number[]): [number, number, number] {
  const [p, c, d] = [0, 1, 2].map((i) => Number(after[i]) || 0)
  if (p !== before[0]) return [p, 0, 0]
  if (c !== before[1]) return [p, c, 0]
  return [p, c, d]
}

export function pickedRegion(value: readonly number[], table: RegionTable = REGIONS): RegionPicked {
  const [provinces, cities, areas] = regionColumns(value, table)
  const at = (list: string[], i: number) => list[clampIndex(i, list.length)] ?? ''
  return { provinceName: at(provinces, value[0]), cityName: at(cities, value[1]), areaName: at(areas, value[2]) }
}
