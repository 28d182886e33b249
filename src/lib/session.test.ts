/*
 * Exercises the session helpers against uni storage: cases put raw values under the storage keys,
 * then check what the readers make of them, or write through the helpers and read back. Two states
 * are shared, the storage and the live source set by setSessionSource; a live source goes before
 * the persisted state. The cases count on both being empty when they start. Readers are expected
 * to answer with defaults, such as '' or 'client', when a value is absent or unreadable.
 */
import { uniFake } from '../../tests/support/uni-fake'
import {
  chatCredentials,
  currentSide,
  currentTabSide,
  dropUserRecord,
  hasStoredUser,
  isTeacher,
  replaceToken,
  saveSignIn,
  saveUserRecord,
  sessionToken,
  sessionUserId,
  setSessionSource,
  sideOf,
  signInHeaders,
  storedUser,
  type SessionState,
} from './session'

const put = (k: string, v: unknown) => uni.setStorageSync(k, v)

// The source outlives a test, so a live state left in place would answer for the persisted state
// in the cases that follow.
afterEach(() => setSessionSource(null))

describe('sideOf and isTeacher: one rule for numbers and text', () => {
  // Spaces around the number are ignored, and 3 still counts as a client. Null means that no side
  // is known, which is not the same as 'client'.
  it.each([
    [2, 'business'],
    ['2', 'business'],
    [' 2 ', 'business'],
    [1, 'client'],
    ['1', 'client'],
    [3, 'client'],
    [0, null],
    ['0', null],
    ['', null],
    [null, null],
    [undefined, null],
    ['abc', null],
  ])('whoami %j is %s', (whoami, side) => {
    expect(sideOf(whoami)).toBe(side)
  })

  // Boolean true counts but the text 'true' does not, so the flag is not judged by plain
  // truthiness.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [2, false],
    ['true', false],
    [undefined, false],
  ])('is_teacher %j is a teacher: %s', (flag, teacher) => {
    expect(isTeacher({ is_teacher: flag })).toBe(teacher)
  })
})

describe('without a live source: the persisted state, as text or object', () => {
  // The last two columns are currentSide and currentTabSide. Being a teacher changes only the
  // second: a business user who teaches gives 'business' and 'teacher'. In the last row a flag of
  // 0 in the store record is already an answer, so the 1 in the stored record is not consulted.
  it.each([
    ['nothing stored', undefined, undefined, 'client', 'client'],
    ['a business state as text', JSON.stringify({ endpointType: 'business' }), undefined, 'business', 'business'],
    ['a business state as an object', { endpointType: 'business' }, undefined, 'business', 'business'],
    ['broken text', '{endpointType', undefined, 'client', 'client'],
    ['a teacher in the persisted store record', JSON.stringify({ endpointType: 'business', userInfo: { is_teacher: 1 } }), undefined, 'business', 'teacher'],
    ['a teacher in the stored record only', JSON.stringify({ endpointType: 'client' }), JSON.stringify({ is_teacher: '1' }), 'client', 'teacher'],
    ['the store record speaks before the stored one', JSON.stringify({ userInfo: { is_teacher: 0 } }), JSON.stringify({ is_teacher: 1 }), 'client', 'client'],
  ])('%s', (_name, state, user, side, tabSide) => {
    // Undefined leaves the key unset, so these rows test an absent key and not a stored undefined.
    if (state !== undefined) put('userInfoStore', state)
    if (user !== undefined) put('userInfo', user)
    expect([currentSide(), currentTabSide()]).toEqual([side, tabSide])
  })
})

describe('with the user store as the live source', () => {
  it('its state wins over a persisted text that has not caught up', () => {
    put('userInfoStore', JSON.stringify({ endpointType: 'client', userInfo: {} }))
    const live: SessionState = { endpointType: 'business', userInfo: { whoami: 2 } }
    setSessionSource(() => live)
    expect([currentSide(), currentTabSide()]).toEqual(['business', 'business'])
    // Changing the same object is enough: the next read sees it without the source being set
    // again. The endpoint type is still 'business', so the teacher flag outranks it for the tab
    // side.
    live.userInfo = { is_teacher: true }
    expect(currentTabSide()).toBe('teacher')
  })

  // The never return type fits whatever return type the source must have, so a function that only
  // throws is accepted.
  const noPinia = (): never => {
    throw new Error('no pinia')
  }
  it.each([
    ['answers none (no store yet)', () => null],
    ['throws', noPinia],
  ])('falls back to the persisted state when the source %s', (_name, source) => {
    // 'business' is stored because 'client' is also the default; a 'client' answer would not prove
    // that the persisted state was read.
    put('userInfoStore', JSON.stringify({ endpointType: 'business' }))
    setSessionSource(source)
    expect(currentSide()).toBe('business')
  })
})

