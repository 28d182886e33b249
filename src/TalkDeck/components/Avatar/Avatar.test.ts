/*
 * Tests the avatar from its pure helpers up to the mounted component: initials, background colour,
 * picture, size, taps and long presses. A fresh chat store is used per test, while colours are
 * also remembered in memory between calls, so the colour tests end the session first. Requests,
 * storage, toasts and navigations are recorded by the fake platform and read back from it. Timing
 * matters throughout: colours are saved late, profile lookups are gathered, and a long press
 * blocks the tap that follows, so several tests drive the clock by hand.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { ImCore } from '../../../../devserver/im'
import { devBackend, backendHandler } from '../../../../tests/support/backend'
import { uniFake, type RequestHandler } from '../../../../tests/support/uni-fake'
import { A, B, T, settleFully } from '../../../../tests/support/chatFixtures'
import { kitStorePerTest } from '../../../../tests/support/kitStore'
import type { RootStore } from '@/chat-store/RootStore'
import { appGlobals } from '@/services/appGlobals'
import Avatar from './Avatar.vue'
import { endSession } from '@/lib/session'
import {
  AVATAR_COLORS,
  AVATAR_COLOR_SAVE_WAIT_MS,
  IM_TO_APP_MAP_KEY,
  LONG_PRESS_RELEASE_MS,
  avatarColorKey,
  accountFraction,
  avatarColorOf,
  avatarSize,
  initialsOf,
  openForAvatar,
  type AvatarProps,
} from './avatar'

let core: ImCore
let store: RootStore
kitStorePerTest((c, s) => {
  core = c
  store = s
})

/**
 * Four rounds, because one finished load can start another. The setTimeout inside needs a running
 * clock: under fake timers that stand still this would hang, so the colour tests await nextTick
 * instead.
 */
async function settled() {
  for (let i = 0; i < 4; i++) {
    await settleFully()
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
  }
  await nextTick()
}

/**
 * Fetches a token from the dev backend's test route and stores it where the request code finds it,
 * so the real backend handler can answer the app-user lookup.
 */
async function signInToMainApi(userId = 1001) {
  const { app } = await devBackend()
  const token = (await app.inject({ method: 'POST', url: '/__test/token', payload: { userId } })).json().token as string
  uni.setStorageSync('token', token)
}

/** The backend, except that the app-user lookup answers `reply`. */
function lookupAnswers(reply: unknown): FakeLog {
  // Collects the body of each intercepted lookup; requests to other addresses still reach the
  // backend, so the rest of the app behaves as usual.
  const log: FakeLog = []
  const handler: RequestHandler = (req) => {
    if (req.url.endsWith('/app/user/get-im-user')) {
      log.push(req.data)
      return { statusCode: 200, data: reply, header: {} }
    }
    return backendHandler(req)
  }
  uniFake.handler = handler
  return log
}
type FakeLog = unknown[]

const lookups = () => uniFake.requests.filter((r) => r.url.endsWith('/app/user/get-im-user'))
/**
 * Gives null when no initials are drawn, which keeps that case apart from initials that are drawn
 * but empty.
 */
const initialsShown = (w: ReturnType<typeof mount>) => (w.find('.avatar__name').exists() ? w.find('.avatar__name').text() : null)
/**
 * Throws if there is no picture element, since Vue Test Utils refuses attributes() on a failed
 * find; where a picture may be missing, the tests ask exists() instead.
 */
const pictureShown = (w: ReturnType<typeof mount>) => w.find('.avatar__img').attributes('src') ?? null

