/*
 * Checks the one-field popup through its show prop and its events. The popup opens on a change of
 * show to true, takes its text from the default at that moment, and asks the host to close it by
 * emitting update:show with false.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import FieldPopup from './popup.vue'

const make = (props: Record<string, unknown> = {}) => mount(FieldPopup, { props: { popupText: '新建标签', ...props } })

describe('popup', () => {
  it('nothing for the first value of show; opening resets the field to the default', async () => {
    // Mounting with show already true draws nothing, so the case must go through false and back to
    // true to open it.
    const w = make({ show: true, defaultValue: '旧名' })
    await nextTick()
    expect(w.find('.field-popup').exists()).toBe(false)
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(w.find('.field-popup__title').text()).toBe('新建标签')
    expect((w.find('input').element as HTMLInputElement).value).toBe('旧名')
    expect(w.find('input').attributes('placeholder')).toBe('请输入标签名称')
    expect(w.find('input').attributes('maxlength')).toBe('20')
  })

  it('counts the untrimmed text; "完成" hands back the trimmed text, blanks as empty, then closes', async () => {
    const w = make()
    await w.setProps({ show: true })
    const input = w.find('input')
    await input.setValue('  重要 ')
    await input.trigger('blur')
    // Two spaces, two characters and one space make 5; the trimmed text handed to confirm has 2.
    expect(w.find('.field-popup__count').text()).toBe('5/20')
    await w.find('.field-popup__done').trigger('click')
    // Nothing here writes update:show back to the prop, so the field is still drawn for a second
    // round.
    await input.setValue('   ')
    await input.trigger('blur')
    await w.find('.field-popup__done').trigger('click')
    expect(w.emitted('confirm')).toEqual([['重要'], ['']])
    expect(w.emitted('update:show')).toEqual([[false], [false]])
  })

  it('"✖" closes without confirming', async () => {
    const w = make()
    await w.setProps({ show: true })
    await w.find('.field-popup__close').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('confirm')).toBeUndefined()
  })
})
