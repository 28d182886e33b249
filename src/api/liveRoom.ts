// The live-room server's calls as the room, the feed and the live list use
// them. Every call goes through a live-room request module (liveRequest: base
// URL, token headers, one repair with a fresh token); the token request of the
// room sign-in is the one call sent straight on the HTTP transport.
// A factory, so that the room page binds the same calls to its own module.
import { LIVE_BASE_URL } from '@/config'
import { sessionToken } from '@/lib/session'
import { uniTransport, type Transport } from '@/platform/transport'
import { mainLiveModule, type LiveRequestModule } from './live'
import { joinUrl, type ApiResponse, type RequestOptions } from './request'

export type { LiveId, LiveNumber, LiveRoomInfo, LiveRecordsPage, LiveRoomCategory, LiveRoomCategoryGroup } from './types/live'
import type { LiveId, LiveRoomInfo, LiveRecordsPage, LiveRoomCategoryGroup } from './types/live'
import { asRecord, recordOrNull } from '@/lib/record'

/** The categories reply, which names its outcome in `success`. */
interface LiveRoomCategoriesReply extends ApiResponse<LiveRoomCategoryGroup[]> {
  success?: boolean
}

/** A chat history entry; the room chat reads it through its own aliases. */
type LiveChatHistoryRecord = Record<string, unknown>

interface ShareLinkTarget {
  liveroomId?: LiveId
  bladeUserId?: LiveId
  tenantId?: LiveId
  [field: string]: unknown
}

/** The ensure reply data: the token and who it was issued for. */
interface ChatTokenEnsureData {
  bladeToken?: string
  tenantId?: LiveId
  liveRoomId?: LiveId
  userId?: LiveId
  chatUserId?: LiveId
  [field: string]: unknown
}

export const LIVE_ROOM_PATHS = {
  detail: '/blade-liveroom/app/liveroom/detail',
  chatHistory: '/blade-liveroom/app/liveroom/chat/history/page',
  announcement: '/blade-liveroom/app/liveroom/chatroom/announcement',
  presenceReport: '/blade-liveroom/app/liveroom/user-presence/report',
  chatTokenEnsure: '/blade-liveroom/pc/live/chat-token/ensure',
  resolveShareLink: '/blade-liveroom/app/liveroom/resolve-share-link',
  // the room lists and their categories lie under the paths the token rule exempts: the feed needs no live-room token
  roomPage: '/blade-liveroom/app/liveroom/page',
  categories: '/blade-liveroom/app/liveroom/list/category-groups',
  roomGoods: '/blade-liveroom/app/goods/liveroom-goods',
  purchase: '/blade-liveroom/app/businessOrder/purchase',
  lotteryCurrent: '/blade-liveroom/app/liveroom/lottery/current',
  lotteryJoin: '/blade-liveroom/app/liveroom/lottery/join',
} as const

/** A lottery join: the viewer's comment (empty without one), name and avatar. */
export interface LotteryJoinRequest {
  lotteryId: string
  liveRoomId: string
  tenantId?: string
  commentContent: string
  userName: string
  userAvatar: string
}

/** A room's goods query; an empty tenant is left out. */
export interface RoomGoodsQuery {
  liveroomId: LiveId
  tenantId?: LiveId
}
/** A purchase: the goods and the room as text, an empty tenant left out. */
export interface PurchaseBody {
  goodsId: string
  liveroomId: string
  tenantId?: string
}
/** The purchase reply's data: the order number and maybe a payment link under one of its names. */
export interface PurchaseReply {
  orderSn?: string
  paymentUrl?: string
  payUrl?: string
  payment_url?: string
}

const present = (v: unknown): boolean => v !== undefined && v !== null && String(v).trim() !== ''

/** Fields with a value only: an empty tenant is left out of the call. */
function compact(fields: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(fields)) if (present(v)) out[k] = v
  return out
}

/**
 * A reply's data: the inner `data` when the reply's `data` is itself an
 * envelope (it carries both `code` and `data`), else the reply's `data` when
 * present, else the reply.
 */
