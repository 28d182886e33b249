/*
 * Pins the small rules behind the message parts, mostly as tables of input and expected output:
 * mention data in the extension, picture, cover and voice sizes, file names, group notices, call
 * records and read marks. The functions are called directly with plain values, so nothing is
 * rendered and no chat connection is needed. Only the notices need a helper, a name lookup that is
 * passed in as a function. Displayed texts are compared in full, so a change of wording fails here
 * as well.
 */
import { canAitAll, mentionedAccounts, withExtensionKey, withYxAllowAt, yxAitMsg, yxAllowAt } from './extensionKeys'
import { fileCardName, fileDownloadUrl, fileKindIcon, fileSizeText, splitFileName } from './file'
import { FAILED_PICTURE, mediaImageUrl, mediaWidth, videoCoverUrl } from './media'
import { callDurationText, callRemoteAccount, noticeSentence } from './notice'
import { readMark } from './readMark'
import { voiceSeconds, voiceWidth } from './voice'
import { isUiKitGroup } from '@/TalkDeck/utils/constants'
import { V2NIMMessageNotificationType as N } from '@/platform/nim/constants'

describe('extension keys', () => {
  it('records every occurrence of a mention, in UTF-16 units, and leaves out mentions not in the text', () => {
    expect(yxAitMsg('Hi @Tom and @Tom', [{ accountId: 't', appellation: 'Tom' }])).toEqual({
      t: {
        text: '@Tom',
        segments: [
          { start: 3, end: 7, broken: false },
          { start: 12, end: 16, broken: false },
        ],
      },
    })
    // The emoji takes two UTF-16 units, so the mention starts at 2, not 1.
    expect(yxAitMsg('😀@Ann', [{ accountId: 'a', appellation: 'Ann' }])?.a.segments).toEqual([{ start: 2, end: 6, broken: false }])
    expect(yxAitMsg('nobody', [{ accountId: 't', appellation: 'Tom' }])).toBeUndefined()
    // X is on the mention list but not in the text, so it gets no entry.
    expect(
      Object.keys(
        yxAitMsg('@B @A', [
          { accountId: 'b', appellation: 'B' },
          { accountId: 'x', appellation: 'X' },
          { accountId: 'a', appellation: 'A' },
        ])!,
      ),
    ).toEqual(['b', 'a'])
  })

  it('changes one member and keeps the others', () => {
    const team = '{"yxAllowAt":"manager","im_ui_kit_group":true,"other":1}'
    expect(yxAllowAt(team)).toBe('manager')
    expect(isUiKitGroup(team)).toBe(true)
    // The extension is shared by several features, so changing one key must carry im_ui_kit_group
    // and unknown keys along.
    const changed = withYxAllowAt(team, 'all')
    expect(JSON.parse(changed)).toEqual({ yxAllowAt: 'all', im_ui_kit_group: true, other: 1 })
    expect(isUiKitGroup(changed)).toBe(true)
    // Passing undefined removes the key instead of storing an empty value.
    expect(JSON.parse(withExtensionKey('{"a":1,"yxAitMsg":{}}', 'yxAitMsg', undefined))).toEqual({ a: 1 })
    expect(mentionedAccounts('{"yxAitMsg":{"u1":{},"ait_all":{}}}')).toEqual(['u1', 'ait_all'])
  })

  // Only the exact value "manager" restricts, and then only members who are neither owner nor
  // manager. Unknown values, unreadable text and a missing extension leave the mention open to
  // everybody.
  it.each([
    ['{"yxAllowAt":"manager"}', false, false],
    ['{"yxAllowAt":"manager"}', true, true],
    ['{"yxAllowAt":"all"}', false, true],
    ['{"yxAllowAt":"owner"}', false, true],
    ['not json', false, true],
    [undefined, false, true],
  ])('team %s, owner or manager %s: may mention everybody %s', (ext, manager, expected) => {
    expect(canAitAll(ext, manager)).toBe(expected)
  })
})

