// A component that loads on demand answers through its handle once it is
// there: until then its ref holds the loader's wrapper (or nothing).
import { watch, type Ref } from 'vue'

type WithMethod<K extends string> = { [key in K]: () => void }

/** Calls `use` with the handle in `target` as soon as it has `method`. */
export function whenHandle<T extends object, K extends string>(target: Ref<T | null>, method: K, use: (handle: T & WithMethod<K>) => void): void {
  const ready = (h: T | null): h is T & WithMethod<K> => !!h && typeof (h as Record<string, unknown>)[method] === 'function'
  if (ready(target.value)) {
    use(target.value)
    return
  }
  const stop = watch(target, (h) => {
    if (!ready(h)) return
    stop()
    use(h)
  })
}
