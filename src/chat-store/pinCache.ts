// Pin entries of the recently used conversations, least recently used first.
import type { V2NIMMessage, V2NIMMessageRefer } from '../platform/nim/types'
import { observableMap } from './reactivity'

export interface PinEntry {
  /** 0 not pinned; above 0 pinned. */
  pinState: number
  messageRefer: V2NIMMessageRefer
  operatorId?: string
  serverExtension?: string
  createTime?: number
  updateTime?: number
  /** The pinned message, once fetched. */
  message?: V2NIMMessage
  [field: string]: unknown
}

export const DEFAULT_PIN_CONVERSATION_LIMIT = 20

export class PinMsgCache {
  pinConversationLimit: number
  /** conversationId to messageClientId to entry. */
  readonly map = observableMap<string, Map<string, PinEntry>>()
  /** Order of use, least recent first; not state, so a lookup notifies nobody. */
  private readonly recency = new Map<string, true>()

  constructor(limit = DEFAULT_PIN_CONVERSATION_LIMIT) {
    this.pinConversationLimit = limit
  }

  private touch(conversationId: string): void {
    this.recency.delete(conversationId)
    this.recency.set(conversationId, true)
  }

  /** Merges the entries in: pinned ones are stored, entries with pinState 0 remove their message. */
  set(conversationId: string, entries: PinEntry[]): void {
    let inner = this.inner(conversationId)
    if (!inner) {
      inner = observableMap<string, PinEntry>()
      this.map.set(conversationId, inner)
    }
    this.touch(conversationId)
    for (const e of entries) {
      const id = e?.messageRefer?.messageClientId
      if (!id) continue
      if (e.pinState !== 0) inner.set(id, e)
      else inner.delete(id)
    }
    while (this.recency.size > this.pinConversationLimit) {
      const oldest = this.recency.keys().next().value as string
      this.recency.delete(oldest)
      this.map.delete(oldest)
    }
  }

  /** A hit counts as a use. */
  get(conversationId: string): Map<string, PinEntry> | undefined {
    const inner = this.inner(conversationId)
    if (inner) this.touch(conversationId)
    return inner
  }

  /** Reads without counting as a use (the pin list page). */
  peek(conversationId: string): Map<string, PinEntry> | undefined {
    return this.inner(conversationId)
  }

  // the outer map keeps the plain inner map (Vue stores values unwrapped): hand out its observable face, so readers follow it
  private inner(conversationId: string): Map<string, PinEntry> | undefined {
    const raw = this.map.get(conversationId)
    return raw ? observableMap(raw) : undefined
  }

  delete(conversationId: string, messageClientIds: string[]): void {
    const inner = this.inner(conversationId)
    if (!inner) return
    for (const id of messageClientIds) inner.delete(id)
    this.touch(conversationId)
  }

  /** Held conversations, least recently used first. */
  order(): string[] {
    return Array.from(this.recency.keys())
  }

  clear(): void {
    for (const inner of this.map.values()) observableMap(inner).clear()
    this.map.clear()
    this.recency.clear()
  }
}
