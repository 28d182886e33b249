/*
 * Drives the client, consultant and business centre composables against a scripted API and a fake
 * uni, and compares their views, state, requests and toasts with fixed values. The tests script
 * replies by method and path, create the composable, then call its methods in the order a page
 * would: show first, then taps. User data reaches the pages through the "userInfo" storage key, so
 * it is written before the call that has to read it. Every test starts with a new Pinia and a
 * client sign-in, whichever centre it covers.
 */
import { flushPromises } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createAppPinia } from '@/store'
import { held, ok, refused, scriptApi } from '../../../tests/support/scriptedApi'
import { uniFake } from '../../../tests/support/uni-fake'
import { signInAs } from '../../../tests/support/session'
import { useClientMine } from './useClientMine'
import { useTeacherMine } from './useTeacherMine'
import { useBusinessMine } from './useBusinessMine'

const LIST = '/app/video/my-list'
/**
 * The id also goes into the title and the video count, so checking ids is enough to tell which
 * reply a list came from.
 */
const course = (id: number) => ({ id, title: `课${id}`, cover_image: 'c.png', landscape_cover_image: '', video_count: id })

/**
 * Stores the user before any page is created and returns the scripted API for further `.on` calls.
 * The spread is shallow and comes last: passing `tenant_config: {}` replaces the whole nested
 * object, which removes `enable_paid_membership`.
 */
function clientApi(user: Record<string, unknown> = {}) {
  uni.setStorageSync(
    'userInfo',
    JSON.stringify({ id: 1001, nickname: '林间清风', mobile: '13800000001', is_tool: 1, tenant_config: { enable_paid_membership: 1 }, ...user }),
  )
  // The total depends on the status asked: 3 for status 1 and 120 for any other, one number that a
  // badge can show as it is and one too large for it.
  return scriptApi()
    .on('GET', '/app/order/list', (d) => ok({ data: [], total: d.status === 1 ? 3 : 120 }))
    .on('GET', '/app/video/collection/types', ok([{ label: '命理', value: 2 }]))
    .on('GET', LIST, ok({ data: [course(1), course(2), course(3), course(4)] }))
    .on('GET', '/app/paid-member/home', ok({ current_level: { id: 2, name: '金卡会员' }, levels: [{ id: 1 }, { id: 2 }] }))
    .on('GET', '/app/common/getPageSetup', ok({ hide_page: 0 }))
}

beforeEach(async () => {
  // The new store must be active before the sign-in and before a composable looks up its store, or
  // state from the previous test could carry over.
  setActivePinia(createAppPinia())
  await signInAs('client')
})

describe('the client centre', () => {
  it('a show asks everything together and fills every block', async () => {
    const api = clientApi()
    const page = useClientMine()
    await page.show()
    // Exactly two order requests go out, for statuses 1 and 2; an extra one for another entry
    // would fail here.
    expect(api.callsTo('/app/order/list').map((c) => c.data)).toEqual([
      { page: 1, limit: 20, keyword: '', status: 1 },
      { page: 1, limit: 20, keyword: '', status: 2 },
    ])
    const v = page.view.value
    // The total of 3 is shown as "3" and 120 becomes "99+". The first and last entries have no
    // count request behind them, so their badges stay empty.
    expect(v.orders.map((o) => o.badgeText)).toEqual(['', '3', '99+', ''])
    // The API sends four courses and the view keeps three. The subtitle takes the level's name
    // from the member home reply.
    expect([v.mobile, v.card.subtitle, v.tools.length, v.courses.length]).toEqual(['138-0000-0001', '当前等级：金卡会员', 4, 3])
    // "全部" does not come from the API: the page puts it before the one scripted category.
    expect(page.state.categories.map((c) => c.label)).toEqual(['全部', '命理'])
    expect(v.label).toMatch(/label-1\.svg$/)
  })

  it('without paid membership: no cards, no label, no member home asked; a failed page setup shows the tools', async () => {
    // The second script for the page setup has to win over the one in clientApi. With the request
    // refused, the same four tools appear as with `hide_page: 0`.
    const api = clientApi({ tenant_config: {} }).on('GET', '/app/common/getPageSetup', refused('服务繁忙', 500))
    const page = useClientMine()
    await page.show()
    expect(api.callsTo('/app/paid-member/home')).toHaveLength(0)
    expect([page.view.value.membership, page.view.value.label, page.view.value.tools.length]).toEqual([false, '', 4])
  })

  it('only the latest course request is shown; the selected category again sends nothing', async () => {
    const api = clientApi()
    const page = useClientMine()
    await page.show()
    // The first course request is held until release() while the second is answered at once, so
    // the older reply arrives last. Its course 9 must not replace course 5.
    const slow = held(ok({ data: [course(9)] }))
    api.on('GET', LIST, slow.answer, ok({ data: [course(5)] }))
    const first = page.selectCategory(2)
    const second = page.toggleRecent()
    await second
    // The release has to come before `await first`; the other way round the test would wait for a
    // reply that is never let go.
    slow.release()
    await first
    expect(page.view.value.courses.map((c) => c.id)).toEqual([5])
    // The last two calls leave out the one made by show(). The recent filter is added to the
    // chosen category: type 2 stays in the second request.
    expect(
      api
        .callsTo(LIST)
        .slice(-2)
        .map((c) => c.data),
    ).toEqual([
      { page: 1, pageSize: 3, type: 2 },
      { page: 1, pageSize: 3, type: 2, filter_type: 'recent' },
    ])
    await page.selectCategory(2)
    // One request from show() and two from the race make three, so choosing category 2 again added
    // none.
    expect(api.callsTo(LIST)).toHaveLength(3)
  })

  // After the case name, a row holds the typed code, the reply, the number of posts expected,
  // whether the dialog stays open, the toasts, and whether the restart notice opens.
  it.each([
    ['a blank code is refused here', '   ', ok({ token: 'new' }), 0, true, ['请输入邀请码'], false],
    ['a bound code stores the new token and leads to the restart notice', ' hv2025 ', ok({ token: 'new-token' }), 1, false, [], true],
    ['a refusal keeps the dialog open with the code', 'WRONG', refused('邀请码无效'), 1, true, ['邀请码无效'], false],
  ])('the invitation dialog: %s', async (_case, code, reply, posts, open, toasts, restarted) => {
    const api = clientApi().on('POST', '/app/user/bind-invitation', reply)
    const notices: number[] = []
    // Read before binding, so that the two failing cases can prove the token was left alone.
    const before = uni.getStorageSync('token')
    const page = useClientMine({ openRestartNotice: () => void notices.push(1) })
    page.openMenu(page.view.value.menu[0])
    expect([page.state.invitation.show, page.state.invitation.code]).toEqual([true, ''])
    page.state.invitation.code = code
    await page.invitation.bind()
    // The code is sent trimmed but otherwise as typed: " hv2025 " goes out as "hv2025".
    expect(api.callsTo('/app/user/bind-invitation').map((c) => c.data)).toEqual(posts ? [{ code: code.trim() }] : [])
    expect([page.state.invitation.show, notices.length > 0, uniFake.toasts.map((t) => t.title)]).toEqual([open, restarted, toasts])
    expect(uni.getStorageSync('token')).toBe(restarted ? 'new-token' : before)
    if (open) expect(page.state.invitation.code).toBe(code)
  })
})

