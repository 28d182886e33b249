/*
 * Pins the mall order tables value by value, so a changed label, button set, hint or pay way name
 * fails here. The viewer cases first write a user record to storage and then read the identity
 * back from it.
 */
import { cardButtons, footerLabel, orderButtons, payWayName, statusHeader, statusLabel, viewerIdentity } from './mallOrderRules'

describe('the mall order tables', () => {
  // '1' goes through Number and finds row 1, while 'x' becomes NaN and 9 has no row, so both of
  // these end with no buttons and the footer '合计'.
  it.each([
    [0, '待付款', ['cancel', 'pay'], '待付款'],
    ['1', '待发货', ['refund'], '合计'],
    [2, '待收货', ['logistics', 'complete'], '合计'],
    [3, '已完成', ['refund', 'delete', 'rebuy'], '合计'],
    [4, '已取消', ['delete', 'rebuy'], '合计'],
    [5, '已退款', ['delete', 'rebuy'], '合计'],
    [6, '退款中', ['rebuy'], '合计'],
    [9, '', [], '合计'],
    ['x', '', [], '合计'],
  ])('status %j: label %j, buttons %j, footer %j', (status, label, buttons, footer) => {
    expect([statusLabel(status), orderButtons(status), footerLabel(status)]).toEqual([label, buttons, footer])
    // The identity gates the card only: status 0 gives ['cancel', 'pay'] to 'user' but [] to
    // 'guest'.
    for (const identity of ['user', 'teacher']) expect(cardButtons(status, identity)).toEqual(buttons)
    for (const identity of ['', 'guest']) expect(cardButtons(status, identity)).toEqual([])
  })

  it('the detail header of every status, none outside the table', () => {
    expect(statusHeader(0)).toEqual({ label: '待付款', icon: '/static/mall/daifukuan.png', hint: '付款截止时间剩余', urgent: true })
    expect([1, 2, 3, 4, 5, 6].map((s) => [statusHeader(s)?.hint, statusHeader(s)?.urgent])).toEqual([
      ['等待卖家发货', false],
      ['订单已发货', false],
      ['订单已完成', false],
      ['订单已取消', false],
      ['订单已退款', false],
      ['订单退款中', false],
    ])
    expect(statusHeader(7)).toBeNull()
  })

  it.each([
    ['wechat', '微信支付'],
    ['alipay', '支付宝支付'],
    ['voucher', '代金券支付'],
    ['balance', '支付'],
    [undefined, '支付'],
  ])('pay way %j shows %j', (payType, name) => {
    expect(payWayName(payType)).toBe(name)
  })

  it.each([
    [undefined, ''],
    [{ id: 1 }, 'user'],
    [{ id: 1, is_teacher: true }, 'teacher'],
    [{ id: 1, is_teacher: 0 }, 'user'],
  ])('a stored user %j is the viewer %j', (user, identity) => {
    // The undefined row writes nothing, which leads to ''; an is_teacher of 0 is neither true, 1
    // nor '1', so it gives 'user'.
    if (user) uni.setStorageSync('userInfo', JSON.stringify(user))
    expect(viewerIdentity()).toBe(identity)
  })
})
