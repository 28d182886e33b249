// What both room players share: the box their <video> fills and the
// operations on it through uni's video context (no DOM, so the natively
// rendered room page can use them too).
import { computed } from 'vue'
import type { RoomPlayer } from '../../media/contract'

export interface RoomVideoBox {
  videoHeight: number | string
  width: number
  bgColor: string
}

/** The player's box: a number is pixels, a string is taken as it is; no width fills the row. */
export function useRoomVideoBox(props: RoomVideoBox) {
  return computed(() => ({
    height: typeof props.videoHeight === 'number' ? `${props.videoHeight}px` : props.videoHeight,
    width: props.width ? `${props.width}px` : '100%',
    background: props.bgColor,
  }))
}

export type VideoContextControls = Pick<RoomPlayer, 'play' | 'pause' | 'stop' | 'seekTo' | 'enterFullScreen' | 'exitFullScreen'>

/** The player operations on the <video> of this id; each does nothing where uni has no video context. */
export function videoContextControls(videoId: string): VideoContextControls {
  const context = () => (typeof uni.createVideoContext === 'function' ? uni.createVideoContext(videoId) : null)
  return {
    play: () => context()?.play(),
    pause: () => context()?.pause(),
    stop: () => {
      context()?.pause()
      context()?.seek(0)
    },
    seekTo: (s: number) => context()?.seek(s),
    enterFullScreen: () => context()?.requestFullScreen({ direction: 90 }),
    exitFullScreen: () => context()?.exitFullScreen(),
  }
}
