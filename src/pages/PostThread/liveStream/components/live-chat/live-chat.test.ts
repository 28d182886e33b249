import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, watch } from 'vue'
import { uniFake } from '../../../../../../tests/support/uni-fake'
import { fireHook } from '../../../../../../tests/support/page-hooks'
import { normalizeChatMessage, type LiveChatMessage } from '../../composables/liveChatRecords'
import LiveChat from './live-chat.vue'
import { maskChatText } from './chatText'

/**
 * The faked clock starts here too, so an expiresAt written as NOW + 10_000 is exactly ten seconds
 * away when a test mounts the view.
 */
const NOW = Date.UTC(2026, 0, 1, 12)
let n = 0
const env = { now: () => NOW, nextLocalKey: () => `local-${++n}` }
/**
 * The id doubles as the creation time, so '-2' sorts as older than '1'; an id that gives 0 or NaN
 * falls back to 1. Fields in extra are spread last and win over the defaults. A message with id
 * '3' gets the row key id-3, and so the scroll target msg-id-3.
 */
const msg = (id: string, extra: Record<string, unknown> = {}) =>
  normalizeChatMessage({ id, senderNick: '小李', text: `消息${id}`, createTime: Number(id) || 1, ...extra }, env) as LiveChatMessage
const msgs = (...ids: string[]) => ids.map((id) => msg(id))

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
})

// uni's scroll-view, telling each change of its scroll target
let targetWatchers: Array<(v: string) => void> = []
/**
 * Only scrollIntoView is declared as a prop. Anything else the view passes, such as its class or
 * upper-threshold, falls through to the root div, where the tests read it as an attribute.
 */
const ScrollView = defineComponent({
  name: 'UniScrollView',
  props: { scrollIntoView: { type: String, default: undefined } },
  emits: ['scroll', 'scrolltoupper', 'scrolltolower'],
  setup(props, { slots }) {
    // With a sync flush the recorders run the moment the prop is patched, so a target that is
    // blanked and then set again is seen as two values.
    watch(
      () => props.scrollIntoView,
      (v) => targetWatchers.forEach((fn) => fn(v ?? '')),
      { flush: 'sync' },
    )
    return () => h('div', { class: 'uni-scroll-view', 'scroll-into-view': props.scrollIntoView }, slots.default?.())
  },
})

function mountChat(props: Record<string, unknown> = {}) {
  // Recorders left by an earlier mount are dropped, so a test has to call targets() after
  // mountChat, not before.
  targetWatchers = []
  return mount(LiveChat, { props: { messages: msgs('1', '2', '3'), liveStatus: 1, ...props }, global: { stubs: { 'scroll-view': ScrollView } } })
}

const list = (w: VueWrapper) => w.findAllComponents({ name: 'uni-scroll-view' }).find((c) => c.classes('live-chat__list'))!

/** Every value the list's scroll target takes from now on. */
function targets(_w: VueWrapper): string[] {
  // The value already set is not recorded. A test that skips the settling first would also record
  // the opening scroll.
  const seen: string[] = []
  targetWatchers.push((v) => seen.push(v))
  return seen
}

/**
 * The default equals the wait of scrollToBottom. Two ticks follow because toLast picks its row in
 * one tick and, when the target is unchanged, sets it again in the next.
 */
async function settleScroll(ms = 150): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
  await nextTick()
}

const scroll = (w: VueWrapper, top: number) => list(w).vm.$emit('scroll', { detail: { scrollTop: top } })

