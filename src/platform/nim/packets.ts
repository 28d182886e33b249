// Frames travel in packets: the frames one end sends in the same task go as
// one message on the line (a lone frame as itself, several as an array, in
// order), so a burst of calls costs the other end one message, not one each.
// The service answers a packet with one packet: the replies, and whatever
// else it sends this connection while it works through it, in order.
import type { ClientFrame, ImConnection, ImPeer, ServerFrame } from './wire'

export type Packet<F> = F | F[]

/** Runs `fn` in a promise job, once the code running now is done (promise jobs exist in every runtime the app runs on). */
export const afterTask = (fn: () => void): void => {
  void Promise.resolve().then(fn)
}

export interface Packer<F> {
  send(frame: F): void
  /** Sends what is held now (before the link closes). */
  flush(): void
}

/**
 * Holds the frames sent until the current task's microtasks come to this one,
 * then hands them to `out` as one packet. With `weigh` and `cap`, a packet
 * is cut before it outgrows `cap` (a frame heavier than that goes alone).
 */
export function packer<F>(out: (packet: Packet<F>) => void, weigh?: (frame: F) => number, cap = Infinity): Packer<F> {
  let held: F[] = []
  let weight = 0
  let queued = false
  const flush = () => {
    if (!held.length) return
    const frames = held
    held = []
    weight = 0
    out(frames.length === 1 ? frames[0] : frames)
  }
  return {
    send(frame) {
      const w = weigh ? weigh(frame) : 0
      if (held.length && weight + w > cap) flush()
      held.push(frame)
      weight += w
      if (queued) return
      queued = true
      afterTask(() => {
        queued = false
        flush()
      })
    },
    flush,
  }
}

/** The frames of a packet read off the line; anything that is not a frame is noise and dropped. */
export function framesOf<F extends object>(packet: unknown): F[] {
  const list = Array.isArray(packet) ? packet : [packet]
  return list.filter((f): f is F => !!f && typeof f === 'object' && !Array.isArray(f))
}

/**
 * The service side of one link. `peer` is what the service core sends
 * through; `receive` hands it a packet from the client, whose frames are
 * answered in one packet given to `out`.
 */
export function servicePeer(out: (packet: Packet<ServerFrame>) => void, close: (code: number, reason: string) => void) {
  let answer: ServerFrame[] | null = null
  let ended = false
  const flush = () => {
    const frames = answer
    answer = null
    if (frames?.length) out(frames.length === 1 ? frames[0] : frames)
  }
  const peer: ImPeer = {
    send: (frame) => {
      if (ended) return
      if (answer) answer.push(frame)
      else out(frame)
    },
    close: (code, reason) => {
      // what was answered before the end still goes, and nothing after it
      flush()
      ended = true
      close(code, reason)
    },
  }
  const receive = (connection: ImConnection | null, packet: unknown) => {
    const frames = framesOf<ClientFrame>(packet)
    if (!Array.isArray(packet)) {
      for (const f of frames) connection?.receive(f)
      return
    }
    answer = []
    try {
      for (const f of frames) connection?.receive(f)
    } finally {
      flush()
    }
  }
  return { peer, receive }
}