export function unwrapResponseData<T = unknown>(reply: unknown): T {
  const outer = recordOrNull(reply)
  if (!outer) return reply as T
  const data = outer.data
  const inner = recordOrNull(data)
  if (inner && 'code' in inner && 'data' in inner) return inner.data as T
  return (data !== undefined && data !== null ? data : reply) as T
}

/** The room a share link names: `data.data`, else `data`, else the reply. */
export function shareLinkTarget(reply: unknown): ShareLinkTarget {
  const outer = asRecord(reply)
  const data = recordOrNull(outer.data)
  return (recordOrNull(data?.data) ?? data ?? outer) as ShareLinkTarget
}

export interface ChatHistoryQuery {
  roomId: LiveId
  tenantId?: LiveId
  current: number
  size: number
  /** recorded rooms only */
  descending?: boolean
  maxCommentSecond?: number
  minCommentSecond?: number
  sourceLiveRoomId?: LiveId
}

interface AnnouncementQuery {
  liveRoomId: LiveId
  /** the chat room id; the room id when none */
  roomId?: LiveId
  tenantId?: LiveId
}

interface LiveRoomPageQuery {
  current: number
  size: number
  /** a category id, when one is chosen */
  playbackVideoGroup?: LiveId
}

type LiveCall = <T = unknown>(path: string, data?: unknown, options?: RequestOptions) => Promise<ApiResponse<T>>

export function createLiveRoomApi(mod: Pick<LiveRequestModule, 'liveRequest' | 'syncLiveRoomUser'>) {
  /** GET through liveRequest; the caller's options lie over url and data, the method is always GET. */
  const call =
    (method: 'GET' | 'POST'): LiveCall =>
    (path, data, options) =>
      mod.liveRequest({ url: path, ...(data === undefined ? {} : { data }), ...(options ?? {}), method })
  const liveGet = call('GET')
  const livePost = call('POST')

  return {
    liveGet,
    livePost,
    getLiveRoomDetail: (args: { id: LiveId; tenantId?: LiveId }) =>
      liveGet<LiveRoomInfo>(LIVE_ROOM_PATHS.detail, compact({ id: args.id, tenantId: args.tenantId })),
    getChatHistoryPage: (q: ChatHistoryQuery) =>
      liveGet<LiveRecordsPage<LiveChatHistoryRecord>>(
        LIVE_ROOM_PATHS.chatHistory,
        compact({
          roomId: q.roomId,
          tenantId: q.tenantId,
          current: q.current,
          size: q.size,
          isMute: 0,
          isRecall: 0,
          isReview: 1,
          descending: q.descending,
          maxCommentSecond: q.maxCommentSecond,
          minCommentSecond: q.minCommentSecond,
          sourceLiveRoomId: q.sourceLiveRoomId,
        }),
      ),
    /** The pinned announcement; a failed call is asked once more with only the chat room and tenant. */
    async getChatroomAnnouncement(q: AnnouncementQuery) {
      const roomId = present(q.roomId) ? q.roomId : q.liveRoomId
      try {
        return await liveGet<Record<string, unknown>>(LIVE_ROOM_PATHS.announcement, compact({ liveRoomId: q.liveRoomId, roomId, tenantId: q.tenantId }))
      } catch {
        return liveGet<Record<string, unknown>>(LIVE_ROOM_PATHS.announcement, compact({ roomId, tenantId: q.tenantId }))
      }
    },
    reportUserPresence: (body: Record<string, unknown>) => livePost(LIVE_ROOM_PATHS.presenceReport, body),
    resolveShareLink: (code: string) => liveGet<ShareLinkTarget>(LIVE_ROOM_PATHS.resolveShareLink, { code }, { custom: { loading: false } }),
    getLiveRoomPage: (q: LiveRoomPageQuery) =>
      liveGet<LiveRecordsPage<LiveRoomInfo>>(LIVE_ROOM_PATHS.roomPage, compact({ current: q.current, size: q.size, playbackVideoGroup: q.playbackVideoGroup })),
    getLiveRoomCategories: () => liveGet<LiveRoomCategoryGroup[]>(LIVE_ROOM_PATHS.categories) as Promise<LiveRoomCategoriesReply>,
    syncLiveRoomUser: mod.syncLiveRoomUser,
    listLiveRoomGoods: (q: RoomGoodsQuery) =>
      liveGet<LiveRecordsPage<Record<string, unknown>>>(LIVE_ROOM_PATHS.roomGoods, compact({ liveroomId: q.liveroomId, tenantId: q.tenantId, shelfStatus: 1 })),
    /** The live module puts an idempotency key on this call and keeps it on its one repeat. */
    purchaseBusinessOrder: (body: PurchaseBody) =>
      livePost<PurchaseReply>(LIVE_ROOM_PATHS.purchase, compact({ goodsId: body.goodsId, liveroomId: body.liveroomId, tenantId: body.tenantId })),
    /** The room's current lotteries with the server's time; an empty tenant is left out. */
    getCurrentLottery: (q: { liveRoomId: string; tenantId?: string }) =>
      liveGet<unknown>(LIVE_ROOM_PATHS.lotteryCurrent, compact({ liveRoomId: q.liveRoomId, tenantId: q.tenantId })),
    /** A join; the reply's data is the lottery as it now stands. */
    joinLottery: (body: LotteryJoinRequest) =>
      livePost<unknown>(LIVE_ROOM_PATHS.lotteryJoin, {
        lotteryId: body.lotteryId,
        liveRoomId: body.liveRoomId,
        ...compact({ tenantId: body.tenantId }),
        commentContent: body.commentContent,
        userName: body.userName,
        userAvatar: body.userAvatar,
      }),
  }
}

