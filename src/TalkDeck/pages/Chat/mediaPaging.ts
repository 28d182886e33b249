// Older pictures and videos of a conversation, as the preview and the gallery
// page through them: newest first, from the last loaded message on.
import { V2NIMMessageType, V2NIMQueryDirection } from '@/platform/nim/constants'
import type { V2NIMMessage, V2NIMMessageListOption } from '@/platform/nim/types'

export interface MediaQuery {
  getMessageList(option: V2NIMMessageListOption): Promise<V2NIMMessage[]>
}

const MEDIA_TYPES = [V2NIMMessageType.V2NIM_MESSAGE_TYPE_IMAGE, V2NIMMessageType.V2NIM_MESSAGE_TYPE_VIDEO]

/**
 * The page after `last`: up to `limit` items older than it. The query is
 * anchored on the last message as well as its time, so a message sharing the
 * boundary time is neither shown twice nor skipped. The first page asks up to
 * the service's present (0): the service stamps by its own clock, and a device
 * clock behind it would leave out the newest pictures.
 */
export function olderMedia(service: MediaQuery, conversationId: string, last: V2NIMMessage | undefined, limit: number): Promise<V2NIMMessage[]> {
  return service.getMessageList({
    conversationId,
    messageTypes: MEDIA_TYPES,
    limit,
    endTime: last ? last.createTime : 0,
    direction: V2NIMQueryDirection.V2NIM_QUERY_DIRECTION_DESC,
    ...(last && { anchorMessage: last }),
  })
}

/** Appends the messages not yet in the list (by messageClientId); answers how many were new. */
export function appendNew(list: V2NIMMessage[], incoming: readonly V2NIMMessage[]): number {
  const seen = new Set(list.map((m) => m.messageClientId))
  let added = 0
  for (const m of incoming) {
    if (!m?.messageClientId || seen.has(m.messageClientId)) continue
    seen.add(m.messageClientId)
    list.push(m)
    added++
  }
  return added
}

export const isVideo = (m: { messageType?: unknown }) => Number(m?.messageType) === V2NIMMessageType.V2NIM_MESSAGE_TYPE_VIDEO

/**
 * How the pager shows the items: older ones come in from the left unless
 * the order is descending. The phone's pager is mirrored for that; a web
 * pager reverses the slides instead, so that its drag follows the finger.
 * `shown` and `item` map between the page's index and the pager's.
 */
export function pagerOrder(length: number, descOrder: boolean, web: boolean) {
  const reversed = !descOrder && web
  const flip = (i: number) => (reversed ? length - 1 - i : i)
  return { reversed, mirrored: !descOrder && !web, shown: flip, item: flip }
}
