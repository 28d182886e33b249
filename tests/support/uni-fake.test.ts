// Proves the fake before other tests rely on it.
import { uniFake } from './uni-fake'
import { fireHook } from './page-hooks'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { onLoad, onShow } from '@dcloudio/uni-app'

describe('uni fake', () => {
  it('keeps structured values in storage and clears it', async () => {
    uni.setStorageSync('obj', { a: [1, 2] })
    expect(uni.getStorageSync('obj')).toEqual({ a: [1, 2] })
    // A missing key reads as an empty string, not as undefined or null, so callers can't tell it
    // from a stored empty string.
    expect(uni.getStorageSync('missing')).toBe('')
    await uni.setStorage({ key: 'k', data: 'v' })
    expect(uni.getStorageSync('k')).toBe('v')
    await uni.clearStorage()
    expect(uniFake.storage.size).toBe(0)
  })

  it('follows the page stack rules of tab and non-tab pages', async () => {
    uniFake.setPages('pages/PostThread/threadList/threadList')
    await uni.navigateTo({ url: '/pages/login/login?id=5&tenantId=a%20b' })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/PostThread/threadList/threadList', 'pages/login/login'])
    // The query is split off the route and its values are decoded: `a%20b` arrives as `a b`, and
    // the id stays a string.
    expect(uniFake.currentPage?.options).toEqual({ id: '5', tenantId: 'a b' })

    // Each call refuses the other's kind of page: `navigateTo` a tab page, `switchTab` a page that
    // is no tab. An unknown route is refused too.
    await expect(uni.navigateTo({ url: '/pages/mine/mine' })).rejects.toMatchObject({ errMsg: expect.stringContaining('tabbar') })
    await expect(uni.switchTab({ url: '/pages/login/login' })).rejects.toBeTruthy()
    await expect(uni.navigateTo({ url: '/pages/nope/nope' })).rejects.toMatchObject({ errMsg: expect.stringContaining('not found') })

    // Switching to a tab drops the login page opened above the feed, leaving the tab page alone on
    // the stack.
    await uni.switchTab({ url: '/pages/mine/mine' })
    expect(uniFake.routeStack).toEqual(['pages/mine/mine'])
    await uni.navigateTo({ url: '/pages/setPwd/setPwd' })
    await uni.navigateBack({})
    expect(uniFake.routeStack).toEqual(['pages/mine/mine'])
    // With a single page left there is nothing to go back to, so the call rejects instead of
    // emptying the stack.
    await expect(uni.navigateBack({})).rejects.toBeTruthy()

    await uni.reLaunch({ url: '/pages/login/login' })
    expect(uniFake.routeStack).toEqual(['pages/login/login'])
  })

  // as measured in the production web build and read in the app runtime
  it.each([
    ['an address encoded once', 'https%3A%2F%2Fx.test%2F%3Fq%3Da%2520b', 'https://x.test/?q=a%20b', 'https://x.test/?q=a b'],
    ['an address encoded twice', 'https%253A%252F%252Fx.test%252F%253Fq%253Da%252520b', 'https%3A%2F%2Fx.test%2F%3Fq%3Da%2520b', 'https://x.test/?q=a%20b'],
    ['a literal "%"', 'https://x.test/100%off', 'https://x.test/100%off', 'https://x.test/100%off'],
    ['"+" and an encoded "+"', 'a+b%2Bc', 'a b+c', 'a b+c'],
  ])('hands onLoad %s decoded once when opened in the app, twice when opened at its address', async (_name, des, inApp, byAddress) => {
    uniFake.setPages('pages/login/login')
    await uni.navigateTo({ url: `/pages/contract/contract?type=link&des=${des}` })
    // One decoding turns `%2520` into `%20`; a second, in the address case below, turns that into
    // a space. In `100%off` the `%` starts no valid escape, so the value stays as written. A bare
    // `+` becomes a space in the first decoding, but the `+` that came from `%2B` survives the
    // second.
    expect(uniFake.currentPage?.options).toEqual({ type: 'link', des: inApp })
    expect(uniFake.openAddress(`pages/contract/contract?type=link&des=${des}`).options).toEqual({ type: 'link', des: byAddress })
    // Opening by address starts a new stack, so neither the login page nor the page opened from it
    // remains.
    expect(uniFake.routeStack).toEqual(['pages/contract/contract'])
  })

  it('records toasts, loading, modals with scripted answers and action sheets', async () => {
    uni.showToast({ title: '已保存', icon: 'none', duration: 1000 })
    expect(uniFake.toasts).toEqual([{ title: '已保存', icon: 'none', duration: 1000, mask: undefined }])
    uni.showLoading({ title: '加载中...' })
    expect(uniFake.loading?.title).toBe('加载中...')
    uni.hideLoading()
    expect(uniFake.loading).toBeNull()

    // The answer has to be queued before the modal opens; `confirm: false` comes back with
    // `cancel: true`.
    uniFake.modalAnswers.push({ confirm: false })
    const res = await new Promise<{ confirm: boolean; cancel: boolean }>((ok) => uni.showModal({ title: '提示', content: '确定?', success: ok }))
    expect(res).toMatchObject({ confirm: false, cancel: true })
    expect(uniFake.modals[0]).toMatchObject({ title: '提示', content: '确定?' })

    // A queued number is the index of the tapped item, here the second, `b`.
    uniFake.actionSheetAnswers.push(1)
    const sheet = await new Promise<{ tapIndex: number }>((ok) => uni.showActionSheet({ itemList: ['a', 'b'], success: ok }))
    expect(sheet.tapIndex).toBe(1)
  })

  describe('toast and loading share one view, as in uni-h5', () => {
    // The number after `toast` is its duration and may be left out; the one after `wait` is the
    // milliseconds the clock moves.
    type Step = ['toast', number?] | ['loading'] | ['hideToast'] | ['hideLoading'] | ['wait', number]
    // Plays the steps and returns the titles of the toast and the loading still up, null for one
    // that is gone. Fake timers go in before the first step, so that a toast's expiry is set on
    // the clock that `wait` moves; the setup file brings the real ones back after each test.
    const run = async (steps: Step[]) => {
      vi.useFakeTimers()
      for (const [what, n] of steps) {
        // Without a number the `duration` key is left out altogether, so the default of 1500 ms
        // applies.
        if (what === 'toast') uni.showToast({ title: '已保存', icon: 'none', ...(n !== undefined && { duration: n }) })
        else if (what === 'loading') uni.showLoading({ title: '加载中' })
        else if (what === 'hideToast') uni.hideToast()
        else if (what === 'hideLoading') uni.hideLoading()
        else await vi.advanceTimersByTimeAsync(n!)
      }
      return [uniFake.toast?.title ?? null, uniFake.loading?.title ?? null]
    }

    it.each<[string, Step[], [string | null, string | null]]>([
      ['a toast replaces the loading', [['loading'], ['toast']], ['已保存', null]],
      ['the loading replaces a toast', [['toast'], ['loading']], [null, '加载中']],
      ['hideLoading leaves a toast that replaced the loading', [['loading'], ['toast'], ['hideLoading']], ['已保存', null]],
      ['hideToast leaves the loading', [['toast'], ['loading'], ['hideToast']], [null, '加载中']],
      [
        'a toast goes after its duration',
        [
          ['toast', 1000],
          ['wait', 999],
        ],
        ['已保存', null],
      ],
      [
        '… and not a moment later',
        [
          ['toast', 1000],
          ['wait', 1000],
        ],
        [null, null],
      ],
      ['the default duration is 1500 ms', [['toast'], ['wait', 1500]], [null, null]],
      ['the loading stays until hidden', [['loading'], ['wait', 600_000]], [null, '加载中']],
      ['a loading replaced by a toast does not come back when the toast goes', [['loading'], ['toast'], ['wait', 1500]], [null, null]],
      ['an old toast’s time does not end the loading that replaced it', [['toast', 1000], ['loading'], ['wait', 1000]], [null, '加载中']],
    ])('%s', async (_what, steps, shown) => {
      expect(await run(steps)).toEqual(shown)
    })
  })

  it('fails loudly on a modal that no test scripted', () => {
    // The error is thrown by the call itself rather than handed to a `fail` callback, hence the
    // wrapping function.
    expect(() => uni.showModal({ title: '提示', content: '确定删除吗？' })).toThrow('uni.showModal("提示", "确定删除吗？") was not scripted')
    // the setup fails the test after it, even when the code under test swallowed the error
    expect(uniFake.unscriptedModals.splice(0)).toEqual([{ title: '提示', content: '确定删除吗？' }])
  })

  it('keeps tab visibility and badges per index', async () => {
    await uni.setTabBarItem({ index: 4, visible: false })
    await uni.setTabBarBadge({ index: 1, text: '3' })
    expect(uniFake.tabBar.items[4].visible).toBe(false)
    expect(uniFake.tabBar.items[1].badge).toBe('3')
    await uni.removeTabBarBadge({ index: 1 })
    expect(uniFake.tabBar.items[1].badge).toBe('')
    // There is no tab at index 9, so the call rejects.
    await expect(uni.setTabBarItem({ index: 9, visible: true })).rejects.toBeTruthy()
  })

  it('emits global events with once and off', () => {
    const seen: unknown[] = []
    // `$off` is given this same function below, so it needs a name; an inline copy would not
    // match.
    const fn = (v: unknown) => seen.push(['on', v])
    uni.$on('evt', fn)
    uni.$once('evt', (v: unknown) => seen.push(['once', v]))
    uni.$emit('evt', 1)
    uni.$emit('evt', 2)
    uni.$off('evt', fn)
    uni.$emit('evt', 3)
    expect(seen).toEqual([
      ['on', 1],
      ['once', 1],
      ['on', 2],
    ])
    uni.$on('x', fn)
    // Without a handler, `$off` removes all listeners of the event.
    uni.$off('x')
    expect(uniFake.listenerCount('x')).toBe(0)
  })

  it('settles callbacks through timers, so fake timers drive them', async () => {
    vi.useFakeTimers()
    const done = vi.fn()
    uni.showToast({ title: 't', success: done })
    expect(done).not.toHaveBeenCalled()
    // Advancing by 0 ms is enough: the callback waits on a timer without delay, not on the end of
    // the toast.
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toHaveBeenCalledOnce()
  })

  it('routes requests to the in-process development backend by default', async () => {
    // Nothing has to listen at this address, as the handler the setup installs before each test
    // answers in process. The 404 arrives through `success`, since `fail` is not for replies with
    // an error status.
    const res = await new Promise<{ statusCode: number; data: unknown }>((ok, fail) =>
      uni.request({ url: 'http://127.0.0.1:1/app/not-there', success: ok as never, fail }),
    )
    expect(res.statusCode).toBe(404)
    expect(res.data).toMatchObject({ code: 404 })
    expect(uniFake.requests[0]).toMatchObject({ kind: 'request', method: 'GET' })
  })

  it('lets a test fire page hooks of a mounted page', async () => {
    const Page = defineComponent({
      setup() {
        const id = ref('')
        const shows = ref(0)
        onLoad((q) => {
          id.value = String(q?.id ?? '')
        })
        onShow(() => shows.value++)
        return () => h('view', `${id.value}:${shows.value}`)
      },
    })
    const w = mount(Page)
    // The page must be mounted first: its hooks are registered while `setup` runs, and firing a
    // name with no registration does nothing.
    await fireHook('onLoad', { id: '42' })
    await fireHook('onShow')
    // Vue renders the changed refs on the next tick; before it the text would still show the old
    // values.
    await w.vm.$nextTick()
    expect(w.text()).toBe('42:1')
    // Unmounting also takes the page's hooks off the shared list.
    w.unmount()
  })
})
