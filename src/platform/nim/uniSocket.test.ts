// The app's own transport: uni.connectSocket, linked by the uni fake to the
// development backend's service core in this process.
import { devBackend } from '../../../tests/support/backend'
import { uniFake } from '../../../tests/support/uni-fake'
import { imCoreOf, imUniSocketHandler } from '../../../devserver/im'
import { settle } from '../../../devserver/im/testing'
import { V2NIMConnectStatus, V2NIMLoginStatus } from './constants'
import { createNIM } from './nim'

/**
 * Reassigned before each test; the tests sign their tokens in through the same core that answers
 * the socket.
 */
let core: ReturnType<typeof imCoreOf>

beforeEach(async () => {
  const { ctx } = await devBackend()
  ctx.state.reset()
  core = imCoreOf(ctx)
  // Has to be set for each test, because the failure test below replaces the handler with null.
  uniFake.socketHandler = imUniSocketHandler(core)
})

const appOptions = {
  appkey: 'halvora-dev-app-key',
  needReconnect: true,
  debugLevel: 'off' as const,
  apiVersion: 'v2' as const,
  enableV2CloudConversation: true,
}
const serviceConfig = {
  V2NIMLoginServiceConfig: { lbsUrls: ['http://127.0.0.1:8787/lbs/webconf.jsp'], linkUrl: 'ws://127.0.0.1:8787/im', isFixedDeviceId: true },
}

describe('IM client over uni.connectSocket', () => {
  it('signs in with the app’s own options and talks to the service', async () => {
    const nim = createNIM(appOptions, serviceConfig)
    await nim.V2NIMLoginService.login('hv_c_1001', core.issueToken('hv_c_1001'))
    expect(nim.V2NIMLoginService.getLoginStatus()).toBe(V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGINED)
    const { conversationList } = await nim.V2NIMConversationService.getConversationList(0, 100)
    // Compares the whole list, so adding, removing or renaming a conversation of this account in
    // the reset state breaks the test.
    expect(conversationList.map((c) => c.name)).toEqual(['体验交流群'])
    await nim.V2NIMLoginService.logout()
    // Checked before destroy, so it is logout alone that must have dropped the connection.
    expect(nim.V2NIMLoginService.getConnectStatus()).toBe(V2NIMConnectStatus.V2NIM_CONNECT_STATUS_DISCONNECTED)
    await nim.destroy()
  })

  it('fails the sign-in when no socket can be opened', async () => {
    // Undoes the handler installed by beforeEach; it must happen before login, which is what opens
    // the socket.
    uniFake.socketHandler = null
    const nim = createNIM(appOptions, serviceConfig)
    const failed = vi.fn()
    nim.V2NIMLoginService.on('onConnectFailed', failed)
    await expect(nim.V2NIMLoginService.login('hv_c_1001', core.issueToken('hv_c_1001'))).rejects.toMatchObject({ code: 190004 })
    // Lets pending work run before the count, so a second onConnectFailed arriving in that time
    // would fail the test, even though appOptions turns needReconnect on.
    await settle()
    expect(failed).toHaveBeenCalledOnce()
    expect(nim.V2NIMLoginService.getLoginStatus()).toBe(V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGOUT)
  })
})