describe('initials', () => {
  it.each([
    ['a long Chinese name', '晴川顾问', '晴川'],
    ['one character', '王', '王'],
    ['an empty name', '', ''],
    ['an emoji first, kept whole', '😀小明', '😀小'],
    ['two emoji outside the basic plane', '🐱🐶🐭', '🐱🐶'],
    ['a flag', '🇨🇳中国', '🇨🇳中'],
    ['a family joined by zero-width joiners', '👨‍👩‍👧王家', '👨‍👩‍👧王'],
    ['Latin letters', 'Amy', 'Am'],
    ['a letter with a combining accent second', 'Ae\u0301l', 'Ae\u0301'],
    ['a combining accent on the first letter', 'e\u0301va', 'e\u0301v'],
    ['kana with a separate voicing mark', 'か\u3099な', 'か\u3099な'],
    ['a skin-toned emoji second', '王👍🏽', '王👍🏽'],
  ])('of %s', (_what, name, initials) => {
    // Initials are the first two characters as a reader sees them, not two code units. The family
    // emoji alone takes eight UTF-16 units, so slice(0, 2) would keep just its first figure and
    // lose the 王 after it.
    expect(initialsOf(name)).toBe(initials)
  })

  it('come from the display name and follow it in the store', async () => {
    const w = mount(Avatar, { props: { account: B } })
    await settled()
    expect(initialsShown(w)).toBe('晴川')
    // Puts a changed copy of the cached user into the store; the mounted avatar must redraw
    // without new props.
    store.userStore.addUsers([{ ...store.userStore.users.get(B)!, name: '小王' }])
    await nextTick()
    expect(initialsShown(w)).toBe('小王')
  })

  it('ignore a group nickname, as no group is passed', async () => {
    // The nickname is cached and the avatar gets the matching teamId, so the profile name in the
    // result shows that the group is left out of the name query.
    store.teamMemberStore.teamMembers.set('team-1', new Map([[B, { teamId: 'team-1', accountId: B, teamNick: '群里的王' } as never]]))
    const w = mount(Avatar, { props: { account: B, teamId: 'team-1' } })
    await settled()
    expect(initialsShown(w)).toBe('晴川')
  })

  it('show the account itself without a chat sign-in, and the name once a store is there', async () => {
    appGlobals().$TalkDeckStore = null
    const w = mount(Avatar, { props: { account: B } })
    await nextTick()
    expect(initialsShown(w)).toBe('hv')
    // The store is put in place after mounting, so the avatar must notice it by itself: "hv", from
    // the account, gives way to the profile name.
    appGlobals().$TalkDeckStore = store
    await settled()
    expect(initialsShown(w)).toBe('晴川')
  })
})

