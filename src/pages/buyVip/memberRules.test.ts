/*
 * Checks the pure functions that turn a member home or commission reply into display text and
 * flags. The builders `level`, `membership` and `home` supply a complete default, and each table
 * row overrides just the fields its case is about. The result of `memberCard` is compared field by
 * field, while the smaller functions get plain inputs. No network or page is involved, and
 * expected dates go through dayjs as in the code under test, so the local time zone does not
 * matter.
 */
import dayjs from 'dayjs'
import { vipLevelThemes, atPosition, themeStyle } from '@/lib/vipThemes'
import { VIP_CARD_DIAMOND_IMAGES, VIP_TITLE_DECORATIONS } from '@/config'
import { commissionLine, commissionList, comparisonCell, comparisonRows, initialLevelId, memberCard } from './memberRules'

/**
 * Here `level_no` equals `id`, so a case that must tell the two lookups apart varies the current
 * level instead. Benefit ids stay distinct for up to ten benefits a level: level 2 gets 20, 21,
 * 22.
 */
const level = (id: number, name: string, benefits: Array<[string, string]> = []) => ({
  id,
  level_no: id,
  name,
  description: `${name}说明`,
  benefits: benefits.map(([title, value], i) => ({ id: id * 10 + i, title, value })),
})
const LEVELS = [level(1, '银卡会员'), level(2, '金卡会员'), level(3, '钻石会员')]
const EXPIRE = 1767139200 // 2025-12-31 in UTC; the card shows the local date
/**
 * Computed rather than written out, because west of UTC this instant still falls on 2025-12-30.
 */
const day = dayjs(EXPIRE * 1000).format('YYYY-MM-DD')

/**
 * The level is named twice on purpose: an active level line reads `level_name`, while the lapsed
 * line looks up `stored_level_id` in the list of levels.
 */
const membership = (fields: Record<string, unknown> = {}) => ({
  active: true,
  level_name: '金卡会员',
  stored_level_id: 2,
  is_lifetime: 0,
  status: 'active',
  expire_at: EXPIRE,
  total_growth: '520.00',
  ...fields,
})
/**
 * Without overrides this is a non-member who may purchase. The growth figures agree with the
 * membership above (2000 - 520 = 1480, and 520 / 2000 = 26%), but `memberCard` shows them as
 * received and calculates none of them.
 */
const home = (fields: Record<string, unknown>) => ({
  levels: LEVELS,
  plans: [{ id: 11, price: '199.00' }],
  current_level: null,
  membership: null,
  next_level: { name: '钻石会员', threshold_amount: '2000.00' },
  remaining_growth: '1480.00',
  progress_percent: 26,
  can_purchase: true,
  ...fields,
})
const gold = { id: 2, level_no: 2, name: '金卡会员' }

