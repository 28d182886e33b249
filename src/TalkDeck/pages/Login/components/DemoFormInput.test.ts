import { mount } from '@vue/test-utils'
import DemoFormInput from './DemoFormInput.vue'
import { MOBILE_RULE } from '../useDemoLogin'

const field = (value: string) => mount(DemoFormInput, { props: { type: 'tel', value, rule: MOBILE_RULE, allowClear: true } })
const error = (w: ReturnType<typeof field>) => (w.find('.demo-form-input__error').exists() ? w.find('.demo-form-input__error').text() : null)

describe('demo sign-in field', () => {
  it.each([
    // the value handed back is still a keystroke behind; the blur carries what the field shows
    ['1380000000', '138 0000 0001', null],
    ['13800000001', '1420000000', '请输入正确的手机号'],
  ])('handed %s and blurred showing %j, the rule message is %s', async (value, shown, message) => {
    const w = field(value)
    const input = w.find('input')
    ;(input.element as HTMLInputElement).value = shown
    await input.trigger('blur')
    expect(error(w)).toBe(message)
  })

  it('a tel field hands over digits only; the clear icon hands over no value', async () => {
    const w = field('138')
    const input = w.findComponent({ name: 'uni-input' })
    input.vm.$emit('input', { detail: { value: '138-00 0' } })
    await w.find('.demo-form-input__clear').trigger('click')
    expect(w.emitted('updateModelValue')).toEqual([['138000'], []])
  })
})
