/*
 * Checks the wording of a person's card first as a pure function, then on the mounted component
 * with a signed-in store behind it. The component tests publish the store through the app-wide
 * global, change the friend's alias in the store, and expect the card to redraw without new props.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { A, B, closeAll, freshCore, storeFor } from '../../../../tests/support/chatFixtures'
import { uniFake } from '../../../../tests/support/uni-fake'
import type { RootStore } from '@/chat-store/RootStore'
import { appGlobals } from '@/services/appGlobals'
import UserCard from './UserCard.vue'
import { userCardLines } from './userCard'

// An empty alias and an undefined one both count as none; an empty nickname falls back to the
// account, also in the line under an alias.
it.each([
  ['alias over the nickname', 'hv_1', '小王', '王总', { main: '王总', nickLine: '昵称:小王' }],
  ['alias over the account without a nickname', 'hv_1', '', '王总', { main: '王总', nickLine: '昵称:hv_1' }],
  ['the nickname without alias', 'hv_1', '小王', '', { main: '小王', nickLine: '' }],
  ['the account without either', 'hv_1', '', undefined, { main: 'hv_1', nickLine: '' }],
])('%s', (_, account, nick, alias, lines) => {
  expect(userCardLines(account, nick, alias)).toEqual({ ...lines, accountLine: `账号:${account}` })
})

describe('UserCard', () => {
  let store: RootStore
  beforeEach(async () => {
    ;({ store } = await storeFor(await freshCore(), A))
    appGlobals().$TalkDeckStore = store
  })
  afterEach(async () => {
    appGlobals().$TalkDeckStore = null
    await closeAll()
  })

  it("follows the friend's alias, copies the account without reaching the card's tap, and draws no avatar without account", async () => {
    let cardTaps = 0
    // The card sits inside a host view with its own click handler, so a click that bubbles out of
    // the copy button would be counted.
    const w = mount({
      components: { UserCard },
      template: `<view @click="tap"><UserCard account="${B}" nick="晴川顾问" /></view>`,
      methods: { tap: () => cardTaps++ },
    })
    expect(w.find('.user-card__main').text()).toBe('晴川顾问')
    await store.friendStore.setFriendInfoActive(B, { alias: '王总' })
    await flushPromises()
    // The alias travels through the store before it reaches the card, so the test polls for it
    // instead of reading once.
    await vi.waitFor(() => expect(w.find('.user-card__main').text()).toBe('王总'))
    expect(w.findAll('.user-card__line').map((l) => l.text())).toEqual(['昵称:晴川顾问', `账号:${B}`])
    await w.find('.user-card__copy').trigger('click')
    // Waits for the toast first, as copying finishes after the click has returned.
    await vi.waitFor(() => expect(uniFake.toasts.map((t) => t.title)).toEqual(['复制成功']))
    expect(uniFake.clipboard).toBe(B)
    expect(cardTaps).toBe(0)
    expect(
      mount(UserCard, { props: { account: '', nick: '' } })
        .find('.avatar')
        .exists(),
    ).toBe(false)
  })
})
