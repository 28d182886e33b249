// The account page: the avatar (picked, cropped, uploaded), the nickname, the
// bound mobile number with an SMS code, WeChat binding, the birthday row and,
// on the business side, the personal QR code. The stored record is the truth
// between pages: it is read on load and at every show and written after
// every change. The code button's countdown runs on a deadline and goes on
// while the popup is closed.
import { computed, reactive } from 'vue'
import { sendSmsCodeApi } from '@/api/auth'
import { replyText } from '@/api/request'
import { changeMobile, getUserProfile, updateUserProfile, type UserRecord } from '@/api/user'
import type { CropResult } from '@/components/image-cropper/cropImage'
import { clock, type TimerHandle } from '@/lib/clock'
import { missingFieldMessage } from '@/lib/form'
import { formFields } from '@/lib/formFields'
import { goPage } from '@/lib/openPage'
import { isRecord } from '@/lib/record'
import { BIRTHDAY_PAGE, MY_QRCODE_PAGE } from '@/lib/routes'
import { isBusinessSide, USER_KEY } from '@/lib/session'
import { firstText, text } from '@/lib/text'
import { chooseImageToCrop } from '@/platform/media'
import { successToast, toast } from '@/platform/toast'
import { uploadByPath } from '@/services/upload'
import { useUserInfoStore } from '@/store/userInfo'
import { readStorage } from '@/lib/stored'

export const NICKNAME_MAX = 14
export const AVATAR_LIMIT = { width: 1024, height: 1024 }
export const CODE_SECONDS = 59
const IDLE = 60
const MOBILE_RE = /^1[3-9]\d{9}$/

/** The birthday row: "未设置", else the real name and the date, or the date alone. */
export function birthdayText(user: Partial<UserRecord>): string {
  const date = text(user.birth_date, { scalar: true }).trim()
  if (!date) return '未设置'
  const name = text(user.realname, { scalar: true }).trim()
  return name ? `${name} ${date}` : date
}

/** The number in the popup: its first three characters, " **** " and its characters 8 to 11. */
export function maskedMobile(mobile: unknown): string {
  const m = text(mobile, { scalar: true })
  return m ? `${m.slice(0, 3)} **** ${m.slice(7, 11)}` : ' **** '
}

/** The stored record, or null when it is missing, "null" or unreadable (a parse failure is logged). */
export function readStoredRecord(): UserRecord | null {
  let raw: unknown
  try {
    raw = readStorage(USER_KEY)
  } catch (e) {
    console.warn('读取用户信息失败', e)
    return null
  }
  if (isRecord(raw)) return raw as UserRecord
  if (typeof raw !== 'string' || !raw.trim() || raw.trim() === 'null') return null
  try {
    const parsed: unknown = JSON.parse(raw)
    return isRecord(parsed) ? (parsed as UserRecord) : null
  } catch (e) {
    console.warn('解析用户信息失败', e)
    return null
  }
}

/** The first failing check of a number, or ''. */
export function mobileProblem(mobile: string): string {
  if (mobile.length < 11) return '请补全11位手机号'
  if (!MOBILE_RE.test(mobile)) return '请输入正确的手机号'
  return ''
}

export function codeProblem(code: string): string {
  if (code.length < 6) return '请补全6位验证码'
  if (!/^\d{6}$/.test(code)) return '请输入正确的验证码'
  return ''
}