describe('colour', () => {
  // Other code uses the same storage functions, so the calls are narrowed to the colour key of one
  // account before they are counted.
  const colourKeyCalls = (spy: { mock: { calls: unknown[][] } }, account: string) => spy.mock.calls.filter(([key]) => key === avatarColorKey(account))
  const background = (w: ReturnType<typeof mount>) => w.find('.avatar').attributes('style')

  beforeEach(() => {
    // a clean slate: no colour known or waiting from an earlier test
    endSession()
    // Just the two timeout functions are faked, so the delayed save waits for the test while
    // promises and nextTick run normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    // Without this the later groups would wait forever in settled(), whose timeouts need the real
    // clock.
    vi.useRealTimers()
  })

  // The index is the fraction times the seven colours, rounded down: 0.5 gives 3.5 and so 3, and
  // 0.999 gives 6.993 and so 6, the last one.
  it.each([
    [0, AVATAR_COLORS[0]],
    [0.5, AVATAR_COLORS[3]],
    [0.999, AVATAR_COLORS[6]],
  ])('a new account with random %s gets %s, written under its key once the drawing is done', (random, colour) => {
    const account = `hv_new_${random}`
    const writes = vi.spyOn(uni, 'setStorageSync')
    expect(avatarColorOf(account, () => random)).toBe(colour)
    // Choosing a colour must not write to storage while drawing; the write appears after the save
    // delay has passed.
    expect(colourKeyCalls(writes, account)).toHaveLength(0)
    vi.advanceTimersByTime(AVATAR_COLOR_SAVE_WAIT_MS)
    expect(colourKeyCalls(writes, account)).toEqual([[avatarColorKey(account), colour]])
    expect(uni.getStorageSync(avatarColorKey(account))).toBe(colour)
  })

  it('keeps a stored colour, reading storage once however many avatars draw it, and never writes it', async () => {
    uni.setStorageSync(avatarColorKey('hv_stored'), '#53C3F3')
    const reads = vi.spyOn(uni, 'getStorageSync')
    const writes = vi.spyOn(uni, 'setStorageSync')
    // Five avatars of one account share a single storage read, the later ones using the remembered
    // colour.
    const drawn = Array.from({ length: 5 }, () => mount(Avatar, { props: { account: 'hv_stored' } }))
    await nextTick()
    for (const w of drawn) expect(background(w)).toContain('background-color: #53C3F3')
    expect(colourKeyCalls(reads, 'hv_stored')).toHaveLength(1)
    vi.advanceTimersByTime(AVATAR_COLOR_SAVE_WAIT_MS)
    expect(colourKeyCalls(writes, 'hv_stored')).toHaveLength(0)
    expect(uni.getStorageSync(avatarColorKey('hv_stored'))).toBe('#53C3F3')
  })

  it('a new account reads no key that is not kept, and its later avatars read and write nothing, before or after the write', async () => {
    const reads = vi.spyOn(uni, 'getStorageSync')
    const writes = vi.spyOn(uni, 'setStorageSync')
    const first = mount(Avatar, { props: { account: 'hv_fresh' } })
    await nextTick()
    // Zero reads, not one: for an account without a kept colour the code must learn that without
    // calling getStorageSync on its key.
    expect([colourKeyCalls(reads, 'hv_fresh').length, colourKeyCalls(writes, 'hv_fresh').length]).toEqual([0, 0])
    const second = mount(Avatar, { props: { account: 'hv_fresh' } })
    await nextTick()
    vi.advanceTimersByTime(AVATAR_COLOR_SAVE_WAIT_MS)
    const third = mount(Avatar, { props: { account: 'hv_fresh' } })
    await nextTick()
    // The third avatar is mounted after the save and still causes no read, so the colour stays in
    // memory once it has been written.
    expect([colourKeyCalls(reads, 'hv_fresh').length, colourKeyCalls(writes, 'hv_fresh').length]).toEqual([0, 1])
    const colour = uni.getStorageSync(avatarColorKey('hv_fresh'))
    for (const w of [first, second, third]) expect(background(w)).toContain(`background-color: ${colour}`)
  })

  it('writes every waiting colour when the app hides before the batch, and nothing twice', () => {
    const writes = vi.spyOn(uni, 'setStorageSync')
    const colours = ['hv_hide_1', 'hv_hide_2', 'hv_hide_3'].map((account) => [account, avatarColorOf(account)] as const)
    expect(writes).not.toHaveBeenCalled()
    // Hiding the app cannot wait for the timer, as the process may end, so all three waiting
    // colours are written at once.
    uniFake.hideApp()
    for (const [account, colour] of colours) expect(uni.getStorageSync(avatarColorKey(account))).toBe(colour)
    expect(writes).toHaveBeenCalledTimes(3)
    // The hide hook is removed after its flush. The timer and the second hide that follow must
    // find nothing left, so the count stays at three.
    expect(uniFake.appHideHooks).toHaveLength(0)
    vi.advanceTimersByTime(AVATAR_COLOR_SAVE_WAIT_MS)
    uniFake.hideApp()
    expect(writes).toHaveBeenCalledTimes(3)
  })

  it('writes in idle time, as much as it allows and at least one colour each time, the rest when idle time runs out', () => {
    // Holds the scheduled idle callbacks, so the test decides when each one runs and how much time
    // it is told it has.
    const idle: Array<(deadline: { didTimeout: boolean; timeRemaining(): number }) => void> = []
    vi.stubGlobal('requestIdleCallback', (cb: (typeof idle)[number], opts: { timeout: number }) => {
      expect(opts.timeout).toBe(AVATAR_COLOR_SAVE_WAIT_MS)
      return idle.push(cb)
    })
    try {
      const accounts = ['hv_idle_1', 'hv_idle_2', 'hv_idle_3', 'hv_idle_4']
      for (const account of accounts) avatarColorOf(account)
      const written = () => accounts.filter((account) => uni.getStorageSync(avatarColorKey(account)) !== '')
      // Four new colours share one scheduled callback, and nothing is written before it runs.
      expect([idle.length, written()]).toEqual([1, []])
      // The first colour is written regardless; 5 ms left allows the second, and 0.5 ms is too
      // little for a third, so two are written and the rest is scheduled again.
      const remaining = [5, 0.5]
      idle.shift()!({ didTimeout: false, timeRemaining: () => remaining.shift() ?? 0 })
      expect([idle.length, written()]).toEqual([1, accounts.slice(0, 2)])
      // With no time left one colour is still written, so a busy app makes progress with every
      // callback.
      idle.shift()!({ didTimeout: false, timeRemaining: () => 0 })
      expect([idle.length, written()]).toEqual([1, accounts.slice(0, 3)])
      // A callback that ran because of its timeout ignores the remaining time and empties the
      // queue, so no further callback is scheduled.
      idle.shift()!({ didTimeout: true, timeRemaining: () => 0 })
      expect([idle.length, written()]).toEqual([0, accounts])
    } finally {
      // In finally, so a failed expectation does not leave the stub in place for the tests that
      // follow.
      vi.unstubAllGlobals()
    }
  })

  it('a sign-out drops the waiting writes and what was read: the next user reads storage afresh', () => {
    uni.setStorageSync(avatarColorKey('hv_before'), '#BE65D9')
    expect(avatarColorOf('hv_before')).toBe('#BE65D9')
    avatarColorOf('hv_waiting')
    // Ends the session while hv_waiting is still unsaved. Neither the timer nor the app hiding may
    // bring that colour back into the cleared storage.
    endSession()
    uni.clearStorageSync()
    vi.advanceTimersByTime(AVATAR_COLOR_SAVE_WAIT_MS)
    uniFake.hideApp()
    expect(uniFake.storage.size).toBe(0)
    // the next user's colours are written, the last user's waiting one never
    uni.setStorageSync(avatarColorKey('hv_before'), '#E9749D')
    // The same account now has another stored colour; getting the old #BE65D9 here would mean the
    // memory outlived the sign-out.
    expect(avatarColorOf('hv_before')).toBe('#E9749D')
    avatarColorOf('hv_after')
    vi.advanceTimersByTime(AVATAR_COLOR_SAVE_WAIT_MS)
    expect([...uniFake.storage.keys()].sort()).toEqual([avatarColorKey('hv_after'), avatarColorKey('hv_before')])
  })

  it('is picked by the account, not by chance, and the same for every later avatar of it', async () => {
    // Two very different random values surround the two mounts, so equal colours show that
    // Math.random plays no part; the expected index comes from accountFraction.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.3)
    const first = mount(Avatar, { props: { account: 'hv_someone' } })
    random.mockReturnValue(0.9)
    const second = mount(Avatar, { props: { account: 'hv_someone' } })
    await nextTick()
    const colour = AVATAR_COLORS[Math.floor(AVATAR_COLORS.length * accountFraction('hv_someone'))]
    vi.advanceTimersByTime(AVATAR_COLOR_SAVE_WAIT_MS)
    // Spells the key out instead of calling avatarColorKey, so a change of the key format, which
    // would orphan colours already stored, fails here.
    expect(uni.getStorageSync('__yx_avatar_color_hv_someone__')).toBe(colour)
    for (const w of [first, second]) expect(w.find('.avatar').attributes('style')).toContain(`background-color: ${colour}`)
  })

  it('a fraction of the account: the same each time, within [0, 1), and the seeded people spread over the colours', () => {
    const accounts = ['hv_c_1001', 'hv_s_1002', 'hv_c_1003', 'hv_c_1004', 'hv_c_1007', 'hv_c_1008', 'hv_s_1041', 'hv_s_1042', 'hv_s_1043']
    const fractions = accounts.map(accountFraction)
    expect(accounts.map(accountFraction)).toEqual(fractions)
    for (const f of fractions) expect(f >= 0 && f < 1).toBe(true)
    // Turns each fraction into its colour index and counts the distinct ones: nine accounts must
    // land on at least four of the seven colours.
    expect(new Set(fractions.map((f) => Math.floor(AVATAR_COLORS.length * f))).size).toBeGreaterThanOrEqual(4)
    expect(accountFraction('hv_s_1002')).not.toBe(accountFraction('hv_c_1002'))
  })
})