describe('pictures and covers', () => {
  // Sizes may come as w and h, as width and height, or as JSON text. Where both sizes are usable,
  // no row is shown wider than the picture itself: 100 by 2000 stays 100, while 1000 by 2000
  // shrinks to 240. Missing or zero sizes give 360.
  it.each([
    [undefined, 360],
    [{ w: 2000, h: 1000 }, 360],
    [{ w: 200, h: 100 }, 200],
    [{ w: 1000, h: 2000 }, 240],
    [{ w: 100, h: 2000 }, 100],
    [{ width: 300, height: 400 }, 300],
    ['{"w":1000,"h":2000}', 240],
    [{ w: 0, h: 100 }, 360],
  ])('%j is %d units wide', (attachment, width) => {
    expect(mediaWidth(attachment)).toBe(width)
  })

  // An address that already has a processing query gets the snapshot options added to it; others
  // get the vframe query, joined with "?" or "&" as needed. A blob address falls back to the
  // thumbnail, or to ''.
  it.each([
    [{ url: 'https://o/v.mp4?x-oss-process=video' }, 'https://o/v.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast,ar_auto'],
    [{ url: 'https://o/v.mp4' }, 'https://o/v.mp4?vframe&offset=1'],
    [{ url: '//o/v.mp4?a=1' }, '//o/v.mp4?a=1&vframe&offset=1'],
    [{ url: 'blob:local', thumbUrl: 't.jpg' }, 't.jpg'],
    [{ url: 'blob:local' }, ''],
    [{}, ''],
  ])('cover of %j', (attachment, cover) => {
    expect(videoCoverUrl(attachment)).toBe(cover)
  })

  // The url is preferred to the local file, but either of these error codes replaces even a
  // present url with the failure picture.
  it.each([
    [{ attachment: { url: 'u', file: 'f' } }, 'u'],
    [{ attachment: { file: 'f' } }, 'f'],
    [{ attachment: { url: 'u' }, messageStatus: { errorCode: 102426 } }, FAILED_PICTURE],
    [{ attachment: { url: 'u' }, messageStatus: { errorCode: 104404 } }, FAILED_PICTURE],
    [{}, ''],
  ])('picture of %j', (msg, url) => {
    expect(mediaImageUrl(msg)).toBe(url)
  })
})

describe('voice length', () => {
  // The widths fit 50 for the first second plus 8 for each further one: 17 seconds give 50 + 16 ×
  // 8 = 178, and 18 would give 186 but stop at 180. A missing or zero length still shows one
  // second.
  it.each([
    [400, 1, 50],
    [1500, 2, 58],
    [undefined, 1, 50],
    [0, 1, 50],
    [17000, 17, 178],
    [18000, 18, 180],
    [60000, 60, 180],
  ])('%s ms shows %ds at %d px', (ms, seconds, width) => {
    expect(voiceSeconds(ms)).toBe(seconds)
    expect(voiceWidth(voiceSeconds(ms))).toBe(width)
  })
})

