/*
 * Exercises the chat record functions directly: raw records are normalised, checked for pictures,
 * ordered, merged into a shown list and removed from it. A fixed clock and a counter stand in for
 * the environment, so created times and local keys are predictable. The merge and removal cases
 * build their records through the normaliser first, while the picture and ordering tables pass raw
 * objects. Several cases feed the list returned by one merge into the next, and there null means
 * that nothing changed. The picture cases rely on the configured server origins, which the records
 * module reads once when it loads.
 */
import {
  compareChatMessages,
  isChatImageUrl,
  mergeNormalizedChatMessages,
  newChatMergeIndex,
  normalizeChatMessage,
  parseChatAttachment,
  removeChatMessage,
  type LiveChatMessage,
} from './liveChatRecords'

// the upload host of the development backend, as the test build is configured
const UP = 'http://127.0.0.1:8787/oss/images/a.jpg'
const HTTPS = 'https://127.0.0.1/oss/images/b.png'

let counter = 0
const env = { now: () => 1_700_000_000_000, nextLocalKey: () => `local-${++counter}` }
/**
 * The cast hides a null result, so the cases that expect null call normalizeChatMessage
 * themselves.
 */
const norm = (r: unknown) => normalizeChatMessage(r, env) as LiveChatMessage
// Cases expect local-1 and local-2 by name, so the counter must restart for each test or the
// results would depend on the order of the tests.
beforeEach(() => {
  counter = 0
})

describe('chat records', () => {
  it.each([
    ['messageClientId', { message_client_id: 'f1' }, { messageClientId: 'f1', message_client_id: 'f1', _displayKey: 'client-f1' }],
    ['chat id from chat_id, id set', { chat_id: 7 }, { chatId: 7, id: 7, _displayKey: 'id-7' }],
    ['id kept over chatId', { id: 'a', chatId: 'b' }, { chatId: 'a', id: 'a' }],
    ['sender from userId as text', { userId: 42 }, { senderId: '42', sender_id: '42', sentUser: 42 }],
    [
      'nick from userInfoConfig, names filled only when empty',
      { userInfoConfig: { senderNick: '阿梅' }, nickname: '旧' },
      { senderNick: '阿梅', sender_nick: '阿梅', displayName: '阿梅', nickname: '旧' },
    ],
    ['avatar from virtualUserAvatar', { virtualUserAvatar: 'v.png' }, { senderAvatar: 'v.png', sender_avatar: 'v.png', avatar: 'v.png' }],
    ['commentSecond from digits text', { comment_second: ' 12 ' }, { commentSecond: 12, comment_second: 12 }],
    ['createTime from sent_time', { sent_time: 5 }, { createTime: 5 }],
    ['createTime missing: now', { text: 'x' }, { createTime: 1_700_000_000_000 }],
    ['text from chat_content', { chat_content: '你好' }, { text: '你好' }],
    ['display key kept', { _displayKey: 'k', id: 1 }, { _displayKey: 'k' }],
  ])('%s', (_name, raw, expected) => {
    // Compares only the listed fields, since the result also carries a copy of the source fields
    // and a filled-in createTime.
    expect(norm(raw)).toMatchObject(expected)
  })

  it('a negative commentSecond stays but counts for nothing; keyless records get local keys in turn', () => {
    const a = norm({ commentSecond: -1, text: 'a' })
    // The -1 survives only as part of the copied source. commentSecondOf accepts 0 or more, so
    // neither spelling is written and comment_second stays undefined.
    expect(a.commentSecond).toBe(-1)
    expect(a.comment_second).toBeUndefined()
    // Record a already took local-1 when it was normalised above, so the second record, made
    // inside this array, gets local-2.
    expect([a._displayKey, norm({ text: 'b' })._displayKey]).toEqual(['local-1', 'local-2'])
    expect(normalizeChatMessage({}, env)).toBeNull()
    expect(normalizeChatMessage('text', env)).toBeNull()
  })

  it.each([
    ['attachment record', { attachment: { url: UP, name: 'a.jpg' } }, { url: UP, name: 'a.jpg' }],
    ['attachment record by path', { attachment: { path: HTTPS } }, { url: HTTPS, path: HTTPS }],
    ['attachment JSON object in chatContent', { text: '', chatContent: JSON.stringify({ url: UP }) }, { url: UP }],
    ['attachment JSON array: first element', { attachment: JSON.stringify([{ imageUrl: UP }, { url: HTTPS }]) }, { imageUrl: UP, url: UP }],
    ['bare address in the attachment field', { attachment: UP }, { url: UP }],
    ['imageUrl field', { image_url: HTTPS }, { url: HTTPS }],
    ['text beginning with http stays text', { text: UP }, null],
    ['bare address in chatContent stays text', { chatContent: 'http://127.0.0.1:8787/x.png' }, null],
    ['empty JSON array', { attachment: '[]' }, null],
    ['unreadable JSON', { chatContent: '{url:' }, null],
    ['a host of nobody we know', { attachment: { url: 'https://evil.example/x.png' } }, null],
    ['plain http on a media host name', { attachment: { url: 'http://127.0.0.1/x.png' } }, null],
    ['userinfo trick', { attachment: { url: 'https://127.0.0.1@evil.example/x.png' } }, null],
    ['javascript address', { attachment: { url: 'javascript:alert(1)' } }, null],
  ])('picture rule: %s', (_name, raw, expected) => {
    // Takes the raw record, so the rule is tested without the clearing of texts that normalising
    // adds. The userinfo case fails because the host must be followed by a slash, a question mark,
    // a hash or the end of the text; an @ there leaves no origin to look up.
    const got = parseChatAttachment(raw)
    if (expected === null) expect(got).toBeNull()
    else expect(got).toEqual(expected)
  })

  it('a picture empties the texts and marks the type; a refused one keeps its text', () => {
    expect(norm({ text: '', chatContent: JSON.stringify({ url: UP }) })).toMatchObject({
      imageUrl: UP,
      messageType: 1,
      message_type: 1,
      text: '',
      chatContent: '',
      content: '',
    })
    // Text that does not begin with a brace or bracket is never parsed as an attachment, and a
    // bare address counts only in the attachment field. The message therefore keeps its text and
    // its own messageType 0.
    const link = norm({ text: 'https://example.com 看看', messageType: 0 })
    expect(link).toMatchObject({ text: 'https://example.com 看看', messageType: 0 })
    expect(link.attachment).toBeUndefined()
    expect(isChatImageUrl(HTTPS)).toBe(true)
  })

  it('normalises the quoted message under all four names', () => {
    const m = norm({ text: 'x', replay_message: { sender_nick: '小李', sender_id: 9, chat_id: 3, chatContent: '原文' } })
    const quote = { senderNick: '小李', sender_nick: '小李', senderId: '9', sender_id: '9', chatId: 3, chat_id: 3, text: '原文', content: '原文' }
    // One normalised quote is written under all four names, whichever one the server used. The
    // sender id 9 becomes the text '9', while the chat id stays the number 3.
    for (const k of ['replyMessage', 'replayMessage', 'reply_message', 'replay_message']) expect(m[k]).toMatchObject(quote)
    expect(norm({ text: 'x', replyMessage: { attachment: { url: UP } } }).replyMessage).toMatchObject({ imageUrl: UP, messageType: 1, text: '' })
  })
})

