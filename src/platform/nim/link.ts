// The in-process link: the client talks to a service core in the same
// program, as unit tests do. Frames are cloned through JSON, as the wire
// would, and travel in packets as on the wire: each packet is handed over in
// its own microtask, in order.
import { packer, servicePeer, type Packet } from './packets'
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
    const service = servicePeer(
      (packet: Packet<ServerFrame>) => {
        const copy = clone(packet)
        queueMicrotask(() => {
          for (const frame of Array.isArray(copy) ? copy : [copy]) if (open) handlers.onFrame(frame)
        })
      },
      (code, reason) => {
        connection = null
        queueMicrotask(() => endClient(code, reason))
      },
    )
    // a packet reaches the service in the microtask it leaves in, as the next one would
    const out = packer<ClientFrame>((packet) => {
      if (open) service.receive(connection, clone(packet))
    })
    queueMicrotask(() => {
      if (!open) return
      connection = target.connect(service.peer)
      handlers.onOpen()
    })
    return {
      send: (frame: ClientFrame) => out.send(frame),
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
