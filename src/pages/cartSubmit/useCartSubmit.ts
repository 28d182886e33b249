// The cart checkout: the checked cart rows (each change of a quantity sent
// to the cart, a refused one put back), or in rebuy mode an old order's lines
// that go into the cart at submit (each line once: the cart ids that came
// back are kept). The order is made on "/app/order/create" and the cart
// count is recounted after it.
import { computed, reactive, ref, type Ref } from 'vue'
import { addToCart, createCartOrder, updateCartItem, type CartItem, type Id } from '@/api/mall'
import { parseJson } from '@/lib/json'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { asRecord } from '@/lib/record'
import { text } from '@/lib/text'
import { toast } from '@/platform/toast'
import { recountCart } from '@/services/cartNum'
import { checkoutTotals, linePrice, steppedQuantity, type CheckoutLine } from '@/components/checkout/checkoutRules'
import { useCheckout, type ModalHandle, type PayWayHandle } from '@/components/checkout/useCheckout'

const MAX_STOCK_TEXT = '已经是最大库存了'
export const REBUY_STOCK_TEXT = '商品库存不足，您所选购的部分商品已为您添加至购物车'

type Row = Pick<CartItem, 'id' | 'quantity'> & { goods: Partial<CartItem['goods']> }
/** A line of the page: the row it came as, and in rebuy mode the cart row it became. */
type Entry = Row & { cartId: Id | '' }

export function useCartSubmit(payWay: Ref<PayWayHandle | null> = ref(null), abandonModal: Ref<ModalHandle | null> = ref(null)) {
  const state = reactive({ entries: [] as Entry[], from: '' })
  const rebuy = computed(() => state.from === 'mallOrders')

  const lines = computed((): CheckoutLine[] =>
    state.entries.map((e, i) => ({
      key: `${i}-${text(e.id)}`,
      cover: text(e.goods.cover_image),
      title: text(e.goods.title),
      specName: text(e.goods.spec_name),
      price: text(e.goods.price),
      quantity: e.quantity,
      stock: Number(e.goods.stock) || 0,
      freight: e.goods.freight_price,
    })),
  )
  const totals = computed(() => checkoutTotals(lines.value))

  const checkout = useCheckout({ payWay, abandonModal, sum: () => totals.value.sum })

  function onLoad(query: PageQuery): Promise<void> {
    state.from = pageOption(query, 'from')
    const list = parseJson(pageOption(query, 'list'))
    state.entries = (Array.isArray(list) ? list : []).map((r) => {
      const row = asRecord(r)
      const quantity = Math.trunc(Number(row.quantity))
      return { id: row.id as Id, quantity: quantity >= 1 ? quantity : 1, goods: asRecord(row.goods), cartId: '' as const }
    })
    return checkout.loadAddresses()
  }

  /** The cart row a line stands for now: the row itself from the cart, the added row in rebuy mode. */
  const cartRowOf = (e: Entry): Id | '' => (rebuy.value ? e.cartId : e.id)

  async function step(index: number, delta: 1 | -1): Promise<void> {
    const e = state.entries[index]
    if (!e) return
    const before = e.quantity
    const next = steppedQuantity(before, Number(e.goods.stock) || 0, delta)
    if (next === 'max') toast(MAX_STOCK_TEXT)
    if (typeof next !== 'number') return
    e.quantity = next
    const id = cartRowOf(e)
    if (id === '') return
    try {
      await updateCartItem({ id, quantity: next })
    } catch {
      // the cart kept the old quantity (the request core said why): so does the screen
      if (e.quantity === next) e.quantity = before
    }
  }

  /** Rebuy: puts every line still without a cart row into the cart at once; true when every line has one. */
  async function cartTheLines(): Promise<boolean> {
    const missing = state.entries.filter((e) => e.cartId === '')
    await Promise.all(
      missing.map(async (e) => {
        try {
          const reply = await addToCart({ goods_id: e.id, spec_id: e.goods.id as Id, quantity: e.quantity })
          const id = asRecord(reply.data).cart_id
          if (id !== undefined && id !== null && id !== '') e.cartId = id as Id
        } catch {
          toast(REBUY_STOCK_TEXT, 4000)
        }
      }),
    )
    return state.entries.every((e) => e.cartId !== '')
  }

  const submit = () =>
    checkout.submit(async (fields) => {
      if (!state.entries.length) return null
      if (rebuy.value && !(await cartTheLines())) return null
      const f = fields()
      if (!f) return null
      const created = (await createCartOrder({ cart_ids: state.entries.map(cartRowOf).join(','), ...f })).data
      void recountCart()
      return created
    })

  return {
    state,
    checkout,
    lines,
    totals,
    onLoad,
    minus: (i: number) => step(i, -1),
    plus: (i: number) => step(i, 1),
    submit,
    priceOf: linePrice,
  }
}
