import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uniFake } from '../../tests/support/uni-fake'
import { createCustomerServiceStandIn, type CustomerServiceStandIn, type StandInOptions } from '@/platform/customer-service'
import { CUSTOMER_SERVICE_AGENT_ID } from '@/config'
import { MeiqiaService, clientInfoOf } from './meiqia'

function service(options: StandInOptions = {}): { mq: MeiqiaService; plugin: CustomerServiceStandIn } {
  const plugin = createCustomerServiceStandIn(options)
  return { mq: new MeiqiaService(() => plugin), plugin }
}
const ops = (plugin: CustomerServiceStandIn) => plugin.calls.map((c) => c.op)
/**
 * Gives the arguments of the first call of that name, or undefined when it was never made.
 */
const argsOf = (plugin: CustomerServiceStandIn, op: string) => plugin.calls.find((c) => c.op === op)?.args

/**
 * Gender 0 and is_vip 0 are real values here, not absent ones: the record must still come out as
 * "男".
 */
const user = { id: 1001, realname: '李客户', nickname: '林间清风', avatar: 'https://x/a.png', mobile: '13800000001', gender: 0, is_vip: 0 }

beforeEach(() => {
  uni.setStorageSync('token', 'hv1001.1.abc')
  uni.setStorageSync('im_userid', 'hv_c_1001')
  uni.setStorageSync('userInfo', JSON.stringify(user))
})

describe('opening the chat view', () => {
  it('prepares agent, style, customer id and user, then opens the view', () => {
    const { mq, plugin } = service()
    expect(mq.openChatView({ pageSource: 'messageList', preText: '  咨询文旅 ' })).toBe(true)
    // The order matters as much as the set: the agent is chosen before the view is set up, and
    // everything the view needs is handed over before it is shown.
    expect(ops(plugin)).toEqual([
      'setScheduledAgentId',
      'initChatViewManger',
      'configChatViewStyle',
      'setLoginCustomizedId',
      'setClientInfo',
      'setPreSendTextMessage',
      'showMeiQiaChatView',
    ])
    // The page source "messageList" picks the agent; without a page source this call would not be
    // made at all.
    expect(argsOf(plugin, 'setScheduledAgentId')).toEqual([CUSTOMER_SERVICE_AGENT_ID])
    expect(argsOf(plugin, 'configChatViewStyle')).toEqual([
      { navBarColor: '#caaa57', navBarTitleColor: '#FFFFFF', enableVoiceMessage: true, enablePhotoLibraryEdit: true },
    ])
    // The customer id comes from the stored `im_userid`, not from the id in the user record.
    expect(argsOf(plugin, 'setLoginCustomizedId')).toEqual(['hv_c_1001'])
    expect(argsOf(plugin, 'setClientInfo')).toEqual([
      { clientInfo: { name: '李客户', avatar: 'https://x/a.png', tel: '13800000001', userid: 1001, nickname: '林间清风', gender: '男' }, override: true },
    ])
    // The text was given with spaces around it and reaches the plug-in trimmed.
    expect(argsOf(plugin, 'setPreSendTextMessage')).toEqual(['咨询文旅'])
    expect(mq.getInitStatus()).toBe(true)
  })

  it('asks a signed-out user to sign in and opens the login page 500 ms later', () => {
    // The clock is faked before the call, so the 500 ms timer it starts can be stepped to either
    // side of its limit.
    vi.useFakeTimers()
    uni.removeStorageSync('token')
    const { mq, plugin } = service()
    expect(mq.openChatView({})).toBe(false)
    expect(uniFake.toasts).toEqual([{ title: '请先登录后使用客服功能', icon: 'none', duration: 2000, mask: undefined }])
    vi.advanceTimersByTime(499)
    expect(uniFake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(uniFake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }])
    expect(plugin.chatViewOpen).toBe(false)
  })

  it('says the service is unavailable without the plug-in', () => {
    // A loader that answers null stands for a build without the plug-in; the constructor accepts
    // it, and the user hears of it only on opening the chat.
    const mq = new MeiqiaService(() => null)
    expect(mq.openChatView({ pageSource: 'messageList' })).toBe(false)
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['客服功能暂不可用'])
    expect(mq.isAvailable()).toBe(false)
  })

  // The pre-set text is a courtesy: blank text or a plug-in that cannot take it must not keep the
  // chat closed.
  it.each([
    { name: 'spaces only', options: {} as StandInOptions, preText: '   ' },
    { name: 'a plug-in without the pre-set text', options: { without: ['setPreSendTextMessage'] } as StandInOptions, preText: '咨询' },
  ])('still opens the view when the pre-set text is skipped: $name', ({ options, preText }) => {
    const { mq, plugin } = service(options)
    expect(mq.openChatView({ preText })).toBe(true)
    expect(ops(plugin)).not.toContain('setPreSendTextMessage')
    expect(plugin.chatViewOpen).toBe(true)
  })

  it('answers false with its own toast when the plug-in fails', () => {
    const { mq, plugin } = service()
    // The failure comes at the last step, after all the preparing went well, and must still end in
    // false and a toast instead of an exception.
    plugin.showMeiQiaChatView = () => {
      throw new Error('native crash')
    }
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(mq.openChatView({})).toBe(false)
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['客服功能异常，请稍后重试'])
  })
})

