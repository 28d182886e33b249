// The two ways into the service core: the backend's WebSocket endpoint, and
// a handler for the uni fake's connectSocket that links the app's own socket
// code to a core in the same process.
import type { WebSocket } from 'ws'
import { servicePeer } from '../../src/platform/nim/packets'
import type { ImLinkTarget } from '../../src/platform/nim/wire'

/**
 * The longest message a client may send, in bytes. The service's own limits
 * (a 20000-character text, a 200000-character collection, three bytes a
 * Chinese character) fit well inside, and the client cuts its packets well
 * below it; a longer message closes the link (1009) before it is read whole.
 */
export const IM_FRAME_LIMIT = 1024 * 1024

/** Where seeded records name this backend's own files: a path the socket's reader gets in full. */
export const OWN_FILES_PATH = '/im-files/'

/** Serves one WebSocket connection: JSON packets in, JSON packets out; `origin` completes seeded file paths. */
export function serveImSocket(core: ImLinkTarget, ws: WebSocket, origin = ''): void {
  const own = `"${OWN_FILES_PATH}`
  const service = servicePeer(
    (text) => {
      if (ws.readyState === ws.OPEN) ws.send(text)
    },
    (code, reason) => {
      if (code === 1006) ws.terminate()
      else ws.close(code, reason)
    },
    (frame) => {
      const data = JSON.stringify(frame)
      return origin && data.includes(own) ? data.split(own).join(`"${origin}${OWN_FILES_PATH}`) : data
    },
  )
  const connection = core.connect(service.peer)
  ws.on('message', (data) => service.receive(connection, String(data)))
  ws.on('close', () => connection.closed())
  ws.on('error', () => connection.closed())
}

interface FakeSocketPeer {
  open(): void
  message(data: string): void
  close(code?: number, reason?: string): void
}

/** For tests/support/uni-fake: `uniFake.socketHandler = imUniSocketHandler(core)`. */
export function imUniSocketHandler(core: ImLinkTarget) {
  return (_opts: { url: string }, peer: FakeSocketPeer) => {
    const service = servicePeer(
      (text) => peer.message(text),
      (code, reason) => peer.close(code, reason),
    )
    const connection = core.connect(service.peer)
    peer.open()
    return {
      send: (data: string) => service.receive(connection, data),
      close: () => connection.closed(),
    }
  }
}
