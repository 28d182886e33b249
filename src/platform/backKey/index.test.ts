/*
 * Registers a, b and a again, showing that handlers run in registration order and that a repeated
 * registration adds no second call. Enter adds nothing, and neither does a press after both are
 * removed.
 */
import { backKey, triggerBackKey } from '.'

describe('the back key', () => {
  it('Escape and the test trigger call every registered handler until it is removed', () => {
    const calls: string[] = []
    const a = () => calls.push('a')
    const b = () => calls.push('b')
    backKey.register(a)
    backKey.register(b)
    backKey.register(a)
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    backKey.unregister(b)
    triggerBackKey()
    backKey.unregister(a)
    triggerBackKey()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(calls).toEqual(['a', 'b', 'a'])
  })
})
