// What the chat screens ask the main API about orders: the consultation
// state of a one-to-one chat, and the business orders behind receipt cards.

/** GET /app/consultation/check-chat-status {yunxin_userid}: whether the chat may go on, and the consultation's order when it is one. */
export interface ConsultationChatStatus {
  can_chat: boolean | number
  /** empty or absent when the chat is no consultation */
  order_id?: string
}

/** POST /app/business-order/create {yunxin_userid, amount, goods_id} */
export interface BusinessOrderCreated {
  order_no?: string
  order_id?: string | number
  id?: string | number
}

/** A virtual goods item a receipt card is bound to; `template_price` is shown as sent. */
export interface BusinessGoods {
  goods_id: number | string
  goods_title: string
  goods_cover: string
  template_price: string
}

/** GET /app/business-order/goods-list {page, per_page} */
export interface BusinessGoodsPage {
  data: BusinessGoods[]
  current_page: number
  last_page: number
}
