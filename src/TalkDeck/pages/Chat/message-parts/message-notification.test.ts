/*
 * Checks the sentence of a group notice as member names become known. The accounts are added to
 * the core and not to the store, so their names have to arrive through the store's batched lookup.
 * The test steps a fake clock over the batch wait, then lets the reply settle on real timers.
 */
import { flushPromises, mount } from '@vue/test-utils'
import type { ImCore } from '../../../../../devserver/im'
import { A, settleFully } from '../../../../../tests/support/chatFixtures'
import { kitStorePerTest } from '../../../../../tests/support/kitStore'
import { V2NIMMessageNotificationType as N } from '@/platform/nim/constants'
import type { RootStore } from '@/chat-store/RootStore'
import { USER_BATCH_WAIT_MS } from '@/chat-store/UserStore'
import MessageNotification from './message-notification.vue'

let core: ImCore
let store: RootStore
// Keeps the core and store handed over for the test, so the cases below can reach both.
kitStorePerTest((c, s) => {
  core = c
  store = s
})

describe('group notice', () => {
  it('shows the account ids of members not known yet, then their names once the profiles arrive', async () => {
    core.addAccount({ accountId: 'hv_new_1', name: '新人甲' })
    core.addAccount({ accountId: 'hv_new_2', name: '新人乙' })
    const msg = {
      senderId: A,
      conversationType: 2,
      receiverId: 'no-such-team',
      attachment: { type: N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_KICK, targetIds: ['hv_new_1', 'hv_new_2'] },
    }
    // Faked before the mount, since mounting starts the batch wait; only these two timer functions
    // are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = mount(MessageNotification, { props: { msg } })
    expect(w.text()).toBe('hv_new_1、hv_new_2 被移出群组')
    // the profiles are asked for in one batch after the store's wait; the sentence follows the store
    await vi.advanceTimersByTimeAsync(USER_BATCH_WAIT_MS)
    vi.useRealTimers()
    await settleFully()
    await flushPromises()
    // Checked before the text, so a failure tells a missing profile from a sentence that did not
    // follow it.
    expect(store.userStore.users.get('hv_new_1')?.name).toBe('新人甲')
    expect(w.text()).toBe('新人甲、新人乙 被移出群组')
  })

  it('draws nothing for a notice without a sentence', () => {
    const w = mount(MessageNotification, { props: { msg: { senderId: A, attachment: { type: N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_DISMISS } } } })
    expect(w.find('.msg-notice').exists()).toBe(false)
  })
})
