/*
 * Tests team creation from the two person lists to the opened chat, using a real chat store on a
 * test IM core. open() signs in on one side, publishes the store, starts the page and waits for
 * its first page of business users; tests then tick people through onChecked and call create. The
 * list request and the random draw are passed in, so paging and the chosen picture can be fixed.
 * Results are read from the page state, the groups in the core, and the recorded toasts and
 * navigations.
 */
import { effectScope } from 'vue'
import type { ImCore } from '../../../../../devserver/im'
import { A, B, T, closeAll, freshCore, settleFully, storeFor } from '../../../../../tests/support/chatFixtures'
import { signInAs } from '../../../../../tests/support/session'
import { uniFake } from '../../../../../tests/support/uni-fake'
import type { RootStore } from '@/chat-store/RootStore'
import type { ApiResponse } from '@/api/request'
import type { SalesmenPage } from '@/api/salesmen'
import { getSalesmen } from '@/api/salesmen'
import { appGlobals } from '@/services/appGlobals'
import { presetTeamAvatars } from '../shared/presetTeamAvatars'
import { DISCUSSION_EXTENSION, useTeamCreate, type TeamCreateDeps } from './useTeamCreate'

let core: ImCore
let store: RootStore
const scope = effectScope()
const toasts = () => uniFake.toasts.map((t) => [t.title, t.icon])

/**
 * The offset keeps the accounts of different pages apart: entries(3, 1000) starts at hv_s_x1000,
 * well clear of a first page of 500.
 */
const entries = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: i, yunxin_saleid: `hv_s_x${from + i}`, nickname: `销售${from + i}`, avatar: '' }))
/**
 * With undefined the reply still reports success but its data has no list at all, which is a
 * different case from an empty list.
 */
const pageReply = (list: unknown[] | undefined) =>
  ({ code: 10000, data: list === undefined ? {} : { list, total: 0, page: 1, limit: 500 } }) as ApiResponse<SalesmenPage>

/**
 * The business side runs as B and the client side as A. Unless a test overrides them, the list is
 * empty and the draw is 0.
 */
async function open(side: 'client' | 'business', query: Record<string, unknown> = {}, deps: Partial<TeamCreateDeps> = {}) {
  await signInAs(side)
  ;({ store } = await storeFor(core, side === 'business' ? B : A))
  appGlobals().$TalkDeckStore = store
  const page = scope.run(() => useTeamCreate({ getSalesmen: vi.fn(async () => pageReply([])), random: () => 0, ...deps }))!
  page.onLoad(query)
  // onLoad does not return the promise of its first list request, so the end of that request is
  // awaited through pageRunning.
  await vi.waitFor(() => expect(page.state.pageRunning).toBe(false))
  await settleFully()
  return page
}

beforeEach(async () => {
  core = await freshCore()
  await uni.navigateTo({ url: '/TalkDeck/pages/Team/team-create/index' })
  uniFake.navigations.length = 0
})
afterEach(async () => {
  appGlobals().$TalkDeckStore = null
  await closeAll()
})

