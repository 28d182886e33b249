// Finger-sized tap targets: each control at least 44 px high, a finger a
// little above or below its middle still on it, and no two covering each other.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'

export interface TapTarget {
  box: { x: number; y: number; width: number; height: number }
  own: boolean[]
}

/** Each match's box, and whether a finger 21 px above and below its middle lands on that same control. */
export async function tapTargets(page: Page, selector: string): Promise<TapTarget[]> {
  return page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect()
      const [cx, cy] = [r.x + r.width / 2, r.y + r.height / 2]
      return {
        box: { x: r.x, y: r.y, width: r.width, height: r.height },
        own: [cy - 21, cy + 21].map((y) => document.elementFromPoint(cx, y)?.closest('[data-test]') === el),
      }
    }),
  )
}

/** Every box at least 44 px high and none over another. */
export function expectFingerSized(targets: TapTarget[]): void {
  expect(targets.length).toBeGreaterThan(0)
  for (const t of targets) {
    expect(t.box.height).toBeGreaterThanOrEqual(44)
    expect(t.own).toEqual([true, true])
  }
  const apart = (a: TapTarget['box'], b: TapTarget['box']) => a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y
  for (let i = 0; i < targets.length; i++) for (let j = i + 1; j < targets.length; j++) expect(apart(targets[i].box, targets[j].box)).toBe(true)
}
