// The live-room socket as the platform opens it: uni.connectSocket with
// sub-protocols and headers. The room's socket client (services/liveRoomSocket)
// takes a factory, so tests and other runtimes can hand it their own.

export interface LiveSocketHandlers {
  onOpen(): void
  onMessage(text: string): void
  onClose(event: unknown): void
  onError(event: unknown): void
}

export interface LiveSocket {
  /** Throws when the frame cannot be handed over. */
  send(text: string): void
  close(): void
}

export interface LiveSocketOpenOptions {
  url: string
  protocols: string[]
  header: Record<string, string>
}

/** Opens a socket, or throws / answers null when the platform refuses. */
export type LiveSocketFactory = (options: LiveSocketOpenOptions, handlers: LiveSocketHandlers) => LiveSocket | null

interface UniSocketTask {
  send(opts: { data: string; fail?: (e: unknown) => void }): void
  close(opts?: { code?: number; fail?: (e: unknown) => void }): void
  onOpen(cb: (res: unknown) => void): void
  onMessage(cb: (res: { data: unknown }) => void): void
  onClose(cb: (res: unknown) => void): void
  onError(cb: (res: unknown) => void): void
}

/**
 * The app's socket: uni.connectSocket with sub-protocols and headers (the web
 * build sends only the sub-protocols: browsers set no handshake headers).
 */
export const uniLiveSocketFactory: LiveSocketFactory = (options, handlers) => {
  const task = uni.connectSocket({
    url: options.url,
    protocols: options.protocols,
    header: options.header,
    complete: () => {},
  } as UniApp.ConnectSocketOption) as unknown as UniSocketTask | undefined
  if (!task) return null
  task.onOpen(() => handlers.onOpen())
  task.onMessage((res) => handlers.onMessage(typeof res.data === 'string' ? res.data : String(res.data)))
  task.onClose((res) => handlers.onClose(res))
  task.onError((res) => handlers.onError(res))
  return {
    send: (text) => task.send({ data: text, fail: (e) => handlers.onError(e) }),
    close: () => task.close({ code: 1000, fail: () => {} }),
  }
}
