/*
 * Checks how a host applies the popup's reports to its own selection. Each report marks the whole
 * selection by key, and the filter run after closing then drops the rows left unticked.
 */
import { markFromBar, stillTicked, type BarSelection } from './barSelection'
import type { PersonRow } from '../peopleCheckList/peopleRows'

const row = (accountId: string | number, checked = true): PersonRow => ({ name: `n${accountId}`, accountId, checked })

describe('barSelection', () => {
  // With ticked false, rows 7 and 9 start ticked and are listed, so they turn false while 8 stays
  // true. With ticked true, 7 and 9 start unticked and all end true.
  it.each([
    { ticked: false, list: 'cancelList', checks: [false, true, false] },
    { ticked: true, list: 'setList', checks: [true, true, true] },
  ] as const)('ticked=$ticked marks the listed rows by key, as text, and hands them to the $list', ({ ticked, list, checks }) => {
    const state: BarSelection<PersonRow> = { selection: [row(7, !ticked), row('8'), row('9', !ticked)], setList: [], cancelList: [] }
    // the popup reports its own copies; a number key matches the same text
    const reported = [row('7'), row(9)]
    markFromBar(state, reported, ticked, 'accountId')
    expect(state.selection.map((r) => r.checked)).toEqual(checks)
    // The same array must be handed on, not a copy, while the other list stays as it was.
    expect(state[list]).toBe(reported)
    expect(state[list === 'setList' ? 'cancelList' : 'setList']).toEqual([])
  })

  it('a row unticked and ticked again in the popup stays once it closes', () => {
    const state: BarSelection<PersonRow> = { selection: [row('a'), row('b'), row('c')], setList: [], cancelList: [] }
    // the popup reports the rows left unticked after each change
    markFromBar(state, [row('a'), row('b')], false, 'accountId')
    // This second report no longer lists a, which is how a row ticked again shows up; marking only
    // the listed rows would leave a unticked.
    markFromBar(state, [row('b')], false, 'accountId')
    expect(stillTicked(state.selection).map((r) => r.accountId)).toEqual(['a', 'c'])
    // "全选" ticked again: everyone is back
    markFromBar(state, [row('a'), row('b'), row('c')], true, 'accountId')
    expect(stillTicked(state.selection)).toHaveLength(3)
  })

  it('keeps the rows still ticked, and those never marked, once the popup closes', () => {
    // A row without a checked field counts as ticked, because only an explicit false drops it.
    const kept = stillTicked([row(1, false), row(2), { name: 'plain', accountId: 3 }])
    expect(kept.map((r) => r.accountId)).toEqual([2, 3])
  })
})
