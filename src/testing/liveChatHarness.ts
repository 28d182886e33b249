// Test builds only: lets the end-to-end scenarios mount the room chat view
// over whatever page is open, change its properties and read what it
// emitted. The room page that places it comes later.
import { h, reactive, render, type App } from 'vue'
import { exposeForTests } from '@/testing/expose'
import LiveChat from '@/pages/PostThread/liveStream/components/live-chat/live-chat.vue'

const EVENTS = ['open-input', 'close-input', 'send', 'input-change', 'scroll-to-upper', 'resend'] as const
const listenerName = (e: string) => 'on' + e.replace(/(^|-)(\w)/g, (_m, _d, c: string) => c.toUpperCase())

export function installLiveChatHarness(app: App): void {
  let current: { host: HTMLElement; props: Record<string, unknown> } | null = null
  const events: Array<{ name: string; payload: unknown }> = []

  function unmount(): void {
    if (!current) return
    render(null, current.host)
    current.host.remove()
    current = null
  }

  exposeForTests('liveChat', {
    /** Mounts the view alone over the page, on a backdrop that stands for the room's video (dark) or its light background. */
    mount(props: Record<string, unknown> = {}, backdrop = '#1c2433') {
      unmount()
      events.length = 0
      const host = document.createElement('div')
      host.className = 'live-chat-harness'
      host.style.cssText = `position:fixed;left:0;right:0;bottom:0;height:62vh;z-index:9999;background:${backdrop}`
      document.body.appendChild(host)
      const state = reactive({ ...props })
      const listeners = Object.fromEntries(EVENTS.map((e) => [listenerName(e), (payload: unknown) => events.push({ name: e, payload })]))
      const vnode = () => h(LiveChat, { ...state, ...listeners })
      const root = { render: vnode }
      const node = h(root)
      node.appContext = app._context
      render(node, host)
      current = { host, props: state }
    },
    /** Changes properties of the mounted view. */
    update(props: Record<string, unknown>) {
      if (current) Object.assign(current.props, props)
    },
    events: () => events.map((e) => ({ ...e })),
    unmount,
  })
}
