/*
 * Exercises the account page composable and its pure helpers with a scripted API, a fake uni and a
 * mocked upload. Most page tests go through open(), which stores a user, creates the page and
 * loads it, and then act on the page's state and methods as the template would. Changes are
 * followed into the view and, for the nickname and the mobile number, into the user store as well.
 * Failures are checked from both sides: the toast that appears and the state that must stay as it
 * was.
 */
import { setActivePinia } from 'pinia'
import { createAppPinia } from '@/store'
import { useUserInfoStore } from '@/store/userInfo'
import { uploadByPath } from '@/services/upload'
import { ok, refused, scriptApi } from '../../../tests/support/scriptedApi'
import { uniFake } from '../../../tests/support/uni-fake'
import { birthdayText, codeProblem, maskedMobile, mobileProblem, useMineAccountPage } from './useMineAccountPage'

// Vitest hoists this call above the imports, so the page composable gets the mock as well.
vi.mock('@/services/upload', () => ({ uploadByPath: vi.fn() }))
const upload = vi.mocked(uploadByPath)

const USER = { id: 1001, nickname: '林间清风', mobile: '13800000001', avatar: 'http://a/old.png', openid: '' }

/**
 * Storage is written first because onLoad reads the record from there. A test that needs another
 * record passes the whole of it, as nothing is merged with USER.
 */
function open(user: Record<string, unknown> = USER) {
  uni.setStorageSync('userInfo', JSON.stringify(user))
  const page = useMineAccountPage()
  page.onLoad()
  return page
}

beforeEach(() => {
  setActivePinia(createAppPinia())
  // Drops recorded calls and set results, so "not called" in one test does not depend on the tests
  // before it.
  upload.mockReset()
})
// The countdown test installs fake timers; restoring them here also covers the case where it fails
// halfway.
afterEach(() => vi.useRealTimers())

describe('what the page shows', () => {
  // The date decides: a real name without a birth date still counts as not set, while a date
  // without a name is shown alone.
  it.each([
    [{}, '未设置'],
    [{ realname: '林清', birth_date: '1990-05-06' }, '林清 1990-05-06'],
    [{ birth_date: '1990-05-06' }, '1990-05-06'],
    [{ realname: '林清' }, '未设置'],
  ])('birthday of %j: %s', (user, shown) => expect(birthdayText(user)).toBe(shown))

  // Characters 1 to 3 and 8 to 11 stay visible: 13800000001 gives 138 and 0001. An empty or
  // missing number keeps the mask with its spaces.
  it.each([
    ['13800000001', '138 **** 0001'],
    ['', ' **** '],
    [undefined, ' **** '],
  ])('the popup masks %s as %s', (mobile, shown) => expect(maskedMobile(mobile)).toBe(shown))

  it('reads the stored record again at every show; missing, "null" or unreadable text keeps the shown one', () => {
    const page = open()
    // Each of these texts makes the stored record read as null, and onShow then leaves the user in
    // state untouched. The last one also takes the path of a failed JSON parse.
    for (const raw of ['', 'null', '{broken']) {
      uni.setStorageSync('userInfo', raw)
      page.onShow()
      expect(page.view.value.nickname).toBe('林间清风')
    }
    uni.setStorageSync('userInfo', JSON.stringify({ ...USER, realname: '林清', birth_date: '1990-05-06' }))
    page.onShow()
    expect(page.view.value.birthday).toBe('林清 1990-05-06')
  })

  it("the QR code row is the business side's only", () => {
    expect(open().view.value.qrcode).toBe(false)
    useUserInfoStore().$patch({ endpointType: 'business' })
    // The page is opened anew after the side has changed in the store.
    expect(open().view.value.qrcode).toBe(true)
  })
})

