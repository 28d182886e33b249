/*
 * Edits a plain list in place, lets a `FollowedList` catch up, and compares its answer and its
 * shown items with the edited list. Each case starts from five items with a notice at index 3, so
 * the edits fall before, on and after a left-out record. A separate test takes `spliceIn` past its
 * spread limit.
 */
import { FollowedList, spliceIn } from './listChanges'

type Item = { id: string; notice?: boolean }
const item = (id: string, notice = false): Item => ({ id, notice })
const ids = (l: readonly Item[]) => l.map((i) => i.id)

describe('a followed list', () => {
  type Edit = (l: Item[]) => void
  it.each<[string, Edit, string[]]>([
    ['one received', (l) => l.push(item('e')), ['e']],
    ['an older page', (l) => l.unshift(item('x'), item('y')), ['x', 'y']],
    ['one replaced in the middle', (l) => (l[2] = item('c')), ['c']],
    ['one removed', (l) => l.splice(1, 1), []],
    ['a notice received and a message after it', (l) => l.push(item('n2', true), item('f')), ['n2', 'f']],
    ['the notice replaced by a message', (l) => (l[3] = item('m')), ['m']],
    ['everything before the notice cut off', (l) => l.splice(0, 3), []],
  ])('%s: shown is the list without notices, changed in place, and the change is answered', (_, edit, changed) => {
    const list = [item('a'), item('b'), item('c'), item('n1', true), item('d')]
    const followed = new FollowedList<Item>((i) => !!i.notice)
    // The first call fills the empty copy, so the next one answers only the edit.
    followed.follow(list)
    const shown = followed.shown
    edit(list)
    expect(ids(followed.follow(list) ?? [])).toEqual(changed)
    // Compared by identity: `shown` must stay the same array, not just an equal one.
    expect(followed.shown).toBe(shown)
    expect(ids(shown)).toEqual(ids(list.filter((i) => !i.notice)))
    // nothing changed since: nothing to answer
    expect(followed.follow(list.slice())).toBeNull()
  })

  it('takes more items than one call has arguments for', () => {
    const many = Array.from({ length: 200_000 }, (_, i) => i)
    const list = [-1, -2]
    // Inserted between -1 and -2, so item k lands at index k + 1: 199,999 at 200,000, with -2
    // moved to 200,001.
    spliceIn(list, 1, 0, many)
    expect([list.length, list[0], list[1], list[200_000], list[200_001]]).toEqual([200_002, -1, 0, 199_999, -2])
  })
})
