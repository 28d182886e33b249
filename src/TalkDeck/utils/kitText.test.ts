/*
 * Guards the kit's text tables and the constants built on them. The first group pins table sizes,
 * sample texts and the rule that an unknown key is returned as its own text. The second follows
 * those texts into the reply and call labels, then checks the event names, the discussion group
 * flag and the event that silences voice bubbles.
 */
import { emojiTexts, errorTexts, interfaceTexts, kitMessages, kitText } from './kitText'
import { callStatusTexts, chatEventNames, clearPlayingAudio, isUiKitGroup, replyMsgTypeTexts } from './constants'
import * as T from './messageTypes'

describe('chat kit text table', () => {
  // 405 is 315 + 67 + 23, so a new text changes both its own table's count and the total.
  it('holds 315 interface texts, 67 emoji names and 23 error texts, all non-empty', () => {
    expect(Object.keys(interfaceTexts)).toHaveLength(315)
    expect(Object.keys(emojiTexts)).toHaveLength(67)
    expect(Object.keys(errorTexts)).toHaveLength(23)
    expect(Object.keys(kitMessages)).toHaveLength(405)
    for (const v of Object.values(kitMessages)) expect(v).toMatch(/\S/)
    // emoji texts are the codes a message text carries
    for (const v of Object.values(emojiTexts)) expect(v).toMatch(/^\[.+\]$/)
    // The two keys differ only in case and carry different codes, so lookups must stay
    // case-sensitive.
    expect([emojiTexts.ok, emojiTexts.Ok]).toEqual(['[OK]', '[好的]'])
  })

  it.each([
    ['offlineText', '登录失效，请检查网络设置或是否在其他设备登录。'],
    ['connectingText', '当前IM连接已断开，正在重连...'],
    ['teamAll', '所有人'],
    ['192003', '连接断开'],
    [191004, '参数错误'],
    ['onDismissTeamText', '该群聊已解散'],
    ['leaveDiscussionFailedText', '退出此讨论组失败'],
    ['you', '你'],
    ['name', '昵称'],
    ['copyFailText', '复制失败'],
    ['textMsgTxt', 'textMsgTxt'],
    ['999999', '999999'],
  ])('kitText(%s) is %s', (key, text) => {
    expect(kitText(key)).toBe(text)
  })

  // A plain index would find inherited members such as toString and return a function; the
  // own-property check makes these names ordinary unknown keys.
  it('does not answer from the object prototype', () => {
    expect(kitText('toString')).toBe('toString')
    expect(kitText('__proto__')).toBe('__proto__')
  })
})

describe('kit constants', () => {
  it('names events by themselves and maps reply and call texts', () => {
    // Sender and listener meet by name alone, so a key that drifts from its value is caught here.
    for (const [k, v] of Object.entries(chatEventNames)) expect(v).toBe(k)
    expect(replyMsgTypeTexts[T.V2NIM_MESSAGE_TYPE_IMAGE]).toBe('图片消息')
    expect(replyMsgTypeTexts[T.V2NIM_MESSAGE_TYPE_TEXT]).toBeUndefined()
    // Status 6 has no entry and must read as undefined, not as a fallback text.
    expect([1, 2, 3, 4, 5, 6].map((s) => callStatusTexts[s])).toEqual(['通话时长', '已取消', '已拒绝', '超时未接听', '忙线未接听', undefined])
  })

  it.each([
    [undefined, false, 0],
    ['', false, 0],
    ['{}', false, 0],
    ['{"yxAllowAt":"manager"}', false, 0],
    ['{"im_ui_kit_group":true}', true, 0],
    ['not json', false, 1],
  ])('isUiKitGroup(%j) is %s', (ext, expected, warnings) => {
    // Silences the console and counts the warnings: a missing extension is read as "{}" and stays
    // quiet, and only text that fails to parse warns.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(isUiKitGroup(ext)).toBe(expected)
    expect(warn).toHaveBeenCalledTimes(warnings)
  })

  it('clearPlayingAudio tells every voice bubble that nothing plays', () => {
    const heard: unknown[] = []
    uni.$on('audioUrlChange', (url: unknown) => heard.push(url))
    clearPlayingAudio()
    expect(heard).toEqual([''])
  })
})
