/*
 * Runs the dialog's state and send against the development backend, with uni's requests and toasts
 * recorded by a fake. Each sending test opens the dialog for the same person, sends or cancels,
 * then compares the recorded traffic with the state left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { uniFake, type FakeRequest } from '../../../../tests/support/uni-fake'
import { devBackend } from '../../../../tests/support/backend'
import { signInAs } from '../../../../tests/support/session'
import type { FriendSearchResult } from '@/api/friend'
import { useFriendVerifyDialog, verifyDefaultText } from './useFriendVerifyDialog'

const SALES: FriendSearchResult = {
  id: 1002,
  nickname: '晴川顾问',
  mobile: '13800000002',
  avatar: '',
  yunxin_userid: 'hv_s_1002',
  is_salesman: 1,
  is_friend: 0,
}
const toasts = () => uniFake.toasts.map((t) => t.title)
const sends = () => uniFake.requests.filter((r: FakeRequest) => r.url.endsWith('/app/friend/send-request'))

// A name wins, an empty name falls back to the account id, and with neither the text is empty
// rather than a bare "我是".
it.each([
  [{ name: '新客户', accountId: 'hv_c_1004' }, '我是新客户'],
  [{ name: '', accountId: 'hv_c_1004' }, '我是hv_c_1004'],
  [{}, ''],
  [null, ''],
])('the default text for %j', (me, text) => {
  expect(verifyDefaultText(me)).toBe(text)
})

describe('sending from the dialog', () => {
  // The backend remembers sent requests and refuses a repeat, so without the reset one test's
  // request to SALES would make the next one fail.
  beforeEach(async () => {
    ;(await devBackend()).ctx.state.reset()
    await signInAs(1004)
  })

  it('sends the id as text, the message and source "2", toasts and closes', async () => {
    const d = useFriendVerifyDialog(() => ({ name: '新客户' }))
    d.open(SALES)
    expect(d.state).toMatchObject({ visible: true, text: '我是新客户' })
    await d.send()
    expect(sends().map((r) => r.data)).toEqual([{ user_id: '1002', message: '我是新客户', source: '2' }])
    expect(toasts()).toEqual(['好友申请已发送'])
    expect(d.state).toMatchObject({ visible: false, entry: null, text: '' })
  })

  it('an empty text sends an empty message', async () => {
    const d = useFriendVerifyDialog(() => null)
    d.open(SALES)
    await d.send()
    expect(sends().map((r) => (r.data as { message: string }).message)).toEqual([''])
  })

  it.each([
    [200, '操作成功'],
    [1, 'ok'],
  ])('a success reply with code %s counts as sent: the dialog closes, so a retry cannot send twice', async (code, msg) => {
    // Both replies are HTTP 200 and differ only in the body's code.
    uniFake.handler = () => ({ statusCode: 200, data: { code, msg, data: null } })
    const d = useFriendVerifyDialog(() => ({ name: '新客户' }))
    d.open(SALES)
    await d.send()
    expect(toasts()).toEqual(['好友申请已发送'])
    expect(d.state.visible).toBe(false)
  })

  it('a refusal keeps the dialog open with its text, after the core has shown the reason', async () => {
    const d = useFriendVerifyDialog(() => ({ name: '新客户' }))
    d.open(SALES)
    await d.send()
    // Drops the first send's success toast, so that the list below holds the second attempt alone.
    uniFake.toasts.length = 0
    d.open(SALES)
    await d.send()
    // The first toast is the request core's reason, the second comes from the catch in `send`,
    // which skips `cancel` and so keeps the text.
    expect(toasts()).toEqual(['已发送过好友申请，请等待对方处理', '发送好友申请失败'])
    expect(d.state).toMatchObject({ visible: true, text: '我是新客户' })
  })

  it('two quick taps send once', async () => {
    const d = useFriendVerifyDialog(() => ({ name: '新客户' }))
    d.open(SALES)
    // Both calls first wait for the fields to settle. The one that resumes first sets `sending`
    // before its request starts, so the other returns without sending.
    await Promise.allSettled([d.send(), d.send()])
    expect(sends()).toHaveLength(1)
  })

  it('cancel forgets the person and the text; nothing is sent without a person', async () => {
    const d = useFriendVerifyDialog(() => ({ name: '新客户' }))
    d.open(SALES)
    d.cancel()
    expect(d.state).toMatchObject({ visible: false, entry: null, text: '' })
    await d.send()
    expect(sends()).toEqual([])
  })
})
