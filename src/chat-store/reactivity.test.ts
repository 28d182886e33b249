/*
 * Each test attaches a reaction to observable state, writes to that state and compares the
 * recorded runs, which fixes both their timing and their number. Synchronous reactions run right
 * after a write or at the end of the outermost action, while those with flush "pre" wait for the
 * tick.
 */
import { nextTick } from 'vue'
import { autorun, observable, observableMap, reaction, runInAction } from './reactivity'

describe('chat store reactivity', () => {
  it('a sync reaction sees the writes of one action as one step', () => {
    const s = observable({ a: 1, b: 1 })
    const seen: string[] = []
    const stop = autorun(() => seen.push(`${s.a}/${s.b}`))
    runInAction(() => {
      s.a = 2
      s.b = 3
    })
    // Outside an action the write arrives at once and adds 4/3. The write after stop adds nothing.
    s.a = 4
    stop()
    s.b = 5
    expect(seen).toEqual(['1/1', '2/3', '4/3'])
  })

  it('nested actions flush once, at the end of the outermost', () => {
    const s = observable({ n: 0 })
    const runs = vi.fn()
    autorun(() => runs(s.n))
    runInAction(() => {
      s.n = 1
      runInAction(() => (s.n = 2))
      // Still only the initial run: the inner action has ended, but the depth is 1, so nothing is
      // flushed.
      expect(runs).toHaveBeenCalledTimes(1)
    })
    expect(runs).toHaveBeenLastCalledWith(2)
    expect(runs).toHaveBeenCalledTimes(2)
  })

  it('a map notifies on set and delete of its entries but not on changes inside a record', () => {
    const m = observableMap<string, { v: number }>()
    const sizes: number[] = []
    autorun(() => sizes.push(m.size))
    const rec = { v: 1 }
    m.set('a', rec)
    rec.v = 2 // records stay plain
    m.delete('a')
    expect(sizes).toEqual([0, 1, 0])
  })

  it('reaction fires with new and previous value, and what its effect reads is not tracked', () => {
    const s = observable({ watched: 1, other: 1 })
    const calls: Array<[number, number | undefined]> = []
    reaction(
      () => s.watched,
      (v, prev) => {
        // Read after tracking has ended, so the later write of 3 must not fire.
        void s.other
        calls.push([v, prev])
      },
    )
    s.other = 2
    s.watched = 5
    s.other = 3
    expect(calls).toEqual([[5, 1]])
  })

  it('reactions with flush "pre" run once after the writes of a tick', async () => {
    const s = observable({ n: 0 })
    const runs = vi.fn()
    const stop = autorun(() => runs(s.n), { flush: 'pre' })
    s.n = 1
    s.n = 2
    // Both writes are merely queued here.
    expect(runs).toHaveBeenCalledTimes(1)
    await nextTick()
    expect(runs).toHaveBeenCalledTimes(2)
    expect(runs).toHaveBeenLastCalledWith(2)
    stop()
    s.n = 3
    await nextTick()
    expect(runs).toHaveBeenCalledTimes(2)
  })
})
