/*
 * Drives the live list's composable without mounting a page, against a test backend and a fake uni
 * runtime that records requests, navigations and modals. A shared helper signs a client in and
 * loads the first rooms; the cases then call the page's hooks by hand and read the outcome from
 * state, storage and those recordings.
 */
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { uniFake, type FakeRequest } from '../../../../../tests/support/uni-fake'
import { devBackend } from '../../../../../tests/support/backend'
import { signInAs } from '../../../../../tests/support/session'
import { useLiveListPage } from './useLiveListPage'

const ROOMS = '/blade-liveroom/app/liveroom/page'
/**
 * The base lets URL parse a bare path too; only the pathname is kept, so a query does not hinder
 * the match with ROOMS.
 */
const pathOf = (req: FakeRequest) => new URL(req.url, 'http://x').pathname
const roomCalls = () => uniFake.requests.filter((r) => pathOf(r) === ROOMS)

/**
 * Waits for the rooms only: categories come from a separate load and may still be missing on
 * return, so a case that needs them waits again.
 */
async function open() {
  ;(await devBackend()).ctx.state.reset()
  setActivePinia(createPinia())
  const signed = await signInAs('client')
  const page = useLiveListPage()
  page.onLoad()
  await vi.waitFor(() => expect(page.state.loading).toBe(false))
  return { page, signed }
}

describe('live list', () => {
  it('pages 10 rooms at a time until total, then asks no more', async () => {
    const { page } = await open()
    expect(page.state.rooms).toHaveLength(9)
    expect(page.state.hasMore).toBe(false)
    expect(roomCalls()[0].data).toEqual({ current: 1, size: 10 })
    // Nine rooms fit in one page of 10, so hasMore is false and this call stops at the page's
    // guard.
    page.onReachBottom()
    expect(roomCalls()).toHaveLength(1)
  })

  it('the drawer: "全部" alone before categories come; the chosen one reloads from page 1; the selected one only closes', async () => {
    setActivePinia(createPinia())
    // onLoad has not run on this instance, so there are no categories yet and the fallback entry
    // with the empty id shows.
    expect(useLiveListPage().drawerEntries()).toEqual([{ id: '', name: '全部' }])
    const { page } = await open()
    await vi.waitFor(() => expect(page.state.categories.length).toBeGreaterThan(1))
    page.openDrawer()
    page.chooseCategory('12')
    expect(page.state.drawerOpen).toBe(false)
    await vi.waitFor(() => expect(page.state.loading).toBe(false))
    expect(roomCalls().at(-1)!.data).toEqual({ current: 1, size: 10, playbackVideoGroup: '12' })
    expect(page.state.rooms.length).toBeGreaterThan(0)
    // Counted after the reload for "12", so an equal count below proves that choosing "12" again
    // returned before fetching.
    const n = roomCalls().length
    page.openDrawer()
    page.chooseCategory('12')
    expect(page.state.drawerOpen).toBe(false)
    expect(roomCalls()).toHaveLength(n)
  })

  it('the list signal reloads page 1 once, and the flag is gone afterwards; a pull-down while loading only ends the indicator', async () => {
    const { page } = await open()
    uni.setStorageSync('needRefreshLiveRoomList', '1')
    const stop = vi.spyOn(uni, 'stopPullDownRefresh')
    page.onShow()
    expect(page.state.loading).toBe(true)
    // The first showing took the flag and its fetch still runs, so neither this call nor the
    // pull-down starts another: with onLoad's fetch that makes two requests.
    page.onShow()
    page.onPullDownRefresh()
    expect(stop).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(page.state.loading).toBe(false))
    expect(roomCalls()).toHaveLength(2)
    expect(page.state.rooms).toHaveLength(9)
    expect(uni.getStorageSync('needRefreshLiveRoomList')).toBe('')
  })

  it('a room opens with its id and tenant', async () => {
    const { page } = await open()
    page.openRoom({ id: '880002', tenantId: '100001' })
    page.openRoom({ id: '880002' })
    expect(uniFake.navigations.slice(-2).map((n) => n.url)).toEqual([
      '/pages/PostThread/liveStream/liveStream?id=880002&tenantId=100001',
      '/pages/PostThread/liveStream/liveStream?id=880002',
    ])
  })

  it('"退出登录" asks first; on "确定" the server ends the session, storage is cleared, "logout" is heard and the login page replaces all', async () => {
    const { page, signed } = await open()
    const { ctx } = await devBackend()
    const heard = vi.fn()
    uni.$on('logout', heard)
    // Answers are queued before the call that opens the modal. After the refusal askSignOut still
    // resolves, with the session intact.
    uniFake.modalAnswers.push({ confirm: false })
    await page.askSignOut()
    expect(ctx.state.session(signed.token)).toBeDefined()
    uniFake.modalAnswers.push({ confirm: true })
    await page.askSignOut()
    await flushPromises()
    expect(uniFake.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '确定要退出登录吗？'],
      ['提示', '确定要退出登录吗？'],
    ])
    expect(ctx.state.session(signed.token)).toBeUndefined()
    expect(uni.getStorageSync('token')).toBe('')
    expect(heard).toHaveBeenCalledTimes(1)
    expect(uniFake.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/login/login' })
  })
})
