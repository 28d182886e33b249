/*
 * Runs the workbench composable against the test backend with a real Pinia store, and reads the
 * outcome from the store and from what `uniFake` recorded. The two pure helpers, for the hint and
 * the entries, are tabled first and need no sign-in. The composable cases begin with `signIn`,
 * whose `side` decides whether the page may talk to the OA endpoints. Most handlers return before
 * their requests or navigation finish, so those cases poll with `vi.waitFor`.
 */
import { createPinia, setActivePinia } from 'pinia'
import { uniFake } from '../../../tests/support/uni-fake'
import { devBackend } from '../../../tests/support/backend'
import { resetTabBarWishes } from '@/platform/tabbar'
import { useUserInfoStore } from '@/store/userInfo'
import { applicationEntries, todoHint, useWorkbench } from './useWorkbench'

/**
 * The id must exist in the backend's users, since the `!` only satisfies the compiler. The token
 * comes from the same backend state that `beforeEach` resets, so it has to be issued after that
 * reset. `endpointType` is patched last and is what the page's `business` flag follows.
 */
async function signIn(userId: number, side: 'business' | 'client' = 'business') {
  const { ctx } = await devBackend()
  const user = ctx.state.users.get(userId)!
  uni.setStorageSync('token', ctx.state.issueToken(userId))
  uni.setStorageSync('userInfo', JSON.stringify(user))
  useUserInfoStore().$patch({ endpointType: side })
  return ctx
}
const toasts = () => uniFake.toasts.map((t) => t.title)
const oaCalls = () => uniFake.requests.map((r) => new URL(r.url).pathname).filter((p) => p.startsWith('/app/oa/'))

beforeEach(async () => {
  // A new Pinia gives each case an OA store with nothing loaded; otherwise a configuration loaded
  // earlier would spoil the request counts below.
  setActivePinia(createPinia())
  resetTabBarWishes()
  ;(await devBackend()).ctx.state.reset()
})

// The rows fix the order of the checks: error first, then loaded, then the count. The last row,
// with 5 waiting, would read as the second one if the error were looked at later.
it.each([
  ['before any summary', { summaryError: false, summaryLoaded: false, todoCount: 0 }, '正在获取待办数量…'],
  ['with requests waiting', { summaryError: false, summaryLoaded: true, todoCount: 2 }, '点击进入审批中心处理'],
  ['with nothing waiting', { summaryError: false, summaryLoaded: true, todoCount: 0 }, '暂无待办，保持清空'],
  ['after a failed refresh, even with counts', { summaryError: true, summaryLoaded: true, todoCount: 5 }, '数量刷新失败，下拉可重试'],
])('the hint %s', (_name, store, hint) => {
  expect(todoHint(store)).toBe(hint)
})

// An empty list and a list without known codes differ: the first gives both defaults, the second
// gives nothing. In the third row `trip` is dropped, payment stays ahead of expense, and the empty
// name falls back to 费用申请.
it.each([
  ['no configuration', [], ['expense:费用申请:费', 'payment:付款申请:付']],
  ['other codes only', [{ code: 'leave', name: '请假' }], []],
  [
    'both, in the configuration’s order, a blank name taking the default',
    [
      { code: 'payment', name: '对外付款' },
      { code: 'trip', name: '出差' },
      { code: 'expense', name: '' },
    ],
    ['payment:对外付款:付', 'expense:费用申请:费'],
  ],
])('the entries with %s', (_name, formTypes, entries) => {
  const got = applicationEntries(formTypes)
  expect(got.map((e) => `${e.code}:${e.name}:${e.mark}`)).toEqual(entries)
  for (const e of got) expect(e.description).toBe(e.code === 'payment' ? '供应商、服务采购等对外付款' : '办公、差旅、招待等费用报销')
})

