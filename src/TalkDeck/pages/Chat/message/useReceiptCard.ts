// Receipt cards: the amount as typed, the checks of a confirm, the business
// order and the card sent into the chat; and the goods list to bind one from.
import { computed, reactive } from 'vue'
import type { RootStore } from '@/chat-store/RootStore'
import type { MessageRecord } from '@/chat-store/MsgStore'
import { formFields } from '@/lib/formFields'
import { pageOption } from '@/lib/pageOptions'
import type { ApiResponse } from '@/api/request'
import { createdOrderNo, type BusinessGoods, type BusinessGoodsPage, type BusinessOrderCreated, type BusinessOrderRequest } from '@/api/businessOrder'
import { writeReceiptCard } from '../message-parts/payload'
import { toast } from '@/platform/toast'

/**
 * Inclusive: 20000.00 passes. The refusal text names the same figure and has to change with it.
 */
const MAX_AMOUNT = 20000
/**
 * Counted in characters after cleaning, so a long entry loses its tail: "1234567890.12" becomes
 * "1234567890.1".
 */
const AMOUNT_MAX_LENGTH = 12
/**
 * The link between the two pages: useGoodsList emits it and useReceiptCard listens for it.
 */
const SELECT_GOODS_EVENT = 'select-goods'

/** Digits and one decimal point, no leading zeros, at most two decimals. */
export function sanitizeAmount(input: string): string {
  const kept = String(input ?? '').replace(/[^\d.]/g, '')
  if (kept === '' || kept === '.') return ''
  // Only the first two parts are used, so "1.2.3" gives "1.2".
  const [intRaw, frac = ''] = kept.split('.')
  // The lookahead leaves the last digit alone: "007" becomes "7" and "000" becomes "0". An empty
  // whole part, as in ".5", becomes "0".
  const int = intRaw.replace(/^0+(?=\d)/, '') || '0'
  // A trailing point is kept, so "12." survives while the user is still typing the decimals.
  return kept.includes('.') ? `${int}.${frac.slice(0, 2)}` : int
}

/** The amount with two decimals, or "" when it is empty, not a number, or not above 0. */
function normalizedAmount(text: string): string {
  if (text === '') return ''
  const n = Number(text)
  // "12." becomes "12.00", while "0.00" becomes "" and is refused as no amount.
  return Number.isFinite(n) && n > 0 ? n.toFixed(2) : ''
}

/** The first failing check of a confirm, as its toast; "" when all pass. */
function confirmRefusal(o: { conversationId: string; amount: string; goods: unknown }): string {
  if (!o.conversationId) return '会话不存在'
  if (!o.amount) return '请输入有效金额'
  if (!o.goods) return '请选择商品'
  if (Number(o.amount) > MAX_AMOUNT) return '单次收款最大金额为20000元'
  return ''
}

/**
 * store() is asked again at each use. Null means not signed in, which confirm turns into its
 * general failure toast.
 */
export interface ReceiptCardDeps {
  store(): RootStore | null
  createOrder(body: BusinessOrderRequest): Promise<ApiResponse<BusinessOrderCreated>>
  back(): void
}

