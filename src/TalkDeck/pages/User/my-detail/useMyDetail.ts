// The own chat profile: every row follows the store's record; the picture,
// the gender and the birthday are saved from here, the text fields on the
// field edit page.
import { computed, ref } from 'vue'
import { chooseImage } from '@/platform/media'
import { copyWithToast } from '@/TalkDeck/utils/copy'
import { kitText } from '@/TalkDeck/utils/kitText'
import { KIT, pageUrl } from '@/lib/routes'
import { kitNavigateTo } from '@/TalkDeck/utils/navigation'
import { birthdayPickerBound, genderLabel, orUnknown, ownProfile, saveProfile } from '../my/profile'
import { errorToast } from '@/platform/toast'

const GENDER_CHOICES = [1, 2] as const

export function useMyDetail() {
  const profile = computed(ownProfile)
  const account = computed(() => profile.value.accountId ?? '')
  const shownName = computed(() => profile.value.name || account.value)
  /** A gender being saved; the stored one shows again once the save ends. */
  const pendingGender = ref<number | null>(null)
  const gender = computed(() => pendingGender.value ?? profile.value.gender)
  const genderText = computed(() => genderLabel(gender.value))
  const genderIndex = computed(() => (gender.value === 1 ? 0 : 1))
  const birthdayText = computed(() => orUnknown(profile.value.birthday))
  const bounds = { start: birthdayPickerBound('start'), end: birthdayPickerBound('end') }

  function pickAvatar(): void {
    chooseImage({
      count: 1,
      sizeType: ['original'],
      success: (res) => {
        const path = (res.tempFilePaths as string[] | undefined)?.[0]
        if (path) void saveAvatar(path)
      },
      fail: (err) => {
        // a cancel is no failure
        if (!/cancel/i.test(String(err?.errMsg ?? ''))) errorToast(kitText('FailAvatarText'))
      },
    })
  }

  async function saveAvatar(path: string): Promise<void> {
    uni.showLoading({ title: '' })
    try {
      await saveProfile('avatar', profile.value.avatar, path)
    } catch {
      errorToast(kitText('FailAvatarText'))
    } finally {
      uni.hideLoading()
    }
  }

  async function chooseGender(index: number): Promise<void> {
    const value = GENDER_CHOICES[index]
    if (value === undefined) return
    pendingGender.value = value
    try {
      await saveProfile('gender', value)
    } catch {
      errorToast(kitText('updateText') + kitText('genderText') + kitText('failText'))
    } finally {
      // the record follows the store: the saved value once the change arrives, else the stored one again
      pendingGender.value = null
    }
  }

  async function chooseBirthday(date: string): Promise<void> {
    if (!date) return
    try {
      await saveProfile('birthday', date)
    } catch {
      errorToast(kitText('updateText') + kitText('birthText') + kitText('failText'))
    }
  }

  function editField(key: 'name' | 'mobile' | 'email' | 'sign'): void {
    const value = key === 'name' ? shownName.value : String(profile.value[key] ?? '')
    void kitNavigateTo({ url: pageUrl(KIT.detailItem, { key, value }) }).catch(() => {})
  }

  const copyAccount = () => copyWithToast(account.value)

  return {
    profile,
    account,
    shownName,
    gender,
    genderText,
    genderIndex,
    birthdayText,
    bounds,
    pickAvatar,
    saveAvatar,
    chooseGender,
    chooseBirthday,
    editField,
    copyAccount,
  }
}
