// The browser's native player: addresses a <video> cannot take fail as
// "error", and a failed source keeps its error text when asked to play.
import { enableAutoUnmount, mount } from '@vue/test-utils'
import NativePlayer from './native-player.vue'
import { browserCanPlay, type NativePlayerHandle } from './types'

enableAutoUnmount(afterEach)

describe('the browser player', () => {
  it.each([
    ['https://h/a.webm', null, true],
    ['/media/live/a.mp4?x=1', null, true],
    ['rtmp://h/a', null, false],
    ['artc://h/a', null, false],
    [' RTS://h/a ', null, false],
    ['https://h/a.flv', null, false],
    ['https://h/a.m3u8', null, false],
    ['https://h/a.m3u8', () => 'maybe', true],
    ['file:///a.mp4', null, false],
    ['', null, false],
  ])('%s plays: %s', (url, canPlay, yes) => expect(browserCanPlay(url, canPlay)).toBe(yes === true))

  it('an RTMP address answers "error" with the error text; play keeps the text; a new address clears it', async () => {
    const w = mount(NativePlayer, { props: { errorText: '加载失败请刷新重试', completeText: '已结束' }, attachTo: document.body })
    const handle = w.vm as unknown as NativePlayerHandle
    handle.loadSource('rtmp://h/live', true)
    await Promise.resolve()
    await w.vm.$nextTick()
    expect([w.emitted('error')?.length, w.find('[data-testid="player-notice"]').text()]).toEqual([1, '加载失败请刷新重试'])
    handle.play()
    await w.vm.$nextTick()
    expect(w.find('[data-testid="player-notice"]').exists()).toBe(true)
    handle.loadSource('https://h/a.webm', false)
    await w.vm.$nextTick()
    expect(w.find('[data-testid="player-notice"]').exists()).toBe(false)
  })
})
