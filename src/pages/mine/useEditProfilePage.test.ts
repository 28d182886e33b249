/*
 * Runs the profile editor's logic against a scripted server, a fake uni platform and a mocked
 * upload, and checks what is sent, toasted, stored and announced. setup() prepares a fresh store,
 * a stored user and a stack of two pages, loads the page and listens for the update event. The
 * tests then edit the form or call the page's methods and read the outcome from the recorded calls
 * and from storage. The stored user has to be in place before the page is created and loaded.
 */
import { createPinia, setActivePinia } from 'pinia'
import { ok, refused, scriptApi } from '../../../tests/support/scriptedApi'
import { uniFake } from '../../../tests/support/uni-fake'
import { useUserInfoStore } from '@/store/userInfo'
import { useEditProfilePage } from './useEditProfilePage'

/**
 * vi.mock is lifted above the imports, so the state its factory uses must be created with
 * vi.hoisted to exist by then.
 */
const uploads = vi.hoisted(() => ({ calls: [] as string[], fail: false }))
vi.mock('@/services/upload', () => ({
  uploadByPath: async (path: string) => {
    // Recorded before the possible failure, so a failed upload is in the list too.
    uploads.calls.push(path)
    if (uploads.fail) throw new Error('上传失败')
    return 'http://oss/new-avatar.jpg'
  },
}))

const stored = { id: 1001, nickname: '老王', bio: '你好', avatar: 'old.png', mobile: '138' }

function setup(record: Record<string, unknown> = stored) {
  // A new pinia for each setup keeps one test's user out of the next.
  setActivePinia(createPinia())
  uploads.calls = []
  uploads.fail = false
  uni.setStorageSync('userInfo', JSON.stringify(record))
  // The editor lies on top of another page, so a completed return shows as a stack of one.
  uniFake.setPages('pages/PostThread/myActivity/myActivity', 'pages/mine/EditProfile')
  // Answers with the stored record overlaid by the sent fields, so a saved bio comes back exactly
  // as it was sent.
  const api = scriptApi().on('POST', '/app/user/profile', (data) => ok({ ...record, ...data }))
  const page = useEditProfilePage()
  page.onLoad()
  const announced: unknown[] = []
  const hear = (r: unknown) => announced.push(r)
  uni.$on('userInfoUpdated', hear)
  // Unsubscribes when the test ends; otherwise later tests would still call this listener.
  onTestFinished(() => uni.$off('userInfoUpdated', hear))
  return { api, page, form: page.form, announced }
}

/**
 * Parses storage anew at each call, so it shows the state at the moment of the check.
 */
const saved = () => JSON.parse(uni.getStorageSync('userInfo') as string)

describe('saving nickname and bio', () => {
  // The second row breaks both limits, and expecting the nickname's message shows that the
  // nickname is checked before the bio.
  it.each([
    ['a blank nickname', { nickname: '  ' }, '请输入昵称'],
    ['an 11-character nickname stored earlier', { nickname: '一二三四五六七八九十一', bio: 'x'.repeat(36) }, '昵称不能超过10个字符'],
    ['a 36-character bio', { bio: 'x'.repeat(36) }, '自我介绍不能超过35个字符'],
    ['nothing changed', {}, '没有需要保存的更改'],
  ])('%s toasts %s and sends nothing', async (_c, edits, toast) => {
    const { api, page, form } = setup()
    Object.assign(form, edits)
    await page.save()
    expect([uniFake.toasts.at(-1)?.title, api.calls.length]).toEqual([toast, 0])
  })

  it('a bio changed only by spaces is a change, saved trimmed; the record goes to storage, the store and the event, then back after 1500 ms', async () => {
    // Fake timers let the test stop inside the 1500 ms pause between the save and the return.
    vi.useFakeTimers()
    const { api, page, form, announced } = setup()
    form.bio = ' 你好 '
    const saving = page.save()
    // Called while the first save is still out; the single request expected below shows that the
    // second call sends nothing.
    const twice = page.save()
    // Advancing by 0 ms lets pending promises and zero-length timers run without entering the
    // pause.
    await vi.advanceTimersByTimeAsync(0)
    await Promise.all([saving, twice])
    // Both fields are sent although only the bio was edited, and the bio goes out trimmed.
    expect(api.callsTo('/app/user/profile').map((c) => c.data)).toEqual([{ nickname: '老王', bio: '你好' }])
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success', duration: 1500 })
    // dirty() is false because the saved values have become the new point of comparison.
    expect([saved().bio, useUserInfoStore().userInfo.bio, (announced[0] as { bio: string }).bio, page.dirty()]).toEqual(['你好', '你好', '你好', false])
    // Still two pages: the return comes only after the pause.
    expect(uniFake.routeStack).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1500)
    expect(uniFake.routeStack).toEqual(['pages/PostThread/myActivity/myActivity'])
  })

  it('a user who goes back by hand during the pause after a save is taken no further', async () => {
    vi.useFakeTimers()
    const { page, form } = setup()
    form.bio = '新的介绍'
    const saving = page.save()
    await vi.advanceTimersByTimeAsync(0)
    await saving
    // The user leaves by hand before the delayed return is due.
    void uni.navigateBack({})
    await vi.advanceTimersByTimeAsync(1500)
    // A single navigateBack shows that the delayed return did not fire on top of the user's own.
    expect(uniFake.navigations.map((n) => n.kind)).toEqual(['navigateBack'])
    expect(uniFake.routeStack).toEqual(['pages/PostThread/myActivity/myActivity'])
  })

  it('a refused save toasts the server text for 2000 ms and keeps the input and the stored record', async () => {
    const { api, page, form } = setup()
    // Takes the place of the successful answer registered in setup().
    api.on('POST', '/app/user/profile', refused('昵称含敏感词', 400))
    form.nickname = '新名'
    await page.save()
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '昵称含敏感词', duration: 2000 })
    // saving is false again, so the user can correct the nickname and retry.
    expect([form.nickname, saved().nickname, page.state.saving]).toEqual(['新名', '老王', false])
  })
})

