// The in-process link: the client talks to a service core in the same
// program, as unit tests do. Frames are cloned through JSON, as the wire
// would, and each is handed over in its own microtask, in order.
import type { ClientFrame, ImConnection, ImLinkTarget, NimLinkFactory, ServerFrame } from './wire'

const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

export function inProcessLink(target: ImLinkTarget): NimLinkFactory {
  return (_url, handlers) => {
    let open = true
    let connection: ImConnection | null = null
    const endClient = (code: number, reason: string) => {
      if (!open) return
      open = false
      handlers.onClose(code, reason)
    }
    queueMicrotask(() => {
      if (!open) return
      connection = target.connect({
        send: (frame: ServerFrame) => {
          const copy = clone(frame)
          queueMicrotask(() => {
            if (open) handlers.onFrame(copy)
          })
        },
        close: (code, reason) => {
          connection = null
          queueMicrotask(() => endClient(code, reason))
        },
      })
      handlers.onOpen()
    })
    return {
      send: (frame: ClientFrame) => {
        const copy = clone(frame)
        queueMicrotask(() => {
          if (open) connection?.receive(copy)
        })
      },
      close: () => {
        const conn = connection
        connection = null
        queueMicrotask(() => {
          conn?.closed()
          endClient(1000, 'closed by client')
        })
      },
    }
  }
}
