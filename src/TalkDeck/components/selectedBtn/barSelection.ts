// What a host of the selected bar does with its reports: the popup's ticks
// and unticks mark the host's selection by key and go to the host's list as
// its set or cancel list; rows left unticked drop out once the popup closes.
import { rowKey, type PersonRow } from '../peopleCheckList/peopleRows'

export interface BarSelection<T> {
  selection: T[]
  setList: PersonRow[]
  cancelList: PersonRow[]
}

/**
 * The host's answer to the bar's onChange(list, flag). The popup reports the
 * rows it leaves unticked (flag false) or every row (flag true), so every
 * row of the selection is marked, not only the listed ones: a row ticked
 * again no longer appears in the list and must read ticked.
 */
export function markFromBar<T extends { checked?: boolean }>(
  state: BarSelection<T>,
  list: PersonRow[],
  ticked: boolean,
  key: string | ((row: Record<string, unknown>) => string),
): void {
  const keyOf = typeof key === 'string' ? (r: Record<string, unknown>) => rowKey(r as PersonRow, key) : key
  if (ticked) state.setList = list
  else state.cancelList = list
  const off = new Set(list.map(keyOf))
  for (const r of state.selection) r.checked = ticked || !off.has(keyOf(r as Record<string, unknown>))
}

/** The selection once the popup has closed: the rows still ticked. */
export const stillTicked = <T extends { checked?: boolean }>(selection: T[]): T[] => selection.filter((r) => r.checked !== false)