describe('leaving', () => {
  it('with a typed nickname asks; cancel stays, confirm puts the snapshot back and leaves the stored record untouched', async () => {
    const { page, form } = setup()
    form.nickname = '改了'
    // Two answers are queued in order: the back press takes the refusal, page.back() the
    // confirmation.
    uniFake.modalAnswers.push({ confirm: false }, { confirm: true })
    // Returning true holds the platform's own back step while the dialog is open.
    expect(page.onBackPress()).toBe(true)
    await vi.waitFor(() => expect(uniFake.modals).toHaveLength(1))
    expect(uniFake.modals[0]).toMatchObject({ title: '提示', content: '您有未保存的更改，确定要离开吗？' })
    expect(uniFake.routeStack).toHaveLength(2)
    await page.back()
    await vi.waitFor(() => expect(uniFake.routeStack).toHaveLength(1))
    // Confirming restores the form from the snapshot, without a save.
    expect([form.nickname, saved().nickname]).toEqual(['老王', '老王'])
  })

  it('passes at once without unsaved changes, and while a save is out', async () => {
    const { page, form } = setup()
    expect(page.onBackPress()).toBe(false)
    form.nickname = '改了'
    // Set by hand to stand in for a running save; with the edited nickname, the page would
    // otherwise ask.
    page.state.saving = true
    expect(page.onBackPress()).toBe(false)
    expect(uniFake.modals).toHaveLength(0)
  })
})

describe('the avatar', () => {
  it('picked, cropped (base64 first) and saved at once: never asks on leaving', async () => {
    const { api, page, form, announced } = setup()
    uniFake.pickerAnswers.chooseImage.push({ tempFilePaths: ['blob:pic'] })
    page.pickAvatar()
    await vi.waitFor(() => expect(page.state.cropperSrc).toBe('blob:pic'))
    expect(uniFake.pickerCalls[0].options).toMatchObject({ count: 1, sizeType: ['original'], sourceType: ['album', 'camera'] })
    // Both forms of the picture are given, and the next check expects the base64 one to be
    // uploaded.
    await page.onCropOk({ base64: 'data:image/jpeg;base64,AAA', path: 'blob:pic' })
    expect(uploads.calls).toEqual(['data:image/jpeg;base64,AAA'])
    // Only the avatar is sent, so unsaved text in other fields cannot slip along with it.
    expect(api.callsTo('/app/user/profile')[0].data).toEqual({ avatar: 'http://oss/new-avatar.jpg' })
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '头像更新成功', icon: 'success' })
    expect([page.state.cropperSrc, form.avatar, saved().avatar, (announced[0] as { avatar: string }).avatar]).toEqual([
      '',
      'http://oss/new-avatar.jpg',
      'http://oss/new-avatar.jpg',
      'http://oss/new-avatar.jpg',
    ])
    // The saved avatar counts as unchanged, so leaving needs no question.
    expect(page.onBackPress()).toBe(false)
  })

  it('an avatar saved while the nickname has unsaved edits keeps those edits, still unsaved', async () => {
    const { page, form } = setup()
    form.nickname = '未保存'
    await page.onCropOk({ path: 'blob:pic' })
    // The avatar reaches the form, but the nickname stays an unsaved edit: dirty() is true and
    // storage still holds "老王".
    expect([form.nickname, form.avatar, page.dirty(), saved().nickname]).toEqual(['未保存', 'http://oss/new-avatar.jpg', true, '老王'])
  })

  it.each([
    ['cancel', (p: ReturnType<typeof useEditProfilePage>) => p.onCropCancel()],
    ['ok without data', (p: ReturnType<typeof useEditProfilePage>) => p.onCropOk({})],
  ])('the cropper answering %s closes it and uploads nothing', async (_c, act) => {
    const { page } = setup()
    // Opened by hand, so that closing it is visible in the result.
    page.state.cropperSrc = 'blob:pic'
    await act(page)
    expect([page.state.cropperSrc, uploads.calls.length]).toEqual(['', 0])
  })

  it('a failed pick or upload toasts and changes nothing stored', async () => {
    const { page } = setup()
    // A picker answer with an error and no files, here a cancelled choice, ends in the failure
    // toast.
    uniFake.pickerAnswers.chooseImage.push({ errMsg: 'chooseImage:fail cancel' })
    page.pickAvatar()
    await vi.waitFor(() => expect(uniFake.toasts.at(-1)?.title).toBe('选择图片失败'))
    // Switched on after the pick, so the second half of the test fails in the upload alone.
    uploads.fail = true
    await page.onCropOk({ path: 'blob:pic' })
    expect([uniFake.toasts.at(-1)?.title, saved().avatar]).toEqual(['头像上传失败', 'old.png'])
  })
})
