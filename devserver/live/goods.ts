// The live-room server's goods of a room and its purchase: the goods with
// their shelf status, order, card size and payment links; a push to the room
// on every change the teacher makes; and the purchase, which checks the room
// token and the shelf, creates a live order at the backend's own price and
// answers a repeated idempotency key with its first order. The teacher's
// console (a small page for `npm run dev`, and the same actions as test routes)
// changes the goods.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DevContext } from '../context'
import type { DevState } from '../state'
import { bladeUserOf, liveFail, liveOk } from '../routes/liveroom'
import { orderBookOf } from '../routes/orders'
import { liveRooms } from '.'
import { ROOM } from './rooms'
import { type ConsoleAction, consoleScript, registerConsoleActions } from './consoleActions'
import { liveSocketOf } from './socket'
import { inputText } from '../../src/lib/text'

export interface RoomGoods {
  id: string
  title: string
  price: string
  coverImage: string
  /** 1 on the shelf, 0 off; missing counts as on the shelf */
  shelfStatus?: number | null
  sort?: number
  /** 1 the large centred card */
  tagSizeStatus?: number
  paymentUrl?: string
}

interface GoodsState {
  goods: Map<string, RoomGoods[]>
  recommended: Map<string, string>
  /** purchases by caller and idempotency key: the first order's reply */
  purchases: Map<string, Record<string, unknown>>
  /** the room's next purchases write the order but answer "商品不存在" (a stale replica), this many times */
  refuseNext: Map<string, number>
  /** a payment link every new order of the room carries */
  orderLink: Map<string, string>
  /** the order numbers each room's purchases created, oldest first */
  created: Map<string, string[]>
}

export const onShelf = (g: RoomGoods) => g.shelfStatus === undefined || g.shelfStatus === null || Number(g.shelfStatus) === 1

export function seedRoomGoods(): Map<string, RoomGoods[]> {
  const item = (id: string, title: string, price: string, sort: number, extra: Partial<RoomGoods> = {}): RoomGoods => ({
    id,
    title,
    price,
    coverImage: `/static/live/goods-${id}.jpg`,
    shelfStatus: 1,
    sort,
    tagSizeStatus: 0,
    ...extra,
  })
  return new Map([
    [
      ROOM.live,
      [
        item('g3', '风水罗盘', '299.00', 3),
        item('g1', '八字精批报告', '99.00', 1, { tagSizeStatus: 1 }),
        item('g2', '开运手串', '168.00', 2),
        item('g4', '旧款挂历', '9.90', 4, { shelfStatus: 0 }),
      ],
    ],
    [ROOM.endedPlayback, [item('g5', '紫微斗数课程', '599.00', 1)]],
  ])
}

const fresh = (): GoodsState => ({
  goods: seedRoomGoods(),
  recommended: new Map(),
  purchases: new Map(),
  refuseNext: new Map(),
  orderLink: new Map(),
  created: new Map(),
})

const states = new WeakMap<DevState, GoodsState>()
function goodsState(state: DevState): GoodsState {
  let s = states.get(state)
  if (!s) {
    s = fresh()
    states.set(state, s)
  }
  return s
}

/** Replaces a room's goods, as the operator's back office would (no push). */
export function setRoomGoods(state: DevState, roomId: string, goods: RoomGoods[]): void {
  goodsState(state).goods.set(roomId, goods)
}

const sortKey = (g: RoomGoods) => (Number.isFinite(Number(g.sort)) ? Number(g.sort) : 0)

/** The room's goods on the shelf in their order, the recommended one first. */
function shelfOf(s: GoodsState, roomId: string): RoomGoods[] {
  const list = (s.goods.get(roomId) ?? []).filter(onShelf).sort((a, b) => sortKey(a) - sortKey(b))
  const rec = s.recommended.get(roomId)
  const i = rec ? list.findIndex((g) => g.id === rec) : -1
  if (i > 0) list.unshift(...list.splice(i, 1))
  return list
}

type PushForm = 'list' | 'empty' | 'refetch'

