// A conversation's pictures and videos as the IM service answers a message
// list query: newest first, up to and including `endTime`, after the anchor
// message when one is given.
import type { V2NIMMessage, V2NIMMessageListOption } from '../../src/platform/nim/types'

export function mediaHistory(all: V2NIMMessage[]) {
  const calls: V2NIMMessageListOption[] = []
  let failing = 0
  return {
    calls,
    /** The next `n` queries fail. */
    fail(n = 1) {
      failing = n
    },
    service: {
      async getMessageList(o: V2NIMMessageListOption): Promise<V2NIMMessage[]> {
        calls.push(o)
        if (failing > 0) {
          failing--
          throw Object.assign(new Error('query failed'), { code: 500 })
        }
        const anchor = o.anchorMessage as V2NIMMessage | undefined
        const from = anchor ? all.findIndex((m) => m.messageClientId === anchor.messageClientId) + 1 : 0
        return (
          all
            .slice(from)
            // as the service reads it: no end time (0) is its own present
            .filter((m) => m.createTime <= (Number(o.endTime) > 0 ? Number(o.endTime) : Infinity))
            .slice(0, Number(o.limit))
        )
      },
    },
  }
}
