import { uniFake } from '../../tests/support/uni-fake'
import { currentOaTenantId, currentOaUserId, djb2Hash, getOaSummary, isOaIdentityBlocked } from './oa'
import { readStoredObject } from '@/lib/stored'
import { resetTabBarWishes } from '@/platform/tabbar'

beforeEach(() => resetTabBarWishes())

const put = (key: string, value: unknown) => uni.setStorageSync(key, value)

describe('djb2Hash', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    ['a', '177670'],
    ['abc', '193485963'],
    // long enough to wrap past 32 bits, and code units beyond ASCII
    ['hv1002.1.abcdefghij', '2051921802'],
    ['令牌😀', '2846005010'],
  ])('%j hashes to %j', (text, hash) => {
    expect(djb2Hash(text)).toBe(hash)
  })
})

describe('context pieces', () => {
  it.each([
    [{ tenantId: 't1', tenant_id: 't2' }, 't1'],
    [{ tenant_id: 9 }, '9'],
    [{ tenant: { id: 77 } }, '77'],
    [{}, ''],
  ])('tenant of %j is %j', (user, tenant) => {
    put('userInfo', JSON.stringify(user))
    expect(currentOaTenantId()).toBe(tenant)
  })

  it('user id: the stored user record, else the user store state, else empty; both as text or object', () => {
    expect(currentOaUserId()).toBe('')
    put('userInfoStore', { id: 5 })
    expect(currentOaUserId()).toBe('5')
    put('userInfo', JSON.stringify({ id: 1002 }))
    expect(currentOaUserId()).toBe('1002')
    put('userInfoStore', 'not json')
    expect(readStoredObject('userInfoStore')).toEqual({})
  })
})

it.each([
  [{ code: 42201 }, true],
  [{ code: '42201' }, true],
  [{ code: 403 }, false],
  ['request:fail timeout', false],
  [null, false],
])('isOaIdentityBlocked(%j) is %j', (err, blocked) => {
  expect(isOaIdentityBlocked(err)).toBe(blocked)
})

describe('getOaSummary through the request core and the backend', () => {
  async function signIn(userId: number) {
    const { devBackend } = await import('../../tests/support/backend')
    const { ctx } = await devBackend()
    ctx.state.reset()
    put('token', ctx.state.issueToken(userId))
  }

  it('answers the counts of a business user', async () => {
    await signIn(1002)
    const reply = await getOaSummary()
    expect(reply.data).toEqual({ todo_count: 3, handled_count: 12, created_count: 5 })
    expect(uniFake.requests[0].url).toMatch(/\/app\/oa\/summary$/)
  })

  it('refuses an account without workbench identity with 42201, quietly', async () => {
    await signIn(1001)
    const err = await getOaSummary().catch((e: unknown) => e)
    expect(isOaIdentityBlocked(err)).toBe(true)
    expect(uniFake.toasts).toEqual([])
  })

  it('a 403 toasts but never signs out', async () => {
    uniFake.handler = () => ({ statusCode: 200, data: { code: 403, msg: '' } })
    put('token', 'tok')
    await expect(getOaSummary()).rejects.toMatchObject({ code: 403 })
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['没有操作权限'])
    expect(uniFake.navigations).toEqual([])
    expect(uni.getStorageSync('token')).toBe('tok')
  })
})
