/*
 * Runs the settings page of a one-to-one chat against an in-memory chat core and the development
 * backend. openAs signs in one side, builds its chat store, publishes both through the app globals
 * and loads the page for a peer; the test then calls a page action. Results are checked on several
 * sides, since one action can touch the backend, the chat core, the store and the page state:
 * requests sent, records kept, switches shown and toasts raised. Chat changes reach the store
 * through events, so most cases settle before they compare.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { ImCore } from '../../../../../devserver/im'
import { devBackend } from '../../../../../tests/support/backend'
import { A, B, closeAll, freshCore, settleFully, storeFor } from '../../../../../tests/support/chatFixtures'
import { signInAs } from '../../../../../tests/support/session'
import { uniFake, type FakeRequest } from '../../../../../tests/support/uni-fake'
import type { RootStore } from '@/chat-store/RootStore'
import type { NIM } from '@/platform/nim'
import { appGlobals } from '@/services/appGlobals'
import { useP2pSet } from './useP2pSet'
import { appellationOf } from '../../../components/Appellation/appellation'
import { initialsOf } from '../../../components/Avatar/avatar'

let core: ImCore
let nim: NIM
let store: RootStore
/**
 * No component is mounted here, so useP2pSet runs inside this scope, which becomes the owner of
 * the computed values and watchers it creates.
 */
const scope = effectScope()
let page: ReturnType<typeof useP2pSet>

const toasts = () => uniFake.toasts.map((t) => [t.title, t.icon])
/**
 * Matches by part of the URL, so a short path such as /app/user-remark/ also catches the sync and
 * postscript requests; an empty list for it rules out each of them.
 */
const calls = (path: string) => uniFake.requests.filter((r) => r.url.includes(path))
/**
 * Calls the backend in process with a token of its own, past the faked uni requests. A test can
 * thus prepare or read server data without adding to what calls() counts. User 1001 is the client
 * and 1002 the business user.
 */
const server = async (as: 'client' | 'business', method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) => {
  const { app, ctx } = await devBackend()
  const token = ctx.state.issueToken(as === 'client' ? 1001 : 1002)
  return (await app.inject({ method, url, headers: { token }, payload })).json()
}

/** Signs in as the side, with a chat store of its account, and opens the settings of the peer. */
async function openAs(side: 'client' | 'business', peer: string, opts: { cloud?: boolean } = {}): Promise<void> {
  await signInAs(side)
  ;({ nim, store } = await storeFor(core, side === 'client' ? A : B, { cloud: opts.cloud ?? true }))
  // Both globals are set before the page is created and loaded, so that it works with the account
  // just signed in and not with one from an earlier test.
  appGlobals().$TalkDeckNIM = nim
  appGlobals().$TalkDeckStore = store
  page = scope.run(() => useP2pSet())!
  await page.onLoad({ id: peer })
  // Signing in and loading may send requests too. They are dropped here, so calls() shows what the
  // tested action sent and nothing else.
  uniFake.requests.length = 0
}

beforeEach(async () => {
  core = await freshCore()
})
afterEach(async () => {
  // The page goes first, while the globals and the connection are still there, and closeAll comes
  // last. The ?. covers a first test that fails before a page exists.
  page?.dispose()
  appGlobals().$TalkDeckNIM = null
  appGlobals().$TalkDeckStore = null
  await closeAll()
})

