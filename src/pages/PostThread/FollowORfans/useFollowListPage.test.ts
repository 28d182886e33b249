/*
 * Drives the follow list page through its public methods against scripted server replies, then
 * reads the state, the requests sent, the toasts and the bus events. setup builds a fresh store, a
 * signed-in user and default replies for the three lists; a test then scripts other replies for
 * the paths it cares about. Several tests hold or delay a reply, because what they check is the
 * state while a request is still out. The pure helpers for visitor rows, drawn rows and button
 * texts are tested without the page.
 */
import { createPinia, setActivePinia } from 'pinia'
import { held, later, ok, refused, scriptApi } from '../../../../tests/support/scriptedApi'
import { uniFake } from '../../../../tests/support/uni-fake'
import { eventBus } from '@/lib/eventBus'
import { followButtonText, rowBand, useFollowListPage, visitorRow } from './useFollowListPage'

/**
 * rows(3) has ids 1 to 3 and rows(10, 101) has ids 101 to 110. The fields in over go on every row
 * and win over the defaults.
 */
const rows = (n: number, from = 1, over: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, nickname: `u${from + i}`, avatar: '', bio: '', is_follow: 0, ...over }))

/**
 * The page reads the stored user in onLoad, not when it is built, so a test may still change the
 * storage between setup and onLoad.
 */
function setup(stored: Record<string, unknown> = { id: 1001 }) {
  setActivePinia(createPinia())
  uni.setStorageSync('userInfo', JSON.stringify(stored))
  const api = scriptApi()
    .on('GET', '/app/follow/followers-list', ok({ list: rows(3), total: 3 }))
    .on('GET', '/app/follow/following-list', ok({ list: rows(3), total: 3 }))
    .on('GET', '/app/contacts/visit-list', ok({ list: [], total: 0 }))
  const page = useFollowListPage()
  const events: unknown[] = []
  const spy = (p: unknown) => events.push(p)
  eventBus.on('followStatusChanged', spy)
  // The event bus is shared by all tests here. onHide takes the page's listener off it, so that a
  // page left shown doesn't react to a later test's events.
  onTestFinished(() => {
    page.onHide()
    eventBus.off('followStatusChanged', spy)
  })
  return { api, page, s: page.state, events }
}

describe('visitor rows', () => {
  it('map the id to text, strip backquotes from the avatar, and default the rest', () => {
    // The avatar carries both outer blanks and backquotes, the numeric id must come back as text,
    // and is_following must arrive as is_follow.
    expect(visitorRow({ visitor_user_id: 12, avatar: ' `http://x/a.png` ', nickname: '', is_following: 1 })).toMatchObject({
      id: '12',
      avatar: 'http://x/a.png',
      nickname: '未设置昵称',
      is_follow: 1,
      is_mutual: 0,
    })
    expect(visitorRow({})).toMatchObject({ id: '', avatar: '', is_follow: 0 })
  })
})

describe('the drawn rows', () => {
  it.each([
    [0, 0, 40],
    [5000, 90, 130],
    [100000, 960, 1000],
  ])('scrolled to %i px, rows %i to %i are drawn and the rest keep their room', (top, from, to) => {
    const all = Array.from({ length: 1000 }, (_, i) => i)
    // Rows of 50 px in a 500 px view make 10 a screen, so 40 are drawn. At 5000 px the top row is
    // 100 and drawing starts one screen earlier, at 90. At 100000 px the start would be 1990, so
    // it is held at 1000 - 40 = 960.
    const band = rowBand(all, top, 50, 500)
    // Adding 1 to the last drawn row gives the exclusive end, which the room after it is counted
    // from.
    expect([band.rows[0], band.rows.at(-1)! + 1, band.before, band.after]).toEqual([from, to, from * 50, (1000 - to) * 50])
  })
})

