// The backend's generic test controls, for any route of the main API or the live-room server.
import type { Fault, LoggedRequest } from '../../../devserver/testControls'
import { apiUrl, backend } from './app'

export type { LoggedRequest } from '../../../devserver/testControls'

/** The next call(s) of `path` fail with the given status, code and msg, or only wait `delayMs`. */
export const failNext = (fault: Omit<Fault, 'times'> & { times?: number }) => backend('/__test/fault', fault)
export const clearFaults = () => backend('/__test/faults/clear')

/** The requests the backend received whose path begins with `prefix`, credentials masked. */
export async function requestLog(prefix = ''): Promise<LoggedRequest[]> {
  const res = await fetch(`${apiUrl()}/__test/requests?path=${encodeURIComponent(prefix)}`)
  return ((await res.json()) as { requests: LoggedRequest[] }).requests
}
export const clearRequestLog = () => backend('/__test/requests/clear')

/** Lets the posts waiting for review into the lists; answers their new ids. */
export const approvePosts = async (): Promise<number[]> => ((await backend('/__test/social/approve')) as { approved: number[] }).approved

/** Changes fields of a seeded live room (and of its stream layout). */
export const setLiveRoom = (id: string, fields: Record<string, unknown>, layout?: Record<string, unknown>) =>
  backend('/__test/live/room', { id, fields, layout })

/** Changes switches of a user's tenant configuration, as its administrator would. */
export const setTenantConfig = (userId: number, fields: Record<string, unknown>) => backend('/__test/tenant-config', { userId, fields })

/** Pins (or, with pinned false, unpins) a message as a member of its conversation. */
export const pinAs = (accountId: string, conversationId: string, messageClientId: string, pinned = true) =>
  backend('/__test/im/pin', { accountId, conversationId, messageClientId, pinned })

/** The current approver of a workbench request takes its step (approve, or reject with a remark), as on another phone. */
export const actOnOaRequest = (requestId: number | string, action: 'approve' | 'reject' = 'approve', remark = '') =>
  backend('/__test/oa/act', { requestId, action, remark })

/** Every workbench download address handed out so far stops working. */
export const expireOaLinks = () => backend('/__test/oa/expire-links', {})

/** Files a workbench request as the user, as the application form would; answers its id. */
export const fileOaRequest = async (userId: number, fields: { form_type_code?: 'expense' | 'payment'; amount?: number; title?: string } = {}) =>
  ((await backend('/__test/oa/file', { userId, ...fields })) as { result: { id: number; request_no: string } }).result

/** Links (or, with linked false, unlinks) a user's account to an employee of the back office. */
export const linkOaAccount = (userId: number, linked = true) => backend('/__test/oa/link', { userId, linked })

/** Makes a user a member (or not), as a membership purchase or its end would. */
export const setVip = (userId: number, isVip: boolean) => backend('/__test/vip', { userId, is_vip: isVip })

/** Replaces a user's cart as the server keeps it: goods ids, the spec (the first by default) and quantities. */
export const setMallCart = (userId: number, rows: Array<{ goods_id: number; spec_id?: number; quantity?: number }>) =>
  backend('/__test/mall/cart', { userId, rows }) as Promise<{ rows: Array<{ id: number; goods_id: number; spec_id: number; quantity: number }> }>

/** Replaces the catalogue of a user's tenant with one of `goods` goods items (0 for none). */
/** Replaces a user's shipping addresses; missing fields get a demo address. */
export const setAddresses = (userId: number, rows: Array<Record<string, unknown>>) =>
  backend('/__test/mall/addresses', { userId, rows }) as Promise<{ rows: Array<Record<string, unknown> & { id: number }> }>

/** The orders of a kind a user holds in the backend's order book, oldest first. */
export const ordersOf = async (userId: number, kind: string) =>
  ((await backend('/__test/orders/list', { userId, kind })) as { orders: Array<Record<string, unknown> & { id: number; order_no: string }> }).orders

/** Changes an order from outside: ships it (status 2), moves its deadline (`fields.pay_end_time`) or pays it (`paid` with a pay type). */
export const updateOrder = (id: number, change: { status?: number; fields?: Record<string, unknown>; paid?: string }) =>
  backend('/__test/orders/update', { id, ...change }) as Promise<{ order: Record<string, unknown> }>

export const setMallCatalogue = (userId: number, goods: number) => backend('/__test/mall/catalogue', { userId, goods })

