// Test builds only: lets the end-to-end scenarios mount the chat kit's common
// components and the chat-connection banner over whatever page is open, with
// chosen properties, and read what they emitted. The screens that place them
// come later.
import { h, render, type App, type Component } from 'vue'
import NetworkAlert from '@/TalkDeck/components/NetworkAlert/NetworkAlert.vue'
import { exposeForTests } from '@/testing/expose'
import { installLiveChatHarness } from '@/testing/liveChatHarness'
import Appellation from '../TalkDeck/components/Appellation/Appellation.vue'
import Avatar from '../TalkDeck/components/Avatar/Avatar.vue'
import Empty from '../TalkDeck/components/Empty/Empty.vue'
import Icon from '../TalkDeck/components/Icon/Icon.vue'

const components: Record<string, Component> = { NetworkAlert, Avatar, Appellation, Icon, Empty }

export function installKitHarness(app: App): void {
  // the room chat view is mounted the same way
  installLiveChatHarness(app)
  exposeForTests('kit', {
    mount(name: string, props: Record<string, unknown> = {}) {
      const component = components[name]
      if (!component) throw new Error(`no kit component ${name}`)
      const host = document.createElement('div')
      host.className = `kit-harness kit-harness--${name}`
      host.style.cssText = 'position:fixed;top:0;left:0;right:0;z-index:9999;background:#fff'
      document.body.appendChild(host)
      const events: Array<{ name: string }> = []
      const vnode = h(component, { ...props, onOnLongpress: () => events.push({ name: 'onLongpress' }) })
      vnode.appContext = app._context
      render(vnode, host)
      return {
        events,
        unmount: () => {
          render(null, host)
          host.remove()
        },
      }
    },
  })
}