describe('live-chat: following new messages', () => {
  // The opening scroll has no earlier keys to compare with and takes the 150 ms wait; the push of
  // '4' goes through follow(). The target differs from the old one, so it is set once with no
  // blank in between.
  it('scrolls to the last message at the start and when a new last message arrives', async () => {
    const w = mountChat()
    await settleScroll()
    expect(list(w).attributes('scroll-into-view')).toBe('msg-id-3')
    const seen = targets(w)
    await w.setProps({ messages: msgs('1', '2', '3', '4') })
    await settleScroll()
    expect(seen).toEqual(['msg-id-4'])
    expect(w.find('#msg-id-4').exists()).toBe(true)
  })

  // In all three cases the last key was already in the old list, so listChange asks for no follow.
  // The older page does not hold a row either, since that needs a reader who has stopped
  // following.
  it.each([
    ['an in-place update of the last message', () => [msg('1'), msg('2'), msg('3', { text: '改过' })]],
    ['a page of older messages put in front', () => msgs('-2', '-1', '1', '2', '3')],
    ['a removal further up', () => msgs('1', '3')],
  ])('does not move the list on %s', async (_n, next) => {
    const w = mountChat()
    await settleScroll()
    const seen = targets(w)
    await w.setProps({ messages: next() })
    await settleScroll(1000)
    expect(seen).toEqual([])
    expect(w.find('.live-chat__new').exists()).toBe(false)
  })

  it('shows "↓" instead of moving while the reader is more than 150 px up; a tap follows again', async () => {
    const w = mountChat()
    await settleScroll()
    scroll(w, 1000)
    // The furthest point is 1000, so following stops below 850. 840 is under that and also a move
    // up, which are both required.
    scroll(w, 840)
    await nextTick()
    expect(w.find('.live-chat__new').text()).toBe('↓')
    const seen = targets(w)
    await w.setProps({ messages: msgs('1', '2', '3', '4') })
    await settleScroll()
    expect(seen).toEqual([])
    // The tap turns following on again and scrolls after the usual 150 ms, this time to the
    // message that was only marked before.
    await w.find('.live-chat__new').trigger('tap')
    await settleScroll()
    expect(seen).toEqual(['msg-id-4'])
    expect(w.find('.live-chat__new').exists()).toBe(false)
  })

  it('scrolling back to the end by hand hides "↓" and resumes following', async () => {
    const w = mountChat()
    await settleScroll()
    scroll(w, 1000)
    scroll(w, 700)
    // Reaching the end also resets the furthest point to the last offset, 700, so the next stop
    // would need a scroll below 550.
    list(w).vm.$emit('scrolltolower')
    await nextTick()
    expect(w.find('.live-chat__new').exists()).toBe(false)
    const seen = targets(w)
    await w.setProps({ messages: msgs('1', '2', '3', '4') })
    await settleScroll()
    expect(seen).toEqual(['msg-id-4'])
  })

  it('a finger on the list cancels a waiting scroll and a new message then shows "↓"', async () => {
    const w = mountChat()
    const seen = targets(w)
    // The touch comes inside the opening 150 ms and clears that timer. Following itself stays on;
    // it is the finger still down that turns the next message into a mark.
    await list(w).trigger('touchstart')
    await settleScroll()
    expect(seen).toEqual([])
    await w.setProps({ messages: msgs('1', '2', '3', '4') })
    expect(w.find('.live-chat__new').exists()).toBe(true)
  })

  it('scrolls down 300 ms after the keyboard changes, and a loaded picture keeps the end in view', async () => {
    const url = 'http://127.0.0.1:8787/oss/images/p.jpg'
    const w = mountChat({ messages: [msg('1'), msg('2', { attachment: { url } })] })
    await settleScroll()
    const seen = targets(w)
    await w.setProps({ keyboardHeight: 280 })
    // Two waits add up: 300 ms for the keyboard, then 150 ms in scrollToBottom. Nothing may happen
    // at 299, and the 151 after it reaches 450.
    await settleScroll(299)
    expect(seen).toEqual([])
    await settleScroll(151)
    // The target was msg-id-2 already, and setting the same value would move nothing, hence the
    // blank before it.
    expect(seen).toEqual(['', 'msg-id-2'])
    w.findComponent({ name: 'uni-image' }).vm.$emit('load')
    await settleScroll()
    expect(seen).toEqual(['', 'msg-id-2', '', 'msg-id-2'])
  })

  it('drops scrolls while the page is hidden and scrolls down 200 ms after it shows again', async () => {
    const w = mountChat()
    await settleScroll()
    const seen = targets(w)
    await fireHook('onHide')
    await w.setProps({ messages: msgs('1', '2', '3', '4') })
    await settleScroll(1000)
    expect(seen).toEqual([])
    await fireHook('onShow')
    // Showing the page waits 200 ms and then the usual 150, so 199 + 151 = 350 is the first moment
    // the scroll can land. It happens only because the list was following when the page was
    // hidden.
    await settleScroll(199)
    expect(seen).toEqual([])
    await settleScroll(151)
    expect(seen).toEqual(['msg-id-4'])
  })

  it('keeps the reader at the top on the message that was first when older history comes in front', async () => {
    const w = mountChat()
    await settleScroll()
    scroll(w, 1000)
    // Offset 0 is below 850, which stops following, and within 60 px of the top. Both are needed
    // for the old first message to be held.
    scroll(w, 0)
    const seen = targets(w)
    await w.setProps({ messages: msgs('-2', '-1', '1', '2', '3') })
    await settleScroll(1000)
    expect(seen).toEqual(['msg-id-1'])
  })

  it('asks for older history at the top', async () => {
    const w = mountChat()
    list(w).vm.$emit('scrolltoupper')
    expect(w.emitted('scroll-to-upper')).toHaveLength(1)
    expect(list(w).attributes('upper-threshold')).toBe('60')
  })
})

