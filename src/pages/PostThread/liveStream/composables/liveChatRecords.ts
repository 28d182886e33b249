// The room chat's records: how a server record, a push or a local echo becomes
// one shown message (every field read through its alias list), which records
// are pictures, their order, and how a batch merges into the shown list.
// Records are plain values kept out of the reactive system: a change to a
// message replaces the whole record.
import { markRaw } from 'vue'

const RAW = '__v_skip'
const isRaw = (r: object): boolean => (r as Record<string, unknown>)[RAW] === true
import { API_BASE_URL, LIVE_BASE_URL } from '@/config'
import { unwrapResponseData } from '@/api/liveRoom'
import { trimmedText } from '@/lib/text'
import { asRecord, recordOrNull } from '@/lib/record'

export type LiveChatMessage = Record<string, unknown> & { _displayKey?: string }

export interface ChatAttachment {
  url: string
  [field: string]: unknown
}

/** Alias lists, first present wins; a dotted name reads one level down. */
export const CHAT_FIELD_ALIASES = {
  messageClientId: ['messageClientId', 'message_client_id'],
  chatId: ['id', 'chatId', 'chat_id'],
  senderId: ['sentUser', 'senderId', 'sender_id', 'userId', 'user_id'],
  senderNick: ['senderNick', 'sender_nick', 'userInfoConfig.senderNick', 'displayName', 'nickname', 'virtualUserName'],
  senderAvatar: ['senderAvatar', 'sender_avatar', 'userInfoConfig.senderAvatar', 'avatar', 'virtualUserAvatar'],
  commentSecond: ['commentSecond', 'comment_second'],
  replyMessage: ['replyMessage', 'replayMessage', 'reply_message', 'replay_message'],
  createTime: ['createTime', 'create_time', 'sentTime', 'sent_time', 'eventTime', 'event_time'],
  text: ['text', 'chatContent', 'chat_content', 'content'],
  imageUrl: ['imageUrl', 'image_url'],
  attachmentUrl: ['url', 'imageUrl', 'image_url', 'link', 'path'],
} as const

/** The quoted message's own, shorter lists. */
export const REPLY_FIELD_ALIASES = {
  senderNick: ['senderNick', 'sender_nick', 'displayName', 'nickname'],
  senderId: ['senderId', 'sender_id'],
  senderAvatar: ['senderAvatar', 'sender_avatar'],
  messageClientId: ['messageClientId', 'message_client_id'],
  chatId: ['chatId', 'chat_id'],
  text: ['text', 'chatContent', 'chat_content', 'content'],
} as const

const ATTACHMENT_SOURCES = ['attachment', 'text', 'chatContent', 'chat_content', 'content'] as const

export const isPresent = (v: unknown): boolean => v !== undefined && v !== null && !(typeof v === 'string' && v.trim() === '')

function readPath(record: Record<string, unknown>, name: string): unknown {
  const dot = name.indexOf('.')
  if (dot < 0) return record[name]
  return recordOrNull(record[name.slice(0, dot)])?.[name.slice(dot + 1)]
}

/** The first present value among the names. */
export function readAlias(record: Record<string, unknown> | null | undefined, names: readonly string[]): unknown {
  if (!record) return undefined
  for (const name of names) {
    const v = readPath(record, name)
    if (isPresent(v)) return v
  }
  return undefined
}

/** A time value: a finite number, a text of digits as that number, another text as a date; null for none. */
export function readTimeValue(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string') return null
  const t = v.trim()
  if (!t) return null
  if (/^\d+$/.test(t)) return Number(t)
  // a decimal is a number too: a loose date reader would take "12.5" for a day
  if (/^[+-]?(?:\d+\.\d*|\.\d+)$/.test(t)) return Number(t)
  const ms = Date.parse(t)
  return Number.isFinite(ms) ? ms : null
}

/** The record's second on the room timeline, when one of its fields reads as 0 or more. */
export function commentSecondOf(record: Record<string, unknown> | null | undefined): number | null {
  if (!record) return null
  for (const name of CHAT_FIELD_ALIASES.commentSecond) {
    const n = readTimeValue(record[name])
    if (n !== null && n >= 0) return n
  }
  return null
}