describe('token, record and headers', () => {
  it('signs calls with the stored token and the record id, and leaves Authorization empty without a token', () => {
    // Signed out, every header is still present as ''. Authorization is fully empty, not 'Bearer '
    // with nothing after it.
    expect(signInHeaders()).toEqual({ platform: 'miniapp', token: '', Authorization: '', uid: '' })
    put('token', 'tk1')
    put('userInfo', JSON.stringify({ id: 1002 }))
    expect(signInHeaders()).toEqual({ platform: 'miniapp', token: 'tk1', Authorization: 'Bearer tk1', uid: '1002' })
    expect(sessionToken()).toBe('tk1')
  })

  it('takes the user id from the record, else from the persisted state', () => {
    put('userInfoStore', JSON.stringify({ id: 77 }))
    expect(sessionUserId()).toBe('77')
    // Both ids are now stored, 77 in the state and 5 in the record, and the record wins. Either
    // way the number comes back as text.
    put('userInfo', { id: 5 })
    expect(sessionUserId()).toBe('5')
  })

  // The last column counts the calls of onUnreadable. '42' is valid JSON but no record, so it
  // reads as {} without a report.
  it.each([
    ['JSON text', JSON.stringify({ id: 1 }), { id: 1 }, 0],
    ['an object', { id: 2 }, { id: 2 }, 0],
    ['JSON of a number', '42', {}, 0],
    ['text that does not parse', '{oops', {}, 1],
    ['nothing', undefined, {}, 0],
  ])('reads the stored record from %s, telling only of text that does not parse', (_name, raw, record, told) => {
    if (raw !== undefined) put('userInfo', raw)
    const onUnreadable = vi.fn()
    expect(storedUser(onUnreadable)).toEqual(record)
    expect(onUnreadable).toHaveBeenCalledTimes(told)
    // This follows whether something is stored, not whether it can be read: '{oops' gives true
    // here although storedUser answers {}.
    expect(hasStoredUser()).toBe(raw !== undefined)
  })

  it('tells of a storage that fails and reads it as signed out', () => {
    vi.spyOn(uni, 'getStorageSync').mockImplementation(() => {
      throw new Error('storage broken')
    })
    const onUnreadable = vi.fn()
    expect(storedUser(onUnreadable)).toEqual({})
    expect(onUnreadable).toHaveBeenCalledWith(expect.any(Error))
    expect([sessionToken(), currentSide(), signInHeaders().Authorization]).toEqual(['', 'client', ''])
  })

  it('gives each side its stored chat account', () => {
    // 'rec-c' is a decoy: the client account must come from the separate yunxin_userid key, while
    // the business account and token come from the user record.
    put('userInfo', JSON.stringify({ yunxin_saleid: 's1', im_token_saleid: 'st1', yunxin_userid: 'rec-c' }))
    put('yunxin_userid', 'c1')
    put('im_token', 'ct1')
    expect(chatCredentials('business')).toEqual({ account: 's1', token: 'st1' })
    expect(chatCredentials('client')).toEqual({ account: 'c1', token: 'ct1' })
    uniFake.storage.clear()
    expect(chatCredentials('business')).toEqual({ account: '', token: '' })
  })
})

describe('writing the session', () => {
  it('a sign-in stores every key, missing ones as "", and the headers carry its token at once', () => {
    // The sign-in below brings no im_token, so this old value must be overwritten with '';
    // otherwise the previous chat token would stay beside the new session.
    put('im_token', 'old-im')
    saveSignIn({ token: 't1', yunxin_userid: 'hv_c_1' }, 'mobile')
    expect(['token', 'im_token', 'im_userid', 'yunxin_userid', 'h5LoginProvider'].map((k) => uni.getStorageSync(k))).toEqual(['t1', '', '', 'hv_c_1', 'mobile'])
    expect(signInHeaders()).toMatchObject({ token: 't1', Authorization: 'Bearer t1' })
  })

  // Only non-empty text replaces the token, so a reply without a usable one does not sign the user
  // out.
  it.each([
    ['a new token', 't2', 't2'],
    ['a blank one', '', 't1'],
    ['none', undefined, 't1'],
    ['a number', 5, 't1'],
  ])('replacing the token with %s leaves %j', (_, next, kept) => {
    put('token', 't1')
    replaceToken(next)
    expect(sessionToken()).toBe(kept)
  })

  it('a saved user record is what the readers read; dropping it signs the record out', () => {
    saveUserRecord({ id: 7, whoami: '2' })
    // The record comes back unconverted, whoami still the text '2', while sessionUserId turns the
    // id 7 into '7'.
    expect([storedUser(), sessionUserId(), hasStoredUser()]).toEqual([{ id: 7, whoami: '2' }, '7', true])
    dropUserRecord()
    expect([storedUser(), sessionUserId(), hasStoredUser()]).toEqual([{}, '', false])
  })
})
