/*
 * Drives the user store through its public methods and checks what it leaves in memory, in storage
 * and on screen. A fake uni platform records storage, toasts, modals, pages and requests; replies
 * come from the dev backend or from a handler that a test sets. Before each test a fresh Pinia
 * becomes active, the backend state is reset and the OAuth layer is cleared, so the store under
 * test is created inside the test itself. The whole state is persisted a tick after a change,
 * hence the nextTick calls, while the separate "userInfo" key is written within the same call.
 */
import { createApp, nextTick } from 'vue'
import { setActivePinia } from 'pinia'
import { uniFake } from '../../tests/support/uni-fake'
import { devBackend } from '../../tests/support/backend'
import { createRequestCore } from '@/api/request'
import { currentSide, currentTabSide } from '@/lib/session'
import { setOAuthLayer } from '@/platform/oauth'
import { createAppPinia } from './index'
import { initialUserInfoState, USER_STORE_INITIAL_TOKEN, useUserInfoStore } from './userInfo'

/** Plugins of a Pinia run once it is installed on an application. */
function freshPinia() {
  const p = createAppPinia()
  // Without an application the plugins stay queued, and a store would neither load nor save its
  // state.
  createApp({}).use(p)
  return p
}

/**
 * Two parses, because the fake holds JSON text of a value that is itself JSON text: '"{\"id\":7}"'
 * gives '{"id":7}', then the object. A missing key gives undefined.
 */
const stored = (key: string) => (uniFake.storage.has(key) ? JSON.parse(JSON.parse(uniFake.storage.get(key) as string)) : undefined)
const toastTitles = () => uniFake.toasts.map((t) => t.title)

/**
 * Puts a backend-issued token under the storage key of the main API token. The store is not
 * touched, so a test that needs a record in memory calls setUserInfo or refreshUserInfo as well.
 */
async function signInAs(userId: number): Promise<string> {
  const { ctx } = await devBackend()
  const token = ctx.state.issueToken(userId)
  uni.setStorageSync('token', token)
  return token
}

beforeEach(async () => {
  setActivePinia(freshPinia())
  ;(await devBackend()).ctx.state.reset()
  // Removes a layer set by an earlier test, such as the refusing one in the bindWechat cases.
  setOAuthLayer(null)
})

describe('userInfoStore state and persistence', () => {
  it('starts from its initial state, the token being a setting of the same value', () => {
    const store = useUserInfoStore()
    expect(USER_STORE_INITIAL_TOKEN).toBe('qwerpo')
    expect(store.$state).toEqual({ endpointType: 'client', userInfo: { name: 'abc' }, token: 'qwerpo', platform: 'miniapp', lat: '', lng: '', qrcode: '' })
  })

  // 2 means business, 1 and 3 mean client, and '1' and '2' count like their numbers. 0, '0' and
  // undefined name no side, so the side before the call stays. Where a switch is expected, the row
  // starts on the opposite side, so that a call that did nothing would fail.
  it.each([
    [2, 'client', 'business'],
    [1, 'business', 'client'],
    [3, 'business', 'client'],
    ['2', 'client', 'business'],
    ['1', 'business', 'client'],
    [0, 'business', 'business'],
    ['0', 'client', 'client'],
    [undefined, 'business', 'business'],
  ])('setUserInfo with whoami %s turns the side %s into %s and writes "userInfo"', (whoami, before, after) => {
    const store = useUserInfoStore()
    store.endpointType = before as 'client'
    store.setUserInfo({ id: 7, whoami })
    expect(store.endpointType).toBe(after)
    expect(store.userInfo).toEqual({ id: 7, whoami })
    // Read without awaiting a tick: setUserInfo saves the record synchronously.
    expect(stored('userInfo')).toEqual({ id: 7, whoami })
  })

  it('writes its whole state as JSON text under "userInfoStore" after a change, and loads it again in a new context', async () => {
    const store = useUserInfoStore()
    store.setUserInfo({ id: 1002, whoami: 2, nickname: '晴川顾问' })
    await nextTick()
    // One parse must still give text: the state is stored as a JSON string, not as an object.
    expect(typeof JSON.parse(uniFake.storage.get('userInfoStore')!)).toBe('string')
    expect(stored('userInfoStore')).toMatchObject({ endpointType: 'business', userInfo: { id: 1002 }, token: 'qwerpo' })

    // A new Pinia over the same storage acts as a restart: whatever the next store knows must come
    // from the persisted text.
    setActivePinia(freshPinia())
    const again = useUserInfoStore()
    expect(again.endpointType).toBe('business')
    expect(again.userInfo.nickname).toBe('晴川顾问')
  })

  it('ignores a broken persisted state', () => {
    // Has to be stored before the store is first used, since the persisted state is loaded when
    // the store is created.
    uni.setStorageSync('userInfoStore', '{not json')
    expect(useUserInfoStore().$state).toEqual(initialUserInfoState())
  })

  it('drops the signed-in user in memory on a forced re-login, leaving only the live-room context in storage', async () => {
    const store = useUserInfoStore()
    store.setUserInfo({ id: 1002, whoami: 2 })
    uni.setStorageSync('token', 't')
    uniFake.setPages('pages/PostThread/liveStream/liveStream?id=88&tenantId=100001')
    // A request core with its own transport, whose requests all answer 401, so the forced sign-out
    // runs without the backend.
    const core = createRequestCore({
      baseUrl: 'https://api.test',
      transport: {
        request: async () => ({ statusCode: 401, data: { code: 401 } }),
        upload: async () => ({ statusCode: 200, data: {} }),
        download: async () => ({ statusCode: 200, data: {} }),
      },
      getApp: () => ({ logout: () => undefined }),
    })
    await expect(core.apiGet('/app/x')).rejects.toMatchObject({ code: 401 })
    // The move to the login page may come after the rejection, so it is waited for.
    await vi.waitFor(() => expect(uniFake.currentPage?.route).toBe('pages/login/login'))
    // Gives a late persist write the time to land. If the reset were saved after the storage
    // clear, "userInfoStore" would show up among the keys below.
    await nextTick()
    expect(store.$state).toEqual(initialUserInfoState())
    expect([...uniFake.storage.keys()].sort()).toEqual(['live:cachRoomId', 'live:cachTenantId'])
  })
})

