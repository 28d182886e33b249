/*
 * Mounts voice bubbles over a fake audio player and checks their label, width and playback. A
 * factory set before each test records the players in the order they are created, so `players[0]`
 * belongs to the first bubble that made one. The fakes log the calls they get and run the
 * callbacks registered on them. In the playback test, the test itself stands in for the list and
 * hands the broadcast address back to both bubbles.
 */
import { mount } from '@vue/test-utils'
import { setAudioPlayerFactory, type AudioPlayer } from '@/platform/audio'
import MessageAudio from './message-audio.vue'

type Fake = AudioPlayer & { calls: string[]; fire: Record<string, () => void> }
const players: Fake[] = []
beforeEach(() => {
  // Emptied in place, since the factory and the tests share this one array.
  players.length = 0
  setAudioPlayerFactory(() => {
    const fire: Record<string, () => void> = {}
    const p: Fake = {
      src: '',
      calls: [],
      fire,
      // Logs the call, then runs the registered callback at once, so a bubble learns of the start
      // within the tap itself.
      play: () => (p.calls.push('play'), fire.play?.()),
      stop: () => (p.calls.push('stop'), fire.stop?.()),
      destroy: () => p.calls.push('destroy'),
      onPlay: (cb) => (fire.play = cb),
      onStop: (cb) => (fire.stop = cb),
      onEnded: (cb) => (fire.ended = cb),
      onError: (cb) => (fire.error = () => cb(new Error('x'))),
    }
    players.push(p)
    return p
  })
})
afterEach(() => setAudioPlayerFactory(null))

const voice = (url: string, duration: number, isSelf = false) => ({ msg: { isSelf, attachment: { url, duration } }, broadcastNewAudioSrc: '' })

describe('voice messages', () => {
  // 400 ms must not read as 0s. The width gains 8 px from 1 s to 2 s but is only 180 px at 60 s,
  // so it does not keep growing at that rate.
  it.each([
    [400, '1s', '50px'],
    [1500, '2s', '58px'],
    [60000, '60s', '180px'],
  ])('%d ms shows %s at %s', (ms, text, width) => {
    const w = mount(MessageAudio, { props: voice('a', ms) })
    expect(w.find('.msg-audio__len').text()).toBe(text)
    expect((w.element as HTMLElement).style.width).toBe(width)
  })

  it('plays one at a time: a second start stops the first; a tap on the playing one stops it', async () => {
    const heard: string[] = []
    uni.$on('audioUrlChange', (src: string) => heard.push(src))
    const first = mount(MessageAudio, { props: voice('https://a/1.aac', 3000) })
    const second = mount(MessageAudio, { props: voice('https://a/2.aac', 3000) })
    await first.trigger('tap')
    expect(players[0]).toMatchObject({ src: 'https://a/1.aac', calls: ['play'] })
    await second.trigger('tap')
    // the list hands the address it heard to every bubble
    await first.setProps({ broadcastNewAudioSrc: heard.at(-1) })
    await second.setProps({ broadcastNewAudioSrc: heard.at(-1) })
    // Both bubbles now hold the second address: the first sees one that is not its own and stops,
    // while the second sees its own and plays on.
    expect(heard).toEqual(['https://a/1.aac', 'https://a/2.aac'])
    expect(players[0].calls).toEqual(['play', 'stop'])
    expect(players[1].calls).toEqual(['play'])
    await second.trigger('tap')
    expect(players[1].calls).toEqual(['play', 'stop'])
    second.unmount()
    // Only the last call is checked, so other calls may come before the destroy.
    expect(players[1].calls.at(-1)).toBe('destroy')
  })

  it('an own message in the favourites look matches a received one', () => {
    const own = mount(MessageAudio, { props: { ...voice('a', 1000, true), mode: 'audio-in' } })
    const received = mount(MessageAudio, { props: voice('a', 1000, false) })
    expect(own.html()).toBe(received.html())
  })
})