export function useMineAccountPage() {
  const store = useUserInfoStore()
  const state = reactive({
    user: {} as UserRecord,
    editing: false,
    nickname: '',
    popup: false,
    form: { mobile: '', sms_code: '' },
    countdown: IDLE,
    deadline: 0,
    cropperSrc: '',
    saving: false,
    sending: false,
    changing: false,
  })
  const nameField = formFields(state, ['nickname'])
  const popupFields = formFields(state.form, ['mobile', 'sms_code'])
  let timer: TimerHandle | null = null

  const view = computed(() => ({
    avatar: firstText(state.user.avatar) || '/static/mine/avatar.png',
    nickname: firstText(state.user.nickname) || '用户',
    wechatBound: !!firstText(state.user.openid),
    mobile: text(state.user.mobile, { scalar: true }),
    birthday: birthdayText(state.user),
    qrcode: isBusinessSide(),
    masked: maskedMobile(state.user.mobile),
    saveDisabled: missingFieldMessage(state.form, { mobile: '手机号不能为空', sms_code: '验证码不能为空' }) !== undefined,
    codeLabel: state.deadline ? `${state.countdown}s` : '获取验证码',
  }))

  /** Load and every show: the stored record, unless there is none to read. */
  function reread(): void {
    const stored = readStoredRecord()
    if (stored) state.user = stored
  }

  /** A changed record: shown, stored and in the user store. */
  function keep(record: UserRecord): void {
    state.user = record
    store.setUserInfo(record)
  }

  const takenOver = (reply: { data?: unknown }, change: Partial<UserRecord>): UserRecord =>
    isRecord(reply.data) ? (reply.data as UserRecord) : { ...state.user, ...change }

  // ---- nickname

  function openEditor(): void {
    state.nickname = text(state.user.nickname)
    state.editing = true
  }

  function cancelEditor(): void {
    state.editing = false
    state.nickname = ''
  }

  async function saveNickname(): Promise<void> {
    await nameField.settle()
    if (state.saving) return
    const nickname = state.nickname.trim()
    if (!nickname) return toast('请输入新的昵称')
    state.saving = true
    try {
      const reply = await updateUserProfile({ nickname })
      toast('修改成功')
      state.editing = false
      keep(takenOver(reply, { nickname }))
    } catch {
      // the request core has told the user; the editor stays open
    } finally {
      state.saving = false
    }
  }

  // ---- avatar

  function pickAvatar(): void {
    chooseImageToCrop(
      (path) => (state.cropperSrc = path),
      () => {},
    )
  }

  const cancelCrop = () => (state.cropperSrc = '')

  async function onCropped(result: CropResult): Promise<void> {
    state.cropperSrc = ''
    const data = result?.base64 || result?.path
    if (!data) return
    uni.showLoading({ title: '上传中...' })
    let url: string
    try {
      url = await uploadByPath(data)
    } catch (e) {
      uni.hideLoading()
      console.warn('头像上传失败', e)
      toast('上传失败')
      return
    }
    if (!url) return uni.hideLoading()
    try {
      const reply = await updateUserProfile({ avatar: url })
      uni.hideLoading()
      successToast('上传成功')
      keep(takenOver(reply, { avatar: url }))
    } catch (e) {
      uni.hideLoading()
      console.warn('头像保存失败', e)
    }
  }

  // ---- WeChat

  async function toggleWechat(): Promise<void> {
    const answer = view.value.wechatBound ? await store.unbindWechat() : await store.bindWechat()
    if (answer) state.user = answer
  }

  // ---- the change-number popup

  const openPopup = () => (state.popup = true)
  const closePopup = () => (state.popup = false)

  function stopCountdown(): void {
    clock().clearInterval(timer)
    timer = null
  }

  function startCountdown(): void {
    const c = clock()
    state.deadline = c.now() + CODE_SECONDS * 1000
    state.countdown = CODE_SECONDS
    stopCountdown()
    timer = c.setInterval(() => {
      const left = Math.round((state.deadline - clock().now()) / 1000)
      if (left <= 0) {
        stopCountdown()
        state.countdown = IDLE
        state.deadline = 0
      } else state.countdown = left
    }, 1000)
  }

  async function sendCode(): Promise<void> {
    await popupFields.settle()
    if (state.deadline || state.sending) return
    const mobile = state.form.mobile
    const problem = mobileProblem(mobile)
    if (problem) return toast(problem)
    state.sending = true
    try {
      await sendSmsCodeApi({ mobile, event: 'changemobile' })
      toast('验证码发送成功')
      startCountdown()
    } catch (e) {
      toast(replyText((e as { msg?: unknown } | null)?.msg) || '验证码发送失败')
    } finally {
      state.sending = false
    }
  }

  async function saveMobile(): Promise<void> {
    await popupFields.settle()
    if (state.changing) return
    const { mobile, sms_code } = state.form
    const problem = mobileProblem(mobile) || codeProblem(sms_code)
    if (problem) return toast(problem)
    state.changing = true
    try {
      await changeMobile({ mobile, sms_code })
      toast('账号换绑成功')
      state.popup = false
      const profile = await getUserProfile()
      // the store's record takes the new number too, not only storage
      if (isRecord(profile.data)) keep(profile.data as UserRecord)
    } catch {
      // the request core has told the user
    } finally {
      state.changing = false
    }
  }

  function onUnload(): void {
    stopCountdown()
  }

  return {
    state,
    view,
    nameField: nameField.bind,
    popupFields: popupFields.bind,
    onLoad: reread,
    onShow: reread,
    onUnload,
    openEditor,
    cancelEditor,
    saveNickname,
    pickAvatar,
    cancelCrop,
    onCropped,
    toggleWechat,
    openPopup,
    closePopup,
    sendCode,
    saveMobile,
    openBirthday: () => goPage(BIRTHDAY_PAGE),
    openQrcode: () => goPage(MY_QRCODE_PAGE),
  }
}