describe('files', () => {
  // Only the last path segment survives and the direction override is removed, so the name shows
  // its true ending.
  it.each([
    ['a path that climbs out', '../../../etc/passwd', 'passwd'],
    ['a right-to-left override that draws "invoiceexe.png"', 'invoice\u202Egnp.exe', 'invoicegnp.exe'],
    ['no name', undefined, '文件'],
  ])('a card shows and saves %s under its clean base name', (_what, name, shown) => {
    expect(fileCardName(name)).toBe(shown)
    // The saved name is built from the shown one, so the card and the download cannot disagree.
    expect(fileDownloadUrl('https://f/a', fileCardName(name))).toBe(`https://f/a?download=${encodeURIComponent(shown)}`)
  })

  // The tail keeps the extension and up to five characters before it, so "report.final.pdf" splits
  // into "report." and "final.pdf". A short name goes wholly into the tail and leaves the head
  // empty.
  it.each([
    ['report.final.pdf', 'pdf', 'report.', 'final.pdf', 'icon-PPT'],
    ['a.txt', 'txt', '', 'a.txt', 'icon-weizhiwenjian'],
    ['noextension', '', 'noexte', 'nsion', 'icon-weizhiwenjian'],
    ['sheet.xlsx', 'xlsx', '', 'sheet.xlsx', 'icon-Excel'],
    ['clip.WMV', 'WMV', '', 'clip.WMV', 'icon-yinle'],
    ['p.jpeg', 'jpeg', '', 'p.jpeg', 'icon-weizhiwenjian'],
    ['p.PNG', 'PNG', '', 'p.PNG', 'icon-tupian2'],
    ['d.docx', 'docx', '', 'd.docx', 'icon-Word'],
    ['m.mov', 'mov', '', 'm.mov', 'icon-shipin'],
    ['z.7z', '7z', '', 'z.7z', 'icon-RAR1'],
  ])('%s', (name, ext, head, tail, icon) => {
    expect(splitFileName(name)).toEqual({ head, tail })
    expect(fileKindIcon(ext)).toBe(icon)
  })

  it('adds the encoded save name to the address', () => {
    expect(fileDownloadUrl('https://f/a', 'x y.pdf')).toBe('https://f/a?download=x%20y.pdf')
    expect(fileDownloadUrl('https://f/a?t=1', 'a&b=#.pdf')).toBe('https://f/a?t=1&download=a%26b%3D%23.pdf')
  })

  // Units step by 1024, so 1536 bytes are 1.5KB, and a whole number shows no decimals. A size that
  // is not a number reads as 0B.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1536, '1.5KB'],
    [5 * 1024 * 1024, '5MB'],
    ['x', '0B'],
  ])('%s bytes read %s', (size, text) => {
    expect(fileSizeText(size)).toBe(text)
  })
})

describe('group notices', () => {
  const names: Record<string, string> = { op: '老王', a: '甲', b: '乙' }
  // An unknown id comes back as itself, which is why "zz" appears in the removal notice.
  const nameOf = (id: string) => names[id] ?? id
  const notice = (type: number, extra: Record<string, unknown> = {}) => ({ senderId: 'op', attachment: { type, ...extra } })

  // In the second row the avatar comes last in the object but first in the sentence, because the
  // code's own order decides. An update holding only joinMode gives no sentence at all.
  it.each([
    [notice(N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_UPDATE_TINFO, { updatedTeamInfo: { name: 'A' } }), '老王 更新群名称为“A”'],
    [notice(N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_UPDATE_TINFO, { updatedTeamInfo: { name: 'A', avatar: '' } }), '老王 更新了群头像、更新群名称为“A”'],
    [notice(N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_UPDATE_TINFO, { updatedTeamInfo: { joinMode: 1 } }), ''],
    [
      notice(N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_UPDATE_TINFO, { updatedTeamInfo: { inviteMode: 1, updateInfoMode: 0 } }),
      '老王 更新了群权限“邀请他人权限”为“所有人”、更新了群权限“群资料修改权限”为“群主和管理员”',
    ],
    [notice(N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_UPDATE_TINFO, { updatedTeamInfo: { chatBannedMode: 0 } }), '老王 更新了“群禁言”为关闭'],
    [
      notice(N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_UPDATE_TINFO, { updatedTeamInfo: { chatBannedMode: 1, intro: 'x' } }),
      '老王 更新了群介绍、更新了“群禁言”为开启',
    ],
    [
      notice(N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_UPDATE_TINFO, { updatedTeamInfo: { serverExtension: '{"yxAllowAt":"manager"}' } }),
      '老王 更新了“@所有人权限”为“群主和管理员”',
    ],
    [notice(N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_UPDATE_TINFO, { updatedTeamInfo: { serverExtension: 'nope', name: 'B' } }), '老王 更新群名称为“B”'],
    [notice(N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_APPLY_PASS), '老王 加入群组'],
    [notice(N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE_ACCEPT), '老王 加入群组'],
    [notice(N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE, { targetIds: ['a', 'b'] }), '甲、乙 加入群组'],
    [notice(N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_KICK, { targetIds: ['a', 'zz'] }), '甲、zz 被移出群组'],
    [notice(N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_ADD_MANAGER, { targetIds: ['b'] }), '乙 被任命为管理员'],
    [notice(N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_REMOVE_MANAGER, { targetIds: ['b'] }), '乙 被移除管理员'],
    [notice(N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_LEAVE), '老王 离开了群组'],
    [notice(N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_OWNER_TRANSFER, { targetIds: ['a', 'b'] }), '甲 成为新群主'],
    [notice(N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_DISMISS), ''],
  ])('%j', (msg, sentence) => {
    expect(noticeSentence(msg, nameOf)).toBe(sentence)
  })

  it('keeps markup in a name as text', () => {
    // The name must come through unchanged, neither escaped nor stripped; the sentence is meant to
    // be shown as plain text.
    expect(noticeSentence(notice(N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_LEAVE), () => '<b>x</b>')).toBe('<b>x</b> 离开了群组')
  })
})

