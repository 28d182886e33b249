/*
 * Checks the connection banner at three levels: the pure mapping from status to state, the mounted
 * component, and the bare composable inside an effect scope. A store reaches the code under test
 * through the app-wide global that publish writes. A test then moves the connection on the core or
 * swaps that global, waits with settled, and reads the banner. Teardown empties the global before
 * closing the fixtures, so the next test starts without a store.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { effectScope, nextTick } from 'vue'
import type { ImCore } from '../../../../devserver/im'
import { A, closeAll, freshCore, settleFully, storeFor } from '../../../../tests/support/chatFixtures'
import type { RootStore } from '@/chat-store/RootStore'
import { V2NIMConnectStatus } from '@/platform/nim/constants'
import { appGlobals } from '@/services/appGlobals'
import NetworkAlert from './NetworkAlert.vue'
import { networkAlertFor, useNetworkAlert } from './networkAlert'

const RECONNECTING = '当前IM连接已断开，正在重连...'
const SIGNED_OUT = '登录失效，请检查网络设置或是否在其他设备登录。'

let core: ImCore
beforeEach(async () => {
  core = await freshCore()
})
afterEach(async () => {
  appGlobals().$TalkDeckStore = null
  await closeAll()
})

const publish = (store: RootStore | null) => {
  appGlobals().$TalkDeckStore = store
}
/**
 * Null stands for an absent element, so toBeNull proves that the banner is not drawn; a banner
 * drawn with an empty text would give "" and fail.
 */
const banner = (w: ReturnType<typeof mount>) => (w.find('.network-alert').exists() ? w.find('.network-alert').text() : null)

/**
 * The order matters: the store has to take in the connection change first, then pending promises
 * run, and the last tick lets Vue patch the DOM that banner reads.
 */
async function settled() {
  await settleFully()
  await flushPromises()
  await nextTick()
}

describe('networkAlertFor', () => {
  it.each([
    ['connected', V2NIMConnectStatus.V2NIM_CONNECT_STATUS_CONNECTED, { hidden: true, text: '' }],
    ['disconnected', V2NIMConnectStatus.V2NIM_CONNECT_STATUS_DISCONNECTED, { hidden: false, text: SIGNED_OUT }],
    ['connecting', V2NIMConnectStatus.V2NIM_CONNECT_STATUS_CONNECTING, { hidden: false, text: RECONNECTING }],
    ['waiting to reconnect', V2NIMConnectStatus.V2NIM_CONNECT_STATUS_WAITING, { hidden: false, text: RECONNECTING }],
    ['no chat store', undefined, { hidden: false, text: RECONNECTING }],
  ])('%s', (_what, status, state) => {
    expect(networkAlertFor(status)).toEqual(state)
  })
})

describe('NetworkAlert', () => {
  it('shows the reconnecting text without a chat sign-in', async () => {
    const w = mount(NetworkAlert)
    await nextTick()
    expect(banner(w)).toBe(RECONNECTING)
  })

  it('follows the connection of the signed-in store: dropped, back, then signed out elsewhere', async () => {
    // a reconnect wait long enough to see the dropped state on a busy machine
    const { store } = await storeFor(core, A, { reconnectDelays: [400] })
    publish(store)
    const w = mount(NetworkAlert)
    await settled()
    expect(banner(w)).toBeNull()

    core.control.drop(A)
    await settled()
    expect(banner(w)).toBe(RECONNECTING)

    // the client comes back after its reconnect wait; the same banner goes away
    await vi.waitFor(() => expect(store.connectStore.connectStatus).toBe(V2NIMConnectStatus.V2NIM_CONNECT_STATUS_CONNECTED), { timeout: 5000, interval: 20 })
    await settled()
    expect(banner(w)).toBeNull()

    // Unlike the drop, a kick ends in the disconnected status, so the sign-in text is expected and
    // not the reconnecting one.
    core.control.kick(A)
    await settled()
    expect(banner(w)).toBe(SIGNED_OUT)
  })

  it('follows a new chat store that replaces the old one, and no longer the old one', async () => {
    const first = await storeFor(core, A)
    publish(first.store)
    const w = mount(NetworkAlert)
    await settled()
    expect(banner(w)).toBeNull()

    // Without a store the status is undefined, which networkAlertFor treats as reconnecting, so
    // the banner shows between the two stores.
    publish(null)
    await settled()
    expect(banner(w)).toBe(RECONNECTING)

    const second = await storeFor(core, A)
    publish(second.store)
    await settled()
    expect(banner(w)).toBeNull()

    // the dropped store's own status no longer counts
    await first.nim.V2NIMLoginService.logout()
    await settled()
    // Proves that the logout did reach the first store; without this the hidden banner below would
    // prove nothing.
    expect(first.store.connectStore.connectStatus).toBe(V2NIMConnectStatus.V2NIM_CONNECT_STATUS_DISCONNECTED)
    expect(banner(w)).toBeNull()
  })

  it('stops following when its scope ends', async () => {
    const { store } = await storeFor(core, A)
    publish(store)
    const scope = effectScope()
    // The scope collects the watch made inside run, so stopping it ends the following without a
    // component to unmount.
    const alert = scope.run(() => useNetworkAlert())!
    // The watch is not immediate and hidden starts as true, so the first reading has to be taken
    // by hand.
    alert.evaluate()
    expect(alert.hidden.value).toBe(true)
    scope.stop()
    core.control.kick(A)
    await settled()
    expect(store.connectStore.connectStatus).toBe(V2NIMConnectStatus.V2NIM_CONNECT_STATUS_DISCONNECTED)
    expect(alert.hidden.value).toBe(true)
  })
})
