/*
 * Checks both routes into `parseLaunchArguments`: links of the app's scheme are split by hand and
 * give text values, while everything else goes through JSON and keeps its types, as with
 * `sessionType` '2' against 2.
 */
import { parseLaunchArguments } from './launchArgs'

describe('parseLaunchArguments', () => {
  it.each([
    [
      'a deep link with URL-decoded values',
      'hlvr://pay?action=wechat_pay_result&status=success&order_no=A%2001',
      { action: 'wechat_pay_result', status: 'success', order_no: 'A 01' },
    ],
    ['a value with "=" keeps the text up to the next "="', 'hlvr://open?sessionId=a=b&sessionType=2', { sessionId: 'a', sessionType: '2' }],
    ['a pair without "=" gets an empty value', 'hlvr://open?flag&sessionType=1', { flag: '', sessionType: '1' }],
    ['only the part up to a second "?" is read', 'hlvr://x?a=1?b=2&c=3', { a: '1' }],
    ['a link without query has no fields', 'hlvr://home', {}],
    ['a stray "%" keeps the value as sent', 'hlvr://x?a=100%&b=%E4%BD%A0', { a: '100%', b: '你' }],
    ['JSON text', '{"sessionId":"t9","sessionType":2}', { sessionId: 't9', sessionType: 2 }],
    ['a value that is not text goes through JSON', { action: 'wechat_pay_result', status: 'cancel' }, { action: 'wechat_pay_result', status: 'cancel' }],
    ['JSON that is not an object has no fields', '[1,2]', {}],
  ])('%s', (_name, input, fields) => {
    expect(parseLaunchArguments(input)).toEqual(fields)
  })

  // An https link lacks the app's scheme, so it is handed to `JSON.parse`, whose error is not
  // caught and reaches the caller.
  it('throws on text that is neither a link nor JSON', () => {
    expect(() => parseLaunchArguments('https://example.test/?a=1')).toThrow()
  })
})
