// The rows people pickers show and hand around.
export interface PersonRow {
  name: string
  text?: string
  url?: string
  checked?: boolean
  [field: string]: unknown
}

/** The height of one row of the people check list, px (its style says the same). */
export const PERSON_ROW_HEIGHT = 65

/** The picture of a person without one. */
export const DEFAULT_PERSON_PICTURE = '/static/common/user.png'

/** A row's key: the field the host names (its name when none is named). */
export const rowKey = (row: PersonRow, field: string | undefined): string => String(row[field || 'name'] ?? '')

/** A row as handed to the host: without its tick. */
export function withoutCheck(row: PersonRow): PersonRow {
  const { checked: _c, ...rest } = row
  return rest as PersonRow
}

/** How many pictures the bar's centre holds: (width − 45) / 40, at least one, at most the rows; a width of 0 keeps the last count. */
export function avatarCount(width: number, rows: number, last: number): number {
  if (!width) return Math.min(last, rows)
  return Math.max(1, Math.min(rows, Math.floor((width - 45) / 40)))
}
