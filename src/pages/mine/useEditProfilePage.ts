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
import { chooseImageToCrop } from '@/platform/media'
import { uploadByPath } from '@/services/upload'
import { useUserInfoStore } from '@/store/userInfo'

export const USER_INFO_UPDATED = 'userInfoUpdated'
export const NICKNAME_MAX = 10
export const BIO_MAX = 35
export const AVATAR_LIMIT = { width: 1024, height: 1024 }
const SAVED_BACK_MS = 1500
const LEAVE_TEXT = '您有未保存的更改，确定要离开吗？'

type Form = UserRecord & { nickname: string; bio: string; avatar: string }

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const copyOf = (r: UserRecord): Form => {
  const c = JSON.parse(JSON.stringify(r ?? {})) as UserRecord
  return { ...c, nickname: text(c.nickname), bio: text(c.bio), avatar: text(c.avatar) }
}

/** A save failure's text for the user: the server's words, a text error, else the fixed one; never an exception's. */
export function saveFailureText(e: unknown): string {
  if (typeof e === 'string' && e.trim()) return e
  if (e && typeof e === 'object' && !(e instanceof Error)) {
    const { message, msg } = e as { message?: unknown; msg?: unknown }
    for (const v of [message, msg]) if (typeof v === 'string' && v.trim()) return v
  }
  return '保存失败，请重试'
}

const toast = (title: string) => uni.showToast({ title, icon: 'none' })

export function useEditProfilePage() {
  const form = reactive<Form>(copyOf({}))
  const state = reactive({ snapshot: copyOf({}), saving: false, cropperSrc: '' })
  const fields = formFields(form, ['nickname', 'bio'])

  /** The form becomes `r`, in place: the field bindings keep their model. */
  function setForm(r: UserRecord): void {
    const next = copyOf(r)
    for (const key of Object.keys(form)) if (!(key in next)) delete (form as Record<string, unknown>)[key]
    Object.assign(form, next)
  }

  const dirty = () => form.nickname !== state.snapshot.nickname || form.bio !== state.snapshot.bio

  function keep(record: UserRecord): void {
    useUserInfoStore().setUserInfo(record)
    uni.$emit(USER_INFO_UPDATED, record)
  }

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

  function pickAvatar(): void {
    chooseImageToCrop(
      (path) => (state.cropperSrc = path),
      () => toast('选择图片失败'),
    )
  }

  function onCropCancel(): void {
    state.cropperSrc = ''
  }

  async function onCropOk(result: CropResult): Promise<void> {
    state.cropperSrc = ''
    const data = result?.base64 || result?.path
    if (!data) return
    uni.showLoading({ title: '上传中...' })
    try {
      const url = await uploadByPath(data)
      const res = await updateUserProfile({ avatar: url })
      uni.hideLoading()
      uni.showToast({ title: '头像更新成功', icon: 'success' })
      // only the avatar joins the form: nickname and bio edits stay, still unsaved
      const saved: UserRecord = res?.data && typeof res.data === 'object' ? res.data : { ...state.snapshot, avatar: url }
      form.avatar = text(saved.avatar) || url
      state.snapshot = copyOf(saved)
      keep(saved)
    } catch (e) {
      console.warn('[profile editor] avatar not saved', e)
      uni.hideLoading()
      toast('头像上传失败')
    }
  }

  async function save(): Promise<void> {
    await fields.settle()
    const nickname = form.nickname
    if (!nickname || !nickname.trim()) return toast('请输入昵称')
    if (nickname.length > NICKNAME_MAX) return toast(`昵称不能超过${NICKNAME_MAX}个字符`)
    if (form.bio.length > BIO_MAX) return toast(`自我介绍不能超过${BIO_MAX}个字符`)
    if (!dirty()) return toast('没有需要保存的更改')
    if (state.saving) return
    state.saving = true
    uni.showLoading({ title: '保存中...' })
    try {
      const changes = { nickname: nickname.trim(), bio: form.bio.trim() || '' }
      const res = await updateUserProfile(changes)
      uni.hideLoading()
      const saved: UserRecord = res?.data && typeof res.data === 'object' ? res.data : { ...state.snapshot, ...changes }
      setForm(saved)
      state.snapshot = copyOf(saved)
      keep(saved)
      uni.showToast({ title: '保存成功', icon: 'success', duration: SAVED_BACK_MS })
      setTimeout(() => goBack(), SAVED_BACK_MS)
    } catch (e) {
      uni.hideLoading()
      uni.showToast({ title: saveFailureText(e), icon: 'none', duration: 2000 })
    } finally {
      state.saving = false
    }
  }

  function onUnload(): void {
    state.cropperSrc = ''
    state.saving = false
  }

  return { form, state, fields: fields.bind, dirty, holdsBack, onLoad, back, onBackPress, askToLeave, pickAvatar, onCropOk, onCropCancel, save, onUnload }
}
