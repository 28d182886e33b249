// The people picker's selection rules, apart from its drawing.

export interface PersonSelectItem {
  accountId: string
  name?: string
  avatar?: string
  teamId?: string
  checked?: boolean
  disabled?: boolean
}

/** The app-wide event of the picker's ok button. */
export const FRIEND_SELECT_EVENT = 'friendSelect'

/** The selection a mount starts with: the accounts of the items marked checked, each once. */
export function initialSelection(items: readonly PersonSelectItem[]): string[] {
  return [...new Set(items.filter((i) => i.checked).map((i) => i.accountId))]
}

/** Whether a row's box is locked: disabled rows, and every row not chosen once `max` are chosen. */
export function isLocked(item: PersonSelectItem, selection: readonly string[], max: number): boolean {
  return !!item.disabled || (selection.length >= max && !selection.includes(item.accountId))
}

/** The selection after a tap on a row; a locked row changes nothing. In radio mode the row becomes the only one. */
export function toggled(item: PersonSelectItem, selection: readonly string[], max: number, radio: boolean): string[] {
  if (isLocked(item, selection, max)) return [...selection]
  if (radio) return [item.accountId]
  return selection.includes(item.accountId) ? selection.filter((a) => a !== item.accountId) : [...selection, item.accountId]
}