describe('picture and size', () => {
  it('shows the initials without any picture, the profile picture once the profile has one, and the property over both', async () => {
    const w = mount(Avatar, { props: { account: B } })
    await settled()
    expect([initialsShown(w), w.find('.avatar__img').exists()]).toEqual(['晴川', false])

    // The picture now comes from the cached profile; the property set further down must win over
    // it.
    store.userStore.addUsers([{ ...store.userStore.users.get(B)!, avatar: 'https://cdn.example.test/b.png' }])
    await settled()
    expect([initialsShown(w), pictureShown(w)]).toEqual([null, 'https://cdn.example.test/b.png'])

    await w.setProps({ avatar: 'https://cdn.example.test/given.png' })
    expect(pictureShown(w)).toBe('https://cdn.example.test/given.png')
  })

  it('falls back to the initials on the colour when the picture fails to load, and shows a new picture again', async () => {
    const w = mount(Avatar, { props: { account: B, avatar: 'https://cdn.example.test/gone.png' } })
    await settled()
    await w.find('img.avatar__img').trigger('error')
    expect([w.find('.avatar__img').exists(), initialsShown(w)]).toEqual([false, '晴川'])
    expect(w.find('.avatar').attributes('style')).toContain('background-color')
    // The failure belongs to the address that failed, so a new address is tried again instead of
    // leaving the avatar on initials for good.
    await w.setProps({ avatar: 'https://cdn.example.test/new.png' })
    expect([pictureShown(w), initialsShown(w)]).toEqual(['https://cdn.example.test/new.png', null])
  })

  it('drops the last person’s picture when the component is given another account', async () => {
    store.userStore.addUsers([{ ...store.userStore.users.get(B)!, avatar: 'https://cdn.example.test/b.png' }])
    const w = mount(Avatar, { props: { account: B } })
    await settled()
    expect(pictureShown(w)).toBe('https://cdn.example.test/b.png')
    // an account the store has yet to look up: its answer is a second away
    await w.setProps({ account: 'hv_not_cached' })
    expect([w.find('.avatar__img').exists(), initialsShown(w)]).toEqual([false, 'hv'])
  })

  it('asks for an uncached profile and shows what comes back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Known to the chat server but not to the store's cache, so the first drawing has just the
    // account to take initials from.
    core.addAccount({ accountId: 'hv_far', name: '远方', avatar: 'https://cdn.example.test/far.png' })
    const w = mount(Avatar, { props: { account: 'hv_far' } })
    expect(initialsShown(w)).toBe('hv')
    // the user store gathers lookups for a second before it asks
    await vi.advanceTimersByTimeAsync(1000)
    // Real timers must return before settled(), whose own timeouts would otherwise not fire.
    vi.useRealTimers()
    await settled()
    expect(pictureShown(w)).toBe('https://cdn.example.test/far.png')
  })

  it.each([
    ['empty', '', 42],
    ['0', 0, 42],
    ['a number', 30, 30],
    ['a number as text', '28', 28],
  ])('size %s gives %s px', (_what, size, px) => {
    // An empty text and 0 both mean "not given" and fall back to 42, so a size of zero cannot be
    // asked for.
    expect(avatarSize(size)).toBe(px)
  })

  it('draws the box and the initials at the sizes given', async () => {
    const w = mount(Avatar, { props: { account: B, size: 36, fontSize: 12 } })
    await settled()
    expect(w.find('.avatar').attributes('style')).toContain('width: 36px; height: 36px')
    expect(w.find('.avatar__name').attributes('style')).toBe('font-size: 12px;')
  })
})

