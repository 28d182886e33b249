// The blacklist page: the blocked chat accounts as the store keeps them, each
// with an unblock button.
import { computed } from 'vue'
import { currentChatStore } from '@/TalkDeck/components/chatStore'
import { kitText } from '@/TalkDeck/utils/kitText'
import { errorToast, toast } from '@/platform/toast'

export function useBlackList() {
  const accounts = computed<string[]>(() => [...(currentChatStore()?.relationStore.blacklist ?? [])])

  async function unblock(account: string): Promise<void> {
    const store = currentChatStore()
    if (!store) return
    try {
      await store.relationStore.removeUserFromBlockListActive(account)
      toast(kitText('removeBlackSuccessText'))
    } catch {
      errorToast(kitText('removeBlackFailText'))
    }
  }

  return { accounts, unblock }
}