describe('opening and paging', () => {
  it.each([
    ['followers', { type: 'followers', user_id: '7' }, '/app/follow/followers-list', { user_id: '7', page: 1, limit: 10 }],
    ['following', { type: 'following', user_id: '7' }, '/app/follow/following-list', { user_id: '7', page: 1, limit: 10 }],
    ['visitors, without user_id', { type: 'visitor' }, '/app/contacts/visit-list', { page: 1, limit: 10 }],
    ['no type: followers', { user_id: '7' }, '/app/follow/followers-list', { user_id: '7', page: 1, limit: 10 }],
  ])('%s asks %s', async (_c, query, path, data) => {
    const { api, page } = setup()
    await page.onLoad(query)
    // The whole call list is compared, so a second request or an extra parameter fails the test
    // too.
    expect(api.calls.map((c) => [c.path, c.data])).toEqual([[path, data]])
  })

  it.each(['followers', 'following'])('a %s list without user_id toasts, sends nothing and stays empty', async (type) => {
    const { api, page, s } = setup()
    await page.onLoad({ type })
    expect([api.calls.length, uniFake.toasts.at(-1)?.title, s.userList.length, page.emptyText()]).toEqual([
      0,
      '缺少用户ID参数',
      0,
      type === 'followers' ? '暂无粉丝' : '暂无关注',
    ])
  })

  it('a page of exactly 10 offers another, whatever total says; an empty next page ends paging and keeps the rows', async () => {
    const { api, page, s } = setup()
    // The two replies are used in order: a full page first, then an empty one.
    api.on('GET', '/app/follow/followers-list', ok({ list: rows(10), total: 10 }), ok({ list: [], total: 10 }))
    await page.onLoad({ user_id: '7' })
    // After page 1 the state already holds 2, the page to ask for next. The empty reply below
    // doesn't move it on.
    expect([s.hasMore, s.page, s.total]).toEqual([true, 2, 10])
    page.onReachBottom()
    await vi.waitFor(() => expect(s.isLoadingMore).toBe(false))
    expect([s.hasMore, s.page, s.userList.length]).toEqual([false, 2, 10])
    // With hasMore false this second reach of the bottom sends nothing, so the count stays at two.
    page.onReachBottom()
    expect(api.calls).toHaveLength(2)
  })

  it.each([
    ['another code', refused('列表维护中', 400), '列表维护中'],
    ['a lost connection', { errMsg: 'request:fail' }, '网络错误，请重试'],
  ])('%s toasts %s and keeps the rows', async (_c, reply, toast) => {
    const { api, page, s } = setup()
    await page.onLoad({ user_id: '7' })
    // A lost connection isn't a server reply, so it is made in the uni fake's handler and not in
    // the scripted replies.
    if ('errMsg' in reply) uniFake.handler = () => reply
    else api.on('GET', '/app/follow/followers-list', reply)
    await page.getUserList(true)
    expect([s.userList.length, s.hasMore, s.isRefreshing, uniFake.toasts.at(-1)?.title]).toEqual([3, false, false, toast])
  })

  it('a refresh while the next page is out: the late page changes nothing', async () => {
    const { api, page, s } = setup()
    const late = held(ok({ list: rows(10, 11), total: 30 }))
    // Three loads in the order they are sent: page 1, the next page that is held back, and the
    // refresh that overtakes it.
    api.on('GET', '/app/follow/followers-list', ok({ list: rows(10), total: 30 }), late.answer, ok({ list: rows(10, 101), total: 30 }))
    await page.onLoad({ user_id: '7' })
    const next = page.getUserList()
    await page.onPullDownRefresh()
    // Released only after the refresh has finished, so the held page is outdated when it arrives.
    // Had it been appended, ids 11 to 20 would follow 101 to 110.
    late.release()
    await next
    expect([s.userList.map((r) => r.id), s.page, s.hasMore, s.isLoadingMore, s.isRefreshing]).toEqual([rows(10, 101).map((r) => r.id), 2, true, false, false])
  })

  it('refreshes from page 1 on every show once rows are there, and hears the event only while shown', async () => {
    const { api, page, s } = setup()
    await page.onLoad({ user_id: '7' })
    await page.onShow()
    // Both requests ask for page 1: the first from onLoad, the second from onShow, which found
    // rows.
    expect(api.calls.map((c) => c.data.page)).toEqual([1, 1])
    eventBus.emit('followStatusChanged', { userId: 2, isFollowing: true, userInfo: { nickname: '新名', avatar: '', is_mutual: 1 } })
    // The event names user 2, which is the row at index 1.
    expect(s.userList[1]).toMatchObject({ is_follow: 1, nickname: '新名', avatar: '', is_mutual: 1 })
    page.onHide()
    eventBus.emit('followStatusChanged', { userId: 1, isFollowing: true })
    expect(s.userList[0].is_follow).toBe(0)
  })
})

