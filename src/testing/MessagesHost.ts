// Test builds only: the message list of one conversation as a chat page would
// feed it, for the kit harness.
import { computed, defineComponent, h, onBeforeUnmount, ref } from 'vue'
import type { MessageRecord } from '@/chat-store/MsgStore'
import { appGlobals } from '@/services/appGlobals'
import MessageList from '@/TalkDeck/pages/Chat/message-parts/message-list.vue'

// The list of one conversation as a chat page would feed it: the store's
// cached messages, a first page of history, older pages on request.
export const MessagesHost = defineComponent({
  props: { conversationId: { type: String, required: true }, conversationType: { type: Number, default: 1 }, to: { type: String, default: '' } },
  setup(props) {
    const loadingMore = ref(false)
    const noMore = ref(false)
    const store = () => appGlobals().$TalkDeckStore
    const msgs = computed(() => [...(store()?.msgStore.getMsg(props.conversationId) ?? [])].sort((a, b) => a.createTime - b.createTime))
    async function page(endTime: number, from?: MessageRecord): Promise<void> {
      loadingMore.value = true
      try {
        const got =
          (await store()?.msgStore.getHistoryMsgActive({ conversationId: props.conversationId, endTime, lastMsgId: from?.messageClientId, limit: 15 })) ?? []
        if (got.length < 15) noMore.value = true
      } finally {
        loadingMore.value = false
      }
    }
    // anchored, as the chat page pages: an end without its message would read as "now"
    const older = (m: MessageRecord) => void page(m.createTime, m)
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
