// Test builds only: everything the end-to-end scenarios reach, registered in
// one place by the scenarios' own types. The modules themselves hand over
// nothing. What the app loads later (the chat services, the uploader) is
// registered once it has loaded, so that a test build starts as the app does.
import type { App } from 'vue'
import { mainRequestCore } from '@/api/request'
import { appLifecycle } from '@/app/appLifecycle'
import { scriptDateTimePick } from '@/components/datetime-picker/scriptedPick'
import { documentRecord } from '@/platform/document'
import { setLaunchArguments } from '@/platform/launch'
import { chooseImage } from '@/platform/media'
import { memoryNotifications } from '@/platform/notification'
import { rtcCoHostStandIn } from '@/platform/rtc-cohost'
import { savingRecord } from '@/platform/saving'
import { scriptScan } from '@/platform/scan'
import { appGlobals } from '@/services/appGlobals'
import { withChatServices } from '@/services/chatServices'
import { whenFirstPainted } from '@/services/startup'
import { exposeForTests } from './expose'
import { installPayHarness } from './payHarness'
import type { PickedFiles } from './testHooks'

export function installTestHooks(app: App): void {
  // the web build's global `uni` is an empty object; scenarios reach storage here
  exposeForTests('storage', {
    set: (key, value) => uni.setStorageSync(key, value),
    get: (key) => uni.getStorageSync(key),
    keys: () => uni.getStorageInfoSync().keys,
    clear: () => uni.clearStorageSync(),
  })
  exposeForTests('app', appLifecycle)
  exposeForTests('navigation', {
    navigateTo: (url) =>
      new Promise<void>((resolve, reject) =>
        uni.navigateTo({ url, success: () => resolve(), fail: (e) => reject(new Error(e?.errMsg ?? 'navigateTo failed')) }),
      ),
  })
  exposeForTests('launch', { setLaunchArguments })
  exposeForTests('notifications', memoryNotifications)
  exposeForTests('request', mainRequestCore)
  exposeForTests('dateTimePicker', { scriptDateTimePick })
  exposeForTests('scan', { scriptScan })
  exposeForTests('saving', {
    record: savingRecord,
    refuseAlbum(kind) {
      savingRecord.albumRefusal = kind
    },
  })
  exposeForTests('rtcCoHost', {
    calls: () => rtcCoHostStandIn().calls.map((c) => ({ op: c.op, args: [...c.args] })),
    setFaults: (patch) => rtcCoHostStandIn().setFaults(patch),
    reset: () => rtcCoHostStandIn().reset(),
    emit: (event, ...args) => rtcCoHostStandIn().emit(event, ...args),
    state: () => rtcCoHostStandIn().state,
  })
  exposeForTests('document', {
    opened: () => [...documentRecord.opened],
    failNext(reason) {
      documentRecord.failNext = reason
    },
  })
  // scenarios read the chat globals and sign out through the app object, once the chat services are there
  withChatServices(() =>
    exposeForTests('chat', {
      globals: () => appGlobals(),
      logout: () => (getApp() as unknown as { logout(): Promise<void> }).logout(),
    }),
  )
  // the upload scenarios drive the uploader that $util loads when first used,
  // and pick with the platform's own image picker, as a screen does before it uploads
  void whenFirstPainted()
    .then(() => import('@/services/ossUpload'))
    .then((m) =>
      exposeForTests('oss', {
        ossUpload: m.ossUpload,
        // a browser's picked files are File objects that carry their path too
        chooseImage: (count = 1) =>
          new Promise<PickedFiles>((resolve, reject) => chooseImage({ count, success: (res) => resolve(res as unknown as PickedFiles), fail: reject })),
      }),
    )
  installPayHarness()
  // the harnesses that mount screens' components bring those components (the chat kit, the
  // pickers, the room's composables): after the first paint, so that a test build starts as the
  // app does; the scenarios wait for each hook by its name
  void whenFirstPainted().then(async () => {
    const [modal, kit, picker, roomSocket] = await Promise.all([
      import('./modalHarness'),
      import('./kitHarness'),
      import('./pickerHarness'),
      import('./roomSocketHarness'),
    ])
    modal.installModalHarness(app)
    kit.installKitHarness(app)
    picker.installPickerHarness(app)
    roomSocket.installRoomSocketHarness()
  })
}
