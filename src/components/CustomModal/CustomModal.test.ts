/*
 * Mounts the modal and drives it as a host page would: open and close through the instance, taps
 * on the buttons, and the events that come back. Each test mounts its own copy, opens it first
 * because nothing is drawn before that, and then reads the page or the emitted events. The cases
 * cover the defaults, the plain and editable forms, the host's own content, and who may close the
 * modal.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CustomModal from './CustomModal.vue'

type Props = InstanceType<typeof CustomModal>['$props']
/**
 * The slot is passed only when given, so without it the modal falls back to its content prop.
 */
function make(props: Props = {}, slot?: string) {
  return mount(CustomModal, { props, slots: slot ? { default: slot } : {} })
}
/**
 * These are the two methods a host calls on the instance. The cast below is needed because the
 * type of the mounted wrapper does not promise them.
 */
type Handle = { open(text?: string): Promise<void>; close(): void }
const handle = (w: ReturnType<typeof make>) => w.vm as unknown as Handle
/**
 * The labels come in page order, so comparing the whole list also checks that cancel stands before
 * confirm.
 */
const buttons = (w: ReturnType<typeof make>) => w.findAll('.custom-modal__button').map((b) => b.text())

describe('CustomModal', () => {
  it('is not drawn until opened; then shows its defaults', async () => {
    const w = make({ content: '确定删除吗？' })
    expect(w.find('.custom-modal__box').exists()).toBe(false)
    await handle(w).open()
    expect(w.find('.custom-modal__title').text()).toBe('提示')
    expect(w.find('.custom-modal__content').text()).toBe('确定删除吗？')
    expect(buttons(w)).toEqual(['取消', '确定'])
  })

  it('confirm on a plain modal emits nothing with it and closes; cancel emits cancel and closes', async () => {
    const w = make()
    await handle(w).open()
    await w.find('.custom-modal__confirm').trigger('click')
    await nextTick()
    // One inner list means one event, and its being empty means no argument. In editable mode the
    // same event carries an object with the text.
    expect(w.emitted('confirm')).toEqual([[]])
    expect(w.find('.custom-modal__box').exists()).toBe(false)
    // The confirm has closed the modal, so it must be opened again before cancel can be tapped.
    await handle(w).open()
    await w.find('.custom-modal__cancel').trigger('click')
    await nextTick()
    expect(w.emitted('cancel')).toEqual([[]])
    expect(w.find('.custom-modal__box').exists()).toBe(false)
  })

  // An empty title removes the title element altogether instead of leaving an empty line. Hiding
  // cancel leaves confirm alone, with its own or the given text.
  it.each([
    [{ showCancel: false }, ['确定'], true],
    [{ title: '' }, ['取消', '确定'], false],
    [{ title: '', showCancel: false, confirmText: '知道了' }, ['知道了'], false],
  ])('%j: buttons %j, title line %j', async (props, btns, titled) => {
    const w = make(props)
    await handle(w).open()
    expect(buttons(w)).toEqual(btns)
    expect(w.find('.custom-modal__title').exists()).toBe(titled)
  })

  it("shows the host's own content in place of the message, only while not editable", async () => {
    const w = make({ content: '默认' }, '<text class="own">自定义<b>内容</b></text>')
    await handle(w).open()
    expect(w.find('.custom-modal__content .own').text()).toBe('自定义内容')
    // The prop changes while the modal is open: the input field takes the place of the host's
    // content without a new open().
    await w.setProps({ editable: true })
    expect(w.find('.own').exists()).toBe(false)
    expect(w.find('.custom-modal__field input').exists()).toBe(true)
  })

  it('edits: presets the field, hands back the text untrimmed, and opening without text empties it', async () => {
    const w = make({ editable: true, placeholderText: '请输入备注' })
    await handle(w).open('老王')
    const input = w.find('.custom-modal__field input')
    expect((input.element as HTMLInputElement).value).toBe('老王')
    expect(input.attributes('placeholder')).toBe('请输入备注')
    expect(input.attributes('maxlength')).toBe('15')
    // The spaces around the text are deliberate. The modal hands them back as typed, so trimming
    // is left to the host.
    await input.setValue(' 王总 ')
    await w.find('.custom-modal__confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ content: ' 王总 ' }]])
    // Opening again without a text must not show what was typed last time, or the host would save
    // an old remark for another entry.
    await handle(w).open()
    expect((w.find('.custom-modal__field input').element as HTMLInputElement).value).toBe('')
  })

  it.each([
    ['a single-line field', {}, 'input'],
    ['a multi-line field', { multiLine: true, maxLength: -1 }, 'textarea'],
  ])('%s hands back what it shows when confirmed right after the last keystroke', async (_name, props, tag) => {
    const w = make({ editable: true, ...props })
    await handle(w).open()
    const field = w.find(`.custom-modal__field ${tag}`)
    await field.setValue('王')
    // the next keystroke is still held back by the field when the tap comes
    await field.setValue('王总')
    // Confirm is tapped with no wait for the field to pass on its latest value. The event must
    // carry 王总; 王 would mean that the last keystroke was lost.
    await w.find('.custom-modal__confirm').trigger('click')
    // Pending promises are run first, so the event is also found if the modal emits it a little
    // after the tap.
    await flushPromises()
    expect(w.emitted('confirm')).toEqual([[{ content: '王总' }]])
  })

  it('takes the keyboard focus once drawn; a multi-line field is a text area with its limit', async () => {
    const w = make({ editable: true, multiLine: true, maxLength: -1 })
    await handle(w).open()
    await nextTick()
    const area = w.findComponent({ name: 'uni-textarea' })
    expect(area.find('textarea').attributes('maxlength')).toBe('-1')
    // These settings are read from $attrs, where Vue keeps what the component does not declare as
    // props. The focus is checked after an extra tick, since it is set once the field is drawn.
    expect(area.vm.$attrs).toMatchObject({ focus: true, 'adjust-position': true, 'cursor-spacing': 120 })
    expect(w.findComponent({ name: 'uni-input' }).exists()).toBe(false)
  })

  it('with preventClose a confirm leaves it open until the host closes it or the user cancels', async () => {
    const w = make({ preventClose: true, confirmText: '编辑' })
    await handle(w).open()
    await w.find('.custom-modal__confirm').trigger('click')
    await nextTick()
    // The event still goes out; preventClose only stops the closing, so the host can check the
    // input and then call close() itself.
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(w.find('.custom-modal__box').exists()).toBe(true)
    handle(w).close()
    await nextTick()
    expect(w.find('.custom-modal__box').exists()).toBe(false)
    await handle(w).open()
    // Cancel closes the modal even with preventClose, so the user can leave without the host's
    // help.
    await w.find('.custom-modal__cancel').trigger('click')
    await nextTick()
    expect(w.find('.custom-modal__box').exists()).toBe(false)
  })
})
