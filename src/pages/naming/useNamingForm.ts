// The naming form: surname, sex, the name's length and an optional middle
// character; the suggestions page gets the record as JSON text.
import { computed, reactive } from 'vue'
import { missingFieldMessage } from '@/lib/form'
import { formFields } from '@/lib/formFields'
import { goPage } from '@/lib/openPage'
import { NAMING_RESULT_PAGE, pageUrl } from '@/lib/routes'
import { toast } from '@/platform/toast'

export const NAME_LENGTHS = [2, 3]

export interface NamingParams {
  surname: string
  sex: number
  /**
   * Empty until a length is chosen, and the check reports that as missing.
   */
  namewords: number | ''
  fix_mid_name: string
}

/**
 * With both entries empty the surname's text is returned. The middle character has no text here
 * and may stay empty.
 */
const MESSAGES = { surname: '姓氏不能为空', namewords: '名字字数不能为空' }

export const namingMissing = (p: NamingParams): string | undefined => missingFieldMessage({ ...p }, MESSAGES)

export function useNamingForm() {
  const state = reactive<NamingParams>({ surname: '', sex: 0, namewords: '', fix_mid_name: '' })
  const fields = formFields(state, ['surname', 'fix_mid_name'])
  const incomplete = computed(() => namingMissing(state) !== undefined)

  async function start(): Promise<void> {
    // Awaited before state is read; the check and the JSON text then run without a pause between
    // them and see the same entries.
    await fields.settle()
    const missing = namingMissing(state)
    if (missing) return toast(missing)
    // useNamingResult parses this text and sends its keys with every page.
    goPage(pageUrl(NAMING_RESULT_PAGE, { params: JSON.stringify({ ...state }) }))
  }

  return { state, fields: fields.bind, incomplete, start }
}
