/*
 * Mounts the modal and drives it as a parent would: `open()` through the component instance, then
 * a tap on a button, with a tick awaited in between so the DOM shows the opened state. The tests
 * check the emitted events and whether the modal's root element is still rendered.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CustomModalNvue from './CustomModalNvue.vue'

describe('the room confirm modal', () => {
  it('starts closed, opens by reference, emits and closes on either button', async () => {
    const w = mount(CustomModalNvue, { props: { title: '绑定微信', content: '为了更好的互动体验', confirmText: '去绑定' } })
    expect(w.find('[data-testid="room-modal"]').exists()).toBe(false)
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    expect(w.text()).toContain('绑定微信')
    expect(w.text()).toContain('取消')
    await w.find('[data-testid="room-modal-confirm"]').trigger('tap')
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(w.find('[data-testid="room-modal"]').exists()).toBe(false)
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    await w.find('[data-testid="room-modal-cancel"]').trigger('tap')
    expect([w.emitted('cancel')?.length, w.find('[data-testid="room-modal"]').exists()]).toEqual([1, false])
  })

  it('an empty title and content leave only the buttons; without cancel only confirm', async () => {
    const w = mount(CustomModalNvue, { props: { title: '', showCancel: false } })
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    // The comparison is exact, so a leftover title, content or cancel label would fail it; the
    // default confirm label is all that may remain.
    expect(w.find('[data-testid="room-modal"]').text()).toBe('确定')
    expect(w.find('[data-testid="room-modal-cancel"]').exists()).toBe(false)
  })
})
