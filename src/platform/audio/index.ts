// The voice player: one per voice bubble. Backed by uni's inner audio context;
// tests put a scripted player in its place with `setAudioPlayerFactory`.
export interface AudioPlayer {
  src: string
  play(): void
  stop(): void
  destroy(): void
  onPlay(cb: () => void): void
  onStop(cb: () => void): void
  onEnded(cb: () => void): void
  onError(cb: (e: unknown) => void): void
}

type AudioPlayerFactory = () => AudioPlayer

const uniPlayer: AudioPlayerFactory = () => uni.createInnerAudioContext() as unknown as AudioPlayer

let factory: AudioPlayerFactory = uniPlayer

/** Tests drive their own player; null puts the runtime's back. */
export function setAudioPlayerFactory(next: AudioPlayerFactory | null): void {
  factory = next ?? uniPlayer
}

export function createAudioPlayer(src: string): AudioPlayer {
  const player = factory()
  player.src = src
  return player
}
