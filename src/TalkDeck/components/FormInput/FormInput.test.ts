/*
 * Mounts the input and drives it through DOM events, then checks the emitted events, the wrapper
 * classes and the tip under the field. Nothing feeds an emitted value back, so `modelValue` stays
 * as mounted unless a test sets it.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import FormInput from './FormInput.vue'

const make = (props: Record<string, unknown> = {}) => mount(FormInput, { props })

/** Types as the field does and lets the throttle and the field's blur hand the text over. */
async function type(w: ReturnType<typeof make>, text: string) {
  const input = w.find('input')
  await input.setValue(text)
  await input.trigger('blur')
  await nextTick()
}

describe('FormInput', () => {
  it('hands over typed text, refuses a text over the limit', async () => {
    const w = make({ modelValue: '', maxlength: 3 })
    await type(w, 'abc')
    // Plays the parent accepting the value; without it the prop would still be '' when the next
    // text arrives.
    await w.setProps({ modelValue: 'abc' })
    // Four characters against a limit of 3. A value set from script is not cut by a maxlength
    // attribute, so the component itself has to refuse it.
    await type(w, 'abcd')
    expect(w.emitted('update:modelValue')).toEqual([['abc']])
    expect(w.emitted('input')).toEqual([['abc']])
  })

  it('shows the clear icon only with text and allowClear; a tap empties, then "clear" with the empty text', async () => {
    expect(make({ modelValue: 'x' }).find('[data-test="form-input-clear"]').exists()).toBe(false)
    expect(make({ modelValue: '', allowClear: true }).find('[data-test="form-input-clear"]').exists()).toBe(false)
    const w = make({ modelValue: 'x', allowClear: true })
    // The clear answers to mousedown, which a browser fires before the field would blur.
    await w.find('[data-test="form-input-clear"]').trigger('mousedown')
    expect(w.emitted('update:modelValue')).toEqual([[undefined]])
    expect(w.emitted('input')).toEqual([[undefined]])
    expect(w.emitted('clear')).toEqual([['']])
    expect(w.classes()).toContain('focus')
  })

  it('checks a blur rule when the field is left, and carries its classes', async () => {
    const rule = { trigger: 'blur', reg: /\d/, message: '请输入数字' }
    const w = make({ modelValue: '', rule, className: 'name-field' })
    await w.find('input').trigger('focus')
    expect(w.classes()).toEqual(expect.arrayContaining(['name-field', 'form-input-item', 'focus']))
    await type(w, 'abc')
    expect(w.find('.form-input-item__tip').text()).toBe('请输入数字')
    expect(w.classes()).toContain('error')
    // /\d/ finds no digit in "abc" but finds the 1 in "abc1". The prop is still '', so the verdict
    // has to come from the typed text.
    await type(w, 'abc1')
    expect(w.find('.form-input-item__tip').exists()).toBe(false)
    expect(w.classes()).not.toContain('error')
  })

  it('a rule of another trigger is never checked', async () => {
    const w = make({ modelValue: '', rule: { trigger: 'change', reg: /\d/, message: '请输入数字' } })
    await type(w, 'abc')
    expect(w.find('.form-input-item__tip').exists()).toBe(false)
  })

  it('settle hands over the last keystroke still held back', async () => {
    const w = make({ modelValue: '' })
    const input = w.find('input')
    await input.setValue('a')
    await input.setValue('ab')
    await (w.vm as unknown as { settle(): Promise<void> }).settle()
    // Only the last emission counts, since "a" may have gone out before it.
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['ab'])
  })
})
