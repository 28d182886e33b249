// Links over a WebSocket: through uni.connectSocket in the app, or through a
// standard WebSocket class (a plain browser page, Node's ws in tests).
import type { ClientFrame, NimLink, NimLinkFactory, NimLinkHandlers, ServerFrame } from './wire'
import { framesOf, packer } from './packets'

/** The few socket operations a link needs. */
export interface NimSocket {
  send(text: string): void
  close(): void
}

interface NimSocketHandlers {
  onOpen(): void
  onMessage(text: string): void
  onClose(code: number, reason: string): void
}

export type NimSocketFactory = (url: string, handlers: NimSocketHandlers) => NimSocket

interface UniSocketTask {
  send(opts: { data: string; fail?: (e: unknown) => void }): void
  close(opts?: { code?: number; reason?: string; fail?: (e: unknown) => void }): void
  onOpen(cb: (res: unknown) => void): void
  onMessage(cb: (res: { data: unknown }) => void): void
  onClose(cb: (res: { code?: number; reason?: string }) => void): void
  onError(cb: (res: { errMsg?: string }) => void): void
}

interface UniSocketApi {
  connectSocket(opts: { url: string; complete?: () => void; fail?: (e: unknown) => void }): UniSocketTask | undefined
}

/** The app's socket: uni.connectSocket (it hands back a task only when a callback is passed). */
export const uniSocketFactory: NimSocketFactory = (url, handlers) => {
  // the build wires `uni.connectSocket` to its runtime member by member (the web build's global `uni` is empty)
  const api: UniSocketApi | undefined =
    typeof uni === 'undefined'
      ? undefined
      : { connectSocket: (opts) => uni.connectSocket(opts as UniApp.ConnectSocketOption) as unknown as UniSocketTask | undefined }
  let closed = false
  const finish = (code: number, reason: string) => {
    if (closed) return
    closed = true
    handlers.onClose(code, reason)
  }
  const task = api?.connectSocket({ url, complete: () => {}, fail: () => {} })
  if (!task) {
    setTimeout(() => finish(1006, 'connectSocket unavailable'), 0)
    return { send() {}, close() {} }
  }
  task.onOpen(() => handlers.onOpen())
  task.onMessage((res) => handlers.onMessage(typeof res.data === 'string' ? res.data : String(res.data)))
  task.onClose((res) => finish(res.code ?? 1006, res.reason ?? ''))
  // some runtimes report a failed connect only as an error
  task.onError((res) => finish(1006, res.errMsg ?? 'socket error'))
  return {
    send: (text) => task.send({ data: text, fail: () => {} }),
    close: () => task.close({ code: 1000, fail: () => {} }),
  }
}

interface WebSocketLike {
  readyState: number
  send(data: string): void
  close(code?: number): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: { code: number; reason: string }) => void) | null
  onerror: ((ev: unknown) => void) | null
}
type WebSocketClass = new (url: string) => WebSocketLike

/** A socket over a standard WebSocket class (the global one by default). */
export function webSocketFactory(WS?: WebSocketClass): NimSocketFactory {
  return (url, handlers) => {
    const Ctor = WS ?? (globalThis as { WebSocket?: WebSocketClass }).WebSocket
    if (!Ctor) throw new Error('no WebSocket class')
    const ws = new Ctor(url)
    let closed = false
    ws.onopen = () => handlers.onOpen()
    ws.onmessage = (ev) => handlers.onMessage(String(ev.data))
    ws.onclose = (ev) => {
      if (closed) return
      closed = true
      handlers.onClose(ev.code, ev.reason)
    }
    ws.onerror = () => {}
    return {
      send: (text) => {
        if (ws.readyState === 1) ws.send(text)
      },
      close: () => ws.close(1000),
    }
  }
}

/** A link that speaks JSON frames over a socket, the frames of one task in one message. */
export function socketLink(factory: NimSocketFactory = uniSocketFactory): NimLinkFactory {
  return (url: string, handlers: NimLinkHandlers): NimLink => {
    const socket = factory(url, {
      onOpen: () => handlers.onOpen(),
      onMessage: (text) => {
        for (const frame of framesOf<ServerFrame>(text)) handlers.onFrame(frame)
      },
      onClose: (code, reason) => handlers.onClose(code, reason),
    })
    const out = packer((text) => socket.send(text))
    return {
      send: (frame: ClientFrame) => out.send(JSON.stringify(frame)),
      close: () => {
        // what was sent before the close still goes, as a socket's own buffer would
        out.flush()
        socket.close()
      },
    }
  }
}
