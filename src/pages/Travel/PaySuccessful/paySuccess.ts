// The pay-success page's texts.
import { centsText, toCents } from '@/lib/money'
import { pageOption, type PageQuery } from '@/lib/pageOptions'

/** The way's name from its key, any case. */
export function payTypeLabel(payType: string): string {
  const key = payType.toLowerCase()
  if (key === 'wechat' || key === 'wxpay') return '微信支付'
  if (key === 'alipay') return '支付宝支付'
  return '在线支付'
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Local time as YYYY年MM月DD日 HH:mm:ss; `now` when the time is absent or 0. */
export function payTimeText(ms: unknown, now: number): string {
  const n = Number(ms)
  const d = new Date(Number.isFinite(n) && n > 0 ? n : now)
  return `${d.getFullYear()}年${pad2(d.getMonth() + 1)}月${pad2(d.getDate())}日 ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

export function paySuccessView(query: PageQuery, now: number) {
  return {
    orderNo: pageOption(query, 'order_no'),
    amount: centsText(toCents(pageOption(query, 'amount') || '0') ?? 0),
    way: payTypeLabel(pageOption(query, 'pay_type')),
    time: payTimeText(pageOption(query, 'pay_time'), now),
  }
}