describe('call records', () => {
  // 59 and 61 lie on both sides of a full minute, and 3600 is the first value that gets an hour
  // part.
  it.each([
    [[{ duration: 59 }], '00:59'],
    [[{ duration: 61 }], '01:01'],
    [[{ duration: 3600 }], '01:00:00'],
    [[{ duration: 36000 }], '10:00:00'],
    [[{ duration: 0 }], ''],
    [[], ''],
    [undefined, ''],
  ])('%j reads %j', (durations, text) => {
    expect(callDurationText(durations)).toBe(text)
  })

  it('calls the other party back', () => {
    expect(callRemoteAccount({ senderId: 'me', receiverId: 'peer' }, 'me')).toBe('peer')
    expect(callRemoteAccount({ senderId: 'peer', receiverId: 'me' }, 'me')).toBe('peer')
  })
})

describe('read marks', () => {
  // On its own this base passes every gate for a mark, so a row needs to state only what it
  // changes.
  const base = { side: 'business', sendingState: 1, isTeam: false, createTime: 1000, p2pMsgReceiptVisible: true, teamMsgReceiptVisible: true }
  // The first two rows differ by one millisecond around createTime 1000 and fix the comparison as
  // inclusive. In a team, one unread member is enough to switch from the "all read" text to the
  // count.
  it.each([
    ['read at the same millisecond', { msgReceiptTime: 1000 }, '已读'],
    ['unread before the receipt', { msgReceiptTime: 999 }, '未读'],
    ['unread without a receipt', {}, '未读'],
    ['team: all read', { isTeam: true, yxRead: 3, yxUnread: 0 }, '全部已读'],
    ['team: some read', { isTeam: true, yxRead: 3, yxUnread: 2 }, '3人已读'],
    ['team: no counts', { isTeam: true }, '0人已读'],
  ])('%s', (_, change, text) => {
    expect(readMark({ ...base, ...change })?.text).toBe(text)
  })

  // Each row closes one gate and leaves the others open; the client row even has a receipt later
  // than the message, so its side alone hides the mark.
  it.each([
    ['a client', { side: 'client', msgReceiptTime: 5000 }],
    ['a message still sending', { sendingState: 3 }],
    ['a failed message', { sendingState: 2 }],
    ['receipts of one-to-one chats off', { p2pMsgReceiptVisible: false }],
    ['receipts of teams off', { isTeam: true, teamMsgReceiptVisible: false, yxRead: 1 }],
  ])('none for %s', (_, change) => {
    expect(readMark({ ...base, ...change })).toBeNull()
  })
})