describe('chat order', () => {
  it.each([
    ['recorded: smaller second first', { commentSecond: 5, createTime: 9 }, { commentSecond: 6, createTime: 1 }, true, -1],
    ['recorded: one with a second first', { createTime: 1 }, { commentSecond: 6, createTime: 9 }, true, 1],
    ['live room ignores the second', { commentSecond: 5, createTime: 9 }, { commentSecond: 6, createTime: 1 }, false, 1],
    ['earlier time first', { createTime: 1 }, { createTime: 2 }, false, -1],
    ['date text against number', { createTime: '2024-01-01T00:00:00Z' }, { createTime: Date.UTC(2024, 0, 2) }, false, -1],
    ['no time after a time', { createTime: 'never' }, { createTime: 3 }, false, 1],
    [
      'time from the client id digits',
      { createTime: 'x', messageClientId: '1700000000002-chat-1' },
      { createTime: 'y', messageClientId: '1700000000001-chat-9' },
      false,
      1,
    ],
    ['chat id 9 before 10', { createTime: 1, id: '9' }, { createTime: 1, id: '10' }, false, -1],
    ['chat id a2 before a10 by locale', { createTime: 1, id: 'a10' }, { createTime: 1, id: 'a2' }, false, 'a10'.localeCompare('a2')],
    ['empty chat id last', { createTime: 1 }, { createTime: 1, id: '1' }, false, 1],
    ['client id decides last', { createTime: 1, id: '1', messageClientId: 'b' }, { createTime: 1, id: '1', messageClientId: 'a' }, false, 1],
  ])('%s', (_name, a, b, recorded, sign) => {
    // Only the sign is a contract: the comparator returns plain differences, such as 9 - 1 = 8 for
    // the live room case, and localeCompare promises no particular size.
    expect(Math.sign(compareChatMessages(a, b, recorded))).toBe(Math.sign(sign as number))
  })
})

