/*
 * Tests the own profile page against a simulated IM core and a chat store supplied by a shared
 * setup. The page logic runs in an effect scope that is replaced after each test. Saves are
 * checked at both ends: the profile held by the core, and the text the page derives from the store
 * once the change has come back. Failures are staged on the core or by mocking the storage
 * service, and must end in a toast instead of a thrown error.
 */
import { effectScope, nextTick } from 'vue'
import { vi } from 'vitest'
import type { ImCore } from '../../../../../devserver/im'
import { A, clientFor, settleFully } from '../../../../../tests/support/chatFixtures'
import { kitStorePerTest } from '../../../../../tests/support/kitStore'
import { uniFake } from '../../../../../tests/support/uni-fake'
import type { RootStore } from '@/chat-store/RootStore'
import { appGlobals } from '@/services/appGlobals'
import { useMyDetail } from './useMyDetail'

let core: ImCore
let store: RootStore
// The cases and the helpers read these variables when they run, so they work with the pair the
// callback set last.
kitStorePerTest((c, s) => {
  core = c
  store = s
})

/**
 * Declared with let because a stopped scope runs nothing more: each test needs a new one after the
 * old one is stopped.
 */
let scope = effectScope()
const open = () => scope.run(() => useMyDetail())!
const toasts = () => uniFake.toasts.map((t) => [t.title, t.icon])
/**
 * Reads the core's own record, so a value seen here has really been saved and not just shown.
 */
const stored = () => core.account(A).profile

afterEach(() => {
  scope.stop()
  scope = effectScope()
})

describe('own chat profile', () => {
  it('shows the account id as the nickname while the profile has none, and follows a rename made elsewhere', async () => {
    core.account(A).profile.name = ''
    const page = open()
    await store.userStore.getUserListFromCloudActive([A]).catch(() => [])
    // The store's copy is emptied too, by replacing the whole object, so that the account id has
    // to stand in for the name.
    store.userStore.myUserInfo = { ...store.userStore.myUserInfo, name: '' }
    expect(page.shownName.value).toBe(A)
    // A second client of the same account makes the change, so the new name can reach the page
    // only through the store.
    const other = await clientFor(core, A)
    await other.V2NIMUserService.updateSelfUserProfile({ name: '新昵称' })
    await settleFully()
    expect(page.shownName.value).toBe('新昵称')
  })

  // The picker index is not the stored value: index 0 saves 1 and index 1 saves 2.
  it.each([
    [0, '男', 1],
    [1, '女', 2],
  ])('the gender choice %i saves %s as %i and shows it', async (index, text, value) => {
    const page = open()
    await page.chooseGender(index)
    await settleFully()
    expect(stored().gender).toBe(value)
    expect(page.genderText.value).toBe(text)
  })

  it('a refused gender save toasts and shows the stored gender again', async () => {
    const page = open()
    const before = page.genderText.value
    core.control.failNext({ method: 'updateSelfUserProfile', code: 191004 })
    // Picks the gender not shown at the moment, so a page stuck on the refused choice would fail
    // the last check.
    await page.chooseGender(before === '男' ? 1 : 0)
    await settleFully()
    expect(toasts()).toEqual([['修改性别失败', 'error']])
    expect(page.genderText.value).toBe(before)
  })

  it('a chosen birthday is saved; a refused one toasts', async () => {
    const page = open()
    await page.chooseBirthday('1990-02-03')
    await settleFully()
    expect(stored().birthday).toBe('1990-02-03')
    expect(page.birthdayText.value).toBe('1990-02-03')
    core.control.failNext({ method: 'updateSelfUserProfile', code: 191004 })
    await page.chooseBirthday('1991-02-03')
    expect(toasts()).toEqual([['修改生日失败', 'error']])
  })

  it('a picked picture is uploaded and becomes the avatar', async () => {
    const page = open()
    // The upload is mocked, so the avatar saved is the address it returns and not the local path
    // of the picked file.
    vi.spyOn(store.nim.V2NIMStorageService, 'uploadFile').mockResolvedValue('https://files.example/a.png')
    uniFake.pickerAnswers.chooseImage.push({ tempFilePaths: ['/tmp/a.png'], tempFiles: [] })
    page.pickAvatar()
    // pickAvatar starts the save without returning a promise, so the test polls the core's record.
    await vi.waitFor(() => expect(stored().avatar).toBe('https://files.example/a.png'))
    expect(uniFake.pickerCalls.at(-1)?.options).toMatchObject({ count: 1, sizeType: ['original'] })
    expect(toasts()).toEqual([])
  })

  it('an avatar whose upload fails saves nothing and toasts "上传头像失败"', async () => {
    const page = open()
    const saves = vi.spyOn(store.nim.V2NIMUserService, 'updateSelfUserProfile')
    vi.spyOn(store.nim.V2NIMStorageService, 'uploadFile').mockRejectedValue(new Error('upload failed'))
    // Called directly, since this promise can be awaited; the upload must fail before any profile
    // update is sent.
    await page.saveAvatar('/tmp/a.png')
    expect(saves).not.toHaveBeenCalled()
    expect(toasts()).toEqual([['上传头像失败', 'error']])
  })

  it('a cancelled pick does nothing', async () => {
    const page = open()
    page.pickAvatar()
    await vi.waitFor(() => expect(uniFake.pickerCalls).toHaveLength(1))
    // Lets callbacks of the pick run before the toasts are read. A failure message containing
    // "cancel" must stay silent.
    await nextTick()
    expect(toasts()).toEqual([])
  })

  it('without a chat sign-in the page shows empty rows and a save toasts instead of throwing', async () => {
    appGlobals().$TalkDeckStore = null
    const page = open()
    // With no profile to read, the account falls back to the empty text and the other two to the
    // unknown label.
    expect([page.account.value, page.genderText.value, page.birthdayText.value]).toEqual(['', '未知', '未知'])
    await page.chooseGender(0)
    expect(toasts()).toEqual([['修改性别失败', 'error']])
  })
})
