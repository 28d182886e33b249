/*
 * Checks how keywords turn into result rows, on fixed friends, teams and one cached profile, with
 * no store or page involved. The sources are built once and shared by the cases, as a search only
 * filters them. Each case compares the flattened rows, so the order of the sources and their
 * headers is tested along with the matches.
 */
import { describe, expect, it } from 'vitest'
import { searchRows, searchSources, type SearchFriend, type SearchTeam } from './search'

const friends: SearchFriend[] = [
  { accountId: 'hv_s_1002', alias: '王老板', name: '' },
  { accountId: 'hv_c_1003', alias: '', name: 'Teacher Zhang' },
  { accountId: 'blocked_1', alias: '王二', name: '' },
]
const teams: SearchTeam[] = [
  { teamId: 't1', name: '体验交流群' },
  { teamId: 't2', name: '' },
  { teamId: 'd1', name: '王家讨论', serverExtension: '{"im_ui_kit_group":true}' },
  { teamId: 'bad', name: '坏扩展群', serverExtension: 'not json' },
]
/**
 * Replaces the name "Teacher Zhang" when laid over the friend, so "Zhang Wei" is what gets found;
 * its undefined avatar is dropped first.
 */
const users = new Map<string, Record<string, unknown>>([['hv_c_1003', { accountId: 'hv_c_1003', name: 'Zhang Wei', avatar: undefined }]])
const sources = searchSources(friends, ['blocked_1'], users, teams)
/**
 * Writes a header as # and its text, and an entry as its account id or, without one, its team id.
 */
const found = (keyword: string) =>
  searchRows(sources, keyword).map((r) => (r.kind === 'header' ? `#${r.text}` : String((r.item as SearchFriend).accountId ?? (r.item as SearchTeam).teamId)))

describe('the search', () => {
  it.each([
    ['nothing for an empty keyword', '', []],
    ['a part of an alias', '老板', ['#好友', 'hv_s_1002']],
    ['the cached profile name replaces the friend record', 'Zhang Wei', ['#好友', 'hv_c_1003']],
    ['a part of an account id', 'c_10', ['#好友', 'hv_c_1003']],
    ['letter case matters', 'zhang', []],
    ['a blank finds names with a blank', ' ', ['#好友', 'hv_c_1003']],
    ['a blocked friend is never found', '王二', []],
    ['friends, then groups, then discussions', '王', ['#好友', 'hv_s_1002', '#讨论组', 'd1']],
    ['a group without a name by its id', 't2', ['#群组', 't2']],
    ['a named group is not found by its id', 't1', []],
    ['an unreadable extension is a group', '坏扩展', ['#群组', 'bad']],
  ])('%s', (_, keyword, rows) => {
    expect(found(keyword)).toEqual(rows)
  })

  it('leaves out empty sources', () => {
    expect(searchSources([], [], new Map(), teams.slice(0, 1)).map((s) => s.id)).toEqual(['groups'])
  })
})