/** Changes a travel package: its fields, or its sale end `endsInSeconds` from now. */
export const setTravelPackage = (id: number, change: { fields?: Record<string, unknown>; endsInSeconds?: number }) =>
  backend('/__test/travel/package', { id, ...change })

/** The backend files the next workbench request it is sent and loses its reply (a 502, as a failing gateway answers). */
export const dropNextOaCreate = () => backend('/__test/oa/drop-next-create', {})

/** The teacher console of a live room's goods (the room 880002 unless named): each change is pushed to the room. */
export const liveGoodsConsole = {
  /** puts goods on the shelf, or with shelved false takes them off; without ids all of the room */
  shelve: (body: { roomId?: string; goodsId?: string; goodsIds?: string[]; shelved?: boolean; form?: 'list' | 'empty' | 'refetch' }) =>
    backend('/__test/live-goods/shelve', body),
  recommend: (goodsId: string, body: { roomId?: string; form?: 'list' | 'empty' | 'refetch'; fields?: { tagSizeStatus?: number } } = {}) =>
    backend('/__test/live-goods/recommend', { goodsId, ...body }),
  /** an item's payment link (empty removes it), or with orderLink the link every new order of the room carries */
  link: (body: { roomId?: string; goodsId?: string; link?: string; orderLink?: string }) => backend('/__test/live-goods/link', body),
  push: (body: { roomId?: string; form?: 'list' | 'empty' | 'refetch' } = {}) => backend('/__test/live-goods/push', body),
  /** the next purchases write their order but answer "商品不存在" */
  refusePurchase: (times = 1, roomId?: string) => backend('/__test/live-goods/refuse-purchase', { times, roomId }),
  /** the order numbers the room's purchases created */
  orders: async (roomId?: string) => ((await backend('/__test/live-goods/orders', { roomId })) as { orders: string[] }).orders,
}

/** The teacher's console over a co-host guest's media (the room 880002 and its active session unless named). */
export const coHostMediaConsole = {
  /** answers the guest's waiting camera request: the camera opens */
  approveVideo: (body: { roomId?: string; sessionId?: string } = {}) => backend('/__test/live-cohost/approveVideo', body) as Promise<{ changed: boolean }>,
  /** answers the guest's waiting camera request: it stays closed */
  refuseVideo: (body: { roomId?: string; sessionId?: string } = {}) => backend('/__test/live-cohost/refuseVideo', body) as Promise<{ changed: boolean }>,
  /** switches the guest's microphone or camera, pushed to the guest alone */
  media: (mediaType: 'audio' | 'video', enabled: boolean, body: { roomId?: string; sessionId?: string } = {}) =>
    backend('/__test/live-cohost/media', { mediaType, enabled, ...body }) as Promise<{ changed: boolean }>,
  /** the server refuses the guest's camera reports with a text holding "未获" (on false: accepts them again) */
  refuseVideoPublish: (on = true, body: { roomId?: string; sessionId?: string; message?: string } = {}) =>
    backend('/__test/live-cohost/refuseVideoPublish', { on, ...body }) as Promise<{ changed: boolean }>,
  /** the room's sessions with their published flags and waiting camera request */
  sessions: async (roomId?: string) =>
    ((await backend('/__test/live-cohost/list', { roomId })) as { sessions: Array<Record<string, unknown> & { id: string; videoRequestPending: boolean }> })
      .sessions,
}

/** The teacher's side of co-hosting and the RTC emulation, as the console drives them. */
export interface CoHostSessionRow {
  id: string
  status: number
  requesterId: string
  requestVideoEnabled: boolean
  endReason: string
  rtc: { joined: boolean; audio: boolean; video: boolean }
  publishes: Array<{ published: boolean; audio: boolean; video: boolean }>
}
export const liveCoHostConsole = {
  accept: (sessionId = '', roomId?: string) => backend('/__test/live-cohost/accept', { sessionId, roomId }),
  reject: (sessionId = '', reason = '', roomId?: string) => backend('/__test/live-cohost/reject', { sessionId, reason, roomId }),
  end: (sessionId = '', roomId?: string) => backend('/__test/live-cohost/end', { sessionId, roomId }),
  sessions: async (roomId?: string) => ((await backend('/__test/live-cohost/list', { roomId })) as { sessions: CoHostSessionRow[] }).sessions,
  /** the web build's stand-in RTC engine's fault switches, read as the room loads the plug-in; none clears them */
  rtcFaults: (faults: Record<string, unknown> = {}, roomId?: string) => backend('/__test/live-cohost/rtc-faults', { faults, roomId }),
}