describe('chat merge', () => {
  const live = { isRecordingRoom: false, pseudoLive: false }
  const list = (...recs: Array<Record<string, unknown>>) => recs.map(norm)
  // A null merge or removal reads as an empty list here, so a failed expectation shows as missing
  // keys instead of throwing.
  const keys = (l: LiveChatMessage[] | null) => (l ?? []).map((r) => r._displayKey)

  it('a resync puts a missed message among the shown ones by time, keeps known ones one, and leaves an unsent echo where it was', () => {
    const shown = list(
      { id: '1', text: 'a', createTime: 10 },
      { id: '4', text: 'd', createTime: 40 },
      { messageClientId: '50-chat-1', text: 'mine', createTime: 50 },
    )
    const page = list(
      { id: '1', text: 'a', createTime: 10 },
      { id: '2', text: 'b', createTime: 20 },
      { id: '3', text: 'c', createTime: 30 },
      { id: '4', text: 'd', createTime: 40 },
    )
    const next = mergeNormalizedChatMessages(shown, page, 'inOrder', live)!
    // Placing b (20) walks back from the end: the echo has no chat id and is skipped, d (40) is
    // later, a (10) is earlier and stops the walk, so b goes in front of d. Then c (30) lands
    // between b and d in the same way.
    expect(next.map((r) => r.text)).toEqual(['a', 'b', 'c', 'd', 'mine'])
    // the same page again changes nothing
    expect(mergeNormalizedChatMessages(next, page, 'inOrder', live)).toBeNull()
    // one newer than everything shown goes last
    expect(mergeNormalizedChatMessages(next, list({ id: '5', text: 'e', createTime: 60 }), 'inOrder', live)!.map((r) => r.text)).toEqual([
      'a',
      'b',
      'c',
      'd',
      'mine',
      'e',
    ])
  })

  it('the echo, the ack record and the push of one message end as one entry with one key', () => {
    const echo = norm({ messageClientId: 'f1', text: 'hi', createTime: 1, sendAttempts: 1 })
    let shown = mergeNormalizedChatMessages([], [echo], 'plain', live)!
    shown = mergeNormalizedChatMessages(shown, [norm({ id: 'c1', messageClientId: 'f1', text: 'hi', createTime: 2 })], 'plain', live)!
    // the push carries only the chat id: found by its id key
    shown = mergeNormalizedChatMessages(shown, [norm({ id: 'c1', text: 'hi', createTime: 2, isReview: 1 })], 'plain', live)!
    expect(shown).toHaveLength(1)
    // The first display key is kept through both merges, so the entry stays client-f1 although the
    // push alone would be id-c1. sendAttempts survives because incoming fields are laid over the
    // existing record, not put in its place.
    expect(shown[0]).toMatchObject({ _displayKey: 'client-f1', chatId: 'c1', sendAttempts: 1, isReview: 1 })
  })

  it('publishes nothing for an unchanged merge, and replaces a changed entry whole', () => {
    const shown = list({ id: '1', text: 'a', createTime: 1 }, { id: '2', text: 'b', createTime: 2 })
    expect(mergeNormalizedChatMessages(shown, list({ id: '2', text: 'b', createTime: 2 }), 'plain', live)).toBeNull()
    const next = mergeNormalizedChatMessages(shown, list({ id: '2', text: 'b2', createTime: 2 }), 'plain', live)!
    // Identity matters, not just equality: an untouched record stays the same object, while a
    // changed one must be a new object because its keys are cached per object.
    expect(next[0]).toBe(shown[0])
    expect(next[1]).not.toBe(shown[1])
    expect(next[1]).toMatchObject({ text: 'b2', _displayKey: 'id-2' })
  })

  // Only a recorded room outside its pseudo-live phase is sorted, here by second: 5, 10, 90. The
  // other placements leave the shown records alone and add the new ones at one end in arrival
  // order.
  it.each([
    ['plain: appended at the end in arrival order', 'plain', live, ['id-1', 'id-9', 'id-0']],
    ['prepend: new ones in front, in their order', 'prepend', live, ['id-9', 'id-0', 'id-1']],
    ['pseudo-live: as a live room', 'plain', { isRecordingRoom: true, pseudoLive: true }, ['id-1', 'id-9', 'id-0']],
    ['recorded: the whole list sorted', 'plain', { isRecordingRoom: true, pseudoLive: false }, ['id-0', 'id-1', 'id-9']],
  ] as const)('placement, %s', (_name, mode, placement, expected) => {
    const shown = list({ id: '1', createTime: 10, commentSecond: 10 })
    expect(
      keys(
        mergeNormalizedChatMessages(shown, list({ id: '9', createTime: 90, commentSecond: 90 }, { id: '0', createTime: 5, commentSecond: 5 }), mode, placement),
      ),
    ).toEqual(expected)
  })

  // With neither a client id nor a chat id there is nothing to look up, so equal text and time do
  // not make two records one. The local display key takes no part in matching.
  it('keyless records are always appended', () => {
    const a = norm({ text: 'same', createTime: 1 })
    const shown = mergeNormalizedChatMessages([a], [norm({ text: 'same', createTime: 1 })], 'plain', live)!
    expect(keys(shown)).toEqual(['local-1', 'local-2'])
  })

  // The live cap is the larger of 200 and the length before the merge, plus whatever was
  // prepended: 250 shown and one push make 251, cut to 250, so id-1 goes. A prepend to 200 allows
  // 201. A recorded room has a flat 200, so 251 loses 51 and starts at id-52.
  it.each([
    ['live: each push beyond 200 drops the oldest', 200, 'plain', live, 200, 'id-2'],
    ['live: after paging to 250, pushes keep 250', 250, 'plain', live, 250, 'id-2'],
    ['live: an older page is never cut', 200, 'prepend', live, 201, 'id-new'],
    ['recorded: 200 at most', 250, 'plain', { isRecordingRoom: true, pseudoLive: false }, 200, 'id-52'],
  ] as const)('cap, %s', (_name, size, mode, placement, length, first) => {
    const shown = Array.from({ length: size }, (_, i) => norm({ id: String(i + 1), createTime: i + 1, commentSecond: i + 1 }))
    const next = mergeNormalizedChatMessages(shown, [norm({ id: 'new', createTime: 100000, commentSecond: 100000 })], mode, placement)!
    expect(next).toHaveLength(length)
    expect(next[0]._displayKey).toBe(first)
  })

  it('carries its index from merge to merge: a message the cap dropped comes back new, another list is indexed afresh', () => {
    const cache = newChatMergeIndex()
    let shown = mergeNormalizedChatMessages(
      [],
      Array.from({ length: 200 }, (_, i) => norm({ id: String(i + 1) })),
      'plain',
      live,
      cache,
    )!
    // This 201st record pushes out id 1, and its key must leave the index with it.
    shown = mergeNormalizedChatMessages(shown, [norm({ id: '201' })], 'plain', live, cache)!
    expect(shown[0]._displayKey).toBe('id-2')
    shown = mergeNormalizedChatMessages(shown, [norm({ id: '1', text: 'again' })], 'plain', live, cache)!
    // Were the key of id 1 still in the index, the returning message would be treated as an update
    // of a record no longer in the list and would never be shown. As a new record it goes last and
    // pushes out id 2.
    expect([shown.length, shown[0]._displayKey, shown[199]._displayKey]).toEqual([200, 'id-3', 'id-1'])
    // an update in place through the carried index
    shown = mergeNormalizedChatMessages(shown, [norm({ id: '100', text: 'edited' })], 'plain', live, cache)!
    expect(shown.filter((r) => r.text === 'edited').map((r) => r._displayKey)).toEqual(['id-100'])
    // a list made elsewhere (a removal) is not the one the index answers for
    const removed = removeChatMessage(shown, { id: '150' })!
    // The index is matched to its list by identity, and removal returns a new array, so the keys
    // are rebuilt. The old index would still hold the removed record under id 150.
    const next = mergeNormalizedChatMessages(removed, [norm({ id: '150' })], 'plain', live, cache)!
    expect(next.at(-1)?._displayKey).toBe('id-150')
  })

  it('removes by either key; keep-own keeps the sender’s own', () => {
    const shown = list({ id: '1', messageClientId: 'f1', senderId: 'me' }, { id: '2', senderId: 'other' })
    expect(keys(removeChatMessage(shown, { messageClientId: 'f1' }))).toEqual(['id-2'])
    // The record matches, but its sender is the one to keep, so the list does not shrink and the
    // result is null. The next removal names another sender's message and goes through.
    expect(removeChatMessage(shown, { id: '1' }, 'me')).toBeNull()
    expect(keys(removeChatMessage(shown, { id: '2' }, 'me'))).toEqual(['client-f1'])
  })
})
