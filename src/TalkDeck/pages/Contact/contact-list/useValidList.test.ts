/*
 * Covers the friend request page from its small pure readers up to answering and opening entries.
 * List tests script the server through serve and count the calls that went out; answering tests
 * add a real chat store for B, so greetings and selected conversations can be seen. The viewer's
 * side comes from the stored user state, which decides both the is_salesman flag sent and which of
 * a peer's accounts is used. Greetings and profile fetches are not awaited by the page, so tests
 * that need their outcome wait for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { devBackend } from '../../../../../tests/support/backend'
import { B, closeAll, freshCore, storeFor } from '../../../../../tests/support/chatFixtures'
import { signInAs } from '../../../../../tests/support/session'
import { uniFake, type FakeRequest } from '../../../../../tests/support/uni-fake'
import type { FriendRequest } from '@/api/friendRequest'
import type { RootStore } from '@/chat-store/RootStore'
import { appGlobals } from '@/services/appGlobals'
import { createPinia, setActivePinia } from 'pinia'
import type { UserRecord } from '@/api/user'
import { currentSide, currentTabSide, isBusinessSide, setSessionSource } from '@/lib/session'
import { useUserInfoStore } from '@/store/userInfo'
import { REQUEST_GREETING_TEXT, peerChatAccount, statusLabel, useValidList } from './useValidList'

/**
 * A pending request whose applicant has only a client-side account: a business viewer reaches
 * hv_c_7 for id 7, a client viewer reaches nobody. The recipient has an account on both sides.
 */
const entry = (id: number, fields: Partial<FriendRequest> = {}): FriendRequest => ({
  id,
  status: 0,
  message: '',
  accord_user: { nickname: `申请人${id}`, yunxin_userid: `hv_c_${id}`, yunxin_saleid: '' },
  passivity_user: { nickname: '我', yunxin_userid: 'hv_c_me', yunxin_saleid: 'hv_s_me' },
  ...fields,
})
/** The signed-in side as the user store persists it (no live store in these tests). */
const storeSide = (side: 'business' | 'client') =>
  uni.setStorageSync('userInfoStore', JSON.stringify({ endpointType: side, userInfo: { whoami: side === 'business' ? 2 : 1 } }))
/**
 * Matches the two list paths only, so handle-request calls do not disturb the counts.
 */
const listCalls = () => uniFake.requests.filter((r) => /\/app\/friend\/(requests|my-sent-requests)/.test(r.url))

/** Answers the list calls with pages of the given sizes and total, and handle-request with success. */
function serve(pages: Record<'received' | 'sent', { size: number; total?: unknown }[]>) {
  // One counter per tab, moved on by every list call; a refresh therefore gets the next scripted
  // page, not the first one again.
  const served = { received: 0, sent: 0 }
  uniFake.handler = (req: FakeRequest) => {
    if (req.url.endsWith('/app/friend/handle-request')) return { statusCode: 200, data: { code: 10000, msg: 'ok', data: null } }
    const tab = req.url.includes('my-sent-requests') ? 'sent' : 'received'
    // Calls beyond the script get an empty page with total 0.
    const page = pages[tab][served[tab]++] ?? { size: 0, total: 0 }
    const base = tab === 'sent' ? 500 : 100
    // The counter has already moved on here, so the first received page has ids from 110, the
    // second from 120, and the first sent page from 510. Pages of up to ten never share an id.
    const list = Array.from({ length: page.size }, (_, i) => entry(base + served[tab] * 10 + i))
    // An undefined total is left out of the reply altogether, which is how the missing total is
    // tested.
    return { statusCode: 200, data: { code: 10000, msg: '', data: { list, ...(page.total === undefined ? {} : { total: page.total }) } } }
  }
}

