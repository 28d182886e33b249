// A request a page sends as it loads can leave as the navigation to the page
// begins: in the web build the page's code is fetched first, and its answer
// travels meanwhile. The page takes the answer sent ahead for the very same
// request, once and while it is fresh, or sends the request itself.

/** An answer sent ahead is taken within this time, or the page sends its own. */
export const AHEAD_HELD_MS = 5000

interface Held {
  at: number
  answer: Promise<unknown>
}

const held = new Map<string, Held>()

export interface AheadRequest<A, T> {
  /** Sends the request now and holds its answer for the page. */
  ahead(args: A): void
  /** The answer held for these very arguments, or the request sent now. */
  take(args: A): Promise<T>
}

export function aheadRequest<A, T>(name: string, send: (args: A) => Promise<T>, now: () => number = Date.now): AheadRequest<A, T> {
  const keyOf = (args: A) => `${name}\n${JSON.stringify(args)}`
  return {
    ahead(args) {
      const at = now()
      for (const [key, h] of held) if (at - h.at >= AHEAD_HELD_MS) held.delete(key)
      const answer = send(args)
      // a failure reaches the page that takes it; one that no page takes is dropped here
      answer.catch(() => undefined)
      held.set(keyOf(args), { at, answer })
    },
    take(args) {
      const key = keyOf(args)
      const h = held.get(key)
      held.delete(key)
      return h && now() - h.at < AHEAD_HELD_MS ? (h.answer as Promise<T>) : send(args)
    },
  }
}

/** Drops what is held (tests start a new program). */
export function resetLoadsAhead(): void {
  held.clear()
}
