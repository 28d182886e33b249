// What one account can learn of another: chat profiles anyone may read.
import { devBackend } from '../../../tests/support/backend'
import type { NIM } from '../../../src/platform/nim'
import { imCoreOf, type ImCore } from '..'
import { settle, signedIn } from '../testing'

const A = 'hv_c_1001'
const B = 'hv_s_1002'
const T = 'hv_c_1003'

let core: ImCore
const clients: NIM[] = []

beforeAll(async () => {
  core = imCoreOf((await devBackend()).ctx)
})
beforeEach(async () => {
  ;(await devBackend()).ctx.state.reset()
})
afterEach(async () => {
  for (const c of clients.splice(0)) await c.destroy()
})

async function login(account: string): Promise<NIM> {
  const nim = await signedIn(core, account)
  clients.push(nim)
  await settle()
  return nim
}

describe('chat profiles', () => {
  it('carry no mobile number of the app account, for strangers, friends or oneself', async () => {
    const t = await login(T)
    const profiles = await t.V2NIMUserService.getUserListFromCloud([A, B, T, 'hv_c_1002'])
    expect(profiles.map((p) => [p.accountId, p.mobile])).toEqual([
      [A, ''],
      [B, ''],
      [T, ''],
      ['hv_c_1002', ''],
    ])
    const friends = await t.V2NIMFriendService.getFriendList()
    expect(friends.map((f) => f.userProfile?.mobile)).toEqual([''])
  })

  it('of users who join later carry no mobile number either, and one the user sets is kept', async () => {
    const { ctx } = await devBackend()
    ctx.state.users.set(1010, { ...ctx.state.users.get(1001)!, id: 1010, mobile: '13912345678', nickname: '新用户', yunxin_userid: 'hv_c_1010' })
    const t = await login(T)
    expect((await t.V2NIMUserService.getUserList(['hv_c_1010']))[0]).toMatchObject({ name: '新用户', mobile: '' })
    const fresh = await login('hv_c_1010')
    await fresh.V2NIMUserService.updateSelfUserProfile({ mobile: '12345' })
    expect((await t.V2NIMUserService.getUserList(['hv_c_1010']))[0].mobile).toBe('12345')
  })
})
