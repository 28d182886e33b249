// A ResizeObserver that reports what the test says the observed rows measure.
export class FakeResizeObserver {
  static all: FakeResizeObserver[] = []
  seen = new Set<Element>()
  constructor(private readonly report: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this)
  }
  observe(el: Element) {
    this.seen.add(el)
  }
  unobserve(el: Element) {
    this.seen.delete(el)
  }
  disconnect() {
    this.seen.clear()
  }
  /** Every observed row measures `height(row)`. */
  static measure(height: (row: HTMLElement) => number) {
    for (const o of FakeResizeObserver.all) {
      const entries = [...o.seen].map((target) => {
        const blockSize = height(target as HTMLElement)
        return { target, borderBoxSize: [{ blockSize, inlineSize: 390 }] } as unknown as ResizeObserverEntry
      })
      if (entries.length) o.report(entries, o as unknown as ResizeObserver)
    }
  }
}
