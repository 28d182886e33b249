// Program load: the call kit globals, then the application with its provide
// table, stores, page mixin, notice component and permission texts.
import { createSSRApp } from 'vue'
import * as Pinia from 'pinia'
import App from './App.vue'
import util from '@/app/util'
import { appGlobals } from '@/services/appGlobals'
import { appServices } from '@/app/appServices'
import { globalPageMixin } from '@/app/pageMixin'
import { PERMISSION_TEXTS } from '@/platform/permission/texts'
import { registerPermissionTexts } from '@/platform/permission'
import { pinia } from '@/store'
// the live-room module plugs its reply hook into the request core when loaded
import '@/api/live'

/** Everything the application provides to all pages and components. */
export const provideTable = { $util: util } as const

function installCallKit(): void {
  try {
    const kit = appServices.createCallKit()
    appGlobals().$NECallKit = kit?.callKit ?? null
    appGlobals().$NEStore = kit?.store ?? null
  } catch (e) {
    console.error('call kit set-up failed', e)
  }
}

installCallKit()

export function createApp() {
  const app = createSSRApp(App)

  for (const [name, value] of Object.entries(provideTable)) app.provide(name, value)
  app.mixin({ inject: Object.fromEntries(Object.keys(provideTable).map((name) => [name, { from: name, default: undefined }])) })

  app.use(pinia)

  app.mixin(globalPageMixin)

  if (appServices.noticeComponent) app.component('InAppNotification', appServices.noticeComponent)
  app.config.globalProperties.$inAppNotificationManager = appServices.inAppNotificationManager

  registerPermissionTexts(PERMISSION_TEXTS)

  // #ifdef H5
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    void import('@/testing/modalHarness').then((m) => m.installModalHarness(app))
    void import('@/testing/kitHarness').then((m) => m.installKitHarness(app))
    // the web build's global `uni` is an empty object; scenarios reach storage here
    void import('@/testing/expose').then((t) =>
      t.exposeForTests('storage', {
        set: (key: string, value: unknown) => uni.setStorageSync(key, value),
        get: (key: string) => uni.getStorageSync(key),
        keys: () => uni.getStorageInfoSync().keys,
        clear: () => uni.clearStorageSync(),
      }),
    )
  }
  // #endif

  return { app, Pinia }
}
