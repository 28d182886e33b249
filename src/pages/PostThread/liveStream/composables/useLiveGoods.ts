// The room's goods: the list from the live-room server, applied as the
// visible goods (on the shelf, in sort order, the recommended item first),
// and the goods push of the room socket, which replaces the list or has it
// loaded again. A goods item coming onto the shelf shows the card again, even
// after the viewer closed it.
import type { GoodsApplyOptions, LiveGoodsOptions, LiveGoodsResult } from '../media/contract'
import { firstText, trimmedText } from '@/lib/text'
import { asRecord, isRecord } from '@/lib/record'

export const GOODS_PUSH_MSG_ID = 'live-room-goods'
/** The fields that name the push's room, first non-empty wins. */
export const GOODS_PUSH_ROOM_FIELDS = ['liveRoomIdStr', 'live_room_id', 'liveRoomId', 'chatroomIdStr', 'chatroom_id', 'chatroomId'] as const
/** The fields that may carry the push's recommended item. */
export const GOODS_PUSH_RECOMMENDED_FIELDS = ['recommendedGoodsId', 'recommended_goods_id', 'recommendGoodsId', 'goodsId'] as const
/** Where the push's list may stand, first that is a list wins. */
const GOODS_PUSH_LIST_READERS: ReadonlyArray<(body: Record<string, unknown>) => unknown> = [
  (b) => b.goodsList,
  (b) => b.records,
  (b) => b.list,
  (b) => b.goods,
  (b) => asRecord(b.page).records,
]

const missing = (v: unknown) => v === undefined || v === null
/** The shelf status the filter reads: a missing one counts as on the shelf. */
const shelfForFilter = (g: Record<string, unknown>): number => (missing(g.shelfStatus) ? 1 : Number(g.shelfStatus))
const sortOf = (g: Record<string, unknown>): number => (Number.isFinite(Number(g.sort)) ? Number(g.sort) : 0)

/** The visible goods of a list: on the shelf, sorted (stable), the recommended item first. */
export function visibleGoods(list: unknown, recommendedId: string, normalizeId: (v: unknown) => string): Record<string, unknown>[] {
  if (!Array.isArray(list)) return []
  const kept = list.filter(isRecord).filter((g) => shelfForFilter(g) === 1)
  // Array.prototype.sort is stable: equal keys keep the server's order
  kept.sort((a, b) => sortOf(a) - sortOf(b))
  if (recommendedId) {
    const i = kept.findIndex((g) => normalizeId(g.id) === recommendedId)
    if (i > 0) kept.unshift(...kept.splice(i, 1))
  }
  return kept
}

/** Whether some kept item is newly on the shelf: status exactly 1 now (a missing one never), and not 1 at the last update. */
export function hasNewOnShelf(kept: readonly Record<string, unknown>[], before: Record<string, number>, normalizeId: (v: unknown) => string): boolean {
  return kept.some((g) => g.shelfStatus === 1 && before[normalizeId(g.id)] !== 1)
}

/** A push's `total` that reads as 0: 0, "0", the empty text or null. */
export function pushTotalIsZero(body: Record<string, unknown>): boolean {
  if (!('total' in body)) return false
  const t = body.total
  return t === null || trimmedText(t) === '' || Number(t) === 0
}

export function readPushGoodsList(body: Record<string, unknown>): unknown[] | null {
  for (const read of GOODS_PUSH_LIST_READERS) {
    const v = read(body)
    if (Array.isArray(v)) return v
  }
  return null
}

export function useLiveGoods(options: LiveGoodsOptions): LiveGoodsResult {
  const goods = options.goods
  const norm = options.normalizeGoodsId

  function applyLiveRoomGoodsList(list: unknown, opts: GoodsApplyOptions = {}): void {
    if (options.isBlacked.value) {
      goods.goodsList = []
      goods.showGoodsDrawer = false
      goods.showGoodDetail = false
      return
    }
    const recommended = norm(opts.recommendedGoodsId)
    const kept = visibleGoods(list, recommended, norm)
    const newOnShelf = hasNewOnShelf(kept, goods.prevGoodsStatusMap, norm)
    if (!kept.length) goods.showGoodDetail = false
    else if (opts.forceShow === true || newOnShelf) goods.showGoodDetail = true
    const statuses: Record<string, number> = {}
    for (const g of kept) statuses[norm(g.id)] = missing(g.shelfStatus) ? 0 : Number(g.shelfStatus)
    goods.prevGoodsStatusMap = statuses
    goods.goodsList = kept
    const first = kept[0]
    console.info(
      '[live-goods] 商品列表已更新',
      options.buildPresenceLogContext({
        reason: opts.reason || 'unknown',
        received: Array.isArray(list) ? list.length : 0,
        kept: kept.length,
        recommendedGoodsId: recommended,
        forceShow: opts.forceShow === true,
        newOnShelf,
        showGoodDetail: goods.showGoodDetail,
        showGoodsDrawer: goods.showGoodsDrawer,
        firstGoodsId: first ? norm(first.id) : '',
        firstGoodsTitle: first ? trimmedText(first.title) : '',
        firstShelfStatus: first?.shelfStatus ?? null,
        firstSort: first?.sort ?? null,
      }),
    )
    options.onGoodsUpdated?.({ count: kept.length, preview: first ?? null, list: kept })
  }

  async function getLiveRoomGoods(opts: GoodsApplyOptions = {}): Promise<void> {
    if (options.isBlacked.value) return
    const tenantId = trimmedText(options.tenantId.value)
    try {
      const reply = await options.listLiveRoomGoods({ liveroomId: trimmedText(options.roomId.value), ...(tenantId ? { tenantId } : {}) })
      if (reply?.code !== 200) return
      const records = asRecord(reply.data).records
      applyLiveRoomGoodsList(Array.isArray(records) ? records : [], {
        reason: opts.reason || 'api-fetch',
        forceShow: opts.forceShow === true,
        recommendedGoodsId: opts.recommendedGoodsId,
      })
    } catch (e) {
      console.warn('获取直播间商品失败:', e)
      applyLiveRoomGoodsList([], { reason: opts.reason || 'api-fetch-failed', forceShow: false })
    }
  }

  function handleLiveRoomGoodsSocketMessage(frame: Record<string, unknown>): boolean {
    if (asRecord(frame.header).msgId !== GOODS_PUSH_MSG_ID) return false
    if (options.isBlacked.value) return true
    const body = asRecord(frame.body)
    const named = firstText(...GOODS_PUSH_ROOM_FIELDS.map((f) => body[f]))
    const own = trimmedText(options.roomId.value) || trimmedText(options.resolvePresenceLiveRoomId())
    if (named && named !== own) return true
    const recommendedGoodsId = firstText(...GOODS_PUSH_RECOMMENDED_FIELDS.map((f) => body[f]))
    if (pushTotalIsZero(body)) {
      applyLiveRoomGoodsList([], { reason: 'websocket-push-empty', forceShow: false })
      return true
    }
    const list = readPushGoodsList(body)
    if (list) applyLiveRoomGoodsList(list, { reason: 'websocket-push', forceShow: true, recommendedGoodsId })
    else void getLiveRoomGoods({ reason: 'websocket-push-refetch', forceShow: true, recommendedGoodsId })
    return true
  }

  return { getLiveRoomGoods, applyLiveRoomGoodsList, handleLiveRoomGoodsSocketMessage }
}