describe('the row button', () => {
  it.each([
    [{ isFollowing: true, is_follow: 1, is_mutual: 1 }, '操作中...'],
    [{ isFollowing: false, is_follow: 1, is_mutual: 1 }, '已互关'],
    [{ isFollowing: false, is_follow: 1, is_mutual: 0 }, '已关注'],
    [{ isFollowing: false, is_follow: 0, is_mutual: 0 }, '关注'],
  ])('%o reads %s', (row, text) => expect(followButtonText(row)).toBe(text))

  it.each([
    ['the own row', { id: 1001 }, 'client', [false, true]],
    ['every row on the business side', { id: 1001, whoami: 2 }, 'business', [false, false]],
  ])('%s has none', async (_c, stored, side, shown) => {
    const { page, s } = setup(stored)
    uni.setStorageSync('userInfoStore', JSON.stringify({ endpointType: side }))
    // This second script takes the place of the one from setup, and the call count below is read
    // from it. One row id is the text "1001" while the stored id is a number, so the own row is
    // only found when ids are compared as text.
    const api = scriptApi().on('GET', '/app/follow/followers-list', ok({ list: [{ id: '1001' }, { id: 2 }], total: 2 }))
    await page.onLoad({ user_id: '7' })
    expect(api.calls).toHaveLength(1)
    expect(s.userList.map((r) => page.showButton(r))).toEqual(shown)
  })
})

describe('the follow toggle', () => {
  it('unfollowing a mutual friend without is_mutual shows 关注 and drops the badge until the reload answers; a second tap in flight is ignored', async () => {
    const { api, page, s, events } = setup()
    api.on('GET', '/app/follow/followers-list', ok({ list: rows(2, 1, { is_follow: 1, is_mutual: 1 }), total: 2 }))
    await page.onLoad({ user_id: '7' })
    api.on('POST', '/app/follow/toggle', ok(null))
    // The reload takes 50 ms, which gives the checks below time to see the row after the toggle's
    // reply but before the new rows.
    api.on('GET', '/app/follow/followers-list', later(50, ok({ list: rows(2, 1, { is_follow: 0, is_mutual: 0, nickname: 'reloaded' }), total: 2 })))
    const row = s.userList[0]
    const first = page.toggleFollow(row)
    // Called before the first tap's request has answered. The first call marks the row before it
    // waits, so this one returns at once.
    const second = page.toggleFollow(row)
    expect(followButtonText(row)).toBe('操作中...')
    await vi.waitFor(() => expect(row.is_follow).toBe(0))
    // The row is still marked as busy until the reload ends, so the text is read from a copy
    // without that mark.
    expect([followButtonText({ ...row, isFollowing: false }), row.is_mutual, row.isFollowing]).toEqual(['关注', 0, true])
    await Promise.all([first, second])
    expect(api.callsTo('/app/follow/toggle')).toHaveLength(1)
    expect(events).toEqual([{ userId: 1, isFollowing: false, userInfo: { id: 1, nickname: 'u1', avatar: '', is_mutual: 0 } }])
    // The reload put new row objects in the list, so the list is read again here; the old row
    // would never show the name "reloaded".
    expect([uniFake.toasts.at(-1)?.title, s.userList[0].nickname, s.userList[0].isFollowing]).toEqual(['取消关注成功', 'reloaded', false])
  })

  it('takes is_mutual from the reply; a refused toggle toasts and leaves the row as it was', async () => {
    const { api, page, s } = setup()
    await page.onLoad({ user_id: '7' })
    // The first tap gets the mutual mark, the second is refused.
    api.on('POST', '/app/follow/toggle', ok({ is_mutual: 1 }), refused('操作太频繁', 400))
    api.on('GET', '/app/follow/followers-list', later(0, ok({ list: rows(3), total: 3 })))
    const row = s.userList[2]
    const toggling = page.toggleFollow(row)
    await vi.waitFor(() => expect(row.is_mutual).toBe(1))
    await toggling
    // The reload after the first toggle replaced the rows, so the second tap must use the row now
    // in the list.
    const fresh = s.userList[2]
    await page.toggleFollow(fresh)
    expect([fresh.is_follow, fresh.isFollowing, uniFake.toasts.at(-1)?.title]).toEqual([0, false, '操作太频繁'])
  })

  it('pull-down refreshes and stops the indicator even when the call fails', async () => {
    const { page } = setup()
    await page.onLoad({ user_id: '7' })
    // The spy is set after onLoad, so that only the stop belonging to the pull-down is counted.
    const stop = vi.spyOn(uni, 'stopPullDownRefresh')
    uniFake.handler = () => ({ errMsg: 'request:fail' })
    await page.onPullDownRefresh()
    expect(stop).toHaveBeenCalledTimes(1)
  })
})
