// Test builds (VITE_TEST_HOOKS=1) hand a few single instances to the
// end-to-end scenarios through window.__halvoraTest; other builds drop this.
import type { HookName, TestHooks } from './testHooks'

export function exposeForTests<K extends HookName>(name: K, value: TestHooks[K]): void {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return
  if (typeof window === 'undefined') return
  const w = window as unknown as { __halvoraTest?: Partial<TestHooks> }
  w.__halvoraTest ??= {}
  w.__halvoraTest[name] = value
}
