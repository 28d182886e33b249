/*
 * Covers the confirm frame, the forward dialog built on it, and the navigation bar. The frame only
 * reports cancel and confirm and leaves its visibility to the parent, so these tests open and
 * close things through props. The dialog is confirmed through the frame's own test hook, which
 * ties its tests to the frame's markup.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import Modal from '@/TalkDeck/components/Modal/Modal.vue'
import NavBar from '@/TalkDeck/components/NavBar/NavBar.vue'
import MessageForwardModal from './message-forward-modal.vue'

describe('the confirm frame', () => {
  it('draws nothing while hidden; the mask and the cancel button cancel, confirm confirms, and it never hides itself', async () => {
    const w = mount(Modal, {
      props: { title: '发送给', confirmText: '发送', cancelText: '取消', visible: false },
      slots: { default: '<p class="slot">内容</p>' },
    })
    // The slot content is absent from the DOM while hidden, not merely invisible.
    expect(w.find('.slot').exists()).toBe(false)
    await w.setProps({ visible: true })
    expect(w.find('.kit-modal__title').text()).toBe('发送给')
    await w.find('[data-test="kit-modal-mask"]').trigger('click')
    await w.find('[data-test="kit-modal-cancel"]').trigger('click')
    await w.find('[data-test="kit-modal-confirm"]').trigger('click')
    // One cancel from the mask and one from the button.
    expect(w.emitted('cancel')).toHaveLength(2)
    expect(w.emitted('confirm')).toHaveLength(1)
    // The parent has not changed `visible`, so the content is still drawn after both events.
    expect(w.find('.slot').exists()).toBe(true)
  })
})

describe('the forward dialog', () => {
  it('confirms the comment as typed, and starts empty each time it opens', async () => {
    const w = mount(MessageForwardModal, { props: { forwardModalVisible: true, forwardTo: 'hv_c_1003', forwardConversationType: 1 } })
    await nextTick()
    const input = w.find('input')
    await input.setValue('  看看 ')
    // Differs from the value before by one trailing space, a change that would be lost if the
    // comment were trimmed.
    await input.setValue('  看看  ')
    await w.find('[data-test="kit-modal-confirm"]').trigger('click')
    await flushPromises()
    expect(w.emitted('confirm')).toEqual([['  看看  ']])
    // The dialog stays mounted while closed, so the empty field below comes from a reset and not
    // from a new instance.
    await w.setProps({ forwardModalVisible: false })
    await w.setProps({ forwardModalVisible: true })
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
    await w.find('[data-test="kit-modal-confirm"]').trigger('click')
    await flushPromises()
    // `emitted` keeps the earlier event as well. An empty comment is still confirmed, as an empty
    // string.
    expect(w.emitted('confirm')).toEqual([['  看看  '], ['']])
  })
})

describe('the kit bar', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('spacer %s: %i spacer below the bar', (spacer, count) => {
    const w = mount(NavBar, { props: { title: '标记', spacer } })
    expect(w.find('.nav-bar__title').text()).toBe('标记')
    expect(w.findAll('.nav-bar__spacer')).toHaveLength(count)
  })

  it('the left slot replaces the back arrow only with showLeft', () => {
    const slots = { left: '<i class="mine">x</i>' }
    // The left slot is passed here too, so `showLeft` alone decides that the arrow stays.
    expect(
      mount(NavBar, { props: { showLeft: false }, slots })
        .find('[data-test="nav-bar-back"]')
        .exists(),
    ).toBe(true)
    const w = mount(NavBar, { props: { showLeft: true }, slots })
    expect(w.find('.mine').exists()).toBe(true)
    expect(w.find('[data-test="nav-bar-back"]').exists()).toBe(false)
  })
})
