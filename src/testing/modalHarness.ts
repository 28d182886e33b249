// Test builds only: lets the end-to-end scenarios mount the confirm modal with
// chosen properties over whatever page is open, and read what it emitted.
import { h, render, type App } from 'vue'
import { exposeForTests } from '@/testing/expose'
import CustomModal from '../components/CustomModal/CustomModal.vue'

type Handle = { open(text?: string): Promise<void>; close(): void }

export function installModalHarness(app: App): void {
  exposeForTests('customModal', {
    mount(props: object = {}) {
      const host = document.createElement('div')
      host.className = 'custom-modal-harness'
      document.body.appendChild(host)
      const events: Array<{ name: string; payload: unknown }> = []
      const vnode = h(CustomModal, {
        ...props,
        onConfirm: (payload?: unknown) => events.push({ name: 'confirm', payload: payload ?? null }),
        onCancel: () => events.push({ name: 'cancel', payload: null }),
      })
      vnode.appContext = app._context
      render(vnode, host)
      const handle = vnode.component?.exposed as Handle
      return {
        events,
        open: (text?: string) => handle.open(text),
        close: () => handle.close(),
        unmount: () => {
          render(null, host)
          host.remove()
        },
      }
    },
  })
}
