/*
 * Checks that a conversation id built for an account can be taken apart again, and what parsing
 * answers for text that is no such id. The helper reads the own account through a callback each
 * time it builds an id, so a test changes the side it looks from by passing another callback.
 */
import { V2NIMConversationIdUtil } from './conversationId'

const util = new V2NIMConversationIdUtil(() => 'hv_c_1001')

describe('conversation ids', () => {
  it.each([
    ['one-to-one', util.p2pConversationId('hv_s_1002'), 1, 'hv_s_1002'],
    ['team', util.teamConversationId('10001'), 2, '10001'],
    ['super team', util.superTeamConversationId('77'), 3, '77'],
    ['a synthetic list entry', util.teamConversationId('STRANGER_ENTRY'), 2, 'STRANGER_ENTRY'],
  ])('a %s id parses back to its type and target', (_what, id, type, target) => {
    expect(util.parseConversationType(id)).toBe(type)
    expect(util.parseConversationTargetId(id)).toBe(target)
  })

  it('names the own account first, so each side has an id of its own', () => {
    expect(util.p2pConversationId('hv_s_1002')).toBe('hv_c_1001|1|hv_s_1002')
    expect(new V2NIMConversationIdUtil(() => 'hv_s_1002').p2pConversationId('hv_c_1001')).toBe('hv_s_1002|1|hv_c_1001')
  })

  // Three of these fail late: "hv_c_1001|1|" on its empty target, "hv_c_1001|9|x" because 9 is not
  // 1, 2 or 3, and "a|b|c" because "b" becomes NaN.
  it.each([[''], ['hv_c_1001'], ['hv_c_1001|1|'], ['hv_c_1001|9|x'], ['a|b|c'], [undefined as unknown as string]])('answers 0 and "" for %j', (id) => {
    expect(util.parseConversationType(id)).toBe(0)
    expect(util.parseConversationTargetId(id)).toBe('')
  })

  it('builds ids before sign-in with an empty own part that still parses', () => {
    const id = new V2NIMConversationIdUtil(() => '').teamConversationId('SYSTEM_ENTRY')
    expect([util.parseConversationType(id), util.parseConversationTargetId(id)]).toEqual([2, 'SYSTEM_ENTRY'])
  })
})
