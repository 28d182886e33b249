/*
 * Opens group rows against a real store on an in-memory core and checks the selected conversation
 * and the navigation. Each test signs A in itself, since the first one runs with cloud
 * conversations both on and off, and must set the global store before the page reads it.
 */
import { effectScope } from 'vue'
import type { ImCore } from '../../../../../devserver/im'
import { A, B, T, closeAll, freshCore, settleFully, storeFor } from '../../../../../tests/support/chatFixtures'
import { uniFake } from '../../../../../tests/support/uni-fake'
import type { RootStore } from '@/chat-store/RootStore'
import { appGlobals } from '@/services/appGlobals'
import { useGroupList } from './useGroupList'

let core: ImCore
let store: RootStore
/**
 * useGroupList runs outside a component here, so this scope owns its computed.
 */
const scope = effectScope()

beforeEach(async () => {
  core = await freshCore()
})
afterEach(async () => {
  appGlobals().$TalkDeckStore = null
  await closeAll()
})

it.each([true, false])('a row (cloud conversations %s) inserts and selects the conversation, then opens the chat', async (cloud) => {
  ;({ store } = await storeFor(core, A, { cloud }))
  appGlobals().$TalkDeckStore = store
  const page = scope.run(() => useGroupList())!
  const team = [...core.teams.values()][0]
  expect(page.teams.value.map((t) => t.teamId)).toEqual([team.teamId])
  await page.openTeam(team.teamId)
  await settleFully()
  // The middle part 2 marks a team conversation.
  expect(store.uiStore.selectedConversation).toBe(`${A}|2|${team.teamId}`)
  expect(uniFake.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/TalkDeck/pages/Chat/index' })
})

it('newest created first; a failed insertion opens nothing', async () => {
  ;({ store } = await storeFor(core, A))
  appGlobals().$TalkDeckStore = store
  const later = await store.teamStore.createTeamActive({ name: '新群', accounts: [B, T] })
  await settleFully()
  const page = scope.run(() => useGroupList())!
  expect(page.teams.value[0].teamId).toBe(later.teamId)
  // Which conversation store exists depends on how the store was set up, so the insertion is made
  // to fail in whichever is there.
  for (const convs of [store.localConversationStore, store.conversationStore])
    if (convs) vi.spyOn(convs, 'insertConversationActive').mockRejectedValue({ code: 500 })
  await page.openTeam(later.teamId)
  expect(uniFake.navigations).toEqual([])
})
