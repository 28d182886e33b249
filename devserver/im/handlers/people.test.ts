// What one account can learn of and do to another: chat profiles anyone may
// read, and friendships that need the other side's yes.
import { devBackend } from '../../../tests/support/backend'
import { inProcessSuite } from '../../../tests/support/imSuite'
import { V2NIMFriendAddApplicationStatus as Status, V2NIMFriendAddMode as Mode } from '../../../src/platform/nim/constants'
import type { NIM } from '../../../src/platform/nim'
import { settle } from '../testing'

const A = 'hv_c_1001'
const B = 'hv_s_1002'
const T = 'hv_c_1003'

const { login } = inProcessSuite()

describe('chat profiles', () => {
  it('carry no mobile number of the app account, for strangers, friends or oneself', async () => {
    const t = await login(T)
    const profiles = await t.V2NIMUserService.getUserListFromCloud([A, B, T, 'hv_c_1002'])
    // Ids with no account are dropped from the answer, so four rows in the order asked also prove
    // that all four accounts exist.
    expect(profiles.map((p) => [p.accountId, p.mobile])).toEqual([
      [A, ''],
      [B, ''],
      [T, ''],
      ['hv_c_1002', ''],
    ])
    const friends = await t.V2NIMFriendService.getFriendList()
    // The list holds exactly one entry, which pins T to a single friend in the seed; seeding a
    // second one would break this line.
    expect(friends.map((f) => f.userProfile?.mobile)).toEqual([''])
  })

  it('of users who join later carry no mobile number either, and one the user sets is kept', async () => {
    const { ctx } = await devBackend()
    // The user is written straight into the app's state, copied from user 1001 but with a number
    // of its own, so an empty mobile in the answer cannot come from the source having none.
    ctx.state.users.set(1010, { ...ctx.state.users.get(1001)!, id: 1010, mobile: '13912345678', nickname: '新用户', yunxin_userid: 'hv_c_1010' })
    const t = await login(T)
    expect((await t.V2NIMUserService.getUserList(['hv_c_1010']))[0]).toMatchObject({ name: '新用户', mobile: '' })
    const fresh = await login('hv_c_1010')
    await fresh.V2NIMUserService.updateSelfUserProfile({ mobile: '12345' })
    // T reads what the other account wrote. '12345' differs from the app's '13912345678', so it
    // can only be the value set through the profile call.
    expect((await t.V2NIMUserService.getUserList(['hv_c_1010']))[0].mobile).toBe('12345')
  })
})

describe('adding a friend', () => {
  /** B and T are not friends in the seed. */
  const friends = async (x: NIM, y: NIM) => [(await x.V2NIMFriendService.checkFriend([B]))[B], (await y.V2NIMFriendService.checkFriend([T]))[T]]

  it.each([
    ['in apply mode', Mode.V2NIM_FRIEND_MODE_TYPE_APPLY],
    ['in direct-add mode', Mode.V2NIM_FRIEND_MODE_TYPE_ADD],
  ])('%s asks the other side, and only its yes makes friends', async (_what, addMode) => {
    const t = await login(T)
    const b = await login(B)
    const asked = vi.fn()
    // The listener has to be in place before addFriend, as the application reaches B as an event
    // and not as an answer to a call of its own.
    b.V2NIMFriendService.on('onFriendAddApplication', asked)
    await t.V2NIMFriendService.addFriend(B, { addMode, postscript: '我是张老师' })
    await settle()
    expect(await friends(t, b)).toEqual([false, false])
    expect(asked).toHaveBeenCalledWith(
      expect.objectContaining({ applicantAccountId: T, recipientAccountId: B, status: Status.V2NIM_FRIEND_ADD_APPLICATION_STATUS_INIT }),
    )
    // the applicant cannot answer its own application
    await expect(t.V2NIMFriendService.acceptAddApplication(asked.mock.calls[0][0])).rejects.toMatchObject({ code: expect.any(Number) })
    // The refused answer left the application open, which is why B can still accept the same one
    // next.
    expect(await friends(t, b)).toEqual([false, false])
    await b.V2NIMFriendService.acceptAddApplication(asked.mock.calls[0][0])
    await settle()
    expect(await friends(t, b)).toEqual([true, true])
  })

  it('adding someone who asked first is the yes to that application', async () => {
    const t = await login(T)
    const b = await login(B)
    await b.V2NIMFriendService.addFriend(T, { addMode: Mode.V2NIM_FRIEND_MODE_TYPE_APPLY, postscript: '' })
    await settle()
    // T's call finds B's open application and agrees to it, so the mode given here makes no
    // difference.
    await t.V2NIMFriendService.addFriend(B, { addMode: Mode.V2NIM_FRIEND_MODE_TYPE_ADD, postscript: '' })
    await settle()
    expect(await friends(t, b)).toEqual([true, true])
    const { infos } = await b.V2NIMFriendService.getAddApplicationList({ offset: 0, limit: 10 })
    // A single entry shows that T's addFriend filed no second application in the other direction.
    expect(infos.map((i) => [i.applicantAccountId, i.status])).toEqual([[B, Status.V2NIM_FRIEND_ADD_APPLICATION_STATUS_AGREED]])
  })
})
