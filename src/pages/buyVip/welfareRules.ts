// The welfare pages' shared rules: the paging of the goods and the claim
// records, amounts with two decimals, record states and the claim body.
import { reactive } from 'vue'
import dayjs from 'dayjs'
import { WELFARE_PAGE_SIZE } from '@/api/promotion'
import type { ShippingAddress } from '@/api/mall'
import { moneyText } from '@/lib/money'
import { asRecord, isRecord } from '@/lib/record'
import { text } from '@/lib/text'

export type WelfareLoadState = 'loadmore' | 'loading' | 'nomore'

/** Two decimals; a missing value or one that is no number shows "0.00". */
export const welfareMoney = (value: unknown): string => moneyText(value)

export function welfareFooter(count: number, load: WelfareLoadState): string {
  if (!count && load !== 'loading') return ''
  return { loading: '加载中...', loadmore: '上拉加载更多', nomore: '没有更多数据了' }[load]
}

/**
 * One list of fifteen a page: a fresh load starts at page 1 and drops what an
 * older load still brings; a next page is asked only while more remain and
 * no load runs, so no page is added twice.
 */
export function useWelfarePaging(fetchPage: (page: number) => Promise<{ data?: unknown }>, label: string) {
  const state = reactive({ rows: [] as Record<string, unknown>[], page: 1, load: 'loadmore' as WelfareLoadState })
  let gen = 0

  async function load(reset: boolean): Promise<void> {
    if (reset) {
      state.page = 1
    } else if (state.load !== 'loadmore') return
    const mine = ++gen
    state.load = 'loading'
    try {
      const reply = await fetchPage(state.page)
      if (mine !== gen) return
      const data = asRecord(reply.data)
      const rows = (Array.isArray(data.list) ? data.list : []).filter(isRecord)
      const total = Number(data.total) || 0
      state.rows = reset ? rows : [...state.rows, ...rows]
      if (state.rows.length >= total || rows.length < WELFARE_PAGE_SIZE) state.load = 'nomore'
      else {
        state.load = 'loadmore'
        state.page += 1
      }
    } catch (e) {
      if (mine !== gen) return
      console.warn(label, e)
      state.load = 'nomore'
    }
  }

  return { state, load }
}

export const addressLine = (a: Partial<ShippingAddress>): string => [a.province, a.city, a.district, a.address].map((p) => text(p)).join('')

export const WELFARE_ORDER_STATES: Record<number, { text: string; colour: string }> = {
  0: { text: '待发货', colour: '#ff9b00' },
  1: { text: '已发货', colour: '#007aff' },
  2: { text: '已完成', colour: '#07c160' },
}

export function welfareOrderRow(raw: Record<string, unknown>) {
  const status = Number(raw.shipping_status)
  const goods = asRecord(raw.goods)
  const value = goods.original_price !== undefined && goods.original_price !== null && goods.original_price !== '' ? goods.original_price : raw.pay_price
  const at = Number(raw.created_at)
  return {
    id: Number(raw.id),
    orderNo: `订单号：${text(raw.order_no)}`,
    state: WELFARE_ORDER_STATES[status] ?? { text: '', colour: '' },
    cover: text(raw.goods_cover),
    title: text(raw.goods_title),
    value: `价值 ¥${welfareMoney(value)}`,
    time: `领取时间：${Number.isFinite(at) && at > 0 ? dayjs(at * 1000).format('YYYY-MM-DD HH:mm:ss') : ''}`,
    canTrack: status === 1 || status === 2,
    canConfirm: status === 1,
  }
}
