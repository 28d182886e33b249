// The cart count under "cartNum": the number of pieces in the cart, shown as
// the cart badge of the mall pages. Every writer goes through here: the mall
// tab's read rule, a recount from the server's cart, and the additions.
import { listCart, type CartItem } from '@/api/mall'
import { readStoredText } from '@/lib/stored'

export const CART_NUM_KEY = 'cartNum'

/** The stored count, or null when none is stored (absent or empty text). */
export function readCartNum(): number | null {
  const raw = readStoredText(CART_NUM_KEY).trim()
  if (raw === '') return null
  const n = Number(raw)
  return Number.isFinite(n) ? n : 0
}

export function writeCartNum(count: number): void {
  uni.setStorageSync(CART_NUM_KEY, Math.max(0, Math.trunc(count)))
}

/** The sum of the rows' quantities (a row without a whole quantity counts 0). */
export function countPieces(rows: readonly Partial<CartItem>[]): number {
  return rows.reduce((sum, r) => sum + (Number.isInteger(Number(r?.quantity)) ? Math.max(0, Number(r.quantity)) : 0), 0)
}

/** Counts the server's cart and stores the count; null when nothing was counted (no token, a failure, no list). */
export async function recountCart(): Promise<number | null> {
  try {
    const reply = await listCart()
    if (!Array.isArray(reply.data)) return null
    const count = countPieces(reply.data)
    writeCartNum(count)
    return count
  } catch {
    return null
  }
}

/** The badge count: the stored one, else a recount; null keeps the badge as it is. */
export async function cartBadgeCount(): Promise<number | null> {
  const stored = readCartNum()
  return stored !== null ? stored : recountCart()
}

/** After pieces went into the cart: the stored count (0 when absent) plus them. */
export function addToCartNum(pieces: number): number {
  const next = (readCartNum() ?? 0) + pieces
  writeCartNum(next)
  return next
}

/** After the server took one piece more or less: the stored count (0 when absent) moved by it. */
export const shiftCartNum = (delta: number): number => addToCartNum(delta)
