// The cart: the server's rows with a check each, select-all, steppers within
// stock, the total in cents, deletions in manage mode and the hand-over of the
// checked rows to the cart checkout. The count under "cartNum" follows.
import { computed, reactive } from 'vue'
import { deleteCartItems, listCart, updateCartItem, type CartItem } from '@/api/mall'
import { eventBus } from '@/lib/eventBus'
import { centsText, priceParts, toCents } from '@/lib/money'
import { goPage } from '@/lib/openPage'
import { CART_CHECKOUT_PAGE, GOODS_DETAIL_PAGE, pageUrl } from '@/lib/routes'
import { toast } from '@/platform/toast'
import { countPieces, shiftCartNum, writeCartNum } from '@/services/cartNum'

export type CartRow = CartItem & { checked: boolean }

/** The total of the checked rows in cents: each goods price times its quantity. */
export function checkedTotalCents(rows: readonly CartRow[]): number {
  return rows.reduce((sum, r) => (r.checked ? sum + (toCents(r.goods?.price) ?? 0) * Math.max(0, Math.trunc(Number(r.quantity) || 0)) : sum), 0)
}

export const everyChecked = (rows: readonly CartRow[]): boolean => rows.every((r) => r.checked)

/** Asks the user before a deletion: one row ("one") or the checked rows ("checked"). */
export type AskDelete = (which: 'one' | 'checked') => Promise<boolean>

export function useCartPage(ask: AskDelete) {
  const state = reactive({ rows: [] as CartRow[], manage: false, allChecked: false })

  const total = computed(() => {
    const text = centsText(checkedTotalCents(state.rows))
    return { text, ...priceParts(text) }
  })

  async function load(): Promise<void> {
    try {
      const reply = await listCart()
      if (Array.isArray(reply.data)) {
        state.rows = reply.data.map((r) => ({ ...r, checked: true }))
        state.allChecked = everyChecked(state.rows)
        writeCartNum(countPieces(state.rows))
      }
    } catch {
      // the request core has said why; the rows shown stay
    }
  }

  function onShow(): Promise<void> {
    // the checkouts add a listener each time they open and never remove it
    eventBus.off('selectAddress')
    return load()
  }

  function toggle(row: CartRow): void {
    row.checked = !row.checked
    state.allChecked = everyChecked(state.rows)
  }

  function toggleAll(): void {
    const check = !everyChecked(state.rows)
    for (const r of state.rows) r.checked = check
    state.allChecked = check
  }

  async function step(row: CartRow, delta: 1 | -1): Promise<void> {
    const before = row.quantity
    if (delta < 0 && before <= 1) return
    if (delta > 0 && before >= Number(row.goods?.stock)) {
      toast('已经是最大库存了')
      return
    }
    row.quantity = before + delta
    try {
      await updateCartItem({ id: row.id, quantity: row.quantity })
    } catch {
      // the server kept the old quantity (the request core said why): so does the screen
      if (row.quantity === before + delta) row.quantity = before
      return
    }
    shiftCartNum(delta)
  }

  function switchManage(): void {
    state.manage = state.rows.length ? !state.manage : false
  }

  async function deleteOne(row: CartRow): Promise<void> {
    if (!(await ask('one'))) return
    try {
      await deleteCartItems([row.id])
    } catch {
      return
    }
    state.rows = state.rows.filter((r) => r !== row)
    writeCartNum(countPieces(state.rows))
  }

  async function deleteChecked(): Promise<void> {
    if (!(await ask('checked'))) return
    const checked = state.rows.filter((r) => r.checked)
    if (!checked.length) return
    try {
      await deleteCartItems(checked.map((r) => r.id))
    } catch {
      return
    }
    state.rows = state.rows.filter((r) => !r.checked)
    if (!state.rows.length) state.manage = false
    writeCartNum(countPieces(state.rows))
  }

  function submit(): void {
    const checked = state.rows.filter((r) => r.checked)
    if (!checked.length) {
      toast('请选择商品')
      return
    }
    void uni.navigateTo({ url: pageUrl(CART_CHECKOUT_PAGE, { list: JSON.stringify(checked) }) }).catch(() => {})
  }

  return {
    state,
    total,
    onShow,
    toggle,
    toggleAll,
    minus: (row: CartRow) => step(row, -1),
    plus: (row: CartRow) => step(row, 1),
    switchManage,
    deleteOne,
    deleteChecked,
    submit,
    priceOf: (row: CartRow) => priceParts(row.goods?.price ?? ''),
    openGoods: (row: CartRow) => goPage(pageUrl(GOODS_DETAIL_PAGE, { id: String(row.goods?.id ?? '') })),
  }
}