describe('lists', () => {
  it('a client sees only friends (minus the blacklist) and no business-user request goes out', async () => {
    const salesmen = vi.fn()
    await signInAs('client')
    ;({ store } = await storeFor(core, A))
    // Must come before onLoad, which reads the blacklist once while building the friends list.
    await store.relationStore.addUserToBlockListActive(T)
    await settleFully()
    appGlobals().$TalkDeckStore = store
    const page = scope.run(() => useTeamCreate({ getSalesmen: salesmen, random: () => 0 }))!
    page.onLoad({})
    // Checked straight after onLoad with no wait, since friends are filled in synchronously.
    expect([page.state.business, page.state.friends.map((f) => f.accountId)]).toEqual([false, [B]])
    expect(salesmen).not.toHaveBeenCalled()
  })

  it('a business user gets page 1 of the real list at once, with the peer and entries without an account left out', async () => {
    const page = await open('business', { p2pConversationId: A }, { getSalesmen })
    expect(page.state.friends).toEqual([])
    expect(page.state.salesmen).toEqual([
      { accountId: 'hv_s_1041', name: '赵一鸣', avatar: '', checked: false },
      { accountId: 'hv_s_1042', name: '钱思远', avatar: '', checked: false },
      { accountId: 'hv_s_1043', name: '孙若兰', avatar: '', checked: false },
    ])
    expect(uniFake.requests.filter((r) => r.url.includes('/app/contacts/salesmen')).map((r) => r.data)).toEqual([{ page: 1, limit: 500 }])
    // Three usable entries came from a page far below the limit of 500, so the paging is already
    // over.
    expect(page.state.morePages).toBe(false)
  })

  it.each([
    ['a full page lets the next scroll ask for page 2', 500, [1, 2]],
    ['a page of 499 ends the paging', 499, [1]],
  ])('%s', async (_, n, pages) => {
    const calls: number[] = []
    // The first page has n entries and later ones have 3. The comma expression records the page
    // number before giving the reply.
    const page = await open('business', {}, { getSalesmen: vi.fn(async (p: number) => (calls.push(p), pageReply(p === 1 ? entries(n) : entries(3, 1000)))) })
    // open() has already fetched page 1, so this stands for the next scroll.
    await page.loadSalesmen()
    expect(calls).toEqual(pages)
    // After a full page the total is 500 + 1 × 3 = 503; after a short one it stays 499 + 0 × 3 =
    // 499.
    expect(page.state.salesmen).toHaveLength(n + (pages.length - 1) * 3)
  })

  it('a failed page is asked for again by the next scroll, and one request runs at a time', async () => {
    const calls: number[] = []
    let fail = true
    const get = vi.fn(async (p: number) => {
      calls.push(p)
      // The page catches this and logs it without moving its counter, so the retry below asks for
      // page 1 again.
      if (fail) throw { code: 500 }
      return pageReply(entries(500))
    })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const page = await open('business', {}, { getSalesmen: get })
    expect(log).toHaveBeenCalledWith('getSalesmen error:', { code: 500 })
    fail = false
    // The first call sets pageRunning before it waits for anything, so the second returns without
    // a request. The calls are therefore the failed page 1 and one retry of it.
    await Promise.allSettled([page.loadSalesmen(), page.loadSalesmen()])
    expect(calls).toEqual([1, 1])
    expect(page.state.salesmen).toHaveLength(500)
    log.mockRestore()
  })

  it('a reply without a list ends the paging', async () => {
    const get = vi.fn(async () => pageReply(undefined))
    const page = await open('business', {}, { getSalesmen: get })
    // The reply without a list has already cleared morePages, so this call returns early and the
    // count stays at one.
    await page.loadSalesmen()
    expect([get.mock.calls.length, page.state.morePages]).toEqual([1, false])
  })
})

describe('selection and limits', () => {
  it('the same person in both lists counts once', async () => {
    const page = await open('business')
    page.onChecked('friends', [A])
    page.onChecked('salesmen', [A, 'hv_s_1041'])
    // A is kept at its first position, from the friends list, and the button counts two people
    // instead of three ticks.
    expect([page.selection.value, page.buttonText.value]).toEqual([[A, 'hv_s_1041'], '创建(2)'])
    // Each call replaces that list's whole selection, so only A remains, ticked in both lists.
    page.onChecked('salesmen', [A])
    expect(page.buttonText.value).toBe('创建(1)')
  })

  it.each([
    ['nobody', 0, '请选择联系人', false],
    ['exactly 200', 200, null, true],
    ['201', 201, '最多只能选择200位好友', false],
  ])('%s', async (_, n, refusal, created) => {
    const page = await open('business')
    // Stubbed because the made-up accounts do not exist in the core; selectConversation is stubbed
    // too, as there is no real group 't1' to open.
    const create = vi.spyOn(store.teamStore, 'createTeamActive').mockResolvedValue({ teamId: 't1' } as never)
    vi.spyOn(store.uiStore, 'selectConversation').mockResolvedValue()
    page.onChecked(
      'salesmen',
      Array.from({ length: n }, (_, i) => `p${i}`),
    )
    // Ticking 200 or more already shows the limit toast, so it is cleared to leave only what
    // create itself says.
    uniFake.toasts.length = 0
    await page.create()
    expect(create).toHaveBeenCalledTimes(created ? 1 : 0)
    if (refusal) expect(toasts()).toEqual([[refusal, 'none']])
  })

  it('reaching 200 toasts the limit', async () => {
    const page = await open('business')
    page.onChecked(
      'salesmen',
      Array.from({ length: 200 }, (_, i) => `p${i}`),
    )
    // The notice appears on reaching 200, although create still accepts exactly that many.
    expect(toasts()).toEqual([['最多只能选择200位好友', 'none']])
  })
})