describe('the nickname', () => {
  // A record in the reply replaces the user as a whole, which brings in `bio`. With null data the
  // sent nickname is merged into the current user, so `bio` stays undefined.
  it.each([
    ['with the record in the reply', ok({ ...USER, nickname: '新名', bio: 'from server' }), 'from server'],
    ['without data', ok(null), undefined],
  ])('saved %s: shown, stored and in the store', async (_what, reply, bio) => {
    const api = scriptApi().on('POST', '/app/user/profile', reply)
    const page = open()
    page.openEditor()
    expect(page.state.nickname).toBe('林间清风')
    page.state.nickname = ' 新名 '
    await page.saveNickname()
    // The spaces around the typed name are gone in the request.
    expect(api.callsTo('/app/user/profile').map((c) => c.data)).toEqual([{ nickname: '新名' }])
    expect([page.state.editing, page.view.value.nickname, uniFake.toasts.at(-1)?.title]).toEqual([false, '新名', '修改成功'])
    // The page hands the record to the store, so finding it in storage shows that the store's
    // setter persists it.
    const stored = JSON.parse(uni.getStorageSync('userInfo') as string)
    expect([stored.nickname, stored.bio, useUserInfoStore().userInfo.nickname]).toEqual(['新名', bio, '新名'])
  })

  it('a blank one is not sent; a refused one keeps the editor open', async () => {
    const api = scriptApi().on('POST', '/app/user/profile', refused('昵称含有敏感词'))
    const page = open()
    page.openEditor()
    page.state.nickname = '   '
    await page.saveNickname()
    // No request at all was made: the blank check comes before the API call.
    expect([api.calls.length, uniFake.toasts.at(-1)?.title]).toEqual([0, '请输入新的昵称'])
    page.state.nickname = '坏名'
    await page.saveNickname()
    // The refusal skips both closing the editor and taking over the name, so the user can correct
    // the text and try again.
    expect([page.state.editing, page.view.value.nickname]).toEqual([true, '林间清风'])
    page.cancelEditor()
    expect([page.state.editing, page.state.nickname]).toEqual([false, ''])
  })
})

describe('the avatar', () => {
  // The first case has both fields and expects the base64 data to be uploaded: the path is used
  // when there is no base64.
  it.each([
    ['base64 data', { base64: 'data:image/png;base64,AAA', path: 'p.png' }, 'data:image/png;base64,AAA'],
    ['a file path', { path: '_doc/crop.png' }, '_doc/crop.png'],
  ])('cropped as %s: uploaded, saved, "上传成功"', async (_what, result, sent) => {
    upload.mockResolvedValue('http://api/oss/new.png')
    const api = scriptApi().on('POST', '/app/user/profile', ok(null))
    const page = open()
    // Set by hand so that the empty value below proves onCropped closes the cropper.
    page.state.cropperSrc = 'blob:picked'
    await page.onCropped(result)
    expect(upload).toHaveBeenCalledWith(sent)
    // The profile gets the URL returned by the upload, not the local data.
    expect(api.callsTo('/app/user/profile')[0].data).toEqual({ avatar: 'http://api/oss/new.png' })
    expect([page.state.cropperSrc, page.view.value.avatar, uniFake.loading]).toEqual(['', 'http://api/oss/new.png', null])
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '上传成功', icon: 'success' })
  })

  it('nothing to upload, a failed upload, a refused save', async () => {
    const api = scriptApi().on('POST', '/app/user/profile', refused('头像地址不正确'))
    const page = open()
    // With neither base64 nor a path the method returns before it shows a loading mask or uploads.
    await page.onCropped({})
    expect(upload).not.toHaveBeenCalled()

    // A rejected upload must end the flow: the mask goes, the toast appears and the profile is not
    // saved.
    upload.mockRejectedValueOnce(new Error('network'))
    await page.onCropped({ path: 'a.png' })
    expect([uniFake.toasts.at(-1)?.title, uniFake.loading, api.calls.length]).toEqual(['上传失败', null, 0])

    // This time the upload works and the save is refused. The page itself only logs that, so the
    // toast with the server's text comes from the request layer, and the old avatar stays.
    upload.mockResolvedValueOnce('http://api/oss/x.png')
    await page.onCropped({ path: 'a.png' })
    expect([uniFake.toasts.at(-1)?.title, uniFake.loading, page.view.value.avatar]).toEqual(['头像地址不正确', null, 'http://a/old.png'])
  })

  it('a picked picture opens the cropper; a cancel closes it', async () => {
    const page = open()
    uniFake.pickerAnswers.chooseImage.push({ tempFilePaths: ['blob:x'] })
    page.pickAvatar()
    // pickAvatar returns nothing to await, so the test polls until the picked path reaches the
    // state.
    await vi.waitFor(() => expect(page.state.cropperSrc).toBe('blob:x'))
    page.cancelCrop()
    expect(page.state.cropperSrc).toBe('')
  })
})

