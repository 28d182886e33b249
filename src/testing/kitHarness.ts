// Test builds only: lets the end-to-end scenarios mount the chat kit's common
// components, the chat-connection banner and the message list of a
// conversation over whatever page is open, with chosen properties, and read
// what they emitted. The screens that place them come later.
import { computed, defineComponent, h, onBeforeUnmount, ref, render, type App, type Component } from 'vue'
import NetworkAlert from '@/TalkDeck/components/NetworkAlert/NetworkAlert.vue'
import { appGlobals } from '@/services/appGlobals'
import { exposeForTests } from '@/testing/expose'
import Appellation from '../TalkDeck/components/Appellation/Appellation.vue'
import Avatar from '../TalkDeck/components/Avatar/Avatar.vue'
import Empty from '../TalkDeck/components/Empty/Empty.vue'
import Icon from '../TalkDeck/components/Icon/Icon.vue'
import MessageList from '../TalkDeck/pages/Chat/message/message-list.vue'
import type { MessageRecord } from '@/chat-store/MsgStore'

const components: Record<string, Component> = { NetworkAlert, Avatar, Appellation, Icon, Empty }

// The list of one conversation as a chat page would feed it: the store's
// cached messages, a first page of history, older pages on request.
const MessagesHost = defineComponent({
  props: { conversationId: { type: String, required: true }, conversationType: { type: Number, default: 1 }, to: { type: String, default: '' } },
  setup(props) {
    const loadingMore = ref(false)
    const noMore = ref(false)
    const store = () => appGlobals().$TalkDeckStore
    const msgs = computed(() => [...(store()?.msgStore.getMsg(props.conversationId) ?? [])].sort((a, b) => a.createTime - b.createTime))
    async function page(endTime: number): Promise<void> {
      loadingMore.value = true
      try {
        const got = (await store()?.msgStore.getHistoryMsgActive({ conversationId: props.conversationId, endTime, limit: 15 })) ?? []
        if (got.length < 15) noMore.value = true
      } finally {
        loadingMore.value = false
      }
    }
    const older = (m: MessageRecord) => void page(m.createTime - 1)
    uni.$on('getHistoryMsg', older)
    onBeforeUnmount(() => uni.$off('getHistoryMsg', older))
    void page(Date.now())
    return () =>
      h(MessageList, {
        msgs: msgs.value,
        conversationType: props.conversationType,
        to: props.to,
        loadingMore: loadingMore.value,
        noMore: noMore.value,
        replyMsgsMap: {},
      })
  },
})

function host(name: string, top: string): HTMLElement {
  const el = document.createElement('div')
  el.className = `kit-harness kit-harness--${name}`
  el.style.cssText = `position:fixed;top:${top};left:0;right:0;z-index:9999;background:#fff`
  document.body.appendChild(el)
  return el
}

export function installKitHarness(app: App): void {
  exposeForTests('kit', {
    mount(name: string, props: Record<string, unknown> = {}) {
      const component = components[name]
      if (!component) throw new Error(`no kit component ${name}`)
      const el = host(name, '0')
      const events: Array<{ name: string }> = []
      const vnode = h(component, { ...props, onOnLongpress: () => events.push({ name: 'onLongpress' }) })
      vnode.appContext = app._context
      render(vnode, el)
      return {
        events,
        unmount: () => {
          render(null, el)
          el.remove()
        },
      }
    },
    /** The message list of a conversation, full screen. */
    messages(conversationId: string, conversationType = 1, to = '') {
      const el = host('messages', '0')
      el.style.bottom = '0'
      const vnode = h(MessagesHost, { conversationId, conversationType, to })
      vnode.appContext = app._context
      render(vnode, el)
      return {
        unmount: () => {
          render(null, el)
          el.remove()
        },
      }
    },
  })
}
