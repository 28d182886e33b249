// Test builds (VITE_TEST_HOOKS=1) hand a few single instances to the
// end-to-end scenarios through window.__halvoraTest; other builds drop this.
export function exposeForTests(name: string, value: unknown): void {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return
  if (typeof window === 'undefined') return
  const w = window as unknown as { __halvoraTest?: Record<string, unknown> }
  w.__halvoraTest ??= {}
  w.__halvoraTest[name] = value
}
