// Test builds only: lets the end-to-end scenarios mount the chat kit's common
// components, the chat-connection banner and the message list of a
// conversation over whatever page is open, with chosen properties, and read
// what they emitted. The screens that place them come later.
import { h, nextTick, render, shallowRef, watchEffect, type App, type Component } from 'vue'
import NetworkAlert from '@/TalkDeck/components/NetworkAlert/NetworkAlert.vue'
import { exposeForTests } from '@/testing/expose'
import { whenFirstPainted } from '@/services/startup'
import Appellation from '../TalkDeck/components/Appellation/Appellation.vue'
import Avatar from '../TalkDeck/components/Avatar/Avatar.vue'
import Empty from '../TalkDeck/components/Empty/Empty.vue'
import Icon from '../TalkDeck/components/Icon/Icon.vue'
import MessageList from '../TalkDeck/pages/Chat/message-parts/message-list.vue'
import { MessagesHost } from './MessagesHost'
import { benchPeople, type PeopleBenchKind } from './peopleBench'
import type { MessageRecord } from '@/chat-store/MsgStore'

const components: Record<string, Component> = { NetworkAlert, Avatar, Appellation, Icon, Empty }

// A list over made-up messages, for the benchmark: the cost of one received
// message and of one older page, and the rows drawn.
function benchMessage(i: number, time: number): MessageRecord {
  return {
    messageClientId: `b${i}`,
    messageServerId: `s${i}`,
    conversationId: 'bench|1|peer',
    conversationType: 1,
    senderId: i % 2 ? 'peer' : 'bench',
    receiverId: i % 2 ? 'bench' : 'peer',
    isSelf: i % 2 === 0,
    messageType: 0,
    text: `第 ${i} 条消息 [大笑] https://example.com/${i}`,
    createTime: time,
    sendingState: 1,
    messageStatus: { errorCode: 200 },
  } as MessageRecord
}
const painted = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())))

function host(name: string, top: string): HTMLElement {
  const el = document.createElement('div')
  el.className = `kit-harness kit-harness--${name}`
  el.style.cssText = `position:fixed;top:${top};left:0;right:0;z-index:9999;background:#fff`
  document.body.appendChild(el)
  return el
}

export function installKitHarness(app: App): void {
  // the room chat view is mounted the same way
  // the room chat view brings its uploads: after the first paint, so that the test build starts as the app does
  void whenFirstPainted()
    .then(() => import('@/testing/liveChatHarness'))
    .then((m) => m.installLiveChatHarness(app))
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
    /** The messages tab's list over n made-up conversations, for the benchmark; loaded when asked, so the hooks do not pull the messages tab into the start. */
    benchConversations: async (n: number) => (await import('./conversationBench')).benchConversations(app, n),
    /** A people list over n made-up people, for the benchmark. */
    benchPeople: (kind: PeopleBenchKind, n: number) => benchPeople(app, kind, n),
    /** n made-up messages; receive() and older(k) answer the milliseconds until the change is drawn. */
    benchList(n: number) {
      const el = host('bench', '0')
      el.style.bottom = '0'
      const now = Date.now()
      let first = 0
      let last = n
      const msgs = shallowRef<MessageRecord[]>(Array.from({ length: n }, (_, i) => benchMessage(i, now - (n - i) * 60000)))
      // the list is drawn again whenever the messages change, as a page would
      const stop = watchEffect(() => {
        const vnode = h(MessageList, { msgs: msgs.value, conversationType: 1, to: 'peer', replyMsgsMap: {} })
        vnode.appContext = app._context
        render(vnode, el)
      })
      // the script's own work (the change drawn into the page), then until the frame after it is painted
      const timed = async (change: () => void) => {
        const t0 = performance.now()
        change()
        await nextTick()
        const work = performance.now() - t0
        await painted()
        return { work, painted: performance.now() - t0 }
      }
      return {
        rows: () => el.querySelectorAll('.msg-list__row').length,
        ready: painted,
        receive: () => timed(() => (msgs.value = [...msgs.value, benchMessage(last++, Date.now())])),
        older: (k: number) =>
          timed(() => {
            const head = msgs.value[0].createTime
            msgs.value = [...Array.from({ length: k }, (_, i) => benchMessage(--first, head - (k - i) * 60000)), ...msgs.value]
          }),
        unmount: () => {
          stop()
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
