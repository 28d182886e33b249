/*
 * Tests the cloud search of one conversation and the pure helpers that build its result rows. The
 * page cases run useMessageSearch against an in-memory chat core: B sends text to A, A's page
 * searches, and state and toasts are compared. The row cases need no page and check keyword
 * marking, sender names and time labels with fixed inputs.
 */
import { vi } from 'vitest'
import type { ImCore } from '../../../../../devserver/im'
import { A, B, clientFor, p2pId, settleFully } from '../../../../../tests/support/chatFixtures'
import { kitStorePerTest } from '../../../../../tests/support/kitStore'
import { uniFake } from '../../../../../tests/support/uni-fake'
import type { RootStore } from '@/chat-store/RootStore'
import { appGlobals } from '@/services/appGlobals'
import { highlightSegments, searchTimeLabel, senderLabel, useMessageSearch } from './useMessageSearch'

let core: ImCore
let store: RootStore
kitStorePerTest((c, s) => {
  core = c
  store = s
  // The page reaches the SDK through the app globals, so the store's own instance has to be put
  // there before a search; without it search() throws inside its try and toasts a failure.
  appGlobals().$TalkDeckNIM = s.nim as never
})
afterEach(() => {
  appGlobals().$TalkDeckNIM = null
})

const toasts = () => uniFake.toasts.map((t) => [t.title, t.duration])

/**
 * Sends as B, so the text lands in the conversation that open() searches from A's side. It settles
 * before returning, so that a search right after it can find the message.
 */
async function say(text: string): Promise<void> {
  const b = await clientFor(core, B)
  await b.V2NIMMessageService.sendMessage(b.V2NIMMessageCreator.createTextMessage(text), p2pId(B, A))
  await settleFully()
}

/**
 * onLoad supplies the conversation id that search() sends, and onShow reads the login account that
 * senderName() compares senders with.
 */
function open() {
  const page = useMessageSearch()
  page.onLoad({ conversationId: p2pId(A, B) })
  page.onShow()
  return page
}

describe('message search', () => {
  it('a blank keyword toasts and searches nothing', async () => {
    const page = open()
    const search = vi.spyOn(appGlobals().$TalkDeckNIM!.V2NIMMessageService, 'searchCloudMessagesEx')
    page.state.keyword = '   '
    await page.search()
    expect(search).not.toHaveBeenCalled()
    expect(toasts()).toEqual([['请输入搜索关键字', 1500]])
  })

  it('finds text messages of the conversation by the trimmed keyword, in any letter case', async () => {
    await say('Hello <b>World</b>')
    await say('别的话')
    const page = open()
    // The blanks are cut by search() before the request, so the core gets "world" and has to match
    // "World" itself.
    page.state.keyword = ' world '
    await page.search()
    expect(page.state.results.map((m) => m.text)).toEqual(['Hello <b>World</b>'])
    expect([page.state.searched, page.state.loading]).toEqual([true, false])
    expect(page.senderName(page.state.results[0].senderId)).toBe(store.userStore.users.get(B)?.name)
  })

  it('a search without hits is a completed search with no results; clearing forgets it', async () => {
    const page = open()
    page.state.keyword = '没有的词'
    await page.search()
    // The searched flag tells an empty result from a search that has not run or has failed, since
    // results is [] in each of these cases.
    expect([page.state.searched, page.state.results]).toEqual([true, []])
    page.clear()
    expect([page.state.keyword, page.state.searched]).toEqual(['', false])
  })

  // With cloud search off the core refuses by itself with 107334, the one code that gets its own
  // text and 4000 ms. With it on, failNext injects a 500, which takes the general text. Either way
  // searched stays false and loading is released.
  it.each([
    [false, 107334, '抱歉，当前未开通云端历史消息搜索功能，请在网易云信控制台开通', 4000],
    [true, 500, '搜索失败', 1500],
  ])('cloud search on=%s failing with %i toasts %s for %i ms', async (enabled, code, text, ms) => {
    core.control.setCloudSearch(enabled)
    if (enabled) core.control.failNext({ method: 'searchCloudMessagesEx', code })
    const page = open()
    page.state.keyword = 'x'
    await page.search()
    expect(toasts()).toEqual([[text, ms]])
    expect([page.state.searched, page.state.loading, page.state.results]).toEqual([false, false, []])
  })
})

describe('search rows', () => {
  it.each([
    ['a.b', 'xa.bx axb', ['x', '*a.b', 'x axb']],
    ['(', 'f(x) (y)', ['f', '*(', 'x) ', '*(', 'y)']],
    ['AB', 'ab Ab aB', ['*ab', ' ', '*Ab', ' ', '*aB']],
    ['<b>', '<b>粗</b>', ['*<b>', '粗</b>']],
    // characters whose lower case is longer do not move the marks
    ['ist', 'İstanbul ist', ['İstanbul ', '*ist']],
    ['İ', 'xİy', ['x', '*İ', 'y']],
    ['b', 'İİ b', ['İİ ', '*b']],
    ['😀a', 'x😀A', ['x', '*😀A']],
  ])('the keyword %j is marked literally in %j', (keyword, text, expected) => {
    // A leading * stands for a hit. For "a.b" in "xa.bx axb" the dot matches just a dot, so "a.b"
    // is marked and "axb" stays inside the plain segment "x axb".
    expect(highlightSegments(text, keyword).map((s) => (s.hit ? '*' : '') + s.text)).toEqual(expected)
  })

  // The users step down the fallback order: u1 has both names and name wins, u2 has a nick alone,
  // u3 has neither and shows its id, as does u4, which is not in the map.
  const users = new Map([
    ['u1', { name: '张三', nick: '小张' }],
    ['u2', { nick: '小李' }],
    ['u3', {}],
  ])
  it.each([
    [undefined, '未知用户'],
    ['me', '我的名字'],
    ['u1', '张三'],
    ['u2', '小李'],
    ['u3', 'u3'],
    ['u4', 'u4'],
  ])('sender %j is named %s', (sender, name) => {
    expect(senderLabel(sender, { myAccount: 'me', myName: '我的名字', users })).toBe(name)
  })

  it('my own messages fall back to my account id without a chat name', () => {
    expect(senderLabel('me', { myAccount: 'me', myName: '', users })).toBe('me')
  })

  // Date months count from 0, so 5 is June and now is 10 June 2026, 18:00. The date is dropped for
  // the same calendar day, not for the last 24 hours: 9 June always carries its date.
  it.each([
    [new Date(2026, 5, 10, 9, 5), '09:05'],
    [new Date(2026, 5, 9, 9, 5), '2026-06-09 09:05'],
    [new Date(2025, 0, 2, 23, 59), '2025-01-02 23:59'],
  ])('a message of %s shows %s', (at, label) => {
    expect(searchTimeLabel(at.getTime(), new Date(2026, 5, 10, 18, 0).getTime())).toBe(label)
  })
})
