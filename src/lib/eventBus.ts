// The app's page-event emitter of the main context: pages announce changes
// (a post liked, an author followed, a post deleted or its visibility set)
// and the pages that show the same records listen. Delivery is synchronous;
// a handler's exception ends the emission and reaches the emitter.
/** A handler names the payload it takes; the emitters of its event send that. */
type EventHandler<P = unknown> = (payload?: P) => void
type WildcardHandler = (name: string, payload?: unknown) => void

interface EventBus {
  /** Handlers by event name, in the order they subscribed. */
  readonly all: Map<string, Array<EventHandler | WildcardHandler>>
  on(name: '*', handler: WildcardHandler): void
  on<P>(name: string, handler: EventHandler<P>): void
  /** Removes the first occurrence of the handler; without one, every handler of the name. */
  off<P>(name: string, handler?: EventHandler<P> | WildcardHandler): void
  emit(name: string, payload?: unknown): void
}

export function createEventBus(): EventBus {
  const all = new Map<string, Array<EventHandler | WildcardHandler>>()
  return {
    all,
    on(name: string, handler: EventHandler | WildcardHandler) {
      const list = all.get(name)
      if (list) list.push(handler)
      else all.set(name, [handler])
    },
    off(name: string, handler?: EventHandler | WildcardHandler) {
      const list = all.get(name)
      if (!list) return
      if (!handler) {
        list.splice(0)
        return
      }
      const i = list.indexOf(handler)
      if (i >= 0) list.splice(i, 1)
    },
    emit(name: string, payload?: unknown) {
      // copies: a handler that subscribes or leaves counts from the next emission
      for (const handler of [...(all.get(name) ?? [])]) (handler as EventHandler)(payload)
      for (const handler of [...(all.get('*') ?? [])]) (handler as WildcardHandler)(name, payload)
    },
  } as EventBus
}

/** The one emitter of the main context, created when the program loads. */
export const eventBus: EventBus = createEventBus()
