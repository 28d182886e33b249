// What the room players share: the box a player is drawn in (a fixed size, or
// the whole parent while the page shows it full screen) and the operations
// the two players hand on to their base player.
import type { Ref } from 'vue'
import { trimmedText } from '@/lib/text'
import type { RoomPlayer } from '../../media/contract'

/** The player's box: the width in px (the window's when none, 375 when that is unknown), the height as a number. */
export function playerSize(height: unknown, width: unknown, windowWidth: number | undefined): { width: string; height: number } {
  const w = Number(trimmedText(width).replace(/px$/i, ''))
  const fallback = typeof windowWidth === 'number' && windowWidth > 0 ? windowWidth : 375
  const h = Number(typeof height === 'string' ? height.trim() : height)
  return { width: `${Number.isFinite(w) && w > 0 ? w : fallback}px`, height: Number.isFinite(h) ? h : 0 }
}

/** The box style: full screen laid out by the page fills the parent at that width. */
export function playerBoxStyle(size: { width: string; height: number }, externalFullscreen: boolean): Record<string, string> {
  return externalFullscreen
    ? { position: 'absolute', top: '0', left: '0', bottom: '0', width: size.width }
    : { position: 'relative', width: size.width, height: `${size.height}px` }
}

/** The room player operations, each passed on to the base player (nothing while it is absent). */
export function forwardPlayerControls(base: Ref<RoomPlayer | null>): RoomPlayer {
  return {
    play: () => base.value?.play(),
    pause: () => base.value?.pause(),
    stop: () => base.value?.stop(),
    seekTo: (s: number) => base.value?.seekTo(s),
    getCurrentTime: () => base.value?.getCurrentTime() ?? 0,
    enterFullScreen: () => base.value?.enterFullScreen(),
    exitFullScreen: () => base.value?.exitFullScreen(),
    loadSource: (url?: string, start?: number) => base.value?.loadSource(url ?? '', start ?? 0),
  }
}
