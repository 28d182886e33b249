/*
 * Checks the checkout's pure rules: totals, address texts and quantity steps. Amounts go in as
 * text or numbers and come out as two-decimal text.
 */
import { addressBlockRow, checkoutTotals, defaultAddresses, orderAddressFields, steppedQuantity } from './checkoutRules'

const line = (price: unknown, quantity: number, freight?: unknown) => ({ price: String(price), quantity, freight })

describe('the checkout totals, in cents', () => {
  // The first case is 20 × 3 = 60 plus a single freight of 10, so 70. In floats 0.1 × 3 is
  // slightly more than 0.3; counted in cents, 10 × 3 + 20 is exactly 50.
  it.each([
    ['freight counted once whatever the quantity', [line('20', 3, '10')], ['60.00', '10.00', '70.00']],
    ['a missing freight counts as 0', [line('5.5', 2, '5'), line('0.1', 3)], ['11.30', '5.00', '16.30']],
    ['no float rounding', [line('0.1', 3, '0.2'), line('0.2', 1, '0.1')], ['0.50', '0.30', '0.80']],
    ['no lines', [], ['0.00', '0.00', '0.00']],
  ])('%s', (_case, lines, [goods, freight, sum]) => {
    expect(checkoutTotals(lines)).toEqual({ goods, freight, sum })
  })
})

describe('addresses of the checkouts', () => {
  const a = { id: 1, contact: '张三', phone: '138', province: '广东省', city: '深圳市', district: '南山区', address: '1号', is_default: 0 as const }

  it('chooses every default one at first, "1" as text too', () => {
    const rows = [a, { ...a, id: 2, is_default: 1 as const }, { ...a, id: 3, is_default: '1' as unknown as 1 }]
    expect(defaultAddresses(rows).map((r) => r.id)).toEqual([2, 3])
    expect(defaultAddresses([a])).toEqual([])
  })

  it('shows province, city and street without the district; the order carries all four run together', () => {
    expect(addressBlockRow(a)).toEqual({ who: '张三 138', where: '广东省深圳市1号' })
    expect(orderAddressFields(a)).toEqual({ address: '广东省深圳市南山区1号', contact: '张三', phone: '138' })
  })
})

describe('a stepper', () => {
  // The two refusals differ: null at quantity 1, and 'max' at the stock so that the caller can
  // tell the user. A quantity already above the stock, 6 of 5, also gives 'max' and is not pulled
  // down to 5.
  it.each([
    [1, 5, -1, null],
    [2, 5, -1, 1],
    [4, 5, 1, 5],
    [5, 5, 1, 'max'],
    [6, 5, 1, 'max'],
  ] as const)('%i within stock %i, step %i: %j', (quantity, stock, delta, next) => {
    expect(steppedQuantity(quantity, stock, delta)).toBe(next)
  })
})
