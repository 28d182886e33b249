// Program load: the application with its provide table, stores, page mixin,
// notice component and permission texts; then the call kit. The web build
// paints the first page before the chat services and the call kit load.
// first: its history listener must hear the browser's back before the router does
import '@/platform/leaveGuard'
import { createSSRApp } from 'vue'
import * as Pinia from 'pinia'
import App from './App.vue'
import util, { preloadRichText } from '@/app/util'
import { appGlobals } from '@/services/appGlobals'
import { appServices } from '@/app/appServices'
import { withNoticeManager } from '@/services/chatServices'
import { globalPageMixin } from '@/app/pageMixin'
import { PERMISSION_TEXTS } from '@/platform/permission/texts'
import { registerPermissionTexts } from '@/platform/permission'
import { pinia } from '@/store'
import { whenFirstPainted } from '@/services/startup'
// #ifndef H5
// the live-room module plugs its reply hook into the request core when loaded
import '@/api/live'
// #endif

/** Everything the application provides to all pages and components. */
const provideTable = { $util: util } as const

async function installCallKit(): Promise<void> {
  try {
    const kit = await appServices.createCallKit()
    appGlobals().$NECallKit = kit?.callKit ?? null
    appGlobals().$NEStore = kit?.store ?? null
  } catch (e) {
    console.error('call kit set-up failed', e)
  }
}

// the globals exist from the start, empty until the call kit comes
appGlobals().$NECallKit ??= null
appGlobals().$NEStore ??= null
void installCallKit()

// #ifdef H5
// every live-room call loads the live-room module itself, which plugs its hook
// in; any other road to those paths finds it there once the first page has painted
void whenFirstPainted().then(() => import('@/api/live'))
// $util.handleRich answers at once: have the sanitiser there before a rich text asks
void whenFirstPainted().then(preloadRichText)
// #endif

export function createApp() {
  const app = createSSRApp(App)

  for (const [name, value] of Object.entries(provideTable)) app.provide(name, value)
  app.mixin({ inject: Object.fromEntries(Object.keys(provideTable).map((name) => [name, { from: name, default: undefined }])) })

  app.use(pinia)

  app.mixin(globalPageMixin)

  if (appServices.noticeComponent) app.component('InAppNotification', appServices.noticeComponent)
  withNoticeManager((manager) => (app.config.globalProperties.$inAppNotificationManager = manager))

  registerPermissionTexts(PERMISSION_TEXTS)

  // #ifdef H5
  // after the first paint, so that a test build starts as the app does; the scenarios wait for each hook
  if (import.meta.env.VITE_TEST_HOOKS === '1')
    void whenFirstPainted()
      .then(() => import('@/testing/installHooks'))
      .then((m) => m.installTestHooks(app))
  // #endif

  return { app, Pinia }
}
