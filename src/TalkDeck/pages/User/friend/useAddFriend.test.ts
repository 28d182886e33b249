/*
 * Tests the add-friend search in two layers: the pure filter on hand-made entries, then the page
 * logic against the development backend. A page case signs in, writes the mobile into the state,
 * awaits the search and reads view and results. The backend state is reset before each page case.
 * The button cases call add and chat directly with made entries, so they need no search.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { devBackend } from '../../../../../tests/support/backend'
import { signInAs } from '../../../../../tests/support/session'
import { uniFake } from '../../../../../tests/support/uni-fake'
import type { FriendSearchResult } from '@/api/friend'
import { addableResults, useAddFriend } from './useAddFriend'

const person = (id: number, is_salesman: 0 | 1, fields: Partial<FriendSearchResult> = {}): FriendSearchResult => ({
  id,
  nickname: `用户${id}`,
  mobile: `1380000${id}`,
  avatar: '',
  yunxin_userid: `hv_${id}`,
  is_salesman,
  is_friend: 0,
  ...fields,
})

// For a client, ids 1 and 2 with is_salesman 0 and 1 shrink to [2]. A null list must become an
// empty array instead of throwing.
it.each([
  ['a client keeps only sales staff', false, [person(1, 0), person(2, 1)], [2]],
  ['a business viewer keeps everyone', true, [person(1, 0), person(2, 1)], [1, 2]],
  ['a list that is no list is empty', true, null, []],
])('%s', (_, business, list, ids) => {
  expect(addableResults(list, business).map((p) => p.id)).toEqual(ids)
})

describe('the add-friend page', () => {
  beforeEach(async () => {
    ;(await devBackend()).ctx.state.reset()
  })

  // The view and the names are checked together: searchEmpty goes with no results, whether nobody
  // matched, the filter dropped the match or the call failed.
  it.each([
    ['a client finds a client: nobody', 1004, '13800000001', 'searchEmpty', []],
    ['a client finds the salesman', 1004, '13800000002', 'searchResult', ['晴川顾问']],
    ['the salesman finds a client', 'business', '13800000004', 'searchResult', ['秋水长天']],
    ['a text that is no mobile is refused: nobody', 'business', '12', 'searchEmpty', []],
  ] as const)('%s', async (_, who, mobile, view, names) => {
    await signInAs(who)
    const p = useAddFriend(() => {})
    p.state.mobile = mobile
    await p.search()
    expect(p.state.view).toBe(view)
    expect(p.state.results.map((r) => r.nickname)).toEqual(names)
  })

  it('an empty field searches nothing and an emptied one starts over', async () => {
    await signInAs(1004)
    const p = useAddFriend(() => {})
    await p.search()
    expect(uniFake.requests).toEqual([])
    p.state.mobile = '13800000002'
    await p.search()
    expect(p.state.view).toBe('searchResult')
    p.state.mobile = ''
    // There is no await after the field is emptied, so this holds only while the watcher on the
    // mobile runs synchronously.
    expect(p.state).toMatchObject({ view: 'beginSearch', results: [] })
  })

  it('"添加" opens the dialog, except for a result without chat account', () => {
    const opened: FriendSearchResult[] = []
    const p = useAddFriend((e) => opened.push(e))
    // The entry without yunxin_userid must stop at the toast; the second one shows that the
    // callback still fires afterwards.
    p.add(person(1, 1, { yunxin_userid: '' }))
    p.add(person(2, 1))
    expect(opened.map((e) => e.id)).toEqual([2])
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['该用户暂无法添加'])
  })

  it('"去聊天" without a chat sign-in toasts the failure', async () => {
    const p = useAddFriend(() => {})
    // The entry has an account, so it passes the guard in chat and the toast comes from the
    // failToast handed to openChat.
    await p.chat(person(2, 1, { is_friend: 1 }))
    expect(uniFake.toasts.map((t) => [t.title, t.icon])).toEqual([['去聊天失败', 'error']])
  })
})
