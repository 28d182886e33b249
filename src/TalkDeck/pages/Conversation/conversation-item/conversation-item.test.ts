/*
 * Mounts one conversation row with a hand-made record and checks both what it draws and what it
 * emits. The kit store and the pinia user store are new for the tests' use, since the read mark
 * depends on a setting in the one and the side in the other. Gestures are played as touch events
 * on the slider, and the row answers with leftSlide, click or delete. The row does not open
 * itself: it reports the wish, and the showMoreActions prop tells it that its actions are open.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { kitStorePerTest } from '../../../../../tests/support/kitStore'
import { A, B } from '../../../../../tests/support/chatFixtures'
import type { RootStore } from '@/chat-store/RootStore'
import { useUserInfoStore } from '@/store/userInfo'
import ConversationItem from './conversation-item.vue'
import type { RowConversation } from './conversationRow'

let store: RootStore
kitStorePerTest((_, s) => (store = s))
beforeEach(() => {
  setActivePinia(createPinia())
})

/**
 * By default this is a text sent by A and read by the peer, because the receipt time 200 is past
 * the message time 100. A test overrides just the fields it is about.
 */
const mine = (fields: Partial<RowConversation> = {}): RowConversation => ({
  conversationId: `${A}|1|${B}`,
  type: 1,
  unreadCount: 0,
  msgReceiptTime: 200,
  lastMessage: { messageType: 0, text: '[大笑] hi  there', sendingState: 1, lastMessageState: 0, messageRefer: { senderId: A, createTime: 100 } },
  ...fields,
})

const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })

describe('a conversation row', () => {
  it('previews a text with emoji as the icon and the words without blanks', () => {
    const w = mount(ConversationItem, { props: { conversation: mine() } })
    const preview = w.find('.last-msg')
    expect(preview.find('.msg-one-line__emoji').exists()).toBe(true)
    expect(preview.text()).toBe('hithere')
  })

  it.each([
    ['business', true, '已读'],
    ['client', true, ''],
    ['business', false, ''],
  ])('shows the read mark to the %s side with receipts %s: "%s"', (side, receipts, text) => {
    // Both settings are written before mounting, so the first drawing already follows them.
    store.localOptions.p2pMsgReceiptVisible = receipts
    useUserInfoStore().endpointType = side as 'business' | 'client'
    const w = mount(ConversationItem, { props: { conversation: mine() } })
    // A missing mark counts as an empty text, so one expectation covers shown and hidden.
    expect(w.find('.read-mark').exists() ? w.find('.read-mark').text() : '').toBe(text)
  })

  it('a muted row with unread shows only the dot; a long count reads 99+', () => {
    const muted = mount(ConversationItem, { props: { conversation: mine({ unreadCount: 5, mute: true }) } })
    // The muted row has 5 unread, yet the number must not appear anywhere, so the badge is checked
    // to be absent too.
    expect(muted.find('.conversation-row__dot').exists()).toBe(true)
    expect(muted.find('.badge').exists()).toBe(false)
    const busy = mount(ConversationItem, { props: { conversation: mine({ unreadCount: 100 }) } })
    expect(busy.find('.badge').text()).toBe('99+')
  })

  it('a long move to the left opens, a short one closes, a tap while open closes instead of opening', async () => {
    const c = mine()
    const w = mount(ConversationItem, { props: { conversation: c } })
    const slider = w.find('.conversation-row__slider')
    await slider.trigger('touchstart', touch(300, 50))
    // From x 300 to 270 gives -30 + 20 = -10 against 2 px downwards, which opens. The next move,
    // to 290, gives -10 + 20 = 10 and closes, so the second event carries null.
    await slider.trigger('touchmove', touch(270, 52))
    await slider.trigger('touchmove', touch(290, 50))
    expect(w.emitted('leftSlide')).toEqual([[c], [null]])
    await slider.trigger('click')
    expect(w.emitted('click')).toEqual([[c]])
    // The parent's part is played here: the row counts as open once this prop is set.
    await w.setProps({ showMoreActions: true })
    await slider.trigger('click')
    // The count stays at the one click from before, so the tap on the open row was used up by
    // closing it.
    expect(w.emitted('click')).toHaveLength(1)
    expect(w.emitted('leftSlide')?.at(-1)).toEqual([null])
    expect(w.findAll('.conversation-row__action').map((a) => a.text())).toEqual(['置顶消息', '删除会话'])
    await w.find('.conversation-row__action--delete').trigger('click')
    expect(w.emitted('delete')).toEqual([[c]])
  })
})
