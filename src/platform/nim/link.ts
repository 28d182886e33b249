// The in-process link: the client talks to a service core in the same
// program, as unit tests do. Frames go as JSON text, in packets as on the
// wire (packets.ts), each packet handed over in its own microtask, in order.
import { framesOf, packer, servicePeer } from './packets'
import type { ClientFrame, ImConnection, ImLinkTarget, NimLinkFactory, ServerFrame } from './wire'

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
      (text) =>
        queueMicrotask(() => {
          for (const frame of framesOf<ServerFrame>(text)) if (open) handlers.onFrame(frame)
        }),
      (code, reason) => {
        connection = null
        queueMicrotask(() => endClient(code, reason))
      },
    )
    // a packet reaches the service in the microtask it leaves in
    const out = packer((text) => {
      if (open) service.receive(connection, text)
    })
    queueMicrotask(() => {
      if (!open) return
      connection = target.connect(service.peer)
      handlers.onOpen()
    })
    return {
      send: (frame: ClientFrame) => out.send(JSON.stringify(frame)),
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
