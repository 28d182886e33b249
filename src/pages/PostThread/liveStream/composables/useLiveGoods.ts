// The room's goods: the on-shelf list from the live-room server, applied in
// sort order with the recommended goods first; a goods item that comes on
// shelf opens the detail card.
import type { GoodsApplyOptions, LiveGoodsOptions, LiveGoodsResult } from '../media/contract'
import { trimmedText } from '@/lib/text'
import { asRecord, isRecord } from '@/lib/record'

export const ROOM_GOODS_PATH = '/blade-liveroom/app/goods/liveroom-goods'

const shelfOf = (g: Record<string, unknown>): number =>
  g.shelfStatus === undefined || g.shelfStatus === null || g.shelfStatus === '' ? 1 : Number(g.shelfStatus)
const sortOf = (g: Record<string, unknown>): number => (Number.isFinite(Number(g.sort)) ? Number(g.sort) : 0)

export function useLiveGoods(options: LiveGoodsOptions): LiveGoodsResult {
  const goods = options.goods

  function close(): void {
    goods.showGoodsDrawer = false
    goods.showGoodDetail = false
  }

  function applyLiveRoomGoodsList(list: unknown, opts: GoodsApplyOptions = {}): void {
    if (options.isBlacked.value) {
      goods.goodsList = []
      close()
      return
    }
    const all = (Array.isArray(list) ? list : []).filter(isRecord)
    const shelved = all.filter((g) => shelfOf(g) === 1).sort((a, b) => sortOf(a) - sortOf(b))
    const recommended = options.normalizeGoodsId(opts.recommendedGoodsId)
    if (recommended) {
      const i = shelved.findIndex((g) => options.normalizeGoodsId(g.id) === recommended)
      if (i > 0) shelved.unshift(...shelved.splice(i, 1))
    }
    const before = goods.prevGoodsStatusMap
    const newlyOnShelf = shelved.some((g) => before[options.normalizeGoodsId(g.id)] !== 1)
    goods.goodsList = shelved
    if (!shelved.length) goods.showGoodDetail = false
    else if (opts.forceShow || newlyOnShelf) goods.showGoodDetail = true
    const statuses: Record<string, number> = {}
    for (const g of all) statuses[options.normalizeGoodsId(g.id)] = shelfOf(g)
    goods.prevGoodsStatusMap = statuses
    options.onGoodsUpdated()
  }

  async function getLiveRoomGoods(opts: GoodsApplyOptions = {}): Promise<void> {
    if (options.isBlacked.value) return
    const query: Record<string, unknown> = { liveroomId: trimmedText(options.roomId.value), shelfStatus: 1 }
    if (trimmedText(options.tenantId.value)) query.tenantId = trimmedText(options.tenantId.value)
    try {
      const reply = await options.liveGet<{ records?: unknown[] }>(ROOM_GOODS_PATH, query)
      if (Number(reply?.code) !== 200) return
      applyLiveRoomGoodsList(reply.data?.records ?? [], opts)
    } catch (e) {
      console.warn('[live-goods] 获取直播间商品失败', options.buildPresenceLogContext({ reason: opts.reason, error: trimmedText(asRecord(e).msg) }))
      applyLiveRoomGoodsList([], opts)
    }
  }

  return { getLiveRoomGoods, applyLiveRoomGoodsList }
}
