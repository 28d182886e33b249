/*
 * Checks on plain refs that whenHandle uses a handle at once when it is there, and otherwise waits
 * for one with the method and then stops watching.
 */
import { nextTick, ref } from 'vue'
import { whenHandle } from './whenHandle'

describe('whenHandle', () => {
  it('calls at once when the handle is there, and only once it has the method when it comes later', async () => {
    const here = ref<{ open?(): void } | null>({ open: vi.fn() })
    const used: unknown[] = []
    whenHandle(here, 'open', (h) => used.push(h))
    expect(used).toEqual([here.value])

    const later = ref<{ open?(): void } | null>(null)
    whenHandle(later, 'open', (h) => h.open())
    // the loader's wrapper first, without the method
    later.value = {}
    await nextTick()
    const open = vi.fn()
    later.value = { open }
    await nextTick()
    expect(open).toHaveBeenCalledTimes(1)
    // A new object, so a watcher still running would call open again.
    later.value = { open }
    await nextTick()
    expect(open).toHaveBeenCalledTimes(1)
  })
})
