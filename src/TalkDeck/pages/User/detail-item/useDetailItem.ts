// The field edit page: one text field of the own chat profile, checked by its
// key's rule and saved with the rest of the record unchanged.
import { computed, reactive, watch, type WatchStopHandle } from 'vue'
import { formFields } from '@/lib/formFields'
import { pageOption } from '@/lib/pageOptions'
import { goBack } from '@/components/page-bar/pageBack'
import { kitText } from '@/TalkDeck/utils/kitText'
import { emailAccepted, maxLengthOf, mobileAccepted, ownProfile, saveProfile } from '../my/profile'
import { errorToast } from '@/platform/toast'

type FieldKey = 'name' | 'mobile' | 'email' | 'sign'
const KEYS: readonly FieldKey[] = ['name', 'mobile', 'email', 'sign']

/** The field's starting text: the record's value; for the nickname the account id when it is empty. */
function storedFieldValue(key: string, record: Record<string, unknown>): string {
  const value = typeof record[key] === 'string' ? (record[key] as string) : ''
  if (key === 'name' && !value) return String(record.accountId ?? '')
  return value
}

/** The refusal text of a field's rule, or null when the text may be saved. */
function fieldRefusal(key: string, text: string): string | null {
  if (key === 'mobile' && !mobileAccepted(text)) return kitText('telErrorText')
  if (key === 'email' && !emailAccepted(text)) return kitText('emailErrorText')
  return null
}

export function useDetailItem(deps: { goBack?: () => void } = {}) {
  const back = deps.goBack ?? (() => goBack())
  const state = reactive({ key: '' as FieldKey | '', value: '', focused: false, saving: false })
  const fields = formFields(state, ['value'])
  const title = computed(() => (state.key ? kitText(state.key) : ''))
  const maxLength = computed(() => maxLengthOf(state.key))
  let stop: WatchStopHandle | null = null

  function onLoad(query: Record<string, unknown> | undefined): void {
    const key = pageOption(query, 'key')
    state.key = (KEYS as readonly string[]).includes(key) ? (key as FieldKey) : ''
    stop = watch(
      () => (state.key ? storedFieldValue(state.key, ownProfile() as Record<string, unknown>) : ''),
      (v) => {
        state.value = v
      },
      { immediate: true },
    )
  }

  function dispose(): void {
    stop?.()
    stop = null
  }

  function clear(): void {
    state.value = ''
  }

  async function submit(): Promise<void> {
    await fields.settle()
    if (state.saving || !state.key) return
    const refusal = fieldRefusal(state.key, state.value)
    if (refusal) {
      errorToast(refusal)
      return
    }
    state.saving = true
    try {
      await saveProfile(state.key, state.value)
      back()
    } catch {
      errorToast(kitText('saveText') + kitText(state.key) + kitText('failText'))
    } finally {
      state.saving = false
    }
  }

  return { state, fields: fields.bind, title, maxLength, onLoad, dispose, clear, submit }
}