// ---- pictures

function originOf(url: string): string {
  const m = /^(https?):\/\/([^/?#@\s\\]+)(?=[/?#]|$)/i.exec(url)
  return m ? `${m[1]}://${m[2]}`.toLowerCase() : ''
}

function hostOf(origin: string): string {
  return origin.replace(/^https?:\/\//, '').replace(/:\d+$/, '')
}

/**
 * Where chat pictures may come from: the servers' own origins (the upload
 * host of the main API serves what the app uploads) and https on their hosts.
 */
export function chatImageOrigins(bases: string[] = [API_BASE_URL, LIVE_BASE_URL]): Set<string> {
  const out = new Set<string>()
  for (const base of bases) {
    const origin = originOf(base.trim())
    if (!origin) continue
    out.add(origin)
    out.add(`https://${hostOf(origin)}`)
  }
  return out
}

let allowedOrigins = chatImageOrigins()

/** For tests: the origins chat pictures may come from; null puts the configured ones back. */
export function setChatImageOrigins(bases: string[] | null): void {
  allowedOrigins = chatImageOrigins(bases ?? undefined)
}

/** A picture address a peer may make us load: https (or the upload host itself) on the media hosts only. */
export function isChatImageUrl(url: unknown): boolean {
  if (typeof url !== 'string') return false
  const origin = originOf(url.trim())
  return !!origin && allowedOrigins.has(origin)
}

function attachmentFromObject(obj: Record<string, unknown>): ChatAttachment | null {
  const url = readAlias(obj, CHAT_FIELD_ALIASES.attachmentUrl)
  if (typeof url !== 'string' || !isChatImageUrl(url)) return null
  return { ...obj, url: url.trim() }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * What one value yields as a picture. A text must be attachment JSON (an
 * object, or an array whose first element is one); a bare address counts only
 * in the attachment field itself, never in a message's text.
 */
function attachmentFromValue(value: unknown, bareUrl: boolean): ChatAttachment | null {
  if (typeof value === 'string') {
    const t = value.trim()
    if (t.startsWith('{') || t.startsWith('[')) return attachmentFromValue(parseJson(t), false)
    return bareUrl && isChatImageUrl(t) ? { url: t } : null
  }
  if (Array.isArray(value)) return value.length ? attachmentFromValue(value[0], false) : null
  const obj = recordOrNull(value)
  return obj ? attachmentFromObject(obj) : null
}

/** The record's picture, or null: it then shows as text. */
export function parseChatAttachment(record: Record<string, unknown> | null | undefined): ChatAttachment | null {
  if (!record) return null
  for (const name of ATTACHMENT_SOURCES) {
    const found = attachmentFromValue(record[name], name === 'attachment')
    if (found) return found
  }
  const url = readAlias(record, CHAT_FIELD_ALIASES.imageUrl)
  return typeof url === 'string' && isChatImageUrl(url) ? { url: url.trim() } : null
}

// ---- normalisation

export interface NormalizeEnv {
  now(): number
  /** "local-" keys: a counter of the composable instance */
  nextLocalKey(): string
}

function setImage(out: Record<string, unknown>, image: ChatAttachment): void {
  out.attachment = image
  out.imageUrl = image.url
  out.messageType = 1
  out.message_type = 1
  out.text = ''
  out.chatContent = ''
  out.chat_content = ''
  out.content = ''
}

export function normalizeReplyMessage(value: unknown): unknown {
  const reply = recordOrNull(value)
  if (!reply) return value
  const out: Record<string, unknown> = { ...reply }
  const both = (a: string, b: string, v: unknown) => {
    if (v === undefined) return
    out[a] = v
    out[b] = v
  }
  both('senderNick', 'sender_nick', readAlias(reply, REPLY_FIELD_ALIASES.senderNick))
  const sender = readAlias(reply, REPLY_FIELD_ALIASES.senderId)
  both('senderId', 'sender_id', sender === undefined ? undefined : trimmedText(sender))
  both('senderAvatar', 'sender_avatar', readAlias(reply, REPLY_FIELD_ALIASES.senderAvatar))
  both('messageClientId', 'message_client_id', readAlias(reply, REPLY_FIELD_ALIASES.messageClientId))
  both('chatId', 'chat_id', readAlias(reply, REPLY_FIELD_ALIASES.chatId))
  const image = parseChatAttachment(reply)
  if (image) setImage(out, image)
  else {
    const text = readAlias(reply, REPLY_FIELD_ALIASES.text)
    if (text !== undefined) {
      out.text = text
      if (!isPresent(out.content)) out.content = text
    }
  }
  return out
}

/** One shown message from any record; null for what is not a record or holds nothing. */
export function normalizeChatMessage(raw: unknown, env: NormalizeEnv): LiveChatMessage | null {
  const source = recordOrNull(raw)
  if (!source || Object.keys(source).length === 0) return null
  const out: LiveChatMessage = { ...source }

  const clientId = readAlias(source, CHAT_FIELD_ALIASES.messageClientId)
  if (clientId !== undefined) {
    out.messageClientId = trimmedText(clientId)
    out.message_client_id = trimmedText(clientId)
  }
  const chatId = readAlias(source, CHAT_FIELD_ALIASES.chatId)
  if (chatId !== undefined) {
    out.chatId = chatId
    if (!isPresent(source.id)) out.id = chatId
  }
  const sender = readAlias(source, CHAT_FIELD_ALIASES.senderId)
  if (sender !== undefined) {
    out.senderId = trimmedText(sender)
    out.sender_id = trimmedText(sender)
    out.sentUser = sender
  }
  const nick = readAlias(source, CHAT_FIELD_ALIASES.senderNick)
  if (nick !== undefined) {
    out.senderNick = nick
    out.sender_nick = nick
    if (!isPresent(out.displayName)) out.displayName = nick
    if (!isPresent(out.nickname)) out.nickname = nick
  }
  const avatar = readAlias(source, CHAT_FIELD_ALIASES.senderAvatar)
  if (avatar !== undefined) {
    out.senderAvatar = avatar
    out.sender_avatar = avatar
    if (!isPresent(out.avatar)) out.avatar = avatar
  }
  const second = commentSecondOf(source)
  if (second !== null) {
    out.commentSecond = second
    out.comment_second = second
  }
  const reply = readAlias(source, CHAT_FIELD_ALIASES.replyMessage)
  if (reply !== undefined) {
    const normalized = normalizeReplyMessage(reply)
    for (const name of CHAT_FIELD_ALIASES.replyMessage) out[name] = normalized
  }
  const created = readAlias(source, CHAT_FIELD_ALIASES.createTime)
  out.createTime = created === undefined ? env.now() : created

  const image = parseChatAttachment(source)
  if (image) setImage(out, image)
  else {
    const text = readAlias(source, CHAT_FIELD_ALIASES.text)
    if (text !== undefined) out.text = text
  }

  if (!isPresent(out._displayKey)) {
    const cid = trimmedText(out.messageClientId)
    const id = trimmedText(out.chatId)
    out._displayKey = cid ? `client-${cid}` : id ? `id-${id}` : env.nextLocalKey()
  }
  return markRaw(out)
}

// ---- identity

// records are never changed in place, so their keys are worked out once
const keyCache = new WeakMap<object, { c: string; i: string }>()
function keysOf(r: Record<string, unknown>): { c: string; i: string } {
  let k = keyCache.get(r)
  if (!k) {
    const c = trimmedText(readAlias(r, CHAT_FIELD_ALIASES.messageClientId))
    const i = trimmedText(readAlias(r, CHAT_FIELD_ALIASES.chatId))
    k = { c: c ? `c:${c}` : '', i: i ? `i:${i}` : '' }
    if (Object.isFrozen(r) || isRaw(r)) keyCache.set(r, k)
  }
  return k
}
export const clientKeyOf = (r: Record<string, unknown>): string => keysOf(r).c
export const idKeyOf = (r: Record<string, unknown>): string => keysOf(r).i
export const primaryKeyOf = (r: Record<string, unknown>): string => clientKeyOf(r) || idKeyOf(r)

/** Same message: equal client ids when both have one, else equal chat ids. */
export function isSameChatMessage(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const ca = clientKeyOf(a)
  const cb = clientKeyOf(b)
  if (ca && cb) return ca === cb
  const ia = idKeyOf(a)
  return !!ia && ia === idKeyOf(b)
}

// ---- order

function timeOf(r: Record<string, unknown>): number | null {
  for (const name of CHAT_FIELD_ALIASES.createTime) {
    const t = readTimeValue(r[name])
    if (t !== null) return t
  }
  const m = /^\d{10,}/.exec(trimmedText(readAlias(r, CHAT_FIELD_ALIASES.messageClientId)))
  return m ? Number(m[0]) : null
}

function compareIdText(a: string, b: string): number {
  if (a === b) return 0
  if (!a) return 1
  if (!b) return -1
  if (/^\d+$/.test(a) && /^\d+$/.test(b) && a.length !== b.length) return a.length - b.length
  return a.localeCompare(b)
}

export function compareChatMessages(a: Record<string, unknown>, b: Record<string, unknown>, isRecordingRoom = false): number {
  if (isRecordingRoom) {
    const sa = commentSecondOf(a)
    const sb = commentSecondOf(b)
    if (sa !== null && sb !== null) {
      if (sa !== sb) return sa - sb
    } else if (sa !== null) return -1
    else if (sb !== null) return 1
  }
  const ta = timeOf(a)
  const tb = timeOf(b)
  if (ta !== null && tb !== null) {
    if (ta !== tb) return ta - tb
  } else if (ta !== null) return -1
  else if (tb !== null) return 1
  const byId = compareIdText(trimmedText(readAlias(a, CHAT_FIELD_ALIASES.chatId)), trimmedText(readAlias(b, CHAT_FIELD_ALIASES.chatId)))
  if (byId) return byId
  return compareIdText(trimmedText(readAlias(a, CHAT_FIELD_ALIASES.messageClientId)), trimmedText(readAlias(b, CHAT_FIELD_ALIASES.messageClientId)))
}

export function sortChatMessages<T extends Record<string, unknown>>(list: T[], isRecordingRoom: boolean): T[] {
  // Array.prototype.sort is stable
  return [...list].sort((a, b) => compareChatMessages(a, b, isRecordingRoom))
}

// ---- merge

export const LIVE_CHAT_CAP = 200

export interface MergePlacement {
  isRecordingRoom: boolean
  /** a recorded room while it shows the live status */
  pseudoLive: boolean
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a && b && typeof a === 'object' && typeof b === 'object') return JSON.stringify(a) === JSON.stringify(b)
  return false
}

function differs(incoming: Record<string, unknown>, existing: Record<string, unknown>): boolean {
  for (const k of Object.keys(incoming)) if (!sameValue(incoming[k], existing[k])) return true
  return false
}

/**
 * Merges normalised records into the shown list; the new list, or null when
 * nothing was added or changed (the caller then publishes nothing).
 */
/**
 * The shown list's records by key, kept from one merge to the next so that a
 * push into a full list does not index the whole list again. It answers only
 * for the list it was made for: any other list is indexed afresh.
 */
export interface ChatMergeIndex {
  list: readonly LiveChatMessage[] | null
  keys: Map<string, LiveChatMessage>
}

export const newChatMergeIndex = (): ChatMergeIndex => ({ list: null, keys: new Map() })

function addKeys(keys: Map<string, LiveChatMessage>, r: LiveChatMessage, to: LiveChatMessage = r): void {
  const c = clientKeyOf(r)
  const i = idKeyOf(r)
  if (c) keys.set(c, to)
  if (i) keys.set(i, to)
}

function dropKeys(keys: Map<string, LiveChatMessage>, r: LiveChatMessage): void {
  for (const k of [clientKeyOf(r), idKeyOf(r)]) if (k && keys.get(k) === r) keys.delete(k)
}

/**
 * Where new records go: in front ("prepend"), at the end in order of arrival ("plain"), or
 * ("inOrder", a resync after a dropped link) each among the shown server records by the ordering.
 */
export type ChatMergeMode = 'prepend' | 'plain' | 'inOrder'

/** Puts records (in order) among the shown ones: before the first later server record at the end of the list, else last. */
function placeInOrder(shown: LiveChatMessage[], added: LiveChatMessage[]): LiveChatMessage[] {
  const out = shown.slice()
  for (const rec of added) {
    let at = out.length
    for (let j = out.length - 1; j >= 0; j--) {
      // a local echo without a server id has no time the server agrees on: it is passed over
      if (!idKeyOf(out[j])) continue
      if (compareChatMessages(out[j], rec) > 0) at = j
      else break
    }
    out.splice(at, 0, rec)
  }
  return out
}

/**
 * Merges normalised records into the shown list; the new list, or null when
 * nothing was added or changed (the caller then publishes nothing).
 */
export function mergeNormalizedChatMessages(
  list: readonly LiveChatMessage[],
  incoming: readonly LiveChatMessage[],
  mode: ChatMergeMode,
  placement: MergePlacement,
  cache: ChatMergeIndex = newChatMergeIndex(),
): LiveChatMessage[] | null {
  if (!incoming.length) return null
  if (cache.list !== list) {
    cache.keys = new Map()
    for (const r of list) addKeys(cache.keys, r)
    cache.list = list
  }
  const keys = cache.keys
  const work = list.slice()
  const before = work.length
  let changed = false
  for (const rec of incoming) {
    const c = clientKeyOf(rec)
    const i = idKeyOf(rec)
    const existing = (c ? keys.get(c) : undefined) ?? (i ? keys.get(i) : undefined)
    if (!existing) {
      work.push(rec)
      addKeys(keys, rec)
      changed = true
      continue
    }
    const next: LiveChatMessage = { ...rec, _displayKey: existing._displayKey ?? rec._displayKey }
    // a server record of a message once marked failed: it did get through
    if (existing.sendFailed && i) next.sendFailed = false
    if (!differs(next, existing)) {
      addKeys(keys, next, existing)
      continue
    }
    const merged = markRaw({ ...existing, ...next })
    work[work.indexOf(existing)] = merged
    addKeys(keys, existing, merged)
    addKeys(keys, merged)
    changed = true
  }
  if (!changed) return null
  const appended = work.length - before
  let placed: LiveChatMessage[]
  let moved = 0
  if (placement.isRecordingRoom && !placement.pseudoLive) placed = sortChatMessages(work, true)
  else if (mode === 'prepend') {
    placed = [...work.slice(before), ...work.slice(0, before)]
    moved = appended
  } else if (mode === 'inOrder' && appended) placed = placeInOrder(work.slice(0, before), work.slice(before))
  else placed = work
  const cap = placement.isRecordingRoom ? LIVE_CHAT_CAP : Math.max(LIVE_CHAT_CAP, before + moved)
  if (placed.length > cap) {
    for (const r of placed.slice(0, placed.length - cap)) dropKeys(keys, r)
    placed = placed.slice(placed.length - cap)
  }
  const result = markRaw(placed)
  cache.list = result
  return result
}

/** The list without the message a recall or delete names; null when nothing went. */
export function removeChatMessage(list: readonly LiveChatMessage[], target: Record<string, unknown>, keepOwnOf?: string): LiveChatMessage[] | null {
  const own = trimmedText(keepOwnOf)
  const next = list.filter((r) => {
    if (!isSameChatMessage(r, target)) return true
    return !!own && trimmedText(readAlias(r, CHAT_FIELD_ALIASES.senderId)) === own
  })
  return next.length === list.length ? null : markRaw(next)
}

/** The history page of a reply: records newest first, the total and whether more remain. */
export function historyPageOf(reply: unknown): { records: Record<string, unknown>[]; total: number | null; hasMore: boolean } {
  const data = asRecord(unwrapResponseData(reply))
  const records = Array.isArray(data.records) ? (data.records as Record<string, unknown>[]) : []
  const total = Number(data.total)
  return { records, total: data.total === undefined || data.total === null || !Number.isFinite(total) ? null : total, hasMore: data.hasMore === true }
}
