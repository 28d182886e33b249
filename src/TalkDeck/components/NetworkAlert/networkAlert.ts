// Whether the chat-connection banner shows, and what it says, from the
// connection status of the chat store that is current at that moment.
import { ref, watch } from 'vue'
import { V2NIMConnectStatus } from '@/platform/nim/constants'
import { currentChatStore } from '@/TalkDeck/components/chatStore'
import { kitText } from '@/TalkDeck/utils/kitText'

interface NetworkAlertState {
  hidden: boolean
  text: string
}

/** Connected: hidden; disconnected: the sign-in is gone; anything else, or no store: reconnecting. */
export function networkAlertFor(status: number | undefined): NetworkAlertState {
  if (status === V2NIMConnectStatus.V2NIM_CONNECT_STATUS_CONNECTED) return { hidden: true, text: '' }
  if (status === V2NIMConnectStatus.V2NIM_CONNECT_STATUS_DISCONNECTED) return { hidden: false, text: kitText('offlineText') }
  return { hidden: false, text: kitText('connectingText') }
}

/** Follows the status (and a chat store that replaces another) from the call until the caller's scope ends. */
export function useNetworkAlert() {
  const hidden = ref(true)
  const text = ref(kitText('connectingText'))
  const evaluate = () => {
    const state = networkAlertFor(currentChatStore()?.connectStore.connectStatus)
    hidden.value = state.hidden
    // hidden keeps the last text, so a banner that comes back says something at once
    if (!state.hidden) text.value = state.text
  }
  const stop = watch(() => currentChatStore()?.connectStore.connectStatus, evaluate)
  return { hidden, text, evaluate, stop }
}