describe('a tap', () => {
  // Calls the tap handling directly, without a component, so neither the long-press guard nor the
  // double-tap guard is involved.
  const open = (props: Partial<AvatarProps> & { account: string }) => openForAvatar(props, store)

  it.each([
    ['in a group on another member, with jumpToMoments', { account: B, teamId: 'team-1', jumpToMoments: true }],
    ['in a group on another member, with gotoUserCard', { account: B, teamId: 'team-1', gotoUserCard: true }],
    ['without either flag', { account: B }],
  ])('%s opens nothing', async (_what, props) => {
    // Signed in, so a lookup could succeed; the empty lists then show that no lookup was tried.
    await signInToMainApi()
    await open(props)
    expect(uniFake.navigations).toEqual([])
    expect(lookups()).toEqual([])
  })

  it.each([
    [
      'one’s own avatar in a group, with jumpToMoments: the own personal page',
      { account: A, teamId: 'team-1', jumpToMoments: true },
      'navigateTo',
      '/pages/PostThread/myActivity/myActivity',
    ],
    ['one’s own avatar with gotoUserCard: the own profile page', { account: A, gotoUserCard: true }, 'navigateTo', '/TalkDeck/pages/User/my-detail/index'],
    [
      'another account with gotoUserCard: its friend card',
      { account: B, gotoUserCard: true },
      'navigateTo',
      '/TalkDeck/pages/User/friend/index?account=hv_s_1002',
    ],
    [
      'with isRedirect the card replaces the page',
      { account: B, gotoUserCard: true, isRedirect: true },
      'redirectTo',
      '/TalkDeck/pages/User/friend/index?account=hv_s_1002',
    ],
    [
      'an account with query characters is encoded',
      { account: 'a&b=c d', gotoUserCard: true },
      'navigateTo',
      '/TalkDeck/pages/User/friend/index?account=a%26b%3Dc%20d',
    ],
  ])('%s', async (_what, props, kind, url) => {
    // Puts a chat page in place first, so that navigateTo and redirectTo start from an open page.
    uniFake.setPages('TalkDeck/pages/Chat/index')
    await open(props)
    expect(uniFake.navigations).toEqual([{ kind, url }])
    // one query member only, which decodes to the whole account
    if (props.account === 'a&b=c d')
      expect(Object.entries(uniFake.currentPage!.options).map(([k, v]) => [k, decodeURIComponent(v)])).toEqual([['account', 'a&b=c d']])
    // One's own pages and the friend card are reached from the account alone, so no request is
    // made for the app user id.
    expect(lookups()).toEqual([])
  })
})

