// The business centre: the profile with the user's own invitation code to
// copy, customer service, feedback and the settings.
import { computed, reactive } from 'vue'
import { goPage } from '@/lib/openPage'
import type { FieldRecord } from '@/lib/record'
import { FEEDBACK_PAGE, MINE_ACCOUNT_PAGE, SETTINGS_PAGE } from '@/lib/routes'
import { firstText } from '@/lib/text'
import { setClipboardText } from '@/platform/clipboard'
import { successToast } from '@/platform/toast'
import { meiqiaService } from '@/services/meiqia'
import { useUserInfoStore } from '@/store/userInfo'
import { MINE_AVATAR_PLACEHOLDER, readCentreUser } from './mineRules'

/**
 * Keeps a copy of the centre's user in state; the view follows it, and show() replaces it with a
 * fresh reading of storage and store.
 */
export function useBusinessMine() {
  const store = useUserInfoStore()
  // Read at setup as well, so the view has a user before the first show().
  const state = reactive({ user: readCentreUser(store.userInfo) as FieldRecord })

  const view = computed(() => ({
    avatar: firstText(state.user.avatar) || MINE_AVATAR_PLACEHOLDER,
    nickname: firstText(state.user.nickname) || '用户',
    code: firstText(state.user.exclusive_invitation_code),
    tenantName: firstText(state.user.tenant_name),
  }))

  function show(): void {
    state.user = readCentreUser(store.userInfo)
  }

  async function copyCode(): Promise<void> {
    // Taken from the view, so the copied code is the one on screen.
    const code = view.value.code
    // An empty code never reaches the clipboard, and the success toast waits for a truthy answer
    // from it.
    if (code && (await setClipboardText(code))) successToast('复制成功')
  }

  return {
    state,
    view,
    show,
    copyCode,
    // The entries from here on just open a page or the service chat and leave the state alone.
    openAccount: () => goPage(MINE_ACCOUNT_PAGE),
    openService: () => meiqiaService.openChatView({ pageSource: 'messageList' }),
    openFeedback: () => goPage(FEEDBACK_PAGE),
    openSettings: () => goPage(SETTINGS_PAGE),
  }
}
