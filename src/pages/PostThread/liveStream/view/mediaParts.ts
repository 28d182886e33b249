// The media and sales components the room page places (players, the
// full-screen overlay, goods and the pay-way popup), gathered in one place so
// that the page names each once.
import { defineComponent } from 'vue'

// A part not yet there draws nothing and answers nothing.
const inert = (name: string) =>
  defineComponent({
    name,
    inheritAttrs: false,
    setup(_p, { expose }) {
      expose({
        play() {},
        pause() {},
        stop() {},
        seekTo() {},
        getCurrentTime: () => 0,
        enterFullScreen() {},
        exitFullScreen() {},
        loadSource() {},
        openPayWayPopup() {},
      })
      return () => null
    },
  })

export const LiveVideo = inert('live-video')
export const RecordingVideo = inert('recording-video')
export const LivePlayerOverlay = inert('live-player-overlay')
export const LiveGoods = inert('live-goods')
export const PayWay = inert('payWay')
