// The kit's settings: both switches only take effect at the next chat
// sign-in (the English one is only kept); the sign-out leaves the page where
// it is.
import { reactive } from 'vue'
import { chatServices } from '@/services/chatServices'
import { readStoredText } from '@/lib/stored'
import { kitText } from '@/TalkDeck/utils/kitText'
import { toast } from '@/platform/toast'

const CLOUD_KEY = 'enableV2CloudConversation'
const ENGLISH_KEY = 'switchToEnglishFlag'
const RESTART_TEXT = '切换后杀进程重启应用后生效'

export function useSetting(deps: { logout?: () => Promise<void> } = {}) {
  const logout = deps.logout ?? (() => chatServices.chatLogout())
  const state = reactive({ cloud: true, english: false })

  function onMounted(): void {
    state.cloud = readStoredText(CLOUD_KEY) !== 'off'
    state.english = readStoredText(ENGLISH_KEY) === 'en'
  }

  function write(key: string, value: string): void {
    uni.setStorage({ key, data: value, fail: () => {} })
    toast(RESTART_TEXT)
  }

  function setCloud(on: boolean): void {
    state.cloud = on
    write(CLOUD_KEY, on ? 'on' : 'off')
  }

  function setEnglish(on: boolean): void {
    state.english = on
    write(ENGLISH_KEY, on ? 'en' : 'zh')
  }

  /** After the modal's confirm. */
  async function confirmLogout(): Promise<void> {
    try {
      await logout()
    } catch (e) {
      console.error('chat logout failed', e)
    }
  }

  const logoutModal = { title: kitText('logoutText'), content: kitText('logoutConfirmText') }

  return { state, onMounted, setCloud, setEnglish, confirmLogout, logoutModal }
}
