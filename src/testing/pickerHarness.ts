// Test builds only: lets the end-to-end scenarios mount the divination forms'
// pickers over whatever page is open, with chosen properties, and read what
// they announced on the event bus (subscribed before the picker is created,
// as a form does) or, for the birth picker, what it handed over.
import { defineComponent, h, ref, render, type App, type Component } from 'vue'
import BirthPicker from '@/components/birth-picker/birth-picker.vue'
import PickerCity from '@/components/picker-city/picker-city.vue'
import PickerCommon from '@/components/picker-common/picker-common.vue'
import PickerTime1 from '@/components/picker-time1/picker-time1.vue'
import { eventBus } from '@/lib/eventBus'
import { exposeForTests } from '@/testing/expose'

const components: Record<string, Component> = { PickerCity, PickerTime1, PickerCommon }

interface PickerHarnessEvent {
  name: string
  payload: unknown
}

export function installPickerHarness(app: App): void {
  let current: { unmount(): void } | null = null
  let events: PickerHarnessEvent[] = []
  let reopen = () => {}

  function host(): HTMLElement {
    current?.unmount()
    const el = document.createElement('div')
    el.className = 'picker-harness'
    el.style.cssText = 'position:fixed;top:120px;left:0;right:0;z-index:9998;background:#fff;padding:16px'
    document.body.appendChild(el)
    return el
  }

  function mountInto(el: HTMLElement, vnode: ReturnType<typeof h>, cleanup: () => void) {
    vnode.appContext = app._context
    render(vnode, el)
    current = {
      unmount: () => {
        cleanup()
        render(null, el)
        el.remove()
        current = null
      },
    }
    return current
  }

  exposeForTests('toolPickers', {
    /** Mounts picker-city, picker-time1 or picker-common; `events` fills with what it announces. */
    mount(name: string, props: Record<string, unknown> = {}, listen: string[] = []): void {
      const component = components[name]
      if (!component) throw new Error(`no picker ${name}`)
      events = []
      const handlers = listen.map((event) => [event, (payload: unknown) => events.push({ name: event, payload })] as const)
      for (const [event, fn] of handlers) eventBus.on(event, fn)
      mountInto(host(), h(component, props), () => {
        for (const [event, fn] of handlers) eventBus.off(event, fn)
      })
    },
    /** Mounts the birth picker shown at `props`; a pick or a cancel hides it, `reopen()` shows it again. */
    mountBirth(props: Record<string, unknown> = {}): void {
      events = []
      const show = ref(true)
      reopen = () => void (show.value = true)
      const Holder = defineComponent({
        setup: () => () =>
          h(BirthPicker, {
            ...props,
            show: show.value,
            onConfirm: (pick: unknown) => {
              events.push({ name: 'confirm', payload: pick })
              show.value = false
            },
            onCancel: () => {
              events.push({ name: 'cancel', payload: null })
              show.value = false
            },
          }),
      })
      mountInto(host(), h(Holder), () => {})
    },
    events: () => events.slice(),
    reopen: () => reopen(),
    unmount: () => current?.unmount(),
  })
}
