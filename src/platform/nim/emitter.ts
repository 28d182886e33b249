// Listener lists of one service. Listeners get the event's own arguments,
// never copies, so a batch of a thousand conversations costs one call each.
// any listener fits `(...args: never[]) => unknown`; each is called with its own event's arguments
type Listener = (...args: never[]) => unknown

export class ServiceEvents<L extends { [K in keyof L]: Listener }> {
  private readonly listeners = new Map<keyof L, Array<L[keyof L]>>()

  constructor(private readonly label: string) {}

  on<K extends keyof L>(event: K, fn: L[K]): void {
    if (typeof fn !== 'function') return
    const list = this.listeners.get(event)
    if (list) list.push(fn)
    else this.listeners.set(event, [fn])
  }

  /** Without a listener, removes every listener of the event. */
  off<K extends keyof L>(event: K, fn?: L[K]): void {
    if (!fn) {
      this.listeners.delete(event)
      return
    }
    const list = this.listeners.get(event)
    if (!list) return
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
    if (!list.length) this.listeners.delete(event)
  }

  emit<K extends keyof L>(event: K, ...args: Parameters<L[K]>): void {
    const list = this.listeners.get(event) as Array<(...a: Parameters<L[K]>) => unknown> | undefined
    if (!list) return
    // a listener that removes itself must not make the next one miss the event
    for (const fn of list.length === 1 ? list : list.slice()) {
      try {
        fn(...args)
      } catch (e) {
        console.error(`[nim] ${this.label}.${String(event)} listener failed`, e)
      }
    }
  }

  listenerCount(event: keyof L): number {
    return this.listeners.get(event)?.length ?? 0
  }

  clear(): void {
    this.listeners.clear()
  }
}