describe('the five member states', () => {
  // The renew button and the bar exclude each other: one needs a current level, the other needs
  // none. The lapsed row is decided by `status`, not by `active`, and a lifetime membership
  // overrides an expired status.
  it.each([
    // state, home, first line, red, second line, growth, renew, bar, bar action, gift, notice
    ['not a member', {}, '您未开通，开通会员享受会员特权', false, '', false, false, true, '确认协议并开通', false, true],
    [
      'lapsed',
      { membership: membership({ status: 'expired', active: false }) },
      '会员已过期 (曾是：金卡会员)',
      true,
      `过期时间：${day}`,
      true,
      false,
      true,
      '确认协议并续费',
      false,
      true,
    ],
    [
      'membership without level',
      { membership: membership() },
      '您未开通，开通会员享受会员特权',
      false,
      `到期时间：${day}`,
      true,
      false,
      true,
      '确认协议并续费',
      false,
      true,
    ],
    [
      'member',
      { current_level: gold, membership: membership() },
      '当前等级：金卡会员',
      false,
      `到期时间：${day}`,
      true,
      true,
      false,
      '确认协议并续费',
      true,
      false,
    ],
    [
      'lifetime member, status expired',
      { current_level: gold, membership: membership({ is_lifetime: 1, status: 'expired' }) },
      '当前等级：金卡会员',
      false,
      '到期时间：长期有效',
      true,
      false,
      false,
      '确认协议并续费',
      true,
      false,
    ],
  ])('%s', (_state, fields, first, red, second, growth, renew, bar, action, gift, notice) => {
    const c = memberCard(home(fields), true)
    // The order here must match the columns of the table above, since the values are compared by
    // position.
    expect([c.firstLine, c.firstLineExpired, c.secondLine, c.showGrowth, c.showRenew, c.showBar, c.barAction, c.showGift, c.showNotice]).toEqual([
      first,
      red,
      second,
      growth,
      renew,
      bar,
      action,
      gift,
      notice,
    ])
  })

  // The second line turns red on expiry alone, while the first also requires that there is no
  // current level. So the first case has a red second line under a normal first one.
  it.each([
    [
      'a member whose membership expired: "过期时间：" in light red',
      { current_level: gold, membership: membership({ status: 'expired' }) },
      `过期时间：${day}`,
      true,
    ],
    ['a current level without membership: no second line', { current_level: gold }, '', false],
    ['a lapsed level the list lacks: "会员"', { membership: membership({ status: 'expired', stored_level_id: 99 }) }, `过期时间：${day}`, true],
  ])('%s', (_case, fields, second, expired) => {
    const c = memberCard(home(fields), true)
    expect([c.secondLine, c.secondLineExpired]).toEqual([second, expired])
  })

  it('without can_purchase neither renew nor bar; a level name falls back to "会员"; the notice waits for a load', () => {
    expect(memberCard(home({ current_level: gold, membership: membership(), can_purchase: false }), true).showRenew).toBe(false)
    // `can_purchase` must be exactly true, so a missing value hides the bar just as false does.
    expect(memberCard(home({ can_purchase: undefined }), true).showBar).toBe(false)
    expect(memberCard(home({ current_level: gold, membership: membership({ level_name: '' }) }), true).firstLine).toBe('当前等级：会员')
    expect(memberCard(home({ membership: membership({ status: 'expired', stored_level_id: 99 }) }), true).firstLine).toBe('会员已过期 (曾是：会员)')
    expect(memberCard({}, false)).toMatchObject({ firstLine: '您未开通，开通会员享受会员特权', showNotice: false, showBar: false })
  })

  it('the growth section reads the next level, or the total twice without one', () => {
    expect(memberCard(home({ membership: membership() }), true)).toMatchObject({
      totalGrowth: '520.00',
      upgradeText: '距离升级钻石会员还差 ¥1480.00',
      progress: 26,
      growthRatio: '¥520.00/¥2000.00',
    })
    // A percentage of 140 is clamped to 100, and without a next level the total also stands in for
    // the threshold.
    expect(memberCard(home({ membership: membership(), next_level: null, progress_percent: 140 }), true)).toMatchObject({
      upgradeText: '',
      progress: 100,
      growthRatio: '¥520.00/¥520.00',
    })
  })
})

describe('the first selected level', () => {
  // Each field is tried against the whole list before the next one. In the first case id 3 wins
  // although number 9 matches nothing.
  it.each([
    ['by id', { id: 3, level_no: 9, name: 'x' }, 3],
    ['by number when the id matches none', { id: 99, level_no: 2, name: 'x' }, 2],
    ['by name last', { id: 99, level_no: 99, name: '钻石会员' }, 3],
    ['the first level when nothing matches', { id: 99, level_no: 99, name: '无' }, 1],
    ['the first level without a current level', null, 1],
  ])('%s', (_case, current, id) => expect(initialLevelId(LEVELS, current)).toBe(id))

  // The empty list must return early, because the fallback reads the id of the first level.
  it('none without levels', () => expect(initialLevelId([], gold)).toBeUndefined())
})