describe('reading the viewer and the peer', () => {
  // Drops the live user store again, because the tests further down set the side through storage
  // alone.
  afterEach(() => {
    setSessionSource(null)
    setActivePinia(undefined as never)
  })

  it.each([
    ['whoami 2', 2, true],
    ['whoami "2"', '2', true],
    ['whoami 1', 1, false],
    ['whoami "1"', '1', false],
  ])('a record with %s signs the valid list in on the side chat and the tabs see', (_, whoami, business) => {
    // A Pinia instance has to be active before useUserInfoStore is called outside a component.
    setActivePinia(createPinia())
    useUserInfoStore().setUserInfo({ whoami } as UserRecord)
    const side = business ? 'business' : 'client'
    // All three readers must agree, and whoami counts the same as a number or as text.
    expect([isBusinessSide(), currentSide(), currentTabSide()]).toEqual([business, side, side])
  })

  it.each([
    ['a business state', JSON.stringify({ endpointType: 'business', userInfo: { whoami: 2 } }), true],
    ['a client state', JSON.stringify({ endpointType: 'client', userInfo: { whoami: 1 } }), false],
    ['unreadable text', '{"userInfo":', false],
    ['nothing stored', undefined, false],
  ])('without a live store, %s → business %s', (_, stored, business) => {
    // Skipping the write leaves the key absent, which is a different case from unreadable text.
    if (stored !== undefined) uni.setStorageSync('userInfoStore', stored)
    expect(isBusinessSide()).toBe(business)
  })

  it('an unreadable stored user state asks as a client and logs why', async () => {
    uni.setStorageSync('userInfoStore', '{"userInfo":')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    serve({ received: [{ size: 0, total: 0 }], sent: [] })
    await useValidList().onShow()
    expect(listCalls()[0].data).toMatchObject({ is_salesman: 0 })
    // Looks only at the first argument of each warning, as the second is the parse error itself.
    expect(warn.mock.calls.map((c) => c[0])).toContain('获取用户信息缓存失败')
    warn.mockRestore()
  })

  it.each([
    [{ yunxin_userid: 'c', yunxin_saleid: 's', yunxin_id: 'x' }, true, 'c'],
    [{ yunxin_userid: 'c', yunxin_saleid: 's', yunxin_id: 'x' }, false, 's'],
    [{ yunxin_userid: '', yunxin_saleid: 's', yunxin_id: 'x' }, true, 'x'],
    [{ yunxin_userid: 'c', yunxin_id: 'x' }, false, 'x'],
    [{ yunxin_userid: 'c' }, false, ''],
    [undefined, true, ''],
  ])('peer %j for a business viewer %s is %j', (user, business, account) => {
    // An empty account falls through like a missing one: with yunxin_userid empty a business
    // viewer gets yunxin_id "x". The other side's account is never a fallback, so a client viewer
    // gets nothing from a user with only yunxin_userid.
    expect(peerChatAccount(user, business)).toBe(account)
  })

  it.each([
    [{ status: 0 }, 'received', '已拒绝', 'pending'],
    [{ status: 0 }, 'sent', '待验证', 'pending'],
    [{ status: 1 }, 'sent', '已同意', 'accepted'],
    [{ status: 2 }, 'received', '已拒绝', 'rejected'],
    [{ status: 1, status_text: '已通过' }, 'received', '已通过', 'accepted'],
  ] as const)('status %j in %s reads %s', (fields, tab, text, mark) => {
    // A status_text from the server replaces the words, while the mark follows the status number
    // alone.
    expect(statusLabel(entry(1, fields), tab)).toEqual({ text, mark })
  })
})

