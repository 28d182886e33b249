// Rules of the two-column goods list: a row as the card shows it, the dealing
// of each page into the columns, and which rows lie near the viewport. Every
// card has one height, so a column knows where each row is without drawing it.
import type { MallGoodsRow } from '@/api/mall'
import { listRowPrice } from '@/api/mallPrices'

/** A list row with the price its card shows, fixed by the membership known when its page came. */
export type ProductRow = Partial<MallGoodsRow> & { id: MallGoodsRow['id']; price: string; [field: string]: unknown }

/** Card height and gap in rpx: a square picture over a fixed text block. */
export const CARD_PICTURE_RPX = 347
export const CARD_INFO_RPX = 196
export const CARD_GAP_RPX = 16
export const CARD_STEP_RPX = CARD_PICTURE_RPX + CARD_INFO_RPX + CARD_GAP_RPX

/** The rows of a page priced for the member flag; a row without id gets one made of the time and its place. */
export function pricePage(rows: readonly unknown[], member: boolean, now: number, madeIds: Set<string>): ProductRow[] {
  return rows.map((raw, i) => {
    const row = { ...(typeof raw === 'object' && raw !== null ? raw : {}) } as ProductRow
    if (row.id === undefined || row.id === null || row.id === '') {
      row.id = `${now}-${i}`
      madeIds.add(row.id)
    }
    row.price = listRowPrice(row, member)
    return row
  })
}

/** Deals a page into the columns: even places left, odd ones right, each page starting on the left. */
export function dealPage(left: ProductRow[], right: ProductRow[], page: readonly ProductRow[]): void {
  page.forEach((row, i) => (i % 2 === 0 ? left : right).push(row))
}

/** The index range [from, to) of a column's rows that meet the band [top, bottom] (rpx, list coordinates). */
export function rowsInBand(count: number, top: number, bottom: number): [number, number] {
  const from = Math.max(0, Math.floor((top + CARD_GAP_RPX) / CARD_STEP_RPX))
  const to = Math.min(count, Math.max(from, Math.floor(bottom / CARD_STEP_RPX) + 1))
  return [Math.min(from, count), to]
}

/** A column's whole height in rpx. */
export const columnHeight = (count: number): number => (count > 0 ? count * CARD_STEP_RPX - CARD_GAP_RPX : 0)

/** The query of one page, empty values as empty text; `sort` "rand" only without an order field. */
export function goodsQuery(p: {
  page: number
  perPage: number
  keyword: string
  categoryId: unknown
  category_id: unknown
  orderField: string
  orderType: string
  randOnRecommend: boolean
}): Record<string, unknown> {
  const pick = (v: unknown) => (v === undefined || v === null ? '' : v)
  const category = pick(p.category_id) !== '' ? p.category_id : pick(p.categoryId)
  const q: Record<string, unknown> = {
    page: p.page,
    per_page: p.perPage,
    keyword: pick(p.keyword),
    category_id: category,
    order_field: pick(p.orderField),
    order_type: pick(p.orderType),
  }
  if (!p.orderField && p.randOnRecommend) q.sort = 'rand'
  return q
}
