// Message creation and (de)serialisation happen on the device; nothing here
// talks to the service.
import { V2NIMMessageSendingState, V2NIMMessageType, type V2NIMMessageType as MessageType } from './constants'
import type { V2NIMMessage, V2NIMMessageAttachment } from './types'
import { readJsonObject } from '../../lib/json'

/**
 * Module-wide, so all creator instances draw from one sequence and two of them cannot repeat a
 * counter value within the same millisecond short of a full wrap.
 */
let counter = 0

/** A client id unique across devices: time, a counter and randomness. */
export function newClientId(): string {
  // 1679616 is 36 to the 4th power, so the counter fits in four base-36 digits: 35 is written
  // "000z", 36 "0010", and after 1679615 ("zzzz") it starts again at 0.
  counter = (counter + 1) % 1679616
  return `${Date.now().toString(36)}${counter.toString(36).padStart(4, '0')}${Math.random().toString(36).slice(2, 10)}`
}

/**
 * The extension in lower case without its dot, or empty text when there is none. Query and hash
 * are cut first, so "x.PNG?v=1.2" gives "png".
 */
function extOf(name: string | undefined): string {
  if (!name) return ''
  const clean = name.split(/[?#]/)[0]
  const i = clean.lastIndexOf('.')
  // The dot must come after the last slash, so "v1.2/readme" has no extension, and it must not be
  // the first character, so ".env" has none either.
  return i > 0 && i > clean.lastIndexOf('/') ? clean.slice(i + 1).toLowerCase() : ''
}

/**
 * A picked file answers with its own name, a path with its last segment; null, undefined and a
 * path ending in "/" give empty text.
 */
function nameOf(path: unknown): string {
  if (typeof path !== 'string') return (path as { name?: string } | null)?.name ?? ''
  return path.split(/[?#]/)[0].split('/').pop() ?? ''
}

/** Local media: the path (or picked file) stays on the record until the send uploads it. */
function localAttachment(source: unknown, name: string | undefined, sceneName: string | undefined, extra: V2NIMMessageAttachment = {}): V2NIMMessageAttachment {
  const fileName = name || nameOf(source)
  // The name decides the extension and the path is asked only when the name has none. `extra` is
  // spread last, so its fields win over these two.
  const a: V2NIMMessageAttachment = { name: fileName, ext: extOf(fileName) || extOf(typeof source === 'string' ? source : ''), ...extra }
  if (typeof source === 'string') {
    a.path = source
    // shown by the sending bubble until the upload gives the remote address
    a.url = source
  } else if (source) {
    // A picked file is kept by reference and gets neither path nor url here, unlike a string
    // source.
    a.file = source
  }
  if (sceneName) a.sceneName = sceneName
  // A string has no `size` property, so only a picked file that reports a numeric size sets it; a
  // size of 0 is kept.
  const size = (source as { size?: unknown } | null)?.size
  if (typeof size === 'number') a.size = size
  return a
}

/**
 * A create method missing from this list is not bound and loses `this` once taken off the object.
 * `as const` keeps the names literal, so indexing the instance by them type-checks.
 */
const CREATORS = [
  'createTextMessage',
  'createImageMessage',
  'createAudioMessage',
  'createVideoMessage',
  'createFileMessage',
  'createLocationMessage',
  'createCustomMessage',
  'createTipsMessage',
  'createCallMessage',
  'createForwardMessage',
] as const

/**
 * Each create method builds only the content for its type and hands it to `base`, which adds
 * identity, time and sender. Nothing is sent or stored, and the caller owns the returned record.
 */
export class V2NIMMessageCreator {
  /**
   * The account is a callback because it is read anew for each message, so a creator built before
   * sign-in needs no rebuilding afterwards.
   */
  constructor(private readonly selfAccount: () => string) {
    // callers keep creators apart from the object (the app wraps createTextMessage)
    for (const name of CREATORS) (this as unknown as Record<string, unknown>)[name] = this[name].bind(this)
  }

  /**
   * Create methods are not told where a message goes, so the receiver and conversation fields
   * start out empty. `fields` is spread last and would override a default of the same name.
   */
  private base(messageType: MessageType, fields: Partial<V2NIMMessage>): V2NIMMessage {
    const self = this.selfAccount()
    return {
      messageClientId: newClientId(),
      messageServerId: '',
      createTime: Date.now(),
      senderId: self,
      receiverId: '',
      conversationType: 0,
      conversationId: '',
      messageType,
      sendingState: V2NIMMessageSendingState.V2NIM_MESSAGE_SENDING_STATE_UNKNOWN,
      messageStatus: { errorCode: 0 },
      isSelf: true,
      ...fields,
    }
  }

  createTextMessage(text: string): V2NIMMessage {
    // Null and undefined become empty text and other values their string form, so `text` is a
    // string whatever a caller passes.
    return this.base(V2NIMMessageType.V2NIM_MESSAGE_TYPE_TEXT, { text: String(text ?? '') })
  }

  createImageMessage(imagePath: unknown, name?: string, sceneName?: string, width?: number, height?: number): V2NIMMessage {
    // Dimensions go in under both the long and the short key. A width or height of 0 counts as
    // unknown and is left out, so readers must expect the keys to be missing.
    const extra: V2NIMMessageAttachment = {}
    if (width) Object.assign(extra, { width, w: width })
    if (height) Object.assign(extra, { height, h: height })
    return this.base(V2NIMMessageType.V2NIM_MESSAGE_TYPE_IMAGE, { attachment: localAttachment(imagePath, name, sceneName, extra) })
  }

  createAudioMessage(audioPath: unknown, name?: string, sceneName?: string, duration?: number): V2NIMMessage {
    return this.base(V2NIMMessageType.V2NIM_MESSAGE_TYPE_AUDIO, {
      attachment: localAttachment(audioPath, name, sceneName, duration ? { duration, dur: duration } : {}),
    })
  }

  createVideoMessage(videoPath: unknown, name?: string, sceneName?: string, duration?: number, width?: number, height?: number): V2NIMMessage {
    const extra: V2NIMMessageAttachment = {}
    if (duration) Object.assign(extra, { duration, dur: duration })
    if (width) Object.assign(extra, { width, w: width })
    if (height) Object.assign(extra, { height, h: height })
    return this.base(V2NIMMessageType.V2NIM_MESSAGE_TYPE_VIDEO, { attachment: localAttachment(videoPath, name, sceneName, extra) })
  }

  createFileMessage(filePath: unknown, name?: string, sceneName?: string): V2NIMMessage {
    return this.base(V2NIMMessageType.V2NIM_MESSAGE_TYPE_FILE, { attachment: localAttachment(filePath, name, sceneName) })
  }

  /**
   * There is no local media to upload, so the attachment is built directly instead of through
   * localAttachment.
   */
  createLocationMessage(latitude: number, longitude: number, address: string): V2NIMMessage {
    return this.base(V2NIMMessageType.V2NIM_MESSAGE_TYPE_LOCATION, { attachment: { latitude, longitude, address } })
  }

  /** `rawAttachment` is the app's payload as JSON text. */
  createCustomMessage(text: string, rawAttachment: string): V2NIMMessage {
    // An object passed despite the declared type is turned into JSON text here, and a missing
    // payload becomes "{}", so `raw` is text for ordinary payloads.
    const raw = typeof rawAttachment === 'string' ? rawAttachment : JSON.stringify(rawAttachment ?? {})
    return this.base(V2NIMMessageType.V2NIM_MESSAGE_TYPE_CUSTOM, { text: String(text ?? ''), attachment: { raw } })
  }

  createTipsMessage(text: string): V2NIMMessage {
    return this.base(V2NIMMessageType.V2NIM_MESSAGE_TYPE_TIPS, { text: String(text ?? '') })
  }

  /** A call record: type 1 audio, 2 video; status and durations as the call kit reports them. */
  createCallMessage(type: number, channelId: string, status: number, durations: Array<{ accountId: string; duration: number }>, text?: string): V2NIMMessage {
    return this.base(V2NIMMessageType.V2NIM_MESSAGE_TYPE_CALL, { text: text ?? '', attachment: { type, channelId, status, durations } })
  }

  /** A new message with the same content, or null for what cannot be forwarded. */
  createForwardMessage(message: V2NIMMessage): V2NIMMessage | null {
    if (!message || typeof message !== 'object') return null
    const type = message.messageType
    if (type === V2NIMMessageType.V2NIM_MESSAGE_TYPE_NOTIFICATION || type === V2NIMMessageType.V2NIM_MESSAGE_TYPE_AVCHAT) return null
    // A copy of the top level is enough: path and file are deleted below, and the message being
    // forwarded must keep its own.
    const attachment = message.attachment ? { ...message.attachment } : undefined
    // These are the types created from local media. Location, custom, call and other attachments
    // skip the address check and are copied as they are.
    if (
      attachment &&
      (type === V2NIMMessageType.V2NIM_MESSAGE_TYPE_IMAGE ||
        type === V2NIMMessageType.V2NIM_MESSAGE_TYPE_AUDIO ||
        type === V2NIMMessageType.V2NIM_MESSAGE_TYPE_VIDEO ||
        type === V2NIMMessageType.V2NIM_MESSAGE_TYPE_FILE)
    ) {
      // only content the service already holds can be forwarded
      if (typeof attachment.url !== 'string' || !/^https?:\/\//i.test(attachment.url)) return null
      delete attachment.path
      delete attachment.file
    }
    // Only content fields are carried over, and only when set. Ids, time, sender, conversation and
    // sending state come fresh from `base`, so the copy cannot be mistaken for the original.
    const fields: Partial<V2NIMMessage> = {}
    if (message.text !== undefined) fields.text = message.text
    if (attachment) fields.attachment = attachment
    if (message.serverExtension !== undefined) fields.serverExtension = message.serverExtension
    if (message.subType !== undefined) fields.subType = message.subType
    return this.base(type, fields)
  }
}

/** Message text form: JSON of the record's data fields. */
export class V2NIMMessageConverter {
  messageSerialization(message: V2NIMMessage): string {
    // Empty text stands for "no message"; messageDeserialization answers null for it.
    if (!message || typeof message !== 'object') return ''
    return JSON.stringify(message, (_key, value) => (typeof value === 'function' ? undefined : value))
  }

  messageDeserialization(text: string): V2NIMMessage | null {
    if (typeof text !== 'string') return null
    const m = readJsonObject<V2NIMMessage, null>(text, null)
    // Client id and type are the only fields checked. The rest is taken as it stands in the text,
    // so callers must not assume that other fields are present.
    if (!m || typeof m.messageClientId !== 'string' || typeof m.messageType !== 'number') return null
    return m as V2NIMMessage
  }
}
