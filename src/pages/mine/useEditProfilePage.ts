// The profile editor: the avatar through the cropper (saved at once), the
// nickname and the bio (saved on "保存"), and the hold on leaving with
// unsaved changes. A saved record goes to the user store and out as
// "userInfoUpdated" for the personal page.
import { reactive } from 'vue'
import { updateUserProfile, type UserRecord } from '@/api/user'
import { goBack } from '@/components/page-bar/pageBack'
import type { CropResult } from '@/components/image-cropper/cropImage'
import { formFields } from '@/lib/formFields'
import { storedUser } from '@/lib/session'
import { keepProfile, profileCropper, saveProfileChange, savedRecord } from './profileChange'
import { successToast, toast } from '@/platform/toast'
import { text } from '@/lib/text'

export { USER_INFO_UPDATED, saveFailureText } from './profileChange'

export const NICKNAME_MAX = 10
export const BIO_MAX = 35
export const AVATAR_LIMIT = { width: 1024, height: 1024 }
const LEAVE_TEXT = '您有未保存的更改，确定要离开吗？'

type Form = UserRecord & { nickname: string; bio: string; avatar: string }

const copyOf = (r: UserRecord): Form => {
  const c = JSON.parse(JSON.stringify(r ?? {})) as UserRecord
  return { ...c, nickname: text(c.nickname), bio: text(c.bio), avatar: text(c.avatar) }
}

export function useEditProfilePage() {
  const form = reactive<Form>(copyOf({}))
  const state = reactive({ snapshot: copyOf({}), saving: false, cropperSrc: '' })
  const fields = formFields(form, ['nickname', 'bio'])
  const cropper = profileCropper(state, '选择图片失败', '头像上传失败', '[profile editor] avatar not saved')

  /** The form becomes `r`, in place: the field bindings keep their model. */
  function setForm(r: UserRecord): void {
    const next = copyOf(r)
    for (const key of Object.keys(form)) if (!(key in next)) delete (form as Record<string, unknown>)[key]
    Object.assign(form, next)
  }

  const dirty = () => form.nickname !== state.snapshot.nickname || form.bio !== state.snapshot.bio

  function onLoad(): void {
    const stored = storedUser<UserRecord>()
    setForm(stored)
    state.snapshot = copyOf(stored)
  }

  /** Asks before leaving; confirmed, the form is put back and the page goes back. */
  function askToLeave(): void {
    uni.showModal({
      title: '提示',
      content: LEAVE_TEXT,
      success: (r) => {
        if (!r.confirm) return
        setForm(state.snapshot)
        goBack()
      },
    })
  }

  /** Whether a back is held now (unsaved changes and no save running). */
  const holdsBack = () => dirty() && !state.saving

  /** The navigation bar's back. */
  async function back(): Promise<void> {
    await fields.settle()
    if (holdsBack()) askToLeave()
    else goBack()
  }

  /** The system back (the page's back hook): true holds it. */
  function onBackPress(): boolean {
    if (!holdsBack()) return false
    askToLeave()
    return true
  }

  const pickAvatar = () => cropper.pick()
  const onCropCancel = () => cropper.cancel()

  function onCropOk(result: CropResult): Promise<void> {
    return cropper.upload(result, async (url) => {
      const res = await updateUserProfile({ avatar: url })
      uni.hideLoading()
      successToast('头像更新成功')
      // only the avatar joins the form: nickname and bio edits stay, still unsaved
      const saved = savedRecord(res, { ...state.snapshot, avatar: url })
      form.avatar = text(saved.avatar) || url
      state.snapshot = copyOf(saved)
      keepProfile(saved)
    })
  }

  async function save(): Promise<void> {
    await fields.settle()
    const nickname = form.nickname
    if (!nickname || !nickname.trim()) return toast('请输入昵称')
    if (nickname.length > NICKNAME_MAX) return toast(`昵称不能超过${NICKNAME_MAX}个字符`)
    if (form.bio.length > BIO_MAX) return toast(`自我介绍不能超过${BIO_MAX}个字符`)
    if (!dirty()) return toast('没有需要保存的更改')
    await saveProfileChange(state, () => ({ nickname: nickname.trim(), bio: form.bio.trim() || '' }), {
      fallback: (sent) => ({ ...state.snapshot, ...sent }),
      icon: 'success',
      onSaved: (saved) => {
        setForm(saved)
        state.snapshot = copyOf(saved)
      },
    })
  }

  function onUnload(): void {
    state.cropperSrc = ''
    state.saving = false
  }

  return { form, state, fields: fields.bind, dirty, holdsBack, onLoad, back, onBackPress, askToLeave, pickAvatar, onCropOk, onCropCancel, save, onUnload }
}
