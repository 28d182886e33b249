/*
 * Mounts the name component over a real chat store and checks which of several known names it
 * shows. One table sets up an alias and a group nickname for the same account and lets the props
 * choose between them; the other tests cover later store changes, prop changes, default styling
 * and the case without a store. Store writes need settled() before the text is read.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { B, settleFully } from '../../../../tests/support/chatFixtures'
import { kitStorePerTest } from '../../../../tests/support/kitStore'
import type { RootStore } from '@/chat-store/RootStore'
import { appGlobals } from '@/services/appGlobals'
import Appellation from './Appellation.vue'

let store: RootStore
kitStorePerTest((_core, s) => (store = s))

/**
 * Lets the store's pending work finish first, then remaining promises, then Vue's re-render;
 * reading the text earlier could still show the old name.
 */
async function settled() {
  await settleFully()
  await flushPromises()
  await nextTick()
}

describe('Appellation', () => {
  it.each([
    ['the friend alias', { account: B }, '王哥'],
    ['the profile name when the alias is ignored', { account: B, ignoreAlias: true }, '晴川顾问'],
    ['the group nickname when the alias is ignored in the group', { account: B, ignoreAlias: true, teamId: 'team-1' }, '群里的王'],
    ['the message nick of an account the store knows nothing of', { account: 'hv_unknown', nickFromMsg: '路人' }, '路人'],
    ['the account itself when nothing else is known', { account: 'hv_unknown' }, 'hv_unknown'],
  ])('shows %s', async (_what, props, name) => {
    // Every row gets both the alias and the group nickname, so a row proves that its props pick
    // the name, not that the other names are absent.
    await store.friendStore.setFriendInfoActive(B, { alias: '王哥' })
    store.teamMemberStore.teamMembers.set('team-1', new Map([[B, { teamId: 'team-1', accountId: B, teamNick: '群里的王' } as never]]))
    await settled()
    const w = mount(Appellation, { props })
    expect(w.text()).toBe(name)
  })

  it('follows the store when the name changes there', async () => {
    const w = mount(Appellation, { props: { account: B } })
    expect(w.text()).toBe('晴川顾问')
    await store.friendStore.setFriendInfoActive(B, { alias: '王哥' })
    await settled()
    expect(w.text()).toBe('王哥')
  })

  it('keeps whom it names from its creation, and follows colour and size', async () => {
    const w = mount(Appellation, { props: { account: B } })
    // All three props change at once: the name stays that of the first account while the style
    // takes the new values.
    await w.setProps({ account: 'hv_c_1003', color: '#f00', fontSize: 12 })
    expect(w.text()).toBe('晴川顾问')
    expect(w.attributes('style')).toBe('color: #f00; font-size: 12px;')
  })

  it('draws in #333 at 16px by default', () => {
    expect(mount(Appellation, { props: { account: B } }).attributes('style')).toBe('color: #333; font-size: 16px;')
  })

  it('shows the message nick, else the account, without a chat sign-in', () => {
    // With the global store gone, appellationOf answers `nickFromMsg || account`, so the profile
    // name known to the store cannot appear.
    appGlobals().$TalkDeckStore = null
    expect([mount(Appellation, { props: { account: B, nickFromMsg: '小王' } }).text(), mount(Appellation, { props: { account: B } }).text()]).toEqual([
      '小王',
      B,
    ])
  })
})