describe('remark', () => {
  // Columns are the alias before, the text typed, the value expected everywhere afterwards, and
  // the toast. " 王老板 " must arrive as "王老板" in the request, the friend record and the page alike.
  it.each([
    ['a new remark, trimmed', '', ' 王老板 ', '王老板', ['备注修改成功', 'success']],
    ['the empty text clears', '王老板', '', '', ['备注已清空', 'success']],
  ])('%s: server first, then the alias', async (_, current, typed, saved, toast) => {
    await openAs('client', B)
    // The earlier alias is written straight to the store, so the single sync request expected
    // below can come from saveRemark alone.
    if (current) await store.friendStore.setFriendInfoActive(B, { alias: current })
    await page.saveRemark(typed)
    await settleFully()
    expect(calls('/app/user-remark/sync').map((r) => r.data)).toEqual([{ target_accid: B, remark: saved }])
    expect(store.friendStore.friends.get(B)?.alias ?? '').toBe(saved)
    expect(page.remark.value).toBe(saved)
    expect(toasts()).toEqual([toast])
    expect(uniFake.popup?.kind).not.toBe('loading')
  })

  // Both rows equal the current remark once trimmed, so saveRemark has to compare after trimming
  // and stop before the request and the toast.
  it.each([
    ['only blanks around the current one', ' 王老板  '],
    ['the current one', '王老板'],
  ])('%s sends nothing and says nothing', async (_, typed) => {
    await openAs('client', B)
    await store.friendStore.setFriendInfoActive(B, { alias: '王老板' })
    await page.saveRemark(typed)
    expect(calls('/app/user-remark/')).toEqual([])
    expect(toasts()).toEqual([])
  })

  it("the name under the picture follows the remark, as the picture's initials do", async () => {
    await openAs('client', B)
    // The nickname must be non-empty, or the comparisons with peerName could pass on two missing
    // values.
    const nickname = store.userStore.users.get(B)?.name
    expect(nickname).toBeTruthy()
    expect(page.peerName.value).toBe(nickname)
    await page.saveRemark('王老板')
    await settleFully()
    // Page name and picture initials both have to follow the alias: "王老板" gives the initials "王老".
    // Clearing the remark brings the nickname back.
    expect([page.peerName.value, initialsOf(appellationOf({ account: B }))]).toEqual(['王老板', '王老'])
    await page.saveRemark('')
    await settleFully()
    expect(page.peerName.value).toBe(nickname)
  })

  it('over 15 characters is refused before anything is sent', async () => {
    await openAs('client', B)
    // Ten characters and then six make 16, one over the limit of 15.
    await page.saveRemark('一二三四五六七八九十一二三四五六')
    expect(calls('/app/user-remark/')).toEqual([])
    expect(toasts()).toEqual([['备注名不能超过15个字', 'none']])
  })

  it('an alias refused after the server took the remark: the server keeps it, the screen the old alias', async () => {
    await openAs('client', B)
    // Arms a failure for the next setFriendInfo alone, so the backend request before it still
    // succeeds. That the backend then holds "王老板" while the page shows no remark proves the order:
    // server first, alias second.
    core.control.failNext({ method: 'setFriendInfo', code: 500 })
    await page.saveRemark('王老板')
    expect(toasts()).toEqual([['修改备注失败', 'none']])
    expect(page.remark.value).toBe('')
    expect((await server('client', 'GET', `/app/user-remark/detail?target_accid=${B}`)).data.remark).toBe('王老板')
    expect(uniFake.popup?.kind).not.toBe('loading')
  })
})

