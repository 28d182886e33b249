import { buyNowSpec, crossedOutPrice, listRowMemberMark, listRowPrice, rebuySpec, specMemberMark, specPrice } from './mallPrices'
import { goodsHasMore, mallOrderStatusLabel } from './mall'

describe('the member-price rule', () => {
  it.each([
    // member, min_price, vip_min_price, shown price, mark
    [true, '100.00', '88.00', '88.00', true],
    [true, '100.00', '100.00', '100.00', false],
    [true, '100', '100.00', '100.00', false],
    [false, '100.00', '88.00', '100.00', false],
    [false, '100.00', '100.00', '100.00', false],
    [true, '100.00', undefined, '100.00', false],
  ])('member %s with %s and %s sees %s, mark %s', (member, min_price, vip_min_price, shown, mark) => {
    const row = { min_price, vip_min_price }
    expect(listRowPrice(row, member)).toBe(shown)
    expect(listRowMemberMark(row, member)).toBe(mark)
    const spec = { price: min_price, vip_price: vip_min_price }
    expect(specPrice(spec, member)).toBe(shown)
    expect(specMemberMark(spec, member)).toBe(mark)
  })

  it.each([
    ['0', ''],
    ['0.00', ''],
    [undefined, ''],
    ['129.00', '129.00'],
  ])('a crossed-out price of %j shows %j', (value, shown) => {
    expect(crossedOutPrice({ min_original_price: value })).toBe(shown)
  })

  it('buy now takes the member price as given; the rebuy with two decimals; only for members with one', () => {
    const spec = { id: 1, price: '100.00', vip_price: 88.5, stock: 3 }
    expect(buyNowSpec(spec, true).price).toBe('88.5')
    expect(rebuySpec(spec, true).price).toBe('88.50')
    expect(buyNowSpec(spec, false)).toBe(spec)
    expect(rebuySpec({ id: 2, price: '9.00', stock: 1 }, true).price).toBe('9.00')
  })
})

describe('the has-more rule of goods lists', () => {
  it.each([
    // reply, asked page, rows held, rows brought, more
    [{ last_page: 3, current_page: 3, total: 100 }, 3, 30, 10, false],
    [{ last_page: 3, current_page: 2 }, 2, 20, 10, true],
    [{ last_page: 3 }, 2, 20, 10, true],
    [{ last_page: '3', current_page: '3' }, 3, 30, 10, false],
    [{ total: 25 }, 2, 20, 10, true],
    [{ total: 25 }, 3, 25, 5, false],
    [{}, 4, 40, 10, true],
    [{}, 5, 40, 0, false],
    [null, 1, 0, 0, false],
  ])('%j after page %s with %s held and %s brought: %s', (reply, asked, held, brought, more) => {
    expect(goodsHasMore(reply, asked, held, brought)).toBe(more)
  })
})

it.each([
  [0, '待付款'],
  ['6', '退款中'],
  [9, ''],
  ['', ''],
])('the mall order status %j reads %j', (code, label) => {
  expect(mallOrderStatusLabel(code)).toBe(label)
})