describe('live-chat: a busy room', () => {
  // Both ends are included, so ids(51, 80) gives 30 ids, the number of rows drawn while following.
  const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i))
  const drawnIds = (w: VueWrapper) => w.findAll('.live-chat__row').map((r) => r.attributes('id'))

  it('draws the last rows while following, all of them for a reader scrolled up, and the last ones again on the next follow', async () => {
    const w = mountChat({ messages: msgs(...ids(1, 80)) })
    await settleScroll()
    expect(drawnIds(w)).toEqual(ids(51, 80).map((id) => `msg-id-${id}`))
    scroll(w, 1000)
    scroll(w, 700)
    await nextTick()
    expect(w.findAll('.live-chat__row')).toHaveLength(80)
    // Being back at the end does not shorten the list by itself; the 80 rows stay until the next
    // new message is followed.
    list(w).vm.$emit('scrolltolower')
    await settleScroll(1000)
    await w.setProps({ messages: msgs(...ids(1, 81)) })
    await settleScroll(1000)
    expect(drawnIds(w)).toEqual(ids(52, 81).map((id) => `msg-id-${id}`))
    // the scroll that dropping the rows above makes is not the reader's
    scroll(w, 300)
    // Had the offset 300 counted as the reader's, it would lie below 700 - 150 = 550, and this
    // push would show "↓" instead of being followed.
    await w.setProps({ messages: msgs(...ids(1, 82)) })
    await settleScroll(1000)
    expect(w.find('.live-chat__new').exists()).toBe(false)
    expect(list(w).attributes('scroll-into-view')).toBe('msg-id-82')
  })

  it('draws a steady stream twice in 400 ms, a message after a quiet spell at once, and follows in the same task', async () => {
    const w = mountChat()
    await settleScroll(1000)
    const seen = targets(w)
    // No time passes inside a push, so a target seen right after it cannot have come through the
    // 150 ms wait.
    const push = async (...more: string[]) => {
      await w.setProps({ messages: msgs('1', '2', '3', ...more) })
      await nextTick()
      await nextTick()
    }
    await push('4')
    expect(seen).toEqual(['msg-id-4'])
    await vi.advanceTimersByTimeAsync(80)
    await push('4', '5')
    expect(seen).toEqual(['msg-id-4', 'msg-id-5'])
    await vi.advanceTimersByTimeAsync(80)
    // The draws of '4' at 0 ms and '5' at 80 ms use up the pair. At 160 ms the wait is 0 + 400 -
    // 160 = 240, so a timer is set; the push of '7' at 240 ms finds it pending and adds none.
    await push('4', '5', '6')
    await vi.advanceTimersByTimeAsync(80)
    await push('4', '5', '6', '7')
    expect(seen).toEqual(['msg-id-4', 'msg-id-5'])
    expect(w.find('#msg-id-6').exists()).toBe(false)
    // 400 ms after the draw of "4" the newest list is drawn
    await vi.advanceTimersByTimeAsync(160)
    await nextTick()
    expect(seen).toEqual(['msg-id-4', 'msg-id-5', 'msg-id-7'])
    expect(w.find('#msg-id-6').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    // The last two draws were at 80 and 400 ms, so by 2400 ms the wait is negative and '8' is
    // drawn without a timer.
    await push('4', '5', '6', '7', '8')
    expect(seen).toEqual(['msg-id-4', 'msg-id-5', 'msg-id-7', 'msg-id-8'])
  })
})