describe('the consultant centre', () => {
  // Statuses 0 and 2 both lead to 1, while 1 leads to 0. The tag in the last column is the one
  // shown after the switch.
  it.each([
    [0, '“在线接单”', 1, '在线接单中'],
    [1, '“离线休息”', 0, '离线休息中'],
    [2, '“在线接单”', 1, '在线接单中'],
  ])('online_status %i asks for %s and sends %i', async (status, label, target, tag) => {
    const api = scriptApi()
      .on('GET', '/app/consultation/teacher-info', ok({ online_status: status, total_income: '1234.50' }))
      .on('POST', '/app/consultation/teacher-switch-status', ok(null))
    let asked = 0
    const page = useTeacherMine({ openConfirm: () => void (asked += 1) })
    await page.show()
    page.askSwitch()
    expect([asked, page.state.question]).toEqual([1, `确定要切换为${label}状态吗？`])
    await page.confirmSwitch()
    expect(api.callsTo('/app/consultation/teacher-switch-status')[0].data).toEqual({ online_status: target })
    // The scripted teacher info still has the old status, so the new tag proves that the page
    // updates its own copy after a successful switch.
    expect([page.view.value.tag, uniFake.toasts.map((t) => [t.title, t.icon])[0]]).toEqual([tag, ['切换成功', 'success']])
    expect(uniFake.loading).toBeNull()
  })

  // The first two replies resolve with a code other than 10000, so the text comes from `message`,
  // not from `msg`: "ok" is not shown. The refusal rejects and ends in the catch branch with its
  // fixed text.
  it.each([
    ['another code: its message', { code: 1, msg: 'ok', message: '今日已达上限', data: null }, '今日已达上限'],
    ['another code without message', { code: 200, msg: '', data: null }, '切换失败'],
    ['a refusal', refused('无权限'), '网络错误'],
  ])('%s; the status stays', async (_case, reply, toastText) => {
    scriptApi()
      .on('GET', '/app/consultation/teacher-info', ok({ online_status: 1 }))
      .on('POST', '/app/consultation/teacher-switch-status', reply)
    const page = useTeacherMine()
    await page.show()
    page.askSwitch()
    await page.confirmSwitch()
    expect(uniFake.toasts.at(-1)?.title).toBe(toastText)
    expect(page.view.value.tag).toBe('在线接单中')
  })

  it('no tap before the figures came; a failed load keeps the starting figures', async () => {
    scriptApi().on('GET', '/app/consultation/teacher-info', refused('服务繁忙', 500))
    let asked = 0
    const page = useTeacherMine({ openConfirm: () => void (asked += 1) })
    // The refused load leaves `info` at null, which makes askSwitch return before it opens the
    // confirm.
    await page.show()
    page.askSwitch()
    expect(asked).toBe(0)
    // With no status known the tag still reads as online, and the figures fall back to zeros.
    expect(page.view.value).toMatchObject({ rate: '0%', services: '0', income: { whole: '0', decimals: '' }, tag: '在线接单中' })
  })
})

describe('the business centre', () => {
  it('copies its own code with "复制成功"; no code, no tag', async () => {
    uni.setStorageSync('userInfo', JSON.stringify({ id: 1002, exclusive_invitation_code: 'HV2025' }))
    const page = useBusinessMine()
    await page.copyCode()
    // Lets promises that are still pending finish before the clipboard and the toasts are read.
    await flushPromises()
    expect([uniFake.clipboard, uniFake.toasts.map((t) => t.title)]).toEqual(['HV2025', ['复制成功']])
    uni.setStorageSync('userInfo', JSON.stringify({ id: 1002 }))
    // The record changed after the page was created, so show() has to read it again. The view is
    // checked without an await: the user part is updated at once.
    page.show()
    expect(page.view.value.code).toBe('')
  })
})
