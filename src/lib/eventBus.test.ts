/*
 * Pins the delivery rules of the emitter: order, duplicates, removal, changes made during an
 * emission, and exceptions. Each test builds its own bus, so no handlers carry over from one to
 * the next.
 */
import { createEventBus } from './eventBus'

describe('the page-event emitter', () => {
  it('calls the handlers of a name in subscription order, twice for one added twice, then the "*" handlers with the name', () => {
    const bus = createEventBus()
    const calls: string[] = []
    const a = (p: unknown) => calls.push(`a:${p}`)
    // Subscribed first but called last, because `emit` goes through the name's own list before the
    // "*" list.
    bus.on('*', (name, p) => calls.push(`*:${name}:${p}`))
    bus.on('x', a)
    bus.on('x', (p) => calls.push(`b:${p}`))
    bus.on('x', a)
    bus.emit('x', 1)
    bus.emit('nobody', 2)
    expect(calls).toEqual(['a:1', 'b:1', 'a:1', '*:x:1', '*:nobody:2'])
  })

  it('off removes the first occurrence only, ignores a stranger, and without a handler clears the name', () => {
    const bus = createEventBus()
    const seen: string[] = []
    const a = () => seen.push('a')
    const b = () => seen.push('b')
    bus.on('x', a)
    bus.on('x', b)
    bus.on('x', a)
    bus.off('x', a)
    // This new function is not in the list, so `indexOf` gives -1; without the guard in `off`,
    // `splice(-1, 1)` would drop the last handler.
    bus.off('x', () => {})
    bus.off('never', a)
    bus.emit('x')
    expect(seen).toEqual(['b', 'a'])
    bus.off('x')
    bus.emit('x')
    expect(seen).toEqual(['b', 'a'])
  })

  it('emits on a copy: a handler that leaves or adds one changes the next emission only', () => {
    const bus = createEventBus()
    const seen: string[] = []
    const late = () => seen.push('late')
    const once = () => {
      seen.push('once')
      // After the first emission the list is [second, late], which gives the last two entries
      // expected below.
      bus.off('x', once)
      bus.on('x', late)
    }
    bus.on('x', once)
    bus.on('x', () => seen.push('second'))
    bus.emit('x')
    bus.emit('x')
    expect(seen).toEqual(['once', 'second', 'second', 'late'])
  })

  it("lets a handler's exception end the emission and reach the emitter", () => {
    const bus = createEventBus()
    const after = vi.fn()
    bus.on('x', () => {
      throw new Error('boom')
    })
    bus.on('x', after)
    expect(() => bus.emit('x')).toThrow('boom')
    expect(after).not.toHaveBeenCalled()
  })
})
