// The frames between the client and the IM service. The same frames travel as
// JSON text over the WebSocket and as cloned objects over the in-process link,
// in packets (packets.ts): a lone frame, or the frames of one task in an array.
import type { V2NIMLoginClientType } from './constants'
import type { V2NIMErrorShape, V2NIMKickedOfflineDetail } from './types'

export interface LoginFrame {
  t: 'login'
  id: number
  appkey: string
  accountId: string
  token: string
  deviceId: string
  clientType: V2NIMLoginClientType
  /** Which conversation service this connection follows. */
  cloudConversation: boolean
  /**
   * On a reconnect: the service time of the latest message this client has
   * (heard or answered). Everything after it comes as offline messages.
   */
  syncFrom?: number
}

/** Heartbeat; either end answers a ping with a pong. */
export interface PingFrame {
  t: 'ping'
}

export interface PongFrame {
  t: 'pong'
}

export interface LogoutFrame {
  t: 'logout'
  id: number
}

/** A call of one service method, e.g. s "V2NIMMessageService", m "sendMessage". */
export interface RequestFrame {
  t: 'req'
  id: number
  s: string
  m: string
  a: unknown[]
}

export type ClientFrame = LoginFrame | LogoutFrame | RequestFrame | PingFrame | PongFrame

export interface LoginReply {
  accountId: string
  serverTime: number
  /** Authorises this connection's uploads to the service's file store. */
  uploadToken: string
}

export type ResponseFrame = { t: 'res'; id: number; ok: true; d?: unknown } | { t: 'res'; id: number; ok: false; err: V2NIMErrorShape }

/** An event of one service, e.g. s "V2NIMMessageService", e "onReceiveMessages". */
export interface EventFrame {
  t: 'evt'
  s: string
  e: string
  a: unknown[]
}

/** The service ends this connection because the account was signed out. */
export interface KickFrame {
  t: 'kick'
  detail: V2NIMKickedOfflineDetail
}

export type ServerFrame = ResponseFrame | EventFrame | KickFrame | PingFrame | PongFrame

/** Close code of a connection the service ended on purpose (kick, sign-out). */
export const CLOSE_BY_SERVICE = 4000

// ---- client side of a link

export interface NimLinkHandlers {
  onOpen(): void
  onFrame(frame: ServerFrame): void
  /** Called once, also when the link never opened. */
  onClose(code: number, reason: string): void
}

export interface NimLink {
  send(frame: ClientFrame): void
  close(): void
}

/** Opens one connection to the service at `url`. */
export type NimLinkFactory = (url: string, handlers: NimLinkHandlers) => NimLink

// ---- service side of a link

/** What the service core sends a connection. */
export interface ImPeer {
  send(frame: ServerFrame): void
  close(code: number, reason: string): void
}

/** One connection as the service core keeps it. */
export interface ImConnection {
  receive(frame: ClientFrame): void
  /** The transport went away. */
  closed(): void
}

/** The service core, as links see it. */
export interface ImLinkTarget {
  connect(peer: ImPeer): ImConnection
}