export type LiveRoomApi = ReturnType<typeof createLiveRoomApi>

/** The main application's calls, over its own live-room module. */
const mainLiveRoomApi = createLiveRoomApi(mainLiveModule)
export const {
  liveGet,
  livePost,
  getLiveRoomDetail,
  getChatHistoryPage,
  getChatroomAnnouncement,
  reportUserPresence,
  resolveShareLink,
  getLiveRoomPage,
  getLiveRoomCategories,
  syncLiveRoomUser,
} = mainLiveRoomApi

// ---- the token request of the room sign-in, straight on the transport

const ENSURE_OK = [1, 200, 10000]
const ENSURE_TIMEOUT_MS = 60000

interface ChatTokenEnsureQuery {
  userId: LiveId
  tenantId?: LiveId
  liveRoomId?: LiveId
}

interface ChatTokenEnsureDeps {
  transport?: Transport
  baseUrl?: string
}

/** "Bearer " before the app token unless it carries one already; "" without a token. */
function bearer(token: string): string {
  if (!token) return ''
  return /^bearer\s/i.test(token) ? token : 'Bearer ' + token
}

/**
 * GET the ensure call directly: no hooks, no toasts, no forced re-login, no
 * request shared with another caller, nothing stored (the caller stores the
 * reply). Resolves the whole body for code 1, 200 or 10000, else rejects with it.
 */
export async function requestChatTokenEnsure(query: ChatTokenEnsureQuery, deps: ChatTokenEnsureDeps = {}): Promise<ApiResponse<ChatTokenEnsureData>> {
  const transport = deps.transport ?? uniTransport
  const appToken = sessionToken()
  const data = compact({ userId: query.userId, tenantId: query.tenantId, liveRoomId: query.liveRoomId })
  const reply = await transport.request({
    url: joinUrl(deps.baseUrl ?? LIVE_BASE_URL, LIVE_ROOM_PATHS.chatTokenEnsure),
    method: 'GET',
    header: { platform: 'miniapp', token: appToken, uid: String(query.userId ?? ''), Authorization: bearer(appToken) },
    data,
    timeout: ENSURE_TIMEOUT_MS,
  })
  let body: ApiResponse<ChatTokenEnsureData> = {}
  if (typeof reply.data === 'string') {
    try {
      body = asRecord(JSON.parse(reply.data))
    } catch {
      body = {}
    }
  } else {
    body = asRecord(reply.data) as ApiResponse<ChatTokenEnsureData>
  }
  const code = body.code !== undefined && body.code !== null ? Number(body.code) : reply.statusCode
  if (ENSURE_OK.includes(code)) return body
  throw body
}