describe('the change-number popup', () => {
  // Length is checked before the pattern: ten digits are reported as incomplete. 23800000000 fails
  // on its first digit and 12800000000 on its second, which must be 3 to 9.
  it.each([
    ['1380000000', '请补全11位手机号'],
    ['23800000000', '请输入正确的手机号'],
    ['12800000000', '请输入正确的手机号'],
    ['13900000009', ''],
  ])('number %s: %s', (mobile, problem) => expect(mobileProblem(mobile)).toBe(problem))

  // "12a456" has the right length, so it passes the first check and fails the digits-only one.
  it.each([
    ['12345', '请补全6位验证码'],
    ['12a456', '请输入正确的验证码'],
    ['246810', ''],
  ])('code %s: %s', (code, problem) => expect(codeProblem(code)).toBe(problem))

  // The button looks only at emptiness. "139" and "1" are both invalid, yet they enable it; their
  // messages come when the user saves.
  it('the save looks disabled while a field is empty, without a toast', () => {
    const page = open()
    page.openPopup()
    expect(page.view.value.saveDisabled).toBe(true)
    Object.assign(page.state.form, { mobile: '139', sms_code: '1' })
    expect([page.view.value.saveDisabled, uniFake.toasts.length]).toEqual([false, 0])
  })

  it('a bad number sends no code; a sent one counts 59 down to 1 on its deadline, across a closed popup', async () => {
    // Date is faked together with the timers because the countdown compares a deadline with the
    // current time; moving the intervals alone would leave the label still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const api = scriptApi().on('POST', '/app/auth/send-sms-code', ok())
    const page = open()
    page.openPopup()
    page.state.form.mobile = '1390000000'
    await page.sendCode()
    expect([api.calls.length, uniFake.toasts.at(-1)?.title]).toEqual([0, '请补全11位手机号'])

    page.state.form.mobile = '13900000009'
    // Started without an await so that fake time can move first; a wait on a timer inside sendCode
    // would otherwise never end.
    const sending = page.sendCode()
    await vi.advanceTimersByTimeAsync(50)
    await sending
    expect(api.callsTo('/app/auth/send-sms-code')[0].data).toEqual({ mobile: '13900000009', event: 'changemobile' })
    expect([page.view.value.codeLabel, uniFake.toasts.at(-1)?.title]).toEqual(['59s', '验证码发送成功'])
    page.closePopup()
    await vi.advanceTimersByTimeAsync(10_000)
    // Ten seconds passed with the popup closed: 59 - 10 = 49.
    expect(page.view.value.codeLabel).toBe('49s')
    page.openPopup()
    page.onShow()
    // The deadline is still set, so this call returns early and the request count stays at one.
    await page.sendCode()
    expect(api.callsTo('/app/auth/send-sms-code')).toHaveLength(1)
    // 10 + 48 = 58 seconds have passed, which leaves 1. One more second brings the rest to 0, and
    // the label returns to its idle text instead of showing "0s".
    await vi.advanceTimersByTimeAsync(48_000)
    expect(page.view.value.codeLabel).toBe('1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.view.value.codeLabel).toBe('获取验证码')
  })

  it('a saved number: "账号换绑成功", the popup closes, and the store takes the new record too', async () => {
    // A save makes two requests: the change itself, then the profile, whose record is what the
    // page and the store take over.
    const api = scriptApi()
      .on('POST', '/app/user/change-mobile', ok())
      .on('GET', '/app/user/profile', ok({ ...USER, mobile: '13900000009' }))
    const page = open()
    page.openPopup()
    Object.assign(page.state.form, { mobile: '13900000009', sms_code: '12a456' })
    await page.saveMobile()
    // The number is valid and the code is not, so nothing is sent.
    expect([api.calls.length, uniFake.toasts.at(-1)?.title]).toEqual([0, '请输入正确的验证码'])
    page.state.form.sms_code = '246810'
    await page.saveMobile()
    expect(api.callsTo('/app/user/change-mobile')[0].data).toEqual({ mobile: '13900000009', sms_code: '246810' })
    expect([page.state.popup, page.view.value.mobile, useUserInfoStore().userInfo.mobile]).toEqual([false, '13900000009', '13900000009'])
    expect(uniFake.toasts.map((t) => t.title)).toContain('账号换绑成功')
    // Closing the popup after a save does not clear the form; both typed values are still there.
    expect(page.state.form).toEqual({ mobile: '13900000009', sms_code: '246810' })
  })
})
