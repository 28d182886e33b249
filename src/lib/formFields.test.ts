/*
 * Checks how `formFields` gets past the keystroke throttle, in two settings. With a mounted field,
 * `settle` reads the DOM element directly; with only the hooks called by hand, it has to wait for
 * the next report or for the time window to pass. The last group covers `set`, which waits in the
 * same way before the page's own write.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, reactive, resolveComponent } from 'vue'
import { FIELD_HOP_MS, FIELD_THROTTLE_MS, formFields } from './formFields'

/**
 * 100 + 50 = 150 ms, the longest a held-back keystroke is waited for after the field's last
 * report.
 */
const WINDOW = FIELD_THROTTLE_MS + FIELD_HOP_MS
const typed = (value: string) => ({ detail: { value } })

// a form over the built-in field stand-in, which throttles keystrokes as uni's does
function form(tag: 'input' | 'textarea') {
  const model = reactive({ note: '' })
  const fields = formFields(model, ['note'])
  const Form = defineComponent({
    setup: () => () =>
      h(resolveComponent(tag) as never, {
        modelValue: model.note,
        'onUpdate:modelValue': (v: string) => (model.note = v),
        ...fields.bind.note,
      }),
  })
  return { model, fields, wrapper: mount(Form) }
}

describe('form fields in the web build', () => {
  it.each(['input', 'textarea'] as const)('a %s hands over the text it shows, not the one v-model has yet', async (tag) => {
    const { model, fields, wrapper } = form(tag)
    const el = wrapper.find(tag)
    await el.setValue('备')
    // Falls inside the throttle opened by the first keystroke, so the model still has the earlier
    // text until `settle` reads the element.
    await el.setValue('备注')
    expect(model.note).toBe('备')
    await fields.settle()
    expect(model.note).toBe('备注')
  })

  it('reads nothing from a field that has gone', async () => {
    const { model, fields, wrapper } = form('input')
    await wrapper.find('input').setValue('留下')
    // Vue calls the function ref with null on unmount, so `settle` finds no element and cannot
    // write the old '留下' over the later change.
    wrapper.unmount()
    model.note = '改过'
    await fields.settle()
    expect(model.note).toBe('改过')
  })
})

describe('form fields without a page to read (the app build)', () => {
  beforeEach(() => {
    // `Date` is faked together with the timers because the wait is worked out from `Date.now()`;
    // with a real date the two would drift apart.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  })

  // Binds a field without mounting it: no instance is ever set, so `settle` has no element to read
  // and takes the waiting path. The flag shows whether it has finished without awaiting it.
  function bound() {
    const model = reactive({ code: '' })
    const fields = formFields(model, ['code'])
    let settled = false
    const settle = () => fields.settle().then(() => (settled = true))
    return { model, hooks: fields.bind.code, settle, isSettled: () => settled }
  }

  it.each([
    ['blur', 'onBlur'],
    ['confirm', 'onConfirm'],
  ] as const)('"%s" carries the text the field shows into the model', async (_name, hook) => {
    const { model, hooks } = bound()
    hooks[hook](typed('2468'))
    expect(model.code).toBe('2468')
  })

  it('a submit right after a keystroke waits for the one the field still holds back, and no longer', async () => {
    const { model, hooks, settle, isSettled } = bound()
    model.code = '24'
    hooks.onInput(typed('24'))
    await vi.advanceTimersByTimeAsync(30)
    const done = settle()
    await vi.advanceTimersByTimeAsync(40)
    expect(isSettled()).toBe(false)
    // the held-back keystroke arrives through v-model
    model.code = '246'
    // At 70 ms this report releases the waiter and clears its timer, which would otherwise have
    // run until 150 ms; hence the timer count of 0 below.
    hooks.onInput(typed('246'))
    await done
    expect([isSettled(), model.code, vi.getTimerCount()]).toEqual([true, '246', 0])
  })

  it('when nothing more comes it waits out the throttle and the hop, then goes on', async () => {
    const { hooks, settle, isSettled } = bound()
    hooks.onInput(typed('2'))
    void settle()
    await vi.advanceTimersByTimeAsync(WINDOW - 1)
    expect(isSettled()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(isSettled()).toBe(true)
  })

  // A slot that never reported has `lastEventAt` 0 and no wait; after 150 quiet ms the remaining
  // wait is exactly 0, which also counts as over.
  it.each([
    ['a field never typed in', 0, false],
    ['a field quiet for longer than the throttle and the hop', WINDOW, true],
  ])('%s settles at once', async (_name, quietMs, typedBefore) => {
    const { hooks, settle } = bound()
    if (typedBefore) hooks.onInput(typed('1'))
    await vi.advanceTimersByTimeAsync(quietMs)
    const done = settle()
    expect(vi.getTimerCount()).toBe(0)
    await done
  })
})

describe("the page's own write to a field", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  })

  it('a clear tapped while a keystroke is held back stays cleared when the keystroke arrives', async () => {
    const { model, fields, wrapper } = form('input')
    const input = wrapper.find('input')
    await input.setValue('紫')
    await vi.advanceTimersByTimeAsync(20)
    await input.setValue('紫微')
    // The model holds '紫' when the clear is asked for and '紫微' once the keystroke lands. The clear
    // still goes through because that text equals what the field last reported.
    const cleared = fields.set('note', '')
    await vi.advanceTimersByTimeAsync(FIELD_THROTTLE_MS)
    await cleared
    expect(model.note).toBe('')
    // nothing is left to put the old text back
    await vi.advanceTimersByTimeAsync(WINDOW)
    expect(model.note).toBe('')
  })

  it('text the page puts in while the clear waits (a picked entry) stays', async () => {
    const { model, fields, wrapper } = form('input')
    await wrapper.find('input').setValue('茶')
    const cleared = fields.set('note', '')
    // '红茶' is neither the text from before the clear nor the field's last report, so the waiting
    // write is dropped.
    model.note = '红茶'
    await vi.advanceTimersByTimeAsync(WINDOW)
    await cleared
    expect(model.note).toBe('红茶')
  })

  it.each([
    ['never typed in', 0],
    ['quiet for longer than the throttle and the hop', WINDOW],
  ])('a field %s takes the write at once', async (_name, quietMs) => {
    const { model, fields, wrapper } = form('input')
    if (quietMs) {
      await wrapper.find('input').setValue('八字')
      await vi.advanceTimersByTimeAsync(quietMs)
    }
    // Not awaited on purpose: a quiet field is written before `set` returns, so the model can be
    // checked on the next line.
    void fields.set('note', '')
    expect(model.note).toBe('')
  })
})
