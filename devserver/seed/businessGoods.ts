// The virtual goods a salesman binds to a receipt card: twelve, so that the
// goods list has a second page.
import type { BusinessGoods } from '../../src/api/types/chatOrders'

const TITLES = [
  '年度咨询服务',
  '命理详批',
  '起名服务',
  '风水勘察',
  '择日服务',
  '流年运势',
  '八字合婚',
  '紫微详解',
  '奇门预测',
  '六爻占卜',
  '梅花易数',
  '家居布局',
]

export const seedBusinessGoods: BusinessGoods[] = TITLES.map((goods_title, i) => ({
  goods_id: 501 + i,
  goods_title,
  goods_cover: '',
  template_price: `${(i + 1) * 100}.00`,
}))
