// The two ways into the service core: the backend's WebSocket endpoint, and
// a handler for the uni fake's connectSocket that links the app's own socket
// code to a core in the same process.
import type { WebSocket } from 'ws'
import type { ClientFrame, ImLinkTarget } from '../../src/platform/nim/wire'

/**
 * The longest frame a client may send, in bytes. The service's own limits
 * (a 20000-character text, a 200000-character collection, three bytes a
 * Chinese character) fit well inside; a longer frame closes the link (1009)
 * before it is read whole.
 */
export const IM_FRAME_LIMIT = 1024 * 1024

/** Where seeded records name this backend's own files: a path the socket's reader gets in full. */
export const OWN_FILES_PATH = '/im-files/'

/** Serves one WebSocket connection: JSON frames in, JSON frames out; `origin` completes seeded file paths. */
export function serveImSocket(core: ImLinkTarget, ws: WebSocket, origin = ''): void {
  const own = `"${OWN_FILES_PATH}`
  const connection = core.connect({
    send: (frame) => {
      if (ws.readyState !== ws.OPEN) return
      const data = JSON.stringify(frame)
      ws.send(origin && data.includes(own) ? data.split(own).join(`"${origin}${OWN_FILES_PATH}`) : data)
    },
    close: (code, reason) => {
      if (code === 1006) ws.terminate()
      else ws.close(code, reason)
    },
  })
  ws.on('message', (data) => {
    let frame: ClientFrame
    try {
      frame = JSON.parse(String(data)) as ClientFrame
    } catch {
      return
    }
    if (frame && typeof frame === 'object') connection.receive(frame)
  })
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
    const connection = core.connect({
      send: (frame) => peer.message(JSON.stringify(frame)),
      close: (code, reason) => peer.close(code, reason),
    })
    peer.open()
    return {
      send: (data: string) => {
        try {
          connection.receive(JSON.parse(data) as ClientFrame)
        } catch {
          // not a frame
        }
      },
      close: () => connection.closed(),
    }
  }
}
