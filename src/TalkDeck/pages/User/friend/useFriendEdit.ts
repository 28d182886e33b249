// The alias page: the friend's alias, at most 15 characters; the empty text
// clears it, a text of blanks only is refused.
import { computed, reactive } from 'vue'
import { formFields } from '@/lib/formFields'
import { pageOption } from '@/lib/pageOptions'
import { currentChatStore } from '@/TalkDeck/components/chatStore'
import { kitText } from '@/TalkDeck/utils/kitText'
import { goBack } from '@/components/page-bar/pageBack'
import { errorToast, toast } from '@/platform/toast'

/**
 * Limits the starting text and is the total in the counter; aliasToSave does not check the length.
 */
export const ALIAS_MAX_LENGTH = 15

/** What a save does with the text: set it (the empty text clears the alias) or refuse it. */
export function aliasToSave(text: string | null | undefined): { ok: true; alias: string } | { ok: false } {
  const alias = text ?? ''
  // Trimming serves the check alone: ' 老王 ' is returned with its blanks, '   ' is refused, and ''
  // passes as a request to clear.
  if (alias !== '' && alias.trim() === '') return { ok: false }
  return { ok: true, alias }
}

export function useFriendEdit() {
  const state = reactive({ account: '', alias: '' as string, saving: false })
  const fields = formFields(state, ['alias'])
  // Length counts UTF-16 units, so an emoji can add two. The fallback covers a field that was
  // cleared to null.
  const counter = computed(() => `${(state.alias ?? '').length}/${ALIAS_MAX_LENGTH}`)

  function onLoad(query: Record<string, unknown> | undefined): void {
    state.account = pageOption(query, 'id')
    const store = currentChatStore()
    const alias = store?.friendStore.friends.get(state.account)?.alias
    // An empty alias falls through to the display name, and without a store or an account to the
    // empty text. A name of 20 characters is cut to 15, so the counter starts within its limit.
    state.alias = (alias || (store && state.account ? store.uiStore.getAppellation({ account: state.account }) : '') || '').slice(0, ALIAS_MAX_LENGTH)
  }

  function clear(): void {
    state.alias = ''
  }

  async function save(): Promise<void> {
    await fields.settle()
    // Drops a second tap while a save is running.
    if (state.saving) return
    const verdict = aliasToSave(state.alias)
    if (!verdict.ok) {
      errorToast(kitText('aliasConfirmText'))
      return
    }
    const store = currentChatStore()
    if (!store) return
    state.saving = true
    try {
      await store.friendStore.setFriendInfoActive(state.account, { alias: verdict.alias })
      toast(kitText('updateTeamSuccessText'))
      // Runs only after the store accepted the alias; a refusal leaves the page open with the text
      // kept.
      goBack()
    } catch {
      errorToast(kitText('updateTeamFailedText'))
    } finally {
      state.saving = false
    }
  }

  return { state, fields: fields.bind, counter, onLoad, clear, save }
}
