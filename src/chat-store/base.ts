// The frame every sub-store follows: observable fields, the root's log, SDK
// handlers bound once so the very same functions come off again, and the
// `...Active` operations that log, call the SDK and pass its error on.
import type { StoreLogger } from './logger'
import { observable, runInAction } from './reactivity'
import type { EventSource, Listener } from './sdk'
import type { RootStore } from './RootStore'

interface Binding {
  source: EventSource<Record<string, Listener>>
  event: string
  fn: Listener
}

export abstract class SubStore {
  rootStore: RootStore
  logger: StoreLogger | null
  /** Not state: kept out of the observable fields by being set before the proxy exists. */
  protected readonly bindings: Binding[]
  /** The loads on their way, by name and arguments; not state either. */
  private readonly loading: Map<string, Promise<unknown>>

  constructor(rootStore: RootStore) {
    this.rootStore = rootStore
    this.logger = rootStore.logger
    this.bindings = []
    this.loading = new Map()
    return observable(this)
  }

  /**
   * A load asked for again while the same one is on its way takes that one's
   * answer. The service answers on one connection in order, so an answer that
   * comes after the event that asked again already holds what that event
   * announced; a sign-in's burst of sync events then loads a large list once.
   */
  protected shared<T>(name: string, args: unknown[], load: () => Promise<T>): Promise<T> {
    const key = `${name}\n${JSON.stringify(args)}`
    const held = this.loading.get(key)
    if (held) return held as Promise<T>
    const started = load()
    this.loading.set(key, started)
    const done = () => {
      if (this.loading.get(key) === started) this.loading.delete(key)
    }
    started.then(done, done)
    return started
  }

  /**
   * Binds handlers to one SDK service. Each runs as an action, logs its event
   * and never throws into the SDK's emitter.
   */
  protected listen<L>(source: EventSource<L> | undefined, handlers: { [K in keyof L]?: L[K] }): void {
    if (!source) return
    for (const [event, handler] of Object.entries(handlers) as Array<[string, ((...a: unknown[]) => unknown) | undefined]>) {
      if (typeof handler !== 'function') continue
      const fn = (...args: unknown[]) => {
        this.logger?.log(`_${event}`, ...args)
        try {
          return runInAction(() => handler.apply(this, args))
        } catch (e) {
          this.logger?.error(`_${event} failed`, e)
        }
      }
      const src = source as unknown as EventSource<Record<string, Listener>>
      src.on(event, fn)
      this.bindings.push({ source: src, event, fn })
    }
  }

  protected unlistenAll(): void {
    for (const b of this.bindings.splice(0)) {
      try {
        b.source.off(b.event, b.fn)
      } catch (e) {
        this.logger?.warn(`off ${b.event} failed`, e)
      }
    }
  }

  /** A read of the SDK through `active`, shared with a caller that asks for the same while it is on its way. */
  protected sharedActive<T>(name: string, args: unknown[], call: () => Promise<T> | T, apply?: (result: T) => void): Promise<T> {
    return this.shared(name, args, () => this.active(name, args, call, apply))
  }

  /** One SDK call: logged, its result applied as an action, its error passed on unchanged. */
  protected async active<T>(name: string, args: unknown[], call: () => Promise<T> | T, apply?: (result: T) => void): Promise<T> {
    this.logger?.log(name, ...args)
    let result: T
    try {
      result = await call()
    } catch (err) {
      this.logger?.error(`${name} failed: `, args, err)
      throw err
    }
    if (apply) runInAction(() => apply(result))
    this.logger?.log(`${name} success`, result)
    return result
  }

  abstract resetState(): void

  destroy(): void {
    this.resetState()
    this.unlistenAll()
  }
}

/** Lays `update` over `held` one level deep: fields the update lacks keep their values. */
export function mergeShallow<T extends object>(held: T | undefined, update: Partial<T>): T {
  return { ...(held ?? {}), ...update } as T
}