describe('creating', () => {
  it('ordinary, from the one-to-one settings: the peer becomes a member but is not named; the chat replaces the page', async () => {
    // A draw of 0.5 falls on the middle one of the five pictures, index 2, which the expected call
    // below relies on.
    const page = await open('business', { p2pConversationId: A }, { getSalesmen, random: () => 0.5 })
    page.onChecked('salesmen', ['hv_s_1041'])
    const create = vi.spyOn(store.teamStore, 'createTeamActive')
    await page.create()
    await settleFully()
    // The peer is appended to the accounts only when the group is created, while the name is built
    // from the selection alone; that is why A is a member but missing from the name.
    expect(create.mock.calls).toEqual([[{ accounts: ['hv_s_1041', A], avatar: presetTeamAvatars[2], name: '晴川顾问、赵一鸣' }]])
    const team = [...core.teams.values()].find((t) => t.name === '晴川顾问、赵一鸣')!
    expect([...team.members.keys()].sort()).toEqual([A, B, 'hv_s_1041'].sort())
    expect(store.uiStore.selectedConversation).toBe(`${B}|2|${team.teamId}`)
    // The chat takes the place of the creation page, so going back does not return to the finished
    // form.
    expect(uniFake.navigations.at(-1)).toMatchObject({ kind: 'redirectTo', url: '/TalkDeck/pages/Chat/index' })
    expect(toasts()).toEqual([['创建群组成功', 'none']])
  })

  it('discussion: the modes of a discussion and exactly its extension text', async () => {
    // Any non-empty createDiscussion value selects a discussion; the failure cases below use '1'.
    const page = await open('business', { createDiscussion: 'true' }, { getSalesmen })
    page.onChecked('salesmen', ['hv_s_1041', 'hv_s_1042'])
    await page.create()
    await settleFully()
    const team = [...core.teams.values()].find((t) => t.name.startsWith('晴川顾问、'))!
    // Compared with a literal as well, so that a changed key or spacing fails here even though the
    // page and the constant would still agree.
    expect(DISCUSSION_EXTENSION).toBe('{"im_ui_kit_group":true}')
    expect(team.serverExtension).toBe('{"im_ui_kit_group":true}')
    // Join mode 0 is free joining, and agree mode 1 asks no consent of those invited. The last
    // three are 1 for everyone: inviting, editing the information and editing the extension.
    expect([team.joinMode, team.agreeMode, team.inviteMode, team.updateInfoMode, team.updateExtensionMode]).toEqual([0, 1, 1, 1, 1])
    expect(toasts()).toEqual([['创建讨论组成功', 'none']])
  })

  it("names each member by their own name, never by the creator's alias for them", async () => {
    const page = await open('business', {}, { getSalesmen })
    store.friendStore.friends.set('hv_s_1041', { accountId: 'hv_s_1041', alias: '王女士-八字咨询', createTime: 1 } as never)
    page.onChecked('salesmen', ['hv_s_1041'])
    // Confirms that the alias really is in force, so the next line proves it was ignored and not
    // merely absent.
    expect(store.uiStore.getAppellation({ account: 'hv_s_1041' })).toBe('王女士-八字咨询')
    expect(page.teamName()).toBe('晴川顾问、赵一鸣')
  })

  it('the generated name is cut to 30 units without splitting a character', async () => {
    const page = await open('business')
    // Replaces the names of the selected people only; the creator's own name is read from
    // myUserInfo and stays real.
    vi.spyOn(store.uiStore, 'getAppellation').mockImplementation(({ account }) => (account === 'x' ? '一二三四五六七八九十一二三四五六七八九十一' : '😀😀'))
    page.onChecked('salesmen', ['x', 'y'])
    // "晴川顾问、" is 5 units, the first name 21, "、" 1: 27, then the pair at 27-28 fits, the next at 29-30 does not
    expect(page.teamName()).toBe('晴川顾问、一二三四五六七八九十一二三四五六七八九十一、😀')
  })

  it.each([
    ['ordinary', {}, '创建群组失败'],
    ['discussion', { createDiscussion: '1' }, '创建讨论组失败'],
  ])('a failed %s creation toasts and keeps the selection; a second press while one runs is ignored', async (_, query, text) => {
    const page = await open('business', query)
    page.onChecked('salesmen', ['hv_s_1041'])
    core.faults.failNext({ method: 'createTeam', code: 500, accountId: B })
    const create = vi.spyOn(store.teamStore, 'createTeamActive')
    // Both presses happen in the same tick. The first sets creating before its first wait, so the
    // second returns silently, which leaves one call and one toast.
    await Promise.allSettled([page.create(), page.create()])
    expect(create).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([[text, 'error']])
    expect(page.selection.value).toEqual(['hv_s_1041'])
  })
})
