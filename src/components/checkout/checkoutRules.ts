// What the two checkouts compute without state: the addresses chosen at
// first, the address block's lines, the order's address fields, the totals
// in cents and the price split of a line.
import type { ShippingAddress } from '@/api/mall'
import { addressText } from '@/api/mall'
import { centsText, priceParts, toCents } from '@/lib/money'
import { text } from '@/lib/text'

/** One line as a checkout draws and totals it. */
export interface CheckoutLine {
  key: string
  cover: string
  title: string
  specName: string
  /** the unit price as text */
  price: string
  quantity: number
  stock: number
  /** the freight of the line, counted once whatever the quantity */
  freight: unknown
}

/** The default addresses: every one whose is_default is 1, as a number or text. */
export const defaultAddresses = (list: readonly ShippingAddress[]): ShippingAddress[] => list.filter((a) => Number(a.is_default) === 1)

/** How the address block shows a chosen address: contact and phone, then province, city and street run together (no district). */
export function addressBlockRow(a: Partial<ShippingAddress>): { who: string; where: string } {
  return { who: `${text(a.contact)} ${text(a.phone)}`.trim(), where: [a.province, a.city, a.address].map((v) => text(v)).join('') }
}

/** What an order carries of its address. */
export function orderAddressFields(a: ShippingAddress): { address: string; contact: string; phone: string } {
  return { address: addressText(a), contact: text(a.contact), phone: text(a.phone) }
}

const whole = (n: unknown) => Math.max(0, Math.trunc(Number(n) || 0))

/** Goods total, freight and sum in cents: unit price times quantity per line; freight once per line, a missing one as 0. */
function checkoutTotalsCents(lines: readonly Pick<CheckoutLine, 'price' | 'quantity' | 'freight'>[]): { goods: number; freight: number; sum: number } {
  const goods = lines.reduce((s, l) => s + (toCents(l.price) ?? 0) * whole(l.quantity), 0)
  const freight = lines.reduce((s, l) => s + (toCents(l.freight) ?? 0), 0)
  return { goods, freight, sum: goods + freight }
}

export function checkoutTotals(lines: readonly Pick<CheckoutLine, 'price' | 'quantity' | 'freight'>[]): { goods: string; freight: string; sum: string } {
  const c = checkoutTotalsCents(lines)
  return { goods: centsText(c.goods), freight: centsText(c.freight), sum: centsText(c.sum) }
}

export const linePrice = (l: Pick<CheckoutLine, 'price'>) => priceParts(l.price)

/** The quantity after a step, or null when the step is refused: below 1 does nothing; at the stock the caller says so. */
export function steppedQuantity(quantity: number, stock: number, delta: 1 | -1): number | 'max' | null {
  if (delta < 0) return quantity > 1 ? quantity - 1 : null
  return quantity < stock ? quantity + 1 : 'max'
}