describe('postscript', () => {
  it('loads once on open; opens in edit mode without one and view mode with one, where "编辑" switches', async () => {
    await openAs('client', B)
    expect(page.state.postscript).toBe('')
    page.openPostscript()
    expect(page.state.postscriptEditing).toBe(true)
    // Written behind the page's back. The text is loaded when the page opens, so the page has to
    // be opened anew to see it.
    await server('client', 'POST', '/app/user-remark/postscript', { target_accid: B, postscript: '周末联系' })
    // afterEach disposes just the page held in the variable at the end, so the first one is
    // disposed here before openAs replaces it.
    page.dispose()
    await openAs('client', B)
    expect(page.state.postscript).toBe('周末联系')
    page.openPostscript()
    expect(page.state.postscriptEditing).toBe(false)
    page.editPostscript()
    expect(page.state.postscriptEditing).toBe(true)
    // Opening again must reset the edit mode that editPostscript switched on, since a saved text
    // opens in view mode.
    page.openPostscript()
    expect(page.state.postscriptEditing).toBe(false)
  })

  // Columns are the text before, the text typed, the request bodies, the text kept and the toasts.
  // Two blanks trim to "" and therefore clear, while "周末联系 " trims to the current text and sends
  // nothing.
  it.each([
    ['a new text, trimmed', '', ' 周末联系 ', [{ target_accid: B, postscript: '周末联系' }], '周末联系', [['备注信息修改成功', 'success']]],
    ['the empty text clears', '周末联系', '  ', [{ target_accid: B, postscript: '' }], '', [['备注信息已清空', 'success']]],
    ['the same text sends nothing', '周末联系', '周末联系 ', [], '周末联系', []],
  ])('%s', async (_, current, typed, sent, kept, shown) => {
    await openAs('client', B)
    // Set directly in the page state, so no request precedes the save under test.
    page.state.postscript = current
    await page.savePostscript(typed)
    expect(calls('/app/user-remark/postscript').map((r) => r.data)).toEqual(sent)
    expect(page.state.postscript).toBe(kept)
    expect(toasts()).toEqual(shown)
  })

  it('a refused save keeps the old text and says so after the core', async () => {
    await openAs('client', B)
    await page.savePostscript('长'.repeat(2001))
    expect(page.state.postscript).toBe('')
    // The order matters: the specific reason comes first, then the page's own general message.
    expect(toasts()).toEqual([
      ['备注信息过长', 'none'],
      ['修改备注信息失败', 'none'],
    ])
  })

  it('a failed load only logs: the row shows none', async () => {
    // Installed before openAs because the postscript is fetched while the page loads; set
    // afterwards it would miss that request.
    uniFake.handler = () => ({ statusCode: 500, data: { code: 500, msg: '服务异常', data: null } })
    await openAs('client', B)
    expect(page.state.postscript).toBe('')
  })
})