describe('themes and pictures by position modulo 4', () => {
  // -1 is what `positionOf` gives for a level not in the list. A bare `-1 % 4` is -1 in JavaScript
  // and would index nothing, so entry 0 is expected.
  it.each([
    [0, 0],
    [3, 3],
    [4, 0],
    [5, 1],
    [-1, 0],
  ])('position %i takes entry %i', (position, entry) => {
    expect(atPosition(vipLevelThemes, position)).toBe(vipLevelThemes[entry])
    expect(atPosition(VIP_CARD_DIAMOND_IMAGES, position)).toBe(VIP_CARD_DIAMOND_IMAGES[entry])
    expect(atPosition(VIP_TITLE_DECORATIONS, position)).toBe(VIP_TITLE_DECORATIONS[entry])
  })

  it('each theme sets its 25 style variables', () => {
    const styles = vipLevelThemes.map(themeStyle)
    expect(styles.map((s) => Object.keys(s).length)).toEqual([25, 25, 25, 25])
    // The colours are listed in theme order, so reordering the themes changes which level position
    // gets which look and fails here.
    expect(styles.map((s) => s['--text-color-dark'])).toEqual(['#744A1D', '#A45842', '#3B6290', '#5D489A'])
    expect(styles[0]['--page-bg']).toBe('linear-gradient(180deg, #FBDCAE 0%, #FFF5E6 35%, #F8FAFB 100%)')
  })
})

describe('the comparison table', () => {
  // 折扣 repeats within and across levels, 客服 is blank at first and filled later, and 礼包 has no
  // value anywhere.
  const levels = [
    level(1, '银卡', [
      ['折扣', '9.5折'],
      ['客服', '   '],
    ]),
    level(2, '金卡', [
      ['客服', '有'],
      ['折扣', '9折'],
      ['折扣', '8折'],
    ]),
    level(3, '钻石', [['礼包', '']]),
  ]

  it('rows are titles with a value, first met first; repeats and blank values make none', () => {
    // 客服 comes second because its blank value in the first level is skipped and the second level
    // then adds it.
    expect(comparisonRows(levels)).toEqual(['折扣', '客服'])
  })

  // The number is an index into `levels`, not a level id: 1 is 金卡, whose first 折扣 is 9折, so 8折 is
  // ignored.
  it.each([
    ['the first benefit of the title', 1, '折扣', '9折'],
    ['blank where the value is only spaces', 0, '客服', ''],
    ['empty where the level lacks it', 2, '折扣', ''],
  ])('a cell: %s', (_case, i, row, value) => expect(comparisonCell(levels[i], row)).toBe(value))
})

describe('the latest commissions', () => {
  // The plan name follows the label. Without a plan, 会员 is added only when `biz_type` is missing
  // too, so an unknown type ends at 成功开通.
  it.each([
    ['a member order with its plan', { biz_type: 'member_order', source: { plan_name: '年度会员' } }, '购买会员年度会员'],
    ['a goods purchase without plan', { biz_type: 'physical_goods', source: null }, '实物商品消费'],
    ['no biz_type and no plan', {}, '成功开通会员'],
    ['an unknown biz_type', { biz_type: 'gift' }, '成功开通'],
  ])('%s', (_case, fields, source) => {
    expect(commissionLine({ id: 1, commission_amount: '19.90', ...fields }).source).toBe(source)
  })

  it('names the contributor or "推荐好友", the local time and the amount', () => {
    const at = 1735700000
    expect(commissionLine({ id: 1, from_user: { nickname: '小王' }, occurred_at: at, commission_amount: '19.90' })).toMatchObject({
      name: '小王',
      time: dayjs(at * 1000).format('YYYY-MM-DD HH:mm:ss'),
      amount: '+ ¥19.90',
    })
    expect(commissionLine({ id: 2, from_user: null }).name).toBe('推荐好友')
  })

  // Only the rows count: `total` is not consulted, and a reply without an array gives an empty
  // list.
  it.each([
    ['data of data', { data: [{ id: 1 }], total: 1 }, 1],
    ['data itself', [{ id: 1 }, { id: 2 }], 2],
    ['neither', { total: 0 }, 0],
  ])('the list is %s', (_case, data, n) => expect(commissionList(data)).toHaveLength(n))
})