export function useReceiptCard(deps: ReceiptCardDeps) {
  const state = reactive({ conversationId: '', amountText: '', goods: null as BusinessGoods | null, sending: false })
  const fields = formFields(state, ['amountText'])
  const amount = computed(() => normalizedAmount(state.amountText))
  // The maximum is not part of this, so an amount above it still reads as ready and is refused
  // only in confirm.
  const ready = computed(() => !!state.conversationId && !!amount.value && !!state.goods)
  // the order made for a card whose send failed, reused while amount and goods stay the same
  let made: { amount: string; goodsId: string; reply: BusinessOrderCreated } | null = null

  const onSelect = (goods: BusinessGoods) => {
    state.goods = goods
  }

  function onLoad(query: Record<string, unknown>) {
    // The route's id wins over the conversation selected in the store. With neither, the id stays
    // empty and confirm refuses.
    state.conversationId = pageOption(query, 'conversationId') || deps.store()?.uiStore.selectedConversation || ''
    uni.$on(SELECT_GOODS_EVENT, onSelect)
  }
  function onUnload() {
    uni.$off(SELECT_GOODS_EVENT)
  }
  function onAmountInput(value: string) {
    state.amountText = sanitizeAmount(value).slice(0, AMOUNT_MAX_LENGTH)
    return state.amountText
  }

  async function confirm() {
    await fields.settle()
    // Checked after the await, with no further await before the flag is set, so two quick taps
    // cannot both get past it.
    if (state.sending) return
    // Cleans again, since the bound field may have changed the text without going through
    // onAmountInput. The amount read on the next line is computed from this result.
    state.amountText = sanitizeAmount(state.amountText).slice(0, AMOUNT_MAX_LENGTH)
    const refusal = confirmRefusal({ conversationId: state.conversationId, amount: amount.value, goods: state.goods })
    if (refusal) {
      toast(refusal)
      return
    }
    const root = deps.store()
    // Goods and amount are fixed here, so edits made while the order and send are under way do not
    // mix into this card.
    const goods = state.goods!
    const value = amount.value
    state.sending = true
    try {
      if (!root) throw new Error('chat is not signed in')
      const util = root.nim.V2NIMConversationIdUtil
      const goodsId = String(goods.goods_id)
      // With 10 typed and a failed send, confirming 10 again skips this block, while 11 or other
      // goods make a new order.
      if (!made || made.amount !== value || made.goodsId !== goodsId) {
        const reply = await deps.createOrder({ yunxin_userid: util.parseConversationTargetId(state.conversationId), amount: value, goods_id: goods.goods_id })
        // Stored before the send, so the order survives a send that throws. A rejected order call
        // leaves the earlier value as it was.
        made = { amount: value, goodsId, reply: reply.data ?? {} }
      }
      const card = writeReceiptCard({
        amount: value,
        goods: { title: goods.goods_title, cover: goods.goods_cover },
        order: { order_no: createdOrderNo(made.reply) },
      })
      const msg = root.nim.V2NIMMessageCreator.createTextMessage(card.text) as MessageRecord
      // The card's data travels in the extension, so it has to be on the message before the send.
      msg.serverExtension = card.serverExtension
      await root.msgStore.sendMessageActive({ msg, conversationId: state.conversationId })
      // Cleared only after a successful send, so the next card gets an order of its own even with
      // the same amount and goods.
      made = null
      deps.back()
    } catch {
      toast('发送失败')
    } finally {
      state.sending = false
    }
  }

  return { state, fields: fields.bind, amount, ready, onLoad, onUnload, onAmountInput, confirm }
}

interface GoodsListDeps {
  fetch(page: number): Promise<ApiResponse<BusinessGoodsPage>>
  back(): void
}

export function useGoodsList(deps: GoodsListDeps) {
  const state = reactive({ page: 1, list: [] as BusinessGoods[], loading: false, end: false })
  async function load() {
    // Overlapping calls and calls past the last page do nothing, so the page may call this freely
    // while scrolling.
    if (state.loading || state.end) return
    state.loading = true
    try {
      const reply = await deps.fetch(state.page)
      const data = reply?.data
      state.list = [...state.list, ...(Array.isArray(data?.data) ? data.data : [])]
      // Page 2 of 2 ends the list; page 1 of 2 moves on. The number advances only after a reply,
      // so a load that failed asks for the same page again.
      if (Number(data?.current_page) >= Number(data?.last_page)) state.end = true
      else state.page += 1
    } catch {
      toast('获取商品列表失败')
    } finally {
      state.loading = false
    }
  }
  function select(goods: BusinessGoods) {
    // Emitted before going back; the receipt card is already listening from its own load.
    uni.$emit(SELECT_GOODS_EVENT, goods)
    deps.back()
  }
  // Empty while idle with more pages to come. After the end, the text depends on whether anything
  // was listed.
  const footer = computed(() => (state.loading ? '加载中...' : state.end ? (state.list.length ? '没有更多了' : '暂无商品') : ''))
  return { state, load, select, footer }
}
