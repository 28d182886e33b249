/*
 * Pins down the one-line text shown for a message. The first suite looks labels up by key, and
 * checks that the chat kit's text table holds the same words without brackets. The second runs
 * each message type through the preview.
 */
import { getMessagePreviewText, messageTypeLabel } from './messagePreview'
import * as T from '@/TalkDeck/utils/messageTypes'
import { kitText } from '@/TalkDeck/utils/kitText'

describe('message-type labels', () => {
  it.each([
    ['imgMsgText', '[图片消息]'],
    ['geoMsgText', '[地理位置消息]'],
    ['unknowMsgText', '[未知消息体]'],
    ['teamAll', '[]'],
    ['nope', '[]'],
  ])('messageTypeLabel(%s) is %s', (key, label) => {
    expect(messageTypeLabel(key)).toBe(label)
  })

  it('are in the chat kit text table too', () => {
    expect(kitText('imgMsgText')).toBe('图片消息')
    expect(kitText('unknowMsgText')).toBe('未知消息体')
  })
})

describe('message preview', () => {
  // Text and custom types fall back to their label only when the text is empty or null; other
  // types ignore it. 77 has no label entry and undefined becomes NaN, so both end at the unknown
  // label.
  it.each([
    [T.V2NIM_MESSAGE_TYPE_TEXT, '你好', '你好'],
    [T.V2NIM_MESSAGE_TYPE_TEXT, '', '[文本消息]'],
    [T.V2NIM_MESSAGE_TYPE_CUSTOM, '{"type":"live_stream"}', '{"type":"live_stream"}'],
    [T.V2NIM_MESSAGE_TYPE_CUSTOM, null, '[自定义消息]'],
    [T.V2NIM_MESSAGE_TYPE_IMAGE, 'ignored', '[图片消息]'],
    [T.V2NIM_MESSAGE_TYPE_AUDIO, '', '[音频消息]'],
    [T.V2NIM_MESSAGE_TYPE_VIDEO, '', '[视频消息]'],
    [T.V2NIM_MESSAGE_TYPE_FILE, '', '[文件消息]'],
    [T.V2NIM_MESSAGE_TYPE_LOCATION, '', '[地理位置消息]'],
    [T.V2NIM_MESSAGE_TYPE_NOTIFICATION, '', '[通知消息]'],
    [T.V2NIM_MESSAGE_TYPE_TIPS, '', '[提示消息]'],
    [T.V2NIM_MESSAGE_TYPE_ROBOT, '', '[机器消息]'],
    [T.V2NIM_MESSAGE_TYPE_CALL, '', '[话单消息]'],
    [77, 'x', '[未知消息体]'],
    [undefined, 'x', '[未知消息体]'],
  ])('type %s with text %j previews as %s', (messageType, text, preview) => {
    expect(getMessagePreviewText({ messageType, text })).toBe(preview)
  })
})
