/*
 * Checks the pay-way rules as plain functions, with no component or request involved. The first
 * half goes from the server's flags to the offered rows, and from one reply to the rows and the
 * preselected key. The second half covers the landscape panel: its width for a window size, how
 * far it follows a finger, and when a swipe closes it.
 */
import { afterFlagsReply, initialPayWayChoice, landscapePanelWidth, offeredPayWays, swipeCloses, swipeOffset, type PayWayChoice } from './payWays'

const keys = (flags: unknown) => offeredPayWays(flags).map((w) => w.key)

describe('which ways the flags offer', () => {
  // Exactly one of the two WeChat rows is offered, decided by pingpp alone: the second row has
  // wechat false and still gets 'wechat'. With null flags pingpp counts as off, which gives the
  // same row.
  it.each([
    ['mini program on, WeChat flag on', { wechat: true, pingpp: true, alipay: false }, ['wechat_pingpp']],
    ['only Alipay flagged: native WeChat still offered', { wechat: false, pingpp: false, alipay: true }, ['wechat', 'alipay']],
    ['all on', { wechat: true, pingpp: true, alipay: true }, ['wechat_pingpp', 'alipay']],
    ['truthy values count', { pingpp: 1, alipay: 'yes' }, ['wechat_pingpp', 'alipay']],
    ['falsy values count as off', { pingpp: 0, alipay: '' }, ['wechat']],
    ['no flags at all', null, ['wechat']],
  ])('%s', (_case, flags, expected) => {
    expect(keys(flags)).toEqual(expected)
  })
})

describe('one reply of the flags call', () => {
  const offered = (choice: PayWayChoice) => [choice.ways.map((w) => w.key), choice.chosen]
  const flags = { wechat: true, pingpp: true, alipay: true }

  // Only code 10000 or 200 together with data rebuilds the rows. The code 1 row carries flags that
  // would have offered just 'wechat_pingpp', so keeping all three shows they were not read.
  it.each([
    ['code 10000 rebuilds and preselects the first', { code: 10000, data: flags }, [['wechat_pingpp', 'alipay'], 'wechat_pingpp']],
    ['code 200 rebuilds too', { code: 200, data: { pingpp: false, alipay: false } }, [['wechat'], 'wechat']],
    ['code 1 keeps every row whatever its flags', { code: 1, data: { pingpp: true, alipay: false } }, [['wechat', 'wechat_pingpp', 'alipay'], 'wechat']],
    ['a good code without data keeps them', { code: 10000 }, [['wechat', 'wechat_pingpp', 'alipay'], 'wechat']],
    ['a rejected call keeps them', null, [['wechat', 'wechat_pingpp', 'alipay'], 'wechat']],
  ])('%s', (_case, reply, expected) => {
    expect(offered(afterFlagsReply(initialPayWayChoice(), reply))).toEqual(expected)
  })

  it('a way chosen before is forgotten when a good reply comes', () => {
    // The reply offers 'wechat' and 'alipay' and preselects 'wechat'; the spread then overrides
    // the choice as a user's tap would. A further good reply resets it, while code 1 hands back
    // the same choice.
    const chose = { ...afterFlagsReply(initialPayWayChoice(), { code: 10000, data: { alipay: true } }), chosen: 'alipay' as const }
    expect(afterFlagsReply(chose, { code: 10000, data: { alipay: true } }).chosen).toBe('wechat')
    expect(afterFlagsReply(chose, { code: 1, data: {} }).chosen).toBe('alipay')
  })

  it('both WeChat rows carry the same name', () => {
    // Since two rows share a name, only the key tells them apart.
    expect(initialPayWayChoice().ways.map((w) => w.name)).toEqual(['微信支付', '微信支付', '支付宝支付'])
  })
})

describe('landscape panel', () => {
  // For 844 x 390 the sides give 421 and 742, so the shorter one decides. For 500 x 480 they give
  // 518 and 440, and the longer one caps the width. A missing or zero side counts as 375, so 0 x 0
  // gives the smaller of 405 and 330.
  it.each([
    [844, 390, Math.min(Math.round(1.08 * 390), Math.floor(0.88 * 844))],
    [667, 375, Math.min(405, Math.floor(0.88 * 667))],
    [500, 480, Math.floor(0.88 * 500)],
    [undefined, 812, Math.min(405, Math.floor(0.88 * 812))],
    [0, 0, Math.min(405, Math.floor(0.88 * 375))],
  ])('window %s x %s is %s px wide', (w, h, expected) => {
    expect(landscapePanelWidth(w, h)).toBe(expected)
  })

  const from = { x: 100, y: 100 }
  // The third row moves 90 px right but 95 down: far enough, yet more across than along, so the
  // panel stays. The turned rows swap the axes, which is why (181, 110) closes only on an upright
  // page.
  it.each([
    ['81 px right, 10 px down', { x: 181, y: 110 }, false, true],
    ['80 px right', { x: 180, y: 100 }, false, false],
    ['90 px right but more down', { x: 190, y: 195 }, false, false],
    ['left', { x: 0, y: 100 }, false, false],
    ['turned page: 81 px along the screen y axis', { x: 110, y: 181 }, true, true],
    ['turned page: 81 px along x is across', { x: 181, y: 110 }, true, false],
    ['turned page: 80 px along y', { x: 100, y: 180 }, true, false],
  ])('%s closes: %s', (_case, end, rotated, closes) => {
    expect(swipeCloses(from, end, rotated)).toBe(closes)
  })

  // Only movement along the axis counts: (150, 300) follows by 50 despite 200 px down, and turned,
  // (300, 130) follows by 30. Backward movement, -60 or -40 here, is held at 0.
  it.each([
    [{ x: 150, y: 300 }, false, 50],
    [{ x: 40, y: 100 }, false, 0],
    [{ x: 300, y: 130 }, true, 30],
    [{ x: 100, y: 60 }, true, 0],
  ])('the panel follows to %j (turned %s) by %s px', (now, rotated, offset) => {
    expect(swipeOffset(from, now, rotated)).toBe(offset)
  })
})
