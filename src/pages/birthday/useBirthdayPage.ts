// The birth data of the signed-in user: the form from the stored record, the
// profile update, then the stored record merged and handed to the user store.
import { reactive } from 'vue'
import { updateUserProfile, type UserRecord } from '@/api/user'
import { birthPickerOptions, type BirthPick } from '@/components/birth-picker/birthPicker'
import { formFields } from '@/lib/formFields'
import { storedUser } from '@/lib/session'
import { text } from '@/lib/text'
import { successToast } from '@/platform/toast'
import { useUserInfoStore } from '@/store/userInfo'

export interface BirthDataForm {
  realname: string
  /** 0 男, 1 女; any other value (none stored) chooses neither */
  sex: number | null
  birth_date: string
  birth_time: string
  calendar_type: 'solar' | 'lunar'
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The form from a stored user record; start values without one. */
export function birthForm(user: Record<string, unknown> | null): BirthDataForm {
  if (!user) return { realname: '', sex: 0, birth_date: '', birth_time: '', calendar_type: 'solar' }
  const gender = user.gender === undefined || user.gender === null || user.gender === '' ? null : Number(user.gender)
  return {
    realname: text(user.realname),
    sex: gender === 0 || gender === 1 ? gender : null,
    birth_date: text(user.birth_date),
    birth_time: text(user.birth_time).slice(0, 5),
    calendar_type: user.calendar_type === 'lunar' ? 'lunar' : 'solar',
  }
}

/** The profile update: the time with its seconds (an empty time stays empty); no sex when none is chosen. */
export function birthRequest(form: BirthDataForm): Record<string, unknown> {
  const body: Record<string, unknown> = {
    realname: form.realname,
    birth_date: form.birth_date,
    birth_time: form.birth_time ? `${form.birth_time}:00` : '',
    calendar_type: form.calendar_type,
  }
  if (form.sex === 0 || form.sex === 1) body.sex = form.sex
  return body
}

export function useBirthdayPage() {
  const stored = storedUser() as Record<string, unknown>
  const state = reactive({
    form: birthForm(Object.keys(stored).length ? stored : null),
    picker: { show: false, value: [30, 0, 0, 0, 0] as number[], calendar: 'solar' as 'solar' | 'lunar' },
    saving: false,
  })
  const fields = formFields(state.form, ['realname'])

  function openPicker(): void {
    state.picker.value = birthPickerOptions(state.form.birth_date, state.form.birth_time)
    state.picker.calendar = state.form.calendar_type
    state.picker.show = true
  }

  function pick(p: BirthPick): void {
    state.form.birth_date = p.date
    state.form.birth_time = `${pad2(p.hour)}:${pad2(p.minute)}`
    state.form.calendar_type = p.type
    state.picker.show = false
  }

  async function save(): Promise<void> {
    await fields.settle()
    if (state.saving) return
    state.saving = true
    const body = birthRequest(state.form)
    try {
      await updateUserProfile(body)
    } catch {
      return // the request core has told the user; nothing is stored
    } finally {
      state.saving = false
    }
    successToast('修改成功')
    const { sex, ...rest } = body
    const record = { ...(storedUser() as Record<string, unknown>), ...rest, ...(sex === undefined ? {} : { gender: sex }) } as UserRecord
    useUserInfoStore().setUserInfo(record)
  }

  return { state, fields: fields.bind, openPicker, pick, save }
}
