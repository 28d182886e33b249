/*
 * Checks that the blacklist page mirrors the store's block list, with account A signed in to a
 * fresh in-memory core for each test. The page keeps no copy of its own, so an entry leaves only
 * when the store drops it.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { ImCore } from '../../../../../devserver/im'
import { A, T, closeAll, freshCore, settleFully, storeFor } from '../../../../../tests/support/chatFixtures'
import { uniFake } from '../../../../../tests/support/uni-fake'
import type { RootStore } from '@/chat-store/RootStore'
import { appGlobals } from '@/services/appGlobals'
import { useBlackList } from './useBlackList'

let core: ImCore
let store: RootStore
beforeEach(async () => {
  core = await freshCore()
  ;({ store } = await storeFor(core, A))
  appGlobals().$TalkDeckStore = store
})
afterEach(async () => {
  appGlobals().$TalkDeckStore = null
  await closeAll()
})

it('follows the block list; "解除" removes the entry, a refusal keeps it', async () => {
  const page = useBlackList()
  expect(page.accounts.value).toEqual([])
  await store.relationStore.addUserToBlockListActive(T)
  expect(page.accounts.value).toEqual([T])
  // Refuses just the next removal: the first unblock fails and keeps T listed, the second goes
  // through. The two toasts appear in that order.
  core.control.failNext({ method: 'removeUserFromBlockList', code: 500 })
  await page.unblock(T)
  expect(page.accounts.value).toEqual([T])
  await page.unblock(T)
  await settleFully()
  expect(page.accounts.value).toEqual([])
  expect(uniFake.toasts.map((t) => [t.title, t.icon])).toEqual([
    ['解除黑名单失败', 'error'],
    ['解除黑名单成功', 'none'],
  ])
})
