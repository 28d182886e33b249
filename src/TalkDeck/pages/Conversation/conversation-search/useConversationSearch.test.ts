/*
 * Runs the conversation search against a new in-process IM service for each test, once per kind of
 * conversation store. The store is placed in the globals before the search is created and taken
 * out before the service closes. Tests set the keyword in the state, read the derived rows, and
 * follow openEntry into the store and the recorded navigations.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { A, B, closeAll, freshCore, storeFor } from '../../../../../tests/support/chatFixtures'
import { uniFake } from '../../../../../tests/support/uni-fake'
import type { RootStore } from '@/chat-store/RootStore'
import { appGlobals } from '@/services/appGlobals'
import { useConversationSearch } from './useConversationSearch'

let store: RootStore
let search: ReturnType<typeof useConversationSearch>

describe.each([
  ['cloud', true],
  ['local', false],
])('the conversation search over the %s store', (_, cloud) => {
  beforeEach(async () => {
    const core = await freshCore()
    ;({ store } = await storeFor(core, A, { cloud }))
    appGlobals().$TalkDeckStore = store
    search = effectScope().run(() => useConversationSearch())!
  })
  afterEach(async () => {
    appGlobals().$TalkDeckStore = null
    await closeAll()
  })

  it('a found friend without a conversation gets one, selected, and a double tap opens one chat', async () => {
    search.state.keyword = '晴川'
    const row = search.rows.value.find((r) => r.kind === 'entry')!
    expect(row.kind === 'entry' && row.item.accountId).toBe(B)
    const conversations = cloud ? store.conversationStore! : store.localConversationStore!
    // Shows that the conversation is missing beforehand, so its presence later can only come from
    // openEntry.
    expect(conversations.conversations.has(`${A}|1|${B}`)).toBe(false)
    // Only narrows the type; a header row has already failed the expectation above.
    if (row.kind !== 'entry') return
    await Promise.allSettled([search.openEntry(row.item), search.openEntry(row.item)])
    expect(conversations.conversations.has(`${A}|1|${B}`)).toBe(true)
    expect(store.uiStore.selectedConversation).toBe(`${A}|1|${B}`)
    expect(uniFake.navigations).toEqual([{ kind: 'navigateTo', url: '/TalkDeck/pages/Chat/index' }])
  })

  it('the empty state shows only for a keyword without a match; clearing keeps the focus', () => {
    expect(search.empty.value).toBe(false)
    search.state.keyword = '没有这个人'
    expect(search.empty.value).toBe(true)
    // Dropped first, so the focus found afterwards must have been set by clear.
    search.state.focus = false
    search.clear()
    expect(search.state).toMatchObject({ keyword: '', focus: true })
    expect(search.rows.value).toEqual([])
  })

  it('an entry with neither an account nor a group toasts "选择会话失败"', async () => {
    // A blank account id and no team id leave nothing to open.
    await search.openEntry({ accountId: '' })
    expect(uniFake.toasts.map((t) => [t.title, t.icon])).toEqual([['选择会话失败', 'error']])
  })
})
