import type { SystemMessage } from '../../src/api/types/message'

// System notices of the demo users, newest first.
export type SystemMessageRow = SystemMessage

const day = 86400

function text(ts: number): string {
  const d = new Date((ts + 8 * 3600) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`
}

function row(
  id: number,
  user_id: number,
  ago: number,
  title: string,
  content: string,
  type: string,
  is_read: 0 | 1,
  extra: Partial<SystemMessageRow>,
  base: number,
): SystemMessageRow {
  const createtime = base - ago
  return { id, user_id, title, content, createtime, createtime_text: text(createtime), is_read, type, ...extra }
}

/** The notices as of `now` (ms): each dated some time before it, so none lies in the future. */
export function seedSystemMessages(now = Date.now()): SystemMessageRow[] {
  const base = Math.floor(now / 1000)
  return [
    row(1, 1001, 3600, '您的订单已发货', '订单 HV20261230001 已由顺丰发出', 'goods', 0, { order_id: 1 }, base),
    row(2, 1001, day, '新的关注', '晴川顾问 关注了你', 'followed', 0, { current_id: 1002 }, base),
    row(3, 1001, 2 * day, '课程协议待签署', '请阅读并签署《八字入门课程协议》', 'contract', 1, {}, base),
    row(4, 1002, 7200, '新的好友申请', '林间清风 请求添加你为好友', 'friend_request', 0, {}, base),
    row(5, 1003, 5 * day, '欢迎入驻', '老师主页已开通', 'service', 1, {}, base),
    ...olderNotices(base),
  ]
}

/** The client's older notices, read already: one of every kind, then enough to fill a second page. */
function olderNotices(base: number): SystemMessageRow[] {
  const kinds: Array<[string, string, string, Partial<SystemMessageRow>]> = [
    ['你的帖子收到新评论', '晴川顾问 评论了你的帖子', 'forum', { post_id: 1 }],
    ['帖子已被删除', '你关注的帖子已被作者删除', 'forum', { post_id: 999, isdelete: 1 }],
    ['服务通知', '你预约的咨询服务已更新', 'service', {}],
    ['好友申请已通过', '晴川顾问 通过了你的好友申请', 'friend_request', {}],
    ['课程协议已生效', '《八字入门课程协议》已签署生效', 'contract', {}],
    ['平台公告', '春节期间客服时间调整', 'notice', {}],
  ]
  const out: SystemMessageRow[] = []
  for (let i = 0; i < 20; i++) {
    const [title, content, type, extra] = kinds[i % kinds.length]
    out.push(row(100 + i, 1001, (3 + i) * day, title, content, type, 1, extra, base))
  }
  return out
}