export function registerLiveGoodsRoutes(app: FastifyInstance, ctx: DevContext): void {
  ctx.state.onReset(() => states.set(ctx.state, fresh()))
  const s = () => goodsState(ctx.state)

  function roomCall(req: FastifyRequest, reply: FastifyReply, roomId: string, namedTenant: string) {
    const row = liveRooms(ctx.state).rooms.get(roomId)
    if (!row || (namedTenant && namedTenant !== row.tenantId)) {
      void reply.send(liveFail(404, '直播间不存在'))
      return undefined
    }
    const caller = bladeUserOf(ctx, req, row.tenantId)
    if (!caller) {
      void reply.code(401).send(liveFail(401, '直播间登录已失效'))
      return undefined
    }
    return { row, caller }
  }

  app.get<{ Querystring: { liveroomId?: string; tenantId?: string; shelfStatus?: string } }>('/blade-liveroom/app/goods/liveroom-goods', async (req, reply) => {
    const q = req.query
    const call = roomCall(req, reply, inputText(q.liveroomId), inputText(q.tenantId))
    if (!call) return reply
    const shelf = inputText(q.shelfStatus)
    const all = s().goods.get(call.row.id) ?? []
    const records = shelf === '1' ? all.filter(onShelf) : all
    return liveOk({ records, total: records.length, current: 1, size: records.length || 10 })
  })

  app.post<{ Body: { goodsId?: unknown; liveroomId?: unknown; tenantId?: unknown } }>('/blade-liveroom/app/businessOrder/purchase', async (req, reply) => {
    const body = req.body && typeof req.body === 'object' ? req.body : {}
    const call = roomCall(req, reply, inputText(body.liveroomId), inputText(body.tenantId))
    if (!call) return reply
    const { row, caller } = call
    const key = inputText(req.headers['idempotency-key'])
    const memo = key ? `${caller.user.id}:${key}` : ''
    const first = memo ? s().purchases.get(memo) : undefined
    if (first) return liveOk(first)
    const goods = (s().goods.get(row.id) ?? []).find((g) => g.id === inputText(body.goodsId))
    if (!goods || !onShelf(goods)) return liveFail(400, '商品不存在')
    // the order's amount is the backend's price, whatever the screen showed
    const link = s().orderLink.get(row.id)
    const place = { goods_cover: goods.coverImage, room_id: row.id, room_name: row.name, tenant_id: row.tenantId, payment_url: link ?? goods.paymentUrl ?? '' }
    const order = orderBookOf(ctx).addLive(caller.user.id, { amount: goods.price, goods_title: goods.title, ...place })
    const data: Record<string, unknown> = { orderSn: order.order_sn, goodsId: goods.id, ...(link ? { paymentUrl: link } : {}) }
    if (memo) s().purchases.set(memo, data)
    s().created.set(row.id, [...(s().created.get(row.id) ?? []), order.order_sn])
    const refuse = s().refuseNext.get(row.id) ?? 0
    if (refuse > 0) {
      s().refuseNext.set(row.id, refuse - 1)
      return liveFail(400, '商品不存在')
    }
    return liveOk(data)
  })

  // ---- the teacher's console

  function push(roomId: string, asked?: string): number {
    const form: PushForm = asked === 'empty' || asked === 'refetch' ? asked : 'list'
    const list = shelfOf(s(), roomId)
    const body: Record<string, unknown> = { liveRoomIdStr: roomId, total: form === 'empty' ? 0 : list.length }
    const rec = s().recommended.get(roomId)
    if (rec) body.recommendedGoodsId = rec
    if (form === 'list') body.goodsList = list
    if (form === 'refetch') delete body.total
    return liveSocketOf(ctx).push({ roomId }, 'live-room-goods', body)
  }

  type Action = {
    roomId?: string
    goodsId?: string
    goodsIds?: string[]
    shelved?: boolean
    link?: string
    orderLink?: string
    form?: string
    times?: number
    fields?: Partial<RoomGoods>
  }
  const find = (roomId: string, id: string) => (s().goods.get(roomId) ?? []).find((g) => g.id === id)

  const actions: Record<string, ConsoleAction<Action>> = {
    /** Puts goods on the shelf or takes them off (all of the room without ids). */
    shelve: (a, roomId) => {
      const ids = a.goodsIds ?? (a.goodsId ? [a.goodsId] : (s().goods.get(roomId) ?? []).map((g) => g.id))
      for (const id of ids) {
        const g = find(roomId, id)
        if (g) g.shelfStatus = a.shelved === false ? 0 : 1
      }
      return { pushed: push(roomId, a.form) }
    },
    recommend: (a, roomId) => {
      s().recommended.set(roomId, inputText(a.goodsId))
      const g = find(roomId, inputText(a.goodsId))
      if (g && a.fields?.tagSizeStatus !== undefined) g.tagSizeStatus = a.fields.tagSizeStatus
      return { pushed: push(roomId, a.form) }
    },
    /** Sets an item's payment link (empty removes it), or the link new orders of the room carry. */
    link: (a, roomId) => {
      if (a.orderLink !== undefined) s().orderLink.set(roomId, inputText(a.orderLink))
      const g = a.goodsId ? find(roomId, a.goodsId) : undefined
      if (g) g.paymentUrl = inputText(a.link) || undefined
      return { pushed: a.goodsId ? push(roomId, a.form) : 0 }
    },
    push: (a, roomId) => ({ pushed: push(roomId, a.form) }),
    orders: (_a, roomId) => ({ orders: s().created.get(roomId) ?? [] }),
    'refuse-purchase': (a, roomId) => {
      s().refuseNext.set(roomId, Math.max(0, Math.floor(Number(a.times ?? 1)) || 0))
      return {}
    },
  }

  // the console is the dev backend's own teacher stand-in; the test routes drive the same actions
  registerConsoleActions(app, ctx, 'live-goods', actions)
  app.get('/__console/live', async (_req, res) => res.type('text/html; charset=utf-8').send(CONSOLE_PAGE))
}

// A page of plain buttons; every value it shows is set as text.
const CONSOLE_PAGE = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>直播间控制台</title>
<style>body{font:14px sans-serif;margin:16px}button{margin:2px}li{margin:6px 0}</style>
<h1>直播间控制台</h1>
<p>直播间 <input id="room" value="${ROOM.live}"> <button data-a="push">推送商品</button> <button data-a="off">全部下架</button></p>
<ul id="goods"></ul><p id="out"></p>
<script>
${consoleScript('live-goods')}
function row(id) {
  const li = document.createElement('li')
  li.textContent = id + ' '
  for (const [label, name, body] of [['上架', 'shelve', { goodsId: id, shelved: true }], ['下架', 'shelve', { goodsId: id, shelved: false }], ['推荐', 'recommend', { goodsId: id }]]) {
    const b = document.createElement('button'); b.textContent = label; b.onclick = () => act(name, body); li.append(b)
  }
  const link = document.createElement('input'); link.placeholder = '支付链接'
  const set = document.createElement('button'); set.textContent = '设置链接'; set.onclick = () => act('link', { goodsId: id, link: link.value })
  li.append(link, set)
  return li
}
$('goods').append(...['g1', 'g2', 'g3', 'g4'].map(row))
document.querySelector('[data-a=push]').onclick = () => act('push', {})
document.querySelector('[data-a=off]').onclick = () => act('shelve', { shelved: false })
</script>`
