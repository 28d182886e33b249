/*
 * Exercises the page that edits a single profile field, with a store and an IM core provided anew
 * for each test. `open` loads the page for one field key and passes in a `goBack` that only
 * counts. Tests then set `state.value`, call submit and compare the saved profile, the toasts and
 * that count, which must stay 0 whenever nothing was saved.
 */
import { effectScope } from 'vue'
import type { ImCore } from '../../../../../devserver/im'
import { A, settleFully } from '../../../../../tests/support/chatFixtures'
import { kitStorePerTest } from '../../../../../tests/support/kitStore'
import { uniFake } from '../../../../../tests/support/uni-fake'
import type { RootStore } from '@/chat-store/RootStore'
import { useDetailItem } from './useDetailItem'

let core: ImCore
let store: RootStore
kitStorePerTest((c, s) => {
  core = c
  store = s
})

let scope = effectScope()
let backs = 0
function open(key: string) {
  const page = scope.run(() => useDetailItem({ goBack: () => void backs++ }))!
  // The query's `value` is there to be disregarded: the nickname test shows the field starting
  // from the store instead.
  page.onLoad({ key, value: 'ignored' })
  return page
}
const toasts = () => uniFake.toasts.map((t) => [t.title, t.icon])

beforeEach(() => {
  backs = 0
})
afterEach(() => {
  scope.stop()
  // A stopped scope cannot run anything again, so every test needs a new one.
  scope = effectScope()
})

describe('field edit page', () => {
  it.each([
    ['name', '昵称', 15],
    ['mobile', '手机', 11],
    ['email', '邮箱', 30],
    ['sign', '签名', 50],
  ])('%s: title %s, at most %i characters', (key, title, limit) => {
    const page = open(key)
    expect([page.title.value, page.maxLength.value]).toEqual([title, limit])
  })

  it('the nickname field starts with the account id when the profile has no name, and follows the store', async () => {
    // With an empty name the field falls back to the account id, here A.
    store.userStore.myUserInfo = { ...store.userStore.myUserInfo, name: '' }
    const page = open('name')
    expect(page.state.value).toBe(A)
    store.userStore.myUserInfo = { ...store.userStore.myUserInfo, name: '别处改的' }
    await settleFully()
    expect(page.state.value).toBe('别处改的')
  })

  it.each([
    ['mobile', '12a', '手机格式不正确'],
    ['email', 'user@example', '邮箱格式不正确'],
  ])('%s %j is refused with %s and nothing is saved', async (key, text, toast) => {
    const page = open(key)
    page.state.value = text
    await page.submit()
    expect(toasts()).toEqual([[toast, 'error']])
    expect(backs).toBe(0)
    // The cast only satisfies the type; at run time the key may also be 'email'.
    expect(core.account(A).profile[key as 'mobile']).toBe('')
  })

  // These texts must arrive unchanged: blanks are not trimmed and markup is not stripped.
  it.each([
    ['mobile', '123.45'],
    ['mobile', '  '],
    ['sign', '<b>签名</b>'],
  ])('%s %j is saved as typed and the page goes back', async (key, text) => {
    const page = open(key)
    page.state.value = text
    await page.submit()
    expect(core.account(A).profile[key as 'mobile']).toBe(text)
    expect(backs).toBe(1)
    expect(toasts()).toEqual([])
  })

  it('a refused save toasts "保存昵称失败" and stays', async () => {
    const page = open('name')
    page.state.value = '新名字'
    // Makes the profile update fail in the core, past the field's own checks.
    core.control.failNext({ method: 'updateSelfUserProfile', code: 191004 })
    await page.submit()
    expect(toasts()).toEqual([['保存昵称失败', 'error']])
    expect(backs).toBe(0)
  })
})