describe('client information', () => {
  // An absent or null gender must not turn into 0, which would read as "男"; 7 is a number without
  // a meaning here and is left out as well.
  it.each([
    { record: { gender: 0 }, gender: '男' },
    { record: { gender: 1 }, gender: '女' },
    { record: {}, gender: undefined },
    { record: { gender: null }, gender: undefined },
    { record: { gender: 7 }, gender: undefined },
  ])('gender of $record is $gender', ({ record, gender }) => {
    expect(clientInfoOf(record).gender).toBe(gender)
    // `toBe(undefined)` would also pass for a key holding undefined, so the presence of the key is
    // checked separately.
    expect('gender' in clientInfoOf(record)).toBe(gender !== undefined)
  })

  it('names a user without real name "未知姓名"', () => {
    // `toEqual` treats an undefined property like a missing one, so this does not settle whether
    // the nickname key exists.
    expect(clientInfoOf({ id: 3 })).toEqual({ name: '未知姓名', avatar: '', tel: '', userid: 3, nickname: undefined })
  })
})

describe('product consult', () => {
  const goods = { id: 7, title: '开运手串', images: ['https://x/1.png', 'https://x/2.png'], sales: 12 }
  // The member price needs both a member and a price to show: with is_vip 1 and no vip_price the
  // card falls back to 99.00.
  it.each([
    { name: 'a non-member', spec: { spec_name: '大号', price: '99.00', vip_price: '79.00' }, user: { is_vip: 0 }, price: '99.00' },
    { name: 'a member', spec: { spec_name: '大号', price: '99.00', vip_price: '79.00' }, user: { is_vip: 1 }, price: '79.00' },
    { name: 'a member without member price', spec: { spec_name: '大号', price: '99.00' }, user: { is_vip: 1 }, price: '99.00' },
  ])('shows the price for $name', ({ spec, user: u, price }) => {
    const { mq, plugin } = service()
    expect(mq.openProductConsult(goods, spec, 2, u)).toBe(true)
    // Only the first of the two pictures goes on the card.
    expect(argsOf(plugin, 'setPreSendProductCardMessage')).toEqual([
      { pictureUrl: 'https://x/1.png', title: '开运手串', description: `规格：大号 | 数量：2 | 价格：¥${price}`, salesCount: 12 },
    ])
  })

  it('fills a card without spec with the defaults', () => {
    const { mq, plugin } = service()
    // Quantity, user and page source are left to their defaults too, hence the "1" in the
    // description.
    mq.openProductConsult({ id: 8 }, undefined)
    expect(argsOf(plugin, 'setPreSendProductCardMessage')).toEqual([
      { pictureUrl: '', title: '商品咨询', description: '规格：默认 | 数量：1 | 价格：¥0.00', salesCount: 0 },
    ])
  })

  it('opens the view without a card for goods without id', () => {
    const { mq, plugin } = service()
    // Goods without an id cannot make a card, yet the result is true, because it tells whether the
    // view opened.
    expect(mq.openProductConsult({ title: 'x' }, {})).toBe(true)
    expect(ops(plugin)).not.toContain('setPreSendProductCardMessage')
    expect(plugin.chatViewOpen).toBe(true)
  })
})

