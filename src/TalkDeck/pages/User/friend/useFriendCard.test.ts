/*
 * Tests the friend card against a simulated IM core and a real chat store, both made anew for each
 * card case. The NIM client and the store are placed in the app globals, where the card looks up
 * its store. A case opens the card through its load handler, lets pending work settle, then
 * compares relation, toasts, dialogs and navigation with what the store or the core holds.
 * Refusals are staged on the core by method name before the action runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { ImCore } from '../../../../../devserver/im'
import { A, B, T, closeAll, freshCore, settleFully, storeFor } from '../../../../../tests/support/chatFixtures'
import { uniFake } from '../../../../../tests/support/uni-fake'
import type { RootStore } from '@/chat-store/RootStore'
import type { NIM } from '@/platform/nim'
import { appGlobals } from '@/services/appGlobals'
import { cardRows, genderText, useFriendCard } from './useFriendCard'

const NEWCOMER = 'hv_c_1004'

// Only the numbers 1 and 2 count: the text '2' reads as unknown because the comparison is strict.
it.each([
  [1, '男'],
  [2, '女'],
  [0, '未知'],
  [undefined, '未知'],
  [3, '未知'],
  ['2', '未知'],
])('gender %j reads %s', (gender, text) => {
  expect(genderText(gender)).toBe(text)
})

// An empty mobile and a missing email take the same fallback, so no row is ever blank.
it('the profile rows fall back to 未知', () => {
  expect(cardRows({ gender: 1, birthday: '1990-01-01', mobile: '', email: undefined, sign: '加油' }).map((r) => [r.label, r.value])).toEqual([
    ['性别', '男'],
    ['生日', '1990-01-01'],
    ['手机', '未知'],
    ['邮箱', '未知'],
    ['签名', '加油'],
  ])
})

describe('the friend card', () => {
  let core: ImCore
  let nim: NIM
  let store: RootStore
  const scope = effectScope()
  // The card's computed values are created inside the effect scope, since no component is there to
  // own them. onLoad runs at once, so the profile request is already under way when the card is
  // returned.
  const open = (account: string) => {
    const card = scope.run(() => useFriendCard())!
    card.onLoad({ account })
    return card
  }
  const toasts = () => uniFake.toasts.map((t) => [t.title, t.icon])

  beforeEach(async () => {
    core = await freshCore()
    ;({ nim, store } = await storeFor(core, A, { cloud: true }))
    appGlobals().$TalkDeckNIM = nim
    appGlobals().$TalkDeckStore = store
  })
  // The globals outlive a test, so they are emptied here before the connections close.
  afterEach(async () => {
    appGlobals().$TalkDeckNIM = null
    appGlobals().$TalkDeckStore = null
    await closeAll()
  })

  // Deleting is tied to the friend list, not to the relation text: the own account is no entry
  // there, and an empty account ends as a stranger.
  it.each([
    ['a friend', B, 'friend', true],
    ['the own account: no delete', A, 'myself', false],
    ['a stranger', NEWCOMER, 'stranger', false],
    ['no account yet', '', 'stranger', false],
  ])('%s', async (_, account, relation, canDelete) => {
    const card = open(account)
    await settleFully()
    expect(card.relation.value).toBe(relation)
    expect(card.canDelete.value).toBe(canDelete)
  })

  it('an account no store holds shows an empty name until its profile arrives', async () => {
    const card = open(NEWCOMER)
    // Read before anything settles, so the name may still be missing; the fallback treats
    // undefined and the empty text alike.
    expect(card.record.value.name ?? '').toBe('')
    await settleFully()
    expect(card.record.value).toMatchObject({ accountId: NEWCOMER, name: '秋水长天' })
  })

  it('a request to a blocked stranger goes through the IM service and unblocks them', async () => {
    // Blocking first makes the unblocking visible: addFriend sends the request and then takes the
    // account off the block list.
    await store.relationStore.addUserToBlockListActive(NEWCOMER)
    const card = open(NEWCOMER)
    await card.addFriend()
    await settleFully()
    expect(store.relationStore.blacklist).not.toContain(NEWCOMER)
    // Exactly one application from the own account must reach the core, which shows the request
    // was sent and not just toasted.
    expect(core.applications.filter((a) => a.applicantAccountId === A && a.recipientAccountId === NEWCOMER)).toHaveLength(1)
    expect(toasts()).toEqual([['好友申请已发送', 'none']])
  })

  it('a refused request toasts the failure', async () => {
    // The staged failure names addFriend, so the profile request made by opening the card does not
    // use it up.
    core.control.failNext({ method: 'addFriend', code: 191002 })
    await open(NEWCOMER).addFriend()
    expect(toasts()).toEqual([['发送申请失败', 'error']])
  })

  it('"删除好友" asks by name, deletes the friend and the chat, and the card turns to the stranger layout', async () => {
    // An incoming message creates the conversation, so there is a chat for the delete to remove.
    core.control.injectMessage({ senderId: B, receiverId: A, text: 'hi' })
    await settleFully()
    expect(store.conversationStore!.conversations.has(`${A}|1|${B}`)).toBe(true)
    const card = open(B)
    // The answer is queued before the call because deleteFriend waits for the dialog.
    uniFake.modalAnswers.push({ confirm: true })
    await card.deleteFriend()
    await settleFully()
    expect(uniFake.modals.map((m) => [m.title, m.content])).toEqual([['删除好友', '是否确认删除好友“晴川顾问”?']])
    expect(card.relation.value).toBe('stranger')
    expect(store.conversationStore!.conversations.has(`${A}|1|${B}`)).toBe(false)
    expect(toasts()).toEqual([['删除好友成功', 'none']])
  })

  it('cancel deletes nothing; a refused delete toasts and keeps the chat; the own account offers no delete', async () => {
    const card = open(T)
    uniFake.modalAnswers.push({ confirm: false })
    await card.deleteFriend()
    expect(card.relation.value).toBe('friend')
    // The cancelled attempt never reached the core, so this failure hits the second attempt, the
    // confirmed one.
    core.control.failNext({ method: 'deleteFriend', code: 500 })
    uniFake.modalAnswers.push({ confirm: true })
    await card.deleteFriend()
    expect(card.relation.value).toBe('friend')
    expect(toasts()).toEqual([['删除好友失败', 'error']])
    const me = open(A)
    await me.deleteFriend()
    // Two dialogs belong to the two attempts on the friend; the own account returns before a
    // dialog is shown.
    expect(uniFake.modals).toHaveLength(2)
  })

  it('"聊天" selects the conversation, then replaces the card with the chat', async () => {
    await open(B).chat()
    // The id joins the own account, 1 and the friend's account. It must be selected in the store,
    // as the chat URL below carries no account.
    expect(store.uiStore.selectedConversation).toBe(`${A}|1|${B}`)
    expect(uniFake.navigations.map((n) => [n.kind, n.url])).toEqual([['redirectTo', '/TalkDeck/pages/Chat/index']])
  })
})
