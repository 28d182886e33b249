/*
 * Checks the rules behind the me tab's centres with tables of inputs and expected answers, mostly
 * edge values such as a flag sent as a number, as text or not at all. The functions are called
 * directly and nothing is rendered. Only the centre-user cases need preparation: they write
 * "userInfo" to uni storage first, because readCentreUser weighs that record against the store's
 * one passed in.
 */
import { badgeText, centreOf, incomeParts, labelPosition, memberCard, mineMenuItems, pageShown, readCentreUser, statusTag, switchTarget } from './mineRules'

describe('which centre', () => {
  it.each([
    ['business with is_teacher 1: the side first', 'business', { is_teacher: 1 }, 'business'],
    ['is_teacher "1"', 'client', { is_teacher: '1' }, 'teacher'],
    ['is_teacher true', 'client', { is_teacher: true }, 'teacher'],
    ['is_teacher 1', 'client', { is_teacher: 1 }, 'teacher'],
    ['is_teacher 0', 'client', { is_teacher: 0 }, 'client'],
    ['is_teacher "0"', 'client', { is_teacher: '0' }, 'client'],
    ['no record', 'client', undefined, 'client'],
  ])('%s', (_case, side, user, centre) => expect(centreOf(side, user)).toBe(centre))
})

describe('the centre user', () => {
  it.each([
    ['the stored record with an id', JSON.stringify({ id: 1, nickname: 'A' }), { id: 2 }, 'A'],
    ['a stored object without id gives way to the store with one', { nickname: 'A' }, { id: 2, nickname: 'B' }, 'B'],
    ['unreadable text: the store', '{oops', { id: 2, nickname: 'B' }, 'B'],
    ['neither has an id: the stored one', JSON.stringify({ nickname: 'A' }), { nickname: 'B' }, 'A'],
    ['nothing stored, no id in the store: the store', '', { nickname: 'B' }, 'B'],
  ])('%s', (_case, stored, store, name) => {
    // Written for every row, including "" for nothing stored, so no row sees the record of the one
    // before.
    uni.setStorageSync('userInfo', stored)
    expect(readCentreUser(store).nickname).toBe(name)
  })

  it('an empty record when there is nothing', () => {
    uni.removeStorageSync('userInfo')
    expect(readCentreUser(undefined)).toEqual({})
  })
})

describe('the member card', () => {
  // Seven levels, L1 to L7, so that positions run past the four label pictures and the wrap-around
  // shows.
  const levels = Array.from({ length: 7 }, (_, i) => ({ id: i + 1, level_no: i + 1, name: `L${i + 1}` }))
  it.each([
    ['a current level', { current_level: { id: 2, name: 'L2' } }, true, false, '当前等级：L2'],
    ['an active membership with its name', { membership: { active: true, level_name: '金卡' } }, true, false, '当前等级：金卡'],
    ['expired', { membership: { active: false, status: 'expired', is_lifetime: 0 } }, false, true, '会员已过期'],
    ['lifetime, inactive, "expired": neither', { membership: { active: false, status: 'expired', is_lifetime: 1 } }, false, false, '开通会员享受会员特权'],
    ['nothing', {}, false, false, '开通会员享受会员特权'],
  ])('%s', (_case, home, member, expired, subtitle) => {
    // toMatchObject compares these three fields and leaves levelName and labelIndex out.
    expect(memberCard(home)).toMatchObject({ member, expired, subtitle })
  })

  // Each row lets the earlier ways of matching miss: id 99 is in no level, so level_no 2 finds
  // position 1. Id 7 sits at position 6, and 6 % 4 gives 2.
  it.each([
    ['no levels: the first picture', { current_level: { id: 3 } }, 0],
    ['by the stored level of an active membership', { levels, membership: { active: true, stored_level_id: 3 } }, 2],
    ['position 6: the third picture', { levels, current_level: { id: 7 } }, 2],
    ['by number, then by name', { levels, current_level: { id: 99, level_no: 2 } }, 1],
    ['by name', { levels, current_level: { id: 99, level_no: 99, name: 'L4' } }, 3],
    ['nothing matches: the first picture', { levels, current_level: { id: 99, name: 'x' } }, 0],
  ])('label picture: %s', (_case, home, position) => expect(labelPosition(home)).toBe(position))

  // -1 means no picture at all, unlike 0, which is the first picture.
  it('no label picture without membership', () => expect(memberCard({ levels }).labelIndex).toBe(-1))
})

describe('small answers', () => {
  // Only 1 and "1" hide the tools. A record without hide_page is compared as a whole, so { other:
  // 1 } still shows them.
  it.each([
    [{ hide_page: '1' }, false],
    [{ hide_page: 1 }, false],
    [{ hide_page: 0 }, true],
    ['0', true],
    [1, false],
    ['1', false],
    [undefined, true],
    [{ other: 1 }, true],
  ])('page setup %j shows the tools: %s', (data, shown) => expect(pageShown(data)).toBe(shown))

  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('badge of %i: %j', (n, t) => expect(badgeText(n)).toBe(t))

  // The comparison is strict: the number 1 hides the entry, the text "1" does not.
  it.each([
    [1, false],
    ['1', true],
    [0, true],
    [undefined, true],
  ])('is_salesman %j shows "填写邀请码": %s', (salesman, shown) => {
    const names = mineMenuItems.filter((m) => m.show({ is_salesman: salesman })).map((m) => m.name)
    expect(names.includes('填写邀请码')).toBe(shown)
    // The last four entries are expected in this order whether or not the invitation entry stands
    // before them.
    expect(names.slice(-4)).toEqual(['开课协议', '投诉与反馈', '收货地址', '系统设置'])
  })
})

describe('the consultant', () => {
  // The tag tests for 0 and the switch tests for 1, so status 2 and a missing status are tagged as
  // online and yet switch to 1.
  it.each([
    [0, '离线休息中', 1, '在线接单'],
    [1, '在线接单中', 0, '离线休息'],
    [2, '在线接单中', 1, '在线接单'],
    [undefined, '在线接单中', 1, '在线接单'],
  ])('online_status %j: tag %s, switches to %i (%s)', (status, tag, target, label) => {
    expect(statusTag(status)).toBe(tag)
    expect(switchTarget(status)).toEqual({ target, label })
  })

  // The decimals keep their point, so whole and decimals joined give "1234.50" back.
  it.each([
    ['1234.50', { whole: '1234', decimals: '.50' }],
    ['88', { whole: '88', decimals: '' }],
    [undefined, { whole: '0', decimals: '' }],
  ])('balance %j', (total, parts) => expect(incomeParts(total)).toEqual(parts))
})