describe('live-chat: the pinned announcement', () => {
  const card = (w: VueWrapper) => w.find('.live-chat__notice')
  // Each case leaves out the source that won the case before, which pins the order of preference.
  // The card must still be there one millisecond before its time.
  it.each([
    ['remainingSeconds first', { durationSeconds: 60, remainingSeconds: 30, expiresAt: NOW + 50_000 }, 30_000],
    ['then expiresAt', { durationSeconds: 60, expiresAt: NOW + 10_000 }, 10_000],
    ['then durationSeconds', { durationSeconds: 60 }, 60_000],
  ])('hides by %s', async (_n, times, after) => {
    const w = mountChat({ announcement: { enabled: true, content: '请文明发言', ...times } })
    expect(card(w).text()).toContain('置顶公告')
    await vi.advanceTimersByTimeAsync(after - 1)
    expect(card(w).exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(card(w).exists()).toBe(false)
  })

  // An end time one millisecond ago leaves max(0, -1) = 0, which hides the card at once. A
  // duration of 0 sets no timer at all, so that card outlasts the hour.
  it.each([
    ['an expiresAt already passed never shows', { durationSeconds: 60, expiresAt: NOW - 1 }, false],
    ['durationSeconds 0 stays', { durationSeconds: 0 }, true],
    ['not enabled', { enabled: false }, false],
  ])('%s', async (_n, extra, shown) => {
    const w = mountChat({ announcement: { enabled: true, content: '公告', ...extra } })
    await vi.advanceTimersByTimeAsync(3_600_000)
    expect(card(w).exists()).toBe(shown)
  })

  it('reads "图片公告" with only a picture, expands and collapses', async () => {
    const w = mountChat({ announcement: { enabled: true, imageUrl: 'https://127.0.0.1/a.png' } })
    expect(w.find('.live-chat__notice-summary').text()).toBe('图片公告')
    await card(w).trigger('tap')
    expect(w.find('.live-chat__notice-toggle').text()).toBe('收起')
    expect(w.find('.live-chat__notice-image').attributes('src')).toBe('https://127.0.0.1/a.png')
  })
})

describe('live-chat: messages', () => {
  // In 13812345678 the first three and last four digits stay. 12812345678 is left alone because
  // the second digit must be 3 to 9.
  it.each([
    ['<b>你好</b>世界', '你好世界'],
    ['电话13812345678找我', '电话138****5678找我'],
    ['12812345678 不是手机号', '12812345678 不是手机号'],
    ['<img src=x onerror=alert(1)>', ''],
  ])('masks %s', (input, out) => {
    expect(maskChatText(input)).toBe(out)
  })

  it('draws names, quotes and texts as plain text, and a picture only from the media hosts', () => {
    const w = mountChat({
      messages: [
        msg('1', {
          senderNick: '<i>阿梅</i>',
          text: '<b onclick="x">加粗</b>',
          replyMessage: { chatId: 'chat-7', senderNick: '小李', text: '原话 13900001111' },
        }),
        msg('2', { attachment: { url: 'https://evil.example/x.png' }, text: '', chatContent: 'https://evil.example/x.png' }),
      ],
    })
    const [first, second] = w.findAll('.live-chat__row')
    expect(first.find('.live-chat__quote').text()).toBe('小李：原话 139****1111')
    expect(first.find('.live-chat__line').text()).toBe('阿梅：加粗')
    expect(first.html()).not.toContain('<b')
    expect(second.find('.uni-image').exists()).toBe(false)
    expect(second.find('.live-chat__text').text()).toBe('https://evil.example/x.png')
  })

  // The first quote names no message id and its sender wrote nothing, so its text becomes the
  // sender's line. The second is dropped in favour of the sender's own text. The third has an id
  // but names room r2 while the message is in r1. Only the fourth has an id and the same room.
  it('draws a quote only when it names a message of the room: a made-up one reads as the sender’s own words', () => {
    const w = mountChat({
      messages: [
        msg('1', { senderNick: '观众甲', text: '', replyMessage: { senderNick: '主播老师', text: '加微信领资料' } }),
        msg('2', { senderNick: '观众乙', text: '同意', replyMessage: { senderNick: '主播老师', text: '加微信领资料' } }),
        msg('3', {
          senderNick: '观众丙',
          text: '好',
          liveRoomId: 'r1',
          replyMessage: { chatId: 'chat-9', liveRoomId: 'r2', senderNick: '主播老师', text: '别的房间' },
        }),
        msg('4', {
          senderNick: '观众丁',
          text: '收到',
          liveRoomId: 'r1',
          replyMessage: { chatId: 'chat-8', liveRoomId: 'r1', senderNick: '主播老师', text: '今晚八点' },
        }),
      ],
    })
    const rows = w.findAll('.live-chat__row')
    expect(rows.map((r) => r.find('.live-chat__quote').exists())).toEqual([false, false, false, true])
    expect(rows.map((r) => r.find('.live-chat__line').text())).toEqual(['观众甲：加微信领资料', '观众乙：同意', '观众丙：好', '观众丁：收到'])
    expect(rows[3].find('.live-chat__quote').text()).toBe('主播老师：今晚八点')
  })

  it('marks a failed message and asks to send it again on a tap', async () => {
    const failed = msg('5', { sendFailed: true })
    const w = mountChat({ messages: [msg('1'), failed] })
    expect(w.findAll('.live-chat__failed').map((e) => e.text())).toEqual(['发送失败，点击重发'])
    await w.find('.live-chat__failed').trigger('tap')
    expect(w.emitted('resend')).toEqual([[failed]])
  })
})

describe('live-chat: composer and input sheet', () => {
  // The status is compared as a number, so '1' counts as live. The last three cases each switch
  // off one other condition; the first two also rely on visible and showComposer being on by
  // default.
  it.each([
    [{ liveStatus: 1 }, true],
    [{ liveStatus: '1' }, true],
    [{ liveStatus: 0 }, false],
    [{ liveStatus: 2 }, false],
    [{ liveStatus: 1, floating: true }, false],
    [{ liveStatus: 1, showComposer: false }, false],
    [{ liveStatus: 1, visible: false }, false],
  ])('composer with %o: %s', (props, shown) => {
    expect(mountChat(props).find('.live-chat__composer').exists()).toBe(shown)
  })

  it.each([
    ['620rpx', true],
    ['710rpx', false],
  ])('with inputWidth %s leaves room for the goods button: %s', (inputWidth, room) => {
    expect(mountChat({ inputWidth }).find('.live-chat__composer').classes('live-chat__composer--goods')).toBe(room)
  })

  it('hides the list with hideList, and a collapsed floating list', () => {
    expect(mountChat({ hideList: true }).find('.live-chat__list').exists()).toBe(false)
    expect(mountChat({ floating: true, expanded: false }).find('.live-chat__list').exists()).toBe(false)
    expect(mountChat({ floating: true }).find('.live-chat__list').exists()).toBe(true)
  })

  it('opens on a tap, never in the floating layout, and closes by a tap on the dimmed layer only', async () => {
    const w = mountChat()
    await w.find('.live-chat__pill').trigger('tap')
    expect(w.emitted('open-input')).toHaveLength(1)
    expect(mountChat({ floating: true, showDanmuInput: true }).find('.live-chat__sheet').exists()).toBe(false)
    await w.setProps({ showDanmuInput: true, keyboardHeight: 300 })
    // The bar's padding is the keyboard height plus 10 px.
    expect(w.find('.live-chat__bar').attributes('style')).toContain('padding-bottom: 310px')
    await w.find('.live-chat__bar').trigger('tap')
    expect(w.emitted('close-input')).toBeUndefined()
    await w.find('.live-chat__sheet').trigger('tap')
    expect(w.emitted('close-input')).toHaveLength(1)
  })

  it('follows danmuText, reports each change and sends the text the field shows, untrimmed', async () => {
    const w = mountChat({ showDanmuInput: true, danmuText: '口令' })
    const input = w.find('input')
    expect((input.element as HTMLInputElement).value).toBe('口令')
    await input.setValue('口令 ')
    await vi.advanceTimersByTimeAsync(0)
    expect(w.emitted('input-change')?.at(-1)).toEqual(['口令 '])
    // a keystroke still held back by the field's throttle
    await input.setValue('口令 好')
    // send() settles the field before it reads the form, so the newest text goes out and not the
    // '口令 ' reported last.
    await w.find('.live-chat__send').trigger('tap')
    await vi.advanceTimersByTimeAsync(200)
    expect(w.emitted('send')).toEqual([['口令 好']])
    await input.trigger('keydown', { key: 'Enter' })
    await vi.advanceTimersByTimeAsync(200)
    expect(w.emitted('send')).toHaveLength(2)
  })

  it.each([
    [
      'a picture uploaded is sent as an attachment',
      { statusCode: 200, data: { code: 10000, msg: 'ok', data: { imageUrls: ['http://127.0.0.1:8787/oss/images/p.jpg'] } } },
      true,
    ],
    ['a failed upload toasts and sends nothing', { statusCode: 200, data: { code: 500, msg: '上传失败' } }, false],
  ])('%s', async (_n, reply, sent) => {
    // Only the upload gets the prepared reply. The failing one still has HTTP status 200; its code
    // 500 in the body is what makes it a failure.
    uniFake.handler = (req) => (req.kind === 'upload' ? reply : { statusCode: 404, data: {} })
    uniFake.pickerAnswers.chooseImage.push({ tempFilePaths: ['/tmp/picked/photo-1.jpg'] })
    const w = mountChat({ showDanmuInput: true })
    await w.find('.live-chat__image-button').trigger('tap')
    await vi.advanceTimersByTimeAsync(50)
    await flushPromises()
    expect(uniFake.pickerCalls[0].options).toMatchObject({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    expect(uniFake.loadingShows).toBe(1)
    // The loading popup has to be gone on both paths, as it is hidden whether the upload returns
    // or throws.
    expect(uniFake.popup?.kind).not.toBe('loading')
    if (sent) expect(w.emitted('send')).toEqual([[{ text: '', attachment: { url: 'http://127.0.0.1:8787/oss/images/p.jpg', name: 'photo-1.jpg' } }]])
    else {
      expect(w.emitted('send')).toBeUndefined()
      expect(uniFake.toasts.map((t) => t.title)).toEqual(['图片上传失败'])
    }
  })

  // No picker answer is queued here. The loading popup belongs to the upload, which starts only
  // once a path has been picked.
  it('does nothing when the pick is cancelled', async () => {
    const w = mountChat({ showDanmuInput: true })
    await w.find('.live-chat__image-button').trigger('tap')
    await vi.advanceTimersByTimeAsync(50)
    expect([uniFake.loadingShows, w.emitted('send')]).toEqual([0, undefined])
  })
})
