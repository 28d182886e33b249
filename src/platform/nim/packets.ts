// Frames travel in packets: the frames one end sends in the same task go as
// one message on the line (a lone frame as itself, several as a JSON array,
// in order), so a burst of calls costs the other end one message, not one
// each. The service answers a packet in packets too: the replies, and
// whatever else it sends this connection while it works through it, in order.
// A packet stays small: a heavy frame (a page of records) goes on its own, so
// the receiving end never takes several of them in one go.
import type { ClientFrame, ImConnection, ImPeer, ServerFrame } from './wire'

/** The most text one packet gathers; a frame heavier than that goes alone. */
export const PACKET_CHARS = 64 * 1024

/** Runs `fn` in a promise job, once the code running now is done (promise jobs exist in every runtime the app runs on). */
export const afterTask = (fn: () => void): void => {
  void Promise.resolve().then(fn)
}

/** Frame texts gathered into packet texts of at most `cap` characters. */
function gatherer(out: (text: string) => void, cap: number) {
  let texts: string[] = []
  let size = 0
  const emit = () => {
    if (!texts.length) return
    const list = texts
    texts = []
    size = 0
    out(list.length === 1 ? list[0] : `[${list.join(',')}]`)
  }
  const add = (text: string) => {
    if (texts.length && size + text.length > cap) emit()
    texts.push(text)
    size += text.length
  }
  return { add, emit }
}

export interface Packer {
  /** A frame's JSON text. */
  send(text: string): void
  /** Sends what is held now (before the link closes). */
  flush(): void
}

/** Holds the frames sent until the code running now is done, then hands them to `out` as packets. */
export function packer(out: (text: string) => void, cap = PACKET_CHARS): Packer {
  const held = gatherer(out, cap)
  let queued = false
  return {
    send(text) {
      held.add(text)
      if (queued) return
      queued = true
      afterTask(() => {
        queued = false
        held.emit()
      })
    },
    flush: held.emit,
  }
}

/** The frames of a packet read off the line; anything that is not a frame is noise and dropped. */
export function framesOf<F extends object>(text: string): F[] {
  let packet: unknown
  try {
    packet = JSON.parse(text)
  } catch {
    return []
  }
  const list = Array.isArray(packet) ? packet : [packet]
  return list.filter((f): f is F => !!f && typeof f === 'object' && !Array.isArray(f))
}

/**
 * The service side of one link. `peer` is what the service core sends
 * through (`encode` writes a frame's text); `receive` hands it a packet from
 * the client, whose answers go to `out` in packets.
 */
export function servicePeer(
  out: (text: string) => void,
  close: (code: number, reason: string) => void,
  encode: (frame: ServerFrame) => string = (frame) => JSON.stringify(frame),
  cap = PACKET_CHARS,
) {
  let answer: ReturnType<typeof gatherer> | null = null
  let ended = false
  const flush = () => {
    const a = answer
    answer = null
    a?.emit()
  }
  const peer: ImPeer = {
    send: (frame) => {
      if (ended) return
      const text = encode(frame)
      if (answer) answer.add(text)
      else out(text)
    },
    close: (code, reason) => {
      // what was answered before the end still goes, and nothing after it
      flush()
      ended = true
      close(code, reason)
    },
  }
  const receive = (connection: ImConnection | null, text: string) => {
    const frames = framesOf<ClientFrame>(text)
    if (frames.length < 2) {
      for (const f of frames) connection?.receive(f)
      return
    }
    answer = gatherer(out, cap)
    try {
      for (const f of frames) connection?.receive(f)
    } finally {
      flush()
    }
  }
  return { peer, receive }
}
