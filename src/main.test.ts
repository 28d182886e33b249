/*
 * Runs the real program load and checks what it leaves behind: what createApp puts on the
 * application, how a store reaches uni storage, and how App's own methods end. Importing main
 * already runs its module-level part, so the call kit globals are there before the first createApp
 * call.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { getActivePinia } from 'pinia'
import util from '@/app/util'
import { permissionText } from '@/platform/permission'
import { appGlobals } from '@/services/appGlobals'
import { globalPageMixin } from '@/app/pageMixin'
import { oaSeenEventKeys } from '@/services/oaIm'
import App from './App.vue'
import { createApp } from './main'

describe('program load', () => {
  it('builds the application with the provide table, the store library, the page mixin and the permission texts', () => {
    const { app, Pinia } = createApp()
    expect(app._context.provides.$util).toBe(util)
    expect(app._context.mixins).toContain(globalPageMixin)
    expect(getActivePinia()).toBeTruthy()
    expect(typeof Pinia.defineStore).toBe('function')
    expect(app.config.globalProperties.$inAppNotificationManager).toBeTruthy()
    expect(permissionText('chooseImage')).toBe('为了修改个人头像和发布信息图片视频等功能，我们需要申请您设备的相机和存储权限')
    expect(permissionText('makePhoneCall')).toBe('为了拨打电话联系商家或客服等，我们需要相关拨号权限')
    // the call kit globals exist from the start, empty until the call kit comes
    expect('$NECallKit' in appGlobals() && '$NEStore' in appGlobals()).toBe(true)

    // every component sees the provide table through the injection mixin
    const probe = defineComponent({ render: () => h('div') })
    // The probe is mounted outside the application, so it gets the provide table by hand. The page
    // mixin is left out, which leaves the injection mixin as the one under test.
    const w = mount(probe, { global: { mixins: app._context.mixins.filter((m) => m !== globalPageMixin), provide: { $util: util } } })
    expect((w.vm as unknown as { $util: unknown }).$util).toBe(util)
  })

  it('persists stores as JSON text in uni storage', async () => {
    createApp()
    const { defineStore } = await import('pinia')
    const useProbe = defineStore('probeStore', { state: () => ({ n: 1 }), persist: true })
    const store = useProbe()
    store.n = 2
    // One microtask turn passes before the storage is read, leaving room for a write that runs
    // after the change and not within it.
    await Promise.resolve()
    expect(uni.getStorageSync('probeStore')).toBe('{"n":2}')
  })
})

describe('App methods reached through getApp()', () => {
  // The methods are taken from the component's options and called without an instance, so "this"
  // is the methods object itself.
  const methods = (App as unknown as { methods: { initNim(o: object): Promise<boolean>; logout(): Promise<void> } }).methods

  it('initNim answers false when the chat sign-in fails, so callers move on', async () => {
    // The spy keeps the expected error out of the test output and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(methods.initNim({ appkey: 'k', account: 'a', token: 't' })).resolves.toBe(false)
    expect(error).toHaveBeenCalledWith('IM login fail', expect.anything(), expect.anything())
    await methods.logout()
  })

  it('logout resolves and forgets the handled workbench notices', async () => {
    // A key is put in by hand, so that an empty list afterwards shows logout's work.
    oaSeenEventKeys.push('a|t|e')
    await expect(methods.logout()).resolves.toBeUndefined()
    expect(oaSeenEventKeys).toEqual([])
  })
})
