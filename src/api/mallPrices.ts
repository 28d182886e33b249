// The member-price rule of the mall: a member sees and pays member prices, a
// non-member ordinary ones, and the mark "会员价" shows only to a member whose
// member price differs from the ordinary one. The cart keeps the prices its
// rows carry and never applies this rule.
import { isAboveZero, moneyText, sameAmount } from '@/lib/money'
import type { GoodsSpec, MallGoodsRow } from './types/mall'

const present = (v: unknown): boolean => v !== undefined && v !== null && String(v).trim() !== ''
const asText = (v: unknown): string => (present(v) ? String(v) : '')

/** The price a list row shows, as text: the member price for a member (the ordinary one where it has none). */
export function listRowPrice(row: Partial<Pick<MallGoodsRow, 'min_price' | 'vip_min_price'>>, member: boolean): string {
  if (member && present(row.vip_min_price)) return asText(row.vip_min_price)
  return asText(row.min_price)
}

/** Whether a list row shows "会员价" before its price. */
export function listRowMemberMark(row: Partial<Pick<MallGoodsRow, 'min_price' | 'vip_min_price'>>, member: boolean): boolean {
  return member && present(row.vip_min_price) && !sameAmount(row.vip_min_price, row.min_price)
}

/** The crossed-out price of a row, or '' when it is not above 0. */
export const crossedOutPrice = (row: { min_original_price?: unknown }): string => (isAboveZero(row.min_original_price) ? asText(row.min_original_price) : '')

/** The price a spec shows and is paid at: its member price for a member where it has one, else its price. */
export function specPrice(spec: Partial<Pick<GoodsSpec, 'price' | 'vip_price'>> | null | undefined, member: boolean): string {
  if (!spec) return ''
  if (member && present(spec.vip_price)) return asText(spec.vip_price)
  return asText(spec.price)
}

/** Whether a spec's price shows "会员价". */
export function specMemberMark(spec: Partial<Pick<GoodsSpec, 'price' | 'vip_price'>> | null | undefined, member: boolean): boolean {
  return !!spec && member && present(spec.vip_price) && !sameAmount(spec.vip_price, spec.price)
}

/** The buy-now checkout's spec: for a member with a member price, `price` becomes that price as text. */
export function buyNowSpec<S extends Partial<GoodsSpec>>(spec: S, member: boolean): S {
  return member && present(spec.vip_price) ? { ...spec, price: String(spec.vip_price) } : spec
}

/** The rebuy of an order: for a member with a member price, `price` becomes that price with two decimals. */
export function rebuySpec<S extends Partial<GoodsSpec>>(spec: S, member: boolean): S {
  return member && present(spec.vip_price) ? { ...spec, price: moneyText(spec.vip_price) } : spec
}
