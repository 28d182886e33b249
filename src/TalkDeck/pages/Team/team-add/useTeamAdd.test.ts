/*
 * Drives useTeamAdd with a chat store connected to a test IM core, and judges it by the store
 * calls, toasts and navigations that were recorded. Each test goes through open(), which creates
 * the group, publishes the store in the app globals and waits for onLoad. Event listeners, globals
 * and the clock outlive a single test, so the hooks reset them.
 */
import { effectScope } from 'vue'
import type { ImCore } from '../../../../../devserver/im'
import { A, B, T, closeAll, freshCore, settleFully, storeFor } from '../../../../../tests/support/chatFixtures'
import { uniFake } from '../../../../../tests/support/uni-fake'
import type { RootStore } from '@/chat-store/RootStore'
import { appGlobals } from '@/services/appGlobals'
import { useTeamAdd } from './useTeamAdd'

let core: ImCore
let store: RootStore
let teamId: string
const scope = effectScope()
const toasts = () => uniFake.toasts.map((t) => [t.title, t.icon])

/** A's friends are B and T; the group of A holds B. */
async function open(params: Record<string, unknown> = {}) {
  teamId = core.control.createTeam(A, '测试群', [B], params).teamId
  ;({ store } = await storeFor(core, A))
  // Has to happen before onLoad, which looks the store up when it runs.
  appGlobals().$TalkDeckStore = store
  const page = scope.run(() => useTeamAdd())!
  await page.onLoad({ teamId })
  return page
}

beforeEach(async () => {
  core = await freshCore()
  await uni.navigateTo({ url: '/TalkDeck/pages/Team/team-set/index' })
  await uni.navigateTo({ url: '/TalkDeck/pages/Team/team-add/index' })
  // The two navigations above give the page something to go back to; clearing the record leaves
  // only what the page itself does.
  uniFake.navigations.length = 0
})
afterEach(async () => {
  // onLoad registers a listener, and one left behind would answer the next test's event with an
  // old page.
  uni.$off('friendSelect')
  appGlobals().$TalkDeckStore = null
  vi.useRealTimers()
  await closeAll()
})

it('current members come disabled; two quick presses send one invitation, then back', async () => {
  // Only Date is faked, so timers and promises still run and settleFully can finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  const page = await open()
  expect(page.state.items.map((i) => [i.accountId, i.disabled]).sort()).toEqual([
    [T, false],
    [B, true],
  ])
  const add = vi.spyOn(store.teamMemberStore, 'addTeamMemberActive')
  page.onChange([T])
  uni.$emit('friendSelect')
  // The second press comes 100 ms after the first, inside the limiter's window, so it must not
  // send another invitation.
  vi.advanceTimersByTime(100)
  uni.$emit('friendSelect')
  await settleFully()
  expect(add.mock.calls).toEqual([[{ teamId, accounts: [T] }]])
  expect(core.teams.get(teamId)!.members.has(T)).toBe(true)
  expect(uniFake.navigations.at(-1)?.kind).toBe('navigateBack')
  expect(toasts()).toEqual([])
})

it.each([
  ['nobody', [], '请选择联系人', 'none'],
  ['over 200', Array.from({ length: 201 }, (_, i) => `p${i}`), '最多只能选择200位好友', 'none'],
])('%s is refused before any call', async (_, picked, text, icon) => {
  const page = await open()
  const add = vi.spyOn(store.teamMemberStore, 'addTeamMemberActive')
  page.onChange(picked)
  // Calls submit directly, so the limiter plays no part in these cases.
  await page.submit()
  expect(add).not.toHaveBeenCalled()
  expect(toasts()).toEqual([[text, icon]])
})

it.each([
  [109306, '您暂无权限操作', 'error'],
  [500, '添加群成员失败', 'none'],
])('a refusal %s toasts %s and stays', async (code, text, icon) => {
  const page = await open()
  page.onChange([T])
  // Makes the next inviteMember call by A fail with the given code; the empty navigation list
  // below then shows that goBack was not reached.
  core.faults.failNext({ method: 'inviteMember', code, accountId: A })
  await page.submit()
  expect(toasts()).toEqual([[text, icon]])
  expect(uniFake.navigations).toEqual([])
})

it('unload removes every listener of the event', async () => {
  const page = await open()
  // A listener the page knows nothing of, to show that unloading clears the whole event and not
  // just the page's own handler.
  const other = vi.fn()
  uni.$on('friendSelect', other)
  page.onUnload()
  uni.$emit('friendSelect')
  expect(other).not.toHaveBeenCalled()
})
