// What a host of the selected bar does with its reports: the popup's ticks
// and unticks mark the host's selection by key and go to the host's list as
// its set or cancel list; rows left unticked drop out once the popup closes.
import { rowKey, type PersonRow } from '../peopleCheckList/peopleRows'

export interface BarSelection<T extends PersonRow> {
  selection: T[]
  setList: T[]
  cancelList: T[]
}

/** The host's answer to the bar's onChange(list, flag). */
export function markFromBar<T extends PersonRow>(state: BarSelection<T>, list: T[], ticked: boolean, key: string): void {
  if (ticked) state.setList = list
  else state.cancelList = list
  const keys = new Set(list.map((r) => rowKey(r, key)))
  for (const r of state.selection) if (keys.has(rowKey(r, key))) r.checked = ticked
}

/** The selection once the popup has closed: the rows still ticked. */
export const stillTicked = <T extends PersonRow>(selection: T[]): T[] => selection.filter((r) => r.checked !== false)
