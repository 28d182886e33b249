// The players' source order and what the web player can play, and the players over them.
import { mount } from '@vue/test-utils'
import LiveVideo from '../components/live-video/live-video.vue'
import RecordingVideo from '../components/recording-video/recording-video.vue'
import LivePlayerOverlay from '../components/live-player-overlay/live-player-overlay.vue'
import { canBrowserPlay, liveSourceOrder, recordingStartSecond } from './playerSources'

const urls = { rtmp: 'rtmp://h/a', flv: 'https://h/a.flv', m3u8: 'https://h/a.m3u8', lowLatency: ['artc://h/a'], mp4: 'https://h/a.mp4' }

describe('player sources', () => {
  it.each([
    [1, 'android', ['lowLatency', 'rtmp', 'flv', 'm3u8']],
    [1, 'ios', ['lowLatency', 'rtmp', 'm3u8', 'flv']],
    [2, 'android', ['rtmp', 'flv', 'm3u8']],
  ])('status %s on %s: %o', (status, platform, kinds) => {
    expect(liveSourceOrder(urls, status, platform).map((s) => s.kind)).toEqual(kinds)
  })

  it.each([
    ['https://h/a.mp4?x=1', true],
    ['/static/live/a.webm', true],
    ['rtmp://h/a.mp4', false],
    ['artc://h/a', false],
    ['https://h/a.flv', false],
    ['https://h/a.m3u8', false],
    ['file:///a.mp4', false],
  ])('%s plays in the browser: %s', (url, yes) => expect(canBrowserPlay(url)).toBe(yes))

  it('a recording starts where the pseudo-live room is, else at 0', () => {
    const start = 1_700_000_000_000
    expect([recordingStartSecond(1, start, start + 90_500), recordingStartSecond(2, start, start + 90_500), recordingStartSecond(1, '', start)]).toEqual([
      90, 0, 0,
    ])
  })
})

describe('the players', () => {
  it('the live player passes every source it cannot play on and reports an error after the last', () => {
    const w = mount(LiveVideo, { props: { urls: { ...urls, mp4: '' }, liveStatus: 1 } })
    expect([w.find('video').exists(), w.emitted('error')?.length]).toEqual([false, 1])
  })

  it('the recording player plays the MP4', () => {
    const w = mount(RecordingVideo, { props: { urls, liveStatus: 2 } })
    expect(w.find('video').attributes('src')).toBe('https://h/a.mp4')
  })

  it('the overlay sends the trimmed text, asks for the input when it may not chat, and shows the comments as lines', async () => {
    const w = mount(LivePlayerOverlay, { props: { canChat: false, danmakuPayload: JSON.stringify([{ text: '你好' }, { text: ' ' }]), goodsCount: 2 } })
    await w.find('.live-overlay__composer').trigger('tap')
    expect(w.emitted('open-input')).toHaveLength(1)
    expect(w.findAll('.live-overlay__line').map((l) => l.text())).toEqual(['你好'])
    await w.setProps({ canChat: true })
    const input = w.find('input')
    ;(input.element as HTMLInputElement).value = '  老师好 '
    await input.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('send')).toEqual([['老师好']])
  })
})