describe('a tap with jumpToMoments', () => {
  const open = (account: string) => openForAvatar({ account, jumpToMoments: true }, store)
  const personalPage = (id: string) => [{ kind: 'navigateTo', url: `/pages/PostThread/myActivity/myActivity?user_id=${id}` }]

  it('asks the server, keeps the id in the map and on the friend, and opens the personal page', async () => {
    await signInToMainApi()
    await open(B)
    expect(lookups().map((r) => r.data)).toEqual([{ yunxin_userid: B }])
    expect(uniFake.navigations).toEqual(personalPage('1002'))
    // The map holds the id as text under the chat account, ready for a later tap whose lookup
    // fails.
    expect(JSON.parse(uni.getStorageSync(IM_TO_APP_MAP_KEY) as string)).toEqual({ [B]: '1002' })
    await settled()
    expect(JSON.parse(store.friendStore.friends.get(B)!.extension as string)).toEqual({ appUserId: '1002' })
  })

  it('keeps the other members of the friend extension, and writes nothing when the id is there already', async () => {
    await signInToMainApi()
    // Starts from an outdated id "1" next to an unrelated member: the first tap must replace the
    // id with "1003" and leave the tag alone.
    await store.friendStore.setFriendInfoActive(T, { extension: JSON.stringify({ tag: 'vip', appUserId: '1' }) })
    await settled()
    // Spies after the seeding call above, so the count covers what the taps write: one update for
    // the first, none for the second.
    const setFriendInfo = vi.spyOn(store.friendStore, 'setFriendInfoActive')
    await open(T)
    await settled()
    expect(JSON.parse(store.friendStore.friends.get(T)!.extension as string)).toEqual({ tag: 'vip', appUserId: '1003' })
    expect(setFriendInfo).toHaveBeenCalledTimes(1)
    await open(T)
    expect(setFriendInfo).toHaveBeenCalledTimes(1)
    expect(uniFake.navigations).toEqual([...personalPage('1003'), ...personalPage('1003')])
  })

  it.each([
    ['data.user_id when there is no data.id', { code: 10000, data: { user_id: 77 } }, '77'],
    ['data.id before data.user_id', { code: 10000, data: { id: 5, user_id: 6 } }, '5'],
  ])('takes %s', async (_what, reply, id) => {
    // The replies carry numbers, yet the expected address has the same digits as text; with both
    // members present, id 5 beats user_id 6.
    lookupAnswers(reply)
    await open(B)
    expect(uniFake.navigations).toEqual(personalPage(id))
  })

  it('falls back on the friend extension when the reply has no id', async () => {
    await store.friendStore.setFriendInfoActive(B, { extension: JSON.stringify({ appUserId: 4242 }) })
    await settled()
    lookupAnswers({ code: 10000, data: null })
    await open(B)
    expect(uniFake.navigations).toEqual(personalPage('4242'))
    // An id taken from the friend extension is not copied into the map, which therefore stays
    // unset.
    expect(uni.getStorageSync(IM_TO_APP_MAP_KEY)).toBe('')
  })

  it('falls back on the map an earlier lookup left when the request fails and the friend knows nothing', async () => {
    // The map is stored as JSON text here and as a plain object in the next test, so reading must
    // accept both forms.
    uni.setStorageSync(IM_TO_APP_MAP_KEY, JSON.stringify({ [B]: '900' }))
    lookupAnswers({ code: 500, msg: '服务异常' })
    await open(B)
    expect(uniFake.navigations).toEqual(personalPage('900'))
  })

  it('reads a friend extension that is not JSON as empty and goes on to the map', async () => {
    // Broken extension text must not end the search for an id: it counts as having none, and the
    // map's 31 is used.
    await store.friendStore.setFriendInfoActive(B, { extension: 'not json' })
    await settled()
    uni.setStorageSync(IM_TO_APP_MAP_KEY, { [B]: 31 })
    lookupAnswers({ code: 10000, data: {} })
    await open(B)
    expect(uniFake.navigations).toEqual(personalPage('31'))
  })

  it('toasts that no personal page was found when nothing knows the id, and opens nothing', async () => {
    await signInToMainApi()
    await open('hv_ai_assistant')
    expect(uniFake.navigations).toEqual([])
    expect(uniFake.toasts.map((t) => [t.title, t.icon])).toEqual([['未找到对方主页', 'none']])
  })

  it('still opens the page with the id when the friend update fails', async () => {
    await signInToMainApi()
    // Saving the id on the friend is a side step: its failure is logged as a warning and must not
    // keep the page from opening.
    vi.spyOn(store.friendStore, 'setFriendInfoActive').mockRejectedValue(new Error('offline'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await open(B)
    expect(uniFake.navigations).toEqual(personalPage('1002'))
    expect(warn).toHaveBeenCalled()
  })
})

describe('long press', () => {
  it('raises onLongpress once, and the tap that ends it opens nothing; a later tap opens the card', async () => {
    // the clock runs on by itself for the loads; the test moves it past the release window
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const w = mount(Avatar, { props: { account: B, gotoUserCard: true } })
    await settled()
    const box = w.find('.avatar')
    // The events arrive in the order a phone sends them: the press, the release, then the click
    // that the release causes.
    await box.trigger('longpress')
    await box.trigger('touchend')
    await box.trigger('click')
    await settled()
    // One event without arguments; a second emission would show as a second inner list.
    expect(w.emitted('onLongpress')).toEqual([[]])
    expect(uniFake.navigations).toEqual([])

    // Once the release window has passed, a click counts as a tap of its own again.
    await vi.advanceTimersByTimeAsync(LONG_PRESS_RELEASE_MS)
    await box.trigger('click')
    await settled()
    expect(uniFake.navigations).toEqual([{ kind: 'navigateTo', url: '/TalkDeck/pages/User/friend/index?account=hv_s_1002' }])
  })

  it('opens one page for two quick taps while the lookup runs', async () => {
    await signInToMainApi()
    const w = mount(Avatar, { props: { account: B, jumpToMoments: true } })
    await settled()
    // Awaiting trigger waits for a re-render, not for the lookup, so the second click arrives
    // while the first is still being handled and must be dropped.
    await w.find('.avatar').trigger('click')
    await w.find('.avatar').trigger('click')
    await settled()
    expect(uniFake.navigations).toHaveLength(1)
  })
})
