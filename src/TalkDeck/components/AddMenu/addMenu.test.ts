/*
 * Checks the add menu and its scan entry at three depths. The first two groups call pure functions
 * with plain values: which entries a page offers, which mobile a scanned text carries, and which
 * found person is chosen. The last group runs the whole scan against a scripted scanner and a
 * faked network, then reads the toasts, the navigations and the people handed to the dialog
 * callback. There the sign-in comes before the scan, because the user's side decides whom a search
 * may return.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { uniFake } from '../../../../tests/support/uni-fake'
import { signInAs } from '../../../../tests/support/session'
import { clearScriptedScans, scriptScan } from '@/platform/scan'
import { menuEntries, type MenuPage } from './addMenu'
import { chooseEntry, friendCodeMobile, scanAddFriend } from './scanAddFriend'
import type { FriendSearchResult } from '@/api/friend'

/**
 * Reduces the entries to their visible texts, so one toEqual checks which entries are there and
 * also their order.
 */
const texts = (page: MenuPage, side: string, teacher: boolean) => menuEntries(page, side, teacher).map((e) => e.text)

// The teacher flag changes the messages page alone: a business teacher gets just the blacklist
// there. On messageLists the QR code entry shows for a client too, and scanning is missing for
// both sides.
describe('the add menu by page, side and teacher', () => {
  it.each([
    ['messages', 'client', false, ['扫一扫', '添加好友', '创建群聊', '黑名单']],
    ['messages', 'business', false, ['扫一扫', '我的二维码', '添加好友', '创建群聊', '黑名单']],
    ['messages', 'client', true, ['黑名单']],
    ['messages', 'business', true, ['黑名单']],
    ['contacts', 'client', false, ['扫一扫', '添加好友', '创建群聊', '黑名单']],
    ['contacts', 'business', false, ['扫一扫', '我的二维码', '添加好友', '创建群聊', '黑名单']],
    ['contacts', 'client', true, ['扫一扫', '添加好友', '创建群聊', '黑名单']],
    ['messageLists', 'client', false, ['我的二维码', '添加好友', '创建群聊', '黑名单']],
    ['messageLists', 'business', true, ['我的二维码', '添加好友', '创建群聊', '黑名单']],
  ] as const)('%s, %s, teacher %s', (page, side, teacher, expected) => {
    expect(texts(page, side, teacher)).toEqual(expected)
  })
})

describe('reading a scanned code', () => {
  it.each([
    ['an add-friend code', '{"type":"add_friend","mobile":"13800000002"}', '13800000002'],
    ['a numeric mobile, trimmed', '{"type":"add_friend","mobile":13800000002}', '13800000002'],
    ['a mobile with blanks', '{"type":"add_friend","mobile":" 138 "}', '138'],
    ['another kind', '{"type":"group","mobile":"138"}', ''],
    ['no mobile', '{"type":"add_friend","mobile":""}', ''],
    ['a JSON list', '[1]', ''],
    ['not JSON', 'hello', ''],
  ])('%s', (_, text, mobile) => {
    // A JSON number passes through String(), so 13800000002 comes back as text and can be compared
    // with the mobiles of the search result.
    expect(friendCodeMobile(text)).toBe(mobile)
  })

  // The chat account is filled in and the friend flag is 0, so the rows differ just in what
  // chooseEntry looks at: mobile, sales flag and order.
  const person = (id: number, mobile: string, is_salesman: 0 | 1): FriendSearchResult => ({
    id,
    mobile,
    is_salesman,
    nickname: '',
    avatar: '',
    yunxin_userid: 'x',
    is_friend: 0,
  })
  it.each([
    ['the matching mobile wins over the first', [person(1, '1', 1), person(2, '2', 1)], '2', 'client', 2],
    ['else the first kept one', [person(1, '1', 1), person(2, '3', 1)], '2', 'client', 1],
    ['a client keeps only sales staff', [person(1, '2', 0), person(2, '5', 1)], '2', 'client', 2],
    ['a business user keeps everyone', [person(1, '2', 0)], '2', 'business', 1],
    ['nothing kept', [person(1, '2', 0)], '2', 'client', null],
  ])('%s', (_, list, mobile, side, id) => {
    // For the third row the client filter drops person 1 although its mobile '2' matches; no kept
    // mobile equals '2', so the first kept person, id 2, is the answer.
    expect(chooseEntry(list, mobile, side)?.id ?? null).toBe(id)
  })
})

describe('scanning a friend code', () => {
  const code = (mobile: string) => JSON.stringify({ type: 'add_friend', mobile })
  let opened: FriendSearchResult[]
  // The callback reads `opened` when it is called, so it fills the fresh array that beforeEach
  // assigned for the running test.
  const scan = async () => {
    await scanAddFriend((entry) => opened.push(entry))
    await flushPromises()
  }
  const toasts = () => uniFake.toasts.map((t) => t.title)

  beforeEach(() => {
    clearScriptedScans()
    opened = []
  })

  it.each([
    ['the newcomer finds the salesman and gets the dialog', 1004, code('13800000002'), [], [1002]],
    ['a client scanning a non-salesman finds nobody', 1001, code('13800000004'), ['未找到可添加用户'], []],
    ['a business user scanning the same code gets the dialog', 1002, code('13800000004'), [], [1004]],
    ['a friend is toasted, nothing opens', 1001, code('13800000002'), ['该用户已是好友'], []],
    ['a text of another kind is no code', 1001, 'https://example.com', ['无效二维码'], []],
  ] as const)('%s', async (_, who, text, toastTexts, dialogFor) => {
    // The same code of 13800000004 gives nobody to client 1001 but person 1004 to business user
    // 1002, so the row depends on this sign-in.
    await signInAs(who)
    scriptScan({ result: `  ${text}  ` })
    await scan()
    expect(toasts()).toEqual(toastTexts)
    expect(opened.map((e) => e.id)).toEqual(dialogFor)
  })

  it('a code of digits opens that personal page', async () => {
    await signInAs('client')
    scriptScan({ result: '1002' })
    await scan()
    // "1002" is valid JSON but a bare number, so it yields no mobile and falls through to the
    // digits rule, which takes it as a user id.
    expect(uniFake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/PostThread/myActivity/myActivity?user_id=1002' }])
  })

  // Both answers end in the first catch of scanAddFriend, which returns before any text is looked
  // at, hence one toast and no dialog.
  it.each([[{ cancel: true as const }], [{ fail: 'scanCode:fail camera' }]])('a cancelled or failed scanner toasts "扫码失败" (%j)', async (answer) => {
    await signInAs('client')
    scriptScan(answer)
    await scan()
    expect(toasts()).toEqual(['扫码失败'])
    expect(opened).toEqual([])
  })

  it('a found person without a chat account cannot be added', async () => {
    await signInAs('client')
    // The person passes the earlier checks, being sales staff with an id and no friend flag, so
    // the empty yunxin_userid is what stops the dialog.
    uniFake.handler = () => ({ statusCode: 200, data: { code: 10000, data: { list: [{ id: 7, mobile: '1', is_salesman: 1, yunxin_userid: '' }] } } })
    scriptScan({ result: code('1') })
    await scan()
    expect(toasts()).toEqual(['该用户暂无法添加'])
  })

  it('a failed search goes on as any other text: digits are no code, so "无效二维码" after the core\'s toast', async () => {
    await signInAs('client')
    uniFake.handler = () => ({ statusCode: 200, data: { code: 500, msg: '服务忙' } })
    scriptScan({ result: code('13800000002') })
    await scan()
    expect(toasts()).toEqual(['服务忙', '无效二维码'])
  })
})