describe('a business user', () => {
  it('every show brings the configuration and the counts from the backend', async () => {
    await signIn(1002)
    const wb = useWorkbench()
    wb.onShow()
    // `onShow` hands back no promise, so the store's flags are the only sign that its two requests
    // have answered.
    await vi.waitFor(() => expect(wb.store.summaryLoaded).toBe(true))
    await vi.waitFor(() => expect(wb.store.configLoaded).toBe(true))
    expect(wb.store.counts).toEqual({ todo_count: 3, handled_count: 24, created_count: 6 })
    expect(wb.entries.value.map((e) => e.code)).toEqual(['expense', 'payment'])
    expect(wb.hint.value).toBe('点击进入审批中心处理')
    wb.onShow()
    await vi.waitFor(() => expect(oaCalls().filter((p) => p === '/app/oa/summary')).toHaveLength(2))
    // the configuration is kept once loaded
    expect(oaCalls().filter((p) => p === '/app/oa/config')).toHaveLength(1)
  })

  it('opens the application form by code and the documents', async () => {
    await signIn(1002)
    const wb = useWorkbench()
    // Index 1 of the defaults is payment, and only its code travels in the page's query.
    wb.openApply(applicationEntries([])[1])
    await vi.waitFor(() => expect(uniFake.currentPage?.route).toBe('pages/oaApproval/apply'))
    expect(uniFake.currentPage?.options).toEqual({ type: 'payment' })
    wb.openFiles()
    await vi.waitFor(() => expect(uniFake.currentPage?.route).toBe('pages/oaApproval/files'))
    wb.openList('handled')
    await vi.waitFor(() => expect(uniFake.currentPage?.route).toBe('pages/oaApproval/approvalList'))
    expect(uniFake.currentPage?.options).toEqual({ tab: 'handled' })
  })

  it('an unlinked account is blocked; 重新检测 clears the notice at once and toasts when it is still blocked', async () => {
    await signIn(1043)
    const wb = useWorkbench()
    wb.onShow()
    await vi.waitFor(() => expect(wb.store.identityBlocked).toBe(true))
    expect(wb.store.identityMessage).toContain('未关联后台员工')
    expect(toasts()).toEqual([])
    // Not awaited yet: the notice is cleared before the first `await` inside, so the flag is
    // already false here. The refresh then sets it again, and only after that is the toast
    // decided.
    const check = wb.recheckIdentity()
    expect(wb.store.identityBlocked).toBe(false)
    await check
    expect(wb.store.identityBlocked).toBe(true)
    expect(toasts()).toEqual(['仍未关联后台员工，请联系管理员'])
  })

  it('重新检测 after the account was linked shows the counts without a toast', async () => {
    const ctx = await signIn(1043)
    const wb = useWorkbench()
    wb.onShow()
    await vi.waitFor(() => expect(wb.store.identityBlocked).toBe(true))
    const { app } = await devBackend()
    // Changes the backend between the show and the recheck, so one and the same store goes from
    // blocked to loaded.
    await app.inject({ method: 'POST', url: '/__test/oa/link', payload: { userId: 1043 } })
    await wb.recheckIdentity()
    expect([wb.store.identityBlocked, wb.store.summaryLoaded, toasts()]).toEqual([false, true, []])
    expect(ctx).toBeTruthy()
  })

  it('the pull-down waits for both calls, then ends', async () => {
    await signIn(1002)
    const wb = useWorkbench()
    const stop = vi.spyOn(uni, 'stopPullDownRefresh')
    await wb.onPullDownRefresh()
    // No polling here: the handler awaits both calls, so the flags hold as soon as it resolves.
    expect(wb.store.summaryLoaded && wb.store.configLoaded).toBe(true)
    expect(stop).toHaveBeenCalledTimes(1)
  })
})

describe('a user who is not a business user', () => {
  it('triggers nothing on show, toasts for the business pages and still opens the approval centre', async () => {
    await signIn(1001, 'client')
    const wb = useWorkbench()
    wb.onShow()
    // The refresh is skipped for this side, yet the handler still reaches its `finally` and ends
    // the pull-down.
    await wb.onPullDownRefresh()
    expect(oaCalls()).toEqual([])
    wb.openApply(applicationEntries([])[0])
    wb.openFiles()
    expect(toasts()).toEqual(['仅业务员可发起 OA 申请', '仅业务员可使用个人文档'])
    // `openList` has no check of the side, unlike the two calls above.
    wb.openList('todo')
    await vi.waitFor(() => expect(uniFake.currentPage?.route).toBe('pages/oaApproval/approvalList'))
  })
})