describe('tags (business users)', () => {
  const created = async (name: string) => (await server('business', 'POST', '/app/member-group/create', { name })).data.id
  // Reads a tag's members back from the backend as chat account ids, which is the form the peer's
  // id has in these tests.
  const members = async (id: unknown) =>
    (await server('business', 'GET', `/app/member-group/detail/${id}`)).data.users.map((u: { yunxin_userid: string }) => u.yunxin_userid)

  it('the sheet lists one entry per tag, however many; choosing one adds the peer', async () => {
    await openAs('business', A)
    expect(page.isBusiness.value).toBe(true)
    const ids = []
    for (let i = 1; i <= 8; i++) ids.push(await created(`标签${i}`))
    await page.openTagSheet()
    expect(page.state.tagSheetShown).toBe(true)
    expect(page.state.tagActions.map((t) => t.name)).toEqual(ids.map((_, i) => `标签${i + 1}`))
    // The entries are kept in the page's own state and the native action sheet stays unused, so
    // all eight tags can be listed.
    expect(uniFake.actionSheets).toEqual([])
    // Picks the last of the eight entries and then looks in the group with the last id, so a name
    // paired with the wrong id would show.
    await page.chooseTag(page.state.tagActions[7])
    expect(await members(ids[7])).toEqual([A])
    expect(toasts()).toEqual([['添加成功', 'none']])
    expect(page.state.tagSheetShown).toBe(false)
  })

  it('a tag without id, a failed list and a refused add each say so', async () => {
    await openAs('business', A)
    await page.chooseTag({ name: '坏的', groupId: undefined })
    await page.chooseTag({ name: '别人的', groupId: '999' })
    uniFake.handler = () => ({ statusCode: 500, data: { code: 500, msg: '服务异常', data: null } })
    await page.openTagSheet()
    // Five toasts from three calls: the missing id gives the first, the unknown group 999 gives a
    // reason and then "添加失败", and the failed list gives a reason and then "获取标签失败". The failing
    // handler is installed after the two adds so that it affects the list alone.
    expect(toasts().map(([t]) => t)).toEqual(['标签信息异常', '标签不存在', '添加失败', '服务异常', '获取标签失败'])
    expect(page.state.tagSheetShown).toBe(false)
  })

  it('"新建标签" closes the sheet for the popup; an empty name is refused; a new tag gets the peer', async () => {
    await openAs('business', A)
    page.state.tagSheetShown = true
    page.startNewTag()
    expect(page.state).toMatchObject({ tagSheetShown: false, newTagShown: true })
    await page.createTag('')
    // The filter covers the whole member-group path, so an empty name must stop before the create
    // request and not just before the adding.
    expect(calls('/app/member-group/')).toEqual([])
    await page.createTag('重要客户')
    const [tag] = (await server('business', 'GET', '/app/member-group/list')).data
    // The id for this request comes out of the create reply and goes out as a string, hence
    // String() around the id read from the list.
    expect(calls('/app/member-group/add-users').map((r) => r.data)).toEqual([{ group_id: String(tag.id), user_ids: [A] }])
    expect(await members(tag.id)).toEqual([A])
    expect(toasts()).toEqual([
      ['标签名不能为空', 'none'],
      ['创建并添加成功', 'success'],
    ])
  })

  it('a create reply without id adds nobody and says to retry', async () => {
    await openAs('business', A)
    const answered: FakeRequest[] = []
    // Answers every request with a successful reply that has no id and records it, so a following
    // add-users request would appear in the list as a second entry.
    uniFake.handler = (req) => {
      answered.push(req)
      return { statusCode: 200, data: { code: 10000, msg: '', data: { name: '重要客户' } } }
    }
    await page.createTag('重要客户')
    expect(answered.map((r) => r.url.replace(/^.*\/app\//, ''))).toEqual(['member-group/create'])
    expect(toasts()).toEqual([['创建成功，请稍后重试邀请', 'none']])
  })

  it('a client has no tag row; without a peer the sheet is refused', async () => {
    await openAs('client', B)
    expect(page.isBusiness.value).toBe(false)
    // Loading again without an id takes the peer away, which leaves openTagSheet nobody to add.
    await page.onLoad({})
    await page.openTagSheet()
    expect(toasts()).toEqual([['用户信息异常', 'none']])
  })
})

describe('switches', () => {
  it('star keeps the other keys of the extension and writes both fields', async () => {
    await openAs('client', B)
    // Gives the friend an extension that holds a foreign key. The star is stored in the same JSON,
    // so toggling has to merge: {"note":"vip"} becomes note "vip" plus star 1.
    await nim.V2NIMFriendService.setFriendInfo(B, { extension: '{"note":"vip"}' })
    await settleFully()
    await page.toggle('star', true)
    await settleFully()
    // Read from the core's own record of A's friend and not from the store, so it shows what was
    // really written. Both extension fields must hold the same string.
    const friend = core.accounts.get(A)!.friends.get(B)!
    expect(JSON.parse(friend.extension!)).toEqual({ note: 'vip', star: 1 })
    expect(friend.serverExtension).toBe(friend.extension)
    expect(page.state.switches.star).toBe(true)
    await page.toggle('star', false)
    await settleFully()
    expect(page.state.switches.star).toBe(false)
    expect(toasts()).toEqual([
      ['已设置星标', 'none'],
      ['已取消星标', 'none'],
    ])
  })

  // The const assertion keeps keys and method names as literal types, which toggle(),
  // switches[key] and failNext can then be checked against.
  it.each([
    ['star', 'setFriendInfo', '设置星标失败'],
    ['mute', 'setP2PMessageMuteMode', '开启消息免打扰失败'],
    ['top', 'stickTopConversation', '置顶消息失败'],
    ['block', 'addUserToBlockList', '加入黑名单失败'],
  ] as const)('a refused %s goes back to off with its toast', async (key, method, text) => {
    // A message from B gives A a conversation with B before the page opens, so pinning has a
    // record to act on.
    core.control.injectMessage({ senderId: B, receiverId: A, text: 'hi' })
    await openAs('client', B)
    core.control.failNext({ method, code: 500 })
    await page.toggle(key, true)
    // The switch is compared after settling, so it is the final position that must be off, not one
    // in passing.
    await settleFully()
    expect(page.state.switches[key]).toBe(false)
    expect(toasts()).toEqual([[text, 'error']])
  })

  it.each([
    ['cloud', true],
    ['local', false],
  ])('mute, pin (%s conversations) and block follow the store', async (_, cloud) => {
    core.control.injectMessage({ senderId: B, receiverId: A, text: 'hi' })
    await openAs('client', B, { cloud })
    expect(page.state.switches).toEqual({ star: false, mute: false, top: false, block: false })
    await page.toggle('mute', true)
    await page.toggle('top', true)
    await page.toggle('block', true)
    await settleFully()
    expect(page.state.switches).toEqual({ star: false, mute: true, top: true, block: true })
    // The conversation sits in a different store in each mode, under the same key: A's account
    // first, the peer's last.
    const held = (cloud ? store.conversationStore : store.localConversationStore)!.conversations.get(`${A}|1|${B}`)
    expect(held?.stickTop).toBe(true)
    expect(store.relationStore.mutes).toContain(B)
    expect(store.relationStore.blacklist).toContain(B)
    // Mute, pin and block say nothing on success, unlike the star, which toasts both ways.
    expect(toasts()).toEqual([])
  })

  it('without a conversation record the pin shows off', async () => {
    // No message was exchanged with this account, so there is no conversation to read the pin
    // from; the switch has to show off and not fail.
    await openAs('client', 'hv_c_1003')
    expect(page.state.switches.top).toBe(false)
  })
})

describe('clearing the history', () => {
  it.each([
    ['cloud conversations keep the conversation', true, true],
    ['local conversations drop it too', false, false],
  ])('%s', async (_, cloud, kept) => {
    core.control.injectMessage({ senderId: B, receiverId: A, text: 'hi' })
    await openAs('client', B, { cloud })
    const conversations = (cloud ? store.conversationStore : store.localConversationStore)!
    // Makes sure the conversation exists beforehand, otherwise its absence after the clearing
    // would prove nothing in the local row.
    expect(conversations.conversations.has(`${A}|1|${B}`)).toBe(true)
    await page.clearHistory()
    await settleFully()
    expect(conversations.conversations.has(`${A}|1|${B}`)).toBe(kept)
    // The core notes one clearing in both modes; the modes differ just in whether the conversation
    // itself remains.
    expect(core.accounts.get(A)!.clearTimes.size).toBe(1)
    expect(toasts()).toEqual([['清空成功', 'success']])
  })

  it('a refused clear toasts and deletes nothing', async () => {
    core.control.injectMessage({ senderId: B, receiverId: A, text: 'hi' })
    // Local mode is used because a successful clearing there also removes the conversation. That
    // it remains shows the refusal stops the action before the removal.
    await openAs('client', B, { cloud: false })
    core.control.failNext({ method: 'clearHistoryMessage', code: 500 })
    await page.clearHistory()
    await settleFully()
    expect(store.localConversationStore!.conversations.has(`${A}|1|${B}`)).toBe(true)
    expect(toasts()).toEqual([['清空失败', 'error']])
  })
})

// Three pages, three forms of the peer: team creation gets the bare account although its parameter
// is called p2pConversationId, the gallery gets the full conversation id, encoded because it
// contains |, and the report gets the account as userID.
it('opens the group creation with the peer, the gallery with the conversation and the report with the account', async () => {
  await openAs('client', B)
  page.openTeamCreate()
  page.openGallery()
  page.openReport()
  await settleFully()
  expect(uniFake.navigations.map((n) => n.url)).toEqual([
    `/TalkDeck/pages/Team/team-create/index?p2pConversationId=${B}`,
    `/TalkDeck/pages/Chat/media-gallery?conversationId=${encodeURIComponent(`${A}|1|${B}`)}`,
    `/pages/PostThread/report/report?type=contact&userID=${B}`,
  ])
})