describe('loading the lists', () => {
  it.each([
    ['9 entries end the list though total is larger', [{ size: 9, total: 40 }], false],
    ['10 of total 10 end it', [{ size: 10, total: 10 }], false],
    ['a missing total ends it after the first page', [{ size: 10 }], false],
    ['10 of total 25 go on', [{ size: 10, total: 25 }], true],
    ['total as text counts', [{ size: 10, total: '25' }], true],
  ])('%s', async (_, pages, more) => {
    serve({ received: pages, sent: [] })
    const v = useValidList()
    await v.onShow()
    // More pages need both a full page and fewer entries held than the total. 9 of 40 fails the
    // first check; 10 of 10 fails the second; a missing total counts as 0, so 10 < 0 is false; the
    // text "25" is turned into a number and 10 < 25 goes on.
    expect(v.state.lists.received.more).toBe(more)
    // The page number moves on with every reply, even one that ends the list.
    expect(v.state.lists.received.page).toBe(2)
    await v.onReachBottom()
    expect(listCalls()).toHaveLength(more ? 2 : 1)
  })

  it('asks page by page with ten and the side, appends, and a refresh starts over', async () => {
    storeSide('business')
    serve({
      received: [
        { size: 10, total: 13 },
        { size: 3, total: 13 },
        { size: 10, total: 13 },
      ],
      sent: [],
    })
    const v = useValidList()
    await v.onShow()
    await v.onReachBottom()
    expect(v.state.lists.received.items).toHaveLength(13)
    // 10 and 3 make 13; the second page is short and the total is reached, so both checks end the
    // list.
    expect(v.state.lists.received.more).toBe(false)
    // Asks for page 1 again and receives the third scripted page, whose 10 entries replace the 13
    // held.
    await v.onPullDown()
    expect(v.state.lists.received.items).toHaveLength(10)
    expect(listCalls().map((r) => r.data)).toEqual([
      { page: 1, limit: 10, is_salesman: 1 },
      { page: 2, limit: 10, is_salesman: 1 },
      { page: 1, limit: 10, is_salesman: 1 },
    ])
  })

  it('tabs: the first switch to "sent" loads it, back to a filled "received" loads nothing; later shows load nothing', async () => {
    serve({ received: [{ size: 2, total: 2 }], sent: [{ size: 1, total: 1 }] })
    const v = useValidList()
    await v.onShow()
    // The second show returns at once because of the shown flag, and the switch after it because
    // that tab is already open.
    await v.onShow()
    await v.switchTab('received')
    await v.switchTab('sent')
    await v.switchTab('received')
    expect(listCalls().map((r) => r.url.replace(/^.*\/app\/friend\//, '').split('?')[0])).toEqual(['requests', 'my-sent-requests'])
    expect(v.state.tab).toBe('received')
  })

  it('one load at a time across both tabs; an empty list in flight is no empty state yet', async () => {
    // The promise executor runs at once, so release is set before anything uses it; TypeScript
    // cannot see that, hence the !.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    uniFake.handler = async () => {
      await gate
      return { statusCode: 200, data: { code: 10000, msg: '', data: { list: [], total: 0 } } }
    }
    const v = useValidList()
    const first = v.onShow()
    expect(v.state.loading).toBe(true)
    // The tab changes to "sent" right away although its load is skipped, so the pull and the
    // scroll ask for "sent" too. All three find loading true and return without a request.
    await Promise.allSettled([v.switchTab('sent'), v.onPullDown(), v.onReachBottom()])
    release()
    await first
    expect(listCalls()).toHaveLength(1)
    expect(v.state.loading).toBe(false)
    // "sent" was not loaded while the first load was out
    expect(v.state.lists.sent.page).toBe(1)
  })

  // The refresh empties the list before it asks, so a failure leaves nothing of the old entries to
  // show.
  it('a failed refresh leaves the list empty and clears the loading flag', async () => {
    uniFake.handler = () => ({ statusCode: 500, data: { code: 500, msg: '服务异常', data: null } })
    const v = useValidList()
    await v.onShow()
    expect(v.state.lists.received.items).toEqual([])
    expect(v.state.loading).toBe(false)
  })
})

describe('answering and opening', () => {
  let store: RootStore
  beforeEach(async () => {
    const core = await freshCore()
    ;({ store } = await storeFor(core, B))
    // The page looks the store up through this global whenever it needs it, so it has to be set
    // before an entry is answered or opened.
    appGlobals().$TalkDeckStore = store
  })
  afterEach(async () => {
    appGlobals().$TalkDeckStore = null
    await closeAll()
  })

  it.each([
    ['accept', 1, '已同意'],
    ['reject', 2, '已拒绝'],
  ] as const)('%s sets the entry at once, whatever the server called it', async (_, status, text) => {
    serve({ received: [{ size: 1, total: 1 }], sent: [] })
    const v = useValidList()
    await v.onShow()
    const e = v.state.lists.received.items[0]
    // Stands for words sent by the server; status_text wins over the status in the label, so
    // answer must overwrite it or the row would keep reading as unanswered.
    e.status_text = '待处理'
    await v.answer(e, status)
    expect(v.state.lists.received.items[0]).toMatchObject({ status, status_text: text })
    expect(uniFake.toasts.map((t) => [t.title, t.icon])).toEqual([['处理成功', 'success']])
    // The success toast is shown before the finally block hides the loading box, and it must
    // survive that.
    expect(uniFake.popup?.kind).toBe('toast')
  })

  it.each([
    ['a business viewer greets the client side', 2, entry(7), 'hv_c_7'],
    ['a client viewer greets the business side', 1, entry(7, { accord_user: { yunxin_userid: 'hv_c_7', yunxin_saleid: 'hv_s_7' } }), 'hv_s_7'],
    ['the fallback account is greeted', 2, entry(7, { accord_user: { yunxin_id: 'hv_x_7' } }), 'hv_x_7'],
    ['no account of the side: no greeting', 1, entry(7), null],
  ])('%s', async (_, whoami, e, account) => {
    storeSide(whoami === 2 ? 'business' : 'client')
    serve({ received: [], sent: [] })
    const send = vi.spyOn(store.msgStore, 'sendMessageActive').mockResolvedValue(undefined)
    const v = useValidList()
    // Puts the entry in the list directly, without a load, as answer only updates an entry it
    // finds there by id.
    v.state.lists.received.items = [e]
    await v.answer(e, 1)
    expect(v.state.lists.received.items[0].status).toBe(1)
    // An applicant with no account on the viewer's other side is still accepted; just the greeting
    // is left out.
    if (account === null) expect(send).not.toHaveBeenCalled()
    else expect(send.mock.calls.map(([o]) => [o.conversationId, o.msg.text])).toEqual([[`${B}|1|${account}`, REQUEST_GREETING_TEXT]])
  })

  it('a rejected greeting is only logged; a reject greets nobody', async () => {
    serve({ received: [], sent: [] })
    const send = vi.spyOn(store.msgStore, 'sendMessageActive').mockRejectedValue(new Error('refused'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const v = useValidList()
    v.state.lists.received.items = [entry(7), entry(8)]
    // Set after the page was created, which works because the side is read anew at each answer.
    storeSide('business')
    await v.answer(v.state.lists.received.items[0], 1)
    await v.answer(v.state.lists.received.items[1], 2)
    // answer resolves without waiting for the greeting, so the logged refusal may come later.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('自动发送同意好友消息失败:', expect.any(Error)))
    // Two entries were answered but only the accept sends; the failed greeting does not undo its
    // status either.
    expect(send).toHaveBeenCalledTimes(1)
    expect(v.state.lists.received.items.map((e) => e.status)).toEqual([1, 2])
  })

  it('two quick taps on "同意" post once and greet once', async () => {
    storeSide('business')
    serve({ received: [], sent: [] })
    const send = vi.spyOn(store.msgStore, 'sendMessageActive').mockResolvedValue(undefined)
    const v = useValidList()
    const e = entry(7)
    v.state.lists.received.items = [e]
    // Both calls start before any reply. The first puts the id into answering ahead of its first
    // await, so the second returns without posting.
    await Promise.allSettled([v.answer(e, 1), v.answer(e, 1)])
    expect(uniFake.requests.filter((r) => r.url.endsWith('/handle-request'))).toHaveLength(1)
    expect(send).toHaveBeenCalledTimes(1)
    // answered, the entry can be answered again only by a new tap (the server refuses it)
    expect(v.state.answering).toEqual([])
  })

  it("lists the backend's requests and fetches the chat profiles the avatars need", async () => {
    const { app } = await devBackend()
    await signInAs('business')
    await app.inject({ method: 'POST', url: '/__test/friend/requests', payload: { from: 1004, to: 1002, message: '你好' } })
    // Makes sure the profile is really missing beforehand; accounts the store already holds are
    // not fetched.
    expect(store.userStore.users.has('hv_c_1004')).toBe(false)
    const v = useValidList()
    await v.onShow()
    expect(v.state.lists.received.items.map((e) => [e.message, e.accord_user?.nickname])).toEqual([['你好', '秋水长天']])
    // onShow does not wait for the profile fetch, so the name may arrive after the list.
    await vi.waitFor(() => expect(store.userStore.users.get('hv_c_1004')?.name).toBe('秋水长天'))
  })

  it('a refused answer changes nothing after the core has shown why', async () => {
    ;(await devBackend()).ctx.state.reset()
    await signInAs('business')
    const v = useValidList()
    // The backend was just reset and knows no request 999, so it refuses the answer.
    const e = entry(999)
    v.state.lists.received.items = [e]
    await v.answer(e, 1)
    expect(v.state.lists.received.items[0].status).toBe(0)
    // The single toast comes from the request core; the catch in answer adds none of its own.
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['申请不存在'])
    // The loading box is closed in the finally block, so a refusal does not leave it standing.
    expect(uniFake.popup?.kind).not.toBe('loading')
  })

  it.each([
    ['a pending entry does nothing', entry(1), 'received', null, null],
    ['a rejected one does nothing', entry(1, { status: 2 }), 'received', null, null],
    ['an accepted one without account toasts', entry(1, { status: 1, accord_user: {} }), 'received', null, '用户信息不完整'],
    ['an accepted received one opens its applicant', entry(1, { status: 1 }), 'received', 'hv_c_1', null],
    ['an accepted sent one opens its recipient', entry(1, { status: 1 }), 'sent', 'hv_c_me', null],
  ] as const)('%s', async (_, e, tab, opened, toast) => {
    // As a business viewer the page takes yunxin_userid: hv_c_1 from the applicant of a received
    // entry, hv_c_me from the recipient of a sent one.
    storeSide('business')
    const v = useValidList()
    await v.openEntry(e, tab)
    expect(store.uiStore.selectedConversation).toBe(opened ? `${B}|1|${opened}` : '')
    expect(uniFake.navigations.map((n) => n.url)).toEqual(opened ? ['/TalkDeck/pages/Chat/index'] : [])
    expect(uniFake.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
  })
})