describe("the store as the session's live source", () => {
  it("a change is the session's side at once; a Pinia without the store reads the persisted state, not an old store", async () => {
    const store = useUserInfoStore()
    store.setUserInfo({ id: 1003, whoami: 2, is_teacher: 1 })
    // Checked before any tick, while the persisted text is still behind, so the answer can only
    // come from the store in memory. is_teacher changes the tab side but not the side itself.
    expect([currentSide(), currentTabSide()]).toEqual(['business', 'teacher'])
    // Lets the first store's pending write finish; otherwise it could overwrite the client state
    // stored below.
    await nextTick()
    // No store is created in this Pinia, so liveSession finds no state under the store's id and
    // answers null, and the session falls back to storage.
    setActivePinia(freshPinia())
    uni.setStorageSync('userInfoStore', JSON.stringify({ endpointType: 'client' }))
    uni.setStorageSync('userInfo', JSON.stringify({ id: 1001 }))
    expect([currentSide(), currentTabSide()]).toEqual(['client', 'client'])
  })
})

describe('userInfoStore account actions', () => {
  it('refreshUserInfo loads the profile into the store; a failed call fails', async () => {
    await signInAs(1002)
    const store = useUserInfoStore()
    const record = await store.refreshUserInfo()
    expect(record).toMatchObject({ id: 1002, whoami: 2, yunxin_saleid: 'hv_s_1002' })
    expect(record).not.toHaveProperty('password')
    expect(store.endpointType).toBe('business')
    // The backend did not issue this token and answers 401. refreshUserInfo has no catch, unlike
    // bindWechat, so the error reaches the caller.
    uni.setStorageSync('token', 'forged')
    uniFake.setPages('pages/mine/mine')
    await expect(store.refreshUserInfo()).rejects.toMatchObject({ code: 401 })
  })

  it('switchEndpoint keeps what the reply does not carry, sets the side and hands the new chat account to App', async () => {
    const store = useUserInfoStore()
    store.setUserInfo({ id: 1002, whoami: 1, nickname: '旧昵称', birth_date: '1990-01-01' })
    uniFake.handler = () => ({
      statusCode: 200,
      data: { code: 10000, data: { whoami: 2, user: { nickname: '晴川顾问', yunxin_userid: 'c', yunxin_saleid: 's', im_token: 'tc', im_token_saleid: 'ts' } } },
    })
    const heard: unknown[] = []
    uni.$on('loginsucess', (p: unknown) => heard.push(p))
    expect(await store.switchEndpoint()).toBe(true)
    expect(store.endpointType).toBe('business')
    // The merge is old record, then reply user, then whoami: the nickname is replaced, while id
    // and birth_date survive because the reply lacks them.
    expect(store.userInfo).toMatchObject({ id: 1002, whoami: 2, nickname: '晴川顾问', birth_date: '1990-01-01' })
    expect(stored('userInfo')).toMatchObject({ whoami: 2, birth_date: '1990-01-01' })
    expect(heard).toEqual([{ endpointType: 'business', yunxin_userid: 'c', yunxin_saleid: 's', im_token: 'tc', im_token_saleid: 'ts' }])
  })

  // Only code 10000 counts as a switch. A code 200 resolves and gives one toast, the reply's
  // message or the default. The refusal gives two: its own message, then the one from the catch in
  // switchEndpoint, since the call rejects.
  it.each([
    ['a code 200 without message', { code: 200 }, ['切换失败']],
    ['a code 200 with a message', { code: 200, message: '今日已切换' }, ['今日已切换']],
    ['a refusal', { code: 40001, msg: '您暂无业务员身份，无法切换' }, ['您暂无业务员身份，无法切换', '切换请求异常']],
  ])('switchEndpoint with %s answers false and changes nothing', async (_name, body, toasts) => {
    const store = useUserInfoStore()
    store.setUserInfo({ id: 1001, whoami: 1 })
    uniFake.handler = () => ({ statusCode: 200, data: body })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await store.switchEndpoint()).toBe(false)
    expect(store.endpointType).toBe('client')
    expect(store.userInfo).toEqual({ id: 1001, whoami: 1 })
    expect(toastTitles()).toEqual(toasts)
  })

  it('switchEndpoint against the backend turns the business user into a client and back', async () => {
    await signInAs(1002)
    const store = useUserInfoStore()
    // Starts the store on the role the backend holds for this user, so each switch flips both
    // together.
    store.setUserInfo({ id: 1002, whoami: 2 })
    expect(await store.switchEndpoint()).toBe(true)
    expect(store.endpointType).toBe('client')
    expect(await store.switchEndpoint()).toBe(true)
    expect(store.endpointType).toBe('business')
  })

  it('bindWechat binds the device account and answers the refreshed record', async () => {
    await signInAs(1001)
    const store = useUserInfoStore()
    const record = await store.bindWechat()
    expect(record?.openid).toBe('wx-dev-device-openid')
    expect(toastTitles()).toContain('绑定成功')
    expect(store.userInfo.openid).toBe('wx-dev-device-openid')
  })

  // The last column is the number of requests sent. A platform refusal returns before the bind
  // call, so 0; a refused code costs that one call and the profile is not loaded.
  it.each([
    ['the platform refuses', { wechatAuthorize: () => Promise.reject(new Error('cancel')) }, '授权失败', 0],
    ['the server refuses the code', { wechatAuthorize: () => Promise.resolve('made-up') }, '绑定微信失败', 1],
  ])('bindWechat answers none when %s', async (_name, layer, logged, requests) => {
    await signInAs(1001)
    setOAuthLayer({ ...layer, appleSignIn: () => Promise.reject(new Error('no')) })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await useUserInfoStore().bindWechat()).toBeUndefined()
    // The platform refusal is logged with warn and the server refusal with error, so the calls of
    // both are searched together.
    expect([...warn.mock.calls, ...error.mock.calls].map((c) => c[0])).toContain(logged)
    expect(uniFake.requests).toHaveLength(requests)
  })

  it('unbindWechat asks first; cancel sends nothing, confirm unbinds', async () => {
    await signInAs(1001)
    const { ctx } = await devBackend()
    // Set directly in the backend, so that the empty openid after the unbind is a real change.
    ctx.state.users.get(1001)!.openid = 'wx-x'
    const store = useUserInfoStore()
    // Queued before the call, because the dialog opened by unbindWechat takes its answer from
    // here.
    uniFake.modalAnswers.push({ confirm: false })
    expect(await store.unbindWechat()).toBeUndefined()
    expect(uniFake.modals[0].content).toBe('确定要解绑微信吗？')
    expect(uniFake.requests).toHaveLength(0)
    uniFake.modalAnswers.push({ confirm: true })
    const record = await store.unbindWechat()
    expect(record?.openid).toBe('')
    expect(toastTitles()).toContain('解绑成功')
  })
})
