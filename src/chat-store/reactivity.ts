// The chat store's reactivity: Vue's own, so that screens and store share one
// dependency graph. State is shallow (a map notifies on set/delete of its
// entries, never on changes inside a record), which keeps thousands of
// messages cheap. Writes inside `runInAction` reach synchronous reactions as
// one step; reactions with flush "pre" or "post" are batched by Vue's
// scheduler anyway.
import { computed, effect, effectScope, shallowReactive, stop, watch, watchEffect, type ComputedRef } from 'vue'

/** Makes the fields of an object observable (one level deep). */
export function observable<T extends object>(target: T): T {
  return shallowReactive(target) as T
}

/**
 * A map whose set, delete and clear notify readers; the records inside stay
 * plain. Given a map, it makes that very map observable (a map of its own
 * class keeps seeing every write).
 */
export function observableMap<K, V>(entries?: Iterable<readonly [K, V]> | Map<K, V> | null): Map<K, V> {
  const map = entries instanceof Map ? entries : new Map<K, V>(entries ?? undefined)
  return shallowReactive(map) as Map<K, V>
}

/** A list whose element writes, pushes and splices notify readers. */
export function observableList<T>(items?: Iterable<T>): T[] {
  return shallowReactive(items ? Array.from(items) : []) as T[]
}

let actionDepth = 0
const deferred = new Set<() => void>()

function flushDeferred(): void {
  // a deferred job may write again; its own followers join the same flush
  let rounds = 0
  while (deferred.size) {
    if (++rounds > 100) {
      deferred.clear()
      console.error('[chat-store] reactions keep re-triggering each other; dropped')
      return
    }
    const jobs = Array.from(deferred)
    deferred.clear()
    for (const job of jobs) {
      try {
        job()
      } catch (e) {
        console.error('[chat-store] reaction failed', e)
      }
    }
  }
}

/** Runs `fn` so that synchronous reactions see all of its writes at once, when it returns. */
export function runInAction<T>(fn: () => T): T {
  actionDepth++
  try {
    return fn()
  } finally {
    actionDepth--
    if (actionDepth === 0) flushDeferred()
  }
}

/** Wraps a function as an action (see `runInAction`). */
export function action<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  return function (this: unknown, ...args: A): R {
    return runInAction(() => fn.apply(this, args))
  }
}

export function inAction(): boolean {
  return actionDepth > 0
}

/**
 * When a reaction re-runs: "sync" at once after the write (or at the end of
 * the surrounding action), "pre" before the next render, "post" after it.
 */
export type Flush = 'sync' | 'pre' | 'post'

export type Disposer = () => void

/** A tracked computation re-run by the scheduler of its flush; "sync" waits for the end of an action. */
function syncEffect<T>(fn: () => T, onInvalidate: (run: () => T) => void): Disposer {
  let stopped = false
  const runner = effect(fn, {
    lazy: true,
    scheduler: () => {
      if (stopped) return
      if (actionDepth > 0) deferred.add(job)
      else job()
    },
  })
  function job(): void {
    if (!stopped && runner.effect.dirty) onInvalidate(runner)
  }
  onInvalidate(runner)
  return () => {
    stopped = true
    deferred.delete(job)
    stop(runner)
  }
}

/** Runs `view` now and again whenever state it read changes. */
export function autorun(view: () => void, options: { flush?: Flush } = {}): Disposer {
  const flush = options.flush ?? 'sync'
  if (flush === 'sync') return syncEffect(view, (run) => run())
  const scope = effectScope(true)
  scope.run(() => watchEffect(view, { flush }))
  return () => scope.stop()
}

/**
 * Watches what `expression` answers and calls `onChange` with the new and the
 * previous value when it changes (by `Object.is`, or by `equals`). What
 * `onChange` reads is not tracked.
 */
export function reaction<T>(
  expression: () => T,
  onChange: (value: T, previous: T | undefined) => void,
  options: { flush?: Flush; fireImmediately?: boolean; equals?: (a: T, b: T) => boolean } = {},
): Disposer {
  const equals = options.equals ?? Object.is
  const flush = options.flush ?? 'sync'
  if (flush !== 'sync') {
    const scope = effectScope(true)
    scope.run(() =>
      watch(
        expression,
        (value, before) => {
          if (before === undefined || !equals(value, before as T)) onChange(value, before as T | undefined)
        },
        { flush, immediate: !!options.fireImmediately },
      ),
    )
    return () => scope.stop()
  }
  let first = true
  let previous: T | undefined
  return syncEffect(expression, (run) => {
    const value = run()
    const fire = first ? !!options.fireImmediately : !equals(value, previous as T)
    const before = previous
    previous = value
    first = false
    if (fire) onChange(value, before)
  })
}

/** A derived value, recomputed lazily when what it read has changed. */
export function derived<T>(getter: () => T): ComputedRef<T> {
  return computed(getter)
}