describe('unread count, listener and marking read', () => {
  // A list counts by its length, also when it arrives as JSON text. An object counts 0 whether it
  // comes as an object or as text, even with a number inside.
  it.each([
    { answer: [{}, {}], count: 2 },
    { answer: JSON.stringify([1, 2, 3]), count: 3 },
    { answer: 5, count: 5 },
    { answer: { unread: 4 }, count: 0 },
    { answer: 'not json', count: 0 },
    { answer: '{"a":1}', count: 0 },
  ])('counts $answer as $count', async ({ answer, count }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { mq } = service({ unread: answer })
    await expect(mq.getUnreadMessageCount()).resolves.toBe(count)
  })

  // Both ways of lacking the query lead to the same quiet 0.
  it.each([
    { name: 'no plug-in', make: () => new MeiqiaService(() => null) },
    { name: 'no unread query', make: () => service({ without: ['getUnreadMessages'] }).mq },
  ])('counts 0 with $name, warning at the first ask only', async ({ make }) => {
    const mq = make()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Three asks on one instance, because the warning is remembered per instance.
    const counts = [await mq.getUnreadMessageCount(), await mq.getUnreadMessageCount(), await mq.getUnreadMessageCount()]
    expect(counts).toEqual([0, 0, 0])
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('emits each new message app-wide before handing it to the callback, through the first listener the plug-in has', () => {
    // With the first listener name missing, the search must move on to `setOnMessageListener`.
    const { mq, plugin } = service({ without: ['setMessageListener'] })
    const seen: string[] = []
    // Event and callback write into one list, so the comparison below also proves their order.
    uni.$on('meiqiaMessageReceived', (m: { content: string }) => seen.push(`event:${m.content}`))
    mq.setMessageListener((m) => seen.push(`callback:${String(m.content)}`))
    plugin.deliver({ content: '您好' })
    expect(seen).toEqual(['event:您好', 'callback:您好'])
    expect(ops(plugin)).toContain('setOnMessageListener')
  })

  it('removes the listener through the first remover the plug-in has', () => {
    // The first two names are gone, so the third in the list is used, and just that one is called.
    const { mq, plugin } = service({ without: ['removeMessageListener', 'removeOnMessageListener'] })
    mq.removeMessageListener()
    expect(ops(plugin)).toEqual(['clearMessageListener'])
  })

  // When several markers exist, only the first is called; when none is left the answer is false,
  // without an exception.
  it.each([
    { without: [] as StandInOptions['without'], op: 'markAllMessagesAsRead', result: true },
    { without: ['markAllMessagesAsRead', 'markAllAsRead'] as StandInOptions['without'], op: 'clearUnreadCount', result: true },
    { without: ['markAllMessagesAsRead', 'markAllAsRead', 'clearUnreadCount', 'readAllMessages'] as StandInOptions['without'], op: undefined, result: false },
  ])('marks all read with $op', async ({ without, op, result }) => {
    const { mq, plugin } = service({ without })
    await expect(mq.markAllMessagesAsRead()).resolves.toBe(result)
    expect(ops(plugin)).toEqual(op ? [op] : [])
  })
})
