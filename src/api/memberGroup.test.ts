/*
 * Checks the tag calls by what they send and the two id rules by what they return. The calls run
 * against the uni fake, whose handler supplies one canned reply while its request list records the
 * traffic. The id rules need no request, so plain tables of input and expected value cover them.
 */
import { describe, expect, it } from 'vitest'
import { uniFake } from '../../tests/support/uni-fake'
import {
  addMemberGroupUsers,
  createMemberGroup,
  createdGroupId,
  deleteMemberGroup,
  getMemberGroupDetail,
  listMemberGroups,
  memberAccountId,
  removeMemberGroupUsers,
  updateMemberGroup,
} from './memberGroup'

describe('the tag calls', () => {
  it('send their methods, paths and bodies', async () => {
    uniFake.handler = () => ({ statusCode: 200, data: { code: 10000, msg: '', data: null } })
    await listMemberGroups()
    await createMemberGroup('重要客户')
    await updateMemberGroup(7, '老客户')
    await deleteMemberGroup(7)
    // The text id '7' must give the same kind of path as the number 7 above.
    await getMemberGroupDetail('7')
    await addMemberGroupUsers({ group_id: 7, user_ids: ['hv_c_1001'] })
    await removeMemberGroupUsers({ group_id: 7, user_ids: ['hv_c_1001', 'hv_c_1004'] })
    // The pattern strips scheme and host, so the check does not depend on the base address. Data
    // is compared for POST alone; a GET row holds undefined whatever it carried.
    expect(uniFake.requests.map((r) => [r.method, r.url.replace(/^https?:\/\/[^/]+/, ''), r.method === 'POST' ? r.data : undefined])).toEqual([
      ['GET', '/app/member-group/list', undefined],
      ['POST', '/app/member-group/create', { name: '重要客户' }],
      ['POST', '/app/member-group/update/7', { name: '老客户' }],
      ['POST', '/app/member-group/delete/7', undefined],
      ['GET', '/app/member-group/detail/7', undefined],
      ['POST', '/app/member-group/add-users', { group_id: 7, user_ids: ['hv_c_1001'] }],
      ['POST', '/app/member-group/remove-users', { group_id: 7, user_ids: ['hv_c_1001', 'hv_c_1004'] }],
    ])
  })
})

// Fields are tried in a fixed order, so the order of keys in the entry does not matter. Numbers
// come back as text, and an empty text counts as no account.
it.each([
  ['accid before id', { accid: 'hv_a', id: 9 }, 'hv_a'],
  ['yunxin_userid first', { yunxin_userid: 'hv_y', accid: 'hv_a' }, 'hv_y'],
  ['an empty field is skipped', { yunxin_userid: '', accountId: 'hv_b' }, 'hv_b'],
  ['a numeric id', { id: 12 }, '12'],
  ['a bare text', 'hv_t', 'hv_t'],
  ['none of the fields', { nickname: '某人' }, undefined],
  ['an empty text', '', undefined],
  ['nothing', null, undefined],
])('member account: %s', (_, entry, account) => {
  expect(memberAccountId(entry)).toBe(account)
})

// An empty `id` must not end the search: { id: '', group_id: 7 } falls through to '7'.
it.each([
  [{ id: 5 }, '5'],
  [{ group_id: 'g6' }, 'g6'],
  [{ id: '', group_id: 7 }, '7'],
  [{}, undefined],
  [null, undefined],
])('new tag id of %j', (data, id) => {
  expect(createdGroupId(data)).toBe(id)
})
